// A tile of the home screen's others section: a coloured icon box with the
// title and subtitle under it, sized by the screen width.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { cssOf } from '../../../../../core/theme/color_scheme.ts';
import { themeColorProvider } from '../../../../../core/theme/theme_provider.ts';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import { useWatch } from '../../../../../toolkit/state/index.ts';
import { IconType, useHomeIconSize } from '../../utils/home_icon_utils.ts';
import { homeCardBorder, homeCardFill, newBadgeGradient, rippleSx } from './home_card_look.ts';

/**
 * Draws one tile as a column of icon box, title and subtitle, with an optional badge laid over the
 * corner. Two measures come from outside: the icon size from the shared home hook and the paddings
 * and text sizes from the screen width. The caller's colour fills the icon box, while the ripple
 * follows the theme's seed colour. The tile holds no state and passes taps straight to its caller.
 */
export interface OthersCardProps {
  title: string;
  subtitle: string;
  /** Draws the icon at the size it is given. */
  icon: (size: number) => ReactNode;
  /** 32-bit ARGB. */
  color: number;
  /**
   * Called for a tap anywhere on the tile, the badge included, as the badge lies inside the
   * button.
   */
  onTap: () => void;
  /** A small badge over the card's top end corner, e.g. "NEW". */
  badge?: string;
  'data-testid'?: string;
}

/** Sizes of an others card by the logical screen width. */
export function othersCardSizes(width: number) {
  // 600 is already the wide set and 360 the middle one, so a 359 screen gets the narrow set. The
  // two "under" values are the heights of spacer boxes, and textSide is the padding beside both
  // texts.
  if (width >= 600) return { padding: 16, underIcon: 12, underTitle: 5, title: 15, subtitle: 12.5, textSide: 4 };
  if (width < 360) return { padding: 10, underIcon: 8, underTitle: 3, title: 12.5, subtitle: 10.5, textSide: 2 };
  return { padding: 12, underIcon: 10, underTitle: 4, title: 14, subtitle: 11.5, textSide: 4 };
}

/**
 * The badge is left out only when it is undefined. Title and subtitle each stay on one line and
 * are cut with an ellipsis when too long, so tiles keep the same height whatever the text length.
 */
export function OthersCard({ title, subtitle, icon, color, onTap, badge, ...rest }: OthersCardProps) {
  const theme = useTheme();
  const seed = cssOf(useWatch(themeColorProvider));
  const iconSize = useHomeIconSize(IconType.others);
  const sizes = othersCardSizes(useScreenMetrics().width);
  // The box grows with the icon, so the margin around it stays in proportion: an icon of 24 would
  // sit in a box of 42, with 9 on each side.
  const box = iconSize * 1.75;
  return (
    <ButtonBase
      data-testid={rest['data-testid']}
      onClick={onTap}
      sx={{
        width: '100%',
        p: `${sizes.padding}px`,
        borderRadius: '16px',
        border: homeCardBorder(theme, 0.5, 0.5),
        bgcolor: homeCardFill(theme),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
        ...rippleSx(seed, 0.06, 0.03),
      }}
    >
      {badge !== undefined && (
        <Box sx={{ position: 'absolute', top: 8, insetInlineEnd: 8, px: 0.75, py: 0.25, borderRadius: '8px', background: newBadgeGradient, color: '#fff', fontSize: 10, fontWeight: 700, lineHeight: 1.4 }}>
          {badge}
        </Box>
      )}
      <Box sx={{ width: box, height: box, borderRadius: '12px', bgcolor: alpha(cssOf(color), 0.95), color: '#fff', display: 'grid', placeItems: 'center' }}>
        {icon(iconSize)}
      </Box>
      <Box sx={{ height: sizes.underIcon }} />
      <Typography noWrap sx={{ width: '100%', px: `${sizes.textSide}px`, textAlign: 'center', color: theme.scheme.onSurface, fontWeight: 600, fontSize: sizes.title, letterSpacing: '0.05px', lineHeight: 1.2 }}>
        {title}
      </Typography>
      <Box sx={{ height: sizes.underTitle }} />
      <Typography noWrap sx={{ width: '100%', px: `${sizes.textSide}px`, textAlign: 'center', color: alpha(theme.scheme.onSurfaceVariant, 0.8), fontWeight: 400, fontSize: sizes.subtitle, lineHeight: 1.3 }}>
        {subtitle}
      </Typography>
    </ButtonBase>
  );
}
