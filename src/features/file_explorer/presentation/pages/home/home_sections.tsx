// The contents of the home sections: the category grid with the index's
// counts, and, until their own screens are part of the app, the volumes
// (opening the storage listing) and the others section's way to the tools
// and the games.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import SportsEsportsRoundedIcon from '@mui/icons-material/SportsEsportsRounded';
import { currentLocaleProvider, localizationHelperProvider, numberFormatterProvider } from '../../../../../core/localization/locale_provider.ts';
import { ResponsiveUtils } from '../../../../../core/utils/responsive_utils.ts';
import { SvgGlyph } from '../../../../../toolkit/icons/svg_glyph.tsx';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import { requireRootNavigator } from '../../../../../toolkit/navigator/root_navigator.ts';
import { useWatch } from '../../../../../toolkit/state/index.ts';
import { openInterimEntries } from '../../../../../app/interim_entries.tsx';
import { ScanCategory } from '../../../domain/models/scan_category.ts';
import type { StorageInfo } from '../../../domain/models/file_item.ts';
import { scanProvider } from '../../providers/scan_provider.ts';
import { storageInfoProvider } from '../../providers/storage_info_provider.ts';
import { FileExplorerPage } from '../file_explorer/file_explorer_page.tsx';
import { CustomPageRouteBuilder } from '../../utils/custom_page_route_builder.tsx';
import { GreetingUtils } from '../../utils/greeting_utils.ts';
import { IconType, useHomeIconSize } from '../../utils/home_icon_utils.ts';
import { CategoryCard } from '../../widgets/home_widgets/category_card.tsx';
import { homeGlyphs } from '../../widgets/home_widgets/home_glyphs.ts';
import { homeCardBorder, homeCardFill } from '../../widgets/home_widgets/home_card_look.ts';
import { OthersCard } from '../../widgets/home_widgets/others_card.tsx';

/**
 * Draws three home sections from watched state: a grid of category cards fed by the scan state, a
 * column of storage volumes, and a row of two cards leading elsewhere. Data flows one way, from
 * the providers through the translation and formatting helpers into the cards, and the sections
 * keep no state of their own. Volumes and games open as full pages on the root navigator, so these
 * sections need no navigator handed to them.
 */
interface CategoryConfig {
  /**
   * Selects the entry of the scan state that the card shows, and its name also makes the card's
   * React key and test id, so a category may appear only once in the table.
   */
  category: ScanCategory;
  color: number;
  /**
   * The type is derived from the glyph table itself, so it follows when glyphs are added there.
   */
  icon: (typeof homeGlyphs)[keyof typeof homeGlyphs];
  /**
   * A translation key, not text: it is looked up at each render, so the title follows a change of
   * language.
   */
  titleKey: string;
}

/** The six category cards, in grid order. */
export const categoryConfigs: readonly CategoryConfig[] = [
  { category: ScanCategory.images, color: 0xff2563eb, icon: homeGlyphs.image, titleKey: 'home.categories.images' },
  { category: ScanCategory.videos, color: 0xffdb2777, icon: homeGlyphs.circledPlay, titleKey: 'home.categories.videos' },
  { category: ScanCategory.music, color: 0xff9333ea, icon: homeGlyphs.music, titleKey: 'home.categories.music' },
  { category: ScanCategory.documents, color: 0xffd97706, icon: homeGlyphs.fileLines, titleKey: 'home.categories.documents' },
  { category: ScanCategory.downloads, color: 0xff14b8a6, icon: homeGlyphs.download, titleKey: 'home.categories.downloads' },
  { category: ScanCategory.archives, color: 0xff6366f1, icon: homeGlyphs.archiveBox, titleKey: 'home.categories.archives' },
];

/**
 * Joins the fixed table of cards with the scan state on each render; the table decides which cards
 * exist and their order, the scan state only what they show.
 */
