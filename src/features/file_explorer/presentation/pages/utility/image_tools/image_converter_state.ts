// What the image converter screen holds and does: one picked picture turned
// into JPEG, PNG or WebP by the device's compressor, or into GIF or BMP by
// the image codec, written into the temporary folder and saved on request
// into the Converted folder under the same name.

import { baseName } from '../../../../../../core/utils/path_names.ts';
import { ErrorCodes, PlatformException } from '../../../../../../../protocol/errors.ts';
import { fs } from '../../../../../../platform/fs.ts';
import { imageCodec } from '../../../../../../platform/image_codec.ts';
import { paths } from '../../../../../../platform/paths.ts';
import type { ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { compressPicture } from './device_compressor.ts';
import { announceSavedMedia, savedImage } from '../media_announce.ts';
import { imageToolMessage } from './image_tool_messages.ts';
import { imageToolFolders } from './image_tool_output.ts';
import { extensionOf, fileInFolder, makeToolFolder, stemOf } from '../tool_output.ts';
import { megabytesOf } from '../tool_sizes.ts';
import { ResultToolState } from '../result_tool_state.ts';
import { failureMessage, LocalizedFailure } from '../../../../../../core/error/failure_message.ts';

/**
 * Runs a conversion as pick, convert, save, with the screen reading its values from one immutable
 * state object. A pick or a format choice goes through dropResult, which raises the generation
 * counter and releases the shown result; convert remembers the counter and compares it after its
 * awaits, so a late result cannot appear under a newer choice. Encoding either returns the path
 * written or throws, and convert turns a throw into the error value. Saving copies the temporary
 * result and leaves the state as it was.
 */
export const converterInputExtensions = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'bmp'];
export const converterOutputFormats = ['jpg', 'png', 'webp', 'gif', 'bmp'] as const;
/**
 * These formats go to compressPicture; the remaining output formats, gif and bmp, go to
 * imageCodec.
 */
const compressorFormats = new Set(['jpg', 'png', 'webp']);
/**
 * Passed to the compressor for png too; the codec call gets no quality.
 */
const converterQuality = 90;

export interface ImageConverterValues {
  readonly pickedImage: string | null;
  readonly convertedImage: string | null;
  readonly isConverting: boolean;
  /**
   * A plain string rather than a member of converterOutputFormats, so encode needs a fallback for
   * other values.
   */
  readonly targetFormat: string;
  /** Megabytes. */
  readonly inputSize: number | null;
  /**
   * Megabytes, set and cleared together with convertedImage so that a size is not shown without
   * its picture.
   */
  readonly convertedSize: number | null;
  /**
   * Cleared by a new pick and at the start of a conversion. A failed conversion sets it and leaves
   * an earlier convertedImage in place.
   */
  readonly error: string | null;
}

const initial: ImageConverterValues = {
  pickedImage: null,
  convertedImage: null,
  isConverting: false,
  targetFormat: 'png',
  inputSize: null,
  convertedSize: null,
  error: null,
};

export class ImageConverterState extends ResultToolState<ImageConverterValues> {
  /** Changes with every pick and format choice; a conversion started before one is dropped. */
  private generation = 0;

  constructor(container: ProviderContainer) {
    super(container, initial);
  }

  /**
   * Empty while nothing is picked, so chooseFormat then refuses none of the real formats.
   */
  get inputExtension(): string {
    return this.state.pickedImage ? extensionOf(this.state.pickedImage) : '';
  }

  /**
   * Must run before the update that clears convertedImage, because it reads the path to drop from
   * the current state.
   */
  private dropResult(): void {
    this.generation++;
    this.temporaries.drop(this.state.convertedImage);
  }

