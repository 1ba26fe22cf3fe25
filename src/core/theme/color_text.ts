// Colours as CSS writes them.

import type { Argb } from './color_roles.ts';

export function hexOf(argb: Argb): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** A CSS rgba() text keeping the alpha byte of the ARGB value. */
export function cssOf(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? hexOf(argb) : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}
