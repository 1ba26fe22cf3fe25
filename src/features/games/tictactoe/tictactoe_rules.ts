// Infinity tic-tac-toe on a 3 × 3 board: the board's lines, how a board is
// judged, and the three levels of the bot that plays O. Pure functions over
// plain boards; the notifier applies the moves.

import { shuffled, type RandomSource } from '../shared/shuffle.ts';

export type Player = 'x' | 'o' | 'none';
export type GameMode = 'twoPlayer' | 'vsBot';
export type BotDifficulty = 'easy' | 'medium' | 'hard';

export type Board = readonly (readonly Player[])[];

export interface Cell {
  readonly row: number;
  readonly col: number;
}

export const emptyBoard: Board = [
  ['none', 'none', 'none'],
  ['none', 'none', 'none'],
  ['none', 'none', 'none'],
];

/** The eight lines in the order they are judged: rows, columns, then the two diagonals. */
const lines: readonly (readonly Cell[])[] = [
  ...[0, 1, 2].map((r) => [0, 1, 2].map((c) => ({ row: r, col: c }))),
  ...[0, 1, 2].map((c) => [0, 1, 2].map((r) => ({ row: r, col: c }))),
  [0, 1, 2].map((i) => ({ row: i, col: i })),
  [0, 1, 2].map((i) => ({ row: i, col: 2 - i })),
];

export const cellIndex = (cell: Cell): number => cell.row * 3 + cell.col;

export interface BoardVerdict {
  readonly winner: Player;
  readonly isDraw: boolean;
  /** The completed line's cell indexes, ascending; null without a winner. */
  readonly winningLine: readonly number[] | null;
}

/** The first complete line gives the winner; a full board without one is a draw. */
export function checkGameState(board: Board): BoardVerdict {
  for (const line of lines) {
    const first = board[line[0].row][line[0].col];
    if (first !== 'none' && line.every((c) => board[c.row][c.col] === first)) {
      return { winner: first, isDraw: false, winningLine: line.map(cellIndex).sort((a, b) => a - b) };
    }
  }
  return { winner: 'none', isDraw: board.every((row) => row.every((p) => p !== 'none')), winningLine: null };
}

const countInLine = (board: Board, line: readonly Cell[], player: Player): number =>
  line.filter((c) => board[c.row][c.col] === player).length;

const emptyIn = (board: Board, line: readonly Cell[]): Cell[] => line.filter((c) => board[c.row][c.col] === 'none');

/**
 * A cell that completes a line of `player` on the board as it stands (the
 * mover's vanishing mark is not taken into account). Rows and columns are
 * tried in turn for each index, then the two diagonals.
 */
export function findWinningMove(board: Board, player: Player): Cell | null {
  const completes = (line: readonly Cell[]) => {
    const empty = emptyIn(board, line);
    return countInLine(board, line, player) === 2 && empty.length === 1 ? empty[0] : null;
  };
  for (let i = 0; i < 3; i++) {
    const row = completes(lines[i]);
    if (row) return row;
    const column = completes(lines[3 + i]);
    if (column) return column;
  }
  return completes(lines[6]) ?? completes(lines[7]);
}

/**
 * A second O in a line that holds one O and no X: in a row its leftmost empty
 * cell, elsewhere the empty cell further down.
 */
export function findSetupMove(board: Board): Cell | null {
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (countInLine(board, line, 'o') !== 1 || countInLine(board, line, 'x') !== 0) continue;
    const empty = emptyIn(board, line);
    return i < 3 ? empty[0] : empty[empty.length - 1];
  }
  return null;
}

const centre: Cell = { row: 1, col: 1 };
const corners: readonly Cell[] = [
  { row: 0, col: 0 },
  { row: 0, col: 2 },
  { row: 2, col: 0 },
  { row: 2, col: 2 },
];
const edges: readonly Cell[] = [
  { row: 0, col: 1 },
  { row: 1, col: 0 },
  { row: 1, col: 2 },
  { row: 2, col: 1 },
];

const isEmpty = (board: Board, c: Cell) => board[c.row][c.col] === 'none';
const firstEmptyOf = (board: Board, cells: readonly Cell[], random: RandomSource): Cell | null =>
  shuffled(cells, random).find((c) => isEmpty(board, c)) ?? null;

function easyMove(board: Board, random: RandomSource): Cell | null {
  const empty = board.flatMap((row, r) => row.map((p, c) => ({ row: r, col: c, p }))).filter((x) => x.p === 'none');
  const pick = shuffled(empty, random)[0];
  return pick ? { row: pick.row, col: pick.col } : null;
}

function mediumMove(board: Board, random: RandomSource): Cell | null {
  // Three moves in ten are random.
  if (random() >= 0.7) return easyMove(board, random);
  return (
    findWinningMove(board, 'o') ??
    findWinningMove(board, 'x') ??
    (isEmpty(board, centre) ? centre : null) ??
    firstEmptyOf(board, corners, random) ??
    easyMove(board, random)
  );
}

function hardMove(board: Board, random: RandomSource): Cell | null {
  return (
    findWinningMove(board, 'o') ??
    findWinningMove(board, 'x') ??
    findSetupMove(board) ??
    (isEmpty(board, centre) ? centre : null) ??
    firstEmptyOf(board, corners, random) ??
    firstEmptyOf(board, edges, random)
  );
}

/** The bot's cell for O at a level; null only on a board without an empty cell. */
export function chooseBotMove(board: Board, level: BotDifficulty, random: RandomSource): Cell | null {
  switch (level) {
    case 'easy':
      return easyMove(board, random);
    case 'medium':
      return mediumMove(board, random);
    case 'hard':
      return hardMove(board, random);
  }
}
