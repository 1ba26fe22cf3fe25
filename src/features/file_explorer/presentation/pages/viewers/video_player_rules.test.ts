// The video player's arithmetic at its edges.

import { describe, expect, it } from 'vitest';
import { barFraction, jumpTarget, optimalFit, tapZoneAt, videoTimeText } from './video_player_rules.ts';

// Runs the player's pure functions on tables of inputs, with values at and past the limits where a
// result changes or is clamped.
describe('the video player rules', () => {
  it.each([
    [0, '00:00'],
    [65_000, '01:05'],
    [3_599_999, '59:59'],
    [3_725_000, '01:02:05'],
  ])('writes %i ms as %s', (ms, text) => expect(videoTimeText(ms)).toBe(text));

  // 4 s less 10 s would be -6 s and stops at 0; 55 s plus 10 s would be 65 s and stops at 60 s.
  it.each([
    [4_000, -10_000, 0],
    [55_000, 10_000, 60_000],
    [20_000, 10_000, 30_000],
  ])('jumps from %i by %i to %i within a minute-long video', (from, delta, to) => expect(jumpTarget(from, delta, 60_000)).toBe(to));

  // The bar spans 412 - 32 = 380 points, so 190 is its half.
  it.each([
    [-5, 0],
    [0, 0],
    [190, 0.5],
    [380, 1],
    [500, 1],
  ])('reads a touch at %i on a 412 wide screen as the fraction %d', (x, fraction) => expect(barFraction(x, 412)).toBe(fraction));

  // The zones meet at about 117.7 and 294.3, so 117 is still back and 295 already forward.
  it.each([
    [10, 'back'],
    [117, 'back'],
    [206, 'playPause'],
    [295, 'forward'],
    [400, 'forward'],
  ])('puts a double tap at %i of 412 in the %s zone', (x, zone) => expect(tapZoneAt(x, 412)).toBe(zone));

  // The screen's ratio is 915 / 412, about 2.22: 2.4 exceeds it, 16:9 (about 1.78) does not.
  it.each([
    ['a wide video in full screen, wider than the screen', { width: 2400, height: 1000 }, true, 'cover'],
    ['a 16:9 video on a phone turned to landscape', { width: 1920, height: 1080 }, true, 'contain'],
    ['a wide video outside full screen', { width: 2400, height: 1000 }, false, 'contain'],
    ['a tall video', { width: 1080, height: 1920 }, true, 'contain'],
    ['a square video', { width: 1000, height: 1000 }, true, 'contain'],
  ])('fits %s by %s', (_case, picture, fullScreen, fit) =>
    expect(optimalFit({ initialized: true, picture, fullScreen, screen: { width: 412, height: 915 } })).toBe(fit),
  );
});
