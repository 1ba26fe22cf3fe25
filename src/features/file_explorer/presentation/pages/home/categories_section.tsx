// The home screen's category grid: a card per category with the index's
// count, and what a tap on a card does.

import Box from '@mui/material/Box';
import { currentLocaleProvider, localizationHelperProvider, numberFormatterProvider } from '../../../../../core/localization/locale_provider.ts';
import type { TranslationParams } from '../../../../../core/localization/localization_service.ts';
import type { LocalizationHelper } from '../../../../../core/localization/locale_provider.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { ResponsiveUtils } from '../../../../../core/utils/responsive_utils.ts';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { showSnackBar } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { useContainer, useWatch, type ProviderContainer } from '../../../../../toolkit/state/index.ts';
import { ScanCategory } from '../../../domain/models/scan_category.ts';
import type { ScanState } from '../../../domain/models/scan_state.ts';
import { permissionProvider } from '../../providers/permission_provider.ts';
import { scanProvider } from '../../providers/scan_provider.ts';
import { GreetingUtils } from '../../utils/greeting_utils.ts';
import { NavigationUtils } from '../../utils/navigation_utils.tsx';
import { CategoryCard } from '../../widgets/home_widgets/category_card.tsx';
import { homeGlyphs } from '../../widgets/home_widgets/home_glyphs.ts';
import { accessMissing, useAccessMissing, useAccessRequest } from './home_access.ts';

interface CategoryConfig {
  category: ScanCategory;
  color: number;
  icon: (typeof homeGlyphs)[keyof typeof homeGlyphs];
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

/** Whether a scan of the category has finished and found nothing: its screen shows the empty state. */
const foundNothing = (state: ScanState | undefined) =>
  state !== undefined && !state.isScanning && state.error == null && state.lastScanTime !== null && state.fileMetadata.size === 0;

/**
 * A tap on a category card, by the index's state at that moment. Without
 * storage access it opens the access flow (`askForAccess`). Otherwise a category
 * with files opens its screen unless it is being scanned (then it says so)
 * or its last scan failed (then it scans again); one whose finished scan
 * found nothing opens its screen on its empty state; one not scanned yet
 * starts its scan.
 */
function handleCategoryTap(
  container: ProviderContainer,
  navigator: NavigatorState,
  category: ScanCategory,
  helper: LocalizationHelper,
  askForAccess: () => Promise<boolean>,
): void {
  if (accessMissing(container.read(permissionProvider))) {
    void askForAccess();
    return;
  }
  const state = container.read(scanProvider).get(category);
  const index = container.read(scanProvider.notifier);
  if (foundNothing(state)) {
    void NavigationUtils.navigateToCategory(navigator, category);
    return;
  }
  if (state && (state.fileMetadata.size > 0 || state.isScanning)) {
    if (state.isScanning) {
      showSnackBar({ content: helper.translate('home.messages.scanning'), duration: 1000 });
    } else if (state.error == null) {
      void NavigationUtils.navigateToCategory(navigator, category);
    } else {
      void index.startScan(category);
      showSnackBar({ content: helper.translate('home.messages.restarting_scan'), duration: 1000 });
    }
    return;
  }
  logger.info(`No indexed files for ${category.name}: starting its scan`);
  void index.startScan(category);
  // The category by its card's name in the app's language; a category is told by its name, as the index
  // may hand over a record of its own, and a category without a card by the general word for files.
  const titleKey = categoryConfigs.find((c) => c.category.name === category.name)?.titleKey ?? 'home.categories.all';
  const shownName = helper.translate(titleKey);
  showSnackBar({ content: helper.translate('home.messages.starting_scan', { params: { category: shownName } }), duration: 2000 });
}

export function CategoriesSection() {
  const states = useWatch(scanProvider);
  const helper = useWatch(localizationHelperProvider);
  useWatch(numberFormatterProvider);
  const locale = useWatch(currentLocaleProvider);
  const metrics = useScreenMetrics();
  const columns = ResponsiveUtils.getGridColumns(metrics);
  const spacing = ResponsiveUtils.getGridSpacing(metrics);
  const ratio = ResponsiveUtils.getGridAspectRatio(metrics);
  const container = useContainer();
  const navigator = useNavigator();
  const askForAccess = useAccessRequest();
  const noAccess = useAccessMissing();
  const translate = (key: string, params?: TranslationParams) => helper.translate(key, params ? { params } : undefined);
  return (
    <Box
      data-testid="categories-grid"
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${spacing}px`, mb: `${spacing}px` }}
    >
      {categoryConfigs.map(({ category, color, icon, titleKey }) => {
        const state = states.get(category);
        const count = state?.fileMetadata.size ?? 0;
        const scanning = state?.isScanning ?? false;
        const failed = state?.error != null;
        // Until its first scan has finished; a finished scan that found nothing shows its count of none.
        const waiting =
          !scanning && count === 0 && !failed && !foundNothing(state) && category !== ScanCategory.images && category !== ScanCategory.downloads;
        return (
          <Box key={category.name} sx={{ aspectRatio: `${ratio}` }}>
            <CategoryCard
              data-testid={`category_${category.name}`}
              title={translate(titleKey)}
              subtitle={
                noAccess
                  ? translate('home.messages.no_access')
                  : waiting
                    ? translate('home.messages.loading')
                    : GreetingUtils.formatFileCountWithLocale(count, locale, translate)
              }
              icon={icon}
              color={color}
              isLoading={!noAccess && (scanning || waiting)}
              onTap={() => handleCategoryTap(container, navigator, category, helper, askForAccess)}
            />
          </Box>
        );
      })}
    </Box>
  );
}
