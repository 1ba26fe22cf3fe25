// The demo storage: on the first start with a new storage folder the host
// fills it with the folders a phone has and a few sample files made here
// (images drawn by code, a hand-written PDF, text files, and tones and a test
// pattern from ffmpeg when it is installed), so every screen has something to
// show. Nothing is fetched and nothing comes from anyone else's work.

import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { crc32 } from '../../protocol/crc32.ts';

/**
 * Marks a storage folder as seeded ("done") or being seeded ("seeding"). It
 * sits in the app's own folder below Android/data, out of the user's way.
 */
export const DEMO_MARKER = 'Android/data/com.kobaltrix.quillmarsh/.demo_storage';

/**
 * Parents such as `DCIM` need no entry, as the folders are made recursively. The samples are
 * written into these folders, and the writing helpers create none themselves, so a sample for a
 * new folder needs an entry here first.
 */
export const DEMO_FOLDERS = [
  'DCIM/Camera',
  'Pictures',
  'Music',
  'Movies',
  'Documents',
  'Download',
  'Android/data',
  'Android/obb',
] as const;

export interface SeedOptions {
  /** The ffmpeg to run; "ffmpeg" from PATH unless given. */
  ffmpegPath?: string;
  /** Longest time one ffmpeg run may take. */
  ffmpegTimeoutMs?: number;
}

/**
 * Seeds `storageDir` once. A folder that already holds files of its own (and
 * no marker) is left untouched; a seeding cut short is finished on the next
 * call without overwriting what is already there.
 */
export async function seedDemoStorage(storageDir: string, options: SeedOptions = {}): Promise<void> {
  await fsp.mkdir(storageDir, { recursive: true });
  const markerPath = path.join(storageDir, DEMO_MARKER);
  // A marker that cannot be read, for whatever reason, is treated like a missing one.
  const marker = await fsp.readFile(markerPath, 'utf8').catch(() => null);
  if (marker?.trim() === 'done') return;
  if (marker === null) {
    const entries = await fsp.readdir(storageDir);
    // Any entry counts, an empty folder or a hidden file too.
    if (entries.length > 0) return;
    await fsp.mkdir(path.dirname(markerPath), { recursive: true });
    // Written before the first sample. A run that stops later leaves a folder with entries in it,
    // and only this marker tells the next call that they are its own work and not the user's.
    await fsp.writeFile(markerPath, 'seeding\n');
  }

  for (const folder of DEMO_FOLDERS) await fsp.mkdir(path.join(storageDir, folder), { recursive: true });
  const put = (rel: string, data: Uint8Array | string) => writeIfMissing(path.join(storageDir, rel), data);

  // Drawn once and kept as pixels, since the sunset and the meadow may be encoded again below for
  // the camera folder.
  const sunset = drawSunset(640, 420);
  const shapes = drawShapes(360, 360);
  const meadow = drawMeadow(800, 600);
  await put('Pictures/sunset_gradient.png', encodePng(sunset));
  await put('Pictures/shapes.png', encodePng(shapes));
  await put('Documents/quillmarsh_sample.pdf', buildSamplePdf());
  await put('Download/quillmarsh_sample.pdf', buildSamplePdf());
  for (const [name, text] of Object.entries(SAMPLE_TEXTS)) await put(`Documents/${name}`, text);
  await put('Download/release_notes.txt', 'Demo storage\n\nThese files were made on this machine for trying the app out.\n');

  const ffmpeg = options.ffmpegPath ?? 'ffmpeg';
  const timeout = options.ffmpegTimeoutMs ?? 60_000;
  // One trial run settles which branch is taken, so a missing program costs a single failed start
  // and not one for each media file.
  const hasFfmpeg = await runs(ffmpeg, ['-hide_banner', '-version'], timeout);
  if (hasFfmpeg) {
    const media = (rel: string, args: string[], input?: Uint8Array) =>
      makeWithFfmpeg(ffmpeg, path.join(storageDir, rel), args, timeout, input);
    await media('DCIM/Camera/IMG_20260101_093000.jpg', pngToJpeg, encodePng(meadow));
    await media('DCIM/Camera/IMG_20260102_181500.jpg', pngToJpeg, encodePng(sunset));
    await media('Music/demo_tone_440hz.mp3', [
      ...lavfi('sine=frequency=440:duration=5'),
      '-c:a', 'libmp3lame', '-b:a', '128k',
      '-metadata', 'title=Demo tone 440 Hz', '-metadata', 'artist=Quillmarsh', '-metadata', 'album=Demo sounds',
    ]);
    await media('Music/demo_tone_660hz.m4a', [
      ...lavfi('sine=frequency=660:duration=4'),
      '-c:a', 'aac', '-b:a', '96k',
      '-metadata', 'title=Demo tone 660 Hz', '-metadata', 'artist=Quillmarsh', '-metadata', 'album=Demo sounds',
    ]);
    // Two generated inputs, the picture first and the sound second. `yuv420p` is the pixel format
    // most players can show, and `+faststart` moves the index to the front so that playback can
    // begin before the whole file is read.
    await media('Movies/test_pattern.mp4', [
      ...lavfi('testsrc=duration=3:size=640x360:rate=25'),
      ...lavfi('sine=frequency=523:duration=3'),
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-preset', 'veryfast',
      '-c:a', 'aac', '-b:a', '96k', '-shortest', '-movflags', '+faststart',
    ]);
  } else {
    // Without ffmpeg the camera folder still gets pictures, as PNG.
    await put('DCIM/Camera/IMG_20260101_093000.png', encodePng(meadow));
  }

  // Comes last, so an error thrown above leaves `seeding` in place and the next call resumes. A
  // failed ffmpeg run does not throw: the marker still becomes `done` and that file is not tried
  // again.
  await fsp.writeFile(markerPath, 'done\n');
}

