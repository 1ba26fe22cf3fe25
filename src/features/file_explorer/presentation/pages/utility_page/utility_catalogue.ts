// What the tools hub lists: the tool categories, the 31 tools in their fixed
// order, the two app-wide choices of the user (category and search text),
// and the filtering and grouping that turn the catalogue into the hub's list.

import type { Glyph } from '../../../../../toolkit/icons/svg_glyph.tsx';
import { stateProvider } from '../../../../../toolkit/state/index.ts';
import { toolScreens, type ToolScreen } from './tool_screens.ts';
import { utilityGlyphs as g } from './utility_glyphs.ts';

export const UtilityCategory = {
  all: 'all',
  pdf: 'pdf',
  image: 'image',
  audio: 'audio',
  video: 'video',
  utility: 'utility',
  downloader: 'downloader',
} as const;
export type UtilityCategory = (typeof UtilityCategory)[keyof typeof UtilityCategory];

/** The categories in declaration order; the order of the groups follows it. */
export const utilityCategories: readonly UtilityCategory[] = Object.values(UtilityCategory);

/** The chips of the category bar, in their order. */
export const chipOrder: readonly UtilityCategory[] = ['all', 'downloader', 'pdf', 'image', 'audio', 'video', 'utility'];

interface CategoryLook {
  readonly nameKey: string;
  readonly chipColor: number;
  readonly headerColor: number;
  readonly icon: Glyph;
}

export const categoryLooks: Readonly<Record<UtilityCategory, CategoryLook>> = {
  all: { nameKey: 'utility.categories.all', chipColor: 0xff2196f3, headerColor: 0xff2196f3, icon: g.grid },
  pdf: { nameKey: 'utility.categories.pdf', chipColor: 0xffd32f2f, headerColor: 0xffd32f2f, icon: g.pdfFile },
  image: { nameKey: 'utility.categories.image', chipColor: 0xff43a047, headerColor: 0xff43a047, icon: g.picture },
  audio: { nameKey: 'utility.categories.audio', chipColor: 0xffffa000, headerColor: 0xffffa000, icon: g.musicNote },
  video: { nameKey: 'utility.categories.video', chipColor: 0xff8e24aa, headerColor: 0xff8e24aa, icon: g.videoCamera },
  utility: { nameKey: 'utility.categories.utility', chipColor: 0xff00897b, headerColor: 0xff00897b, icon: g.screwdriverWrench },
  // The only category whose chip and header differ: blue 600 on the chip, blue 500 on the header.
  downloader: { nameKey: 'utility.categories.downloader', chipColor: 0xff1e88e5, headerColor: 0xff2196f3, icon: g.download },
};

export const getChipColor = (category: UtilityCategory): number => categoryLooks[category].chipColor;
export const getCategoryColor = (category: UtilityCategory): number => categoryLooks[category].headerColor;

/** One catalogue row, before its texts are translated. */
export interface CatalogueEntry {
  /** The tool id, also its key in the registry of ready pages; five tools have none. */
  readonly id: string | null;
  /** A stable name of the entry: its id, or its screen's registry id where it has no id of its own. */
  readonly key: string;
  readonly category: Exclude<UtilityCategory, 'all'>;
  readonly titleKey: string;
  readonly descriptionKey: string;
  readonly icon: Glyph;
  readonly color: number;
  readonly isNew: boolean;
  readonly worksOffline: boolean;
  /** The screen the tool opens. */
  readonly screen: ToolScreen;
  /** The tap takes the page registered under `id` when there is one. */
  readonly registryFirst: boolean;
}

type Row = [key: string, category: CatalogueEntry['category'], titleKey: string, descriptionKey: string, icon: Glyph, color: number, badges: 'offline' | 'online' | 'new', screen: ToolScreen, registryFirst: boolean];

