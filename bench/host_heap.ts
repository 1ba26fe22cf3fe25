// The host's heap before a benchmark and after its last round, each after a
// full garbage collection: what a finished call leaves reachable on the host.

import type { BenchHost } from './host_client.ts';

export async function heapNotes(host: BenchHost): Promise<{ after(): Promise<string[]> }> {
  const before = await host.usage(true);
  return {
    async after() {
      const after = await host.usage(true);
      return [
        `host heap after a full collection: ${before.heapMiB.toFixed(1)} MiB before, ${after.heapMiB.toFixed(1)} MiB after ` +
          `(resident ${before.rssMiB.toFixed(0)} → ${after.rssMiB.toFixed(0)} MiB)`,
      ];
    },
  };
}
