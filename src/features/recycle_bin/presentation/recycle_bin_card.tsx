// The recycle bin's card on the home screen, the way into its screen: how
// many entries the trash holds, their size and how many expire soon. Its
// counts come from the trash list, loaded after the home's first frame.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import DeleteRoundedIcon from '@mui/icons-material/DeleteRounded';
import { localizationHelperProvider, numberFormatterProvider } from '../../../core/localization/locale_provider.ts';
import { useScreenMetrics } from '../../../toolkit/media/screen_metrics.ts';
import { useNavigator } from '../../../toolkit/navigator/navigator_context.ts';
import { PageRoute } from '../../../toolkit/navigator/page_routes.tsx';
import { useWatch } from '../../../toolkit/state/index.ts';
import { IconType, useHomeIconSize } from '../../file_explorer/presentation/utils/home_icon_utils.ts';
import { homeCardBorder, homeCardFill } from '../../file_explorer/presentation/widgets/home_widgets/home_card_look.ts';
import { recycleBinCardStatsProvider } from '../providers/recycle_bin_card_stats.ts';
import { expiringColor } from './trash_kind_colors.ts';

/** Sizes of the card by the logical screen width: compact below 360, wide from 600. */
export function recycleBinCardSizes(width: number) {
  // The bounds are checked from the widest down, and each is exact: 600 is already wide, 599 and
  // 360 are normal, 359 is compact. All the numbers but one are used as they stand for lengths and
  // font sizes. The exception is `icon`, an offset the card adds to the home screen's own icon
  // size, which is why it is negative for compact and 0 for normal.
  if (width >= 600) return { sizeClass: 'wide', padding: 16, square: 52, icon: 2, gap: 14, title: 15.5, count: 13, small: 12, badge: 10 };
  if (width < 360) return { sizeClass: 'compact', padding: 12, square: 44, icon: -2, gap: 12, title: 13.5, count: 11, small: 10, badge: 8.5 };
  return { sizeClass: 'normal', padding: 14, square: 46, icon: 0, gap: 14, title: 14, count: 12, small: 11, badge: 9 };
}

/**
 * Draws the card from the watched locale, number formatter and trash statistics, so a change in
 * one of them redraws it without a reload. It keeps no state of its own, and the whole card is one
 * button whose tap opens the screen.
 */
export function RecycleBinCard() {
  const theme = useTheme();
  const helper = useWatch(localizationHelperProvider);
  const formatter = useWatch(numberFormatterProvider);
  // The totals arrive already worked out. The card formats them and compares the expiring count
  // with zero, so a change in how entries are counted belongs in this provider.
  const stats = useWatch(recycleBinCardStatsProvider);
  const navigator = useNavigator();
  const sizes = recycleBinCardSizes(useScreenMetrics().width);
  // The base size is shared with the other home icons, and the card's offset moves it by 2 up on
  // wide screens and 2 down on compact ones.
  const icon = useHomeIconSize(IconType.others) + sizes.icon;
  const muted = alpha(theme.scheme.onSurface, 0.6);
  // The screen's module is imported when the card is tapped, so the home screen doesn't load it up
  // front. The route is pushed once the import has resolved, and later taps get the module that is
  // already loaded.
  const open = () =>
    void import('./recycle_bin_page.tsx').then(({ RecycleBinPage }) => navigator.push(new PageRoute({ page: <RecycleBinPage />, name: '/RecycleBinPage' })));
  // The size sits in a `bdi` so that its digits and unit keep their order inside right-to-left
  // text. The chevron is mirrored for the same direction, while `textAlign: 'start'` and the flex
  // row follow it by themselves. The expiring part is left out at zero, and its bullet is inside
  // the condition so that no lone separator remains.
  return (
    <ButtonBase
      data-testid="recycle-bin-card"
      data-size-class={sizes.sizeClass}
      onClick={open}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: `${sizes.gap}px`, p: `${sizes.padding}px`, borderRadius: '16px', border: homeCardBorder(theme, 0.5, 0.3), bgcolor: homeCardFill(theme), textAlign: 'start' }}
    >
      <Box sx={{ width: sizes.square, height: sizes.square, flexShrink: 0, borderRadius: '12px', bgcolor: '#e53935', color: '#fff', display: 'grid', placeItems: 'center' }}>
        <DeleteRoundedIcon sx={{ fontSize: icon }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap sx={{ fontSize: sizes.title, fontWeight: 600, minWidth: 0 }}>
            {helper.translate('recycle_bin.title')}
          </Typography>
          <Box sx={{ px: 0.75, borderRadius: '6px', bgcolor: '#e53935', color: '#fff', fontSize: sizes.badge, fontWeight: 700, lineHeight: 1.6, flexShrink: 0 }}>{helper.translate('home.badges.new')}</Box>
        </Box>
        <Typography data-testid="recycle-bin-card-count" noWrap sx={{ fontSize: sizes.count, color: muted }}>
          {helper.translate('recycle_bin.card.items_count').replace('{count}', formatter.formatNumber(stats.totalItems))}
        </Typography>
        <Typography data-testid="recycle-bin-card-size" noWrap sx={{ fontSize: sizes.small, color: muted }}>
          {helper.translate('recycle_bin.card.total_size')}:{' '}
          <Box component="bdi" sx={{ fontWeight: 600, color: theme.scheme.onSurface }}>
            {formatter.formatFileSize(stats.totalSize)}
          </Box>
          {stats.expiringSoonCount > 0 && (
            <Box component="span" data-testid="recycle-bin-card-expiring" sx={{ color: expiringColor, fontWeight: 600 }}>
              {' • '}
              {helper.translate('recycle_bin.card.expiring_soon').replace('{count}', formatter.formatNumber(stats.expiringSoonCount))}
            </Box>
          )}
        </Typography>
      </Box>
      <ChevronRightRoundedIcon sx={{ fontSize: 20, opacity: 0.5, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
    </ButtonBase>
  );
}
