// What the chess controller asks for the computer's move: one of the legal
// moves it passes, or none. The engine itself answers it on the calling
// thread; the search client answers it from a background worker.

import type { Chess, Move } from 'chess.js';
import type { ChessDifficulty } from './chess_difficulty.ts';

export interface ChessMoveFinder {
  findBestMove(game: Chess, moves: readonly Move[], difficulty: ChessDifficulty): Promise<Move | null>;
  dispose?(): void;
}
