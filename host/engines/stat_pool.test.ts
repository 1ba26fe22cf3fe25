/*
 * Checks StatPool, directly and through listTree, against one real temporary folder that is built
 * once and only read by the tests. Expected columns come from calling statNames in the test's own
 * thread, so worker answers are compared with the same lstat code run directly. Each test makes
 * its own pool and stops it in the end, since stopping is final for a pool.
 */
import { mkdtemp, mkdir, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { StatKind, StatPool, type StatColumns, type StatJob } from './stat_pool.ts';
import { listTree } from './tree_walk.ts';

const jobsFile = new URL('./stat_jobs.cjs', import.meta.url);
const { statNames, runJob } = createRequire(import.meta.url)('./stat_jobs.cjs') as {
  statNames: (dir: string, names: string[]) => StatColumns;
  runJob: (job: StatJob) => [unknown];
};

/** Runs jobs in place and records them, so a test can tell which work no worker did. */
function recordingInPlace() {
  // The pool falls back to in-place work silently, so a correct answer alone does not show that a
  // worker gave it; the recorded calls do. `runJob` returns the answer and its transferable
  // buffers, hence the `[0]`.
  const calls: StatJob[] = [];
  return {
    calls,
    inPlace: (job: StatJob) => {
      calls.push(job);
      return runJob(job)[0];
    },
  };
}

describe('the stat pool', () => {
  let dir: string;
  let names: string[];

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'stat-pool-'));
    // Makes 60 folders and 2940 files of 0 to 30 bytes, so sizes differ between neighbours and a
    // misplaced row shows up.
    for (let i = 0; i < 3000; i++) {
      if (i % 50 === 0) await mkdir(path.join(dir, `folder_${i}`));
      else await writeFile(path.join(dir, `file_${i}.bin`), 'x'.repeat(i % 31));
    }
    await symlink('/etc', path.join(dir, 'outside'));
    // Read after the last entry is made: 3001 names, in the order a listing must reproduce.
    names = await readdir(dir);
    // Three thousand files take a while to write on a busy machine.
  }, 60_000);
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('lists a large folder in its workers, status read while the names still come, exactly as in place', async () => {
    const reader = recordingInPlace();
    const pool = new StatPool({ size: 4, inPlace: reader.inPlace, spreadFrom: 400 });
    try {
      const [block] = await listTree(pool, dir, { withStat: true, recursive: false });
      expect(reader.calls).toEqual([]);
      expect(block.names).toEqual(names);
      expect(block.columns).toEqual(statNames(dir, names));
      expect(block.columns.kind[names.indexOf('folder_0')]).toBe(StatKind.directory);
      expect(block.columns.size[names.indexOf('file_7.bin')]).toBe(7);
      expect(block.columns.kind[names.indexOf('outside')]).toBe(StatKind.link);
    } finally {
      await pool.stop();
    }
  });

  it('runs in place only the job of a worker that fails; the others answer from their workers', async () => {
    // Each worker answers late, except that one fails at once on its job.
    const workerFile = path.join(dir, '..', `failing_worker_${process.pid}.cjs`);
    // The script lies beside `dir`, not in it, so `names` stays true. The 300 ms delay keeps the
    // other worker's job pending while the first worker dies, which would expose a retirement that
    // touched both.
    await writeFile(
      workerFile,
      `const { parentPort } = require('node:worker_threads');
       const { runJob } = require(${JSON.stringify(jobsFile.pathname)});
       parentPort.on('message', (job) => {
         if (job.names.includes('fails-here')) throw new Error('worker failed');
         setTimeout(() => parentPort.postMessage({ id: job.id, result: runJob(job)[0] }), 300);
       });`,
    );
    const reader = recordingInPlace();
    const pool = new StatPool({ size: 2, workerFile: pathToFileURL(workerFile), inPlace: reader.inPlace });
    try {
      const failing: StatJob = { op: 'stat', dir, names: ['fails-here', ...names.slice(0, 10)] };
      // The first call registers its job synchronously, so the second sees that worker as busier
      // and picks the other.
      const [first, second] = await Promise.all([pool.run(failing), pool.run({ op: 'stat', dir, names: names.slice(10) })]);
      expect(reader.calls).toEqual([failing]);
      expect(first).toEqual(statNames(dir, failing.names));
      expect(second).toEqual(statNames(dir, names.slice(10)));
    } finally {
      await pool.stop();
      await rm(workerFile, { force: true });
    }
  });

  it('ends its workers once idle for a while, and starts them again for the next job', async () => {
    // Only these two timers are faked; worker messages still arrive in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pool = new StatPool({ size: 2, idleMs: 1000 });
    const few = names.slice(0, 10);
    try {
      await pool.run({ op: 'stat', dir, names: few });
      // One job starts the full set of workers, not just the one it needs.
      expect(pool.workerCount).toBe(2);
      vi.advanceTimersByTime(999);
      expect(pool.workerCount).toBe(2);
      vi.advanceTimersByTime(1);
      expect(pool.workerCount).toBe(0);
      expect(await pool.run({ op: 'stat', dir, names: few })).toEqual(statNames(dir, few));
      expect(pool.workerCount).toBe(2);
    } finally {
      vi.useRealTimers();
      await pool.stop();
    }
  });

  it('still answers, in place, once stopped', async () => {
    const pool = new StatPool({ size: 4, spreadFrom: 400 });
    await pool.run({ op: 'stat', dir, names });
    await pool.stop();
    // A stopped pool runs the list job without an `emit`, so the folder comes back whole despite
    // exceeding `spreadFrom`.
    const [block] = await listTree(pool, dir, { withStat: true, recursive: false });
    expect(block.columns).toEqual(statNames(dir, names));
  });
});
