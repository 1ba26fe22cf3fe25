/*
 * Checks the plain functions behind the chess board, its status line and its captured-piece
 * strips. No component is rendered: the tests pass in points, FEN texts, moves or status objects
 * and compare what comes back. The tap, arrow and status tables start from a base of ordinary
 * values, and a row overrides just the fields its case turns on. Status texts come back as keys,
 * so they are looked up in the English table before they are compared.
 */
import { boardTap, findKing, hintArrows, pieceOnSquare, squareAt, arrowColors } from './board_geometry.ts';
import { capturedLetters } from './chess_captured_pieces.tsx';
import { lookupIn } from '../../../../../testing/table_lookup.ts';
import { statusDotColor, statusText, statusColors, type ChessStatus } from './chess_game_status.tsx';

describe('the board under a tap', () => {
  it.each([
    [0, 0, 'a8'],
    [399.9, 399.9, 'h1'],
    [50, 350, 'b1'],
    [200, 200, 'e4'],
    [-0.1, 10, null],
    [10, -1, null],
    [400, 10, null],
    [10, 400, null],
  ])('(%s, %s) on a 400 board is %s', (x, y, square) => {
    // A cell is 400 / 8 = 50 wide, so x 50 is already column 1 and y 350 is row 7, which gives b1.
    // 399.9 still floors to cell 7, while 400 is outside.
    expect(squareAt(x, y, 400)).toBe(square);
  });
});

describe('reading the position', () => {
  const afterE4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';
  it('finds pieces of the side to move only, and the kings', () => {
    // Upper case means white. The side asked about comes from the flag, not from the "b" in the
    // FEN, so the same pawn is found with true and refused with false.
    expect(pieceOnSquare(afterE4, 'e4', true)).toBe('P');
    expect(pieceOnSquare(afterE4, 'e4', false)).toBeNull();
    expect(pieceOnSquare(afterE4, 'g8', false)).toBe('n');
    expect(pieceOnSquare(afterE4, 'e3', true)).toBeNull();
    // The text before the first space has no slashes, so it makes one row instead of eight and the
    // piece map stays empty.
    expect(pieceOnSquare('not a position', 'e4', true)).toBeNull();
    expect([findKing(afterE4, true), findKing(afterE4, false), findKing('8/8/8/8/8/8/8/8 w - - 0 1', true)]).toEqual(['e1', 'e8', null]);
  });
});

describe('a tap on the board', () => {
  const base = { selected: null, targets: [], result: 'ongoing', mode: 'twoPlayer', isWhiteTurn: true, ownPiece: false } as const;
  it.each([
    ['an own piece with nothing selected selects it', { square: 'e2', ownPiece: true }, { kind: 'select', square: 'e2' }],
    ['an empty square or a foe with nothing selected does nothing', { square: 'e4' }, { kind: 'ignore' }],
    ['a target of the selected piece moves it', { square: 'e4', selected: 'e2', targets: ['e3', 'e4'] }, { kind: 'move', from: 'e2', to: 'e4' }],
    ['another own piece selects that one instead', { square: 'd2', selected: 'e2', targets: ['e3'], ownPiece: true }, { kind: 'select', square: 'd2' }],
    ['any other square clears the selection', { square: 'e5', selected: 'e2', targets: ['e3'] }, { kind: 'clear' }],
    ["black's piece on black's turn against the computer does nothing", { square: 'e7', ownPiece: true, mode: 'singlePlayer', isWhiteTurn: false }, { kind: 'ignore' }],
    ["black's piece on black's turn between two players selects it", { square: 'e7', ownPiece: true, isWhiteTurn: false }, { kind: 'select', square: 'e7' }],
    ['anything once the game is over does nothing', { square: 'e4', selected: 'e2', targets: ['e4'], result: 'draw' }, { kind: 'ignore' }],
  ] as const)('%s', (_, input, outcome) => {
    // The row's input is spread last so that it wins over the base. In the draw row e4 is a legal
    // target and would be a move, so the row also proves that the result is tested before the
    // targets.
    expect(boardTap({ ...base, ...input })).toEqual(outcome);
  });
});

describe('the hint arrow', () => {
  const base = { selected: null, showHints: true, lastMove: 'e2-e4', isCheck: false, kingSquare: 'e8' };
  it.each([
    ['runs along the last move', {}, [{ from: 'e2', to: 'e4', color: arrowColors.lastMove }]],
    ['runs from a checking piece to the king', { lastMove: 'f1-b5', kingSquare: 'e8', isCheck: true }, [{ from: 'b5', to: 'e8', color: arrowColors.check }]],
    ['is gone with hints off', { showHints: false }, []],
    ['is gone while a piece is selected', { selected: 'd2' }, []],
    ['is gone without a last move', { lastMove: null }, []],
    ['is gone for a last move it cannot read', { lastMove: 'e2e4' }, []],
  ] as const)('%s', (_, input, arrows) => {
    // In the check row the arrow starts at b5, where the last move ended; f1 plays no part. "e2e4"
    // has no hyphen, so the split yields no target square.
    expect(hintArrows({ ...base, ...input })).toEqual(arrows);
  });
});

describe('the status line and the captured pieces', () => {
  const s = (over: Partial<ChessStatus>): ChessStatus => ({ isWhiteTurn: true, isCheck: false, isStalemate: false, result: 'ongoing', moveCount: 0, ...over });
  it.each([
    [s({}), "White's Turn", statusColors.white],
    [s({ isWhiteTurn: false }), "Black's Turn", statusColors.black],
    [s({ isWhiteTurn: false, isCheck: true }), 'Black in Check', statusColors.check],
    [s({ result: 'whiteWin', isCheck: true, isWhiteTurn: false }), 'White Wins by Checkmate', statusColors.check],
    [s({ result: 'blackWin' }), 'Black Wins by Checkmate', statusColors.black],
    [s({ result: 'draw', isStalemate: true }), 'Draw by Stalemate', statusColors.draw],
    [s({ result: 'draw' }), 'Draw', statusColors.draw],
  ])('%o reads %s', async (status, text, colour) => {
    expect((await lookupIn('en'))(statusText(status))).toBe(text);
    // The white checkmate row expects red because isCheck is tested before the result; the black
    // win without check falls through to black.
    expect(statusDotColor(status)).toBe(colour);
  });

  it('lists the captured pieces of one colour, most valuable first, one per piece', () => {
    const captured = { wp: 2, bq: 1, wr: 1, bn: 1, wb: 1, bp: 3 };
    // The rook (5) comes before the bishop (3) and the pawns (1), and the count of 2 for "wp"
    // becomes two entries.
    expect(capturedLetters(captured, 'white')).toEqual(['r', 'b', 'p', 'p']);
    expect(capturedLetters(captured, 'black')).toEqual(['q', 'n', 'p', 'p', 'p']);
    expect(capturedLetters({}, 'white')).toEqual([]);
  });
});
