import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    globals: true,
    environment: 'node',
    // Component tests opt in with a `// @vitest-environment jsdom` first line.
    pool: 'forks',
    testTimeout: 20000,
    // The font package's style sheet is read as text (its slices' character ranges).
    css: { include: [/misans/] },
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          // Every test ends with a fresh global container (a new process for the app's services).
          setupFiles: ['src/testing/fresh_process.ts'],
        },
      },
      // The host, the protocol and the scripts use none of the app's services, so their files skip
      // loading the app's screens before each one.
      { extends: true, test: { name: 'host', include: ['host/**/*.test.ts', 'protocol/**/*.test.ts', 'scripts/**/*.test.ts'] } },
    ],
  },
});
