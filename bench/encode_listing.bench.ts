// Encoding the host's answer to a 100,000-entry listing with the channel codec
// beside plain JSON.stringify of the same message, both in this process.

import { PlatformChannels } from '../protocol/channels.ts';
import { encode } from '../protocol/codec.ts';
import type { PackedListing } from '../protocol/listing_wire.ts';
import type { ResultMessage } from '../protocol/messages.ts';
import { defineBenchmark } from './harness.ts';

const size = 100_000;

export default defineBenchmark({
  name: `encode a ${size.toLocaleString('en')}-entry listing`,
  peerLabel: 'JSON.stringify of the same message',
  target: 1.3,
  peerInProcess: true,
  runs: 15,
  async prepare({ fixtures, bridge }) {
    const path = `/storage/emulated/0/${fixtures.flat(size)}`;
    const listing = await (await bridge()).invoke<PackedListing>(PlatformChannels.fs, 'list', { path, withStat: true });
    const message: ResultMessage = { kind: 'result', id: 1, value: listing };
    return {
      ours: async () => encode(message).length,
      peer: async () => JSON.stringify(message).length,
    };
  },
});
