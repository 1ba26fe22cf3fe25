// The standard tonal-spot scheme of a seed colour, as the colour library
// makes it. The one module that talks to the library, which is large: it is
// loaded only when a seed other than the default one is used.

import { Hct, MaterialDynamicColors, SchemeTonalSpot, type DynamicColor } from '@material/material-color-utilities';
import { roleNames, type Argb, type ColorRole, type ColorSchemeRoles } from './color_roles.ts';
import { hexOf } from './color_text.ts';

export function tonalSpotScheme(seed: Argb, dark: boolean): ColorSchemeRoles {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed >>> 0), dark, 0);
  const colors = MaterialDynamicColors as unknown as Record<ColorRole, DynamicColor>;
  const roles = {} as ColorSchemeRoles;
  for (const role of roleNames) roles[role] = hexOf(colors[role].getArgb(scheme));
  return roles;
}