// ---------------------------------------------------------------------------
// Writing files

async function exists(p: string): Promise<boolean> {
  // `lstat` does not follow links, so a link whose target is gone still counts as existing and is
  // not replaced.
  return fsp.lstat(p).then(() => true, () => false);
}

/** A name in the same folder for a file being written, renamed into place when complete. */
function partName(target: string): string {
  // The extension stays at the end because ffmpeg picks the output format from it:
  // `demo_tone_440hz.mp3` is first written as `.seed-`, eight hex digits, `-part.mp3`.
  const ext = path.extname(target);
  return path.join(path.dirname(target), `.seed-${randomBytes(4).toString('hex')}-part${ext}`);
}

/**
 * The check comes first because a rename would replace an existing file without asking. Writing
 * under another name in the same folder means a run cut short never leaves half a file under the
 * final name, which the next run would take for complete.
 */
async function writeIfMissing(target: string, data: Uint8Array | string): Promise<void> {
  if (await exists(target)) return;
  const part = partName(target);
  await fsp.writeFile(part, data);
  await fsp.rename(part, target);
}

/**
 * The options before `-i` describe the input, a PNG read from standard input; those after it ask
 * for a single frame at a high JPEG quality.
 */
const pngToJpeg = ['-f', 'png_pipe', '-i', 'pipe:0', '-frames:v', '1', '-q:v', '3'];

/**
 * ffmpeg's `lavfi` input makes its sound or picture from a filter description, so no source file
 * is needed.
 */
function lavfi(graph: string): string[] {
  return ['-f', 'lavfi', '-i', graph];
}

/**
 * Never rejects: a missing program, a non-zero exit and a timeout all give false.
 */
function runs(cmd: string, args: string[], timeout: number): Promise<boolean> {
  return new Promise((resolve) => {
    execFile(cmd, args, { timeout }, (error) => resolve(!error));
  });
}

/**
 * A failed run only removes its partial file and returns normally, so one codec that is not
 * available does not stop the rest of the seeding.
 */
