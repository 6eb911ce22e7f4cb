/**
 * A catalog commit whose addition fails, on the local backend: nothing lost, nothing doubled. The
 * failure notice carries a retry that runs the same ids again without printing again, and its
 * text tells whether part of the addition may already be on the tab.
 */
import '@/core/connection/testing/nodeEnvironment';
import { installLocalStorage } from '@/core/connection/testing/nodeEnvironment';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createElement, type ReactNode } from 'react';
import { toast } from 'sonner';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageContext, defaultLanguageContextValue } from '@/core/language/LanguageContext';
import { OrganizationContext, type OrganizationContextValue } from '@/core/organization/OrganizationContext';
import type { Product } from '@/products';
import { engines } from '../../../local-backend/src/testkit/index';
import { clearAdditionFailed, hasFailedAddition, markAdditionFailed, registerOfflineMutationDefaults, resetOfflineRegistries } from '../offline/offlineMutations';
import { catalog, createTabsBackend, openTab, tabState, type TabsBackend } from '../services/testing/tabsBackend';
import type { LineProduct } from '../services/tabRecords';
import { useStagedProductsStore } from '../stores/stagedProductsStore';
import { useCommitStagedProducts } from './useCommitStagedProducts';
import { loadTestingLibrary } from '@/test/testingLibrary';

/**
 * Created through vi.hoisted because the mock factory below runs before the module's own constants
 * exist. Printing is replaced so that the test can count the tickets across the commit and its
 * retry.
 */
const printing = vi.hoisted(() => ({ generateDispatchOrder: vi.fn((_tab: unknown) => Promise.resolve()) }));
vi.mock('@/printing/orchestration', () => ({ useTicketPrinting: () => printing }));

type Testing = typeof import('@testing-library/react');
let testing: Testing;

type DomWindow = Window & typeof globalThis;

/** A document for rendering the hook in this Node process, which hosts the embedded database. */
async function installDocument(): Promise<void> {
  const jsdom = 'jsdom'; // the DOM test environment's own package, which ships no types
  const { JSDOM } = (await import(jsdom)) as unknown as { JSDOM: new (html: string, options: { url: string }) => { window: DomWindow } };
  const { window } = new JSDOM('<!doctype html><html><body></body></html>', { url: 'http://localhost/' });
  const shim = globalThis as unknown as { window?: Record<string, unknown>; document?: unknown; IS_REACT_ACT_ENVIRONMENT?: boolean };
  // Extends the window that is already there, or makes the global object serve as one, instead of
  // replacing it, so whatever was installed on it earlier stays reachable.
  shim.window = Object.assign(shim.window ?? (globalThis as unknown as Record<string, unknown>), {
    document: window.document,
    navigator: window.navigator,
    HTMLElement: window.HTMLElement,
    Node: window.Node,
    location: window.location,
  });
  shim.document = window.document;
  // React reads this flag to know that updates are wrapped in act; without it, it warns at each
  // act call.
  shim.IS_REACT_ACT_ENVIRONMENT = true;
}

/**
 * One backend per engine, created once and shared by that engine's cases. Each case therefore
 * creates its own products and tab and checks only those.
 */
const backends = new Map<string, TabsBackend>();

beforeAll(async () => {
  installLocalStorage();
  // The embedded database is made before the document exists (it reads the environment it starts in).
  for (const engine of engines) backends.set(engine, await createTabsBackend(engine));
  await installDocument();
  // Loaded last on purpose: Testing Library binds its screen queries to document.body when the
  // module is evaluated, so the document has to exist by then.
  testing = await loadTestingLibrary();
}, 120_000);

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  useStagedProductsStore.setState({ stagedProducts: [], isCommitting: false, editingNotesId: null });
  // mockClear forgets the calls but keeps the resolving implementation, so the count of one print
  // below belongs to a single case.
  printing.generateDispatchOrder.mockClear();
});

afterEach(() => {
  testing.cleanup();
  vi.restoreAllMocks();
  resetOfflineRegistries();
  localStorage.clear();
});

const forSale = (line: LineProduct, stock: number): Product => ({ ...line, stock, avoidTracking: false, isEnabled: true, isPinned: false }) as unknown as Product;

/** Cuts one request of the addition: the first one, or the first one of a method and path. */
type Cut = { at: 'first' } | { at: { method: string; path: string }; lose: 'answer' | 'request' };

