/*
 * Drives a real notifier through whole games and calls the rule functions directly on boards
 * written as text, checking marks, scores, debug lines and the bot's choices. Moves enter through
 * makeMove, so turns alternate from X and a refused tap leaves the state as it was. Fake timers
 * are installed before each test, so the bot's answer comes only when a test advances the clock.
 * Bot tests mostly pass a fixed random source, which decides whether the medium level plays by
 * strategy or at random.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkGameState, chooseBotMove, findSetupMove, findWinningMove, type Board } from './tictactoe_rules.ts';
import { TicTacToeGameNotifier, botMoveDelayMs } from './tictactoe_game_provider.ts';
import { expectNoTimerOutlives } from '../../../testing/timer_check.ts';

/** "XO. ... ..." → a board, rows separated by spaces. */
function board(text: string): Board {
  // Characters other than X and O become 'none'. Rows must be parted by exactly one space, since a
  // second one would add an empty row.
  return text.split(' ').map((row) => [...row].map((ch) => (ch === 'X' ? 'x' : ch === 'O' ? 'o' : 'none')));
}
/**
 * The reverse of board(), so a whole position can be compared as one string.
 */
const drawn = (n: TicTacToeGameNotifier) =>
  n.state.board.map((r) => r.map((p) => (p === 'x' ? 'X' : p === 'o' ? 'O' : '.')).join('')).join(' ');

/** Plays cells given as "row,col" in turn. */
function play(n: TicTacToeGameNotifier, ...cells: string[]) {
  // The mover is not named: the notifier picks it from currentPlayer. A refused cell throws
  // nothing and leaves the turn with the same player, which shifts the owner of the cells after
  // it.
  for (const c of cells) {
    const [r, col] = c.split(',').map(Number);
    n.makeMove(r, col);
  }
}

