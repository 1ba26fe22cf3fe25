// Compresses the built app's text files once, at build time: beside each
// compressible file of at least 1 KiB it writes NAME.br (brotli, best) and
// NAME.gz (gzip, best), each only when it is clearly smaller. The host
// serves them to a browser that accepts them (host/server/app_files.ts), so
// no request pays for compressing.

import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text formats worth compressing; fonts, pictures and media are compressed already. */
const compressible = /\.(?:html|js|mjs|css|json|svg|txt|map|ico|ttf|otf|wasm)$/i;
const smallest = 1024;
/** A compressed copy must save at least this share to be worth a second file. */
const worthIt = 0.9;

/** Every file below `dir`, as paths relative to it. */
async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
}

/** Writes the compressed copies of one file, where they are worth having. */
export async function compressFile(file: string): Promise<void> {
  const data = await readFile(file);
  if (data.length < smallest) return;
  const [br, gz] = await Promise.all([
    brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
    gzip(data, { level: 9 }),
  ]);
  if (br.length < data.length * worthIt) await writeFile(`${file}.br`, br);
  if (gz.length < data.length * worthIt) await writeFile(`${file}.gz`, gz);
}

/** Writes the compressed copies of every text file below `dir`. */
export async function precompress(dir: string): Promise<void> {
  const files = (await filesBelow(dir)).filter((f) => compressible.test(f));
  await Promise.all(files.map((file) => compressFile(path.join(dir, file))));
}

/** A Vite plugin that compresses the bundle once it is written. */
export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quillmarsh-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompress(outDir);
    },
  };
}
