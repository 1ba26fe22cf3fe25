// Screens the home screen reaches, through its tools hub card, until the
// tools hub is part of the app. Each entry loads its screen on demand and
// pushes it; the sheet lists them.

import type { ComponentType, ReactNode } from 'react';
import AttachFileRoundedIcon from '@mui/icons-material/AttachFileRounded';
import BurstModeRoundedIcon from '@mui/icons-material/BurstModeRounded';
import CompressRoundedIcon from '@mui/icons-material/CompressRounded';
import ContentCutRoundedIcon from '@mui/icons-material/ContentCutRounded';
import CropRoundedIcon from '@mui/icons-material/CropRounded';
import DashboardRoundedIcon from '@mui/icons-material/DashboardRounded';
import FaceRetouchingOffRoundedIcon from '@mui/icons-material/FaceRetouchingOffRounded';
import FeedbackOutlinedIcon from '@mui/icons-material/FeedbackOutlined';
import FindReplaceRoundedIcon from '@mui/icons-material/FindReplaceRounded';
import GifBoxRoundedIcon from '@mui/icons-material/GifBoxRounded';
import LibraryMusicRoundedIcon from '@mui/icons-material/LibraryMusicRounded';
import MusicNoteRoundedIcon from '@mui/icons-material/MusicNoteRounded';
import LinkRoundedIcon from '@mui/icons-material/LinkRounded';
import PhotoFilterRoundedIcon from '@mui/icons-material/PhotoFilterRounded';
import PhotoSizeSelectLargeRoundedIcon from '@mui/icons-material/PhotoSizeSelectLargeRounded';
import RotateRightRoundedIcon from '@mui/icons-material/RotateRightRounded';
import TransformRoundedIcon from '@mui/icons-material/TransformRounded';
import VideoLibraryRoundedIcon from '@mui/icons-material/VideoLibraryRounded';
import VideoSettingsRoundedIcon from '@mui/icons-material/VideoSettingsRounded';
import ManageSearchRoundedIcon from '@mui/icons-material/ManageSearchRounded';
import CallSplitRoundedIcon from '@mui/icons-material/CallSplitRounded';
import FormatListNumberedRoundedIcon from '@mui/icons-material/FormatListNumberedRounded';
import TextFormatRoundedIcon from '@mui/icons-material/TextFormatRounded';
import DescriptionRoundedIcon from '@mui/icons-material/DescriptionRounded';
import MergeTypeRoundedIcon from '@mui/icons-material/MergeTypeRounded';
import PictureAsPdfRoundedIcon from '@mui/icons-material/PictureAsPdfRounded';
import ContactPageRoundedIcon from '@mui/icons-material/ContactPageRounded';
import QrCode2RoundedIcon from '@mui/icons-material/QrCode2Rounded';
import QrCodeScannerRoundedIcon from '@mui/icons-material/QrCodeScannerRounded';
import SportsEsports from '@mui/icons-material/SportsEsports';
import StraightenIcon from '@mui/icons-material/Straighten';
import VisibilityRoundedIcon from '@mui/icons-material/VisibilityRounded';
import YouTubeIcon from '@mui/icons-material/YouTube';
import MusicVideoRoundedIcon from '@mui/icons-material/MusicVideoRounded';
import QueueMusicRoundedIcon from '@mui/icons-material/QueueMusicRounded';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { FadeRiseRoute } from '../toolkit/navigator/page_routes.tsx';
import { showModalBottomSheet } from '../toolkit/overlays/show_modal_bottom_sheet.ts';
import { requireRootNavigator } from '../toolkit/navigator/root_navigator.ts';
import { showSnackBar } from '../toolkit/overlays/snack_bar_messenger.ts';
import { tr } from '../core/localization/string_translation.ts';

/**
 * Describes the temporary menu as data: an entry pairs what the sheet shows with a function that
 * opens something. Most entries come from a helper that imports a page module on demand and pushes
 * it on the root navigator, while the file picker and the feedback dialog supply their own
 * function because they are not pushed as pages. The sheet draws the array in its order, and a tap
 * first closes the sheet and then starts the entry's function. Nothing is imported until that tap,
 * so adding an entry costs the app's start no more than its icon and label key.
 */
export interface InterimEntry {
  /** Stable id, also the entry's test id ("interim-<id>"). */
  readonly id: string;
  /** Translation key of the entry's label. */
  readonly labelKey: string;
  /**
   * A ready-made element and not a component, created once with the array and reused whenever the
   * sheet is drawn.
   */
  readonly icon: ReactNode;
  /** Opens the screen (normally: import it, then push it on the root navigator). */
  readonly open: () => Promise<unknown>;
}

