/**
 * The catalog benchmark's page, bundled for Chromium: the product catalog over 2,000 or 10,000
 * products beside the open tabs (60 tabs of 15 lines) and the selected tab's lines, as the tabs
 * screen shows them. `window.runCatalogBench` presses
 * the buttons and returns, for each kind of step, the time from the press (a performance mark) to
 * the end of the first frame that shows its result.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { LanguageProvider } from '@/core/language';
import { OrganizationContext, type OrganizationContextValue } from '@/core/organization/OrganizationContext';
import { queryKeys } from '@/core/query';
import type { Product } from '@/products';
import '@/index.css';
import { offlineMutationKeys } from '../../offline/offlineMutations';
import type { Tab } from '../../services/tabRecords';
import { TabItemRow } from '../../lines/TabItemRow';
import { OpenTabsList } from '../../screen/OpenTabsList';
import { useStagedProductsStore } from '../../stores/stagedProductsStore';
import { useTabsUIStore } from '../../stores/tabsUIStore';
import { ProductCatalog } from '../ProductCatalog';
import { usePreparedCatalogLists } from '../usePreparedCatalogLists';

const ORG = 'bench-org';
const TAB = 'bench-tab';
const WORDS = ['Imperial', 'Pilsen', 'Casado', 'Nachos', 'Mojito', 'Gallo', 'Patacones', 'Ceviche', 'Margarita', 'Café', 'Chifrijo', 'Tres leches'];
const CATEGORIES = ['Cervezas', 'Comidas', 'Cócteles', 'Postres', 'Bocas', 'Bebidas'];

/** The other open tabs, each with 15 lines. */
const OTHER_TABS = 59;
const LINES_PER_TAB = 15;

export interface BenchFigures {
  firstRender: number[];
  add: number[];
  addToTab: number[];
  search: number[];
}

function products(count: number): Product[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `p${i}`,
    name: `${WORDS[i % WORDS.length]} ${i}`,
    category: CATEGORIES[i % CATEGORIES.length],
    categoryId: `c${i % CATEGORIES.length}`,
    cost: 0,
    price: 1000 + (i % 40) * 250,
    stock: i % 17 === 0 ? 0 : 50,
    minimumStockLevel: i % 13 === 0 ? 60 : undefined,
    organizationId: ORG,
    providerId: null,
    providerCode: null,
    notes: null,
    avoidTracking: false,
    isEnabled: true,
    isPinned: i % 250 === 0,
    isComposite: false,
  }));
}

const emptyTab = (id = TAB, customerName = 'Mesa 4'): Tab => ({
  id,
  customerName,
  discount: 0,
  isOpen: true,
  isCredit: false,
  createdAt: new Date(),
  updatedAt: new Date(),
  createdBy: 'u',
  organizationId: ORG,
  tableId: null,
  ivaDisabled: false,
  serviceChargeDisabled: false,
  items: [],
});

function otherTabs(catalog: readonly Product[]): Tab[] {
  return Array.from({ length: OTHER_TABS }, (_, t) => ({
    ...emptyTab(`other-${t}`, `Mesa ${10 + t}`),
    items: Array.from({ length: LINES_PER_TAB }, (_, l) => {
      const product = catalog[(t * LINES_PER_TAB + l) % catalog.length];
      return {
        id: `line-${t}-${l}`,
        productId: product.id,
        product: { ...product, category: product.category ?? '', categoryId: product.categoryId ?? '' },
        quantity: 1 + (l % 3),
        unitPrice: product.price,
        discount: 0,
        createdAt: new Date(),
      };
    }),
  }));
}

const tabTotal = (tab: Tab) => tab.items.reduce((sum, item) => sum + item.unitPrice * item.quantity, 0);

function OpenTabs({ client }: { client: QueryClient }) {
  // As the tabs screen does: the catalog's lists are worked out while the page is idle.
  usePreparedCatalogLists();
  const { data } = useQuery({ queryKey: queryKeys.tabs(ORG), queryFn: () => client.getQueryData<Tab[]>(queryKeys.tabs(ORG)) ?? [], staleTime: Infinity });
  return (
    <div className="w-72 overflow-y-auto" data-testid="open-tabs">
      <OpenTabsList openTabs={data ?? []} onTabSelect={() => undefined} calculateTotal={tabTotal} />
    </div>
  );
}

