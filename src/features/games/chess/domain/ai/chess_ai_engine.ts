// The computer player. Easy plays by weighted chance; medium and hard run an
// iterative-deepening alpha-beta search (transposition table, killer moves,
// history table, quiescence search) over the static evaluation; hard plays
// from the opening book during the first ten moves.
//
// Scores are seen from the side to move at the root: nodes where that side
// moves maximise, the others minimise. A mate counts `mateScore` less the
// number of plies to it, so a nearer mate is always preferred. The engine
// makes and takes back moves on the game it is given and leaves it as it was.

import type { Chess } from 'chess.js';
import type { ChessDifficulty } from './chess_difficulty.ts';
import { searchLimits } from './chess_difficulty.ts';
import { ChessEvaluator, isDrawnWithMoves, mateScore, pieceValue } from './chess_evaluation.ts';
import { bookMovesFor } from './opening_book.ts';
import { TranspositionTable, type TTFlag } from './transposition_table.ts';
import { legalMoveRecords, type MoveRecord } from './move_records.ts';

const searchWindow = 999999;
const timeoutScore = 9999;
const rootMoveCap = 15;
const nodeMoveCap = 12;
/** Scores beyond this are mates. */
const mateBound = mateScore - 10000;
const centreSquares = new Set(['d4', 'd5', 'e4', 'e5']);

/** The from square followed by the to square, as in "e2e4". */
export const moveKey = (move: { from: string; to: string }): string => move.from + move.to;
const isCapture = (move: MoveRecord) => move.flags.includes('c');
/** A mating move is written with "#", a check with "+": both give check. */
const givesCheck = (move: MoveRecord) => move.san.includes('+') || move.san.includes('#');

export interface ChessAIEngineOptions {
  /** Uniform reals in [0, 1). */
  random?: () => number;
  /** The stopwatch's clock, in milliseconds. */
  now?: () => number;
  log?: (line: string) => void;
  tableCapacity?: number;
}

interface ScoredMove<M extends MoveRecord> {
  readonly move: M;
  readonly score: number;
}

export class ChessAIEngine {
  private readonly random: () => number;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private readonly evaluator = new ChessEvaluator();
  readonly transpositionTable: TranspositionTable;
  private readonly killerMoves = new Map<number, string[]>();
  private readonly historyTable = new Map<string, number>();
  private nodes = 0;

  // The running search: its game, root side, stopwatch, and whether time ran out.
  private game!: Chess;
  private rootIsWhite = false;
  private startedAt = 0;
  private timeLimitMs = 0;
  private outOfTime = false;

  constructor(options: ChessAIEngineOptions = {}) {
    this.random = options.random ?? Math.random;
    this.now = options.now ?? (() => performance.now());
    this.log = options.log ?? ((line) => console.debug(line));
    this.transpositionTable = new TranspositionTable(options.tableCapacity);
  }

  /** Search nodes visited by the latest call. */
  get nodesSearched(): number {
    return this.nodes;
  }

  /**
   * One record of `moves` (the legal moves of the side to move, as full
   * records), or none when the opening book names a move that is not among them.
   */
  async findBestMove<M extends MoveRecord>(game: Chess, moves: readonly M[], difficulty: ChessDifficulty): Promise<M | null> {
    return this.chooseMove(game, moves, difficulty);
  }

  /** `findBestMove`, answered on the calling thread. */
  chooseMove<M extends MoveRecord>(game: Chess, moves: readonly M[], difficulty: ChessDifficulty): M | null {
    this.nodes = 0;
    if (moves.length === 0) return null;
    // A forced move needs no search.
    if (moves.length === 1) return moves[0];
    if (difficulty === 'hard' && game.moveNumber() <= 10) {
      const book = this.openingBookMove(game);
      if (book !== null) {
        this.log(`Chess AI: book move ${book}`);
        return moves.find((m) => moveKey(m) === book) ?? null;
      }
    }
    let chosen: M;
    if (difficulty === 'easy') chosen = this.findEasyMove(moves);
    else {
      const { maxDepth, timeLimitMs } = searchLimits[difficulty];
      chosen = this.iterativeDeepeningSearch(game, moves, maxDepth, timeLimitMs);
    }
    this.log(`Chess AI: ${difficulty} move ${moveKey(chosen)} after ${this.nodes} nodes`);
    return chosen;
  }

