/*
 * Feeds hand-built binary documents to parseManifest and tells a readable one that holds no facts,
 * an empty object, from a refused one, null. The helper lays out a sound document with a single
 * pool chunk. Tests then let strings share an offset or overwrite one field, so that a bounds
 * check has to refuse the document.
 */
import { describe, expect, it } from 'vitest';
import { parseManifest } from './package_manifest.ts';

/** A compiled XML document holding only a UTF-16 string pool: `count` offsets into `text`, each given as `offsetOf(i)`. */
function poolDocument(count: number, text: string, offsetOf: (i: number) => number): Buffer {
  const data = Buffer.alloc(2 + text.length * 2 + 2);
  data.writeUInt16LE(text.length, 0);
  data.write(text, 2, 'utf16le');
  const header = Buffer.alloc(28 + 4 * count);
  header.writeUInt16LE(0x0001, 0);
  header.writeUInt16LE(28, 2);
  header.writeUInt32LE(header.length + data.length, 4);
  header.writeUInt32LE(count, 8);
  // The text starts right after the offset table. The flags at 16 stay zero, which makes the
  // reader take the strings as UTF-16.
  header.writeUInt32LE(header.length, 20);
  for (let i = 0; i < count; i++) header.writeUInt32LE(offsetOf(i), 28 + 4 * i);
  const doc = Buffer.alloc(8);
  doc.writeUInt16LE(0x0003, 0);
  doc.writeUInt16LE(8, 2);
  doc.writeUInt32LE(8 + header.length + data.length, 4);
  return Buffer.concat([doc, header, data]);
}

describe('the package manifest reader', () => {
  it('reads a string pool whose strings each have their own bytes', () => {
    // The pool has 2 + 2000 + 2 = 2004 bytes for text and its one string takes 2000, so it fits.
    expect(parseManifest(poolDocument(1, 'x'.repeat(1000), () => 0))).toEqual({});
  });

  it('refuses a pool whose strings share bytes to make more text than the file holds', () => {
    // 100,000 names for one 1,000-character string would be 200 MB of text from a 400 KB file.
    expect(parseManifest(poolDocument(100_000, 'x'.repeat(1000), () => 0))).toBeNull();
  });

  // The document header takes 8 bytes, so 8 + n is the field at n in the pool chunk, such as the
  // string count at 8 or the first string offset at 28.
  it.each([
    ['more strings than its offset table holds', (b: Buffer) => b.writeUInt32LE(0x7fffffff, 8 + 8)],
    ['a string offset past the pool', (b: Buffer) => b.writeUInt32LE(0x7fffffff, 8 + 28)],
    ['a chunk longer than the document', (b: Buffer) => b.writeUInt32LE(0xfffffff0, 8 + 4)],
    ['a chunk header longer than its chunk', (b: Buffer) => b.writeUInt16LE(0xffff, 8 + 2)],
  ])('refuses a pool with %s', (_what, spoil) => {
    const doc = poolDocument(1, 'name', () => 0);
    spoil(doc);
    expect(parseManifest(doc)).toBeNull();
  });
});
