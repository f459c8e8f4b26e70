import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/pagesSetup.ts', 'test/mariadbSetup.ts'],
    env: { PELLNOR_LOG: 'silent' },
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