/** An entry that loads its screen's module when opened and pushes the screen, named `name`, with the common fade-and-rise. */
function screenEntry(id: string, labelKey: string, icon: ReactNode, name: string, load: () => Promise<ComponentType>): InterimEntry {
  // The label stays a key here and is translated when the sheet is drawn, not when this module
  // loads. The name goes to the route alone and never appears in the menu. Neither it nor the
  // label key is derived from the id: "video_gif", for example, uses the key "video_to_gif.title"
  // and the route name "/VideoToGifPage".
  return {
    id,
    labelKey,
    icon,
    // Runs anew for each tap, but the module system keeps an imported module, so a second opening
    // gets the same component without loading it again. If the import fails, the promise rejects
    // before anything is pushed.
    open: async () => {
      // The capital letter matters: JSX treats a lower-case name as an HTML tag, so the loaded
      // component has to be held in a capitalised variable.
      const Page = await load();
      // The navigator is asked for only now, after the import, so it is the one in place at the
      // time of the push and not at the time of the tap. The push result is returned, which makes
      // the entry's promise follow the push and not just the loading.
      return requireRootNavigator().push(new FadeRiseRoute(<Page />, { name }));
    },
  };
}

/**
 * The order here is the order in the sheet. Ids have to be unique, since they serve as React keys
 * and as the ending of the test ids. The import paths are written out as literals in each entry,
 * which is what lets a bundler find the modules and split them off; building the path from the id
 * inside the helper would lose that. Each loader also picks the named export, because the helper
 * expects the component itself and not the module object.
 */
