// The legal moves of the side to move as the records the search reads
// (from, to, flags, SAN, piece, captured piece). The rules library's full
// records also carry the position before and after each move, which costs
// more than the rest of a search node together; these are built from its
// per-square lists of moves in standard algebraic notation instead.

import type { Chess, Move, Square } from 'chess.js';

/** The fields of a legal-move record that the computer player reads. */
export type MoveRecord = Pick<Move, 'from' | 'to' | 'flags' | 'san' | 'piece' | 'captured'>;

const pieceLetters: Readonly<Record<string, Move['piece']>> = { K: 'k', Q: 'q', R: 'r', B: 'b', N: 'n' };

/**
 * One record per legal move, in the library's order of squares. Flags use
 * the library's letters: "n" a plain move, "b" a two-square pawn step, "c" a
 * capture, "e" an en-passant capture, "p" a promotion, "k"/"q" castling.
 * The SAN text names the move without disambiguating between pieces, but
 * ends in "+" or "#" exactly when the move gives check or mate.
 */
export function legalMoveRecords(game: Chess): MoveRecord[] {
  const records: MoveRecord[] = [];
  const side = game.turn();
  for (const row of game.board()) {
    for (const cell of row) {
      if (!cell || cell.color !== side) continue;
      for (const san of game.moves({ square: cell.square })) records.push(recordOf(game, cell.square, cell.type, san));
    }
  }
  return records;
}

function recordOf(game: Chess, from: Square, piece: Move['piece'], san: string): MoveRecord {
  const plain = san.replace(/[+#]$/, '');
  if (plain === 'O-O' || plain === 'O-O-O') {
    const kingside = plain === 'O-O';
    return { from, to: `${kingside ? 'g' : 'c'}${from[1]}` as Square, flags: kingside ? 'k' : 'q', san, piece };
  }
  const promotion = /=([QRBN])$/.exec(plain);
  const body = promotion ? plain.slice(0, -2) : plain;
  const to = body.slice(-2) as Square;
  const moving = pieceLetters[san[0]] ?? piece;
  let flags: string;
  let captured: Move['piece'] | undefined;
  if (body.includes('x')) {
    const target = game.get(to);
    // A pawn that captures onto an empty square takes en passant.
    if (target) {
      flags = 'c';
      captured = target.type;
    } else {
      flags = 'e';
      captured = 'p';
    }
  } else {
    flags = moving === 'p' && Math.abs(Number(to[1]) - Number(from[1])) === 2 ? 'b' : 'n';
  }
  if (promotion) flags += 'p';
  return captured ? { from, to, flags, san, piece: moving, captured } : { from, to, flags, san, piece: moving };
}