const s = toolScreens;
const rows: Row[] = [
  ['batch_image_compressor', 'image', 'batch_image_compression', 'batch_image_compression', g.imageMultiple, 0xff1976d2, 'offline', s.BatchImageCompressorPage, true],
  ['remove_background', 'image', 'remove_background', 'remove_background', g.wandSparkles, 0xff8e24aa, 'online', s.RemoveBackgroundPage, true],
  ['batch_video_compressor', 'video', 'batch_video_compression', 'batch_video_compression', g.videoFile, 0xffd32f2f, 'offline', s.BatchVideoCompressorPage, true],
  ['text_formatter', 'utility', 'text_cleaner', 'text_cleaner', g.textFile, 0xff00796b, 'offline', s.TextFormatterPage, true],
  ['unit_converter', 'utility', 'unit_converter', 'unit_converter_desc', g.rulers, 0xffffa000, 'offline', s.UnitConverterPage, true],
  ['qr_code_generator', 'utility', 'qr_generator', 'qr_generator_desc', g.qrcode, 0xff303f9f, 'offline', s.QrCodeGeneratorPage, true],
  ['blur_face', 'image', 'blur_faces', 'blur_faces', g.disguise, 0xff303f9f, 'online', s.BlurFacePage, true],
  ['vcard_qr_maker', 'utility', 'vcard_qr_maker', 'vcard_qr_maker', g.addressCard, 0xff388e3c, 'offline', s.VCardQrMakerPage, true],
  ['image_compressor', 'image', 'image_compression', 'image_compression', g.imageFile, 0xff1976d2, 'offline', s.ImageCompressorPage, false],
  ['image_converter', 'image', 'image_format_converter', 'image_format_converter', g.fileConvert, 0xff388e3c, 'offline', s.ImageConverterPage, false],
  ['pdf_merger', 'pdf', 'pdf_merger', 'pdf_merger', g.pdfFile, 0xff7b1fa2, 'offline', s.PdfMergerPage, false],
  ['image_to_pdf', 'pdf', 'image_to_pdf', 'image_to_pdf', g.fileExport, 0xff00796b, 'offline', s.ImageToPdfPage, false],
  ['pdf_splitter', 'pdf', 'pdf_splitter', 'pdf_splitter', g.split, 0xffd32f2f, 'offline', s.PdfSplitterPage, false],
  ['pdf_page_numbering', 'pdf', 'pdf_page_numbering', 'pdf_page_numbering', g.hash, 0xffe64a19, 'new', s.PdfPageNumberingPage, true],
  ['tiktok_downloader', 'downloader', 'tiktok_downloader', 'tiktok_downloader_desc', g.tiktok, 0xff000000, 'online', s.TikTokDownloaderPage, false],
  ['image_rotate', 'image', 'image_rotate', 'image_rotate', g.rotate, 0xff7b1fa2, 'offline', s.ImageRotateFlipPage, false],
  ['image_filters', 'image', 'image_filter', 'image_filter', g.funnel, 0xfff57c00, 'offline', s.ImageFilterPage, false],
  ['image_crop', 'image', 'image_cropper', 'image_cropper', g.crop, 0xff00796b, 'offline', s.ImageCropperPage, false],
  ['resize_image', 'image', 'resize_image', 'resize_image', g.expand, 0xff512da8, 'offline', s.ResizeImagePage, false],
  ['photo_collage', 'image', 'photo_collage', 'photo_collage', g.pictures, 0xff303f9f, 'offline', s.PhotoCollagePage, false],
  ['youtube_downloader', 'downloader', 'youtube_downloader', 'youtube_downloader_desc', g.youtube, 0xffd32f2f, 'online', s.YouTubeDownloaderPage, false],
  ['audio_converter', 'audio', 'audio_converter', 'audio_converter', g.leftRight, 0xffef6c00, 'offline', s.AudioConverterTool, false],
  ['spotify_downloader', 'downloader', 'spotify_downloader', 'spotify_downloader_desc', g.spotify, 0xff2e7d32, 'online', s.SpotifyDownloaderPage, false],
  ['video_compressor', 'video', 'video_compression', 'video_compression', g.videoCamera, 0xffd32f2f, 'offline', s.VideoCompressorPage, false],
  ['video_converter', 'video', 'video_converter', 'video_converter_desc', g.videoFile, 0xffffa000, 'offline', s.VideoConverterPage, false],
  ['audio_extractor', 'audio', 'audio_extractor', 'audio_extractor', g.musicNote, 0xffc2185b, 'offline', s.AudioExtractorPage, false],
  ['video_gif', 'video', 'video_to_gif', 'video_to_gif', g.gift, 0xff388e3c, 'offline', s.VideoToGifPage, false],
  ['link_extractor', 'utility', 'link_extractor', 'link_extractor', g.link, 0xff1976d2, 'offline', s.LinkExtractorPage, false],
  ['url_shortener', 'utility', 'url_shortener', 'url_shortener_desc', g.link, 0xff303f9f, 'online', s.UrlShortenerPage, false],
  ['open_graph_preview', 'utility', 'open_graph_preview', 'open_graph_preview', g.eye, 0xff7b1fa2, 'online', s.OpenGraphPreviewPage, false],
  ['markdown_previewer', 'utility', 'markdown_previewer', 'markdown_previewer', g.markdown, 0xff512da8, 'new', s.MarkdownPreviewerPage, true],
];

