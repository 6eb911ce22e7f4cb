import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { LanguageContext, defaultLanguageContextValue } from '@/core/language/LanguageContext';
import type { MessageValues } from '@/core/language';
import { OrganizationContext, type OrganizationContextValue } from '@/core/organization/OrganizationContext';
import type { AppRole } from '@/core/organization';
import type { Organization } from '@/core/organization/types';

export const testOrganization = { id: 'org-1', slug: 'demo', currency: 'CRC', timezone: 'UTC', settings: {} } as unknown as Organization;

/** Radix selects ask for pointer features that jsdom lacks. */
export function allowRadixSelects() {
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.scrollIntoView ??= () => {};
}

/** Renders a screen with a fresh query cache, keys as texts (named values appended after ":") and a member of the given role. */
export function renderScreen(ui: ReactElement, role: AppRole | null = 'admin') {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  const context = {
    currentOrganization: testOrganization,
    currentMembership: role ? { id: 'm', userId: 'u', organizationId: 'org-1', role, isActive: true, joinedAt: new Date(0) } : null,
  } as OrganizationContextValue;
  const language = {
    ...defaultLanguageContextValue,
    translator: (key: string, values?: MessageValues) => (values ? `${key}:${Object.values(values).join(',')}` : key),
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <LanguageContext.Provider value={language}>
        <OrganizationContext.Provider value={context}>{children}</OrganizationContext.Provider>
      </LanguageContext.Provider>
    </QueryClientProvider>
  );
  return render(ui, { wrapper });
}

/** Opens a Radix select by its trigger and picks the option with that name. */
export function chooseInSelect(trigger: HTMLElement, optionName: string) {
  fireEvent.keyDown(trigger, { key: 'Enter' });
  const listbox = screen.getByRole('listbox');
  fireEvent.keyDown(within(listbox).getByRole('option', { name: optionName }), { key: 'Enter' });
}
