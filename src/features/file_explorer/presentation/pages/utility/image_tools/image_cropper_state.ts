// What the cropper screen holds and does: one picked picture, the chosen
// ratio (or a free crop) and preview shape, the crop made on the crop screen,
// and copies of it saved into the Cropped folder. The crop is a JPEG, so a
// copy is named ".jpg" (in the letter case of the picture's own extension)
// whatever the picture was.

import { fs } from '../../../../../../platform/fs.ts';
import type { ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import type { AspectRatio } from './crop_screen.tsx';
import { announceSavedMedia, savedImage } from '../media_announce.ts';
import { imageToolMessage } from './image_tool_messages.ts';
import { imageToolFolders } from './image_tool_output.ts';
import { dottedExtensionOf, fileInFolder, makeToolFolder } from '../tool_output.ts';
import { ResultToolState } from '../result_tool_state.ts';
import { failureMessage } from '../../../../../../core/error/failure_message.ts';

export const cropperInputExtensions = ['jpg', 'jpeg', 'png', 'gif'];

export interface AspectChoice {
  readonly name: string;
  readonly ratio: AspectRatio | null;
}

export const aspectRatios: readonly AspectChoice[] = [
  { name: 'Free', ratio: null },
  { name: '1:1', ratio: { x: 1, y: 1 } },
  { name: '4:3', ratio: { x: 4, y: 3 } },
  { name: '3:4', ratio: { x: 3, y: 4 } },
  { name: '16:9', ratio: { x: 16, y: 9 } },
  { name: '9:16', ratio: { x: 9, y: 16 } },
  { name: '3:2', ratio: { x: 3, y: 2 } },
  { name: '2:3', ratio: { x: 2, y: 3 } },
];

export const sameRatio = (a: AspectRatio | null, b: AspectRatio | null) => (a === null || b === null ? a === b : a.x === b.x && a.y === b.y);

/** The extension of a cropped copy: ".jpg" in the letter case of the picture's own extension. */
export function croppedExtension(input: string): string {
  const own = dottedExtensionOf(input);
  return own !== '' && own === own.toUpperCase() ? '.JPG' : '.jpg';
}

export interface ImageCropperValues {
  readonly selectedImage: string | null;
  readonly croppedFile: string | null;
  readonly isProcessing: boolean;
  readonly savedPath: string | null;
  readonly selectedAspectRatio: AspectRatio | null;
  readonly isCircle: boolean;
}

const initial: ImageCropperValues = { selectedImage: null, croppedFile: null, isProcessing: false, savedPath: null, selectedAspectRatio: null, isCircle: false };

/** Opens the crop screen on a picture: the new cropped file, or undefined when the user cancels. */
export type Cropper = (source: string, ratio: AspectRatio | null) => Promise<string | undefined>;

export class ImageCropperState extends ResultToolState<ImageCropperValues> {
  constructor(
    container: ProviderContainer,
    private readonly cropper: Cropper,
  ) {
    super(container, initial);
  }

  /** Drops the crop on view, its temporary file with it. */
  private dropCrop(): void {
    this.temporaries.drop(this.state.croppedFile);
  }

  takePicked(files: readonly string[] | undefined): void {
    const file = files?.[0];
    if (!file) return;
    this.dropCrop();
    this.update({ selectedImage: file, croppedFile: null, savedPath: null });
  }

  /** A ratio chip: another ratio is chosen, the chosen one goes back to a free crop; the crop is dropped. */
  chooseRatio(ratio: AspectRatio | null): void {
    const next = sameRatio(ratio, this.state.selectedAspectRatio) ? null : ratio;
    this.dropCrop();
    this.update({ selectedAspectRatio: next, croppedFile: null });
  }

  /** A shape chip: the circle takes the square ratio; the chosen shape again changes nothing. */
  chooseCircle(circle: boolean): void {
    if (circle === this.state.isCircle) return;
    this.dropCrop();
    this.update(circle ? { isCircle: true, selectedAspectRatio: { x: 1, y: 1 }, croppedFile: null } : { isCircle: false, croppedFile: null });
  }

  async cropImage(): Promise<void> {
    const input = this.state.selectedImage;
    if (!input || this.state.isProcessing) return;
    this.update({ isProcessing: true });
    try {
      const cropped = await this.cropper(input, this.state.selectedAspectRatio);
      if (cropped && this.keepResult(cropped)) {
        this.dropCrop();
        this.update({ croppedFile: cropped });
      }
    } catch (error) {
      if (this.isShown) imageToolMessage.strip(this.tr('image_cropper.crop_failed', { error: failureMessage(error) }), true);
    } finally {
      this.update({ isProcessing: false });
    }
  }

  async saveImage(): Promise<void> {
    const { selectedImage, croppedFile } = this.state;
    if (!selectedImage || !croppedFile || this.state.isProcessing) return;
    this.update({ isProcessing: true });
    try {
      const folder = imageToolFolders.cropped;
      await makeToolFolder(folder, { withDownload: false });
      const output = fileInFolder(folder, `cropped_${Date.now()}${croppedExtension(selectedImage)}`);
      await this.temporaries.using(croppedFile, () => fs.copy(croppedFile, output, { overwrite: true }));
      await announceSavedMedia(this.container, output, 'cropped image', savedImage);
      this.update({ savedPath: output, isProcessing: false });
      if (this.isShown) imageToolMessage.plain(this.tr('image_tools.saved_to', { output }), this.tr('image_tools.view'));
    } catch (error) {
      this.update({ isProcessing: false });
      if (this.isShown) imageToolMessage.floating(this.tr('image_tools.save_failed', { error: failureMessage(error) }), true);
    }
  }
}
