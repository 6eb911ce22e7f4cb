/*
 * Runs the catalog hooks against stubbed services and checks the cache keys they invalidate and
 * the notices they raise. Each test mounts a hook through the wrapper from setup, which supplies a
 * fresh query client, an organization and a translator that returns its key. Invalidations are
 * recorded rather than carried out. Notices are observed in two places: the toast store, read by
 * lastToast, and the mocked notify function. Both outlive a single test, so they are cleared after
 * each one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageContext, defaultLanguageContextValue } from '@/core/language/LanguageContext';
import { queryKeys } from '@/core/query';
import { dismissToast, getToastState } from '@/core/notices/toastStore';
import { OrganizationContext, type OrganizationContextValue } from '@/core/organization/OrganizationContext';
import type { Organization } from '@/core/organization/types';
import { ingredientService } from '../services/ingredientService';
import { productCategoryService } from '../services/productCategoryService';
import { productService } from '../services/productService';
import { providerService } from '../services/providerService';
import { useIngredients } from './useIngredients';
import { useProductCategories } from './useProductCategories';
import { useProducts } from './useProducts';
import { useProviders } from './useProviders';

/**
 * Hoisted because vi.mock is moved above the imports, so its factory could not reach an ordinary
 * constant declared here.
 */
const notify = vi.hoisted(() => vi.fn());
vi.mock('@/core/notices/notify', () => ({ notify }));

const organization = { id: 'org-1', slug: 'demo', timezone: 'UTC', settings: {} } as unknown as Organization;

/**
 * Builds one test's surroundings. Passing null means no organization is selected; the default
 * applies only when the argument is left out, so null is not replaced by the demo organization.
 */
function setup(current: Organization | null = organization) {
  // Retries are off so that a rejected call settles at once; React Query's default retries for
  // queries would delay the failure past the wait of a test.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  const invalidated: unknown[][] = [];
  // Stores a copy of each key in call order and refetches nothing, so tests can compare the whole
  // sequence of invalidations.
  vi.spyOn(queryClient, 'invalidateQueries').mockImplementation(async (filters) => {
    invalidated.push([...((filters as { queryKey: unknown[] }).queryKey ?? [])]);
  });
  const context = { currentOrganization: current } as OrganizationContextValue;
  // The translator returns the key itself, so expectations name message keys and don't depend on
  // any language's texts.
  const language = { ...defaultLanguageContextValue, translator: (key: string) => key };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <LanguageContext.Provider value={language}>
        <OrganizationContext.Provider value={context}>{children}</OrganizationContext.Provider>
      </LanguageContext.Provider>
    </QueryClientProvider>
  );
  return { wrapper, invalidated };
}

/**
 * Picks four fields of the first toast, so toEqual compares these and ignores whatever else a
 * toast holds. With no toast it returns undefined, which lets waitFor keep polling.
 */
const lastToast = () => {
  const [t] = getToastState().toasts;
  return t && { title: t.title, description: t.description, variant: t.variant, duration: t.duration };
};

/**
 * Builds an error shaped like a database refusal: a normal Error with a code beside its message.
 * In PostgreSQL 23503 is a foreign key violation, meaning other rows still refer to the record.
 */
const refused = (code: string, message = 'refused by the backend') => Object.assign(new Error(message), { code });

