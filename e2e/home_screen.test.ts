// The home screen in Chromium: the first run's permission flow through the
// system's access page, the sections in their saved order and folded state,
// the greeting by the clock, the quote, the exit confirmation, the
// screen at phone size in both themes, at the medium width and in Arabic,
// and a later start, which shows the saved copy of the screen at once, and
// of a copy saved with markup that tries to run something, none of which runs.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PlatformChannels } from '../protocol/channels.ts';
import { resultsDir, usePhoneApp } from './app_host.ts';
import { transitionsDone } from './browser.ts';
import { inEveryLanguage } from './tables.ts';

const shot = async (page: Page, name: string) => {
  await transitionsDone(page);
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, `home_${name}.png`), await page.screenshot());
};

const sectionOrder = (page: Page) =>
  page.locator('[data-testid^="section-header-"], [data-testid="greeting-card"]').evaluateAll((els) =>
    els.map((e) => (e.getAttribute('data-testid') === 'greeting-card' ? 'greeting' : e.getAttribute('data-testid')!.replace('section-header-', ''))),
  );

const counted = /^Images\d+ files?$/;

describe('home screen on a first run', () => {
  const app = usePhoneApp('each', () => ({ firstRun: true }));

  it('explains, sends the user to the access page, and comes to life once access is granted', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    const education = page.getByTestId('permission-education-dialog');
    await education.waitFor();
    await shot(page, 'education');
    // Before access the index has nothing to count, and the card says why.
    expect(await page.getByTestId('category_images').textContent()).toBe('ImagesNo access');
    await page.getByTestId('permission-continue').tap();
    await page.getByTestId('permission-settings-guide').waitFor();
    await page.getByTestId('permission-open-settings').tap();
    await page.getByTestId('system-settings-page').waitFor();
    await page.getByTestId('system-settings-app-name').getByText('Quillmarsh', { exact: true }).waitFor();
    await shot(page, 'access_page');

    await page.getByTestId('all-files-access-switch').locator('input').check();
    await page.getByTestId('system-settings-back').tap();
    await page.getByTestId('system-settings-page').waitFor({ state: 'detached' });
    await page.getByTestId('permission-settings-guide').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('category_images').textContent()).toMatch(counted);
    expect(await sectionOrder(page)).toEqual(['greeting', 'categories', 'storage', 'shortcuts', 'featuredTools', 'others']);
  });

  it('lets a person switch access on, on the access page, and come back with back', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await page.getByTestId('permission-continue').tap();
    await page.getByTestId('permission-open-settings').tap();
    const toggle = page.getByTestId('all-files-access-switch').locator('input');
    await toggle.waitFor();
    // The app behind the page does not hear the back key while the page is up.
    await toggle.check();
    await expect.poll(async () => (await app.host.control.records({ service: 'permissions' })).map((r) => r.method)).toEqual(['openManageAllFilesSettings']);
    await page.keyboard.press('Escape');
    await page.getByTestId('system-settings-page').waitFor({ state: 'detached' });
    await page.getByTestId('permission-settings-guide').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('category_images').textContent()).toMatch(counted);

    // Kept for the next start, as a phone keeps it.
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await expect.poll(() => page.getByTestId('category_images').textContent()).toMatch(counted);
    expect(await page.getByTestId('permission-education-dialog').count()).toBe(0);
  });

  it('after "not now" asks no more and offers to try again', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await page.getByTestId('permission-not-now').tap();
    await page.getByText('Storage access is needed to show your files').waitFor();
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await page.getByText('Storage access is needed to show your files').waitFor();
    expect(await page.getByTestId('permission-education-dialog').count()).toBe(0);
  });
});

