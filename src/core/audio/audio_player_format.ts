// The audio player's texts and tints: times, speeds, sizes, tag dates and the
// app bar's colour drawn from the album-art colour.

import { hslToArgb, rgbToHsl } from './album_art_colors.ts';

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" under an hour, else "hh:mm:ss". */
export function formatDuration(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/** The speed in its shortest form with at least one decimal, then "x": 0.75x, 1.0x. */
export function speedText(speed: number): string {
  const text = String(speed);
  return `${Number.isInteger(speed) ? speed.toFixed(1) : text}x`;
}

/** The info line's size: bytes, KB or MB (no larger step). */
export function infoLineSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** The information dialog's size: bytes, KB, MB or GB. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes >= 1024 ** 3) return `${(bytes / 1024 ** 3).toFixed(2)} GB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** A tag date ("2005", "2005-03", "2005-03-01T10:20:30") as "yyyy-mm-dd hh:mm:ss.mmm"; empty when it is no date. */
export function tagDateText(date: string | undefined): string {
  const m = date?.trim().match(/^(\d{4})(?:-(\d{1,2}))?(?:-(\d{1,2}))?(?:[T ](\d{1,2}):(\d{2})(?::(\d{2}))?)?/);
  if (!m) return '';
  const [, year, month = '1', day = '1', hour = '0', minute = '0', second = '0'] = m;
  return `${year}-${two(+month)}-${two(+day)} ${two(+hour)}:${two(+minute)}:${two(+second)}.000`;
}

/** The upper-case extension of a path without the dot; empty when it has none. */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toUpperCase() : '';
}

/** The relative luminance of an sRGB colour, 0 for black to 1 for white. */
function luminance(argb: number): number {
  const channel = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((argb >> 16) & 0xff) + 0.7152 * channel((argb >> 8) & 0xff) + 0.0722 * channel(argb & 0xff);
}

/** How far apart two opaque colours read: 1 for the same, 21 for black on white. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** What the app bar's white title, icons and badge text need against its colour. */
export const appBarContrast = 4.5;
const white = 0xffffffff;

/**
 * The app bar over the album-art colour, opaque: darker in a dark theme, lighter in a light one,
 * and darkened further where the white title would read at less than 4.5:1 (a light album colour).
 */
export function appBarArgb(primary: number, dark: boolean): number {
  const hsl = rgbToHsl((primary >> 16) & 0xff, (primary >> 8) & 0xff, primary & 0xff);
  let l = Math.min(0.8, Math.max(0.05, hsl.l * (dark ? 0.35 : 0.75)));
  let color = hslToArgb({ ...hsl, l });
  while (contrastRatio(white, color) < appBarContrast && l > 0) {
    l = Math.max(0, l - 0.01);
    color = hslToArgb({ ...hsl, l });
  }
  return color;
}

export function appBarColor(primary: number, dark: boolean): string {
  return cssColor(appBarArgb(primary, dark));
}

export function cssColor(argb: number, opacity = 1): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${opacity})`;
}
