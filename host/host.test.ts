/*
 * Starts a real host through the harness for each test and drives it from both ends: `t.peer`
 * calls it as the app would, while `t.host` gives direct access to its registry, context and stop.
 * Most checks compare what crosses the bridge with what was set on the other side. The tests share
 * the variable `t`, which the hook after each test closes and clears. A test that starts a second
 * host, or expects closing to fail, has to do that part of the cleanup itself.
 */
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformChannels } from '../protocol/channels.ts';
import { MissingPluginException, PlatformException } from '../protocol/errors.ts';
import { startTestHost, type TestHost } from './testing/harness.ts';

let t: TestHost | undefined;
afterEach(async () => {
  // Clearing `t` matters as much as closing it: a test that fails before its own host has started
  // would otherwise close the previous one again.
  await t?.close();
  t = undefined;
});

describe('the assembled host', () => {
  it('answers the platform channels of every installed service over the bridge', async () => {
    t = await startTestHost({ sdkInt: 30 });
    const info = await t.peer.invoke<{ sdkInt: number }>(PlatformChannels.device, 'info');
    expect(info.sdkInt).toBe(30);
    await expect(t.peer.invoke(PlatformChannels.process, 'run', { command: 'rm', args: ['-rf', '/'] })).rejects.toMatchObject({ code: 'COMMAND_REFUSED' });
  });

  it('answers an unknown method and an unknown channel as not implemented', async () => {
    t = await startTestHost();
    await expect(t.peer.invoke(PlatformChannels.device, 'selfDestruct')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(t.peer.invoke('com.example/none', 'x')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('serves a handler set later to connections already open, replacing the one before', async () => {
    t = await startTestHost();
    t.host.registry.setMethods<{ who: { args: null; result: string } }>('test/echo', { who: () => 'first' });
    await expect(t.peer.invoke('test/echo', 'who')).resolves.toBe('first');
    // The second set replaces the channel's whole method table rather than adding to it, so `who`
    // is gone afterwards. The same open peer sees both tables.
    t.host.registry.setMethods<{ other: { args: null; result: string } }>('test/echo', { other: () => 'second' });
    await expect(t.peer.invoke('test/echo', 'other')).resolves.toBe('second');
    await expect(t.peer.invoke('test/echo', 'who')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('writes the real folders in every failure it answers, a call\'s or a stream\'s, as the app\'s paths', async () => {
    t = await startTestHost();
    const inStorage = path.join(t.storageDir, 'Music', 'a.mp3');
    t.host.registry.setMethods<{ platform: { args: null; result: null }; thrown: { args: null; result: null } }>('test/failing', {
      platform: () => {
        // The real path sits in the message, in a plain field and inside a list, so the rewriting
        // has to go down into nested details. With `a.mp3` under `Music`, the storage folder
        // becomes `/storage/emulated/0` and the rest of the path stays; the number 3 passes
        // through unchanged.
        throw new PlatformException('IO_ERROR', `cannot read ${inStorage}`, { path: inStorage, tried: [t!.storageDir], size: 3 });
      },
      thrown: () => {
        throw new Error(`ENOENT: no such file or directory, open '${inStorage}'`);
      },
    });
    t.host.registry.setStreamHandler('test/failing_events', (_args, sink) => sink.error('WATCH_FAILED', `lost ${inStorage}`, { path: inStorage }));
    await expect(t.peer.invoke('test/failing', 'platform')).rejects.toMatchObject({
      code: 'IO_ERROR',
      message: 'cannot read /storage/emulated/0/Music/a.mp3',
      details: { path: '/storage/emulated/0/Music/a.mp3', tried: ['/storage/emulated/0'], size: 3 },
    });
    await expect(t.peer.invoke('test/failing', 'thrown')).rejects.toMatchObject({
      code: 'INTERNAL',
      message: "ENOENT: no such file or directory, open '/storage/emulated/0/Music/a.mp3'",
    });
    // A stream reports its failure through `onError` rather than by rejecting, so the promise
    // resolves with the exception.
    const failure = await new Promise<PlatformException>((resolve) => t!.peer.listen('test/failing_events', null, { onEvent: () => {}, onError: resolve }));
    expect(failure).toMatchObject({ code: 'WATCH_FAILED', message: 'lost /storage/emulated/0/Music/a.mp3', details: { path: '/storage/emulated/0/Music/a.mp3' } });
  });

  it('calls the app on a channel and reaches the one handler the app set last', async () => {
    t = await startTestHost();
    t.peer.setMethodHandler('test/notices', () => 'old');
    t.peer.setMethodHandler('test/notices', ({ method, args }) => ({ method, args }));
    await expect(t.host.registry.callApp('test/notices', 'changed', { n: 1 })).resolves.toEqual({ method: 'changed', args: { n: 1 } });
    await expect(t.control.callApp({ channel: 'test/notices', method: 'viaControl' })).resolves.toMatchObject({ method: 'viaControl' });
  });

  it('has the test control channel only when started for tests', async () => {
    t = await startTestHost();
    await expect(t.control.records({})).resolves.toEqual([]);
    expect(t.host.ctx.config.testMode).toBe(true);
  });

  it('stops its services newest first, closes its connections, and stops only once', async () => {
    t = await startTestHost();
    const order: string[] = [];
    t.host.ctx.onStop(() => void order.push('older'));
    t.host.ctx.onStop(async () => void order.push('newer'));
    const stopped = vi.fn();
    t.host.ctx.onStop(stopped);
    // Both calls are made before either is awaited, so the second must join the stop already
    // running. Callbacks run in reverse order of registration: `stopped`, then `newer`, then
    // `older`.
    await Promise.all([t.host.stop(), t.host.stop()]);
    expect(order).toEqual(['newer', 'older']);
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(t.peer.isClosed).toBe(true);
  });

  it('runs every stop callback even when one fails, then reports the failure', async () => {
    t = await startTestHost();
    const later = vi.fn();
    t.host.ctx.onStop(later);
    // Registered last, the failing callback runs first. That order gives the test its force:
    // `later` is reached only if the loop goes on after a failure.
    t.host.ctx.onStop(() => {
      throw new Error('watcher would not close');
    });
    await expect(t.host.stop()).rejects.toThrow(AggregateError);
    expect(later).toHaveBeenCalled();
    // Closing the harness still removes its folders, and reports the same failure.
    await expect(t.close()).rejects.toThrow(AggregateError);
    // The harness is already closed here, so the hook after the test is left nothing to close.
    t = undefined;
  });
});

describe('stopping with work in flight', () => {
  it('finishes a preference write that was under way before it says it has stopped', async () => {
    t = await startTestHost();
    const { readFile } = await import('node:fs/promises');
    const { prefsFile } = await import('./services/prefs_service.ts');
    // The five calls are sent without waiting for one another. Stopping closes the connections, so
    // a call may be rejected although its write reaches the disk; the catch accepts that, and the
    // file alone decides the result.
    const writes = Array.from({ length: 5 }, (_, i) =>
      t!.peer.invoke(PlatformChannels.prefs, 'set', { key: `k${i}`, value: i }).catch(() => 'cut off'),
    );
    // Let the calls reach the host, then stop it at once.
    await new Promise((r) => setTimeout(r, 0));
    await t.host.stop();
    const stored = JSON.parse(await readFile(prefsFile(t.dataDir), 'utf8'));
    // All five keys must be there: a write cut off by the stop, or one overwriting another's
    // result, would leave a key out.
    expect(stored).toEqual({ k0: 0, k1: 1, k2: 2, k3: 3, k4: 4 });
    await Promise.all(writes);
  });
});

describe('the test harness', () => {
  it('gives each host its own temporary folders and removes them on close', async () => {
    const { existsSync } = await import('node:fs');
    t = await startTestHost({ sdCard: { volumeId: '0F0F-1234' } });
    const other = await startTestHost();
    expect(other.storageDir).not.toBe(t.storageDir);
    expect(existsSync(t.sdCardDir!)).toBe(true);
    expect(t.host.ctx.roots.mounts.some((m) => m.virtual === '/storage/0F0F-1234' && m.real === t!.sdCardDir)).toBe(true);
    // The hook knows only `t`, so this second host is closed here, twice, to show that closing
    // again does no harm.
    await other.close();
    await other.close();
    expect(existsSync(other.storageDir)).toBe(false);
    expect(existsSync(other.dataDir)).toBe(false);
  });
});