export const interimEntries: readonly InterimEntry[] = [
  screenEntry('unit_converter', 'unit_converter.title', <StraightenIcon />, '/UnitConverterPage', () =>
    import('../features/file_explorer/presentation/pages/utility/unit_converter_page.tsx').then((m) => m.UnitConverterPage),
  ),
  screenEntry('games', 'games.menu.title', <SportsEsports />, '/ClassicGameMenuPage', () =>
    import('../features/games/menu/classic_game_menu_page.tsx').then((m) => m.ClassicGameMenuPage),
  ),
  screenEntry('url_shortener', 'url_shortener.title', <LinkRoundedIcon />, '/UrlShortenerPage', () =>
    import('../features/file_explorer/presentation/pages/utility/url_shortener_page.tsx').then((m) => m.UrlShortenerPage),
  ),
  screenEntry('link_extractor', 'link_extractor.title', <ManageSearchRoundedIcon />, '/LinkExtractorPage', () =>
    import('../features/file_explorer/presentation/pages/utility/link_extractor_page.tsx').then((m) => m.LinkExtractorPage),
  ),
  {
    // The picker as the tools will open it: any files, several at a time.
    id: 'file_picker',
    labelKey: 'file_picker.title',
    icon: <AttachFileRoundedIcon />,
    // Three steps that must follow each other: load the picker, wait for the choice, then report
    // it. The title is translated at the tap, so it follows the language in use then. The picked
    // files are not passed on; the entry only shows how many there were.
    open: async () => {
      const { FilePickerBottomSheet } = await import('../features/file_explorer/presentation/widgets/file_picker/file_picker_bottom_sheet.tsx');
      const files = await FilePickerBottomSheet.show(requireRootNavigator(), tr('file_picker.title'), { allowMultiple: true });
      // A missing result shows no message. An empty array would still count as a result and report
      // 0, because arrays are truthy. The count is turned into a string for the translation's
      // placeholder.
      if (files) showSnackBar({ content: tr('file_picker.selected_count', { count: String(files.length) }) });
    },
  },
  {
    id: 'feedback',
    labelKey: 'feedback.title',
    icon: <FeedbackOutlinedIcon />,
    // Needs no navigator of its own, unlike the other entries: the dialog function is called
    // without arguments once its module is there.
    open: () =>
      import('../core/feedback/presentation/widgets/feedback_dialog.tsx').then((m) => {
        // The dialog's own result is deliberately not returned, so this entry's promise settles
        // once the dialog has been asked for, not when the user is done with it.
        void m.showFeedbackDialog();
      }),
  },
  screenEntry('pdf_merger', 'pdf_merger.title', <MergeTypeRoundedIcon />, '/PdfMergerPage', () =>
    import('../features/file_explorer/presentation/pages/utility/pdf_tools/pdf_merger_page.tsx').then((m) => m.PdfMergerPage),
  ),
  screenEntry('image_to_pdf', 'image_to_pdf.title', <PictureAsPdfRoundedIcon />, '/ImageToPdfPage', () =>
    import('../features/file_explorer/presentation/pages/utility/pdf_tools/image_to_pdf_page.tsx').then((m) => m.ImageToPdfPage),
  ),
  screenEntry('pdf_splitter', 'pdf_splitter.title', <CallSplitRoundedIcon />, '/PdfSplitterPage', () =>
    import('../features/file_explorer/presentation/pages/utility/pdf_tools/pdf_splitter_page.tsx').then((m) => m.PdfSplitterPage),
  ),
  screenEntry('pdf_page_numbering', 'pdf_page_numbering.title', <FormatListNumberedRoundedIcon />, '/PdfPageNumberingPage', () =>
    import('../features/file_explorer/presentation/pages/utility/pdf_tools/pdf_page_numbering_page.tsx').then((m) => m.PdfPageNumberingPage),
  ),
  screenEntry('text_formatter', 'text_formatter.title', <TextFormatRoundedIcon />, '/TextFormatterPage', () =>
    import('../features/file_explorer/presentation/pages/utility/text_tools/text_formatter_page.tsx').then((m) => m.TextFormatterPage),
  ),
  screenEntry('markdown_previewer', 'markdown_previewer.title', <DescriptionRoundedIcon />, '/MarkdownPreviewerPage', () =>
    import('../features/file_explorer/presentation/pages/utility/text_tools/markdown_previewer_page.tsx').then((m) => m.MarkdownPreviewerPage),
  ),
  screenEntry('open_graph_preview', 'open_graph_preview.title', <VisibilityRoundedIcon />, '/OpenGraphPreviewPage', () =>
    import('../features/file_explorer/presentation/pages/utility/open_graph_preview_page.tsx').then((m) => m.OpenGraphPreviewPage),
  ),
  screenEntry('image_compressor', 'image_compressor.title', <CompressRoundedIcon />, '/ImageCompressorPage', () =>
    import('../features/file_explorer/presentation/pages/utility/image_tools/image_compressor_page.tsx').then((m) => m.ImageCompressorPage),
  ),
  screenEntry('batch_image_compressor', 'batch_image_compressor.title', <BurstModeRoundedIcon />, '/BatchImageCompressorPage', () =>
    import('../features/file_explorer/presentation/pages/utility/image_tools/batch_image_compressor_page.tsx').then((m) => m.BatchImageCompressorPage),
  ),
  screenEntry('image_converter', 'image_converter.title', <TransformRoundedIcon />, '/ImageConverterPage', () =>
    import('../features/file_explorer/presentation/pages/utility/image_tools/image_converter_page.tsx').then((m) => m.ImageConverterPage),
  ),
  screenEntry('image_rotate', 'image_rotate_flip.title', <RotateRightRoundedIcon />, '/ImageRotateFlipPage', () =>
    import('../features/file_explorer/presentation/pages/utility/image_tools/image_rotate_flip_page.tsx').then((m) => m.ImageRotateFlipPage),
  ),
  screenEntry('resize_image', 'resize_image.title', <PhotoSizeSelectLargeRoundedIcon />, '/ResizeImagePage', () =>
    import('../features/file_explorer/presentation/pages/utility/image_tools/resize_image_page.tsx').then((m) => m.ResizeImagePage),
  ),
  screenEntry('video_compressor', 'video_compressor.title', <VideoSettingsRoundedIcon />, '/VideoCompressorPage', () =>
    import('../features/file_explorer/presentation/pages/utility/video_tools/video_compressor_page.tsx').then((m) => m.VideoCompressorPage),
  ),
  screenEntry('batch_video_compressor', 'batch_video_compressor.title', <VideoLibraryRoundedIcon />, '/BatchVideoCompressorPage', () =>
    import('../features/file_explorer/presentation/pages/utility/video_tools/batch_video_compressor_page.tsx').then((m) => m.BatchVideoCompressorPage),
  ),
  screenEntry('video_converter', 'video_converter.title', <FindReplaceRoundedIcon />, '/VideoConverterPage', () =>
    import('../features/file_explorer/presentation/pages/utility/video_tools/video_converter_page.tsx').then((m) => m.VideoConverterPage),
  ),
  screenEntry('video_gif', 'video_to_gif.title', <GifBoxRoundedIcon />, '/VideoToGifPage', () =>
    import('../features/file_explorer/presentation/pages/utility/video_tools/video_to_gif_page.tsx').then((m) => m.VideoToGifPage),
  ),
  screenEntry('audio_extractor', 'audio_extractor.title', <MusicNoteRoundedIcon />, '/AudioExtractorPage', () =>
    import('../features/file_explorer/presentation/pages/utility/video_tools/audio_extractor_page.tsx').then((m) => m.AudioExtractorPage),
  ),
  screenEntry('audio_converter', 'audio_converter.title', <LibraryMusicRoundedIcon />, '/AudioConverterTool', () =>
    import('../features/audio_tools/audio_converter_tool/audio_converter_tool.tsx').then((m) => m.AudioConverterTool),
  ),
  screenEntry('image_filters', 'image_filter.title', <PhotoFilterRoundedIcon />, '/ImageFilterPage', () =>
    import('../features/file_explorer/presentation/pages/utility/image_tools/image_filter_page.tsx').then((m) => m.ImageFilterPage),
  ),
  screenEntry('remove_background', 'remove_background.title', <ContentCutRoundedIcon />, '/RemoveBackgroundPage', () =>
    import('../features/file_explorer/presentation/pages/utility/image_tools/remove_background_page.tsx').then((m) => m.RemoveBackgroundPage),
  ),
  screenEntry('blur_face', 'blur_face.title', <FaceRetouchingOffRoundedIcon />, '/BlurFacePage', () =>
    import('../features/file_explorer/presentation/pages/utility/image_tools/blur_face_page.tsx').then((m) => m.BlurFacePage),
  ),
  screenEntry('image_crop', 'image_cropper.title', <CropRoundedIcon />, '/ImageCropperPage', () =>
    import('../features/file_explorer/presentation/pages/utility/image_tools/image_cropper_page.tsx').then((m) => m.ImageCropperPage),
  ),
  screenEntry('photo_collage', 'photo_collage.title', <DashboardRoundedIcon />, '/PhotoCollagePage', () =>
    import('../features/file_explorer/presentation/pages/utility/image_tools/photo_collage_page.tsx').then((m) => m.PhotoCollagePage),
  ),
  screenEntry('qr_code_generator', 'qr_generator.title', <QrCode2RoundedIcon />, '/QrCodeGeneratorPage', () =>
    import('../features/file_explorer/presentation/pages/utility/qr/qr_code_generator_page.tsx').then((m) => m.QrCodeGeneratorPage),
  ),
  screenEntry('vcard_qr_maker', 'vcard_qr_maker.title', <ContactPageRoundedIcon />, '/VCardQrMakerPage', () =>
    import('../features/file_explorer/presentation/pages/utility/qr/vcard_qr_maker_page.tsx').then((m) => m.VCardQrMakerPage),
  ),
  screenEntry('qr_scanner', 'qr_scanner.title', <QrCodeScannerRoundedIcon />, '/QRScannerPage', () =>
    import('../features/qr_scanner/presentation/pages/qr_scanner_page.tsx').then((m) => m.QRScannerPage),
  ),
  screenEntry('youtube_downloader', 'youtube_downloader.title', <YouTubeIcon />, '/YouTubeDownloaderPage', () =>
    import('../features/file_explorer/presentation/pages/utility/downloaders/youtube_downloader_page.tsx').then((m) => m.YouTubeDownloaderPage),
  ),
  screenEntry('tiktok_downloader', 'tiktok_downloader.title', <MusicVideoRoundedIcon />, '/TikTokDownloaderPage', () =>
    import('../features/file_explorer/presentation/pages/utility/downloaders/tiktok_downloader_page.tsx').then((m) => m.TikTokDownloaderPage),
  ),
  screenEntry('spotify_downloader', 'Spotify Downloader', <QueueMusicRoundedIcon />, '/SpotifyDownloaderPage', () =>
    import('../features/file_explorer/presentation/pages/utility/downloaders/spotify_downloader_page.tsx').then((m) => m.SpotifyDownloaderPage),
  ),
];

