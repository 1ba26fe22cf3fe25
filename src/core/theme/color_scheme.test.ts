import { describe, expect, it } from 'vitest';
import { schemeFromSeed, tonalSpotScheme } from './color_scheme.ts';
import { precomputedSchemes, precomputedSeed } from './default_schemes.ts';
import { defaultSeedColor } from './theme_provider.ts';

describe('colour schemes', () => {
  it('hold the default seed ready-made, equal to what the colour library makes of it', () => {
    expect(precomputedSeed).toBe(defaultSeedColor);
    expect(precomputedSchemes.light).toEqual(tonalSpotScheme(defaultSeedColor, false));
    expect(precomputedSchemes.dark).toEqual(tonalSpotScheme(defaultSeedColor, true));
  });

  it('make any other seed as the library does, and a change to one handed out leaves the next alone', () => {
    const seed = 0xff9c27b0;
    const first = schemeFromSeed(seed, true);
    expect(first).toEqual(tonalSpotScheme(seed, true));
    first.primary = '#000000';
    expect(schemeFromSeed(seed, true).primary).toBe(tonalSpotScheme(seed, true).primary);
    schemeFromSeed(defaultSeedColor, false).primary = '#000000';
    expect(schemeFromSeed(defaultSeedColor, false)).toEqual(precomputedSchemes.light);
  });
});
