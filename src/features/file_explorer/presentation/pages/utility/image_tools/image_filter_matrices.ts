// The image filter tool's colour filters: the table of 18 named filters and
// the five adjustments composed with the chosen one into a single colour
// matrix. The preview and the saved picture both take the filter that
// `getAdjustedFilter` gives.

import type { ColourFilter } from '../../../../../../../protocol/colour_filter.ts';

export interface NamedFilter {
  readonly name: string;
  readonly filter: ColourFilter;
}

/** Brightness, contrast, saturation, warmth and vibrance, each −1 … 1. */
export interface Adjustments {
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
  readonly warmth: number;
  readonly vibrance: number;
}

export const adjustmentNames = ['brightness', 'contrast', 'saturation', 'warmth', 'vibrance'] as const;
export type AdjustmentName = (typeof adjustmentNames)[number];

export const noAdjustments: Adjustments = { brightness: 0, contrast: 0, saturation: 0, warmth: 0, vibrance: 0 };

/** A matrix filter from its R, G and B rows; the A row keeps the alpha. */
const rows = (r: number[], g: number[], b: number[]): ColourFilter => ({ kind: 'matrix', matrix: [...r, ...g, ...b, 0, 0, 0, 1, 0] });

export const identityMatrix: readonly number[] = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
const lumaRow = [0.2126, 0.7152, 0.0722, 0, 0];
export const lumaMatrix: readonly number[] = [...lumaRow, ...lumaRow, ...lumaRow, 0, 0, 0, 1, 0];

export const imageFilters: readonly NamedFilter[] = [
  { name: 'Normal', filter: { kind: 'blend', mode: 'srcOver', color: 0x00000000 } },
  { name: 'Grayscale', filter: { kind: 'blend', mode: 'saturation', color: 0xff9e9e9e } },
  { name: 'Sepia', filter: rows([0.393, 0.769, 0.189, 0, 0], [0.349, 0.686, 0.168, 0, 0], [0.272, 0.534, 0.131, 0, 0]) },
  { name: 'Oppenheimer', filter: rows([0.393, 0.349, 0.272, 0, 0], [0.349, 0.686, 0.168, 0, -40], [0.272, 0.168, 0.131, 0, -40]) },
  { name: 'Night City', filter: rows([0.7, 0, 0.9, 0, -40], [0.3, 0.9, 0.2, 0, -30], [0.8, 0.1, 1.2, 0, 10]) },
  { name: 'Tokyo', filter: rows([1.1, 0, 0, 0, 0], [0, 0.8, 0.1, 0, 10], [0, 0.1, 1.3, 0, 20]) },
  { name: 'Vintage', filter: rows([0.9, 0.5, 0.1, 0, 0], [0.3, 0.8, 0.1, 0, 0], [0.2, 0.3, 0.5, 0, 0]) },
  { name: 'Neon', filter: rows([1, 0, 0.4, 0, 0], [0.4, 1, 0, 0, 0], [0, 0.4, 1, 0, 0]) },
  { name: 'Cool', filter: rows([1, 0, 0, 0, 0], [0, 1, 0, 0, 0], [0, 0, 1.2, 0, 0]) },
  { name: 'Warm', filter: rows([1.2, 0, 0, 0, 0], [0, 1.1, 0, 0, 0], [0, 0, 0.8, 0, 0]) },
  { name: 'Invert', filter: rows([-1, 0, 0, 0, 255], [0, -1, 0, 0, 255], [0, 0, -1, 0, 255]) },
  { name: 'Cinema', filter: rows([1.1, 0.1, 0.1, 0.03, 0], [0.1, 1, 0.1, 0.03, 0], [0.1, 0.1, 1.1, 0.03, 0]) },
  { name: 'Golden Sunset', filter: rows([1.3, 0.1, 0.1, 0, 10], [0.2, 0.5, 0.1, 0, -5], [0.1, 0.1, 0.3, 0, -20]) },
  { name: 'Golden Hour', filter: rows([1.2, 0.2, 0, 0, 10], [0.1, 0.9, 0.1, 0, 5], [0, 0.1, 0.7, 0, 0]) },
  { name: 'Teal Orange', filter: rows([1.4, -0.1, 0.1, 0, -10], [-0.1, 1, 0.1, 0, 0], [-0.1, 0.1, 1.2, 0, 30]) },
  { name: 'Matcha', filter: rows([0.8, 0.2, 0, 0, 0], [0.3, 1.2, 0.1, 0, 10], [0.1, 0.2, 0.7, 0, -5]) },
  { name: 'Orange Dream', filter: rows([1.5, 0.2, 0, 0, 20], [0.3, 0.8, 0, 0, -10], [0, 0, 0.5, 0, -20]) },
  { name: 'Green Forest', filter: rows([0.6, 0, 0, 0, -20], [0.1, 1.3, 0.1, 0, 20], [0.1, 0.2, 0.7, 0, 0]) },
];

/** The product that passes a pixel through `second` first and through `first` after it. */
export function multiplyColorMatrices(first: readonly number[], second: readonly number[]): number[] {
  const result = new Array<number>(20).fill(0);
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 5; j++) {
      let sum = j === 4 ? first[i * 5 + 4]! : 0;
      for (let n = 0; n < 4; n++) sum += first[i * 5 + n]! * second[n * 5 + j]!;
      result[i * 5 + j] = sum;
    }
  }
  return result;
}

function saturationMatrix(s: number): number[] {
  const k = s * 0.5 + 1;
  const t = 1 - k;
  const [wr, wg, wb] = [0.3086 * t, 0.6094 * t, 0.082 * t];
  return [wr + k, wg, wb, 0, 0, wr, wg + k, wb, 0, 0, wr, wg, wb + k, 0, 0, 0, 0, 0, 1, 0];
}

/** The filter of the preview and of the save: the chosen filter with the adjustments composed in, step by step. */
export function getAdjustedFilter(filterIndex: number, adjustments: Adjustments): ColourFilter {
  const entry = imageFilters[filterIndex] ?? imageFilters[0]!;
  const { brightness: b, contrast: c, saturation: s, warmth: w, vibrance: v } = adjustments;
  if (b === 0 && c === 0 && s === 0 && w === 0 && v === 0) return entry.filter;
  let m = entry.filter.kind === 'matrix' ? [...entry.filter.matrix] : entry.name === 'Grayscale' ? [...lumaMatrix] : [...identityMatrix];
  if (b !== 0) for (const i of [4, 9, 14]) m[i]! += b * 100;
  if (c !== 0) {
    const k = c * 0.5 + 1;
    for (const i of [0, 1, 2, 5, 6, 7, 10, 11, 12]) m[i]! *= k;
    for (const i of [4, 9, 14]) m[i]! += (1 - k) * 128;
  }
  if (s !== 0) m = multiplyColorMatrices(m, saturationMatrix(s));
  if (w > 0) {
    const e = w * 0.1;
    m[0]! += e;
    m[5]! -= 0.2 * e;
    m[10]! -= 0.2 * e;
  } else if (w < 0) {
    const e = -w * 0.1;
    m[0]! -= 0.2 * e;
    m[5]! -= 0.2 * e;
    m[10]! += e;
  }
  if (v !== 0) {
    const f = v * 0.3 * 0.5 + 1;
    for (const i of [0, 6, 12]) m[i]! *= f;
  }
  return { kind: 'matrix', matrix: m };
}

/** A slider's value as its label shows it: × 100, cut toward zero (−0.35 → "-35"). */
export const adjustmentValueText = (value: number) => String(Math.trunc(value * 100) || 0);
