// The order and the number of the browser-test files run side by side.
// Files start longest first, by the measured durations (e2e/file_durations.mjs);
// a file they do not know starts first, as it may be long. So none of the long
// files is left to run alone at the end while the other workers idle.

import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BaseSequencer, type Reporter, type TestModule, type TestSpecification } from 'vitest/node';
import { knownDurations, lastRunDurations, readDurations, type Durations } from './file_durations.mjs';

const nameOf = (moduleId: string) => path.basename(moduleId);

export class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const durations = knownDurations();
    const took = (file: TestSpecification) => durations[nameOf(file.moduleId)] ?? Infinity;
    return [...(await super.sort(files))].sort((a, b) => took(b) - took(a));
  }
}

/** Writes how long each file of the run took, for the next run's order; copy it over e2e/durations.json to commit a new measure. */
export class DurationsReporter implements Reporter {
  onTestRunEnd(modules: readonly TestModule[]): void {
    const measured: Durations = { ...readDurations(lastRunDurations) };
    for (const module of modules) {
      // Only a whole file's time: a run of some of its tests (-t) says little of how long it takes.
      if (module.state() === 'skipped' || !module.children.allTests('skipped').next().done) continue;
      const d = module.diagnostic();
      measured[nameOf(module.moduleId)] = Math.round(d.environmentSetupDuration + d.prepareDuration + d.collectDuration + d.setupDuration + d.duration);
    }
    const sorted = Object.fromEntries(Object.entries(measured).sort(([a], [b]) => a.localeCompare(b)));
    mkdirSync(path.dirname(lastRunDurations), { recursive: true });
    writeFileSync(lastRunDurations, `${JSON.stringify(sorted, null, 2)}\n`);
  }
}

/**
 * How many files run at once: QUILLMARSH_E2E_WORKERS when set (a count),
 * else the measured default. Each file brings its own Chromium and host,
 * and the media files their ffmpeg runs, so more workers than that overbook
 * the cores and every step waits longer.
 */
export function e2eWorkers(env: Readonly<Record<string, string | undefined>> = process.env): number {
  const asked = env.QUILLMARSH_E2E_WORKERS;
  if (asked !== undefined && asked !== '') {
    const count = Number(asked);
    if (!Number.isInteger(count) || count < 1) throw new Error(`QUILLMARSH_E2E_WORKERS must be a whole number of workers, not "${asked}"`);
    return count;
  }
  return Math.max(1, Math.min(defaultWorkers, os.availableParallelism()));
}

/**
 * The default number of files at once. A file alone keeps about 0.6 of a
 * core busy (its Chromium, its host and the test together; the rest of its
 * time it waits on the app's own timers, transitions and answers), but
 * side by side the pages' first loads, screenshots and media work come
 * together: at twelve the machine's 15 cores are 90–100 % busy through the
 * whole browser run at rest, so more files at once only make each slower.
 */
const defaultWorkers = 12;
