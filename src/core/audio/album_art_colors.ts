// Two colours drawn from a track's album art: the picture is sampled to
// 150 × 150 pixels, saturated pixels of middling brightness are counted in
// buckets of 16 levels per channel (weighted by their saturation), and the two
// heaviest buckets become the pair, each adjusted in HSL for where it is shown
// (the media notification, or the player screen in a dark or a light theme).

import { imageCodec, type SampledPixels } from '../../platform/image_codec.ts';

export const sampleEdge = 150;

export type ColorVariant = 'notification' | 'screenDark' | 'screenLight';

/** A pair of opaque 32-bit ARGB colours. */
export type ColorPair = [number, number];

interface Adjustment {
  saturation: { factor: number; min: number; max: number };
  lightness: { factor: number; min: number; max: number };
  /** The second colour's lightness when the art fills one bucket only. */
  derived: { factor: number; min: number; max: number };
  defaults: ColorPair;
}

const adjustments: Record<ColorVariant, Adjustment> = {
  notification: {
    saturation: { factor: 1.2, min: 0, max: 1 },
    lightness: { factor: 0.4, min: 0.15, max: 0.45 },
    derived: { factor: 0.7, min: 0.1, max: 0.35 },
    defaults: [0xff2196f3, 0xff1976d2],
  },
  screenDark: {
    saturation: { factor: 1.2, min: 0, max: 1 },
    lightness: { factor: 0.35, min: 0.1, max: 0.4 },
    derived: { factor: 0.7, min: 0.05, max: 0.3 },
    defaults: [0xff1a1a1a, 0xff2a2a2a],
  },
  screenLight: {
    saturation: { factor: 0.9, min: 0.3, max: 1 },
    lightness: { factor: 1.5, min: 0.7, max: 0.85 },
    derived: { factor: 1.1, min: 0.75, max: 0.9 },
    defaults: [0xfff5f5f5, 0xffe0e0e0],
  },
};

export function defaultColors(variant: ColorVariant): ColorPair {
  return [...adjustments[variant].defaults];
}

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

interface Hsl {
  h: number;
  s: number;
  l: number;
}

export function rgbToHsl(r: number, g: number, b: number): Hsl {
  const [rf, gf, bf] = [r / 255, g / 255, b / 255];
  const max = Math.max(rf, gf, bf);
  const min = Math.min(rf, gf, bf);
  const l = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return { h: 0, s: 0, l };
  const s = delta / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === rf) h = 60 * (((gf - bf) / delta) % 6);
  else if (max === gf) h = 60 * ((bf - rf) / delta + 2);
  else h = 60 * ((rf - gf) / delta + 4);
  return { h: h < 0 ? h + 360 : h, s, l };
}

export function hslToArgb({ h, s, l }: Hsl): number {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - chroma / 2;
  const sector = Math.floor(h / 60) % 6;
  const [r, g, b] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ][sector];
  const byte = (v: number) => clamp(Math.round((v + m) * 255), 0, 255);
  return (0xff000000 | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** The bucket weights of the sampled pixels, by 24-bit RGB key rounded down to multiples of 16 per channel. */
export function colorBuckets({ rgb }: SampledPixels): Map<number, number> {
  const buckets = new Map<number, number>();
  for (let i = 0; i + 2 < rgb.length; i += 3) {
    const r = rgb[i];
    const g = rgb[i + 1];
    const b = rgb[i + 2];
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const saturation = max === 0 ? 0 : (max - min) / max;
    const brightness = (r + g + b) / 3;
    if (brightness < 15 || brightness > 240 || saturation < 0.15) continue;
    const key = (r - (r % 16)) * 65536 + (g - (g % 16)) * 256 + (b - (b % 16));
    buckets.set(key, (buckets.get(key) ?? 0) + 1 + Math.floor(saturation * 10));
  }
  return buckets;
}

/** The pair for sampled pixels; the variant's defaults when no pixel counts. */
export function paletteOf(pixels: SampledPixels, variant: ColorVariant): ColorPair {
  const { saturation, lightness, derived, defaults } = adjustments[variant];
  const ranked = [...colorBuckets(pixels)].sort((a, b) => b[1] - a[1]);
  if (ranked.length === 0) return [...defaults];
  const adjusted = ranked.slice(0, 2).map(([key]) => {
    const hsl = rgbToHsl((key >> 16) & 0xff, (key >> 8) & 0xff, key & 0xff);
    return {
      h: hsl.h,
      s: clamp(hsl.s * saturation.factor, saturation.min, saturation.max),
      l: clamp(hsl.l * lightness.factor, lightness.min, lightness.max),
    };
  });
  const first = adjusted[0];
  const second = adjusted[1] ?? { ...first, l: clamp(first.l * derived.factor, derived.min, derived.max) };
  return [hslToArgb(first), hslToArgb(second)];
}

/** The art sampled for counting; null when its bytes are no picture. */
export function sampleAlbumArt(bytes: Uint8Array): Promise<SampledPixels | null> {
  return imageCodec.samplePixels(bytes, sampleEdge, sampleEdge);
}

/** An ARGB colour as lower-case hexadecimal, as the logs write it. */
export const argbHex = (argb: number) => (argb >>> 0).toString(16);
