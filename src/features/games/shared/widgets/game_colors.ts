// Colours of the game screens as CSS texts, from 32-bit ARGB values.

import { cssOf } from '../../../../core/theme/color_scheme.ts';

export { cssOf };

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(argb: number, opacity: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Material palette colours the screens name. */
export const palette = {
  grey: 0xff9e9e9e,
  green: 0xff4caf50,
  green600: 0xff43a047,
  orange: 0xffff9800,
  red: 0xfff44336,
  blue: 0xff2196f3,
  amber: 0xffffc107,
  white: 0xffffffff,
} as const;
