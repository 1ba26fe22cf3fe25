/*
 * Starts a real host with only the paths and file services, asks it over an in-memory connection
 * for the app's folders, then writes and reads a probe file in each.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformChannels } from '../../protocol/channels.ts';
import { BridgePeer } from '../../protocol/peer.ts';
import { createMemoryTransportPair } from '../../protocol/transport.ts';
import type { HostConfig } from '../config.ts';
import { installFs } from './fs_service.ts';
import { installPaths } from './paths_service.ts';
import { createHost } from '../host.ts';

let base: string | undefined;
let stopHost: (() => Promise<void>) | undefined;
// The host stops before its folder is removed. Clearing stopHost keeps a later case that fails
// before its own host starts from stopping this one again.
afterEach(async () => {
  await stopHost?.();
  stopHost = undefined;
  if (base) await rm(base, { recursive: true, force: true });
});

describe('well-known folders', () => {
  it.each([
    ['without a memory card', undefined, []],
    ['with a memory card', 'ABCD-1234', ['/storage/ABCD-1234']],
  ])('names the roots %s, and each of them can be written', async (_label, volumeId, removable) => {
    base = await mkdtemp(path.join(tmpdir(), 'quillmarsh-paths-'));
    // The cast lets the config name just these fields. Without a volume id the sdCard key is left
    // out altogether, and removableStorage is then expected to be empty.
    const config = {
      dataDir: path.join(base, 'data'),
      storageDir: path.join(base, 'storage'),
      ...(volumeId ? { sdCard: { dir: path.join(base, 'card'), volumeId } } : {}),
    } as HostConfig;
    const host = await createHost(config, { installers: [installPaths, installFs] });
    stopHost = () => host.stop();
    const [hostEnd, appEnd] = createMemoryTransportPair();
    host.connect(hostEnd);
    const app = new BridgePeer(appEnd);
    const paths = await app.invoke<Record<string, unknown>>(PlatformChannels.paths, 'get', null);
    expect(paths).toEqual({
      externalStorage: '/storage/emulated/0',
      removableStorage: removable,
      documents: '/data/user/0/com.kobaltrix.quillmarsh/app_documents',
      support: '/data/user/0/com.kobaltrix.quillmarsh/files',
      temporary: '/data/user/0/com.kobaltrix.quillmarsh/cache',
    });
    const folders = [paths.externalStorage, paths.documents, paths.support, paths.temporary, ...(paths.removableStorage as string[])];
    for (const folder of folders as string[]) {
      // The text is the folder's own path, so text left by an earlier folder could not pass for
      // this one's.
      await app.invoke(PlatformChannels.fs, 'writeText', { path: `${folder}/probe.txt`, text: folder });
      expect(await app.invoke(PlatformChannels.fs, 'readText', { path: `${folder}/probe.txt` })).toBe(folder);
    }
    app.close();
  });
});
