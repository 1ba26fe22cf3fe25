/*
 * Checks the parser and the ordering together through text pairs, then the texts the parser must
 * turn down.
 */
import { describe, expect, it } from 'vitest';
import { compareSemanticVersions, parseSemanticVersion } from './semantic_version.ts';

/**
 * Both texts must parse; a null would make the comparison throw.
 */
const compare = (a: string, b: string) => compareSemanticVersions(parseSemanticVersion(a)!, parseSemanticVersion(b)!);

describe('semantic versions', () => {
  // The last pair differs only in a digit beyond double precision, so it passes only while the
  // numbers are kept as bigint.
  it.each([
    ['1.4.2', '1.5.0', -1],
    ['1.5.0', '1.5.0', 0],
    ['1.6.0-beta', '1.5.0', 1],
    ['1.5.0-beta', '1.5.0', -1],
    ['1.5', '1.5.0', 0],
    ['2', '1.99.99', 1],
    ['1.10.0', '1.9.0', 1],
    ['1.5.0+7', '1.5.0+9', 0],
    // Pre-release precedence: numbers numerically, before words; more identifiers come later.
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', -1],
    ['1.0.0-beta.2', '1.0.0-beta.11', -1],
    ['1.0.0-rc.1', '1.0.0-beta.11', 1],
    ['12345678901234567890.0.0', '12345678901234567891.0.0', -1],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compare(a, b)).toBe(expected);
  });

  // Rejection means null, not an exception.
  it.each(['', 'Unknown', 'v1.2.3', '1.2.3.4', '1..2', '1.2.3-', '1.2.3-be ta', '1.2.x'])('reads %j as no version', (text) => {
    expect(parseSemanticVersion(text)).toBeNull();
  });
});
