/*
 * Checks the move chooser through its public face: the move it returns, its count of searched
 * nodes and the size of its transposition table. Chance, time and logging are passed in as
 * functions, so scripted draws and artificial clocks steer a test down a known path. Most tests go
 * through `choose`, which also checks that the engine hands the game back unchanged; the rest call
 * `chooseMove` directly to control the game or the offered moves.
 */
import { Chess } from 'chess.js';
import { ChessAIEngine, moveKey, type ChessAIEngineOptions } from './chess_ai_engine.ts';
import type { ChessDifficulty } from './chess_difficulty.ts';

const quiet = { log: () => {} };
/**
 * The given options are spread last, so a test can replace the silent log with its own, as the one
 * that waits for depth 1 does.
 */
const engine = (options: ChessAIEngineOptions = {}) => new ChessAIEngine({ ...quiet, ...options });
/** Random values taken in turn, the last one repeated. */
const script = (...values: number[]) => () => (values.length > 1 ? values.shift()! : values[0]);
/** A clock that moves on a little at every reading, so a search sees the same time on every machine. */
const steppingClock = (step: number) => {
  // The first reading is already one step, not 0: a step of 10 reads 10, 20, 30.
  let t = 0;
  return () => (t += step);
};

function choose(e: ChessAIEngine, fen: string, difficulty: ChessDifficulty) {
  const game = new Chess(fen);
  // Read back from the library instead of using `fen`, since the library may write the en passant
  // field differently from the text it was given.
  const before = game.fen();
  const move = e.chooseMove(game, game.moves({ verbose: true }), difficulty);
  // The search leaves the game as it found it.
  expect(game.fen()).toBe(before);
  // The position alone would not show moves left behind in the history.
  expect(game.history()).toEqual([]);
  return move;
}

const afterE4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
const afterD4 = 'rnbqkbnr/pppppppp/8/8/3P4/8/PPP1PPPP/RNBQKBNR b KQkq d3 0 1';
/**
 * The opening that the book does not know, used where a search has to happen.
 */
const afterC4 = 'rnbqkbnr/pppppppp/8/8/2P5/8/PP1PPPPP/RNBQKBNR b KQkq c3 0 1';

describe('the opening book', () => {
  it.each([
    ['1. e4', afterE4, ['e7e5', 'c7c5', 'e7e6', 'c7c6']],
    ['1. d4', afterD4, ['d7d5', 'g8f6', 'e7e6']],
  ])('answers hard after %s with each of its moves by chance, without searching', (_, fen, book) => {
    const answers = book.map((_m, i) => {
      // Aims at the middle of each move's equal share: with four book moves the draws are 0.125,
      // 0.375, 0.625 and 0.875, which pick entries 0 to 3 in turn.
      const e = engine({ random: script((i + 0.5) / book.length) });
      const move = choose(e, fen, 'hard');
      expect(e.nodesSearched).toBe(0);
      return move && moveKey(move);
    });
    expect(answers).toEqual(book);
  });

  it('finds the book position after a game of moves, whose text alone may leave out the passed square', () => {
    const game = new Chess();
    game.move('e4');
    // The library writes "-" where no pawn can take en passant; the book still knows the position.
    expect(game.fen().split(' ')[3]).toBe('-');
    const e = engine({ random: script(0) });
    const move = e.chooseMove(game, game.moves({ verbose: true }), 'hard');
    expect(move && moveKey(move)).toBe('e7e5');
    expect(e.nodesSearched).toBe(0);
  });

  it('leaves the choice to the search after a position it does not know, from move 11, and at the other levels', () => {
    // The last field of the text is the move number, here 11.
    const late = '4k3/8/8/4p3/4P3/8/8/4K3 b - - 0 11';
    for (const [fen, difficulty] of [[afterC4, 'hard'], [late, 'hard'], [afterE4, 'medium']] as const) {
      const e = engine({ now: steppingClock(10) });
      expect(choose(e, fen, difficulty)).not.toBeNull();
      expect(e.nodesSearched).toBeGreaterThan(0);
    }
    // Easy plays by chance: its first pick is the first legal move, which the book never names.
    const easy = choose(engine({ random: script(0) }), afterE4, 'easy');
    expect(easy && moveKey(easy)).toBe(moveKey(new Chess(afterE4).moves({ verbose: true })[0]));
  });

  it('answers none when the book names a move the caller did not offer', () => {
    const game = new Chess(afterE4);
    // A draw of 0 picks the first book move, e7e5, which is the one taken out. The answer has to
    // be null, with no switch to another book move or to the search.
    const offered = game.moves({ verbose: true }).filter((m) => moveKey(m) !== 'e7e5');
    expect(engine({ random: script(0) }).chooseMove(game, offered, 'hard')).toBeNull();
  });
});

