// How long each browser-test file took: in the last run on this machine
// (test-results/e2e-durations.json, written at the end of every run) or, on
// a fresh clone, in the run the committed e2e/durations.json was taken from.
// Read by the browser run's order and by `npm test`, which starts the
// longest files early and the others after the unit tests. Plain Node, no packages.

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

/** The `count` longest of the browser-test files the durations know and that are still there, longest first. */
export function longestKnown(count, durations = knownDurations()) {
  return Object.entries(durations)
    .filter(([name]) => name.endsWith('.test.ts') && existsSync(path.join(repo, 'e2e', name)))
    .sort(([, a], [, b]) => b - a)
    .slice(0, count)
    .map(([name]) => name);
}

/** The two browser runs of `npm test`: the early files' paths, and the other run's arguments, which exclude those very paths. */
export function browserRunArgs(earlyNames) {
  const early = earlyNames.map((name) => `e2e/${name}`);
  return { early, others: early.flatMap((file) => ['--exclude', file]) };
}
