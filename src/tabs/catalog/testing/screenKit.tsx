/**
 * Rendering the tabs screen's pieces in the DOM tests: a query client, the language runtime and
 * an organization with a member of the given role (no backend: the caches are filled by hand).
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { LanguageProvider, LANGUAGE_STORAGE_KEY } from '@/core/language';
import { OrganizationContext, type OrganizationContextValue } from '@/core/organization/OrganizationContext';
import type { Organization } from '@/core/organization';
import type { Product } from '@/products';

export const ORG_ID = 'org-1';

/**
 * A `role` of null renders with no membership at all, while leaving it out gives a cashier.
 */
export interface ScreenOptions {
  role?: string | null;
  organization?: Partial<Organization>;
  client?: QueryClient;
  language?: 'en' | 'es';
}

/**
 * Without retries a failing query reports its error at once, and the infinite stale time keeps
 * data set by hand from being refetched on mount.
 */
export function testQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity }, mutations: { retry: false } } });
}

/**
 * The default client is created anew on each call, so caches don't leak between renders unless the
 * caller passes the same `client`.
 */
export function renderInScreen(ui: ReactElement, { role = 'cashier', organization = {}, client = testQueryClient(), language = 'en' }: ScreenOptions = {}) {
  // Stored as JSON, so `en` is written with its quotes, and before the render so that it is there
  // at mount.
  window.localStorage.setItem(LANGUAGE_STORAGE_KEY, JSON.stringify(language));
  // The overrides merge one level deep: a given `settings` replaces the whole object, and a given
  // `id` leaves the membership on `ORG_ID`.
  const context = {
    currentOrganization: { id: ORG_ID, slug: 'demo', name: 'Demo', currency: 'CRC', timezone: 'America/Costa_Rica', settings: {}, ...organization },
    currentMembership: role ? { id: 'm', userId: 'u', organizationId: ORG_ID, role, isActive: true, joinedAt: new Date(0) } : null,
    isLoading: false,
    isError: false,
    isFetched: true,
    error: null,
  } as unknown as OrganizationContextValue;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <LanguageProvider>
        <OrganizationContext.Provider value={context}>{children}</OrganizationContext.Provider>
      </LanguageProvider>
    </QueryClientProvider>
  );
  return { client, ...render(ui, { wrapper }) };
}

/**
 * `id` doubles as the name, so `product('Imperial')` is also shown as Imperial; `extra` is spread
 * last and wins, even with an explicit undefined.
 */
export function product(id: string, extra: Partial<Product> = {}): Product {
  return {
    id,
    name: id,
    category: 'Drinks',
    categoryId: 'c1',
    cost: 0,
    price: 1000,
    stock: 10,
    organizationId: ORG_ID,
    providerId: null,
    providerCode: null,
    notes: null,
    avoidTracking: false,
    isEnabled: true,
    isPinned: false,
    isComposite: false,
    ...extra,
  };
}
