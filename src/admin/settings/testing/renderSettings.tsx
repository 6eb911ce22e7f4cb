import { useState, type ReactElement, type ReactNode } from 'react';
import { render } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { LanguageProvider, LANGUAGE_STORAGE_KEY } from '@/core/language';
import { OrganizationContext, type AppRole, type Organization, type OrganizationContextValue } from '@/core/organization';
import type { OrganizationSettingWrite } from '@/core/organization';

/**
 * The changes are spread last and shallowly, so a given field wins over the default and a given
 * settings object replaces the empty one whole.
 */
export function testOrganization(changes: Partial<Organization> = {}): Organization {
  return {
    id: 'org-1',
    name: 'Casa Verde',
    slug: 'casa-verde',
    slogan: '',
    address: '',
    phone: '',
    email: '',
    taxRate: 0,
    currency: 'CRC',
    exchangeRate: 0,
    timezone: 'America/Costa_Rica',
    settings: {},
    isActive: true,
    createdAt: new Date(2026, 0, 1),
    updatedAt: new Date(2026, 0, 1),
    digitalInvoicesEnabled: false,
    haciendaApiKey: '',
    ...changes,
  };
}

export interface RecordedWrite {
  kind: 'columns' | 'setting';
  key?: string;
  value?: unknown;
  changes?: Partial<Organization>;
}

interface Options {
  role?: AppRole | null;
  organization?: Organization | null;
  /** What every write answers; a true answer applies the change, as a fresh read would show it. */
  answer?: boolean;
  language?: 'en' | 'es';
}

/**
 * Renders settings screens inside a hand-built organization context that records every write:
 * the columns written, or one settings key with its value and the columns that went with it.
 */
export function renderSettings(ui: ReactElement, { role = 'admin', organization = testOrganization(), answer = true, language = 'en' }: Options = {}) {
  // Stored before rendering so that the language provider can find it when it mounts. The value is
  // JSON, so 'en' is stored with its quotes.
  window.localStorage.setItem(LANGUAGE_STORAGE_KEY, JSON.stringify(language));
  // The same array is returned to the test and goes on filling, so it can be read after each
  // interaction without rendering again.
  const writes: RecordedWrite[] = [];
  // Without retries a failing query or mutation reports its error at once instead of after
  // repeated attempts.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });

  function Harness({ children }: { children: ReactNode }) {
    // A null organization stays null here, since the parameter default applies only to undefined.
    // That lets a test render the state without an organization.
    const [current, setCurrent] = useState<Organization | null>(organization);
    const applied = (changes: Partial<Organization>) => {
      // Null becomes undefined, so { phone: null } leaves phone undefined in the state.
      const fields = Object.fromEntries(Object.entries(changes).map(([k, v]) => [k, v ?? undefined]));
      setCurrent((org) => (org ? { ...org, ...fields } : org));
    };
    const updateOrganization = (changes: Partial<Organization>) => {
      writes.push({ kind: 'columns', changes });
      if (answer) applied(changes);
      return Promise.resolve(answer);
    };
    const updateOrganizationSetting: OrganizationSettingWrite = (key, value, columnChanges) => {
      writes.push({ kind: 'setting', key, value, changes: columnChanges });
      if (answer) {
        // The updater form works on the latest state, so two writes in a row both take effect. A
        // function value is called with the stored value of its key; other values replace it.
        // Column changes are spread with their undefined entries, so { ivaRate: undefined } clears
        // a rate of 13.
        setCurrent((org) => {
          if (!org) return org;
          const next = typeof value === 'function' ? (value as (stored: unknown) => unknown)(org.settings[key]) : value;
          return { ...org, ...(columnChanges ?? {}), settings: { ...org.settings, [key]: next } };
        });
      }
      return Promise.resolve(answer);
    };
    const value: OrganizationContextValue = {
      currentOrganization: current,
      currentMembership: role && current ? { id: 'm-1', userId: 'u-1', organizationId: current.id, role, isActive: true, joinedAt: new Date() } : null,
      isLoading: false,
      isError: false,
      isFetched: true,
      error: null,
      updateOrganization,
      updateOrganizationSetting,
      invalidateOrganization: () => Promise.resolve(),
      isUpdatingOrganization: false,
    };
    return (
      <QueryClientProvider client={queryClient}>
        <LanguageProvider>
          <OrganizationContext.Provider value={value}>{children}</OrganizationContext.Provider>
        </LanguageProvider>
      </QueryClientProvider>
    );
  }

  return { ...render(ui, { wrapper: Harness }), writes, queryClient };
}
