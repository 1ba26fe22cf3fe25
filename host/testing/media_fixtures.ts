// Small media files made on the spot for thumbnail tests and benchmarks:
// photos in each picture format, a BMP, a video and an MP3 with cover art
// (by ffmpeg), PDFs with and without pages, and application packages with a
// launcher icon, without one, and broken.

import { execFile } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { Jimp } from 'jimp';
import { buildSamplePdf } from '../storage/demo_seed.ts';
import { zipOf } from './zip_fixture.ts';

const run = promisify(execFile);

/** A photo-like picture: a gradient with a coloured disc, `seed` varying the colours. */
export function photoPixels(width: number, height: number, seed = 0): Buffer {
  const rgb = Buffer.alloc(width * height * 3);
  const cx = width * (0.3 + ((seed * 37) % 40) / 100);
  const cy = height / 2;
  const r = Math.min(width, height) / 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 < r * r;
      rgb[i] = inDisc ? 240 : (x * 255) / width;
      rgb[i + 1] = inDisc ? (seed * 53) % 256 : (y * 255) / height;
      rgb[i + 2] = inDisc ? 40 : 160;
    }
  }
  return rgb;
}

export async function writePhoto(file: string, format: 'jpeg' | 'png' | 'webp', width = 640, height = 480, seed = 0): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  await sharp(photoPixels(width, height, seed), { raw: { width, height, channels: 3 } })
    .toFormat(format)
    .toFile(file);
}

export async function writeBmp(file: string, width = 120, height = 90): Promise<void> {
  const image = new Jimp({ width, height, color: 0x3366ccff });
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, await image.getBuffer('image/bmp'));
}

/**
 * A 40×40 picture made by ImageMagick, in the format of the file's
 * extension: transparent, with an opaque red square from (10, 10) to
 * (29, 29). A BMP comes out 32-bit with a V5 header whose bit fields carry
 * an alpha mask, as Windows tools write it.
 */
export async function writeTransparentPicture(file: string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  await run('convert', ['-size', '40x40', 'xc:none', '-fill', 'red', '-draw', 'rectangle 10,10 29,29', file]);
}

/** A PDF whose page tree holds no page. */
export function emptyPdf(): Buffer {
  const objects = ['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [] /Count 0 >>'];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 3\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size 3 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** A package with launcher icons at two densities; the larger one is green. */
export async function packageWithIcon(): Promise<Buffer> {
  const square = (edge: number, color: { r: number; g: number; b: number }) =>
    sharp({ create: { width: edge, height: edge, channels: 4, background: { ...color, alpha: 1 } } }).png().toBuffer();
  return zipOf({
    'AndroidManifest.xml': Buffer.alloc(16),
    'res/mipmap-mdpi-v4/ic_launcher.png': await square(48, { r: 200, g: 30, b: 30 }),
    'res/mipmap-xxhdpi-v4/ic_launcher.png': await square(144, { r: 30, g: 180, b: 60 }),
    'res/mipmap-anydpi-v26/ic_launcher.xml': '<adaptive-icon/>',
    'classes.dex': 'dex',
  }, { store: true });
}

export const packageWithoutIcon = () => zipOf({ 'AndroidManifest.xml': Buffer.alloc(16), 'classes.dex': 'dex' });

export interface VideoFixture {
  /** "WIDTHxHEIGHT". */
  size?: string;
  rate?: number;
  /** Adds a sine tone as the sound track. */
  audio?: boolean;
}

let ffmpegVersion: Promise<string> | undefined;

/**
 * Writes what ffmpeg makes of `args` (generated sources only, no input
 * files) followed by `file`. Each distinct clip is made once on this
 * machine and kept in the temporary folder under a name drawn from the
 * arguments and ffmpeg's version; later calls copy it. A clip is put in
 * place by a rename, so tests running side by side never read half of one.
 */
async function madeOnce(file: string, args: string[]): Promise<void> {
  ffmpegVersion ??= run('ffmpeg', ['-version']).then(({ stdout }) => stdout.split('\n')[0] ?? '');
  const ext = path.extname(file).toLowerCase();
  const key = createHash('sha256').update(JSON.stringify([await ffmpegVersion, ext, args])).digest('hex').slice(0, 32);
  const cache = path.join(tmpdir(), 'quillmarsh-made-media');
  const kept = path.join(cache, `${key}${ext}`);
  await mkdir(path.dirname(file), { recursive: true });
  if (!existsSync(kept)) {
    await mkdir(cache, { recursive: true });
    const making = path.join(cache, `${key}.${process.pid}.${randomUUID()}${ext}`);
    try {
      await run('ffmpeg', [...args, making]);
      await rename(making, kept);
    } finally {
      await rm(making, { force: true });
    }
  }
  await copyFile(kept, file);
}

/** A test-pattern video; its container follows the file's extension. */
export async function writeVideo(file: string, seconds = 1, { size = '320x240', rate = 10, audio = false }: VideoFixture = {}): Promise<void> {
  const sound = audio ? ['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`, '-c:a', 'aac'] : [];
  await madeOnce(file, [
    '-hide_banner', '-loglevel', 'error', '-nostdin', '-y',
    '-f', 'lavfi', '-i', `testsrc=size=${size}:rate=${rate}:duration=${seconds}`,
    ...sound,
    '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-preset', 'ultrafast',
  ]);
}

/** What ffprobe says of a media file: one line per stream, its codec and (for a picture) its size ("h264,852,480", "aac"), then the container's names. */
export async function probeStreams(file: string): Promise<string[]> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,width,height:format=format_name', '-of', 'csv=p=0', file]);
  return stdout.split('\n').filter(Boolean);
}

/** An MP3 whose ID3 tag carries `cover` (a PNG) as its front cover, or no picture. */
/** A one-second MP3, with the picture file `cover` as its art and `tags` (ffmpeg's names: title, date, track…). */
export async function writeMp3(file: string, cover?: string, tags: Record<string, string> = {}): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const metadata = Object.entries(tags).flatMap(([k, v]) => ['-metadata', `${k}=${v}`]);
  const art = cover ? ['-i', cover, '-map', '0:a', '-map', '1:v', '-c:v', 'copy', '-disposition:v', 'attached_pic', '-metadata:s:v', 'comment=Cover (front)'] : [];
  await run('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-nostdin', '-y',
    '-f', 'lavfi', '-i', 'sine=frequency=440:duration=1',
    ...art, ...metadata, '-c:a', 'libmp3lame', '-id3v2_version', '3', file,
  ]);
}

/** A 100 ms tone at 44,100 Hz (16-bit mono) as a WAV; `-rf64 always` writes the RF64 form large recorders write. */
export async function writeWav(file: string, rf64: boolean): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  await run('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-nostdin', '-y',
    '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100:duration=0.1',
    '-c:a', 'pcm_s16le', ...(rf64 ? ['-rf64', 'always'] : []), file,
  ]);
}

export { buildSamplePdf };