describe.each(engines)('a failed commit retried on %s', (engine) => {
  let backend: TabsBackend;
  beforeEach(() => {
    backend = backends.get(engine)!;
    backend.useClient(backend.client);
  });

  // Each row names the text expected in the notice. When the first request is lost nothing can be
  // on the tab, so the plain text is right. In the other two the lines were already written, so
  // the notice must say that part may be there.
  const cuts: [label: string, description: string, cut: Cut][] = [
    ['its first request never sent', 'Tabs.errorProductDesc', { at: 'first' }],
    ['the lines written but their answer lost', 'Tabs.errorProductPartlyAdded', { at: { method: 'POST', path: 'tab_items' }, lose: 'answer' }],
    ['the kitchen ticket never sent', 'Tabs.errorProductPartlyAdded', { at: { method: 'POST', path: 'kitchen_tickets' }, lose: 'request' }],
  ];
  it.each(cuts)('%s: the notice says %s; its retry ends as one commit, printed once', async (_label, description, cut) => {
    const shop = catalog(backend);
    // Only Casado belongs to a kitchen category, so the commit writes a kitchen ticket for it and
    // none for Imperial. That gives the third case a request to cut.
    const kitchen = await shop.category('Cocina', { kitchen: true });
    const casado = forSale(await shop.product({ name: 'Casado', stock: 10, category: kitchen }), 10);
    const imperial = forSale(await shop.product({ name: 'Imperial', stock: 10 }), 10);
    const tabId = await openTab(backend, 'Ana');

    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    registerOfflineMutationDefaults(client);
    const organization = { currentOrganization: { id: backend.organizationId, slug: 'demo' }, currentMembership: null } as unknown as OrganizationContextValue;
    // The translator returns the key itself, so the notice can be compared with keys instead of
    // texts in some language.
    const language = { ...defaultLanguageContextValue, translator: (key: string) => key };
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(
        QueryClientProvider,
        { client },
        createElement(LanguageContext.Provider, { value: language }, createElement(OrganizationContext.Provider, { value: organization }, children)),
      );
    const errorNotice = vi.spyOn(toast, 'error');
    const { result } = testing.renderHook(() => useCommitStagedProducts(), { wrapper });

    const store = useStagedProductsStore.getState();
    store.stageProduct(imperial);
    store.stageProduct(imperial);
    store.stageProduct(casado);

    // Reset after the setup, so that the requests that created the products and the tab are not
    // taken for the addition's first one.
    backend.tap.reset();
    backend.tap.beforeSend = (request, index) => {
      // Once a request has been chosen, later ones pass untouched: each case has exactly one cut.
      if (backend.tap.failAt !== undefined) return;
      if (cut.at === 'first' || (request.method === cut.at.method && request.path === cut.at.path)) {
        backend.tap.failAt = index;
        // Losing the request means the backend does not see it; losing the answer means the write
        // happened but the client takes it for a failure. The second is where a careless retry
        // would double the lines.
        backend.tap.lose = cut.at === 'first' ? 'request' : cut.lose;
      }
    };
    await testing.act(() => result.current.commitStagedProducts({ tabId, customerName: 'Ana' }));
    // The queue is already empty although the addition fails: the commit does not keep the lines
    // back for it. From here on, the notice's retry is what brings them to the tab.
    expect(useStagedProductsStore.getState().stagedProducts).toEqual([]);
    await testing.waitFor(() => expect(errorNotice).toHaveBeenCalledTimes(1));
    const [title, options] = errorNotice.mock.calls[0] as [string, { description: string; action: { label: string; onClick: () => void } }];
    expect([title, options.description, options.action.label]).toEqual(['Tabs.errorProduct', description, 'Global.retry']);
    expect(hasFailedAddition(tabId)).toBe(true);

    // Lifts the cut before the retry, which would otherwise run into the same failure.
    backend.tap.reset();
    await testing.act(async () => options.action.onClick());
    // The retry is a second mutation; the failed one stays in the cache with its error.
    await testing.waitFor(() => expect(client.getMutationCache().getAll().map((m) => m.state.status)).toEqual(['error', 'success']));
    const [first, second] = client.getMutationCache().getAll().map((m) => m.state.variables);
    // The same variables object, not a copy, so the item ids are the same too. This is how lines
    // that were already written can be recognised instead of added twice.
    expect(second).toBe(first);
    expect(printing.generateDispatchOrder).toHaveBeenCalledTimes(1);
    expect(hasFailedAddition(tabId)).toBe(false);
    // The end state must equal one undisturbed commit: stock falls from 10 to 9 for one Casado and
    // from 10 to 8 for two Imperial. A doubled addition would show up as 8 and 6, or as extra
    // lines or tickets.
    expect(await tabState(backend, [tabId], { products: [casado, imperial] })).toEqual({
      lines: [
        { tab: 0, product: 'Casado', quantity: 1, notes: null, components: [] },
        { tab: 0, product: 'Imperial', quantity: 2, notes: null, components: [] },
      ],
      tickets: [{ tab: 0, lines: ['Casado 1-0'] }],
      products: { Casado: 9, Imperial: 8 },
      ingredients: {},
    });
  });
});

describe('the failed additions of a tab', () => {
  it('a tab stays refused for its sale until every failed addition to it has been made', () => {
    // Both additions go to the same tab and differ only in their item id, which is what
    // clearAdditionFailed uses to tell them apart.
    const failed = (itemId: string) => ({ tabId: 'A', organizationId: 'org', createKitchenTickets: true, items: [{ itemId, product: {} as never, quantity: 1 }] });
    markAdditionFailed(failed('first'));
    markAdditionFailed(failed('second'));
    clearAdditionFailed('A', 'first');
    // Clearing one failure must not release the tab while the other is open, or a sale could go
    // through without its items.
    expect(hasFailedAddition('A')).toBe(true);
    clearAdditionFailed('A', 'second');
    expect(hasFailedAddition('A')).toBe(false);
  });
});
