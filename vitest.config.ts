import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/pagesSetup.ts', 'test/mariadbSetup.ts'],
    env: { PELLNOR_LOG: 'silent' },
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A poll waits for background work, which a loaded machine may take far longer than a second to do.
    expect: { poll: { timeout: 30_000 } },
  },
});
