// What the conversion screens (video converter, video to GIF, audio
// extractor) share: one chosen video with its preview, still, size and
// length; one conversion at a time by the device's media converter with its
// progress; and the save of the result into the tool's folder. Results and
// stills stay in the temporary folder (a result keeps its name there, so a
// new one replaces it). Closing the screen stops a running conversion.

import { failureText } from '../../../../../../core/error/app_exception.ts';
import { logger } from '../../../../../../core/utils/app_logger.ts';
import { tr } from '../../../../../../core/localization/string_translation.ts';
import { baseName } from '../../../../../../core/utils/path_names.ts';
import { fs } from '../../../../../../platform/fs.ts';
import { mediaConverter, type MediaConvertResult } from '../../../../../../platform/media_convert.ts';
import { paths } from '../../../../../../platform/paths.ts';
import { videoCompressor, type ProgressSubscription } from '../../../../../../platform/video.ts';
import { openVideoPlayer, type VideoPlayer } from '../../../../../../platform/video_player.ts';
import type { ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import type { SavedMediaKind } from '../media_announce.ts';
import { ResultToolState } from '../result_tool_state.ts';
import { showToolMessage } from '../tool_look.ts';
import { makeFolderWithParents, stemOf } from '../tool_output.ts';
import { megabytesOf } from '../tool_sizes.ts';
import { ConversionPreview } from './conversion_preview.ts';
import { emptyPreview, type PreviewValues } from './video_preview_slot.ts';
import { makeVideoStill, saveOneResult } from './video_tool_frame.ts';
import { failureMessage, LocalizedFailure } from '../../../../../../core/error/failure_message.ts';

export interface VideoConversionValues {
  readonly selectedVideo: string | null;
  /** The chosen file's name, extension included. */
  readonly videoName: string | null;
  readonly videoSizeMB: number | null;
  /** Milliseconds; null while unknown. */
  readonly videoDuration: number | null;
  readonly preview: PreviewValues;
  readonly isConverting: boolean;
  /** 0 to 1 while a conversion runs and reports. */
  readonly progress: number | null;
  readonly errorMessage: string | null;
}

export const emptyConversion: VideoConversionValues = {
  selectedVideo: null,
  videoName: null,
  videoSizeMB: null,
  videoDuration: null,
  preview: emptyPreview,
  isConverting: false,
  progress: null,
  errorMessage: null,
};

/** What a tool's save writes and says. */
export interface ConversionSave {
  folder: string;
  name: string;
  kind: SavedMediaKind;
  /** Names the file in the log ("converted video"). */
  what: string;
  /** The key of the text that tells where the file went. */
  savedKey: string;
  /** The key of the failure's text, which names it as {error}. */
  failureKey: string;
}

/** The shown text of a player that could not open its file. */
export const playerFailureText = (text: string) => tr('file_opener.open_failed.video', { error: text });

export abstract class VideoConversionState<S extends VideoConversionValues> extends ResultToolState<S> {
  readonly preview: ConversionPreview;
  private running: { output: string; progress: ProgressSubscription } | null = null;

  constructor(
    container: ProviderContainer,
    initial: S,
    protected readonly openPlayer: (path: string) => VideoPlayer = openVideoPlayer,
    { repeat = false }: { repeat?: boolean } = {},
  ) {
    super(container, initial);
    this.preview = new ConversionPreview({
      values: () => this.state.preview,
      change: (changes) => this.shownUpdate({ preview: { ...this.state.preview, ...changes } } as Partial<S>),
      onFailure: (text) => this.shownUpdate({ errorMessage: playerFailureText(text) } as Partial<S>),
      repeat,
    });
  }

  override detach(): void {
    this.releasePlayers();
    if (this.running) void mediaConverter.cancel(this.running.output).catch(() => {});
    super.detach();
  }

  protected shownUpdate(changes: Partial<S>): void {
    if (this.isShown) this.update(changes);
  }

  protected releasePlayers(): void {
    this.preview.release();
  }

  /** The chosen video's values a pick resets, beyond the shared ones. */
  protected abstract pickChanges(file: string): Partial<S>;

  /** Runs once the chosen video's length is known (null: unknown). */
  protected lengthKnown(_durationMs: number | null): void {}

  /** The picker's answer: the first file becomes the chosen video, its player and its still are made. */
  async takePicked(files: readonly string[] | undefined): Promise<void> {
    const file = files?.[0];
    if (!file || !this.isShown) return;
    this.releasePlayers();
    const st = await fs.stat(file);
    if (!st) throw new LocalizedFailure('failure.not_found_named', { name: baseName(file) }, `No such file: ${file}`);
    this.update({
      selectedVideo: file,
      videoName: baseName(file),
      videoSizeMB: megabytesOf(st.size),
      videoDuration: null,
      preview: emptyPreview,
      errorMessage: null,
      progress: null,
      ...this.pickChanges(file),
    } as Partial<S>);
    let duration: number | null = null;
    try {
      duration = await this.preview.open(this.openPlayer(file));
    } catch (error) {
      logger.warning(`Video player could not open ${file}: ${failureText(error)}`);
      this.shownUpdate({ errorMessage: playerFailureText(failureMessage(error, { otherwise: 'failure.playback_failed' })) } as Partial<S>);
    }
    // A file the browser cannot play (AVI, say) still tells the converter its length.
    duration ??= await videoCompressor.mediaInfo(file).then((info) => (info.durationMs > 0 ? info.durationMs : null), () => null);
    if (!this.isShown || this.state.selectedVideo !== file) return;
    this.update({ videoDuration: duration } as Partial<S>);
    this.lengthKnown(duration);
    await this.makeStill(file, (thumbnailPath) => this.shownUpdate({ preview: { ...this.state.preview, thumbnailPath } } as Partial<S>));
  }

  /** Makes the still of a video (quality 75, the first frame, its own size) and hands over its path. */
  protected async makeStill(file: string, take: (path: string) => void): Promise<void> {
    try {
      const still = await makeVideoStill(file, 75);
      if (still) take(still);
    } catch (error) {
      logger.debug(`Error generating thumbnail: ${failureText(error)}`);
    }
  }

  togglePlayback(): void {
    this.preview.toggle();
  }

  /**
   * Runs one conversion into `<temporary>/<folder>/<chosen name's stem><suffix>`:
   * its result, or null when it failed (the failure shown) or the screen
   * closed; `clears` are the values the start clears.
   */
  protected async convert(folder: string, suffix: string, work: (output: string) => Promise<MediaConvertResult | null>, clears: Partial<S>): Promise<MediaConvertResult | null> {
    const video = this.state.selectedVideo;
    if (!video || this.state.isConverting) return null;
    this.update({ isConverting: true, errorMessage: null, progress: 0, ...clears } as Partial<S>);
    try {
      const workFolder = `${await paths.temporaryDirectory()}/${folder}`;
      await makeFolderWithParents(workFolder);
      // Closed while the folder was found: the close had no conversion to stop, so none starts.
      if (!this.isShown) return null;
      const output = `${workFolder}/${stemOf(baseName(video))}${suffix}`;
      const progress = mediaConverter.subscribe(output, (percent) => this.shownUpdate({ progress: percent / 100 } as Partial<S>));
      this.running = { output, progress };
      const result = await work(output);
      if (!result) throw new LocalizedFailure('failure.cancelled', undefined, 'Cancelled');
      if (!this.isShown) return null;
      return result;
    } catch (error) {
      logger.error('Conversion failed', error);
      this.shownUpdate({ errorMessage: this.failureMessage(error), isConverting: false, progress: null } as Partial<S>);
      return null;
    } finally {
      this.running?.progress.cancel();
      this.running = null;
    }
  }

  /** The text a failed conversion shows. */
  protected failureMessage(error: unknown): string {
    return failureMessage(error);
  }

  /** Copies the result into the tool's folder and announces it; a green or red message says how it went. */
  protected async saveResult(result: string, save: ConversionSave): Promise<void> {
    try {
      await saveOneResult({ container: this.container, folder: save.folder, kind: save.kind }, { result, name: save.name }, save.what);
    } catch (error) {
      if (this.isShown) showToolMessage(this.tr(save.failureKey, { error: failureMessage(error) }), { isError: true });
      return;
    }
    if (this.isShown) showToolMessage(this.tr(save.savedKey));
  }
}
