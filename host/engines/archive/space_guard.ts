// Keeps an extraction from filling the destination's volume. The budget is
// the volume's free space when the job starts, less a reserve; the guard
// trips when the job has written more than that, counted exactly where the
// bytes pass through the host (TAR and Zstandard streams) and estimated from
// the volume's own free space, polled, where an engine writes by itself
// (7z). Headers that understate sizes do not matter: what is counted is what
// is written. A last exact count of what the staging folder holds closes every job.

import { statfs } from 'node:fs/promises';
import { ArchiveErrorCodes } from '../../../protocol/archive_api.ts';
import { PlatformException } from '../../../protocol/errors.ts';

/** The free space of the volume holding a real path: what the app may use. */
export async function volumeFreeBytes(real: string): Promise<number> {
  const st = await statfs(real);
  return Number(st.bavail) * Number(st.bsize);
}

/** Room left free on the volume whatever the archive holds. */
function reserveFor(free: number): number {
  return Math.min(64 * 1024 * 1024, Math.floor(free / 20));
}

const pollMs = 100;

export function insufficientSpace(free: number): PlatformException {
  return new PlatformException(
    ArchiveErrorCodes.noSpace,
    `Insufficient storage space: the archive holds more than the ${free} bytes free at the destination`,
  );
}

export class SpaceGuard {
  private counted = 0;
  private tripped = false;
  private readonly timer: ReturnType<typeof setInterval>;

  private constructor(
    private readonly volumePath: string,
    /** Free bytes the job may count on (possibly less than the volume reports, see `start`). */
    readonly free: number,
    private readonly realFreeAtStart: number,
    private readonly onTrip: (error: PlatformException) => void,
  ) {
    this.timer = setInterval(() => void this.poll(), pollMs);
    this.timer.unref?.();
  }

  /**
   * Starts guarding a job that writes below `volumePath`. `limit`, when given,
   * caps the free space the job may count on (a simulated small volume).
   */
  static async start(volumePath: string, limit: number | undefined, onTrip: (error: PlatformException) => void): Promise<SpaceGuard> {
    const realFree = await volumeFreeBytes(volumePath);
    const free = limit === undefined ? realFree : Math.min(realFree, limit);
    return new SpaceGuard(volumePath, free, realFree, onTrip);
  }

  get budget(): number {
    return this.free - reserveFor(this.free);
  }

  /** Whether `bytes` more fit; counts them. Trips the guard when they do not. */
  count(bytes: number): boolean {
    this.counted += bytes;
    if (this.counted > this.budget) this.trip();
    return !this.tripped;
  }

  /** The exact figure, once the engine has ended: trips (and throws) when the bytes it wrote are more than the budget. */
  check(written: number): void {
    if (!this.tripped && written > this.budget) this.trip();
    if (this.tripped) throw insufficientSpace(this.free);
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private async poll(): Promise<void> {
    if (this.tripped) return;
    try {
      const written = this.realFreeAtStart - (await volumeFreeBytes(this.volumePath));
      if (written > this.budget) this.trip();
    } catch {
      // The folder went away with a failing job; the job reports that.
    }
  }

  private trip(): void {
    if (this.tripped) return;
    this.tripped = true;
    this.stop();
    this.onTrip(insufficientSpace(this.free));
  }
}
