// Thumbnails for the app's file views, made on the host: pictures scaled
// down with sharp (jimp for BMP) and the first page of PDFs drawn by pdfjs,
// both served at the size they are shown at and kept as WebP files in the
// "thumbnails" folder of the app's temporary folder. A kept file is named
// by a hash of the source's real path, size, change time and the edge asked
// for, so a changed file gets a new thumbnail and the old one is never
// shown again. The same picture asked twice at once is made once. Also the
// album art of an audio file (music-metadata) for the file views. Every
// engine runs a bounded number of jobs at a time.

import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { stat } from '../storage/raw_fs.ts';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes, PlatformException } from '../../protocol/errors.ts';
import type { AudioTags, MediaApi } from '../../protocol/media_api.ts';
import type { HostContext } from '../context.ts';
import { JobLimiter } from '../engines/job_limiter.ts';
import { readAudioTags } from '../engines/thumbnails/audio_tags.ts';
import { readEmbeddedPicture } from '../engines/thumbnails/embedded_picture.ts';
import { PdfRenderer } from '../engines/thumbnails/pdf_renderer.ts';
import { scalePicture, thumbnailType } from '../engines/thumbnails/picture_scaler.ts';
import { ThumbnailError } from '../engines/thumbnails/thumbnail_errors.ts';
import { writeFileAtomic } from '../storage/atomic_write.ts';

/** Edges asked for are rounded up to a step, so that nearby sizes share one file. */
const edgeStep = 32;
export const minThumbnailEdge = 32;
export const maxThumbnailEdge = 1024;

const pictureExtensions = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif', 'avif', 'tif', 'tiff']);

export function thumbnailEdgeFor(requested: number): number {
  const stepped = Math.ceil(requested / edgeStep) * edgeStep;
  return Math.min(maxThumbnailEdge, Math.max(minThumbnailEdge, stepped));
}

