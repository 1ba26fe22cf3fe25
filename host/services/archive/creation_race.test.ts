// Two app connections packing archives of one name at once, also on a file
// system without hard links (a memory card's): one archive takes the name,
// the other job says the name is taken, and the archive there is the one
// whose job reported success.

import { execFileSync } from 'node:child_process';
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { NativeChannels } from '../../../protocol/channels.ts';
import { ErrorCodes } from '../../../protocol/errors.ts';
import { BridgePeer } from '../../../protocol/peer.ts';
import { createMemoryTransportPair } from '../../../protocol/transport.ts';
import { injectDiskFaults } from '../../testing/disk_faults.ts';
import { startArchiveHost, storageRoot, type ArchiveTestHost } from './archive_test_kit.ts';

/**
 * Both jobs are sent to a single host, one through the kit's own peer and one through a second
 * peer the test connects over an in-memory transport. Each side packs a different source file, so
 * the names listed in the finished archive show whose job produced it. The rounds share one
 * storage folder, which is checked for leftovers once they are done.
 */
let t: ArchiveTestHost;
beforeEach(async () => {
  t = await startArchiveHost();
  await mkdir(path.join(t.storageDir, 'src'));
  await writeFile(path.join(t.storageDir, 'src', 'from-a.txt'), 'a'.repeat(5000));
  await writeFile(path.join(t.storageDir, 'src', 'from-b.txt'), 'b'.repeat(5000));
});
afterEach(() => t.close());

describe('two archives of one name packed at once', () => {
  it.each([
    ['with hard links', true],
    ['on a file system without hard links', false],
  ])('keep the one archive whose job succeeded, %s', async (_label, links) => {
    // Every link call fails with EPERM here, so placing the archive has to manage without hard
    // links; the returned function runs when the test ends.
    if (!links) onTestFinished(injectDiskFaults((call) => (call === 'link' ? { code: 'EPERM' } : null)));
    const [hostEnd, appEnd] = createMemoryTransportPair();
    t.host.connect(hostEnd);
    const second = new BridgePeer(appEnd);
    onTestFinished(() => second.close());
    const archive = path.join(t.storageDir, 'both.zip');
    for (let round = 0; round < 8; round++) {
      const pack = (peer: BridgePeer, side: string) =>
        peer.invoke(NativeChannels.sevenZip, 'compressZip', {
          sourcePaths: [`${storageRoot}/src/from-${side}.txt`],
          destinationPath: `${storageRoot}/both.zip`,
          compressionLevel: 1,
        });
      const answers = await Promise.allSettled([pack(t.peer, 'a'), pack(second, 'b')]);
      // With no winner this is -1, but the length check below fails before 1 - won is used as an
      // index; otherwise 0 and 1 swap to give the loser.
      const won = answers.findIndex((a) => a.status === 'fulfilled');
      expect(answers.filter((a) => a.status === 'fulfilled'), `round ${round}`).toHaveLength(1);
      expect((answers[1 - won] as PromiseRejectedResult).reason, `round ${round}`).toMatchObject({ code: ErrorCodes.alreadyExists });
      const listing = execFileSync('7z', ['l', '-ba', archive], { input: '' }).toString();
      expect(listing, `round ${round}`).toContain(`from-${won === 0 ? 'a' : 'b'}.txt`);
      expect(listing, `round ${round}`).not.toContain(`from-${won === 0 ? 'b' : 'a'}.txt`);
      // An existing target is refused before packing starts, so without this both jobs of the next
      // round would fail.
      await rm(archive);
    }
    // readdir lists hidden names too, so a temporary file left by any of the 16 jobs would show up
    // here.
    expect((await readdir(t.storageDir)).sort()).toEqual(['src']);
  });
});
