/*
 * Checks how a folder path is cut into breadcrumb segments and which icon each segment gets. Paths
 * go through parsePathSegments with a naming function of the test's own, and the result is reduced
 * either to name and path pairs or to icons, so that each test compares one side. The table covers
 * internal storage, the empty path and "/", a memory card, and paths that belong to neither.
 */
import { describe, expect, it } from 'vitest';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import SdCardRounded from '@mui/icons-material/SdCardRounded';
import StorageRounded from '@mui/icons-material/StorageRounded';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { iconForFolderName, parsePathSegments } from './breadcrumb_segments.ts';

/** The internal storage's name in the app's language. */
const internalName = tr('file_explorer.internal_storage');

/**
 * A root other than the card's comes back as "name of ...", so a segment wrongly named through
 * this function would show in the comparison.
 */
const displayName = (root: string) => (root === '/storage/1A2B-3C4D' ? 'SD Card (1A2B-3C4D)' : `name of ${root}`);
/**
 * Leaves the icons out; they have a test of their own below.
 */
const cut = (path: string) => parsePathSegments(path, displayName).map((s) => [s.name, s.path]);

describe('breadcrumb segments', () => {
  it.each([
    ['/storage/emulated/0', [[internalName, '/storage/emulated/0']]],
    ['', [[internalName, '/storage/emulated/0']]],
    ['/', [[internalName, '/storage/emulated/0']]],
    [
      '/storage/emulated/0/Download/Reports',
      [
        [internalName, '/storage/emulated/0'],
        ['Download', '/storage/emulated/0/Download'],
        ['Reports', '/storage/emulated/0/Download/Reports'],
      ],
    ],
    [
      '/storage/1A2B-3C4D/DCIM',
      [
        ['SD Card (1A2B-3C4D)', '/storage/1A2B-3C4D'],
        ['DCIM', '/storage/1A2B-3C4D/DCIM'],
      ],
    ],
    [
      '/storage/emulated',
      [
        ['Storage', '/storage'],
        ['emulated', '/storage/emulated'],
      ],
    ],
    [
      '/storage/emulated/1/Music',
      [
        ['Storage', '/storage'],
        ['emulated', '/storage/emulated'],
        ['1', '/storage/emulated/1'],
        ['Music', '/storage/emulated/1/Music'],
      ],
    ],
    ['/data/local', [['data', '/data'], ['local', '/data/local']]],
  ])('cuts %j into its segments', (path, segments) => {
    // The order counts too: toEqual compares the arrays piece by piece, root first.
    expect(cut(path)).toEqual(segments);
  });

  it('gives the roots and the named folders their icons, other pieces the plain folder', () => {
    const icons = (path: string) => parsePathSegments(path, displayName).map((s) => s.icon);
    expect(icons('/storage/emulated/0/Download/Reports')).toEqual([PhoneAndroidRounded, DownloadRounded, FolderRounded]);
    expect(icons('/storage/1A2B-3C4D/DCIM')).toEqual([SdCardRounded, CameraAltRounded]);
    // Outside a volume every piece is a plain folder, whatever its name.
    expect(icons('/storage/emulated/1/Music')).toEqual([StorageRounded, FolderRounded, FolderRounded, FolderRounded]);
  });

  it('looks folder names up with their exact case', () => {
    // Both spellings are asked for, as "download" has no row of its own and falls back to the
    // plain folder.
    expect(iconForFolderName('Download')).toBe(DownloadRounded);
    expect(iconForFolderName('download')).toBe(FolderRounded);
  });
});
