// Material 3 colour schemes from one seed colour. The only module that talks
// to the colour library; the rest of the app sees plain role → colour records.

import { Hct, MaterialDynamicColors, SchemeTonalSpot, type DynamicColor } from '@material/material-color-utilities';
import { roleNames, type Argb, type ColorRole, type ColorSchemeRoles } from './color_roles.ts';
import { precomputedSchemes, precomputedSeed } from './default_schemes.ts';

export { roleNames, type Argb, type ColorRole, type ColorSchemeRoles } from './color_roles.ts';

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

const madeSchemes = new Map<string, ColorSchemeRoles>();

/**
 * The standard tonal-spot scheme of the seed for light or dark brightness:
 * the default seed's come ready-made, any other is made once per process.
 */
export function schemeFromSeed(seed: Argb, dark: boolean): ColorSchemeRoles {
  if (seed >>> 0 === precomputedSeed >>> 0) return { ...precomputedSchemes[dark ? 'dark' : 'light'] };
  const key = `${seed >>> 0}/${dark}`;
  let roles = madeSchemes.get(key);
  if (!roles) madeSchemes.set(key, (roles = tonalSpotScheme(seed, dark)));
  return { ...roles };
}

/** The scheme as the colour library makes it. */
export function tonalSpotScheme(seed: Argb, dark: boolean): ColorSchemeRoles {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed >>> 0), dark, 0);
  const colors = MaterialDynamicColors as unknown as Record<ColorRole, DynamicColor>;
  const roles = {} as ColorSchemeRoles;
  for (const role of roleNames) roles[role] = hexOf(colors[role].getArgb(scheme));
  return roles;
}
