// The app's one connection to the native side. In the browser it is a
// WebSocket to the host; tests install an in-memory peer wired to the real
// host code. Channels whose native side lives in the browser (src/native)
// never cross to the host: they are answered by a peer of their own over an
// in-memory transport pair, so their calls, errors and streams keep exactly
// the rules of the host's.

import { BridgePeer, type InvokeOptions, type MethodHandler, type StreamHandler, type StreamListener } from '../../protocol/peer.ts';
import { createMemoryTransportPair, socketTransport } from '../../protocol/transport.ts';
import { MissingPluginException, PlatformException } from '../../protocol/errors.ts';
import { globalContainer, provider } from '../toolkit/state/index.ts';

export interface HostAddress {
  origin: string;
  token: string;
}

let peer: BridgePeer | null = null;
let address: HostAddress | null = null;
/** Handlers the app set for calls from the native side, kept to re-bind on a new peer. */
const appHandlers = new Map<string, MethodHandler>();

export function installBridge(next: BridgePeer, host: HostAddress | null = null): void {
  peer = next;
  address = host;
  for (const [channel, handler] of appHandlers) next.setMethodHandler(channel, handler);
}

export function uninstallBridge(): void {
  peer = null;
  address = null;
}

export function hostAddress(): HostAddress | null {
  return address;
}

/** Connects to the host that served the page, using the token in the page address. */
export function connectToServingHost(location: Location = window.location): BridgePeer {
  const token = new URLSearchParams(location.search).get('token') ?? sessionStorage.getItem('quillmarsh.token') ?? '';
  if (token) sessionStorage.setItem('quillmarsh.token', token);
  const wsOrigin = location.origin.replace(/^http/, 'ws');
  const socket = new WebSocket(`${wsOrigin}/bridge?token=${encodeURIComponent(token)}`);
  const next = new BridgePeer(socketTransport(socket));
  // How many calls await the host's answer, for whoever watches the page (its tests) to wait on.
  next.watchWaiting((count) => document.documentElement.setAttribute('data-host-calls', String(count)));
  installBridge(next, { origin: location.origin, token });
  return next;
}

function currentPeer(): BridgePeer {
  if (!peer) throw new PlatformException('NO_BRIDGE', 'The app is not connected to its host');
  return peer;
}

/** The browser-resident native side of this process: the app's end, the native end and the channels served there. */
interface LocalNative {
  app: BridgePeer;
  native: BridgePeer;
  methods: Set<string>;
  streams: Set<string>;
}

const localNativeProvider = provider<LocalNative>(
  (ref) => {
    const [appEnd, nativeEnd] = createMemoryTransportPair();
    const side: LocalNative = { app: new BridgePeer(appEnd), native: new BridgePeer(nativeEnd), methods: new Set(), streams: new Set() };
    // The browser-resident native side calls the app too (the media notification's buttons).
    for (const [channel, handler] of appHandlers) side.app.setMethodHandler(channel, handler);
    // The process's end: calls still waiting fail, streams end and their handlers are stopped.
    ref.onDispose(() => side.app.close());
    return side;
  },
  { name: 'localNativeProvider' },
);

const localNative = () => globalContainer().read(localNativeProvider);

/** Registers a channel answered by the browser-resident native side; registering again replaces both handlers. */
export function registerLocalNative(channel: string, methods: MethodHandler | null, streams?: StreamHandler): void {
  const side = localNative();
  side.native.setMethodHandler(channel, methods);
  side.native.setStreamHandler(channel, streams ?? null);
  if (methods) side.methods.add(channel);
  else side.methods.delete(channel);
  if (streams) side.streams.add(channel);
  else side.streams.delete(channel);
}

export async function invokeNative<T>(channel: string, method: string, args?: unknown, options?: InvokeOptions): Promise<T> {
  const side = localNative();
  const target = side.methods.has(channel) ? side.app : currentPeer();
  return target.invoke<T>(channel, method, args, options);
}

export function listenNative(channel: string, args: unknown, listener: StreamListener): () => void {
  const side = localNative();
  const target = side.streams.has(channel) ? side.app : currentPeer();
  return target.listen(channel, args, listener);
}

/** Sets the app's one handler for calls the native side makes on `channel`, from the host or the browser-resident side. */
export function setAppHandler(channel: string, handler: MethodHandler | null): void {
  if (handler) appHandlers.set(channel, handler);
  else appHandlers.delete(channel);
  peer?.setMethodHandler(channel, handler);
  // A handler bound before the browser-resident side exists is given to it when it is made.
  const container = globalContainer();
  if (container.exists(localNativeProvider)) container.read(localNativeProvider).app.setMethodHandler(channel, handler);
}

/** A call from the browser-resident native side to the app's handler of `channel`. */
export function invokeAppFromLocalNative<T>(channel: string, method: string, args?: unknown): Promise<T> {
  return localNative().native.invoke<T>(channel, method, args);
}

export { MissingPluginException, PlatformException };
