/*
 * Times the listing of 10,000 one-byte files through a test host's peer, thirty rounds in a row.
 * Each round covers the call, the unpacking of its answer and a sort by name.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { startTestHost } from '../host/testing/harness.ts';
import { unpackListing } from '../protocol/listing_wire.ts';
const t = await startTestHost();
const dir = path.join(t.storageDir, 'big');
mkdirSync(dir);
for (let i = 0; i < 10000; i++) writeFileSync(path.join(dir, `file_${i}.txt`), 'x');
for (let r = 0; r < 30; r++) {
  const t0 = performance.now();
  const res: any = await t.peer.invoke('quillmarsh.platform/fs', 'list', { path: '/storage/emulated/0/big', withStat: true });
  const e = unpackListing(res);
  e.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  // Only rounds 0, 10 and 20 print; round 0 is the cold one.
  if (r % 10 === 0) console.log('call', (performance.now() - t0).toFixed(1));
}
await t.close();
