/*
 * Round-trips listings through ListingBuilder and unpackListing, checking that the columns rebuild
 * the entries put in. The case with status also passes through the codec; the one without unpacks
 * the builder's result directly.
 */
import { describe, expect, it } from 'vitest';
import { decode, encode } from './codec.ts';
import { ListingBuilder, unpackListing } from './listing_wire.ts';

describe('the listing wire', () => {
  it('brings back every entry with its path and status, from one folder or several', () => {
    // Row 0 was accessed when modified, so its access offset is 0; row 1 was accessed earlier,
    // giving -100,000,000,000, so offsets must keep their sign.
    const rows = { size: [5, 0], modified: [1_700_000_000_123, 1_700_000_000_000], accessed: [1_700_000_000_123, 1_600_000_000_000], changed: [1_800_000_000_001, 1_700_000_000_000], mode: [0o100644, 0o40755] };
    for (const folders of [['/storage/emulated/0/a'], ['/storage/emulated/0/a', '/storage/emulated/0/a/b']]) {
      const out = new ListingBuilder(true);
      const last = out.dir(folders[0]);
      out.addRow(last, 'x.txt', 'file', rows, 0);
      // With one folder this returns index 0 again and finish leaves out parent; with two it
      // returns 1 and parent travels as [0, 1, 1].
      const second = out.dir(folders.at(-1)!);
      out.addRow(second, 'sub', 'directory', rows, 1);
      out.add(second, 'link', 'link', { size: 3, modified: 9, accessed: 8, changed: 10, mode: 0o120777 });
      const entries = unpackListing(decode(encode(out.finish())) as ReturnType<ListingBuilder['finish']>);
      expect(entries.map((e) => [e.path, e.kind, e.stat?.size, e.stat?.modified, e.stat?.accessed, e.stat?.changed, e.stat?.mode])).toEqual([
        [`${folders[0]}/x.txt`, 'file', 5, 1_700_000_000_123, 1_700_000_000_123, 1_800_000_000_001, 0o100644],
        [`${folders.at(-1)}/sub`, 'directory', 0, 1_700_000_000_000, 1_600_000_000_000, 1_700_000_000_000, 0o40755],
        [`${folders.at(-1)}/link`, 'link', 3, 9, 8, 10, 0o120777],
      ]);
      expect(entries[0].stat).toMatchObject({ name: 'x.txt', path: `${folders[0]}/x.txt`, kind: 'file' });
    }
  });

  it('sends names and kinds alone when no status was asked for', () => {
    const out = new ListingBuilder(false);
    // The root already ends in a slash, so childPath adds none and the path is "/storage", not
    // "//storage".
    out.add(out.dir('/'), 'storage', 'directory');
    const packed = out.finish();
    expect(packed.stat).toBeUndefined();
    expect(unpackListing(packed)).toEqual([{ name: 'storage', path: '/storage', kind: 'directory' }]);
  });
});
