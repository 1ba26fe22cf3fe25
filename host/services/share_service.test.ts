import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PlatformChannels } from '../../protocol/channels.ts';
import { MissingPluginException, PlatformException } from '../../protocol/errors.ts';
import type { MethodCall } from '../../protocol/peer.ts';
import type { HostConfig } from '../config.ts';
import { createFakeContext, pageDrawingSheets as drawSheets, type FakeContext } from '../testing/fake_context.ts';
import { installClipboard, installLauncher, installShare } from './share_service.ts';

let fake: FakeContext;
const call = (channel: string, method: string, args: unknown = null) => fake.app.invoke(channel, method, args);

/**
 * Replaces the shared `fake`, so a test that wants another configuration must close the current
 * context before calling this again.
 */
async function start(config: Partial<HostConfig> = {}) {
  fake = await createFakeContext(config);
  installShare(fake.ctx);
  installClipboard(fake.ctx);
  installLauncher(fake.ctx);
  await writeFile(path.join(fake.storageDir, 'a.jpg'), 'jpeg');
  await mkdir(path.join(fake.storageDir, 'Folder'));
}

/**
 * Reads `fake` at call time, because the context is a new one in each test. The returned list
 * grows as sheets are shown, so it can be checked after the calls.
 */
const pageDrawingSheets = (answer: (call: MethodCall) => unknown) => drawSheets(fake, answer);

// The arrow keeps Vitest's own hook argument, the test context, from being passed to `start` as
// its configuration.
beforeEach(() => start());
afterEach(() => fake.close());

describe('the share sheet', () => {
  it('shares existing files, records them, and answers as scripted', async () => {
    const paths = ['/storage/emulated/0/a.jpg'];
    // With no script and no page set up, the answer falls through to the default 'success'.
    expect(await call(PlatformChannels.share, 'shareFiles', { paths, text: 'look' })).toBe('success');
    fake.ctx.standIns.script('share', 'result', 'dismissed');
    expect(await call(PlatformChannels.share, 'shareText', { text: 'hello' })).toBe('dismissed');
    expect(fake.ctx.standIns.records('share')).toMatchObject([
      { method: 'shareFiles', args: { paths, text: 'look' } },
      { method: 'shareText', args: { text: 'hello' } },
    ]);
  });

  it('shows the files with their names and sizes, or the text, and answers as the person left the sheet', async () => {
    // The sizes expected below are byte counts from the disk: 1500 ASCII characters here, and 4
    // for the 'jpeg' written in `start`.
    await writeFile(path.join(fake.storageDir, 'Folder', 'b.pdf'), 'x'.repeat(1500));
    const answers = ['dismissed', 'success'];
    // Each sheet drawn takes the next answer, so the order of the two calls decides which one is
    // dismissed.
    const shown = pageDrawingSheets(() => answers.shift());
    const paths = ['/storage/emulated/0/a.jpg', '/storage/emulated/0/Folder/b.pdf'];
    expect(await call(PlatformChannels.share, 'shareFiles', { paths, text: 'look', subject: 'Pictures' })).toBe('dismissed');
    expect(await call(PlatformChannels.share, 'shareText', { text: 'https://example.net/x' })).toBe('success');
    // The sheet gets the paths as the caller wrote them, not the resolved ones, and a subject left
    // out arrives as null.
    expect(shown.map((c) => [c.method, c.args])).toEqual([
      ['share', { files: [{ path: paths[0], name: 'a.jpg', size: 4 }, { path: paths[1], name: 'b.pdf', size: 1500 }], text: 'look', subject: 'Pictures' }],
      ['share', { files: [], text: 'https://example.net/x', subject: null }],
    ]);
    // A scripted answer comes at once, without the sheet.
    fake.ctx.standIns.script('share', 'result', 'unavailable');
    expect(await call(PlatformChannels.share, 'shareText', { text: 'again' })).toBe('unavailable');
    // Still two sheets but three records: a request is recorded before the script is looked up,
    // and a scripted answer ends the search before a sheet is asked for.
    expect(shown).toHaveLength(2);
    expect(fake.ctx.standIns.records('share').map((r) => r.method)).toEqual(['shareFiles', 'shareText', 'shareText']);
  });

  it.each([
    ['a missing file', '/storage/emulated/0/gone.jpg', 'NOT_FOUND'],
    ['a folder', '/storage/emulated/0/Folder', 'IS_A_DIRECTORY'],
    ['a path outside the storage', '/storage/emulated/0/../../../etc/passwd', 'PERMISSION_DENIED'],
  ])('refuses %s and records nothing', async (_what, p, code) => {
    // The good file comes first on purpose. Recording waits until the whole list has been checked,
    // so one bad path must leave no trace of the share.
    await expect(call(PlatformChannels.share, 'shareFiles', { paths: ['/storage/emulated/0/a.jpg', p] })).rejects.toMatchObject({ code });
    expect(fake.ctx.standIns.records('share')).toEqual([]);
  });
});

