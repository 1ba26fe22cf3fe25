import { describe, expect, it } from 'vitest';
import { fitFileName, freeFileName } from './path_names.ts';

const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
const bytes = (text: string) => Buffer.byteLength(text);

describe('file names cut to fit 255 bytes', () => {
  it.each([
    ['short.mp4', 'short.mp4'],
    [`${'a'.repeat(300)}.mp4`, `${'a'.repeat(251)}.mp4`],
    // Three bytes a character: 83 fit beside ".m4a", 84 would take 256.
    [`${'港'.repeat(100)}.m4a`, `${'港'.repeat(83)}.m4a`],
    // A family emoji is one character of 18 bytes; "é" written as e + accent is one of 3.
    [`${family.repeat(20)}.jpg`, `${family.repeat(13)}.jpg`],
    [`${'e\u0301'.repeat(100)}.txt`, `${'e\u0301'.repeat(83)}.txt`],
  ])('%s', (name, fitted) => {
    expect(fitFileName(name)).toBe(fitted);
    expect(bytes(fitted)).toBeLessThanOrEqual(255);
  });

  it('picks " (n)" names that are free and still fit', async () => {
    const taken = new Set(['/d/clip.mp4', '/d/clip (1).mp4']);
    const isTaken = async (p: string) => taken.has(p);
    expect(await freeFileName('/d', 'clip.mp4', isTaken)).toBe('clip (2).mp4');
    const long = `${'x'.repeat(260)}.mp4`;
    taken.add(`/d/${fitFileName(long)}`);
    const next = await freeFileName('/d', long, isTaken);
    expect(next).toBe(`${'x'.repeat(247)} (1).mp4`);
  });
});
