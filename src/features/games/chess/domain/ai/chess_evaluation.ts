// The computer player's static evaluation of a position, counted for white
// (positive is good for white): material, piece placement, mobility, king
// safety and pawn structure, read from the FEN text of the position.

import { Chess } from 'chess.js';

export const mateScore = 900000;

const pieceValues: Readonly<Record<string, number>> = { p: 100, n: 320, b: 330, r: 500, q: 900, k: 20000 };

/** The value of a piece by its lower-case letter; anything else, or no piece, is 0. */
export function pieceValue(letter: string | undefined): number {
  return (letter && pieceValues[letter]) || 0;
}

export type PieceColor = 'w' | 'b';

/** One piece read from the placement field: its lower-case letter, colour, file (0 = a) and rank (1 to 8). */
export interface PlacedPiece {
  readonly letter: string;
  readonly color: PieceColor;
  readonly file: number;
  readonly rank: number;
}

/** The pieces of a FEN placement field, rank 8 first, files a to h. */
export function placedPieces(placement: string): PlacedPiece[] {
  const pieces: PlacedPiece[] = [];
  let rank = 8;
  let file = 0;
  for (const ch of placement) {
    if (ch === '/') {
      rank--;
      file = 0;
    } else if (ch >= '1' && ch <= '8') {
      file += ch.charCodeAt(0) - 48;
    } else {
      const lower = ch.toLowerCase();
      pieces.push({ letter: lower, color: ch === lower ? 'b' : 'w', file, rank });
      file++;
    }
  }
  return pieces;
}

const central = (n: number) => n >= 2 && n <= 5;

/**
 * The placement bonus of a piece on a square, seen from its own side: r is
 * its rank counted from its own first rank (0 to 7), f its file (0 = a).
 */
export function positionBonus(letter: string, file: number, rank: number, color: PieceColor): number {
  const r = color === 'w' ? rank - 1 : 8 - rank;
  const f = file;
  switch (letter) {
    case 'p':
      return 10 * r + (central(f) ? 5 : 0);
    case 'n':
      return 30 - 5 * (Math.abs(3.5 - f) + Math.abs(3.5 - r));
    case 'b':
      return (central(f) ? 10 : 0) + (central(r) ? 10 : 0);
    case 'r':
      return r === 6 ? 20 : 0;
    case 'q':
      return central(f) && central(r) ? 5 : 0;
    case 'k':
      return r <= 1 ? 10 : -20;
    default:
      return 0;
  }
}

export function evaluateMaterial(pieces: readonly PlacedPiece[]): number {
  let sum = 0;
  for (const p of pieces) sum += p.color === 'w' ? pieceValue(p.letter) : -pieceValue(p.letter);
  return sum;
}

export function evaluatePosition(pieces: readonly PlacedPiece[]): number {
  let sum = 0;
  for (const p of pieces) {
    const bonus = positionBonus(p.letter, p.file, p.rank, p.color);
    sum += p.color === 'w' ? bonus : -bonus;
  }
  return sum;
}

/** A king that has left its own half is in danger: −50 for white's, +50 for black's. */
export function evaluateKingSafety(pieces: readonly PlacedPiece[]): number {
  let sum = 0;
  for (const p of pieces) {
    if (p.letter !== 'k') continue;
    if (p.color === 'w' && p.rank >= 4) sum -= 50;
    if (p.color === 'b' && p.rank <= 5) sum += 50;
  }
  return sum;
}

/** Doubled pawns cost 20 for every extra pawn on a file. */
export function evaluatePawnStructure(pieces: readonly PlacedPiece[]): number {
  const white = new Array<number>(8).fill(0);
  const black = new Array<number>(8).fill(0);
  for (const p of pieces) if (p.letter === 'p') (p.color === 'w' ? white : black)[p.file]++;
  let sum = 0;
  for (let f = 0; f < 8; f++) {
    if (white[f] >= 2) sum -= 20 * (white[f] - 1);
    if (black[f] >= 2) sum += 20 * (black[f] - 1);
  }
  return sum;
}

/**
 * A draw by the fifty-move rule, insufficient material or threefold
 * repetition: the draws that leave the side to move with legal moves (the
 * one that does not, stalemate, shows as no legal move and no check).
 */
export function isDrawnWithMoves(game: Chess): boolean {
  return game.isDrawByFiftyMoves() || game.isInsufficientMaterial() || game.isThreefoldRepetition();
}

/** Evaluates positions; keeps one spare game to count the other side's moves in. */
export class ChessEvaluator {
  private readonly scratch = new Chess();

  /**
   * The whole static score of the position, counted for white. The caller
   * may pass the number of legal moves when it has counted them already.
   */
  evaluateBoard(game: Chess, legalMoves = game.perft(1)): number {
    if (legalMoves === 0) return game.inCheck() ? (game.turn() === 'w' ? -mateScore : mateScore) : 0;
    if (isDrawnWithMoves(game)) return 0;
    const fen = game.fen();
    const pieces = placedPieces(fen.slice(0, fen.indexOf(' ')));
    return (
      evaluateMaterial(pieces) +
      evaluatePosition(pieces) +
      this.evaluateMobility(game, fen, legalMoves) +
      evaluateKingSafety(pieces) +
      evaluatePawnStructure(pieces)
    );
  }

  /**
   * 10 for every legal move white has more than black: the side not to move
   * is counted in the same position with the side-to-move field switched.
   * A switched position the rules refuse counts 0.
   */
  evaluateMobility(game: Chess, fen = game.fen(), own = game.perft(1)): number {
    const fields = fen.split(' ');
    const whiteToMove = fields[1] === 'w';
    fields[1] = whiteToMove ? 'b' : 'w';
    let other: number;
    try {
      this.scratch.load(fields.join(' '));
      other = this.scratch.perft(1);
    } catch {
      return 0;
    }
    return whiteToMove ? 10 * (own - other) : -10 * (own - other);
  }
}
