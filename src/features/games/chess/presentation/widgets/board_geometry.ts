// Where things are on the board as the screen draws it (white at the
// bottom), read from the FEN text of the board's position.

import type { ChessGameMode, ChessGameResult } from '../../domain/chess_game_state.ts';

export const fileLetters = 'abcdefgh';

/** The square under a point of a board of side `side`, or none outside it (the right and bottom edges are outside). */
export function squareAt(x: number, y: number, side: number): string | null {
  if (!(side > 0) || x < 0 || y < 0 || x >= side || y >= side) return null;
  const cell = side / 8;
  const file = Math.min(7, Math.floor(x / cell));
  const row = Math.min(7, Math.floor(y / cell));
  return `${fileLetters[file]}${8 - row}`;
}

/** The column (0 = a) and row from the top (0 = rank 8) of a square name, or none for a text that is not one. */
export function cellOf(square: string): { column: number; row: number } | null {
  if (!/^[a-h][1-8]$/.test(square)) return null;
  return { column: square.charCodeAt(0) - 97, row: 8 - Number(square[1]) };
}

/** Each square of the placement field with its piece letter. */
export function boardPieces(fen: string): Map<string, string> {
  const placement = fen.split(' ')[0] ?? '';
  const rows = placement.split('/');
  const pieces = new Map<string, string>();
  if (rows.length !== 8) return pieces;
  rows.forEach((row, r) => {
    let file = 0;
    for (const ch of row) {
      if (ch >= '1' && ch <= '8') file += Number(ch);
      else if (file < 8) pieces.set(`${fileLetters[file++]}${8 - r}`, ch);
    }
  });
  return pieces;
}

/** The letter of a piece of the side to move on the square, or none. */
export function pieceOnSquare(fen: string, square: string, whiteToMove: boolean): string | null {
  const letter = boardPieces(fen).get(square);
  if (!letter) return null;
  return (letter === letter.toUpperCase()) === whiteToMove ? letter : null;
}

/** The square of the white or black king, or none. */
export function findKing(fen: string, white: boolean): string | null {
  for (const [square, letter] of boardPieces(fen)) if (letter === (white ? 'K' : 'k')) return square;
  return null;
}

export interface BoardArrow {
  readonly from: string;
  readonly to: string;
  /** A CSS colour. */
  readonly color: string;
}

export const arrowColors = { lastMove: 'rgba(33, 150, 243, 0.5)', check: 'rgba(244, 67, 54, 0.7)' } as const;

/**
 * The hint arrow: none while a piece is selected or hints are off; with a
 * last move, a red arrow from its target to the king in check, else a blue
 * one along the move.
 */
export function hintArrows(input: {
  selected: string | null;
  showHints: boolean;
  lastMove: string | null;
  isCheck: boolean;
  kingSquare: string | null;
}): readonly BoardArrow[] {
  if (input.selected || !input.showHints || !input.lastMove) return [];
  const [from, to, ...rest] = input.lastMove.split('-');
  if (rest.length > 0 || !cellOf(from ?? '') || !cellOf(to ?? '')) return [];
  if (input.isCheck) return input.kingSquare ? [{ from: to, to: input.kingSquare, color: arrowColors.check }] : [];
  return [{ from, to, color: arrowColors.lastMove }];
}

export type TapOutcome =
  | { readonly kind: 'ignore' }
  | { readonly kind: 'select'; readonly square: string }
  | { readonly kind: 'move'; readonly from: string; readonly to: string }
  | { readonly kind: 'clear' };

/** What a tap on a square does, judged against the game as last drawn. */
export function boardTap(input: {
  square: string;
  selected: string | null;
  targets: readonly string[];
  result: ChessGameResult;
  mode: ChessGameMode;
  isWhiteTurn: boolean;
  /** The tapped square holds a piece of the side to move. */
  ownPiece: boolean;
}): TapOutcome {
  if (input.result !== 'ongoing') return { kind: 'ignore' };
  if (input.mode === 'singlePlayer' && !input.isWhiteTurn) return { kind: 'ignore' };
  if (!input.selected) return input.ownPiece ? { kind: 'select', square: input.square } : { kind: 'ignore' };
  if (input.targets.includes(input.square)) return { kind: 'move', from: input.selected, to: input.square };
  return input.ownPiece ? { kind: 'select', square: input.square } : { kind: 'clear' };
}
