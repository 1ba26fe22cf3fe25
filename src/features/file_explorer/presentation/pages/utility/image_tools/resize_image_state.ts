// What the resize screen holds and does: one picked picture, the typed width
// and height (kept in proportion while the lock is on), and a resize that
// writes the scaled picture at once into the app's Resized_Images folder and
// announces it; the result can be shared.

import { baseName } from '../../../../../../core/utils/path_names.ts';
import { imageCodec } from '../../../../../../platform/image_codec.ts';
import { paths } from '../../../../../../platform/paths.ts';
import { share } from '../../../../../../platform/share.ts';
import type { ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { announceSavedMedia, savedImage } from '../media_announce.ts';
import { imageToolMessage } from './image_tool_messages.ts';
import { resizedImagesFolder } from './image_tool_output.ts';
import { extensionOf, fileInFolder, makeFolderWithParents, stemOf } from '../tool_output.ts';
import { ResultToolState } from '../result_tool_state.ts';

/**
 * Lower case and without the dot. Of these, "png" alone keeps its encoding; the others are written
 * as JPEG. takePicked() does not consult this list, it goes by what the codec can read.
 */
export const resizeInputExtensions = ['jpg', 'jpeg', 'png', 'webp', 'bmp'];

/**
 * pickedImage, sourceWidth and sourceHeight are null together until the first readable pick, which
 * sets the three in one update.
 */
export interface ResizeImageValues {
  readonly pickedImage: string | null;
  /**
   * Path of the last written picture. A new pick clears it; a refused or failed resize leaves it.
   */
  readonly resizedImage: string | null;
  readonly isProcessing: boolean;
  /**
   * Text already translated, ready to show. A new pick and the start of a resize clear it; typing
   * does not.
   */
  readonly error: string | null;
  /**
   * Kept exactly as typed, so it may be empty or no number; it is parsed where it is used.
   */
  readonly widthText: string;
  readonly heightText: string;
  readonly maintainAspectRatio: boolean;
  /**
   * The size of the picked picture, not of the last result. Proportions are taken from it each
   * time, so repeated typing adds up no rounding errors.
   */
  readonly sourceWidth: number | null;
  readonly sourceHeight: number | null;
}

const initial: ResizeImageValues = {
  pickedImage: null,
  resizedImage: null,
  isProcessing: false,
  error: null,
  widthText: '',
  heightText: '',
  maintainAspectRatio: true,
  sourceWidth: null,
  sourceHeight: null,
};

/** A typed whole number ("+640" and " 640 " too), or null. */
export function parseWhole(text: string): number | null {
  // The whole text is tested first because parseInt alone would read "12px" as 12. "1.5" gives
  // null, while "-3" gives -3, so callers must refuse zero and negative numbers themselves.
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * Math.round sends -2.5 to -2; working on the absolute value gives -3. For positive sizes the two
 * agree: 67.5 becomes 68.
 */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** PNG stays PNG; everything else is written as JPEG at quality 90. */
function resizedEncoding(input: string): { format: 'png' | 'jpeg'; extension: '.png' | '.jpg' } {
  return extensionOf(input) === 'png' ? { format: 'png', extension: '.png' } : { format: 'jpeg', extension: '.jpg' };
}

export class ResizeImageState extends ResultToolState<ResizeImageValues> {
  constructor(container: ProviderContainer) {
    super(container, initial);
  }

  /** The picker's title in the app's language. */
  get pickerTitle(): string {
    return this.tr('image_tools.pick_image');
  }

  /** The picker's answer: a picture the codec cannot read changes nothing. */
  async takePicked(files: readonly string[] | undefined): Promise<void> {
    // A missing or empty answer leaves the state as it was, and files after the first are ignored.
    const file = files?.[0];
    if (!file) return;
    const info = await imageCodec.inspect(file).catch(() => null);
    if (!info) return;
    // One update, so the fields and the source size never disagree. The old result goes too, or
    // shareImage() would still send a picture made from the previous pick. The lock keeps its
    // setting.
    this.update({
      pickedImage: file,
      resizedImage: null,
      error: null,
      sourceWidth: info.width,
      sourceHeight: info.height,
      widthText: String(info.width),
      heightText: String(info.height),
    });
  }

  setMaintainAspectRatio(on: boolean): void {
    // The fields stay as they are; the proportion is applied at the next typed change.
    this.update({ maintainAspectRatio: on });
  }

  /** The width field was typed in; with the lock on the height follows. */
  onWidthChanged(text: string): void {
    // Stored before any check, so the field shows even an unusable text; the height then keeps its
    // last value.
    this.update({ widthText: text });
    const { maintainAspectRatio, sourceWidth, sourceHeight } = this.state;
    const width = parseWhole(text);
    if (!maintainAspectRatio || !sourceWidth || !sourceHeight || width === null || width <= 0) return;
    // Written through update() and not onHeightChanged(), so the height does not calculate the
    // width back. For a 400x300 source, 100 gives 75. A very small width can round to "0", which
    // resize() refuses.
    this.update({ heightText: String(roundHalfAway(width * (sourceHeight / sourceWidth))) });
  }

  onHeightChanged(text: string): void {
    this.update({ heightText: text });
    const { maintainAspectRatio, sourceWidth, sourceHeight } = this.state;
    const height = parseWhole(text);
    if (!maintainAspectRatio || !sourceWidth || !sourceHeight || height === null || height <= 0) return;
    // The inverse ratio: for a 400x300 source, a height of 50 gives 66.67, so "67".
    this.update({ widthText: String(roundHalfAway(height * (sourceWidth / sourceHeight))) });
  }

  async resize(): Promise<void> {
    const input = this.state.pickedImage;
    if (!input) return this.update({ error: this.tr('resize_image.select_first') });
    // Both texts count as they stand and the lock is not consulted here, so a size out of
    // proportion stretches the picture.
    const width = parseWhole(this.state.widthText);
    const height = parseWhole(this.state.heightText);
    if (width === null || height === null || width <= 0 || height <= 0)
      return this.update({ error: this.tr('resize_image.invalid_dimensions') });
    this.update({ isProcessing: true, error: null });
    try {
      const folder = resizedImagesFolder(await paths.applicationDocumentsDirectory());
      await makeFolderWithParents(folder);
      const { format, extension } = resizedEncoding(input);
      // "holiday.webp" at 640x480 gives "holiday_resized_640x480_", the milliseconds and ".jpg";
      // the stamp keeps repeated resizes to one size from sharing a name.
      const output = fileInFolder(folder, `${stemOf(baseName(input))}_resized_${width}x${height}_${Date.now()}${extension}`);
      // For PNG the spread adds no quality key at all, rather than one set to undefined.
      await imageCodec.edit({ input, output, width, height, format, ...(format === 'jpeg' ? { quality: 90 } : {}) });
      // Awaited before the result is published, so isProcessing stays true until the announcement
      // is done.
      await announceSavedMedia(this.container, output, 'resized image', savedImage);
      this.update({ resizedImage: output, isProcessing: false });
      // The result is stored either way; the message is held back when the screen is no longer
      // shown.
      if (this.isShown) imageToolMessage.rounded(this.tr('resize_image.resized'));
    } catch {
      // Reached from a failure at any step above, the folder and the announcement included.
      // resizedImage is not touched, so an earlier result can still be shared.
      this.update({ isProcessing: false, error: this.tr('tools.resize_image.resize_error') });
    }
  }

  async shareImage(): Promise<void> {
    if (this.state.resizedImage) await share.shareFiles([this.state.resizedImage]);
  }
}
