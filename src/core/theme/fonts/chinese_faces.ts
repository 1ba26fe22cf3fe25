/// <reference types="vite/client" />
// The Simplified Chinese faces of MiSans: each weight comes in about a hundred
// numbered slices, each covering its own set of characters, so a screen
// fetches only the slices of the characters it shows. Loaded on demand, while
// the app is in Chinese. (The package's Latin slices are not used: Latin text
// takes the Latin faces.)

import type { FontFaceSource, FontWeight } from './font_face_source.ts';
import sliceRanges from 'misans/lib/Normal/MiSans-Regular.min.css?raw';

const files: Record<FontWeight, Record<string, string>> = {
  400: import.meta.glob<string>('/node_modules/misans/lib/Normal/MiSans-Regular.[0-9]*.woff2', { query: '?no-inline', import: 'default', eager: true }),
  500: import.meta.glob<string>('/node_modules/misans/lib/Normal/MiSans-Medium.[0-9]*.woff2', { query: '?no-inline', import: 'default', eager: true }),
  600: import.meta.glob<string>('/node_modules/misans/lib/Normal/MiSans-Semibold.[0-9]*.woff2', { query: '?no-inline', import: 'default', eager: true }),
  700: import.meta.glob<string>('/node_modules/misans/lib/Normal/MiSans-Bold.[0-9]*.woff2', { query: '?no-inline', import: 'default', eager: true }),
};

/** Slice number → the characters it covers, read from the font package's own style sheet. */
export function rangesOfSlices(css: string): Map<string, string> {
  const ranges = new Map<string, string>();
  for (const m of css.matchAll(/url\('[^']*?\.(\d+)\.woff2'\)[^}]*?unicode-range:([^;}]+)/g)) ranges.set(m[1], m[2].trim());
  return ranges;
}

export function chineseFaces(): FontFaceSource[] {
  const ranges = rangesOfSlices(sliceRanges);
  const faces: FontFaceSource[] = [];
  for (const [weight, byPath] of Object.entries(files)) {
    for (const [path, url] of Object.entries(byPath)) {
      const slice = /\.(\d+)\.woff2$/.exec(path)?.[1];
      const unicodeRange = slice ? ranges.get(slice) : undefined;
      if (unicodeRange) faces.push({ weight: Number(weight) as FontWeight, url, unicodeRange });
    }
  }
  return faces;
}
