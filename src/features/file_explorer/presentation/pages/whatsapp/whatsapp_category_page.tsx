// The files of one WhatsApp category, as the hub or the picker sheet hands
// them over. Browsing, it is the shared media grid: pictures open in the
// image viewer over the category's pictures, videos in the video player,
// anything else through the file opener, and status files can be saved.
// Picking, a tap returns one file (told to `onFileSelected` first), or,
// with several allowed, taps and long presses choose images and the title
// bar's button returns them in the order chosen.

import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FolderOffRounded from '@mui/icons-material/FolderOffRounded';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { FileOpener } from '../../../../../core/utils/file_opener.ts';
import { FileUtils } from '../../../../../core/utils/file_utils.ts';
import { ScrollController } from '../../../../../toolkit/lists/scroll_controller.ts';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';
import type { NavigatorContextHandle } from '../../../../../toolkit/navigator/navigator_key.ts';
import { PageRoute } from '../../../../../toolkit/navigator/page_routes.tsx';
import { usePopGuard } from '../../../../../toolkit/navigator/will_pop_guard.tsx';
import { useContainer, useWatch } from '../../../../../toolkit/state/index.ts';
import type { FileMetadata } from '../../../domain/models/file_metadata.ts';
import { GalleryImageModel } from '../../../../../core/utils/gallery_image_model.ts';
import type { WhatsAppCategory } from '../../../domain/models/whatsapp_gallery.ts';
import { selectedFilesProvider } from '../../providers/selection_provider.ts';
import { PickedFile } from '../../widgets/file_picker/picked_file.ts';
import { FileThumbnail } from '../../widgets/thumbnails/file_thumbnail.tsx';
import { FileGrid } from '../galleries/file_grid.tsx';
import { selectionCells } from '../galleries/gallery_actions.ts';
import { GalleryFrame } from '../galleries/gallery_frame.tsx';
import { GalleryCell, useStableCallback, VirtualGalleryGrid } from '../galleries/gallery_grid.tsx';
import { displayName, sortNewestFirst, type GalleryItem } from '../galleries/gallery_items.ts';
import { galleryMessage } from '../galleries/gallery_messages.tsx';
import { afterFrame } from '../galleries/use_gallery_screen.ts';
import { ImageViewerPage } from '../image_viewer/image_viewer_page.tsx';
import { VideoPlayerPage } from '../viewers/video_player_page.tsx';
import { documentExtension } from '../libraries/document_library_page.tsx';
import { formatWhatsAppTime } from './whatsapp_dates.ts';
import { failureMessage } from '../../../../../core/error/failure_message.ts';

/**
 * Turns a given list of files into an empty notice, a picking grid or a browsing grid. The page
 * chooses among them and owns the title bar's button, while the selection lives in
 * `selectedFilesProvider`: picker cells toggle it and the button reads it. A pick leaves through
 * `navigator.pop`, as one `PickedFile` or as an array of them, so the opener must expect the shape
 * that fits the mode it asked for. In browsing, a tapped file reaches `openWhatsAppFile` together
 * with the grid's sorted list, from which the image viewer gets its pictures.
 */
export interface WhatsAppCategoryPageProps {
  title: string;
  files: readonly FileMetadata[];
  /** The category text the media grid chooses its cell shape from. */
  subtitle: string;
  /**
   * Reaches only the browsing grid; the picker ignores it.
   */
  isStatus: boolean;
  category: WhatsAppCategory;
  isPickerMode: boolean;
  /**
   * Matters only in picker mode, and there only for images: in another category a tap still
   * returns one file.
   */
  allowMultiple: boolean;
  /**
   * Hears of single picks only. Neither the array returned by the title bar's button nor a file
   * opened while browsing is reported here.
   */
  onFileSelected?: (path: string) => void;
  /** Lower-case extensions without the dot that may be picked. */
  allowedExtensions?: readonly string[];
}

/** Three columns of images, two of anything else. */
export const whatsappColumns = (category: WhatsAppCategory) => (category.name === 'images' ? 3 : 2);

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/**
 * Watches the selection, so both the button with its count and the marks on the picker cells
 * follow each change.
 */
