// Finds the computer's move in a background worker, on a copy of the game,
// so the board stays responsive while the engine thinks. Should the worker
// fail to start or to answer, the search runs on the calling thread instead:
// slower to answer, but the game goes on.

import type { Chess, Move } from 'chess.js';
import { ChessAIEngine } from './chess_ai_engine.ts';
import type { ChessDifficulty } from './chess_difficulty.ts';
import type { ChessMoveFinder } from './chess_move_finder.ts';
import { moveKey } from './chess_ai_engine.ts';
import { searchRequestFor, type SearchReply } from './chess_search_protocol.ts';

/** The part of a Web Worker the client uses. */
export interface SearchWorker {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: SearchReply }) => void): void;
  addEventListener(type: 'error', listener: (event: unknown) => void): void;
  terminate(): void;
}

export class ChessSearchClient implements ChessMoveFinder {
  private worker: SearchWorker | null = null;
  private inProcess: ChessAIEngine | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, (reply: SearchReply) => void>();
  private disposed = false;

  constructor(
    private readonly startWorker: () => SearchWorker,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {}

  async findBestMove(game: Chess, moves: readonly Move[], difficulty: ChessDifficulty): Promise<Move | null> {
    if (this.disposed) return null;
    const worker = this.inProcess ? null : this.runningWorker();
    if (!worker) return this.fallbackEngine().findBestMove(game, moves, difficulty);
    const id = this.nextId++;
    const reply = await new Promise<SearchReply>((resolve) => {
      this.pending.set(id, resolve);
      worker.postMessage(searchRequestFor(id, game, difficulty));
    });
    if ('error' in reply) {
      if (this.disposed) return null;
      this.log(`Chess AI: the background search failed (${reply.error}); searching here`);
      return this.fallbackEngine().findBestMove(game, moves, difficulty);
    }
    return reply.move === null ? null : (moves.find((m) => moveKey(m) === reply.move) ?? null);
  }

  dispose(): void {
    this.disposed = true;
    this.worker?.terminate();
    this.worker = null;
    this.answerAll('The search was stopped');
  }

  private runningWorker(): SearchWorker | null {
    if (this.worker) return this.worker;
    try {
      const worker = this.startWorker();
      worker.addEventListener('message', (event) => {
        const resolve = this.pending.get(event.data.id);
        this.pending.delete(event.data.id);
        resolve?.(event.data);
      });
      worker.addEventListener('error', () => {
        // A worker that failed is not asked again.
        worker.terminate();
        if (this.worker === worker) this.worker = null;
        this.fallbackEngine();
        this.answerAll('The search worker failed');
      });
      this.worker = worker;
      return worker;
    } catch (error) {
      this.log(`Chess AI: no background worker (${String(error)}); searching here`);
      this.fallbackEngine();
      return null;
    }
  }

  private fallbackEngine(): ChessAIEngine {
    return (this.inProcess ??= new ChessAIEngine({ log: this.log }));
  }

  private answerAll(error: string): void {
    const waiting = [...this.pending];
    this.pending.clear();
    for (const [id, resolve] of waiting) resolve({ id, error });
  }
}

/** The computer player of a chess controller: a worker in the browser, the engine itself elsewhere. */
export function createChessMoveFinder(): ChessMoveFinder {
  if (typeof Worker === 'undefined') return new ChessAIEngine();
  return new ChessSearchClient(() => new Worker(new URL('./chess_search_worker.ts', import.meta.url), { type: 'module' }));
}
