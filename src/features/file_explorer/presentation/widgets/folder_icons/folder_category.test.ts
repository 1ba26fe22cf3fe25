/*
 * Checks which folder paths getCategoryForFolder gives a category and which it answers with null.
 * The expected rows compare only name and colour; the badges are compared separately, for two
 * categories that share a colour.
 */
import { describe, expect, it } from 'vitest';
import AndroidRounded from '@mui/icons-material/AndroidRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import { getCategoryForFolder } from './folder_category.ts';

describe('folder categories', () => {
  // Only the last segment counts: DCIM/Camera matches through "camera", not through its parent.
  // WORK matches because the segment is lower-cased before the lookup.
  it.each([
    ['/storage/emulated/0/DCIM', 'Pictures', '#E91E63'],
    ['/storage/emulated/0/DCIM/Camera', 'Pictures', '#E91E63'],
    ['/storage/emulated/0/Foto', 'Pictures', '#E91E63'],
    ['/storage/emulated/0/Dokumen', 'Documents', '#2196F3'],
    ['/storage/emulated/0/Unduhan', 'Downloads', '#4CAF50'],
    ['/storage/emulated/0/favourite', 'Favorites', '#FFC107'],
    ['/storage/emulated/0/Backups', 'Backup', '#00BCD4'],
    ['/storage/emulated/0/WORK', 'Projects', '#607D8B'],
  ])('%s is a %s folder drawn in %s', (path, name, color) => {
    expect(getCategoryForFolder(path)).toMatchObject({ name, color });
  });

  // Near misses: "documents2" merely contains a claimed name, the table holds "favourite" and
  // "favorites" but not "favourites" or "favorite", and "/x/" ends in an empty segment.
  it.each(['/storage/emulated/0/My Documents', '/storage/emulated/0/Documents2', '/storage/emulated/0/favourites', '/storage/emulated/0/favorite', '/x/'])(
    '%s has no category',
    (path) => expect(getCategoryForFolder(path)).toBeNull(),
  );

  it('gives apps and downloads the same green with their own badges', () => {
    const apps = getCategoryForFolder('/storage/emulated/0/Apps')!;
    const download = getCategoryForFolder('/storage/emulated/0/Download')!;
    expect([apps.color, download.color]).toEqual(['#4CAF50', '#4CAF50']);
    expect([apps.icon, download.icon]).toEqual([AndroidRounded, DownloadRounded]);
  });
});
