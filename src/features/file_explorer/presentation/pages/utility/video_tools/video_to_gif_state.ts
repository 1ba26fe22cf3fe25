// What the video-to-GIF screen holds and does: a short chosen video (at most
// ten whole seconds, which the converter also holds to when the video does
// not tell its length), the quality, speed and frame-rate settings, the GIF
// made by the device's media converter with them into "<name>_gif.gif" in
// the temporary folder with its real size, and the save into the GIF folder.

import { ErrorCodes, PlatformException } from '../../../../../../../protocol/errors.ts';
import { baseName } from '../../../../../../core/utils/path_names.ts';
import { mediaConverter } from '../../../../../../platform/media_convert.ts';
import type { VideoPlayer } from '../../../../../../platform/video_player.ts';
import type { ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { ScanCategory } from '../../../../domain/models/scan_category.ts';
import type { SavedMediaKind } from '../media_announce.ts';
import { stemOf, toolsFolder } from '../tool_output.ts';
import { megabytesOf } from '../tool_sizes.ts';
import { emptyConversion, VideoConversionState, type VideoConversionValues } from './video_conversion_state.ts';

export const maxGifSeconds = 10;
export const gifFolder = `${toolsFolder}/GIF`;
const savedGif: SavedMediaKind = { word: 'GIF', category: ScanCategory.images, rescanLine: 'Images category rescanned' };

/** Longer than the limit: more whole seconds than it allows. */
export const isTooLong = (durationMs: number | null) => durationMs !== null && Math.floor(durationMs / 1000) > maxGifSeconds;

export interface VideoToGifValues extends VideoConversionValues {
  readonly gifFile: string | null;
  readonly gifSizeMB: number | null;
  /** 10 to 100. */
  readonly quality: number;
  /** 0.5 to 2. */
  readonly speed: number;
  /** 5 to 30. */
  readonly fps: number;
  /** The converter found the video too long, though its length was not known here. */
  readonly refusedAsTooLong: boolean;
}

const initial: VideoToGifValues = { ...emptyConversion, gifFile: null, gifSizeMB: null, quality: 70, speed: 1.0, fps: 10, refusedAsTooLong: false };

export class VideoToGifState extends VideoConversionState<VideoToGifValues> {
  constructor(container: ProviderContainer, openPlayer?: (path: string) => VideoPlayer) {
    super(container, initial, openPlayer);
  }

  /** The video cannot be made into a GIF: its length is over the limit. */
  get tooLong(): boolean {
    return isTooLong(this.state.videoDuration) || this.state.refusedAsTooLong;
  }

  private tooLongText(key: string): string {
    return this.tr(key, { max: String(maxGifSeconds) });
  }

  protected pickChanges(): Partial<VideoToGifValues> {
    return { gifFile: null, gifSizeMB: null, refusedAsTooLong: false };
  }

  protected override lengthKnown(durationMs: number | null): void {
    if (isTooLong(durationMs)) this.shownUpdate({ errorMessage: this.tooLongText('video_to_gif.video_too_long') });
  }

  setQuality(quality: number): void {
    this.update({ quality });
  }
  setSpeed(speed: number): void {
    this.update({ speed });
  }
  setFps(fps: number): void {
    this.update({ fps: Math.round(fps) });
  }

  async convertToGif(): Promise<void> {
    const video = this.state.selectedVideo;
    if (!video) return;
    if (this.tooLong) {
      this.update({ errorMessage: this.tooLongText('tools.video_to_gif.video_too_long') });
      return;
    }
    const { quality, speed, fps } = this.state;
    const result = await this.convert('converted', '_gif.gif', (output) => mediaConverter.videoToGif({ path: video, output, quality, speed, fps, maxSeconds: maxGifSeconds }), { gifFile: null });
    if (!result) return;
    this.update({ gifFile: result.path, gifSizeMB: megabytesOf(result.filesize), isConverting: false, progress: null });
  }

  protected override failureMessage(error: unknown): string {
    if (error instanceof PlatformException && error.code === ErrorCodes.videoTooLong) {
      this.update({ refusedAsTooLong: true });
      return this.tooLongText('tools.video_to_gif.video_too_long');
    }
    return super.failureMessage(error);
  }

  async saveConvertedGif(): Promise<void> {
    const { selectedVideo, gifFile } = this.state;
    if (!selectedVideo || !gifFile) return;
    await this.saveResult(gifFile, {
      folder: gifFolder,
      name: `${stemOf(baseName(selectedVideo))}_gif.gif`,
      kind: savedGif,
      what: 'GIF',
      savedKey: 'video_to_gif.saved',
      failureKey: 'video_tools.save_failed.gif',
    });
  }
}
