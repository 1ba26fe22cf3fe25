// Listing a folder of 10,000 entries with their sizes and times through the
// bridge and the host, then sorting by name, beside find | sort on the same folder.

import path from 'node:path';
import { PlatformChannels } from '../protocol/channels.ts';
import { unpackListing, type PackedListing } from '../protocol/listing_wire.ts';
import { startTestHost } from '../host/testing/harness.ts';
import { defineBenchmark, runPeer } from './harness.ts';
import { makeBigFolder } from './big_folder.ts';

const ENTRIES = 10_000;
const FOLDER = 'bench_listing';

export default defineBenchmark({
  name: `list and sort ${ENTRIES.toLocaleString('en')} entries`,
  peerLabel: "find DIR -maxdepth 1 -printf '%f %s %T@\\n' | sort",
  target: 1.5,
  async prepare() {
    const t = await startTestHost();
    const dir = path.join(t.storageDir, FOLDER);
    await makeBigFolder(dir, ENTRIES, { folder: 'folder', extensions: ['txt', 'jpg', 'mp3', 'pdf'] });
    const virtualDir = `/storage/emulated/0/${FOLDER}`;
    return {
      async ours() {
        const entries = unpackListing(await t.peer.invoke<PackedListing>(PlatformChannels.fs, 'list', { path: virtualDir, withStat: true }));
        if (entries.length !== ENTRIES) throw new Error(`listed ${entries.length} entries, expected ${ENTRIES}`);
        return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      },
      async peer() {
        const out = await runPeer(`find "$1" -maxdepth 1 -printf '%f %s %T@\\n' | sort`, [dir]);
        return out.length;
      },
      close: () => t.close(),
    };
  },
});
