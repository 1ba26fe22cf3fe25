// The device's media index answering the app's scan of every photo
// (MediaStoreService.scanImages: the host answers from its live index, the
// app parses the records), after the warm-up rounds have built the index;
// beside find reading the same photos with their sizes and times. 5,000 and
// 50,000 photos; the target is an answer within 200 ms.

import { performance } from 'node:perf_hooks';
import { MediaStoreService } from '../src/features/file_explorer/domain/services/media_store_service.ts';
import { defineBenchmark, runPeer } from './harness.ts';
import { mediaStorage, serve } from './index_storage.ts';

export default [5_000, 50_000].map((photos) =>
  defineBenchmark({
    name: `media index scan of ${photos.toLocaleString('en')} photos`,
    peerLabel: "find DCIM -type f -name '*.jpg' -printf '%s %T@ %p\\n'",
    target: 1.5,
    targetMs: 200,
    async prepare() {
      const served = await serve(await mediaStorage(photos));
      const { storage, host } = served;
      const start = performance.now();
      await MediaStoreService.scanImages();
      const firstMs = performance.now() - start;
      return {
        host,
        async ours() {
          const found = await MediaStoreService.scanImages();
          if (found.length !== photos) throw new Error(`the index answered ${found.length} photos, not ${photos}`);
        },
        peer: () => runPeer({ sh: `cd "$1" && find DCIM -type f -name '*.jpg' -printf '%s %T@ %p\\n'` }, [storage.dir]),
        notes: async () => [`the first scan, which builds the index, took ${firstMs.toFixed(0)} ms`],
        close: served.close,
      };
    },
  }),
);
