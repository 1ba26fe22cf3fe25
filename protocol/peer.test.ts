/*
 * Runs two BridgePeers against each other over an in-memory transport pair, so calls, answers and
 * stream events pass through the real encoding and dispatch on both sides. In the groups on calls,
 * time-outs, streams and closing, one peer registers a handler and the other invokes or listens,
 * with a fresh pair for each test. The malformed-message group puts a bare transport end in place
 * of one peer, so it can send hand-written frames and read the raw replies. Tests about time
 * limits switch to fake timers before the call is made, because the peer arms its timer inside
 * `invoke`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelTimeoutException, MissingPluginException, PlatformException } from './errors.ts';
import { BridgePeer, type EventSink } from './peer.ts';
import { createMemoryTransportPair, type Transport } from './transport.ts';

let app: BridgePeer;
let host: BridgePeer;
let hostTransport: Transport;

beforeEach(() => {
  const [a, b] = createMemoryTransportPair();
  // Kept apart from the peer so that a test can close the connection underneath both peers instead
  // of calling `close` on one of them.
  hostTransport = b;
  app = new BridgePeer(a);
  host = new BridgePeer(b);
});
// Real timers come back even when a test fails halfway, so a faked clock can't leak into the next
// one. Closing a peer that is already closed is fine here: `handleClose` returns early the second
// time.
afterEach(() => {
  vi.useRealTimers();
  app.close();
});

/**
 * Turns the expected rejection into a plain value, so several assertions can look at the same
 * error. The throw sits in the first callback of a two-argument `then`, so the second callback
 * does not catch it and an unexpected success fails the test. It also attaches a handler at once,
 * which keeps a rejection during a timer advance from counting as unhandled.
 */
const rejection = (p: Promise<unknown>) => p.then(() => { throw new Error('expected the call to fail'); }, (e: unknown) => e);

