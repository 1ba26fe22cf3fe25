import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StatKind, StatPool, type StatColumns } from './stat_pool.ts';

const statNamesFile = new URL('./stat_names.cjs', import.meta.url);
const { statNames } = createRequire(import.meta.url)('./stat_names.cjs') as {
  statNames: (dir: string, names: string[]) => StatColumns;
};

/** An in-place reader that records what it was asked, so a test can tell which names no worker read. */
function recordingInPlace() {
  const calls: string[][] = [];
  return {
    calls,
    inPlace: (dir: string, names: string[]) => {
      calls.push(names);
      return statNames(dir, names);
    },
  };
}

describe('the stat pool', () => {
  let dir: string;
  const names: string[] = [];

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'stat-pool-'));
    for (let i = 0; i < 3000; i++) {
      const name = i % 50 === 0 ? `folder_${i}` : `file_${i}.bin`;
      if (i % 50 === 0) await mkdir(path.join(dir, name));
      else await writeFile(path.join(dir, name), 'x'.repeat(i % 31));
      names.push(name);
    }
    await symlink('/etc', path.join(dir, 'outside'));
    names.push('outside', 'vanished-before-stat');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('reads a large folder in its workers exactly as in place, in the order of the names', async () => {
    const reader = recordingInPlace();
    const pool = new StatPool({ size: 4, inPlace: reader.inPlace });
    try {
      const spread = await pool.statMany(dir, names);
      expect(reader.calls).toEqual([]);
      expect(spread).toEqual(statNames(dir, names));
      expect(spread.kind[0]).toBe(StatKind.directory);
      expect(spread.kind[1]).toBe(StatKind.file);
      expect(spread.size[7]).toBe(7);
      expect(spread.kind[names.indexOf('outside')]).toBe(StatKind.link);
      expect(spread.kind[names.indexOf('vanished-before-stat')]).toBe(StatKind.gone);
    } finally {
      await pool.stop();
    }
  });

  it('reads in place only the share of a worker that fails; the others answer from their workers', async () => {
    // Each worker answers late, except that one fails at once on its share.
    const workerFile = path.join(dir, 'failing_worker.cjs');
    await writeFile(
      workerFile,
      `const { parentPort } = require('node:worker_threads');
       const { statNames } = require(${JSON.stringify(statNamesFile.pathname)});
       parentPort.on('message', ({ id, dir, names }) => {
         if (names.includes('fails-here')) throw new Error('worker failed');
         setTimeout(() => parentPort.postMessage({ id, ...statNames(dir, names) }), 300);
       });`,
    );
    const withFailure = ['fails-here', ...names];
    const reader = recordingInPlace();
    const pool = new StatPool({ size: 2, workerFile: pathToFileURL(workerFile), inPlace: reader.inPlace });
    try {
      const columns = await pool.statMany(dir, withFailure);
      expect(reader.calls).toEqual([withFailure.slice(0, Math.ceil(withFailure.length / 2))]);
      expect(columns).toEqual(statNames(dir, withFailure));
    } finally {
      await pool.stop();
    }
  });

  it('still answers, in place, once stopped', async () => {
    const pool = new StatPool({ size: 4 });
    await pool.statMany(dir, names);
    await pool.stop();
    expect((await pool.statMany(dir, names)).kind.length).toBe(names.length);
  });
});
