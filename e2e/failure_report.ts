// What a failed browser test leaves behind for the person reading the run's
// output: the page's address, what it showed (its text and its open sheets and
// dialogs), its last console lines and errors, the requests it still waited
// on, the last touches and clicks it received (e2e/input_trail.ts), and a
// screenshot beside the file's other screenshots. A wait that timed
// out says only what it waited for; this says what was there instead.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page, Request } from 'playwright-core';
import { inputTrail } from './input_trail.ts';

const keptLines = 25;
const keptText = 1200;

/** Keeps the page's last console lines and errors, so that a failure can show them. */
function recordConsole(page: Page): () => string[] {
  const lines: string[] = [];
  const keep = (line: string) => {
    lines.push(line);
    if (lines.length > keptLines) lines.shift();
  };
  page.on('console', (message) => keep(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => keep(`page error: ${error.message}`));
  page.on('requestfailed', (request) => keep(`request failed: ${pathOf(request.url())} (${request.failure()?.errorText ?? 'no reason given'})`));
  return () => lines.splice(0);
}

/** A request's path on the host, without its query (which carries the run's token). */
const pathOf = (url: string) => new URL(url).pathname;

/** Keeps the requests the page has made and not yet had answered, so that a failure can name a load that never came. */
function recordPendingRequests(page: Page): () => string[] {
  const pending = new Set<Request>();
  page.on('request', (request) => pending.add(request));
  page.on('requestfinished', (request) => pending.delete(request));
  page.on('requestfailed', (request) => pending.delete(request));
  return () => [...pending].map((request) => `${request.method()} ${pathOf(request.url())}`);
}

/** What the page showed: its text, and the test ids of the sheets and dialogs open on it. */
async function pageState(page: Page): Promise<string> {
  const shown = await page.evaluate((limit) => {
    const layers = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"], [data-testid^="system-sheet-"]')]
      .map((el) => el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.getAttribute('role'));
    return { layers, text: document.body.innerText.replace(/\s+\n/g, '\n').slice(0, limit) };
  }, keptText);
  return [`address: ${page.url()}`, `open layers: ${shown.layers.join(', ') || 'none'}`, 'text on the page:', shown.text].join('\n');
}

/**
 * After each test of the file that failed, writes the report on `page()` to
 * the output and its screenshot to `resultsDir` as FAILED-<test>.png. Called
 * once the page exists; the report runs before the page is closed.
 */
export function reportFailures(page: () => Page | undefined, resultsDir: string): void {
  let consoleLines: (() => string[]) | undefined;
  let pendingRequests: (() => string[]) | undefined;
  let watched: Page | undefined;
  beforeEach(() => {
    const current = page();
    if (current && current !== watched) {
      watched = current;
      consoleLines = recordConsole(current);
      pendingRequests = recordPendingRequests(current);
    }
    consoleLines?.();
  });
  afterEach(async (context) => {
    const current = page();
    if (context.task.result?.state !== 'fail' || !current || current.isClosed()) return;
    const name = `FAILED-${context.task.name.replace(/[^\p{L}\p{N}]+/gu, '_').slice(0, 80)}.png`;
    const parts = [`--- state of the page when "${context.task.name}" failed ---`];
    try {
      parts.push(await pageState(current));
      mkdirSync(resultsDir, { recursive: true });
      writeFileSync(path.join(resultsDir, name), await current.screenshot({ timeout: 10_000 }));
      parts.push(`screenshot: ${path.relative(process.cwd(), path.join(resultsDir, name))}`);
    } catch (error) {
      parts.push(`the page could not be read: ${String(error)}`);
    }
    const lines = consoleLines?.() ?? [];
    if (lines.length) parts.push('last console lines:', ...lines);
    const waiting = pendingRequests?.() ?? [];
    if (waiting.length) parts.push('requests still waiting for their answer:', ...waiting);
    const touches = await inputTrail(current).catch((error: unknown) => [`the trail could not be read: ${String(error)}`]);
    if (touches.length) parts.push("last input the page received (on the page's clock):", ...touches);
    console.log(parts.join('\n'));
  });
}
