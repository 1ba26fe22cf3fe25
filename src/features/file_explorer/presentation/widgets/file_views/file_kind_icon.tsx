// The icon of a file's kind, as FileUtils names it: a Material icon in one
// of its variants. The one table of them.

import AndroidRounded from '@mui/icons-material/AndroidRounded';
import AudioFileOutlined from '@mui/icons-material/AudioFileOutlined';
import AudioFileRounded from '@mui/icons-material/AudioFileRounded';
import Description from '@mui/icons-material/Description';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import FolderZip from '@mui/icons-material/FolderZip';
import FolderZipOutlined from '@mui/icons-material/FolderZipOutlined';
import FolderZipRounded from '@mui/icons-material/FolderZipRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import ImageRounded from '@mui/icons-material/ImageRounded';
import InsertDriveFile from '@mui/icons-material/InsertDriveFile';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import MovieOutlined from '@mui/icons-material/MovieOutlined';
import MovieRounded from '@mui/icons-material/MovieRounded';
import MusicNoteOutlined from '@mui/icons-material/MusicNoteOutlined';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import PhotoRounded from '@mui/icons-material/PhotoRounded';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import Slideshow from '@mui/icons-material/Slideshow';
import SlideshowOutlined from '@mui/icons-material/SlideshowOutlined';
import SlideshowRounded from '@mui/icons-material/SlideshowRounded';
import TableChart from '@mui/icons-material/TableChart';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import TextSnippet from '@mui/icons-material/TextSnippet';
import TextSnippetOutlined from '@mui/icons-material/TextSnippetOutlined';
import TextSnippetRounded from '@mui/icons-material/TextSnippetRounded';
import VideoFileOutlined from '@mui/icons-material/VideoFileOutlined';
import VideoFileRounded from '@mui/icons-material/VideoFileRounded';
import type { FileIconSpec } from '../../../../../core/utils/file_utils.ts';
import { PlainIcon } from '../../../../../toolkit/icons/plain_icon.tsx';
import type { Icon } from '../folder_icons/folder_category.ts';

/**
 * Keys are the icon name and the variant joined by a slash, and must match the spec's spelling
 * exactly. Because the keys are typed as plain strings, a misspelt or forgotten one is no type
 * error; it only shows as the fallback icon. Not every name has all three variants: the image,
 * photo, video, movie, audio and music entries come rounded and outlined only, and android only
 * rounded. In Material's naming the filled variant is the import without a suffix, so
 * 'description/filled' maps to Description. A new kind needs both its import and its entry here.
 */
const icons: Record<string, Icon> = {
  'image/rounded': ImageRounded,
  'image/outlined': ImageOutlined,
  'photo/outlined': PhotoOutlined,
  'photo/rounded': PhotoRounded,
  'video_file/rounded': VideoFileRounded,
  'video_file/outlined': VideoFileOutlined,
  'movie/outlined': MovieOutlined,
  'movie/rounded': MovieRounded,
  'audio_file/rounded': AudioFileRounded,
  'audio_file/outlined': AudioFileOutlined,
  'music_note/outlined': MusicNoteOutlined,
  'music_note/rounded': MusicNoteRounded,
  'picture_as_pdf/rounded': PictureAsPdfRounded,
  'picture_as_pdf/outlined': PictureAsPdfOutlined,
  'picture_as_pdf/filled': PictureAsPdf,
  'text_snippet/rounded': TextSnippetRounded,
  'text_snippet/outlined': TextSnippetOutlined,
  'text_snippet/filled': TextSnippet,
  'table_chart/rounded': TableChartRounded,
  'table_chart/outlined': TableChartOutlined,
  'table_chart/filled': TableChart,
  'slideshow/rounded': SlideshowRounded,
  'slideshow/outlined': SlideshowOutlined,
  'slideshow/filled': Slideshow,
  'description/rounded': DescriptionRounded,
  'description/outlined': DescriptionOutlined,
  'description/filled': Description,
  'folder_zip/rounded': FolderZipRounded,
  'folder_zip/outlined': FolderZipOutlined,
  'folder_zip/filled': FolderZip,
  'android/rounded': AndroidRounded,
  'insert_drive_file/rounded': InsertDriveFileRounded,
  'insert_drive_file/outlined': InsertDriveFileOutlined,
  'insert_drive_file/filled': InsertDriveFile,
};

/** The Material icon component of a kind, as FileUtils names it. */
export function kindIcon(spec: FileIconSpec): Icon {
  // A spec of name slideshow and variant filled builds the key 'slideshow/filled' and gets
  // Slideshow. A pair missing from the table falls back to the rounded generic file, not to
  // another variant of the same name: 'android/outlined' gives InsertDriveFileRounded, although
  // 'android/rounded' exists. The result is a component, not an element, and the same spec gets
  // the same component each time.
  return icons[`${spec.name}/${spec.variant}`] ?? InsertDriveFileRounded;
}

/** The kind's icon as a bare SVG, for rows and cards built many times a second. */
export function FileKindIcon({ spec, size, color }: { spec: FileIconSpec; size: number; color: string }) {
  // Size and colour pass through unchanged, so the caller decides how the icon sits in its frame.
  // FileThumbnail, for one, asks for 0.55 of its square's edge, so a 40 pixel square holds a 22
  // pixel icon, in the full colour whose 0.12 tint fills the square.
  return <PlainIcon icon={kindIcon(spec)} size={size} color={color} />;
}
