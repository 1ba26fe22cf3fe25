// Version texts read loosely as semantic versions ("1.5", "1.5.0-beta.2+7":
// up to three numbers, missing ones 0, an optional pre-release after "-" and
// build after "+") and ordered by Semantic Versioning 2.0.0 precedence.

export interface SemanticVersion {
  readonly core: readonly [bigint, bigint, bigint];
  /** Dot-separated pre-release identifiers; empty for a release. */
  readonly preRelease: readonly string[];
}

const identifiers = '[0-9A-Za-z-]+(?:\\.[0-9A-Za-z-]+)*';
const pattern = new RegExp(`^(\\d+)(?:\\.(\\d+))?(?:\\.(\\d+))?(?:-(${identifiers}))?(?:\\+${identifiers})?$`);

/** The version a text names, or null when it is none. */
export function parseSemanticVersion(text: string): SemanticVersion | null {
  const m = pattern.exec(text.trim());
  if (!m) return null;
  return {
    core: [BigInt(m[1]!), BigInt(m[2] ?? '0'), BigInt(m[3] ?? '0')],
    preRelease: m[4] ? m[4].split('.') : [],
  };
}

const numeric = /^\d+$/;

function compareIdentifiers(a: string, b: string): number {
  const an = numeric.test(a);
  const bn = numeric.test(b);
  if (an && bn) return Math.sign(Number(BigInt(a) - BigInt(b)));
  // Numeric identifiers come before alphanumeric ones.
  if (an !== bn) return an ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** −1, 0 or 1 as `a` comes before, with or after `b`; build parts do not count. */
export function compareSemanticVersions(a: SemanticVersion, b: SemanticVersion): -1 | 0 | 1 {
  for (let i = 0; i < 3; i++) {
    if (a.core[i]! !== b.core[i]!) return a.core[i]! < b.core[i]! ? -1 : 1;
  }
  // A pre-release comes before its release.
  if (a.preRelease.length === 0 || b.preRelease.length === 0) {
    return a.preRelease.length === b.preRelease.length ? 0 : a.preRelease.length === 0 ? 1 : -1;
  }
  const shared = Math.min(a.preRelease.length, b.preRelease.length);
  for (let i = 0; i < shared; i++) {
    const c = compareIdentifiers(a.preRelease[i]!, b.preRelease[i]!);
    if (c !== 0) return c < 0 ? -1 : 1;
  }
  return a.preRelease.length === b.preRelease.length ? 0 : a.preRelease.length < b.preRelease.length ? -1 : 1;
}
