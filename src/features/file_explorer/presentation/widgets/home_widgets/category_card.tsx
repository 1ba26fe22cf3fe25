// The card of one file category: its coloured icon box, its name, the count
// or loading text, and, while loading, a thin running bar in the seed colour.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { cssOf } from '../../../../../core/theme/color_scheme.ts';
import { themeColorProvider } from '../../../../../core/theme/theme_provider.ts';
import { ResponsiveUtils, type ScreenType } from '../../../../../core/utils/responsive_utils.ts';
import { SvgGlyph, type Glyph } from '../../../../../toolkit/icons/svg_glyph.tsx';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import { useWatch } from '../../../../../toolkit/state/index.ts';
import { IconType, useHomeIconSize } from '../../utils/home_icon_utils.ts';
import { homeCardBorder, homeCardFill, rippleSx } from './home_card_look.ts';

export interface CategoryCardProps {
  title: string;
  /**
   * Shown as given: the card does not swap it while loading, so the caller supplies the text for
   * either state. Too long a text is cut to one line.
   */
  subtitle: string;
  icon: Glyph;
  /** 32-bit ARGB. */
  color: number;
  /**
   * Still called while isLoading is true, as the button is not disabled then.
   */
  onTap: () => void;
  /**
   * Adds a gap and the 2-pixel bar below the subtitle. The content is centred vertically, so the
   * icon and texts move up a little while the bar is there.
   */
  isLoading: boolean;
  'data-testid'?: string;
}

/** Inner padding (sides, top and bottom), space under the title and the gap, by width class. */
export const categoryCardSizes: Readonly<Record<ScreenType, { padX: number; padY: number; underTitle: number; gap: number }>> = {
  compact: { padX: 4, padY: 6, underTitle: 3, gap: 4 },
  medium: { padX: 8, padY: 10, underTitle: 6, gap: 6 },
  expanded: { padX: 10, padY: 12, underTitle: 8, gap: 8 },
  large: { padX: 12, padY: 14, underTitle: 10, gap: 10 },
};

/**
 * The card fills its parent in both directions, so the surrounding layout decides its size, and
 * content that does not fit is clipped. The rest object is read only for the test id; it is not
 * spread onto the button.
 */
export function CategoryCard({ title, subtitle, icon, color, onTap, isLoading, ...rest }: CategoryCardProps) {
  const theme = useTheme();
  // Converted to a CSS colour because alpha() parses colour strings. It paints only the loading
  // bar: at 0.1 opacity for the track and in full for the moving part.
  const seed = cssOf(useWatch(themeColorProvider));
  // The coloured box adds 0.4 of this as padding on each side, making it 1.8 times the icon: a
  // size of 30 gets 12 around it and a box of 54.
  const iconSize = useHomeIconSize(IconType.category);
  // The paddings are written below with an explicit px because the sx prop multiplies bare padding
  // numbers by the theme's spacing. The gap goes in as a bare height, which sx takes as pixels for
  // values above 1.
  const sizes = categoryCardSizes[ResponsiveUtils.getScreenType(useScreenMetrics())];
  // Colours the icon box and the ripple; the glyph on the box is white whatever the category's
  // colour.
  const tint = cssOf(color);
  return (
    <ButtonBase
      data-testid={rest['data-testid']}
      data-loading={isLoading}
      onClick={onTap}
      sx={{
        width: '100%',
        height: '100%',
        borderRadius: '16px',
        border: homeCardBorder(theme, 0.5, 0.3),
        bgcolor: homeCardFill(theme),
        px: `${sizes.padX}px`,
        py: `${sizes.padY}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        ...rippleSx(tint, 0.06, 0.03),
      }}
    >
      <Box sx={{ bgcolor: tint, borderRadius: '14px', p: `${iconSize * 0.4}px`, color: '#fff' }}>
        <SvgGlyph glyph={icon} size={iconSize} />
      </Box>
      <Box sx={{ height: sizes.gap }} />
      <Typography noWrap sx={{ maxWidth: '100%', textAlign: 'center', fontWeight: 500, fontSize: 14, letterSpacing: '0.1px', color: theme.scheme.onSurface, mb: `${sizes.underTitle}px` }}>
        {title}
      </Typography>
      <Typography noWrap sx={{ maxWidth: '100%', textAlign: 'center', fontWeight: 400, fontSize: 12, color: theme.scheme.onSurfaceVariant || theme.scheme.onSurface }}>
        {subtitle}
      </Typography>
      {isLoading && (
        <>
          <Box sx={{ height: sizes.gap }} />
          <LinearProgress
            data-testid="category-card-progress"
            sx={{ width: '100%', height: 2, bgcolor: alpha(seed, 0.1), '& .MuiLinearProgress-bar': { bgcolor: seed } }}
          />
        </>
      )}
    </ButtonBase>
  );
}
