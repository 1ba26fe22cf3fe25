// The app's one file chooser: a modal sheet that offers the sources fitting
// the extensions asked for, and whose file-explorer source turns it into a
// small folder browser with single or multiple picks. It completes with the
// chosen files (in the order chosen) or with nothing when it is closed.
// Nothing of one opening survives it.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import AudioFileOutlined from '@mui/icons-material/AudioFileOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DocumentScannerOutlined from '@mui/icons-material/DocumentScannerOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import FolderRounded from '@mui/icons-material/FolderRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import WhatsApp from '@mui/icons-material/WhatsApp';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { FileUtils } from '../../../../../core/utils/file_utils.ts';
import { paths } from '../../../../../platform/paths.ts';
import { permissions } from '../../../../../platform/permissions.ts';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import type { Route } from '../../../../../toolkit/navigator/route.ts';
import { showModalBottomSheet } from '../../../../../toolkit/overlays/show_modal_bottom_sheet.ts';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import { useContainer } from '../../../../../toolkit/state/index.ts';
import { FileItem } from '../../../domain/entities/file_item.ts';
import { Category } from '../../../domain/models/category.ts';
import { viewSettingsProvider } from '../../providers/view_settings_provider.ts';
import { FileThumbnail } from '../thumbnails/file_thumbnail.tsx';
import { isFileSelectable, parentOf, pickerSources, startFolderOf, type PickerSource } from './picker_rules.ts';
import { openPickerSource, type PickerSheetContext } from './picker_gallery_sources.tsx';
import { PickedFile } from './picked_file.ts';

/**
 * The sheet starts in `options` and can change to `fileExplorer`, but no step leads back: from the
 * folder browser it can only be completed or closed.
 */
export enum PickerMode {
  options = 'options',
  fileExplorer = 'fileExplorer',
}

export interface FilePickerShowOptions {
  allowMultiple?: boolean;
  /** Lower case, without the dot; absent or empty allows any file. */
  allowedExtensions?: readonly string[];
}

/**
 * Typed as a full record, so a source added to `PickerSource` fails to compile until it has a
 * colour and an icon here.
 */
const sourceLook: Record<PickerSource, { color: string; icon: ReactNode }> = {
  file_explorer: { color: '#2196F3', icon: <FolderOutlined /> },
  images: { color: '#4CAF50', icon: <ImageOutlined /> },
  whatsapp_images: { color: '#388E3C', icon: <WhatsApp /> },
  videos: { color: '#F44336', icon: <VideocamOutlined /> },
  audio: { color: '#FF9800', icon: <AudioFileOutlined /> },
  documents: { color: '#9C27B0', icon: <DocumentScannerOutlined /> },
  whatsapp_documents: { color: '#388E3C', icon: <WhatsApp /> },
};

/**
 * An alpha of 51 out of 255 is 20 percent of the given colour. `flexShrink: 0` keeps the one-pixel
 * line from being squeezed away in a full column.
 */
const divider = (color: string) => <Box sx={{ height: '1px', flexShrink: 0, bgcolor: alpha(color, 51 / 255) }} />;

/**
 * `close` ends the sheet and settles the promise of `show`: with files for a pick, without an
 * argument for a plain close. `route` is passed along so that the sheet can tell whether it is
 * still active.
 */
interface SheetProps {
  title: string;
  allowMultiple: boolean;
  allowedExtensions?: readonly string[];
  close: (result?: PickedFile[]) => void;
  route: Route<PickedFile[]>;
}

/**
 * Holds the whole state of one opening. The options list hands over to the folder browser inside
 * the sheet or to gallery pages pushed above it, and both ways finish through `close`.
 */
