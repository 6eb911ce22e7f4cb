/**
 * Renders a piece of the tabs screen with the app's language runtime, a query cache holding the
 * given tabs and tables, an organization and an operator of the given role.
 */
import type { ReactElement, ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import type { User } from '@supabase/supabase-js';
import { LanguageProvider, LANGUAGE_STORAGE_KEY } from '@/core/language';
import type { AppRole, Organization } from '@/core/organization';
import { OrganizationContext, type OrganizationContextValue } from '@/core/organization/OrganizationContext';
import { queryKeys } from '@/core/query';
import { useAuthStore } from '@/core/session';
import type { OrganizationTable } from '../../floorPlan/records';
import { registerOfflineMutationDefaults } from '../../offline/offlineMutations';
import type { Tab, TabItem } from '../../services/tabRecords';
import { useStagedProductsStore } from '../../stores/stagedProductsStore';
import { useTabsUIStore } from '../../stores/tabsUIStore';

/**
 * Shared by the cache keys, the made tabs and the organization context; if they differed, the
 * screen would look under a key that holds no data.
 */
export const ORG_ID = 'org-1';

/**
 * Taken when the module loads, before a test has changed the stores through this harness; the
 * snapshots hold the stores' actions as well as their data.
 */
const initialUI = useTabsUIStore.getState();
const initialStaged = useStagedProductsStore.getState();

/** The screen stores as a fresh start of the app left them. */
export function resetScreenStores(): void {
  // The second argument replaces the whole state instead of merging, so keys a test added are
  // dropped too. That works only because the snapshot includes the actions.
  useTabsUIStore.setState(initialUI, true);
  useStagedProductsStore.setState(initialStaged, true);
}

/**
 * Overrides are spread last and shallowly: a product given in extra replaces the whole product,
 * and a new unitPrice leaves product.price at 1000.
 */
export function makeLine(id: string, extra: Partial<TabItem> = {}): TabItem {
  return {
    id,
    productId: `p-${id}`,
    product: { id: `p-${id}`, name: `Product ${id}`, category: 'Food', categoryId: 'c', cost: 0, price: 1000, stock: 10, avoidTracking: false, organizationId: ORG_ID },
    quantity: 1,
    unitPrice: 1000,
    discount: 0,
    createdAt: new Date('2024-05-01T12:00:00Z'),
    ...extra,
  };
}

/**
 * Tabs share one creation time unless told otherwise, so a test about order must pass its own
 * createdAt.
 */
export function makeTab(id: string, extra: Partial<Tab> = {}): Tab {
  return {
    id,
    customerName: `Tab ${id}`,
    discount: 0,
    isOpen: true,
    isCredit: false,
    createdAt: new Date('2024-05-01T12:00:00Z'),
    updatedAt: new Date('2024-05-01T12:00:00Z'),
    createdBy: 'u1',
    organizationId: ORG_ID,
    tableId: null,
    ivaDisabled: false,
    serviceChargeDisabled: false,
    items: [],
    ...extra,
  };
}

/**
 * 'pin' is not a membership role: it makes the active operator a simple_user, under a membership
 * with the role of cashier.
 */
export type Operator = AppRole | 'pin';

export interface ScreenOptions {
  operator?: Operator;
  tabs?: Tab[];
  tables?: OrganizationTable[];
  organization?: Partial<Organization>;
  language?: 'en' | 'es';
  /** Renders inside a router at "/tabs", with a "/sales" route that shows its path. */
  routed?: boolean;
}

/**
 * Shows the path reached, so a test can tell that the screen navigated away.
 */
function SalesStandIn() {
  return <div data-testid="at-path">{useLocation().pathname}</div>;
}

/**
 * Fills the cache, the session store and the stored language before rendering, so the first render
 * already finds them. The client is returned with the render result for tests that read the cache.
 */
export function renderScreen(ui: ReactElement, options: ScreenOptions = {}) {
  const { operator = 'admin', tabs = [], tables = [], language = 'en' } = options;
  // A new client for each call keeps cached data from leaking between cases. Without retries a
  // failing query reports its error at once instead of after several delayed attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  registerOfflineMutationDefaults(client);
  client.setQueryData(queryKeys.tabs(ORG_ID), tabs);
  client.setQueryData(queryKeys.tablesLayout(ORG_ID), tables);
  // The id is the one makeTab writes as createdBy and the session user bears, so the three belong
  // together.
  client.setQueryData(queryKeys.profile('u1'), { id: 'u1', full_name: 'Marta Solís', username: 'marta' });
  // Merges into the session store, which resetScreenStores does not touch; these three fields are
  // set afresh at each render.
  useAuthStore.setState({
    user: { id: 'u1' } as User,
    activeOperator: operator === 'pin' ? { type: 'simple_user', id: 'pin-1', username: 'Caja' } : { type: 'member' },
    simpleUser: null,
  });
  // Given fields win, and a given settings object replaces the empty one whole.
  const organization = { id: ORG_ID, slug: 'demo', name: 'Demo', currency: 'CRC', settings: {}, ...options.organization } as Organization;
  // The cast hides gaps: a context member not listed here reads as undefined, so add it when a
  // component starts to use it.
  const context = {
    currentOrganization: organization,
    currentMembership: {
      id: 'm1',
      userId: 'u1',
      organizationId: ORG_ID,
      role: operator === 'pin' ? 'cashier' : operator,
      isActive: true,
      joinedAt: new Date(0),
    },
    isLoading: false,
    isError: false,
    isFetched: true,
    error: null,
    updateOrganization: () => Promise.resolve(true),
    invalidateOrganization: () => Promise.resolve(),
    isUpdatingOrganization: false,
  } as unknown as OrganizationContextValue;
  // Stored as JSON, quotes included. It is written on every call, because localStorage outlives a
  // case and would keep the previous language.
  window.localStorage.setItem(LANGUAGE_STORAGE_KEY, JSON.stringify(language));
  // Handed to render as its wrapper, so a later rerender keeps the same client and context around
  // the new element.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <LanguageProvider>
        <OrganizationContext.Provider value={context}>
          {options.routed ? (
            <MemoryRouter initialEntries={['/tabs']}>
              <Routes>
                <Route path="/tabs" element={children} />
                <Route path="/sales" element={<SalesStandIn />} />
              </Routes>
            </MemoryRouter>
          ) : (
            children
          )}
        </OrganizationContext.Provider>
      </LanguageProvider>
    </QueryClientProvider>
  );
  return { client, ...render(ui, { wrapper }) };
}

/** Puts a tab in the store as the chosen one, as the page does. */
export function selectTab(tab: Tab | null): void {
  // Both fields are set together so that the id and the copy agree; null clears both.
  useTabsUIStore.setState({ selectedTabId: tab?.id ?? null, selectedTab: tab });
}

/** What jsdom lacks for the menus and selects of the UI kit. */
export function allowRadixPointers(): void {
  // The ??= leaves an existing implementation alone and makes repeated calls harmless.
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.scrollIntoView ??= () => {};
}

/** Sets the viewport width that the phone layout follows. */
export function setViewportWidth(width: number): void {
  // Configurable, so it can be set again. No resize event is sent, so call it before rendering; a
  // mounted component would not hear of the change.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true, writable: true });
}
