// The app's one shared cache of decoded images (thumbnails, previews, the
// image viewer's neighbours): an image asked for ahead of use is fetched and
// decoded once and kept, so that a view showing it later draws at once.
// Whichever limit is reached first evicts the least recently used. The cache
// is the process's, held by the global container.

import { globalContainer, provider } from '../../toolkit/state/index.ts';

export const imageCacheLimits = {
  /** 50 MiB of decoded pixels. */
  maximumSizeBytes: 52_428_800,
  maximumSize: 100,
} as const;

/** The pixel size of a decoded image. */
export interface DecodedSize {
  readonly width: number;
  readonly height: number;
}

interface Entry {
  image: HTMLImageElement | null;
  bytes: number;
  ready: Promise<DecodedSize>;
}

export class DecodedImageCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly limits: { maximumSizeBytes: number; maximumSize: number } = imageCacheLimits) {}

  /** Decodes the image at `url` unless it is held already; completes with its pixel size, fails when it cannot be decoded. */
  load(url: string): Promise<DecodedSize> {
    const held = this.entries.get(url);
    if (held) {
      // The most recently used goes last.
      this.entries.delete(url);
      this.entries.set(url, held);
      return held.ready;
    }
    const entry: Entry = { image: null, bytes: 0, ready: Promise.resolve({ width: 0, height: 0 }) };
    entry.ready = this.decode(url, entry);
    this.entries.set(url, entry);
    return entry.ready;
  }

  get size(): number {
    return this.entries.size;
  }

  get sizeBytes(): number {
    return this.bytes;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  private async decode(url: string, entry: Entry): Promise<DecodedSize> {
    try {
      if (typeof Image === 'undefined') throw new Error('No image decoder in this environment');
      const image = new Image();
      image.decoding = 'async';
      image.src = url;
      if (typeof image.decode !== 'function') throw new Error('No image decoder in this environment');
      await image.decode();
      const size = { width: image.naturalWidth, height: image.naturalHeight };
      if (this.entries.get(url) === entry) {
        entry.image = image;
        entry.bytes = size.width * size.height * 4;
        this.bytes += entry.bytes;
        this.evict();
      }
      return size;
    } catch (error) {
      if (this.entries.get(url) === entry) this.entries.delete(url);
      throw error;
    }
  }

  private evict(): void {
    for (const [url, entry] of this.entries) {
      if (this.entries.size <= this.limits.maximumSize && this.bytes <= this.limits.maximumSizeBytes) return;
      // Keep the newest entry even when it alone is over the byte limit.
      if (this.entries.size === 1) return;
      this.entries.delete(url);
      this.bytes -= entry.bytes;
    }
  }
}

const decodedImageCacheProvider = provider(
  (ref) => {
    const cache = new DecodedImageCache();
    ref.onDispose(() => cache.clear());
    return cache;
  },
  { name: 'decodedImageCacheProvider' },
);

export function decodedImageCache(): DecodedImageCache {
  return globalContainer().read(decodedImageCacheProvider);
}
