/*
 * Drives the snake notifier directly, without a page, on fake timers, so a run gets exactly as far
 * as a test moves the clock. Tests lay out a situation by replacing `state` (snake, food or score)
 * and then advance by whole ticks; this works because a loop keeps the delay it computed when it
 * started. The record tests also go through the preferences and wait on promises and setImmediate,
 * which are not faked. Host, clock and spies are set up before each test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../testing/app_test_host.ts';
import { SharedPreferences } from '../../../platform/prefs.ts';
import { resetGlobalContainer } from '../../../toolkit/state/index.ts';
import { expectNoTimerOutlives } from '../../../testing/timer_check.ts';
import { randomFoodPosition, stepFrom } from './snake_arenas.ts';
import { SnakeGameNotifier, mapWalls, tickDelayMs, type Position } from './snake_game_provider.ts';

let t: TestHost;

beforeEach(async () => {
  t = await startAppTestHost();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Only these four functions are faked; setImmediate stays real, and the record tests need it to
  // let pending saves go on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(async () => {
  // The real clock returns first, so closing the host does not wait on timers that nobody
  // advances.
  vi.useRealTimers();
  await t.close();
  vi.restoreAllMocks();
});

const head = (n: SnakeGameNotifier) => n.state.snake[0];
const xy = (p: Position) => `${p.x},${p.y}`;

/** Counts the moves the snake makes in `ms`. */
function movesIn(n: SnakeGameNotifier, ms: number): number {
  let moves = 0;
  // A move builds a new snake array, while a change of status or direction carries the old one
  // over, so comparing references counts moves alone.
  const off = n.addListener((next, prev) => {
    if (prev && next.snake !== prev.snake) moves++;
  });
  vi.advanceTimersByTime(ms);
  off();
  return moves;
}

/**
 * Reads the key from the preferences after resetting the container, so the answer is not taken
 * from a notifier's state.
 */
async function storedRecord() {
  resetGlobalContainer();
  return (await SharedPreferences.getInstance()).getInt('snake_high_score');
}

/** A run on arena 0 that eats `points` pieces of food laid straight ahead, then hits the right border. */
function scoreOnClassic(n: SnakeGameNotifier, points: number) {
  // Needs a notifier on arena 0 that has not started, and at most 8 points: the head starts at x =
  // 5, and x = 13 is the last cell before the border.
  n.startGame();
  for (let i = 0; i < points; i++) {
    n.state = { ...n.state, food: stepFrom(head(n), 'right', false) };
    // The delay for score 0 holds for the whole run, because eating does not restart the loop.
    vi.advanceTimersByTime(tickDelayMs(n.state.difficulty, 0));
  }
  // Food in the corner is off row 7, so the rest of the way to the border scores nothing; 20 ticks
  // are more than enough to get there.
  n.state = { ...n.state, food: { x: 1, y: 1 } };
  vi.advanceTimersByTime(200 * 20);
  expect(n.state.status).toBe('gameOver');
}