function extensionOf(virtualPath: string): string {
  const name = virtualPath.slice(virtualPath.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

export interface Thumbnail {
  bytes: Buffer;
  type: string;
  /** Names this version of the thumbnail (for HTTP revalidation). */
  tag: string;
}

export class ThumbnailService {
  private readonly pictures = new JobLimiter(Math.max(2, availableParallelism()));
  private readonly tags = new JobLimiter(8);
  private readonly pdf = new PdfRenderer();
  private readonly inFlight = new Map<string, Promise<Thumbnail>>();

  constructor(private readonly ctx: HostContext) {}

  /** Real folder of the kept thumbnails. */
  get cacheDir(): string {
    const temporary = this.ctx.roots.mounts.find((m) => m.virtual === this.ctx.roots.paths.temporary);
    if (!temporary) throw new Error('The host has no temporary folder');
    return path.join(temporary.real, 'thumbnails', 'scaled');
  }

  /** Whether a path is of a kind `thumbnail` serves. */
  static serves(virtualPath: string): boolean {
    const ext = extensionOf(virtualPath);
    return ext === 'pdf' || pictureExtensions.has(ext);
  }

  /** The thumbnail of a picture or PDF, at most `requestedEdge` pixels square (rounded up to a step). */
  async thumbnail(virtualPath: string, requestedEdge: number): Promise<Thumbnail> {
    const ext = extensionOf(virtualPath);
    if (!ThumbnailService.serves(virtualPath)) throw new ThumbnailError('unreadable', 'No thumbnail is made for this kind of file');
    const real = await this.ctx.roots.resolve(virtualPath);
    const info = await stat(real).catch(() => null);
    if (!info?.isFile()) throw new ThumbnailError('notFound', 'No file at this path');
    const edge = thumbnailEdgeFor(requestedEdge);
    const tag = createHash('sha256').update(`${real}\0${info.size}\0${info.mtimeMs}\0${info.ctimeMs}\0${info.ino}\0${edge}`).digest('hex').slice(0, 40);
    const existing = this.inFlight.get(tag);
    if (existing) return existing;
    const made = this.keptOrMade(tag, () => (ext === 'pdf' ? this.pdf.firstPage(real, edge) : scalePicture(real, ext, edge)));
    this.inFlight.set(tag, made);
    try {
      return await made;
    } finally {
      this.inFlight.delete(tag);
    }
  }

  private async keptOrMade(tag: string, make: () => Promise<Buffer>): Promise<Thumbnail> {
    const file = path.join(this.cacheDir, `${tag}.webp`);
    const kept = await readFile(file).catch(() => null);
    if (kept) return { bytes: kept, type: thumbnailType, tag };
    const folder = await this.openCacheFolder();
    const bytes = await this.pictures.run(make);
    // Kept while the answer goes out; a later request that comes before the
    // file is in place makes the thumbnail once more, nothing worse.
    if (folder !== null) void this.keep(file, bytes, folder);
    return { bytes, type: thumbnailType, tag };
  }

  /**
   * Makes the folder of the kept thumbnails when it is missing and names this
   * very folder, so that one removed (the cache cleared) and made again tells
   * apart; null when it cannot be made.
   */
  private async openCacheFolder(): Promise<string | null> {
    try {
      await mkdir(this.cacheDir, { recursive: true });
      return await this.cacheFolderIdentity();
    } catch {
      return null;
    }
  }

  private async cacheFolderIdentity(): Promise<string | null> {
    const info = await stat(this.cacheDir).catch(() => null);
    return info ? `${info.dev}:${info.ino}:${info.birthtimeMs}` : null;
  }

  /**
   * Writes a kept thumbnail under a passing name first, into the folder that
   * was there when the job began: when the cache was cleared meanwhile the
   * thumbnail is dropped, so that the clear stays done. A failed write only
   * costs making it again.
   */
  private async keep(file: string, bytes: Buffer, folder: string): Promise<void> {
    const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
    try {
      await writeFile(partial, bytes);
      if ((await this.cacheFolderIdentity()) !== folder) throw new Error('The cache was cleared');
      await rename(partial, file);
    } catch {
      await rm(partial, { force: true });
    }
  }

  /**
   * Writes the thumbnail of a picture (at most `edge` square) to `output`, in place of a file there;
   * false when the file is no picture the scaler reads.
   */
  async writeThumbnail(virtualPath: string, output: string, edge: number): Promise<boolean> {
    const realOutput = await this.ctx.roots.resolveDestination(output);
    let made: Thumbnail;
    try {
      made = await this.thumbnail(virtualPath, edge);
    } catch (error) {
      if (!(error instanceof ThumbnailError)) throw error;
      if (error.reason === 'notFound') throw new PlatformException(ErrorCodes.notFound, `No file at this path: ${virtualPath}`);
      return false;
    }
    await writeFileAtomic(realOutput, made.bytes);
    return true;
  }

  /** The first picture of an audio file's tags, or null. */
  async embeddedPicture(audio: string): Promise<Uint8Array | null> {
    return (await this.readTags(audio, readEmbeddedPicture))?.data ?? null;
  }

  /** The tags of an audio file, with its first picture when asked. */
  audioTags(audio: string, pictures: boolean): Promise<AudioTags> {
    return this.readTags(audio, (real) => readAudioTags(real, pictures));
  }

  private async readTags<T>(audio: string, read: (real: string) => Promise<T>): Promise<T> {
    const real = await this.ctx.roots.resolve(audio);
    if (!(await stat(real).then((s) => s.isFile()).catch(() => false)))
      throw new PlatformException(ErrorCodes.notFound, `Audio file does not exist: ${audio}`);
    try {
      return await this.tags.run(() => read(real));
    } catch (error) {
      throw new PlatformException(ErrorCodes.io, `The tags cannot be read: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  stop(): Promise<void> {
    return this.pdf.stop();
  }
}

const services = new WeakMap<HostContext, ThumbnailService>();

/** The context's thumbnail service; installed with the host's services. */
export function thumbnailServiceOf(ctx: HostContext): ThumbnailService {
  const service = services.get(ctx);
  if (!service) throw new Error('The thumbnail service is not installed');
  return service;
}

export function installThumbnails(ctx: HostContext): void {
  const service = new ThumbnailService(ctx);
  services.set(ctx, service);
  ctx.onStop(() => service.stop());
  ctx.registry.setMethods<MediaApi>(PlatformChannels.media, {
    embeddedPicture: (args) => service.embeddedPicture(args.text('path')),
    audioTags: (args) => service.audioTags(args.text('path'), args.flag('pictures')),
    writeThumbnail: (args) => service.writeThumbnail(args.text('path'), args.text('output'), args.positive('edge') ?? minThumbnailEdge),
  });
}
