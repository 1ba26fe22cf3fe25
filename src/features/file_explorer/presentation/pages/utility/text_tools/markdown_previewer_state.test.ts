// The toolbar's wrapping of the editor's selection.

import { describe, expect, it } from 'vitest';
import { wrapSelection } from './markdown_previewer_state.ts';

describe('wrapping the selection', () => {
  // Each row gives the text, start, end, prefix, suffix, the wrapped text and the cursor. In the
  // first, the cursor is start 4 plus prefix 2 plus selected 2, so 8, which leaves it before the
  // closing stars.
  it.each([
    ['a word selected in bold', 'say hi now', 4, 6, '**', '**', 'say **hi** now', 8],
    ['bold at a plain cursor', 'ab', 1, 1, '**', '**', 'a****b', 3],
    ['a link around its text', 'see docs', 4, 8, '[', '](url)', 'see [docs](url)', 9],
    ['an image around its address', 'p.png', 0, 5, '![alt](', ')', '![alt](p.png)', 12],
    ['a heading in the middle of a line', 'one two', 4, 4, '# ', '', 'one # two', 6],
  ])('%s', (_case, text, start, end, prefix, suffix, wrapped, cursor) => expect(wrapSelection(text, start, end, prefix, suffix)).toEqual({ text: wrapped, cursor }));
});
