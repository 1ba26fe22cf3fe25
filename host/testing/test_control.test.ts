/*
 * Checks the control channel from the app's end: each case builds a fake host, invokes control
 * methods by name, then looks for the effect in the host's shared state, in handlers registered on
 * the app, or in the error that comes back. The host sits in one shared variable that start()
 * fills and the hook after each case closes, so a case must call start() before touching it. The
 * file opener channel is installed too, since a handed-in file is observed through it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { NativeChannels, PlatformChannels } from '../../protocol/channels.ts';
import { MissingPluginException } from '../../protocol/errors.ts';
import { createFakeContext, type FakeContext } from './fake_context.ts';
import { installTestControl } from './test_control.ts';
import { installFileOpenerChannel } from '../channels/file_opener_channel.ts';

let fake: FakeContext;
afterEach(() => fake.close());

/**
 * With testMode false, installTestControl returns before registering anything, so the returned
 * shorthand still exists but its calls find no handler.
 */
async function start(testMode = true) {
  fake = await createFakeContext({ testMode });
  installFileOpenerChannel(fake.ctx);
  installTestControl(fake.ctx);
  return (method: string, args: unknown = null) => fake.app.invoke(PlatformChannels.testControl, method, args);
}

describe('the test control channel', () => {
  it('holds the first job that reaches a pause point about the named file, and lets it go on release or when the host stops', async () => {
    const control = await start();
    const { pauses } = fake.ctx;
    await control('holdAt', { point: 'archivePlacing', subject: 'b.zip' });
    let other = false;
    // The hold names b.zip, so a.zip passes straight through; if the subject were ignored, this
    // await would never settle.
    await pauses.reach('archivePlacing', 'a.zip').then(() => (other = true));
    expect(other).toBe(true);
    let placed = false;
    // Not awaited here, because the promise stays pending until the release below.
    const held = pauses.reach('archivePlacing', 'b.zip').then(() => (placed = true));
    expect(await control('heldAt', { point: 'archivePlacing' })).toBe('b.zip');
    // Taken once: the next job goes by.
    await pauses.reach('archivePlacing', 'b.zip');
    expect(placed).toBe(false);
    await control('release', { point: 'archivePlacing' });
    await held;

    // No subject this time, so the hold catches whichever job arrives first.
    await control('holdAt', { point: 'extractionPlacing' });
    const stopped = pauses.reach('extractionPlacing', 'c.tar');
    await control('heldAt', { point: 'extractionPlacing' });
    // Closing has to run the stop hook that calls releaseAll, or the held promise never settles.
    // The hook after each case then closes the same host again, so close() must bear a second
    // call.
    await fake.close();
    await stopped;
  });

  it('is absent from a host that was not started for tests', async () => {
    const control = await start(false);
    await expect(control('records')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('hands a file in: the app is told, and can ask for it once', async () => {
    const control = await start();
    // The app's /storage/emulated/0 maps to storageDir, and the file must exist or the hand-in
    // fails with NOT_FOUND.
    await writeFile(path.join(fake.storageDir, 'song.mp3'), 'x');
    const told: unknown[] = [];
    // Registered before the hand-in so the push finds a listener.
    fake.app.setMethodHandler(NativeChannels.fileOpener, ({ method, args }) => void told.push({ method, args }));
    await control('handInFile', { path: '/storage/emulated/0/song.mp3' });
    expect(told).toMatchObject([{ method: 'filePathReceived', args: { filePath: '/storage/emulated/0/song.mp3', timestamp: expect.any(Number) } }]);
    expect(await fake.app.invoke(NativeChannels.fileOpener, 'getSharedFilePath')).toBe('/storage/emulated/0/song.mp3');
    // The first read consumed the path.
    expect(await fake.app.invoke(NativeChannels.fileOpener, 'getSharedFilePath')).toBeNull();
  });

  it('answers whether the native side could open a file with another app, as scripted when a test says', async () => {
    await start();
    await writeFile(path.join(fake.storageDir, 'notes.odt'), 'x');
    const open = (filePath: string) => fake.app.invoke(NativeChannels.fileOpener, 'openFile', { filePath });
    expect(await open('/storage/emulated/0/notes.odt')).toBe(true);
    expect(await open('/storage/emulated/0/gone.odt')).toBe(false);
    // Outside the app's storage the answer is a plain false, not an error as with handInFile.
    expect(await open('/etc/passwd')).toBe(false);
    // The script overrides the real outcome: the same existing file gave true above.
    fake.ctx.standIns.script('fileOpener', 'openFileResult', false);
    expect(await open('/storage/emulated/0/notes.odt')).toBe(false);
    // Failed attempts are recorded as well, in call order.
    expect(fake.ctx.standIns.records('fileOpener').map((r) => (r.args as { filePath: string }).filePath)).toEqual([
      '/storage/emulated/0/notes.odt',
      '/storage/emulated/0/gone.odt',
      '/etc/passwd',
      '/storage/emulated/0/notes.odt',
    ]);
  });

  it.each([
    ['/etc/passwd', 'PERMISSION_DENIED'],
    ['/storage/emulated/0/missing.mp3', 'NOT_FOUND'],
  ])('refuses to hand in %s', async (p, code) => {
    const control = await start();
    await expect(control('handInFile', { path: p })).rejects.toMatchObject({ code });
    // A refused path must leave nothing waiting for the app to collect.
    expect(await fake.app.invoke(NativeChannels.fileOpener, 'getSharedFilePath')).toBeNull();
  });

  it('fires lifecycle changes and back requests at the app', async () => {
    const control = await start();
    const states: unknown[] = [];
    fake.app.setMethodHandler(PlatformChannels.system, ({ method, args }) => {
      if (method === 'lifecycle') return void states.push((args as { state: string }).state);
      // True for backRequest only; fireBack reports true only when the app's answer is exactly
      // true.
      return method === 'backRequest';
    });
    await control('fireLifecycle', { state: 'paused' });
    await control('fireLifecycle', { state: 'resumed' });
    expect(states).toEqual(['paused', 'resumed']);
    expect(await control('fireBack')).toBe(true);
    await expect(control('fireLifecycle', { state: 'asleep' })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });

  it('calls any channel of the app and passes its answer back', async () => {
    const control = await start();
    fake.app.setMethodHandler('some/channel', ({ method, args }) => ({ method, args }));
    expect(await control('callApp', { channel: 'some/channel', method: 'ping', args: { n: 1 } })).toEqual({ method: 'ping', args: { n: 1 } });
  });

  it('reads, clears and scripts the stand-ins', async () => {
    const control = await start();
    // Two services are recorded so that the filtered read below can show it leaves the launcher
    // out.
    fake.ctx.standIns.record('launcher', 'launchUrl', { url: 'https://example.net' });
    fake.ctx.standIns.record('share', 'shareText', { text: 'hi' });
    expect(await control('records', { service: 'share' })).toMatchObject([{ service: 'share', method: 'shareText', args: { text: 'hi' } }]);
    await control('clearRecords');
    expect(await control('records')).toEqual([]);
    await control('script', { service: 'analytics', key: 'failInitialize', value: true });
    expect(fake.ctx.standIns.scripted('analytics', 'failInitialize')).toBe(true);
  });
});