  private openingBookMove(game: Chess): string | null {
    const choices = bookMovesFor(game);
    return choices ? this.pick(choices) : null;
  }

  private pick<T>(items: readonly T[]): T {
    return items[Math.min(items.length - 1, Math.floor(this.random() * items.length))];
  }

  private findEasyMove<M extends MoveRecord>(moves: readonly M[]): M {
    if (this.random() < 0.3) return this.pick(moves);
    const captures = moves.filter(isCapture);
    const checks = moves.filter(givesCheck);
    if (captures.length > 0) {
      if (this.random() > 0.4) return this.pick(captures);
    } else if (checks.length > 0) {
      if (this.random() > 0.7) return this.pick(checks);
    }
    return this.pick(moves);
  }

  private iterativeDeepeningSearch<M extends MoveRecord>(game: Chess, moves: readonly M[], maxDepth: number, timeLimitMs: number): M {
    this.game = game;
    this.rootIsWhite = game.turn() === 'w';
    this.startedAt = this.now();
    this.timeLimitMs = timeLimitMs;
    this.outOfTime = false;
    this.killerMoves.clear();

    let answer: M | null = null;
    for (let depth = 1; depth <= maxDepth && !this.outOfTime; depth++) {
      let ordered = this.orderMoves(moves, depth);
      // The previous depth's choice is searched first, so a shorter list
      // never loses it (a mate found early stays found).
      if (answer) ordered = [answer, ...ordered.filter((m) => m !== answer)];
      if (depth >= 3) ordered = ordered.slice(0, rootMoveCap);

      let best = -searchWindow;
      let bestMove: M | null = null;
      for (const move of ordered) {
        if (this.timeIsUp()) break;
        const score = this.scoreAfter(move, () => this.alphaBetaSearch(depth - 1, -searchWindow, searchWindow, false, 1));
        if (score > best) {
          best = score;
          bestMove = move;
        }
      }
      // A depth cut short by the clock is discarded.
      if (bestMove && !this.timeIsUp()) {
        answer = bestMove;
        this.log(`Chess AI: depth ${depth} best ${moveKey(bestMove)} score ${best}`);
        // Nothing beats a mate on the next ply.
        if (best >= mateScore - 1) break;
      }
    }
    this.log(`Chess AI: searched for ${Math.round(this.now() - this.startedAt)} ms`);
    return answer ?? this.pick(moves);
  }

  /** Makes the move (a promotion always to a queen), scores the position after it, and takes it back. */
  private scoreAfter(move: MoveRecord, score: () => number): number {
    this.game.move({ from: move.from, to: move.to, promotion: 'q' });
    try {
      return score();
    } finally {
      this.game.undo();
    }
  }

  private timeIsUp(): boolean {
    if (!this.outOfTime && this.now() - this.startedAt > this.timeLimitMs) this.outOfTime = true;
    return this.outOfTime;
  }

  private alphaBetaSearch(depth: number, alpha: number, beta: number, maximizing: boolean, ply: number): number {
    this.nodes++;
    if (this.timeIsUp()) return maximizing ? -timeoutScore : timeoutScore;

    const key = this.game.fen();
    const entry = this.transpositionTable.get(key);
    if (entry && entry.depth >= depth) {
      const { score, flag } = this.fromStored(entry.score, entry.flag, ply);
      if (flag === 'exact') return score;
      if (flag === 'lowerBound') alpha = Math.max(alpha, score);
      else beta = Math.min(beta, score);
      if (alpha >= beta) return score;
    }

    if (depth < 1) return this.quiescenceSearch(alpha, beta, maximizing, ply);
    // No legal move is a mate when in check and a stalemate otherwise.
    const moves = legalMoveRecords(this.game);
    if (moves.length === 0) return this.game.inCheck() ? (maximizing ? -(mateScore - ply) : mateScore - ply) : 0;
    if (isDrawnWithMoves(this.game)) return 0;

    const alpha0 = alpha;
    let best = maximizing ? -searchWindow : searchWindow;
    for (const move of this.orderMoves(moves, depth).slice(0, nodeMoveCap)) {
      if (this.timeIsUp()) break;
      const score = this.scoreAfter(move, () => this.alphaBetaSearch(depth - 1, alpha, beta, !maximizing, ply + 1));
      if (maximizing ? score > best : score < best) {
        const k = moveKey(move);
        if (!isCapture(move)) this.updateKillerMoves(depth, k);
        this.historyTable.set(k, (this.historyTable.get(k) ?? 0) + depth * depth);
        best = score;
      }
      if (maximizing) alpha = Math.max(alpha, best);
      else beta = Math.min(beta, best);
      if (alpha >= beta) break;
    }

    // A node the clock cut short has not seen all it should: its score is not kept.
    if (!this.outOfTime) {
      const flag: TTFlag = best <= alpha0 ? 'upperBound' : best >= beta ? 'lowerBound' : 'exact';
      this.store(key, best, depth, flag, ply);
    }
    return best;
  }