async function makeWithFfmpeg(ffmpeg: string, target: string, args: string[], timeout: number, input?: Uint8Array): Promise<void> {
  if (await exists(target)) return;
  const part = partName(target);
  const ok = await new Promise<boolean>((resolve) => {
    // Standard input is closed off with `-nostdin` unless it carries a picture. The partial file
    // is the last argument, which makes it the output.
    const child = execFile(
      ffmpeg,
      ['-hide_banner', '-loglevel', 'error', ...(input ? [] : ['-nostdin']), '-y', ...args, part],
      { timeout, maxBuffer: 1 << 20 },
      (error) => resolve(!error),
    );
    // Ending the stream tells ffmpeg that the picture is complete.
    if (input) child.stdin?.end(input);
  });
  if (ok) await fsp.rename(part, target);
  else await fsp.rm(part, { force: true });
}

// ---------------------------------------------------------------------------
// Pictures drawn by code

/** An RGBA picture, 8 bits a channel, rows top to bottom. */
export interface Picture {
  width: number;
  height: number;
  rgba: Uint8Array;
}

type Rgb = readonly [number, number, number];

/**
 * Calls `fill` for each pixel, row by row, and makes it opaque. In a picture 640 wide, the pixel x
 * = 2, y = 1 starts at byte (640 + 2) * 4 = 2568. A `Uint8Array` wraps values above 255 around
 * instead of clamping them, so `fill` has to stay within 0 to 255.
 */
function picture(width: number, height: number, fill: (x: number, y: number) => Rgb): Picture {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = fill(x, y);
      const i = (y * width + x) * 4;
      rgba[i] = r;
      rgba[i + 1] = g;
      rgba[i + 2] = b;
      rgba[i + 3] = 255;
    }
  }
  return { width, height, rgba };
}

