// @vitest-environment jsdom
// The file opener over the real host and real files: which viewer each kind
// opens in, what goes to the open-with launcher with which MIME type, the
// failures and their texts, and the viewer over an image's folder.

import { mkdir, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { advance, until, useMountedScreens } from '../../testing/screen_harness.tsx';
import type { NavigatorContextHandle } from '../../toolkit/navigator/navigator_key.ts';
import { tr } from '../localization/string_translation.ts';
import { FileOpener } from './file_opener.ts';

const app = useMountedScreens();
const root = '/storage/emulated/0';

async function file(relative: string, content = 'x', modifiedSeconds?: number): Promise<string> {
  const real = path.join(app.host.storageDir, relative);
  await mkdir(path.dirname(real), { recursive: true });
  await writeFile(real, content);
  // Sets the modification time in seconds since the epoch, which the folder tests need to fix the
  // order of images; without a value the file keeps the time of writing.
  if (modifiedSeconds !== undefined) await utimes(real, modifiedSeconds, modifiedSeconds);
  return `${root}/${relative}`;
}

/**
 * Functions rather than values, because the test tables are built before any test runs;
 * `app.navigator` is read only when a test calls them.
 */
const shown = (): NavigatorContextHandle => ({ navigator: app.navigator, mounted: true });
const gone = (): NavigatorContextHandle => ({ navigator: app.navigator, mounted: false });

async function launched() {
  return (await app.host.control.records({ service: 'launcher' })).filter((r) => r.method === 'openFile').map((r) => r.args);
}

/** Starts an opening and lets it run until it settles or waits on a viewer. */
async function open(p: string, context: NavigatorContextHandle | null, fastOpen = false) {
  // Reassigned when the opening ends, so callers get a function that reads it and can ask again
  // after closing a viewer.
  let outcome: { done: boolean; error?: unknown } = { done: false };
  // Both endings are handled here, so a failure becomes part of the outcome and `run` itself does
  // not reject.
  const run = FileOpener.openFile(p, { context, fastOpen }).then(
    () => (outcome = { done: true }),
    (error: unknown) => (outcome = { done: true, error }),
  );
  // Some openings last as long as their viewer is shown. Waiting for the end alone would hang on
  // them, so a second route on top of the app's own screen also counts.
  await until(() => expect(outcome.done || app.navigator.routes.length > 1).toBe(true));
  await advance(400);
  return { outcome: () => outcome, run };
}

describe('the file opener', () => {
  it.each([
    ['Photo.JPG', 'image-viewer'],
    ['notes.MD', 'text-viewer-page'],
    ['report.pdf', 'pdf-viewer-page'],
    ['song.m4a', 'audio-player-page'],
    ['clip.3gp', 'video-player-page'],
  ])('opens %s in the app, by its lower-cased extension', async (name, viewer) => {
    const p = await file(`Download/${name}`);
    await open(p, shown());
    await until(() => expect(screen.getByTestId(viewer)).toBeTruthy());
    expect(await launched()).toEqual([]);
  });

  // The first two rows have no viewer in the app. The last two do, but lack a screen to show it
  // on: one context is null, the other no longer mounted.
  it.each([
    ['archive.zip', shown, 'application/zip'],
    ['data.bin', shown, 'application/octet-stream'],
    ['Photo.jpg', () => null, 'image/jpeg'],
    ['report.pdf', gone, 'application/pdf'],
  ])('hands %s to the open-with launcher with its MIME type', async (name, context, mimeType) => {
    const p = await file(`Download/${name}`);
    const { outcome } = await open(p, context());
    expect(outcome()).toEqual({ done: true });
    expect(await launched()).toEqual([{ path: p, mimeType }]);
    expect(app.isOpen()).toBe(false);
  });

  it.each([
    ['an empty path', '', () => tr('file_opener.invalid_path')],
    ['a missing file', `${root}/Download/gone.png`, () => tr('file_opener.file_not_found', { path: `${root}/Download/gone.png` })],
    ['a folder', `${root}/Download`, () => tr('file_opener.file_not_found', { path: `${root}/Download` })],
  ])('fails for %s before anything opens', async (_case, p, text) => {
    // Makes the folder row a path that exists but is no file, which must give the same text as a
    // missing one.
    await mkdir(path.join(app.host.storageDir, 'Download'), { recursive: true });
    const { outcome } = await open(p, shown());
    expect((outcome().error as Error).message).toBe(text());
    expect(app.isOpen()).toBe(false);
    expect(await launched()).toEqual([]);
  });

  it('opens a missing file anyway when asked to be fast, and the viewer says it is missing', async () => {
    // The last argument asks for `fastOpen`, which leaves out the check for the file. The external
    // file handler passes it too, after a check of its own.
    await open(`${root}/DCIM/gone.jpg`, shown(), true);
    await until(() => expect(screen.getByTestId('image-viewer-error-message').textContent).toBe(tr('viewers.image.not_found', { path: `${root}/DCIM/gone.jpg` })));
  });

  it('asks for the install permission before handing over an APK, and stops when it is refused', async () => {
    const apk = await file('Download/tool.apk');
    const refused = await open(apk, shown());
    expect((refused.outcome().error as Error).message).toBe(tr('file_opener.apk_permission_required'));
    expect(await launched()).toEqual([]);

    await app.host.control.script({ service: 'runtimePermissions', key: 'request.requestInstallPackages', value: 'granted' });
    const granted = await open(apk, shown());
    expect(granted.outcome()).toEqual({ done: true });
    // A single entry, from the second attempt: the refusal stopped the first one before the
    // launcher.
    expect(await launched()).toEqual([{ path: apk, mimeType: 'application/vnd.android.package-archive' }]);
  });

  // Every row reports the same type, so the message text alone decides. The rows vary in wording
  // and letter case, and a message that fits no known case comes through unchanged.
  it.each([
    ['No Activity found to handle Intent', () => tr('file_opener.no_app_found')],
    ['NO APP FOUND to open this file', () => tr('file_opener.no_app_found')],
    ['Permission denied by the provider', () => tr('file_opener.permission_denied')],
    ['Target not found', (p: string) => tr('file_opener.file_not_found', { path: p })],
    ['Error loading APK: bad manifest', () => tr('file_opener.apk_install_error')],
    ['The viewer crashed', () => 'The viewer crashed'],
  ])('turns the launcher message "%s" into the user\'s text', async (message, text) => {
    const p = await file('Download/archive.zip');
    await app.host.control.script({ service: 'launcher', key: 'openFileResult', value: { type: 'error', message } });
    const { outcome } = await open(p, shown());
    expect((outcome().error as Error).message).toBe(text(p));
  });

  it('completes at once for an image, and only once the user leaves the viewer for the other kinds', async () => {
    const image = await file('DCIM/a.png');
    const image_ = await open(image, shown());
    // An image's opening ends while its viewer is still up, which is why the folder tests below
    // can act between the opening and the folder's listing.
    expect(image_.outcome()).toEqual({ done: true });
    await act(async () => void app.navigator.pop());
    await advance(400);

    const song = await file('Music/song.mp3');
    const audio = await open(song, shown());
    // Still running while the player is shown; the external file handler relies on this to keep a
    // second file pending.
    expect(audio.outcome().done).toBe(false);
    await act(async () => void app.navigator.pop());
    await act(() => audio.run);
    expect(audio.outcome()).toEqual({ done: true });
  });

  it('knows which files it has a viewer for, and their MIME types', () => {
    expect(['a.HEIF', 'b.yml', 'c.wma', 'd.flv', 'e.PDF'].map((n) => FileOpener.isInternallySupported(n))).toEqual([true, true, true, true, true]);
    // A name that is only a dot and letters has no extension, so `.jpg` is unsupported like the
    // bare `b`.
    expect(['a.zip', 'b', '.jpg', 'c.apk'].map((n) => FileOpener.isInternallySupported(n))).toEqual([false, false, false, false]);
    expect(['x.M4A', 'x.properties', 'x.js', 'x.mkv', 'x.tar.gz', 'x'].map((n) => FileOpener.getMimeType(n))).toEqual([
      'audio/mp4', 'text/plain', 'application/javascript', 'video/x-matroska', 'application/octet-stream', 'application/octet-stream',
    ]);
  });
});

describe('an image opened over its folder', () => {
  const counter = () => screen.queryByTestId('image-viewer-counter')?.textContent ?? null;
  const title = () => screen.getByTestId('image-viewer-title').textContent;

  it('stays a single-image viewer when the image is alone in its folder', async () => {
    const p = await file('Pictures/only.jpg');
    // Neither a text file beside the image nor an image one folder down makes it part of a set.
    await file('Pictures/notes.txt');
    await file('Pictures/sub/deeper.jpg');
    await open(p, shown());
    await act(async () => {});
    expect(title()).toBe('only.jpg');
    expect(counter()).toBeNull();
    expect(app.navigator.routes).toHaveLength(2);
  });

  it('is replaced in place by a viewer over the folder, newest first, at the opened image; hidden images count, sub-folders do not', async () => {
    // Newest first gives .hidden.jpg (3000), middle.webp (2000), old.png (1000), so the opened
    // image is second of three: 2/3. Counting sub/newest.jpg (4000) would give 3/4, and leaving
    // out the hidden image 1/2.
    await file('Pictures/old.png', 'x', 1_000);
    const opened = await file('Pictures/middle.webp', 'x', 2_000);
    await file('Pictures/.hidden.jpg', 'x', 3_000);
    await file('Pictures/sub/newest.jpg', 'x', 4_000);
    await open(opened, shown());
    await until(() => expect(counter()).toBe('2/3'));
    // The app's screen and one viewer: a viewer pushed on top of the first would make three.
    expect(app.navigator.routes).toHaveLength(2);
    expect(title()).toBe('middle.webp');
    expect([...document.querySelectorAll('[data-testid="gallery-page"]')].map((p) => p.getAttribute('data-hero-tag'))).toEqual([
      `image_${opened}-0`, `image_${opened}-1`, `image_${opened}-2`,
    ]);
  });

  it('replaces the viewer even when its caller closed as soon as the viewer was up, as the file action sheet does', async () => {
    await file('Pictures/one.jpg');
    const p = await file('Pictures/two.jpg');
    let callerShown = true;
    // `mounted` is a getter, so the opener would see the caller go away even after the call has
    // returned. The replacement must therefore not depend on the caller's context.
    await act(() => FileOpener.openFile(p, { context: { navigator: app.navigator, get mounted() { return callerShown; } } }));
    callerShown = false;
    await until(() => expect(counter()).not.toBeNull());
    expect(app.navigator.routes).toHaveLength(2);
  });

  it('leaves the caller alone when the user closed the first viewer before the folder was listed', async () => {
    await file('Pictures/one.jpg');
    const p = await file('Pictures/two.jpg');
    // Called without the `open` helper, whose waiting would let the folder's viewer come up before
    // the pop.
    const run = FileOpener.openFile(p, { context: shown() });
    await act(async () => {
      await run;
      app.navigator.pop();
    });
    // The listing and the status reads of the folder finish within a few more round trips to the host.
    for (let i = 0; i < 10; i++) await act(() => app.host.control.records({}));
    await advance(400);
    // The replacement must find the first viewer gone and give up; otherwise it would bring back a
    // viewer the user had left or take away the caller's screen.
    expect(app.isOpen()).toBe(false);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });
});
