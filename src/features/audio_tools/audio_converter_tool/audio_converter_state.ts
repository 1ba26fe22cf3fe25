// What the audio converter holds and does: one audio file in one of five
// formats, the target format (app-wide, cleared by each pick), the output
// name, the conversion of the sound by the device's media converter into
// "<name><ext>" in the temporary folder, and the save of that file into the
// Audio folder. A typed name is one file name: separators in it are
// replaced, so the output stays in its folder; the converter never writes
// onto its source, and a save onto the file itself leaves it as it is.

import { baseName, splitExtension } from '../../../core/utils/path_names.ts';
import { fs } from '../../../platform/fs.ts';
import { mediaConverter, type ConvertedAudioFormat, type ProgressSubscription } from '../../../platform/media_convert.ts';
import { paths } from '../../../platform/paths.ts';
import { stateProvider, type ProviderContainer } from '../../../toolkit/state/index.ts';
import { ResultToolState } from '../../file_explorer/presentation/pages/utility/result_tool_state.ts';
import { showToolMessage } from '../../file_explorer/presentation/pages/utility/tool_look.ts';
import { fileInFolder, makeToolFolder, toolsFolder } from '../../file_explorer/presentation/pages/utility/tool_output.ts';
import { formatIn, type MediaFormat } from '../../file_explorer/presentation/pages/utility/media_format.ts';
import { failureMessage, LocalizedFailure } from '../../../core/error/failure_message.ts';

export type AudioFormat = MediaFormat<ConvertedAudioFormat>;

export const audioFormats: readonly AudioFormat[] = [
  { id: 'mp3', label: 'MP3', extension: '.mp3' },
  { id: 'wav', label: 'WAV', extension: '.wav' },
  { id: 'ogg', label: 'OGG', extension: '.ogg' },
  { id: 'aac', label: 'AAC', extension: '.aac' },
  { id: 'm4a', label: 'M4A', extension: '.m4a' },
];

export const supportedFormats: readonly string[] = audioFormats.map((f) => f.id);
export const audioFolder = `${toolsFolder}/Audio`;

export const formatOf = (id: ConvertedAudioFormat): AudioFormat => formatIn(audioFormats, id);

/** The format of a path by its extension in any letter case, or null. */
export function audioFormatFromExtension(path: string): ConvertedAudioFormat | null {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot).toLowerCase().replaceAll('.', '');
  return audioFormats.find((f) => f.id === extension)?.id ?? null;
}

/** A typed name as one file name: path separators and NUL become "_". */
export const oneFileName = (name: string) => name.replace(/[/\\\0]/g, '_');

/** The target format, kept for the whole run. */
export const targetFormatProvider = stateProvider<ConvertedAudioFormat | null>(() => null, { name: 'targetFormatProvider' });

export interface AudioConverterValues {
  readonly selectedFile: string | null;
  readonly convertedFile: string | null;
  /** The format the output was written in. */
  readonly convertedFormat: ConvertedAudioFormat | null;
  readonly isConverting: boolean;
  /** 0 to 1 while a conversion reports. */
  readonly progress: number | null;
  readonly errorMessage: string | null;
  readonly fileName: string;
  readonly sourceFormat: ConvertedAudioFormat | null;
  readonly originalSize: number | null;
  readonly convertedSize: number | null;
}

export class AudioConverterState extends ResultToolState<AudioConverterValues> {
  private running: { output: string; progress: ProgressSubscription } | null = null;

  constructor(container: ProviderContainer, now = Date.now()) {
    super(container, {
      selectedFile: null,
      convertedFile: null,
      convertedFormat: null,
      isConverting: false,
      progress: null,
      errorMessage: null,
      fileName: `converted_audio_${now}`,
      sourceFormat: null,
      originalSize: null,
      convertedSize: null,
    });
  }

  get targetFormat(): ConvertedAudioFormat | null {
    return this.container.read(targetFormatProvider);
  }