describe('snake ticks', () => {
  it('moves every 200 ms on easy however long it grows, and resumes at the speed of its score', () => {
    const n = new SnakeGameNotifier();
    n.startGame();
    vi.advanceTimersByTime(199);
    expect(xy(head(n))).toBe('5,7');
    vi.advanceTimersByTime(1);
    expect(xy(head(n))).toBe('6,7');
    // The running loop keeps its 200 ms, so 600 ms make 3 moves; a loop started at score 30 would
    // wait 110 ms and make 5.
    n.state = { ...n.state, score: 30 };
    expect(movesIn(n, 600)).toBe(3);
    n.pauseGame();
    // The snake now has open cells below it, and score 10 gives the resumed loop 200 - 3 × 10 =
    // 170 ms.
    n.state = { ...n.state, score: 10, snake: [{ x: 2, y: 2 }, { x: 1, y: 2 }], direction: 'down' };
    expect(movesIn(n, 1000)).toBe(0);
    n.resumeGame();
    expect(movesIn(n, 170 * 3)).toBe(3);
  });

  it.each([
    ['easy', 0, 200],
    ['medium', 0, 170],
    ['hard', 0, 140],
    ['easy', 10, 170],
    ['easy', 50, 80],
    ['easy', 40, 80],
    ['medium', 23, 80],
    ['hard', 12, 80],
    ['hard', 11, 85],
  ] as const)('waits the larger of 80 ms and the speed of %s at score %i: %i ms', (difficulty, score, ms) => {
    // The rows sit around the floor: easy at 40 reaches exactly 80, medium at 23 would be 78 and
    // is raised to 80, and hard at 11 is still above it at 85.
    expect(tickDelayMs(difficulty, score)).toBe(ms);
  });

  it('keeps one chain of ticks when paused and resumed, or reset and started, within one tick', () => {
    const n = new SnakeGameNotifier();
    n.startGame();
    vi.advanceTimersByTime(100);
    // Each resume cancels the waiting tick and starts a full delay, so the 100 ms already spent
    // are lost and the next 1000 ms hold 5 ticks. A chain left over would add moves.
    n.pauseGame();
    n.resumeGame();
    n.pauseGame();
    n.resumeGame();
    expect(movesIn(n, 1000)).toBe(5);
    n.resetGame();
    n.startGame();
    n.resetGame();
    n.startGame();
    // A reset leaves its tick pending; the start after it cancels that one before scheduling its
    // own, so one timer remains.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('eats the food ahead on the fifth tick and ends at the border on the ninth (arena 0)', () => {
    const n = new SnakeGameNotifier();
    n.startGame();
    // The head goes from x = 5 to the first food at (10,7) in five steps.
    vi.advanceTimersByTime(200 * 5);
    expect(n.state).toMatchObject({ score: 1, highScore: 1 });
    expect(n.state.snake).toHaveLength(4);
    expect(n.state.food).not.toEqual({ x: 10, y: 7 });
    // The new food is drawn at random and could lie on the row ahead, so it is moved out of the
    // way.
    n.state = { ...n.state, food: { x: 1, y: 1 } };
    vi.advanceTimersByTime(200 * 3);
    expect(xy(head(n))).toBe('13,7');
    vi.advanceTimersByTime(200);
    expect(n.state).toMatchObject({ status: 'gameOver', canChangeSettings: true, gameStarted: true });
    // The fatal step to x = 14 is never put into the snake; the head stays on its last free cell.
    expect(xy(head(n))).toBe('13,7');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a wall of arena 1 on the second tick', 1, [], 2],
    ['its own second cell after turning up on arena 2', 2, ['up'], 1],
  ] as const)('ends the run on %s', (_name, mapIndex, turns, ticks) => {
    const n = new SnakeGameNotifier();
    n.setMapIndex(mapIndex);
    n.startGame();
    // Arena 1 needs no turn: the head goes from (3,7) to (4,7) and then meets the wall at (5,7).
    // On arena 2 the snake stands upright with its second cell at (7,6), and `up` is allowed
    // because the run starts towards the right.
    for (const d of turns) n.changeDirection(d);
    vi.advanceTimersByTime(tickDelayMs('easy', 0) * (ticks - 1));
    expect(n.state.status).toBe('running');
    vi.advanceTimersByTime(tickDelayMs('easy', 0));
    expect(n.state.status).toBe('gameOver');
  });

  it('ends the run when the head enters the cell the tail is about to leave', () => {
    const n = new SnakeGameNotifier();
    // The tail at (6,5) would move away in this same tick, but the collision check looks at the
    // whole snake before the move. Starting from `notStarted` keeps this hand-laid snake.
    n.state = { ...n.state, snake: [{ x: 5, y: 5 }, { x: 5, y: 6 }, { x: 6, y: 6 }, { x: 6, y: 5 }], direction: 'right' };
    n.startGame();
    vi.advanceTimersByTime(200);
    expect(n.state.status).toBe('gameOver');
  });

  it.each([
    ['up then left', ['up', 'left'], ['5,6', '4,6'], 'left'],
    ['up then down, a reverse of the waiting turn', ['up', 'down'], ['5,6', '5,5'], 'up'],
    ['up then right, the way it was going', ['up', 'right'], ['5,6', '6,6'], 'right'],
    ['up, left, then down: the latest waiting turn counts, a reverse is dropped', ['up', 'left', 'down'], ['5,6', '5,5'], 'up'],
    ['up then up again', ['up', 'up'], ['5,6', '5,5'], 'up'],
  ] as const)('takes two taps within one tick (%s) as one turn per tick', (_name, taps, heads, finally_) => {
    const n = new SnakeGameNotifier();
    n.startGame();
    expect(xy(head(n))).toBe('5,7');
    // All taps come before the first tick: the first sets the direction, later ones go into the
    // single waiting place, and that is judged only after the move up.
    for (const d of taps) n.changeDirection(d);
    const seen: string[] = [];
    for (let i = 0; i < heads.length; i++) {
      vi.advanceTimersByTime(tickDelayMs('easy', 0));
      seen.push(xy(head(n)));
    }
    expect(seen).toEqual(heads);
    expect(n.state.status).toBe('running');
    expect(n.state.direction).toBe(finally_);
  });

  it('ignores a reverse turn, in every status', () => {
    const n = new SnakeGameNotifier();
    n.changeDirection('left');
    expect(n.state.direction).toBe('right');
    n.changeDirection('right');
    n.changeDirection('up');
    // No tick runs here, so `down` merely waits behind `up` and the visible direction stays.
    n.changeDirection('down');
    expect(n.state.direction).toBe('up');
  });

  it('wraps at the edges of arenas 1 to 3', () => {
    expect(stepFrom({ x: 14, y: 4 }, 'right', true)).toEqual({ x: 0, y: 4 });
    expect(stepFrom({ x: 4, y: 0 }, 'up', true)).toEqual({ x: 4, y: 14 });
    expect(stepFrom({ x: 0, y: 4 }, 'left', true)).toEqual({ x: 14, y: 4 });
    const n = new SnakeGameNotifier();
    n.setMapIndex(3);
    n.state = { ...n.state, snake: [{ x: 14, y: 1 }, { x: 13, y: 1 }, { x: 12, y: 1 }] };
    n.startGame();
    vi.advanceTimersByTime(200);
    expect(xy(head(n))).toBe('0,1');
  });

  it('places food on a free cell only, and at (0,0) when none is left', () => {
    for (let i = 0; i < 30; i++) {
      // Arena 0's walls are its border, so a free cell has both coordinates from 1 to 13.
      const food = randomFoodPosition([{ x: 5, y: 5 }], mapWalls[0], Math.random);
      expect(food.x >= 1 && food.x <= 13 && food.y >= 1 && food.y <= 13 && xy(food) !== '5,5').toBe(true);
    }
    const all: Position[] = [];
    for (let x = 0; x < 15; x++) for (let y = 0; y < 15; y++) all.push({ x, y });
    expect(randomFoodPosition(all.slice(1), [], () => 0.999)).toEqual({ x: 0, y: 0 });
    // The list runs column by column, so leaving out its last entry leaves (14,14) as the one free
    // cell.
    expect(randomFoodPosition(all.slice(0, -1), [], () => 0.999)).toEqual({ x: 14, y: 14 });
  });
});

