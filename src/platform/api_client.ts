// A typed caller for one platform service's channel.

import type { Api, ArgsOf, ResultOf } from '../../protocol/api_types.ts';
import type { InvokeOptions } from '../../protocol/peer.ts';
import { invokeNative } from './bridge.ts';

/**
 * Binding the channel once fixes `A`, so each call infers its argument and answer types from the
 * method name alone.
 */
export function apiClient<A extends Api<A>>(channel: string) {
  return <M extends keyof A & string>(method: M, args: ArgsOf<A, M>, options?: InvokeOptions) =>
    invokeNative<ResultOf<A, M>>(channel, method, args, options);
}
