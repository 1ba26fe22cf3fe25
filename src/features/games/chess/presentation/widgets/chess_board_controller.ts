// The board view's own game: it shows the position last loaded into it and
// answers which moves a piece on it has. Views that draw it subscribe.

import { Chess, type Move, type Square } from 'chess.js';

export class ChessBoardController {
  private readonly game = new Chess();
  private readonly listeners = new Set<() => void>();

  get fen(): string {
    return this.game.fen();
  }

  /** Shows a position; a text the rules refuse leaves the board as it was. */
  loadFen(fen: string): void {
    if (fen === this.fen) return;
    try {
      this.game.load(fen);
    } catch {
      return;
    }
    for (const l of [...this.listeners]) l();
  }

  /** The full records of the legal moves from a square; none for a square without any. */
  legalMovesFrom(square: string): Move[] {
    try {
      return this.game.moves({ square: square as Square, verbose: true });
    } catch {
      return [];
    }
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Lets go of the views that were listening. */
  dispose(): void {
    this.listeners.clear();
  }
}
