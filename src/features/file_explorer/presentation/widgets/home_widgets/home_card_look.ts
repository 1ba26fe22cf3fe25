// What the home cards share: the fill and border of the light and dark
// themes, and the ripple colours of a card.

import { alpha, type Theme } from '@mui/material/styles';

/** The lowest surface container in the light theme, the low one in the dark theme. */
export function homeCardFill(theme: Theme): string {
  return theme.palette.mode === 'dark' ? theme.scheme.surfaceContainerLow : theme.scheme.surfaceContainerLowest;
}

/** A 0.5 border in the outline-variant colour at the given opacities. */
export function homeCardBorder(theme: Theme, lightOpacity: number, darkOpacity: number): string {
  return `0.5px solid ${alpha(theme.scheme.outlineVariant, theme.palette.mode === 'dark' ? darkOpacity : lightOpacity)}`;
}

/** The ripple (and its pressed highlight) in a colour at two opacities. */
export function rippleSx(color: string, ripple: number, highlight: number) {
  return {
    '& .MuiTouchRipple-child': { backgroundColor: alpha(color, ripple * 4) },
    '&:active': { backgroundColor: alpha(color, highlight) },
  };
}

/** The fill of the small "new" badges. */
export const newBadgeGradient = 'linear-gradient(to right, #ea580c, #dc2626)';
