/*
 * Splits the unit tests into two Vitest projects that share one set of options and differ in
 * environment and file pattern.
 */
import { defineConfig } from 'vitest/config';

// Unit tests: `*.test.ts` run in Node, `*.test.tsx` (components) in jsdom.
const common = {
  setupFiles: ['test/support/setup.ts'],
  server: { deps: { inline: ['react-virtualized'] } },
  dangerouslyIgnoreUnhandledErrors: false,
};

export default defineConfig({
  define: { __DEVEL__: 'true' },
  test: {
    projects: [
      {
        extends: true,
        test: { ...common, name: 'node', environment: 'node', include: ['test/**/*.test.ts'], exclude: ['test/e2e/**'] },
      },
      {
        extends: true,
        test: { ...common, name: 'dom', environment: 'jsdom', include: ['test/**/*.test.tsx'], exclude: ['test/e2e/**'] },
      },
    ],
  },
});
