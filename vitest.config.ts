import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { POLL_BUDGET_MS } from './src/test/pollBudget.ts';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

// Business days, shifts and printed dates are local times: every test process runs in the
// restaurants' own zone (no daylight saving), whatever the machine's zone.
process.env.TZ = 'America/Costa_Rica';

/**
 * The longest files that run every test on both engines (the test kit's `engines`, nothing of
 * PostgreSQL outside it). `npm test` (SPLIT_ENGINES=1, with PG_TEST_URL) runs each of them once
 * per engine, in the projects "node-pglite" and "node-postgres", side by side with the rest; any
 * other run (`--project node`) runs them on both engines in one file, as the others.
 */
const ENGINE_SPLIT = [
  'src/tabs/services/tabItemService.test.ts',
  'src/tabs/services/tabItemService.retry.test.ts',
  'src/tabs/services/tabSplitService.test.ts',
  'src/tabs/offline/offlineReplay.test.ts',
  'src/tabs/offline/offlineReplay.bench.test.ts',
  'local-backend/bench/reads.bench.test.ts',
];
const splitEngines = process.env.SPLIT_ENGINES === '1' && !!process.env.PG_TEST_URL;

const nodeProject: { environment: 'node'; setupFiles: string[]; testTimeout: number; hookTimeout: number; expect: { poll: { timeout: number } } } = {
  environment: 'node',
  setupFiles: ['src/test/setupWaits.ts'],
  testTimeout: 30_000,
  hookTimeout: 60_000,
  expect: { poll: { timeout: POLL_BUDGET_MS } },
};

const engineProjects = (['pglite', 'postgres'] as const).map((engine) => ({
  extends: true as const,
  test: { ...nodeProject, name: `node-${engine}`, include: ENGINE_SPLIT, env: { TEST_ENGINE: engine } },
}));

export default defineConfig({
  plugins: [react()],
  resolve: { alias },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          ...nodeProject,
          name: 'node',
          include: ['src/**/*.test.ts', 'local-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...(splitEngines ? ENGINE_SPLIT : [])],
        },
      },
      ...(splitEngines ? engineProjects : []),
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
