// The menu of everything that can be done with one file of the storage
// browser: open, look into or unpack an archive, pack it into one, cut,
// copy, copy its path, share, rename and delete. Opened for a file's index
// record (FileMetadata) with `showFileActionSheet(navigator, file)`; the rows' work is in
// file_sheet_actions.ts. Inside the protected Android folders only copy,
// copy path and share are offered, and a warning says why.

import { useEffect, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import ContentCutRoundedIcon from '@mui/icons-material/ContentCutRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import DriveFileRenameOutlineRoundedIcon from '@mui/icons-material/DriveFileRenameOutlineRounded';
import FolderZipRoundedIcon from '@mui/icons-material/FolderZipRounded';
import InventoryRoundedIcon from '@mui/icons-material/Inventory2Rounded';
import LinkRoundedIcon from '@mui/icons-material/LinkRounded';
import OpenInNewRoundedIcon from '@mui/icons-material/OpenInNewRounded';
import PreviewRoundedIcon from '@mui/icons-material/PreviewRounded';
import ShareRoundedIcon from '@mui/icons-material/ShareRounded';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { FileUtils } from '../../../../../core/utils/file_utils.ts';
import { parentPath } from '../../../../../core/utils/path_names.ts';
import { PermissionUtils } from '../../../../../core/utils/permission_utils.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { requireRootNavigator } from '../../../../../toolkit/navigator/root_navigator.ts';
import type { Route } from '../../../../../toolkit/navigator/route.ts';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';
import { showModalBottomSheet } from '../../../../../toolkit/overlays/show_modal_bottom_sheet.ts';
import { useContainer } from '../../../../../toolkit/state/index.ts';
import { isExtractableArchive } from '../../../domain/archive/archive_extraction_service.ts';
import { FileItem, FileType, fileTypeValues } from '../../../domain/models/file_item.ts';
import type { FileMetadata } from '../../../domain/models/file_metadata.ts';
import { FileIcon } from '../file_icon.tsx';
import { useArchiveJobFailures } from '../archive/archive_job_listener.ts';
import { messagesOver } from './action_messages.ts';
import * as actions from './file_sheet_actions.ts';
import type { SheetContext } from './file_sheet_actions.ts';
import { DateFormatter } from '../../../../../core/localization/date_formatter.ts';

/** The file as the selection takes it: a listing entry of the internal storage. */
export function asListingEntry(file: FileMetadata): FileItem {
  // The record's type is a plain string. One that is a known file type is kept; an unknown one,
  // and `all`, which is excluded by name, become `other`.
  const type = (fileTypeValues as readonly string[]).includes(file.type) && file.type !== FileType.all ? (file.type as FileType) : FileType.other;
  return new FileItem({ name: file.name, path: file.path, isDirectory: false, size: file.size, lastModified: file.lastModified, type, extension: file.extension });
}

/** How long the protected-folder warning stays. */
const restrictedWarningMs = 5000;

/**
 * One line of the menu. `key` is also the end of the row's test id, so renaming one breaks the
 * tests that tap it. The result of `run` is not used, so an action may be synchronous or return a
 * promise.
 */
interface Row {
  key: string;
  title: string;
  icon: ReactNode;
  enabled: boolean;
  danger?: boolean;
  run: (cx: SheetContext) => unknown;
}

/**
 * The order here is the order on the screen. An extractable archive gets two rows in place of
 * compress: `photos.zip` has nine, `report.pdf` eight. A restricted path removes no row; it only
 * disables those that are not `enabled: true`.
 */
function rowsFor(isArchive: boolean, restricted: boolean): Row[] {
  const allowed = !restricted;
  const rows: (Row | false)[] = [
    { key: 'open', title: tr('file_actions.open'), icon: <OpenInNewRoundedIcon />, enabled: allowed, run: actions.openFile },
    isArchive && { key: 'view_contents', title: tr('file_actions.view_contents'), icon: <PreviewRoundedIcon />, enabled: allowed, run: actions.viewContents },
    isArchive && { key: 'extract_here', title: tr('file_actions.extract_here'), icon: <FolderZipRoundedIcon />, enabled: allowed, run: actions.extractHere },
    !isArchive && { key: 'compress', title: tr('file_actions.compress'), icon: <InventoryRoundedIcon />, enabled: allowed, run: actions.compress },
    { key: 'cut', title: tr('file_actions.cut'), icon: <ContentCutRoundedIcon />, enabled: allowed, run: actions.cut },
    { key: 'copy', title: tr('file_actions.copy'), icon: <ContentCopyRoundedIcon />, enabled: true, run: actions.copy },
    { key: 'copy_path', title: tr('file_actions.copy_path'), icon: <LinkRoundedIcon />, enabled: true, run: actions.copyPath },
    { key: 'share', title: tr('file_actions.share'), icon: <ShareRoundedIcon />, enabled: true, run: actions.shareOne },
    { key: 'rename', title: tr('file_actions.rename'), icon: <DriveFileRenameOutlineRoundedIcon />, enabled: allowed, run: actions.rename },
    { key: 'delete', title: tr('file_actions.delete'), icon: <DeleteOutlineRoundedIcon />, enabled: allowed, danger: true, run: actions.remove },
  ];
  // A condition that does not hold leaves `false` in the list; the type guard drops it and narrows
  // the rest to `Row`.
  return rows.filter((r): r is Row => r !== false);
}

/**
 * Draws the file's header and its rows, and hands every action the same surroundings. `sheet` is
 * the route this component is shown in, `beneath` the one that was current before it opened, or
 * null when there was none.
 */
export function FileActionSheet({ file, sheet, beneath }: { file: FileMetadata; sheet: Route<any>; beneath: Route<any> | null }) {
  const theme = useTheme();
  const container = useContainer();
  const navigator = useNavigator();
  const restricted = PermissionUtils.isRestrictedPath(file.path);
  // Has to stay the same object from one render to the next, because the effect below depends on
  // it: a new one per render would show the protected-folder warning again each time.
  const messages = useMemo(() => messagesOver(beneath, theme.palette.error.main), [beneath, theme.palette.error.main]);
  // Shown from an effect rather than while rendering, so that it appears once on opening and again
  // only when the path or the message target changes.
  useEffect(() => {
    if (restricted) messages.show(PermissionUtils.getRestrictedFolderMessage(file.path), { error: true, duration: restrictedWarningMs });
  }, [restricted, messages, file.path]);

  // Failures of archive jobs are turned into messages here for as long as the sheet is mounted,
  // through the same `messages` the rows use.
  useArchiveJobFailures(navigator, (error) => actions.showArchiveJobFailure(messages, error));

  // Chosen from the path and the colour scheme. The icon takes it in full, the tile behind it at
  // 12 % opacity.
  const colour = FileUtils.getFileColor(file.path, theme.scheme);
  // A function, so the context is put together at the tap and not for every render. The actions
  // get the file as a listing entry instead of the index record, and its folder apart: for
  // `/storage/emulated/0/Docs/a.txt` that is `/storage/emulated/0/Docs`.
  const context = (): SheetContext => ({
    container,
    navigator,
    sheet,
    beneath,
    messages,
    file: asListingEntry(file),
    folder: parentPath(file.path),
  });

  // The rows are computed on each render from the path alone. A tap starts the row's action and
  // does not wait for it, so an action has to report its own failures and close the sheet itself
  // through the route in its context.
  return (
    <Box data-testid="file-action-sheet" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
        <Box sx={{ width: 48, height: 48, borderRadius: 2, bgcolor: alpha(colour, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <FileIcon path={file.path} sx={{ color: colour }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          {/* The name reads, and is cut, by its own characters. */}
          <Typography variant="subtitle1" noWrap dir="auto" data-testid="action-sheet-file-name" sx={{ fontWeight: 600 }}>
            {file.name}
          </Typography>
          <Typography variant="body2" color="text.secondary" noWrap data-testid="action-sheet-file-details">
            <bdi>{FileUtils.formatFileSize(file.size)}</bdi> • <bdi>{DateFormatter.dateTime(file.lastModified)}</bdi>
          </Typography>
        </Box>
      </Box>
      <Divider />
      <List dense={false} sx={{ py: 0.5 }}>
        {rowsFor(isExtractableArchive(file.path), restricted).map((row) => (
          <ListItemButton key={row.key} data-testid={`file-action-${row.key}`} disabled={!row.enabled} onClick={() => void row.run(context())}>
            <ListItemIcon sx={{ color: row.danger ? 'error.main' : undefined }}>{row.icon}</ListItemIcon>
            <ListItemText primary={row.title} slotProps={{ primary: { color: row.danger ? 'error' : undefined } }} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** Opens the sheet for one file over `navigator` (the app's root navigator when null); returns at once. */
export function showFileActionSheet(navigator: NavigatorState | null, file: FileMetadata): void {
  const nav = navigator ?? requireRootNavigator();
  // Read before the sheet is pushed; afterwards the current route would be the sheet itself, and
  // `beneath` would no longer be the page under it.
  const beneath = nav.currentRoute;
  // The promise for the sheet's closing is dropped on purpose: the sheet has no result, and what
  // an action does reaches the user through messages.
  void showModalBottomSheet<void>({
    navigator: nav,
    isScrollControlled: true,
    settings: { name: 'FileActionSheet' },
    // The sheet's own route exists only once the builder runs, so it is passed on from here, while
    // `file` and `beneath` stay as they were at the call.
    builder: ({ route }) => <FileActionSheet file={file} sheet={route} beneath={beneath} />,
  });
}
