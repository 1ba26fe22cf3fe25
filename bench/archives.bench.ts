// Packing and unpacking a generated tree through the archive channels — the
// app's ArchiveNotifier over the real WebSocket, the host in its own process
// running the engine — beside the same engine run directly on the same tree
// with the same settings: 7z for ZIP, tar with gzip for TAR.GZ. Trees of
// about 50 MB and 500 MB, half of it incompressible bytes, half text, in
// files from a few KiB to a few MiB in 200 folders.

import { randomBytes } from 'node:crypto';
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { installBridge } from '../src/platform/bridge.ts';
import { globalContainer } from '../src/toolkit/state/index.ts';
import { ArchiveFormat, CompressionMethod, type ArchiveFormat as Format } from '../src/features/file_explorer/domain/archive/archive_types.ts';
import { archiveProvider } from '../src/features/file_explorer/presentation/providers/archive_provider.ts';
import { defineBenchmark, runPeer, type BenchContext, type Benchmark } from './harness.ts';

const root = '/storage/emulated/0';
const mib = 1024 * 1024;

/** Text that compresses about as well as prose: words drawn from a small vocabulary. */
function textBlock(bytes: number): Buffer {
  const words = ['archive', 'storage', 'folder', 'photo', 'music', 'the', 'of', 'and', 'report', 'backup', 'phone', 'quarterly', 'notes', 'draft'];
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < bytes; i++) {
    const word = words[(i * 7919 + (i >> 3)) % words.length]! + (i % 11 === 0 ? '.\n' : ' ');
    parts.push(word);
    length += word.length;
  }
  return Buffer.from(parts.join('')).subarray(0, bytes);
}

const made = new Map<number, Promise<string>>();

/** A tree of about `totalMiB` MiB below the shared storage, made once per run; its folder name. */
function tree(context: BenchContext, totalMiB: number): Promise<string> {
  let folder = made.get(totalMiB);
  if (!folder) {
    folder = (async () => {
      const name = `archive_tree_${totalMiB}`;
      const text = textBlock(4 * mib);
      let left = totalMiB * mib;
      for (let n = 0; left > 0; n++) {
        const dir = path.join(context.fixtures.storageDir, name, `album_${n % 20}`, `set_${(n >> 4) % 10}`);
        await mkdir(dir, { recursive: true });
        // Sizes from 4 KiB to 4 MiB, spread so that most bytes sit in the larger files.
        const size = Math.min(left, 4096 << (n % 11));
        const content = n % 2 === 0 ? randomBytes(size) : text.subarray((n * 4099) % (text.length - size + 1), ((n * 4099) % (text.length - size + 1)) + size);
        await writeFile(path.join(dir, `file_${n}.${n % 2 === 0 ? 'bin' : 'txt'}`), content);
        left -= size;
      }
      return name;
    })();
    made.set(totalMiB, folder);
  }
  return folder;
}

const removeDir = (dir: string) => new Promise<void>((resolve, reject) => execFile('rm', ['-rf', '--', dir], (e) => (e ? reject(e) : resolve())));

interface Engine {
  format: Format;
  label: string;
  /** The peer's packing of `sources` (names in `dir`) into `output`, with the host's settings at the balanced level. */
  pack: { sh: string };
  unpack: { sh: string };
}

const engines: Engine[] = [
  {
    format: ArchiveFormat.zip,
    label: 'ZIP',
    pack: { sh: 'cd "$1" && 7z a -tzip -mx=6 -mm=Deflate -snl -spd -bso0 -bsp0 -sccUTF-8 -- "$2" "$3" < /dev/null' },
    unpack: { sh: '7z x -y -spd -bso0 -bsp0 -sccUTF-8 "-o$2" -- "$3" < /dev/null' },
  },
  {
    format: ArchiveFormat.tarGz,
    label: 'TAR.GZ',
    pack: { sh: 'cd "$1" && tar -c -f - --no-wildcards "$3" | gzip -c -n -6 > "$2"' },
    unpack: { sh: 'mkdir "$2" && tar -x -z -f "$3" -C "$2" --no-same-owner' },
  },
];

function benchmarks(totalMiB: number): Benchmark[] {
  const rounds = totalMiB >= 500 ? { warmups: 1, runs: 3 } : { warmups: 1, runs: 5 };
  return engines.flatMap((engine) => {
    /** A fresh output name for each call of either side; the folder is removed when the benchmark ends. */
    const outputs = (context: BenchContext, kind: string) => {
      const folder = `archive_out_${kind}_${engine.format.name}_${totalMiB}`;
      let n = 0;
      return {
        next: (side: string) => `${folder}/${side}_${(n += 1)}`,
        real: (name: string) => path.join(context.fixtures.storageDir, name),
        async open() {
          await mkdir(path.join(context.fixtures.storageDir, folder), { recursive: true });
        },
        remove: () => removeDir(path.join(context.fixtures.storageDir, folder)),
      };
    };
    /** The app connected to the shared host, the tree made, and a folder for the outputs. */
    const setUp = async (context: BenchContext, kind: string) => {
      await context.host();
      installBridge(await context.bridge());
      const source = await tree(context, totalMiB);
      const out = outputs(context, kind);
      await out.open();
      return { source, out };
    };
    const notifier = () => globalContainer().read(archiveProvider.notifier);
    return [
      defineBenchmark({
        name: `${engine.label} creation of ${totalMiB} MB`,
        peerLabel: `${engine.label}: ${engine.pack.sh.replace(/^cd "\$1" && /, '')}`,
        target: 1.1,
        ...rounds,
        async prepare(context) {
          const { source, out } = await setUp(context, 'pack');
          return {
            ours: () => notifier().createArchive([`${root}/${source}`], `${root}/${out.next('ours')}`, engine.format, CompressionMethod.balanced),
            peer: () => runPeer(engine.pack, [context.fixtures.storageDir, out.real(out.next('peer')) + engine.format.extension, source]),
            close: out.remove,
          };
        },
      }),
      defineBenchmark({
        name: `${engine.label} extraction of ${totalMiB} MB`,
        peerLabel: `${engine.label}: ${engine.unpack.sh}`,
        target: 1.1,
        ...rounds,
        async prepare(context) {
          const { source, out } = await setUp(context, 'unpack');
          const archive = `${out.next('archive')}${engine.format.extension}`;
          await notifier().createArchive([`${root}/${source}`], `${root}/${archive}`, engine.format, CompressionMethod.balanced);
          return {
            ours: () => notifier().extractArchive(`${root}/${archive}`, `${root}/${out.next('ours')}`),
            peer: () => runPeer(engine.unpack, [out.real(out.next('peer')), out.real(archive)]),
            close: out.remove,
          };
        },
      }),
    ];
  });
}

export default [...benchmarks(50), ...benchmarks(500)];
