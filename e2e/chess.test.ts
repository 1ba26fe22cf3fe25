// Chess in Chromium at phone size: the menu and its dialogs, and whole games
// played by tapping the board, against the computer at each level and
// between two players. The computer's chance draws are pinned to 0, in the
// page and in its search worker, so the easy level's replies are known.
//
// The tests share one host, storage and browser, started once for the file;
// each loads the app afresh and works on files of its own, so none needs
// what an earlier one left; what earlier ones saved stays and changes no check.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Chess } from 'chess.js';
import type { Page } from 'playwright-core';
import { resultsDir, usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';

const app = usePhoneApp('all');

beforeAll(async () => {
  await app.phone.context.addInitScript(() => {
    Math.random = () => 0;
  });
  // The search worker draws from its own Math.random: its script comes with it pinned too, as the
  // page's script policy lets no other script (a wrapper made in the page) start a worker.
  await app.phone.context.route(/\/assets\/chess_search_worker-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    const headers = Object.fromEntries(Object.entries(response.headers()).filter(([name]) => !['content-encoding', 'content-length'].includes(name)));
    await route.fulfill({ status: response.status(), headers, body: `Math.random = () => 0;\n${await response.text()}` });
  });
});

async function shot(page: Page, name: string) {
  // Colours change with the frame's transitions.
  await transitionsDone(page);
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, `${name}.png`), await page.screenshot());
}

async function openChessMenu(page: Page) {
  await page.goto(app.host.url);
  await page.getByTestId('application-frame').waitFor();
  await page.getByTestId('open-games').tap();
  await page.getByTestId('game-card-chess').tap();
  await page.getByTestId('chess-menu-page').waitFor();
}

const fenOf = async (page: Page) => (await page.getByTestId('chess-board').getAttribute('data-fen'))!;

async function tapSquare(page: Page, square: string) {
  const box = (await page.getByTestId('chess-tap-layer').boundingBox())!;
  const cell = box.width / 8;
  const column = square.charCodeAt(0) - 97;
  const row = 8 - Number(square[1]);
  await page.touchscreen.tap(box.x + (column + 0.5) * cell, box.y + (row + 0.5) * cell);
}

/** Plays a move by tapping its piece, then its target, and waits for the board to show it. */
async function playMove(page: Page, san: string) {
  const before = new Chess(await fenOf(page));
  const move = before.move(san);
  await tapSquare(page, move.from);
  await page.locator(`[data-testid="legal-moves"] [data-target="${move.to}"]`).first().waitFor();
  await tapSquare(page, move.to);
  const placement = before.fen().split(' ')[0];
  await page.waitForFunction(
    (p) => document.querySelector('[data-testid="chess-board"]')?.getAttribute('data-fen')?.startsWith(`${p} `),
    placement,
  );
}

/** Waits until white is to move again or the game has ended, and gives the position. */
async function waitForComputer(page: Page): Promise<Chess> {
  await page.waitForFunction(() => {
    const fen = document.querySelector('[data-testid="chess-board"]')?.getAttribute('data-fen') ?? '';
    return fen.split(' ')[1] === 'w' || document.querySelector('[data-testid="chess-tap-layer"]') === null;
  });
  return new Chess(await fenOf(page));
}

/**
 * Waits until the game's screen has risen into place: squares are tapped at
 * points taken from the board's box, which until then still moves up.
 */
async function boardInPlace(page: Page) {
  await page.getByTestId('chess-tap-layer').waitFor();
  await transitionsDone(page);
}

async function startAgainstComputer(page: Page, level: 'easy' | 'medium' | 'hard') {
  await openChessMenu(page);
  await page.getByTestId('chess-mode-vs-computer').tap();
  await page.getByTestId(`chess-difficulty-option-${level}`).tap();
  await boardInPlace(page);
}

const matingMove = (game: Chess) => game.moves().find((san) => san.endsWith('#'));

/** A white move after which black can mate at once, else the next step towards such a move. */
function helpMateMove(game: Chess): string {
  for (const san of game.moves()) {
    game.move(san);
    const black = matingMove(game);
    game.undo();
    if (black) return san;
  }
  return ['f3', 'g4', 'Na3', 'Nb1'].find((san) => game.moves().includes(san)) ?? game.moves()[0];
}

const statusText = (page: Page) => page.getByTestId('chess-status-text').textContent();

