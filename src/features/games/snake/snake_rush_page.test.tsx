// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, back, tap, useMountedScreens } from '../../../testing/screen_harness.tsx';
import { SharedPreferences } from '../../../platform/prefs.ts';
import { setDeviceLocaleForTests } from '../../../core/localization/device_language.ts';
import { localeProvider } from '../../../core/localization/locale_provider.ts';
import type { Translate } from '../../../core/localization/use_translation.ts';
import { lookupIn } from '../../../testing/table_lookup.ts';
import { snakeGameProvider } from './snake_game_provider.ts';
import { SnakeRushPage, getColorName } from './snake_rush_page.tsx';

const app = useMountedScreens();

let en: Translate;
beforeEach(async () => {
  // jsdom draws nothing; the board's picture is looked at in the browser.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // The locale is initialised before each test, so the texts on screen can be compared with the
  // `en` table.
  await act(() => app.container.read(localeProvider.notifier).initialize());
  en = await lookupIn('en');
});

const game = () => app.container.read(snakeGameProvider);
const snake = () => app.container.read(snakeGameProvider.notifier);
/**
 * Answers the exit question and lets 400 ms pass. A run that goes on may have moved by the time
 * this returns, so callers should not expect an exact cell afterwards.
 */
async function answer(which: 'confirm' | 'cancel') {
  await tap(`snake-exit-dialog-${which}`);
  await advance(400);
}

