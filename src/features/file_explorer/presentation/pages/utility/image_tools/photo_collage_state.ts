// What the photo collage screen holds and does: the chosen template and a
// picture per slot, the background (a colour or a picture, with its
// opacity), and the collage saved as a PNG into the Collage folder. The
// picture saved is what the screen's renderer draws of the preview.

import { fs } from '../../../../../../platform/fs.ts';
import type { ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { collageFileStem, collageTemplates, type CollageTemplate } from './collage_templates.ts';
import { announceSavedMedia, savedImage } from '../media_announce.ts';
import { imageToolMessage } from './image_tool_messages.ts';
import { imageToolFolders } from './image_tool_output.ts';
import { fileInFolder, makeToolFolder } from '../tool_output.ts';
import { ResultToolState } from '../result_tool_state.ts';
import { failureMessage } from '../../../../../../core/error/failure_message.ts';

export const collageInputExtensions = ['jpg', 'jpeg', 'png', 'gif'];

export interface PhotoCollageValues {
  /** One entry per slot of the template. */
  readonly selectedImages: readonly (string | null)[];
  readonly isProcessing: boolean;
  readonly selectedTemplateIndex: number;
  /** 0xAARRGGBB. */
  readonly backgroundColor: number;
  readonly backgroundImage: string | null;
  readonly useBackgroundColor: boolean;
  readonly backgroundOpacity: number;
  readonly showBackgroundOptions: boolean;
}

const emptySlots = (t: CollageTemplate) => Array.from({ length: t.maxImages }, () => null);

const initial: PhotoCollageValues = {
  selectedImages: emptySlots(collageTemplates[0]!),
  isProcessing: false,
  selectedTemplateIndex: 0,
  backgroundColor: 0xffffffff,
  backgroundImage: null,
  useBackgroundColor: true,
  backgroundOpacity: 1,
  showBackgroundOptions: false,
};

/** Draws the preview as it is now into PNG bytes, at three pixels per logical pixel. */
export type CollageRenderer = () => Promise<Uint8Array>;

export class PhotoCollageState extends ResultToolState<PhotoCollageValues> {
  constructor(container: ProviderContainer) {
    super(container, initial);
  }

  get template(): CollageTemplate {
    return collageTemplates[this.state.selectedTemplateIndex]!;
  }

  /** The picker's answer for a slot: its first file takes the slot. */
  takePicked(index: number, files: readonly string[] | undefined): void {
    const file = files?.[0];
    if (!file || index < 0 || index >= this.state.selectedImages.length) return;
    this.update({ selectedImages: this.state.selectedImages.map((f, i) => (i === index ? file : f)) });
  }

  /** Another template: the pictures of the first slots stay, as many as both have. */
  updateSelectedTemplate(index: number): void {
    const next = collageTemplates[index];
    if (!next) return;
    const slots = emptySlots(next).map((_, i) => this.state.selectedImages[i] ?? null);
    this.update({ selectedTemplateIndex: index, selectedImages: slots });
  }

  changeBackgroundColor(argb: number): void {
    this.update({ backgroundColor: argb >>> 0, useBackgroundColor: true });
  }

  useColour(): void {
    this.update({ useBackgroundColor: true });
  }

  /** The picture mode without a picture yet: true when the picker should open. */
  usePicture(): boolean {
    this.update({ useBackgroundColor: false });
    return this.state.backgroundImage === null;
  }

  setBackgroundOpacity(value: number): void {
    this.update({ backgroundOpacity: Math.max(0, Math.min(1, value)) });
  }

  takeBackgroundPicked(files: readonly string[] | undefined): void {
    const file = files?.[0];
    if (!file) return;
    this.update({ backgroundImage: file, useBackgroundColor: false });
  }

  toggleBackgroundOptions(): void {
    this.update({ showBackgroundOptions: !this.state.showBackgroundOptions });
  }

  get filledCount(): number {
    return this.state.selectedImages.filter((f) => f !== null).length;
  }

  /** Saves the collage that `render` draws into the Collage folder and announces it. */
  async saveCollage(render: CollageRenderer): Promise<void> {
    if (this.state.selectedImages.some((f) => f === null)) {
      if (this.isShown) imageToolMessage.plain(this.tr('photo_collage.fill_all_slots'));
      return;
    }
    this.update({ isProcessing: true });
    try {
      const folder = imageToolFolders.collage;
      await makeToolFolder(folder, { withDownload: false });
      const output = fileInFolder(folder, `collage_${collageFileStem(this.template)}_${Date.now()}.png`);
      await fs.writeBytes(output, await render(), { atomic: true });
      await announceSavedMedia(this.container, output, 'photo collage', savedImage);
      this.update({ isProcessing: false });
      if (this.isShown) imageToolMessage.plain(this.tr('photo_collage.saved'), this.tr('image_tools.view'));
    } catch (error) {
      this.update({ isProcessing: false });
      if (this.isShown) imageToolMessage.plain(this.tr('photo_collage.save_failed', { error: failureMessage(error) }));
    }
  }
}