describe('a sheet that fails', () => {
  it('is a failure of the share, the link and the file opening, never their success', async () => {
    pageDrawingSheets(() => {
      throw new PlatformException('SHEET_FAILED', 'The sheet could not be drawn');
    });
    await expect(call(PlatformChannels.share, 'shareText', { text: 'hello' })).rejects.toMatchObject({ code: 'SHEET_FAILED' });
    await expect(call(PlatformChannels.launcher, 'launchUrl', { url: 'https://example.net/' })).rejects.toMatchObject({ code: 'SHEET_FAILED' });
    // Opening a file catches the sheet's failure and turns it into a result of type 'error', while
    // the two calls above let it reach the caller as a rejection.
    expect(await call(PlatformChannels.launcher, 'openFile', { path: '/storage/emulated/0/a.jpg' })).toMatchObject({ type: 'error' });
  });

  it('is no sheet only where no page draws it: the stand-in then answers as the person most often would', async () => {
    // This one exception means that nobody draws sheets, so the defaults apply; any other error,
    // as in the test above, counts as a failure.
    pageDrawingSheets(({ method }) => {
      throw new MissingPluginException(PlatformChannels.systemSheets, method);
    });
    expect(await call(PlatformChannels.share, 'shareText', { text: 'hello' })).toBe('success');
    expect(await call(PlatformChannels.launcher, 'launchUrl', { url: 'https://example.net/' })).toBe(true);
    expect(await call(PlatformChannels.launcher, 'openFile', { path: '/storage/emulated/0/a.jpg' })).toMatchObject({ type: 'done' });
  });
});

describe('the clipboard', () => {
  it('keeps the last text', async () => {
    // The text lives in the installed clipboard, so a new context starts with null and nothing
    // carries over from another test.
    expect(await call(PlatformChannels.clipboard, 'getText')).toBeNull();
    await call(PlatformChannels.clipboard, 'setText', { text: 'copied' });
    expect(await call(PlatformChannels.clipboard, 'getText')).toBe('copied');
  });
});

