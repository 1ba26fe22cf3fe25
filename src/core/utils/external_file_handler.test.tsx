// @vitest-environment jsdom
// Files handed in by other apps, over the real host's file-opener channel and
// its stand-ins: what opens where, repeated deliveries, missing files and the
// fallback chain, a second file while a viewer is open, no screen at hand,
// and home-screen shortcuts.

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { act, cleanup, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeChannels } from '../../../protocol/channels.ts';
import { setDeviceLocaleForTests } from '../localization/device_language.ts';
import { localeProvider } from '../localization/locale_provider.ts';
import { tr } from '../localization/string_translation.ts';
import { lookupIn } from '../../testing/table_lookup.ts';
import { advance, until, useMountedScreens } from '../../testing/screen_harness.tsx';
import { createNavigatorKey, type NavigatorKey } from '../../toolkit/navigator/navigator_key.ts';
import { snackBarMessenger } from '../../toolkit/overlays/snack_bar_messenger.ts';
import { resetGlobalContainer } from '../../toolkit/state/index.ts';
import { expectNoAppTimerOutlives } from '../../testing/timer_check.ts';
import { ExternalFileHandler, externalFileTimings } from './external_file_handler.ts';
import { loadViewerPages } from './viewer_page_table.ts';

const app = useMountedScreens();
/**
 * The storage root as the app sees it. `file` writes to the matching place under the host's
 * `storageDir` and returns the path below this root, so the two name one file.
 */
const root = '/storage/emulated/0';
let key: NavigatorKey;

async function file(relative: string): Promise<string> {
  const real = path.join(app.host.storageDir, relative);
  await mkdir(path.dirname(real), { recursive: true });
  await writeFile(real, 'x');
  return `${root}/${relative}`;
}

/** The handler as start-up leaves it: initialised, with the app's navigator key. */
async function start(withKey = true) {
  key = createNavigatorKey();
  // Without the attachment the handler still holds this key but gets no screen from it; a test can
  // attach the same key later and the handler sees the change.
  if (withKey) key.attach(app.navigator);
  ExternalFileHandler.setNavigatorKey(key);
  await act(() => ExternalFileHandler.initialize());
  // `initialize` returns before its queued registration for deliveries and its question for a
  // shared file are finished; this extra turn gives them room to run before a test delivers
  // anything.
  await act(async () => {});
}

/** A delivery from the native side; with `settled`, waits until the opening it starts is over. */
async function deliver(args: unknown, settled = true) {
  await act(() => app.host.control.callApp({ channel: NativeChannels.fileOpener, method: 'filePathReceived', args }));
  // A PDF's opening runs until its viewer is closed, so this wait could not succeed for one; such
  // tests pass false for `settled`.
  if (settled) await until(() => expect(ExternalFileHandler.isProcessing).toBe(false));
  // 400 ms is longer than the 300 ms retry delay, so a retry queued by this delivery has already
  // come due when the helper returns.
  await advance(400);
}

const records = async (service: string, method: string) =>
  (await app.host.control.records({ service })).filter((r) => r.method === method).map((r) => r.args);
const message = () => snackBarMessenger.current?.options ?? null;
const viewers = () => app.navigator.routes.length - 1;

/** The app started on a device of `tag` with no language chosen: the app speaks the device's. */
async function appLanguageOf(tag: string) {
  setDeviceLocaleForTests(tag);
  await act(() => app.container.read(localeProvider.notifier).initialize());
}

// The viewers' code is loaded once up front: its first load, long on a busy
// machine, is not what a delivery's wait is about (the limit only guards a hang).
beforeAll(() => loadViewerPages(), 120_000);
beforeEach(() => appLanguageOf('en-US'));

