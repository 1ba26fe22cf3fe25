/*
 * Runs a real host over a small page, saves first frames through the platform channel, then
 * fetches the page over HTTP to see what was kept. Most checks go through `save`, which overrides
 * parts of one good frame, and `served` or `servedMarkup`, which read the result back. The tests
 * of the first group share one host and its single kept frame, so a frame outlives the test that
 * saved it, and a refusal test first saves a known one to compare with. Markup is mostly cleaned
 * and kept, while bad rules or fields refuse the whole frame. The last group starts a host of its
 * own to measure whether calls are answered while a costly frame is read.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes } from '../../protocol/errors.ts';
import type { SavedFirstFrame } from '../../protocol/first_frame_api.ts';
import { startChildHost } from '../testing/child_host.ts';
import { startServedTestHost, type ServedTestHost } from '../testing/harness.ts';
import { outsideMarkupStyles, outsideRuleStyles, styledMarkup } from '../testing/outside_styles.ts';

/**
 * The page's script and the frame's `build` must be the same text, because a frame is served only
 * to the build that drew it.
 */
const build = '/assets/index-abc123.js';
const page =
  `<!doctype html>\n<html lang="id">\n  <head>\n    <script type="module" crossorigin src="${build}"></script>\n  </head>\n` +
  `  <body>\n    <div id="root"></div>\n  </body>\n</html>\n`;

/**
 * The text holds `$&` and `$1` on purpose: they are replacement patterns of `String.replace`, so
 * inserting the frame as a plain replacement string would change them and fail the exact
 * comparison. Language and direction differ from the page's own `id`, so a page left unchanged
 * cannot pass.
 */
const frame: SavedFirstFrame = {
  html: '<div class="css-1x"><p>Recent: holiday.jpg costs $&amp; and $1</p><svg viewBox="0 0 24 24"><path d="M0 0h24"></path></svg></div>',
  css: '.css-1x{color:red}\n.mui-2y::before{content:"\\200b"}\n@font-face{font-family:"MiSans";src:url("/assets/MiSans-Regular.woff2") format("woff2")}',
  lang: 'ar',
  dir: 'rtl',
  build,
};

let t: ServedTestHost;
let appDir: string;
/**
 * The frame has no `cacheStyle` of its own, so `save({})` also stores a frame without one,
 * whatever was saved before.
 */
const save = (f: Partial<SavedFirstFrame>) => t.peer.invoke(PlatformChannels.firstFrame, 'save', { ...frame, ...f });
const served = async (url: string) => {
  const response = await fetch(url);
  return { text: await response.text(), cache: response.headers.get('cache-control') };
};

// The page's script is never written to the empty assets folder: the tests fetch the page as text
// and run nothing in it.
beforeAll(async () => {
  appDir = await mkdtemp(path.join(tmpdir(), 'quillmarsh-first-frame-'));
  await mkdir(path.join(appDir, 'assets'));
  await writeFile(path.join(appDir, 'index.html'), page);
  t = await startServedTestHost({ appDir });
});
afterAll(async () => {
  // The host goes first, so that it no longer uses the folder when the folder is removed.
  await t.close();
  await rm(appDir, { recursive: true, force: true });
});

