// Runs at most a fixed number of jobs at once; the rest wait in the order
// they came. Thumbnail engines share one per kind of work so that a folder
// of thousands of pictures never starts thousands of decodes together.

export class JobLimiter {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly limit: number) {
    if (!Number.isInteger(limit) || limit < 1) throw new RangeError(`A job limit must be a whole number from 1, not ${limit}`);
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((start) => this.waiting.push(start));
    else this.running++;
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  /** Jobs running now. */
  get active(): number {
    return this.running;
  }
  /** Jobs waiting for a place. */
  get queued(): number {
    return this.waiting.length;
  }
}
