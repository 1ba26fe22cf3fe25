// The saved first frame in Chromium against frames made to get out of it:
// markup whose nesting the browser would read otherwise than the host kept
// it, so that part of it lands outside the frame's box, over the live app;
// and styles whose addresses, once the browser has undone their escapes and
// resolved them, name another server, which stands by on a port of its own
// and must hear nothing. The page's own policy refuses such loads too.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PlatformChannels } from '../protocol/channels.ts';
import { ErrorCodes } from '../protocol/errors.ts';
import type { SavedFirstFrame } from '../protocol/first_frame_api.ts';
import { startFakeWebServer, type FakeWebServer } from '../host/testing/fake_web_server.ts';
import { outsideMarkupStyles, outsideRuleStyles, styledMarkup } from '../host/testing/outside_styles.ts';
import { usePhoneApp } from './app_host.ts';

const build = /src="(\/assets\/index-[\w-]+\.js)"/.exec(readFileSync(path.join(import.meta.dirname, '..', 'dist', 'index.html'), 'utf8'))![1];
const appScript = /\/assets\/index-[\w-]+\.js$/;

type Violations = { violations: string[] };

/** Records, from the page's start, every load the page's policy refused. */
async function recordRefusedLoads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as Violations).violations = []);
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
}
const refusedLoads = (page: Page) => page.evaluate(() => (window as unknown as Violations).violations);

/** Opens the page with the saved frame while the app's code never comes: the frame stays, and nothing replaces or saves it. */
async function openFrameAlone(page: Page, url: string): Promise<void> {
  await page.unroute(appScript);
  await page.route(appScript, (route) => route.abort());
  await page.goto(url);
}

describe('a saved frame whose kept nesting the browser would read otherwise', () => {
  const app = usePhoneApp('all', () => ({ accessGiven: true }));
  const save = (frame: Partial<SavedFirstFrame>) =>
    app.host.peer.invoke(PlatformChannels.firstFrame, 'save', { html: '', css: '', lang: 'en', dir: 'ltr', build, ...frame });

  it('is not served: nothing of a frame lies outside its box, and the live app is on top', async () => {
    const { page } = app.phone;
    await save({ html: '<p>saved copy</p>' });
    const nested = '<button><div><table><tr><td><button>a</button></td></tr></table></div></button>';
    const overlay =
      '<div class="fake-overlay" style="position:fixed;inset:0;z-index:2147483647;background:#fff">Session expired. Type your PIN to go on.</div>';
    await expect(save({ html: `${nested}${nested}${overlay}` })).rejects.toMatchObject({ code: ErrorCodes.invalidArgument });

    // Loaded, and so read to its end, once the app's code has failed to come.
    await openFrameAlone(page, app.host.url);
    const outsideBox = () =>
      page.evaluate(() => {
        const box = document.getElementById('first-frame')!;
        const frameParts = [...document.body.querySelectorAll('*')].filter((e) => !box.contains(e) && e !== box && e.id !== 'root' && e.tagName !== 'SCRIPT');
        return frameParts.map((e) => e.outerHTML.slice(0, 80));
      });
    expect(await outsideBox()).toEqual([]);
    expect(await page.getByText('Session expired').count()).toBe(0);
    await page.locator('#first-frame').getByText('saved copy').waitFor();

    await page.unrouteAll();
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    const view = page.viewportSize()!;
    const onTop = await page.evaluate(({ x, y }) => {
      const hit = document.elementFromPoint(x, y);
      return { inApp: document.getElementById('root')!.contains(hit), overlay: hit?.closest('.fake-overlay') !== null };
    }, { x: view.width / 2, y: view.height / 2 });
    expect(onTop).toEqual({ inApp: true, overlay: false });
  });
});

describe('a saved frame whose styles reach another address', () => {
  const app = usePhoneApp('all', () => ({ accessGiven: true }));
  let standIn: FakeWebServer;
  /** Every address of the stand-in that the page asked for, seen from the browser (also those its policy then refused). */
  const asked: string[] = [];
  beforeAll(async () => {
    standIn = await startFakeWebServer((_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end());
  });
  afterAll(() => standIn.close());
  beforeAll(async () => {
    const { page } = app.phone;
    await recordRefusedLoads(page);
    page.on('request', (request) => request.url().startsWith(standIn.origin) && asked.push(request.url()));
  });
  // Each start answers for itself.
  beforeEach(() => {
    asked.length = 0;
    standIn.seen.length = 0;
  });

  const host = () => new URL(standIn.origin).host;
  const save = (frame: Partial<SavedFirstFrame>) =>
    app.host.peer.invoke(PlatformChannels.firstFrame, 'save', { html: '', css: '', lang: 'en', dir: 'ltr', build, ...frame });
  /** A picture of the app's own origin that every frame here draws last: once it is asked for, the frame's styles have been applied. */
  const probe = (n: number) => `<div style="height:8px;background-image:url(/probe-${n}.png)"></div>`;
  let probes = 0;

  /** Starts the app with the last frame kept, and waits until the page has drawn it with all its styles and fonts. */
  async function startWithFrame(page: Page, n: number): Promise<void> {
    const probed = page.waitForRequest((request) => new URL(request.url()).pathname === `/probe-${n}.png`);
    await openFrameAlone(page, app.host.url);
    await probed;
    await page.evaluate(async () => {
      await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
      await document.fonts.ready;
    });
  }

  it('draws the frame without the styles of its markup that reach the other server', async () => {
    const { page } = app.phone;
    const n = ++probes;
    await save({ html: `<p>saved copy</p>${outsideMarkupStyles(host()).map((s) => s.html).join('')}${probe(n)}` });
    await startWithFrame(page, n);
    await page.locator('#first-frame').getByText('saved copy').waitFor();
    expect(asked).toEqual([]);
    expect(await refusedLoads(page)).toEqual([]);
    expect(standIn.seen).toEqual([]);
  });

  it.each(outsideRuleStyles('STAND_IN').map((s) => [s.name, s.css!]))('starts without asking the other server for rules with %s', async (_what, css) => {
    const { page } = app.phone;
    const n = ++probes;
    // The frame kept before stands whenever these rules are refused; it draws the same probe.
    await save({ html: `<p>saved copy</p>${probe(n)}` });
    const refusal = save({ html: `${styledMarkup}${probe(n)}`, css: css.replaceAll('STAND_IN', host()) }).then(
      () => null,
      (error: { code?: string }) => error.code,
    );
    await refusal;
    await startWithFrame(page, n);
    expect(asked).toEqual([]);
    expect(await refusedLoads(page)).toEqual([]);
    expect(standIn.seen).toEqual([]);
    expect(await refusal).toBe(ErrorCodes.invalidArgument);
  });

  it('has the page’s own policy refuse pictures, fonts and connections of the other server', async () => {
    const { page } = app.phone;
    await openFrameAlone(page, app.host.url);
    await page.evaluate((origin) => {
      new Image().src = `${origin}/picture.png`;
      void new FontFace('Outside', `url(${origin}/font.woff2)`).load().catch(() => {});
      void fetch(`${origin}/data`).catch(() => {});
      try {
        new WebSocket(`${origin.replace('http', 'ws')}/socket`).onerror = () => {};
      } catch {
        // Refused at once rather than through its error event.
      }
    }, standIn.origin);
    await expect.poll(async () => (await refusedLoads(page)).map((v) => v.split(' ')[0]).sort()).toEqual(['connect-src', 'connect-src', 'font-src', 'img-src']);
    // The browser reports these loads as asked for and refused; none of them left it.
    expect(standIn.seen).toEqual([]);
  });
});