describe('the launchers', () => {
  // Failures come back as values here, not as rejections. The missing PDF lies inside the storage
  // and fails only when its size is read, while the /proc path is already refused when it is
  // resolved.
  it.each([
    ['/storage/emulated/0/a.jpg', { type: 'done', message: 'done' }],
    ['/storage/emulated/0/none.pdf', { type: 'error' }],
    ['/proc/self/environ', { type: 'permissionDenied' }],
  ])('open %s with another app', async (p, expected) => {
    expect(await call(PlatformChannels.launcher, 'openFile', { path: p, mimeType: 'image/jpeg' })).toMatchObject(expected);
  });

  it('records the MIME type each file was opened with, none when the caller gave none', async () => {
    await call(PlatformChannels.launcher, 'openFile', { path: '/storage/emulated/0/a.jpg', mimeType: 'image/jpeg' });
    await call(PlatformChannels.launcher, 'openFile', { path: '/storage/emulated/0/a.jpg' });
    expect(fake.ctx.standIns.records('launcher').map((r) => r.args)).toEqual([
      { path: '/storage/emulated/0/a.jpg', mimeType: 'image/jpeg' },
      { path: '/storage/emulated/0/a.jpg', mimeType: null },
    ]);
  });

  // Whether a tab can show the file follows from its name, since every file has the same content
  // and the same made-up MIME type. The .JPG row covers an upper-case extension.
  it.each([
    ['report.pdf', true], ['photo.JPG', true], ['song.mp3', true], ['clip.webm', true], ['notes.txt', true], ['data.json', true],
    ['blob.bin', false], ['bundle.zip', false], ['photo.heic', false], ['film.mkv', false],
  ])('offers %s in the chooser, to be shown in a tab: %s, and answers "done" when backed out of', async (name, canShow) => {
    await writeFile(path.join(fake.storageDir, name), 'content');
    const shown = pageDrawingSheets(() => 'dismissed');
    const p = `/storage/emulated/0/${name}`;
    expect(await call(PlatformChannels.launcher, 'openFile', { path: p, mimeType: 'x/y' })).toEqual({ type: 'done', message: 'done' });
    expect(shown.map((c) => [c.method, c.args])).toEqual([['chooseApp', { file: { path: p, name, size: 7 }, canShow }]]);
  });

  it('answers opening a file as scripted', async () => {
    // The script is consulted only after the file was found, so the path must be that of a real
    // file.
    fake.ctx.standIns.script('launcher', 'openFileResult', { type: 'noAppToOpen', message: 'No app found to open this file' });
    expect(await call(PlatformChannels.launcher, 'openFile', { path: '/storage/emulated/0/a.jpg', mimeType: 'x/y' })).toMatchObject({ type: 'noAppToOpen' });
  });

  // Without a configured listing address this link cannot be launched, as the table below expects;
  // a later test configures one.
  const storePage = 'market://details?id=com.kobaltrix.quillmarsh';
  it.each([
    ['https://example.net', true], ['http://example.net', true], ['mailto:a@example.net', false], ['tel:+15550100', false],
    [storePage, false], ['market://details?id=other.app', false], ['javascript:alert(1)', false], ['JavaScript:alert(1)', false],
    ['file:///etc/passwd', false], ['data:text/html,<b>x</b>', false], ['not a url', false],
  ])('can launch %s: %s', async (url, expected) => {
    expect(await call(PlatformChannels.launcher, 'canLaunchUrl', { url })).toBe(expected);
  });

  it('opens http(s) addresses in a new tab and refuses every other, without asking the page', async () => {
    const shown = pageDrawingSheets(() => true);
    for (const url of ['https://example.net/a b', 'javascript:alert(1)', 'mailto:a@example.net', storePage]) {
      expect(await call(PlatformChannels.launcher, 'launchUrl', { url, external: true })).toBe(url.startsWith('https:'));
    }
    // Only the https address reaches the page, with its space encoded as %20.
    expect(shown.map((c) => c.args)).toEqual([{ url: 'https://example.net/a%20b' }]);
    // All four are recorded, because recording comes before the address is judged.
    expect(fake.ctx.standIns.records('launcher').map((r) => (r.args as { url: string }).url)).toHaveLength(4);
  });

  it('opens the store page at the configured listing address, and answers whether the tab opened', async () => {
    await fake.close();
    await start({ services: { store_listing: { baseUrl: 'https://store.example/app?id=q' } } });
    const answers = [true, false];
    const shown = pageDrawingSheets(() => answers.shift());
    expect(await call(PlatformChannels.launcher, 'canLaunchUrl', { url: storePage })).toBe(true);
    expect(await call(PlatformChannels.launcher, 'launchUrl', { url: storePage })).toBe(true);
    // The page's false must survive: the default true replaces only a missing answer, so a tab
    // that did not open is reported as such.
    expect(await call(PlatformChannels.launcher, 'launchUrl', { url: storePage })).toBe(false);
    expect(shown.map((c) => c.args)).toEqual([{ url: 'https://store.example/app?id=q' }, { url: 'https://store.example/app?id=q' }]);
  });

  it('records launched links and closing the app', async () => {
    expect(await call(PlatformChannels.launcher, 'launchUrl', { url: 'https://example.net', external: true })).toBe(true);
    await call(PlatformChannels.launcher, 'closeApp');
    expect(fake.ctx.standIns.records('launcher').map((r) => r.method)).toEqual(['launchUrl', 'closeApp']);
  });
});
