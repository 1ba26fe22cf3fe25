// Material 3 colour schemes from one seed colour; the rest of the app sees
// plain role → colour records. The default seed's schemes come ready-made;
// those of any other seed are made by the colour library, whose code is
// loaded for them (`prepareSchemes`) before the seed is used.

import type { Argb, ColorSchemeRoles } from './color_roles.ts';
import { precomputedSchemes, precomputedSeed } from './default_schemes.ts';

export { roleNames, type Argb, type ColorRole, type ColorSchemeRoles } from './color_roles.ts';
export { cssOf, hexOf } from './color_text.ts';

const madeSchemes = new Map<string, ColorSchemeRoles>();
const keyOf = (seed: Argb, dark: boolean) => `${seed >>> 0}/${dark}`;
const isPrecomputed = (seed: Argb) => seed >>> 0 === precomputedSeed >>> 0;

/** Whether both schemes of the seed can be handed out at once. */
export function schemesReady(seed: Argb): boolean {
  return isPrecomputed(seed) || (madeSchemes.has(keyOf(seed, false)) && madeSchemes.has(keyOf(seed, true)));
}

/** Makes both schemes of the seed, once per process, loading the colour library for them. */
export async function prepareSchemes(seed: Argb): Promise<void> {
  if (schemesReady(seed)) return;
  const { tonalSpotScheme } = await import('./tonal_spot_scheme.ts');
  for (const dark of [false, true]) madeSchemes.set(keyOf(seed, dark), tonalSpotScheme(seed, dark));
}

/** The standard tonal-spot scheme of a seed whose schemes are ready, for light or dark brightness. */
export function schemeFromSeed(seed: Argb, dark: boolean): ColorSchemeRoles {
  if (isPrecomputed(seed)) return { ...precomputedSchemes[dark ? 'dark' : 'light'] };
  const roles = madeSchemes.get(keyOf(seed, dark));
  if (!roles) throw new Error(`The schemes of the seed ${(seed >>> 0).toString(16)} were not prepared`);
  return { ...roles };
}
