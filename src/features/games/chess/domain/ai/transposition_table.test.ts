/*
 * Fills a table of three entries past its capacity and checks which key is dropped.
 */
import { TranspositionTable } from './transposition_table.ts';

describe('the transposition table', () => {
  it('forgets the entry stored longest ago once it is full; storing a key again makes it young', () => {
    const table = new TranspositionTable(3);
    const entry = (score: number) => ({ score, depth: 1, flag: 'exact' as const });
    table.set('a', entry(1));
    table.set('b', entry(2));
    table.set('c', entry(3));
    // From oldest to youngest the order is now b, c, a, so storing "d" pushes out "b".
    table.set('a', entry(4));
    table.set('d', entry(5));
    expect(table.size).toBe(3);
    expect(table.get('b')).toBeUndefined();
    expect([table.get('a')?.score, table.get('c')?.score, table.get('d')?.score]).toEqual([4, 3, 5]);
  });
});
