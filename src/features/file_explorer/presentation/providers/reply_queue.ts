// The receiving end of a background worker's replies, read one at a time:
// replies pushed before `close` are still read; after them, reading ends.

export class ReplyQueue {
  private readonly items: unknown[] = [];
  private waiting: ((r: IteratorResult<unknown>) => void) | null = null;
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  push(item: unknown): void {
    if (this._closed) return;
    if (this.waiting) {
      const wake = this.waiting;
      this.waiting = null;
      wake({ done: false, value: item });
    } else {
      this.items.push(item);
    }
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    if (this.waiting && this.items.length === 0) {
      const wake = this.waiting;
      this.waiting = null;
      wake({ done: true, value: undefined });
    }
  }

  next(): Promise<IteratorResult<unknown>> {
    if (this.items.length > 0) return Promise.resolve({ done: false, value: this.items.shift() });
    if (this._closed) return Promise.resolve({ done: true, value: undefined });
    return new Promise((resolve) => (this.waiting = resolve));
  }
}