/** Opens and closes the catalog as the tabs screen does, the rest of the page staying. */
let showCatalog: (open: boolean) => void = () => undefined;

function CatalogSlot() {
  const [open, setOpen] = useState(false);
  showCatalog = setOpen;
  return open ? <ProductCatalog selectedTab={{ id: TAB, customerName: 'Mesa 4' }} onCloseClick={() => undefined} /> : null;
}

function TabLines({ client }: { client: QueryClient }) {
  const { data } = useQuery({ queryKey: queryKeys.tabs(ORG), queryFn: () => client.getQueryData<Tab[]>(queryKeys.tabs(ORG)) ?? [], staleTime: Infinity });
  const inputs = useTabsUIStore((s) => s.itemDiscountInputs);
  const tab = data?.find((t) => t.id === TAB);
  return (
    <div className="w-96 space-y-2 overflow-y-auto" data-testid="tab-lines">
      {tab?.items.map((item) => (
        <TabItemRow
          key={item.id}
          item={item}
          onUpdateQuantity={() => undefined}
          discountInputs={inputs}
          setDiscountInputs={(value) => useTabsUIStore.getState().setItemDiscountInputs(value)}
        />
      ))}
    </div>
  );
}

/**
 * Resolves at the end of the first frame (after its paint) in whose animation step `shows` holds;
 * fails after 5 s with what the page showed instead.
 */
