// The in-app viewers' screens as the file opener needs them. The screens live
// above this floor, so the app hands the opener their loader at start-up
// (`provideViewerPages`); the first file opened loads them.

import type { ReactNode } from 'react';
import type { GalleryImageModel } from './gallery_image_model.ts';
import type { ViewerKind } from './file_opener_tables.ts';

export interface ViewerPageTable {
  imageViewerPage(path: string, images: readonly GalleryImageModel[], initialIndex: number): ReactNode;
  /** The viewer of the other kinds, each built with the file's path. */
  viewerPage(kind: Exclude<ViewerKind, 'image'>, path: string): ReactNode;
}

let loader: (() => Promise<ViewerPageTable>) | null = null;

export function provideViewerPages(load: () => Promise<ViewerPageTable>): void {
  loader = load;
}

export async function loadViewerPages(): Promise<ViewerPageTable> {
  if (!loader) throw new Error('The viewer pages were not provided');
  return loader();
}
