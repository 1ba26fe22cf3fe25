// One handler per channel on the host side. Every app connection is served
// by the same handlers; setting a handler replaces the last. Calls from the
// host to the app go to the newest live connection. Every failure a handler
// answers with, a call's or a stream's, passes through the registry's
// failure filter on its way out (the host's turns real folders in an engine's
// words into the app's paths).

import type { BridgePeer, EventSink, MethodHandler, StreamHandler } from '../../protocol/peer.ts';
import { ErrorCodes, MissingPluginException, PlatformException } from '../../protocol/errors.ts';
import type { Api, ResultOf } from '../../protocol/api_types.ts';
import { Args } from './args.ts';

/** The code of a call to the app made while no app is connected. */
export const noAppCode = 'NO_APP';

/** One handler per method of an API: each reads its arguments and answers with that method's result. */
export type MethodTable<A extends Api<A>> = {
  [M in keyof A]: (args: Args) => ResultOf<A, M> | Promise<ResultOf<A, M>>;
};

/** Turns a table of methods into a handler that answers "not implemented" for the rest. */
export function methodTable<A extends Api<A>>(channel: string, table: MethodTable<A>): MethodHandler {
  return ({ method, args }) => {
    const fn = Object.hasOwn(table, method) ? table[method as keyof A] : undefined;
    if (!fn) throw new MissingPluginException(channel, method);
    return fn(Args.from(args));
  };
}

/** What a failure's message and details say before they reach the app. */
export interface FailureFilter {
  message(text: string): string;
  details(details: unknown): unknown;
}

const unfiltered: FailureFilter = { message: (text) => text, details: (details) => details };

/** A handler's failure as the app receives it: a platform failure, its words through `filter`; "not implemented" as it is. */
function filtered(error: unknown, filter: FailureFilter): unknown {
  if (error instanceof MissingPluginException) return error;
  if (error instanceof PlatformException) return new PlatformException(error.code, filter.message(error.message), filter.details(error.details ?? null));
  return new PlatformException(ErrorCodes.internal, filter.message(error instanceof Error ? error.message : String(error)));
}

export class ChannelRegistry {
  private readonly methods = new Map<string, MethodHandler>();
  private readonly streams = new Map<string, StreamHandler>();
  private readonly peers = new Set<BridgePeer>();
  private readonly connectListeners: ((peer: BridgePeer) => void)[] = [];

  constructor(private readonly filter: FailureFilter = unfiltered) {}

  setMethodHandler(channel: string, handler: MethodHandler | null): void {
    const served = handler && this.filteredMethod(handler);
    if (served) this.methods.set(channel, served);
    else this.methods.delete(channel);
    for (const p of this.peers) p.setMethodHandler(channel, served);
  }

  private filteredMethod(handler: MethodHandler): MethodHandler {
    return async (call) => {
      try {
        return await handler(call);
      } catch (error) {
        throw filtered(error, this.filter);
      }
    };
  }

  private filteredStream(handler: StreamHandler): StreamHandler {
    return async (args, sink) => {
      const filteredSink: EventSink = {
        success: (value) => sink.success(value),
        error: (code, message, details) => sink.error(code, this.filter.message(message), this.filter.details(details ?? null)),
        endOfStream: () => sink.endOfStream(),
      };
      try {
        return await handler(args, filteredSink);
      } catch (error) {
        throw filtered(error, this.filter);
      }
    };
  }

  setMethods<A extends Api<A>>(channel: string, table: MethodTable<A>): void {
    this.setMethodHandler(channel, methodTable<A>(channel, table));
  }

  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    const served = handler && this.filteredStream(handler);
    if (served) this.streams.set(channel, served);
    else this.streams.delete(channel);
    for (const p of this.peers) p.setStreamHandler(channel, served);
  }

  /** Serves a new app connection with every handler. */
  attach(peer: BridgePeer): void {
    this.peers.add(peer);
    for (const [c, h] of this.methods) peer.setMethodHandler(c, h);
    for (const [c, h] of this.streams) peer.setStreamHandler(c, h);
    peer.onClose(() => this.peers.delete(peer));
    for (const l of this.connectListeners) l(peer);
  }

  onConnect(listener: (peer: BridgePeer) => void): void {
    this.connectListeners.push(listener);
  }

  get connectionCount(): number {
    return this.peers.size;
  }

  /** Calls the app on `channel`; fails when no app is connected. */
  callApp<T = unknown>(channel: string, method: string, args?: unknown, timeoutMs?: number): Promise<T> {
    const newest = [...this.peers].pop();
    if (!newest) return Promise.reject(new PlatformException(noAppCode, 'No app is connected'));
    return newest.invoke<T>(channel, method, args, timeoutMs === undefined ? {} : { timeoutMs });
  }

  closeAll(): void {
    for (const p of [...this.peers]) p.close();
  }
}
