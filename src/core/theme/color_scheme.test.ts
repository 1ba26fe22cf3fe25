/*
 * Checks both sources of a colour scheme, the ready-made records and the ones made on demand,
 * against what tonalSpotScheme computes directly. The made schemes sit in a map shared by the
 * whole module, so a seed counts as unprepared only until its first prepareSchemes.
 */
import { describe, expect, it } from 'vitest';
import { prepareSchemes, schemeFromSeed, schemesReady } from './color_scheme.ts';
import { tonalSpotScheme } from './tonal_spot_scheme.ts';
import { precomputedSchemes, precomputedSeed } from './default_schemes.ts';
import { defaultSeedColor } from './theme_provider.ts';

describe('colour schemes', () => {
  it('hold the default seed ready-made, equal to what the colour library makes of it', () => {
    expect(precomputedSeed).toBe(defaultSeedColor);
    expect(schemesReady(defaultSeedColor)).toBe(true);
    expect(precomputedSchemes.light).toEqual(tonalSpotScheme(defaultSeedColor, false));
    expect(precomputedSchemes.dark).toEqual(tonalSpotScheme(defaultSeedColor, true));
  });

  it('make any other seed as the library does once prepared, and a change to one handed out leaves the next alone', async () => {
    // Must differ from the default seed and not be prepared earlier in this file, or the two
    // checks before prepareSchemes fail.
    const seed = 0xff9c27b0;
    expect(schemesReady(seed)).toBe(false);
    expect(() => schemeFromSeed(seed, true)).toThrow();
    await prepareSchemes(seed);
    expect(schemesReady(seed)).toBe(true);
    const first = schemeFromSeed(seed, true);
    expect(first).toEqual(tonalSpotScheme(seed, true));
    expect(schemeFromSeed(seed, false)).toEqual(tonalSpotScheme(seed, false));
    first.primary = '#000000';
    expect(schemeFromSeed(seed, true).primary).toBe(tonalSpotScheme(seed, true).primary);
    // The default seed takes the other branch of schemeFromSeed, so its copying is checked
    // separately.
    schemeFromSeed(defaultSeedColor, false).primary = '#000000';
    expect(schemeFromSeed(defaultSeedColor, false)).toEqual(precomputedSchemes.light);
  });
});
