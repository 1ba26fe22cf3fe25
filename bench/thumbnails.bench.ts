// Thumbnails of generated photos (1920 × 1440 JPEG) the way the app's grids
// ask for them: file addresses of the host in its own process, eight at a
// time over HTTP, each scaled on the host to a square WebP. Beside it sharp
// in this process making the same thumbnails of the same files, eight at a
// time. Each round asks for a new edge (on both sides alike), so the host's
// kept thumbnails never answer for it and every round decodes and scales.

import { mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { writePhoto } from '../host/testing/media_fixtures.ts';
import { defineBenchmark } from './harness.ts';

const concurrency = 8;
const firstEdge = 96;
const edgeStep = 32;

async function photos(storageDir: string, count: number): Promise<string[]> {
  const folder = path.join(storageDir, `photos_${count}`);
  await mkdir(folder, { recursive: true });
  const have = new Set(await readdir(folder));
  const names = Array.from({ length: count }, (_, i) => `IMG_${String(i).padStart(4, '0')}.jpg`);
  for (let i = 0; i < count; i += concurrency) {
    await Promise.all(names.slice(i, i + concurrency).map((n, j) => (have.has(n) ? null : writePhoto(path.join(folder, n), 'jpeg', 1920, 1440, i + j))));
  }
  return names.map((n) => path.join(folder, n));
}

async function eachLimited<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < items.length) await work(items[next++]!);
    }),
  );
}

export default [100, 500].map((count) =>
  defineBenchmark({
    name: `thumbnails of ${count} photos`,
    peerLabel: `sharp(file).rotate().resize(edge, edge, cover).webp() in this process, ${concurrency} at a time`,
    target: 1.25,
    peerInProcess: true,
    ...(count === 500 ? { warmups: 1, runs: 5 } : {}),
    async prepare({ fixtures, host }) {
      const files = await photos(fixtures.storageDir, count);
      const served = await host();
      const virtual = (file: string) => `/storage/emulated/0/${path.relative(fixtures.storageDir, file)}`;
      let oursRound = 0;
      let peerRound = 0;
      return {
        async ours() {
          const edge = firstEdge + edgeStep * oursRound++;
          await eachLimited(files, async (file) => {
            const query = new URLSearchParams({ path: virtual(file), size: String(edge), token: served.token });
            const res = await fetch(`${served.origin}/thumbnail?${query}`);
            if (res.status !== 200) throw new Error(`${file}: ${res.status}`);
            await res.arrayBuffer();
          });
        },
        async peer() {
          const edge = firstEdge + edgeStep * peerRound++;
          await eachLimited(files, async (file) => {
            await sharp(file).rotate().resize(edge, edge, { fit: 'cover', withoutEnlargement: true }).webp({ quality: 78, effort: 1 }).toBuffer();
          });
        },
      };
    },
  }),
);
