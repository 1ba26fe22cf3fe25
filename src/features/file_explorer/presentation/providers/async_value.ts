// A value that is loading, ready, or failed — what screens show for work in flight.

export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown; readonly stack?: string };

export const AsyncValue = {
  loading: <T>(): AsyncValue<T> => ({ kind: 'loading' }),
  data: <T>(value: T): AsyncValue<T> => ({ kind: 'data', value }),
  error: <T>(error: unknown, stack?: string): AsyncValue<T> => ({ kind: 'error', error, stack }),
};
