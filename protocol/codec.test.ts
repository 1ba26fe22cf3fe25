/*
 * Checks that values sent through `encode` and then `decode` come back with their meaning kept,
 * and that the base64 helpers agree with Node's `Buffer`. Most cases go through `roundTrip`, so
 * they judge the pair together; a few look at the text or the thrown error alone. The inputs lead
 * `encode` down both of its paths, plain `JSON.stringify` and the tagging replacer, which must not
 * differ in what the receiver reads.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, decode, encode } from './codec.ts';

const roundTrip = (value: unknown) => decode(encode(value));

describe('the channel codec', () => {
  // Top-level numbers and null take the replacer path, since `encode` shortcuts only texts,
  // booleans and plain objects or lists.
  it.each([
    ['null', null],
    ['true', true],
    ['false', false],
    ['an integer', 42],
    ['a negative integer', -7],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
    ['the smallest safe integer', Number.MIN_SAFE_INTEGER],
    ['a real', 3.141592653589793],
    ['a tiny real', 5e-324],
    ['a huge real', 1.7976931348623157e308],
    ['an empty text', ''],
    ['a text with quotes, escapes and line breaks', 'a "b" \\ c\nd\te\u0000f'],
    ['a text in several scripts and emoji', 'Grüße — Привет — مرحبا — こんにちは — 😀👍🏽'],
    ['an empty list', []],
    ['an empty map', {}],
    ['a list of mixed values', [1, 'two', null, false, 2.5, [3], { four: 4 }]],
    ['nested maps', { a: { b: { c: { d: [1, { e: 'f' }] } } } }],
  ])('round-trips %s', (_name, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  // Lengths 0, 1 and 2 cover no padding, two pad signs and one; 256 bytes are 85 full groups with
  // one byte left over.
  it.each([
    ['empty bytes', new Uint8Array()],
    ['one byte', new Uint8Array([255])],
    ['two bytes', new Uint8Array([0, 128])],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
  ])('round-trips %s as a Uint8Array', (_name, bytes) => {
    const back = roundTrip(bytes);
    expect(back).toBeInstanceOf(Uint8Array);
    expect([...(back as Uint8Array)]).toEqual([...bytes]);
  });

  it('carries bytes inside maps and lists, and a Node Buffer as plain bytes', () => {
    // `Buffer` has a `toJSON` that runs before the replacer sees the value, so the codec must
    // fetch the original from its holder.
    const value = { art: new Uint8Array([1, 2, 3]), chunks: [Buffer.from('hi'), new Uint8Array()] };
    const back = roundTrip(value) as { art: Uint8Array; chunks: Uint8Array[] };
    expect([...back.art]).toEqual([1, 2, 3]);
    expect(new TextDecoder().decode(back.chunks[0])).toBe('hi');
    expect(back.chunks[1]).toEqual(new Uint8Array());
  });

  it('sends only the viewed part of a typed array that shares a larger buffer', () => {
    const whole = new Uint8Array([9, 1, 2, 3, 9]);
    expect([...(roundTrip(whole.subarray(1, 4)) as Uint8Array)]).toEqual([1, 2, 3]);
  });

  // `JSON.parse` makes "__proto__" an own key, where an object literal would set the prototype
  // instead.
  it.each([
    ['a "$bytes" key', { $bytes: 'not base64 at all!' }],
    ['a "$bytes" key beside others', { $bytes: 'AQI=', other: 1 }],
    ['a "$map" key', { $map: { x: 1 } }],
    ['a "__proto__" key', JSON.parse('{"__proto__": {"polluted": true}, "x": 1}')],
  ])('keeps a map with %s a plain map', (_name, value) => {
    const back = roundTrip(value) as Record<string, unknown>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(Object.keys(value));
    expect(JSON.stringify(back)).toBe(JSON.stringify(value));
    // A fresh object shows whether decoding leaked a key into the shared `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('escapes a map that looks like a tag every time it is sent, and each time it appears', () => {
    const lookalike = { $bytes: 'AQI=' };
    expect(roundTrip(lookalike)).toEqual(lookalike);
    expect(roundTrip(lookalike)).toEqual(lookalike);
    // The same object occurs twice in one message, so its escape mark must be dropped after the
    // first visit or the second copy would go out unescaped.
    expect(roundTrip([lookalike, { inner: lookalike }])).toEqual([lookalike, { inner: lookalike }]);
  });

  it('writes a Map as a map with text keys and drops undefined entries', () => {
    expect(roundTrip(new Map([['a', 1]]))).toEqual({ a: 1 });
    expect(roundTrip(new Map([['$bytes', 'AQI=']]))).toEqual({ $bytes: 'AQI=' });
    expect(roundTrip({ a: undefined, b: 2 })).toEqual({ b: 2 });
    expect(roundTrip(undefined)).toBeNull();
  });

  it('sends negative zero as zero, the one number JSON cannot tell apart', () => {
    expect(Object.is(roundTrip(-0), 0)).toBe(true);
  });

  // `JSON.stringify` alone would write these as null, silently changing the value.
  it.each([NaN, Infinity, -Infinity])('refuses to encode %s instead of sending null', (n) => {
    expect(() => encode({ value: n })).toThrow(TypeError);
  });

  // Each value hides its special part behind plain ones: in the second row the number scan stops
  // at index 1000, where the Map must still be noticed.
  it.each([
    ['bytes deep in a list of numbers', () => ({ columns: [[1, 2, 3], [4, [5, new Uint8Array([7])]]] })],
    ['a Map at the end of a long list', () => ({ rows: [...Array.from({ length: 1000 }, (_, i) => i), new Map([['k', new Uint8Array([7])]])] })],
    ['a lookalike map under a plain one', () => ({ a: { b: [{ $bytes: 'AQI=' }] } })],
  ])('finds %s and sends it tagged', (_name, make) => {
    const value = make();
    // Both sides are flattened to JSON because a Map comes back as a plain object.
    expect(JSON.stringify(roundTrip(value), (_k, v: unknown) => (v instanceof Uint8Array ? [...v] : v))).toBe(
      JSON.stringify(value, (_k, v: unknown) => (v instanceof Uint8Array ? [...v] : v instanceof Map ? Object.fromEntries(v) : v)),
    );
  });

  it('writes a plain value exactly as JSON does, dates and nesting of any depth included', () => {
    let deep: unknown = 'bottom';
    // 2000 levels exceed the plain check's limit of 256, so this value goes through the replacer
    // and must still give identical text.
    for (let i = 0; i < 2000; i++) deep = i % 2 ? [deep] : { d: deep };
    const plain = { name: ['a', 'b'], size: [1, 2.5, -0], when: new Date(0), gone: undefined, list: [undefined, null], deep };
    expect(encode(plain)).toBe(JSON.stringify(plain));
  });

  it('refuses a value that contains itself', () => {
    const loop: Record<string, unknown> = { a: [1] };
    // The plain check gives up on the cycle at its depth limit, and `JSON.stringify` then throws.
    (loop.a as unknown[]).push(loop);
    expect(() => encode(loop)).toThrow(TypeError);
  });

  it('refuses a text that is not JSON', () => {
    expect(() => decode('{"kind":')).toThrow();
  });
});

describe('base64 of byte arrays', () => {
  it('agrees with Node for every length up to a few blocks', () => {
    for (let n = 0; n < 20; n++) {
      // The mask keeps values within a byte: for n = 19 and i = 18, 685 becomes 173.
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + n) & 0xff);
      const text = bytesToBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect([...base64ToBytes(text)]).toEqual([...bytes]);
    }
  });

  // Only trailing pad signs are stripped, so one in the middle is looked up and refused. Five
  // characters leave one over, whose six bits cannot fill a byte.
  it.each([
    ['a sign outside the alphabet', 'ab$d'],
    ['a letter outside ASCII', 'abc\u00e9'],
    ['padding before the end', 'ab=d'],
    ['one character too many', 'abcde'],
  ])('rejects %s', (_label, text) => {
    expect(() => base64ToBytes(text)).toThrow(TypeError);
  });

  it('reads a text whose padding was left off', () => {
    // Three characters give floor(9 / 4) = 2 bytes, and two give floor(6 / 4) = 1.
    expect([...base64ToBytes('YWI')]).toEqual([97, 98]);
    expect([...base64ToBytes('YQ')]).toEqual([97]);
  });
});
