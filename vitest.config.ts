import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['app/server/**/*.test.ts', 'app/main/**/*.test.ts', 'test/**/*.test.ts'],
          testTimeout: 20_000,
          hookTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'ui',
          environment: 'jsdom',
          include: ['app/ui/src/**/*.test.{ts,tsx}'],
        },
      },
    ],
  },
});
