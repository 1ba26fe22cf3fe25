// Walking a whole tree through the app's file facade, the WebSocket and the
// host: the recursive listing with sizes beside find, and the folder size
// beside du.

import { fs } from '../src/platform/fs.ts';
import { installBridge } from '../src/platform/bridge.ts';
import { defineBenchmark, runPeer, type Benchmark } from './harness.ts';
import { sizes, type Size } from './fixtures.ts';

const treeFolders = 110;

/** One benchmark per size on the tree of that many files: `ours` gets the tree's app path, `peer` the peer's arguments. */
function onTrees(
  name: (size: string) => string,
  peer: { label: string; command: string[]; args: (dir: string) => string[] },
  ours: (path: string, size: Size) => Promise<unknown>,
): Benchmark[] {
  return sizes.map((size) =>
    defineBenchmark({
      name: name(size.toLocaleString('en')),
      peerLabel: peer.label,
      target: 1.5,
      ...(size === 100_000 ? { warmups: 1, runs: 5 } : {}),
      async prepare({ fixtures, host, bridge }) {
        await host();
        installBridge(await bridge());
        const folder = fixtures.tree(size);
        return {
          ours: () => ours(`/storage/emulated/0/${folder}`, size),
          peer: () => runPeer({ exec: peer.command }, peer.args(`${fixtures.storageDir}/${folder}`)),
        };
      },
    }),
  );
}

export default [
  ...onTrees(
    (n) => `recursive listing of ${n} files`,
    { label: "find DIR -type f -printf '%s\\n'", command: ['find'], args: (dir) => [dir, '-type', 'f', '-printf', '%s\\n'] },
    async (path, size) => {
      const entries = await fs.list(path, { recursive: true, withStat: true });
      if (entries.length !== size + treeFolders) throw new Error(`listed ${entries.length} entries, expected ${size + treeFolders}`);
      return entries.length;
    },
  ),
  ...onTrees((n) => `folder size of ${n} files`, { label: 'du -sb DIR', command: ['du', '-sb'], args: (dir) => [dir] }, (path) => fs.du(path)),
];
