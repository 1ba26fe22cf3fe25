// The screens the file opener pushes, one per kind of in-app viewer.

import type { ReactNode } from 'react';
import { AudioPlayerPage } from '../core/audio/audio_player_page.tsx';
import type { GalleryImageModel } from '../core/utils/gallery_image_model.ts';
import { ImageViewerPage } from '../features/file_explorer/presentation/pages/image_viewer/image_viewer_page.tsx';
import { PDFViewerPage } from '../features/file_explorer/presentation/pages/viewers/pdf_viewer_page.tsx';
import { TextViewerPage } from '../features/file_explorer/presentation/pages/viewers/text_viewer_page.tsx';
import { VideoPlayerPage } from '../features/file_explorer/presentation/pages/viewers/video_player_page.tsx';
import type { ViewerKind } from '../core/utils/file_opener_tables.ts';

/**
 * Images have their own function because the viewer also needs the gallery around the file and the
 * index to open at. The hero tag is derived from the path, so /a/b.png gives image_/a/b.png; the
 * prefix keeps it apart from an audio tag for the same path.
 */
export function imageViewerPage(path: string, images: readonly GalleryImageModel[], initialIndex: number): ReactNode {
  return <ImageViewerPage imagePath={path} heroTag={`image_${path}`} galleryImages={images} initialIndex={initialIndex} />;
}

/** The viewer of the other kinds, each built with the file's path. */
export function viewerPage(kind: Exclude<ViewerKind, 'image'>, path: string): ReactNode {
  // There is no default case, and ReactNode admits undefined. A kind added to ViewerKind without a
  // case here would return undefined, which React draws as an empty screen, so add both together.
  switch (kind) {
    case 'audio':
      return <AudioPlayerPage filePath={path} heroTag={`audio_${path}`} />;
    case 'video':
      return <VideoPlayerPage videoPath={path} />;
    case 'text':
      return <TextViewerPage filePath={path} />;
    case 'pdf':
      return <PDFViewerPage filePath={path} />;
  }
}
