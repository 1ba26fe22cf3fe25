// One end of the bridge: makes calls to the other side, answers the other
// side's calls with the one handler set per channel, and runs event streams.

import { DecodeError, decode, encode } from './codec.ts';
import { ChannelTimeoutException, ErrorCodes, MissingPluginException, PlatformException } from './errors.ts';
import { headerOf, headerOfText, isMessage, type Message, type MessageHeader } from './messages.ts';
import type { Transport } from './transport.ts';

export type MethodCall = { method: string; args: unknown };
/** Answers a call; throw `PlatformException` for an error answer, `MissingPluginException` for not implemented. */
export type MethodHandler = (call: MethodCall) => unknown;

export interface EventSink {
  success(value: unknown): void;
  error(code: string, message: string, details?: unknown): void;
  endOfStream(): void;
}
/** Starts a stream for one listener; returns what stops it. */
export type StreamHandler = (args: unknown, sink: EventSink) => (() => void) | void | Promise<(() => void) | void>;

export interface StreamListener {
  onEvent(value: unknown): void;
  onError?(error: PlatformException): void;
  onDone?(): void;
}

type PendingCall = {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  channel: string;
  method: string;
  timer?: ReturnType<typeof setTimeout>;
};

export interface InvokeOptions {
  timeoutMs?: number;
}

export class BridgePeer {
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private readonly methodHandlers = new Map<string, MethodHandler>();
  private readonly streamHandlers = new Map<string, StreamHandler>();
  private readonly listeners = new Map<number, StreamListener>();
  private readonly activeStreams = new Map<number, () => void>();
  /** Streams whose handler is still starting, and whether their listener cancelled meanwhile. */
  private readonly startingStreams = new Map<number, { cancelled: boolean }>();
  private closed = false;
  private readonly closeListeners: (() => void)[] = [];
  private waitingListener: ((count: number) => void) | null = null;

