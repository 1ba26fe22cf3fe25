// The greeting card at the top of the home screen: a badge that follows the
// hour, the greeting in the seed colour, and the quote, which moves on when
// its row is tapped. Before the quote is known the row holds a blank line, so
// the card keeps its height when the quote comes.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import WbSunnyRoundedIcon from '@mui/icons-material/WbSunnyRounded';
import WbTwilightRoundedIcon from '@mui/icons-material/WbTwilightRounded';
import NightlightRoundIcon from '@mui/icons-material/NightlightRound';
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded';
import { cssOf } from '../../../../../core/theme/color_scheme.ts';
import { themeColorProvider } from '../../../../../core/theme/theme_provider.ts';
import { useWatch } from '../../../../../toolkit/state/index.ts';
import { greetingBadges, type GreetingBadgeIcon } from '../../utils/greeting_utils.ts';
import { homeCardFill } from './home_card_look.ts';

/**
 * Combines three inputs that change independently: the clock picks the badge, the theme's seed
 * colour tints the greeting and the refresh icon, and the caller supplies the greeting and the
 * quote. The card keeps no state of its own, so a tap on the quote row is just passed up, and the
 * new quote arrives as a prop. This table turns the badge's icon name into a component, and its
 * type demands an entry for each name.
 */
const badgeIcons: Record<GreetingBadgeIcon, typeof WbSunnyRoundedIcon> = {
  sun: WbSunnyRoundedIcon,
  twilight: WbTwilightRoundedIcon,
  night: NightlightRoundIcon,
};

export interface GreetingCardProps {
  greeting: string;
  /**
   * Null means the quote is not known yet; a non-breaking space then takes its place, since an
   * empty string would let the line collapse.
   */
  quote: string | null;
  /**
   * The row is not disabled while the quote is null, so this can be called before the first quote
   * has arrived.
   */
  onQuoteTap: () => void;
}

export function GreetingCard({ greeting, quote, onQuoteTap }: GreetingCardProps) {
  const theme = useTheme();
  const seed = cssOf(useWatch(themeColorProvider));
  // The local hour, 0 to 23, is the index, so the table needs an entry for each of the 24 hours:
  // at 17:45 entry 17 is used. The clock is read while rendering and no timer runs here, so an
  // open card changes its badge only when something else renders it again.
  const badge = greetingBadges[new Date().getHours()];
  const Icon = badgeIcons[badge.icon];
  return (
    <Box
      data-testid="greeting-card"
      data-badge={badge.label}
      sx={{
        mb: '20px',
        px: '20px',
        py: '16px',
        borderRadius: '16px',
        border: `0.5px solid ${theme.palette.divider}`,
        bgcolor: homeCardFill(theme),
        display: 'flex',
        alignItems: 'center',
        contain: 'paint',
      }}
    >
      <Box data-testid="greeting-badge" sx={{ p: '10px', borderRadius: '12px', bgcolor: alpha(cssOf(badge.color), 0.9), color: '#fff', display: 'grid' }}>
        <Icon sx={{ fontSize: 22 }} />
      </Box>
      <Box sx={{ ml: '14px', flex: 1, minWidth: 0 }}>
        <Typography data-testid="greeting-text" sx={{ color: seed, fontSize: 18, fontWeight: 600, letterSpacing: '0.1px' }}>
          {greeting}
        </Typography>
        <ButtonBase
          data-testid="quote-row"
          onClick={onQuoteTap}
          sx={{ mt: '8px', display: 'flex', alignItems: 'flex-start', width: '100%', textAlign: 'start', borderRadius: '8px' }}
        >
          <Typography
            data-testid="quote-text"
            sx={{
              flex: 1,
              fontSize: 13,
              fontStyle: 'italic',
              lineHeight: 1.4,
              color: 'text.secondary',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {quote ?? '\u00a0'}
          </Typography>
          <RefreshRoundedIcon sx={{ fontSize: 16, color: alpha(seed, 0.7), ml: '8px', mt: '2px' }} />
        </ButtonBase>
      </Box>
    </Box>
  );
}
