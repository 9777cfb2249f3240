import { defineConfig } from 'vitest/config';

// Ionic ships ESM with directory imports that Node cannot resolve unless Vitest bundles them.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic/, /ionicons/, /@stencil/] } },
    testTimeout: 10000,
  },
});