describe('the saved first frame', () => {
  it('is served inside the root of the page asked for with the token, inert, in its language, never cached', async () => {
    await save({});
    const { text, cache } = await served(t.url);
    expect(text).toContain('<html lang="ar" dir="rtl">');
    expect(text).toContain(`<div id="root"><div id="first-frame" inert aria-hidden="true" style="display: contents">${frame.html}</div></div>`);
    // The closing `</head>` is part of the expected text, so the frame's rules must be the last
    // thing in the head.
    expect(text).toContain(`<style id="first-frame-style">${frame.css}</style></head>`);
    expect(cache).toBe('no-store');
  });

  it('serves the rules of the style cache as an element of that cache, marked with its key and its styles’ names', async () => {
    const cacheStyle = { key: 'muirtl', names: ['1x', 'a-2_b'], css: '.muirtl-1x{color:red}\n@keyframes animation-3z{to{opacity:1}}' };
    await save({ cacheStyle });
    // The attribute is the key followed by the names, parted by single spaces: `muirtl`, `1x` and
    // `a-2_b` give `muirtl 1x a-2_b`. This is why a name may hold no space.
    expect((await served(t.url)).text).toContain(
      `<style id="first-frame-style">${frame.css}</style><style data-emotion="muirtl 1x a-2_b">${cacheStyle.css}</style></head>`,
    );
    // A save replaces the whole record, so leaving the cache style out removes the earlier one
    // rather than keeping it.
    await save({});
    expect((await served(t.url)).text).not.toContain('data-emotion');
  });

  // The first four rows fail in `cacheStyleOfCall`, before the save joins the queue. The last two
  // have a well-formed key and names, so they are refused only once the worker has read their
  // rules.
  it.each([
    ['a key that is not a plain word', { key: 'mui" onload="x', names: ['1x'], css: '' }],
    ['a name that is not a plain word', { key: 'mui', names: ['1x"><script>'], css: '' }],
    ['a name with a space, which would mark another style', { key: 'mui', names: ['1x 2y'], css: '' }],
    ['no names', { key: 'mui', names: [], css: '' }],
    ['rules holding markup', { key: 'mui', names: ['1x'], css: '.mui-1x{color:red}</style><script>' }],
    ['rules reaching another address', { key: 'mui', names: ['1x'], css: '.mui-1x{background:url(http://127.0.0.1:9/p.png)}' }],
  ])('refuses a frame whose cache style has %s, and keeps the one before', async (_what, cacheStyle) => {
    await save({ html: '<p>kept</p>' });
    await expect(save({ cacheStyle })).rejects.toMatchObject({ code: ErrorCodes.invalidArgument });
    // `servedMarkup` is declared further down, which works because test bodies run after the whole
    // `describe` callback has finished. Finding the earlier markup shows that the refused save
    // wrote nothing.
    expect(await servedMarkup()).toBe('<p>kept</p>');
  });

  it('is not served without the token, nor for another build of the app', async () => {
    await save({});
    // Comparing with the whole page, not just looking for the frame, also shows that language,
    // direction and styles were left untouched.
    expect((await served(`${t.origin}/`)).text).toBe(page);
    expect((await served(`${t.origin}/?token=wrong`)).text).toBe(page);
    // This build passes the pattern for app scripts, so the save succeeds. The frame is held back
    // when the page is served, because the page names another script.
    await save({ build: '/assets/index-older.js' });
    expect((await served(t.url)).text).toBe(page);
  });

  it('is forgotten when cleared, and the newest save is kept', async () => {
    await save({ html: '<p>first</p>' });
    await save({ html: '<p>second</p>' });
    expect((await served(t.url)).text).toContain('<p>second</p>');
    // Clearing runs in the same queue as saving, so it cannot overtake an earlier save. It also
    // succeeds when no frame is kept, since the file is removed with `force`.
    await t.peer.invoke(PlatformChannels.firstFrame, 'clear', null);
    expect((await served(t.url)).text).toBe(page);
  });

  /** The frame's markup as the page serves it. */
  const servedMarkup = async () => {
    const { text } = await served(t.url);
    // The style is the wrapper's last attribute and the wrapper comes before the frame's markup,
    // so the first match ends exactly where that markup begins.
    const start = text.indexOf('style="display: contents">') + 'style="display: contents">'.length;
    // The last match is needed because the frame may itself end in `</div>`. The page then holds
    // three closing tags in a row, and the last two belong to the wrapper and the root.
    return text.slice(start, text.lastIndexOf('</div></div>'));
  };
  /** Anything in served markup that could run, load, submit or take the focus. */
  const active = /<(?!\/?(div|span|p|h[1-6]|header|button|svg|g|path|circle|ellipse|rect|line|polyline|polygon)[\s>])|\s(on\w+|href|src\w*|xlink:\w+|action|formaction|poster|background|data|ping|autofocus|id|name|tabindex)=|javascript|alert|tracker\.example|127\.0\.0\.1/i;

  // These saves succeed: harmful parts are dropped and the rest is kept. Some rows hide their
  // meaning from a search of the raw text, such as `u&#114;l(`, which the parser reads as `url(`
  // because character 114 is `r`.
  it.each([
    ['a script', '<div><script>alert(1)</script></div>'],
    ['a script inside a picture', '<svg><script href="x"></script></svg>'],
    ['a frame', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['a handler', '<div onclick="alert(1)">x</div>'],
    ['a handler after a slash', '<svg/onload=alert(1)>'],
    ['a handler straight after a quoted value', '<p title="x"onmouseover=alert(1)>x</p>'],
    ['a character reference hiding an address', '<div style="background: u&#114;l(https://tracker.example/p.gif)"></div>'],
    ['an address in the markup', '<img src="http://127.0.0.1:1/file?path=/x">'],
    ['a link', '<a href="javascript:alert(1)">x</a>'],
    ['an outside picture in a style attribute', '<div style="background: url(&quot;https://tracker.example/p.gif&quot;)"></div>'],
    ['an SVG animation that sets a link', '<svg><a><animate attributeName="href" values="javascript:alert(1)"></animate><circle r="4"></circle></a></svg>'],
    ['an SVG animation that sets a handler', '<svg><set attributeName="onmouseover" to="alert(1)"></set><rect width="4"></rect></svg>'],
    ['an SVG picture of an outside address', '<svg><image href="https://tracker.example/p.gif"></image><path fill="url(https://tracker.example/p.svg#a)" d="M0 0"></path></svg>'],
    ['a tab inside "javascript:"', '<a href="java\tscript:alert(1)">x</a><div style="background:url(java\tscript:alert(1))">y</div>'],
    ['a newline inside "javascript:"', '<a href="java&#x0A;script:alert(1)">x</a><form action="java\nscript:alert(1)"><button formaction="java\nscript:alert(1)" type="submit">go</button></form>'],
    ['a noscript wrapper', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></p></noscript>'],
    ['a template wrapper', '<template><script>alert(1)</script><img src=x onerror=alert(1)></template>'],
    ['markup from another namespace', '<math><mi><style><img src=x onerror=alert(1)></style></mi></math><svg><foreignObject><div onclick="alert(1)">x</div></foreignObject></svg>'],
    ['form controls with autofocus', '<input autofocus onfocus="alert(1)"><textarea autofocus onfocus="alert(1)">x</textarea><select autofocus onfocus="alert(1)"></select><button autofocus onfocus="alert(1)">b</button>'],
    ['a link’s ping', '<a href="/" ping="https://tracker.example/ping">x</a><area href="/" ping="https://tracker.example/ping">'],
    ['an element that stands for the page’s own', '<div id="root" name="firstFrameStore" tabindex="1">x</div>'],
  ])('keeps a frame with %s and serves none of it', async (_what, html) => {
    // The leading paragraph tells a cleaned frame from one that was lost altogether.
    await save({ html: `<p>kept</p>${html}` });
    const markup = await servedMarkup();
    expect(markup).toMatch(/^<p>kept<\/p>/);
    // The pattern allows listed tags only: `<path ` passes, while `<img ` matches because `img` is
    // not listed. It also looks for words such as `alert`, so a dropped script must not leave its
    // text behind.
    expect(markup).not.toMatch(active);
  });

  it('keeps what the home screen draws as it was drawn, and the content of an element it does not know', async () => {
    const drawn =
      '<header class="MuiAppBar-root" style="--Paper-shadow: none;"><h1 class="t" dir="ltr">Quillmarsh</h1>' +
      '<button class="b" type="button" aria-label="Settings" aria-expanded="true" data-testid="open-settings"><svg class="i" viewBox="0 0 24 24" aria-hidden="true"><path d="M3 11h8V3H3z" fill="currentColor"></path></svg></button></header>' +
      '<div role="progressbar" style="background-image: url(&quot;/assets/a.png&quot;)"><span>1</span><h2>Tools</h2><h6>x</h6></div>';
    await save({ html: drawn });
    // Exact equality means that attribute order, the case of `viewBox` and the `&quot;` inside a
    // style must all survive being parsed and written out again.
    expect(await servedMarkup()).toBe(drawn);
    // Unknown wrappers such as `main` and `section` go but their children stay in place, whereas
    // `video` goes together with its fallback text.
    await save({ html: '<main><section><p>new</p><video src="/x.mp4">no video</video></section></main><p>after</p>' });
    expect(await servedMarkup()).toBe('<p>new</p><p>after</p>');
  });

  it('keeps markup nested deeper than a screen draws to a bounded depth', async () => {
    // The 100,000 tags take 500,000 characters, well under the limit of 1,048,576, so the size
    // check lets them through and the depth bound is what gets tested.
    await save({ html: `<p>kept</p>${'<div>'.repeat(100_000)}deep` });
    const markup = await servedMarkup();
    expect(markup.startsWith('<p>kept</p>')).toBe(true);
    // Splitting gives one piece more than there are tags, hence the subtraction. The wrapper is
    // not counted, as `servedMarkup` has cut it off.
    expect(markup.split('<div>').length - 1).toBeLessThanOrEqual(256);
    expect(markup).not.toContain('deep');
  });

  // Size, language, direction and build are checked before the worker is asked, and the style rows
  // are judged by it. In the escape row `\75 ` stands for `u`, so the browser would read `url(`.
  // The large row is 1,048,576 characters plus 7 for its tags, just over the limit.
  it.each([
    ['markup in the style', { css: '.a{}</style><script>alert(1)</script>' }],
    ['an import in the style', { css: '@import "https://example.com/x.css";' }],
    ['an outside font', { css: '@font-face{src:url(https://example.com/f.woff2)}' }],
    ['an outside address behind a style escape', { css: '.a{background:\\75 rl(https://tracker.example/p.gif)}' }],
    ['a picture loaded by name', { css: '.a{background-image:image-set("https://tracker.example/p.gif" 1x)}' }],
    ['too much markup', { html: `<p>${'x'.repeat(1 << 20)}</p>` }],
    ['a language that is no language code', { lang: 'en"><script>' }],
    ['an unknown direction', { dir: 'up' as 'ltr' }],
    ['a build that is not the app’s script', { build: 'https://example.com/evil.js' }],
  ])('refuses a frame with %s and keeps the one before', async (_what, change) => {
    await save({ html: '<p>kept</p>' });
    await expect(save(change)).rejects.toMatchObject({ code: ErrorCodes.invalidArgument });
    expect((await served(t.url)).text).toContain('<p>kept</p>');
  });

  it('refuses a frame that carries the run’s token, in plain text or behind character references', async () => {
    await expect(save({ html: `<p>${t.token}</p>` })).rejects.toMatchObject({ code: ErrorCodes.invalidArgument });
    // Each character becomes a decimal reference, `a` turning into `&#97;`, so the token shows up
    // only after the markup has been parsed.
    const hidden = [...t.token].map((c) => `&#${c.codePointAt(0)};`).join('');
    await expect(save({ html: `<p>${hidden}</p>` })).rejects.toMatchObject({ code: ErrorCodes.invalidArgument });
    // Here `a` becomes `\61 `. The space ends the escape; without it a following hex digit would
    // be read as part of the same number.
    const escaped = [...t.token].map((c) => `\\${c.codePointAt(0)!.toString(16)} `).join('');
    await expect(save({ css: `.a::before{content:"${escaped}"}` })).rejects.toMatchObject({ code: ErrorCodes.invalidArgument });
    // The cache style's rules travel to the worker in a field of their own, so they need their own
    // check for the token.
    const cacheStyle = { key: 'mui', names: ['1x'], css: `.mui-1x::before{content:"${escaped}"}` };
    await expect(save({ cacheStyle })).rejects.toMatchObject({ code: ErrorCodes.invalidArgument });
  });

  /** A host no style of a frame may reach. */
  const outside = '127.0.0.1:9';

  // An outside address in the markup costs only the style that holds it, while one in the rules,
  // tested next, costs the whole frame.
  it.each(outsideMarkupStyles(outside).map((s) => [s.name, s.html!]))('keeps a frame with a style reaching another address in %s, without that style', async (_what, html) => {
    await save({ html: `<p>kept</p>${html}` });
    const markup = await servedMarkup();
    expect(markup).toMatch(/^<p>kept<\/p>/);
    expect(markup).not.toContain('127.0.0.1');
  });

  it.each(outsideRuleStyles(outside).map((s) => [s.name, s.css!]))('refuses a frame whose rules reach another address in %s', async (_what, css) => {
    await save({ html: '<p>kept</p>' });
    await expect(save({ html: styledMarkup, css })).rejects.toMatchObject({ code: ErrorCodes.invalidArgument });
    expect(await servedMarkup()).toBe('<p>kept</p>');
  });

  it.each([
    ['a file of the app', '.a{background:url(/assets/a.png)}'],
    ['a quoted file with spaces around it', '.a{background:url( "/assets/a.png" )}'],
    ['a file beside the page', '.a{background:url(a.png)}'],
    ['a slash behind an escape', '.a{background:url(\\2f assets/a.png)}'],
    ['a shape of the page', '.a{clip-path:url(#clip)}'],
    ['inline data', '.a{background:url("data:image/png;base64,AAAA")}'],
    ['an outside address in a comment', '/* url(https://tracker.example/p.gif) */.a{color:red}'],
  ])('keeps rules that load %s', async (_what, css) => {
    await save({ css });
    // The rules are served exactly as sent, with escapes and comments intact; reading them into
    // tokens only judges them.
    expect((await served(t.url)).text).toContain(`<style id="first-frame-style">${css}</style>`);
  });

  // A table cell or a marquee lets the parser nest a button in a button. With that element
  // unwrapped, the inner `<button>` would close the outer one when read again, so the browser
  // would build another tree than the one that was judged. A heading directly inside a heading is
  // closed in the same way.
  it.each([
    ['buttons whose table is unwrapped', '<button><div><table><tr><td><button>a</button></td></tr></table></div></button>'],
    ['a heading in a heading whose table is unwrapped', '<h1><table><tr><td><h2>a</h2></td></tr></table></h1>'],
    ['buttons whose marquee is unwrapped', '<button><marquee><button>a</button></marquee></button>'],
  ])('refuses a frame whose kept markup would read back otherwise: %s', async (_what, html) => {
    await save({ html: '<p>kept</p>' });
    // This style names no address, so `styleProblem` finds nothing in it and the refusal has to
    // come from the markup's structure.
    const overlay = '<div style="position:fixed;inset:0;z-index:9">Session expired</div>';
    await expect(save({ html: `${html}${html}${overlay}` })).rejects.toMatchObject({ code: ErrorCodes.invalidArgument });
    expect(await servedMarkup()).toBe('<p>kept</p>');
  });
});

describe('a frame that asks the parser for far more work than its size', () => {
  // A thousand formatting elements left open, each reopened for every later text: 80 million elements of a 968 KB frame.
  const costly = `<div>${Array.from({ length: 1000 }, (_, i) => `<b a=${i}>`).join('')}</div>${'<div>x</div>'.repeat(80_000)}`;

  // The frame is under the size limit, so only reading it can refuse it. Each `<b>` has a
  // different attribute because the parser keeps at most three identical formatting elements to
  // reopen, which would make the frame cheap.
  it('is refused, while the host goes on answering another connection meanwhile', async () => {
    const base = await mkdtemp(path.join(tmpdir(), 'quillmarsh-costly-frame-'));
    const [storageDir, dataDir] = [path.join(base, 'storage'), path.join(base, 'data')];
    await Promise.all([mkdir(storageDir), mkdir(dataDir)]);
    const host = await startChildHost({ storageDir, dataDir });
    try {
      const [saver, other] = [await host.connect(), await host.connect()];
      let answered = 0;
      let unanswered: unknown = null;
      let saving = true;
      // The save is left running while the other connection calls. Turning its refusal into a
      // value keeps the rejection from going unhandled until it is awaited.
      const saved = saver.invoke(PlatformChannels.firstFrame, 'save', { ...frame, html: costly }).catch((error: unknown) => error);
      // The other connection asks again and again once the frame is sent, while it is read.
      const calling = (async () => {
        while (saving && unanswered === null) {
          // Both outcomes are handled here, so the loop never rejects; the first failure is stored
          // and ends it.
          await other.invoke(PlatformChannels.paths, 'get', null).then(
            () => void answered++,
            (error: unknown) => (unanswered = error),
          );
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      })();
      // The code matters: a worker that failed or ran out of memory would give `internal`, so this
      // shows that the frame was judged and turned down.
      expect(await saved).toMatchObject({ code: ErrorCodes.invalidArgument });
      // Answers came before the refusal did: reading the frame kept no caller waiting for it. (One
      // call might reach a host that blocks before the frame does; more cannot.)
      const answeredBeforeRefusal = answered;
      // The count is copied before the loop is stopped, since a call still under way may raise
      // `answered` afterwards.
      saving = false;
      // The last call must finish before the host is killed, or it could be recorded as a failure.
      await calling;
      expect(unanswered).toBeNull();
      expect(answeredBeforeRefusal).toBeGreaterThan(1);
      // Still up, and still keeping frames.
      await saver.invoke(PlatformChannels.firstFrame, 'save', frame);
      expect(await other.invoke(PlatformChannels.paths, 'get', null)).toBeTruthy();
    } finally {
      await host.kill();
      await rm(base, { recursive: true, force: true });
    }
  }, 60_000);
});
