// Listing a folder with sizes and times through the app's file facade, the
// WebSocket and the host, then ordering it by name, beside find | sort.

import { fs } from '../src/platform/fs.ts';
import { installBridge } from '../src/platform/bridge.ts';
import { defineBenchmark, runPeer } from './harness.ts';
import { sizes } from './fixtures.ts';
import { heapNotes } from './host_heap.ts';

/**
 * Compares UTF-16 code units with no locale rules, so "B" comes before "a", as it does for the
 * peer's sort under LC_ALL=C.
 */
const byName = (a: { name: string }, b: { name: string }) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

export default sizes.map((size) =>
  defineBenchmark({
    name: `list and sort ${size.toLocaleString('en')} entries`,
    peerLabel: "sh -c \"find DIR -mindepth 1 -maxdepth 1 -printf '%f %s %T@\\n' | sort\"",
    target: size === 100_000 ? 1.2 : 1.5,
    ...(size === 100_000 ? { warmups: 1, runs: 5 } : {}),
    async prepare({ fixtures, host, bridge }) {
      // The trial returns no host of its own, so runBenchmark takes the host CPU from
      // context.started, the shared process this call starts on first use.
      const served = await host();
      installBridge(await bridge());
      const folder = fixtures.flat(size);
      // The baseline is read before the warm-up rounds, so the later difference covers every
      // round's listings.
      const heap = size === 100_000 ? await heapNotes(served) : null;
      return {
        async ours() {
          const entries = await fs.list(`/storage/emulated/0/${folder}`, { withStat: true });
          // A short listing fails the run instead of passing as a fast time.
          if (entries.length !== size) throw new Error(`listed ${entries.length} entries, expected ${size}`);
          return entries.sort(byName);
        },
        peer: () => runPeer({ sh: `find "$1" -mindepth 1 -maxdepth 1 -printf '%f %s %T@\\n' | sort` }, [`${fixtures.storageDir}/${folder}`]),
        notes: async () => (heap ? await heap.after() : []),
      };
    },
  }),
);
