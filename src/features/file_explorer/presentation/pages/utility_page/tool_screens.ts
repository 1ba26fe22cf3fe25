// Every screen the tools hub opens, each loaded on demand so that the app's
// first load carries none of them. A screen is a constant view without
// arguments; its module is fetched the first time it is opened.

import type { ComponentType } from 'react';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { showSnackBar } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { featureScreens } from '../../feature_screens.ts';

/**
 * A handle on a screen that can be passed around and stored without fetching its code; only load()
 * does that. The view it gives takes no required props, so whoever opens it can render it as it
 * is.
 */
export interface ToolScreen {
  /** The screen's type name. */
  readonly name: string;
  /** Loads the screen's module (the browser fetches it once) and gives the screen's view. */
  load(): Promise<ComponentType>;
}

/**
 * The screen's view, or null when its code could not be loaded (a lost
 * connection, an app update under way): the user is told, and whoever
 * asked stays where it is.
 */
export async function loadToolScreen(screen: ToolScreen): Promise<ComponentType | null> {
  // load() is called inside the try, so an error thrown before it returns a promise is caught just
  // like a rejected import.
  try {
    // The await matters: returning the bare promise would leave the try before it settles, and a
    // failed import would reach the caller and skip the catch below.
    return await screen.load();
  } catch (error) {
    // The name is logged because the error of a failed import need not say which screen was asked
    // for.
    logger.error(`Could not load ${screen.name}`, error);
    showSnackBar({ content: tr('common.error') });
    // Callers must check for null before opening anything. The failure is already logged and shown
    // by then, so they need not report it again.
    return null;
  }
}

/**
 * Pairs a name with its loader and calls nothing, so building the table below fetches no screen.
 */
const screen = (name: string, load: () => Promise<ComponentType>): ToolScreen => ({ name, load });

/**
 * The table of screens by name. Each import path is written out as a literal so that the bundler
 * can find the module and split it off; a path put together at run time would hide it. An import
 * gives the whole module, so the then step picks the one component out of it. The compiler checks
 * that picked export, but the name string is free text and has to be kept equal to the key by
 * hand. AudioConverterTool asks featureScreens() inside its loader, so that lookup happens when
 * the screen is opened and not when this table is built. The satisfies clause checks every entry
 * while keeping the exact keys, so a misspelt toolScreens key fails to compile.
 */
