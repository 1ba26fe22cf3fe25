// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, back, tap, useMountedScreens } from '../../../testing/screen_harness.tsx';
import { SharedPreferences } from '../../../platform/prefs.ts';
import { localeProvider } from '../../../core/localization/locale_provider.ts';
import type { Translate } from '../../../core/localization/use_translation.ts';
import { lookupIn } from '../../../testing/table_lookup.ts';
import { memoryGameProvider, unlockDelayMs } from './memory_game_provider.ts';
import { MemoryFlipPage, cellSide, formatTime } from './memory_flip_page.tsx';

const app = useMountedScreens();
let en: Translate;
// The locale is set up and the English lookup loaded before each test, so that en can be compared
// with the text on the screen.
beforeEach(async () => {
  await act(() => app.container.read(localeProvider.notifier).initialize());
  en = await lookupIn('en');
});

/**
 * Reads the provider anew on every call, as a stored copy would miss later changes.
 */
const state = () => app.container.read(memoryGameProvider);
/** Card indexes grouped by picture. */
function pairs(): number[][] {
  // Built from the current deal, so the indexes hold until the cards are dealt again.
  const byIcon = new Map<string, number[]>();
  state().cards.forEach((c, i) => byIcon.set(c.icon, [...(byIcon.get(c.icon) ?? []), i]));
  return [...byIcon.values()];
}
/**
 * Plays a game without a mismatch by reading the deal from the state. The board must already be
 * dealt, because the pairs are collected once, before the first tap. The wait between the two
 * cards of a pair lets unlockDelayMs pass before the second tap.
 */
async function playAll() {
  for (const [a, b] of pairs()) {
    await tap(`memory-card-${a}`);
    await advance(unlockDelayMs);
    await tap(`memory-card-${b}`);
  }
}

describe('the memory flip screen', () => {
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [90, '1:30'],
    [3600, '60:00'],
    [4500, '75:00'],
  ])('writes %i seconds as %s', (seconds, text) => {
    // Minutes are not carried into hours: 3600 seconds is 60:00.
    expect(formatTime(seconds)).toBe(text);
  });

  it('fits square cells of the grid into the board area', () => {
    // In both grids the width is the limit: 4 cells of 94 take 376 of the 396, and 6 cells of 61
    // take 366. An area without size gives 0, not a negative side.
    expect(cellSide({ width: 396, height: 600 }, 4, 3)).toBe(94);
    expect(cellSide({ width: 396, height: 300 }, 6, 4)).toBe(61);
    expect(cellSide({ width: 0, height: 0 }, 4, 4)).toBe(0);
  });

  it('closes without asking on the settings view and on a board not started', async () => {
    await app.open(<MemoryFlipPage />);
    await back();
    expect(app.isOpen()).toBe(false);
    await app.open(<MemoryFlipPage />);
    await tap('memory-start-settings');
    // The board is on show with its start button, so no game is running yet and back closes the
    // page at once.
    expect(screen.getByTestId('memory-start')).toBeTruthy();
    await back();
    expect(app.isOpen()).toBe(false);
    // The provider outlives the page, so closing has to bring its state back to the settings view
    // for the next opening.
    expect(state().showSettings).toBe(true);
  });

  it('holds the clock while it asks, and "No" goes on from the same second', async () => {
    await app.open(<MemoryFlipPage />);
    await tap('memory-start-settings');
    await tap('memory-start');
    await advance(3000);
    await back();
    // These five seconds pass with the question open and must not count: 3 seconds before it and 2
    // after the cancel make 0:05.
    await advance(5000);
    expect(state().secondsElapsed).toBe(3);
    await tap('memory-exit-dialog-cancel');
    await advance(2000);
    expect(screen.getByTestId('memory-time').textContent).toBe('0:05');
    await back();
    await tap('memory-exit-dialog-confirm');
    await advance(400);
    expect(app.isOpen()).toBe(false);
    // Confirming also drops the game in progress, not just the page.
    expect(state()).toMatchObject({ showSettings: true, isGameStarted: false });
  });

  it('ends a record game with the record line, hides the settings button, and offers a new deal', async () => {
    // Stored before the page opens, so that the page finds 100 as the record to beat.
    await (await SharedPreferences.getInstance()).setInt('memory_high_score_easy', 100);
    await app.open(<MemoryFlipPage />);
    await advance(1);
    // The stored score is loaded asynchronously, so the check is repeated until it shows.
    await vi.waitFor(() => expect(screen.getByTestId('memory-high-score').textContent).toBe('100'));
    await tap('memory-start-settings');
    await tap('memory-start');
    expect(screen.getByTestId('memory-settings-button')).toBeTruthy();
    await playAll();
    expect(screen.queryByTestId('memory-settings-button')).toBeNull();
    expect(screen.getByTestId('memory-new-record')).toBeTruthy();
    expect(screen.getByTestId('memory-score').dataset.record).toBe('true');
    // The finished game's score has itself become the high score, so the two must agree.
    expect(Number(screen.getByTestId('memory-score').textContent)).toBe(state().highScore);
    await tap('memory-play-again');
    expect(state()).toMatchObject({ isGameComplete: false, moves: 0 });
    // A second game played the same way does not beat the record just set, so neither the record
    // line nor the mark comes back.
    await playAll();
    expect(screen.queryByTestId('memory-new-record')).toBeNull();
    expect(screen.getByTestId('memory-score').dataset.record).toBe('false');
  });

  it('turns the board to the colour of the player whose turn it is and names a draw', async () => {
    await app.open(<MemoryFlipPage />);
    await tap('memory-mode-2');
    expect(screen.queryByTestId('memory-high-score')).toBeNull();
    await tap('memory-start-settings');
    expect(screen.getByTestId('memory-turn').textContent).toBe(en('games.memory_flip.player_turn', { player: 1 }));
    // Takes the first card of two different pictures, which is a certain mismatch whatever the
    // deal.
    const [[a], [b]] = pairs();
    await tap(`memory-card-${a}`);
    await advance(unlockDelayMs);
    await tap(`memory-card-${b}`);
    // After the mismatch has been on show for this long, the turn has passed to player 2.
    await advance(800);
    expect(screen.getByTestId('memory-turn').textContent).toBe(en('games.memory_flip.player_turn', { player: 2 }));
    expect(screen.getByTestId('memory-player-2').dataset.current).toBe('true');
    // Puts a finished game with equal scores straight into the state and keeps the other fields.
    // The empty act that follows lets React draw it before the screen is read.
    app.container.read(memoryGameProvider.notifier).state = { ...state(), player1Score: 3, player2Score: 3, isGameComplete: true };
    await act(async () => {});
    expect(screen.getByTestId('memory-winner').textContent).toBe(en('games.memory_flip.result_draw'));
    expect([1, 2].map((p) => screen.getByTestId(`memory-result-${p}`).dataset.winner)).toEqual(['false', 'false']);
  });

  it('returns to the settings view from the title bar without asking', async () => {
    await app.open(<MemoryFlipPage />);
    await tap('memory-start-settings');
    // A card has been tapped, so the game is under way; the title bar button still skips the
    // question that back would ask.
    await tap('memory-card-0');
    await tap('memory-settings-button');
    expect(screen.getByTestId('memory-settings')).toBeTruthy();
    expect(screen.queryByTestId('memory-exit-dialog-confirm')).toBeNull();
  });
});