describe('choosing a move', () => {
  it.each(['easy', 'medium', 'hard'] as const)('plays the one legal move at %s', (difficulty) => {
    // The rook on a8 gives check along the back rank and the one on g1 covers the g-file, which
    // leaves h7 as the king's one square.
    const move = choose(engine(), 'R6k/8/8/8/8/8/8/6RK b - - 0 1', difficulty);
    expect(move && moveKey(move)).toBe('h8h7');
  });

  // Black (the computer's side) to move, except the last; each has a mate in one.
  const mates = [
    ["the fool's mate", 'rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq - 0 2'],
    ['a back-rank mate', 'r5k1/8/8/8/8/8/5PPP/6K1 b - - 0 1'],
    ['a smothered mate', 'k7/8/8/8/4n3/8/6PP/6RK b - - 0 1'],
    ['a mate by promotion', 'k7/8/8/8/8/8/p5PP/7K b - - 0 1'],
    ['a queen with its king beside it', '8/8/8/8/8/6k1/q7/7K b - - 0 1'],
    ["the scholar's mate, for white", 'r1bqkbnr/pppp1ppp/2n5/4p3/2B1P3/5Q2/PPPP1PPP/RNB1K1NR w KQkq - 4 4'],
  ];

  // Pairs each of the six positions with both searching levels, twelve cases in all.
  it.each(mates.flatMap(([name, fen]) => (['medium', 'hard'] as const).map((level) => [level, name, fen])))(
    'mates in one at %s: %s',
    (difficulty, _name, fen) => {
      const game = new Chess(fen);
      // Guards the test data: a position without a mate in one would fail here rather than look
      // like a fault of the engine.
      expect(game.moves().some((san) => san.endsWith('#'))).toBe(true);
      const move = choose(engine({ now: steppingClock(0.01) }), fen, difficulty as ChessDifficulty);
      game.move({ from: move!.from, to: move!.to, promotion: 'q' });
      expect(game.isCheckmate()).toBe(true);
    },
  );

  it('answers a legal move when the time runs out before the first depth completes, and keeps no score from it', () => {
    // Both levels share this clock, which jumps 2000 at every reading, so time is up almost as
    // soon as a search starts.
    const clock = steppingClock(2000);
    for (const difficulty of ['medium', 'hard'] as const) {
      const e = engine({ now: clock, random: script(0.5) });
      const game = new Chess(afterC4);
      const moves = game.moves({ verbose: true });
      const move = e.chooseMove(game, moves, difficulty);
      // `toContain` compares by identity, so the answer must be one of the offered move objects,
      // not a copy.
      expect(moves).toContain(move);
      expect(e.transpositionTable.size).toBe(0);
    }
  });

  it('keeps the deepest completed answer when the time runs out later', () => {
    // The clock runs out as soon as depth 1 is done: its capture of the queen stands.
    let depthOneDone = false;
    const e = engine({
      random: script(0),
      // Time stands at 0 until the log reports depth 1, then jumps to 10,000. The space after the
      // 1 in the searched text keeps a line about depth 10 from matching.
      now: () => (depthOneDone ? 10_000 : 0),
      log: (line) => (depthOneDone ||= line.includes('depth 1 ')),
    });
    const move = choose(e, 'k7/8/4p3/3Q4/8/8/8/K7 b - - 0 1', 'hard');
    expect(depthOneDone).toBe(true);
    expect(move && moveKey(move)).toBe('e6d5');
  });

  // A small position that medium searches to its full depth at once when the clock stands still.
  const small = '4k3/4p3/8/8/8/8/4P3/4K3 b - - 0 1';

  it('answers a second search of the same position partly from what the first one stored', () => {
    const e = engine({ now: () => 0 });
    choose(e, small, 'medium');
    const first = e.nodesSearched;
    expect(e.transpositionTable.size).toBeGreaterThan(0);
    choose(e, small, 'medium');
    // The same engine keeps its table between the two calls. The comparison also needs the node
    // count to start afresh for each choice, since a running total could not fall below the first
    // count.
    expect(e.nodesSearched).toBeLessThan(first / 2);
  });

  it('never lets its table grow beyond its capacity', () => {
    const e = engine({ now: () => 0, tableCapacity: 16 });
    choose(e, small, 'medium');
    // Exactly 16 shows that the table did fill up, so the limit was really put to the test.
    expect(e.transpositionTable.size).toBe(16);
  });
});

describe('the easy level', () => {
  const quietPosition = '4k3/8/8/8/8/8/4P3/4K3 b - - 0 1';

  it('plays a uniformly random move when there is nothing to take and no check to give', () => {
    const moves = new Chess(quietPosition).moves({ verbose: true }).map(moveKey);
    // The 0.6 passes the 0.3 limit for playing any move, and `r` then picks the move. The king on
    // e8 has five moves, so 0, 0.5 and 0.99 pick entries 0, 2 and 4.
    const picks = [0, 0.5, 0.99].map((r) => moveKey(choose(engine({ random: script(0.6, r) }), quietPosition, 'easy')!));
    expect(picks).toEqual([0, 0.5, 0.99].map((r) => moves[Math.floor(r * moves.length)]));
  });

  it('takes a piece more often than not when it can', () => {
    // Black's pawn on d5 can take the one on e4. The draws 0.6 and 0.5 lie above both limits, so
    // the capture is played, and the final 0 picks the first one.
    const fen = '4k3/8/8/3p4/4P3/8/8/4K3 b - - 0 1';
    expect(moveKey(choose(engine({ random: script(0.6, 0.5, 0) }), fen, 'easy')!)).toBe('d5e4');
    // Below 0.3 the first draw plays any move; at most 0.4 the second declines the capture.
    expect(moveKey(choose(engine({ random: script(0.1, 0) }), fen, 'easy')!)).toBe(moveKey(new Chess(fen).moves({ verbose: true })[0]));
    // Exactly 0.4 still declines, which pins the limit to the declining side.
    expect(moveKey(choose(engine({ random: script(0.6, 0.4, 0) }), fen, 'easy')!)).toBe(moveKey(new Chess(fen).moves({ verbose: true })[0]));
  });
});
