/*
 * Holds the search's own move records to what chess.js reports in its verbose moves, first on
 * chosen positions and then along games of random moves. Both lists are cut down to one line per
 * move and sorted, so the order in which they were generated does not count.
 */
import { Chess } from 'chess.js';
import { legalMoveRecords } from './move_records.ts';

/**
 * Of the SAN text only the check or mate mark is compared, since the records name moves without
 * disambiguation. A knight taking a pawn reads "f3e5 c np ".
 */
const summary = (m: { from: string; to: string; flags: string; piece: string; captured?: string; san: string }) =>
  `${m.from}${m.to} ${m.flags} ${m.piece}${m.captured ?? ''} ${/[+#]$/.exec(m.san)?.[0] ?? ''}`;

describe('the legal-move records of the search', () => {
  it.each([
    ['castling both ways, en passant, promotions with and without capture', 'r3k2r/pPp2ppp/8/3pP3/8/8/P1PPPPpP/R3K2R w KQkq d6 0 1'],
    ['a promotion that mates, and checks', 'k7/8/8/8/8/8/p5PP/7K b - - 0 1'],
    ['the starting position', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1'],
    ['a pinned piece and a king in check', '4k3/4r3/8/8/8/8/4B3/4K2R w K - 0 1'],
  ])('says what the library says of every move: %s', (_, fen) => {
    const game = new Chess(fen);
    const expected = game.moves({ verbose: true }).map(summary).sort();
    expect(legalMoveRecords(game).map(summary).sort()).toEqual(expected);
  });

  it('agrees with the library along whole games of random moves', () => {
    // The fixed seed makes each run play the same games; the first step gives 11 * 16807 = 184877.
    let seed = 11;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let n = 0; n < 6; n++) {
      const game = new Chess();
      for (let ply = 0; ply < 150 && !game.isGameOver(); ply++) {
        expect(legalMoveRecords(game).map(summary).sort()).toEqual(game.moves({ verbose: true }).map(summary).sort());
        const moves = game.moves();
        game.move(moves[Math.floor(random() * moves.length)]);
      }
    }
    // Some nine hundred positions, each compared move by move: long on a busy machine.
  }, 60_000);
});
