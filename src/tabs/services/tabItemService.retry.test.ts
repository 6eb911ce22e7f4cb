import '@/core/connection/testing/nodeEnvironment';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { engines } from '../../../local-backend/src/testkit/index';
import { createMemoryJournal } from './stepJournal';
import { tabItemService } from './tabItemService';
import { createTabsBackend, type TabsBackend } from './testing/tabsBackend';
import { mixedCommit, stateAfter } from './testing/mixedCommit';

// A commit of the tab line service cut at each of its requests in turn: one fresh organization per
// request, the longest part of the line service's tests, in a file of its own so that it runs
// beside the rest of them.

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe.each(engines)('tab line service on %s', (engine) => {
  let backend: TabsBackend;
  beforeEach(async () => {
    backend = await createTabsBackend(engine);
  });

  describe('a mixed commit failed at request k, then repeated with the same ids and journal, ends as one clean run', () => {
    it.each(['answer', 'request'] as const)('for every k, the %s lost', async (lose) => {
      const clean = await stateAfter(backend, async ({ tabId, entries }) => {
        await tabItemService.addProductsToTabBulk(tabId, entries, backend.organizationId, true);
      });
      const scenario = await mixedCommit(backend);
      backend.tap.reset();
      await tabItemService.addProductsToTabBulk(scenario.tabId, scenario.entries, backend.organizationId, true);
      const total = backend.tap.requests.length;
      expect(total).toBeGreaterThan(30);
      for (let k = 1; k <= total; k += 1) {
        const b = await createTabsBackend(engine);
        const state = await stateAfter(b, async ({ tabId, entries }) => {
          const journal = createMemoryJournal();
          b.tap.failAt = k;
          b.tap.lose = lose;
          await expect(tabItemService.addProductsToTabBulk(tabId, entries, b.organizationId, true, { journal }), `k = ${k}`).rejects.toThrow();
          b.tap.failAt = undefined;
          await tabItemService.addProductsToTabBulk(tabId, entries, b.organizationId, true, { journal });
        });
        expect(state, `failed at request ${k} (${lose} lost)`).toEqual(clean);
      }
    }, 600_000);
  });
});
