// The home screen's storage section: a card per volume, opening the storage
// listing at it, then the storage cleanup tile and the recycle bin's card.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowForwardIosRoundedIcon from '@mui/icons-material/ArrowForwardIosRounded';
import type { ReactNode } from 'react';
import { localizationHelperProvider } from '../../../../../core/localization/locale_provider.ts';
import { SvgGlyph } from '../../../../../toolkit/icons/svg_glyph.tsx';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { PageRoute } from '../../../../../toolkit/navigator/page_routes.tsx';
import { useWatch } from '../../../../../toolkit/state/index.ts';
import { featureScreens } from '../../feature_screens.ts';
import { storageInfoProvider } from '../../providers/storage_info_provider.ts';
import { IconType, useHomeIconSize } from '../../utils/home_icon_utils.ts';
import { NavigationUtils } from '../../utils/navigation_utils.tsx';
import { CustomStorageCard } from '../../widgets/home_widgets/custom_storage_card.tsx';
import { homeGlyphs } from '../../widgets/home_widgets/home_glyphs.ts';
import { useAccessMissing, useAccessRequest } from './home_access.ts';
import { homeCardBorder, homeCardFill, newBadgeGradient } from '../../widgets/home_widgets/home_card_look.ts';

/**
 * Shows one card per storage volume, followed by a cleanup tile and the recycle bin's card, and
 * draws nothing until the watched volume provider holds data. A tap on a volume opens it at once
 * when access is there; otherwise it waits for the access request and opens the volume only on a
 * yes. The cleanup tile supplies icon, texts and tap handler to a plain row component, which holds
 * no state of its own. The cleanup page's code is loaded on demand at the tap, then pushed onto
 * the navigator the tile was drawn with.
 */
function openStorageCleanup(navigator: NavigatorState): void {
  // The push runs after the import resolves, so it never happens within the tap itself. A second
  // tap before that pushes a second page, as nothing here remembers that one is on its way.
  void import('../utility/storage_cleanup_page/storage_cleanup_page.tsx').then(({ StorageCleanupPage }) =>
    navigator.push(new PageRoute({ page: <StorageCleanupPage />, name: '/StorageCleanupPage' })),
  );
}

/** A rounded list row: a coloured square with an icon, the title (and what follows it), the subtitle and a forward arrow. */
function ToolRow({ testId, color, icon, title, subtitle, onTap }: { testId: string; color: string; icon: ReactNode; title: ReactNode; subtitle: string; onTap: () => void }) {
  const theme = useTheme();
  // The arrow follows the section icon size at four fifths: a size of 20 would give an arrow of
  // 16.
  const arrow = useHomeIconSize(IconType.section) * 0.8;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 2, py: 1.5, borderRadius: '16px', border: homeCardBorder(theme, 0.5, 0.3), bgcolor: homeCardFill(theme), textAlign: 'start' }}
    >
      <Box sx={{ width: 46, height: 46, flexShrink: 0, borderRadius: '12px', bgcolor: color, color: '#fff', display: 'grid', placeItems: 'center' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>{title}</Box>
        <Typography noWrap sx={{ fontSize: 13, color: alpha(theme.scheme.onSurface, 0.7) }}>
          {subtitle}
        </Typography>
      </Box>
      <ArrowForwardIosRoundedIcon sx={{ fontSize: arrow, opacity: 0.5, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
    </ButtonBase>
  );
}

function CleanupTile() {
  const helper = useWatch(localizationHelperProvider);
  const navigator = useNavigator();
  // The glyph has to stay within the row's fixed 46 px square; a home icon size of 40 would give
  // 34.
  const glyph = useHomeIconSize(IconType.others) * 0.85;
  return (
    <ToolRow
      testId="storage-cleanup"
      color="#00897b"
      icon={<SvgGlyph glyph={homeGlyphs.broom} size={glyph} />}
      title={
        <>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 600, minWidth: 0 }}>
            {helper.translate('home.tools.storage_cleanup')}
          </Typography>
          <Box sx={{ px: 0.75, borderRadius: '6px', background: newBadgeGradient, color: '#fff', fontSize: 10, fontWeight: 700, lineHeight: 1.6, flexShrink: 0 }}>{helper.translate('home.badges.new')}</Box>
        </>
      }
      subtitle={helper.translate('home.tools_descriptions.storage_cleanup')}
      onTap={() => openStorageCleanup(navigator)}
    />
  );
}

/**
 * The hooks stand above the early return because React needs the same hooks in the same order on
 * each render, whether or not the volumes have arrived.
 */
export function StorageSection() {
  const volumes = useWatch(storageInfoProvider);
  // The value is dropped on purpose: the watch redraws this section when the language changes. The
  // page wraps the section in memo and passes no props, so a redraw of the page does not reach it.
  useWatch(localizationHelperProvider);
  const navigator = useNavigator();
  const askForAccess = useAccessRequest();
  const noAccess = useAccessMissing();
  // Without data the cleanup tile and the recycle bin are absent too; an empty list of volumes, by
  // contrast, still shows both.
  if (volumes.kind !== 'data') return null;
  // This call comes after the early return, so it must stay free of hooks.
  const { RecycleBinCard } = featureScreens();
  return (
    <Box data-testid="storage-volumes" sx={{ display: 'flex', flexDirection: 'column' }}>
      {volumes.value.map((v, i) => (
        <Box key={v.path} sx={{ mt: i === 0 ? 0 : '10px' }}>
          <CustomStorageCard
            volume={v}
            onTap={() => {
              // Without access the card asks for it first, and opens the volume once it is given.
              if (!noAccess) void NavigationUtils.openStorage(navigator, v);
              else void askForAccess().then((given) => {
                // A refusal ends here without a message from this section, and the next tap asks
                // again for as long as access is missing.
                if (given) void NavigationUtils.openStorage(navigator, v);
              });
            }}
          />
        </Box>
      ))}
      <Box sx={{ height: 12 }} />
      <CleanupTile />
      <Box sx={{ height: 12 }} />
      <RecycleBinCard />
    </Box>
  );
}
