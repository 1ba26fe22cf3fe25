// Where a TAR listing stops: at its count of entries or at its amount of
// names' text, whichever comes first, for an archive made by GNU tar.

import type { ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { EngineJob } from './engine_process.ts';
import { listTar, tarListingLimits } from './tar_listing.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'tar-listing-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const names = Array.from({ length: 40 }, (_, i) => `${String(i).padStart(2, '0')}-${'n'.repeat(100)}.txt`);

/** A gzip TAR of the forty files, made by tar; its path. */
async function archive(): Promise<string> {
  await mkdir(path.join(dir, 'src'));
  for (const name of names) await writeFile(path.join(dir, 'src', name), 'x');
  const file = path.join(dir, 'many.tgz');
  execFileSync('tar', ['-czf', file, '-C', path.join(dir, 'src'), ...names]);
  return file;
}

describe('listTar', () => {
  // Each name is 107 characters long.
  it.each([
    ['no limit reached', tarListingLimits, 40],
    ['ten entries at the most', { ...tarListingLimits, maxEntries: 10 }, 10],
    ['the text of five and a half names at the most', { ...tarListingLimits, maxText: 5.5 * 107 }, 5],
  ])('lists the entries in archive order with %s, and leaves no tar running', async (_, limits, count) => {
    const running = new Set<ChildProcess>();
    const listed = await listTar(await archive(), new EngineJob(running), limits);
    expect(listed.map((e) => e.name)).toEqual(names.slice(0, count));
    expect(running.size).toBe(0);
  });
});
