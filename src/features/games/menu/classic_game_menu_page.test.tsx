// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useMountedScreens } from '../../../testing/screen_harness.tsx';
import { supportedLocaleCodes } from '../../../core/localization/localization_service.ts';
import { themeColorProvider } from '../../../core/theme/theme_provider.ts';
import type { PageRoute } from '../../../toolkit/navigator/page_routes.tsx';
import { ClassicGameMenuPage, games, menuLayout } from './classic_game_menu_page.tsx';

// A pure table test with no rendering: each row gives a width and the measures expected from
// menuLayout.
describe('the games menu layout', () => {
  // The pairs 600/601 and 900/901 sit on either side of each limit, so changing a > to >= in
  // menuLayout fails here. The rows at 601 and 901 differ in the column count alone.
  it.each([
    [412, 2, 12, 0.85, 4],
    [600, 2, 12, 0.85, 4],
    [601, 3, 16, 0.9, 6],
    [900, 3, 16, 0.9, 6],
    [901, 4, 16, 0.9, 6],
  ])('at a width of %i has %i columns, spacing %i, cards %f wide per height, %i description lines', (width, columns, spacing, ratio, lines) => {
    // toMatchObject compares just the four named measures; the font sizes and insets may change
    // without failing this test.
    expect(menuLayout(width)).toMatchObject({ columns, gridSpacing: spacing, cardRatio: ratio, descriptionLines: lines });
  });

  // The keys come from games() itself, so a card added there is checked against the language files
  // without touching this test.
  it('has every text of every card in all twelve tables', () => {
    const keys = games().flatMap((g) => [g.titleKey, g.descriptionKey, `games.categories.${g.category}`]);
    keys.push('games.menu.title', 'games.menu.welcome', 'games.menu.subtitle', 'games.menu.info');
    for (const code of supportedLocaleCodes) {
      const table = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../../../assets/lang', `${code}.json`), 'utf8'));
      // Walks the nested table one key part at a time; ?. turns a missing branch into undefined,
      // so a gap is listed as missing instead of throwing. A key that ends on an object also
      // counts as missing.
      const missing = keys.filter((k) => typeof k.split('.').reduce<any>((node, part) => node?.[part], table) !== 'string');
      expect(missing, code).toEqual([]);
    }
  });
});

describe('the games menu screen', () => {
  const app = useMountedScreens();
  beforeEach(() => app.open(<ClassicGameMenuPage />));

  // The ids derive from each card's titleKey, so renaming a key changes the expected list too.
  it('lists the four games in order and opens one with a 400 ms slide from the right', async () => {
    const cards = screen.getAllByTestId(/^game-card-[a-z_]+$/).map((c) => c.dataset.testid);
    expect(cards).toEqual(['game-card-chess', 'game-card-memory_flip', 'game-card-infinity_tictactoe', 'game-card-snake_rush']);
    await act(async () => void fireEvent.click(screen.getByTestId('game-card-snake_rush')));
    const route = app.navigator.currentRoute as PageRoute;
    expect(route.settings.name).toBeUndefined();
    expect(route.transition).toMatchObject({ durationMs: 400, hidden: { transform: 'translateX(100%)', opacity: 0 } });
    expect(route.transition.enter).toContain('400ms cubic-bezier(0.65, 0, 0.35, 1)');
    // Moves the fake clock by the full length of the slide before looking for the opened page.
    await act(async () => void vi.advanceTimersByTime(400));
    expect(screen.getByTestId('snake-rush-page')).toBeTruthy();
  });

  it('recolours the header icon at once when the theme colour changes', async () => {
    // A function rather than a stored value, so the style is read again after the change.
    const tile = () => getComputedStyle(screen.getByTestId('games-hero-icon')).backgroundColor;
    expect(tile()).toBe('rgba(33, 150, 243, 0.1)');
    // 0xffe91e63 splits into 233, 30, 99; the ff alpha gives way to the tile's 0.1.
    await act(() => app.container.read(themeColorProvider.notifier).setThemeColor(0xffe91e63));
    expect(tile()).toBe('rgba(233, 30, 99, 0.1)');
  });
});
