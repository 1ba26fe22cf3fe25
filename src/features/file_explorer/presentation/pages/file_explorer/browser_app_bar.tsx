// The storage browser's app bar: back, the active pane's folder name (a tap
// opens the quick-folder sheet), the file category filter, the search
// button, the view options and a menu with the settings and the about dialog.

import { useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ArchiveRounded from '@mui/icons-material/ArchiveRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import AudiotrackRounded from '@mui/icons-material/AudiotrackRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import ViewListRounded from '@mui/icons-material/ViewListRounded';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';
import { showMenu } from '../../../../../toolkit/overlays/popup_menu_route.tsx';
import { useContainer, useWatch } from '../../../../../toolkit/state/index.ts';
import { FileType } from '../../../domain/models/file_item.ts';
import { categoryProvider } from '../../providers/category_provider.ts';
import { sortFilterProvider } from '../../providers/sort_filter_provider.ts';
import { ViewMode, viewModeProvider } from '../../providers/view_settings_provider.ts';
import type { Icon } from '../../widgets/folder_icons/folder_category.ts';
import { useTranslation } from '../../../../../core/localization/use_translation.ts';

/** The kinds the category menu offers, each with the key of its name. */
export const categoryEntries: readonly { type: FileType; icon: Icon; label: string }[] = [
  { type: FileType.all, icon: FolderOpenRounded, label: 'file_explorer.browser.categories.all' },
  { type: FileType.image, icon: ImageRounded, label: 'file_explorer.browser.categories.image' },
  { type: FileType.video, icon: VideocamRounded, label: 'file_explorer.browser.categories.video' },
  { type: FileType.audio, icon: AudiotrackRounded, label: 'file_explorer.browser.categories.audio' },
  { type: FileType.document, icon: DescriptionRounded, label: 'file_explorer.browser.categories.document' },
  { type: FileType.archive, icon: ArchiveRounded, label: 'file_explorer.browser.categories.archive' },
  { type: FileType.other, icon: InsertDriveFileRounded, label: 'file_explorer.browser.categories.other' },
];

/**
 * What the bar needs from the screen that owns it. Search state, the title and the actions come in
 * from outside, while the chosen category and the view mode are read from their providers inside
 * the bar.
 */
export interface BrowserAppBarProps {
  title: string;
  /**
   * Turns the search button into a close button and makes taps on the title do nothing.
   */
  isSearching: boolean;
  /**
   * Colours the icon and the name of the chosen entry in the category menu, and its check mark.
   */
  accent: string;
  onBack(): void;
  onTitleTap(): void;
  /**
   * Called both to open and to close the search; the owner tells the two apart by its own state.
   */
  onToggleSearch(): void;
  onViewOptions(): void;
  /**
   * Runs after the settings menu has closed with this choice, as does `onAbout`, not directly in
   * the click on the entry.
   */
  onSettings(): void;
  onAbout(): void;
}

/** Filters the listing by exactly one kind; "All Files" lifts the filter. Folders always stay. */
function chooseCategory(container: ReturnType<typeof useContainer>, type: FileType): void {
  // The choice is kept in two places: this provider feeds the button's icon and the menu's check
  // mark, while the sort filter below holds the kinds to filter by. Both must change together, or
  // the bar would name another kind than the one filtered by.
  container.read(categoryProvider.notifier).selectCategory(type);
  const filter = container.read(sortFilterProvider.notifier);
  // Clearing comes first because the next step toggles. With Image set, choosing Video without the
  // clear would leave both kinds on, and choosing Image again would switch it off instead of
  // keeping it.
  filter.clearFileTypes();
  // "All" is never put into the filter as a kind: the cleared filter already stands for it.
  // Choosing Image and then All therefore ends with no kinds set.
  if (type !== FileType.all) filter.toggleFileType(type);
}

/**
 * Renders the bar and owns its two popup menus. Each menu closes with a value, and the effect of
 * that value is applied only after its promise resolves: a category goes to the providers, a
 * settings choice to the owner's callbacks.
 */
export function BrowserAppBar({ title, isSearching, accent, onBack, onTitleTap, onToggleSearch, onViewOptions, onSettings, onAbout }: BrowserAppBarProps) {
  const tr = useTranslation();
  // Used for writing when a category is picked. The values the bar displays come from `useWatch`
  // instead, so that it renders again when they change.
  const container = useContainer();
  const navigator = useNavigator();
  const theme = useTheme();
  const { width } = useScreenMetrics();
  // Below 600 wide the category button drops its text and keeps the icon: 599 shows the icon
  // alone, 600 shows icon and name. The button's aria-label is there in both cases.
  const compact = width < 600;
  const { selectedCategory } = useWatch(categoryProvider);
  // The view button shows the icon of the other layout: the grid icon while the list is on, the
  // list icon otherwise. A tap only calls `onViewOptions`; the mode is not changed here.
  const viewMode = useWatch(viewModeProvider);
  // The two refs hold the buttons' elements, which the menus take as their anchors.
  const categoryButton = useRef<HTMLButtonElement>(null);
  const settingsButton = useRef<HTMLButtonElement>(null);
  // A selected kind without an entry in the table falls back to the first one, "all", so the
  // button has an icon and a label in any case. That makes the order of `categoryEntries` matter:
  // "all" has to stay first.
  const current = categoryEntries.find((e) => e.type === selectedCategory) ?? categoryEntries[0];
  const CurrentIcon = current.icon;

  const openCategories = () => {
    // The ref is null while the button is not in the page, and a menu cannot be placed without its
    // anchor.
    if (!categoryButton.current) return;
    // The menu resolves with the tapped kind, or with undefined when it closes without one; then
    // neither provider is touched and the old filter stays. The test is against undefined and not
    // for a truthy value, so it does not depend on how the kinds are represented.
    void showMenu<FileType>({
      navigator,
      anchor: categoryButton.current,
      borderRadius: 12,
      settings: { name: 'category_menu' },
      // The entries use the category, accent and translations of the render in which the menu was
      // opened.
      builder: ({ close }) =>
        categoryEntries.map(({ type, icon: EntryIcon, label }) => {
          // The chosen entry is marked by accent colour, heavier text and a check mark. The list
          // button's own `selected` is kept false, so the library's highlight does not appear on
          // top of these.
          const selected = type === selectedCategory;
          // Undefined sets no colour, so the other entries keep the one they would have anyway.
          const color = selected ? accent : undefined;
          return (
            <ListItemButton key={type} role="menuitem" data-testid={`category-${type}`} selected={false} onClick={() => close(type)} sx={{ minHeight: 48, gap: 1.5 }}>
              <EntryIcon sx={{ fontSize: 20, color }} />
              <Typography sx={{ flex: 1, color, fontWeight: selected ? 600 : 400 }}>{tr(label)}</Typography>
              {selected && <CheckRounded data-testid="category-check" sx={{ fontSize: 20, color }} />}
            </ListItemButton>
          );
        }),
    }).then((type) => type !== undefined && chooseCategory(container, type));
  };

  // Opens the menu behind the settings button. The entries only close it with a word, and the
  // matching callback runs once the menu has resolved; closing it without a choice calls neither.
  const openSettingsMenu = () => {
    if (!settingsButton.current) return;
    void showMenu<'settings' | 'about'>({
      navigator,
      anchor: settingsButton.current,
      borderRadius: 16,
      backgroundColor: theme.scheme.surface,
      settings: { name: 'settings_menu' },
      // The two strings passed to `close` are the ones compared after the menu resolves; the type
      // argument of `showMenu` keeps the two ends in step.
      builder: ({ close }) => (
        <>
          <ListItemButton role="menuitem" data-testid="menu-settings" onClick={() => close('settings')} sx={{ minHeight: 48, gap: 1.5 }}>
            <SettingsRounded sx={{ fontSize: 20 }} />
            <Typography>{tr('file_explorer.browser.settings')}</Typography>
          </ListItemButton>
          <ListItemButton role="menuitem" data-testid="menu-about" onClick={() => close('about')} sx={{ minHeight: 48, gap: 1.5 }}>
            <InfoOutlined sx={{ fontSize: 20 }} />
            <Typography>{tr('file_explorer.browser.about')}</Typography>
          </ListItemButton>
        </>
      ),
    }).then((choice) => (choice === 'settings' ? onSettings() : choice === 'about' ? onAbout() : undefined));
  };

  // The title takes the free width and may shrink to nothing (`minWidth: 0`), so a long folder
  // name is cut with an ellipsis instead of pushing the buttons off the bar.
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 0.5, gap: 0.25, borderBottom: `1px solid ${alpha(theme.scheme.outline, 0.5)}`, flexShrink: 0 }}
    >
      <IconButton aria-label={tr('file_explorer.browser.back')} data-testid="browser-back" onClick={onBack}>
        {/* Back points to where the reading starts: right in a right-to-left frame. */}
        <ArrowBackRounded sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' }} />
      </IconButton>
      <ButtonBase
        data-testid="browser-title"
        onClick={() => !isSearching && onTitleTap()}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', borderRadius: '12px', px: 0.5, py: 0.5 }}
      >
        {/* The name reads, and is cut, by its own characters: "Internal Sto…" in every language. */}
        <Typography variant="h6" component="h1" noWrap dir="auto" sx={{ fontSize: 20, minWidth: 0 }}>
          {title}
        </Typography>
        <ArrowDropDownRounded sx={{ flexShrink: 0 }} />
      </ButtonBase>
      <Tooltip title={tr('file_explorer.browser.file_category')}>
        <ButtonBase
          ref={categoryButton}
          aria-label={tr('file_explorer.browser.file_category')}
          data-testid="category-button"
          onClick={openCategories}
          sx={{ borderRadius: '12px', px: 0.25, py: 1, gap: 0.25 }}
        >
          <CurrentIcon sx={{ fontSize: 20 }} />
          {!compact && <Typography variant="body2">{tr(current.label)}</Typography>}
          <ArrowDropDownRounded sx={{ fontSize: 20 }} />
        </ButtonBase>
      </Tooltip>
      <Tooltip title={tr(isSearching ? 'file_explorer.browser.close_search' : 'file_explorer.browser.search')}>
        <IconButton aria-label={tr(isSearching ? 'file_explorer.browser.close_search' : 'file_explorer.browser.search')} data-testid="search-toggle" onClick={onToggleSearch}>
          {isSearching ? <CloseRounded /> : <SearchRounded />}
        </IconButton>
      </Tooltip>
      <Tooltip title={tr('file_explorer.browser.view_mode')}>
        <IconButton aria-label={tr('file_explorer.browser.view_mode')} data-testid="view-mode-button" onClick={onViewOptions}>
          {viewMode === ViewMode.list ? <GridViewRounded /> : <ViewListRounded />}
        </IconButton>
      </Tooltip>
      <Tooltip title={tr('file_explorer.browser.settings')}>
        <IconButton ref={settingsButton} aria-label={tr('file_explorer.browser.settings')} data-testid="browser-settings" onClick={openSettingsMenu}>
          <SettingsRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
