import { describe, expect, it } from 'vitest';
import { appBarColor, formatDuration, formatFileSize, infoLineSize, speedText, tagDateText } from './audio_player_format.ts';

describe('the audio player\'s texts', () => {
  it('writes times, speeds and dates as the screen shows them', () => {
    expect([59_999, 187_000, 3_723_000, -5].map(formatDuration)).toEqual(['00:59', '03:07', '01:02:03', '00:00']);
    expect([0.5, 0.75, 1, 1.25, 2].map(speedText)).toEqual(['0.5x', '0.75x', '1.0x', '1.25x', '2.0x']);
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

  it('tints the app bar darker and opaque in a dark theme, lighter and see-through in a light one', () => {
    // 0xFF2196F3 has lightness 0.541: × 0.35 is 0.189, × 0.75 is 0.406.
    expect(appBarColor(0xff2196f3, true)).toBe('rgba(5, 53, 92, 1)');
    expect(appBarColor(0xff2196f3, false)).toBe('rgba(11, 114, 196, 0.8)');
    // Black stays at the floor of 0.05.
    expect(appBarColor(0xff000000, true)).toBe('rgba(13, 13, 13, 1)');
  });
});
