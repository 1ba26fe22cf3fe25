// The one thumbnail view of the app for a path. It chooses what to draw from
// the path alone: the category folder icon for folders, the kind views for packages,
// PDFs, audio and video files, the picture itself for image files (scaled
// on the host to the size shown), and the icon of the file's kind for the
// rest. Image files go through the process-wide caches of
// file_thumbnail_caches.ts: a known source draws at once, a path known to be
// missing draws the error view without asking again.

import { memo, useEffect, useState } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import { FileUtils } from '../../../../../core/utils/file_utils.ts';
import { useOwnedTimers } from '../../../../../toolkit/timers/use_owned_timers.ts';
import { useWatch } from '../../../../../toolkit/state/index.ts';
import { IconSize, iconSettingsProvider } from '../../providers/icon_settings_provider.ts';
import { FileKindIcon } from '../file_views/file_kind_icon.tsx';
import { CategoryFolderIcon } from '../folder_icons/category_folder_icon.tsx';
import { ApkThumbnail } from './apk_thumbnail.tsx';
import { AudioThumbnailWidget } from './audio_thumbnail_widget.tsx';
import { FileImageSource, fileThumbnailCaches } from './file_thumbnail_caches.ts';
import { PdfThumbnailWidget } from './pdf_thumbnail_widget.tsx';
import { PictureView } from './picture_view.tsx';
import { devicePixels, squareStyle, thumbnailColors, thumbnailLook } from './thumbnail_look.ts';
import { VideoThumbnailWidget } from './video_thumbnail_widget.tsx';

export interface FileThumbnailProps {
  path: string;
  /** Edge of the square, in CSS pixels. */
  size: number;
  isDirectory: boolean;
}

function LoadingView({ path, size }: { path: string; size: number }) {
  const theme = useTheme();
  const color = FileUtils.getFileColor(path, theme.scheme);
  return (
    <div data-thumbnail="loading" style={squareStyle(size, thumbnailColors(theme).placeholder)}>
      <FileKindIcon spec={FileUtils.getFileIcon(path)} size={size / 2} color={color} />
    </div>
  );
}

function ErrorView({ size }: { size: number }) {
  const colors = thumbnailColors(useTheme());
  return (
    <div data-thumbnail="error" style={squareStyle(size, colors.errorBackground)}>
      <BrokenImageRounded style={{ fontSize: size / 2, color: colors.error }} />
    </div>
  );
}

type ImagePhase = { kind: 'checking' } | { kind: 'picture'; source: FileImageSource; markMissingOnFailure: boolean } | { kind: 'error' };

/** The first phase an image path is in, from the caches alone. */
function initialPhase(path: string): ImagePhase {
  const caches = fileThumbnailCaches();
  const cached = caches.imageCache.get(path);
  if (cached) {
    caches.updateLRU(path);
    return { kind: 'picture', source: cached, markMissingOnFailure: false };
  }
  const known = caches.fileExistsCache.get(path);
  if (known === false) return { kind: 'error' };
  if (known === true) {
    const source = new FileImageSource(path);
    caches.addToCache(path, source);
    return { kind: 'picture', source, markMissingOnFailure: true };
  }
  return { kind: 'checking' };
}

function ImageThumbnail({ path, size }: { path: string; size: number }) {
  const [phase, setPhase] = useState<ImagePhase>(() => initialPhase(path));

  useEffect(() => {
    if (phase.kind !== 'checking') return;
    let live = true;
    const caches = fileThumbnailCaches();
    void caches.checkFileExists(path).then((exists) => {
      caches.fileExistsCache.set(path, exists);
      if (!exists) return live && setPhase({ kind: 'error' });
      const source = new FileImageSource(path);
      caches.addToCache(path, source);
      if (live) setPhase({ kind: 'picture', source, markMissingOnFailure: false });
    });
    return () => {
      live = false;
    };
  }, [path, phase.kind]);

  if (phase.kind === 'checking') return <LoadingView path={path} size={size} />;
  if (phase.kind === 'error') return <ErrorView size={size} />;
  // A failing source goes, so the next view tries a fresh one; a fresh source
  // made on the strength of a cached "exists" that fails marks the file missing.
  const fail = () => {
    fileThumbnailCaches().forget(path, { missing: phase.markMissingOnFailure });
    setPhase({ kind: 'error' });
  };
  return (
    <div data-thumbnail="image" style={squareStyle(size, 'transparent')}>
      <PictureView url={phase.source.urlFor(devicePixels(size))} width={size} height={size} fit="cover" loading={<LoadingView path={path} size={size} />} onError={fail} />
    </div>
  );
}

/** Whether the view has stayed drawn for `ms` (at once when `now`). */
function useSettled(ms: number, now: boolean): boolean {
  const [settled, setSettled] = useState(now);
  const timers = useOwnedTimers();
  useEffect(() => {
    if (settled) return;
    const timer = timers.after(ms, () => setSettled(true));
    return () => timers.cancel(timer);
  }, [settled, ms, timers]);
  return settled || now;
}

const FileThumbnailView = memo(function FileThumbnail({ path, size, isDirectory }: FileThumbnailProps) {
  const theme = useTheme();
  const { iconSize, iconStyle } = useWatch(iconSettingsProvider);
  const m = iconSize === IconSize.small ? 0.65 : 0.85;
  const ext = FileUtils.getFileExtension(path);
  const canGenerate = FileUtils.canGenerateThumbnail(path);
  const uncached = canGenerate && !fileThumbnailCaches().imageCache.has(path);
  // Packages, documents, audio and video look in stores of their own, and a
  // picture the caches hold no source for asks the host or fetches first:
  // these wait until the row has stayed on screen.
  const asksFirst = !isDirectory && (ext === 'apk' || ext === 'pdf' || FileUtils.isAudioFile(path) || FileUtils.isVideoFile(path) || uncached);
  const settled = useSettled(thumbnailLook.settleMs, !asksFirst);

  useEffect(() => {
    if (uncached && FileUtils.canGenerateThumbnail(path)) fileThumbnailCaches().updateLRU(path);
  }, [uncached, path]);

  if (!settled) return <LoadingView path={path} size={size} />;
  if (isDirectory) {
    return (
      <div data-thumbnail="folder" style={squareStyle(size, alpha(theme.scheme.primary, thumbnailLook.tint))}>
        <CategoryFolderIcon folderPath={path} size={size * m} iconStyle={iconStyle} />
      </div>
    );
  }
  if (ext === 'apk') return <ApkThumbnail apkPath={path} size={size} />;
  if (ext === 'pdf') return <PdfThumbnailWidget pdfPath={path} width={size} height={size} pageNumber={1} />;
  if (FileUtils.isAudioFile(path)) return <AudioThumbnailWidget audioPath={path} width={size} height={size} />;
  if (FileUtils.isVideoFile(path)) return <VideoThumbnailWidget videoPath={path} size={size} />;
  if (canGenerate) return <ImageThumbnail key={path} path={path} size={size} />;
  const color = FileUtils.getFileColor(path, theme.scheme);
  return (
    <div data-thumbnail="kind" style={squareStyle(size, alpha(color, thumbnailLook.tint))}>
      <FileKindIcon spec={FileUtils.getFileIcon(path, iconStyle.name)} size={size * m * 0.7} color={color} />
    </div>
  );
});

export const FileThumbnail = Object.assign(FileThumbnailView, {
  /** Warms the caches for pictures about to be shown; never fails. Callers need not wait for it. */
  preloadThumbnails(paths: readonly string[], options?: { limit?: number }): Promise<void> {
    return fileThumbnailCaches().preloadThumbnails(paths, options);
  },
});
