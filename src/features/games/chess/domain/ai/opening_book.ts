// The hard level's opening book: a few positions, by their full FEN text
// with the en-passant field naming the square a two-square pawn step has
// just passed over (whether or not a pawn could take there), each with the
// moves it may answer, as from and to squares.

import type { Chess } from 'chess.js';

export const openingBook: ReadonlyMap<string, readonly string[]> = new Map([
  ['rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', ['e2e4', 'd2d4', 'g1f3', 'c2c4']],
  ['rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1', ['e7e5', 'c7c5', 'e7e6', 'c7c6']],
  ['rnbqkbnr/pppppppp/8/8/3P4/8/PPP1PPPP/RNBQKBNR b KQkq d3 0 1', ['d7d5', 'g8f6', 'e7e6']],
  ['rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq e6 0 2', ['g1f3', 'f1c4', 'b1c3']],
  ['rnbqkbnr/pp1ppppp/8/2p5/4P3/8/PPPP1PPP/RNBQKBNR w KQkq c6 0 2', ['b1c3', 'g1f3', 'd2d4']],
]);

/**
 * The book's key of a position. The rules library writes an en-passant
 * square only where a pawn can take there, so the square a two-square step
 * passed over is read from the last move.
 */
export function bookKeyOf(game: Chess): string {
  const fields = game.fen({ forceEnpassantSquare: true }).split(' ');
  const last = game.history({ verbose: true }).at(-1);
  if (last?.isBigPawn()) fields[3] = `${last.from[0]}${(Number(last.from[1]) + Number(last.to[1])) / 2}`;
  return fields.join(' ');
}

/** The book's moves for a position, or none when the book does not know it. */
export function bookMovesFor(game: Chess): readonly string[] | undefined {
  return openingBook.get(bookKeyOf(game));
}
