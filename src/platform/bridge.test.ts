import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlatformException } from '../../protocol/errors.ts';
import { listenNative, registerLocalNative } from './bridge.ts';

const channel = 'test/local_stream';

afterEach(() => registerLocalNative(channel, null));

function listen() {
  const events: unknown[] = [];
  const errors: PlatformException[] = [];
  const onDone = vi.fn();
  const cancel = listenNative(channel, null, { onEvent: (v) => events.push(v), onError: (e) => errors.push(e), onDone });
  return { events, errors, onDone, cancel };
}

const turn = () => new Promise((r) => setTimeout(r, 0));

describe('streams answered in the browser', () => {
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
    l.cancel();
    await turn();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('go back to the host once the channel is registered again without a stream', () => {
    registerLocalNative(channel, () => null, () => {});
    registerLocalNative(channel, null);
    expect(() => listen()).toThrow(/not connected to its host/);
  });
});
