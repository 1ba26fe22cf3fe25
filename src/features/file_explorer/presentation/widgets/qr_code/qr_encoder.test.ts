/*
 * Checks the encoder from outside: by the size it picks for a text, by a decoder's reading of the
 * drawn modules, and by its failure on a text that is too long. `pixels` paints the matrix as the
 * RGBA image that jsQR expects.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { encodeQr, isDark, type QrMatrix } from './qr_encoder.ts';

/** The code as RGBA pixels, four per module and a four-module quiet zone, for a decoder to read. */
function pixels(m: QrMatrix, scale = 4, quiet = 4) {
  // The quiet zone counts on both sides: a 21-module code gives (21 + 8) * 4 = 116 pixels a side.
  const side = (m.size + 2 * quiet) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  // Pixels in the quiet zone map to coordinates outside the matrix, which `isDark` reports as
  // light. Dark modules zero just three bytes, so alpha stays 255.
  for (let py = 0; py < side; py++)
    for (let px = 0; px < side; px++)
      if (isDark(m, Math.floor(px / scale) - quiet, Math.floor(py / scale) - quiet)) data.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
  return { data, side };
}

describe('QR codes of a text', () => {
  it.each([
    ['14 bytes fit version 1 at level M', 'https://x.io/a', 'M', 21],
    ['15 bytes need version 2', 'https://x.io/ab', 'M', 25],
    ['level L holds 17 bytes in version 1', 'https://x.io/abcd', 'L', 21],
  ] as const)('%s', (_what, text, level, size) => {
    expect(encodeQr(text, level).size).toBe(size);
  });

  it('encodes the text as UTF-8 bytes that a decoder reads back', () => {
    const text = 'https://example.com/страница?q=ü';
    const { data, side } = pixels(encodeQr(text, 'M'));
    expect(jsQR(data, side, side)?.data).toBe(text);
  });

  it('fails for a text longer than any version holds', () => {
    expect(() => encodeQr(`https://example.com/${'a'.repeat(2400)}`, 'M')).toThrow();
  });
});
