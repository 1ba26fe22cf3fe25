/*
 * Feeds raw paths to the three static methods of PermissionUtils, which share one match on the
 * resolved path: the yes-or-no answer, the message naming the folder, and the guard that throws.
 */
import { describe, expect, it } from 'vitest';
import { PermissionException, PermissionUtils } from './permission_utils.ts';

describe('protected folders', () => {
  // The match is case-sensitive, needs a numbered folder under /storage/emulated, and wants a
  // slash or the end after the folder name, so dataX is not restricted. Dot segments are worked
  // out first: in the last row ".." drops "data", which leaves /storage/emulated/0/Android/media.
  it.each([
    ['/storage/emulated/0/Android/data', true],
    ['/storage/emulated/0/Android/data/some.app/files', true],
    ['/storage/emulated/10/Android/obb/x.obb', true],
    ['\\storage\\emulated\\0\\Android\\data', true],
    ['/storage/emulated/0/Android/media', false],
    ['/storage/emulated/0/Android/dataX', false],
    ['/storage/emulated/0/android/data', false],
    ['/storage/ABCD-1234/Android/data', false],
    ['/storage/emulated/0/Download/../Android/data', true],
    ['/storage/emulated/0//Android/./obb/', true],
    ['/storage/emulated/0/Android/data/../media', false],
  ])('%s is restricted: %s', (path, restricted) => {
    expect(PermissionUtils.isRestrictedPath(path)).toBe(restricted);
  });

  it('names the matching folder in its message, and has a generic one for the rest', () => {
    expect(PermissionUtils.getRestrictedFolderMessage('/storage/emulated/0/Android/obb')).toBe(
      'The Android/obb folder is a protected Android system folder. Operations are not allowed to maintain system stability.',
    );
    expect(PermissionUtils.getRestrictedFolderMessage('/storage/emulated/0/Download')).toBe('This folder is protected by the system.');
  });

  it('refuses an operation in a protected folder with that message and lets others through', () => {
    expect(() => PermissionUtils.validateOperation('delete', '/storage/emulated/0/Android/data/x')).toThrow(PermissionException);
    expect(() => PermissionUtils.validateOperation('delete', '/storage/emulated/0/Android/data/x')).toThrow(/Android\/data folder is a protected/);
    // The guard returns nothing, so letting a path through shows only as no throw.
    expect(() => PermissionUtils.validateOperation('delete', '/storage/emulated/0/Download/x')).not.toThrow();
  });
});