  async takePicked(files: readonly string[] | undefined): Promise<void> {
    const file = files?.[0];
    if (!file) return;
    const st = await fs.stat(file);
    // A picture that cannot be found leaves the earlier pick and its result untouched, since
    // nothing has been dropped yet.
    if (!st) return;
    this.dropResult();
    const extension = extensionOf(file);
    // The target never stays on the picture's own format.
    const target = extension === this.state.targetFormat ? (extension === 'png' ? 'jpg' : 'png') : this.state.targetFormat;
    // With target png, picking a.png moves the target to jpg, while a.webp keeps png; with target
    // gif, picking a.gif moves it to png.
    this.update({ pickedImage: file, convertedImage: null, inputSize: megabytesOf(st.size), convertedSize: null, error: null, targetFormat: target });
  }

  /** A chip was chosen; the picture's own format cannot be. */
  chooseFormat(format: string): void {
    if (format === this.inputExtension) return;
    // Runs even when the format is already the target, so choosing it again also discards the
    // result.
    this.dropResult();
    this.update({ targetFormat: format, convertedImage: null, convertedSize: null });
  }

  async convert(): Promise<void> {
    const { pickedImage: input, targetFormat } = this.state;
    if (!input) return;
    // Taken before the first await; a pick or format choice made from here on makes the two
    // numbers differ.
    const generation = this.generation;
    this.update({ isConverting: true, error: null });
    try {
      // Converting photo.png to webp gives photo_converted.webp. The name depends on stem and
      // format alone, so repeating a conversion writes to the same path.
      const output = fileInFolder(await paths.temporaryDirectory(), `${stemOf(baseName(input))}_converted.${targetFormat}`);
      const written = await this.encode(input, output, targetFormat);
      // Uses the path the encoder returned, which need not be the one asked for, and checks that
      // the file is there before it is shown.
      const st = await fs.stat(written);
      if (!st) throw new LocalizedFailure('failure.not_found_named', { name: baseName(written) }, `No such file: ${written}`);
      if (generation !== this.generation) {
        // Another name or format is shown now; the same path may already hold the newer result.
        if (written !== this.state.convertedImage) this.temporaries.drop(written);
        return this.update({ isConverting: false });
      }
      if (!this.keepResult(written)) return;
      // Without this comparison a repeated conversion to the same path would drop the file it has
      // just written.
      if (this.state.convertedImage !== written) this.temporaries.drop(this.state.convertedImage);
      this.update({ convertedImage: written, convertedSize: megabytesOf(st.size), isConverting: false });
    } catch (error) {
      this.update({ error: failureMessage(error), isConverting: false });
    }
  }

  private async encode(input: string, output: string, format: string): Promise<string> {
    if (compressorFormats.has(format)) {
      const written = await compressPicture(input, output, converterQuality, format);
      if (!written) throw new LocalizedFailure('image_converter.convert_failed');
      return written;
    }
    try {
      await imageCodec.edit({ input, output, format: format === 'gif' || format === 'bmp' ? format : 'png' });
      return output;
    } catch (error) {
      // An undecodable picture gets its own message; other failures pass unchanged to convert's
      // catch.
      if (error instanceof PlatformException && error.code === ErrorCodes.undecodableImage) throw new LocalizedFailure('image_converter.read_failed');
      throw error;
    }
  }

  /** Copies the result into the Converted folder under its own name and announces it. */
  async save(): Promise<void> {
    const { convertedImage } = this.state;
    if (!convertedImage || !this.state.pickedImage) return;
    const folder = imageToolFolders.converted;
    let output: string;
    try {
      output = fileInFolder(folder, baseName(convertedImage));
      // Unlike the cropper, which passes false and fails when the Download folder is missing.
      await makeToolFolder(folder, { withDownload: true });
      // Overwriting means that saving the same result twice leaves one file, not two.
      await this.temporaries.using(convertedImage, () => fs.copy(convertedImage, output, { overwrite: true }));
    } catch (error) {
      if (this.isShown) imageToolMessage.strip(this.tr('image_tools.save_failed', { error: failureMessage(error) }), true);
      return;
    }
    await announceSavedMedia(this.container, output, 'converted image', savedImage);
    if (this.isShown) imageToolMessage.strip(this.tr('image_converter.image_saved'));
  }
}
