// What the batch video compressor screen holds and does: a list of videos
// compressed one after another at one quality, each with its status,
// progress, result and error; stopping a run; removing items; and saving
// every finished result into the Compressed folder. Closing the screen stops
// the run; the results, temporary files, go with it once no save copies them.

import { logger } from '../../../../../../core/utils/app_logger.ts';
import { paths } from '../../../../../../platform/paths.ts';
import { videoCompressor, type ProgressSubscription } from '../../../../../../platform/video.ts';
import type { ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { savedVideo } from '../media_announce.ts';
import { showToolMessage } from '../tool_look.ts';
import { makeFolderWithParents } from '../tool_output.ts';
import { CompressionStatus } from '../compression_status.ts';
import { ResultToolState } from '../result_tool_state.ts';
import { compressionExtras, CompressionQuality, compressorLevelOf } from './compression_quality.ts';
import { megabytesOfFile } from './video_compressor_state.ts';
import { compressedVideosFolder, makeVideoStill, resultNameOf, saveSeveralResults } from './video_tool_frame.ts';
import { failureMessage, LocalizedFailure } from '../../../../../../core/error/failure_message.ts';

/**
 * Keeps the list in one immutable state value that is replaced on every change, with both counters
 * recomputed from the list each time. A run walks the list by index and awaits one compression at
 * a time, while results, progress and stills find their item by path. The isCompressing flag locks
 * the list and the quality during a run and is also the stop signal the loop checks around each
 * video. Compressed files are temporaries held here until their item is removed, a newer result
 * replaces them or the screen closes.
 */
export { CompressionStatus };

/**
 * One listed video. originalFile serves as its identity, so a path may be listed only once.
 */
export interface BatchVideoItem {
  readonly originalFile: string;
  /**
   * Measured when the video is picked and again after a successful compression.
   */
  readonly originalSizeMB: number;
  readonly thumbnailPath: string | null;
  readonly status: CompressionStatus;
  /** 0 to 1. */
  readonly progress: number;
  /**
   * A temporary file, not the saved copy; it has to be dropped when the item leaves the list or
   * gets a newer result.
   */
  readonly compressedFile: string | null;
  readonly compressedSizeMB: number | null;
  readonly error: string | null;
}

export interface BatchVideoCompressorValues {
  readonly videos: readonly BatchVideoItem[];
  readonly selectedQuality: CompressionQuality;
  /**
   * True from the start of a run until its end or its cancellation. Clearing it is what makes the
   * loop stop.
   */
  readonly isCompressing: boolean;
  /** The item being compressed, -1 when none. */
  readonly currentIndex: number;
  readonly completedCount: number;
  readonly failedCount: number;
}

const initial: BatchVideoCompressorValues = {
  videos: [],
  selectedQuality: CompressionQuality.medium,
  isCompressing: false,
  currentIndex: -1,
  completedCount: 0,
  failedCount: 0,
};

/**
 * What an item without a result carries: used for newly picked videos and for those put back to
 * pending by a new run.
 */
const cleared = { error: null, compressedFile: null, compressedSizeMB: null } as const;

/** The two counters of a list. */
function countsOf(videos: readonly BatchVideoItem[]) {
  return {
    completedCount: videos.filter((v) => v.status === CompressionStatus.completed).length,
    failedCount: videos.filter((v) => v.status === CompressionStatus.failed).length,
  };
}

export class BatchVideoCompressorState extends ResultToolState<BatchVideoCompressorValues> {
  /**
   * The subscription of the video being compressed, kept here so that cancelCompression can end it
   * from outside compressVideo.
   */
  private progressSubscription: ProgressSubscription | null = null;

  constructor(container: ProviderContainer) {
    super(container, initial);
  }

  override attach(): void {
    super.attach();
    // Not awaited, and a failure is swallowed: the screen works without it.
    void videoCompressor.setLogLevel(0).catch(() => {});
  }

  /**
   * Cancelling comes first, because cancelCompression marks the unfinished items only while the
   * state is still shown.
   */
  override detach(): void {
    this.cancelCompression();
    super.detach();
  }

  /** Sets the list (and the counters that follow it) and other values in one change. */
  private setVideos(videos: readonly BatchVideoItem[], changes: Partial<BatchVideoCompressorValues> = {}): void {
    // The counters are spread last, so `changes` can never put them out of step with the list.
    this.update({ ...changes, videos, ...countsOf(videos) });
  }

  /** Changes the listed item of `file` (its path names it), when the screen is shown; false once it is gone. */
  private changeItem(file: string, changes: Partial<BatchVideoItem>): boolean {
    if (!this.isShown) return false;
    // Looked up afresh on every call, since the item may have moved or been removed while the
    // caller was awaiting something.
    const at = this.state.videos.findIndex((v) => v.originalFile === file);
    if (at < 0) return false;
    this.setVideos(this.state.videos.map((v, i) => (i === at ? { ...v, ...changes } : v)));
    return true;
  }

  chooseQuality(quality: CompressionQuality): void {
    // Locked during a run because compressVideo reads the quality anew for each video; a change
    // midway would give one batch two levels.
    if (!this.state.isCompressing) this.update({ selectedQuality: quality });
  }

  /** The picker's answer: new paths are added at the end, as pending. */
  async takePicked(files: readonly string[] | undefined): Promise<void> {
    if (!files || files.length === 0 || this.state.isCompressing || !this.isShown) return;
    const known = new Set(this.state.videos.map((v) => v.originalFile));
    const added: BatchVideoItem[] = [];
    for (const file of files) {
      if (known.has(file)) continue;
      // Added as the loop goes, so a path that appears twice within one pick is also listed once.
      known.add(file);
      added.push({ originalFile: file, originalSizeMB: await megabytesOfFile(file), thumbnailPath: null, status: CompressionStatus.pending, progress: 0, ...cleared });
    }
    // Measuring the files takes time, and the screen may have closed meanwhile.
    if (!this.isShown) return;
    this.setVideos([...this.state.videos, ...added]);
    void this.generateThumbnails();
    showToolMessage(this.tr('batch_video_compressor.videos_added', { count: String(files.length) }), { duration: 2000 });
  }

  /** Makes the missing stills, one after another; a failure is logged and the walk goes on. */
  async generateThumbnails(): Promise<void> {
    // The length is read again on each pass, so videos added during the walk get their stills as
    // well.
    for (let i = 0; i < this.state.videos.length; i++) {
      const item = this.state.videos[i]!;
      if (item.thumbnailPath) continue;
      try {
        const still = await makeVideoStill(item.originalFile, 50);
        // Stored by path rather than by `i`; if the item was removed meanwhile, nothing changes.
        if (still) this.changeItem(item.originalFile, { thumbnailPath: still });
      } catch (error) {
        logger.error(`Error generating thumbnail for video ${i + 1}`, error);
      }
    }
  }

  /**
   * Runs every item that is not completed, in list order. With statuses completed, failed,
   * pending, the first keeps its result and the other two start over. A failed video does not end
   * the run, since compressVideo catches its own errors.
   */
  async startBatchCompression(): Promise<void> {
    const { videos, isCompressing } = this.state;
    if (videos.length === 0 || isCompressing) return;
    const reset = videos.map((v) => (v.status === CompressionStatus.completed ? v : { ...v, status: CompressionStatus.pending, progress: 0, ...cleared }));
    // Happens before the first await, so a second start, a removal or a quality change made right
    // after the call is already refused.
    this.setVideos(reset, { isCompressing: true, currentIndex: -1 });
    for (let i = 0; i < this.state.videos.length; i++) {
      if (this.state.videos[i]!.status === CompressionStatus.completed) continue;
      if (!this.state.isCompressing) break;
      const item = this.state.videos[i]!;
      this.setVideos(this.state.videos.map((v, at) => (at === i ? { ...item, status: CompressionStatus.processing, progress: 0 } : v)), { currentIndex: i });
      await this.compressVideo(i);
      // The run may have been cancelled during the await; the next video must then not be marked
      // as processing.
      if (!this.state.isCompressing) break;
    }
    // After a cancellation both values are already reset, so this covers only a run that reached
    // its end.
    if (this.isShown && this.state.isCompressing) this.update({ isCompressing: false, currentIndex: -1 });
  }

  /** Compresses the item at `index`; every change goes to that item while it is listed. */
  async compressVideo(index: number): Promise<void> {
    const item = this.state.videos[index];
    if (!item) return;
    const file = item.originalFile;
    const position = index + 1;
    let subscription: ProgressSubscription | null = null;
    try {
      await makeFolderWithParents(`${await paths.temporaryDirectory()}/compressed`);
      try {
        // Used only for the log: a file whose details cannot be read is still handed to the
        // compressor, which decides whether it fails.
        const info = await videoCompressor.mediaInfo(file);
        logger.info(`Video ${position} info: ${info.filesize}, ${info.width}x${info.height}`);
      } catch {
        logger.warning(`Could not get video info for video ${position}`);
      }
      const level = compressorLevelOf[this.state.selectedQuality];
      subscription = videoCompressor.subscribe((percent) => {
        // Reports are taken only while this item is the current one, so a late report cannot move
        // the bar after a cancellation. A report of 45 is stored as 0.45.
        if (this.state.currentIndex === index) this.changeItem(file, { progress: percent / 100 });
      });
      this.progressSubscription = subscription;
      const result = await videoCompressor.compress({ path: file, quality: level, ...compressionExtras });
      // A compression that ends without a result, as a cancelled one does, becomes a failure of
      // this item. Its message then replaces the cancelled text.
      if (!result) throw new LocalizedFailure('batch_video_compressor.invalid_result');
      const originalSizeMB = await megabytesOfFile(file);
      const compressedSizeMB = await megabytesOfFile(result.path);
      // Read before changeItem overwrites it, otherwise the path of the replaced file would be
      // lost.
      const earlier = this.state.videos.find((v) => v.originalFile === file)?.compressedFile;
      // If the result is not kept, or the item is gone or the screen closed, nobody will refer to
      // the new file any more, so it is dropped here.
      if (!this.keepResult(result.path) || !this.changeItem(file, { compressedFile: result.path, originalSizeMB, compressedSizeMB, status: CompressionStatus.completed, progress: 1, error: null })) {
        this.temporaries.drop(result.path);
        return;
      }
      // The previous file goes only once the new one is stored in the item.
      this.temporaries.drop(earlier);
      // The percentage is the share of the original size that remains: 20 MB down to 5 MB logs
      // 25.0%.
      logger.info(`Video ${position} compressed successfully: ${compressedSizeMB} MB (${((compressedSizeMB / originalSizeMB) * 100).toFixed(1)}% dari ukuran asli)`);
    } catch (error) {
      logger.error(`Error compressing video ${position}`, error);
      this.changeItem(file, { status: CompressionStatus.failed, error: failureMessage(error) });
    } finally {
      // A run started again meanwhile has a subscription of its own.
      subscription?.cancel();
      // Clears the field only if it still holds this call's subscription, leaving a newer one
      // reachable for cancelCompression.
      if (this.progressSubscription === subscription) this.progressSubscription = null;
    }
  }

  /** Stops the run: the compressor is asked to stop, and every waiting or running item fails as cancelled. */
  cancelCompression(): void {
    this.progressSubscription?.cancel();
    this.progressSubscription = null;
    void videoCompressor.cancel().catch(() => {});
    if (!this.isShown) return;
    // Completed items keep their results, and items that had already failed keep their own error.
    const videos = this.state.videos.map((v) =>
      v.status === CompressionStatus.pending || v.status === CompressionStatus.processing ? { ...v, status: CompressionStatus.failed, error: this.tr('batch_video_compressor.cancelled') } : v,
    );
    // Clearing isCompressing in the same change lets the loop break after the current await.
    this.setVideos(videos, { isCompressing: false, currentIndex: -1 });
  }

  removeVideo(index: number): void {
    const item = this.state.videos[index];
    if (!item || item.status === CompressionStatus.processing || this.state.isCompressing) return;
    // The result is dropped before the item goes, because the item holds the only listed path to
    // it. A null result needs no check here.
    this.temporaries.drop(item.compressedFile);
    this.setVideos(this.state.videos.filter((_, i) => i !== index));
  }

  removeAllVideos(): void {
    if (this.state.isCompressing) return;
    for (const v of this.state.videos) this.temporaries.drop(v.compressedFile);
    this.setVideos([]);
  }

  /** Copies every finished result into the Compressed folder, named after its video. */
  async saveAllCompressedVideos(): Promise<void> {
    // Taken once at the start; videos finished or removed later do not change what this save
    // copies.
    const done = this.state.videos.filter((v) => v.status === CompressionStatus.completed && v.compressedFile);
    if (done.length === 0) {
      showToolMessage(this.tr('batch_video_compressor.nothing_to_save'), { isError: true });
      return;
    }
    try {
      const saved = await saveSeveralResults(
        { container: this.container, temporaries: this.temporaries, folder: compressedVideosFolder, kind: savedVideo },
        done.map((v) => ({ result: v.compressedFile!, name: resultNameOf(v.originalFile, v.compressedFile!, '_compressed') })),
        () => {
          if (this.isShown) showToolMessage(this.tr('batch_video_compressor.saving', { count: done.length }), { themeColors: true, duration: 1500 });
        },
        'Batch videos rescanned',
      );
      // Reports the number the save returned rather than the number requested. Copying may outlast
      // the screen, hence the check before each message.
      if (this.isShown) showToolMessage(this.tr('batch_video_compressor.saved', { count: saved }), { duration: 3000 });
    } catch (error) {
      logger.error('Failed to save videos', error);
      if (this.isShown) showToolMessage(this.tr('video_tools.save_failed.video', { error: failureMessage(error) }), { isError: true });
    }
  }
}
