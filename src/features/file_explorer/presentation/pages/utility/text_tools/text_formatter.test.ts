// The text formatter's reshaping and counts.

import { describe, expect, it } from 'vitest';
import { TextFormat, TextFormatter, TextStats } from './text_formatter.ts';

describe('formatting a text', () => {
  // A tab directly before a carriage return becomes a space before control characters are removed,
  // so those words stay apart, while a lone tab just vanishes and joins them. A carriage return is
  // not in the removed set; the one after "b" goes only because the ends are trimmed.
  it.each([
    [TextFormat.normalize, '  hello   world  ', 'hello world'],
    [TextFormat.normalize, 'hello\tworld', 'helloworld'],
    [TextFormat.normalize, 'hello\t\rworld', 'hello world'],
    [TextFormat.normalize, 'hello\nworld', 'hello\nworld'],
    [TextFormat.normalize, '\u0001a\u007f\u000bb\r', 'ab'],
    [TextFormat.uppercase, '  a  b  ', 'A B'],
    [TextFormat.lowercase, '  A  B  ', 'a b'],
    [TextFormat.capitalizedWords, 'hELLO wORLD', 'Hello World'],
    [TextFormat.capitalizedWords, 'hELLO\nwORLD', 'Hello\nworld'],
    [TextFormat.capitalizedWords, 'élan ñu', 'Élan Ñu'],
    [TextFormat.camelCase, 'Hello big World', 'helloBigWorld'],
    [TextFormat.camelCase, 'HELLO', 'hello'],
    [TextFormat.camelCase, '', ''],
    [TextFormat.uppercase, '', ''],
  ])('%s of %j is %j', (format, text, expected) => expect(TextFormatter.formatText(text, format)).toBe(expected));
});

describe('counting a text', () => {
  // Characters are UTF-16 units of the untrimmed text: the emoji takes two, so with the space and
  // the letter it makes 4, and it still counts as a word.
  it.each([
    ['hello world', 11, 2],
    ['   ', 3, 0],
    ['', 0, 0],
    [' one\ttwo\n three ', 16, 3],
    ['😀 a', 4, 2],
  ])('%j has %i characters and %i words', (text, characters, words) => expect(TextStats.fromText(text)).toEqual({ characters, words }));
});
