// A plain listing of the internal storage: open a folder with a tap, a file
// through the file opener (in the app's viewer, or another app), go up with
// the arrow or the system back (browser back, Escape). It runs the whole chain (facade,
// bridge, host, real folders) and keeps up with folders of many thousands of
// entries by drawing only the rows in view.

import { useCallback, useEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import CircularProgress from '@mui/material/CircularProgress';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FolderIcon from '@mui/icons-material/Folder';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import ImageIcon from '@mui/icons-material/Image';
import MovieIcon from '@mui/icons-material/Movie';
import AudioFileIcon from '@mui/icons-material/AudioFile';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import DescriptionIcon from '@mui/icons-material/Description';
import FolderZipIcon from '@mui/icons-material/FolderZip';
import { fs, type DirEntry } from '../platform/fs.ts';
import { usePopGuard } from '../toolkit/navigator/will_pop_guard.tsx';
import { useScreenContext } from '../toolkit/navigator/screen_context.ts';
import { showSnackBar } from '../toolkit/overlays/snack_bar_messenger.ts';
import { FileOpener } from '../core/utils/file_opener.ts';

/**
 * Lists one folder at a time, with the path state as the single source of navigation: taps, the
 * arrow and the system back just set it, and an effect then loads the folder into the view state.
 * The result is sorted once on arrival and handed to a virtualized list, which reports folder taps
 * back as a new path and sends file taps to the opener. Because loading is asynchronous, both the
 * effect and the render check that a result belongs to the path now shown.
 */
export const STORAGE_ROOT = '/storage/emulated/0';
/**
 * Used both for the row's real height and for the virtualizer's estimate; the two must agree, or
 * rows overlap or leave gaps.
 */
const ROW_HEIGHT = 64;

/**
 * The path is kept with the result because, right after a tap, one render still holds the view of
 * the previous folder. The render compares it with the current path and shows the spinner instead
 * of stale rows.
 */
type View =
  | { path: string; status: 'loading' }
  | { path: string; status: 'ready'; entries: DirEntry[] }
  | { path: string; status: 'error'; message: string };

/**
 * Numeric makes digit runs compare as numbers, and base sensitivity ignores case and accents, so
 * "alpha" and "Alpha" compare as equal here.
 */
const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/** Folders first, then by name as people read it ("file 2" before "file 10"). */
export function sortForListing(entries: readonly DirEntry[]): DirEntry[] {
  // Sorting works on a copy, since sort changes its array in place and the caller's list is
  // read-only.
  return [...entries].sort((a, b) => {
    // Gives 1 when only b is a folder, -1 when only a is, and 0 when they are alike, in which case
    // the name decides.
    const folders = Number(b.kind === 'directory') - Number(a.kind === 'directory');
    // Names the collator calls equal, such as "a.txt" and "A.txt", fall back to plain string
    // order, so their order does not depend on how the host listed them.
    return folders || collator.compare(a.name, b.name) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
  });
}

export function sizeText(bytes: number): string {
  // Written as a negation so that NaN also ends up here, along with zero and negative sizes, none
  // of which has a usable logarithm.
  if (!(bytes >= 1)) return '0 B';
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  // The power of 1024 picks the unit: 1536 bytes gives 1.06, floored to 1, so 1536 / 1024 reads
  // "1.5 KB". The cap keeps larger sizes in TB instead of running off the array.
  const power = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), units.length - 1);
  return `${(bytes / 1024 ** power).toFixed(1)} ${units[power]}`;
}

const dateFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });

function iconFor(entry: DirEntry) {
  if (entry.kind === 'directory') return <FolderIcon sx={{ color: '#f6b73c' }} />;
  // Only the part after the last dot counts, in lower case: "backup.tar.GZ" gives "gz". A name
  // without a dot gives an empty string, which matches no list and gets the generic icon.
  const ext = entry.name.includes('.') ? entry.name.slice(entry.name.lastIndexOf('.') + 1).toLowerCase() : '';
  if (['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic'].includes(ext)) return <ImageIcon sx={{ color: '#43a047' }} />;
  if (['mp4', 'mkv', 'webm', 'mov', 'avi', '3gp'].includes(ext)) return <MovieIcon sx={{ color: '#e53935' }} />;
  if (['mp3', 'm4a', 'wav', 'ogg', 'flac', 'aac', 'opus'].includes(ext)) return <AudioFileIcon sx={{ color: '#8e24aa' }} />;
  if (ext === 'pdf') return <PictureAsPdfIcon sx={{ color: '#d32f2f' }} />;
  if (['zip', '7z', 'rar', 'tar', 'gz', 'zst'].includes(ext)) return <FolderZipIcon sx={{ color: '#6d4c41' }} />;
  if (['txt', 'md', 'json', 'csv', 'xml', 'log', 'doc', 'docx'].includes(ext)) return <DescriptionIcon sx={{ color: '#1e88e5' }} />;
  return <InsertDriveFileIcon color="action" />;
}

function detailsOf(entry: DirEntry): string {
  const when = entry.stat ? dateFormat.format(new Date(entry.stat.modified)) : '';
  // Folders show just their date, and an entry without stat shows an empty line.
  if (entry.kind === 'directory' || !entry.stat) return when;
  return `${sizeText(entry.stat.size)} · ${when}`;
}