function frameShowing(shows: () => boolean, what = 'the expected result'): Promise<number> {
  const since = performance.now();
  return new Promise((resolve, reject) => {
    const step = () => {
      if (!shows()) {
        if (performance.now() - since > 5000) {
          reject(new Error(`No frame showed ${what}: ${cards()} cards, ${lines()} lines, queue "${queuedTitle()}"`));
          return;
        }
        requestAnimationFrame(step);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(step);
  });
}

async function timed(name: string, press: () => void, shows: () => boolean): Promise<number> {
  performance.mark(`${name}:press`);
  press();
  await frameShowing(shows, name);
  return performance.measure(name, `${name}:press`).duration;
}

const cards = () => document.querySelectorAll('[data-testid="product-card"]').length;
/** The number of products the grid shows (it may draw only those in view), once it has cards. */
const gridShows = (count: number) =>
  document.querySelector('[data-testid="product-grid"]')?.getAttribute('data-shown') === String(count) && (count === 0 || cards() > 0);
const lines = () => document.querySelectorAll('[data-testid="tab-lines"] [data-testid="tab-item-row"]').length;
const queuedTitle = () => document.querySelector('[data-testid="queue-title"]')?.textContent ?? '';
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!;
const addButtonOf = (id: string) => {
  const found = document.querySelector<HTMLButtonElement>(`[data-product-id="${id}"] button`);
  if (!found) throw new Error(`No card of ${id} among ${[...document.querySelectorAll('[data-product-id]')].map((c) => c.getAttribute('data-product-id')).slice(0, 40).join(' ')}`);
  return found;
};

function typeSearch(text: string) {
  const field = document.querySelector('input[type="search"]') as HTMLInputElement;
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

async function runCatalogBench({ productCount = 2000, presses = 100, mounts = 10, keystrokes = 40 } = {}): Promise<BenchFigures> {
  const catalogProducts = products(productCount);
  const tabsOf = (selected: Tab) => [selected, ...otherTabs(catalogProducts)];
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity }, mutations: { retry: false } } });
  // The addition waits for the backend as on a slow connection: its optimistic step is what shows.
  client.setMutationDefaults(offlineMutationKeys.addItemsToTab, { mutationFn: () => new Promise(() => undefined) });
  for (const [key, value] of [
    [queryKeys.productsForSales(ORG), catalogProducts],
    [queryKeys.products(ORG), catalogProducts],
    [queryKeys.promotions(ORG), []],
    [queryKeys.productModifiers(ORG), []],
    [queryKeys.tabs(ORG), tabsOf(emptyTab())],
  ] as const) {
    client.setQueryData(key, value);
  }
  const organization = {
    currentOrganization: { id: ORG, slug: 'bench', name: 'Bench', currency: 'CRC', timezone: 'America/Costa_Rica', ivaRate: 13, settings: { iva: { enabled: true } } },
    currentMembership: { id: 'm', userId: 'u', organizationId: ORG, role: 'cashier', isActive: true, joinedAt: new Date(0) },
    isLoading: false,
    isError: false,
    isFetched: true,
    error: null,
  } as unknown as OrganizationContextValue;
  const container = document.getElementById('root')!;
  const page = (
    <QueryClientProvider client={client}>
      <LanguageProvider>
        <OrganizationContext.Provider value={organization}>
          <div className="flex h-screen gap-4 p-4">
            <OpenTabs client={client} />
            <div className="min-w-0 flex-1">
              <CatalogSlot />
            </div>
            <TabLines client={client} />
          </div>
        </OrganizationContext.Provider>
      </LanguageProvider>
    </QueryClientProvider>
  );
  const figures: BenchFigures = { firstRender: [], add: [], addToTab: [], search: [] };
  const root = createRoot(container);
  root.render(page);
  await frameShowing(() => document.querySelector('[data-testid="open-tabs"]') !== null, 'the open tabs');
  // The catalog is opened once the page has settled, as a cashier opens it after the screen shows.
  await new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 }));

  // The catalog opened and closed beside the open tabs; the last opening stays for the presses.
  for (let i = 0; i < mounts; i += 1) {
    if (i > 0) {
      showCatalog(false);
      await frameShowing(() => cards() === 0, 'the catalog closed');
    }
    figures.firstRender.push(await timed('first-render', () => showCatalog(true), () => gridShows(productCount)));
  }

  // Ten products of the first rows (the grid draws only those in view, and takes fewer to a row
  // while the queue shows beside it: the first ten are drawn either way).
  const inView = [...document.querySelectorAll('[data-testid="product-card"]')].map((c) => c.getAttribute('data-product-id')!).slice(0, 10);
  // "Add": five products pressed in turn, the queue emptied every 20 presses.
  const queue = useStagedProductsStore.getState();
  for (let i = 0; i < presses; i += 1) {
    if (i % 20 === 0) {
      queue.clearStagedProducts();
      await frameShowing(() => queuedTitle().endsWith('(0)'));
    }
    const expected = `(${(i % 20) + 1})`;
    figures.add.push(await timed('add', () => addButtonOf(inView[i % 5]).click(), () => queuedTitle().endsWith(expected)));
  }

  // "Add to Tab": one product queued, then committed as a new line; the tab emptied once each of
  // those products is a line of it, so that every press makes a new line.
  queue.clearStagedProducts();
  const linesPerTab = inView.length;
  for (let i = 0; i < presses; i += 1) {
    if (i % linesPerTab === 0) {
      // A fresh tab; the additions made so far count as answered (a real backend answers them).
      client.getMutationCache().clear();
      client.setQueryData(queryKeys.tabs(ORG), tabsOf(emptyTab()));
      await frameShowing(() => lines() === 0);
    }
    addButtonOf(inView[i % inView.length]).click();
    await frameShowing(() => queuedTitle().endsWith('(1)'));
    const expected = (i % linesPerTab) + 1;
    figures.addToTab.push(await timed('add-to-tab', () => button('Add to Tab').click(), () => lines() === expected));
  }

  // A search keystroke: a word typed and erased letter by letter.
  const steps = ['m', 'mo', 'moj', 'moji', 'mojit', 'mojito', 'mojit', 'moji', 'moj', 'mo', 'm', ''];
  for (let i = 0; i < keystrokes; i += 1) {
    const text = steps[i % steps.length];
    const expected = catalogProducts.filter((p) => p.name.toLowerCase().includes(text)).length;
    figures.search.push(await timed('search', () => typeSearch(text), () => gridShows(expected)));
  }

  root.unmount();
  return figures;
}

(window as unknown as { runCatalogBench: typeof runCatalogBench }).runCatalogBench = runCatalogBench;