  constructor(private readonly transport: Transport) {
    transport.onMessage((text) => this.receive(text));
    transport.onClose(() => this.handleClose());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Tells `listener` how many of this side's calls await their answer, each time that number changes. */
  watchWaiting(listener: ((count: number) => void) | null): void {
    this.waitingListener = listener;
  }

  private forget(id: number): void {
    if (this.pending.delete(id)) this.waitingListener?.(this.pending.size);
  }

  onClose(listener: () => void): void {
    this.closeListeners.push(listener);
  }

  /** Sets the handler for calls arriving on `channel`; replaces the one set before. `null` removes it. */
  setMethodHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this.methodHandlers.set(channel, handler);
    else this.methodHandlers.delete(channel);
  }

  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    if (handler) this.streamHandlers.set(channel, handler);
    else this.streamHandlers.delete(channel);
  }

  invoke<T = unknown>(channel: string, method: string, args?: unknown, options: InvokeOptions = {}): Promise<T> {
    if (this.closed) return Promise.reject(new PlatformException('CHANNEL_CLOSED', 'The bridge is closed'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const entry: PendingCall = { resolve: resolve as (v: unknown) => void, reject, channel, method };
      if (options.timeoutMs !== undefined) {
        entry.timer = setTimeout(() => {
          this.forget(id);
          reject(new ChannelTimeoutException(channel, method, options.timeoutMs!));
        }, options.timeoutMs);
      }
      this.pending.set(id, entry);
      this.waitingListener?.(this.pending.size);
      try {
        this.post({ kind: 'call', id, channel, method, args: args ?? null });
      } catch (error) {
        this.forget(id);
        if (entry.timer) clearTimeout(entry.timer);
        reject(error);
      }
    });
  }

  /** Listens to an event stream of the other side; returns what cancels it. */
  listen(channel: string, args: unknown, listener: StreamListener): () => void {
    if (this.closed) {
      // Nothing will ever arrive: the stream ends at once, as the open ones did on closing.
      queueMicrotask(() => listener.onDone?.());
      return () => {};
    }
    const id = this.nextId++;
    this.listeners.set(id, listener);
    this.post({ kind: 'listen', id, channel, args: args ?? null });
    return () => {
      if (this.listeners.delete(id) && !this.closed) this.post({ kind: 'cancel', id });
    };
  }

  close(): void {
    this.transport.close();
    this.handleClose();
  }

  private post(message: Message): void {
    this.transport.send(encode(message));
  }

  private receive(text: string): void {
    let message: unknown;
    try {
      message = decode(text);
    } catch (error) {
      const header = error instanceof DecodeError ? headerOf(error.parsed) : headerOfText(text);
      this.refuseUndecodable(header, `The message could not be decoded (${error instanceof Error ? error.message : String(error)})`);
      return;
    }
    if (!isMessage(message)) {
      this.refuseUndecodable(headerOf(message), 'The message is missing a channel or method');
      return;
    }
    switch (message.kind) {
      case 'call':
        void this.answerCall(message.id, message.channel, message.method, message.args);
        break;
      case 'result':
      case 'error':
      case 'notImplemented':
        this.settle(message);
        break;
      case 'listen':
        void this.startStream(message.id, message.channel, message.args);
        break;
      case 'cancel': {
        const starting = this.startingStreams.get(message.id);
        if (starting) starting.cancelled = true;
        this.activeStreams.get(message.id)?.();
        this.activeStreams.delete(message.id);
        break;
      }
      case 'event':
        this.listeners.get(message.id)?.onEvent(message.value);
        break;
      case 'eventError':
        this.listeners
          .get(message.id)
          ?.onError?.(new PlatformException(message.code, message.message, message.details));
        break;
      case 'endOfStream': {
        const l = this.listeners.get(message.id);
        this.listeners.delete(message.id);
        l?.onDone?.();
        break;
      }
    }
  }

  /**
   * A frame that cannot be used still ends what it belongs to, when its id
   * can be read: a call or a listen of the other side is answered with an
   * error, and a call or a stream of this side fails at once instead of
   * waiting for its time limit. A frame without a readable id is dropped.
   */
  private refuseUndecodable(header: MessageHeader | null, why: string): void {
    if (!header) return;
    const { kind, id } = header;
    const failure = { code: ErrorCodes.invalidMessage, message: why, details: null };
    switch (kind) {
      case 'call':
        this.safePost({ kind: 'error', id, ...failure });
        break;
      case 'listen':
        this.safePost({ kind: 'eventError', id, ...failure });
        this.safePost({ kind: 'endOfStream', id });
        break;
      case 'result':
      case 'error':
      case 'notImplemented':
        this.settle({ kind: 'error', id, ...failure });
        break;
      case 'event':
      case 'eventError':
        this.listeners.get(id)?.onError?.(new PlatformException(failure.code, failure.message));
        break;
      default:
        break;
    }
  }

  private settle(message: Extract<Message, { kind: 'result' | 'error' | 'notImplemented' }>): void {
    const entry = this.pending.get(message.id);
    if (!entry) return;
    this.forget(message.id);
    if (entry.timer) clearTimeout(entry.timer);
    if (message.kind === 'result') entry.resolve(message.value);
    else if (message.kind === 'error')
      entry.reject(new PlatformException(message.code, message.message, message.details));
    else entry.reject(new MissingPluginException(entry.channel, entry.method));
  }

  private async answerCall(id: number, channel: string, method: string, args: unknown): Promise<void> {
    const handler = this.methodHandlers.get(channel);
    if (!handler) {
      this.safePost({ kind: 'notImplemented', id });
      return;
    }
    try {
      const value = await handler({ method, args });
      this.safePost({ kind: 'result', id, value: value ?? null });
    } catch (error) {
      if (error instanceof MissingPluginException) this.safePost({ kind: 'notImplemented', id });
      else this.safePost({ kind: 'error', id, ...describeError(error) });
    }
  }

  private async startStream(id: number, channel: string, args: unknown): Promise<void> {
    const handler = this.streamHandlers.get(channel);
    if (!handler) {
      this.safePost({ kind: 'eventError', id, code: 'NOT_IMPLEMENTED', message: `No stream on ${channel}`, details: null });
      this.safePost({ kind: 'endOfStream', id });
      return;
    }
    let ended = false;
    const sink: EventSink = {
      success: (value) => {
        if (!ended) this.safePost({ kind: 'event', id, value });
      },
      error: (code, message, details) => {
        if (!ended) this.safePost({ kind: 'eventError', id, code, message, details: details ?? null });
      },
      endOfStream: () => {
        if (ended) return;
        ended = true;
        this.activeStreams.delete(id);
        this.safePost({ kind: 'endOfStream', id });
      },
    };
    // A listener may cancel while an asynchronous handler is still starting;
    // the stream is then stopped as soon as it exists.
    const starting = { cancelled: false };
    this.startingStreams.set(id, starting);
    try {
      const stop = await handler(args, sink);
      const cancel = () => {
        ended = true;
        stop?.();
      };
      if (ended || this.closed || starting.cancelled) cancel();
      else this.activeStreams.set(id, cancel);
    } catch (error) {
      if (starting.cancelled) return;
      const e = describeError(error);
      sink.error(e.code, e.message, e.details);
      sink.endOfStream();
    } finally {
      this.startingStreams.delete(id);
    }
  }

  private safePost(message: Message): void {
    if (this.closed) return;
    try {
      this.post(message);
    } catch (error) {
      // A value the codec cannot carry becomes an error answer instead of a lost reply.
      if (message.kind === 'result' || message.kind === 'event') {
        const e = describeError(error);
        this.post({ kind: message.kind === 'result' ? 'error' : 'eventError', id: message.id, ...e });
      }
    }
  }

  private handleClose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const [, entry] of this.pending) {
      if (entry.timer) clearTimeout(entry.timer);
      entry.reject(new PlatformException('CHANNEL_CLOSED', 'The bridge closed before the call was answered'));
    }
    this.pending.clear();
    this.waitingListener?.(0);
    for (const stop of this.activeStreams.values()) stop();
    this.activeStreams.clear();
    for (const l of this.listeners.values()) l.onDone?.();
    this.listeners.clear();
    for (const l of this.closeListeners) l();
  }
}

function describeError(error: unknown): { code: string; message: string; details: unknown } {
  if (error instanceof PlatformException) return { code: error.code, message: error.message, details: error.details ?? null };
  if (error instanceof Error) return { code: ErrorCodes.internal, message: error.message, details: null };
  return { code: ErrorCodes.internal, message: String(error), details: null };
}
