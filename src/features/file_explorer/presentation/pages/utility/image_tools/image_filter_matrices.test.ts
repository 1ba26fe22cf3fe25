// The filter tool's composition: the chosen filter with the adjustments
// folded in, worked out by hand on the entries the steps touch.

import { describe, expect, it } from 'vitest';
import { applyColourFilter, type ColourFilter } from '../../../../../../../protocol/colour_filter.ts';
import { adjustmentValueText, getAdjustedFilter, identityMatrix, imageFilters, lumaMatrix, multiplyColorMatrices, noAdjustments, type Adjustments } from './image_filter_matrices.ts';

/**
 * Checks the filter table, the folding of adjustments into a chosen filter, and the text shown for
 * a value. Filters are looked up by name, so most cases do not depend on their position. Matrices
 * are flat lists of 20 numbers, four rows of five, where entry row × 5 + column is read and the
 * fifth column is an offset. Some cases compare single entries, while others run a pixel through
 * applyColourFilter to see the effect.
 */
const index = (name: string) => imageFilters.findIndex((f) => f.name === name);
/**
 * Narrows the union for the type checker, and fails loudly if a blend turns up where a matrix is
 * expected.
 */
const matrixOf = (filter: ColourFilter) => {
  if (filter.kind !== 'matrix') throw new Error('a blend filter');
  return filter.matrix;
};
/**
 * Unnamed adjustments stay at those of noAdjustments, so a case shows the effect of what it names.
 */
const adjusted = (name: string, changes: Partial<Adjustments>) => matrixOf(getAdjustedFilter(index(name), { ...noAdjustments, ...changes }));
const pixel = (filter: ColourFilter, rgba: number[]) => {
  const p = new Uint8Array(rgba);
  // The filter changes the array in place, which is why the result is read from p afterwards.
  applyColourFilter(p, filter);
  return [...p];
};

describe('the filter table', () => {
  it('holds the 18 filters in strip order, the first two as blends', () => {
    expect(imageFilters.map((f) => f.name)).toEqual([
      'Normal', 'Grayscale', 'Sepia', 'Oppenheimer', 'Night City', 'Tokyo', 'Vintage', 'Neon', 'Cool', 'Warm',
      'Invert', 'Cinema', 'Golden Sunset', 'Golden Hour', 'Teal Orange', 'Matcha', 'Orange Dream', 'Green Forest',
    ]);
    // Colour 0 is fully transparent, so drawing it over a pixel changes nothing.
    expect(imageFilters[0]!.filter).toEqual({ kind: 'blend', mode: 'srcOver', color: 0 });
    expect(imageFilters[1]!.filter).toEqual({ kind: 'blend', mode: 'saturation', color: 0xff9e9e9e });
    // The last row passes alpha through unchanged.
    for (const entry of imageFilters.slice(2)) expect(matrixOf(entry.filter).slice(15)).toEqual([0, 0, 0, 1, 0]);
    // Keeps entries 4, 9, 14 and 19, the four offsets.
    expect(matrixOf(imageFilters[index('Oppenheimer')]!.filter).filter((_, i) => i % 5 === 4)).toEqual([0, -40, -40, 0]);
  });

  it('draws pixels as the filters say: Normal unchanged, Grayscale as the luminosity, Invert and Cinema by their rows', () => {
    expect(pixel(imageFilters[0]!.filter, [10, 200, 90, 255])).toEqual([10, 200, 90, 255]);
    // 0.3 × 200 + 0.59 × 100 + 0.11 × 50 = 124.5
    expect(pixel(imageFilters[1]!.filter, [200, 100, 50, 255])).toEqual([125, 125, 125, 255]);
    expect(pixel(imageFilters[index('Invert')]!.filter, [10, 200, 90, 255])).toEqual([245, 55, 165, 255]);
    // 1.1 × 100 + 0.1 × 50 + 0.1 × 20 + 0.03 × 255 = 124.65
    expect(pixel(imageFilters[index('Cinema')]!.filter, [100, 50, 20, 255])).toEqual([125, 70, 45, 255]);
  });
});