export function WhatsAppCategoryPage(props: WhatsAppCategoryPageProps) {
  const { title, files, isPickerMode, allowMultiple } = props;
  const container = useContainer();
  const navigator = useNavigator();
  const selected = useWatch(selectedFilesProvider);

  // Whatever `afterFrame` returns becomes the clean-up of this effect.
  useEffect(
    () =>
      afterFrame(() => {
        // A failed preload is only logged, and the page carries on without it.
        FileThumbnail.preloadThumbnails(
          files.map((f) => f.path),
          { limit: 30 },
        ).catch((e: unknown) => logger.error('Error preloading thumbnails', e));
      }),
    // Once, after the first frame.
    [],
  );
  // A back request (no result) ends the screen's selection.
  usePopGuard({
    onPopInvoked: (didPop, result) => {
      // Picks close the page with a result and skip this. A refused back request has `didPop`
      // false, so the selection survives while the page stays open.
      if (didPop && result === undefined) selectionCells.clear(container);
    },
  });

  // The click reads the container again rather than the rendered value. A Set is walked in
  // insertion order, so choosing c.jpg and then a.jpg returns them in that order.
  const action =
    isPickerMode && allowMultiple && selected.size > 0 ? (
      <Button data-testid="whatsapp-pick-done" startIcon={<CheckRounded />} onClick={() => navigator.pop([...container.read(selectedFilesProvider)].map((p) => new PickedFile(p)))} sx={{ fontWeight: 700, textTransform: 'none', color: 'inherit' }}>
        {tr('whatsapp_gallery.select_files', { count: String(selected.size) })}
      </Button>
    ) : undefined;

  let body: ReactNode;
  // Nothing has been filtered yet, so the line about formats stays hidden. `PickerGrid` shows it
  // when its extension list leaves nothing.
  if (files.length === 0) body = <EmptyCategory showFormat={false} formatKey="whatsapp_gallery.no_files_format" />;
  else if (isPickerMode) body = <PickerGrid {...props} selected={selected} />;
  else body = <BrowsingGrid {...props} />;

  // `minHeight: 0` lets the body become shorter than its content, so a long grid can scroll inside
  // the frame instead of stretching it.
  return (
    <GalleryFrame testId="whatsapp-category-page" title={title} actions={action}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', animation: `${fadeIn} 400ms ease-in backwards` }}>{body}</Box>
    </GalleryFrame>
  );
}

/**
 * `formatKey` is looked up only when `showFormat` is true.
 */
function EmptyCategory({ showFormat, formatKey }: { showFormat: boolean; formatKey: string }) {
  const theme = useTheme();
  return (
    <Box data-testid="whatsapp-category-empty" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 4, textAlign: 'center' }}>
      <FolderOffRounded sx={{ fontSize: 64, color: theme.scheme.onSurfaceVariant }} />
      <Typography variant="h6">{tr('whatsapp_gallery.no_files_found')}</Typography>
      {showFormat && <Typography variant="body2" sx={{ color: theme.scheme.onSurfaceVariant }}>{tr(formatKey)}</Typography>}
    </Box>
  );
}

function PickerGrid({ files, category, allowMultiple, allowedExtensions, onFileSelected, selected }: WhatsAppCategoryPageProps & { selected: ReadonlySet<string> }) {
  const container = useContainer();
  const navigator = useNavigator();
  const { width } = useScreenMetrics();
  // The initializer runs once per mount, so the grid keeps one controller; a bare `new` in the
  // body would make another on every render.
  const [scrollController] = useState(() => new ScrollController());
  // An empty list means no restriction, the same as a missing one, so `[]` shows all files rather
  // than none.
  const filtering = allowedExtensions !== undefined && allowedExtensions.length > 0;
  // With `['pdf']`, report.pdf stays and notes.txt goes. The list is compared by identity, so a
  // caller that passes a new array on each render makes this filter and sort again each time.
  const shown = useMemo(() => sortNewestFirst(filtering ? files.filter((f) => allowedExtensions.includes(documentExtension(f.path))) : files), [files, filtering, allowedExtensions]);
  const columns = whatsappColumns(category);
  const isImages = category.name === 'images';

  // The callback runs before the page closes, so the caller knows the path by the time the result
  // arrives. If it throws, the page stays open.
  const pick = (path: string) => {
    onFileSelected?.(path);
    navigator.pop(new PickedFile(path));
  };
  // Toggling needs both conditions; in every other case the tap closes the page with that one
  // file.
  const onTap = useStableCallback((path: string) => (isImages && allowMultiple ? selectionCells.toggle(container, path) : pick(path)));
  // Outside the choice of several images a long press does nothing.
  const onLongPress = useStableCallback((path: string) => {
    if (isImages && allowMultiple) selectionCells.toggle(container, path);
  });

  // The page has already dealt with an empty `files`, so this is reached when the filter removed
  // everything. It must stay below the hooks, which have to run in the same order on every render.
  if (shown.length === 0) return <EmptyCategory showFormat={filtering} formatKey="gallery.whatsapp.no_files_format" />;
  return (
    <VirtualGalleryGrid
      count={shown.length}
      columns={columns}
      aspectRatio={0.8}
      scrollController={scrollController}
      storageKey="whatsapp-picker-grid"
      testId="whatsapp-picker-grid"
      renderCell={(index, box) => {
        // Relies on the grid asking only for indexes below `count`. The thumbnail size is the
        // column's share of the screen less 16: at a width of 412 with three columns, about 121.
        const file = shown[index]!;
        return (
          <GalleryCell
            key={file.path}
            path={file.path}
            name={file.name}
            {...box}
            thumbnailSize={width / columns - 16}
            selected={isImages && selected.has(file.path)}
            showBadge={isImages && allowMultiple}
            badgeSize={16}
            nameLines={isImages ? 1 : 2}
            footer={isImages ? undefined : <PickerCellFooter file={file} showExtension={allowedExtensions !== undefined} />}
            onTap={onTap}
            onLongPress={onLongPress}
          />
        );
      }}
    />
  );
}