describe('home screen', () => {
  const app = usePhoneApp('each');

  it('folds a section and keeps the order saved in the dialog, both after a reload', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('section-toggle-categories').tap();
    const folded = page.getByTestId('collapsible-categories');
    await expect.poll(() => folded.getAttribute('data-collapsed')).toBe('true');
    await transitionsDone(page);
    expect((await folded.boundingBox())!.height).toBeLessThan(1);
    // The header stays.
    expect(await page.getByTestId('section-header-categories').isVisible()).toBe(true);

    await page.getByTestId('customize-widgets').tap();
    await page.getByTestId('widget-order-dialog').waitFor();
    await transitionsDone(page);
    await shot(page, 'order_dialog');
    // The last row is dragged to the top.
    const from = (await page.getByTestId('widget-order-row-others').boundingBox())!;
    const to = (await page.getByTestId('widget-order-row-greeting').boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(from.x + from.width / 2, to.y + 4, { steps: 12 });
    await page.mouse.up();
    await expect
      .poll(() => page.locator('[data-testid^="widget-order-row-"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')!.slice(17))))
      .toEqual(['others', 'greeting', 'categories', 'storage', 'shortcuts', 'featuredTools']);
    await page.getByTestId('widget-order-save').tap();
    await page.getByText('Home screen layout saved').waitFor();
    expect(await sectionOrder(page)).toEqual(['others', 'greeting', 'categories', 'storage', 'shortcuts', 'featuredTools']);

    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await expect.poll(() => sectionOrder(page)).toEqual(['others', 'greeting', 'categories', 'storage', 'shortcuts', 'featuredTools']);
    await expect.poll(() => page.getByTestId('collapsible-categories').getAttribute('data-collapsed')).toBe('true');
  });

  it('greets by the local clock and moves the quote on a tap, keeping it after a reload', async () => {
    const { page } = app.phone;
    await page.clock.setFixedTime(new Date(2026, 4, 1, 15, 30));
    await page.goto(app.host.url);
    await page.getByTestId('greeting-text').getByText('Good evening').waitFor();
    // The text already says evening while the badge still shows the afternoon sun.
    expect(await page.getByTestId('greeting-card').getAttribute('data-badge')).toBe('Good Afternoon');
    const quote = page.getByTestId('quote-text');
    // A tap while the cards still move in can land beside the quote.
    await transitionsDone(page);
    // The quote shows once its stored rotation is read; until then its row holds a blank.
    await expect.poll(() => quote.textContent()).not.toBe('\u00a0');
    const first = await quote.textContent();
    await page.getByTestId('quote-row').tap();
    await expect.poll(() => quote.textContent()).not.toBe(first);
    const second = await quote.textContent();
    await page.reload();
    await expect.poll(() => page.getByTestId('quote-text').textContent()).toBe(second);

    await page.clock.setFixedTime(new Date(2026, 4, 1, 21, 0));
    await page.reload();
    await page.getByTestId('greeting-text').getByText('Good night').waitFor();
    expect(await page.getByTestId('greeting-card').getAttribute('data-badge')).toBe('Good Evening');
  });

  it('asks before leaving on back: no stays, yes closes the app and the page shows it closed', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await page.getByTestId('home-page').waitFor();
    const dialog = page.getByRole('alertdialog', { name: inEveryLanguage('home.dialogs.exit_application') });
    await page.keyboard.press('Escape');
    await dialog.waitFor();
    await page.getByTestId('exit-no').tap();
    await dialog.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await dialog.waitFor();
    await page.getByTestId('exit-yes').tap();
    await page.getByTestId('app-closed').waitFor();
    expect(await page.getByTestId('home-page').count()).toBe(0);
    expect((await app.host.control.records({ service: 'launcher' })).filter((r) => r.method === 'closeApp')).toHaveLength(1);
  });

  it('opens the AI assistant and the games with their transitions, and the tools list', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('open-ai-assistant').tap();
    await page.getByTestId('ai-assistant-page').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('ai-assistant-page').waitFor({ state: 'detached' });
    await transitionsDone(page);

    // Halfway through the fade-and-rise the page is half opaque and has nearly risen. The page's
    // animations stand still from the tap on, so the route's is still there to be looked at however
    // long the machine takes to reach it.
    const animations = await page.context().newCDPSession(page);
    await animations.send('Animation.enable');
    await animations.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await page.getByTestId('storage-volume-internal').tap();
    // The storage browser loads on demand: its route comes once it has.
    await page.locator('[data-route="/FileExplorerPage"]').last().waitFor({ state: 'attached' });
    const halfway = await page.evaluate(async () => {
      const frames = [...document.querySelectorAll('[data-route="/FileExplorerPage"]')];
      const top = (frames.at(-1) ?? document.body) as HTMLElement;
      const animations = top.getAnimations();
      for (const a of animations) {
        a.pause();
        a.currentTime = 150;
      }
      const style = getComputedStyle(top);
      const result = { opacity: Number(style.opacity), rise: new DOMMatrix(style.transform).m42 / top.offsetHeight, count: animations.length };
      for (const a of animations) a.finish();
      return result;
    });
    await animations.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await animations.detach();
    expect(halfway.count).toBeGreaterThan(0);
    expect(halfway.opacity).toBeCloseTo(0.5, 1);
    expect(halfway.rise).toBeCloseTo(0.05 * (1 - 0.966), 2);
    await page.getByTestId('browser-title').getByText('Internal Storage').waitFor();
    await page.keyboard.press('Escape');
    await transitionsDone(page);

    await page.getByTestId('open-tools-hub').tap();
    await page.getByTestId('utility-page').waitFor();
  });

  it('looks right in the dark theme, at the medium width and in Arabic', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await expect.poll(() => page.getByTestId('category_images').textContent()).toMatch(counted);
    await shot(page, 'light');

    await page.getByTestId('open-settings').tap();
    await page.getByTestId('settings-theme').tap();
    await page.getByTestId('theme-mode-dark').tap();
    await page.getByTestId('theme-mode-dark').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByTestId('settings-page').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('home-title').getAttribute('data-gradient')).toBe('#60a5fa #c084fc');
    // Coming back with back leaves no tooltip over the button that opened the settings.
    expect(await page.getByRole('tooltip').count()).toBe(0);
    await shot(page, 'dark');

    await page.setViewportSize({ width: 700, height: 915 });
    await transitionsDone(page);
    expect(await page.getByTestId('categories-grid').evaluate((g) => getComputedStyle(g).columnGap)).toBe('12px');
    await shot(page, 'medium');

    await page.setViewportSize({ width: 412, height: 915 });
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('open-settings').tap();
    await page.getByTestId('settings-theme').tap();
    await page.getByTestId('theme-mode-light').tap();
    await page.getByTestId('theme-mode-light').waitFor({ state: 'detached' });
    await page.getByTestId('language-selector').tap();
    await page.getByTestId('language-item-ar').tap();
    await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByTestId('settings-page').waitFor({ state: 'detached' });
    await page.getByTestId('section-header-categories').getByText('الفئات').waitFor();
    // The title stays as it is; the first category card stands at the right.
    expect(await page.getByTestId('home-title').textContent()).toBe('Quillmarsh');
    const images = (await page.getByTestId('category_images').boundingBox())!;
    const videos = (await page.getByTestId('category_videos').boundingBox())!;
    expect(images.x).toBeGreaterThan(videos.x);
    await shot(page, 'arabic');
  });
});

