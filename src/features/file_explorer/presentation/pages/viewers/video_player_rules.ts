// The video player's arithmetic: time texts, where a jump or a touch on the
// progress bar seeks to, which tap zone a double tap falls in, and how the
// picture is fitted to the screen.

export const videoPlayerTimings = {
  hideControlsMs: 3000,
  seekIndicatorMs: 800,
  jumpMs: 10_000,
} as const;

/** 04:05 under an hour, 01:02:03 from an hour on; each part at least two digits. */
export function videoTimeText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(total / 3600);
  const rest = `${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
  return hours > 0 ? `${two(hours)}:${rest}` : rest;
}

/** The position `delta` away from `position`, kept between the start and the end. */
export function jumpTarget(positionMs: number, deltaMs: number, durationMs: number): number {
  return Math.min(Math.max(positionMs + deltaMs, 0), durationMs);
}

/** The played fraction a touch `x` points into the progress bar of a screen `width` wide (16 on each side). */
export function barFraction(x: number, width: number): number {
  const span = Math.max(1, width - 32);
  return Math.min(Math.max(x, 0), span) / span;
}

export type TapZone = 'back' | 'playPause' | 'forward';

/** The zone of three across the screen, widths 2 : 3 : 2, under `x`. */
export function tapZoneAt(x: number, width: number): TapZone {
  if (x < (width * 2) / 7) return 'back';
  if (x >= (width * 5) / 7) return 'forward';
  return 'playPause';
}

export interface PictureSize {
  width: number;
  height: number;
}

/** A picture wider than tall; a square one, or one of no size, is not. */
export const isLandscapePicture = (size: PictureSize) => size.width > size.height;

/**
 * Cover when a landscape picture in full screen is relatively wider than the
 * screen, else contain. The screen is taken as the device will stand for a
 * landscape-only screen, even where the browser cannot turn it.
 */
export function optimalFit(options: {
  initialized: boolean;
  picture: PictureSize;
  fullScreen: boolean;
  screen: PictureSize;
}): 'contain' | 'cover' {
  const { initialized, picture, fullScreen, screen } = options;
  if (!initialized || !isLandscapePicture(picture) || !fullScreen || picture.height === 0) return 'contain';
  const long = Math.max(screen.width, screen.height);
  const short = Math.max(1, Math.min(screen.width, screen.height));
  return picture.width / picture.height > long / short ? 'cover' : 'contain';
}