describe('a file handed in by another app', () => {
  it.each([
    ['an image in the image viewer', 'DCIM/photo.jpg', 'image-viewer', null],
    ['a PDF in the PDF viewer', 'Download/report.pdf', 'pdf-viewer-page', null],
    ['a package with the open-with launcher', 'Download/data.zip', null, 'application/zip'],
    ['an unknown kind with the open-with launcher', 'Download/notes.odt', null, 'application/octet-stream'],
  ])('opens %s', async (_case, relative, viewer, mimeType) => {
    await start();
    const p = await file(relative);
    await act(() => app.host.control.handInFile({ path: p }));
    if (viewer) await until(() => expect(screen.getByTestId(viewer)).toBeTruthy());
    else await until(async () => expect(await records('launcher', 'openFile')).toEqual([{ path: p, mimeType }]));
    if (viewer) expect(await records('launcher', 'openFile')).toEqual([]);
    // The pending path is cleared as the opening starts, so this holds for the PDF row too,
    // although its viewer is still on screen.
    expect(ExternalFileHandler.hasPendingFile).toBe(false);
  });

  it('ignores a repeated delivery of one hand-over, and opens the same file handed in again later', async () => {
    // The clock is held still, so the second delivery is 0 ms after the first and falls inside the
    // 2000 ms window. By then nothing is pending and the image's opening is over, which leaves the
    // window as the only ground for ignoring it.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await start();
    const p = await file('DCIM/photo.jpg');
    await deliver({ filePath: p, timestamp: 1 });
    await deliver(p);
    expect(viewers()).toBe(1);
    await act(async () => void app.navigator.pop());
    await advance(400);

    // 2001 ms after the first delivery, just past the window, since the handler compares for
    // strictly less than 2000.
    now.mockReturnValue(1_000_000 + externalFileTimings.duplicateWindowMs + 1);
    await deliver({ filePath: p });
    expect(viewers()).toBe(1);
  });

  // None of these yields a non-empty path text: the map lacks `filePath`, a number and null give
  // no path, and the empty text is refused. The handler returns before it changes what it
  // remembers.
  it.each([[{ timestamp: 5 }], [42], [''], [null]])('only warns of a delivery without a path: %j', async (args) => {
    await start();
    await deliver(args);
    expect(ExternalFileHandler.pendingPath).toBeNull();
    expect(viewers()).toBe(0);
  });

  it('tells of missing files, and from the third in a row on runs the fallback chain; an existing file starts the count again', async () => {
    await start();
    // Each miss needs its own name, because the same path again within the window would be dropped
    // as a repeat and not counted.
    const missing = (n: number) => `${root}/Download/gone${n}.odt`;
    await deliver(missing(1));
    expect(message()).toMatchObject({ content: tr('external_file.not_found', { path: missing(1) }), duration: 3000 });
    await deliver(missing(2));
    expect(await records('fileOpener', 'openFile')).toEqual([]);
    await deliver(missing(3));
    expect(await records('fileOpener', 'openFile')).toEqual([{ filePath: missing(3) }]);
    // The native side could not open it, nor the launcher without a type: the offer of another try takes the place of its own message at once.
    expect(await records('launcher', 'openFile')).toEqual([{ path: missing(3), mimeType: null }]);
    expect(message()).toMatchObject({ content: tr('external_file.retry_question'), duration: 8000, action: { label: tr('external_file.retry') } });

    // An existing file sets the count back to 0, so the fourth miss counts as 1. The record
    // staying at one entry also shows that opening this file needed no fallback.
    await deliver(await file('Download/here.odt'));
    await deliver(missing(4));
    expect(await records('fileOpener', 'openFile')).toHaveLength(1);
  });

  it.each([
    ['in-ID', 'id'],
    ['de-DE', 'de'],
  ])('speaks the app language, here that of a %s device', async (tag, code) => {
    await appLanguageOf(tag);
    await start();
    await deliver(`${root}/Download/gone.odt`);
    // The expected text comes from the named language's own table. Using `tr` here would follow
    // the app's language on both sides and match even if that were the wrong one.
    expect(message()?.content).toBe((await lookupIn(code))('external_file.not_found', { path: `${root}/Download/gone.odt` }));
  });

  it('tries a second file once after 300 ms while a handed-in PDF is on screen, keeps it pending, and opens it when asked after the PDF is closed', async () => {
    await start();
    await deliver(await file('Download/report.pdf'), false);
    await until(() => expect(screen.getByTestId('pdf-viewer-page')).toBeTruthy());
    const photo = await file('DCIM/photo.jpg');
    // The handler is still busy with the PDF, so this delivery only goes back to pending and sets
    // one timer. When that comes due and finds the PDF still open, it does nothing and sets no
    // other.
    await deliver(photo, false);
    await advance(externalFileTimings.queuedRetryMs);
    await until(() => expect(ExternalFileHandler.isProcessing).toBe(true));
    expect(viewers()).toBe(1);
    expect(ExternalFileHandler.pendingPath).toBe(photo);

    await act(async () => void app.navigator.pop());
    // The PDF's opening ends only after the pop; a check made before that would return without
    // opening the photo.
    await until(() => expect(ExternalFileHandler.isProcessing).toBe(false));
    await act(() => ExternalFileHandler.checkAndOpenPendingFile(null));
    await until(() => expect(screen.getByTestId('image-viewer')).toBeTruthy());
    expect(ExternalFileHandler.hasPendingFile).toBe(false);
  });

  it('keeps a second file pending through the home screen’s checks while a handed-in PDF covers it, and opens it at the first check after', async () => {
    await start();
    await deliver(await file('Download/report.pdf'), false);
    await until(() => expect(screen.getByTestId('pdf-viewer-page')).toBeTruthy());
    const photo = await file('DCIM/photo.jpg');
    await deliver(photo, false);
    // The home screen's periodic check runs while the PDF is on top of it.
    for (let i = 0; i < 2; i++) await act(() => ExternalFileHandler.checkAndOpenPendingFile(key.currentContext));
    await advance(externalFileTimings.queuedRetryMs);
    // The checks returned before touching the pending path, and the timer found the PDF still
    // open, so the photo has been neither lost nor opened.
    expect(ExternalFileHandler.pendingPath).toBe(photo);
    expect(viewers()).toBe(1);

    await act(async () => void app.navigator.pop());
    await until(() => expect(ExternalFileHandler.isProcessing).toBe(false));
    await act(() => ExternalFileHandler.checkAndOpenPendingFile(key.currentContext));
    await until(() => expect(screen.getByTestId('image-viewer')).toBeTruthy());
    expect(ExternalFileHandler.hasPendingFile).toBe(false);
  });

  it('leaves no retry of a second file waiting once the app has ended', async () => {
    await start();
    await deliver(await file('Download/report.pdf'), false);
    await until(() => expect(screen.getByTestId('pdf-viewer-page')).toBeTruthy());
    // Delivered without the helper, whose 400 ms would let the retry timer fire and leave nothing
    // to count.
    await act(async () => void (await app.host.control.callApp({ channel: NativeChannels.fileOpener, method: 'filePathReceived', args: await file('DCIM/photo.jpg') })));
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await expectNoAppTimerOutlives(app.host, () => {
      cleanup();
      app.navigator.dispose();
      // The retry timers belong to a provider in this container and are cancelled with it.
      resetGlobalContainer();
    });
  });

  it('waits while no screen is shown, and opens on the next check once there is one', async () => {
    await start(false);
    const p = await file('DCIM/photo.jpg');
    await deliver(p);
    expect(ExternalFileHandler.pendingPath).toBe(p);
    // The check takes the path out, finds no screen in its argument or the key, and puts the path
    // back.
    await act(() => ExternalFileHandler.checkAndOpenPendingFile(null));
    expect(ExternalFileHandler.pendingPath).toBe(p);

    key.attach(app.navigator);
    await act(() => ExternalFileHandler.checkAndOpenPendingFile(null));
    await advance(400);
    expect(viewers()).toBe(1);
  });

  it('takes a file handed in at launch as pending, without counting it as delivered', async () => {
    const p = await file('DCIM/photo.jpg');
    await act(() => app.host.control.handInFile({ path: p }));
    await start();
    await until(() => expect(ExternalFileHandler.pendingPath).toBe(p));
    // The answer at start-up fills only the pending path, not the last received one, so this
    // delivery of the same path is not taken for a repeat and opens the file.
    await deliver(p);
    await until(() => expect(viewers()).toBe(1));
  });
});

