/*
 * Seeds real temporary folders and checks the result from outside: the files present, their
 * contents, the marker, and what a second or interrupted run does. The PNG and PDF builders are
 * checked by reading their output back, with `decodePng` walking the chunks and the
 * cross-reference offsets being followed to their objects. The media test runs only where ffmpeg
 * is found, and it reads the files with ffprobe; the tests of repeated and resumed seeding name a
 * missing ffmpeg so that they behave alike on every machine.
 */
import { execFileSync } from 'node:child_process';
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { crc32 } from '../../protocol/crc32.ts';
import { DEMO_FOLDERS, DEMO_MARKER, buildSamplePdf, encodePng, seedDemoStorage } from './demo_seed.ts';
import { machineHas } from '../testing/machine_programs.ts';

/**
 * Settled while the tests are being declared, because `it.runIf` needs the answer then.
 */
const hasFfmpeg = machineHas('ffmpeg', ['-version']);

let dir: string;
beforeEach(async () => {
  dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'demo-seed-'));
});
afterEach(async () => {
  await fsp.rm(dir, { recursive: true, force: true });
});

/** Every file below `root`, relative, hidden ones included. */
async function filesBelow(root: string): Promise<string[]> {
  // Folders are filtered out, so an empty one never shows up in the result; sorting makes it
  // independent of the order the disk gives.
  const entries = await fsp.readdir(root, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.relative(root, path.join(e.parentPath, e.name))).sort();
}

/** Reads a PNG back: checks every chunk's CRC and returns size and pixel rows. */
function decodePng(png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  const chunks: { type: string; data: Buffer }[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. IHDR starts at 8 with 13
  // bytes of data, so the next chunk is at 8 + 12 + 13 = 33.
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the data but not the length, hence the start at `at + 4`.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    chunks.push({ type, data });
    at += 12 + length;
  }
  // With exactly one IDAT, `chunks[1]` holds the whole compressed stream and can be inflated by
  // itself.
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const ihdr = chunks[0].data;
  return { width: ihdr.readUInt32BE(0), height: ihdr.readUInt32BE(4), raw: inflateSync(chunks[1].data) };
}

