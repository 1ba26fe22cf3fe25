// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { advance, back, tap, useMountedScreens } from '../../../../../testing/screen_harness.tsx';
import { setDeviceLocaleForTests } from '../../../../../core/localization/device_language.ts';
import { localeProvider } from '../../../../../core/localization/locale_provider.ts';
import type { Translate } from '../../../../../core/localization/use_translation.ts';
import { lookupIn } from '../../../../../testing/table_lookup.ts';
import { chessGameProvider } from '../providers/chess_game_provider.ts';
import { ChessMenuPage } from './chess_menu_page.tsx';
import { ChessGamePage } from './chess_game_page.tsx';

/**
 * Gives the tests in this file their container and navigator. Pages and assertions work on the
 * same container, so a tap on the screen shows up in game().
 */
const app = useMountedScreens();
let en: Translate;
beforeEach(async () => {
  // Runs inside act because the change of locale can redraw mounted components.
  await act(() => app.container.read(localeProvider.notifier).initialize());
  en = await lookupIn('en');
});
/**
 * A function and not a stored value, because the notifier replaces its state object on each change
 * and an old reference would go stale.
 */
const game = () => app.container.read(chessGameProvider);
const text = (testId: string) => screen.getByTestId(testId).textContent;

describe('the chess menu', () => {
  it('opens a game against the computer only once a level is chosen, and two players at once', async () => {
    await app.open(<ChessMenuPage />);
    await tap('chess-mode-vs-computer');
    await tap('chess-difficulty-cancel');
    // Leaves time for a page to appear; without the wait the next check could pass merely because
    // nothing had been drawn yet.
    await advance(400);
    expect(screen.queryByTestId('chess-game-page')).toBeNull();

    await tap('chess-mode-vs-computer');
    await tap('chess-difficulty-option-hard');
    await advance(400);
    expect(screen.getByTestId('chess-game-page')).toBeTruthy();
    expect(game()).toMatchObject({ mode: 'singlePlayer', difficulty: 'hard', moveCount: 0 });
    expect(app.navigator.currentRoute?.settings.name).toBe('/ChessGamePage');

    await back();
    await tap('chess-mode-two-players');
    await advance(400);
    // The level was 'hard' in the game before, so 'medium' shows that the menu's own value arrived
    // and the old one was not kept.
    expect(game()).toMatchObject({ mode: 'twoPlayer', difficulty: 'medium' });
  });

  it.each(['id', 'ar'])('speaks the app language (%s) in the menu, its dialogs and the game', async (code) => {
    // The device language must be set before initialize runs again, since beforeEach has already
    // initialised the locale once.
    setDeviceLocaleForTests(code);
    await act(() => app.container.read(localeProvider.notifier).initialize());
    const tr = await lookupIn(code);
    await app.open(<ChessMenuPage />);
    expect(screen.getByText(tr('games.chess.choose_mode'))).toBeTruthy();
    expect(screen.getByText(tr('games.chess.how_to_play'))).toBeTruthy();
    await tap('chess-basic-rules');
    // The first child of each rule is its name, so this compares the names and their order but not
    // the descriptions.
    expect(screen.getAllByTestId('chess-rule').map((r) => r.firstChild?.textContent)).toEqual(
      ['pawn', 'knight', 'bishop', 'rook', 'queen', 'king', 'check', 'checkmate'].map((piece) => tr(`games.chess.rules.${piece}`)),
    );
    await tap('chess-rules-close');
    await advance(400);
    await tap('chess-mode-vs-computer');
    expect(screen.getByText(tr('games.common.select_difficulty'))).toBeTruthy();
    await tap('chess-difficulty-option-easy');
    await advance(400);
    expect(text('chess-status-text')).toBe(tr('games.chess.white_turn'));
    // Label and value are joined with nothing between them, so any space has to come from the
    // translated label itself.
    expect(text('chess-turn-banner')).toBe(`${tr('games.chess.turn')}${tr('games.chess.white')}`);
    expect(text('chess-move-count')).toBe(`${tr('games.chess.moves')}0`);
    await tap('chess-new-game');
    expect(screen.getByText(tr('games.chess.new_game_title'))).toBeTruthy();
  });
});

describe('the chess screen', () => {
  it('starts a new game from every button of the settings panel, the chosen one too', async () => {
    await app.open(<ChessGamePage mode="twoPlayer" difficulty="medium" />);
    await advance(1);
    // Works a second time only if a new game began in between: with e2-e4 already played it is
    // black's turn and the move is ignored.
    const play = () => app.container.read(chessGameProvider.notifier).makeMove('e2', 'e4');
    play();
    await tap('chess-settings-toggle');
    // Two players: no level to choose.
    expect(screen.queryByTestId('chess-difficulty-medium')).toBeNull();
    await tap('chess-mode-twoPlayer');
    expect(game()).toMatchObject({ mode: 'twoPlayer', moveCount: 0 });
    await tap('chess-mode-singlePlayer');
    // Puts a ply on the board first, so that the count of 0 below proves that tapping the level
    // already in use starts a new game too.
    play();
    await tap('chess-difficulty-medium');
    expect(game()).toMatchObject({ mode: 'singlePlayer', difficulty: 'medium', moveCount: 0 });
    await tap('chess-difficulty-easy');
    expect(game().difficulty).toBe('easy');
    expect(screen.getByTestId('chess-difficulty-easy').getAttribute('aria-pressed')).toBe('true');
  });

  it('asks before a new game, and keeps the game when the answer is no', async () => {
    await app.open(<ChessGamePage mode="twoPlayer" difficulty="medium" />);
    await advance(1);
    // Played through the notifier instead of the board, which gives the dialog a game to keep or
    // throw away.
    app.container.read(chessGameProvider.notifier).makeMove('e2', 'e4');
    await tap('chess-new-game');
    await tap('chess-new-game-cancel');
    await advance(400);
    expect(game().moveCount).toBe(1);
    // Turns the hints on, which brings up the last move and also gives the confirmed new game
    // something to reset.
    await tap('chess-hints');
    expect(text('chess-last-move')).toBe(`${en('games.chess.last_move')}e2-e4`);
    await tap('chess-new-game');
    await tap('chess-new-game-confirm');
    await advance(400);
    expect(game()).toMatchObject({ mode: 'twoPlayer', moveCount: 0, showHints: false });
  });
});
