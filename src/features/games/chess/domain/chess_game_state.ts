// One game of chess as the screen sees it: the rules library's game object
// (position and move history, the one object moves are made on) and the
// answers mirrored from it, in an immutable record replaced on every change.
// In a game against the computer the player has white, the computer black.

import { Chess, type Move } from 'chess.js';
import type { ChessDifficulty } from './ai/chess_difficulty.ts';

export type ChessGameMode = 'singlePlayer' | 'twoPlayer';
export type ChessGameResult = 'ongoing' | 'whiteWin' | 'blackWin' | 'draw';

export interface ChessGameState {
  readonly game: Chess;
  readonly mode: ChessGameMode;
  /** The computer's strength; matters only in `singlePlayer` games. */
  readonly difficulty: ChessDifficulty;
  readonly result: ChessGameResult;
  readonly isWhiteTurn: boolean;
  /** From the start of the computer's turn until its move is recorded or given up. */
  readonly isThinking: boolean;
  /** One entry per ply: from square, "-", to square ("e2-e4"). */
  readonly moveHistory: readonly string[];
  readonly lastMove: string | null;
  /** Captured pieces by colour and piece letter ("wp": white pawns taken) and count. */
  readonly capturedPieces: Readonly<Record<string, number>>;
  readonly isCheck: boolean;
  readonly isCheckmate: boolean;
  readonly isStalemate: boolean;
  readonly isInsufficientMaterial: boolean;
  readonly isThreefoldRepetition: boolean;
  /** Plies played. */
  readonly moveCount: number;
  /** Captures made by white (black pieces taken). */
  readonly whiteCaptureCount: number;
  /** Captures made by black (white pieces taken). */
  readonly blackCaptureCount: number;
  /** The hint arrows and the last-move line are shown. */
  readonly showHints: boolean;
}

export function initialChessGameState(mode: ChessGameMode = 'singlePlayer', difficulty: ChessDifficulty = 'medium'): ChessGameState {
  return {
    game: new Chess(),
    mode,
    difficulty,
    result: 'ongoing',
    isWhiteTurn: true,
    isThinking: false,
    moveHistory: [],
    lastMove: null,
    capturedPieces: {},
    isCheck: false,
    isCheckmate: false,
    isStalemate: false,
    isInsufficientMaterial: false,
    isThreefoldRepetition: false,
    moveCount: 0,
    whiteCaptureCount: 0,
    blackCaptureCount: 0,
    showHints: false,
  };
}

/** The "e2-e4" form of a move in the history. */
export const historyEntry = (move: { from: string; to: string }): string => `${move.from}-${move.to}`;

/** What the rules library now says of the position. */
export function positionFlags(game: Chess) {
  return {
    isCheck: game.inCheck(),
    isCheckmate: game.isCheckmate(),
    isStalemate: game.isStalemate(),
    isInsufficientMaterial: game.isInsufficientMaterial(),
    isThreefoldRepetition: game.isThreefoldRepetition(),
  };
}

/** The outcome once the game is over: a checkmate is won by the side that just moved, any other end is a draw. */
export function resultOf(game: Chess): ChessGameResult {
  if (game.isCheckmate()) return game.turn() === 'w' ? 'blackWin' : 'whiteWin';
  return game.isDraw() ? 'draw' : 'ongoing';
}

/**
 * The captured pieces and both capture counters after `moves` were played
 * (`sign` 1) or taken back (`sign` −1).
 */
export function withCaptures(
  state: Pick<ChessGameState, 'capturedPieces'>,
  moves: readonly Pick<Move, 'color' | 'captured'>[],
  sign: 1 | -1,
): Pick<ChessGameState, 'capturedPieces' | 'whiteCaptureCount' | 'blackCaptureCount'> {
  const captured: Record<string, number> = { ...state.capturedPieces };
  for (const move of moves) {
    if (!move.captured) continue;
    const key = `${move.color === 'w' ? 'b' : 'w'}${move.captured}`;
    const count = (captured[key] ?? 0) + sign;
    if (count > 0) captured[key] = count;
    else delete captured[key];
  }
  let whiteCaptureCount = 0;
  let blackCaptureCount = 0;
  for (const [key, count] of Object.entries(captured)) {
    if (key[0] === 'b') whiteCaptureCount += count;
    else blackCaptureCount += count;
  }
  return { capturedPieces: captured, whiteCaptureCount, blackCaptureCount };
}

/** The record as JSON: the game as the FEN text of its position, the rest field by field. */
export function chessGameStateToJson(state: ChessGameState): Record<string, unknown> {
  return {
    game: state.game.fen(),
    mode: state.mode,
    difficulty: state.difficulty,
    result: state.result,
    isWhiteTurn: state.isWhiteTurn,
    isThinking: state.isThinking,
    moveHistory: [...state.moveHistory],
    lastMove: state.lastMove,
    capturedPieces: { ...state.capturedPieces },
    isCheck: state.isCheck,
    isCheckmate: state.isCheckmate,
    isStalemate: state.isStalemate,
    isInsufficientMaterial: state.isInsufficientMaterial,
    isThreefoldRepetition: state.isThreefoldRepetition,
    moveCount: state.moveCount,
    whiteCaptureCount: state.whiteCaptureCount,
    blackCaptureCount: state.blackCaptureCount,
    showHints: state.showHints,
  };
}
