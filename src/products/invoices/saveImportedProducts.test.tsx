import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { User } from '@supabase/supabase-js';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageContext, defaultLanguageContextValue } from '@/core/language/LanguageContext';
import { dismissToast, getToastState } from '@/core/notices/toastStore';
import { OrganizationContext, type OrganizationContextValue } from '@/core/organization/OrganizationContext';
import { useAuthStore } from '@/core/session/authStore';
import { testOrganization } from '../testing/screenKit';
import type { Product } from '../types';
import { acceptInvoiceOrder, type AcceptOutcome } from './acceptInvoiceOrder';
import type { InvoiceImportLine } from './invoiceTypes';
import { useSaveImportedProducts } from './useSaveImportedProducts';

vi.mock('./acceptInvoiceOrder', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./acceptInvoiceOrder')>()),
  acceptInvoiceOrder: vi.fn(),
}));
const accepted = vi.mocked(acceptInvoiceOrder);

const line = (index: number, exists = true): InvoiceImportLine => ({
  id: `product-${index}`,
  name: `Line ${index}`,
  cost: 10,
  stock: index + 1,
  providerCode: `C${index}`,
  exists,
});
const lines = [line(0), line(1), line(2)];
const products = [{ id: 'p', providerCode: 'C0' }] as Product[];
const orderInformation = { orderId: '0010000101', providerName: 'Sol' };

/** The hook as the invoice import screen's Part gives it: two callbacks only. */
function renderSave() {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, enabled: false }, mutations: { retry: false } } });
  const context = { currentOrganization: testOrganization } as OrganizationContextValue;
  const language = { ...defaultLanguageContextValue, translator: (key: string) => key };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <LanguageContext.Provider value={language}>
        <OrganizationContext.Provider value={context}>{children}</OrganizationContext.Provider>
      </LanguageContext.Provider>
    </QueryClientProvider>
  );
  const onClose = vi.fn();
  const onSaved = vi.fn();
  const hook = renderHook(() => useSaveImportedProducts({ onClose, onSaved }), { wrapper });
  return { ...hook, onClose, onSaved };
}

const shownToasts = () => getToastState().toasts.filter((t) => t.open !== false).map((t) => t.title);

beforeEach(() => {
  useAuthStore.setState({ user: { id: 'user-1' } as User });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  act(() => dismissToast());
  useAuthStore.setState({ user: null });
  accepted.mockReset();
  vi.restoreAllMocks();
});

describe('accepting an invoice as the import screen calls it', () => {
  it('accepts the selected lines at their places in the document, then runs onSaved and onClose', async () => {
    accepted.mockResolvedValue({ status: 'saved', count: 2 });
    const { result, onClose, onSaved } = renderSave();
    act(() => result.current.handleTrySaveProducts(lines, products, { 0: true, 2: true }, orderInformation));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onSaved).toHaveBeenCalled();
    const input = accepted.mock.calls[0][0];
    expect(input).toMatchObject({ organizationId: 'org-1', userId: 'user-1', orderInformation, rowSelection: { 0: true, 2: true } });
    expect(input.lines[0]).toEqual(lines[0]);
    expect(input.lines[2]).toEqual(lines[2]);
    expect(input.lines[1]).toBeUndefined();
  });

  it.each([
    ['failed', { status: 'failed', error: new Error('Failed to fetch') }, 'ProductsXML.errorSavingProducts'],
    ['refused', { status: 'refused', error: { code: '22003' } }, 'ProductsXML.errorAddingProduct'],
    ['invalid', { status: 'invalid', lineNumber: 2 }, 'ProductsXML.errorSavingProducts'],
  ] as Array<[string, AcceptOutcome, string]>)('a %s acceptance shows its notice without a failure callback', async (_case, outcome, title) => {
    accepted.mockResolvedValue(outcome);
    const { result, onClose, onSaved } = renderSave();
    act(() => result.current.handleTrySaveProducts(lines, products, { 0: true }, orderInformation));
    await waitFor(() => expect(shownToasts()).toEqual([title]));
    await waitFor(() => expect(result.current.isSaving).toBe(false));
    expect(onSaved).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('asks first for a line not in the inventory, then accepts the selection through handleConfirmSave', async () => {
    accepted.mockResolvedValue({ status: 'saved', count: 1 });
    const withMissing = [line(0), line(1, false)];
    const { result, onClose } = renderSave();
    act(() => result.current.handleTrySaveProducts(withMissing, products, { 0: true }, orderInformation));
    expect(result.current.showConfirmModal).toBe(true);
    expect(accepted).not.toHaveBeenCalled();
    act(() => result.current.handleConfirmSave(withMissing, products, { 0: true }, orderInformation));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(accepted.mock.calls[0][0].rowSelection).toEqual({ 0: true });
  });
});
