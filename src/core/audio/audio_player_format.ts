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

/** The app bar over the album-art colour: darker in a dark theme, lighter and see-through in a light one. */
export function appBarColor(primary: number, dark: boolean): string {
  const hsl = rgbToHsl((primary >> 16) & 0xff, (primary >> 8) & 0xff, primary & 0xff);
  const l = Math.min(0.8, Math.max(0.05, hsl.l * (dark ? 0.35 : 0.75)));
  return cssColor(hslToArgb({ ...hsl, l }), dark ? 1 : 0.8);
}

export function cssColor(argb: number, opacity = 1): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${opacity})`;
}
