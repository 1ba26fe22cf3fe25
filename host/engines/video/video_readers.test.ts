// Reading ffprobe's answers and ffmpeg's progress reports.

import { describe, expect, it } from 'vitest';
import { FfmpegProgressReader, percentOf } from './ffmpeg_progress.ts';
import { frameRateOf, parseProbe } from './media_probe.ts';

/**
 * ffprobe gives the length as text in seconds, so the default '12.5' must come out of `parseProbe`
 * as 12500 ms.
 */
const probeOf = (streams: unknown[], duration = '12.5') => JSON.stringify({ streams, format: { duration } });

describe('ffprobe answers', () => {
  it('turn a video stored on its side upright, and skip a cover picture', () => {
    // The cover picture comes first on purpose: taking the first video stream would give 300 by
    // 300. The -90 rotation swaps the stored 1920 by 1080 to 1080 by 1920.
    const answer = probeOf([
      { codec_type: 'video', width: 300, height: 300, disposition: { attached_pic: 1 } },
      { codec_type: 'video', width: 1920, height: 1080, avg_frame_rate: '30000/1001', side_data_list: [{ rotation: -90 }] },
      { codec_type: 'audio' },
    ]);
    expect(parseProbe('a.mp4', answer)).toEqual({ width: 1080, height: 1920, durationMs: 12500, frameRate: 30000 / 1001, hasAudio: true });
  });

  it.each([
    ['no picture track', probeOf([{ codec_type: 'audio' }])],
    ['only a cover picture', probeOf([{ codec_type: 'video', width: 300, height: 300, disposition: { attached_pic: 1 } }])],
    ['a side beyond any video', probeOf([{ codec_type: 'video', width: 100000, height: 10 }])],
    ['no JSON', 'garbage'],
  ])('refuse %s as no video', (_, answer) => {
    expect(() => parseProbe('a.mp4', answer)).toThrow(expect.objectContaining({ code: 'NOT_A_VIDEO' }));
  });

  // A zero denominator would divide to NaN or Infinity; these, like text without a rate and a
  // value that is no string, must read as 0.
  it.each([['25/1', 25], ['0/0', 0], ['1/0', 0], ['abc', 0], [7, 0]])('read the frame rate %s as %d', (value, rate) => {
    expect(frameRateOf(value)).toBe(rate);
  });
});

describe('ffmpeg progress', () => {
  it('reports each block once it is closed, whatever the chunks', () => {
    const blocks: [number | null, boolean][] = [];
    const reader = new FfmpegProgressReader((us, ended) => blocks.push([us, ended]));
    // The cut falls inside the word "progress", so the reader has to keep the unfinished line
    // until the second push. Only then is the 500000 block closed. "N/A" is reported as null, not
    // as 0.
    const text = 'frame=1\nout_time_us=N/A\nprogress=continue\nout_time_us=500000\nprogr';
    reader.push(text);
    reader.push('ess=continue\nout_time_us=1000000\nprogress=end\n');
    expect(blocks).toEqual([[null, false], [500000, false], [1000000, true]]);
  });

  it('gives the share of the length reached, within 0 to 100', () => {
    // The position is in microseconds and the length in milliseconds: 2,500,000 µs is 2500 ms, a
    // quarter of 10,000. A position past the end is held at 100, and an unknown length or position
    // gives null.
    expect(percentOf(2_500_000, 10_000)).toBe(25);
    expect(percentOf(12_000_000, 10_000)).toBe(100);
    expect(percentOf(1000, 0)).toBeNull();
    expect(percentOf(null, 10_000)).toBeNull();
  });
});
