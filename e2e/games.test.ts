// The games in Chromium at phone size: each is played with taps and keys
// from the games menu, and the stored records survive a reload.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { resultsDir, usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { installStoppedClock, runClockUntil } from './page_clock.ts';
import { chooseLook } from './settings_steps.ts';
import { textIn } from './tables.ts';

// Each test on a phone of its own: no record, stored choice or page clock of another test reaches it.
const app = usePhoneApp('each');

async function shot(page: Page, name: string) {
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, `games_${name}.png`), await page.screenshot());
}

/** Loads the app and opens the games menu from the first screen. */
async function openMenu(page: Page) {
  await page.goto(app.host.url);
  await page.getByTestId('open-games').tap();
  await page.getByTestId('classic-game-menu-page').waitFor();
}

async function openGame(page: Page, card: string, screenId: string): Promise<Locator> {
  await page.getByTestId(`game-card-${card}`).tap();
  const screen = page.getByTestId(screenId);
  await screen.waitFor();
  // The screen has slid in before anything in it is tapped.
  await transitionsDone(page);
  return screen;
}

/** From the home screen to a game's screen on a stopped page clock, moved on for each slide once it has begun. */
async function openGameOnStoppedClock(page: Page, card: string, screenId: string): Promise<Locator> {
  // The home's lower sections, the games card among them, come once its first frame is drawn, and
  // a stopped clock holds the frames back until it is moved.
  await runClockUntil(page, 'open-games', 2_000);
  await page.getByTestId('open-games').tap();
  await page.getByTestId('classic-game-menu-page').waitFor();
  await page.clock.runFor(500);
  await page.getByTestId(`game-card-${card}`).tap();
  const screen = page.getByTestId(screenId);
  await screen.waitFor();
  // The slide ends, and the screen's first steps after opening run.
  await page.clock.runFor(500);
  return screen;
}

/** Back to the games menu on a stopped page clock, moved on for the slide out once the screen has left the top. */
async function backToMenuOnStoppedClock(page: Page, screen: Locator) {
  await screen.getByTestId('game-back').tap();
  await page.locator('[data-route][inert]', { has: screen }).waitFor({ state: 'attached' });
  await page.clock.runFor(500);
  await screen.waitFor({ state: 'detached' });
}

