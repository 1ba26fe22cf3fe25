// Test helpers for the archive channels: a host with a temporary storage, a
// generated tree to pack, byte-for-byte tree comparison, and a record of the
// callbacks the host made into the app.

import { createHash } from 'node:crypto';
import { lstat, mkdir, readdir, readFile, readlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { NativeChannels } from '../../../protocol/channels.ts';
import type { MethodCall } from '../../../protocol/peer.ts';
import { startTestHost, type TestHost } from '../../testing/harness.ts';

export const storageRoot = '/storage/emulated/0';

export interface ArchiveTestHost extends TestHost {
  /** Calls the app received on each archive channel, in order. */
  calls: { channel: string; method: string; args: Record<string, unknown> }[];
  /** Answers "onDuplicateFile" (and records the question). */
  answerDuplicates(answer: (fileName: string) => string): void;
  invoke<T = unknown>(channel: string, method: string, args: Record<string, unknown>): Promise<T>;
  real(virtual: string): string;
}

export async function startArchiveHost(): Promise<ArchiveTestHost> {
  const t = await startTestHost();
  const calls: ArchiveTestHost['calls'] = [];
  let duplicateAnswer: (fileName: string) => string = () => 'skip';
  for (const channel of [NativeChannels.sevenZip, NativeChannels.zstdCompression]) {
    t.peer.setMethodHandler(channel, ({ method, args }: MethodCall) => {
      calls.push({ channel, method, args: args as Record<string, unknown> });
      if (method === 'onDuplicateFile') return duplicateAnswer(String((args as { fileName: string }).fileName));
      return null;
    });
  }
  return {
    ...t,
    calls,
    answerDuplicates(answer) {
      duplicateAnswer = answer;
    },
    invoke: (channel, method, args) => t.peer.invoke(channel, method, args),
    real: (virtual) => path.join(t.storageDir, path.posix.relative(storageRoot, virtual)),
  };
}

/** A small tree with nested folders, UTF-8 names, an empty file, text and incompressible bytes. */
export async function writeSampleTree(dir: string): Promise<void> {
  const files: Record<string, string | Buffer> = {
    'readme.txt': 'hello archive\n'.repeat(50),
    'empty.dat': '',
    'Fotos/Ünïcødé ファイル.txt': 'ünïcødé\n',
    'Fotos/deep/er/leaf.bin': createHash('sha512').update('seed').digest(),
    'Fotos/deep/noise.bin': Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 7919 + (i >> 3)) & 0xff)),
  };
  for (const [rel, content] of Object.entries(files)) {
    const full = path.join(dir, rel);
    await mkdir(path.dirname(full), { recursive: true });
    await writeFile(full, content);
  }
  await mkdir(path.join(dir, 'Fotos', 'empty folder'), { recursive: true });
}

/** Every entry below `dir` with its kind and content digest (links by their target). */
export async function treeDigest(dir: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  const walk = async (d: string, rel: string) => {
    for (const name of (await readdir(d)).sort()) {
      const full = path.join(d, name);
      const r = rel ? `${rel}/${name}` : name;
      const st = await lstat(full);
      if (st.isSymbolicLink()) out[r] = `link:${await readlink(full)}`;
      else if (st.isDirectory()) {
        out[r] = 'dir';
        await walk(full, r);
      } else out[r] = createHash('sha256').update(await readFile(full)).digest('hex');
    }
  };
  await walk(dir, '');
  return out;
}