  override detach(): void {
    if (this.running) void mediaConverter.cancel(this.running.output).catch(() => {});
    super.detach();
  }

  setFileName(fileName: string): void {
    this.update({ fileName });
  }

  /** Selects a target; selecting the current one clears it. */
  toggleTarget(format: ConvertedAudioFormat): void {
    this.container.read(targetFormatProvider.notifier).state = this.targetFormat === format ? null : format;
  }

  /** The picker's answer: the first file becomes the source, its name the output's base name. */
  async takePicked(files: readonly string[] | undefined): Promise<void> {
    const file = files?.[0];
    if (!file || !this.isShown) return;
    const format = audioFormatFromExtension(file);
    if (!format) {
      this.update({ errorMessage: this.tr('audio_converter.errors.format_not_supported') });
      return;
    }
    const st = await fs.stat(file);
    if (!st) throw new LocalizedFailure('failure.not_found_named', { name: baseName(file) }, `No such file: ${file}`);
    if (!this.isShown) return;
    this.container.read(targetFormatProvider.notifier).state = null;
    this.update({
      selectedFile: file,
      sourceFormat: format,
      originalSize: st.size,
      convertedFile: null,
      convertedFormat: null,
      convertedSize: null,
      errorMessage: null,
      fileName: `${splitExtension(baseName(file))[0]}_converted`,
    });
  }

  async convertAudio(): Promise<void> {
    const target = this.targetFormat;
    const { selectedFile, sourceFormat } = this.state;
    if (!selectedFile) return this.update({ errorMessage: this.tr('audio_converter.errors.select_file_first') });
    if (!target) return this.update({ errorMessage: this.tr('audio_converter.errors.select_target_format') });
    if (target === sourceFormat) return this.update({ errorMessage: this.tr('audio_converter.errors.same_format') });
    if (this.state.isConverting) return;
    this.update({ isConverting: true, errorMessage: null, progress: 0 });
    try {
      const output = `${await paths.temporaryDirectory()}/${oneFileName(this.state.fileName)}${formatOf(target).extension}`;
      // Closed while the folder was found: the close had no conversion to stop, so none starts.
      if (!this.isShown) return;
      this.running = { output, progress: mediaConverter.subscribe(output, (percent) => this.isShown && this.update({ progress: percent / 100 })) };
      const result = await mediaConverter.convertAudio({ path: selectedFile, output, format: target });
      if (!result) throw new LocalizedFailure('failure.cancelled', undefined, 'Cancelled');
      if (!this.isShown) return;
      this.update({ convertedFile: result.path, convertedFormat: target, convertedSize: result.filesize, isConverting: false, progress: null });
    } catch (error) {
      if (this.isShown) this.update({ errorMessage: failureMessage(error), isConverting: false, progress: null });
    } finally {
      this.running?.progress.cancel();
      this.running = null;
    }
  }

  playConvertedAudio(): void {
    if (this.state.convertedFile) showToolMessage(this.tr('audio_converter.messages.playing_audio'));
  }

  /** Copies the output into the Audio folder under the typed name, with the extension of the format it holds. */
  async saveConvertedAudio(): Promise<void> {
    const { convertedFile, convertedFormat } = this.state;
    if (!convertedFile || !convertedFormat) return;
    try {
      await makeToolFolder(audioFolder, { withDownload: true });
      const { extension } = formatOf(convertedFormat);
      const typed = oneFileName(this.state.fileName);
      const output = fileInFolder(audioFolder, typed.toLowerCase().endsWith(extension) ? typed : `${typed}${extension}`);
      // A second save under the same name: the file is already there.
      if (output !== convertedFile) await fs.copy(convertedFile, output, { overwrite: true });
      this.update({ convertedFile: output });
    } catch (error) {
      if (this.isShown) showToolMessage(this.tr('audio_converter.errors.save_failed', { error: failureMessage(error) }), { isError: true });
      return;
    }
    if (this.isShown) showToolMessage(this.tr('audio_converter.messages.audio_saved'));
  }
}
