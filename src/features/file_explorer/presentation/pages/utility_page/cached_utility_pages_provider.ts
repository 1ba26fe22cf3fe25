// The registry of ready tool pages: one fixed map from tool id to the tool's
// screen, built on its first read and kept for the whole run. The tools hub
// and the home screen's featured tools look a page up here before opening it.

import { provider } from '../../../../../toolkit/state/index.ts';
import { toolScreens, type ToolScreen } from './tool_screens.ts';

export const cachedUtilityPagesProvider = provider<ReadonlyMap<string, ToolScreen>>(
  () =>
    new Map([
      ['image_compressor', toolScreens.ImageCompressorPage],
      ['image_converter', toolScreens.ImageConverterPage],
      ['pdf_merger', toolScreens.PdfMergerPage],
      ['pdf_splitter', toolScreens.PdfSplitterPage],
      ['image_to_pdf', toolScreens.ImageToPdfPage],
      ['image_rotate', toolScreens.ImageRotateFlipPage],
      ['image_filters', toolScreens.ImageFilterPage],
      ['image_crop', toolScreens.ImageCropperPage],
      ['photo_collage', toolScreens.PhotoCollagePage],
      ['youtube_downloader', toolScreens.YouTubeDownloaderPage],
      ['spotify_downloader', toolScreens.SpotifyDownloaderPage],
      ['tiktok_downloader', toolScreens.TikTokDownloaderPage],
      ['video_compressor', toolScreens.VideoCompressorPage],
      ['batch_video_compressor', toolScreens.BatchVideoCompressorPage],
      ['batch_image_compressor', toolScreens.BatchImageCompressorPage],
      ['video_converter', toolScreens.VideoConverterPage],
      ['video_gif', toolScreens.VideoToGifPage],
      ['audio_extractor', toolScreens.AudioExtractorPage],
      ['qr_code_generator', toolScreens.QrCodeGeneratorPage],
      ['unit_converter', toolScreens.UnitConverterPage],
      ['link_extractor', toolScreens.LinkExtractorPage],
      ['text_formatter', toolScreens.TextFormatterPage],
      ['remove_background', toolScreens.RemoveBackgroundPage],
      ['blur_face', toolScreens.BlurFacePage],
      ['resize_image', toolScreens.ResizeImagePage],
      ['markdown_previewer', toolScreens.MarkdownPreviewerPage],
      ['pdf_page_numbering', toolScreens.PdfPageNumberingPage],
    ]),
  { name: 'cachedUtilityPagesProvider' },
);

/** The page registered under `id`, else `screen` itself: both open the same tool. */
export function registeredOr(pages: ReadonlyMap<string, ToolScreen>, id: string, screen: ToolScreen): ToolScreen {
  return pages.get(id) ?? screen;
}
