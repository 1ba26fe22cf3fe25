// A folder path cut into the breadcrumb's segments, from its storage root
// to the folder itself, each with the path a tap on it opens.

import AndroidRounded from '@mui/icons-material/AndroidRounded';
import ArchiveRounded from '@mui/icons-material/ArchiveRounded';
import AudioFileRounded from '@mui/icons-material/AudioFileRounded';
import BackupRounded from '@mui/icons-material/BackupRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import MovieRounded from '@mui/icons-material/MovieRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import SdCardRounded from '@mui/icons-material/SdCardRounded';
import StorageRounded from '@mui/icons-material/StorageRounded';
import VideoLibraryRounded from '@mui/icons-material/VideoLibraryRounded';
import type { Icon } from '../folder_icons/folder_category.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';

export interface BreadcrumbSegment {
  readonly name: string;
  /** The absolute folder path a tap opens. */
  readonly path: string;
  readonly icon: Icon;
}

const internalRoot = '/storage/emulated/0';

/** Folder names (exact case) with an icon of their own. */
const iconRows: readonly [readonly string[], Icon][] = [
  [['Download', 'Downloads'], DownloadRounded],
  [['Documents', 'Document'], DescriptionRounded],
  [['Pictures', 'Picture', 'Photos', 'Photo'], PhotoLibraryRounded],
  [['Music'], MusicNoteRounded],
  [['Audio'], AudioFileRounded],
  [['Videos', 'Video'], VideoLibraryRounded],
  [['Movies', 'Movie'], MovieRounded],
  [['Camera', 'DCIM'], CameraAltRounded],
  [['Android'], AndroidRounded],
  [['Backups', 'Backup'], BackupRounded],
  [['Archive', 'Archives'], ArchiveRounded],
];
const namedIcons: ReadonlyMap<string, Icon> = new Map(iconRows.flatMap(([names, icon]) => names.map((n) => [n, icon] as const)));

/** The icon of a folder segment by its name, compared with exact case; the plain folder otherwise. */
export function iconForFolderName(name: string): Icon {
  return namedIcons.get(name) ?? FolderRounded;
}

const internalStorage = (): BreadcrumbSegment => ({ name: tr('file_explorer.internal_storage'), path: internalRoot, icon: PhoneAndroidRounded });

/** Segments for each piece after a root segment, each path the previous one joined with the piece. */
function below(root: BreadcrumbSegment, pieces: readonly string[]): BreadcrumbSegment[] {
  const out = [root];
  for (const piece of pieces) out.push({ name: piece, path: `${out[out.length - 1].path}/${piece}`, icon: iconForFolderName(piece) });
  return out;
}

/**
 * Internal storage and its folders; a memory card (or other volume under
 * "/storage") named by `displayName` and its folders; any other path piece
 * by piece. An empty path and "/" stand for internal storage.
 */
export function parsePathSegments(path: string, displayName: (rootPath: string) => string): BreadcrumbSegment[] {
  const p = path.split('/').filter((s) => s !== '');
  if (p.length === 0) return [internalStorage()];
  if (p.length >= 3 && p[0] === 'storage' && p[1] === 'emulated' && p[2] === '0') return below(internalStorage(), p.slice(3));
  if (p.length >= 2 && p[0] === 'storage' && p[1] !== 'emulated') {
    const root = `/storage/${p[1]}`;
    return below({ name: displayName(root), path: root, icon: SdCardRounded }, p.slice(2));
  }
  const out: BreadcrumbSegment[] = [];
  for (const [i, piece] of p.entries()) {
    const path = i === 0 ? `/${piece}` : `${out[i - 1].path}/${piece}`;
    out.push(i === 0 && piece === 'storage' ? { name: 'Storage', path, icon: StorageRounded } : { name: piece, path, icon: FolderRounded });
  }
  return out;
}