/**
 * Goes from `a` at `t` = 0 to `b` at `t` = 1; halfway between [110, 180, 80] and [50, 120, 40] is
 * [80, 150, 60]. `t` is not clamped, so callers keep it in that range.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

function drawSunset(width: number, height: number): Picture {
  const sun = { x: width * 0.68, y: height * 0.55, r: height * 0.16 };
  return picture(width, height, (x, y) => {
    const hill = height * (0.72 + 0.06 * Math.sin((x / width) * Math.PI * 2.2));
    // Tested before the sun so that the hill hides its lower part: at 640 by 420 the sun reaches
    // down to about 298, while the hill below it begins near 277.
    if (y > hill) return mix([70, 40, 90], [30, 20, 50], (y - hill) / (height - hill));
    const d = Math.hypot(x - sun.x, y - sun.y);
    if (d < sun.r) return [255, 220, 120];
    const sky = mix([60, 40, 120], [250, 140, 70], y / hill);
    // The glow fades from the sun's edge, where the factor is 0, to 1.6 radii, where it is 1 and
    // equals the sky, so no outer rim shows.
    return d < sun.r * 1.6 ? mix([255, 200, 120], sky, (d - sun.r) / (sun.r * 0.6)) : sky;
  });
}

function drawShapes(width: number, height: number): Picture {
  return picture(width, height, (x, y) => {
    if (Math.hypot(x - width * 0.32, y - height * 0.34) < width * 0.2) return [229, 57, 53];
    if (x > width * 0.52 && x < width * 0.88 && y > height * 0.14 && y < height * 0.5) return [30, 136, 229];
    // A triangle standing on the lower edge.
    const cx = width * 0.5;
    const top = height * 0.56;
    const base = height * 0.92;
    // The half-width grows evenly from 0 at the top to 0.3 of the width at the base, 108 pixels
    // for a width of 360.
    if (y > top && y < base && Math.abs(x - cx) < ((y - top) / (base - top)) * width * 0.3) return [67, 160, 71];
    // A checkerboard of 24-pixel squares: the sum of column and row is odd on every other square.
    return (Math.floor(x / 24) + Math.floor(y / 24)) % 2 ? [245, 245, 245] : [232, 232, 232];
  });
}

function drawMeadow(width: number, height: number): Picture {
  return picture(width, height, (x, y) => {
    const horizon = height * (0.58 + 0.04 * Math.sin(x / 90));
    if (y < horizon) {
      // Dividing the horizontal distance stretches the circle into an ellipse 2.2 times as wide as
      // it is high.
      const cloud = Math.hypot((x - width * 0.3) / 2.2, y - height * 0.2) < height * 0.07;
      return cloud ? [250, 250, 252] : mix([100, 170, 235], [200, 228, 250], y / horizon);
    }
    const [r, g, b] = mix([110, 180, 80], [50, 120, 40], (y - horizon) / (height - horizon));
    // The lighter stripes add at most 12 to a channel that is 180 at its highest, so nothing
    // passes 255.
    const stripe = Math.sin(x / 11 + y / 7) > 0.6 ? 12 : 0;
    return [r + stripe, g + stripe, b + stripe];
  });
}

// ---------------------------------------------------------------------------
// PNG encoding (truecolour with alpha, no interlace)

function chunk(type: string, data: Uint8Array): Buffer {
  // The 12 extra bytes are the length, the type and the CRC, four each; an empty chunk such as
  // IEND is just those.
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  // Has to follow the two writes above, as the sum is taken over the type and data already in
  // `out`.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export function encodePng({ width, height, rgba }: Picture): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  // compression, filter and interlace methods stay 0
  const stride = width * 4;
  // Each row gets one byte in front for its filter. A picture 3 wide and 2 high has a stride of
  // 12, so `raw` holds 26 bytes and its rows start at 0 and 13.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// ---------------------------------------------------------------------------
// A two-page PDF written object by object, with a correct cross-reference table

function pdfText(s: string): string {
  // Parentheses delimit a PDF string and the backslash escapes, so each gets a backslash: `a(b)`
  // becomes `a\(b\)`.
  return s.replace(/[\\()]/g, (c) => `\\${c}`);
}

export function buildSamplePdf(): Buffer {
  const pages = [
    ['Quillmarsh sample', 'A small document made by the demo storage.', 'Page 1 of 2'],
    ['Quillmarsh sample', 'The second page, for trying out splitting and merging.', 'Page 2 of 2'],
  ];
  // The index is the object's number. Slot 0 stays empty because number 0 belongs to the head of
  // the free list, so the length, 8 here, is also the count that the table and `/Size` need.
  const objects: string[] = [];
  // Each page takes two numbers, itself and then its content: 4 and 5, then 6 and 7. The first
  // three are the catalog, the page tree and the font.
  const pageIds = pages.map((_, i) => 4 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  pages.forEach(([title, line, footer], i) => {
    const content =
      `BT /F1 28 Tf 72 750 Td (${pdfText(title)}) Tj ET\n` +
      `BT /F1 14 Tf 72 712 Td (${pdfText(line)}) Tj ET\n` +
      `BT /F1 10 Tf 72 60 Td (${pdfText(footer)}) Tj ET\n`;
    objects[pageIds[i]] =
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ' +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`;
    objects[pageIds[i] + 1] = `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}endstream`;
  });

  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    // Taken before the object is appended, so it points at the object's first byte; object 1
    // starts at 9, right after the header line.
    offsets[id] = Buffer.byteLength(body, 'latin1');
    body += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xrefAt = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  // Every entry must be exactly 20 bytes, since readers find one by multiplying; the space before
  // the newline makes up the last byte.
  for (let id = 1; id < objects.length; id++) body += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  // The same encoding as in the offsets and lengths above; another one could shift the bytes they
  // point at.
  return Buffer.from(body, 'latin1');
}

// ---------------------------------------------------------------------------
// Text files

const SAMPLE_TEXTS: Record<string, string> = {
  'shopping_list.txt': 'Shopping list\n\n- rice\n- eggs\n- tomatoes\n- green tea\n- batteries (AA)\n',
  'trip_notes.md':
    '# Weekend trip\n\nA few notes for the **weekend**.\n\n## Packing\n\n1. Rain jacket\n2. Charger\n3. Water bottle\n\n' +
    '## Plan\n\n| Day | Where |\n|-----|-------|\n| Saturday | Lake path |\n| Sunday | Old town |\n\n> Leave early to miss the traffic.\n',
  'app_settings.json': `${JSON.stringify({ theme: 'system', fontSize: 14, sync: { enabled: false, intervalMinutes: 30 }, tags: ['home', 'work'] }, null, 2)}\n`,
  'monthly_budget.csv': 'category,planned,spent\nRent,800,800\nGroceries,300,276.40\nTransport,90,72.15\nPhone,25,25\nSavings,200,200\n',
};
