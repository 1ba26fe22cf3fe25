// The shared grid of indexed files: folders first (as blank slots), then
// newest first; a tap selects while selecting (or when several are
// picked), picks when its owner picks one, else opens the file (through
// the owner's own opening when it gives one). For WhatsApp status files each
// picture and video has a Save button that copies it into Download under a
// new name. Its few texts are fixed English.

import { useMemo, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { FileOpener } from '../../../../../core/utils/file_opener.ts';
import { splitExtension } from '../../../../../core/utils/path_names.ts';
import { fs } from '../../../../../platform/fs.ts';
import { haptics } from '../../../../../platform/haptics.ts';
import { ScrollController } from '../../../../../toolkit/lists/scroll_controller.ts';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import type { NavigatorContextHandle } from '../../../../../toolkit/navigator/navigator_key.ts';
import { useScreenContext } from '../../../../../toolkit/navigator/screen_context.ts';
import { useContainer, useWatch } from '../../../../../toolkit/state/index.ts';
import { selectedFilesProvider, selectionModeProvider } from '../../providers/selection_provider.ts';
import { SelectionActionBar } from '../../widgets/file_actions/selection_action_bar.tsx';
import { selectionCells } from './gallery_actions.ts';
import { GalleryCell, useStableCallback, VirtualGalleryGrid } from './gallery_grid.tsx';
import { displayName, isFolderItem, mediaKindOf, sortFoldersThenNewest, type GalleryItem } from './gallery_items.ts';
import { galleryMessage } from './gallery_messages.tsx';
import { failureMessage } from '../../../../../core/error/failure_message.ts';

/**
 * T is the owner's own item type: the callbacks get back the very objects given in files, with any
 * further fields they have.
 */
export interface FileGridProps<T extends GalleryItem> {
  /**
   * May come in any order; the grid sorts them itself. A changed list has to be a new array, since
   * the sort is repeated only then.
   */
  files: readonly T[];
  /** A category text; one containing "Document" gives taller cells. */
  title: string;
  /**
   * Gives pictures and videos a Save button and, unless the title decides otherwise, makes the
   * cells taller.
   */
  isStatus: boolean;
  /**
   * Number of columns; the thumbnail size is worked out from it too, so it must be above zero.
   */
  crossAxisCount: number;
  /**
   * Takes effect only together with onFileSelected; without that callback a tap opens the file.
   */
  isPickerMode: boolean;
  /**
   * Comes before isPickerMode: when both are set, a tap toggles the item and onFileSelected is not
   * called.
   */
  allowMultiple: boolean;
  /** A single pick: called with the tapped item instead of opening it. */
  onFileSelected?: (item: T) => void;
  /** Opens a file in the owner's own way, given the grid's screen and its sorted items. */
  onFileOpen?: (item: T, context: NavigatorContextHandle | null, sorted: readonly T[]) => Promise<void>;
}

/** Cell width divided by height. */
export function fileGridAspectRatio(title: string, isStatus: boolean): number {
  // Tested first, so such a title wins over isStatus. A cell 120 wide becomes 160 high here,
  // against 150 at 0.8 and about 171 at 0.7.
  if (title.includes('Document')) return 0.75;
  return isStatus ? 0.7 : 0.8;
}

/**
 * The closing slash is needed, because file names are appended directly.
 */
const downloadFolder = '/storage/emulated/0/Download/';

/** Copies a status file into Download as "<stem>_<ms><ext>"; returns the new name. */
export async function saveStatusFile(item: GalleryItem, now = Date.now()): Promise<string> {
  // The folder must be there before the copy. A failure here or in the copy rejects the promise
  // and is left to the caller.
  if (!(await fs.exists(downloadFolder))) await fs.mkdir(downloadFolder, { recursive: true });
  const [stem, extension] = splitExtension(displayName(item));
  // No dot is added, so the extension has to bring its own: clip.mp4 saved at 1000 becomes
  // clip_1000.mp4. The time keeps a second save of the same file from replacing the first.
  const name = `${stem}_${now}${extension}`;
  await fs.copy(item.path, downloadFolder + name, { overwrite: true });
  return name;
}

export function FileGrid<T extends GalleryItem>({ files, title, isStatus, crossAxisCount, isPickerMode, allowMultiple, onFileSelected, onFileOpen }: FileGridProps<T>) {
  const container = useContainer();
  const context = useScreenContext();
  const selectionMode = useWatch(selectionModeProvider);
  const selected = useWatch(selectedFilesProvider);
  const { width } = useScreenMetrics();
  const [scrollController] = useState(() => new ScrollController());
  // Paths of the files being copied. It is a set because several saves can run at once, each with
  // its own spinner.
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  const sorted = useMemo(() => sortFoldersThenNewest(files), [files]);
  // Cells report only a path; this finds the item again without a search through the list.
  const byPath = useMemo(() => new Map(sorted.map((f) => [f.path, f])), [sorted]);

  const openFile = async (item: T) => {
    try {
      // Awaited inside the try so that a rejected opening reaches the catch below, where it is
      // logged even if the screen has gone.
      if (onFileOpen) await onFileOpen(item, context, sorted);
      else if (!isFolderItem(item)) await FileOpener.openFile(item.path, { context });
    } catch (error) {
      logger.error('Error opening file', error);
      if (context?.mounted) galleryMessage.openFailed(error);
    }
  };

  const mark = (path: string, on: boolean) =>
    setSaving((now) => {
      // A copy, because React ignores an update that returns the same set. Starting from the
      // latest state keeps overlapping saves apart: with a and b under way, the end of a leaves b
      // marked.
      const next = new Set(now);
      if (on) next.add(path);
      else next.delete(path);
      return next;
    });

  const downloadStatusFile = async (item: T) => {
    // Marked before the first await, so the button is disabled for the whole copy.
    mark(item.path, true);
    haptics.lightImpact();
    try {
      const name = await saveStatusFile(item);
      // Leaving the screen does not stop the copy; only the message is dropped.
      if (context?.mounted) {
        galleryMessage.bar(tr('gallery.whatsapp.status_saved', { name }), {
          duration: 2000,
          action: { label: tr('gallery.whatsapp.view'), onPressed: () => void FileOpener.openFile(downloadFolder + name, { context }).catch((e) => logger.error('Error opening file', e)) },
        });
      }
    } catch (error) {
      logger.error('Error downloading status file', error);
      if (context?.mounted) galleryMessage.bar(failureMessage(error), { duration: 3000 });
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again.
      if (context?.mounted) mark(item.path, false);
    }
  };

  const onTap = useStableCallback((path: string) => {
    const item = byPath.get(path);
    // A path that has left the list since the cell was drawn is ignored.
    if (!item) return;
    // Selecting comes before picking and opening, so while selection mode is on a tap neither
    // picks nor opens a file.
    if (selectionMode || allowMultiple) selectionCells.toggle(container, path);
    else if (isPickerMode && onFileSelected) onFileSelected(item);
    else void openFile(item);
  });
  const onLongPress = useStableCallback((path: string) => selectionCells.toggle(container, path));
  const onSave = useStableCallback((path: string) => {
    const item = byPath.get(path);
    if (item) void downloadStatusFile(item);
  });

  return (
    <VirtualGalleryGrid
      count={sorted.length}
      columns={crossAxisCount}
      aspectRatio={fileGridAspectRatio(title, isStatus)}
      scrollController={scrollController}
      storageKey="media-file-grid"
      testId="gallery-grid"
      overlay={selectionMode ? <SelectionActionBar /> : undefined}
      renderCell={(index, box) => {
        const item = sorted[index]!;
        // A folder keeps its slot empty.
        if (isFolderItem(item)) return null;
        const name = displayName(item);
        // Judged from the name alone. A plain file shows up to four lines of name and gets no Save
        // button, even among status files.
        const kind = mediaKindOf(name);
        const isSaving = saving.has(item.path);
        // The thumbnail is sized from the screen's width: 360 across 3 columns gives 360 / 3 - 16
        // = 104.
        return (
          <GalleryCell
            key={item.path}
            path={item.path}
            name={name}
            {...box}
            thumbnailSize={width / crossAxisCount - 16}
            selected={selected.has(item.path)}
            showBadge={selectionMode}
            badgeSize={18}
            nameLines={kind === 'plain' ? 4 : 2}
            plainName={kind === 'plain'}
            footer={isStatus && kind !== 'plain' ? <SaveButton path={item.path} saving={isSaving} onSave={onSave} /> : undefined}
            onTap={onTap}
            onLongPress={onLongPress}
          />
        );
      }}
    />
  );
}

function SaveButton({ path, saving, onSave }: { path: string; saving: boolean; onSave: (path: string) => void }) {
  return (
    <Button
      data-testid="status-save"
      variant="contained"
      size="small"
      disabled={saving}
      // The cell's own press must not see the button's.
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        // Keeps the click from the cell, so that saving does not also open or select the file.
        e.stopPropagation();
        onSave(path);
      }}
      startIcon={saving ? <CircularProgress size={14} color="inherit" /> : <DownloadRounded sx={{ fontSize: 16 }} />}
      sx={{ minWidth: 100, minHeight: 28, fontSize: 12, textTransform: 'none', opacity: saving ? 0.7 : 1 }}
    >
      {tr(saving ? 'common.saving' : 'common.save')}
    </Button>
  );
}
