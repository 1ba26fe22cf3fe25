// Pictures for image tests and what an independent tool (ImageMagick's
// `identify`) reads back from a written one: encoding, size, JPEG quality,
// orientation tag, and the colours of its four quarters. The fixture is four
// flat quarters (red, green / blue, yellow), so every turn and mirror shows
// in where the colours went.

import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { Jimp } from 'jimp';

const run = promisify(execFile);

export type Quarter = 'red' | 'green' | 'blue' | 'yellow';
/** Top left, top right, bottom left, bottom right. */
export type Quarters = [Quarter, Quarter, Quarter, Quarter];

const rgbOf: Record<Quarter, [number, number, number]> = {
  red: [220, 30, 30],
  green: [30, 190, 40],
  blue: [30, 40, 220],
  yellow: [240, 220, 30],
};

export const upright: Quarters = ['red', 'green', 'blue', 'yellow'];

/** The raw RGB pixels of the four-quarter picture. */
export function quarterPixels(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const quarter = upright[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)]!;
      data.set(rgbOf[quarter], (y * width + x) * 3);
    }
  }
  return data;
}

export interface QuarterPicture {
  width: number;
  height: number;
  format: 'jpeg' | 'png' | 'webp' | 'gif' | 'bmp';
  /** An EXIF orientation tag (1–8) stored with a JPEG; the pixels are stored as they are. */
  orientation?: number;
}

export async function writeQuarters(file: string, { width, height, format, orientation }: QuarterPicture): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const pixels = quarterPixels(width, height);
  if (format === 'bmp') {
    const rgba = Buffer.alloc(width * height * 4, 255);
    for (let i = 0; i < width * height; i++) pixels.copy(rgba, i * 4, i * 3, i * 3 + 3);
    return writeFile(file, await Jimp.fromBitmap({ width, height, data: rgba }).getBuffer('image/bmp'));
  }
  let image = sharp(pixels, { raw: { width, height, channels: 3 } }).toFormat(format, format === 'jpeg' ? { quality: 95 } : {});
  if (orientation) image = image.withMetadata({ orientation });
  await image.toFile(file);
}

export interface Probe {
  /** ImageMagick's name of the encoding: "JPEG", "PNG", "WEBP", "GIF", "BMP", … */
  format: string;
  width: number;
  height: number;
  /** JPEG quality as estimated from the file's tables. */
  quality: number;
  /** "Undefined" when the file carries no orientation tag. */
  orientation: string;
}

export async function identify(file: string): Promise<Probe> {
  const { stdout } = await run('identify', ['-format', '%m|%w|%h|%Q|%[orientation]\n', `${file}[0]`]);
  const [format, width, height, quality, orientation] = stdout.trim().split('|');
  return { format: format!, width: Number(width), height: Number(height), quality: Number(quality), orientation: orientation! };
}

function nearestQuarter(rgb: number[]): Quarter {
  let best: Quarter = 'red';
  let bestDistance = Infinity;
  for (const [quarter, target] of Object.entries(rgbOf) as [Quarter, number[]][]) {
    const distance = target.reduce((sum, v, i) => sum + (v - rgb[i]!) ** 2, 0);
    if (distance < bestDistance) [best, bestDistance] = [quarter, distance];
  }
  return best;
}

/** The colours at the middle of each quarter of a written picture, as `identify` reads them. */
export async function quartersOf(file: string): Promise<Quarters> {
  const { width, height } = await identify(file);
  const points = [
    [width / 4, height / 4],
    [(3 * width) / 4, height / 4],
    [width / 4, (3 * height) / 4],
    [(3 * width) / 4, (3 * height) / 4],
  ].map(([x, y]) => `%[pixel:p{${Math.floor(x!)},${Math.floor(y!)}}]`);
  const { stdout } = await run('identify', ['-format', `${points.join('|')}\n`, `${file}[0]`]);
  return stdout
    .trim()
    .split('|')
    .map((colour) => nearestQuarter((/\(([^)]*)\)/.exec(colour)?.[1] ?? '').split(',').map((v) => Number.parseFloat(v)))) as Quarters;
}
