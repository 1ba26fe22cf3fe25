// The generated folders every benchmark reads, made once per run inside one
// temporary storage folder and removed at its end:
//   flat_<n>  n entries in one folder, one in twenty a folder, the rest small
//             files of a few kinds (the listing benchmarks);
//   tree_<n>  n files in a tree of 10 × 10 folders (recursive listing, folder size).

import { execFile } from 'node:child_process';
import { mkdtemp, mkdir, realpath, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const sizes = [1_000, 10_000, 100_000] as const;
export type Size = (typeof sizes)[number];

const extensions = ['txt', 'JPG', 'mp3', 'pdf', 'tar.gz'];

/** Runs `make` for 0…count-1, a few hundred at a time. */
async function inBatches(count: number, make: (n: number) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < count; i += 512) {
    await Promise.all(Array.from({ length: Math.min(512, count - i) }, (_, k) => make(i + k)));
  }
}

async function makeFlat(dir: string, count: number): Promise<void> {
  await mkdir(dir);
  await inBatches(count, (n) =>
    n % 20 === 0
      ? mkdir(path.join(dir, `Folder_${n}`))
      : writeFile(path.join(dir, `file_${n}.${extensions[n % extensions.length]}`), 'x'.repeat(n % 97)),
  );
}

async function makeTree(dir: string, files: number): Promise<void> {
  const leaves: string[] = [];
  for (let a = 0; a < 10; a++) for (let b = 0; b < 10; b++) leaves.push(path.join(dir, `group_${a}`, `set_${b}`));
  await Promise.all(leaves.map((leaf) => mkdir(leaf, { recursive: true })));
  await inBatches(files, (n) => writeFile(path.join(leaves[n % leaves.length], `item_${n}.bin`), 'y'.repeat(n % 997)));
}

export interface Fixtures {
  /** The real folder served as the internal storage. */
  storageDir: string;
  /** Folder names under the storage. */
  flat(size: Size): string;
  tree(size: Size): string;
  remove(): Promise<void>;
}

export async function makeFixtures(): Promise<Fixtures> {
  const storageDir = await realpath(await mkdtemp(path.join(tmpdir(), 'quillmarsh-bench-')));
  const flat = (size: Size) => `flat_${size}`;
  const tree = (size: Size) => `tree_${size}`;
  // rm takes a fraction of the time Node's recursive removal needs for 200,000 files.
  const remove = () =>
    new Promise<void>((resolve, reject) => execFile('rm', ['-rf', '--', storageDir], (error) => (error ? reject(error) : resolve())));
  try {
    for (const size of sizes) {
      await makeFlat(path.join(storageDir, flat(size)), size);
      await makeTree(path.join(storageDir, tree(size)), size);
    }
  } catch (error) {
    await remove();
    throw error;
  }
  return { storageDir, flat, tree, remove };
}
