import { configDefaults, defineConfig } from 'vitest/config';

// The host tests that start Xvfb, a window manager and real chromium windows time what the user sees (a splash
// shown for seconds, a dialog's entrance); they run on their own once the rest is done, not beside a full pool.
const desktop = ['app/main/chromiumShell.test.ts', 'test/desktop.e2e.test.ts'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['app/server/**/*.test.ts', 'app/main/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...desktop],
          testTimeout: 20_000,
          hookTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'desktop',
          environment: 'node',
          include: desktop,
          testTimeout: 60_000,
          hookTimeout: 120_000,
          sequence: { groupOrder: 1 },
        },
      },
      {
        test: {
          name: 'ui',
          environment: 'jsdom',
          include: ['app/ui/src/**/*.test.{ts,tsx}'],
          setupFiles: ['app/ui/src/component-tests.setup.ts'],
          // a screen's first import is transformed on the spot, and jsdom renders slowly, on a loaded machine
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
