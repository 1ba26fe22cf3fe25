// What the video compressor screen holds and does: one chosen video with its
// preview, the quality, the compression by the device's compressor with its
// progress, the result with its own preview, and the save into the
// Compressed folder. Closing the screen cancels a running compression; the
// result, a temporary file, goes with the screen once no save copies it.

import { logger } from '../../../../../../core/utils/app_logger.ts';
import { fs } from '../../../../../../platform/fs.ts';
import { paths } from '../../../../../../platform/paths.ts';
import { videoCompressor, type ProgressSubscription } from '../../../../../../platform/video.ts';
import { openVideoPlayer, type VideoPlayer } from '../../../../../../platform/video_player.ts';
import type { ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { savedVideo } from '../media_announce.ts';
import { showToolMessage } from '../tool_look.ts';
import { makeFolderWithParents } from '../tool_output.ts';
import { megabytesOf } from '../tool_sizes.ts';
import { ResultToolState } from '../result_tool_state.ts';
import { compressionExtras, CompressionQuality, compressorLevelOf } from './compression_quality.ts';
import { emptyPreview, PreviewSlot, type PreviewValues } from './video_preview_slot.ts';
import { compressedVideosFolder, makeVideoStill, resultNameOf, saveOneResult } from './video_tool_frame.ts';
import { failureMessage, LocalizedFailure } from '../../../../../../core/error/failure_message.ts';
import { baseName } from '../../../../../../core/utils/path_names.ts';

/**
 * Carries one video from pick to saved result as a single set of values that the screen draws.
 * takePicked must come first, since compress needs selectedVideo and save needs compressedVideo as
 * well; a new pick clears the earlier result. The two preview slots write their own parts of these
 * values through shownUpdate, which drops whatever arrives after the screen has closed.
 * isCompressing is the lock: while it is true, a second compress and a change of quality are both
 * ignored.
 */
export interface VideoCompressorValues {
  readonly selectedVideo: string | null;
  readonly originalSizeMB: number | null;
  readonly original: PreviewValues;
  readonly selectedQuality: CompressionQuality;
  readonly isCompressing: boolean;
  /** 0 to 1. */
  readonly progress: number;
  /**
   * Shared by the player's failure and the compression's, the later one replacing the earlier. A
   * new pick and a new compression both clear it.
   */
  readonly errorMessage: string | null;
  readonly compressedVideo: string | null;
  readonly compressedSizeMB: number | null;
  readonly compressed: PreviewValues;
}

/**
 * A later pick does not go back to these values as a whole: it leaves selectedQuality alone, so
 * the user's choice carries over to the next video.
 */
const initial: VideoCompressorValues = {
  selectedVideo: null,
  originalSizeMB: null,
  original: emptyPreview,
  selectedQuality: CompressionQuality.medium,
  isCompressing: false,
  progress: 0,
  errorMessage: null,
  compressedVideo: null,
  compressedSizeMB: null,
  compressed: emptyPreview,
};

/** Megabytes of a file; fails when it is gone. */
export async function megabytesOfFile(path: string): Promise<number> {
  // A missing file gives no stat, which becomes a failure with the file's name that can be shown
  // to the user.
  const st = await fs.stat(path);
  if (!st) throw new LocalizedFailure('failure.not_found_named', { name: baseName(path) }, `No such file: ${path}`);
  return megabytesOf(st.size);
}

/** The name a compressed video is saved under, and shown under before it is saved. */
export const savedNameOf = (input: string, result: string) => resultNameOf(input, result, '_compressed');

export class VideoCompressorState extends ResultToolState<VideoCompressorValues> {
  /**
   * Each slot reads the current preview at the moment of a change and merges just the changed
   * fields, so a play or pause does not wipe out the still that makeStill stored.
   */
  readonly originalPreview = new PreviewSlot(() => this.state.original, (c) => this.shownUpdate({ original: { ...this.state.original, ...c } }));
  readonly compressedPreview = new PreviewSlot(() => this.state.compressed, (c) => this.shownUpdate({ compressed: { ...this.state.compressed, ...c } }));
  /**
   * Set only while a compression is being listened to.
   */
  private progressSubscription: ProgressSubscription | null = null;
  /** Set by the screen: brings the end of the page into view. */
  scrollToBottom: () => void = () => {};

  /**
   * The opener of players can be replaced, which lets the tests run without real playback.
   */
  constructor(
    container: ProviderContainer,
    private readonly openPlayer: (path: string) => VideoPlayer = openVideoPlayer,
  ) {
    super(container, initial);
  }

  override attach(): void {
    super.attach();
    // Not waited for, and a refusal is ignored: the screen works the same without it.
    void videoCompressor.setLogLevel(0).catch(() => {});
  }

  /**
   * A compression cut off here still runs to its end in compress, where its failure is logged but
   * no longer shown.
   */
  override detach(): void {
    this.originalPreview.release();
    this.compressedPreview.release();
    this.cancelCompression();
    super.detach();
  }

  private shownUpdate(changes: Partial<VideoCompressorValues>): void {
    if (this.isShown) this.update(changes);
  }

  /** The picker's answer: the first file becomes the chosen video. */
  async takePicked(files: readonly string[] | undefined): Promise<void> {
    const file = files?.[0];
    if (!file || !this.isShown) return;
    // The size is read before anything is released, so a file that is gone makes the pick fail
    // with the previous video and result still in place.
    const originalSizeMB = await megabytesOfFile(file);
    this.originalPreview.release();
    this.compressedPreview.release();
    this.temporaries.drop(this.state.compressedVideo);
    // One update changes everything together, so the old result is never drawn beside the new
    // video.
    this.update({ selectedVideo: file, originalSizeMB, compressedVideo: null, compressedSizeMB: null, errorMessage: null, original: emptyPreview, compressed: emptyPreview, progress: 0 });
    try {
      await this.originalPreview.open(this.openPlayer(file), `Video player initialized successfully: ${file}`);
    } catch (error) {
      logger.error('Error initializing video player', error);
      // The video stays chosen although it cannot be played, and it can still be compressed.
      this.shownUpdate({ errorMessage: this.tr('file_opener.open_failed.video', { error: failureMessage(error, { otherwise: 'failure.playback_failed' }) }) });
    }
    await this.makeStill(file, true);
  }

  /**
   * The preview is read again after the wait, so what the player changed meanwhile is kept. A
   * still that fails is logged and not shown as an error.
   */
  private async makeStill(file: string, isOriginal: boolean): Promise<void> {
    try {
      const still = await makeVideoStill(file, 75);
      if (!still) return;
      if (isOriginal) this.shownUpdate({ original: { ...this.state.original, thumbnailPath: still } });
      else this.shownUpdate({ compressed: { ...this.state.compressed, thumbnailPath: still } });
    } catch (error) {
      logger.error('Error generating thumbnail', error);
    }
  }

  chooseQuality(quality: CompressionQuality): void {
    // compress reads the quality only after several waits, so a change in between would otherwise
    // slip into the running job.
    if (!this.state.isCompressing) this.update({ selectedQuality: quality });
  }

  toggleOriginalPlayback(): void {
    // The other slot is handed over so that it pauses when this one starts.
    this.originalPreview.toggle(this.compressedPreview);
  }

  toggleCompressedPlayback(): void {
    this.compressedPreview.toggle(this.originalPreview);
  }

  /**
   * The lock is set before the first wait, so a quick second tap finds it and returns. Failures
   * end up in the values, not in a rejection.
   */
  async compress(): Promise<void> {
    const video = this.state.selectedVideo;
    if (!video || this.state.isCompressing) return;
    this.update({ isCompressing: true, errorMessage: null, compressedVideo: null, compressed: emptyPreview, progress: 0 });
    try {
      await makeFolderWithParents(`${await paths.temporaryDirectory()}/compressed`);
      const info = await videoCompressor.mediaInfo(video);
      logger.info(`Video info: ${info.filesize}, ${info.width}x${info.height}`);
      const level = compressorLevelOf[this.state.selectedQuality];
      this.progressSubscription = videoCompressor.subscribe((percent) => {
        // Percent becomes a fraction: 42 is stored as 0.42.
        this.shownUpdate({ progress: percent / 100 });
        logger.info(`Compression progress: ${percent}%`);
      });
      const result = await videoCompressor.compress({ path: video, quality: level, ...compressionExtras });
      // No result counts as a failure and takes the path through the catch below.
      if (!result) throw new LocalizedFailure('video_compressor.compression_failed');
      // When the result is not kept, nothing more is shown, and the finally block still ends the
      // subscription.
      if (!this.keepResult(result.path)) return;
      // The original is measured again, so both sizes behind the shown share are taken at the same
      // time.
      const originalSizeMB = await megabytesOfFile(video);
      const compressedSizeMB = await megabytesOfFile(result.path);
      // The result appears before its player opens, so it can be saved while the preview is still
      // loading.
      this.update({ compressedVideo: result.path, originalSizeMB, compressedSizeMB, isCompressing: false, progress: 1 });
      try {
        await this.compressedPreview.open(this.openPlayer(result.path), 'Compressed video player initialized successfully');
      } catch (error) {
        // A result that cannot be played is still a success, so this is logged and leaves
        // errorMessage empty.
        logger.error('Error initializing compressed video player', error);
      }
      await this.makeStill(result.path, false);
      this.scrollToBottom();
      // The share is the result over the original: 2.5 MB from 10 MB logs 25.0%.
      logger.info(`Video compressed successfully: ${compressedSizeMB} MB (${((compressedSizeMB / originalSizeMB) * 100).toFixed(1)}% dari ukuran asli)`);
    } catch (error) {
      logger.error('Error compressing video', error);
      // The chosen video and quality stay, so the user can try again at once.
      this.shownUpdate({ errorMessage: failureMessage(error), isCompressing: false, progress: 0 });
      if (this.isShown) this.scrollToBottom();
    } finally {
      // Closing the screen may already have cancelled and cleared the subscription, hence the
      // optional call.
      this.progressSubscription?.cancel();
      this.progressSubscription = null;
    }
  }

  /** Copies the result into the Compressed folder under the chosen video's name, then announces it. */
  async save(): Promise<void> {
    const { selectedVideo, compressedVideo } = this.state;
    // There is nothing to save until a compression has finished.
    if (!selectedVideo || !compressedVideo) return;
    try {
      await saveOneResult(
        { container: this.container, temporaries: this.temporaries, folder: compressedVideosFolder, kind: savedVideo },
        { result: compressedVideo, name: savedNameOf(selectedVideo, compressedVideo) },
        'compressed video',
      );
    } catch (error) {
      // The return below keeps the success message from following this one. A save that ends after
      // the screen closed says nothing here, whichever way it went.
      if (this.isShown) showToolMessage(this.tr('video_compressor.save_failed', { error: failureMessage(error) }), { isError: true });
      return;
    }
    if (this.isShown) showToolMessage(this.tr('video_compressor.video_saved'));
  }

  /** Stops listening to the progress and asks the compressor to stop, whether or not it runs. */
  cancelCompression(): void {
    this.progressSubscription?.cancel();
    this.progressSubscription = null;
    // Not waited for, because detach is synchronous; a refusal is ignored.
    void videoCompressor.cancel().catch(() => {});
  }
}
