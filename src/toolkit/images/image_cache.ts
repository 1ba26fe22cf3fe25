// The view system's one cache of decoded pictures, shared by every picture
// view of the app: pictures by address, least recently used first. Whichever
// limit is reached first, the number of pictures or the bytes their pixels
// take, evicts from the least recently used end; a picture larger than the
// byte limit by itself is shown but not kept. Start-up sets the limits.
// Keeping the decoded element alive is what lets a later view of the same
// address draw at once instead of decoding again.

import { globalContainer, provider } from '../state/index.ts';

export interface DecodedPicture {
  readonly element: HTMLImageElement;
  readonly width: number;
  readonly height: number;
}

/** Loads and decodes a picture; rejects when it cannot be decoded. */
export type PictureDecoder = (url: string) => Promise<DecodedPicture>;

export const decodeWithImageElement: PictureDecoder = async (url) => {
  const element = new Image();
  element.decoding = 'async';
  element.src = url;
  await element.decode();
  return { element, width: element.naturalWidth, height: element.naturalHeight };
};

const bytesOf = (p: DecodedPicture) => p.width * p.height * 4;

export class ImageCache {
  maximumSize = 1000;
  maximumSizeBytes = 100 * 1024 * 1024;
  private readonly kept = new Map<string, DecodedPicture>();
  private readonly pending = new Map<string, Promise<DecodedPicture>>();
  private bytes = 0;

  constructor(private readonly decode: PictureDecoder = decodeWithImageElement) {}

  get currentSize(): number {
    return this.kept.size;
  }
  get currentSizeBytes(): number {
    return this.bytes;
  }

  /** The kept picture of an address, now the most recently used; undefined when not kept. */
  get(url: string): DecodedPicture | undefined {
    const picture = this.kept.get(url);
    if (picture) {
      this.kept.delete(url);
      this.kept.set(url, picture);
    }
    return picture;
  }

  /** The picture of an address, decoded once however many views ask at the same time. */
  load(url: string): Promise<DecodedPicture> {
    const known = this.get(url);
    if (known) return Promise.resolve(known);
    let loading = this.pending.get(url);
    if (!loading) {
      loading = this.decode(url).then(
        (picture) => {
          this.pending.delete(url);
          this.put(url, picture);
          return picture;
        },
        (error: unknown) => {
          this.pending.delete(url);
          throw error;
        },
      );
      this.pending.set(url, loading);
    }
    return loading;
  }

  evict(url: string): void {
    const picture = this.kept.get(url);
    if (!picture) return;
    this.kept.delete(url);
    this.bytes -= bytesOf(picture);
  }

  clear(): void {
    this.kept.clear();
    this.bytes = 0;
  }

  /** Applies new limits at once. */
  setLimits(limits: { maximumSize: number; maximumSizeBytes: number }): void {
    this.maximumSize = limits.maximumSize;
    this.maximumSizeBytes = limits.maximumSizeBytes;
    this.trim();
  }

  private put(url: string, picture: DecodedPicture): void {
    this.evict(url);
    if (bytesOf(picture) > this.maximumSizeBytes || this.maximumSize === 0) return;
    this.kept.set(url, picture);
    this.bytes += bytesOf(picture);
    this.trim();
  }

  private trim(): void {
    for (const url of this.kept.keys()) {
      if (this.kept.size <= this.maximumSize && this.bytes <= this.maximumSizeBytes) break;
      this.evict(url);
    }
  }
}

const imageCacheProvider = provider(() => new ImageCache(), { name: 'imageCacheProvider' });

/** The process's one decoded-picture cache. */
export function imageCache(): ImageCache {
  return globalContainer().read(imageCacheProvider);
}
