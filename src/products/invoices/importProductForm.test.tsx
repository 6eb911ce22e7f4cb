/*
 * Runs the hook behind the product form of an invoice line inside real query, language and
 * organization providers, with the product and category services replaced by spies. Each test
 * opens the form with the same line, picks a stored product or fills in a price, saves, and then
 * checks four effects together: the service write, the toast, the callback and whether the form is
 * still open. The toast store is module state that outlives a render, so it has to be emptied
 * between tests.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageContext, defaultLanguageContextValue } from '@/core/language/LanguageContext';
import { dismissToast, getToastState } from '@/core/notices/toastStore';
import { OrganizationContext, type OrganizationContextValue } from '@/core/organization/OrganizationContext';
import { productCategoryService } from '../services/productCategoryService';
import { productService } from '../services/productService';
import { testOrganization } from '../testing/screenKit';
import type { Product, ProductCategory } from '../types';
import type { InvoiceImportLine } from './invoiceTypes';
import { useImportProductForm } from './useImportProductForm';

const categories = [{ id: 'cat-general', name: 'General' }] as ProductCategory[];
const line: InvoiceImportLine = { id: 'product-0', name: 'Café', cost: 1500, stock: 5, providerCode: 'SUP-9', exists: false };
/**
 * Differs from the line in name, cost and stock, so an assertion on the form shows which of the
 * two a value came from. The weekdays are stored out of order on purpose: the form is expected to
 * give them sorted.
 */
const stored: Product = {
  id: 'p-1',
  name: 'Café de la casa',
  category: 'Bebidas',
  categoryId: 'cat-drinks',
  cost: 900,
  price: 2000,
  stock: 40,
  organizationId: 'org-1',
  providerId: null,
  providerCode: null,
  notes: 'con receta',
  avoidTracking: false,
  isEnabled: true,
  isPinned: true,
  isComposite: true,
  availableWeekdays: [5, 1],
};

function renderForm() {
  // A fresh client for each render keeps cached products from leaking between tests. Without
  // retries a rejected call surfaces at once instead of outlasting waitFor.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  const context = { currentOrganization: testOrganization } as OrganizationContextValue;
  // Returns the key itself, so the tests can compare toast titles with translation keys.
  const language = { ...defaultLanguageContextValue, translator: (key: string) => key };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <LanguageContext.Provider value={language}>
        <OrganizationContext.Provider value={context}>{children}</OrganizationContext.Provider>
      </LanguageContext.Provider>
    </QueryClientProvider>
  );
  const onProductSaved = vi.fn();
  // As the Part gives it: the callback alone; the writes are those of the organization's products.
  const hook = renderHook(() => useImportProductForm(onProductSaved), { wrapper });
  return { ...hook, onProductSaved };
}

/**
 * Skips toasts already closed but still in the store, and reads a missing variant as 'default'.
 */
const toastTitles = () => getToastState().toasts.filter((t) => t.open !== false).map((t) => [t.title, t.variant ?? 'default']);

beforeEach(() => {
  vi.spyOn(productService, 'getProducts').mockResolvedValue([stored]);
  vi.spyOn(productService, 'getProductsForSales').mockResolvedValue([stored]);
  vi.spyOn(productCategoryService, 'getProductCategories').mockResolvedValue(categories);
  vi.spyOn(productCategoryService, 'getProductCategoriesForSales').mockResolvedValue(categories);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Without this, toastTitles in the next test would still find the notice left open by this one.
  act(() => dismissToast());
  vi.restoreAllMocks();
});

describe('the product form of an invoice line', () => {
  it('links a line to an existing product by writing its supplier code alone', async () => {
    const link = vi.spyOn(productService, 'setProductProviderCode').mockResolvedValue();
    const update = vi.spyOn(productService, 'updateProduct');
    const { result, onProductSaved } = renderForm();
    act(() => result.current.openImportProductForm(line));
    act(() => result.current.handleProductSelectFromModal(stored));
    // Picking the product replaces the line's name and its stock of 5 with the stored values (40),
    // but the supplier code stays the line's 'SUP-9', because that is what the save has to write.
    expect(result.current.formData).toMatchObject({ name: 'Café de la casa', stock: '40', providerCode: 'SUP-9', limitWeekdays: true, availableWeekdays: [1, 5] });
    act(() => result.current.handleSaveProduct());
    await waitFor(() => expect(onProductSaved).toHaveBeenCalledWith('SUP-9'));
    expect(link).toHaveBeenCalledWith('p-1', 'SUP-9');
    // A full update would send back the other columns as the form holds them; the link must touch
    // the code only.
    expect(update).not.toHaveBeenCalled();
    expect(toastTitles()).toEqual([['ProductsXML.productUpdated', 'default']]);
    expect(result.current.showProductForm).toBe(false);
  });

  it.each([
    ['a link', 'setProductProviderCode', true],
    ['a new product', 'createProduct', false],
  ] as const)('shows the form\'s own notice alone when %s is refused', async (_case, write, link) => {
    vi.spyOn(productService, write).mockRejectedValue(Object.assign(new Error('refused'), { code: '42501' }));
    const { result, onProductSaved } = renderForm();
    act(() => result.current.openImportProductForm(line));
    // The category arrives from an asynchronous read. Saving before it is set would test a form
    // without a category, not a refused write.
    await waitFor(() => expect(result.current.formData.categoryId).toBe('cat-general'));
    if (link) act(() => result.current.handleProductSelectFromModal(stored));
    else act(() => result.current.setFormData((form) => ({ ...form, price: '2500' })));
    act(() => result.current.handleSaveProduct());
    // Compares the whole list, so a second notice for the same failure would fail the test.
    await waitFor(() => expect(toastTitles()).toEqual([['ProductsXML.errorAddingProduct', 'destructive']]));
    expect(onProductSaved).not.toHaveBeenCalled();
    // The two cases end differently: after a refused link the form stays open (true), after a
    // refused creation it is closed (false).
    expect(result.current.showProductForm).toBe(link);
  });
});
