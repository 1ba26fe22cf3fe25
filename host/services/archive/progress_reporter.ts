// Sends a job's progress to the app on the job's channel, as the engines
// report it: at most one update per tenth of a second while the work runs,
// never a fraction lower than the one sent before, and always the last one.
// The app's answer to a progress call is not waited for; a failing callback
// loses that one update, never the job.

import type { ChannelRegistry } from '../../channels/registry.ts';

const minIntervalMs = 100;

export interface ProgressReporter<P> {
  /** Sends `update` unless one went out less than a tenth of a second ago (a `final` update always goes). */
  send(update: P, final?: boolean): void;
  /** Sends the last update given (sent or not) as done (its progress complete), with `changes`. */
  finish(changes?: Partial<P>): void;
}

export function progressReporter<P extends { progress: number }>(
  registry: ChannelRegistry,
  channel: string,
  method: string,
  stamp: (update: P) => Record<string, unknown>,
  /** The progress value of a finished job: 1 for a fraction, 100 for a percentage. */
  complete = 1,
): ProgressReporter<P> {
  let lastSent = -Infinity;
  let highest = 0;
  let latest: P | null = null;
  return {
    finish(changes = {}) {
      if (latest) this.send({ ...latest, ...changes, progress: complete }, true);
    },
    send(update, final = false) {
      latest = update;
      const now = Date.now();
      if (!final && now - lastSent < minIntervalMs) return;
      if (update.progress < highest) update = { ...update, progress: highest };
      highest = update.progress;
      lastSent = now;
      registry.callApp(channel, method, stamp(update)).catch(() => {});
    },
  };
}