describe('a home-screen shortcut', () => {
  it('hands a package to the system viewer, and asks the native side when the launcher fails', async () => {
    await start();
    const zip = await file('Download/pack.zip');
    await act(() => ExternalFileHandler.openFile(zip, key.currentContext));
    expect(await records('launcher', 'openFile')).toEqual([{ path: zip, mimeType: 'application/zip' }]);

    // From here the launcher reports a failure, so the same call now goes on to the fallback
    // chain, which asks the native side first.
    await app.host.control.script({ service: 'launcher', key: 'openFileResult', value: { type: 'noAppToOpen', message: 'No APP found to open this file' } });
    await act(() => ExternalFileHandler.openFile(zip, key.currentContext));
    expect(await records('fileOpener', 'openFile')).toEqual([{ filePath: zip }]);
  });

  it('uses the launcher at once without a screen, and lets its failure reach the caller', async () => {
    await start(false);
    const photo = await file('DCIM/photo.jpg');
    // The app has a viewer for images, but a viewer needs a screen, so the photo goes to the
    // launcher with its MIME type.
    await act(() => ExternalFileHandler.openFile(photo, null));
    expect(await records('launcher', 'openFile')).toEqual([{ path: photo, mimeType: 'image/jpeg' }]);

    await app.host.control.script({ service: 'launcher', key: 'openFileResult', value: { type: 'error', message: 'broken' } });
    // With no mounted context there is nowhere to show a message or offer another try, so the
    // failure is thrown on; its message is the launcher's own text, not the user's wording.
    await expect(ExternalFileHandler.openFile(photo, null)).rejects.toThrow('broken');
  });
});
