// The browser for the browser tests: the machine's own Chromium (on PATH, or
// wherever CHROMIUM_PATH points), driven by playwright-core at the size of a
// phone. No browser is ever downloaded.

import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { recordInputTrail } from './input_trail.ts';

export const PHONE = { width: 412, height: 915 } as const;

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(): string {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    if (executable(setting)) return setting;
    throw new Error(`CHROMIUM_PATH is set to ${setting}, which is not an executable file`);
  }
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(folder, name);
      if (folder && executable(file)) return file;
    }
  }
  throw new Error('Chromium was not found: install it (sudo apt-get install -y chromium) or set CHROMIUM_PATH');
}

export interface PhoneBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** Starts Chromium with a fresh profile, with `args` besides the usual ones; the profile goes when it closes. */
async function startChromium(args: string[]): Promise<{ browser: Browser; close(): Promise<void> }> {
  const home = mkdtempSync(path.join(os.tmpdir(), 'quillmarsh-chromium-'));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-gpu', ...args],
    env: { ...process.env, XDG_CONFIG_HOME: path.join(home, 'config'), XDG_CACHE_HOME: path.join(home, 'cache') },
  });
  return {
    browser,
    async close() {
      await browser.close();
      rmSync(home, { recursive: true, force: true });
    },
  };
}

/** Opens one page at phone size with touch in a fresh context of `browser`: storage, cookies and cache of its own. */
async function openPhoneIn(browser: Browser, closeAll: (context: BrowserContext) => Promise<void>): Promise<PhoneBrowser> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  // The browser-test files run side by side and share the machine's cores, so
  // a state may come later than on an idle machine; a wait still fails when
  // the state never comes.
  context.setDefaultTimeout(60_000);
  await recordInputTrail(context);
  const page = await context.newPage();
  return { browser, context, page, close: () => closeAll(context) };
}

/** Starts a Chromium of its own with a fresh profile and opens one page at phone size with touch; `args` go to Chromium besides the usual ones. */
export async function launchPhoneBrowser({ args = [] }: { args?: string[] } = {}): Promise<PhoneBrowser> {
  const chromium = await startChromium(args);
  return openPhoneIn(chromium.browser, () => chromium.close());
}

let sharedChromium: ReturnType<typeof startChromium> | undefined;

/**
 * Opens a phone in the Chromium its process shares, started at the first call; closeSharedChromium
 * ends it. Each phone is a context of its own, as fresh as a new profile (nothing it stored outlives
 * its close), without the cost of starting a browser for each phone.
 */
export async function openPhone(): Promise<PhoneBrowser> {
  sharedChromium ??= startChromium([]);
  return openPhoneIn((await sharedChromium).browser, (context) => context.close());
}

/** Closes the Chromium that openPhone started, if it did. */
export async function closeSharedChromium(): Promise<void> {
  const started = sharedChromium;
  sharedChromium = undefined;
  if (started) await (await started).close();
}

/**
 * Taps a view in one go: the touch's start, its end and the click it makes reach the page within one
 * task, so no timer of the page can run between them. Touches sent one after the other reach a busy
 * page apart, and when they come more than a long press (500 ms) apart the tap selects what it should
 * open. The events go to what lies on top at the view's centre, as a finger's would.
 */
export async function tapAtOnce(page: Page, target: Locator): Promise<void> {
  // The checks of a tap (in view, visible, still, not covered) without the tap itself.
  await target.tap({ trial: true });
  const box = (await target.boundingBox())!;
  await page.evaluate(
    ({ x, y }) => {
      const hit = document.elementFromPoint(x, y);
      if (!hit) throw new Error(`Nothing lies at ${x}, ${y} to tap`);
      const at = { bubbles: true, cancelable: true, composed: true, view: window, clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', isPrimary: true };
      hit.dispatchEvent(new PointerEvent('pointerdown', { ...at, button: 0, buttons: 1 }));
      hit.dispatchEvent(new PointerEvent('pointerup', { ...at, button: 0, buttons: 0 }));
      hit.dispatchEvent(new MouseEvent('click', { ...at, button: 0, detail: 1 }));
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/**
 * Taps row `index` of the open list of the dropdown `testId`, once the list
 * has grown to its height and the page has scrolled it into reach, so the
 * row is where the finger lands.
 */
export async function pickFromDropdown(page: Page, testId: string, index: number): Promise<void> {
  await page.locator(`[data-testid="${testId}-list"][data-settled]`).waitFor();
  await page.getByTestId(`${testId}-option-${index}`).tap();
}

/** Waits until no CSS transition runs (routes, sheets and dialogs have arrived), ignoring endless animations. */
export function transitionsDone(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition)));
}

/** The RGBA pixels of a PNG, decoded by the browser itself on a blank page of its own. */
export async function picturePixels(context: BrowserContext, png: Buffer): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const page = await context.newPage();
  try {
    const { width, height, base64 } = await page.evaluate(async (dataUrl) => {
      const img = new Image();
      img.src = dataUrl;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const bytes = g.getImageData(0, 0, canvas.width, canvas.height).data;
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return { width: canvas.width, height: canvas.height, base64: btoa(text) };
    }, `data:image/png;base64,${png.toString('base64')}`);
    return { width, height, data: new Uint8ClampedArray(Buffer.from(base64, 'base64')) };
  } finally {
    await page.close();
  }
}

/** How many distinct colours a PNG holds, the share of the commonest one and that colour ("#rrggbb"). */
export async function pictureColours(
  context: BrowserContext,
  png: Buffer,
): Promise<{ colours: number; commonest: number; commonestColour: string }> {
  const { data } = await picturePixels(context, png);
  const counts = new Map<number, number>();
  for (let i = 0; i < data.length; i += 4) {
    const key = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const [colour, count] = [...counts].reduce((a, b) => (b[1] > a[1] ? b : a));
  return { colours: counts.size, commonest: count / (data.length / 4), commonestColour: `#${colour.toString(16).padStart(6, '0')}` };
}

/**
 * The contrast of an element's text against what lies behind it: the first
 * fill of the element or an ancestor that is more opaque than not, as the
 * WCAG ratio (1 to 21; 4.5 and more reads well).
 */
export function textContrast(element: Locator): Promise<number> {
  return element.evaluate((e) => {
    const parts = (css: string) => css.match(/[\d.]+/g)!.map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const linear = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
    };
    let fill = [255, 255, 255];
    for (let at: Element | null = e; at; at = at.parentElement) {
      const shade = parts(getComputedStyle(at).backgroundColor);
      if ((shade[3] ?? 1) > 0.5) {
        fill = shade;
        break;
      }
    }
    const [light, dark] = [luminance(parts(getComputedStyle(e).color)), luminance(fill)].sort((x, y) => y - x);
    return (light! + 0.05) / (dark! + 0.05);
  });
}
