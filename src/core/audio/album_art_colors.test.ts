/*
 * Checks how sampled pixels become weighted buckets and then a colour pair for each variant, using
 * small made-up pixel runs instead of decoded pictures. The expected colours are exact, so a
 * change to a bound, a weight or an HSL factor can show up here.
 */
import { describe, expect, it } from 'vitest';
import { colorBuckets, defaultColors, paletteOf, type ColorVariant } from './album_art_colors.ts';

/** Sampled pixels made of runs of one colour each. */
function pixels(...runs: [count: number, rgb: [number, number, number]][]) {
  const rgb = new Uint8Array(runs.flatMap(([count, c]) => Array.from({ length: count }, () => c).flat()));
  return { width: rgb.length / 3, height: 1, rgb };
}

const variants: ColorVariant[] = ['notification', 'screenDark', 'screenLight'];

describe('album-art colours', () => {
  it.each([
    ['greys only', pixels([50, [120, 120, 120]], [50, [200, 190, 185]])],
    ['only very dark or very bright pixels', pixels([50, [14, 0, 0]], [50, [255, 240, 230]])],
  ])('fall back to each variant\'s defaults for %s', (_case, art) => {
    // The second grey has saturation 15 / 200 = 0.075, under 0.15; the dark and bright pixels
    // average about 4.7 and 241.7, outside 15 to 240. With no bucket left, the defaults come back
    // in the order of the variants list.
    expect(variants.map((v) => paletteOf(art, v))).toEqual([
      [0xff2196f3, 0xff1976d2],
      [0xff1a1a1a, 0xff2a2a2a],
      [0xfff5f5f5, 0xffe0e0e0],
    ]);
    expect(variants.map(defaultColors)).toEqual(variants.map((v) => paletteOf(art, v)));
  });

  it('count the edges of the brightness and saturation bounds, and round channels down into one bucket', () => {
    // Brightness exactly 15 and 240, saturation exactly 0.15 (max 200, min 170).
    expect([...colorBuckets(pixels([1, [45, 0, 0]], [1, [255, 255, 210]], [1, [200, 170, 170]])).keys()]).toHaveLength(3);
    const buckets = colorBuckets(pixels([1, [200, 40, 40]], [1, [207, 47, 47]]));
    // Saturation 0.8 weighs 1 + 8, 0.773 weighs 1 + 7.
    expect([...buckets]).toEqual([[(192 << 16) | (32 << 8) | 32, 17]]);
  });

  it('take the two heaviest buckets, adjusted per variant', () => {
    const art = pixels([200, [200, 40, 40]], [100, [0, 100, 245]], [10, [40, 200, 40]]);
    // Weights are 200 × 9 = 1800, 100 × 11 = 1100 and 10 × 9 = 90, so green drops out. Red's
    // bucket (192, 32, 32) has lightness 0.439, which × 0.4 gives 0.176.
    expect(paletteOf(art, 'notification')).toEqual([0xff530606, 0xff002660]);
    expect(paletteOf(art, 'screenDark')).toEqual([0xff490606, 0xff002254]);
    expect(paletteOf(art, 'screenLight')).toEqual([0xffe48181, 0xff70a6f8]);
  });

  it('derive the second colour from the first when the art fills one bucket', () => {
    const flat = pixels([1, [200, 40, 40]]);
    expect(paletteOf(flat, 'notification')).toEqual([0xff530606, 0xff3a0404]);
    expect(paletteOf(flat, 'screenDark')).toEqual([0xff490606, 0xff330404]);
    // The light variant's second colour is lighter, not darker: the first is raised to the minimum
    // lightness 0.7, and 0.7 × 1.1 = 0.77.
    expect(paletteOf(flat, 'screenLight')).toEqual([0xffe48181, 0xffea9f9f]);
  });
});