// Every list read gets an empty answer, so mounting a hook does not reach a real backend. Tests
// then override only the call they are about.
beforeEach(() => {
  vi.spyOn(productService, 'getProducts').mockResolvedValue([]);
  vi.spyOn(productService, 'getProductsForSales').mockResolvedValue([]);
  vi.spyOn(ingredientService, 'getIngredients').mockResolvedValue([]);
  vi.spyOn(productCategoryService, 'getProductCategories').mockResolvedValue([]);
  vi.spyOn(productCategoryService, 'getProductCategoriesForSales').mockResolvedValue([]);
  vi.spyOn(providerService, 'getProviders').mockResolvedValue([]);
  // Keeps expected failures from filling the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// A toast or notify call left over from one test could satisfy an expectation of the next, so both
// are cleared along with the spies.
afterEach(() => {
  vi.restoreAllMocks();
  notify.mockReset();
  act(() => dismissToast());
});

describe('useProducts', () => {
  it('refetches both lists and the recipe catalog after a delete and says so', async () => {
    vi.spyOn(productService, 'deleteProduct').mockResolvedValue(undefined);
    const { wrapper, invalidated } = setup();
    const { result } = renderHook(() => useProducts(), { wrapper });
    // Awaiting the promise inside act lets the change and its React updates finish before the
    // assertions.
    await act(() => result.current.deleteProductAsync('p1'));
    // toEqual fixes the order as well as the set of keys; an extra or missing invalidation fails
    // too.
    expect(invalidated).toEqual([
      queryKeys.products('org-1'),
      queryKeys.productsForSales('org-1'),
      queryKeys.productIngredientsCatalog('org-1'),
    ]);
    // No variant is expected on success, whereas failures carry 'destructive'.
    expect(lastToast()).toEqual({
      title: 'Products.successDelete',
      description: 'Products.successDeleteDescription',
      variant: undefined,
      duration: 5000,
    });
  });

  // The code decides between the two rows: 23503 gets a specific explanation, while another code
  // such as XX000 gets the general title with the error's own message.
  it.each([
    ['a product already sold (23503)', refused('23503'), 'Products.productCannotBeRemoved', 'Products.productHasAlreadyBeenSold'],
    ['any other failure', refused('XX000', 'connection lost'), 'Errors.unexpectedError', 'connection lost'],
  ])('a refused delete of %s shows its notice', async (_name, error, title, description) => {
    vi.spyOn(productService, 'deleteProduct').mockRejectedValue(error);
    const { wrapper } = setup();
    const { result } = renderHook(() => useProducts(), { wrapper });
    // The rejection is swallowed because the promise also fails for the caller; this test is about
    // the notice.
    await act(() => result.current.deleteProductAsync('p1').catch(() => undefined));
    expect(lastToast()).toEqual({ title, description, variant: 'destructive', duration: 5000 });
    // toBe asks for the very same error object. The wait allows for the hook's state being
    // rendered after the promise has settled.
    await waitFor(() => expect(result.current.deleteError).toBe(error));
  });

  // The spies are wrapped in functions because the table is built while tests are collected. A spy
  // created then would be undone by the restore after the first test.
  it.each([
    ['create', () => vi.spyOn(productService, 'createProduct'), (h: ReturnType<typeof useProducts>) => h.createProductAsync({} as never)],
    ['update', () => vi.spyOn(productService, 'updateProduct'), (h: ReturnType<typeof useProducts>) => h.updateProductAsync({} as never)],
  ])('a failed %s is not silent', async (_name, spy, run) => {
    spy().mockRejectedValue(new Error('value too long'));
    const { wrapper } = setup();
    const { result } = renderHook(() => useProducts(), { wrapper });
    // The empty payload is enough, since the stubbed service rejects whatever it is given.
    await act(() => run(result.current).catch(() => undefined));
    expect(lastToast()).toMatchObject({ title: 'Errors.unexpectedError', description: 'value too long', variant: 'destructive' });
  });

  it('a failed pin is not silent; a pin refetches both lists', async () => {
    // Only the first call is rejected; the second gets its own answer further down, so one mounted
    // hook goes through failure and then success.
    const pin = vi.spyOn(productService, 'togglePinProduct').mockRejectedValueOnce(new Error('offline'));
    const { wrapper, invalidated } = setup();
    const { result } = renderHook(() => useProducts(), { wrapper });
    // pinProduct is called without awaiting a result, so the outcome has to be polled for with
    // waitFor.
    act(() => result.current.pinProduct({ productId: 'p1', isPinned: true }));
    await waitFor(() => expect(lastToast()).toMatchObject({ title: 'Errors.unexpectedError', description: 'offline' }));
    pin.mockResolvedValueOnce(undefined);
    act(() => result.current.pinProduct({ productId: 'p1', isPinned: false }));
    // The list covers both pins. Exactly two keys therefore also shows that the failed pin
    // invalidated nothing.
    await waitFor(() => expect(invalidated).toEqual([queryKeys.products('org-1'), queryKeys.productsForSales('org-1')]));
  });

  it('an update refetches the bundle definitions too', async () => {
    vi.spyOn(productService, 'updateProduct').mockResolvedValue({});
    const { wrapper, invalidated } = setup();
    const { result } = renderHook(() => useProducts(), { wrapper });
    await act(() => result.current.updateProductAsync({} as never));
    // Checks only that the promotions key is among the invalidated ones, leaving the others and
    // their order open.
    expect(invalidated).toContainEqual(queryKeys.promotions('org-1'));
  });

  it('without an organization a create fails and nothing is read', async () => {
    const { wrapper } = setup(null);
    const { result } = renderHook(() => useProducts(), { wrapper });
    // The rejection is asserted inside act so that the state updates it causes are flushed there.
    await act(() => expect(result.current.createProductAsync({} as never)).rejects.toThrow('No organization selected'));
    expect(result.current.products).toEqual([]);
    // Guards the disabled read: an empty product list alone would look the same, because the
    // stubbed service also answers with an empty list.
    expect(productService.getProducts).not.toHaveBeenCalled();
  });
});

describe('the other catalog hooks', () => {
  it('an ingredient used by recipes cannot be removed', async () => {
    // The code on the error, not its message, leads to the specific notice; without 23503 the hook
    // would show the general one.
    vi.spyOn(ingredientService, 'deleteIngredient').mockRejectedValue(refused('23503'));
    const { wrapper } = setup();
    const { result } = renderHook(() => useIngredients(), { wrapper });
    act(() => result.current.deleteIngredient('i1'));
    await waitFor(() =>
      expect(notify).toHaveBeenCalledWith('error', 'Ingredients.ingredientCannotBeRemoved', {
        description: 'Ingredients.ingredientUsedInRecipes',
        duration: 5000,
      }),
    );
  });

  it('an ingredient delete refetches ingredients, recipes and both product lists', async () => {
    vi.spyOn(ingredientService, 'deleteIngredient').mockResolvedValue(undefined);
    const { wrapper, invalidated } = setup();
    const { result } = renderHook(() => useIngredients(), { wrapper });
    act(() => result.current.deleteIngredient('i1'));
    // The hook invalidates its keys one after another, so the test waits for the fourth before
    // comparing the order.
    await waitFor(() => expect(invalidated).toHaveLength(4));
    expect(invalidated).toEqual([
      queryKeys.ingredients('org-1'),
      queryKeys.productIngredientsCatalog('org-1'),
      queryKeys.products('org-1'),
      queryKeys.productsForSales('org-1'),
    ]);
    // No wait is needed here, because the hook raises the notice before it starts refetching.
    expect(notify).toHaveBeenCalledWith('success', 'Ingredients.successDeleteIngredient', {
      description: 'Ingredients.successDeleteIngredientDescription',
      duration: 5000,
    });
  });

  // Neither error has a code, so the rows differ only in their message: the first text must be
  // recognised as a category in use, and the second is passed on as the description.
  it.each([
    ['in use', new Error('Cannot delete category with associated products'), 'Categories.categoryCannotBeRemoved', 'Categories.categoryHasProducts'],
    ['refused otherwise', new Error('duplicate key'), 'Errors.unexpectedError', 'duplicate key'],
  ])('a category delete %s shows its notice', async (_name, error, title, description) => {
    vi.spyOn(productCategoryService, 'deleteProductCategory').mockRejectedValue(error);
    const { wrapper } = setup();
    const { result } = renderHook(() => useProductCategories(), { wrapper });
    act(() => result.current.deleteCategory('c1'));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('error', title, { description, duration: 5000 }));
  });

  it('a supplier failure without a message falls back to its own text', async () => {
    // An empty object has neither a message nor a code, so there is no text to take from the
    // failure and the fallback description must appear.
    vi.spyOn(providerService, 'deleteProvider').mockRejectedValue({});
    const { wrapper } = setup();
    const { result } = renderHook(() => useProviders(), { wrapper });
    act(() => result.current.deleteProvider('s1'));
    await waitFor(() => expect(lastToast()).toMatchObject({ title: 'Error', description: 'Failed to delete provider', variant: 'destructive' }));
  });
});
