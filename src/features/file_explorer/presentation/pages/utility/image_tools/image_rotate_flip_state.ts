// What the rotate-and-flip screen holds and does: quarter turns and the two
// mirrors of one picked picture, shown live, and an edited copy saved into
// the Edited folder. The saved copy is the picture as the preview shows it:
// mirrored first, then turned.

import { ErrorCodes, PlatformException } from '../../../../../../../protocol/errors.ts';
import { imageCodec, type EditFormat, type QuarterTurn } from '../../../../../../platform/image_codec.ts';
import type { ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { announceSavedMedia, savedImage } from '../media_announce.ts';
import { imageToolMessage } from './image_tool_messages.ts';
import { imageToolFolders } from './image_tool_output.ts';
import { dottedExtensionOf, fileInFolder, makeToolFolder } from '../tool_output.ts';
import { ResultToolState } from '../result_tool_state.ts';
import { failureMessage, LocalizedFailure } from '../../../../../../core/error/failure_message.ts';

export const rotateInputExtensions = ['jpg', 'jpeg', 'png', 'gif'];
/** A quarter turn in radians: half of 3.14159. */
export const quarterTurn = 1.570795;

export interface ImageRotateFlipValues {
  readonly pickedImage: string | null;
  readonly isSaving: boolean;
  readonly savedPath: string | null;
  /** The sum of the quarter turns since the pick or the last reset; any multiple, negative too. */
  readonly rotationAngle: number;
  readonly flipHorizontal: boolean;
  readonly flipVertical: boolean;
}

const initial: ImageRotateFlipValues = { pickedImage: null, isSaving: false, savedPath: null, rotationAngle: 0, flipHorizontal: false, flipVertical: false };

const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** The angle as a clockwise turn in whole degrees, 0 to 359. */
export function rotationDegrees(angle: number): number {
  return ((roundHalfAway((angle * 180) / 3.14159) % 360) + 360) % 360;
}

/** The CSS transform of the preview: mirrored first (the right-hand factor), then turned. */
export function previewTransform({ rotationAngle, flipHorizontal, flipVertical }: ImageRotateFlipValues): string {
  return `rotate(${rotationAngle}rad) scale(${flipHorizontal ? -1 : 1}, ${flipVertical ? -1 : 1})`;
}

/**
 * How a copy is written, by the input's extension: JPEG at quality 100, PNG
 * or GIF under their own; any other picture as PNG named ".png", so that a
 * name never claims an encoding its file does not have.
 */
export function editedEncoding(inputPath: string): { format: EditFormat; quality?: number; extension: string } {
  const extension = dottedExtensionOf(inputPath);
  switch (extension.toLowerCase()) {
    case '.jpg':
    case '.jpeg':
      return { format: 'jpeg', quality: 100, extension };
    case '.png':
      return { format: 'png', extension };
    case '.gif':
      return { format: 'gif', extension };
    default:
      return { format: 'png', extension: '.png' };
  }
}

export class ImageRotateFlipState extends ResultToolState<ImageRotateFlipValues> {
  constructor(container: ProviderContainer) {
    super(container, initial);
  }

  takePicked(files: readonly string[] | undefined): void {
    const file = files?.[0];
    if (!file) return;
    this.update({ pickedImage: file, savedPath: null, rotationAngle: 0, flipHorizontal: false, flipVertical: false });
  }

  rotateLeft(): void {
    this.update({ rotationAngle: this.state.rotationAngle - quarterTurn });
  }

  rotateRight(): void {
    this.update({ rotationAngle: this.state.rotationAngle + quarterTurn });
  }

  flipHorizontally(): void {
    this.update({ flipHorizontal: !this.state.flipHorizontal });
  }

  flipVertically(): void {
    this.update({ flipVertical: !this.state.flipVertical });
  }

  resetEdits(): void {
    this.update({ rotationAngle: 0, flipHorizontal: false, flipVertical: false });
  }

  /** Writes the edited copy into the Edited folder and announces it. */
  async save(): Promise<void> {
    const input = this.state.pickedImage;
    if (!input) return;
    this.update({ isSaving: true });
    try {
      const folder = imageToolFolders.edited;
      await makeToolFolder(folder, { withDownload: false });
      const { format, quality, extension } = editedEncoding(input);
      const output = fileInFolder(folder, `edited_${Date.now()}${extension}`);
      const { rotationAngle, flipHorizontal, flipVertical } = this.state;
      await imageCodec
        .edit({ input, output, format, ...(quality ? { quality } : {}), flipHorizontal, flipVertical, turn: rotationDegrees(rotationAngle) as QuarterTurn })
        .catch((error: unknown) => {
          if (error instanceof PlatformException && error.code === ErrorCodes.undecodableImage) throw new LocalizedFailure('image_converter.read_failed');
          throw error;
        });
      await announceSavedMedia(this.container, output, 'rotated/flipped image', savedImage);
      this.update({ savedPath: output, isSaving: false });
      if (this.isShown) imageToolMessage.plain(this.tr('image_tools.saved_to', { output }), this.tr('image_tools.view'));
    } catch (error) {
      this.update({ isSaving: false });
      if (this.isShown) imageToolMessage.plain(this.tr('image_tools.save_failed', { error: failureMessage(error) }));
    }
  }
}
