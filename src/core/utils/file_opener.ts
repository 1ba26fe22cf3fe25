// Opens a file for the user: images, audio, video, text and PDF files in the
// app's own viewers pushed on the caller's navigator, every other file (and
// any file when no shown screen is given) with the system's open-with
// launcher and a MIME type from a fixed table. An image opens at once in a
// viewer of its own; the image's folder is listed meanwhile, and when it
// holds two or more images that viewer is replaced in place by one over all
// of them, newest first. Failures are exceptions carrying the user's text.

import type { ReactNode } from 'react';
import { ChannelTimeoutException } from '../../../protocol/errors.ts';
import { fs } from '../../platform/fs.ts';
import { permissions } from '../../platform/permissions.ts';
import { launcher } from '../../platform/share.ts';
import type { NavigatorContextHandle } from '../../toolkit/navigator/navigator_key.ts';
import { PageRoute } from '../../toolkit/navigator/page_routes.tsx';
import { AppException } from '../error/app_exception.ts';
import { stackTextOf } from '../error/stack_text.ts';
import { GalleryImageModel } from './gallery_image_model.ts';
import { logger } from './app_logger.ts';
import { extensionOf, fallbackMimeType, mimeTypes, viewerKindOf, type ViewerKind } from './file_opener_tables.ts';
import { folderImagesNewestFirst } from './image_folder_scan.ts';
import { baseName, parentPath } from './path_names.ts';
import { loadViewerPages, type ViewerPageTable } from './viewer_page_table.ts';
import { LocalizedFailure, failureMessage } from '../error/failure_message.ts';

export interface OpenFileOptions {
  /** The calling screen; viewers are pushed on its navigator while it is shown. */
  context?: NavigatorContextHandle | null;
  /** Skips the size read and does not wait for the launcher (files handed in by other apps). */
  fastOpen?: boolean;
}

const openingLogs: Record<ViewerKind, string> = {
  image: 'Opening image viewer for: ',
  audio: 'Opening audio player for: ',
  video: 'Opening video player for: ',
  text: 'Opening text viewer for: ',
  pdf: 'Opening PDF viewer for: ',
};

/** The failure of a push, saying why. */
const pushFailure = (kind: ViewerKind, error: unknown) => new LocalizedFailure(`file_opener.open_failed.${kind}`, { error: failureMessage(error) });

function pushViewer(context: NavigatorContextHandle, kind: ViewerKind, page: ReactNode): { route: PageRoute; closed: Promise<unknown> } {
  try {
    const route = new PageRoute({ page });
    return { route, closed: context.navigator.push(route) };
  } catch (error) {
    logger.error(`Error opening ${kind} viewer`, error);
    throw pushFailure(kind, error);
  }
}

/** The viewers' screens, loaded with the first file opened in the app. */
async function viewerPages(kind: ViewerKind): Promise<ViewerPageTable> {
  try {
    return await loadViewerPages();
  } catch (error) {
    logger.error(`Error loading the ${kind} viewer`, error);
    throw pushFailure(kind, error);
  }
}

/**
 * Puts a viewer over the folder's images in the place of the first one,
 * unless the user has left it. What counts once the folder is listed is that
 * first viewer, not the caller: a caller may close as soon as the viewer is
 * up (the file action sheet does), and the viewer stays.
 */
async function showFolderImages(
  path: string,
  context: NavigatorContextHandle,
  first: PageRoute,
  imageViewerPage: ViewerPageTable['imageViewerPage'],
): Promise<void> {
  try {
    if (!context.mounted) return;
    const images = await folderImagesNewestFirst(parentPath(path));
    if (!images) return;
    const index = Math.max(0, images.findIndex((image) => image.path === path));
    if (images.length < 2 || !first.isActive || !context.navigator.mounted) return;
    logger.info(`Found ${images.length} images in the same directory`);
    context.navigator.replace({ oldRoute: first, newRoute: new PageRoute({ page: imageViewerPage(path, images, index) }) });
  } catch (error) {
    logger.error('Error scanning directory for images', error);
  }
}

async function openViewer(kind: ViewerKind, context: NavigatorContextHandle, path: string): Promise<void> {
  const { imageViewerPage, viewerPage } = await viewerPages(kind);
  if (kind === 'image') {
    logger.info(`${openingLogs.image}${path}`);
    const { route } = pushViewer(context, kind, imageViewerPage(path, [GalleryImageModel.fromPath(path, baseName(path))], 0));
    void showFolderImages(path, context, route, imageViewerPage);
    return;
  }
  await pushViewer(context, kind, viewerPage(kind, path)).closed;
}

