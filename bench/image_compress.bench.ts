// The batch image compressor's run (BatchCompressorState, the app's own code)
// over generated 12-megapixel photos, one after another through the host's
// image codec in its own process over the WebSocket; beside sharp called
// directly in this process with the same work: upright by the orientation
// tag, scaled down to at least 1920 × 1080, JPEG at quality 80, written to a
// file. 50 and 200 photos; the target is at least 0.9× sharp's rate (a time
// ratio of at most 1.11).

import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { BatchCompressorState, CompressionStatus } from '../src/features/file_explorer/presentation/pages/utility/image_tools/batch_compressor_state.ts';
import { globalContainer } from '../src/toolkit/state/index.ts';
import { defineBenchmark } from './harness.ts';
import { benchStorage, serve } from './index_storage.ts';

// As on the host: no decode is answered from an earlier one, on either side.
sharp.cache(false);

const width = 4000;
const height = 3000;
/** Distinct photos made; the rest of the set are copies of them. */
const distinct = 6;

/** A photo-like 12-megapixel JPEG: a gradient under grain, every other one stored on its side with an orientation tag. */
async function writePhoto(file: string, seed: number): Promise<void> {
  const grain = await sharp({ create: { width, height, channels: 3, background: '#000000', noise: { type: 'gaussian', mean: 128, sigma: 24 } } }).raw().toBuffer();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      grain[i] = (grain[i]! + (x * 255) / width + seed * 40) >> 1;
      grain[i + 1] = (grain[i + 1]! + (y * 255) / height) >> 1;
    }
  }
  const sideways = seed % 2 === 1;
  const image = sharp(grain, { raw: { width, height, channels: 3 } });
  await (sideways ? image.rotate(270).withMetadata({ orientation: 6 }) : image).jpeg({ quality: 92 }).toFile(file);
}

/** sharp alone doing the compressor's work on one photo. */
async function sharpCompress(input: string, output: string): Promise<void> {
  const image = sharp(input, { autoOrient: true });
  const { autoOrient } = await image.metadata();
  const scale = Math.max(1, Math.min(autoOrient.width / 1920, autoOrient.height / 1080));
  const sized = scale > 1 ? image.resize(Math.round(autoOrient.width / scale), Math.round(autoOrient.height / scale), { fit: 'fill' }) : image;
  await sized.jpeg({ quality: 80 }).toFile(output);
}

export default [50, 200].map((photos) =>
  defineBenchmark({
    name: `batch compression of ${photos} photos of 12 megapixels`,
    peerLabel: 'sharp in this process: upright, scaled to 1920 × 1080 at least, JPEG quality 80, one photo after another',
    target: 1.05,
    peerInProcess: true,
    warmups: 1,
    runs: photos > 100 ? 3 : 5,
    async prepare() {
      const storage = await benchStorage(async (dir) => {
        const camera = path.join(dir, 'DCIM', 'Camera');
        await mkdir(camera, { recursive: true });
        for (let i = 0; i < distinct; i++) await writePhoto(path.join(camera, `IMG_${i}.jpg`), i);
        for (let i = distinct; i < photos; i++) await copyFile(path.join(camera, `IMG_${i % distinct}.jpg`), path.join(camera, `IMG_${i}.jpg`));
      });
      const served = await serve(storage);
      const files = Array.from({ length: photos }, (_, i) => `/storage/emulated/0/DCIM/Camera/IMG_${i}.jpg`);
      // Outside the served storage, so that the host's media index never sees the peer's files.
      const peerOut = await mkdtemp(path.join(tmpdir(), 'quillmarsh-bench-sharp-'));
      return {
        host: served.host,
        timesItself: true,
        async ours() {
          const tool = new BatchCompressorState(globalContainer());
          tool.attach();
          await tool.takePicked(files);
          const start = performance.now();
          await tool.startBatchCompression();
          const ms = performance.now() - start;
          const done = tool.state.items.filter((i) => i.status === CompressionStatus.completed).length;
          tool.detach();
          await tool.temporaries.settled();
          if (done !== photos) throw new Error(`${done} of ${photos} photos were compressed`);
          return ms;
        },
        async peer() {
          const start = performance.now();
          for (let i = 0; i < photos; i++) await sharpCompress(path.join(storage.dir, 'DCIM', 'Camera', `IMG_${i}.jpg`), path.join(peerOut, `out_${i}.jpg`));
          const ms = performance.now() - start;
          await rm(peerOut, { recursive: true });
          await mkdir(peerOut);
          return ms;
        },
        notes: async () => [`each round compresses ${photos} photos (${distinct} distinct pictures, half of them tagged as turned)`],
        async close() {
          await rm(peerOut, { recursive: true, force: true });
          await served.close();
        },
      };
    },
  }),
);
