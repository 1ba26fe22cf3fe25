// A category of the index as a list of rows, the frame of the downloads list
// and the archive library: each row with its thumbnail, name, type, size and
// time; a tap opens the file, the row's options sheet opens, shares or
// deletes it (and, where the screen offers it, unpacks it), and a selection
// made by long press goes to the recycle bin. Their texts are in the app's
// language: the shared ones here, each screen's own from its caller.

import { memo, useEffect, useMemo, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { useTranslation } from '../../../../../core/localization/use_translation.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { FileOpener } from '../../../../../core/utils/file_opener.ts';
import { useMountedRef } from '../../../../../toolkit/lifecycle/use_mounted.ts';
import { useNavigator, useRoute } from '../../../../../toolkit/navigator/navigator_context.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import type { Route } from '../../../../../toolkit/navigator/route.ts';
import { useScreenContext } from '../../../../../toolkit/navigator/screen_context.ts';
import { showModalBottomSheet } from '../../../../../toolkit/overlays/show_modal_bottom_sheet.ts';
import { useContainer } from '../../../../../toolkit/state/index.ts';
import type { FileMetadata } from '../../../domain/models/file_metadata.ts';
import type { ScanCategory } from '../../../domain/models/scan_category.ts';
import { scanProvider } from '../../providers/scan_provider.ts';
import { selectedFilesProvider } from '../../providers/selection_provider.ts';
import { messagesOver, type ActionMessages } from '../../widgets/file_actions/action_messages.ts';
import { shareFile } from '../../widgets/file_actions/share_file.tsx';
import { FileThumbnail } from '../../widgets/thumbnails/file_thumbnail.tsx';
import { CategoryBody, DeleteSelectedAction, GalleryFrame, ScanAction } from '../galleries/gallery_frame.tsx';
import { useStableCallback } from '../galleries/gallery_grid.tsx';
import { afterFrame, useCategoryScan } from '../galleries/use_gallery_screen.ts';
import { sharedListTexts, type FileListTexts } from './file_list_texts.ts';
import { formatLibraryDate, formatLibrarySize } from './library_format.ts';
import { runDeletion } from './library_deletion.tsx';
import { LibraryRow, useListSelection, VirtualRowList, type SelectableRowProps } from './library_list.tsx';

/** An extra entry of the options sheet, above Open. */
export interface ExtraOption {
  testId: string;
  label: string;
  icon: ReactNode;
  /**
   * Runs after the options sheet's promise has resolved, not inside the tap, so anything it pushes
   * does not compete with the closing sheet.
   */
  run: (file: FileMetadata, screen: LibraryScreen) => void;
}

/** What an entry of the options sheet needs of the screen it was opened over. */
export interface LibraryScreen {
  navigator: NavigatorState;
  /**
   * The library's own route, not the sheet's. The archive entry checks it to see whether something
   * still lies over the library, and pops only then; the sheet's route would give the wrong answer
   * there.
   */
  route: Route<unknown>;
  messages: ActionMessages;
}

export interface FileListLibraryProps {
  /**
   * The list's storage key is built from this as well, "downloads-page" giving
   * "downloads-page-list", so each library needs its own id to keep its stored list state apart.
   */
  testId: string;
  category: ScanCategory;
  /** Asks the index for the category once the screen is first shown. */
  scanOnDemand: boolean;
  texts: FileListTexts;
  loading: { size: number; thickness: number };
  empty: { icon: ReactNode; circleOpacity: number };
  extraOption?: ExtraOption;
}

/**
 * The distance from the top of one row to the next. The list is given this step and FileRow draws
 * itself 6 shorter, 76 - 6 = 70, which leaves the gap between rows; both must keep using this
 * constant or rows would overlap or drift apart.
 */
const rowStep = 76;

/**
 * The scan state supplies the files and the selection; useListSelection turns it into the props of
 * each row, and the row's options button comes back here through showOptions. What differs between
 * the libraries arrives through props, so nothing in here tests which category is shown.
 */
export function FileListLibrary(props: FileListLibraryProps) {
  const { category, texts } = props;
  const shared = sharedListTexts(useTranslation());
  const container = useContainer();
  const navigator = useNavigator();
  const { route } = useRoute();
  const mounted = useMountedRef();
  const theme = useTheme();
  const context = useScreenContext();
  const scan = useCategoryScan(category);
  // The arrow is needed: open is a const declared further down, so naming it directly here would
  // throw on the first render, while the arrow looks it up only when a row is tapped.
  const selection = useListSelection(scan, (path) => open(path));
  // Kept by useMemo so that rows, sheet entries and the extra option get the same object until the
  // route or the error colour changes.
  const messages = useMemo(() => messagesOver(route, theme.palette.error.main), [route, theme.palette.error.main]);

  // With scanOnDemand off the effect returns nothing and the page only shows what the index
  // already holds. With it on, the result of afterFrame becomes the cleanup, and a change of
  // category asks again.
  useEffect(() => {
    if (props.scanOnDemand) return afterFrame(() => void container.read(scanProvider.notifier).scanOnDemand(category));
  }, [container, category, props.scanOnDemand]);

  // A failure ends in the log here. The function returns nothing, so neither the row tap nor the
  // sheet's Open entry can wait for the result.
  const open = (path: string) => void FileOpener.openFile(path, { context }).catch((e: unknown) => logger.error('Error opening file', e));

  // Called with a file from the options sheet and without one from the action bar. The single case
  // leaves the selection out of it: with three rows selected, deleting a fourth from its sheet
  // passes one path and asks for no clearing of the other three.
  const deleteFiles = (singleFile?: FileMetadata) => {
    const paths = singleFile ? [singleFile.path] : [...container.read(selectedFilesProvider)];
    // The texts choose their wording by this number: for downloads 1 gives "File deleted
    // successfully" and 2 gives "2 files deleted successfully".
    const n = paths.length;
    void runDeletion({
      container,
      navigator,
      paths,
      category,
      texts: {
        title: texts.deleteTitle(n),
        content: texts.deleteQuestion(n),
        cancel: shared.cancel,
        delete: shared.delete,
        success: texts.deleted(n),
        failed: shared.deleteFailed,
      },
      clearSelection: !singleFile,
      rescanWhenLeft: true,
      // Asked at the time of need, since the page can be unmounted before the deletion ends.
      isShown: () => mounted.current,
      errorColor: theme.palette.error.main,
    });
  };

  // No entry acts while the sheet is open. Each one closes the sheet with a function as its
  // result, and the then at the end calls that function, so a share or delete dialog is not pushed
  // while the sheet is still waiting for its answer and cannot be popped in its place.
  const showOptions = useStableCallback((file: FileMetadata) => {
    // Gathered when the sheet opens, so the extra option works with the library under the sheet.
    const screen: LibraryScreen = { navigator, route, messages };
    void showModalBottomSheet<() => void>({
      navigator,
      // A sheet dismissed without a choice yields no function, which the optional call at the end
      // turns into doing nothing.
      builder: ({ close }) => (
        <List data-testid="library-options">
          {props.extraOption && <OptionEntry testId={props.extraOption.testId} icon={props.extraOption.icon} label={props.extraOption.label} onClick={() => close(() => props.extraOption!.run(file, screen))} />}
          <OptionEntry testId="library-option-open" icon={<OpenInNewRounded />} label={shared.open} onClick={() => close(() => open(file.path))} />
          <OptionEntry testId="library-option-share" icon={<ShareRounded />} label={shared.share} onClick={() => close(() => void shareFile(navigator, { path: file.path, name: file.name }, messages))} />
          <OptionEntry testId="library-option-delete" icon={<DeleteRounded color="error" />} label={shared.delete} danger onClick={() => close(() => deleteFiles(file))} />
        </List>
      ),
    }).then((then) => then?.());
  });

  // The arrow around deleteFiles matters: handed over directly, it would take any argument the
  // button passes, such as a click event, for a single file.
  const actions = (
    <>
      <DeleteSelectedAction g={{ ...scan, isPicker: false }} label={shared.deleteSelected} onPressed={() => deleteFiles()} />
      <ScanAction g={scan} texts={{ stop: shared.stopScanning, scan: shared.rescan, scanning: texts.rescanning }} />
    </>
  );

  return (
    <GalleryFrame testId={props.testId} title={texts.title} actions={actions}>
      <CategoryBody
        g={scan}
        loading={{ ...props.loading, title: texts.scanning, description: texts.scanningHint, progress: shared.progress }}
        error={{ iconSize: 48, tinted: true, title: texts.scanFailed, retryLabel: shared.retry }}
        onRetry={scan.rescan}
        empty={{ ...props.empty, title: texts.empty, message: texts.emptyHint, scanLabel: texts.scan, tonal: false }}
      >
        <VirtualRowList
          files={scan.files}
          rowStep={rowStep}
          bottomSpace={16}
          storageKey={`${props.testId}-list`}
          testId="library-list"
          renderRow={(file, top) => <FileRow key={file.path} {...selection.rowProps(file, top)} onMore={showOptions} />}
        />
      </CategoryBody>
    </GalleryFrame>
  );
}

/**
 * The danger flag colours the label only; the delete entry's icon brings its own error colour from
 * the caller.
 */
function OptionEntry({ testId, icon, label, danger = false, onClick }: { testId: string; icon: ReactNode; label: string; danger?: boolean; onClick: () => void }) {
  const theme = useTheme();
  return (
    <ListItemButton data-testid={testId} onClick={onClick}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={label} sx={danger ? { color: theme.palette.error.main } : undefined} />
    </ListItemButton>
  );
}

interface FileRowProps extends SelectableRowProps {
  /**
   * Takes the whole file and not just its path, because sharing from the sheet also needs the
   * name.
   */
  onMore: (file: FileMetadata) => void;
}

/**
 * memo skips a row whose props are all unchanged, which matters when one selection change renders
 * the whole list again. It works only if onMore keeps its identity, so an inline arrow in
 * renderRow would defeat it.
 */
const FileRow = memo(function FileRow({ onMore, ...row }: FileRowProps) {
  const tr = useTranslation();
  // Read from row without removing it, so the spread below still passes file on to LibraryRow.
  const { file } = row;
  // Taken from the path: "/a/b.zip" shows "b.zip". The same string serves as the title and in the
  // button's accessible label.
  const name = file.path.slice(file.path.lastIndexOf('/') + 1);
  return (
    <LibraryRow
      {...row}
      name={name}
      height={rowStep - 6}
      leading={<FileThumbnail path={file.path} size={48} isDirectory={false} />}
      title={name}
      subtitle={
        <>
          {`${file.extension.toUpperCase()} • ${formatLibrarySize(file.size)}`}
          <br />
          {formatLibraryDate(file.lastModified)}
        </>
      }
      buttons={
        <IconButton data-testid="library-more" aria-label={tr('file_libraries.more_options', { name })} onClick={() => onMore(file)}>
          <MoreVertRounded />
        </IconButton>
      }
    />
  );
});
