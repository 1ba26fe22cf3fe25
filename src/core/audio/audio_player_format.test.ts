/*
 * Checks the audio player's text and colour functions with fixed inputs, without a screen, host or
 * playback service. The text cases sit on the edges where a unit or a fallback changes. The colour
 * cases go from exact app bar tints to the contrast rule those tints must keep, and then to the
 * contrast measure that rule relies on.
 */
import { describe, expect, it } from 'vitest';
import { appBarArgb, appBarColor, appBarContrast, contrastRatio, formatDuration, formatFileSize, infoLineSize, speedText, tagDateText } from './audio_player_format.ts';

describe('the audio player\'s texts', () => {
  it('writes times, speeds and dates as the screen shows them', () => {
    // 59,999 ms is floored to 59 seconds, not rounded up to a minute. 3,723,000 ms is 3,723
    // seconds: 1 hour, 2 minutes and 3 seconds. A negative time is held at zero.
    expect([59_999, 187_000, 3_723_000, -5].map(formatDuration)).toEqual(['00:59', '03:07', '01:02:03', '00:00']);
    expect([0.5, 0.75, 1, 1.25, 2].map(speedText)).toEqual(['0.5x', '0.75x', '1.0x', '1.25x', '2.0x']);
    // A missing month or day becomes 01 and a missing time midnight. The trailing Z is ignored, so
    // the hour is not shifted to local time.
    expect(['2005', '2005-03-01', '2005-03-01T10:20:30Z', 'sometime', undefined].map(tagDateText)).toEqual([
      '2005-01-01 00:00:00.000',
      '2005-03-01 00:00:00.000',
      '2005-03-01 10:20:30.000',
      '',
      '',
    ]);
  });

  it.each([
    [1023, '1023 B', '1023 B'],
    [1024, '1.0 KB', '1.0 KB'],
    [1_048_576, '1.0 MB', '1.0 MB'],
    [1_073_741_824, '1024.0 MB', '1.00 GB'],
  ])('writes %i bytes as %s on the info line and %s in the dialog', (bytes, line, dialog) => {
    expect([infoLineSize(bytes), formatFileSize(bytes)]).toEqual([line, dialog]);
  });

  it('tints the app bar darker in a dark theme and lighter in a light one, opaque in both', () => {
    // 0xFF2196F3 has lightness 0.541: × 0.35 is 0.189, × 0.75 is 0.406.
    expect(appBarColor(0xff2196f3, true)).toBe('rgba(5, 53, 92, 1)');
    expect(appBarColor(0xff2196f3, false)).toBe('rgba(11, 114, 196, 1)');
    // Black stays at the floor of 0.05.
    expect(appBarColor(0xff000000, true)).toBe('rgba(13, 13, 13, 1)');
  });

  it.each([
    ['the light default', 0xfff5f5f5],
    ['the dark default', 0xff424242],
    ['white', 0xffffffff],
    ['yellow', 0xffffeb3b],
    ['pale pink', 0xffffe4ec],
    ['lime', 0xffc6ff00],
    ['cyan', 0xff00e5ff],
    ['blue', 0xff2196f3],
    ['black', 0xff000000],
  ])('keeps a white title readable at 4.5:1 on %s art, in both themes', (_what, art) => {
    // White art in the light theme starts at lightness 0.75, too pale for a white title, and is
    // darkened in steps of 0.01 until the ratio reaches 4.5, at about 0.46.
    for (const dark of [false, true]) expect(contrastRatio(0xffffffff, appBarArgb(art, dark))).toBeGreaterThanOrEqual(appBarContrast);
  });

  it('measures contrast as the web does', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21.
    expect(contrastRatio(0xffffffff, 0xff000000)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xff777777, 0xffffffff)).toBeCloseTo(4.48, 2);
    expect(contrastRatio(0xff123456, 0xff123456)).toBe(1);
  });
});
