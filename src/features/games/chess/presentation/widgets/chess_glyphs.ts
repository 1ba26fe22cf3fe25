// The chess symbols the board and the captured-pieces strips draw, in a
// symbol font shipped with the app, so they look the same on every device.

import '@fontsource/noto-sans-symbols-2/symbols-400.css';

export const chessGlyphFont = '"Noto Sans Symbols 2", "DejaVu Sans", sans-serif';

// The text-presentation selector keeps a pawn from being drawn as an emoji.
const text = (glyph: string) => `${glyph}\uFE0E`;

/** Outlined symbols (the white set) by lower-case piece letter. */
export const outlinedGlyphs: Readonly<Record<string, string>> = {
  p: text('♙'), n: text('♘'), b: text('♗'), r: text('♖'), q: text('♕'), k: text('♔'),
};

/** Filled symbols (the black set) by lower-case piece letter. */
export const filledGlyphs: Readonly<Record<string, string>> = {
  p: text('♟'), n: text('♞'), b: text('♝'), r: text('♜'), q: text('♛'), k: text('♚'),
};