/** The tools that have no id; their key is the registry id of their screen. */
const withoutId = new Set(['image_compressor', 'image_converter', 'pdf_merger', 'image_to_pdf', 'photo_collage']);

/** The 31 tools in catalogue order. */
export const catalogueEntries: readonly CatalogueEntry[] = rows.map(([key, category, title, description, icon, color, badges, screen, registryFirst]) => ({
  id: withoutId.has(key) ? null : key,
  key,
  category,
  titleKey: `home.tools.${title}`,
  descriptionKey: `home.tools_descriptions.${description}`,
  icon,
  color,
  isNew: badges === 'new',
  worksOffline: badges !== 'online',
  screen,
  registryFirst,
}));

/** A tool as the hub shows it: its catalogue row with the texts of the current language. */
export interface UtilityTool {
  readonly entry: CatalogueEntry;
  readonly title: string;
  readonly description: string;
}

export function buildCatalogue(translate: (key: string) => string): UtilityTool[] {
  return catalogueEntries.map((entry) => ({ entry, title: translate(entry.titleKey), description: translate(entry.descriptionKey) }));
}

/** The category chosen in the hub; back to all whenever a tool opened from the hub closes. */
export const selectedCategoryProvider = stateProvider<UtilityCategory>(() => UtilityCategory.all, { name: 'selectedCategoryProvider' });

/** The confirmed search text, trimmed; empty means no search. */
export const searchQueryProvider = stateProvider(() => '', { name: 'searchQueryProvider' });

export interface ToolGroup {
  readonly category: Exclude<UtilityCategory, 'all'>;
  readonly tools: readonly UtilityTool[];
}

export interface ToolList {
  readonly groups: readonly ToolGroup[];
  /** Headers stand above the groups only with two groups or more and no search. */
  readonly showHeaders: boolean;
}

/**
 * Keeps the tools of the category (all of them for `all`), then those whose
 * title or description holds the search text in any case, and groups them by
 * category: the groups in declaration order with `utility` last, each keeping
 * catalogue order.
 */
export function filterAndGroup(tools: readonly UtilityTool[], category: UtilityCategory, query: string): ToolList {
  const needle = query.toLowerCase();
  const kept = tools.filter(
    (t) =>
      (category === UtilityCategory.all || t.entry.category === category) &&
      (needle === '' || t.title.toLowerCase().includes(needle) || t.description.toLowerCase().includes(needle)),
  );
  const order = [...utilityCategories.filter((c) => c !== 'all' && c !== 'utility'), 'utility'] as ToolGroup['category'][];
  const groups = order.map((c) => ({ category: c, tools: kept.filter((t) => t.entry.category === c) })).filter((group) => group.tools.length > 0);
  return { groups, showHeaders: groups.length >= 2 && query === '' };
}
