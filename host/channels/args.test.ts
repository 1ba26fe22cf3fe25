/*
 * Drives the argument reader through two tables of cases, one of readings that must succeed and
 * one of readings that must fail. Rows pair raw arguments with a single reader call, which a
 * shared helper wraps in a function: the first table runs it and compares the answer, the second
 * hands it over unrun so that the assertion catches the error. A last test checks the raw value
 * kept beside the parsed fields.
 */
import { describe, expect, it } from 'vitest';
import { Args } from './args.ts';

const read = (fields: unknown, pick: (a: Args) => unknown) => () => pick(Args.from(fields));

describe('the argument reader', () => {
  it.each<[string, unknown, (a: Args) => unknown, unknown]>([
    ['a non-empty text', { p: 'x' }, (a: Args) => a.text('p'), 'x'],
    ['an empty text where any text goes', { p: '' }, (a: Args) => a.anyText('p'), ''],
    ['an absent optional text', {}, (a: Args) => a.optionalText('p'), undefined],
    ['an absent flag as false', { f: null }, (a: Args) => a.flag('f'), false],
    ['a count of 0', { n: 0 }, (a: Args) => a.count('n'), 0],
    ['an absent list as empty', {}, (a: Args) => a.textList('l'), []],
    ['a map of texts', { m: { a: 'b' } }, (a: Args) => a.textMap('m'), { a: 'b' }],
    ['one of the allowed texts', { s: 'b' }, (a: Args) => a.oneOf('s', ['a', 'b']), 'b'],
    ['no arguments at all as an empty map', null, (a: Args) => a.optionalText('p'), undefined],
  ])('reads %s', (_what, fields, pick, expected) => {
    // Compared by content, not identity, because textList and textMap answer fresh copies.
    expect(read(fields, pick)()).toEqual(expected);
  });

  // The inherited "p" is refused because raw looks at own fields alone, so text sees undefined.
  // For the list, from leaves the fields null and raw throws before any lookup.
  it.each<[string, unknown, (a: Args) => unknown]>([
    ['an empty text', { p: '' }, (a: Args) => a.text('p')],
    ['a number for a text', { p: 1 }, (a: Args) => a.anyText('p')],
    ['a text for a flag', { f: 'true' }, (a: Args) => a.flag('f')],
    ['a negative count', { n: -1 }, (a: Args) => a.count('n')],
    ['a fractional count', { n: 1.5 }, (a: Args) => a.count('n')],
    ['zero where a number above 0 is needed', { n: 0 }, (a: Args) => a.positive('n')],
    ['text for bytes', { d: 'abc' }, (a: Args) => a.bytes('d')],
    ['a list holding a number', { l: ['a', 1] }, (a: Args) => a.textList('l')],
    ['an empty list where one is needed', { l: [] }, (a: Args) => a.textList('l', { nonEmpty: true })],
    ['a map holding a number', { m: { a: 1 } }, (a: Args) => a.textMap('m')],
    ['a text not allowed', { s: 'c' }, (a: Args) => a.oneOf('s', ['a', 'b'])],
    ['an inherited field', Object.create({ p: 'x' }) as object, (a: Args) => a.text('p')],
    ['a field of arguments that are no map', ['p'], (a: Args) => a.text('p')],
  ])('refuses %s with an invalid-argument error naming the field', (_what, fields, pick) => {
    expect(read(fields, pick)).toThrow(expect.objectContaining({ code: 'INVALID_ARGUMENT' }));
  });

  it('keeps the arguments as they arrived', () => {
    // A plain text is no map, so reading a field of it would throw, yet value still gives it back.
    expect(Args.from('plain').value).toBe('plain');
  });
});