  private quiescenceSearch(alpha: number, beta: number, maximizing: boolean, ply: number): number {
    this.nodes++;
    if (this.timeIsUp()) return maximizing ? -timeoutScore : timeoutScore;

    const moves = legalMoveRecords(this.game);
    const standPat = this.staticScore(ply, moves.length);
    if (maximizing) {
      if (standPat >= beta) return beta;
      alpha = Math.max(alpha, standPat);
    } else {
      if (standPat <= alpha) return alpha;
      beta = Math.min(beta, standPat);
    }

    for (const move of moves) {
      if (!isCapture(move) && !givesCheck(move)) continue;
      if (this.timeIsUp()) break;
      const v = this.scoreAfter(move, () => this.quiescenceSearch(alpha, beta, !maximizing, ply + 1));
      if (maximizing) {
        if (v >= beta) return beta;
        alpha = Math.max(alpha, v);
      } else {
        if (v <= alpha) return alpha;
        beta = Math.min(beta, v);
      }
    }
    return maximizing ? alpha : beta;
  }

  /** The static score from the root side's view; a mate counts by its distance in plies. */
  private staticScore(ply: number, legalMoves: number): number {
    const forWhite = this.evaluator.evaluateBoard(this.game, legalMoves);
    const score = this.rootIsWhite ? forWhite : -forWhite;
    if (score >= mateScore) return mateScore - ply;
    if (score <= -mateScore) return -(mateScore - ply);
    return score;
  }

  // The table outlives one search, and a later one may start from the other
  // side or further along the game: entries are kept from white's view, with
  // mates counted from the stored position rather than from the root.
  private store(key: string, score: number, depth: number, flag: TTFlag, ply: number): void {
    const fromNode = score > mateBound ? score + ply : score < -mateBound ? score - ply : score;
    this.transpositionTable.set(key, this.rootIsWhite ? { score: fromNode, depth, flag } : { score: -fromNode, depth, flag: flipped(flag) });
  }

  private fromStored(stored: number, storedFlag: TTFlag, ply: number): { score: number; flag: TTFlag } {
    const fromNode = this.rootIsWhite ? stored : -stored;
    const flag = this.rootIsWhite ? storedFlag : flipped(storedFlag);
    const score = fromNode > mateBound ? fromNode - ply : fromNode < -mateBound ? fromNode + ply : fromNode;
    return { score, flag };
  }

  private orderMoves<M extends MoveRecord>(moves: readonly M[], depth: number): M[] {
    const killers = this.killerMoves.get(depth);
    const scored: ScoredMove<M>[] = moves.map((move) => {
      const k = moveKey(move);
      let score = this.historyTable.get(k) ?? 0;
      if (isCapture(move)) score += 10 * pieceValue(move.captured) - pieceValue(move.piece);
      if (killers?.includes(k)) score += 9000;
      if (givesCheck(move)) score += 5000;
      if (move.flags.includes('p')) score += 8000;
      if (centreSquares.has(move.to)) score += 100;
      return { move, score };
    });
    return scored.sort((a, b) => b.score - a.score).map((s) => s.move);
  }

  private updateKillerMoves(depth: number, key: string): void {
    const list = this.killerMoves.get(depth) ?? [];
    if (list.includes(key)) return;
    list.unshift(key);
    if (list.length > 2) list.pop();
    this.killerMoves.set(depth, list);
  }
}

function flipped(flag: TTFlag): TTFlag {
  return flag === 'lowerBound' ? 'upperBound' : flag === 'upperBound' ? 'lowerBound' : 'exact';
}
