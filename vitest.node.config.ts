import { defineConfig } from 'vitest/config';

// Engine, adapters and server: plain Node, no Angular.
export default defineConfig({
  test: {
    include: [
      'server/**/*.test.ts',
      'src/platform/backend/**/*.test.ts',
      'scripts/**/*.test.ts',
      'src/app/workshop/documents/**/*.test.ts',
    ],
    environment: 'node',
    globals: true,
    testTimeout: 20000,
    hookTimeout: 60000,
    pool: 'forks',
    passWithNoTests: true,
  },
});