describe('calls over the bridge', () => {
  it('answers calls in both directions on the same channel with the handler of the side called', async () => {
    host.setMethodHandler('c', ({ method, args }) => ({ side: 'host', method, args }));
    // Both peers number their calls from 1, so the two calls here carry the same id. They don't
    // collide, because each peer looks up answers in its own pending map.
    app.setMethodHandler('c', ({ method }) => `app:${method}`);
    await expect(app.invoke('c', 'list', { path: '/x', bytes: new Uint8Array([1]) })).resolves.toEqual({
      side: 'host',
      method: 'list',
      args: { path: '/x', bytes: new Uint8Array([1]) },
    });
    await expect(host.invoke('c', 'notice')).resolves.toBe('app:notice');
  });

  it('waits for an asynchronous handler and sends a missing answer as null', async () => {
    // The `undefined` result becomes null in `answerCall` (`value ?? null`).
    host.setMethodHandler('c', async ({ method }) => (method === 'nothing' ? undefined : 7));
    await expect(app.invoke('c', 'nothing')).resolves.toBeNull();
    await expect(app.invoke('c', 'seven')).resolves.toBe(7);
  });

  it('sends the code, message and details of an error answer', async () => {
    host.setMethodHandler('c', () => {
      throw new PlatformException('PERMISSION_DENIED', 'Permission denied: /etc', { path: '/etc' });
    });
    const error = await rejection(app.invoke('c', 'read'));
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'PERMISSION_DENIED', message: 'Permission denied: /etc', details: { path: '/etc' } });
  });

  it('turns any other thrown error into an internal error answer', async () => {
    host.setMethodHandler('c', async () => {
      // Not a `PlatformException`, so `describeError` keeps only the message and supplies the
      // internal code with null details.
      throw new RangeError('boom');
    });
    await expect(app.invoke('c', 'x')).rejects.toMatchObject({ code: 'INTERNAL', message: 'boom' });
  });

  it.each([
    ['a channel with no handler', () => {}],
    ['a handler that does not know the method', () => host.setMethodHandler('c', ({ method }) => { throw new MissingPluginException('c', method); })],
  ])('answers %s as not implemented', async (_name, arrange) => {
    // The table is built before `beforeEach` has assigned `host`, so each row holds a function
    // that is run only here.
    arrange();
    const error = await rejection(app.invoke('c', 'unknownMethod'));
    expect(error).toBeInstanceOf(MissingPluginException);
    // The answer frame carries just an id; channel and method are taken from the caller's own
    // pending entry.
    expect(error).toMatchObject({ channel: 'c', method: 'unknownMethod' });
  });

  it('uses the handler set last, and none after it is removed', async () => {
    host.setMethodHandler('c', () => 'first');
    host.setMethodHandler('c', () => 'second');
    await expect(app.invoke('c', 'x')).resolves.toBe('second');
    host.setMethodHandler('c', null);
    await expect(app.invoke('c', 'x')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('answers a value the codec cannot carry with an error instead of leaving the call hanging', async () => {
    // Posting this result throws inside `safePost`, which then posts an error with the same id, so
    // the caller is still answered.
    host.setMethodHandler('c', () => ({ ratio: NaN }));
    await expect(app.invoke('c', 'x')).rejects.toMatchObject({ code: 'INTERNAL' });
  });

  it('keeps each answer with its own call when answers come back out of order', async () => {
    // Delays are 15, 5 and 10 ms, so the answers arrive as 1, 2, 3. `Promise.all` lists them in
    // call order, giving [3, 1, 2] only if each id finds its own entry.
    host.setMethodHandler('c', ({ args }) => new Promise((done) => setTimeout(() => done(args), (args as number) * 5)));
    await expect(Promise.all([app.invoke('c', 'x', 3), app.invoke('c', 'x', 1), app.invoke('c', 'x', 2)])).resolves.toEqual([3, 1, 2]);
  });
});

describe('time-outs', () => {
  it('fails a call that is not answered within its time-out, and ignores the late answer', async () => {
    vi.useFakeTimers();
    let answer: (v: unknown) => void = () => {};
    host.setMethodHandler('c', () => new Promise((done) => (answer = done)));
    const late = rejection(app.invoke('c', 'slow', null, { timeoutMs: 1000 }));
    // The async form also lets pending promise work run, so the handler has started and `answer`
    // is the real resolver before it is used below.
    await vi.advanceTimersByTimeAsync(1000);
    const error = await late;
    expect(error).toBeInstanceOf(ChannelTimeoutException);
    expect(error).toMatchObject({ channel: 'c', method: 'slow', timeoutMs: 1000 });
    // The time-out has already removed the pending entry, so `settle` finds nothing for this id
    // and returns.
    answer('late');
    await vi.advanceTimersByTimeAsync(0);
    // The bridge goes on: the next call is answered normally.
    host.setMethodHandler('c', () => 'fresh');
    await expect(app.invoke('c', 'next', null, { timeoutMs: 1000 })).resolves.toBe('fresh');
  });

  it('succeeds when the answer comes just before the time-out', async () => {
    vi.useFakeTimers();
    let answer: (v: unknown) => void = () => {};
    host.setMethodHandler('c', () => new Promise((done) => (answer = done)));
    const call = app.invoke('c', 'slow', null, { timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(999);
    answer('in time');
    await expect(call).resolves.toBe('in time');
    // Goes well past the 1000 ms limit; `settle` cleared the timer when the answer came at 999 ms.
    await vi.advanceTimersByTimeAsync(5000);
  });

  it('waits as long as it takes when the call has no time-out', async () => {
    vi.useFakeTimers();
    let answer: (v: unknown) => void = () => {};
    host.setMethodHandler('c', () => new Promise((done) => (answer = done)));
    const call = app.invoke('c', 'slow');
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    answer('done');
    await expect(call).resolves.toBe('done');
  });
});

describe('event streams', () => {
  it('delivers events, errors and the end of the stream to the listener', async () => {
    // An error does not end a stream, so `{ n: 2 }` still arrives after it. `endOfStream` sets
    // `ended`, and the sink then drops `{ n: 3 }` before anything is sent.
    host.setStreamHandler('e', (args, sink) => {
      sink.success({ n: 1, args });
      sink.error('WATCH_FAILED', 'lost the folder', { path: '/x' });
      sink.success({ n: 2 });
      sink.endOfStream();
      sink.success({ n: 3 });
    });
    const events: unknown[] = [];
    const errors: PlatformException[] = [];
    await new Promise<void>((done) => {
      app.listen('e', { path: '/x' }, { onEvent: (v) => events.push(v), onError: (e) => errors.push(e), onDone: done });
    });
    expect(events).toEqual([{ n: 1, args: { path: '/x' } }, { n: 2 }]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ code: 'WATCH_FAILED', message: 'lost the folder', details: { path: '/x' } });
  });

  it('stops the stream on the other side when the listener cancels, and delivers nothing after', async () => {
    let sink: EventSink | undefined;
    const stopped = vi.fn();
    host.setStreamHandler('e', (_args, s) => {
      sink = s;
      return stopped;
    });
    const events: unknown[] = [];
    const cancel = app.listen('e', null, { onEvent: (v) => events.push(v) });
    await vi.waitFor(() => expect(sink).toBeDefined());
    sink!.success('one');
    await vi.waitFor(() => expect(events).toEqual(['one']));
    cancel();
    await vi.waitFor(() => expect(stopped).toHaveBeenCalledTimes(1));
    sink!.success('two');
    // Gives a stray event a turn of the event loop to arrive; without the wait, the check below
    // could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['one']);
  });

  it('stops a stream whose listener cancelled while its handler was still starting', async () => {
    let started!: () => void;
    // The promise executor runs synchronously, so `started` is assigned before anything can call
    // it.
    const ready = new Promise<void>((r) => (started = r));
    const stopped = vi.fn();
    let sink: EventSink | undefined;
    host.setStreamHandler('e', async (_args, s) => {
      sink = s;
      await ready;
      return stopped;
    });
    const events: unknown[] = [];
    const cancel = app.listen('e', null, { onEvent: (v) => events.push(v) });
    await vi.waitFor(() => expect(sink).toBeDefined());
    cancel();
    // Lets the cancel reach the host while the handler still waits on `ready`. The stream is not
    // in `activeStreams` yet, so the cancel can only mark the entry in `startingStreams`;
    // `startStream` reads that mark once the handler returns and calls `stopped` itself.
    await new Promise((r) => setTimeout(r, 0));
    started();
    await vi.waitFor(() => expect(stopped).toHaveBeenCalledTimes(1));
    sink!.success('late');
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual([]);
  });

  it('reports a channel without a stream as an error and ends the stream', async () => {
    const onError = vi.fn();
    // Waiting for `onDone` is enough to check the error too, since the host posts the error before
    // the end of the stream.
    await new Promise<void>((done) => app.listen('nothing', null, { onEvent: () => {}, onError, onDone: done }));
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'NOT_IMPLEMENTED' }));
  });
});

