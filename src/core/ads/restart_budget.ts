// How often an ad holder starts over after giving up: each fresh start waits
// twice as long as the one before, and after the last one the holder waits
// for the next explicit request instead of retrying for ever.

export class RestartBudget {
  private used = 0;

  constructor(
    private readonly firstDelayMs: number,
    private readonly maxRestarts: number,
  ) {}

  /** The delay before the next fresh start, or null when none is left. */
  next(): number | null {
    if (this.used >= this.maxRestarts) return null;
    return this.firstDelayMs * 2 ** this.used++;
  }

  /** A success or an explicit request: the full budget again. */
  reset(): void {
    this.used = 0;
  }

  get exhausted(): boolean {
    return this.used >= this.maxRestarts;
  }
}
