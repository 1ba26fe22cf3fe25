// What a tap on one of the picker sheet's gallery sources does: reset the
// app-wide selection cells, push the gallery or library under its route
// name (the standard page transition, on the sheet's navigator, the sheet
// waiting underneath), and turn what it returns into the sheet's result.
// Leaving the pushed screen, by a pick or without one, ends its selection
// mode and empties the cells, so the galleries opened later open a tapped
// file again. A source that returns nothing leaves the sheet on its source
// list.

import type { ReactNode } from 'react';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { PageRoute } from '../../../../../toolkit/navigator/page_routes.tsx';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { showSnackBar } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { globalContainer } from '../../../../../toolkit/state/index.ts';
import { WhatsAppCategory } from '../../../domain/models/whatsapp_gallery.ts';
import { AudioGalleryPage } from '../../pages/galleries/audio_gallery_page.tsx';
import { DocumentLibraryPage, documentPickerRoute } from '../../pages/libraries/document_library_page.tsx';
import { VideoGalleryPage } from '../../pages/galleries/video_gallery_page.tsx';
import { whatsappGalleryProvider } from '../../providers/whatsapp_gallery_provider.ts';
import { WhatsAppCategoryPage } from '../../pages/whatsapp/whatsapp_category_page.tsx';
import { selectedFilesProvider, selectionModeProvider } from '../../providers/selection_provider.ts';
import { PickedFile } from './picked_file.ts';
import { AudioGalleryPickerPage, ImageGalleryPickerPage, ImageGalleryPickerSinglePage, VideoGalleryPickerPage } from './picker_gallery_pages.tsx';
import { nameExtension, type PickerSource } from './picker_rules.ts';

export interface PickerSheetContext {
  navigator: NavigatorState;
  allowMultiple: boolean;
  allowedExtensions?: readonly string[];
  /** Whether the sheet is still on screen. */
  isShown: () => boolean;
  /** Closes the sheet with the files. */
  complete: (files: PickedFile[]) => void;
}

interface Push {
  name: string;
  page: ReactNode;
  /** The selection mode set before the push. */
  modeBefore: boolean;
}

function resetCells(mode: boolean): void {
  const c = globalContainer();
  c.read(selectedFilesProvider.notifier).state = new Set();
  c.read(selectionModeProvider.notifier).state = mode;
}

/**
 * The WhatsApp check: a rescan of the WhatsApp index, then the category's
 * files (documents filtered by the request); null after telling the user
 * there are none. A failed rescan is not caught: nothing is pushed.
 */
async function whatsAppCheck(category: WhatsAppCategory, ctx: PickerSheetContext) {
  const gallery = globalContainer().read(whatsappGalleryProvider.notifier);
  await gallery.refreshGallery();
  let files = gallery.getFilesForCategory(category);
  if (category === WhatsAppCategory.documents && ctx.allowedExtensions && ctx.allowedExtensions.length > 0) {
    const allowed = ctx.allowedExtensions;
    files = files.filter((f) => allowed.includes(nameExtension(f.path)));
  }
  if (files.length > 0) return files;
  showSnackBar({ content: tr(`file_picker.sources.whatsapp_${category.name}.not_found`), duration: 2000 });
  return null;
}

async function planFor(source: Exclude<PickerSource, 'file_explorer'>, ctx: PickerSheetContext): Promise<Push | null> {
  const multi = ctx.allowMultiple;
  switch (source) {
    case 'images':
      return multi
        ? { name: 'image_picker_multi', page: <ImageGalleryPickerPage multiSelect title={tr('file_picker.multiple_images')} />, modeBefore: false }
        : { name: 'image_picker', page: <ImageGalleryPickerSinglePage />, modeBefore: false };
    case 'videos':
      return multi
        ? { name: 'video_picker_multi', page: <VideoGalleryPickerPage multiSelect title={tr('file_picker.multiple_videos')} />, modeBefore: false }
        : { name: 'video_picker', page: <VideoGalleryPage allowMultiple={false} />, modeBefore: false };
    case 'audio':
      return multi
        ? { name: 'audio_picker_multi', page: <AudioGalleryPickerPage multiSelect title={tr('file_picker.multiple_audio')} />, modeBefore: false }
        : { name: 'audio_picker', page: <AudioGalleryPage allowMultiple={false} />, modeBefore: false };
    case 'documents':
      return { name: documentPickerRoute, page: <DocumentLibraryPage allowedExtensions={ctx.allowedExtensions} />, modeBefore: true };
    case 'whatsapp_images': {
      resetCells(false);
      const files = await whatsAppCheck(WhatsAppCategory.images, ctx);
      if (!files) return null;
      const title = tr('file_picker.sources.whatsapp_images.title');
      const page = (
        <WhatsAppCategoryPage
          title={title} files={files} subtitle={title} isStatus={false} category={WhatsAppCategory.images} isPickerMode allowMultiple={multi}
          onFileSelected={multi ? undefined : (path) => logger.info(`WhatsApp image selected: ${path}`)}
          allowedExtensions={ctx.allowedExtensions}
        />
      );
      return { name: multi ? 'whatsapp_image_picker_multi' : 'whatsapp_image_picker', page, modeBefore: false };
    }
    case 'whatsapp_documents': {
      resetCells(true);
      const files = await whatsAppCheck(WhatsAppCategory.documents, ctx);
      if (!files) return null;
      const title = tr('file_picker.sources.whatsapp_documents.title');
      const page = (
        <WhatsAppCategoryPage
          title={title} files={files} subtitle={title} isStatus={false} category={WhatsAppCategory.documents} isPickerMode allowMultiple={false}
          onFileSelected={(path) => logger.info(`WhatsApp document selected: ${path}`)}
          allowedExtensions={ctx.allowedExtensions}
        />
      );
      return { name: 'whatsapp_document_picker', page, modeBefore: true };
    }
  }
}

export async function openPickerSource(source: Exclude<PickerSource, 'file_explorer'>, ctx: PickerSheetContext): Promise<void> {
  if (source !== 'whatsapp_images' && source !== 'whatsapp_documents') resetCells(source === 'documents');
  const plan = await planFor(source, ctx);
  if (!plan) return;
  const result = await ctx.navigator.push<PickedFile | PickedFile[]>(new PageRoute({ page: plan.page, name: plan.name }));
  resetCells(false);
  if (!ctx.isShown()) return;
  if (result instanceof PickedFile) ctx.complete([result]);
  else if (Array.isArray(result) && result.length > 0) ctx.complete(result);
}