export const toolScreens = {
  ImageCompressorPage: screen('ImageCompressorPage', () => import('../utility/image_tools/image_compressor_page.tsx').then((m) => m.ImageCompressorPage)),
  ImageConverterPage: screen('ImageConverterPage', () => import('../utility/image_tools/image_converter_page.tsx').then((m) => m.ImageConverterPage)),
  PdfMergerPage: screen('PdfMergerPage', () => import('../utility/pdf_tools/pdf_merger_page.tsx').then((m) => m.PdfMergerPage)),
  PdfSplitterPage: screen('PdfSplitterPage', () => import('../utility/pdf_tools/pdf_splitter_page.tsx').then((m) => m.PdfSplitterPage)),
  ImageToPdfPage: screen('ImageToPdfPage', () => import('../utility/pdf_tools/image_to_pdf_page.tsx').then((m) => m.ImageToPdfPage)),
  ImageRotateFlipPage: screen('ImageRotateFlipPage', () => import('../utility/image_tools/image_rotate_flip_page.tsx').then((m) => m.ImageRotateFlipPage)),
  ImageFilterPage: screen('ImageFilterPage', () => import('../utility/image_tools/image_filter_page.tsx').then((m) => m.ImageFilterPage)),
  ImageCropperPage: screen('ImageCropperPage', () => import('../utility/image_tools/image_cropper_page.tsx').then((m) => m.ImageCropperPage)),
  PhotoCollagePage: screen('PhotoCollagePage', () => import('../utility/image_tools/photo_collage_page.tsx').then((m) => m.PhotoCollagePage)),
  YouTubeDownloaderPage: screen('YouTubeDownloaderPage', () => import('../utility/downloaders/youtube_downloader_page.tsx').then((m) => m.YouTubeDownloaderPage)),
  SpotifyDownloaderPage: screen('SpotifyDownloaderPage', () => import('../utility/downloaders/spotify_downloader_page.tsx').then((m) => m.SpotifyDownloaderPage)),
  TikTokDownloaderPage: screen('TikTokDownloaderPage', () => import('../utility/downloaders/tiktok_downloader_page.tsx').then((m) => m.TikTokDownloaderPage)),
  VideoCompressorPage: screen('VideoCompressorPage', () => import('../utility/video_tools/video_compressor_page.tsx').then((m) => m.VideoCompressorPage)),
  BatchVideoCompressorPage: screen('BatchVideoCompressorPage', () => import('../utility/video_tools/batch_video_compressor_page.tsx').then((m) => m.BatchVideoCompressorPage)),
  BatchImageCompressorPage: screen('BatchImageCompressorPage', () => import('../utility/image_tools/batch_image_compressor_page.tsx').then((m) => m.BatchImageCompressorPage)),
  VideoConverterPage: screen('VideoConverterPage', () => import('../utility/video_tools/video_converter_page.tsx').then((m) => m.VideoConverterPage)),
  VideoToGifPage: screen('VideoToGifPage', () => import('../utility/video_tools/video_to_gif_page.tsx').then((m) => m.VideoToGifPage)),
  AudioExtractorPage: screen('AudioExtractorPage', () => import('../utility/video_tools/audio_extractor_page.tsx').then((m) => m.AudioExtractorPage)),
  QrCodeGeneratorPage: screen('QrCodeGeneratorPage', () => import('../utility/qr/qr_code_generator_page.tsx').then((m) => m.QrCodeGeneratorPage)),
  UnitConverterPage: screen('UnitConverterPage', () => import('../utility/unit_converter_page.tsx').then((m) => m.UnitConverterPage)),
  LinkExtractorPage: screen('LinkExtractorPage', () => import('../utility/link_extractor_page.tsx').then((m) => m.LinkExtractorPage)),
  TextFormatterPage: screen('TextFormatterPage', () => import('../utility/text_tools/text_formatter_page.tsx').then((m) => m.TextFormatterPage)),
  RemoveBackgroundPage: screen('RemoveBackgroundPage', () => import('../utility/image_tools/remove_background_page.tsx').then((m) => m.RemoveBackgroundPage)),
  BlurFacePage: screen('BlurFacePage', () => import('../utility/image_tools/blur_face_page.tsx').then((m) => m.BlurFacePage)),
  ResizeImagePage: screen('ResizeImagePage', () => import('../utility/image_tools/resize_image_page.tsx').then((m) => m.ResizeImagePage)),
  MarkdownPreviewerPage: screen('MarkdownPreviewerPage', () => import('../utility/text_tools/markdown_previewer_page.tsx').then((m) => m.MarkdownPreviewerPage)),
  PdfPageNumberingPage: screen('PdfPageNumberingPage', () => import('../utility/pdf_tools/pdf_page_numbering_page.tsx').then((m) => m.PdfPageNumberingPage)),
  AudioConverterTool: screen('AudioConverterTool', () => featureScreens().audioConverterTool()),
  UrlShortenerPage: screen('UrlShortenerPage', () => import('../utility/url_shortener_page.tsx').then((m) => m.UrlShortenerPage)),
  OpenGraphPreviewPage: screen('OpenGraphPreviewPage', () => import('../utility/open_graph_preview_page.tsx').then((m) => m.OpenGraphPreviewPage)),
  VCardQrMakerPage: screen('VCardQrMakerPage', () => import('../utility/qr/vcard_qr_maker_page.tsx').then((m) => m.VCardQrMakerPage)),
} as const satisfies Record<string, ToolScreen>;
