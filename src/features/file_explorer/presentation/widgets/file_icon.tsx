// The icon of a file by its name, as FileUtils.getFileIcon names it, drawn
// with the matching Material icon in the given colour.

import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { SvgIconComponent } from '@mui/icons-material';
import ImageRoundedIcon from '@mui/icons-material/ImageRounded';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import PhotoOutlinedIcon from '@mui/icons-material/PhotoOutlined';
import PhotoRoundedIcon from '@mui/icons-material/PhotoRounded';
import VideoFileRoundedIcon from '@mui/icons-material/VideoFileRounded';
import VideoFileOutlinedIcon from '@mui/icons-material/VideoFileOutlined';
import MovieOutlinedIcon from '@mui/icons-material/MovieOutlined';
import MovieRoundedIcon from '@mui/icons-material/MovieRounded';
import AudioFileRoundedIcon from '@mui/icons-material/AudioFileRounded';
import AudioFileOutlinedIcon from '@mui/icons-material/AudioFileOutlined';
import MusicNoteOutlinedIcon from '@mui/icons-material/MusicNoteOutlined';
import MusicNoteRoundedIcon from '@mui/icons-material/MusicNoteRounded';
import PictureAsPdfRoundedIcon from '@mui/icons-material/PictureAsPdfRounded';
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import TextSnippetRoundedIcon from '@mui/icons-material/TextSnippetRounded';
import TextSnippetOutlinedIcon from '@mui/icons-material/TextSnippetOutlined';
import TextSnippetIcon from '@mui/icons-material/TextSnippet';
import TableChartRoundedIcon from '@mui/icons-material/TableChartRounded';
import TableChartOutlinedIcon from '@mui/icons-material/TableChartOutlined';
import TableChartIcon from '@mui/icons-material/TableChart';
import SlideshowRoundedIcon from '@mui/icons-material/SlideshowRounded';
import SlideshowOutlinedIcon from '@mui/icons-material/SlideshowOutlined';
import SlideshowIcon from '@mui/icons-material/Slideshow';
import DescriptionRoundedIcon from '@mui/icons-material/DescriptionRounded';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import DescriptionIcon from '@mui/icons-material/Description';
import FolderZipRoundedIcon from '@mui/icons-material/FolderZipRounded';
import FolderZipOutlinedIcon from '@mui/icons-material/FolderZipOutlined';
import FolderZipIcon from '@mui/icons-material/FolderZip';
import AndroidRoundedIcon from '@mui/icons-material/AndroidRounded';
import InsertDriveFileRoundedIcon from '@mui/icons-material/InsertDriveFileRounded';
import InsertDriveFileOutlinedIcon from '@mui/icons-material/InsertDriveFileOutlined';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import { FileUtils, type FileIconSpec, type IconStyleName } from '../../../../core/utils/file_utils.ts';

const icons: Record<string, Partial<Record<FileIconSpec['variant'], SvgIconComponent>>> = {
  image: { rounded: ImageRoundedIcon, outlined: ImageOutlinedIcon },
  photo: { outlined: PhotoOutlinedIcon, rounded: PhotoRoundedIcon },
  video_file: { rounded: VideoFileRoundedIcon, outlined: VideoFileOutlinedIcon },
  movie: { outlined: MovieOutlinedIcon, rounded: MovieRoundedIcon },
  audio_file: { rounded: AudioFileRoundedIcon, outlined: AudioFileOutlinedIcon },
  music_note: { outlined: MusicNoteOutlinedIcon, rounded: MusicNoteRoundedIcon },
  picture_as_pdf: { rounded: PictureAsPdfRoundedIcon, outlined: PictureAsPdfOutlinedIcon, filled: PictureAsPdfIcon },
  text_snippet: { rounded: TextSnippetRoundedIcon, outlined: TextSnippetOutlinedIcon, filled: TextSnippetIcon },
  table_chart: { rounded: TableChartRoundedIcon, outlined: TableChartOutlinedIcon, filled: TableChartIcon },
  slideshow: { rounded: SlideshowRoundedIcon, outlined: SlideshowOutlinedIcon, filled: SlideshowIcon },
  description: { rounded: DescriptionRoundedIcon, outlined: DescriptionOutlinedIcon, filled: DescriptionIcon },
  folder_zip: { rounded: FolderZipRoundedIcon, outlined: FolderZipOutlinedIcon, filled: FolderZipIcon },
  android: { rounded: AndroidRoundedIcon },
  insert_drive_file: { rounded: InsertDriveFileRoundedIcon, outlined: InsertDriveFileOutlinedIcon, filled: InsertDriveFileIcon },
};

export function FileIcon({ path, iconStyle = 'defaultStyle', ...props }: { path: string; iconStyle?: IconStyleName } & SvgIconProps) {
  const spec = FileUtils.getFileIcon(path, iconStyle);
  const Icon = icons[spec.name]?.[spec.variant] ?? InsertDriveFileRoundedIcon;
  return <Icon {...props} />;
}
