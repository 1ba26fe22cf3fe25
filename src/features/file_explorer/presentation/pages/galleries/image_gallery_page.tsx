// The images of the index as a three-column grid, newest first. A tap opens
// the image viewer over the grid's images (other files go to the file
// opener); a long press selects, and the selection is deleted through the
// recycle bin. Under the route names "image_picker" and
// "image_picker_multi" it picks: one image on a tap, or several, returned in
// the order chosen. Thumbnails are warmed ahead of the scroll.

import { useEffect, useMemo, useRef, useState } from 'react';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { failureText } from '../../../../../core/error/app_exception.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { FileOpener } from '../../../../../core/utils/file_opener.ts';
import { ScrollController } from '../../../../../toolkit/lists/scroll_controller.ts';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';
import { PageRoute } from '../../../../../toolkit/navigator/page_routes.tsx';
import { useScreenContext } from '../../../../../toolkit/navigator/screen_context.ts';
import { AlertDialog, showDialog, TextButton } from '../../../../../toolkit/overlays/show_dialog.tsx';
import { useContainer, useWatch } from '../../../../../toolkit/state/index.ts';
import { GalleryImageModel } from '../../../../../core/utils/gallery_image_model.ts';
import { ScanCategory } from '../../../domain/models/scan_category.ts';
import { scanProvider } from '../../providers/scan_provider.ts';
import { selectedFilesProvider, selectionModeProvider } from '../../providers/selection_provider.ts';
import { SelectionActionBar } from '../../widgets/file_actions/selection_action_bar.tsx';
import { FileThumbnail } from '../../widgets/thumbnails/file_thumbnail.tsx';
import { ImageViewerPage } from '../image_viewer/image_viewer_page.tsx';
import { deleteOutcome, deleteThroughBin, selectionCells } from './gallery_actions.ts';
import { GalleryCell, useStableCallback, VirtualGalleryGrid } from './gallery_grid.tsx';
import { displayName, opensInImageViewer, sortNewestFirst, type GalleryItem } from './gallery_items.ts';
import { galleryMessage, outcomeColor } from './gallery_messages.tsx';
import { CategoryBody, DeleteSelectedAction, GalleryFrame, ScanAction } from './gallery_frame.tsx';
import { useGalleryScreen, type GalleryScreen } from './use_gallery_screen.ts';
import { FloatingSelectButton } from './gallery_views.tsx';
import { failureMessage } from '../../../../../core/error/failure_message.ts';

/** Thumbnails warmed when the grid first shows, and the row height the scroll warm-up assumes. */
const initialPreload = 30;
const preloadItemExtent = 150;

export function ImageGalleryPage({ allowMultiple }: { allowMultiple: boolean }) {
  const g = useGalleryScreen({ category: ScanCategory.images, singleRoute: 'image_picker', multiRoute: 'image_picker_multi', allowMultiple, clearWhenCovered: true, clearOnClose: false });
  const [scrollController] = useState(() => new ScrollController());
  const { height } = useScreenMetrics();
  const preloaded = useRef(false);
  const hasFiles = g.files.length > 0;

  useEffect(() => {
    if (preloaded.current || !hasFiles || g.isScanning) return;
    const paths = g.files.slice(0, initialPreload).map((f) => f.path);
    void FileThumbnail.preloadThumbnails(paths, { limit: initialPreload });
    preloaded.current = paths.length > 0;
  }, [g.files, hasFiles, g.isScanning]);

  // The index's files in its own order, as of the last build; read by the scroll warm-up without a copy per scroll.
  const indexed = useRef(g.files);
  indexed.current = g.files;
  const scanning = useRef(g.isScanning);
  scanning.current = g.isScanning;
  useEffect(
    () =>
      scrollController.addListener(() => {
        const files = indexed.current;
        const offset = scrollController.offset;
        if (files.length === 0 || scanning.current || offset === null) return;
        const first = Math.floor(offset / preloadItemExtent);
        const last = Math.ceil((offset + height) / preloadItemExtent) + 10;
        const paths = files.slice(first, last).map((f) => f.path);
        if (paths.length > 0) void FileThumbnail.preloadThumbnails(paths);
      }),
    [scrollController, height],
  );

  const actions = (
    <>
      <DeleteSelectedAction g={g} label={tr('gallery.images.delete_selected')} onPressed={() => void confirmAndDelete(g)} />
      <ScanAction g={g} texts={{ stop: tr('gallery.images.stop_scanning'), scan: tr('gallery.images.scan_now'), scanning: tr('gallery.images.scanning') }} />
    </>
  );

  return (
    <GalleryFrame testId="image-gallery-page" title={tr('gallery.images.title')} actions={actions}>
      <CategoryBody
        g={g}
        loading={{
          size: 56,
          thickness: 3,
          title: tr('gallery.images.scanning'),
          progress: (scanned, total) => tr('gallery.images.scanning_progress', { scanned, total }),
          description: tr('gallery.images.scanning_description'),
        }}
        error={{ iconSize: 48, tinted: false, title: tr('gallery.images.scan_failed'), retryLabel: tr('gallery.images.try_again') }}
        onRetry={() => {
          g.rescan();
          if (g.isShown()) galleryMessage.floating(tr('gallery.images.rescanning'), { duration: 2000 });
        }}
        empty={{ icon: <PhotoLibraryRounded sx={{ fontSize: 48 }} />, circleOpacity: 1, title: tr('gallery.images.empty_title'), message: tr('gallery.images.empty_message'), scanLabel: tr('gallery.images.scan_now'), tonal: false }}
      >
        <CustomFileGrid files={g.files} isPickerMode={g.isPicker} allowMultiple={allowMultiple} onFileSelected={g.singlePick ? g.pickOne : undefined} scrollController={scrollController} />
      </CategoryBody>
      {g.showSelectButton && (
        <FloatingSelectButton label={tr('gallery.images.select_count', { count: String(g.selected.size) })} elevation={4} weight={700} openedAt={g.openedAt} onPressed={g.pickSelected} />
      )}
    </GalleryFrame>
  );
}

