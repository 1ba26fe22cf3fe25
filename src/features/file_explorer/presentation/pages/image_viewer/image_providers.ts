// Pictures of the image viewer: a provider stands for one file at scale 1.0
// and decodes it ahead of use into the app's shared decoded-image cache. One
// map from path to provider is shared by every viewer screen of the process
// and never emptied, so a screen opened on an image seen before takes the
// same provider.

import { decodedImageCache, type DecodedSize } from '../../../../../core/utils/image_cache.ts';
import { fileUrl } from '../../../../../platform/file_url.ts';
import { globalContainer, provider } from '../../../../../toolkit/state/index.ts';

export class FileImageProvider {
  readonly scale = 1.0;
  constructor(readonly path: string) {}

  get url(): string {
    return fileUrl(this.path);
  }

  /** Decodes the picture into the shared cache; fails when it cannot be decoded. */
  precache(): Promise<DecodedSize> {
    return decodedImageCache().load(this.url);
  }
}

const staticImageCacheProvider = provider(() => new Map<string, FileImageProvider>(), { name: 'imageViewerStaticImageCacheProvider' });

export function staticImageCache(): Map<string, FileImageProvider> {
  return globalContainer().read(staticImageCacheProvider);
}
