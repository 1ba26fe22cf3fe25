/*
 * Checks `responsiveConfigFor` at chosen screen sizes: which width class applies, how landscape
 * tightens it, and what happens on both sides of the class limits.
 */
import { describe, expect, it } from 'vitest';
import { responsiveConfigFor } from './responsive_config.ts';

describe("the update dialog's sizes", () => {
  it('follows the width class of a phone in portrait', () => {
    // 392 falls in the class from 360, so the width is 352.8 and the height limit 739.5.
    expect(responsiveConfigFor(392, 850)).toMatchObject({ dialogWidth: 392 * 0.9, maxHeight: 850 * 0.87, titleFontSize: 20, gapUnit: 12, headerSpacing: 20, verticalInset: 20 });
  });

  it('tightens the spacing in landscape below tablet width only', () => {
    const c = responsiveConfigFor(850, 392);
    // 850 wide is the tablet class, where landscape changes nothing.
    expect(c).toMatchObject({ dialogWidth: 540, gapUnit: 20, maxHeight: 392 * 0.8 });
    // 800 is still below 840, so the class from 600 is tightened here.
    const phone = responsiveConfigFor(800, 392);
    expect(phone.headerSpacing).toBeCloseTo(24 * 0.8);
    expect(phone.notesSpacing).toBeCloseTo(24 * 0.8);
    expect(phone.footerSpacing).toBeCloseTo(24 * 0.8);
    expect(phone.maxHeight).toBeCloseTo(392 * 0.92);
    expect(phone.gapUnit).toBeCloseTo(16 * 0.8);
    expect(phone.verticalInset).toBeCloseTo(32 * 0.7);
    // These three keep their class values; landscape leaves them alone.
    expect([phone.dialogWidth, phone.titleFontSize, phone.horizontalInset]).toEqual([500, 24, 24]);
  });

  it.each([
    [900, 1200, 540],
    [900, 600, 540],
    [700, 1000, 500],
    [412, 915, 412 * 0.88],
    [359, 700, 359 * 0.92],
  ])('on a %i × %i screen is %d wide', (w, h, width) => {
    // Compared loosely because shares such as 0.88 give inexact floating-point products.
    expect(responsiveConfigFor(w, h).dialogWidth).toBeCloseTo(width);
  });
});
