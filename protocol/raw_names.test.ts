/*
 * Checks the mapping between file-name bytes and text in both directions: bytes outside valid
 * UTF-8 become lone surrogates, which must give back the same bytes. Texts that no byte name
 * produces must be refused with null. The percent-encoded form must carry the same bytes through a
 * query.
 */
import { describe, expect, it } from 'vitest';
import { bytesOfName, hasRawBytes, nameFromBytes, percentDecodePath, percentEncodePath } from './raw_names.ts';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('names that are not valid UTF-8', () => {
  // In the first row 0xE9 needs two following bytes and has none, so it becomes 0xDC00 + 0xE9 =
  // U+DCE9.
  it.each([
    ['a Latin-1 é', bytes(0x63, 0x61, 0x66, 0xe9), 'caf\uDCE9'],
    ['a lone continuation byte', bytes(0x80, 0x41), '\uDC80A'],
    ['a cut-off sequence before ASCII', bytes(0xe2, 0x82, 0x41), '\uDCE2\uDC82A'],
    ['a cut-off sequence at the end', bytes(0x41, 0xf0, 0x9f, 0x98), 'A\uDCF0\uDC9F\uDC98'],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), '\uDCED\uDCA0\uDC80'],
    ['an overlong slash', bytes(0xc0, 0xaf), '\uDCC0\uDCAF'],
    ['valid text beside bad bytes', bytes(0xc3, 0xa9, 0xff, 0xf0, 0x9f, 0x98, 0x80), 'é\uDCFF😀'],
  ])('turn %s into escapes and back into the same bytes', (_name, raw, text) => {
    expect(nameFromBytes(raw)).toBe(text);
    expect(hasRawBytes(text)).toBe(true);
    expect([...bytesOfName(text)!]).toEqual([...raw]);
  });

  it('leaves valid names as they are, a real replacement character and emoji included', () => {
    // The emoji is a surrogate pair, which iterates as one two-unit character, so it does not
    // count as raw.
    for (const name of ['report.txt', 'Grüße – 日本 😀', 'a\uFFFDb']) {
      expect(nameFromBytes(new TextEncoder().encode(name))).toBe(name);
      expect(hasRawBytes(name)).toBe(false);
      expect(bytesOfName(name)).toEqual(new TextEncoder().encode(name));
    }
  });

  // C3 A9 decodes to é, which differs from the two escapes given, so the round-trip comparison
  // fails.
  it.each([
    ['escapes that spell valid UTF-8 (the name shows as é)', 'caf\uDCC3\uDCA9'],
    ['a lone high surrogate', 'a\uD800b'],
    ['a low surrogate outside the escapes', 'a\uDC41b'],
  ])('refuse a text no name gives: %s', (_name, text) => {
    expect(bytesOfName(text)).toBeNull();
  });

  it('carries escaped bytes through an address query as those bytes', () => {
    const path = '/storage/emulated/0/caf\uDCE9 & 100%.txt';
    const encoded = percentEncodePath(path);
    expect(encoded).toBe('%2Fstorage%2Femulated%2F0%2Fcaf%E9%20%26%20100%25.txt');
    expect(percentDecodePath(encoded)).toBe(path);
    expect(percentDecodePath(encodeURIComponent('/storage/emulated/0/ü.txt'))).toBe('/storage/emulated/0/ü.txt');
    // encodeURIComponent throws on a lone surrogate, so one that is no escape is sent as U+FFFD,
    // bytes EF BF BD.
    expect(percentEncodePath('a\uD800')).toBe('a%EF%BF%BD');
    expect(percentDecodePath('%zz')).toBeNull();
  });
});
