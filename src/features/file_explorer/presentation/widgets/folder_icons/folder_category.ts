// What kind of folder a folder is, told by its name in English or
// Indonesian: the colour and badge its icon is drawn with.

import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AndroidRounded from '@mui/icons-material/AndroidRounded';
import BackupRounded from '@mui/icons-material/BackupRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import FolderZipRounded from '@mui/icons-material/FolderZipRounded';
import MovieRounded from '@mui/icons-material/MovieRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PhotoRounded from '@mui/icons-material/PhotoRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';

export type Icon = ComponentType<SvgIconProps>;

export interface FolderCategory {
  /** The category's English name; not displayed. */
  readonly name: string;
  /** The badge drawn on the folder. */
  readonly icon: Icon;
  /** "#rrggbb". */
  readonly color: string;
}

/** Row by row from the top: the folder names (lower case) each category claims. */
const categories: readonly [readonly string[], FolderCategory][] = [
  [['documents', 'document', 'docs', 'dokumen'], { name: 'Documents', icon: DescriptionRounded, color: '#2196F3' }],
  [['download', 'downloads', 'unduhan'], { name: 'Downloads', icon: DownloadRounded, color: '#4CAF50' }],
  [['pictures', 'photos', 'images', 'dcim', 'camera', 'gambar', 'foto'], { name: 'Pictures', icon: PhotoRounded, color: '#E91E63' }],
  [['videos', 'video', 'movies', 'movie'], { name: 'Videos', icon: MovieRounded, color: '#9C27B0' }],
  [['music', 'audio', 'sounds', 'musik'], { name: 'Music', icon: MusicNoteRounded, color: '#FF9800' }],
  [['archives', 'archive', 'compressed', 'zip', 'arsip'], { name: 'Archives', icon: FolderZipRounded, color: '#795548' }],
  [['apps', 'app', 'apk', 'aplikasi'], { name: 'Apps', icon: AndroidRounded, color: '#4CAF50' }],
  [['projects', 'project', 'work', 'proyek'], { name: 'Projects', icon: WorkRounded, color: '#607D8B' }],
  [['backup', 'backups', 'cadangan'], { name: 'Backup', icon: BackupRounded, color: '#00BCD4' }],
  [['favorites', 'favourite', 'important', 'favorit', 'penting'], { name: 'Favorites', icon: StarRounded, color: '#FFC107' }],
];

const byName: ReadonlyMap<string, FolderCategory> = new Map(
  [...categories].reverse().flatMap(([names, category]) => names.map((n) => [n, category] as const)),
);

/** The category of a folder by its last path segment compared whole, any case; null when no row names it. */
export function getCategoryForFolder(folderPath: string): FolderCategory | null {
  const base = folderPath.slice(folderPath.lastIndexOf('/') + 1).toLowerCase();
  return byName.get(base) ?? null;
}
