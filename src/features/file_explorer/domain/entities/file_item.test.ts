// The picker's own listing over a real host folder.

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { FileItem } from './file_item.ts';

const root = '/storage/emulated/0';
let t: TestHost;

beforeEach(async () => {
  t = await startAppTestHost();
  await mkdir(path.join(t.storageDir, 'Docs'));
  for (const name of ['Report.PDF', 'a.txt', 'notes', '.hidden.pdf']) await writeFile(path.join(t.storageDir, name), 'abcd');
});

afterEach(async () => {
  await t.close();
});

describe('picker listing', () => {
  it('lists folders before files, keeps hidden entries and gives file sizes only', async () => {
    const items = await FileItem.listDirectory(root);
    expect(items[0]).toMatchObject({ path: `${root}/Docs`, isDirectory: true, size: undefined });
    expect(items.slice(1).map((i) => [i.name, i.size]).sort()).toEqual([['.hidden.pdf', 4], ['Report.PDF', 4], ['a.txt', 4], ['notes', 4]]);
  });

  it('keeps folders and files of the allowed extensions, compared lower-cased', async () => {
    const kept = await FileItem.getFilteredItems(root, ['pdf']);
    expect(kept.map((i) => i.name).sort()).toEqual(['.hidden.pdf', 'Docs', 'Report.PDF']);
    // With hidden files not shown, as the browser's setting says, names beginning with a dot are left out.
    expect((await FileItem.getFilteredItems(root, ['pdf'], false)).map((i) => i.name).sort()).toEqual(['Docs', 'Report.PDF']);
    // A name without a dot in a path without one takes the whole path as its extension.
    expect(new FileItem(`${root}/notes`, false).extension).toBe('/storage/emulated/0/notes');
  });

  it('gives an empty list for a folder that does not exist', async () => {
    expect(await FileItem.listDirectory(`${root}/missing`)).toEqual([]);
  });
});
