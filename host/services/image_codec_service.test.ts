/*
 * Checks the image codec channel end to end: pictures are written into a temporary storage folder,
 * a method is invoked with virtual paths as the app would, and the output file is read back.
 * Orientation is checked by the colours of a picture's four quarters, listed top left, top right,
 * bottom left, bottom right, and compared with results from small permutation helpers. A fresh
 * fake host is made before each test and closed after it, so the tests share no files. Failures
 * are told apart by kind: some calls answer null, others reject with an error code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdir, readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { PlatformChannels } from '../../protocol/channels.ts';
import { applyColourFilter } from '../../protocol/colour_filter.ts';
import type { CompressRequest, EditRequest } from '../../protocol/image_codec_api.ts';
import { createFakeContext, type FakeContext } from '../testing/fake_context.ts';
import { identify, quartersOf, upright, writeQuarters, type Quarters } from '../testing/picture_fixtures.ts';
import { writeTransparentPicture } from '../testing/media_fixtures.ts';
import { installImageCodec } from './image_codec_service.ts';

let fake: FakeContext;
const root = '/storage/emulated/0';
/**
 * Turns a virtual path into the real one on disk: the root and the slash after it are cut off, so
 * "/storage/emulated/0/Out" becomes "Out" below the fake's folder. It reads `fake` at call time
 * and therefore works only once beforeEach has run.
 */
const real = (virtual: string) => path.join(fake.storageDir, virtual.slice(root.length + 1));
const call = (method: string, args: unknown) => fake.app.invoke(PlatformChannels.imageCodec, method, args);

/**
 * A full, valid compress request; `changes` is spread last, so a test states just the fields it is
 * about.
 */
const compressing = (input: string, output: string, changes: Partial<CompressRequest> = {}): CompressRequest => ({
  input,
  output,
  format: 'jpeg',
  quality: 80,
  minWidth: 1920,
  minHeight: 1080,
  inSampleSize: 1,
  rotate: 0,
  autoCorrectionAngle: true,
  keepExif: false,
  attempts: 5,
  ...changes,
});

// Where the quarters go, worked out on the 2 × 2 picture by hand.
const mirrorLeftRight = ([a, b, c, d]: Quarters): Quarters => [b, a, d, c];
const mirrorTopBottom = ([a, b, c, d]: Quarters): Quarters => [c, d, a, b];
/**
 * The bottom left quarter comes to the top left and the top left to the top right. The picture
 * used here is red, green over blue, yellow, so one turn gives blue, red over yellow, green.
 */
const turnRight = ([a, b, c, d]: Quarters): Quarters => [c, a, d, b];
/**
 * The array's elements are ignored; its length alone sets how many turns are applied. Three right
 * turns stand for one left turn, and zero would give back `q` itself.
 */
const turnRightTimes = (q: Quarters, n: number) => Array.from({ length: n }).reduce<Quarters>((p) => turnRight(p), q);

beforeEach(async () => {
  fake = await createFakeContext();
  installImageCodec(fake.ctx);
  // The codec must be installed before the first call, and Out starts empty: later checks list
  // this folder to show that nothing was left behind.
  await mkdir(real(`${root}/Out`));
});
afterEach(() => fake.close());

