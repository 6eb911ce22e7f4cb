/*
 * Mounts product components for tests inside the query, language and organization providers, and
 * builds organizations, products and ingredients from defaults that a test overrides field by
 * field. The translator returns keys, so assertions depend on no language. The Radix stubs are not
 * installed by rendering: a test that needs them must call that function before the interaction.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { LanguageContext, defaultLanguageContextValue } from '@/core/language/LanguageContext';
import type { AppRole } from '@/core/organization';
import { OrganizationContext, type OrganizationContextValue } from '@/core/organization/OrganizationContext';
import type { Organization } from '@/core/organization/types';
import type { Ingredient, Product } from '../../types';

/** Message keys as texts; named values follow after ":" in their order. */
export const keyTranslator = (key: string, values?: Record<string, string | number | boolean | null | undefined>) =>
  values ? `${key}:${Object.values(values).join(',')}` : key;

/**
 * The cast through unknown lets this short object pass as an organization, so the compiler does
 * not report required fields that the defaults lack.
 */
export function testOrganization(fields: Partial<Organization> = {}): Organization {
  return { id: 'org-1', slug: 'demo', currency: 'CRC', timezone: 'UTC', settings: {}, digitalInvoicesEnabled: false, ...fields } as unknown as Organization;
}

/** Renders a products screen piece with a fresh query cache, keys as texts and a member of the given role. */
export function renderProductScreen(ui: ReactElement, options: { role?: AppRole | null; organization?: Organization } = {}) {
  // Only an omitted role becomes 'admin'. An explicit null is kept and gives a context without a
  // membership, which a ?? default would make impossible.
  const role = options.role === undefined ? 'admin' : options.role;
  // Without retries a failed request reaches its error state at once instead of after the
  // library's repeated delays. A client per call keeps cached data from passing between tests.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  const context = {
    currentOrganization: options.organization ?? testOrganization(),
    currentMembership: role ? { id: 'm', userId: 'u', organizationId: 'org-1', role, isActive: true, joinedAt: new Date(0) } : null,
  } as unknown as OrganizationContextValue;
  const language = { ...defaultLanguageContextValue, translator: keyTranslator };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <LanguageContext.Provider value={language}>
        <OrganizationContext.Provider value={context}>{children}</OrganizationContext.Provider>
      </LanguageContext.Provider>
    </QueryClientProvider>
  );
  // The client is returned beside the render result so that a test can read or change the cache
  // the components use.
  return { ...render(ui, { wrapper }), queryClient };
}

/** Radix selects and menus ask for pointer features that jsdom lacks. */
export function allowRadixPointers() {
  // The ??= operator fills in only what is absent, so an existing implementation stays. The stubs
  // sit on the shared prototype and remain after the test.
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.scrollIntoView ??= () => {};
}

/**
 * The given fields are spread last, so they win over the defaults, even when one is passed as
 * undefined.
 */
export function product(fields: Partial<Product> = {}): Product {
  return {
    id: 'p1',
    name: 'Cerveza',
    category: 'Bebidas',
    categoryId: 'c1',
    cost: 0,
    price: 1500,
    stock: 10,
    organizationId: 'org-1',
    providerId: null,
    providerCode: null,
    notes: null,
    avoidTracking: false,
    isEnabled: true,
    availableWeekdays: null,
    isPinned: false,
    isComposite: false,
    ...fields,
  };
}

export function ingredient(fields: Partial<Ingredient> = {}): Ingredient {
  return {
    id: 'i1',
    name: 'Café',
    category: 'food',
    unit: 'g',
    cost: 1.5,
    stock: 10,
    organizationId: 'org-1',
    avoidTracking: false,
    createdAt: new Date(0),
    updatedAt: new Date(0),
    ...fields,
  };
}
