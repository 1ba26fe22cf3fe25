import os from 'node:os';
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

// The files that take longest start first, so that none of them is left to run
// alone at the end while the other cores stand idle.
const slowFilesFirst = ['home_screen', 'tool_looks', 'home_sections', 'storage_browser', 'languages', 'viewers', 'shell', 'image_tools', 'settings'];

class SlowFilesFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const rank = (file: TestSpecification) => {
      const at = slowFilesFirst.findIndex((name) => file.moduleId.endsWith(`/e2e/${name}.test.ts`));
      return at === -1 ? slowFilesFirst.length : at;
    };
    return [...(await super.sort(files))].sort((a, b) => rank(a) - rank(b));
  }
}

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
    sequence: { sequencer: SlowFilesFirst },
    // The files share the machine's cores: a step waits on its state for
    // longer than it would alone.
    testTimeout: 120_000,
    // A poll on the page or on the host's files waits as long as a step on
    // the page may (Playwright's own waits take 60 s).
    expect: { poll: { timeout: 60_000 } },
    hookTimeout: 120_000,
  },
});
