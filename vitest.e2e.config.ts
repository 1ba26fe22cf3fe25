import { defineConfig } from 'vitest/config';
import { DurationsReporter, e2eWorkers, LongestFirst } from './e2e/run_order.ts';

// Each browser-test file runs in a process of its own, with its own host
// (storage and data in fresh temporary folders, a free port) and its own
// Chromium; a few files run side by side (see e2e/run_order.ts), the longest first.
export default defineConfig({
  test: {
    globals: true,
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    globalSetup: ['e2e/demo_storage_setup.ts'],
    maxWorkers: e2eWorkers(),
    sequence: { sequencer: LongestFirst },
    reporters: ['default', new DurationsReporter()],
    // The files share the machine's cores: a step waits on its state for
    // longer than it would alone.
    testTimeout: 120_000,
    // A poll on the page or on the host's files waits as long as a step on
    // the page may (Playwright's own waits take 60 s).
    expect: { poll: { timeout: 60_000 } },
    hookTimeout: 120_000,
  },
});
