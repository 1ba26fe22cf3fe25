import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'protocol/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Component tests opt in with a `// @vitest-environment jsdom` first line.
    pool: 'forks',
    // Every test ends with a fresh global container (a new process for the app's services).
    setupFiles: ['src/testing/fresh_process.ts'],
    testTimeout: 20000,
    // The font package's style sheet is read as text (its slices' character ranges).
    css: { include: [/misans/] },
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
