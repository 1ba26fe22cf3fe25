// A broadcast stream: any number of listeners, each hearing the values and
// errors added after it started listening; nothing is replayed, and a value
// added while nobody listens is lost.

export type StreamCancel = () => void;

interface Listener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
}

export class BroadcastStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  /** Listens until the returned function is called or the stream closes. */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamCancel {
    if (this.closed) return () => {};
    const listener = { onData, onError };
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add a value after the stream was closed');
    for (const l of [...this.listeners]) l.onData(value);
  }

  addError(error: unknown): void {
    if (this.closed) throw new Error('Cannot add an error after the stream was closed');
    for (const l of [...this.listeners]) l.onError?.(error);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }
}
