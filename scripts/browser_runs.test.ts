// The two browser runs of `npm test` (the longest files beside the unit
// tests, the others after them), as Vitest itself lists their files.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { browserRunArgs, longestKnown } from '../e2e/file_durations.mjs';

const repo = path.join(import.meta.dirname, '..');

/** The browser-test files Vitest would run with `args`. */
function listed(args: string[]): string[] {
  const result = spawnSync(process.execPath, [path.join(repo, 'node_modules', 'vitest', 'vitest.mjs'), 'list', '--config', 'vitest.e2e.config.ts', '--filesOnly', ...args], { cwd: repo, encoding: 'utf8' });
  expect(result.status, result.stderr).toBe(0);
  return result.stdout.split('\n').filter((line) => line.endsWith('.test.ts'));
}

describe('the two browser runs of npm test', () => {
  it('run every browser file once between them', () => {
    const all = listed([]);
    const runs = browserRunArgs(longestKnown(3));
    const early = listed(runs.early);
    const others = listed(runs.others);
    expect(early).toHaveLength(3);
    expect(others.filter((file) => early.includes(file))).toEqual([]);
    expect([...early, ...others].sort()).toEqual([...all].sort());
  });

  it('start early only browser-test files that are still there, longest first', () => {
    expect(longestKnown(2, { 'gone.test.ts': 900_000, 'ads.test.ts': 1_000, 'shell.test.ts': 2_000, 'durations.json': 5_000 })).toEqual(['shell.test.ts', 'ads.test.ts']);
  });
});
