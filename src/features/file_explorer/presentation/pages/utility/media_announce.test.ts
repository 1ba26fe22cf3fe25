// Announcing a saved picture over the real host, with the device's media
// index scripted where a case needs an answer the real one would not give.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NativeChannels } from '../../../../../../protocol/channels.ts';
import { storage, useImageToolHost } from '../../../../../testing/image_tool_host.ts';
import { globalContainer } from '../../../../../toolkit/state/index.ts';
import { announceSavedMedia, savedImage } from './media_announce.ts';

const t = useImageToolHost();
/**
 * The first case alone puts a picture here; the others script the index's answer and need no file.
 */
const savedPath = `${storage}/Download/Quillmarsh/Edited/a.png`;
/**
 * Read while the module loads, before a case replaces PATH.
 */
const realPath = process.env.PATH;
// process.env outlives a single case, so PATH is put back here as well as in the case that changes
// it.
afterEach(() => {
  process.env.PATH = realPath;
});

/** Answers "refreshFile" with `reply` and the scans with nothing; the paths it was asked for. */
function scriptMediaIndex(reply: unknown): string[] {
  // Returned still empty and filled by the handler later, so it must be read after the
  // announcement has been awaited.
  const asked: string[] = [];
  t.host.host.registry.setMethodHandler(NativeChannels.mediaScanner, ({ method, args }) => {
    if (method !== 'refreshFile') return '';
    asked.push((args as { filePath: string }).filePath);
    return reply;
  });
  return asked;
}

describe('announcing a saved picture', () => {
  it('syncs, refreshes the file in the media index, logs its size and rescans the images', async () => {
    // A real picture, because the patterns below demand a size that does not begin with 0.
    await t.picture(savedPath);
    await announceSavedMedia(globalContainer(), savedPath, 'rotated/flipped image', savedImage);
    // Other info lines may appear among these, and their order is not checked.
    expect(t.log.at('info')).toEqual(
      expect.arrayContaining([
        'Refreshing MediaStore for rotated/flipped image...',
        expect.stringMatching(/^MediaStore refresh result: \{success: true, size: [1-9]\d*\}$/),
        expect.stringMatching(/^Image in MediaStore with size: [1-9]\d* bytes$/),
        'Images category rescanned',
      ]),
    );
    expect((await t.host.control.records({ service: 'process' })).map((r) => r.args)).toContainEqual({ command: 'sync', args: [] });
    expect(t.log.at('warning')).toEqual([]);
  });

  it.each([
    ['nothing', null, 'MediaStore refresh result: null'],
    ['a failure', { success: false, size: 0 }, 'MediaStore refresh result: {success: false, size: 0}'],
  ])('logs only the result line when the index answers %s', async (_what, reply, line) => {
    const asked = scriptMediaIndex(reply);
    await announceSavedMedia(globalContainer(), savedPath, 'resized image', savedImage);
    // Comparing the whole list shows that the refresh was asked for once, with the path as it was
    // passed in.
    expect(asked).toEqual([savedPath]);
    expect(t.log.at('info')).toContain(line);
    // The size line needs a successful answer; null and a reported failure both leave it out, yet
    // the rescan below still runs.
    expect(t.log.at('info').some((l) => l.startsWith('Image in MediaStore'))).toBe(false);
    expect(t.log.at('info')).toContain('Images category rescanned');
  });

  it('skips the refresh when "sync" cannot be run, and still rescans', async () => {
    // The scripted answer would be a success, so an empty list at the end proves the refresh was
    // never reached.
    const asked = scriptMediaIndex({ success: true, size: 1 });
    // With an empty directory as the whole PATH, no program can be found by its bare name, "sync"
    // included.
    const empty = await mkdtemp(path.join(tmpdir(), 'no-programs-'));
    process.env.PATH = empty;
    try {
      await announceSavedMedia(globalContainer(), savedPath, 'converted image', savedImage);
    } finally {
      // Restored even if the announcement throws, and before the directory is removed.
      process.env.PATH = realPath;
      await rm(empty, { recursive: true });
    }
    expect(asked).toEqual([]);
    // The failure ends as a warning and does not reject the announcement, so a saved picture still
    // counts as saved.
    expect(t.log.at('warning')).toContain('MediaStore refresh failed: PlatformException(ENGINE_NOT_INSTALLED, sync is not installed, null) (file is OK)');
    expect(t.log.at('info')).toContain('Images category rescanned');
  });
});
