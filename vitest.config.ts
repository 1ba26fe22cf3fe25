import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'protocol/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Component tests opt in with a `// @vitest-environment jsdom` first line.
    pool: 'forks',
    testTimeout: 20000,
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
