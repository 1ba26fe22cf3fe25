// The assistant's file search over the real host: format filtering, gathering
// several keywords' hits, and how hits describe themselves.

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { FileSearchResult, FileSearchService } from './file_search_service.ts';

/**
 * Checks which files a search returns and how a hit presents itself. The storage() helper starts a
 * host and creates the given names in its real folder, while the searches use this app-side path
 * for the same place. The formatting tests at the end build hits by hand and need no host.
 */
const root = '/storage/emulated/0';
let host: TestHost | undefined;

afterEach(async () => {
  // Tests without a host leave the variable undefined, hence the optional call. Clearing it
  // afterwards keeps a closed host from being closed again.
  await host?.close();
  host = undefined;
});

async function storage(names: readonly string[]) {
  host = await startAppTestHost();
  for (const name of names) {
    const real = path.join(host.storageDir, name);
    await mkdir(path.dirname(real), { recursive: true });
    // A trailing slash in the list asks for a folder; other names become files of one byte.
    if (name.endsWith('/')) await mkdir(real, { recursive: true });
    else await writeFile(real, 'x');
  }
}

const service = FileSearchService.instance;

describe('searching by name', () => {
  it('takes a format with or without its dot, in any case, and then drops folder hits', async () => {
    await storage(['Documents/annual_report.PDF', 'Documents/report.txt', 'Documents/reports/']);
    // Results are sorted by name, so these tests do not fix the order in which the search finds
    // them.
    const names = async (ext: string | null) => (await service.searchByName('Report', ext, 10, root)).map((h) => h.name).sort();
    expect(await names(null)).toEqual(['annual_report.PDF', 'report.txt', 'reports']);
    expect(await names('PDF')).toEqual(['annual_report.PDF']);
    expect(await names('.pdf')).toEqual(['annual_report.PDF']);
    // An empty format behaves like null: nothing is filtered and the folder hit returns.
    expect(await names('')).toEqual(['annual_report.PDF', 'report.txt', 'reports']);
  });

  it('gives nothing, and does not fail, for a start folder that cannot be read', async () => {
    await storage([]);
    expect(await service.searchByName('', null, 8, '/proc/self')).toEqual([]);
  });
});

describe('searching by context', () => {
  it('stops once the first keyword fills the list, and lists a file matched twice once', async () => {
    await storage([...Array.from({ length: 9 }, (_, i) => `Download/invoice${i}.pdf`), 'Download/bill.pdf']);
    const hits = await service.searchByContext(null, ['invoice', 'bill'], 'ignored', root);
    // Nine files match "invoice" but the list holds eight, so "bill" gets no place although its
    // file exists.
    expect(hits).toHaveLength(8);
    expect(hits.every((h) => h.name.startsWith('invoice'))).toBe(true);

    // "bill.pdf" contains both keywords, so it is found by each search and must be merged into one
    // hit. The distinct paths below check the same for the other files.
    const twice = await service.searchByContext('pdf', ['bill', 'pdf'], 'ignored', `${root}/Download`);
    expect(twice.filter((h) => h.name === 'bill.pdf')).toHaveLength(1);
    expect(new Set(twice.map((h) => h.path)).size).toBe(twice.length);
  });

  it('searches the fallback text without keywords', async () => {
    await storage(['Music/song.mp3', 'Music/other.mp3']);
    // Null and an empty list must both lead to the fallback text, which the tests above set to
    // "ignored" because their keywords take precedence.
    for (const keywords of [null, []]) expect((await service.searchByContext(null, keywords, 'song', root)).map((h) => h.name)).toEqual(['song.mp3']);
  });
});

describe('a hit', () => {
  // The sizes sit on the unit borders: 1023 is still shown in bytes with a thousands separator,
  // and 1024 is the first to read as KB.
  it.each([
    [1023, '1,023 B'],
    [1024, '1.0 KB'],
    [1_048_576, '1.0 MB'],
    [1.5 * 1_048_576, '1.5 MB'],
    [1_073_741_824, '1.0 GB'],
  ])('of %i bytes reads %s', (size, text) => {
    expect(new FileSearchResult('a', '/x/a', size, false).formattedSize).toBe(text);
  });

  it('names its folder, the volume root by its last segment, and gives its size as text in JSON', () => {
    const hit = new FileSearchResult('a.pdf', `${root}/a.pdf`, 0, true);
    // The parent folder is "/storage/emulated/0", whose last segment is "0".
    expect(hit.parentFolder).toBe('0');
    expect(hit.toJson()).toEqual({ name: 'a.pdf', path: `${root}/a.pdf`, size: '0 B', parentFolder: '0', isDirectory: true });
  });
});
