// The storage browser: the folders of a storage volume in one or two panes
// that the user swipes between, under an app bar, a search bar that slides
// in, and the path breadcrumb, with a floating button that creates folders
// and text files. Folder, pane, sort, view and selection state live in the
// app-wide holders; the screen keeps only its pager, scroll positions,
// search field and loading flag.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import Fab from '@mui/material/Fab';
import ContentPasteRounded from '@mui/icons-material/ContentPasteRounded';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { openSettingsPage } from '../settings/open_settings_page.tsx';
import { FirebaseAnalyticsService } from '../../../../../core/analytics/firebase_analytics_service.ts';
import { cssOf } from '../../../../../core/theme/color_scheme.ts';
import { themeColorProvider } from '../../../../../core/theme/theme_provider.ts';
import { device, type PackageInfo } from '../../../../../platform/device.ts';
import { useAppLifecycleListener } from '../../../../../toolkit/lifecycle/use_app_lifecycle.ts';
import { useMountedRef } from '../../../../../toolkit/lifecycle/use_mounted.ts';
import { PageStorageBucket, PageStorageContext } from '../../../../../toolkit/lists/page_storage.ts';
import { ScrollController } from '../../../../../toolkit/lists/scroll_controller.ts';
import { useNavigator, useRoute } from '../../../../../toolkit/navigator/navigator_context.ts';
import { usePopGuard } from '../../../../../toolkit/navigator/will_pop_guard.tsx';
import { showModalBottomSheet } from '../../../../../toolkit/overlays/show_modal_bottom_sheet.ts';
import { hideCurrentSnackBar, showSnackBar } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { useContainer, useWatch } from '../../../../../toolkit/state/index.ts';
import type { FileItem } from '../../../domain/models/file_item.ts';
import { fileExplorerProvider } from '../../providers/file_explorer_provider.ts';
import { fileWatcherProvider } from '../../providers/file_watcher_provider.ts';
import { selectionProvider, type SelectionState } from '../../providers/selection_provider.ts';
import { storageProvider } from '../../providers/storage_provider.ts';
import { tabProvider } from '../../providers/tab_provider.ts';
import { viewModeProvider, viewSettingsProvider } from '../../providers/view_settings_provider.ts';
import { InteractiveBreadcrumb } from '../../widgets/breadcrumb/interactive_breadcrumb.tsx';
import { SelectionActionBar } from '../../widgets/file_actions/selection_action_bar.tsx';
import { FolderShortcutMenu } from '../../widgets/folder_shortcut_menu.tsx';
import { ImprovedFabSheet } from '../../widgets/improved_fab_sheet.tsx';
import { ViewModeBottomSheet } from '../../widgets/view_mode_bottom_sheet.tsx';
import { showAboutDialog } from './about_dialog.tsx';
import { AnimatedFab } from './animated_fab.tsx';
import { handleBackNavigation } from './back_navigation.ts';
import { BrowserAppBar } from './browser_app_bar.tsx';
import { BrowserSearchBar } from './browser_search_bar.tsx';
import { captureInto, createFolderIn, createTextFileIn, importInto } from './create_entries.ts';
import { showCreateFolderDialog, showCreateTextFileDialog } from './create_entry_dialogs.tsx';
import { FolderListing } from './folder_listing.tsx';
import { PaneBadge, PanePager } from './pane_pager.tsx';
import { useBrowserSearch } from './use_browser_search.ts';
import { failureMessage } from '../../../../../core/error/failure_message.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';

export interface FileExplorerPageProps {
  /** The start folder: the left pane opens it, and back leaves the screen here. */
  initialPath: string;
  /** Reported with the screen view. */
  heroTagPrefix?: string;
}

const paneKeys = ['main_content_list', 'second_tab_list'] as const;

/** The same entries, in any order. */
const sameEntries = (a: readonly FileItem[], b: readonly FileItem[]) => a.length === b.length && a.every((x) => b.some((y) => y.equals(x)));