describe('the image compressor', () => {
  // The minimum sizes are 1920 × 1080, and the larger of the two ratios decides. For 2400 × 1800
  // these are 0.8 and 0.6, so 0.8 gives 1920 × 1440 and both minimums still hold. For 1200 × 3000
  // the width ratio is 1.6, which would enlarge, so the size stays.
  it.each([
    ['a large JPEG to JPEG', 'jpeg', 2400, 1800, 'jpeg', 60, { format: 'JPEG', width: 1920, height: 1440 }],
    ['a portrait PNG to WebP', 'png', 1200, 3000, 'webp', 70, { format: 'WEBP', width: 1200, height: 3000 }],
    ['a BMP to PNG', 'bmp', 300, 200, 'png', 80, { format: 'PNG', width: 300, height: 200 }],
    ['a small JPEG is never enlarged', 'jpeg', 640, 480, 'jpeg', 90, { format: 'JPEG', width: 640, height: 480 }],
  ] as const)('re-encodes %s', async (_what, from, width, height, format, quality, expected) => {
    await writeQuarters(real(`${root}/in.${from}`), { width, height, format: from });
    // The output name has no extension, so the encoding has to come from `format`.
    const answer = await call('compress', compressing(`${root}/in.${from}`, `${root}/Out/out`, { format, quality }));
    expect(answer).toBe(`${root}/Out/out`);
    const probe = await identify(real(`${root}/Out/out`));
    expect(probe).toMatchObject(expected);
    // A JPEG file holds quantisation tables rather than the quality number, so the value read back
    // may differ by a little.
    if (format === 'jpeg') expect(Math.abs(probe.quality - quality)).toBeLessThanOrEqual(2);
    expect(await quartersOf(real(`${root}/Out/out`))).toEqual(upright);
  });

  it('turns a photo upright by its orientation tag and leaves the tag out; without the correction it stays as stored', async () => {
    // Stored lying on its side, tagged "turn right to show".
    await writeQuarters(real(`${root}/side.jpg`), { width: 400, height: 200, format: 'jpeg', orientation: 6 });
    await call('compress', compressing(`${root}/side.jpg`, `${root}/Out/a.jpg`));
    expect(await identify(real(`${root}/Out/a.jpg`))).toMatchObject({ width: 200, height: 400, orientation: 'Undefined' });
    expect(await quartersOf(real(`${root}/Out/a.jpg`))).toEqual(turnRight(upright));

    await call('compress', compressing(`${root}/side.jpg`, `${root}/Out/b.jpg`, { autoCorrectionAngle: false, rotate: 180 }));
    // The tag is gone here too, although the stored pixels were not corrected. The requested half
    // turn applies to them as stored, so 400 × 200 keeps its shape.
    expect(await identify(real(`${root}/Out/b.jpg`))).toMatchObject({ width: 400, height: 200, orientation: 'Undefined' });
    expect(await quartersOf(real(`${root}/Out/b.jpg`))).toEqual(turnRightTimes(upright, 2));
  });

  it('answers nothing for files that are no picture it reads, and writes nothing', async () => {
    await writeFile(real(`${root}/text.jpg`), 'not a picture');
    await writeFile(real(`${root}/empty.png`), '');
    // An SVG under a .png name: the content has to decide, not the extension.
    await writeFile(real(`${root}/drawing.png`), '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>');
    for (const name of ['text.jpg', 'empty.png', 'drawing.png']) expect(await call('compress', compressing(`${root}/${name}`, `${root}/Out/x.jpg`))).toBeNull();
    // An empty folder also rules out a half-written or temporary file.
    expect(await readdir(real(`${root}/Out`))).toEqual([]);
  });

  it('replaces an earlier output file whole', async () => {
    await writeFile(real(`${root}/Out/out.jpg`), 'old');
    await writeQuarters(real(`${root}/in.png`), { width: 64, height: 48, format: 'png' });
    await call('compress', compressing(`${root}/in.png`, `${root}/Out/out.jpg`));
    expect(await identify(real(`${root}/Out/out.jpg`))).toMatchObject({ format: 'JPEG', width: 64 });
    // The new file stands alone under the old name, with no temporary file beside it.
    expect(await readdir(real(`${root}/Out`))).toEqual(['out.jpg']);
  });

  // The second output climbs three levels from the root and so resolves to /tmp/x.jpg, outside the
  // storage.
  it.each([
    ['a missing input', `${root}/gone.jpg`, `${root}/Out/x.jpg`, 'NOT_FOUND'],
    ['an output outside the storage', `${root}/in.png`, `${root}/../../../tmp/x.jpg`, 'PERMISSION_DENIED'],
    ['an output in a missing folder', `${root}/in.png`, `${root}/Nowhere/x.jpg`, 'NOT_FOUND'],
  ])('fails for %s', async (_what, input, output, code) => {
    // The input exists for the two output cases, so their errors can come only from the output
    // path.
    await writeQuarters(real(`${root}/in.png`), { width: 8, height: 8, format: 'png' });
    await expect(call('compress', compressing(input, output))).rejects.toMatchObject({ code });
  });

  it('refuses a BMP whose header claims more pixels than it takes, before reading it', async () => {
    // Just the two BMP headers, 14 and 40 bytes, with no pixel data behind them. Width and height
    // sit at offsets 18 and 22 and claim 3.6 billion pixels, so the refusal has to rest on the
    // header alone.
    const head = Buffer.alloc(54);
    head.write('BM', 0, 'latin1');
    head.writeUInt32LE(40, 14);
    head.writeInt32LE(60_000, 18);
    head.writeInt32LE(60_000, 22);
    await writeFile(real(`${root}/huge.bmp`), head);
    await expect(call('compress', compressing(`${root}/huge.bmp`, `${root}/Out/x.jpg`))).rejects.toMatchObject({ code: 'IMAGE_TOO_LARGE' });
  });

  it.each([
    ['a quality above 100', { quality: 101 }],
    ['an unknown format', { format: 'tiff' }],
    ['a turn that is not a quarter', { rotate: 45 }],
    ['no minimum width', { minWidth: 0 }],
  ])('refuses %s', async (_what, changes) => {
    // The file a.png is not there, yet the code is INVALID_ARGUMENT and not NOT_FOUND: arguments
    // are checked before the input is looked up. The changes are spread outside the helper because
    // some do not fit its type.
    await expect(call('compress', { ...compressing(`${root}/a.png`, `${root}/b.png`), ...changes })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });
});

describe('editing a picture', () => {
  const editing = (changes: Partial<EditRequest>): EditRequest => ({ input: `${root}/in.png`, output: `${root}/Out/out.png`, format: 'png', ...changes });

  // Mirrors come before the turn, and the order matters. Mirrored left to right and then turned
  // right, the quarters read yellow, green, blue, red; turned first, they would read red, blue,
  // green, yellow.
  it.each([
    ['one right turn', { turn: 90 }, turnRight(upright)],
    ['a left turn', { turn: 270 }, turnRightTimes(upright, 3)],
    ['a mirror left to right', { flipHorizontal: true }, mirrorLeftRight(upright)],
    ['both mirrors, as two right turns', { flipHorizontal: true, flipVertical: true }, turnRightTimes(upright, 2)],
    ['a mirror left to right, then a right turn', { flipHorizontal: true, turn: 90 }, turnRight(mirrorLeftRight(upright))],
    ['a mirror top to bottom, then a left turn', { flipVertical: true, turn: 270 }, turnRightTimes(mirrorTopBottom(upright), 3)],
  ] as const)('writes %s as a view shows it', async (_what, changes, expected) => {
    await writeQuarters(real(`${root}/in.png`), { width: 60, height: 40, format: 'png' });
    const info = await call('edit', editing(changes));
    // A quarter turn swaps the sides, 60 × 40 to 40 × 60; a half turn or a mirror does not.
    const sideways = (changes as { turn?: number }).turn === 90 || (changes as { turn?: number }).turn === 270;
    expect(info).toEqual({ width: sideways ? 40 : 60, height: sideways ? 60 : 40, format: 'png' });
    expect(await quartersOf(real(`${root}/Out/out.png`))).toEqual(expected);
  });

  it('starts from the upright picture of a tagged photo', async () => {
    await writeQuarters(real(`${root}/side.jpg`), { width: 60, height: 40, format: 'jpeg', orientation: 6 });
    await call('edit', editing({ input: `${root}/side.jpg`, output: `${root}/Out/out.jpg`, format: 'jpeg', quality: 100, flipHorizontal: true }));
    expect(await identify(real(`${root}/Out/out.jpg`))).toMatchObject({ width: 40, height: 60, orientation: 'Undefined', quality: 100 });
    // The tag's turn comes first, then the mirror: blue, red, yellow, green becomes red, blue,
    // green, yellow. Mirroring the stored pixels before the turn would give yellow, green, blue,
    // red.
    expect(await quartersOf(real(`${root}/Out/out.jpg`))).toEqual(mirrorLeftRight(turnRight(upright)));
  });

  // With both sides given, the size is taken exactly: 33 × 71 drops the 3:2 shape, and 120 × 80
  // enlarges, which compressing does not do.
  it.each([
    ['GIF', { format: 'gif' }, { format: 'GIF', width: 60, height: 40 }],
    ['BMP', { format: 'bmp' }, { format: 'BMP3', width: 60, height: 40 }],
    ['JPEG scaled to a stretched size', { format: 'jpeg', quality: 90, width: 33, height: 71 }, { format: 'JPEG', width: 33, height: 71, quality: 90 }],
    ['PNG scaled up', { format: 'png', width: 120, height: 80 }, { format: 'PNG', width: 120, height: 80 }],
  ] as const)('encodes %s', async (_what, changes, expected) => {
    await writeQuarters(real(`${root}/in.bmp`), { width: 60, height: 40, format: 'bmp' });
    await call('edit', editing({ input: `${root}/in.bmp`, output: `${root}/Out/out`, ...changes }));
    expect(await identify(real(`${root}/Out/out`))).toMatchObject(expected);
    expect(await quartersOf(real(`${root}/Out/out`))).toEqual(upright);
  });

  it.each([
    ['a matrix with offsets and an alpha column', { kind: 'matrix', matrix: [1.4, -0.1, 0.1, 0.03, -10, -0.1, 1, 0.1, 0, 0, -0.1, 0.1, 1.2, 0, 30, 0, 0, 0, 1, 0] }],
    ['a grey laid on in the saturation mode', { kind: 'blend', mode: 'saturation', color: 0xff9e9e9e }],
    ['a coloured blend in the saturation mode', { kind: 'blend', mode: 'saturation', color: 0xff2080c0 }],
  ] as const)('passes every pixel through %s, as the page does', async (_what, colourFilter) => {
    // A gradient with a half-transparent corner, so that no pixel is like its neighbour.
    const width = 40;
    const height = 30;
    const source = Buffer.alloc(width * height * 4);
    // The first 100 pixels, two and a half rows of 40, get alpha 128. Pixel 40, for example,
    // becomes 24, 8, 136, 128. Red moves by 7 from one pixel to the next, so a shifted or swapped
    // pixel shows up.
    for (let i = 0; i < width * height; i++) source.set([(i * 7) % 256, (i * 13) % 256, (i * 29) % 256, i < 100 ? 128 : 255], i * 4);
    await sharp(source, { raw: { width, height, channels: 4 } }).png().toFile(real(`${root}/in.png`));
    await call('edit', editing({ colourFilter }));
    const { data } = await sharp(real(`${root}/Out/out.png`)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const expected = new Uint8Array(source);
    // The filter changes its buffer in place, hence the copy of `source` above.
    applyColourFilter(expected, colourFilter);
    // Equality is exact, with no tolerance: PNG is lossless on both ways, so a rounding difference
    // between the host and the shared filter function fails here.
    expect(new Uint8Array(data)).toEqual(expected);
  });

  // The crop counts in upright coordinates. In the second case 500 × 500 from row 20 is cut to the
  // 60 × 20 that is left of 60 × 40; that strip is yellow on the left and green on the right, so
  // its upper and lower quarters match.
  it.each([
    ['the top right quarter', { left: 30, top: 0, width: 30, height: 20 }, 30, 20, ['red', 'red', 'red', 'red']],
    ['the bottom half, cut where it runs past the edge', { left: 0, top: 20, width: 500, height: 500 }, 60, 20, ['yellow', 'green', 'yellow', 'green']],
  ] as const)('crops %s of the upright picture', async (_what, crop, width, height, expected) => {
    await writeQuarters(real(`${root}/side.jpg`), { width: 40, height: 60, format: 'jpeg', orientation: 6 });
    // Stored 40 × 60 and tagged to be turned right: upright it is 60 × 40, blue and red above yellow and green.
    const info = await call('edit', editing({ input: `${root}/side.jpg`, output: `${root}/Out/out.png`, crop }));
    expect(info).toEqual({ width, height, format: 'png' });
    expect(await quartersOf(real(`${root}/Out/out.png`))).toEqual(expected);
  });

  // A matrix takes 20 numbers. The second and third cases have the right length, so they are
  // refused for the value inside and not for the count.
  it.each([
    ['a short matrix', { kind: 'matrix', matrix: [1, 0, 0] }],
    ['a matrix with a text in it', { kind: 'matrix', matrix: [...Array(19).fill(0), 'x'] }],
    ['a factor beyond any use', { kind: 'matrix', matrix: [1e9, ...Array(19).fill(0)] }],
    ['an unknown blend mode', { kind: 'blend', mode: 'multiply', color: 0 }],
    ['a colour beyond 32 bits', { kind: 'blend', mode: 'srcOver', color: 2 ** 33 }],
  ])('refuses %s', async (_what, colourFilter) => {
    await writeQuarters(real(`${root}/in.png`), { width: 6, height: 4, format: 'png' });
    await expect(call('edit', { ...editing({}), colourFilter })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });

  it('fails on a file that is no picture, and on a size it does not make', async () => {
    await writeFile(real(`${root}/in.png`), 'text');
    // Editing rejects a file it cannot decode, where compressing answers null.
    await expect(call('edit', editing({}))).rejects.toMatchObject({ code: 'UNDECODABLE_IMAGE' });
    // The input is still no picture, yet the size is what gets refused: it is checked before
    // decoding. The next call gives a width without a height, which is refused as an argument.
    await expect(call('edit', editing({ width: 20_000, height: 20_000 }))).rejects.toMatchObject({ code: 'IMAGE_TOO_LARGE' });
    await expect(call('edit', editing({ width: 10 }))).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
    await expect(stat(real(`${root}/Out/out.png`))).rejects.toThrow();
  });
});

describe('looking at a picture', () => {
  it('gives the upright size and the encoding, and nothing for other files', async () => {
    await writeQuarters(real(`${root}/side.jpg`), { width: 60, height: 40, format: 'jpeg', orientation: 6 });
    await writeQuarters(real(`${root}/flat.bmp`), { width: 30, height: 20, format: 'bmp' });
    await writeFile(real(`${root}/notes.png`), 'text');
    expect(await call('inspect', { path: `${root}/side.jpg` })).toEqual({ width: 40, height: 60, format: 'jpeg' });
    expect(await call('inspect', { path: `${root}/flat.bmp` })).toEqual({ width: 30, height: 20, format: 'bmp' });
    expect(await call('inspect', { path: `${root}/notes.png` })).toBeNull();
    // A missing file rejects, while a file that is there but is no picture gives null.
    await expect(call('inspect', { path: `${root}/gone.png` })).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });

  it('gives the size of a TIFF (made by ImageMagick), and nothing for an SVG, whatever its name', async () => {
    await writeTransparentPicture(real(`${root}/clear.tif`));
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="20"><rect width="30" height="20" fill="red"/></svg>';
    await writeFile(real(`${root}/drawing.svg`), svg);
    await writeFile(real(`${root}/drawing.png`), svg);
    // The first answer shows that inspecting reads TIFF, although compressing refuses it as an
    // output format.
    expect(await call('inspect', { path: `${root}/clear.tif` })).toEqual({ width: 40, height: 40, format: 'tiff' });
    expect(await call('inspect', { path: `${root}/drawing.svg` })).toBeNull();
    expect(await call('inspect', { path: `${root}/drawing.png` })).toBeNull();
  });

  it('samples encoded bytes to an exact size by the nearest pixel, nothing for other bytes', async () => {
    // Left half red, right half blue, 4 × 2: sampled to 2 × 1 the two halves stay pure.
    const pixels = Buffer.from([...Array(2)].flatMap(() => [255, 0, 0, 255, 0, 0, 0, 0, 255, 0, 0, 255]));
    const png = await sharp(pixels, { raw: { width: 4, height: 2, channels: 3 } }).png().toBuffer();
    const sampled = (await call('samplePixels', { bytes: new Uint8Array(png), width: 2, height: 1 })) as { rgb: Uint8Array };
    // Three bytes a pixel, without alpha, so 2 × 1 gives six. Smoothing across the middle would
    // mix red and blue.
    expect([...sampled.rgb]).toEqual([255, 0, 0, 0, 0, 255]);
    expect(await call('samplePixels', { bytes: new TextEncoder().encode('<svg/>'), width: 2, height: 2 })).toBeNull();
    // A width of 5000 is refused as an argument here, not as IMAGE_TOO_LARGE.
    await expect(call('samplePixels', { bytes: new Uint8Array(png), width: 5000, height: 1 })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });
});
