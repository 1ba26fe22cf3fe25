// What the image filter screen holds and does: one picked picture, the chosen
// filter of the table, the five adjustments and which one the slider shows,
// and a filtered copy saved into the Filtered folder. The saved copy passes
// through the same filter as the preview, the one current when the save
// starts its work (a second after the tap).

import { imageCodec } from '../../../../../../platform/image_codec.ts';
import type { ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import type { ColourFilter } from '../../../../../../../protocol/colour_filter.ts';
import { announceSavedMedia, savedImage } from '../media_announce.ts';
import { imageToolMessage } from './image_tool_messages.ts';
import { editedEncoding } from './image_rotate_flip_state.ts';
import { imageToolFolders } from './image_tool_output.ts';
import { fileInFolder, makeToolFolder } from '../tool_output.ts';
import { ResultToolState } from '../result_tool_state.ts';
import { getAdjustedFilter, imageFilters, noAdjustments, type AdjustmentName, type Adjustments } from './image_filter_matrices.ts';
import { failureMessage } from '../../../../../../core/error/failure_message.ts';

export const filterInputExtensions = ['jpg', 'jpeg', 'png', 'gif'];
/** How long a save waits before it starts its work. */
export const filterSaveDelayMs = 1000;

export interface ImageFilterValues extends Adjustments {
  readonly selectedImage: string | null;
  readonly selectedFilterIndex: number;
  readonly isProcessing: boolean;
  /** False shows the filter strip, true the adjustments panel. */
  readonly showAdjustments: boolean;
  readonly activeAdjustment: AdjustmentName;
}

const initial: ImageFilterValues = {
  selectedImage: null,
  selectedFilterIndex: 0,
  isProcessing: false,
  showAdjustments: false,
  activeAdjustment: 'brightness',
  ...noAdjustments,
};


export class ImageFilterState extends ResultToolState<ImageFilterValues> {
  constructor(container: ProviderContainer) {
    super(container, initial);
  }

  /** The picker's answer: a new picture resets the adjustments and keeps the filter and the panel. */
  takePicked(files: readonly string[] | undefined): void {
    const file = files?.[0];
    if (!file) return;
    this.update({ selectedImage: file });
    this.resetAdjustments();
  }

  resetAdjustments(): void {
    this.update(noAdjustments);
  }

  selectFilter(index: number): void {
    if (index >= 0 && index < imageFilters.length) this.update({ selectedFilterIndex: index });
  }

  toggleAdjustments(): void {
    this.update({ showAdjustments: !this.state.showAdjustments });
  }

  setActiveAdjustment(name: AdjustmentName): void {
    this.update({ activeAdjustment: name });
  }

  /** The slider moved: the active adjustment takes the value, kept within −1 … 1. */
  adjust(value: number): void {
    this.update({ [this.state.activeAdjustment]: Math.max(-1, Math.min(1, value)) });
  }

  /** The filter of the large preview and of the save. */
  get adjustedFilter(): ColourFilter {
    return getAdjustedFilter(this.state.selectedFilterIndex, this.state);
  }

  /** Writes the filtered picture into the Filtered folder and announces it. */
  async saveImage(): Promise<void> {
    if (!this.state.selectedImage) return;
    this.update({ isProcessing: true });
    try {
      await this.timers.wait(filterSaveDelayMs);
      const input = this.state.selectedImage;
      const folder = imageToolFolders.filtered;
      await makeToolFolder(folder, { withDownload: false });
      const { format, quality, extension } = editedEncoding(input);
      const name = imageFilters[this.state.selectedFilterIndex]!.name.toLowerCase();
      const output = fileInFolder(folder, `filtered_${name}_${Date.now()}${extension}`);
      await imageCodec.edit({ input, output, format, ...(quality ? { quality } : {}), colourFilter: this.adjustedFilter });
      await announceSavedMedia(this.container, output, 'filtered image', savedImage);
      this.update({ isProcessing: false });
      if (this.isShown) imageToolMessage.plain(this.tr('image_tools.saved_to', { output }), this.tr('image_tools.view'));
    } catch (error) {
      this.update({ isProcessing: false });
      if (this.isShown) imageToolMessage.plain(this.tr('image_tools.save_failed', { error: failureMessage(error) }));
    }
  }
}
