// What the image compressor screen holds and does: one picked picture,
// re-encoded by the device's compressor into a temporary file at the chosen
// format and quality, and on request saved into the Compressed folder.
//
// A result belongs to the input and format it was made for: picking another
// picture or choosing a format drops the shown result, and a compression
// that ends after either is dropped too (its file deleted), so a result is
// never shown beside, or saved under the name of, another input.

import { baseName } from '../../../../../../core/utils/path_names.ts';
import { fs } from '../../../../../../platform/fs.ts';
import { paths } from '../../../../../../platform/paths.ts';
import type { ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { compressPicture } from './device_compressor.ts';
import { announceSavedMedia, savedImage } from '../media_announce.ts';
import { imageToolMessage } from './image_tool_messages.ts';
import { imageToolFolders } from './image_tool_output.ts';
import { extensionOf, fileInFolder, makeToolFolder, stemOf } from '../tool_output.ts';
import { megabytesOf } from '../tool_sizes.ts';
import { ResultToolState } from '../result_tool_state.ts';
import { failureMessage } from '../../../../../../core/error/failure_message.ts';

export const compressorOutputFormats = ['jpg', 'png', 'webp'] as const;
export const compressorInputExtensions = ['jpg', 'jpeg', 'png', 'webp', 'heic'];

export interface ImageCompressorValues {
  readonly inputImage: string | null;
  /** The last result, a file in the app's temporary folder. */
  readonly compressedImage: string | null;
  /** Megabytes. */
  readonly originalSize: number | null;
  readonly compressedSize: number | null;
  readonly error: string | null;
  readonly isCompressing: boolean;
  /** 10 to 100 in steps of 10. */
  readonly quality: number;
  readonly outputFormat: string;
}

const initial: ImageCompressorValues = {
  inputImage: null,
  compressedImage: null,
  originalSize: null,
  compressedSize: null,
  error: null,
  isCompressing: false,
  quality: 80,
  outputFormat: 'jpg',
};

/** Length of a file in megabytes. */
async function sizeOf(path: string): Promise<number> {
  const st = await fs.stat(path);
  if (!st) throw new Error(`No such file: ${path}`);
  return megabytesOf(st.size);
}

export class ImageCompressorState extends ResultToolState<ImageCompressorValues> {
  /** Changes with every pick and format choice; a compression started before one is dropped. */
  private generation = 0;

  constructor(container: ProviderContainer) {
    super(container, initial);
  }

  private dropResult(): void {
    this.generation++;
    this.temporaries.drop(this.state.compressedImage);
  }

  /** The picker's answer: the first file becomes the input; nothing, or a file gone meanwhile, leaves the screen as it was. */
  async takePicked(files: readonly string[] | undefined): Promise<void> {
    const file = files?.[0];
    if (!file) return;
    const st = await fs.stat(file);
    if (!st) return;
    const originalSize = megabytesOf(st.size);
    this.dropResult();
    const extension = extensionOf(file);
    this.update({
      inputImage: file,
      compressedImage: null,
      originalSize,
      compressedSize: null,
      error: null,
      outputFormat: (compressorOutputFormats as readonly string[]).includes(extension) ? extension : this.state.outputFormat,
    });
  }

  /** A chip was chosen, the marked one too: the result is dropped. */
  chooseFormat(format: string): void {
    this.dropResult();
    this.update({ outputFormat: format, compressedImage: null, compressedSize: null });
  }

  setQuality(value: number): void {
    this.update({ quality: Math.round(value) });
  }

  async compress(): Promise<void> {
    const { inputImage: input, outputFormat, quality } = this.state;
    if (!input) return;
    const generation = this.generation;
    this.update({ isCompressing: true, error: null });
    try {
      const output = `${await paths.temporaryDirectory()}/compressed_${Date.now()}.${outputFormat}`;
      const written = await compressPicture(input, output, quality, outputFormat);
      if (generation !== this.generation) {
        this.temporaries.drop(written);
        return this.update({ isCompressing: false });
      }
      if (!written) return this.update({ error: this.tr('tools.image_compressor.error_compress'), isCompressing: false });
      const compressedSize = await sizeOf(written);
      if (!this.keepResult(written)) return;
      this.temporaries.drop(this.state.compressedImage);
      this.update({ compressedImage: written, compressedSize, isCompressing: false });
    } catch (error) {
      this.update({ error: failureMessage(error), isCompressing: false });
    }
  }

  /** Copies the result into the Compressed folder and announces it. */
  async save(): Promise<void> {
    const { inputImage, compressedImage, outputFormat } = this.state;
    if (!inputImage || !compressedImage) return;
    const folder = imageToolFolders.compressed;
    let output: string;
    try {
      output = fileInFolder(folder, `${stemOf(baseName(inputImage))}_compressed.${outputFormat}`);
      await makeToolFolder(folder, { withDownload: true });
      await this.temporaries.using(compressedImage, () => fs.copy(compressedImage, output, { overwrite: true }));
    } catch (error) {
      if (this.isShown) imageToolMessage.floating(this.tr('image_compressor.save_failed', { error: failureMessage(error) }), true);
      return;
    }
    await announceSavedMedia(this.container, output, 'compressed image', savedImage);
    if (this.isShown) imageToolMessage.floating(this.tr('image_compressor.image_saved'));
  }
}
