// The results a tool keeps in the app's temporary folder until they are
// saved: a result that is dropped (replaced, its input or format changed, the
// screen closed) is deleted, once no save is still copying it.

import { fs } from '../../../../../platform/fs.ts';

export class TemporaryResults {
  private readonly kept = new Set<string>();
  private readonly inUse = new Map<string, number>();
  private readonly removals = new Set<Promise<void>>();

  /** A new result the tool shows. */
  keep(path: string): void {
    this.kept.add(path);
  }

  /** The tool no longer shows this result. */
  drop(path: string | null | undefined): void {
    if (!path) return;
    this.kept.delete(path);
    this.removeIfUnused(path);
  }

  dropAll(): void {
    for (const path of [...this.kept]) this.drop(path);
  }

  /** Runs `work` (a copy of the result, say) while the file stays in place. */
  async using<T>(path: string, work: () => Promise<T>): Promise<T> {
    this.inUse.set(path, (this.inUse.get(path) ?? 0) + 1);
    try {
      return await work();
    } finally {
      const left = this.inUse.get(path)! - 1;
      if (left > 0) this.inUse.set(path, left);
      else this.inUse.delete(path);
      this.removeIfUnused(path);
    }
  }

  /** Resolves once every deletion started so far has ended. */
  async settled(): Promise<void> {
    while (this.removals.size > 0) await Promise.all(this.removals);
  }

  private removeIfUnused(path: string): void {
    if (this.kept.has(path) || this.inUse.has(path)) return;
    // A file that is gone already needs nothing more.
    const removal: Promise<void> = fs
      .delete(path)
      .then(() => {}, () => {})
      .finally(() => this.removals.delete(removal));
    this.removals.add(removal);
  }
}