/**
 * Content of the sheet. It gets the closing function from outside, so it knows nothing of how the
 * sheet is shown, and it reads the entries straight from the array above. Labels are translated on
 * each render.
 */
function InterimEntries({ close }: { close: () => void }) {
  // The background and the rounded top corners are drawn here because the sheet around it is
  // transparent. The test id on this box marks the whole menu, while the rows carry one each, such
  // as "interim-games".
  return (
    <Box data-testid="interim-entries" sx={{ bgcolor: 'background.paper', borderTopLeftRadius: 24, borderTopRightRadius: 24, py: 1 }}>
      <List>
        {interimEntries.map((e) => (
          <ListItemButton
            key={e.id}
            data-testid={`interim-${e.id}`}
            onClick={() => {
              // Closing comes first so that the sheet is already on its way out when the new
              // screen or dialog arrives. Opening is not awaited: the import may take a while, and
              // the tap handler has no use for the result. The entry's function does not depend on
              // this component, so it carries on after the sheet has been unmounted.
              close();
              void e.open();
            }}
          >
            <ListItemIcon>{e.icon}</ListItemIcon>
            <ListItemText primary={tr(e.labelKey)} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** The sheet listing the interim entries; a tap closes it and opens the screen. */
export function openInterimEntries() {
  // Hands the sheet's own result back to the caller, which can use it to learn about the closing.
  // That says nothing about the chosen screen, since the entry is opened separately from the
  // sheet.
  return showModalBottomSheet({
    isScrollControlled: true,
    backgroundColor: 'transparent',
    settings: { name: 'interim_entries' },
    // The wrapper calls close without an argument, so the sheet closes with no value, whichever
    // entry was tapped; the choice is acted on in the row's handler instead.
    builder: ({ close }) => <InterimEntries close={() => close()} />,
  });
}

