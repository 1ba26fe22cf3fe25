/*
 * Checks that figures computed from statfs are handed out for a volume only after df's own output
 * for it was learned and gave the same size. Real df output, parsed from the one line after its
 * heading, is the measure in both tests. The devices learned are kept in the module under test, so
 * order counts: the first test needs the volume still unknown, and the second makes it known.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { knownDfFigures, learnDfFigures, type DfFigures } from './df_figures.ts';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'df-figures-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

function printedByDf(folder: string): DfFigures {
  const line = execFileSync('df', ['-P', '-k', '--', folder], { encoding: 'utf8' }).split('\n')[1]!;
  const m = /^(.*?)\s+(\d+)\s+(\d+)\s+(\d+)\s+(\d+%|-)\s+/.exec(line)!;
  return { device: m[1]!, blocks: m[2]!, used: m[3]!, available: m[4]!, capacity: m[5]! };
}

describe('df figures from statfs', () => {
  it('are not taken for a volume until df was run on it, nor when df gives its size otherwise', async () => {
    expect(await knownDfFigures(dir)).toBeNull();
    const printed = printedByDf(dir);
    // One block too many makes the two sizes differ as strings, so the device is not stored and
    // the next lookup still gives null.
    await learnDfFigures(dir, { ...printed, blocks: String(Number(printed.blocks) + 1) });
    expect(await knownDfFigures(dir)).toBeNull();
  });

  it('give what df prints for a volume it was run on', async () => {
    const printed = printedByDf(dir);
    await learnDfFigures(dir, printed);
    const known = await knownDfFigures(dir);
    expect(known).toMatchObject({ device: printed.device, blocks: printed.blocks });
    // Other programs write to the same volume meanwhile: the free figures move a little.
    const slack = 64 * 1024;
    // The figures are in 1 KiB blocks, so the slack of 65536 allows 64 MiB.
    expect(Math.abs(Number(known!.available) - Number(printed.available))).toBeLessThan(slack);
    expect(Math.abs(Number(known!.used) - Number(printed.used))).toBeLessThan(slack);
    expect(Math.abs(parseInt(known!.capacity, 10) - parseInt(printed.capacity, 10))).toBeLessThanOrEqual(1);
  });
});
