/*
 * Runs the compression once over a small temporary tree and then only inspects what it left on
 * disk. The setup writes one file for each outcome, two that gain copies and three that do not,
 * before the single call, and the tests share that folder without changing it. It is removed after
 * the last one.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from './precompress.ts';

describe('compressing the built app', () => {
  let dir: string;
  // About 3.9 kB of repetitive text: above the 1024-byte minimum and easily squeezed below nine
  // tenths of its size.
  const text = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',') + '];';

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'quillmarsh-precompress-'));
    await mkdir(path.join(dir, 'assets', 'deep'), { recursive: true });
    await writeFile(path.join(dir, 'index.html'), `<!doctype html>${'<p>hello</p>'.repeat(200)}`);
    await writeFile(path.join(dir, 'assets', 'deep', 'app.js'), text);
    await writeFile(path.join(dir, 'assets', 'tiny.js'), 'x=1');
    // Random bytes pass the size and extension checks, so only the required saving can rule this
    // file out.
    await writeFile(path.join(dir, 'assets', 'noise.js'), randomBytes(4096));
    // Holds the same text as app.js, which does shrink, so only its extension keeps it from being
    // compressed.
    await writeFile(path.join(dir, 'assets', 'font.woff2'), text);
    await precompress(dir);
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('writes a brotli and a gzip copy beside each text file that shrinks, which decompress to it', async () => {
    for (const file of ['index.html', 'assets/deep/app.js']) {
      const original = await readFile(path.join(dir, file));
      expect(zlib.brotliDecompressSync(await readFile(path.join(dir, `${file}.br`)))).toEqual(original);
      expect(zlib.gunzipSync(await readFile(path.join(dir, `${file}.gz`)))).toEqual(original);
    }
  });

  it.each([
    ['a file under 1 KiB', 'assets/tiny.js'],
    ['a file that does not shrink', 'assets/noise.js'],
    ['a format that is compressed already', 'assets/font.woff2'],
  ])('leaves %s alone', (_label, file) => {
    // Each copy is written on its own condition, so both must be checked.
    expect(existsSync(path.join(dir, `${file}.br`))).toBe(false);
    expect(existsSync(path.join(dir, `${file}.gz`))).toBe(false);
  });
});
