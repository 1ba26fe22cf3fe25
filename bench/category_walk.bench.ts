// The documents walk of the category index as the document library starts
// it: the index holder (here, the app's side) asks the host, over the
// WebSocket, for a background walk of Documents and Download two levels
// deep, then decodes, orders, caches and publishes the records it keeps;
// beside find listing the same two levels. Trees of 1,000, 10,000 and
// 100,000 files, 3 in 8 of them documents.

import { ScanCategory } from '../src/features/file_explorer/domain/models/scan_category.ts';
import { scanProvider } from '../src/features/file_explorer/presentation/providers/scan_provider.ts';
import { globalContainer } from '../src/toolkit/state/index.ts';
import { defineBenchmark, runPeer } from './harness.ts';
import { documentsPerTopFolder, serve, walkStorage } from './index_storage.ts';
import { sizes } from './fixtures.ts';

/** Resolves when the category's state next stops scanning. */
function finished(category: ScanCategory): Promise<void> {
  return new Promise((resolve) => {
    const stop = globalContainer().listen(scanProvider, (next) => {
      if (next.get(category)?.isScanning !== false) return;
      stop();
      resolve();
    });
  });
}

export default sizes.map((size) =>
  defineBenchmark({
    name: `documents walk of ${size.toLocaleString('en')} files`,
    peerLabel: 'find Documents Download -maxdepth 2 -type f',
    target: size === 100_000 ? 1.5 : 1.2,
    async prepare() {
      const served = await serve(await walkStorage(size));
      const { storage, host } = served;
      // The host starts without the storage permission, so the index scans nothing by itself.
      const index = globalContainer().read(scanProvider.notifier);
      await index.initialized;
      // Each top folder keeps its first 200 documents.
      const kept = 2 * Math.min(200, documentsPerTopFolder(size / 2));
      return {
        host,
        async ours() {
          const done = finished(ScanCategory.documents);
          await index.rescanCategory(ScanCategory.documents);
          await done;
          const s = globalContainer().read(scanProvider).get(ScanCategory.documents)!;
          if (s.error !== null || s.totalFiles !== kept) throw new Error(`the walk kept ${s.totalFiles} files, not ${kept}: ${s.error}`);
        },
        peer: () => runPeer({ sh: 'cd "$1" && find Documents Download -maxdepth 2 -type f' }, [storage.dir]),
        close: served.close,
      };
    },
  }),
);
