// What the batch image compressor screen holds and does: a list of picked
// pictures compressed one after another with one format and quality, a stop
// that takes effect after the picture in progress, runs that retry what did
// not complete, and a save of every completed result into a new folder.
//
// Each item is known by an id, and each of its compressions by an attempt
// number: an answer for an item that was removed, or that a later run has
// taken up again, changes nothing (its file is deleted). A picture whose
// answer comes while a stop is pending goes back to pending. The completed
// and failed counts are read off the list, so they always match it.

import type { TimerHandle } from '../../../../../../toolkit/timers/owned_timers.ts';
import { logger } from '../../../../../../core/utils/app_logger.ts';
import { baseName, splitExtension } from '../../../../../../core/utils/path_names.ts';
import { fs } from '../../../../../../platform/fs.ts';
import { paths } from '../../../../../../platform/paths.ts';
import type { ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { ScanCategory } from '../../../../domain/models/scan_category.ts';
import { compressPicture } from './device_compressor.ts';
import { refreshBatchFile, syncAndRescan } from '../media_announce.ts';
import { imageToolMessage } from './image_tool_messages.ts';
import { imageToolFolders } from './image_tool_output.ts';
import { fileInFolder, makeToolFolder, stemOf } from '../tool_output.ts';
import { megabytesOf } from '../tool_sizes.ts';
import { CompressionStatus } from '../compression_status.ts';
import { ResultToolState } from '../result_tool_state.ts';
import { failureMessage } from '../../../../../../core/error/failure_message.ts';

export const batchInputExtensions = ['jpg', 'jpeg', 'png', 'webp', 'heic'];
export const batchOutputFormats = ['jpg', 'png', 'webp'] as const;
/** How long a stop shows as stopping before the screen is idle again. */
export const stopSettleMs = 300;

export { CompressionStatus };

export interface BatchImageItem {
  readonly id: number;
  readonly file: string;
  readonly compressedFile: string | null;
  readonly status: CompressionStatus;
  /** 0 to 1. */
  readonly progress: number;
  readonly error: string | null;
  /** Megabytes, measured when the picture was added. */
  readonly originalSize: number;
  readonly compressedSize: number | null;
  /** Which compression of this item may still set its result. */
  readonly attempt: number;
}

export interface BatchCompressorValues {
  readonly items: readonly BatchImageItem[];
  readonly quality: number;
  readonly outputFormat: string;
  readonly isProcessing: boolean;
  /** The item being compressed; -1 when none. */
  readonly currentIndex: number;
  readonly stopRequested: boolean;
}

const initial: BatchCompressorValues = { items: [], quality: 80, outputFormat: 'jpg', isProcessing: false, currentIndex: -1, stopRequested: false };

export const completedCount = (v: BatchCompressorValues) => v.items.filter((i) => i.status === CompressionStatus.completed).length;
export const failedCount = (v: BatchCompressorValues) => v.items.filter((i) => i.status === CompressionStatus.failed).length;

export interface CompressionSummary {
  /** Megabytes. */
  originalTotal: number;
  compressedTotal: number;
  saved: number;
  /** Percent of the original total. */
  savedShare: number;
}

/** Totals over the completed items that have a result size. */
export function compressionSummary(items: readonly BatchImageItem[]): CompressionSummary {
  const done = items.filter((i) => i.status === CompressionStatus.completed && i.compressedSize !== null);
  const originalTotal = done.reduce((sum, i) => sum + i.originalSize, 0);
  const compressedTotal = done.reduce((sum, i) => sum + i.compressedSize!, 0);
  const saved = originalTotal - compressedTotal;
  return { originalTotal, compressedTotal, saved, savedShare: originalTotal > 0 ? (saved / originalTotal) * 100 : 0 };
}

export interface SizeChange {
  /** The results are larger than their pictures together. */
  readonly grew: boolean;
  /** What was saved, or how much was added: megabytes, never below 0. */
  readonly megabytes: number;
  /** The same as a percent of the pictures' total, never below 0. */
  readonly share: number;
}

/** How the results compare with their pictures, said the way round it went instead of as a negative saving. */
export function sizeChange(summary: CompressionSummary): SizeChange {
  return { grew: summary.saved < 0, megabytes: Math.abs(summary.saved), share: Math.abs(summary.savedShare) };
}

export class BatchCompressorState extends ResultToolState<BatchCompressorValues> {
  private nextId = 1;
  private nextAttempt = 1;
  /** Changes with every run; a run that was stopped and replaced leaves its loop. */
  private run = 0;
  private stopTimer: TimerHandle | null = null;

  constructor(container: ProviderContainer) {
    super(container, initial);
  }

  override detach(): void {
    // A run ends with the screen: the picture in progress is dropped when it is answered.
    this.run++;
    this.timers.cancel(this.stopTimer);
    this.stopTimer = null;
    super.detach();
  }

  private setItem(id: number, changes: Partial<BatchImageItem>): void {
    this.update({ items: this.state.items.map((i) => (i.id === id ? { ...i, ...changes } : i)) });
  }

  private itemOf(id: number): BatchImageItem | undefined {
    return this.state.items.find((i) => i.id === id);
  }

  /** The picker's answer: new pictures join the list in its order; those already in it are skipped. */
  async takePicked(files: readonly string[] | undefined): Promise<void> {
    if (!files?.length || this.state.isProcessing) return;
    const known = new Set(this.state.items.map((i) => i.file));
    const added: BatchImageItem[] = [];
    for (const file of files) {
      if (known.has(file)) continue;
      known.add(file);
      const st = await fs.stat(file);
      if (!st) continue;
      added.push({
        id: this.nextId++,
        file,
        compressedFile: null,
        status: CompressionStatus.pending,
        progress: 0,
        error: null,
        originalSize: megabytesOf(st.size),
        compressedSize: null,
        attempt: 0,
      });
    }
    if (added.length > 0 && !this.state.isProcessing) this.update({ items: [...this.state.items, ...added] });
  }

  chooseFormat(format: string): void {
    if (!this.state.isProcessing) this.update({ outputFormat: format });
  }

  setQuality(value: number): void {
    if (!this.state.isProcessing) this.update({ quality: Math.round(value) });
  }

  removeImage(index: number): void {
    const item = this.state.items[index];
    if (this.state.isProcessing || !item) return;
    this.temporaries.drop(item.compressedFile);
    this.update({ items: this.state.items.filter((_, i) => i !== index) });
  }

  removeAllImages(): void {
    if (this.state.isProcessing) return;
    for (const item of this.state.items) this.temporaries.drop(item.compressedFile);
    this.update({ items: [] });
  }

  /** Compresses every item that is not completed, in list order, one at a time. */
  async startBatchCompression(): Promise<void> {
    if (this.state.items.length === 0 || this.state.isProcessing) return;
    const run = ++this.run;
    const reset = this.state.items.map((item) => {
      if (item.status === CompressionStatus.completed) return item;
      this.temporaries.drop(item.compressedFile);
      return { ...item, status: CompressionStatus.pending, progress: 0, error: null, compressedFile: null, compressedSize: null, attempt: 0 };
    });
    this.update({ isProcessing: true, currentIndex: -1, stopRequested: false, items: reset });
    const goingOn = () => this.run === run && this.state.isProcessing && !this.state.stopRequested;
    for (let i = 0; i < this.state.items.length; i++) {
      const item = this.state.items[i]!;
      if (item.status === CompressionStatus.completed) continue;
      if (!goingOn()) break;
      const attempt = this.nextAttempt++;
      this.update({ currentIndex: i });
      this.setItem(item.id, { status: CompressionStatus.processing, progress: 0, attempt });
      await this.compressImage(i, item.id, attempt);
      if (!goingOn()) break;
    }
    if (this.run === run && this.isShown && this.state.isProcessing && !this.state.stopRequested) this.update({ isProcessing: false, currentIndex: -1 });
  }

  private async compressImage(index: number, id: number, attempt: number): Promise<void> {
    const current = () => this.itemOf(id)?.attempt === attempt;
    const { quality, outputFormat } = this.state;
    const file = this.itemOf(id)!.file;
    try {
      this.setItem(id, { progress: 0.2 });
      const output = `${await paths.temporaryDirectory()}/compressed_${Date.now()}_${index}.${outputFormat}`;
      this.setItem(id, { progress: 0.4 });
      const written = await compressPicture(file, output, quality, outputFormat);
      if (this.state.stopRequested && current()) this.setItem(id, { status: CompressionStatus.pending, progress: 0 });
      if (this.state.stopRequested || !current()) return this.temporaries.drop(written);
      if (!written) return this.setItem(id, { status: CompressionStatus.failed, error: this.tr('batch_compressor.error.compression_failed') });
      const st = await fs.stat(written);
      if (!st) throw new Error(`No such file: ${written}`);
      if (!current() || !this.keepResult(written)) return this.temporaries.drop(written);
      this.setItem(id, { compressedFile: written, compressedSize: megabytesOf(st.size), status: CompressionStatus.completed, progress: 1 });
    } catch (error) {
      if (this.state.stopRequested && current()) this.setItem(id, { status: CompressionStatus.pending, progress: 0 });
      if (this.state.stopRequested || !current()) return;
      logger.error(`Error compressing image ${index + 1}`, error);
      this.setItem(id, { status: CompressionStatus.failed, error: failureMessage(error) });
    }
  }

  /** Stops after the picture in progress; a moment later the screen is idle again. */
  cancelCompression(): void {
    if (!this.state.isProcessing) return;
    this.update({ stopRequested: true });
    this.timers.cancel(this.stopTimer);
    this.stopTimer = this.timers.after(stopSettleMs, () => {
      this.stopTimer = null;
      if (this.isShown) this.update({ isProcessing: false, currentIndex: -1, stopRequested: false });
    });
  }

  /** Copies every completed result into a new folder below BatchCompressed and announces them. */
  async saveAllCompressedImages(): Promise<void> {
    const taken = this.state.items.filter((i) => i.status === CompressionStatus.completed && i.compressedFile);
    if (taken.length === 0) return;
    const stamp = String(Date.now());
    const folder = `${imageToolFolders.batchCompressed}/${stamp}`;
    try {
      await makeToolFolder(imageToolFolders.batchCompressed, { withDownload: true });
      if (!(await fs.exists(folder))) await fs.mkdir(folder);
    } catch {
      if (this.isShown) imageToolMessage.floating(this.tr('batch_compressor.error.save_failed'), true);
      return;
    }
    // Two pictures of one name from different folders, and anything already in the folder, each keep their own
    // file: the host gives every copy the next free "name (n)" as it places it.
    let saved = 0;
    for (const item of taken) {
      const source = item.compressedFile!;
      let output: string;
      try {
        const wanted = fileInFolder(folder, `${stemOf(baseName(item.file))}_compressed${splitExtension(baseName(source))[1]}`);
        output = await this.temporaries.using(source, () => fs.copy(source, wanted, { freeName: true }));
      } catch (error) {
        logger.error('Error saving compressed image', error);
        continue;
      }
      saved++;
      await refreshBatchFile(output);
    }
    await syncAndRescan(this.container, ScanCategory.images, 'Batch images rescanned');
    if (!this.isShown) return;
    // Nothing copied is a failure, not "0 pictures saved".
    if (saved === 0) imageToolMessage.floating(this.tr('batch_compressor.error.save_failed'), true);
    else imageToolMessage.floating(this.tr('batch_compressor.success.saved', { count: String(saved), folder: stamp }));
  }
}
