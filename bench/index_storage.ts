// Storage folders of their own for the category index benchmarks, each served
// by a host process of its own (the index reads whole volumes and fixed top
// folders, so they cannot share the common fixtures):
//   walkStorage(n)   n files in Documents and Download, 100 subfolders each,
//                    of mixed kinds (3 in 8 are documents);
//   mediaStorage(n)  n photos in DCIM, 100 camera folders.

import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, realpath, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { logger } from '../src/core/utils/app_logger.ts';
import { installBridge, uninstallBridge } from '../src/platform/bridge.ts';
import { resetGlobalContainer } from '../src/toolkit/state/index.ts';
import { startBenchHost, type BenchHost } from './host_client.ts';

export interface IndexStorage {
  dir: string;
  remove(): Promise<void>;
}

/** `files` small files spread over `folders` subfolders of `dir`, names cycling over `extensions`, times a second apart (the newest last). */
export async function spread(dir: string, files: number, folders: number, extensions: readonly string[], content: (n: number) => string | Uint8Array = (n) => 'x'.repeat(n % 97)): Promise<void> {
  const leaves = Array.from({ length: folders }, (_, i) => path.join(dir, `set_${i}`));
  await Promise.all(leaves.map((leaf) => mkdir(leaf, { recursive: true })));
  const base = Date.now() / 1000 - files;
  for (let i = 0; i < files; i += 512) {
    await Promise.all(
      Array.from({ length: Math.min(512, files - i) }, async (_, k) => {
        const n = i + k;
        const file = path.join(leaves[n % folders], `item_${n}.${extensions[n % extensions.length]}`);
        await writeFile(file, content(n));
        await utimes(file, base + n, base + n);
      }),
    );
  }
}

/** A fresh folder filled by `fill`, removed again when filling fails. */
export async function benchStorage(fill: (dir: string) => Promise<void>): Promise<IndexStorage> {
  const dir = await realpath(await mkdtemp(path.join(tmpdir(), 'quillmarsh-bench-index-')));
  const remove = () => new Promise<void>((resolve, reject) => execFile('rm', ['-rf', '--', dir], (error) => (error ? reject(error) : resolve())));
  try {
    await fill(dir);
  } catch (error) {
    await remove();
    throw error;
  }
  return { dir, remove };
}

const walkKinds = ['pdf', 'docx', 'txt', 'jpg', 'mp3', 'zip', 'png', 'mp4'];

export const walkStorage = (files: number) =>
  benchStorage(async (dir) => {
    for (const top of ['Documents', 'Download']) await spread(path.join(dir, top), files / 2, 100, walkKinds);
  });

/** How many of a walk tree's top folder of `files` files are documents. */
export function documentsPerTopFolder(files: number): number {
  let n = 0;
  for (let i = 0; i < files; i++) if (['pdf', 'docx', 'txt'].includes(walkKinds[i % walkKinds.length])) n += 1;
  return n;
}

export const mediaStorage = (photos: number) => benchStorage((dir) => spread(path.join(dir, 'DCIM'), photos, 100, ['jpg']));

export interface ServedStorage {
  storage: IndexStorage;
  host: BenchHost;
  /** Stops the app's side, the host and removes the folder. */
  close(): Promise<void>;
}

/** A host process serving `storage`, with the app's side (this process) connected to it afresh. */
export async function serve(storage: IndexStorage): Promise<ServedStorage> {
  const host = await startBenchHost(storage.dir);
  const peer = await host.connect();
  installBridge(peer);
  resetGlobalContainer();
  logger.setLevel('error');
  return {
    storage,
    host,
    async close() {
      resetGlobalContainer();
      uninstallBridge();
      peer.close();
      await host.close();
      await storage.remove();
    },
  };
}
