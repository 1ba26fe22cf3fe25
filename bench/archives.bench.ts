// Packing and unpacking a generated tree through the archive channels — the
// app's ArchiveNotifier over the real WebSocket, the host in its own process
// running the engine — beside the same engine run directly on the same tree
// with the same settings: 7z for ZIP, tar with the single-core gzip for
// TAR.GZ (which the host packs with gzip on every core). Trees of
// about 50 MB and 500 MB, half of it incompressible bytes, half text, in
// files from a few KiB to a few MiB in 200 folders.

import { randomBytes } from 'node:crypto';
import { execFile } from 'node:child_process';
import { rmSync } from 'node:fs';
import { mkdir, mkdtemp, realpath, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { globalContainer } from '../src/toolkit/state/index.ts';
import { ArchiveFormat, CompressionMethod, type ArchiveFormat as Format } from '../src/features/file_explorer/domain/archive/archive_types.ts';
import { archiveProvider } from '../src/features/file_explorer/presentation/providers/archive_provider.ts';
import { defineBenchmark, runPeer, type Benchmark } from './harness.ts';
import { serve } from './index_storage.ts';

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

/**
 * A storage folder of its own holding a tree of about `totalMiB` MiB in
 * "Tree", made once per run and removed when the run ends. (A storage of its
 * own keeps the shared fixtures' hundred thousand folders out of the hosts
 * that serve it.)
 */
function storageWithTree(totalMiB: number): Promise<string> {
  let storage = made.get(totalMiB);
  if (!storage) {
    storage = (async () => {
      const dir = await realpath(await mkdtemp(path.join(tmpdir(), 'quillmarsh-bench-archives-')));
      process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
      const text = textBlock(4 * mib);
      let left = totalMiB * mib;
      for (let n = 0; left > 0; n++) {
        const folder = path.join(dir, 'Tree', `album_${n % 20}`, `set_${(n >> 4) % 10}`);
        await mkdir(folder, { recursive: true });
        // Sizes from 4 KiB to 4 MiB, spread so that most bytes sit in the larger files.
        const size = Math.min(left, 4096 << (n % 11));
        const from = (n * 4099) % (text.length - size + 1);
        await writeFile(path.join(folder, `file_${n}.${n % 2 === 0 ? 'bin' : 'txt'}`), n % 2 === 0 ? randomBytes(size) : text.subarray(from, from + size));
        left -= size;
      }
      return dir;
    })();
    made.set(totalMiB, storage);
  }
  return storage;
}

const removeDir = (dir: string) => new Promise<void>((resolve, reject) => execFile('rm', ['-rf', '--', dir], (e) => (e ? reject(e) : resolve())));

interface Engine {
  format: Format;
  label: string;
  /** The engine run directly with the host's settings at the balanced level: packs "$3" (a name in the folder "$1") into "$2". */
  pack: { sh: string };
  /** Unpacks the archive "$2" into the new folder "$1". */
  unpack: { sh: string };
  /** The creation's target, when it is not the common one. */
  packTarget?: number;
  /** Says whether our last archive holds the tree byte for byte, read back by another program. */
  check?: (archive: string, tree: string) => Promise<string>;
}

const sh = (script: string, ...args: string[]) =>
  new Promise<void>((resolve, reject) => execFile('sh', ['-c', script, 'sh', ...args], { maxBuffer: 1 << 20 }, (e) => (e ? reject(e) : resolve())));

/** Unpacks a TAR.GZ with GNU tar and gzip and compares it with the tree it was made of. */
async function unpacksByteForByte(archive: string, tree: string): Promise<string> {
  const out = await mkdtemp(path.join(tmpdir(), 'quillmarsh-bench-check-'));
  try {
    await sh('tar -x -z -f "$1" -C "$2" && diff -r -q "$2/Tree" "$3"', archive, out, tree);
    return 'the last archive unpacks with tar -x -z byte for byte';
  } catch {
    return 'the last archive does NOT unpack with tar -x -z as the tree it was made of';
  } finally {
    await removeDir(out);
  }
}

/** gzip on every core: at most 0.4 of the single-core time on a machine of a dozen cores or more, 0.5 on eight. */
const cores = availableParallelism();
const parallelGzipTarget = cores >= 12 ? 0.4 : cores >= 8 ? 0.5 : 1.1;

const engines: Engine[] = [
  {
    format: ArchiveFormat.zip,
    label: 'ZIP',
    pack: { sh: 'cd "$1" && 7z a -tzip -mx=6 -mm=Deflate -snl -spd -bso0 -bsp0 -sccUTF-8 -- "$2" "$3" < /dev/null' },
    unpack: { sh: '7z x -y -spd -bso0 -bsp0 -sccUTF-8 "-o$1" -- "$2" < /dev/null' },
  },
  {
    format: ArchiveFormat.tarGz,
    label: 'TAR.GZ',
    pack: { sh: 'cd "$1" && tar -c -f - --no-wildcards "$3" | gzip -c -n -6 > "$2"' },
    unpack: { sh: 'mkdir "$1" && tar -x -z -f "$2" -C "$1" --no-same-owner' },
    packTarget: parallelGzipTarget,
    check: unpacksByteForByte,
  },
];

function benchmarks(totalMiB: number): Benchmark[] {
  const rounds = totalMiB >= 500 ? { warmups: 1, runs: 3 } : { warmups: 1, runs: 5 };
  return engines.flatMap((engine) => {
    /**
     * A host process of the benchmark's own serving the tree's storage, the
     * app connected to it, and a folder for the outputs of both sides (with
     * a fresh name for each call), which goes when the benchmark ends.
     */
    const setUp = async (kind: string) => {
      const dir = await storageWithTree(totalMiB);
      const folder = `out_${kind}_${engine.format.name}`;
      await mkdir(path.join(dir, folder));
      const served = await serve({ dir, remove: () => removeDir(path.join(dir, folder)) });
      let n = 0;
      return {
        dir,
        served,
        next: (side: string) => `${folder}/${side}_${(n += 1)}`,
        real: (name: string) => path.join(dir, name),
      };
    };
    const notifier = () => globalContainer().read(archiveProvider.notifier);
    return [
      defineBenchmark({
        name: `${engine.label} creation of ${totalMiB} MB`,
        peerLabel: `${engine.label}: ${engine.pack.sh.replace(/^cd "\$1" && /, '')}`,
        target: engine.packTarget ?? 1.1,
        ...rounds,
        async prepare() {
          const out = await setUp('pack');
          let last = '';
          return {
            host: out.served.host,
            ours: () => notifier().createArchive([`${root}/Tree`], `${root}/${(last = out.next('ours'))}`, engine.format, CompressionMethod.balanced),
            peer: () => runPeer(engine.pack, [out.dir, out.real(out.next('peer')) + engine.format.extension, 'Tree']),
            notes: async () => (engine.check ? [await engine.check(out.real(last) + engine.format.extension, out.real('Tree'))] : []),
            close: out.served.close,
          };
        },
      }),
      defineBenchmark({
        name: `${engine.label} extraction of ${totalMiB} MB`,
        peerLabel: `${engine.label}: ${engine.unpack.sh}`,
        target: engine.format === ArchiveFormat.zip ? (totalMiB < 500 ? 1.1 : 1.05) : 1.1,
        // A large ZIP's extraction is held to its target over five runs, so that one quick run cannot carry it.
        ...(engine.format === ArchiveFormat.zip && totalMiB >= 500 ? { warmups: 1, runs: 5 } : rounds),
        async prepare() {
          const out = await setUp('unpack');
          const archive = `${out.next('archive')}${engine.format.extension}`;
          await notifier().createArchive([`${root}/Tree`], `${root}/${archive}`, engine.format, CompressionMethod.balanced);
          const unpacked: string[] = [];
          const into = (side: string) => {
            const name = out.next(side);
            unpacked.push(out.real(name));
            return name;
          };
          return {
            host: out.served.host,
            ours: () => notifier().extractArchive(`${root}/${archive}`, `${root}/${into('ours')}`),
            peer: () => runPeer(engine.unpack, [out.real(into('peer')), out.real(archive)]),
            // Each side unpacks onto a disk that holds no earlier unpacking and has no writes of one still to make.
            async reset() {
              await Promise.all(unpacked.splice(0).map(removeDir));
              await sh('sync -f "$1"', out.dir);
            },
            close: out.served.close,
          };
        },
      }),
    ];
  });
}

export default [...benchmarks(50), ...benchmarks(500)];
