// The home screen's ways into the file manager: a category's screen, the
// storage browser at a volume and the WhatsApp media hub, each pushed with
// the common fade-and-rise. The storage browser, the galleries and the
// libraries load on demand, so the home screen's bundle stays small.

import type { ReactElement } from 'react';
import type { NavigatorState } from '../../../../toolkit/navigator/navigator_state.ts';
import type { StorageInfo } from '../../domain/models/file_item.ts';
import { ScanCategory } from '../../domain/models/scan_category.ts';
import { CustomPageRouteBuilder } from './custom_page_route_builder.tsx';

/**
 * Used only for the "all" category; openStorage takes the path of the volume it is given instead.
 */
const primaryStorage = '/storage/emulated/0';

/**
 * The import sits inside a function so that the module is requested at the first call and not when
 * this module loads; later calls get the already loaded module back.
 */
const explorer = () => import('../pages/file_explorer/file_explorer_page.tsx');

/**
 * The declared return type makes the array a pair of screen and route name, the shape pushLoaded
 * takes apart.
 */
async function explorerAt(path: string): Promise<[ReactElement, string]> {
  const { FileExplorerPage } = await explorer();
  return [<FileExplorerPage initialPath={path} />, '/FileExplorerPage'];
}

/** A new screen of each category, with its route name. */
const categoryPages = new Map<ScanCategory, () => Promise<[ReactElement, string]>>([
  [ScanCategory.all, () => explorerAt(primaryStorage)],
  [ScanCategory.videos, async () => { const { VideoGalleryPage } = await import('../pages/galleries/video_gallery_page.tsx'); return [<VideoGalleryPage allowMultiple={false} />, '/VideoGalleryPage']; }],
  [ScanCategory.images, async () => { const { ImageGalleryPage } = await import('../pages/galleries/image_gallery_page.tsx'); return [<ImageGalleryPage allowMultiple={false} />, '/ImageGalleryPage']; }],
  [ScanCategory.music, async () => { const { MusicLibraryPage } = await import('../pages/libraries/music_library_page.tsx'); return [<MusicLibraryPage />, '/MusicLibraryPage']; }],
  [ScanCategory.documents, async () => { const { DocumentLibraryPage } = await import('../pages/libraries/document_library_page.tsx'); return [<DocumentLibraryPage />, '/DocumentLibraryPage']; }],
  [ScanCategory.downloads, async () => { const { DownloadsPage } = await import('../pages/libraries/downloads_page.tsx'); return [<DownloadsPage />, '/DownloadsPage']; }],
  [ScanCategory.archives, async () => { const { ArchiveLibraryPage } = await import('../pages/libraries/archive_library_page.tsx'); return [<ArchiveLibraryPage />, '/ArchiveLibraryPage']; }],
]);

/**
 * The mounted check has to come after the await: the navigator can go away while the module loads,
 * and then nothing is pushed. The push itself is not awaited, so the promise settles once the
 * screen is pushed, not when it is left. A failed load is not caught here and rejects the caller's
 * promise.
 */
async function pushLoaded(navigator: NavigatorState, load: () => Promise<[ReactElement, string]>): Promise<void> {
  const [page, name] = await load();
  if (navigator.mounted) void navigator.push(new CustomPageRouteBuilder(page, name));
}

export const NavigationUtils = {
  // A category without an entry in categoryPages resolves at once and pushes nothing.
  navigateToCategory(navigator: NavigatorState, category: ScanCategory): Promise<void> {
    const load = categoryPages.get(category);
    return load ? pushLoaded(navigator, load) : Promise.resolve();
  },

  // Takes the same way as the "all" category, with the volume's path in place of primaryStorage.
  openStorage(navigator: NavigatorState, volume: StorageInfo): Promise<void> {
    return pushLoaded(navigator, () => explorerAt(volume.path));
  },

  // This screen belongs to no entry of categoryPages, so its loader is written here and handed
  // straight to pushLoaded.
  navigateToWhatsApp(navigator: NavigatorState): Promise<void> {
    return pushLoaded(navigator, async () => {
      const { WhatsAppGalleryPage } = await import('../pages/whatsapp/whatsapp_gallery_page.tsx');
      return [<WhatsAppGalleryPage />, '/WhatsAppGalleryPage'];
    });
  },
};
