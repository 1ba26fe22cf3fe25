/*
 * Drives the memory game's notifier directly, without its screen, and checks deals, moves, scores
 * and stored records. Timeouts and intervals are faked, so a test moves the clock by hand and can
 * stop one millisecond short of a delay. Decks are dealt at random, so the helpers find matching
 * and differing cards by looking at the icons in the state. Records go through the preferences of
 * a test host that is started anew for each test, and they are read back separately from the
 * notifier's own state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestHost } from '../../../../host/testing/harness.ts';
import { startAppTestHost } from '../../../testing/app_test_host.ts';
import { SharedPreferences } from '../../../platform/prefs.ts';
import { resetGlobalContainer } from '../../../toolkit/state/index.ts';
import {
  MemoryGameNotifier,
  calculateScore,
  difficultySettings,
  memoryDifficulties,
  turnBackDelayMs,
  unlockDelayMs,
  type MemoryCard,
} from './memory_game_provider.ts';
import { expectNoTimerOutlives } from '../../../testing/timer_check.ts';

let t: TestHost;
/**
 * Collects what the notifier writes to console.debug, which is the only sign it gives of a failed
 * read or write.
 */
let debugLines: string[];

beforeEach(async () => {
  t = await startAppTestHost();
  debugLines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void debugLines.push(line));
  // Faked only after the host has started, so its startup runs on real timers. setImmediate is
  // left out of the list because one test awaits it to let pending work finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(async () => {
  // Real timers return before the host is closed, so closing cannot wait on a timer that nobody
  // advances.
  vi.useRealTimers();
  await t.close();
  vi.restoreAllMocks();
});

/** Index pairs of the deck, by icon, in deal order. */
function pairsOf(cards: readonly MemoryCard[]): [number, number][] {
  // A Map keeps insertion order, so pairs come out by the first appearance of their icon. A deck
  // of star, home, star, home gives [0, 2] and [1, 3].
  const byIcon = new Map<string, number[]>();
  cards.forEach((c, i) => byIcon.set(c.icon, [...(byIcon.get(c.icon) ?? []), i]));
  return [...byIcon.values()].map(([a, b]) => [a, b]);
}
/** Two cards that do not match. */
function mismatch(cards: readonly MemoryCard[]): [number, number] {
  // Takes the first card of two different icons, so the two can never match.
  const [[a], [b]] = pairsOf(cards);
  return [a, b];
}
/** Flips two cards as a person would, 250 ms apart. */
function move(n: MemoryGameNotifier, a: number, b: number) {
  // The wait between the cards is needed because the first one locks taps. Nothing is waited for
  // after the second: a match sets no lock, while a mismatch stays on show until the caller
  // advances the time.
  n.flipCard(a);
  vi.advanceTimersByTime(unlockDelayMs);
  n.flipCard(b);
}
function playPerfectly(n: MemoryGameNotifier) {
  for (const [a, b] of pairsOf(n.state.cards)) move(n, a, b);
}
async function storedRecord(difficulty: string) {
  resetGlobalContainer();
  return (await SharedPreferences.getInstance()).getInt(`memory_high_score_${difficulty}`);
}
async function newGame(): Promise<MemoryGameNotifier> {
  const n = new MemoryGameNotifier();
  // Waiting for the first load keeps a late record from changing highScore in the middle of a
  // test.
  await n.ready;
  n.startGameFromSettings();
  return n;
}

describe('memory flip deals', () => {
  it.each(memoryDifficulties)('a %s deck of face-down pairs with ids 2i and 2i + 1', async (difficulty) => {
    const n = new MemoryGameNotifier();
    await n.setDifficulty(difficulty);
    const { cards, totalPairs } = n.state;
    const pairs = difficultySettings[difficulty].pairs;
    expect(totalPairs).toBe(pairs);
    // The comparator matters, since the default sort compares as text and would put 10 before 2.
    expect(cards.map((c) => c.id).sort((a, b) => a - b)).toEqual([...Array(2 * pairs).keys()]);
    for (let i = 0; i < pairs; i++) {
      expect(cards.find((c) => c.id === 2 * i)!.icon).toBe(cards.find((c) => c.id === 2 * i + 1)!.icon);
    }
    expect(new Set(cards.map((c) => c.icon)).size).toBe(pairs);
    expect(cards.every((c) => !c.isFlipped && !c.isMatched)).toBe(true);
  });
});

