import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { POLL_BUDGET_MS } from './src/test/pollBudget.ts';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

// Business days, shifts and printed dates are local times: every test process runs in the
// restaurants' own zone (no daylight saving), whatever the machine's zone.
process.env.TZ = 'America/Costa_Rica';

export default defineConfig({
  plugins: [react()],
  resolve: { alias },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'local-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/setupWaits.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
          expect: { poll: { timeout: POLL_BUDGET_MS } },
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setupDom.ts'],
          testTimeout: 30_000,
          expect: { poll: { timeout: POLL_BUDGET_MS } },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/support/globalSetup.ts'],
          testTimeout: 120_000,
          hookTimeout: 180_000,
          fileParallelism: false,
          // A page, a write and its row take longer with the shards side by side than one second.
          expect: { poll: { timeout: POLL_BUDGET_MS } },
        },
      },
    ],
  },
});
