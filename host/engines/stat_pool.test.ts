import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StatKind, StatPool, type StatColumns, type StatJob } from './stat_pool.ts';

const jobsFile = new URL('./stat_jobs.cjs', import.meta.url);
const { statNames, runJob } = createRequire(import.meta.url)('./stat_jobs.cjs') as {
  statNames: (dir: string, names: string[]) => StatColumns;
  runJob: (job: StatJob) => [unknown];
};

/** Runs jobs in place and records their names, so a test can tell which names no worker read. */
function recordingInPlace() {
  const calls: string[][] = [];
  return {
    calls,
    inPlace: (job: StatJob) => {
      calls.push(job.op === 'stat' ? job.names : job.dirs);
      return runJob(job)[0];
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
      const listed = await pool.run({ op: 'list', dirs: [dir], withStat: true, spreadFrom: 10_000 });
      expect(reader.calls).toEqual([]);
      expect(spread).toEqual(statNames(dir, names));
      expect(spread.kind[0]).toBe(StatKind.directory);
      expect(spread.kind[1]).toBe(StatKind.file);
      expect(spread.size[7]).toBe(7);
      expect(spread.kind[names.indexOf('outside')]).toBe(StatKind.link);
      expect(spread.kind[names.indexOf('vanished-before-stat')]).toBe(StatKind.gone);
      expect(listed.names.length).toBe(names.length - 1);
      expect(listed.size[listed.names.indexOf('file_7.bin')]).toBe(7);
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
       const { runJob } = require(${JSON.stringify(jobsFile.pathname)});
       parentPort.on('message', (job) => {
         if (job.names.includes('fails-here')) throw new Error('worker failed');
         setTimeout(() => parentPort.postMessage({ id: job.id, result: runJob(job)[0] }), 300);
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