describe('snake settings and states', () => {
  it('changes no setting during a run, and keeps them on reset', () => {
    const n = new SnakeGameNotifier();
    n.setDifficulty('hard');
    n.setSnakeColor(0xff2196f3);
    n.setMapIndex(2);
    // Indexes 4 and -1 are outside the four arenas and are ignored, so arena 2 stays chosen.
    n.setMapIndex(4);
    n.setMapIndex(-1);
    n.startGame();
    const running = n.state;
    n.setDifficulty('easy');
    n.setSnakeColor(0xfff44336);
    n.setMapIndex(1);
    // Identity, not equality: a refused setting must not even replace the state object, which
    // would notify listeners for nothing.
    expect(n.state).toBe(running);
    n.resetGame();
    expect(n.state).toMatchObject({
      difficulty: 'hard',
      snakeColor: 0xff2196f3,
      mapIndex: 2,
      status: 'notStarted',
      gameStarted: false,
      canChangeSettings: true,
      snake: [{ x: 7, y: 7 }, { x: 7, y: 6 }, { x: 7, y: 5 }],
      score: 0,
    });
  });

  it('does nothing for a start while running, a resume while not started or a pause while paused', () => {
    const n = new SnakeGameNotifier();
    n.resumeGame();
    expect(n.state.status).toBe('notStarted');
    n.startGame();
    const running = n.state;
    n.startGame();
    expect(n.state).toBe(running);
    n.pauseGame();
    const paused = n.state;
    n.pauseGame();
    expect(n.state).toBe(paused);
  });

  it('starts afresh after a game over', () => {
    const n = new SnakeGameNotifier();
    n.setMapIndex(1);
    n.startGame();
    // Two ticks of 200 ms take the head into arena 1's wall at (5,7).
    vi.advanceTimersByTime(400);
    expect(n.state.status).toBe('gameOver');
    n.startGame();
    expect(n.state).toMatchObject({ status: 'running', score: 0, direction: 'right', snake: [{ x: 3, y: 7 }, { x: 2, y: 7 }, { x: 1, y: 7 }] });
  });

  it('does nothing once disposed, and leaves no tick pending', () => {
    const n = new SnakeGameNotifier();
    n.startGame();
    expectNoTimerOutlives(() => n.dispose());
    // Taken after disposal, so the identity check below covers just the calls that follow.
    const last = n.state;
    n.resetGame();
    n.changeDirection('up');
    expect(n.state).toBe(last);
  });
});

