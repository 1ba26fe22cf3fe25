// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { advance, back, tap, useMountedScreens } from '../../../testing/screen_harness.tsx';
import { localeProvider } from '../../../core/localization/locale_provider.ts';
import type { Translate } from '../../../core/localization/use_translation.ts';
import { lookupIn } from '../../../testing/table_lookup.ts';
import { ticTacToeGameProvider } from './tictactoe_game_provider.ts';
import { InfinityTicTacToePage } from './infinity_tictactoe_page.tsx';

const app = useMountedScreens();

/**
 * Filled before each test, so expected texts come from the English table and the tests don't break
 * when a wording changes.
 */
let tr: Translate;
beforeEach(async () => {
  // The locale is set up before the page opens, so that its first render already has a language.
  // act lets React finish the updates this causes.
  await act(() => app.container.read(localeProvider.notifier).initialize());
  tr = await lookupIn('en');
  await app.open(<InfinityTicTacToePage />);
});

/**
 * Chains the taps so that each one is finished before the next begins. In a two-player game the
 * marks alternate with X first: cells(0, 1, 3, 4, 6) puts X on 0, 3 and 6, the left column, and O
 * on 1 and 4. That is the quickest win, used in several tests.
 */
const cells = (...ks: number[]) => ks.reduce((p, k) => p.then(() => tap(`ttt-cell-${k}`)), Promise.resolve());
const state = () => app.container.read(ticTacToeGameProvider);
const dialogShown = (label: string) => screen.queryByTestId(`${label}-confirm`) !== null;

describe('the infinity tic-tac-toe screen', () => {
  // The first half really closes the page, so it has to be opened again before a mark can be set.
  it('closes at once with an empty board, and asks once a mark is down', async () => {
    await back();
    expect(app.isOpen()).toBe(false);
    await app.open(<InfinityTicTacToePage />);
    await cells(4);
    await back();
    expect(dialogShown('ttt-exit-dialog')).toBe(true);
    await tap('ttt-exit-dialog-cancel');
    await advance(400);
    expect(app.isOpen()).toBe(true);
    expect(state().xPositions).toHaveLength(1);
  });

  it('on "Yes" clears the board, keeps the scores and closes', async () => {
    await cells(0, 1, 3, 4, 6);
    expect(screen.getByTestId('ttt-result').textContent).toBe(tr('games.infinity_tictactoe.wins', { player: 'X' }));
    expect(['0', '3', '6'].map((k) => screen.getByTestId(`ttt-cell-${k}`).dataset.winning)).toEqual(['true', 'true', 'true']);
    // Cell 2 is free, yet the tap must do nothing because the game is won: O keeps its two marks.
    await cells(2);
    expect(state().oPositions).toHaveLength(2);
    await tap('ttt-next-round');
    // The next round starts with an empty board, which would close without asking. One mark is
    // needed to bring up the question.
    await cells(8);
    await back();
    await tap('ttt-exit-dialog-confirm');
    await advance(400);
    expect(app.isOpen()).toBe(false);
    expect(state()).toMatchObject({ xScore: 1, xPositions: [], oPositions: [] });
  });

  it('switches mode at once at the very start, and asks once there are marks or scores', async () => {
    await tap('ttt-mode-vsBot');
    expect(dialogShown('ttt-mode-dialog')).toBe(false);
    expect(state().gameMode).toBe('vsBot');
    expect(screen.getByTestId('ttt-level-medium').getAttribute('aria-pressed')).toBe('true');
    await tap('ttt-level-hard');
    await cells(0);
    // Gives the bot time to answer X's move.
    await advance(500);
    expect(state().oPositions).toHaveLength(1);
    // Tapping the mode that is already chosen asks too. The score line is missing because both
    // scores are still 0.
    await tap('ttt-mode-vsBot');
    expect(dialogShown('ttt-mode-dialog')).toBe(true);
    expect(screen.queryByTestId('ttt-mode-dialog-score')).toBeNull();
    await tap('ttt-mode-dialog-cancel');
    await advance(400);
    expect(state()).toMatchObject({ botDifficulty: 'hard' });
    expect(state().xPositions).toHaveLength(1);
    await tap('ttt-mode-twoPlayer');
    await tap('ttt-mode-dialog-confirm');
    await advance(400);
    // A confirmed change also brings the level back from hard to medium, while the cancelled one
    // above kept it.
    expect(state()).toMatchObject({ gameMode: 'twoPlayer', botDifficulty: 'medium', xPositions: [] });
    expect(screen.queryByTestId('ttt-level-medium')).toBeNull();
  });

  it('names the score in the mode question once a game was won', async () => {
    await cells(0, 1, 3, 4, 6);
    // A new game clears the marks but keeps the 1 to 0, so here the question comes from the score
    // alone.
    await tap('ttt-new-game');
    await tap('ttt-mode-twoPlayer');
    expect(screen.getByTestId('ttt-mode-dialog-score').textContent).toBe(tr('games.common.current_score', { score: 'X (1) - O (0)' }));
    await tap('ttt-mode-dialog-confirm');
    await advance(400);
    expect(state()).toMatchObject({ xScore: 0, oScore: 0 });
  });

  it('lets only the mover see their next mark to vanish glow', async () => {
    await cells(0, 4, 8, 1, 2);
    // O to move: O has two marks, X's oldest does not glow.
    expect(screen.queryAllByTestId('ttt-vanish-glow')).toHaveLength(0);
    // X now holds 0, 8 and 2, O holds 4, 1 and 3, and nobody has a line. It is X's turn, so X's
    // oldest mark, on cell 0, is the one to glow.
    await cells(3);
    const glows = screen.queryAllByTestId('ttt-vanish-glow');
    expect(glows).toHaveLength(1);
    expect(screen.getByTestId('ttt-cell-0').contains(glows[0])).toBe(true);
  });

  it('resets the scores and the board without asking', async () => {
    await cells(0, 1, 3, 4, 6);
    await tap('ttt-reset-scores');
    expect(dialogShown('ttt-mode-dialog')).toBe(false);
    expect(state()).toMatchObject({ xScore: 0, oScore: 0, isGameOver: false, xPositions: [] });
    expect(screen.getByTestId('ttt-score').textContent).toBe('0 - 0');
  });
});