let debugLines: string[];
beforeEach(() => {
  debugLines = [];
  // Keeps the notifier's debug output off the console and collects it, so that tests can check the
  // exact wording.
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void debugLines.push(line));
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('infinity tic-tac-toe rules', () => {
  it('keeps at most three marks per player: the fourth removes the oldest', () => {
    const n = new TicTacToeGameNotifier();
    // Order counts per player, not per move of the game: six moves give X 0, 1, 2 and O 0, 1, 2,
    // so both oldest marks have order 0.
    play(n, '0,0', '1,0', '0,1', '1,1', '2,2', '2,0');
    expect(n.state.xPositions.map((p) => p.order)).toEqual([0, 1, 2]);
    expect(n.state.nextToRemoveX).toEqual({ row: 0, col: 0, order: 0 });
    expect(n.state.nextToRemoveO).toEqual({ row: 1, col: 0, order: 0 });
    // X's fourth mark clears (0,0) and gets order 3, the last remaining order 2 plus 1. Orders
    // keep growing and are not renumbered, so the lowest one still marks the oldest.
    play(n, '1,2');
    expect(drawn(n)).toBe('.X. OOX O.X');
    expect(n.state.xPositions).toEqual([
      { row: 0, col: 1, order: 1 },
      { row: 2, col: 2, order: 2 },
      { row: 1, col: 2, order: 3 },
    ]);
    expect(n.state.nextToRemoveX).toEqual({ row: 0, col: 1, order: 1 });
    expect(debugLines).toContain('X positions: 3, nextToRemoveX: 0,1');
    expect(debugLines).toContain('O positions: 3, nextToRemoveO: 1,0');
  });

  it('refuses a move onto any occupied cell, the mover’s vanishing mark included', () => {
    const n = new TicTacToeGameNotifier();
    play(n, '0,0', '1,0', '0,1', '1,1', '2,2', '2,1');
    // Kept for an identity check: a refused move returns before any assignment, so the very same
    // state object must remain.
    const before = n.state;
    // The occupied check runs before the oldest mark is lifted, so (0,0) still counts as taken
    // although this move would have freed it.
    play(n, '0,0'); // X's own oldest mark
    play(n, '1,1'); // O's mark
    expect(n.state).toBe(before);
  });

  it('counts a line only with the marks left after the oldest vanished', () => {
    const n = new TicTacToeGameNotifier();
    // X: (0,0) (0,1) (2,2); X's fourth at (0,2) removes (0,0), so row 0 is not complete.
    play(n, '0,0', '1,0', '0,1', '1,1', '2,2', '2,0', '0,2');
    expect(n.state.winner).toBe('none');
    expect(drawn(n)).toBe('.XX OO. O.X');
  });

  it.each([
    ['three X in the first column', ['0,0', '0,1', '1,0', '1,1', '2,0'], 'x', [0, 3, 6]],
    ['three O on the second diagonal', ['0,0', '0,2', '0,1', '1,1', '2,2', '2,0'], 'o', [2, 4, 6]],
  ])('ends with %s: winner, line, score; later moves change nothing', (_name, moves, winner, line) => {
    const n = new TicTacToeGameNotifier();
    play(n, ...moves);
    expect(n.state).toMatchObject({ winner, winningLine: line, isGameOver: true, isDraw: false });
    expect(winner === 'x' ? n.state.xScore : n.state.oScore).toBe(1);
    const over = n.state;
    // Both cells are empty in either case, so it is the finished game that refuses them, not an
    // occupied cell.
    play(n, '2,1', '1,2');
    expect(n.state).toBe(over);
  });

  it('judges lines in order and calls a full board without a line a draw', () => {
    expect(checkGameState(board('XXX OO. ...'))).toEqual({ winner: 'x', isDraw: false, winningLine: [0, 1, 2] });
    // A full board is judged directly because play cannot reach one: with three marks per player,
    // at most six of the nine cells are filled.
    expect(checkGameState(board('XOX XOO OXX'))).toEqual({ winner: 'none', isDraw: true, winningLine: null });
    expect(checkGameState(board('XO. ... ...'))).toEqual({ winner: 'none', isDraw: false, winningLine: null });
  });

  it('starts a new game clean after a win and keeps the scores, mode and level', () => {
    const n = new TicTacToeGameNotifier();
    n.setBotDifficulty('easy');
    play(n, '0,0', '0,1', '1,0', '1,1', '2,0');
    // Both methods go through the same reset, and the second pass starts from a cleared board, so
    // the score must survive two starts in a row. The `as const` keeps the names as literals,
    // which lets n[start] type-check.
    for (const start of ['resetGame', 'continueGame'] as const) {
      n[start]();
      expect(n.state).toMatchObject({
        currentPlayer: 'x',
        winner: 'none',
        isGameOver: false,
        winningLine: null,
        xPositions: [],
        oPositions: [],
        nextToRemoveX: null,
        nextToRemoveO: null,
        xScore: 1,
        gameMode: 'twoPlayer',
        botDifficulty: 'easy',
      });
      expect(drawn(n)).toBe('... ... ...');
    }
    expect(debugLines).toContain('Resetting game, clearing all state including winningLine');
    expect(debugLines).toContain('Continuing game, keeping scores but resetting board');
  });

  it('sets the scores to 0 on resetScores and on any setGameMode, the current mode too', () => {
    const n = new TicTacToeGameNotifier();
    const changes: unknown[] = [];
    play(n, '0,0', '0,1', '1,0', '1,1', '2,0');
    n.addListener((s) => changes.push(s));
    n.resetScores();
    // resetScores assigns the state twice, first the zeroed scores and then the new game, so
    // listeners hear two changes.
    expect(changes).toHaveLength(2);
    expect(n.state.xScore).toBe(0);
    // Gives X a point again, so that setGameMode has a score to clear; likewise the level is set
    // to hard to show it falling back to medium.
    play(n, '0,0', '0,1', '1,0', '1,1', '2,0');
    n.setBotDifficulty('hard');
    n.setGameMode('twoPlayer');
    expect(n.state).toMatchObject({ xScore: 0, oScore: 0, botDifficulty: 'medium', gameMode: 'twoPlayer' });
    expect(debugLines).toContain('Setting game mode to GameMode.twoPlayer, resetting all state including scores');
  });
});

describe('the bot', () => {
  it('answers X 500 ms later, and not after a winning move', () => {
    const n = new TicTacToeGameNotifier(() => 0);
    n.setGameMode('vsBot');
    play(n, '0,0');
    // Stops at 499 ms, where O must still have no mark; the single millisecond after it brings the
    // answer.
    vi.advanceTimersByTime(botMoveDelayMs - 1);
    expect(n.state.oPositions).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(n.state.oPositions).toHaveLength(1);
    expect(n.state.currentPlayer).toBe('x');

    n.resetGame();
    // Sets up a position with X to move. The position lists must agree with the board, because the
    // notifier counts and removes marks from the lists; with two X marks, the winning third
    // removes nothing.
    n.state = {
      ...n.state,
      board: board('XX. OO. ...'),
      xPositions: [{ row: 0, col: 0, order: 0 }, { row: 0, col: 1, order: 1 }],
      oPositions: [{ row: 1, col: 0, order: 0 }, { row: 1, col: 1, order: 1 }],
    };
    play(n, '0,2');
    expect(n.state.winner).toBe('x');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each(['resetGame', 'continueGame', 'resetScores'] as const)(
    'is cancelled by %s and never plays for X in the new game',
    (start) => {
      const n = new TicTacToeGameNotifier(() => 0);
      n.setGameMode('vsBot');
      play(n, '1,1');
      // Called while the bot's answer to (1,1) is still pending; the clock then runs 2000 ms, four
      // times the delay.
      n[start]();
      vi.advanceTimersByTime(botMoveDelayMs * 4);
      expect(drawn(n)).toBe('... ... ...');
      expect(n.state.currentPlayer).toBe('x');
    },
  );

  it('is cancelled by a change of mode, and refuses taps while it is O’s turn', () => {
    const n = new TicTacToeGameNotifier(() => 0);
    n.setGameMode('vsBot');
    // The second tap comes before the clock moves, so it is still O's turn and (2,2) stays empty.
    play(n, '0,0', '2,2');
    expect(drawn(n)).toBe('X.. ... ...');
    n.setGameMode('twoPlayer');
    vi.advanceTimersByTime(botMoveDelayMs);
    expect(drawn(n)).toBe('... ... ...');
  });

  it('takes a level changed during the game at its next move and keeps the board', () => {
    // At the default medium level a draw of 0.99 would lead to a random cell. The level is read
    // when the timer fires, so hard applies, and it reaches the centre without drawing.
    const n = new TicTacToeGameNotifier(() => 0.99);
    n.setGameMode('vsBot');
    play(n, '0,0');
    n.setBotDifficulty('hard');
    expect(drawn(n)).toBe('X.. ... ...');
    vi.advanceTimersByTime(botMoveDelayMs);
    expect(drawn(n)).toBe('X.. .O. ...'); // hard takes the centre
  });

  it('leaves nothing pending once the holder is disposed', () => {
    const n = new TicTacToeGameNotifier();
    n.setGameMode('vsBot');
    play(n, '0,0');
    // Disposal happens while the answer is pending; the notifier's constructor registered the
    // cancelling of that timer.
    expectNoTimerOutlives(() => n.dispose());
  });

  it.each([
    ['wins before it blocks', 'hard', 'XX. OO. X..', { row: 1, col: 2 }],
    ['blocks a row of X', 'hard', 'XX. O.. ...', { row: 0, col: 2 }],
    ['blocks a column of X', 'hard', 'X.. X.O ...', { row: 2, col: 0 }],
    ['sets up the leftmost empty cell of an O row', 'hard', 'O.. ... ..X', { row: 0, col: 1 }],
    ['sets up the lower empty cell of an O column', 'hard', '.X. O.X ...', { row: 2, col: 0 }],
    ['takes the centre', 'hard', 'X.. ... ...', { row: 1, col: 1 }],
    ['blocks at medium when the draw is below 0.7', 'medium', 'XX. O.. ...', { row: 0, col: 2 }],
  ] as const)('%s', (_name, level, text, cell) => {
    // The draw of 0.5 matters only to medium, where it is below 0.7; the hard cases settle before
    // any shuffle. In the first case X could also complete row 0, yet O's own win at (1,2) comes
    // first.
    expect(chooseBotMove(board(text), level, () => 0.5)).toEqual(cell);
  });

  it('plays a random empty cell at medium three times in ten, and always at easy', () => {
    // 0.7 sends medium to the random move; the shuffle's draws of 0 rotate the empty cells.
    const draws = [0.7, 0, 0, 0, 0, 0, 0, 0];
    // Falls back to 0 once the list is used up, so the shuffle may draw as often as it needs.
    const source = () => draws.shift() ?? 0;
    const cell = chooseBotMove(board('XX. O.. ...'), 'medium', source);
    expect(cell).not.toEqual({ row: 0, col: 2 });
    expect(board('XX. O.. ...')[cell!.row][cell!.col]).toBe('none');
    for (let i = 0; i < 20; i++) {
      const c = chooseBotMove(board('XOX O.X OX.'), 'easy', Math.random)!;
      // Only (1,1) and (2,2) are empty, so real randomness cannot upset the result. Cells are
      // compared as JSON because toContain matches objects by identity; this relies on row coming
      // before col in the returned cell.
      expect([JSON.stringify({ row: 1, col: 1 }), JSON.stringify({ row: 2, col: 2 })]).toContain(JSON.stringify(c));
    }
  });

  it('finds winning cells by rows and columns in turn, then the diagonals', () => {
    // Column 0 is tried before row 1.
    expect(findWinningMove(board('X.. X.X ...'), 'x')).toEqual({ row: 2, col: 0 });
    expect(findWinningMove(board('O.. .O. ...'), 'o')).toEqual({ row: 2, col: 2 });
    expect(findWinningMove(board('..O .O. ...'), 'o')).toEqual({ row: 2, col: 0 });
    // Row 0 holds two X but has no empty cell, so it cannot be completed.
    expect(findWinningMove(board('XOX ... ...'), 'x')).toBeNull();
    // Row 0 has no O, so row 1 is the first line with one O and no X; its leftmost empty cell is
    // (1,0).
    expect(findSetupMove(board('X.. .O. ..X'))).toEqual({ row: 1, col: 0 });
    expect(findSetupMove(board('XX. .X. ...'))).toBeNull();
  });
});