describe('composing the adjustments', () => {
  it('gives the table entry itself while every adjustment is 0', () => {
    // Identity matters here: Normal and Grayscale stay blends until an adjustment forces them into
    // matrix form.
    for (let i = 0; i < imageFilters.length; i++) expect(getAdjustedFilter(i, noAdjustments)).toBe(imageFilters[i]!.filter);
  });

  // Keys are flat indices, and entries not named are not checked. Contrast turns about 128: at −1,
  // 128 × 0.5 + 64 is 128 again. Brightness 0.5 with contrast 1 gives 50 − 64 = −14; scaling the
  // brightness as well would give 75 − 64 = 11.
  it.each([
    ['Normal, brightness 1: every offset +100', 'Normal', { brightness: 1 }, { 0: 1, 4: 100, 9: 100, 14: 100, 18: 1 }],
    ['Grayscale, the smallest step: the luma rows', 'Grayscale', { brightness: 0.05 }, { 0: 0.2126, 1: 0.7152, 2: 0.0722, 4: 5, 6: 0.7152 }],
    ['contrast −1: halved and +64', 'Normal', { contrast: -1 }, { 0: 0.5, 4: 64, 6: 0.5, 12: 0.5, 14: 64 }],
    ['contrast 1: 1.5 and −64', 'Sepia', { contrast: 1 }, { 0: 0.393 * 1.5, 1: 0.769 * 1.5, 4: -64, 9: -64 }],
    ['brightness is not scaled by contrast', 'Normal', { brightness: 0.5, contrast: 1 }, { 4: 50 - 64 }],
    ['warmth −1', 'Normal', { warmth: -1 }, { 0: 0.98, 5: -0.02, 10: 0.1, 6: 1, 12: 1 }],
    ['warmth 1', 'Normal', { warmth: 1 }, { 0: 1.1, 5: -0.02, 10: -0.02 }],
    ['vibrance 1: the diagonal × 1.15', 'Warm', { vibrance: 1 }, { 0: 1.2 * 1.15, 6: 1.1 * 1.15, 12: 0.8 * 1.15, 18: 1 }],
  ])('%s', (_what, name, changes, entries) => {
    const m = adjusted(name, changes);
    for (const [i, v] of Object.entries(entries)) expect(m[Number(i)]).toBeCloseTo(v, 10);
  });

  it.each([
    [-1, 0.5],
    [1, 1.5],
  ])('saturation %d applies k = %d before the filter', (s, k) => {
    const t = 1 - k;
    // The three weights add up to 1, so each colour row sums to t + k = 1 and greys keep their
    // value at any saturation.
    const saturation = [0.3086 * t + k, 0.6094 * t, 0.082 * t, 0, 0, 0.3086 * t, 0.6094 * t + k, 0.082 * t, 0, 0, 0.3086 * t, 0.6094 * t, 0.082 * t + k, 0, 0, 0, 0, 0, 1, 0];
    // Normal is a blend in the table, so the identity matrix takes its place in the product.
    expect(adjusted('Normal', { saturation: s })).toEqual(multiplyColorMatrices(identityMatrix, saturation));
    const tokyo = matrixOf(imageFilters[index('Tokyo')]!.filter);
    expect(adjusted('Tokyo', { saturation: s })).toEqual(multiplyColorMatrices(tokyo, saturation));
  });

  it('multiplies so that the second matrix acts first, offsets carried through', () => {
    // Copied first, because writing the offset into identityMatrix itself would alter it for the
    // other cases.
    const lift = [...identityMatrix];
    lift[4] = 10;
    // Luma after the lift: the lifted red goes into every channel by 0.2126; before it, the offset stays 10.
    expect(multiplyColorMatrices(lumaMatrix, lift)[4]).toBeCloseTo(2.126, 10);
    expect(multiplyColorMatrices(lift, lumaMatrix)[4]).toBe(10);
    expect(multiplyColorMatrices(lumaMatrix, lift)).not.toBe(lumaMatrix);
  });

  it('leaves a picture without red as it was under warmth', () => {
    const filter = getAdjustedFilter(0, { ...noAdjustments, warmth: 1 });
    // Warmth alters just the first column, the factors of red, so with red at 0 it adds nothing to
    // any channel.
    expect(pixel(filter, [0, 120, 40, 255])).toEqual([0, 120, 40, 255]);
  });
});

describe('the value text', () => {
  // Hundredths are cut off toward zero, not rounded: 14.99 shows 14. A tiny negative value must
  // show 0 without a minus sign.
  it.each([
    [-0.35, '-35'],
    [0.1499, '14'],
    [1, '100'],
    [0, '0'],
    [-0.001, '0'],
  ])('%d shows %s', (value, text) => expect(adjustmentValueText(value)).toBe(text));
});
