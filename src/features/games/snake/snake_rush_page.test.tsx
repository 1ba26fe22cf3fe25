// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, back, tap, useMountedScreens } from '../../../testing/screen_harness.tsx';
import { SharedPreferences } from '../../../platform/prefs.ts';
import { setDeviceLocaleForTests } from '../../../core/localization/device_language.ts';
import { snakeGameProvider } from './snake_game_provider.ts';
import { SnakeRushPage, getColorName } from './snake_rush_page.tsx';

const app = useMountedScreens();

beforeEach(() => {
  // jsdom draws nothing; the board's picture is looked at in the browser.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

const game = () => app.container.read(snakeGameProvider);
const snake = () => app.container.read(snakeGameProvider.notifier);
async function answer(which: 'confirm' | 'cancel') {
  await tap(`snake-exit-dialog-${which}`);
  await advance(400);
}

describe('the snake screen', () => {
  it('shows the stored record soon after it opens, and closes at once from the settings view', async () => {
    await (await SharedPreferences.getInstance()).setInt('snake_high_score', 9);
    await app.open(<SnakeRushPage />);
    await advance(1);
    await vi.waitFor(() => expect(screen.getByTestId('snake-settings-high-score').textContent).toBe('9'));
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
    expect(screen.queryByTestId('snake-exit-score')).toBeNull();
    const head = game().snake[0];
    await advance(1000);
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
    await tap('snake-control');
    expect(game().status).toBe('paused');
    await back();
    await answer('cancel');
    expect(game().status).toBe('paused');
    expect(screen.getByTestId('snake-control').textContent).toBe('Resume');
  });

  it('after a collision asks without pausing, keeps the results on "No", and resets and closes on "Yes"', async () => {
    await app.open(<SnakeRushPage />);
    await tap('snake-arena-1');
    await tap('snake-play');
    await advance(400);
    expect(game().status).toBe('gameOver');
    await back();
    await answer('cancel');
    expect(screen.getByTestId('snake-results')).toBeTruthy();
    await back();
    await answer('confirm');
    expect(app.isOpen()).toBe(false);
    expect(game()).toMatchObject({ status: 'notStarted', gameStarted: false, mapIndex: 1 });
  });

  it('names the current score in the question once there is one', async () => {
    await app.open(<SnakeRushPage />);
    await tap('snake-play');
    await advance(200 * 5); // the food ahead at (10,7)
    expect(game().score).toBe(1);
    await back();
    expect(screen.getByTestId('snake-exit-score').textContent).toBe('Current score: 1');
  });

  it('marks a record in the results, not a run of 0; "Back to Menu" shows the settings', async () => {
    // The food after the first lands in the first free cell, off the snake's way to the wall.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    await app.open(<SnakeRushPage />);
    await tap('snake-play');
    await advance(200 * 9);
    expect(game()).toMatchObject({ status: 'gameOver', score: 1, highScore: 1 });
    expect(screen.getByTestId('snake-result-high-score').dataset.record).toBe('true');
    expect(screen.getByTestId('snake-record-badge')).toBeTruthy();
    await tap('snake-back-to-menu');
    expect(screen.getByTestId('snake-settings')).toBeTruthy();
    await tap('snake-arena-1');
    await tap('snake-play');
    await advance(400);
    expect(screen.getByTestId('snake-result-high-score').dataset.record).toBe('false');
  });

  it('steers with the pad and the arrow keys, and refuses the reverse', async () => {
    await app.open(<SnakeRushPage />);
    await tap('snake-play');
    await tap('snake-pad-up');
    expect(game().direction).toBe('up');
    await act(() => void fireEvent.keyDown(window, { key: 'ArrowLeft' }));
    expect(game().direction).toBe('left');
    await act(() => void fireEvent.keyDown(window, { key: 'd' }));
    expect(game().direction).toBe('left');
    await act(() => void fireEvent.keyDown(window, { key: 'S' }));
    expect(game().direction).toBe('down');
  });

  it('starts afresh on the settings view after the screen closed mid-run', async () => {
    await app.open(<SnakeRushPage />);
    await tap('snake-play');
    await advance(600);
    await act(async () => void app.navigator.pop());
    await advance(400);
    expect(game()).toMatchObject({ status: 'notStarted', gameStarted: false, snake: snake().mapStartSnakes[0] });
    await app.open(<SnakeRushPage />);
    expect(screen.getByTestId('snake-settings')).toBeTruthy();
  });

  it('follows an Indonesian device with every text; colour names are the same in both languages', async () => {
    setDeviceLocaleForTests('id-ID');
    await app.open(<SnakeRushPage />);
    expect(screen.getByTestId('snake-play').textContent).toBe('MULAI PERMAINAN');
    expect(screen.getByText('Pilih Arena')).toBeTruthy();
    expect(availableNames()).toEqual(['Hijau', 'Biru', 'Merah', 'Ungu', 'Oranye', 'Teal']);
    expect(getColorName(0xff123456)).toBe('');
    await tap('snake-play');
    await back();
    expect(screen.getByText('Keluar dari Permainan?')).toBeTruthy();
  });
});

function availableNames() {
  return snake().availableColors.map(getColorName);
}
