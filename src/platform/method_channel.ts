// Named channels as the app's services use them.

import type { InvokeOptions, MethodCall } from '../../protocol/peer.ts';
import { invokeNative, listenNative, setAppHandler } from './bridge.ts';
import { MissingPluginException } from '../../protocol/errors.ts';

export type { MethodCall };

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: unknown, options?: InvokeOptions): Promise<T> {
    return invokeNative<T>(this.name, method, args, options);
  }

  /** Sets the one handler for the native side's calls; setting it again replaces it. */
  setMethodCallHandler(handler: ((call: MethodCall) => unknown) | null): void {
    setAppHandler(this.name, handler);
  }
}

/** A handler's way of saying "not implemented" for a method it does not know. */
export function notImplemented(channel: string, method: string): never {
  throw new MissingPluginException(channel, method);
}

export interface Subscription {
  cancel(): void;
}

export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(args?: unknown) {
    const name = this.name;
    return {
      listen(onEvent: (value: unknown) => void, onError?: (error: Error) => void, onDone?: () => void): Subscription {
        const cancel = listenNative(name, args ?? null, { onEvent, onError, onDone });
        return { cancel };
      },
    };
  }
}