describe('the games in Chromium', () => {
  it('opens the games from the menu and plays infinity tic-tac-toe with taps, keys and the bot', async () => {
    const { page } = app.phone;
    await openMenu(page);
    await transitionsDone(page);
    await shot(page, 'menu');
    expect(await page.getByTestId('games-grid').getAttribute('data-columns')).toBe('2');

    const ttt = await openGame(page, 'infinity_tictactoe', 'infinity-tictactoe-page');
    const cell = (k: number) => ttt.getByTestId(`ttt-cell-${k}`);
    for (const k of [0, 1, 3]) await cell(k).tap();
    // The keyboard plays too: a focused cell takes Enter.
    await cell(4).focus();
    await page.keyboard.press('Enter');
    await cell(6).tap();
    await ttt.getByTestId('ttt-result').getByText('X Wins!').waitFor();
    expect(await ttt.getByTestId('ttt-score').textContent()).toBe('1 - 0');
    await shot(page, 'tictactoe_win');

    await ttt.getByTestId('ttt-mode-vsBot').tap();
    await page.getByTestId('ttt-mode-dialog-confirm').tap();
    await ttt.getByTestId('ttt-level-easy').waitFor();
    await cell(4).tap();
    // The bot answers half a second later.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="ttt-cell-"][data-mark="o"]').length === 1);
    await shot(page, 'tictactoe_bot');
    await ttt.getByTestId('game-back').tap();
    await page.getByTestId('ttt-exit-dialog-confirm').tap();
    await ttt.waitFor({ state: 'detached' });
  });

  it('plays a game of memory flip to the end, and its record survives a reload', async () => {
    const { page } = app.phone;
    // The board's delayed steps (taps taken again a moment after a first card, a pair that does not
    // match turned back) come from the test's clock steps alone, so none lands between a tap and the
    // look at its card.
    await installStoppedClock(page);
    await page.goto(app.host.url);
    const memory = await openGameOnStoppedClock(page, 'memory_flip', 'memory-flip-page');
    await memory.getByTestId('memory-start-settings').tap();
    await memory.getByTestId('memory-card-0').waitFor();
    const cards = memory.locator('[data-testid^="memory-card-"]');
    const count = await cards.count();
    expect(count).toBe(12);

    // A player with a perfect memory: every picture seen is remembered.
    const seen = new Map<string, number[]>();
    const face = (i: number) => memory.getByTestId(`memory-card-${i}`);
    let useKeys = false;
    const turn = async (i: number): Promise<string> => {
      // Every other card is turned with the keyboard.
      if (useKeys) {
        await face(i).focus();
        await page.keyboard.press('Enter');
      } else {
        await face(i).tap();
      }
      useKeys = !useKeys;
      await memory.locator(`[data-testid="memory-card-${i}"][data-icon]`).waitFor();
      const icon = (await face(i).getAttribute('data-icon'))!;
      seen.set(icon, [...new Set([...(seen.get(icon) ?? []), i])]);
      return icon;
    };
    /** Turns a move's first card; the board takes a tap again a quarter of a second later. */
    const turnFirst = async (i: number): Promise<string> => {
      const icon = await turn(i);
      await page.clock.runFor(250);
      return icon;
    };
    const matched = async (i: number) => (await face(i).getAttribute('data-face')) === 'matched';
    for (let i = 0; i < count; i++) {
      if (await matched(i)) continue;
      const icon = await turnFirst(i);
      const partner = seen.get(icon)!.find((j) => j !== i);
      if (partner !== undefined) {
        await turn(partner);
        continue;
      }
      let next = i + 1;
      while (await matched(next)) next++;
      const second = await turn(next);
      if (second === icon) continue;
      // A pair that does not match is shown for 800 ms, then turned back before the next move.
      await page.clock.runFor(800);
      await memory.locator('[data-face="up"]').first().waitFor({ state: 'detached' });
    }
    await memory.getByTestId('memory-results').waitFor();
    const score = Number(await memory.getByTestId('memory-score').textContent());
    expect(score).toBeGreaterThan(0);
    expect(await memory.getByTestId('memory-new-record').count()).toBe(1);
    await shot(page, 'memory_done');

    await page.reload();
    const again = await openGameOnStoppedClock(page, 'memory_flip', 'memory-flip-page');
    await again.getByTestId('memory-high-score').getByText(String(score)).waitFor();
    await backToMenuOnStoppedClock(page, again);
  });

  it('plays snake with keys and the pad, and its record survives a reload', async () => {
    const { page } = app.phone;
    // Each tick comes from the test alone, so a busy machine cannot run the snake into the border
    // between two of the test's steps.
    await installStoppedClock(page);
    const tick = () => page.clock.runFor(200);
    await page.goto(app.host.url);
    const snake = await openGameOnStoppedClock(page, 'snake_rush', 'snake-rush-page');
    await shot(page, 'snake_settings');
    await snake.getByTestId('snake-play').tap();
    const board = snake.getByTestId('snake-board');
    const head = async () => (await board.getAttribute('data-head'))!.split(',').map(Number);

    // The first piece of food lies straight ahead, four ticks before the border.
    for (let i = 0; i < 20 && (await snake.getByTestId('snake-score').textContent()) !== '1'; i++) await tick();
    expect(await snake.getByTestId('snake-score').textContent()).toBe('1');
    const [, y] = await head();
    await page.keyboard.press('ArrowDown');
    await tick();
    await expect.poll(async () => (await head())[1]).toBeGreaterThan(y);
    const [x] = await head();
    await shot(page, 'snake_running');
    await snake.getByTestId('snake-pad-left').tap();
    await tick();
    await expect.poll(async () => (await head())[0]).toBeLessThan(x);
    const results = snake.getByTestId('snake-results');
    for (let i = 0; i < 60 && !(await results.isVisible()); i++) await tick();
    await results.waitFor();
    // More food may lie on the way back.
    const score = Number(await snake.getByTestId('snake-result-score').textContent());
    expect(score).toBeGreaterThanOrEqual(1);
    expect(await snake.getByTestId('snake-result-high-score').textContent()).toBe(String(score));
    expect(await snake.getByTestId('snake-result-high-score').getAttribute('data-record')).toBe('true');
    await shot(page, 'snake_over');

    await page.reload();
    const again = await openGameOnStoppedClock(page, 'snake_rush', 'snake-rush-page');
    await again.getByTestId('snake-settings-high-score').getByText(String(score)).waitFor();
  });

  it('keeps snake\'s start clear of the banner strip in German, where its settings run longer than the screen', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await page.getByTestId('home-page').waitFor();
    await chooseLook(page, { language: 'de' });
    await page.getByTestId('open-games').tap();
    await page.getByTestId('classic-game-menu-page').waitFor();
    const snake = await openGame(page, 'snake_rush', 'snake-rush-page');
    const meets = (a: { x: number; y: number; width: number; height: number }, b: typeof a) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    const strip = (await page.getByTestId('banner-strip').boundingBox())!;
    const start = snake.getByTestId('snake-play');
    expect(await start.textContent()).toBe(textIn('de', 'games.snake_rush.start_game'));
    // As the screen opens, unscrolled; the settings above it scroll.
    expect(meets((await start.boundingBox())!, strip)).toBe(false);
    expect(await snake.getByTestId('snake-settings').evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await shot(page, 'snake_settings_de');
    await start.tap();
    expect(meets((await snake.getByTestId('snake-control').boundingBox())!, strip)).toBe(false);
  });

  it('keeps snake\'s start above the banner strip and its board whole after a game over, and takes two quick turns one a tick', async () => {
    const { page } = app.phone;
    // Each tick comes from the test alone: a turn never lands a tick early or late.
    await installStoppedClock(page);
    await page.goto(app.host.url);
    const snake = await openGameOnStoppedClock(page, 'snake_rush', 'snake-rush-page');
    const strip = (await page.getByTestId('banner-strip').boundingBox())!;
    const start = snake.getByTestId('snake-play');
    await start.scrollIntoViewIfNeeded();
    const startBox = (await start.boundingBox())!;
    expect(startBox.y + startBox.height).toBeLessThanOrEqual(strip.y);
    await start.tap();
    const board = snake.getByTestId('snake-board');
    const headIs = (cell: string) => page.waitForFunction((c) => document.querySelector('[data-testid="snake-board"]')?.getAttribute('data-head') === c, cell);
    await headIs('5,7');
    const running = (await board.boundingBox())!;
    expect(running.height).toBeGreaterThan(300);
    // Up, then left, both before the next tick: the snake goes up one cell, then left.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowLeft');
    await page.clock.runFor(200);
    await headIs('5,6');
    await page.clock.runFor(200);
    await headIs('4,6');
    expect(await snake.getByTestId('snake-control').getAttribute('data-status')).toBe('running');
    // On to the left border; the results lie over a board of the same size.
    await page.clock.runFor(200 * 6);
    await snake.getByTestId('snake-results').waitFor();
    const over = (await board.boundingBox())!;
    expect([over.width, over.height]).toEqual([running.width, running.height]);
    for (const id of ['snake-play-again', 'snake-back-to-menu']) {
      const box = (await snake.getByTestId(id).boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(strip.y);
    }
    await shot(page, 'snake_over_whole_board');
  });
});
