/*
 * Drives the chess controller without any screen, with fake timers and a scripted computer player
 * in place of the real search. Each test gets a fresh notifier and script; moves go in through
 * play, and the checks read both the notifier's state and the chess.js game inside it. That game
 * is changed in place while the state object is replaced, so several tests check the two
 * separately. Tests against the computer must move the fake clock forward, because its turn runs
 * on timers. The last test swaps the script for the real engine and plays a whole game.
 */
import { Chess, type Move } from 'chess.js';
import { ChessAIEngine } from '../../domain/ai/chess_ai_engine.ts';
import type { ChessMoveFinder } from '../../domain/ai/chess_move_finder.ts';
import { ChessGameNotifier } from './chess_game_provider.ts';
import { expectNoTimerOutlives } from '../../../../../testing/timer_check.ts';

const quiet = () => {};

/** A computer player that answers with the move a test names, when the test says so. */
function scriptedFinder() {
  // Records what the notifier handed over on each search. The game is kept by reference, so it
  // shows later moves as well and not a snapshot.
  const calls: { game: Chess; moves: readonly Move[]; difficulty: string }[] = [];
  // Until a test says otherwise, the first legal move is the answer. It may also be null or a
  // promise, which lets a test act out an empty result or a slow search.
  let answer: (moves: readonly Move[]) => Move | null | Promise<Move | null> = (moves) => moves[0];
  const finder: ChessMoveFinder & { disposed: boolean } = {
    disposed: false,
    // Being async, it turns an error thrown by answer into a rejected promise, just as a failing
    // search would. It looks up answer at the time of the call, so a test can set the reply after
    // the player has moved.
    findBestMove: async (game, moves, difficulty) => {
      calls.push({ game, moves, difficulty });
      return answer(moves);
    },
    dispose: () => {
      finder.disposed = true;
    },
  };
  return {
    finder,
    calls,
    // Replaces the whole reply function, for answers that play and reply cannot express, such as a
    // thrown error or a promise that is still pending.
    answerWith(next: typeof answer) {
      answer = next;
    },
    /** Answers with the move whose SAN text is given. */
    play(san: string) {
      answer = (moves) => moves.find((m) => m.san === san) ?? null;
    },
    /** Answers each turn with the next of these: a SAN text, or a choice among the moves. */
    reply(...turns: (string | ((moves: readonly Move[]) => Move | undefined))[]) {
      // Uses up one entry for each search, so list as many replies as the computer has turns. A
      // SAN text that is not legal at that point becomes null, and the notifier then plays its
      // fallback move.
      answer = (moves) => {
        const turn = turns.shift()!;
        return (typeof turn === 'string' ? moves.find((m) => m.san === turn) : turn(moves)) ?? null;
      };
    },
  };
}

/** Plays moves given as "e2e4" in the player's name. */
function play(notifier: ChessGameNotifier, ...moves: string[]) {
  // "e2e4" splits into "e2" and "e4". makeMove logs a refused move instead of throwing, so a
  // mistyped one shows up only in the state checked afterwards.
  for (const m of moves) notifier.makeMove(m.slice(0, 2), m.slice(2, 4));
}

/**
 * Eighteen plies that leave white one move, c8e6, from giving stalemate. White has taken pawns on
 * a5, c7, d7 and b7, a knight on b8 and a bishop on c8; black has taken nothing.
 */
const sloyd = ['e2e3', 'a7a5', 'd1h5', 'a8a6', 'h5a5', 'h7h5', 'h2h4', 'a6h6', 'a5c7', 'f7f6', 'c7d7', 'e8f7', 'd7b7', 'd8d3', 'b7b8', 'd3h7', 'b8c8', 'f7g6'];

let script: ReturnType<typeof scriptedFinder>;
let notifier: ChessGameNotifier;

beforeEach(() => {
  // The fake clock has to be in place before any move is made, or the computer's turn would be set
  // on real timers.
  vi.useFakeTimers();
  script = scriptedFinder();
  // A random value of 0 makes the fallback pick index 0 of the legal moves, so a test can predict
  // it.
  notifier = new ChessGameNotifier({ finder: script.finder, log: quiet, random: () => 0 });
});

afterEach(() => {
  // Disposed while the fake clock is still in use, so a turn left waiting by a test is cancelled
  // on the clock that holds it.
  notifier.dispose();
  vi.useRealTimers();
});

