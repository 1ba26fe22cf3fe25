// The explorer's listing of a folder through FileExplorerNotifier.loadFiles
// (the host's read with sizes and times over the WebSocket, the records, kind
// lookup, filter and name order) beside find | sort -f on the same folder.
// After the largest, the host's heap shows what the listings left reachable.

import { PlatformChannels } from '../protocol/channels.ts';
import { logger } from '../src/core/utils/app_logger.ts';
import { fileExplorerProvider } from '../src/features/file_explorer/presentation/providers/file_explorer_provider.ts';
import { storageProvider } from '../src/features/file_explorer/presentation/providers/storage_provider.ts';
import { tabProvider } from '../src/features/file_explorer/presentation/providers/tab_provider.ts';
import { installBridge } from '../src/platform/bridge.ts';
import { globalContainer, resetGlobalContainer } from '../src/toolkit/state/index.ts';
import { sizes } from './fixtures.ts';
import { defineBenchmark, runPeer } from './harness.ts';
import { heapNotes } from './host_heap.ts';

export default sizes.map((size) =>
  defineBenchmark({
    name: `explorer load of ${size.toLocaleString('en')} entries`,
    peerLabel: "sh -c \"find DIR -mindepth 1 -maxdepth 1 -printf '%f %s %T@\\n' | sort -f\"",
    target: 1.5,
    ...(size === 100_000 ? { warmups: 1, runs: 5 } : {}),
    async prepare({ fixtures, host, bridge }) {
      const served = await host();
      const peer = await bridge();
      installBridge(peer);
      // Drops state left by an earlier size, so the container read below starts fresh.
      resetGlobalContainer();
      logger.setLevel('error');
      // The host starts without this permission, so it is granted before the storage is
      // initialised and listed.
      await peer.invoke(PlatformChannels.testControl, 'setPermission', { permission: 'manageExternalStorage', status: 'granted' });
      const container = globalContainer();
      await container.read(storageProvider.notifier).initializeStorage('/storage/emulated/0');
      // loadFiles takes no path, so the folder is chosen here through the left tab: for 1,000
      // entries, /storage/emulated/0/flat_1000.
      container.read(tabProvider.notifier).setLeftTabPath(`/storage/emulated/0/${fixtures.flat(size)}`);
      const explorer = container.read(fileExplorerProvider.notifier);
      // Called before the first round, so that its after() runs once the listings are done. The
      // smaller sizes hold null and report no notes.
      const heap = size === 100_000 ? await heapNotes(served) : null;
      return {
        async ours() {
          await explorer.loadFiles();
          const v = container.read(fileExplorerProvider);
          // A failed or incomplete listing throws, so it cannot pass for a fast round; the message
          // gives the count, or the state's kind when there is no data.
          if (v.kind !== 'data' || v.value.length !== size) throw new Error(`listing is ${v.kind === 'data' ? v.value.length : v.kind}`);
          return v.value.length;
        },
        // The peer reads the real folder on disk, not the path the app sees. Printing %s and %T@
        // makes find fetch each entry's size and time, as the app's listing does, and -mindepth 1
        // leaves out the folder itself, so both sides handle the same entries.
        peer: () => runPeer({ sh: `find "$1" -mindepth 1 -maxdepth 1 -printf '%f %s %T@\\n' | sort -f` }, [`${fixtures.storageDir}/${fixtures.flat(size)}`]),
        notes: async () => (heap ? await heap.after() : []),
        async close() {
          resetGlobalContainer();
        },
      };
    },
  }),
);
