// What the audio extractor screen holds and does: the chosen video with a
// preview that repeats and always starts from the beginning, the audio
// format, the trim range, the extraction of the video's sound (of the range,
// when trimming) by the device's media converter into "<name>_audio.<ext>"
// in the temporary folder with its real size, and saves into the Extracted
// folder under a new time-stamped name each time.

import { baseName } from '../../../../../../core/utils/path_names.ts';
import { mediaConverter, type ExtractedAudioFormat } from '../../../../../../platform/media_convert.ts';
import type { VideoPlayer } from '../../../../../../platform/video_player.ts';
import type { ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { ScanCategory } from '../../../../domain/models/scan_category.ts';
import type { SavedMediaKind } from '../media_announce.ts';
import { stemOf, toolsFolder } from '../tool_output.ts';
import { megabytesOf } from '../tool_sizes.ts';
import { emptyConversion, VideoConversionState, type VideoConversionValues } from './video_conversion_state.ts';
import { formatIn, type MediaFormat } from '../media_format.ts';
import { NumberFormatter } from '../../../../../../core/localization/number_formatter.ts';

export type AudioFormat = MediaFormat<ExtractedAudioFormat>;

export const audioFormats: readonly AudioFormat[] = [
  { id: 'mp3', label: 'MP3', extension: '.mp3' },
  { id: 'wav', label: 'WAV', extension: '.wav' },
  { id: 'aac', label: 'AAC', extension: '.aac' },
  { id: 'flac', label: 'FLAC', extension: '.flac' },
  { id: 'ogg', label: 'OGG', extension: '.ogg' },
];

export const audioFormatOf = (id: ExtractedAudioFormat): AudioFormat => formatIn(audioFormats, id);

export const extractedFolder = `${toolsFolder}/Extracted`;
const savedAudio: SavedMediaKind = { word: 'Audio', category: ScanCategory.music, rescanLine: 'Music category rescanned' };

/** A size given in megabytes: kilobytes with one decimal below 0.1 MB, megabytes with two below 1000, else gigabytes with two. */
export function sizeText(megabytes: number): string {
  if (megabytes < 0.1) return NumberFormatter.formatSizeIn(megabytes * 1024, 'kilobyte', 1);
  if (megabytes < 1000) return NumberFormatter.formatSizeIn(megabytes, 'megabyte', 2);
  return NumberFormatter.formatSizeIn(megabytes / 1024, 'gigabyte', 2);
}

export interface AudioExtractorValues extends VideoConversionValues {
  readonly selectedFormat: ExtractedAudioFormat;
  readonly extractedAudio: string | null;
  /** The format the sound was extracted in. */
  readonly extractedFormat: ExtractedAudioFormat | null;
  readonly audioSizeMB: number | null;
  readonly trimEnabled: boolean;
  /** Fractions of the length, 0 to 1. */
  readonly trimStart: number;
  readonly trimEnd: number;
}

const initial: AudioExtractorValues = { ...emptyConversion, selectedFormat: 'mp3', extractedAudio: null, extractedFormat: null, audioSizeMB: null, trimEnabled: false, trimStart: 0, trimEnd: 1 };

export class AudioExtractorState extends VideoConversionState<AudioExtractorValues> {
  constructor(container: ProviderContainer, openPlayer?: (path: string) => VideoPlayer) {
    super(container, initial, openPlayer, { repeat: true });
  }

  protected pickChanges(): Partial<AudioExtractorValues> {
    return { extractedAudio: null, extractedFormat: null, audioSizeMB: null, trimEnabled: false, trimStart: 0, trimEnd: 1 };
  }

  chooseFormat(format: ExtractedAudioFormat): void {
    if (!this.state.isConverting) this.update({ selectedFormat: format });
  }

  setTrimEnabled(trimEnabled: boolean): void {
    this.update({ trimEnabled });
  }

  setTrimRange(trimStart: number, trimEnd: number): void {
    this.update({ trimStart, trimEnd });
  }

  /** The part of the video taken, in milliseconds; undefined for all of it. */
  private range(): { startMs: number; endMs: number } | undefined {
    const { trimEnabled, trimStart, trimEnd, videoDuration } = this.state;
    if (!trimEnabled || videoDuration === null) return undefined;
    return { startMs: Math.round(trimStart * videoDuration), endMs: Math.round(trimEnd * videoDuration) };
  }

  async extractAudio(): Promise<void> {
    const video = this.state.selectedVideo;
    if (!video) return;
    const format = this.state.selectedFormat;
    const range = this.range();
    const result = await this.convert('extracted', `_audio${audioFormatOf(format).extension}`, (output) => mediaConverter.extractAudio({ path: video, output, format, ...range }), { extractedAudio: null });
    if (!result) return;
    this.update({ extractedAudio: result.path, extractedFormat: format, audioSizeMB: megabytesOf(result.filesize), isConverting: false, progress: null });
  }

  async saveExtractedAudio(): Promise<void> {
    const { selectedVideo, extractedAudio, extractedFormat } = this.state;
    if (!selectedVideo || !extractedAudio || !extractedFormat) return;
    await this.saveResult(extractedAudio, {
      folder: extractedFolder,
      name: `${stemOf(baseName(selectedVideo))}_audio_${Date.now()}${audioFormatOf(extractedFormat).extension}`,
      kind: savedAudio,
      what: 'extracted audio',
      savedKey: 'audio_extractor.saved',
      failureKey: 'video_tools.save_failed.audio',
    });
  }
}