describe('closing', () => {
  it('fails the calls still waiting, ends the streams, stops the handlers and refuses new calls', async () => {
    host.setMethodHandler('c', () => new Promise(() => {}));
    const stopped = vi.fn();
    host.setStreamHandler('e', () => stopped);
    const onDone = vi.fn();
    app.listen('e', null, { onEvent: () => {}, onDone });
    const pending = rejection(app.invoke('c', 'never'));
    // The host must have received the listen and stored its stop function before the close, or
    // `stopped` would not be called by `handleClose`.
    await new Promise((r) => setTimeout(r, 0));
    hostTransport.close();
    expect(await pending).toMatchObject({ code: 'CHANNEL_CLOSED' });
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(app.isClosed && host.isClosed).toBe(true);
    await expect(app.invoke('c', 'again')).rejects.toMatchObject({ code: 'CHANNEL_CLOSED' });
    // A listen on a closed peer sends nothing and gets `onDone` from a microtask; if that were
    // missing, this promise would stay open and the test would time out.
    await new Promise<void>((done) => app.listen('e', null, { onEvent: () => {}, onDone: done }));
  });
});

describe('malformed messages', () => {
  /** A peer on one end and the raw texts it sends back on the other. */
  function rawPeer() {
    const [raw, end] = createMemoryTransportPair();
    const peer = new BridgePeer(end);
    peer.setMethodHandler('c', () => 'still here');
    const answers: Record<string, unknown>[] = [];
    raw.onMessage((t) => answers.push(JSON.parse(t) as Record<string, unknown>));
    return { raw, peer, answers };
  }

  // No id can be read from the first three frames (an id of "1" is a string, not an integer), and
  // id 999 matches no pending call. The valid call with id 3 sent afterwards acts as a marker: its
  // answer must be the first one recorded.
  it.each([
    ['a text that is not JSON', 'not json'],
    ['JSON that is not a message', '[1,2,3]'],
    ['a message whose id is not a number', '{"kind":"call","id":"1","channel":"c","method":"x","args":{"$bytes":"%%"}}'],
    ['an answer to a call never made', '{"kind":"result","id":999,"value":1}'],
  ])('drops %s and goes on answering', async (_name, text) => {
    const { raw, peer, answers } = rawPeer();
    raw.send(text);
    raw.send('{"kind":"call","id":3,"channel":"c","method":"ping","args":null}');
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(answers[0]).toEqual({ kind: 'result', id: 3, value: 'still here' });
    peer.close();
  });

  // The id is recovered in different ways: from the parsed frame when the bytes are bad or the
  // channel is missing, and from the start of the text when the JSON is cut off. "AAAAA" is
  // impossible because its fifth character leaves only 6 bits, less than a byte.
  it.each([
    ['bytes that are not base64', '{"kind":"call","id":2,"channel":"c","method":"x","args":{"$bytes":"%%"}}'],
    ['bytes of an impossible length', '{"kind":"call","id":2,"channel":"c","method":"x","args":{"$bytes":"AAAAA"}}'],
    ['a call without a channel', '{"kind":"call","id":2,"method":"x"}'],
    ['a call cut off in the middle', '{"kind":"call","id":2,"channel":"c","meth'],
  ])('answers a call with %s with an error for its id, and goes on answering', async (_name, text) => {
    const { raw, peer, answers } = rawPeer();
    raw.send(text);
    raw.send('{"kind":"call","id":3,"channel":"c","method":"ping","args":null}');
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(answers[0]).toMatchObject({ kind: 'error', id: 2, code: 'INVALID_MESSAGE' });
    expect(answers[1]).toEqual({ kind: 'result', id: 3, value: 'still here' });
    peer.close();
  });

  it('ends a listen it cannot decode with an error', async () => {
    const { raw, peer, answers } = rawPeer();
    raw.send('{"kind":"listen","id":4,"channel":"e","args":{"$bytes":"!"}}');
    // Two frames are expected because an error alone would leave the listener registered;
    // `endOfStream` is what removes it.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(answers).toMatchObject([{ kind: 'eventError', id: 4, code: 'INVALID_MESSAGE' }, { kind: 'endOfStream', id: 4 }]);
    peer.close();
  });

  it('fails its own call at once when the answer cannot be decoded, not at its time limit', async () => {
    const [raw, end] = createMemoryTransportPair();
    const peer = new BridgePeer(end);
    raw.onMessage((t) => {
      const { id } = JSON.parse(t) as { id: number };
      // Reuses the id of the call, since an undecodable result can only fail the call whose id it
      // carries.
      raw.send(`{"kind":"result","id":${id},"value":{"$bytes":"%%"}}`);
    });
    vi.useFakeTimers();
    const answer = rejection(peer.invoke('c', 'x', null, { timeoutMs: 60_000 }));
    // Runs the pending promise work while the clock stays put, so the rejection cannot come from
    // the 60,000 ms timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(await answer).toMatchObject({ code: 'INVALID_MESSAGE' });
    peer.close();
  });

  it('decodes any depth of nesting without overflowing the stack', async () => {
    const { raw, peer, answers } = rawPeer();
    peer.setMethodHandler('depth', ({ args }) => {
      let depth = 0;
      // Counts with a loop, as recursion here could itself overflow. It stops at the innermost
      // value, a byte array for which `Array.isArray` is false, so 200,000 brackets give 200,000.
      for (let v = args; Array.isArray(v); v = v[0]) depth++;
      return depth;
    });
    const depth = 200_000;
    raw.send(`{"kind":"call","id":5,"channel":"depth","method":"x","args":${'['.repeat(depth)}{"$bytes":"AQ=="}${']'.repeat(depth)}}`);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(answers[0]).toEqual({ kind: 'result', id: 5, value: depth });
    peer.close();
  });
});
