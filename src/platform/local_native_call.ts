// A call that reaches the browser-resident native side, typed with its
// channel's contract: the method names are the contract's, and each
// method's argument map has the contract's field names with unchecked
// values (the handler still checks each value it reads). A field the
// contract renames or drops no longer compiles in the handler.

import type { MethodCall } from '../../protocol/peer.ts';
import type { Api } from '../../protocol/api_types.ts';

export type UncheckedArgs<T> = { [K in keyof NonNullable<T>]?: unknown };

export type LocalCall<A extends Api<A>> = {
  [M in keyof A & string]: { method: M; args: UncheckedArgs<A[M]['args']> };
}[keyof A & string];

/** The call with its arguments as a map (an empty one when they are not a map). */
export function localCall<A extends Api<A>>({ method, args }: MethodCall): LocalCall<A> {
  const map = typeof args === 'object' && args !== null && !Array.isArray(args) ? args : {};
  return { method, args: map } as LocalCall<A>;
}