describe('chess in Chromium', () => {
  it('offers the ways to play, the rules and the levels from its menu', async () => {
    const { page } = app.phone;
    await openChessMenu(page);
    await shot(page, 'chess_menu');

    await page.getByTestId('chess-basic-rules').tap();
    await page.getByTestId('chess-rules-close').waitFor();
    expect(await page.getByTestId('chess-rule').count()).toBe(8);
    await page.getByTestId('chess-rules-close').tap();
    await page.getByTestId('chess-rules-close').waitFor({ state: 'detached' });

    // Cancelling the level leaves the menu without a game.
    await page.getByTestId('chess-mode-vs-computer').tap();
    await page.getByTestId('chess-difficulty-option-medium').waitFor();
    await shot(page, 'chess_difficulty_dialog');
    await page.getByTestId('chess-difficulty-cancel').tap();
    await page.getByTestId('chess-difficulty-cancel').waitFor({ state: 'detached' });
    expect(await page.getByTestId('chess-game-page').count()).toBe(0);
  });

  it('plays a whole game at the easy level, which white wins', async () => {
    const { page } = app.phone;
    await startAgainstComputer(page, 'easy');
    let game = new Chess(await fenOf(page));
    for (const plan of ['e4', 'Qh5', 'Bc4', 'Qxf7#']) {
      await playMove(page, matingMove(game) ?? plan);
      game = await waitForComputer(page);
      if (game.isGameOver()) break;
    }
    expect(game.isCheckmate()).toBe(true);
    expect(await statusText(page)).toBe('White Wins by Checkmate');
    expect(await page.getByTestId('check-indicator').getAttribute('data-square')).toBe('e8');
    expect(await page.getByTestId('chess-tap-layer').count()).toBe(0);
    await shot(page, 'chess_easy_white_wins');

    // Taking the mate back reopens the game.
    await page.getByTestId('chess-undo').tap();
    await page.getByTestId('chess-tap-layer').waitFor();
    expect(await statusText(page)).toBe("White's Turn");
  });

  it.each(['medium', 'hard'] as const)('plays a whole game at the %s level, which the computer wins', async (level) => {
    const { page } = app.phone;
    await startAgainstComputer(page, level);
    await page.getByTestId('chess-hints').tap();
    let game = new Chess(await fenOf(page));
    for (let turn = 0; turn < 12 && !game.isGameOver(); turn++) {
      await playMove(page, helpMateMove(game));
      if (turn === 0 && level === 'hard') {
        // The computer thinks in the background: the screen still answers, and the hint shows while black is to move.
        await page.getByTestId('chess-hints').tap();
        await page.getByTestId('chess-hints').tap();
        await page.getByTestId('chess-last-move').waitFor();
        expect(await page.getByTestId('chess-turn-banner').getAttribute('data-side')).toBe('black');
      }
      game = await waitForComputer(page);
    }
    expect(game.isCheckmate()).toBe(true);
    expect(await statusText(page)).toBe('Black Wins by Checkmate');
    expect(await page.getByTestId('chess-status-dot').getAttribute('data-color')).toBe('#f44336');
    await page.locator('[data-testid="chess-board"] [data-arrow]').first().waitFor();
    await shot(page, `chess_${level}_black_wins`);
  });

  it('plays a whole game between two players on one device', async () => {
    const { page } = app.phone;
    await openChessMenu(page);
    await page.getByTestId('chess-mode-two-players').tap();
    await boardInPlace(page);

    // The labels in the corner squares, a8's "8" and h1's "h", lie wholly inside the board's rounded corners.
    const cut = await page.getByTestId('chess-board').evaluate((board) => {
      const frame = board.parentElement!;
      const r = parseFloat(getComputedStyle(frame).borderTopLeftRadius);
      const f = frame.getBoundingClientRect();
      const inside = (x: number, y: number) => {
        const cx = Math.min(Math.max(x, f.left + r), f.right - r);
        const cy = Math.min(Math.max(y, f.top + r), f.bottom - r);
        return Math.hypot(x - cx, y - cy) <= r;
      };
      const corners = [...board.querySelectorAll('text')].filter((t) => t.textContent === '8' || t.textContent === 'h');
      return {
        corners: corners.map((t) => t.textContent).sort(),
        cut: corners
          .filter((t) => {
            const b = t.getBoundingClientRect();
            return ![[b.left, b.top], [b.right, b.top], [b.left, b.bottom], [b.right, b.bottom]].every(([x, y]) => inside(x, y));
          })
          .map((t) => t.textContent),
      };
    });
    // Both labels are there to be measured, and neither is cut.
    expect(cut).toEqual({ corners: ['8', 'h'], cut: [] });

    // A tapped piece shows its targets; another own piece takes the selection; an empty square clears it.
    await tapSquare(page, 'g1');
    expect(await page.locator('[data-testid="legal-moves"] [data-target]').count()).toBe(2);
    await tapSquare(page, 'e2');
    await page.locator('[data-testid="legal-moves"] [data-target="e4"]').waitFor();
    await tapSquare(page, 'e5');
    await page.getByTestId('legal-moves').waitFor({ state: 'detached' });

    for (const san of ['f3', 'e5', 'g4']) await playMove(page, san);
    await playMove(page, 'Qh4#');
    await page.getByTestId('chess-tap-layer').waitFor({ state: 'detached' });
    expect(await statusText(page)).toBe('Black Wins by Checkmate');
    expect(await page.getByTestId('chess-move-count').textContent()).toBe('Moves: 4');
    await shot(page, 'chess_two_players_black_wins');

    // A new game after the question, in the same mode.
    await page.getByTestId('chess-new-game').tap();
    await page.getByTestId('chess-new-game-confirm').tap();
    await page.getByTestId('chess-tap-layer').waitFor();
    expect(await fenOf(page)).toBe(new Chess().fen());
  });
});
