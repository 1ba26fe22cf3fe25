import os from 'node:os';
import { defineConfig } from 'vitest/config';

// Each browser-test file runs in a process of its own, with its own host
// (storage and data in fresh temporary folders, a free port) and its own
// Chromium, so the files run side by side, one per core.
export default defineConfig({
  test: {
    globals: true,
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: os.availableParallelism(),
    // The files share the machine's cores: a step waits on its state for
    // longer than it would alone.
    testTimeout: 120_000,
    // A poll on the page or on the host's files waits as long as a step on
    // the page may (Playwright's own waits take 60 s).
    expect: { poll: { timeout: 60_000 } },
    hookTimeout: 120_000,
  },
});
