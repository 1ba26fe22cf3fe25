import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlatformChannels } from '../../protocol/channels.ts';
import { ErrorCodes } from '../../protocol/errors.ts';
import type { SavedFirstFrame } from '../../protocol/platform_api.ts';
import { startServedTestHost, type ServedTestHost } from '../testing/harness.ts';

const build = '/assets/index-abc123.js';
const page =
  `<!doctype html>\n<html lang="id">\n  <head>\n    <script type="module" crossorigin src="${build}"></script>\n  </head>\n` +
  `  <body>\n    <div id="root"></div>\n  </body>\n</html>\n`;

const frame: SavedFirstFrame = {
  html: '<div class="css-1x"><p>Recent: holiday.jpg costs $&amp; and $1</p><svg viewBox="0 0 24 24"><path d="M0 0h24"></path></svg></div>',
  css: '.css-1x{color:red}\n.mui-2y::before{content:"\\200b"}\n@font-face{font-family:"MiSans";src:url("/assets/MiSans-Regular.woff2") format("woff2")}',
  lang: 'ar',
  dir: 'rtl',
  build,
};

let t: ServedTestHost;
let appDir: string;
const save = (f: Partial<SavedFirstFrame>) => t.peer.invoke(PlatformChannels.firstFrame, 'save', { ...frame, ...f });
const served = async (url: string) => {
  const response = await fetch(url);
  return { text: await response.text(), cache: response.headers.get('cache-control') };
};

beforeAll(async () => {
  appDir = await mkdtemp(path.join(tmpdir(), 'quillmarsh-first-frame-'));
  await mkdir(path.join(appDir, 'assets'));
  await writeFile(path.join(appDir, 'index.html'), page);
  t = await startServedTestHost({ appDir });
});
afterAll(async () => {
  await t.close();
  await rm(appDir, { recursive: true, force: true });
});

describe('the saved first frame', () => {
  it('is served inside the root of the page asked for with the token, inert, in its language, never cached', async () => {
    await save({});
    const { text, cache } = await served(t.url);
    expect(text).toContain('<html lang="ar" dir="rtl">');
    expect(text).toContain(`<div id="root"><div id="first-frame" inert aria-hidden="true" style="display: contents">${frame.html}</div></div>`);
    expect(text).toContain(`<style id="first-frame-style">${frame.css}</style></head>`);
    expect(cache).toBe('no-store');
  });

  it('is not served without the token, nor for another build of the app', async () => {
    await save({});
    expect((await served(`${t.origin}/`)).text).toBe(page);
    expect((await served(`${t.origin}/?token=wrong`)).text).toBe(page);
    await save({ build: '/assets/index-older.js' });
    expect((await served(t.url)).text).toBe(page);
  });

  it('is forgotten when cleared, and the newest save is kept', async () => {
    await save({ html: '<p>first</p>' });
    await save({ html: '<p>second</p>' });
    expect((await served(t.url)).text).toContain('<p>second</p>');
    await t.peer.invoke(PlatformChannels.firstFrame, 'clear', null);
    expect((await served(t.url)).text).toBe(page);
  });

  it.each([
    ['a script', { html: '<div><script>alert(1)</script></div>' }],
    ['a script inside a picture', { html: '<svg><script href="x"></script></svg>' }],
    ['a frame', { html: '<iframe></iframe>' }],
    ['a handler', { html: '<div onclick="alert(1)">x</div>' }],
    ['a handler after a slash', { html: '<svg/onload=alert(1)>' }],
    ['a handler straight after a quoted value', { html: '<p title="x"onmouseover=alert(1)>x</p>' }],
    ['a character reference hiding an address', { html: '<div style="background: u&#114;l(https://tracker.example/p.gif)"></div>' }],
    ['an address in the markup', { html: '<img src="http://127.0.0.1:1/file?path=/x">' }],
    ['a link', { html: '<a href="javascript:alert(1)">x</a>' }],
    ['an outside picture in a style attribute', { html: '<div style="background: url(&quot;https://tracker.example/p.gif&quot;)"></div>' }],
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

  it('refuses a frame that carries the run’s token', async () => {
    await expect(save({ html: `<p>${t.token}</p>` })).rejects.toMatchObject({ code: ErrorCodes.invalidArgument });
  });
});
