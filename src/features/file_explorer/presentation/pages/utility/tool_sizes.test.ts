/*
 * Checks that savedShare gives a percentage without a sign, with the direction carried by `grew`
 * alone: 2 to 2.022 is a share of -1.1, read as "1.1%" and grown.
 */
import { describe, expect, it } from 'vitest';
import { savedShare } from './tool_sizes.ts';

describe('the share a result changed its input by', () => {
  it.each([
    [2, 1.424, 'en', { text: '28.8%', grew: false }],
    [2, 2.022, 'en', { text: '1.1%', grew: true }],
    [2, 1.424, 'de', { text: '28,8 %', grew: false }],
    [0, 1, 'en', { text: '0.0%', grew: false }],
  ])('of %s MB to %s MB reads in %s as %j: a larger result grows, it is never a negative saving', (original, result, locale, share) => {
    const got = savedShare(original, result, locale);
    // Only the no-break space is made plain here, so the expected German text can be typed
    // normally.
    expect({ ...got, text: got.text.replace(/\u00a0/g, ' ') }).toEqual(share);
  });
});
