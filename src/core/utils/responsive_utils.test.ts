/*
 * Checks that a width alone picks the class and that columns, spacing and maximum content width
 * follow from it, with widths set on and just below the bounds 600 and 840.
 */
import { describe, expect, it } from 'vitest';
import { ResponsiveUtils } from './responsive_utils.ts';

describe('width classes', () => {
  it.each([
    [599.9, 'compact', 3, 8, null],
    [600, 'medium', 3, 12, null],
    [839.9, 'medium', 3, 12, null],
    [840, 'expanded', 4, 16, 1000],
    [1200, 'large', 6, 20, 1400],
  ])('puts a width of %s in %s with %s columns', (width, type, columns, spacing, maxWidth) => {
    const ctx = { width };
    expect(ResponsiveUtils.getScreenType(ctx)).toBe(type);
    expect(ResponsiveUtils.getGridColumns(ctx)).toBe(columns);
    expect(ResponsiveUtils.getGridSpacing(ctx)).toBe(spacing);
    expect(ResponsiveUtils.getMaxContentWidth(ctx)).toBe(maxWidth);
  });
});