describe('starting a game', () => {
  it('starts at the standard position with white to move, whatever came before', () => {
    // Changes mode, level, hints and position first, so that the checks below can tell a real
    // reset from untouched starting values.
    notifier.startNewGame('twoPlayer', 'hard');
    notifier.toggleHints();
    play(notifier, 'e2e4');
    notifier.startNewGame('singlePlayer', 'easy');
    const s = notifier.state;
    expect(s.game.fen()).toBe(new Chess().fen());
    expect(s).toMatchObject({ mode: 'singlePlayer', difficulty: 'easy', result: 'ongoing', isWhiteTurn: true, moveHistory: [], lastMove: null, moveCount: 0, showHints: false, capturedPieces: {} });
  });
});

describe('moves in a game of two players', () => {
  beforeEach(() => notifier.startNewGame('twoPlayer', 'medium'));

  it('plays both sides in turn and records each ply', () => {
    play(notifier, 'e2e4', 'e7e5');
    expect(notifier.state).toMatchObject({ moveHistory: ['e2-e4', 'e7-e5'], lastMove: 'e7-e5', isWhiteTurn: true, moveCount: 2 });
    expect(script.calls).toHaveLength(0);
  });

  it('ignores a move the rules refuse, and one of the side not to move', () => {
    // The first move breaks the rules of chess and the second belongs to black while white is
    // still to move.
    play(notifier, 'e2e5', 'e7e5');
    expect(notifier.state.moveHistory).toEqual([]);
    // The chess.js game is checked too, since it is changed in place and could have moved on even
    // with the state's history empty.
    expect(notifier.state.game.history()).toEqual([]);
  });

  it('turns a pawn reaching the last rank into a queen', () => {
    // The h-pawn takes on g5, h6, g7 and h8. The text "g7h8" names no piece; the queen comes from
    // makeMove, which asks for one on each move.
    play(notifier, 'h2h4', 'g7g5', 'h4g5', 'h7h6', 'g5h6', 'f8g7', 'h6g7', 'g8f6', 'g7h8');
    expect(notifier.state.game.get('h8')).toEqual({ type: 'q', color: 'w' });
  });

  it.each([
    ["white's mate is white's win", ['e2e4', 'e7e5', 'd1h5', 'b8c6', 'f1c4', 'g8f6', 'h5f7'], 'whiteWin', { isCheckmate: true, isCheck: true }],
    ["black's mate is black's win", ['f2f3', 'e7e5', 'g2g4', 'd8h4'], 'blackWin', { isCheckmate: true }],
    ['a stalemate is a draw', sloyd.concat('c8e6'), 'draw', { isStalemate: true }],
    ['a threefold repetition is a draw', ['g1f3', 'g8f6', 'f3g1', 'f6g8', 'g1f3', 'g8f6', 'f3g1', 'f6g8'], 'draw', { isThreefoldRepetition: true }],
  ] as const)('ends the game: %s, and then takes no more moves', (_, moves, result, flags) => {
    // The repetition case needs eight plies: the knights go out and back twice, so the starting
    // position stands on the board after 0, 4 and 8 plies.
    play(notifier, ...moves);
    expect(notifier.state).toMatchObject({ result, ...flags, moveCount: moves.length });
    const before = notifier.state;
    play(notifier, 'a2a3', 'a7a6');
    // Compares identity, not content: an ignored move must leave the very same state object in
    // place.
    expect(notifier.state).toBe(before);
  });

  it('counts the pieces each side has taken, and gives them back on a take-back', () => {
    play(notifier, ...sloyd);
    // Keys are the colour and type of the piece taken, so "bp" counts black pawns, and white's
    // total is 4 + 1 + 1 = 6.
    expect(notifier.state.capturedPieces).toEqual({ bp: 4, bn: 1, bb: 1 });
    expect([notifier.state.whiteCaptureCount, notifier.state.blackCaptureCount]).toEqual([6, 0]);
    // The first take-back undoes f7g6, which took nothing; the second undoes b8c8, which took the
    // bishop. Its key has to disappear and not stay at 0, because toEqual compares the whole
    // object.
    notifier.undoMove();
    notifier.undoMove();
    expect(notifier.state.capturedPieces).toEqual({ bp: 4, bn: 1 });
    expect(notifier.state.whiteCaptureCount).toBe(5);
  });

  it('takes back one ply at a time, also after the end of a game', () => {
    play(notifier, 'f2f3', 'e7e5', 'g2g4', 'd8h4');
    notifier.undoMove();
    // The mate was the fourth ply, so three remain and black is to move. The result has to return
    // to 'ongoing' for the same mate to be playable again.
    expect(notifier.state).toMatchObject({ result: 'ongoing', isCheckmate: false, isWhiteTurn: false, moveCount: 3, lastMove: 'g2-g4' });
    play(notifier, 'd8h4');
    expect(notifier.state.result).toBe('blackWin');
  });

  it('does nothing on a take-back with nothing played', () => {
    const before = notifier.state;
    notifier.undoMove();
    expect(notifier.state).toBe(before);
  });
});