describe('seedDemoStorage', () => {
  it('fills a new folder with the usual folders and sample files, then marks it done', async () => {
    const storage = path.join(dir, 'storage');
    await seedDemoStorage(storage);

    for (const folder of DEMO_FOLDERS) expect((await fsp.stat(path.join(storage, folder))).isDirectory()).toBe(true);
    const files = await filesBelow(storage);
    expect(files).toEqual(expect.arrayContaining([
      'Pictures/sunset_gradient.png',
      'Documents/quillmarsh_sample.pdf',
      'Documents/shopping_list.txt',
      'Documents/trip_notes.md',
      'Documents/app_settings.json',
      'Documents/monthly_budget.csv',
    ]));
    expect(files.filter((f) => f.includes('.seed-'))).toEqual([]);
    expect(JSON.parse(await fsp.readFile(path.join(storage, 'Documents/app_settings.json'), 'utf8'))).toBeTypeOf('object');
    expect((await fsp.readFile(path.join(storage, DEMO_MARKER), 'utf8')).trim()).toBe('done');
    // The marker's own name starts with a dot, but it lies below `Android`, so the top level shows
    // nothing hidden.
    expect((await fsp.readdir(storage)).filter((name) => name.startsWith('.'))).toEqual([]);

    const png = decodePng(await fsp.readFile(path.join(storage, 'Pictures/sunset_gradient.png')));
    // Four bytes a pixel and one filter byte a row: 420 * (1 + 640 * 4) = 1075620.
    expect(png.raw.length).toBe(png.height * (1 + png.width * 4));
  });

  it.runIf(hasFfmpeg)('makes camera photos, tones and a three-second video with ffmpeg', async () => {
    // `dir` exists already but is empty, which counts as new.
    await seedDemoStorage(dir);
    const probe = (rel: string) =>
      execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=format_name,duration', '-of', 'json', path.join(dir, rel)], { encoding: 'utf8' });
    const video = JSON.parse(probe('Movies/test_pattern.mp4')).format;
    // Zero digits allow a difference below half a second, as encoders may pad the ends.
    expect(Number(video.duration)).toBeCloseTo(3, 0);
    expect(JSON.parse(probe('Music/demo_tone_440hz.mp3')).format.format_name).toBe('mp3');
    expect(JSON.parse(probe('Music/demo_tone_660hz.m4a')).format.format_name).toContain('m4a');
    const jpeg = await fsp.readFile(path.join(dir, 'DCIM/Camera/IMG_20260101_093000.jpg'));
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('skips the media quietly when ffmpeg is missing, and still gives the camera folder a picture', async () => {
    // Starting a program that does not exist fails at once, so this takes the path without ffmpeg
    // even where it is installed.
    await seedDemoStorage(dir, { ffmpegPath: path.join(dir, 'no-such-ffmpeg') });
    const files = await filesBelow(dir);
    expect(files.filter((f) => /^(Music|Movies)\//.test(f))).toEqual([]);
    expect(files).toContain('DCIM/Camera/IMG_20260101_093000.png');
  });

  it('seeds only once: files the user removed stay removed', async () => {
    const noFfmpeg = { ffmpegPath: path.join(dir, 'no-such-ffmpeg') };
    await seedDemoStorage(dir, noFfmpeg);
    await fsp.rm(path.join(dir, 'Documents/shopping_list.txt'));
    // Returns at the `done` marker before looking at any sample file.
    await seedDemoStorage(dir, noFfmpeg);
    expect(await filesBelow(dir)).not.toContain('Documents/shopping_list.txt');
  });

  it('leaves a folder that already holds files of its own untouched', async () => {
    await fsp.writeFile(path.join(dir, 'mine.txt'), 'keep');
    await seedDemoStorage(dir);
    // The listing includes hidden files, so it also shows that no marker was written.
    expect(await filesBelow(dir)).toEqual(['mine.txt']);
  });

  it('finishes a seeding that was cut short without overwriting what is there', async () => {
    await fsp.mkdir(path.dirname(path.join(dir, DEMO_MARKER)), { recursive: true });
    // Without this marker the folder would count as the user's own, since it is not empty, and
    // nothing would be added.
    await fsp.writeFile(path.join(dir, DEMO_MARKER), 'seeding\n');
    await fsp.mkdir(path.join(dir, 'Documents'));
    await fsp.writeFile(path.join(dir, 'Documents/shopping_list.txt'), 'edited by the user');
    await seedDemoStorage(dir, { ffmpegPath: path.join(dir, 'no-such-ffmpeg') });
    expect(await fsp.readFile(path.join(dir, 'Documents/shopping_list.txt'), 'utf8')).toBe('edited by the user');
    expect(await filesBelow(dir)).toContain('Pictures/shapes.png');
  });
});

describe('encodePng', () => {
  it('stores each pixel row behind a filter byte, exactly as given', () => {
    // 37 is odd, so the 24 bytes all differ and a swapped row or channel cannot go unnoticed.
    const rgba = Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => (i * 37) & 0xff);
    const { width, height, raw } = decodePng(encodePng({ width: 3, height: 2, rgba }));
    expect([width, height]).toEqual([3, 2]);
    expect([...raw]).toEqual([0, ...rgba.subarray(0, 12), 0, ...rgba.subarray(12)]);
  });
});

describe('buildSamplePdf', () => {
  it('has a cross-reference table whose offsets point at their objects', () => {
    // One character for each byte, so byte offsets in the PDF work as string indexes.
    const pdf = buildSamplePdf().toString('latin1');
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf).toContain('(Quillmarsh sample) Tj');
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)![1]);
    expect(pdf.slice(startxref, startxref + 4)).toBe('xref');
    // Only entries in use match; the entry for object 0 ends in `f`. Index 0 here is therefore
    // object 1.
    const offsets = [...pdf.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.length).toBeGreaterThan(4);
    offsets.forEach((offset, i) => expect(pdf.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`));
    for (const m of pdf.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
      const start = m.index! + m[0].length;
      // The content's last newline is counted in its length, so `endstream` follows directly.
      expect(pdf.slice(start + Number(m[1]), start + Number(m[1]) + 9)).toBe('endstream');
    }
  });
});
