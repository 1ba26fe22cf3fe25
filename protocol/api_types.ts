// How a channel's contract is written: a record of its methods, each with
// its argument map and its result, and the two lookups of them.

export type Api<A> = { [K in keyof A]: { args: unknown; result: unknown } };

export type ArgsOf<A extends Api<A>, M extends keyof A> = A[M]['args'];

export type ResultOf<A extends Api<A>, M extends keyof A> = A[M]['result'];
