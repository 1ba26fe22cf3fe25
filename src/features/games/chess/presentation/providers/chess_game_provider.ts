// The chess controller: starts games, plays the player's moves, hands black's
// turn to the computer in games against it, and takes moves back. It lives
// for the whole run of the app, so the computer's learned tables do too.
//
// The computer's turn runs in steps 50 ms, 100 ms and 5 ms apart before its
// search. A new game or a take-back cancels a turn that is still on its way:
// its steps stop and a move it finds later is dropped.

import type { Chess, Move } from 'chess.js';
import { OwnedTimers } from '../../../../../toolkit/timers/owned_timers.ts';
import { Notifier, notifierProvider } from '../../../../../toolkit/state/index.ts';
import type { ChessDifficulty } from '../../domain/ai/chess_difficulty.ts';
import type { ChessMoveFinder } from '../../domain/ai/chess_move_finder.ts';
import { createChessMoveFinder } from '../../domain/ai/chess_search_client.ts';
import {
  historyEntry,
  initialChessGameState,
  positionFlags,
  resultOf,
  withCaptures,
  type ChessGameMode,
  type ChessGameState,
} from '../../domain/chess_game_state.ts';

export const computerTurnDelays = { afterPlayerMove: 50, beforeReading: 100, beforeSearch: 5 } as const;

export interface ChessGameNotifierOptions {
  finder: ChessMoveFinder;
  /** Uniform reals in [0, 1), for the move played when the computer finds none. */
  random?: () => number;
  log?: (line: string) => void;
}

export class ChessGameNotifier extends Notifier<ChessGameState> {
  private readonly finder: ChessMoveFinder;
  private readonly random: () => number;
  private readonly log: (line: string) => void;
  /** Changes whenever a computer turn on its way must give up. */
  private turnToken = 0;
  private readonly timers = new OwnedTimers();

  constructor(options: ChessGameNotifierOptions) {
    super(initialChessGameState());
    this.finder = options.finder;
    this.random = options.random ?? Math.random;
    this.log = options.log ?? ((line) => console.debug(line));
    this.register(() => {
      this.cancelComputerTurn();
      this.finder.dispose?.();
    });
  }

  startNewGame(mode: ChessGameMode, difficulty: ChessDifficulty): void {
    this.cancelComputerTurn();
    this.state = initialChessGameState(mode, difficulty);
  }

  makeMove(from: string, to: string): void {
    const state = this.state;
    const { game } = state;
    if (game.isDraw() || game.isCheckmate()) return this.log('Chess: the game is over, the move is ignored');
    if (state.isWhiteTurn !== (game.turn() === 'w')) return this.log('Chess: the turn is out of step, the move is ignored');
    if (state.mode === 'singlePlayer' && game.turn() !== 'w') return this.log("Chess: it is the computer's turn, the move is ignored");

    let move: Move;
    try {
      // A pawn reaching the last rank always becomes a queen.
      move = game.move({ from, to, promotion: 'q' });
    } catch (error) {
      return this.log(`Chess: the move ${from}-${to} was refused: ${String(error)}`);
    }
    this.state = this.afterMove(state, game, move, { isWhiteTurn: !state.isWhiteTurn });
    if (game.isGameOver()) return;
    if (state.mode === 'singlePlayer' && game.turn() === 'b') this.scheduleComputerTurn();
  }

  /**
   * Takes back the last ply, or in a game against the computer as many as
   * give the move back to the player (its reply and the player's move).
   */
  undoMove(): void {
    const state = this.state;
    if (state.moveHistory.length === 0) return;
    this.cancelComputerTurn();
    const { game } = state;
    const plies = state.mode === 'singlePlayer' && game.turn() === 'w' ? Math.min(2, state.moveHistory.length) : 1;
    const undone: Move[] = [];
    for (let i = 0; i < plies; i++) {
      const move = game.undo();
      if (!move) break;
      undone.push(move);
    }
    const moveHistory = state.moveHistory.slice(0, state.moveHistory.length - undone.length);
    this.state = {
      ...state,
      ...withCaptures(state, undone, -1),
      ...positionFlags(game),
      moveHistory,
      lastMove: moveHistory.at(-1) ?? null,
      isWhiteTurn: game.turn() === 'w',
      isThinking: false,
      result: 'ongoing',
      moveCount: state.moveCount - undone.length,
    };
  }

  toggleHints(): void {
    this.state = { ...this.state, showHints: !this.state.showHints };
  }

  private afterMove(state: ChessGameState, game: Chess, move: Move, changes: Partial<ChessGameState>): ChessGameState {
    const entry = historyEntry(move);
    return {
      ...state,
      ...changes,
      ...withCaptures(state, [move], 1),
      ...positionFlags(game),
      game,
      moveHistory: [...state.moveHistory, entry],
      lastMove: entry,
      moveCount: state.moveCount + 1,
      result: game.isGameOver() ? resultOf(game) : state.result,
    };
  }

  private scheduleComputerTurn(): void {
    const token = this.turnToken;
    this.after(computerTurnDelays.afterPlayerMove, () => this.makeAIMove(token));
  }

  private isCurrent(token: number): boolean {
    return this.mounted && token === this.turnToken;
  }

  private makeAIMove(token: number): void {
    this.state = { ...this.state, isThinking: true };
    this.after(computerTurnDelays.beforeReading, () => {
      if (!this.isCurrent(token)) return;
      const { game } = this.state;
      const moves = game.turn() === 'b' ? game.moves({ verbose: true }) : [];
      if (moves.length === 0) {
        this.state = { ...this.state, isThinking: false };
        return;
      }
      this.after(computerTurnDelays.beforeSearch, () => void this.playComputerMove(token, game, moves));
    });
  }

  private async playComputerMove(token: number, game: Chess, moves: Move[]): Promise<void> {
    try {
      const found = await this.finder.findBestMove(game, moves, this.state.difficulty);
      if (!this.isCurrent(token)) return;
      const chosen = found ?? moves[Math.min(moves.length - 1, Math.floor(this.random() * moves.length))];
      const move = game.move({ from: chosen.from, to: chosen.to, promotion: 'q' });
      this.log(`Chess: the computer plays ${historyEntry(move)}`);
      this.state = this.afterMove(this.state, game, move, { isWhiteTurn: true, isThinking: false });
    } catch (error) {
      this.log(`Chess: the computer's move failed: ${String(error)}`);
      if (this.isCurrent(token)) this.state = { ...this.state, isThinking: false };
    }
  }

  private after(ms: number, step: () => void): void {
    this.timers.after(ms, step);
  }

  private cancelComputerTurn(): void {
    this.turnToken++;
    this.timers.cancelAll();
  }
}

export const chessGameProvider = notifierProvider(() => new ChessGameNotifier({ finder: createChessMoveFinder() }), {
  name: 'chessGameProvider',
});