function FilePickerSheet({ title, allowMultiple, allowedExtensions, close, route }: SheetProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const theme = useTheme();
  const { height } = useScreenMetrics();
  const outline = theme.scheme.outlineVariant || theme.scheme.onBackground;
  const [mode, setMode] = useState(PickerMode.options);
  const [currentPath, setCurrentPath] = useState('');
  const [items, setItems] = useState<FileItem[]>([]);
  // Kept in the order of picking and separate from `items`, so that ticks made in one folder
  // survive a move to another. The confirm button hands over this list.
  const [selectedItems, setSelectedItems] = useState<FileItem[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  // Worked out once through the state initializer; the extensions belong to the opening and are
  // not expected to change while it is shown.
  const [relevantCategories] = useState(() => Category.getRelevantCategories(allowedExtensions ?? []));
  // A ref rather than state, because async steps started in an earlier render must see the present
  // value once they resume.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Path and rows change together, after the listing has arrived, so the path line never names a
  // folder whose rows are not there yet. A failure is passed on to the caller, which is how
  // `loadFileExplorer` gets to show an empty list.
  const navigateToDirectory = async (path: string) => {
    setIsLoading(true);
    const settings = container.read(viewSettingsProvider.notifier);
    // Before the stored settings are in, `showHiddenFiles` could still hold its initial value and
    // the first listing would ignore the user's choice.
    await settings.loaded;
    const listing = await FileItem.getFilteredItems(path, allowedExtensions, settings.state.showHiddenFiles);
    // The sheet may have been closed during the wait; its state is then left untouched.
    if (!shown.current) return;
    setCurrentPath(path);
    setItems(listing);
    setIsLoading(false);
  };

  // Changes to the browser at once and shows the spinner, since the permission request and the
  // first listing can both take time.
  const loadFileExplorer = async () => {
    setMode(PickerMode.fileExplorer);
    setIsLoading(true);
    try {
      const granted = (await permissions.request('storage')) === 'granted';
      // Any answer other than `granted` leads to the app's own documents folder, so the browser
      // still has a place to start without storage access.
      const start = granted ? startFolderOf(await paths.externalStorageDirectory()) : await paths.applicationDocumentsDirectory();
      await navigateToDirectory(start);
    } catch {
      // On a failed start the spinner has to end here, or it would turn forever; with no rows the
      // view shows its "no files" text instead.
      if (!shown.current) return;
      setIsLoading(false);
      setItems([]);
    }
  };

  // An empty choice is ignored, so the browser never completes the sheet with an empty list: the
  // caller gets at least one file or undefined.
  const confirmSelection = (chosen: readonly FileItem[]) => {
    if (chosen.length === 0) return;
    close(chosen.map((i) => new PickedFile(i.path)));
  };

  // A folder is entered and never becomes part of the selection. With single picks a file
  // completes the sheet at once; otherwise a tap toggles it and the confirm button completes.
  const selectItem = (item: FileItem) => {
    if (item.isDirectory) return void navigateToDirectory(item.path);
    if (!allowMultiple) {
      setSelectedItems([item]);
      return confirmSelection([item]);
    }
    // Compared by path, not by object, so a file stays recognised when its folder is listed again
    // with other `FileItem` objects. With notes, a and b held, tapping a leaves notes and b;
    // tapping it once more puts it at the end. The updater form works from the latest list, so
    // quick taps are not lost.
    setSelectedItems((now) => (now.some((s) => s.path === item.path) ? now.filter((s) => s.path !== item.path) : [...now, item]));
  };

  // What a gallery source needs to work on the sheet's behalf: where to push its page, what may be
  // picked, and how to finish the sheet with the files.
  const sheetContext = (): PickerSheetContext => ({
    navigator,
    allowMultiple,
    allowedExtensions,
    // Evaluated when called, not when the context is made. Both parts are needed, as a route that
    // has been closed may stay mounted while it animates out.
    isShown: () => shown.current && route.isActive,
    complete: (files) => close(files),
  });

  // Only the file explorer is handled inside the sheet. The other sources run on their own and
  // report back through the context.
  const openSource = (source: PickerSource) => {
    if (source === 'file_explorer') return void loadFileExplorer();
    void openPickerSource(source, sheetContext());
  };

  const optionsView = (
    <Box data-testid="file-picker-options" sx={{ overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ fontSize: 16, fontWeight: 600 }}>{tr('file_picker.select_from')}</Box>
      {pickerSources(allowedExtensions, relevantCategories).map((source) => {
        const look = sourceLook[source];
        // In light mode the tile is filled with the source's colour under a white icon; in dark
        // mode the icon takes the colour and the tile only a tint of it, 38 out of 255 or about 15
        // percent.
        const dark = theme.palette.mode === 'dark';
        return (
          <Box
            key={source}
            role="button"
            tabIndex={0}
            data-testid={`picker-source-${source}`}
            onClick={() => openSource(source)}
            onKeyDown={(e) => e.key === 'Enter' && openSource(source)}
            sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: '12px', border: `1px solid ${alpha(outline, 77 / 255)}`, cursor: 'pointer' }}
          >
            <Box sx={{ width: 48, height: 48, borderRadius: '12px', display: 'grid', placeItems: 'center', bgcolor: dark ? alpha(look.color, 38 / 255) : look.color, color: dark ? look.color : '#FFFFFF', '& svg': { fontSize: 24 } }}>
              {look.icon}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontSize: 16, fontWeight: 600 }}>{tr(`file_picker.sources.${source}.title`)}</Box>
              <Box sx={{ fontSize: 12, color: theme.scheme.onSurfaceVariant }}>{tr(`file_picker.sources.${source}.subtitle`)}</Box>
            </Box>
            <ChevronRightRounded sx={{ color: theme.scheme.onSurfaceVariant }} />
          </Box>
        );
      })}
    </Box>
  );

  // One line of the listing. A file that may not be picked stays visible but is faded and ignores
  // taps. The checkbox stops its click from reaching the row; otherwise one tick would toggle the
  // file twice and leave the selection as it was.
  const row = (item: FileItem) => {
    const selectable = isFileSelectable(item, allowedExtensions);
    // Derived from the selection at each render, so files ticked earlier show their tick again
    // when their folder is revisited.
    const selected = selectedItems.some((s) => s.path === item.path);
    const faded = (c: string) => (selectable ? c : alpha(c, 0.38));
    return (
      <Box
        key={item.path}
        role="button"
        aria-disabled={!selectable}
        data-testid={`picker-item-${item.name}`}
        data-selected={selected || undefined}
        onClick={() => selectable && selectItem(item)}
        sx={{
          display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1, minHeight: 56,
          cursor: selectable ? 'pointer' : 'default',
          bgcolor: selected ? alpha(theme.scheme.primaryContainer, 51 / 255) : undefined,
        }}
      >
        {item.isDirectory ? (
          <FolderRounded sx={{ color: theme.scheme.primary }} />
        ) : (
          <Box sx={{ opacity: selectable ? 1 : 0.38, display: 'flex' }}>
            <FileThumbnail path={item.path} size={40} isDirectory={false} />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 16, color: faded(theme.scheme.onSurface), overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', wordBreak: 'break-word' }}>
            {item.name}
          </Box>
          {!item.isDirectory && (
            <Box sx={{ fontSize: 14, color: faded(theme.scheme.onSurfaceVariant), whiteSpace: 'nowrap' }}>{FileUtils.formatFileSize(item.size ?? 0)}</Box>
          )}
        </Box>
        {allowMultiple && !item.isDirectory && (
          <Checkbox
            checked={selected}
            disabled={!selectable}
            onClick={(e) => e.stopPropagation()}
            onChange={() => selectItem(item)}
            slotProps={{ input: { 'aria-label': item.name } }}
          />
        )}
      </Box>
    );
  };

  // The up button does nothing where `parentOf` returns the path it was given, which marks the
  // top. Below it stands the spinner, the empty text or the rows; loading is tested first so that
  // an unfinished listing is not reported as empty.
  const explorerView = (
    <Box data-testid="file-picker-explorer" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5 }}>
        <Tooltip title={tr('file_picker.up')}>
          <IconButton data-testid="file-picker-up" aria-label={tr('file_picker.up')} onClick={() => currentPath !== parentOf(currentPath) && void navigateToDirectory(parentOf(currentPath))}>
            <ArrowUpwardRounded />
          </IconButton>
        </Tooltip>
        <Box data-testid="file-picker-path" sx={{ fontSize: 14, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {currentPath}
        </Box>
      </Box>
      {divider(outline)}
      {isLoading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : items.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', color: theme.scheme.onSurfaceVariant }}>{tr('file_picker.no_files')}</Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{items.map(row)}</Box>
      )}
    </Box>
  );

  // Takes four fifths of the screen height in both modes, so the sheet does not jump when the
  // browser replaces the options. The bar with count and confirm button belongs to the browser
  // with multiple picks only, because a single pick needs no confirmation.
  return (
    <Box
      data-testid="file-picker-sheet"
      sx={{ height: height * 0.8, width: '100%', bgcolor: theme.scheme.surface, color: theme.scheme.onSurface, borderTopLeftRadius: 16, borderTopRightRadius: 16, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 1, py: 1 }}>
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 22, fontWeight: 400 }}>
          {title}
        </Box>
        <IconButton data-testid="file-picker-close" aria-label={tr('common.close')} onClick={() => close()}>
          <CloseRounded />
        </IconButton>
      </Box>
      {divider(outline)}
      {mode === PickerMode.options ? optionsView : explorerView}
      {mode === PickerMode.fileExplorer && allowMultiple && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 2, p: 2, borderTop: `1px solid ${alpha(outline, 51 / 255)}` }}>
          <Box data-testid="file-picker-count">{tr('file_picker.selected_count', { count: String(selectedItems.length) })}</Box>
          <Button variant="contained" data-testid="file-picker-select" disabled={selectedItems.length === 0} onClick={() => confirmSelection(selectedItems)}>
            {tr('file_picker.select')}
          </Button>
        </Box>
      )}
    </Box>
  );
}

export const FilePickerBottomSheet = {
  /** Opens the sheet on `navigator`; the chosen files, or undefined when it was closed without a pick. */
  show(navigator: NavigatorState, title: string, { allowMultiple = false, allowedExtensions }: FilePickerShowOptions = {}): Promise<PickedFile[] | undefined> {
    // The modal's own background is transparent because the sheet paints its surface itself; a
    // filled one would show behind the rounded top corners.
    return showModalBottomSheet<PickedFile[]>({
      navigator,
      isScrollControlled: true,
      backgroundColor: 'transparent',
      settings: { name: 'file_picker' },
      // `close` and `route` exist only once the modal route has been made, so they reach the sheet
      // through the builder.
      builder: ({ close, route }) => (
        <FilePickerSheet title={title} allowMultiple={allowMultiple} allowedExtensions={allowedExtensions} close={close} route={route} />
      ),
    });
  },
};
