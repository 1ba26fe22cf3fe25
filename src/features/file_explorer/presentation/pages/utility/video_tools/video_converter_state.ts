// What the video converter screen holds and does: the chosen video, the
// target container (another than the video's own), the conversion by the
// device's media converter into "<name>_converted.<ext>" in the temporary
// folder with the copy's own preview and real size, and the save into the
// Converted folder under the extension of the container actually written.

import { logger } from '../../../../../../core/utils/app_logger.ts';
import { baseName } from '../../../../../../core/utils/path_names.ts';
import { mediaConverter, type VideoContainer } from '../../../../../../platform/media_convert.ts';
import type { VideoPlayer } from '../../../../../../platform/video_player.ts';
import type { ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { savedVideo } from '../media_announce.ts';
import { extensionOf, stemOf, toolsFolder } from '../tool_output.ts';
import { megabytesOf } from '../tool_sizes.ts';
import { ConversionPreview } from './conversion_preview.ts';
import { emptyConversion, playerFailureText, VideoConversionState, type VideoConversionValues } from './video_conversion_state.ts';
import { emptyPreview, type PreviewValues } from './video_preview_slot.ts';
import { formatIn, type MediaFormat } from '../media_format.ts';

/**
 * Ties the format's id to `VideoContainer`, so an id from the list below can be handed to the
 * media converter as it stands.
 */
export type VideoFormat = MediaFormat<VideoContainer>;

/**
 * The ids also serve as file extensions without the dot: `pickChanges` compares them with
 * `extensionOf(file)`. The `extension` field keeps its dot because it is appended directly to file
 * names.
 */
export const videoFormats: readonly VideoFormat[] = [
  { id: 'mp4', label: 'MP4', extension: '.mp4' },
  { id: 'mkv', label: 'MKV', extension: '.mkv' },
  { id: 'webm', label: 'WebM', extension: '.webm' },
  { id: 'mov', label: 'MOV', extension: '.mov' },
  { id: 'avi', label: 'AVI', extension: '.avi' },
];

export const videoFormatOf = (id: VideoContainer): VideoFormat => formatIn(videoFormats, id);

export const convertedVideosFolder = `${toolsFolder}/Converted`;

export interface VideoConverterValues extends VideoConversionValues {
  /**
   * Kept different from `sourceFormat`, by `pickChanges` when a video is picked and by
   * `chooseFormat` afterwards.
   */
  readonly targetFormat: VideoContainer;
  /**
   * Null until a video is picked whose extension is one of `videoFormats`; while null, no target
   * is refused.
   */
  readonly sourceFormat: VideoContainer | null;
  /**
   * Path of the temporary copy, not of the saved one; null while there is no copy to show or save.
   */
  readonly convertedVideo: string | null;
  /** The container the copy was written in. */
  readonly convertedFormat: VideoContainer | null;
  /**
   * Worked out from the file size the converter reports, in MB.
   */
  readonly convertedSizeMB: number | null;
  readonly converted: PreviewValues;
}

const initial: VideoConverterValues = {
  ...emptyConversion,
  targetFormat: 'mp4',
  sourceFormat: null,
  convertedVideo: null,
  convertedFormat: null,
  convertedSizeMB: null,
  converted: emptyPreview,
};

export class VideoConverterState extends VideoConversionState<VideoConverterValues> {
  /**
   * A second preview beside the inherited one for the source. It reads and writes only the
   * `converted` part of the state, merging each change into the current values so that a new
   * playing flag does not wipe the still. Its failures share the screen's single error line.
   */
  readonly convertedPreview = new ConversionPreview({
    values: () => this.state.converted,
    change: (changes) => this.shownUpdate({ converted: { ...this.state.converted, ...changes } }),
    onFailure: (text) => this.shownUpdate({ errorMessage: playerFailureText(text) }),
  });

  constructor(container: ProviderContainer, openPlayer?: (path: string) => VideoPlayer) {
    super(container, initial, openPlayer);
  }

  /**
   * The base class knows only the source's player, so the copy's has to be released here too, or
   * it would stay open.
   */
  protected override releasePlayers(): void {
    super.releasePlayers();
    this.convertedPreview.release();
  }

  /**
   * Drops the earlier copy, which belongs to the previous video, and picks a target that differs
   * from the source: `clip.mp4` gives source mp4 and target mkv, `Trip.avi` gives avi and mp4. An
   * extension outside the list adds no format changes.
   */
  protected pickChanges(file: string): Partial<VideoConverterValues> {
    const source = videoFormats.find((f) => f.id === extensionOf(file))?.id ?? null;
    return {
      convertedVideo: null,
      convertedFormat: null,
      convertedSizeMB: null,
      converted: emptyPreview,
      ...(source ? { sourceFormat: source, targetFormat: source === 'mp4' ? 'mkv' : 'mp4' } : {}),
    };
  }

  /** Selects a target; the video's own format and a running conversion refuse it. */
  chooseFormat(format: VideoContainer): void {
    if (this.state.isConverting || format === this.state.sourceFormat) return;
    this.update({ targetFormat: format });
  }

  toggleConvertedPlayback(): void {
    this.convertedPreview.toggle();
  }

  async convertVideo(): Promise<void> {
    const video = this.state.selectedVideo;
    // Read before the first wait, so the copy is recorded under the container it was written in
    // even if the choice changes later.
    const format = this.state.targetFormat;
    if (!video) return;
    const { extension } = videoFormatOf(format);
    const result = await this.convert('converted', `_converted${extension}`, (output) => mediaConverter.convertVideo({ path: video, output, format }), { convertedVideo: null });
    // No result means there is no copy to show, so the rest is skipped.
    if (!result) return;
    // The player of an earlier copy goes before the values are reset to `emptyPreview`; otherwise
    // it would live on beside the new one.
    this.convertedPreview.release();
    this.update({ convertedVideo: result.path, convertedFormat: format, convertedSizeMB: megabytesOf(result.filesize), converted: emptyPreview, isConverting: false, progress: null });
    try {
      await this.convertedPreview.open(this.openPlayer(result.path));
    } catch (error) {
      // A container the browser does not play (AVI, say) is still a good copy: it shows its still.
      logger.warning(`The converted copy does not play here: ${String(error)}`);
    }
    // Runs whether or not the player opened, since the still is all that an unplayable copy can
    // show. The callback spreads the values current at that moment, so what opening the player has
    // set is kept.
    await this.makeStill(result.path, (thumbnailPath) => this.shownUpdate({ converted: { ...this.state.converted, thumbnailPath } }));
  }

  async saveConvertedVideo(): Promise<void> {
    const { selectedVideo, convertedVideo, convertedFormat } = this.state;
    // The format is needed as well as both paths, because it decides the extension of the saved
    // name: `clip.mp4` converted to WebM is saved as `clip_converted.webm`, whatever target is
    // selected by then.
    if (!selectedVideo || !convertedVideo || !convertedFormat) return;
    await this.saveResult(convertedVideo, {
      folder: convertedVideosFolder,
      name: `${stemOf(baseName(selectedVideo))}_converted${videoFormatOf(convertedFormat).extension}`,
      kind: savedVideo,
      what: 'converted video',
      savedKey: 'video_converter.saved',
      failureKey: 'video_tools.save_failed.video',
    });
  }
}
