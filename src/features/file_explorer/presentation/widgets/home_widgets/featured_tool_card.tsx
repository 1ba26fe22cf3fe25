// A tile of the featured tools strip. It measures the width it is offered
// and takes one of three sizes: large from 180, small below 145.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { cssOf } from '../../../../../core/theme/color_scheme.ts';
import { useResponsiveBaseSize } from '../../utils/home_icon_utils.ts';
import { homeCardBorder, homeCardFill, rippleSx } from './home_card_look.ts';

/**
 * Draws one tool tile whose proportions follow the space around it, not the screen. After
 * mounting, an observer on the parent element reports its width, the width picks one of three size
 * sets, and the tile is drawn again with that set. The icon is supplied as a function, because its
 * size is worked out here and not by the caller.
 */
export interface FeaturedToolCardProps {
  title: string;
  description: string;
  icon: (size: number) => ReactNode;
  /** 32-bit ARGB. */
  color: number;
  onTap: () => void;
  'data-testid'?: string;
}

/** Card width limits, padding, gap and title size for the width offered. */
export function featuredToolCardSizes(offered: number) {
  // Both limits lean upwards: 180 is already large and 145 is still the middle size, so 179 gives
  // middle and 144 small.
  if (offered >= 180) return { minWidth: 160, maxWidth: 200, padX: 14, padY: 12, gap: 10, title: 12.5 };
  if (offered < 145) return { minWidth: 130, maxWidth: 145, padX: 10, padY: 10, gap: 8, title: 10 };
  return { minWidth: 145, maxWidth: 170, padX: 12, padY: 10, gap: 9, title: 11 };
}

export function FeaturedToolCard({ title, description, icon, color, onTap, ...rest }: FeaturedToolCardProps) {
  const theme = useTheme();
  const outer = useRef<HTMLDivElement>(null);
  // Until the observer reports, the tile is drawn at the large size; without ResizeObserver it
  // stays there.
  const [offered, setOffered] = useState(180);
  useLayoutEffect(() => {
    // The parent is measured, not the tile: the tile's own width is limited by the chosen size, so
    // measuring it would feed the result back into the choice.
    const el = outer.current?.parentElement;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setOffered(el.clientWidth));
    observer.observe(el);
    // The observer is released when the tile unmounts.
    return () => observer.disconnect();
  }, []);
  // The gap does double duty below: it is the space under the icon and also the description's font
  // size, with half of it between title and description. Changing it alters all three.
  const sizes = featuredToolCardSizes(offered);
  const iconSize = useResponsiveBaseSize() * 0.73;
  const tint = cssOf(color);
  // Shared by title and description. The two-line clamp needs the box display, the vertical
  // orientation and the hidden overflow together; without any one of them long text is no longer
  // cut after two lines.
  const lines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textAlign: 'center', px: '2px', lineHeight: 1.3 } as const;
  return (
    <Box ref={outer} sx={{ minWidth: sizes.minWidth, maxWidth: sizes.maxWidth, flexShrink: 0 }}>
      <ButtonBase
        data-testid={rest['data-testid']}
        onClick={onTap}
        sx={{
          width: '100%',
          px: `${sizes.padX}px`,
          py: `${sizes.padY}px`,
          borderRadius: '16px',
          border: homeCardBorder(theme, 0.5, 0.3),
          bgcolor: homeCardFill(theme),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          ...rippleSx(tint, 0.05, 0.02),
        }}
      >
        <Box sx={{ width: iconSize * 1.65, height: iconSize * 1.65, borderRadius: '12px', bgcolor: alpha(tint, 0.95), color: '#fff', display: 'grid', placeItems: 'center' }}>
          {icon(iconSize)}
        </Box>
        <Box sx={{ height: sizes.gap }} />
        <Typography sx={{ ...lines, color: theme.scheme.onSurface, fontSize: sizes.title, fontWeight: 500, letterSpacing: '0.05px' }}>{title}</Typography>
        {description !== '' && (
          <>
            <Box sx={{ height: sizes.gap / 2 }} />
            <Typography sx={{ ...lines, color: theme.scheme.onSurfaceVariant, fontSize: sizes.gap, fontWeight: 400, mb: '2px' }}>{description}</Typography>
          </>
        )}
      </ButtonBase>
    </Box>
  );
}
