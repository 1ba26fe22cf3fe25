// One handler per channel on the host side. Every app connection is served
// by the same handlers; setting a handler replaces the last. Calls from the
// host to the app go to the newest live connection.

import type { BridgePeer, MethodHandler, StreamHandler } from '../../protocol/peer.ts';
import { MissingPluginException, PlatformException } from '../../protocol/errors.ts';
import type { Api, ResultOf } from '../../protocol/platform_api.ts';
import { Args } from './args.ts';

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

export class ChannelRegistry {
  private readonly methods = new Map<string, MethodHandler>();
  private readonly streams = new Map<string, StreamHandler>();
  private readonly peers = new Set<BridgePeer>();
  private readonly connectListeners: ((peer: BridgePeer) => void)[] = [];

  setMethodHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this.methods.set(channel, handler);
    else this.methods.delete(channel);
    for (const p of this.peers) p.setMethodHandler(channel, handler);
  }

  setMethods<A extends Api<A>>(channel: string, table: MethodTable<A>): void {
    this.setMethodHandler(channel, methodTable<A>(channel, table));
  }

  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    if (handler) this.streams.set(channel, handler);
    else this.streams.delete(channel);
    for (const p of this.peers) p.setStreamHandler(channel, handler);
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
    if (!newest) return Promise.reject(new PlatformException('NO_APP', 'No app is connected'));
    return newest.invoke<T>(channel, method, args, timeoutMs === undefined ? {} : { timeoutMs });
  }

  closeAll(): void {
    for (const p of [...this.peers]) p.close();
  }
}
