// How long each browser-test file took: in the last run on this machine
// (test-results/e2e-durations.json, written at the end of every run) or, on
// a fresh clone, in the run the committed e2e/durations.json was taken from.
// Read by the browser run's order and by `npm test`, which starts the
// longest files early. Plain Node, no packages.

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const repo = path.join(import.meta.dirname, '..');
export const committedDurations = path.join(repo, 'e2e', 'durations.json');
export const lastRunDurations = path.join(repo, 'test-results', 'e2e-durations.json');

/** Milliseconds by file name in e2e/ ("archives.test.ts"), or null when the file is missing or unreadable. */
export function readDurations(file) {
  if (!existsSync(file)) return null;
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8'));
    return parsed !== null && typeof parsed === 'object' ? parsed : null;
  } catch {
    return null;
  }
}

/** The committed durations, overridden by the last run's. */
export function knownDurations() {
  return { ...readDurations(committedDurations), ...readDurations(lastRunDurations) };
}

/** The `count` longest of the files the durations know, longest first. */
export function longestKnown(count, durations = knownDurations()) {
  return Object.entries(durations)
    .filter(([name]) => existsSync(path.join(repo, 'e2e', name)))
    .sort(([, a], [, b]) => b - a)
    .slice(0, count)
    .map(([name]) => name);
}