export function CategoriesSection() {
  const states = useWatch(scanProvider);
  const helper = useWatch(localizationHelperProvider);
  // Watched only for the redraw when the number format changes; the value itself is not used here.
  useWatch(numberFormatterProvider);
  const locale = useWatch(currentLocaleProvider);
  const metrics = useScreenMetrics();
  // The column count, gap and card shape all follow the screen metrics. With six cards, 2 columns
  // give three rows and 3 columns give two. The columns have a minimum of 0, so a long title
  // cannot widen its own column at the cost of the others.
  const columns = ResponsiveUtils.getGridColumns(metrics);
  const spacing = ResponsiveUtils.getGridSpacing(metrics);
  const ratio = ResponsiveUtils.getGridAspectRatio(metrics);
  const translate = (key: string) => helper.translate(key);
  return (
    <Box
      data-testid="categories-grid"
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${spacing}px`, mb: `${spacing}px` }}
    >
      {categoryConfigs.map(({ category, color, icon, titleKey }) => {
        // A category may have no entry yet; it then counts as 0 files, not scanning and without an
        // error.
        const state = states.get(category);
        const count = state?.fileMetadata.size ?? 0;
        const scanning = state?.isScanning ?? false;
        // The loose comparison treats a missing state, an undefined error and a null error alike
        // as no failure.
        const failed = state?.error != null;
        // Decides between the loading text and the count. With no entry yet, documents has count
        // 0, no scan and no error, so it waits and shows the loading text, while images in the
        // same state shows a count of 0. A card being scanned with 12 files found is not waiting:
        // it shows 12 and still looks busy, since isLoading also covers scanning. An error ends
        // the waiting, so the card falls back to its count.
        const waiting = !scanning && count === 0 && !failed && category !== ScanCategory.images && category !== ScanCategory.downloads;
        return (
          <Box key={category.name} sx={{ aspectRatio: `${ratio}` }}>
            <CategoryCard
              data-testid={`category_${category.name}`}
              title={translate(titleKey)}
              subtitle={waiting ? translate('home.messages.loading') : GreetingUtils.formatFileCountWithLocale(count, locale, translate)}
              icon={icon}
              color={color}
              isLoading={scanning || waiting}
              onTap={() => {}}
            />
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The page element is built with the volume's path as its starting folder before the route is
 * pushed; the result of the push is not awaited.
 */
function openListing(volume: StorageInfo): void {
  const page = <FileExplorerPage initialPath={volume.path} />;
  void requireRootNavigator().push(new CustomPageRouteBuilder(page, '/FileExplorerPage'));
}

/**
 * The whole row is one button. Both texts stay on one line and are cut with an ellipsis, which
 * works because their box may shrink below the width of its text.
 */
function VolumeRow({ volume }: { volume: StorageInfo }) {
  const theme = useTheme();
  const formatter = useWatch(numberFormatterProvider);
  const iconSize = useHomeIconSize(IconType.storage);
  return (
    <ButtonBase
      data-testid={`storage-volume-${volume.type}`}
      onClick={() => openListing(volume)}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, borderRadius: '16px', border: homeCardBorder(theme, 0.5, 0.3), bgcolor: homeCardFill(theme), textAlign: 'start' }}
    >
      <Box sx={{ p: 1, borderRadius: '12px', bgcolor: theme.scheme.primary, color: theme.scheme.onPrimary, display: 'grid' }}>
        <SvgGlyph glyph={homeGlyphs.hardDrive} size={iconSize} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, fontSize: 14 }}>
          {volume.displayName}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: theme.scheme.onSurfaceVariant }}>
          {formatter.formatStorageInfo(volume.usedBytes, volume.totalBytes)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Draws nothing until the storage information has arrived, and nothing when it is in any state
 * other than data. An empty list of volumes still gives the container, without rows. The path is
 * the key of a row, so two volumes must not share one.
 */
export function StorageSection() {
  const volumes = useWatch(storageInfoProvider);
  // Watched for the redraw on a language change; the helper is not used here.
  useWatch(localizationHelperProvider);
  if (volumes.kind !== 'data') return null;
  return (
    <Box data-testid="storage-volumes" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {volumes.value.map((v) => (
        <VolumeRow key={v.path} volume={v} />
      ))}
    </Box>
  );
}

/**
 * The menu's code is fetched on the first tap and comes from the module cache afterwards. The root
 * navigator is asked for only once the code is there, right before the push.
 */
function openGames(): void {
  void import('../../../../games/menu/classic_game_menu_page.tsx').then(({ ClassicGameMenuPage }) =>
    requireRootNavigator().push(new CustomPageRouteBuilder(<ClassicGameMenuPage />, '/ClassicGameMenuPage')),
  );
}

/**
 * Two cards side by side. The first waits for an animation frame before opening its target; the
 * second goes through a dynamic import, which defers the push anyway.
 */
export function OthersSection() {
  const helper = useWatch(localizationHelperProvider);
  const translate = (key: string) => helper.translate(key);
  // The wider gap starts above 600, not at it: a width of 600 gives 12 and 601 gives 14. The same
  // value separates the cards and the section from what follows.
  const gap = useScreenMetrics().width > 600 ? 14 : 12;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: `${gap}px`, mb: `${gap}px` }}>
      <OthersCard
        data-testid="open-interim-entries"
        title={translate('home.others_section.utility.title')}
        subtitle={translate('home.others_section.utility.subtitle')}
        icon={(size) => <SvgGlyph glyph={homeGlyphs.toolbox} size={size} />}
        color={0xff8e24aa}
        onTap={() => requestAnimationFrame(() => void openInterimEntries())}
      />
      <OthersCard
        data-testid="open-games"
        title={translate('home.others_section.classic_game.title')}
        subtitle={translate('home.others_section.classic_game.subtitle')}
        icon={(size) => <SportsEsportsRoundedIcon sx={{ fontSize: size }} />}
        color={0xff8e24aa}
        onTap={openGames}
      />
    </Box>
  );
}
