/*
 * Checks that mirroring turns a horizontal translation the other way and leaves vertical moves,
 * scale and opacity as they were, first on hand-written looks and then on the hidden look of the
 * standard page slide.
 */
import { describe, expect, it } from 'vitest';
import { mirrored, slideFromRight } from './transitions.ts';

describe('mirrored route looks', () => {
  it.each([
    ['translateX(100%)', 'translateX(-100%)'],
    ['translateX(-30px) scale(0.9)', 'translateX(30px) scale(0.9)'],
    ['translateY(5%)', 'translateY(5%)'],
    ['none', 'none'],
  ])('%s becomes %s', (transform, expected) => {
    expect(mirrored({ transform, opacity: 0 })).toEqual({ transform: expected, opacity: 0 });
  });

  it('make the standard page transition come in from the left', () => {
    expect(mirrored(slideFromRight().hidden).transform).toBe('translateX(-100%)');
  });
});