describe('home screen on a later start', () => {
  const app = usePhoneApp('each');

  it('is on screen at once from the saved copy while the code loads, and the live screen takes over', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await expect.poll(() => page.getByTestId('category_images').textContent()).toMatch(counted);
    // The copy is kept once the home screen has stood alone for a moment.
    await expect.poll(async () => (await (await fetch(app.host.url)).text()).includes('id="first-frame"')).toBe(true);

    // The next start, with the app's code held back: only the saved copy can be on screen.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The page's own scripts are held, so its loading never ends until they are let go.
    await page.goto(app.host.url, { waitUntil: 'commit' });
    const copy = page.locator('#first-frame');
    await copy.getByText('Images', { exact: true }).waitFor();
    expect(await copy.getAttribute('inert')).toBe('');
    expect(await copy.getAttribute('aria-hidden')).toBe('true');
    expect(await copy.locator('[data-testid], img[src]').count()).toBe(0);
    await shot(page, 'first_frame');

    release();
    await page.getByTestId('category_images').waitFor();
    expect(await page.locator('#first-frame, #first-frame-style').count()).toBe(0);
    // The copy's class rules became the style cache's own: the live card is drawn by them (its own
    // corners, layout and clipping, where a bare button has none of these), and the cache wrote none of
    // those rules a second time.
    const drawn = await page.getByTestId('category_images').evaluate((c) => {
      const { borderRadius, display, overflow } = getComputedStyle(c);
      return { borderRadius, display, overflow };
    });
    expect(drawn).toEqual({ borderRadius: '16px', display: 'flex', overflow: 'hidden' });
    const written = await page.evaluate(() => {
      const adopted = document.querySelector('style[data-emotion^="mui "]')!;
      const names = adopted.getAttribute('data-emotion')!.split(' ').slice(1);
      const selectors = Array.from(document.styleSheets).flatMap((sheet) =>
        Array.from(sheet.cssRules, (rule) => (rule instanceof CSSStyleRule ? rule.selectorText : '')),
      );
      return { names: names.length, twice: names.filter((name) => selectors.filter((s) => s === `.mui-${name}`).length !== 1) };
    });
    expect(written.names).toBeGreaterThan(20);
    expect(written.twice).toEqual([]);
    // No entrance fade over a screen that was already there.
    expect(await page.getByTestId('home-body').evaluate((b) => getComputedStyle(b).opacity)).toBe('1');
    // A card tapped while its category is still being scanned says so and stays.
    await expect.poll(() => page.getByTestId('category_images').getAttribute('data-loading'), { timeout: 60_000 }).toBe('false');
    // The index may start another scan meanwhile; a person taps again once the card is still.
    const card = page.getByTestId('category_images');
    const gallery = page.getByTestId('image-gallery-page');
    await expect
      .poll(
        async () => {
          if ((await gallery.count()) === 0 && (await card.getAttribute('data-loading')) === 'false') await card.tap();
          return gallery.count();
        },
        { timeout: 60_000, interval: 1500 },
      )
      .toBeGreaterThan(0);
  });
});

