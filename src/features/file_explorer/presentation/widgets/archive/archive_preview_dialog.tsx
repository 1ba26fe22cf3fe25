// Looks into a ZIP or plain TAR archive before it is extracted: its entries
// with their sizes and dates, read from the headers once when the dialog
// opens. "Extract All" answers true; closing answers nothing.

import { useMemo, useRef, useState, useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FolderOffRounded from '@mui/icons-material/FolderOffRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import FolderZipRounded from '@mui/icons-material/FolderZipRounded';
import { FileUtils } from '../../../../../core/utils/file_utils.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { useVirtualRows } from '../../../../../toolkit/lists/virtual_rows.ts';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import { showDialog } from '../../../../../toolkit/overlays/show_dialog.tsx';
import { FileOperationService } from '../../../domain/services/file_operation_service.ts';
import type { ArchiveEntry } from '../../../domain/archive/archive_listing.ts';
import { FileIcon } from '../file_icon.tsx';
import { failureMessage } from '../../../../../core/error/failure_message.ts';
import { DateFormatter } from '../../../../../core/localization/date_formatter.ts';
import { useTranslation } from '../../../../../core/localization/use_translation.ts';

/** An entry's date and time as the app's language (or `locale`) writes them. */
export function entryDateText(date: Date, locale?: string): string {
  return DateFormatter.dateTime(date, locale);
}

/**
 * Row height in pixels, used twice: the virtual list computes its positions from it, and each row
 * is drawn with it. The two must agree, since rows are placed absolutely and would otherwise
 * overlap or leave gaps. Both text lines of a row are noWrap, so a long name is cut off and does
 * not outgrow the height.
 */
const rowHeight = 60;

/**
 * The state of the one read. The kind has to be checked before entries or text can be reached. An
 * archive without entries is 'done' with an empty list, not 'failed', and gets a message of its
 * own.
 */
type Listing = { kind: 'loading' } | { kind: 'done'; entries: ArchiveEntry[] } | { kind: 'failed'; text: string };

/**
 * Draws only the rows that useVirtualRows returns, so an archive with thousands of entries does
 * not put thousands of items into the page. The dialog mounts it only once there is at least one
 * entry.
 */
function EntryRows({ entries }: { entries: ArchiveEntry[] }) {
  const theme = useTheme();
  const tr = useTranslation();
  const scrollRef = useRef<HTMLDivElement>(null);
  // The scroll element is passed as a function because the ref is still null during the first
  // render. Overscan asks for 8 rows beyond the visible ones, so that quick scrolling meets fewer
  // blanks.
  const { totalSize, rows } = useVirtualRows({ count: entries.length, rowHeight, getScrollElement: () => scrollRef.current, overscan: 8 });
  // The outer box scrolls; minHeight 0 lets it become smaller than its content inside the dialog's
  // column. The inner box has the full height of the list, so the scrollbar matches the whole
  // archive although few rows exist. Each row is moved to its place by its own start offset.
  return (
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} role="list" aria-label={tr('file_actions.archive_preview.entries')} data-testid="archive-preview-list">
      <Box sx={{ height: totalSize, position: 'relative' }}>
        {rows.map((item) => {
          // The index is below entries.length, which was given as the count, so the assertion
          // holds.
          const entry = entries[item.index]!;
          // Keyed by index and not by name, because an archive may hold the same name more than
          // once. Names and sizes sit in bdi elements, so right-to-left text in one does not
          // reorder what stands around it.
          return (
            <ListItem
              key={item.index}
              role="listitem"
              sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: rowHeight, transform: `translateY(${item.start}px)` }}
            >
              <ListItemIcon>
                {entry.isDirectory ? (
                  <FolderRounded color="primary" />
                ) : (
                  <FileIcon path={entry.name} sx={{ color: FileUtils.getFileColor(entry.name, theme.scheme) }} />
                )}
              </ListItemIcon>
              <ListItemText
                primary={<bdi>{entry.name}</bdi>}
                secondary={
                  <>
                    <bdi>{FileUtils.formatFileSize(entry.size)}</bdi> • <bdi>{entryDateText(entry.modified)}</bdi>
                  </>
                }
                slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
              />
            </ListItem>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Fills the space between the header and the buttons for the states without a list: loading,
 * failed and empty.
 */
function Centred({ children }: { children: React.ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 4, textAlign: 'center' }}>{children}</Box>;
}

/**
 * Shows one of four bodies, depending on the listing: spinner, error, empty message or rows. The
 * header and the buttons stay in each of them, so the user can close, or choose to extract, before
 * the read has ended or after it has failed. onClose takes true or nothing; there is no false.
 */
export function ArchivePreviewDialog({ archivePath, onClose }: { archivePath: string; onClose: (extract?: true) => void }) {
  const tr = useTranslation();
  const { width, height } = useScreenMetrics();
  // The archive is read once, when the dialog is first set up.
  const pending = useMemo(() => FileOperationService.instance.listArchiveContents(archivePath), [archivePath]);
  const [listing, setListing] = useState<Listing>({ kind: 'loading' });
  // Turns the promise into state. Success and failure are handled in the same then, so a rejected
  // read ends as a message in the dialog and not as an unhandled rejection.
  useEffect(() => {
    // Belongs to this run of the effect. The read cannot be cancelled from here, so the flag makes
    // a late result be ignored.
    let live = true;
    pending.then(
      (entries) => live && setListing({ kind: 'done', entries }),
      (error: unknown) => live && setListing({ kind: 'failed', text: failureMessage(error) }),
    );
    // Runs on unmount and before the effect runs for another promise, so an older read cannot
    // overwrite the listing of a newer one.
    return () => {
      live = false;
    };
  }, [pending]);

  // With entries the dialog takes a fixed 80% of the screen height, which gives the list a
  // definite area to scroll in; the other states shrink to their content, with the same 80% as the
  // limit. On a 1000 by 800 screen that is min(600, 920) = 600 wide and 640 high; on a screen 400
  // wide the width is 368.
  return (
    <Paper
      role="dialog"
      aria-modal="true"
      aria-label={tr('file_actions.archive_contents')}
      data-testid="archive-preview-dialog"
      elevation={24}
      sx={{ width: Math.min(600, width * 0.92), height: listing.kind === 'done' && listing.entries.length > 0 ? height * 0.8 : 'auto', maxHeight: height * 0.8, display: 'flex', flexDirection: 'column', borderRadius: 4, overflow: 'hidden' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
        <FolderZipRounded color="primary" />
        <Typography variant="h6" sx={{ flex: 1 }}>
          {tr('file_actions.archive_contents')}
        </Typography>
        <IconButton aria-label={tr('common.close')} onClick={() => onClose()} data-testid="archive-preview-close">
          <CloseRounded />
        </IconButton>
      </Box>
      <Divider />
      {listing.kind === 'loading' && (
        <Centred>
          <CircularProgress />
        </Centred>
      )}
      {listing.kind === 'failed' && (
        <Centred>
          <ErrorOutlineRounded color="error" fontSize="large" />
          <Typography>{tr('file_actions.archive_preview.read_failed')}</Typography>
          <Typography variant="body2" color="error" data-testid="archive-preview-error">
            {listing.text}
          </Typography>
        </Centred>
      )}
      {listing.kind === 'done' && listing.entries.length === 0 && (
        <Centred>
          <FolderOffRounded color="disabled" fontSize="large" />
          <Typography>{tr('file_actions.archive_preview.empty')}</Typography>
        </Centred>
      )}
      {listing.kind === 'done' && listing.entries.length > 0 && <EntryRows entries={listing.entries} />}
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 2, py: 1.5 }}>
        <Button onClick={() => onClose()}>{tr('common.close')}</Button>
        <Button variant="contained" startIcon={<FolderZipRounded />} onClick={() => onClose(true)} data-testid="archive-preview-extract">
          {tr('file_actions.archive_preview.extract_all')}
        </Button>
      </Box>
    </Paper>
  );
}

/** Opens the contents preview of `archivePath`; true when the user chose "Extract All". */
export function showArchivePreviewDialog(navigator: NavigatorState, archivePath: string): Promise<true | undefined> {
  // A caller should extract only on true. Undefined covers both close buttons, which call onClose
  // without a value.
  return showDialog<true>({
    navigator,
    settings: { name: 'ArchivePreviewDialog' },
    // The argument is passed on as it is: true from the extract button, undefined from the others,
    // and that becomes the value of the promise.
    builder: ({ close }) => <ArchivePreviewDialog archivePath={archivePath} onClose={(extract) => close(extract)} />,
  });
}