/** Asks, then deletes the selection as it stood when asked, rescans and reports. */
async function confirmAndDelete(g: GalleryScreen): Promise<void> {
  const selection = [...g.container.read(selectedFilesProvider)];
  const count = selection.length;
  const multiple = count >= 2;
  const answer = await showDialog<boolean>({
    navigator: g.navigator,
    builder: ({ close }) => (
      <AlertDialog
        title={multiple ? tr('gallery.images.delete_dialog.title_multiple') : tr('gallery.images.delete_dialog.title_single')}
        content={multiple ? tr('gallery.images.delete_dialog.content_multiple', { count: String(count) }) : tr('gallery.images.delete_dialog.content_single')}
        actions={
          <>
            <TextButton data-testid="gallery-delete-cancel" onClick={() => close(false)}>
              {tr('gallery.images.delete_dialog.cancel')}
            </TextButton>
            <TextButton data-testid="gallery-delete-confirm" color="error" onClick={() => close(true)}>
              {tr('gallery.images.delete_dialog.delete')}
            </TextButton>
          </>
        }
      />
    ),
  });
  if (answer !== true) return;
  try {
    selectionCells.clear(g.container);
    const result = await deleteThroughBin(selection);
    void g.container.read(scanProvider.notifier).rescanCategory(ScanCategory.images);
    if (!g.isShown()) return;
    const success = multiple ? tr('gallery.images.delete_success_multiple', { count: String(count) }) : tr('gallery.images.delete_success_single');
    const outcome = deleteOutcome(result, success);
    galleryMessage.floating(outcome.text, { backgroundColor: outcomeColor[outcome.kind] });
  } catch (error) {
    logger.error('Error deleting images', error);
    if (g.isShown()) galleryMessage.floating(tr('gallery.images.delete_failed', { error: failureMessage(error) }), { backgroundColor: outcomeColor.failed });
  }
}

export interface CustomFileGridProps {
  files: readonly GalleryItem[];
  isPickerMode: boolean;
  allowMultiple: boolean;
  /** Given only when a tap picks the file. */
  onFileSelected?: (path: string) => void;
  scrollController: ScrollController;
}

/** The image gallery's own grid: three columns of cells 0.8 as wide as high. */
export function CustomFileGrid({ files, isPickerMode, allowMultiple, onFileSelected, scrollController }: CustomFileGridProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const context = useScreenContext();
  const selectionMode = useWatch(selectionModeProvider);
  const selected = useWatch(selectedFilesProvider);
  const { width } = useScreenMetrics();
  const sorted = useMemo(() => sortNewestFirst(files), [files]);

  const openFile = async (item: GalleryItem, position: number) => {
    try {
      const name = displayName(item);
      if (opensInImageViewer(name)) {
        void FileThumbnail.preloadThumbnails(sorted.slice(position, position + 10).map((f) => f.path));
        const images = sorted.map((f) => GalleryImageModel.fromPath(f.path, displayName(f)));
        const start = Math.max(0, images.findIndex((m) => m.path === item.path));
        if (!context?.mounted) return;
        await navigator.push(new PageRoute({ page: <ImageViewerPage imagePath={item.path} heroTag={`file_thumbnail_${item.path}`} galleryImages={images} initialIndex={start} /> }));
      } else {
        await FileOpener.openFile(item.path, { context });
      }
    } catch (error) {
      logger.error(`Error opening file: ${failureText(error)}`, error);
      if (context?.mounted) galleryMessage.openFailed(error);
    }
  };

  const onTap = useStableCallback((path: string) => {
    if (isPickerMode && !allowMultiple && onFileSelected) onFileSelected(path);
    else if (selectionMode || allowMultiple) selectionCells.toggle(container, path);
    else {
      const position = sorted.findIndex((f) => f.path === path);
      if (position >= 0) void openFile(sorted[position]!, position);
    }
  });
  const onLongPress = useStableCallback((path: string) => selectionCells.toggle(container, path));
  const badges = selectionMode || allowMultiple;

  return (
    <VirtualGalleryGrid
      count={sorted.length}
      columns={3}
      aspectRatio={0.8}
      scrollController={scrollController}
      storageKey="image-gallery-grid"
      testId="gallery-grid"
      overlay={selectionMode && !isPickerMode ? <SelectionActionBar /> : undefined}
      renderCell={(index, box) => {
        const item = sorted[index]!;
        const isSelected = selected.has(item.path);
        return (
          <GalleryCell
            key={item.path}
            path={item.path}
            name={displayName(item)}
            {...box}
            thumbnailSize={width / 3 - 16}
            selected={isSelected}
            showBadge={badges}
            badgeSize={16}
            nameLines={1}
            onTap={onTap}
            onLongPress={onLongPress}
          />
        );
      }}
    />
  );
}
