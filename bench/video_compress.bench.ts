// Compressing a generated 1080p test-pattern clip with sound through the
// video compressor — the app's facade over the real WebSocket, the host in
// its own process running ffmpeg and reading its progress — beside the same
// ffmpeg command run directly on the same file. Clips of 15 s and 60 s, at
// the middle level (720p).

import { execFile } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { compressionArgs } from '../host/engines/video/video_compressor.ts';
import { videoCompressor } from '../src/platform/video.ts';
import { defineBenchmark, runPeer, type Benchmark } from './harness.ts';
import { benchStorage, serve } from './index_storage.ts';

const run = promisify(execFile);
const options = { quality: 'medium', includeAudio: true, frameRate: 30 } as const;

async function writeClip(file: string, seconds: number): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  await run('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-nostdin', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=30:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`,
    '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '18', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '192k', file,
  ]);
}

function benchmark(seconds: number): Benchmark {
  return defineBenchmark({
    name: `video compression of a ${seconds} s 1080p clip`,
    peerLabel: `ffmpeg ${compressionArgs('IN', 'OUT', options).join(' ')}`,
    target: 1.05,
    warmups: 1,
    runs: seconds >= 60 ? 3 : 5,
    async prepare() {
      const storage = await benchStorage((dir) => writeClip(path.join(dir, 'Movies', 'clip.mp4'), seconds));
      const served = await serve(storage);
      const input = path.join(storage.dir, 'Movies', 'clip.mp4');
      const output = path.join(storage.dir, 'peer.mp4');
      return {
        host: served.host,
        ours: async () => {
          const result = await videoCompressor.compress({ path: '/storage/emulated/0/Movies/clip.mp4', ...options });
          if (!result) throw new Error('The compression was cancelled');
        },
        peer: () => runPeer({ exec: ['ffmpeg', ...compressionArgs(input, output, options)] }),
        close: served.close,
      };
    },
  });
}

export default [benchmark(15), benchmark(60)];
