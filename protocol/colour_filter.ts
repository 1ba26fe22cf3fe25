// Colour filters over whole pictures, applied by the page to its previews
// and by the host to the pictures it saves, with this one function on both
// sides so that a saved picture has exactly the preview's pixels.
//
// A matrix filter is 20 numbers, row-major, four rows (R, G, B, A) of five
// columns (R, G, B, A, offset) over components of 0 … 255, not premultiplied;
// each result is clamped to 0 … 255 and rounded. A blend filter lays one
// colour (0xAARRGGBB) over the picture in a blend mode of the W3C
// compositing rules: "srcOver", or "saturation" (the picture keeps its hue
// and luminosity and takes the colour's saturation).

export type ColourFilter = { readonly kind: 'matrix'; readonly matrix: readonly number[] } | { readonly kind: 'blend'; readonly mode: BlendMode; readonly color: number };

export const blendModes = ['srcOver', 'saturation'] as const;
export type BlendMode = (typeof blendModes)[number];

export const colourMatrixLength = 20;

const clampByte = (v: number) => (v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v));

function applyMatrix(pixels: Uint8Array | Uint8ClampedArray, m: readonly number[]): void {
  for (let i = 0; i < pixels.length; i += 4) {
    const r = pixels[i]!;
    const g = pixels[i + 1]!;
    const b = pixels[i + 2]!;
    const a = pixels[i + 3]!;
    pixels[i] = clampByte(m[0]! * r + m[1]! * g + m[2]! * b + m[3]! * a + m[4]!);
    pixels[i + 1] = clampByte(m[5]! * r + m[6]! * g + m[7]! * b + m[8]! * a + m[9]!);
    pixels[i + 2] = clampByte(m[10]! * r + m[11]! * g + m[12]! * b + m[13]! * a + m[14]!);
    pixels[i + 3] = clampByte(m[15]! * r + m[16]! * g + m[17]! * b + m[18]! * a + m[19]!);
  }
}

// The non-separable blend helpers of the W3C rules, on components of 0 … 1.
const lum = (c: readonly number[]) => 0.3 * c[0]! + 0.59 * c[1]! + 0.11 * c[2]!;
const sat = (c: readonly number[]) => Math.max(c[0]!, c[1]!, c[2]!) - Math.min(c[0]!, c[1]!, c[2]!);

function clipColor(c: number[]): number[] {
  const l = lum(c);
  const n = Math.min(c[0]!, c[1]!, c[2]!);
  const x = Math.max(c[0]!, c[1]!, c[2]!);
  if (n < 0) c = c.map((v) => l + ((v - l) * l) / (l - n));
  if (x > 1) c = c.map((v) => l + ((v - l) * (1 - l)) / (x - l));
  return c;
}

function setLum(c: readonly number[], l: number): number[] {
  const d = l - lum(c);
  return clipColor(c.map((v) => v + d));
}

function setSat(c: readonly number[], s: number): number[] {
  const max = Math.max(c[0]!, c[1]!, c[2]!);
  const min = Math.min(c[0]!, c[1]!, c[2]!);
  return c.map((v) => (max > min ? ((v - min) * s) / (max - min) : 0));
}

function applyBlend(pixels: Uint8Array | Uint8ClampedArray, mode: BlendMode, color: number): void {
  const as = ((color >>> 24) & 0xff) / 255;
  const cs = [((color >>> 16) & 0xff) / 255, ((color >>> 8) & 0xff) / 255, (color & 0xff) / 255];
  const sourceSat = sat(cs);
  for (let i = 0; i < pixels.length; i += 4) {
    const ab = pixels[i + 3]! / 255;
    const cb = [pixels[i]! / 255, pixels[i + 1]! / 255, pixels[i + 2]! / 255];
    // A grey colour takes all saturation away: the blend is the backdrop's luminosity as grey.
    const blended = mode === 'srcOver' ? cs : sourceSat === 0 ? [lum(cb), lum(cb), lum(cb)] : setLum(setSat(cb, sourceSat), lum(cb));
    const ao = as + ab * (1 - as);
    for (let k = 0; k < 3; k++) {
      // Source over the backdrop, the source's colour mixed with the blend where both are present.
      const premultiplied = as * (1 - ab) * cs[k]! + as * ab * blended[k]! + (1 - as) * ab * cb[k]!;
      pixels[i + k] = ao === 0 ? 0 : clampByte((premultiplied / ao) * 255);
    }
    pixels[i + 3] = clampByte(ao * 255);
  }
}

/** Passes every RGBA pixel (four bytes each, not premultiplied) through the filter, in place. */
export function applyColourFilter(pixels: Uint8Array | Uint8ClampedArray, filter: ColourFilter): void {
  if (filter.kind === 'matrix') applyMatrix(pixels, filter.matrix);
  else applyBlend(pixels, filter.mode, filter.color);
}
