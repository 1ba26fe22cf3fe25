/*
 * Exercises channels whose handlers run in the browser instead of the host: first single calls,
 * then event streams. The tests register their handlers under one shared channel name, so a later
 * registration has to replace an earlier one. Streams are opened through a helper that records
 * what arrives. Resetting the global container plays the end of the process, which must fail a
 * waiting call and stop a running stream.
 */
import { describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException } from '../../protocol/errors.ts';
import { resetGlobalContainer } from '../toolkit/state/index.ts';
import { invokeNative, listenNative, registerLocalNative } from './bridge.ts';

const channel = 'test/local_channel';

function listen() {
  const events: unknown[] = [];
  const errors: PlatformException[] = [];
  const onDone = vi.fn();
  const cancel = listenNative(channel, null, { onEvent: (v) => events.push(v), onError: (e) => errors.push(e), onDone });
  return { events, errors, onDone, cancel };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so an async handler has settled
 * before the test looks.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('calls answered in the browser', () => {
  it('carry answers and errors as calls to the host do', async () => {
    registerLocalNative(channel, ({ method, args }) => {
      if (method === 'echo') return args;
      if (method === 'bytes') return new Uint8Array([1, 2, 255]);
      if (method === 'refuse') throw new PlatformException('DENIED', 'not now', { retry: true });
      // Not a PlatformException, so the caller sees the code INTERNAL with the message kept.
      if (method === 'crash') throw new TypeError('broken');
      throw new MissingPluginException(channel, method);
    });
    expect(await invokeNative(channel, 'echo', { a: [1, 'x'] })).toEqual({ a: [1, 'x'] });
    expect(await invokeNative(channel, 'bytes')).toEqual(new Uint8Array([1, 2, 255]));
    await expect(invokeNative(channel, 'refuse')).rejects.toMatchObject({ code: 'DENIED', message: 'not now', details: { retry: true } });
    await expect(invokeNative(channel, 'crash')).rejects.toMatchObject({ code: 'INTERNAL', message: 'broken' });
    await expect(invokeNative(channel, 'other')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('time out like calls to the host, and fail when the process ends before the answer', async () => {
    registerLocalNative(channel, () => new Promise(() => {}));
    // The handler never answers, so only the 5 ms limit ends this call; the pattern looks for that
    // number in the error.
    await expect(invokeNative(channel, 'wait', null, { timeoutMs: 5 })).rejects.toThrow(/5/);
    const waiting = invokeNative(channel, 'wait');
    await turn();
    resetGlobalContainer();
    await expect(waiting).rejects.toMatchObject({ code: 'CHANNEL_CLOSED' });
  });
});

describe('streams answered in the browser', () => {
  // A synchronous throw and a rejected promise must look alike to the listener: one error, then
  // one end.
  it.each([
    ['throws at once', () => { throw new Error('no sensor'); }],
    ['fails while starting', async () => { throw new Error('no sensor'); }],
  ])('end with the error when the handler %s', async (_name, handler) => {
    registerLocalNative(channel, () => null, handler);
    const l = listen();
    await turn();
    expect(l.errors.map((e) => e.message)).toEqual(['no sensor']);
    expect(l.onDone).toHaveBeenCalledTimes(1);
  });

  it('deliver nothing after the end of the stream', async () => {
    registerLocalNative(channel, () => null, (_args, sink) => {
      sink.success(1);
      sink.endOfStream();
      sink.success(2);
      sink.endOfStream();
    });
    const l = listen();
    await turn();
    expect(l.events).toEqual([1]);
    expect(l.onDone).toHaveBeenCalledTimes(1);
  });

  it('are stopped when the listener cancels before the handler has started', async () => {
    const stop = vi.fn();
    registerLocalNative(channel, () => null, async () => stop);
    const l = listen();
    // Runs before the async handler's promise has delivered `stop`, so the bridge must still call
    // it on arrival, or the source would keep running.
    l.cancel();
    await turn();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('are stopped, and end for their listener, when the process ends', async () => {
    const stop = vi.fn();
    registerLocalNative(channel, () => null, () => stop);
    const l = listen();
    await turn();
    resetGlobalContainer();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(l.onDone).toHaveBeenCalledTimes(1);
  });

  it('go back to the host once the channel is registered again without a stream', () => {
    registerLocalNative(channel, () => null, () => {});
    // Null removes the local handlers; listening then turns to the host, which is not connected
    // here, and throws synchronously.
    registerLocalNative(channel, null);
    expect(() => listen()).toThrow(/not connected to its host/);
  });
});