/**
 * The label is taken from the path by the same function the filter uses, so it shows the extension
 * that was matched, in capitals.
 */
function PickerCellFooter({ file, showExtension }: { file: FileMetadata; showExtension: boolean }) {
  const { scheme } = useTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25 }}>
      {showExtension && (
        <Box data-testid="whatsapp-extension" sx={{ px: 0.75, borderRadius: '4px', fontSize: 10, fontWeight: 700, bgcolor: scheme.secondaryContainer, color: scheme.onSecondaryContainer }}>
          {documentExtension(file.path).toUpperCase()}
        </Box>
      )}
      <Box data-testid="whatsapp-date" sx={{ fontSize: 10, whiteSpace: 'nowrap', color: scheme.onSurfaceVariant }}>
        {formatWhatsAppTime(file.lastModified)}
      </Box>
    </Box>
  );
}

/**
 * Adds the category to the opening call, since the grid passes only the file, its context and the
 * sorted list. Picking is switched off here whatever the props say.
 */
function BrowsingGrid({ files, subtitle, isStatus, category }: WhatsAppCategoryPageProps) {
  const openFile = (item: FileMetadata, context: NavigatorContextHandle | null, sorted: readonly FileMetadata[]) => openWhatsAppFile(category, item, context, sorted);
  return <FileGrid files={files} title={subtitle} isStatus={isStatus} crossAxisCount={whatsappColumns(category)} isPickerMode={false} allowMultiple={false} onFileOpen={openFile} />;
}

/** A picture in the image viewer over the grid's pictures, a video in the player, anything else through the file opener. */
export async function openWhatsAppFile(category: WhatsAppCategory, item: GalleryItem, context: NavigatorContextHandle | null, sorted: readonly GalleryItem[]): Promise<void> {
  // Each branch awaits its call, so a rejected promise lands in the catch below instead of going
  // unhandled.
  try {
    const { path } = item;
    const name = displayName(item);
    // Without a context there is no navigator and both pushes are skipped; the file opener is
    // still called.
    const navigator = context?.navigator;
    // Videos are tested first, so a file that also passes the thumbnail test still goes to the
    // player.
    if (FileUtils.isVideoFile(path)) {
      logger.info(`Opening WhatsApp video with video player: ${path}`);
      await navigator?.push(new PageRoute({ page: <VideoPlayerPage videoPath={path} /> }));
    } else if (FileUtils.canGenerateThumbnail(name)) {
      logger.info(`Opening WhatsApp media with gallery view: ${path}`);
      // Keeps the grid's order. From new.png, clip.mp4, old.jpg the list becomes new.png, old.jpg,
      // and a tap on old.jpg gives index 1, which the viewer counts as 2/2.
      const images = sorted.filter((f) => FileUtils.canGenerateThumbnail(displayName(f)) && !FileUtils.isVideoFile(f.path)).map((f) => GalleryImageModel.fromPath(f.path, displayName(f)));
      const at = images.findIndex((i) => i.path === path);
      // A picture missing from the sorted list is shown alone. Its index of -1 is raised to 0
      // below, the only entry of that list.
      const list = at >= 0 ? images : [GalleryImageModel.fromPath(path, name)];
      const page = <ImageViewerPage imagePath={path} heroTag={`whatsapp_${category.name}_${path}`} galleryImages={list} initialIndex={Math.max(0, at)} />;
      await navigator?.push(new PageRoute({ page }));
    } else {
      await FileOpener.openFile(path, { context });
    }
  } catch (error) {
    logger.error('Error opening WhatsApp file', error);
    // The screen may have closed during the wait, so the message needs a context that is still
    // mounted; the log entry is written either way.
    if (context?.mounted) galleryMessage.bar(tr('whatsapp_gallery.error_opening_file', { error: failureMessage(error) }), { duration: 3000 });
  }
}