export function FileExplorerPage({ initialPath, heroTagPrefix = '' }: FileExplorerPageProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const { route } = useRoute();
  const mounted = useMountedRef();
  const theme = useTheme();
  const accent = cssOf(useWatch(themeColorProvider));
  const tabs = useWatch(tabProvider);
  const viewMode = useWatch(viewModeProvider);
  const { autoHideFab } = useWatch(viewSettingsProvider);
  const selection = useWatch(selectionProvider);
  useWatch(storageProvider);
  const search = useBrowserSearch();
  // The first listing is on its way from the first frame on.
  const [isLoading, setLoading] = useState(true);
  const [packageInfo, setPackageInfo] = useState<PackageInfo | null>(null);
  const [scrolledTowardsEnd, setScrolledTowardsEnd] = useState(false);
  const [gridScrollController] = useState(() => new ScrollController());
  const [listScrollController] = useState(() => new ScrollController());
  const [pageStorage] = useState(() => new PageStorageBucket());
  const started = useRef(false);
  const lastScrollOffset = useRef<number | null>(null);
  // The main button grows in turning only when the mode flips, not on the first frame.
  const [modeFlipped, setModeFlipped] = useState(false);

  const explorer = () => container.read(fileExplorerProvider.notifier);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The watcher reloads the listing when the watched folders change.
    container.read(fileWatcherProvider.notifier);
    // The screen opens at its folder at once: a folder the user opens in a listing kept from an earlier
    // visit, before the storage below has been read again, is then not taken back when that ends.
    container.read(tabProvider.notifier).setLeftTabPath(initialPath);
    void (async () => {
      try {
        await container.read(storageProvider.notifier).initializeStorage(initialPath);
        await explorer().loadFiles();
      } finally {
        if (mounted.current) setLoading(false);
      }
    })();
    device.packageInfo().then(
      (info) => mounted.current && setPackageInfo(info),
      () => {},
    );
    void FirebaseAnalyticsService.logScreenView({ initial_path: initialPath, hero_tag_prefix: heroTagPrefix });
    // Started once for the screen's life, with the arguments it was built with.
  }, []);

  useEffect(() => {
    const follow = (controller: ScrollController) => () => {
      lastScrollOffset.current = controller.offset ?? lastScrollOffset.current;
      const direction = controller.userScrollDirection;
      // At the top of the listing the buttons are always shown.
      if (direction !== 'idle') setScrolledTowardsEnd(direction === 'forward' && (controller.offset ?? 0) > 0);
    };
    const stops = [gridScrollController.addListener(follow(gridScrollController)), listScrollController.addListener(follow(listScrollController))];
    return () => stops.forEach((stop) => stop());
  }, [gridScrollController, listScrollController]);

  // A folder opened shows the buttons again, whatever the last folder's scroll did.
  const path = tabs.activePath;
  useEffect(() => setScrolledTowardsEnd(false), [path]);

  // Entering and leaving selection mode, and selecting, keep the listing where it was.
  useEffect(() => {
    const controllerOfMode = () => (container.read(viewModeProvider) === 'grid' ? gridScrollController : listScrollController);
    const jumpAfterNextFrame = () =>
      requestAnimationFrame(() => {
        if (mounted.current && lastScrollOffset.current !== null) controllerOfMode().jumpTo(lastScrollOffset.current);
      });
    let previous: SelectionState | undefined;
    return container.listen(
      selectionProvider,
      (next) => {
        const was = previous;
        previous = next;
        const modeChanged = !was || was.isSelectionMode !== next.isSelectionMode;
        if (modeChanged) {
          if (was) setModeFlipped(true);
          lastScrollOffset.current = controllerOfMode().offset;
          if (!next.isSelectionMode && lastScrollOffset.current !== null) jumpAfterNextFrame();
        } else if (!sameEntries(was.selectedFiles, next.selectedFiles)) {
          lastScrollOffset.current = controllerOfMode().offset;
          jumpAfterNextFrame();
        }
      },
      { fireImmediately: true },
    );
  }, [container, gridScrollController, listScrollController, mounted]);

  const refreshFiles = async () => {
    try {
      await explorer().loadFiles();
    } catch (e) {
      if (mounted.current) showSnackBar({ content: tr('file_explorer.messages.refresh_failed', { error: failureMessage(e) }) });
    }
  };
  useAppLifecycleListener((state) => {
    if (state === 'resumed') void refreshFiles();
  });

  const goBack = async () => {
    if (search.isSearching) {
      search.dismissSearch();
      return;
    }
    const leave = await handleBackNavigation(container, initialPath, { setLoading, isMounted: () => mounted.current });
    if (leave && mounted.current && route.isCurrent) navigator.pop();
  };
  usePopGuard({
    canPop: false,
    onPopInvoked: (didPop) => {
      if (!didPop) void goBack();
    },
  });

  /** Makes or brings in an entry in the active pane's folder and reloads the listing; a failure is told in a snack bar. */
  const createEntry = async (make: (folder: string) => Promise<void>, failureKey: string) => {
    try {
      await make(explorer().getCurrentPath());
      void explorer().loadFiles();
    } catch (e) {
      if (mounted.current) showSnackBar({ content: tr(failureKey, { error: failureMessage(e) }) });
    }
  };
  const createNewFolder = (name: string) => createEntry((folder) => createFolderIn(folder, name), 'file_explorer.messages.create_folder_failed');
  const createNewTextFile = (name: string) => createEntry((folder) => createTextFileIn(folder, name), 'file_explorer.messages.create_file_failed');

  /** The browser's sheets: transparent, free to take the full height, each painting its own surface. */
  const openSheet = (name: string, borderRadius: number, builder: (close: () => void) => ReactNode) =>
    void showModalBottomSheet({
      navigator,
      isScrollControlled: true,
      backgroundColor: 'transparent',
      borderRadius,
      settings: { name },
      builder: ({ close }) => builder(() => close()),
    });

  const openCreateSheet = () =>
    openSheet('create_sheet', 24, (close) => (
      <ImprovedFabSheet
        close={close}
        onCreateFolder={async () => {
          const name = await showCreateFolderDialog(navigator);
          if (name !== undefined && mounted.current) await createNewFolder(name);
        }}
        onCreateTextFile={async () => {
          const name = await showCreateTextFileDialog(navigator);
          if (name && mounted.current) await createNewTextFile(name);
        }}
        onSelectMultiple={() => container.read(selectionProvider.notifier).toggleSelectionMode()}
        onTakePhoto={() => void createEntry((folder) => captureInto(folder, 'photo'), 'file_explorer.messages.capture_failed')}
        onRecordVideo={() => void createEntry((folder) => captureInto(folder, 'video'), 'file_explorer.messages.capture_failed')}
        onImportFiles={() => void createEntry(importInto, 'file_explorer.messages.import_failed')}
      />
    ));
  const openViewOptions = () => openSheet('view_options', 24, (close) => <ViewModeBottomSheet close={close} />);
  const openQuickFolders = () => openSheet('folder_shortcut_menu', 0, (close) => <FolderShortcutMenu close={close} />);

  const title = path === '' ? 'Quillmarsh' : isLoading ? '...' : container.read(storageProvider.notifier).getPathDisplayName(path);
  // Outside selection mode the buttons make way while the listing scrolls towards its end.
  const fabHidden = autoHideFab && scrolledTowardsEnd && !selection.isSelectionMode;
  const paste = () => {
    // The message that the files are ready to move or copy has had its say.
    hideCurrentSnackBar();
    return container
      .read(selectionProvider.notifier)
      .pasteFiles()
      .catch((e: unknown) => {
        if (mounted.current) showSnackBar({ content: failureMessage(e) });
      });
  };
  const listing = (
    <FolderListing viewMode={viewMode} gridScrollController={gridScrollController} listScrollController={listScrollController} onRefresh={refreshFiles} />
  );

  return (
    <PageStorageContext.Provider value={pageStorage}>
      <Box
        data-testid="file-explorer-page"
        {...search.screenHandlers}
        sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', overflow: 'hidden' }}
      >
        <BrowserAppBar
          title={title}
          isSearching={search.isSearching}
          accent={accent}
          onBack={() => void goBack()}
          onTitleTap={openQuickFolders}
          onToggleSearch={search.toggleSearch}
          onViewOptions={openViewOptions}
          onSettings={() => void openSettingsPage(navigator)}
          onAbout={() => void showAboutDialog(navigator, packageInfo)}
        />
        <BrowserSearchBar search={search} accent={accent} />
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ flexShrink: 0, px: 1.5, py: 0.75, borderBottom: `1px solid ${theme.scheme.outlineVariant}` }}>
            <InteractiveBreadcrumb />
          </Box>
          <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
            {/* In selection mode the panes hold still: the listing under the finger stays the same view, so the
                click that ends a long press is not taken for a tap on a newly built row. */}
            <PanePager
              pageCount={tabs.isDualTabEnabled ? 2 : 1}
              pageKeys={paneKeys}
              locked={selection.isSelectionMode}
              onPageChanged={(index) => container.read(tabProvider.notifier).setActiveTab(index)}
            >
              {() => listing}
            </PanePager>
            {tabs.isDualTabEnabled && tabs.showTabIndicator && !selection.isSelectionMode && <PaneBadge activeTab={tabs.activeTab} />}
          </Box>
          <Box
            sx={{
              position: 'absolute',
              right: 16,
              bottom: 16,
              zIndex: 2,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1,
              transform: fabHidden ? 'translateY(160%)' : 'none',
              transition: 'transform 200ms',
            }}
          >
            {(selection.hasCopiedFiles || selection.hasCutFiles) && (
              <Fab color="primary" aria-label={tr('file_explorer.browser.paste')} data-testid="paste-fab" onClick={() => void paste()} sx={{ boxShadow: 2 }}>
                <ContentPasteRounded sx={{ fontSize: 24 }} />
              </Fab>
            )}
            <AnimatedFab
              isSelectionMode={selection.isSelectionMode}
              animateSwap={modeFlipped}
              onPressed={() => (selection.isSelectionMode ? container.read(selectionProvider.notifier).toggleActionBar() : openCreateSheet())}
            />
          </Box>
          {search.layerShown && <Box data-testid="search-layer" onClick={search.dismissSearch} sx={{ position: 'absolute', inset: 0, zIndex: 3 }} />}
        </Box>
        {selection.showActionBar && (
          <>
            {/* The scrim lies over everything, the floating buttons included; a tap on it ends selection mode. */}
            <Box
              data-testid="selection-scrim"
              onClick={() => container.read(selectionProvider.notifier).clearSelection()}
              sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.5)', zIndex: 4 }}
            />
            <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 5 }}>
              <SelectionActionBar />
            </Box>
          </>
        )}
      </Box>
    </PageStorageContext.Provider>
  );
}