/** The existence test before opening; only a file missing without `fastOpen` fails the opening. */
async function checkExistence(path: string, extension: string, fastOpen: boolean): Promise<void> {
  if (fastOpen) {
    logger.info(`Fast opening file with extension: ${extension}, path: ${path}`);
    const present = await fs.stat(path).then((info) => info?.kind === 'file', () => false);
    if (!present) logger.warning(`File not found during fast open: ${path}`);
    return;
  }
  let info;
  try {
    info = await fs.stat(path);
  } catch (error) {
    logger.error(`Error checking file existence: ${path}`, error);
    logger.warning('Will attempt to open file with system opener anyway');
    return;
  }
  if (info?.kind === 'file') {
    logger.info(`Opening file with extension: ${extension}, path: ${path}, size: ${(info.size / 1024).toFixed(2)} KB`);
    return;
  }
  logger.error(`File does not exist: ${path}`);
  throw new LocalizedFailure('file_opener.file_not_found', { path });
}

/** The launcher's message as the user's text, by the phrases the platform's messages use. */
export function launcherFailure(message: string, path: string): LocalizedFailure {
  const lower = message.toLowerCase();
  if (lower.includes('no app found') || lower.includes('no activity found')) return new LocalizedFailure('file_opener.no_app_found');
  if (lower.includes('permission denied')) return new LocalizedFailure('file_opener.permission_denied');
  if (lower.includes('not found')) return new LocalizedFailure('file_opener.file_not_found', { path });
  if (message.includes('Error loading APK')) return new LocalizedFailure('file_opener.apk_install_error');
  return new LocalizedFailure('failure.unknown', undefined, message);
}

async function openWithSystem(path: string, extension: string, fastOpen: boolean): Promise<void> {
  try {
    if (extension === '.apk' && (await permissions.request('requestInstallPackages')) !== 'granted') {
      throw new LocalizedFailure('file_opener.apk_permission_required');
    }
    logger.info(`Using system file opener for: ${path}`);
    const mimeType = FileOpener.getMimeType(path);
    if (fastOpen) {
      // The outcome is not waited for, nor reported.
      launcher.openFile(path, mimeType).catch(() => {});
      logger.info(`Fast open request sent for: ${path}`);
      return;
    }
    const result = await launcher.openFile(path, mimeType);
    if (result.type === 'done') {
      logger.info(`File opened successfully with system opener: ${path}`);
      return;
    }
    logger.error(`Error opening file with system: ${result.message}`);
    throw launcherFailure(result.message, path);
  } catch (error) {
    if (error instanceof AppException) throw error;
    if (error instanceof ChannelTimeoutException) {
      logger.error(`Timeout opening file: ${path}`);
      throw new LocalizedFailure('file_opener.timeout');
    }
    logger.error('Error opening file with system opener', error, stackTextOf(error) ?? undefined);
    throw new LocalizedFailure('file_opener.system_open_failed', { error: failureMessage(error) });
  }
}

async function open(path: string, context: NavigatorContextHandle | null, fastOpen: boolean): Promise<void> {
  if (!path) {
    logger.error('File path is empty');
    throw new LocalizedFailure('file_opener.invalid_path');
  }
  const extension = extensionOf(path);
  await checkExistence(path, extension, fastOpen);
  if (context?.mounted) {
    const kind = viewerKindOf(extension);
    if (kind) {
      logger.info(`${openingLogs[kind]}${path}`);
      if (fastOpen) await Promise.resolve();
      await openViewer(kind, context, path);
      return;
    }
  } else if (fastOpen) {
    logger.warning('Context not provided or not mounted for fast open, using system file opener immediately');
  }
  await openWithSystem(path, extension, fastOpen);
}

export const FileOpener = {
  /**
   * Opens a file. For audio, video, text and PDF files it completes when the
   * user has left the viewer; for an image as soon as its viewer is pushed;
   * for other files when the launcher has answered (at once with `fastOpen`).
   */
  async openFile(path: string, { context = null, fastOpen = false }: OpenFileOptions = {}): Promise<void> {
    try {
      await open(path, context, fastOpen);
    } catch (error) {
      logger.error('Error opening file', error, stackTextOf(error) ?? undefined);
      throw error;
    }
  },

  /** Whether the file has an in-app viewer. */
  isInternallySupported(path: string): boolean {
    return viewerKindOf(extensionOf(path)) !== null;
  },

  getMimeType(path: string): string {
    return mimeTypes.get(extensionOf(path)) ?? fallbackMimeType;
  },
};