describe('memory flip moves', () => {
  it('starts the clock with the first card and locks taps for 250 ms', async () => {
    const n = await newGame();
    const [a, b] = mismatch(n.state.cards);
    n.flipCard(a);
    expect(n.state.isGameStarted).toBe(true);
    n.flipCard(a); // face up already
    n.flipCard(b); // within 250 ms
    expect(n.state.cards.filter((c) => c.isFlipped)).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(n.state.secondsElapsed).toBe(1);
    n.flipCard(b);
    expect(n.state.moves).toBe(1);
  });

  it('shows a mismatch for 800 ms, ignoring a third card, then turns it back', async () => {
    const n = await newGame();
    const [a, b] = mismatch(n.state.cards);
    const third = n.state.cards.findIndex((_c, i) => i !== a && i !== b);
    move(n, a, b);
    expect([n.state.cards[a].isFlipped, n.state.cards[b].isFlipped, n.state.moves]).toEqual([true, true, 1]);
    n.flipCard(third);
    vi.advanceTimersByTime(turnBackDelayMs - 1);
    expect(n.state.cards[third].isFlipped).toBe(false);
    vi.advanceTimersByTime(1);
    expect(n.state.cards.some((c) => c.isFlipped)).toBe(false);
    n.flipCard(third);
    expect(n.state.cards[third].isFlipped).toBe(true);
  });

  it('never lets a delayed step of an old deal touch the new one', async () => {
    const n = await newGame();
    move(n, ...mismatch(n.state.cards));
    n.initGame();
    // The new deal's own mismatch is shown; the old turn-back, due first, must not end it.
    const [c, d] = mismatch(n.state.cards);
    const third = n.state.cards.findIndex((_x, i) => i !== c && i !== d);
    move(n, c, d);
    // Counted from the first tap, the old mismatch came at 250 ms and its turn-back would fall at
    // 1050. The new one came at 500 and is due at 1300. This step lands on 1050, where a surviving
    // old step would release the lock and let the third card turn.
    vi.advanceTimersByTime(turnBackDelayMs - unlockDelayMs);
    n.flipCard(third);
    expect(n.state.cards.map((x) => x.isFlipped)).toEqual(n.state.cards.map((_x, i) => i === c || i === d));
    vi.advanceTimersByTime(unlockDelayMs);
    expect(n.state.cards.some((x) => x.isFlipped)).toBe(false);

    // Nor does the unlock of an old first card end the new first card's lock.
    n.flipCard(c);
    vi.advanceTimersByTime(100);
    n.initGame();
    n.flipCard(0);
    // The old lock would end 250 ms after the tap on c, which is exactly now. The new lock began
    // 100 ms later and has 100 ms left, so card 1 must be refused.
    vi.advanceTimersByTime(unlockDelayMs - 100);
    n.flipCard(1);
    expect(n.state.cards.filter((x) => x.isFlipped)).toHaveLength(1);
  });

  it('in two-player mode keeps the turn on a match and passes it after a mismatch', async () => {
    const n = new MemoryGameNotifier();
    n.setGameMode(true);
    n.startGameFromSettings();
    const [[a, b], [c], [d]] = pairsOf(n.state.cards);
    move(n, a, b);
    expect([n.state.currentPlayer, n.state.player1Score]).toEqual([1, 1]);
    move(n, c, d);
    // The turn passes together with the turn-back, not at the moment of the mismatch.
    expect(n.state.currentPlayer).toBe(1);
    expect(n.getCurrentPlayerColor()).toBe(0xff2196f3);
    vi.advanceTimersByTime(turnBackDelayMs);
    expect(n.state.currentPlayer).toBe(2);
    expect(n.getCurrentPlayerColor()).toBe(0xfff44336);
  });

  it('changes no setting while a game is started', async () => {
    const n = await newGame();
    n.flipCard(0);
    const before = n.state;
    n.setCardColor(0xffe91e63);
    n.setGameMode(true);
    await n.setDifficulty('hard');
    // Compares identity, not content: every change replaces the state object, so the same object
    // shows that nothing was written.
    expect(n.state).toBe(before);
  });

  it('pauses and resumes the clock from the seconds counted, and stops it on leaving', async () => {
    const n = await newGame();
    n.flipCard(0);
    vi.advanceTimersByTime(3000);
    n.stopTimer();
    vi.advanceTimersByTime(5000);
    n.startTimer();
    vi.advanceTimersByTime(2000);
    // 3 seconds before the pause and 2 after it; the 5 in between must not count.
    expect(n.state.secondsElapsed).toBe(5);
    n.backToSettings();
    expect(n.state).toMatchObject({ showSettings: true, isGameStarted: false, isGameComplete: false });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind once disposed', async () => {
    const n = await newGame();
    move(n, ...mismatch(n.state.cards));
    expectNoTimerOutlives(() => n.dispose());
  });
});

