import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StatKind, StatPool, type StatColumns } from './stat_pool.ts';

const { statNames } = createRequire(import.meta.url)('./stat_worker.cjs') as {
  statNames: (dir: string, names: string[]) => StatColumns;
};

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

  it('reads a large folder across workers exactly as in place, in the order of the names', async () => {
    const pool = new StatPool(4);
    try {
      const spread = await pool.statMany(dir, names);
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

  it('still answers, in place, once stopped', async () => {
    const pool = new StatPool(4);
    await pool.statMany(dir, names);
    await pool.stop();
    expect((await pool.statMany(dir, names)).kind.length).toBe(names.length);
  });
});
