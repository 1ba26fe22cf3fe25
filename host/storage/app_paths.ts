// Text the host sends the app (a failure's reason in an engine's own words, a
// program's output) with the real folders of the machine written as the
// app's paths: each storage root's real folder becomes its virtual path, the
// longest first, so that a root inside another is named by its own.

import type { StorageRoots } from '../context.ts';

/** A real folder and the app's path that stands for it. */
export type PathPair = readonly [real: string, virtual: string];

/** The text with every real folder of `pairs` and of the roots written as the app's path. */
export function withAppPaths(roots: Pick<StorageRoots, 'mounts'>, text: string, pairs: readonly PathPair[] = []): string {
  const all: PathPair[] = [...pairs, ...roots.mounts.map((m) => [m.real, m.virtual] as const)];
  all.sort((a, b) => b[0].length - a[0].length);
  let out = text;
  for (const [real, virtual] of all) if (real && real !== virtual) out = out.split(real).join(virtual);
  return out;
}

/** How deep the details of a failure are looked into: they are small records the host itself builds. */
const maxDepth = 8;

/** A failure's details with every text in them written with the app's paths; other values stay as they are. */
function detailsWithAppPaths(roots: Pick<StorageRoots, 'mounts'>, details: unknown, depth = 0): unknown {
  if (typeof details === 'string') return withAppPaths(roots, details);
  if (depth >= maxDepth || details === null || typeof details !== 'object' || ArrayBuffer.isView(details)) return details;
  if (Array.isArray(details)) return details.map((d) => detailsWithAppPaths(roots, d, depth + 1));
  return Object.fromEntries(Object.entries(details).map(([key, value]) => [key, detailsWithAppPaths(roots, value, depth + 1)]));
}

/** The failure filter of the host's channels: a failure's message and details with the app's paths. */
export function failuresWithAppPaths(roots: Pick<StorageRoots, 'mounts'>): { message(text: string): string; details(details: unknown): unknown } {
  return { message: (text) => withAppPaths(roots, text), details: (details) => detailsWithAppPaths(roots, details) };
}
