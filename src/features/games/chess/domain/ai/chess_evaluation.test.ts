/*
 * Checks the static evaluation term by term, then as a whole. The terms that read only the pieces
 * get bare placement fields; the full score and the mobility need real games, because they count
 * legal moves. Sums are counted for white, while a placement bonus is seen from the piece's own
 * side, so mirrored squares give both colours the same number.
 */
import { Chess } from 'chess.js';
import { ChessEvaluator, evaluatePawnStructure, mateScore, placedPieces, positionBonus, evaluateKingSafety } from './chess_evaluation.ts';

const pieces = (placement: string) => placedPieces(placement);

describe('the static evaluation', () => {
  it.each([
    ['a white knight on e4', 'n', 'e4', 'w', 25],
    ['a white knight on a1', 'n', 'a1', 'w', -5],
    ['a black knight on e5', 'n', 'e5', 'b', 25],
    ['a white rook on the seventh rank', 'r', 'd7', 'w', 20],
    ['a black rook on the second rank', 'r', 'd2', 'b', 20],
    ['a white king on g1', 'k', 'g1', 'w', 10],
    ['a white king on e3', 'k', 'e3', 'w', -20],
    ['a white pawn on e4', 'p', 'e4', 'w', 35],
    ['a black pawn on a5', 'p', 'a5', 'b', 30],
    ['a white bishop on c3', 'b', 'c3', 'w', 20],
    ['a white queen on d1', 'q', 'd1', 'w', 0],
    ['a white queen on d4', 'q', 'd4', 'w', 5],
  ] as const)('gives %s its placement bonus', (_, letter, square, color, bonus) => {
    // The file letter becomes 0 to 7, the rank stays 1 to 8. A white knight on e4 has f = 4 and r
    // = 3: 30 - 5 * (0.5 + 0.5) = 25. A black one on e5 also gets r = 8 - 5 = 3.
    expect(positionBonus(letter, square.charCodeAt(0) - 97, Number(square[1]), color)).toBe(bonus);
  });

  it.each([
    ['two white pawns on one file', '4k3/8/8/8/4P3/4P3/8/4K3', -20],
    ['three white pawns on one file', '4k3/8/8/4P3/4P3/4P3/8/4K3', -40],
    ['two black pawns on one file', '4k3/4p3/4p3/8/8/8/8/4K3', 20],
    ['pawns on files of their own', '4k3/pppppppp/8/8/8/8/PPPPPPPP/4K3', 0],
  ])('costs doubled pawns: %s', (_, placement, score) => {
    // The first pawn on a file is free: three white ones cost 20 * (3 - 1) = 40.
    expect(evaluatePawnStructure(pieces(placement))).toBe(score);
  });

  it('counts a king that has left its own half against its side', () => {
    expect(evaluateKingSafety(pieces('8/8/8/8/4K3/8/8/4k3'))).toBe(-50 + 50);
    expect(evaluateKingSafety(pieces('4k3/8/8/8/8/8/8/4K3'))).toBe(0);
  });

  it('scores the starting position level and a mate as the full mate score', () => {
    const evaluator = new ChessEvaluator();
    expect(evaluator.evaluateBoard(new Chess())).toBe(0);
    const whiteMated = new Chess('rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3');
    // White is to move, in check and without a legal move, so the full score counts against white.
    expect(evaluator.evaluateBoard(whiteMated)).toBe(-mateScore);
    const stalemate = new Chess('7k/5Q2/6K1/8/8/8/8/8 b - - 0 1');
    expect(evaluator.evaluateBoard(stalemate)).toBe(0);
  });

  it('counts the mobility of both sides in the same position', () => {
    const evaluator = new ChessEvaluator();
    // After 1. e4 white has 30 moves, black 20, whoever is to move.
    const game = new Chess('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1');
    // Black is to move, so own is 20 and other is 30: -10 * (20 - 30) = 100.
    expect(evaluator.evaluateMobility(game)).toBe(100);
    // Switched, this position has an en-passant square on the wrong side: the rules refuse it, and it counts 0.
    const refused = new Chess('rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq e6 0 2');
    // The FEN is passed in with its en-passant square forced, because a plain `fen()` omits one on
    // which no pawn can capture.
    expect(evaluator.evaluateMobility(refused, refused.fen({ forceEnpassantSquare: true }))).toBe(0);
  });
});
