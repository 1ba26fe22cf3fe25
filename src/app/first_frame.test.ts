// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { startTestHost, type TestHost } from '../../host/testing/harness.ts';
import type { SavedFirstFrame } from '../../protocol/first_frame_api.ts';
import { installBridge, uninstallBridge } from '../platform/bridge.ts';
import { firstFrameStore } from '../platform/first_frame.ts';
import { appLifecycle } from '../toolkit/lifecycle/use_app_lifecycle.ts';
import type { NavigatorKey } from '../toolkit/navigator/navigator_key.ts';
import { captureFirstFrame, firstFrameSettleMs, keepFirstFrame } from './first_frame.ts';

/** The page as the build serves it, with a home screen drawn into its root. */
function drawHome(body = '<p>Home</p>') {
  // Neither value is what a capture falls back to ('id' and 'ltr'), so finding them in the frame
  // proves they were read from the page.
  document.documentElement.lang = 'fa';
  document.documentElement.dir = 'rtl';
  // The module script must be there: a capture returns null without it, and its path becomes the
  // frame's build.
  document.head.innerHTML = '<script type="module" src="/assets/index-abc.js"></script><style>.card{color:red} .dialog{color:blue} p{margin:0}</style>';
  document.body.innerHTML = `<div id="root"><div data-testid="home-page">${body}</div></div>`;
}

/** A navigator key whose stack is `depth` routes deep, and which tells its listeners when that changes. */
function navigatorKeyOf(depth: number) {
  const listeners = new Set<() => void>();
  // Only what keepFirstFrame touches is modelled, the routes' length and subscribe, hence the cast
  // below.
  const state = { routes: Array.from({ length: depth }), subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)) };
  return {
    key: { currentState: state } as unknown as NavigatorKey,
    setDepth(n: number) {
      // The new depth is set before the listeners run, because they read routes.length at once to
      // decide whether to start the timer.
      state.routes = Array.from({ length: n });
      for (const l of listeners) l();
    },
  };
}

describe('capturing the home screen', () => {
  let host: TestHost;
  beforeEach(async () => {
    // Saves in this group go over the bridge to a running test host, so the host's own answer is
    // tested; the second group mocks them.
    host = await startTestHost();
    installBridge(host.peer);
  });
  afterEach(async () => {
    uninstallBridge();
    await host.close();
  });

  it('leaves out pictures, backgrounds, ads, test names and what lies below the fold, keeps the rules it uses and the fonts, and the host takes it', async () => {
    drawHome(
      '<img src="http://127.0.0.1:9/thumbnail?path=/a.jpg&token=t"><div style="background-image: url(/file?path=/b.jpg)">b</div>' +
        '<div data-ad-id="ad-1">Ad</div><span class="card" data-testid="category_images">Images</span><section id="below"><p>Others</p></section>',
    );
    // jsdom lays nothing out, so other elements report an all-zero box, which counts as on screen.
    // Both the section and its paragraph need the faked box at 2000, since one shown child marks
    // its parent as shown.
    for (const element of [document.getElementById('below')!, document.querySelector('#below p')!]) {
      vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 2000, 400, 300));
    }
    const frame = captureFirstFrame()!;
    expect(frame.html).toContain('Images');
    expect(frame.html).not.toMatch(/src=|url\(|data-testid|Ad<|Others/);
    expect(frame.css).toContain('.card { color: red; }');
    // A selector without a class is kept whether or not the copy needs it; .dialog goes because no
    // copied element has that class.
    expect(frame.css).toContain('p { margin: 0px; }');
    expect(frame.css).not.toContain('.dialog');
    expect(frame.css).toContain('@font-face{font-family:"MiSans"');
    expect(frame).toMatchObject({ lang: 'fa', dir: 'rtl', build: '/assets/index-abc.js' });

    // The host keeps only what is safe to serve: this copy passes.
    await expect(firstFrameStore.save(frame)).resolves.toBeNull();
  });

  it('puts the style cache’s class rules apart, with the names of the styles the copy uses, and keeps global rules with the others', async () => {
    drawHome('<span class="mui-a1 MuiCard-root">Images</span><span class="card">Videos</span>');
    // drawHome sets 'rtl'; the direction picks the live cache's key, and 'mui' is the one for
    // 'ltr'.
    document.documentElement.dir = 'ltr';
    const sheet = (mark: string, css: string) => document.head.insertAdjacentHTML('beforeend', `<style data-emotion="${mark}">${css}</style>`);
    sheet('mui-global', 'body{margin:0}');
    sheet('mui', '.mui-a1{color:red} .mui-a1:hover .MuiCard-root{color:blue} .mui-z9{color:green} @keyframes animation-k{to{opacity:1}}');
    // The other direction's cache, left from before the language changed: its rules are not the live cache's.
    sheet('muirtl', '.muirtl-a1{color:red}');
    const frame = captureFirstFrame()!;
    // The name is the class less its 'mui-' prefix, so mui-a1 gives 'a1', listed once though two
    // rules name it. MuiCard-root is used too but lacks that prefix, so it is not a name.
    expect(frame.cacheStyle).toEqual({
      key: 'mui',
      names: ['a1'],
      css: expect.stringMatching(/^\.mui-a1 \{ color: red; \}\n\.mui-a1:hover \.MuiCard-root \{ color: blue; \}\n@keyframes animation-k/),
    });
    expect(frame.cacheStyle!.css).not.toContain('mui-z9');
    expect(frame.css).toContain('body { margin: 0px; }');
    expect(frame.css).toContain('.card { color: red; }');
    expect(frame.css).not.toMatch(/mui-a1|animation-k|muirtl-a1/);
    await expect(firstFrameStore.save(frame)).resolves.toBeNull();
  });

  it('takes nothing while the root still holds the saved frame', () => {
    drawHome();
    document.getElementById('root')!.innerHTML = '<div id="first-frame"><p>Home</p></div>';
    expect(captureFirstFrame()).toBeNull();
  });
});

