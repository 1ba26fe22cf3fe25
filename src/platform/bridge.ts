// The app's one connection to the native side. In the browser it is a
// WebSocket to the host; tests install an in-memory peer wired to the real
// host code. Channels whose native side lives in the browser (src/native)
// are answered in-process and never cross the bridge.

import { BridgePeer, type InvokeOptions, type MethodHandler, type StreamHandler, type StreamListener } from '../../protocol/peer.ts';
import { socketTransport } from '../../protocol/transport.ts';
import { ChannelTimeoutException, ErrorCodes, MissingPluginException, PlatformException } from '../../protocol/errors.ts';

export interface HostAddress {
  origin: string;
  token: string;
}

let peer: BridgePeer | null = null;
let address: HostAddress | null = null;
const localMethods = new Map<string, MethodHandler>();
const localStreams = new Map<string, StreamHandler>();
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
  installBridge(next, { origin: location.origin, token });
  return next;
}

function currentPeer(): BridgePeer {
  if (!peer) throw new PlatformException('NO_BRIDGE', 'The app is not connected to its host');
  return peer;
}

/** Registers a channel answered by the browser-resident native side; registering again replaces both handlers. */
export function registerLocalNative(channel: string, methods: MethodHandler | null, streams?: StreamHandler): void {
  if (methods) localMethods.set(channel, methods);
  else localMethods.delete(channel);
  if (streams) localStreams.set(channel, streams);
  else localStreams.delete(channel);
}

export async function invokeNative<T>(channel: string, method: string, args?: unknown, options?: InvokeOptions): Promise<T> {
  const local = localMethods.get(channel);
  if (local) return (await withTimeout(Promise.resolve().then(() => local({ method, args: args ?? null })), channel, method, options)) as T;
  return currentPeer().invoke<T>(channel, method, args, options);
}

async function withTimeout<T>(p: Promise<T>, channel: string, method: string, options?: InvokeOptions): Promise<T> {
  if (options?.timeoutMs === undefined) return p;
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new ChannelTimeoutException(channel, method, options.timeoutMs!)), options.timeoutMs);
    p.then(
      (v) => (clearTimeout(t), resolve(v)),
      (e) => (clearTimeout(t), reject(e)),
    );
  });
}

export function listenNative(channel: string, args: unknown, listener: StreamListener): () => void {
  const local = localStreams.get(channel);
  if (local) {
    // The same contract as a stream over the bridge: nothing after the end or
    // a cancel, and a handler that fails ends the stream with its error.
    let stopped = false;
    let stop: (() => void) | void = undefined;
    const end = () => {
      if (stopped) return;
      stopped = true;
      listener.onDone?.();
    };
    const sink = {
      success: (v: unknown) => void (!stopped && listener.onEvent(v)),
      error: (code: string, message: string, details?: unknown) =>
        void (!stopped && listener.onError?.(new PlatformException(code, message, details ?? null))),
      endOfStream: end,
    };
    Promise.resolve()
      .then(() => local(args ?? null, sink))
      .then(
        (s) => {
          stop = s;
          if (stopped) s?.();
        },
        (error: unknown) => {
          const e = error instanceof PlatformException ? error : new PlatformException(ErrorCodes.internal, String((error as Error)?.message ?? error));
          if (!stopped) listener.onError?.(e);
          end();
        },
      );
    return () => {
      stopped = true;
      stop?.();
    };
  }
  return currentPeer().listen(channel, args, listener);
}

/** Sets the app's one handler for calls the native side makes on `channel`. */
export function setAppHandler(channel: string, handler: MethodHandler | null): void {
  if (handler) appHandlers.set(channel, handler);
  else appHandlers.delete(channel);
  peer?.setMethodHandler(channel, handler);
}

export { MissingPluginException, PlatformException };