export function FirstScreen({ root = STORAGE_ROOT }: { root?: string }) {
  const [path, setPath] = useState(root);
  const [view, setView] = useState<View>({ path, status: 'loading' });
  // Counts retries. It is a dependency of the loading effect, so raising it loads the same path
  // again.
  const [attempt, setAttempt] = useState(0);

  // useState reads root only on the first render, so a later change of the prop has to be carried
  // over here.
  useEffect(() => setPath(root), [root]);

  useEffect(() => {
    // Belongs to this run of the effect alone. Cleanup clears it when the path changes or the
    // screen unmounts, so a slow answer for an earlier folder cannot replace the newer one.
    let current = true;
    setView({ path, status: 'loading' });
    fs.list(path, { withStat: true }).then(
      (entries) => current && setView({ path, status: 'ready', entries: sortForListing(entries) }),
      (error: unknown) =>
        current && setView({ path, status: 'error', message: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      current = false;
    };
  }, [path, attempt]);

  const atRoot = path === root;
  const goUp = useCallback(() => {
    setPath((p) => {
      // From "/storage/emulated/0/Documents" this leaves "/storage/emulated/0", which is no longer
      // than the root, so the root itself is returned. The length check keeps the arrow from
      // climbing above the starting folder.
      const parent = p.slice(0, p.lastIndexOf('/'));
      return parent.length > root.length ? parent : root;
    });
  }, [root]);

  // The system back (browser back, Escape) goes up a folder; at the top it
  // is left to the screens below or the app.
  usePopGuard({
    // Refusing the pop below the root is what turns a system back into the onPopInvoked call with
    // didPop false, where the folder change happens.
    canPop: () => atRoot,
    onPopInvoked: (didPop) => {
      if (!didPop && !atRoot) goUp();
    },
  });

  const title = atRoot ? 'Internal storage' : path.slice(path.lastIndexOf('/') + 1);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={1}>
        <Toolbar>
          {!atRoot && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={goUp} sx={{ mr: 1 }}>
              {/* Back points to where the reading starts: right in a right-to-left frame. */}
              <ArrowBackIcon sx={(theme) => ({ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' })} />
            </IconButton>
          )}
          <Box sx={{ minWidth: 0 }}>
            {/* Names and paths keep their own reading order inside a right-to-left frame. */}
            <Typography variant="h6" component="h1" noWrap>
              <bdi>{title}</bdi>
            </Typography>
            <Typography variant="caption" component="div" noWrap sx={{ opacity: 0.85 }} data-testid="current-path">
              <bdi dir="ltr">{path}</bdi>
            </Typography>
          </Box>
        </Toolbar>
      </AppBar>
      {view.path !== path || view.status === 'loading' ? (
        <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : view.status === 'error' ? (
        <Box sx={{ p: 2 }}>
          <Alert
            severity="error"
            action={
              <Button color="inherit" size="small" onClick={() => setAttempt((n) => n + 1)}>
                Retry
              </Button>
            }
          >
            {`Could not open this folder: ${view.message}`}
          </Alert>
        </Box>
      ) : view.entries.length === 0 ? (
        <Typography sx={{ p: 3, textAlign: 'center' }} color="text.secondary">
          This folder is empty
        </Typography>
      ) : (
        <EntryList key={path} entries={view.entries} onOpen={setPath} />
      )}
    </Box>
  );
}

/**
 * Draws the rows for one folder. The parent keys it by path, so each folder gets a new instance
 * with its own scroll position, starting at the top.
 */
function EntryList({ entries, onOpen }: { entries: DirEntry[]; onOpen: (path: string) => void }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const context = useScreenContext();
  const openFile = (path: string) =>
    FileOpener.openFile(path, { context }).catch((error: unknown) => {
      // The opener may fail after the screen has gone; with a context that is no longer mounted
      // the message is dropped.
      if (!context || context.mounted) showSnackBar({ content: error instanceof Error ? error.message : String(error) });
    });
  // Works out which rows are near the visible part. The inner box takes the full height, so 10,000
  // entries scroll over 640,000 px while only a few dozen rows exist.
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    // Before the first layout (and where nothing is laid out) assume a phone screen.
    initialRect: { width: 412, height: 915 },
  });

  return (
    <Box ref={scrollRef} sx={{ flex: 1, overflowY: 'auto', contain: 'strict' }} role="list" aria-label="Folder contents">
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          // Rows are positioned absolutely by the item's start offset, so the index is the only
          // link between a drawn row and its entry.
          const entry = entries[item.index];
          const opens = entry.kind === 'directory';
          return (
            <ListItemButton
              key={entry.path}
              role="listitem"
              onClick={opens ? () => onOpen(entry.path) : () => void openFile(entry.path)}
              sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: ROW_HEIGHT, transform: `translateY(${item.start}px)` }}
            >
              <ListItemIcon>{iconFor(entry)}</ListItemIcon>
              <ListItemText
                primary={<bdi>{entry.name}</bdi>}
                secondary={detailsOf(entry)}
                slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
              />
            </ListItemButton>
          );
        })}
      </Box>
    </Box>
  );
}