describe('memory flip scores and records', () => {
  // The rows cover both parts of the formula and their lower bounds. Hard with 12 moves in 60 s
  // gives 3 × (5 × 36 + 240) = 1260. With 40 moves and 300 s on easy both parts stop at 0, and 24
  // moves with 299 s leaves a single point.
  it.each([
    ['easy', 6, 6, 30, 360],
    ['hard', 12, 12, 60, 1260],
    ['medium', 8, 32, 0, 600],
    ['easy', 6, 40, 300, 0],
    ['easy', 6, 24, 299, 1],
  ] as const)('scores %s with %i pairs in %i moves and %i s as %i', (difficulty, totalPairs, moves, secondsElapsed, score) => {
    expect(calculateScore({ difficulty, totalPairs, moves, secondsElapsed })).toBe(score);
  });

  it('finishes a one-player game with its score stored as the new record', async () => {
    const n = await newGame();
    playPerfectly(n);
    // 6 moves in 1.5 s of play: 1 × (5 × 18 + 299).
    expect(n.state).toMatchObject({ isGameComplete: true, matchedPairs: 6, moves: 6, secondsElapsed: 1, highScore: 389 });
    expect(n.isNewRecord).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // flipCard does not wait for the save, so the stored value is polled.
    await vi.waitFor(async () => expect(await storedRecord('easy')).toBe(389));
    n.initGame();
    playPerfectly(n);
    // The second perfect game scores the same 389, and a record has to be exceeded, not equalled.
    expect(n.isNewRecord).toBe(false);
  });

  it('never replaces a stored record with a lower score, even before the record was loaded', async () => {
    await (await SharedPreferences.getInstance()).setInt('memory_high_score_easy', 5000);
    resetGlobalContainer();
    const n = new MemoryGameNotifier();
    n.startGameFromSettings();
    // The record has not arrived yet when the game ends.
    playPerfectly(n);
    // Until the load arrives the record counts as 0, so 389 is shown and a save is attempted. The
    // load then brings 5000 into the state, and the store must have kept it as well.
    expect(n.state.highScore).toBe(389);
    await n.ready;
    await new Promise((r) => setImmediate(r));
    expect(n.state.highScore).toBe(5000);
    expect(await storedRecord('easy')).toBe(5000);
  });

  it('keeps a record per difficulty: a lower one shows and is beaten on its own', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setInt('memory_high_score_easy', 10000);
    await prefs.setInt('memory_high_score_medium', 100);
    const n = await newGame();
    expect(n.state.highScore).toBe(10000);
    await n.setDifficulty('medium');
    expect(n.state.highScore).toBe(100);
    // Eight moves take 2 s, so the score is 2 × (5 × 24 + 298) = 836, which beats medium's 100 but
    // not easy's 10000.
    playPerfectly(n);
    expect(n.isNewRecord).toBe(true);
    await vi.waitFor(async () => expect(await storedRecord('medium')).toBe(calculateScore(n.state)));
    expect(await storedRecord('easy')).toBe(10000);
  });

  it('stores nothing for a finished two-player game', async () => {
    const n = new MemoryGameNotifier();
    await n.ready;
    n.setGameMode(true);
    n.startGameFromSettings();
    playPerfectly(n);
    expect(n.state.isGameComplete).toBe(true);
    // A match keeps the turn, so player 1 takes all six pairs.
    expect(n.state.player1Score).toBe(6);
    expect(await storedRecord('easy')).toBeNull();
  });

  it('logs a record it cannot read and keeps the state', async () => {
    // With the host closed the read fails, and loadHighScore must catch that: ready still resolves
    // and highScore stays 0.
    await t.close();
    resetGlobalContainer();
    const n = new MemoryGameNotifier();
    await n.ready;
    expect(n.state.highScore).toBe(0);
    expect(debugLines.some((l) => l.startsWith('Error loading high score: '))).toBe(true);
    // Gives the shared teardown an open host to close.
    t = await startAppTestHost();
  });
});
