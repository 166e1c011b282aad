import { defineConfig } from 'vitest/config';

// End-to-end tests drive real headless windows; they run one file at a time
// so that windows do not compete for the machine.
export default defineConfig({
  define: { __DEVEL__: 'true' },
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['test/e2e/**/*.test.ts'],
    setupFiles: ['test/support/setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    passWithNoTests: true,
    dangerouslyIgnoreUnhandledErrors: false,
  },
});
