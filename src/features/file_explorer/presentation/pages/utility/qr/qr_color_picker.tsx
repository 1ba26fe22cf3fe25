// The colour choice of the QR generator: 21 swatches, six to a row; the one
// chosen is ringed in the theme's main colour, glows and carries a check
// mark that stays readable on it. Tapping a swatch hands its colour on.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckRoundedIcon from '@mui/icons-material/CheckRounded';
import { durations } from '../../../../../../toolkit/tokens.ts';
import { useToolTranslation } from '../use_tool_translation.ts';

/** Black, white, then shade 400 of the standard palette's colours. */
export const qrColors: readonly number[] = [
  0xff000000, 0xffffffff, 0xffef5350, 0xffec407a, 0xffab47bc, 0xff7e57c2, 0xff5c6bc0, 0xff42a5f5, 0xff29b6f6, 0xff26c6da, 0xff26a69a,
  0xff66bb6a, 0xff9ccc65, 0xffd4e157, 0xffffee58, 0xffffca28, 0xffffa726, 0xffff7043, 0xff8d6e63, 0xffbdbdbd, 0xff78909c,
];

/** "#rrggbb" of an opaque ARGB colour. */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** Relative brightness on the WCAG scale, 0 black … 1 white. */
export function relativeLuminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

export function ColorPicker({ selected, onColor }: { selected: number; onColor: (argb: number) => void }) {
  const theme = useTheme();
  const tr = useToolTranslation();
  return (
    <Box sx={{ width: 300, maxWidth: '100%' }}>
      <Typography sx={{ fontWeight: 600, mb: 1.5 }}>{tr('qr_generator.choose_color')}</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: '8px', height: 280, alignContent: 'start' }}>
        {qrColors.map((argb) => {
          const chosen = argb === selected;
          return (
            <Box
              key={argb}
              component="button"
              type="button"
              aria-label={cssColor(argb)}
              aria-pressed={chosen}
              data-testid={`qr-color-${cssColor(argb).slice(1)}`}
              onClick={() => onColor(argb)}
              sx={{
                aspectRatio: '1',
                p: 0,
                cursor: 'pointer',
                borderRadius: '8px',
                bgcolor: cssColor(argb),
                border: chosen ? `3px solid ${theme.palette.primary.main}` : '1px solid #E0E0E0',
                boxShadow: chosen ? `0 0 8px 2px ${cssColor(argb)}` : 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                transition: `all ${durations.short}ms`,
              }}
            >
              {chosen && <CheckRoundedIcon sx={{ color: relativeLuminance(argb) > 0.5 ? '#000' : '#fff' }} />}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
