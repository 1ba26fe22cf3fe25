// The messages between the search client and its worker. A request carries
// the game as its starting position and the moves played since (so the
// worker's copy knows repetitions too); the reply names the chosen move by
// its from and to squares.

import { Chess } from 'chess.js';
import type { ChessAIEngine } from './chess_ai_engine.ts';
import { chessDifficulties, type ChessDifficulty } from './chess_difficulty.ts';
import { moveKey } from './chess_ai_engine.ts';

export interface SearchRequest {
  readonly id: number;
  readonly startFen: string;
  /** Moves in from-to form with an optional promotion letter ("e7e8q"). */
  readonly moves: readonly string[];
  readonly difficulty: ChessDifficulty;
}

export type SearchReply = { readonly id: number; readonly move: string | null } | { readonly id: number; readonly error: string };

/** The request for the side to move in `game`. */
export function searchRequestFor(id: number, game: Chess, difficulty: ChessDifficulty): SearchRequest {
  const history = game.history({ verbose: true });
  return { id, startFen: history[0]?.before ?? game.fen(), moves: history.map((m) => m.lan), difficulty };
}

/** A game of its own at the request's position. */
export function replayRequest(request: SearchRequest): Chess {
  const game = new Chess(request.startFen);
  for (const lan of request.moves) game.move({ from: lan.slice(0, 2), to: lan.slice(2, 4), promotion: lan[4] });
  return game;
}

/** The worker's answer to one request, searched with `engine`. */
export function answerSearchRequest(engine: ChessAIEngine, request: SearchRequest): SearchReply {
  try {
    if (!chessDifficulties.includes(request.difficulty)) throw new Error(`Unknown difficulty: ${String(request.difficulty)}`);
    const game = replayRequest(request);
    const move = engine.chooseMove(game, game.moves({ verbose: true }), request.difficulty);
    return { id: request.id, move: move ? moveKey(move) : null };
  } catch (error) {
    return { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
}