describe('the snake screen', () => {
  it('shows the stored record soon after it opens, and closes at once from the settings view', async () => {
    await (await SharedPreferences.getInstance()).setInt('snake_high_score', 9);
    await app.open(<SnakeRushPage />);
    await advance(1);
    // The record is read asynchronously after the page opens, so the test polls for it.
    await vi.waitFor(() => expect(screen.getByTestId('snake-settings-high-score').textContent).toBe('9'));
    // No run has started, so there is nothing to ask about and back closes the page directly.
    await back();
    expect(screen.queryByTestId('snake-exit-dialog-confirm')).toBeNull();
    expect(app.isOpen()).toBe(false);
  });

  it('asks on back during a run with the run paused, and "No" lets it run on', async () => {
    await app.open(<SnakeRushPage />);
    await tap('snake-play');
    await advance(200);
    await back();
    expect(game().status).toBe('paused');
    // The score is still 0 after one tick, and the question then leaves the score line out.
    expect(screen.queryByTestId('snake-exit-score')).toBeNull();
    const head = game().snake[0];
    await advance(1000);
    // Each move puts a new head object in front, so the same object after 1000 ms proves that no
    // tick moved the snake.
    expect(game().snake[0]).toBe(head);
    await answer('cancel');
    expect(game().status).toBe('running');
    expect(screen.getByTestId('snake-control').dataset.status).toBe('running');
    await advance(200);
    expect(game().snake[0]).not.toEqual(head);
    expect(app.isOpen()).toBe(true);
  });

  it('leaves a paused game paused when the user stays', async () => {
    await app.open(<SnakeRushPage />);
    await tap('snake-play');
    // Here the player paused, not the exit question, so staying must not resume the run.
    await tap('snake-control');
    expect(game().status).toBe('paused');
    await back();
    await answer('cancel');
    expect(game().status).toBe('paused');
    expect(screen.getByTestId('snake-control').textContent).toBe(en('games.snake_rush.resume'));
  });

  it('after a collision asks without pausing, keeps the results on "No", and resets and closes on "Yes"', async () => {
    await app.open(<SnakeRushPage />);
    await tap('snake-arena-1');
    await tap('snake-play');
    // Two ticks on easy: the head starts at (3,7) and meets arena 1's wall at (5,7).
    await advance(400);
    expect(game().status).toBe('gameOver');
    await back();
    await answer('cancel');
    expect(screen.getByTestId('snake-results')).toBeTruthy();
    await back();
    await answer('confirm');
    expect(app.isOpen()).toBe(false);
    // The reset brings back the settings view but keeps the chosen arena.
    expect(game()).toMatchObject({ status: 'notStarted', gameStarted: false, mapIndex: 1 });
  });

  it('names the current score in the question once there is one', async () => {
    await app.open(<SnakeRushPage />);
    await tap('snake-play');
    await advance(200 * 5); // the food ahead at (10,7)
    expect(game().score).toBe(1);
    await back();
    expect(screen.getByTestId('snake-exit-score').textContent).toBe(en('games.common.current_score', { score: 1 }));
  });

  it('marks a record in the results, not a run of 0; "Back to Menu" shows the settings', async () => {
    // The food after the first lands in the first free cell, off the snake's way to the wall.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    await app.open(<SnakeRushPage />);
    await tap('snake-play');
    // Five ticks reach the food at (10,7), three more reach x = 13, and the ninth meets the
    // border, so the run ends with score 1.
    await advance(200 * 9);
    expect(game()).toMatchObject({ status: 'gameOver', score: 1, highScore: 1 });
    expect(screen.getByTestId('snake-result-high-score').dataset.record).toBe('true');
    expect(screen.getByTestId('snake-record-badge')).toBeTruthy();
    await tap('snake-back-to-menu');
    expect(screen.getByTestId('snake-settings')).toBeTruthy();
    await tap('snake-arena-1');
    await tap('snake-play');
    // This run hits the wall on its second tick with score 0, below the record of 1 still held in
    // memory.
    await advance(400);
    expect(screen.getByTestId('snake-result-high-score').dataset.record).toBe('false');
  });

  it('steers with the pad and the arrow keys, and refuses the reverse', async () => {
    await app.open(<SnakeRushPage />);
    await tap('snake-play');
    // The run starts towards the right with no turn waiting, so `up` shows in the state at once,
    // before the snake has moved.
    await tap('snake-pad-up');
    expect(game().direction).toBe('up');
    // One turn a tick: the next waits for the move up.
    await advance(200);
    await act(() => void fireEvent.keyDown(window, { key: 'ArrowLeft' }));
    expect(game().direction).toBe('left');
    await advance(200);
    // The snake has just moved left, so `d`, the key for right, is a reverse and changes nothing.
    await act(() => void fireEvent.keyDown(window, { key: 'd' }));
    expect(game().direction).toBe('left');
    // The capital letter must steer too, as with Shift or Caps Lock on.
    await act(() => void fireEvent.keyDown(window, { key: 'S' }));
    expect(game().direction).toBe('down');
  });

  it('starts afresh on the settings view after the screen closed mid-run', async () => {
    await app.open(<SnakeRushPage />);
    await tap('snake-play');
    await advance(600);
    // Popping the navigator closes the page without an answer to the exit question, so the confirm
    // path never resets the game; closing the page has to do it.
    await act(async () => void app.navigator.pop());
    await advance(400);
    // The notifier is read while the page is closed, which shows that the reset does not wait for
    // the next opening.
    expect(game()).toMatchObject({ status: 'notStarted', gameStarted: false, snake: snake().mapStartSnakes[0] });
    await app.open(<SnakeRushPage />);
    expect(screen.getByTestId('snake-settings')).toBeTruthy();
  });

  it.each(['id', 'de'])('speaks the app language (%s) with every text, the colour names too', async (code) => {
    // The device language has to be set before the second initialisation, which replaces the
    // locale chosen in `beforeEach`.
    setDeviceLocaleForTests(code);
    await act(() => app.container.read(localeProvider.notifier).initialize());
    const tr = await lookupIn(code);
    await app.open(<SnakeRushPage />);
    expect(screen.getByTestId('snake-play').textContent).toBe(tr('games.snake_rush.start_game'));
    expect(screen.getByText(tr('games.snake_rush.select_arena'))).toBeTruthy();
    // The expected names follow the order of the notifier's colour list, so reordering the colours
    // means reordering this list.
    expect(availableNames(tr)).toEqual(['green', 'blue', 'red', 'purple', 'orange', 'teal'].map((c) => tr(`games.snake_rush.colors.${c}`)));
    // A colour outside the palette gets an empty name instead of an error.
    expect(getColorName(0xff123456, tr)).toBe('');
    await tap('snake-play');
    await back();
    expect(screen.getByText(tr('games.common.exit_game'))).toBeTruthy();
  });
});

/**
 * Looks the names up through the page's own function, so a palette colour without a name shows up
 * as an empty entry.
 */
function availableNames(tr: Translate) {
  return snake().availableColors.map((c) => getColorName(c, tr));
}