describe('a game against the computer', () => {
  beforeEach(() => notifier.startNewGame('singlePlayer', 'hard'));

  // The delays add up to 50 + 100 + 5 = 155 ms. The steps below stop at 50, at 154 and at 155 to
  // catch both edges of the wait.
  it('thinks from 50 ms after the move, searches at 155 ms, and gives the move back to the player', async () => {
    play(notifier, 'e2e4');
    expect(notifier.state).toMatchObject({ isThinking: false, isWhiteTurn: false });
    await vi.advanceTimersByTimeAsync(50);
    expect(notifier.state.isThinking).toBe(true);
    await vi.advanceTimersByTimeAsync(104);
    expect(script.calls).toHaveLength(0);
    // Set only now, just before the search starts, because the script picks its answer when it is
    // called.
    script.play('c5');
    await vi.advanceTimersByTimeAsync(1);
    expect(script.calls).toHaveLength(1);
    expect(script.calls[0]).toMatchObject({ game: notifier.state.game, difficulty: 'hard' });
    expect(script.calls[0].moves.map((m) => m.san)).toEqual(new Chess('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1').moves());
    expect(notifier.state).toMatchObject({ isThinking: false, isWhiteTurn: true, moveHistory: ['e2-e4', 'c7-c5'], moveCount: 2 });
  });

  it("ignores the player's moves while the computer is to move", async () => {
    // The second move would be legal for black, so it is the mode that blocks it and not the rules
    // of chess.
    play(notifier, 'e2e4', 'e7e5');
    expect(notifier.state.moveHistory).toEqual(['e2-e4']);
    await vi.runAllTimersAsync();
    expect(notifier.state.moveHistory).toHaveLength(2);
  });

  /** Plays the player's moves, each followed by the computer's whole turn. */
  async function playAgainstComputer(...moves: string[]) {
    for (const m of moves) {
      play(notifier, m);
      // Runs the whole chain of delays and the search. Without it the next move would come while
      // black is to move and be ignored.
      await vi.runAllTimersAsync();
    }
  }

  it('plays a random legal move when the computer finds none', async () => {
    script.answerWith(() => null);
    await playAgainstComputer('f2f3');
    // Lists black's replies to f2-f3 on a separate board, so the expected move does not depend on
    // the game under test.
    const blacksMoves = new Chess('rnbqkbnr/pppppppp/8/8/8/5P2/PPPPP1PP/RNBQKBNR b KQkq - 0 1').moves({ verbose: true });
    // The first of them, drawn with a random value of 0.
    expect(notifier.state.lastMove).toBe(`${blacksMoves[0].from}-${blacksMoves[0].to}`);
  });

  it("ends the game with the computer's mate as black's win", async () => {
    // The two replies complete the shortest mate in chess. White still counts as the side to move
    // afterwards, since the computer's ply hands over the turn even when it ends the game.
    script.reply('e5', 'Qh4#');
    await playAgainstComputer('f2f3', 'g2g4');
    expect(notifier.state).toMatchObject({ result: 'blackWin', isCheckmate: true, isCheck: true, isThinking: false, isWhiteTurn: true });
  });

  it("promotes the computer's pawn to a queen whatever piece its answer named", async () => {
    // Picks the knight promotion on purpose. The notifier takes only the from and to squares of an
    // answer and asks for a queen itself.
    const knightOnH1 = (moves: readonly Move[]) => moves.find((m) => m.to === 'h1' && m.promotion === 'n');
    script.reply('h5', 'h4', 'h3', 'hxg2', knightOnH1);
    await playAgainstComputer('a2a3', 'a3a4', 'a4a5', 'a5a6', 'a6b7');
    expect(notifier.state.lastMove).toBe('g2-h1');
    expect(notifier.state.game.get('h1')).toEqual({ type: 'q', color: 'b' });
    // Traces to a6b7 taking a black pawn, hxg2 a white pawn and the promotion on h1 a white rook.
    expect(notifier.state.capturedPieces).toEqual({ bp: 1, wp: 1, wr: 1 });
  });

  it("keeps the state and gives the turn back when the computer's search fails", async () => {
    // The error reaches the notifier as a rejected search. It is caught there and clears
    // isThinking, while the player's ply stays in the history.
    script.answerWith(() => {
      throw new Error('search failed');
    });
    play(notifier, 'e2e4');
    await vi.runAllTimersAsync();
    expect(notifier.state).toMatchObject({ isThinking: false, moveHistory: ['e2-e4'] });
  });

  it("takes back the computer's reply together with the player's move", async () => {
    play(notifier, 'e2e4');
    await vi.runAllTimersAsync();
    play(notifier, 'd2d4');
    await vi.runAllTimersAsync();
    // Four plies have been played and white is to move, so two are taken back: the second reply
    // and d2-d4.
    notifier.undoMove();
    expect(notifier.state).toMatchObject({ moveCount: 2, isWhiteTurn: true, moveHistory: ['e2-e4', notifier.state.moveHistory[1]] });
    expect(notifier.state.game.turn()).toBe('w');
  });

  it('takes back a move the computer has not answered yet, and the computer then plays nothing', async () => {
    play(notifier, 'e2e4');
    // At 60 ms the thinking flag is set but the legal moves are not read until 150 ms, so the
    // take-back lands between two steps. Black is to move, so one ply is undone, not two.
    await vi.advanceTimersByTimeAsync(60);
    expect(notifier.state.isThinking).toBe(true);
    notifier.undoMove();
    expect(notifier.state).toMatchObject({ moveCount: 0, isWhiteTurn: true, isThinking: false });
    await vi.runAllTimersAsync();
    expect(script.calls).toHaveLength(0);
    expect(notifier.state.game.history()).toEqual([]);
  });

  it('drops a move found after a take-back or a new game', async () => {
    let release!: () => void;
    // Keeps the search pending and hands its resolve function to release, so the test decides when
    // the move is found.
    script.answerWith((moves) => new Promise((resolve) => (release = () => resolve(moves[0]))));
    for (const interrupt of [() => notifier.undoMove(), () => notifier.startNewGame('singlePlayer', 'hard')]) {
      play(notifier, 'e2e4');
      // The full 155 ms are needed: only then has the search begun and release been set for this
      // round.
      await vi.advanceTimersByTimeAsync(155);
      interrupt();
      const after = notifier.state;
      release();
      await vi.runAllTimersAsync();
      // The late answer belongs to an old turn token, so the state must remain the same object and
      // the board must stay empty.
      expect(notifier.state).toBe(after);
      expect(after.game.history()).toEqual([]);
    }
  });

  it("takes back only the player's mating move, so the player is to move again", async () => {
    // Three replies are enough for four moves by the player, because the fourth is mate and gives
    // the computer no turn.
    script.reply('e5', 'Nc6', 'Nf6');
    await playAgainstComputer('e2e4', 'd1h5', 'f1c4', 'h5f7');
    expect(notifier.state.result).toBe('whiteWin');
    // After white's mate black is the side to move, so one ply comes off and six remain, with
    // white to play.
    notifier.undoMove();
    expect(notifier.state).toMatchObject({ result: 'ongoing', moveCount: 6, isWhiteTurn: true, lastMove: 'g8-f6' });
    expect(notifier.state.game.turn()).toBe('w');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops a turn on its way when the controller is disposed', async () => {
    play(notifier, 'e2e4');
    // After 50 ms the first step has run and set the timer for the next, so there is a live timer
    // for dispose to cancel.
    await vi.advanceTimersByTimeAsync(50);
    expectNoTimerOutlives(() => notifier.dispose());
    expect(script.finder.disposed).toBe(true);
  });
});

