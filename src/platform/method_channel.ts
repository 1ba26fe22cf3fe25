// Named channels as the app's services use them. Each channel is typed with
// its contract in protocol/ (method names, argument maps and answers), so a
// change of either side's fields shows as a type error.

import type { InvokeOptions, MethodCall } from '../../protocol/peer.ts';
import type { Api, ArgsOf, ResultOf } from '../../protocol/api_types.ts';
import { invokeNative, listenNative, setAppHandler } from './bridge.ts';
import { MissingPluginException } from '../../protocol/errors.ts';

export type { MethodCall };

/** What follows a method's name: its arguments (optional where the contract takes none) and the call's options. */
type CallRest<A extends Api<A>, M extends keyof A> = null extends ArgsOf<A, M>
  ? [args?: ArgsOf<A, M>, options?: InvokeOptions]
  : [args: ArgsOf<A, M>, options?: InvokeOptions];

export class MethodChannel<A extends Api<A>> {
  constructor(readonly name: string) {}

  invokeMethod<M extends keyof A & string>(method: M, ...[args, options]: CallRest<A, M>): Promise<ResultOf<A, M>> {
    return invokeNative<ResultOf<A, M>>(this.name, method, args, options);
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