describe('keeping the frame up to date', () => {
  let saved: Mock<(frame: SavedFirstFrame) => Promise<null>>;
  beforeEach(() => {
    // Just the timeouts are faked, so the settling time can be stepped by the millisecond while
    // dates and promises stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    saved = vi.fn((_frame: SavedFirstFrame) => Promise.resolve(null));
    vi.spyOn(firstFrameStore, 'save').mockImplementation(saved);
    drawHome();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The lifecycle is shared between tests, and one of them ends in 'hidden'.
    appLifecycle.moveTo('resumed');
  });

  it('saves once the home screen has stood alone for a moment, and not while a page or dialog covers it', () => {
    const nav = navigatorKeyOf(1);
    const stop = keepFirstFrame(nav.key);
    // One millisecond short of the 1500: covering the screen now must cancel the waiting timer, or
    // it would save during the 3000 that follow.
    vi.advanceTimersByTime(firstFrameSettleMs - 1);
    nav.setDepth(2);
    vi.advanceTimersByTime(firstFrameSettleMs * 2);
    expect(saved).not.toHaveBeenCalled();
    // Uncovering the screen starts a full new wait; the 1499 ms from before do not count towards
    // it.
    nav.setDepth(1);
    vi.advanceTimersByTime(firstFrameSettleMs);
    expect(saved).toHaveBeenCalledTimes(1);
    // Left running, this keeper would still hear the shared lifecycle and add its own saves to the
    // next test.
    stop();
  });

  it('saves when the app goes to the background from the home screen, and never the same copy twice', () => {
    const nav = navigatorKeyOf(1);
    const stop = keepFirstFrame(nav.key);
    // Going to the background saves at once, with no time advanced, and cancels the pending timer.
    appLifecycle.moveTo('hidden');
    expect(saved).toHaveBeenCalledTimes(1);
    appLifecycle.moveTo('resumed');
    // The resume has started a new timer, which does fire here, but the frame's JSON equals the
    // last one saved and is not sent.
    vi.advanceTimersByTime(firstFrameSettleMs);
    expect(saved).toHaveBeenCalledTimes(1);
    // Changed text makes the JSON differ, so the next move to the background saves again.
    document.querySelector('[data-testid="home-page"]')!.textContent = 'Home, 3 new files';
    appLifecycle.moveTo('hidden');
    expect(saved).toHaveBeenCalledTimes(2);
    stop();
  });
});