describe('a whole game against the easy computer', () => {
  it('plays on until the game ends, always handing the move back to the player', async () => {
    // A seeded generator makes the engine's draws the same on each run. From seed 5 the first
    // value is 5 * 16807 / 2147483647, about 0.00004.
    const engine = new ChessAIEngine({ log: quiet, random: (() => {
      let seed = 5;
      return () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    })() });
    const game = new ChessGameNotifier({ finder: engine, log: quiet });
    game.startNewGame('singlePlayer', 'easy');
    // The limit of 300 turns keeps a game without an end from running on; reaching it fails the
    // result check after the loop.
    for (let turn = 0; turn < 300 && game.state.result === 'ongoing'; turn++) {
      const moves = game.state.game.moves({ verbose: true });
      // Steps through the list as the turns go by: on turn 25 with 20 legal moves it plays index
      // 5. This varies the player's moves without any chance.
      play(game, moves[turn % moves.length].from + moves[turn % moves.length].to);
      await vi.runAllTimersAsync();
      if (game.state.result === 'ongoing') expect(game.state).toMatchObject({ isWhiteTurn: true, isThinking: false });
    }
    expect(game.state.result).not.toBe('ongoing');
    // The state's own count must agree with the plies chess.js recorded, which would show a move
    // entered in only one of the two.
    expect(game.state.moveCount).toBe(game.state.game.history().length);
    game.dispose();
  });
});