describe('the snake record', () => {
  it('follows a record run live and stores it at the end; a run of 0 writes nothing', async () => {
    await (await SharedPreferences.getInstance()).setInt('snake_high_score', 5);
    const n = new SnakeGameNotifier();
    await n.loadHighScore();
    expect(n.state.highScore).toBe(5);
    scoreOnClassic(n, 7);
    expect(n.state.highScore).toBe(7);
    // The end of a run does not wait for its save, so the stored value is polled until it arrives.
    await vi.waitFor(async () => expect(await storedRecord()).toBe(7));

    const fresh = new SnakeGameNotifier();
    scoreOnClassic(fresh, 0);
    // Gives an unwanted write the time to land before the record is read again.
    await new Promise((r) => setImmediate(r));
    expect(await storedRecord()).toBe(7);
  });

  it('never replaces a stored record with a lower score, even before the record was loaded', async () => {
    await (await SharedPreferences.getInstance()).setInt('snake_high_score', 12);
    resetGlobalContainer();
    const n = new SnakeGameNotifier();
    // With no record loaded, 3 counts as the record in memory and a save is tried; the comparison
    // with the stored 12 is what keeps it out.
    scoreOnClassic(n, 3);
    expect(n.state.highScore).toBe(3);
    await new Promise((r) => setImmediate(r));
    expect(await storedRecord()).toBe(12);
  });

  it('keeps a higher record in memory over a lower stored one', async () => {
    await (await SharedPreferences.getInstance()).setInt('snake_high_score', 12);
    const n = new SnakeGameNotifier();
    // Stands for a record reached before loading finished; loading may raise the value but not
    // lower it.
    n.state = { ...n.state, highScore: 15 };
    await n.loadHighScore();
    expect(n.state.highScore).toBe(15);
  });
});
