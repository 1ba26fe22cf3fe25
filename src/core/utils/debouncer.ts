// One slot for a delayed action: a new call replaces the pending one.

export class Debouncer {
  private pending: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly delayMs: number = 300) {}

  run(action: () => void): void {
    this.cancel();
    this.pending = setTimeout(() => {
      this.pending = null;
      action();
    }, this.delayMs);
  }

  get isPending(): boolean {
    return this.pending !== null;
  }

  cancel(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }

  dispose(): void {
    this.cancel();
  }
}