/** Markup of each kind that tries to run something in the page; each sets `frameRan` if it does. */
const hostileMarkup = [
  '<script>window.frameRan = "script"</script>',
  '<img src="/none.png" onerror="window.frameRan = \'img\'">',
  '<svg onload="window.frameRan = \'svg\'"><set attributeName="onmouseover" to="window.frameRan = \'set\'"></set>' +
    '<a><animate attributeName="href" values="javascript:window.frameRan = \'animate\'"></animate><circle r="40"></circle></a>' +
    '<animate attributeName="onbegin" values="window.frameRan = \'begin\'" begin="0s" dur="1s"></animate></svg>',
  '<iframe src="java\tscript:parent.frameRan = \'tab\'"></iframe><iframe src="java&#x0A;script:parent.frameRan = \'newline\'"></iframe>',
  '<noscript><p title="</noscript><img src=/none.png onerror=window.frameRan=\'noscript\'>"></p></noscript>',
  '<template><img src="/none.png" onerror="window.frameRan = \'template\'"></template>',
  '<input autofocus onfocus="window.frameRan = \'autofocus\'"><button autofocus onfocus="window.frameRan = \'button\'">b</button>',
  '<a href="/" ping="/ping">x</a>',
].join('');

describe('a later start with a saved copy that tries to run something', () => {
  const app = usePhoneApp('each');

  it('shows the copy under the page’s script policy and runs none of it', async () => {
    const { page } = app.phone;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // A script the policy stopped would be reported here: none of the copy's may be left to stop.
    await page.addInitScript(() => {
      const seen: string[] = ((window as unknown as { violations: string[] }).violations = []);
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const build = /src="(\/assets\/index-[\w-]+\.js)"/.exec(readFileSync(path.join(import.meta.dirname, '..', 'dist', 'index.html'), 'utf8'))![1];
    await app.host.peer.invoke(PlatformChannels.firstFrame, 'save', { html: `<p>saved copy</p>${hostileMarkup}`, css: '', lang: 'en', dir: 'ltr', build });
    const pings: string[] = [];
    page.on('request', (request) => request.url().includes('/ping') && pings.push(request.url()));

    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const response = await page.goto(app.host.url, { waitUntil: 'commit' });
    expect(response!.headers()['content-security-policy']).toMatch(/script-src 'self'[^;]*;\s*object-src 'none'/);
    await page.locator('#first-frame').getByText('saved copy').waitFor();
    release();
    await page.getByTestId('category_images').waitFor();
    await page.waitForLoadState('load');

    expect(await page.evaluate(() => (window as unknown as { frameRan?: string }).frameRan)).toBeUndefined();
    expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
    expect(errors).toEqual([]);
    expect(pings).toEqual([]);
  });
});
