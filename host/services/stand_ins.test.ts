import { describe, expect, it } from 'vitest';
import { createStandIns, maxRecordChars, recordLimits } from './stand_ins.ts';

describe('the stand-in records', () => {
  it('keeps a copy of each request, cut to the record limits', () => {
    const standIns = createStandIns(() => 5);
    const args = { text: 'x'.repeat(100_000), paths: Array.from({ length: 1000 }, (_, i) => `/p/${i}`), data: new Uint8Array(100_000) };
    standIns.record('share', 'shareText', args);
    // Changes the caller's list after recording; the kept copy must not follow.
    args.paths[0] = 'changed';
    const [record] = standIns.records();
    const kept = record!.args as typeof args;
    expect(kept.text.startsWith('x'.repeat(recordLimits.textChars))).toBe(true);
    // The margin leaves room for the note on the cut, here "… (95904 more characters)".
    expect(kept.text.length).toBeLessThan(recordLimits.textChars + 40);
    // 256 paths plus one entry that counts the 744 left out.
    expect(kept.paths).toHaveLength(recordLimits.listItems + 1);
    expect(kept.paths[0]).toBe('/p/0');
    expect(kept.data.length).toBe(recordLimits.bytes);
    expect(record).toMatchObject({ service: 'share', method: 'shareText', at: 5 });
  });

  it('records arguments nested deeper than the limit without failing', () => {
    const standIns = createStandIns();
    let deep: unknown = 'bottom';
    // Copying stops at depth 16, so this nesting cannot exhaust the stack.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    standIns.record('process', 'run', deep);
    expect(JSON.stringify(standIns.records()[0]!.args)).toContain('…');
  });

  it('drops the oldest records once their text passes the limit in all', () => {
    const standIns = createStandIns();
    standIns.record('share', 'shareText', { text: 'oldest' });
    const big = { text: 'y'.repeat(recordLimits.textChars) };
    // 1024 + 10 = 1034 records, far below `maxRecords`, so only the text limit can drop any.
    const needed = Math.ceil(maxRecordChars / recordLimits.textChars) + 10;
    for (let i = 0; i < needed; i++) standIns.record('share', 'shareText', big);
    const records = standIns.records();
    expect(records.length).toBeLessThan(needed);
    expect(records.some((r) => (r.args as { text: string }).text === 'oldest')).toBe(false);
  });
});
