/*
 * Runs saveProductForm against fake actions that log each write into one shared array, so the
 * tests can check the order of writes as well as their arguments. The save returns its boolean at
 * once and goes on writing in the background, so a test has to wait before it looks at the log. It
 * waits by polling with vi.waitFor, by awaiting the product write's own promise, or by awaiting a
 * promise that the recipe error callback resolves. The recipe service is a shared object rather
 * than an action, so it is spied on in each test that reaches it.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { productIngredientService } from '../services/productIngredientService';
import type { Product, RecipeRow } from '../types';
import { emptyProductForm, productToForm, type ProductFormData } from './productForm';
import { saveProductForm, type ProductSaveActions } from './productSave';

/**
 * A tracked product without a recipe. Its stock of 6 is the base for the differences below: a form
 * stock of '10' must become a move of 4.
 */
const stored: Product = {
  id: 'p1',
  name: 'Capuchino',
  category: 'Bebidas',
  categoryId: 'c1',
  cost: 0,
  price: 1800,
  stock: 6,
  organizationId: 'org-1',
  providerId: null,
  providerCode: null,
  notes: null,
  avoidTracking: false,
  isEnabled: true,
  availableWeekdays: null,
  isPinned: false,
  isComposite: false,
};
const rows: RecipeRow[] = [{ ingredientId: 'i1', ingredientName: 'Café', unit: 'g', quantity: 2, cost: 4 }];

/**
 * The overrides are spread last, so an overridden action no longer writes to calls unless the
 * test's own function does so.
 */
function actions(fields: Partial<ProductSaveActions> = {}) {
  const calls: string[] = [];
  const done = { resolve: () => undefined as void };
  // The resolver is kept in done so that onRecipeError can settle this promise from outside. It
  // stays pending for as long as no recipe error is reported.
  const settled = new Promise<void>((resolve) => (done.resolve = resolve));
  const value: ProductSaveActions = {
    organizationId: 'org-1',
    createProduct: vi.fn(() => calls.push('create')),
    createProductAsync: vi.fn(async () => {
      calls.push('createAsync');
      return { id: 'new-1' };
    }),
    updateProductAsync: vi.fn(async () => {
      calls.push('update');
      return {};
    }),
    adjustStock: vi.fn(({ delta }) => calls.push(`stock ${delta}`)),
    queryClient: new QueryClient(),
    onRecipeError: vi.fn(() => {
      calls.push('recipe error');
      done.resolve();
    }),
    ...fields,
  };
  return { value, calls, settled };
}
/** Resolves once the save's own wait for the product write has run on (it waits for that write first). */
const productWritten = async (write: unknown) => {
  // allSettled also accepts a rejected write, so the failed-update test can wait here without the
  // rejection being thrown into it.
  await Promise.allSettled(vi.mocked(write as () => Promise<unknown>).mock.results.map((r) => r.value as Promise<unknown>));
};

afterEach(() => {
  // setRecipe and console.error are spied on shared objects, so without this a stub would carry
  // over into the next test.
  vi.restoreAllMocks();
});

describe('saving the product form', () => {
  it('refuses a form without name, price or category and writes nothing', () => {
    const { value, calls } = actions();
    // No wait is needed: the refusal comes before any background work is started.
    expect(saveProductForm(value, emptyProductForm(), [], null)).toBe(false);
    expect(calls).toEqual([]);
  });

  it('an edit writes the product without its stock first, then moves a changed stock by its difference', async () => {
    const { value, calls } = actions();
    const form: ProductFormData = { ...productToForm(stored), stock: '10' };
    expect(saveProductForm(value, form, [], stored)).toBe(true);
    // The update has to be logged first, then 10 - 6 = 4 as the stock move.
    await vi.waitFor(() => expect(calls).toEqual(['update', 'stock 4']));
    expect(vi.mocked(value.updateProductAsync).mock.calls[0][0]).not.toHaveProperty('stock');
  });

  it('a failed update moves no stock', async () => {
    // This stub does not log 'update', so an empty log afterwards means that no stock was moved.
    const { value, calls } = actions({ updateProductAsync: vi.fn(async () => Promise.reject(new Error('refused'))) });
    saveProductForm(value, { ...productToForm(stored), stock: '10' }, [], stored);
    await productWritten(value.updateProductAsync);
    expect(calls).toEqual([]);
  });

  it('a plain product that never had a recipe sends no recipe request; one that stops being composite clears it', async () => {
    const setRecipe = vi.spyOn(productIngredientService, 'setRecipe').mockResolvedValue([]);
    const { value } = actions();
    saveProductForm(value, productToForm(stored), [], stored);
    // The recipe step comes after the update, so checking right after the call would pass before
    // the save had even reached that step.
    await productWritten(value.updateProductAsync);
    expect(setRecipe).not.toHaveBeenCalled();
    // Here the stored product is composite and the form is not. The stored flag alone still
    // triggers the recipe step, and an empty row list is sent to clear it.
    const composite = { ...stored, isComposite: true, avoidTracking: true };
    saveProductForm(value, { ...productToForm(composite), isComposite: false, avoidTracking: false }, [], composite);
    await vi.waitFor(() => expect(setRecipe).toHaveBeenCalledWith('p1', 'org-1', []));
  });

  it('a new product with recipe is created first, then its recipe saved for its id', async () => {
    const setRecipe = vi.spyOn(productIngredientService, 'setRecipe').mockResolvedValue([]);
    const { value, calls } = actions();
    const form = { ...emptyProductForm(), name: 'Mocca', categoryId: 'c1', category: 'Bebidas', price: '8.00', isComposite: true, avoidTracking: true };
    saveProductForm(value, form, rows, null);
    await vi.waitFor(() => expect(setRecipe).toHaveBeenCalled());
    // 'createAsync' rather than 'create': the recipe needs the new id, so the awaited variant is
    // used.
    expect(calls).toEqual(['createAsync']);
    // Each row is reduced to its ingredient id and quantity; name, unit and cost are not sent.
    expect(setRecipe).toHaveBeenCalledWith('new-1', 'org-1', [{ ingredientId: 'i1', quantity: 2 }]);
  });

  it.each([
    ['creating', null],
    ['editing', { ...stored, isComposite: true, avoidTracking: true }],
  ])('a failed recipe save while %s is shown, not only logged', async (_case, editing) => {
    // The save also logs the failure, so the console is silenced to keep the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(productIngredientService, 'setRecipe').mockRejectedValue(new Error('duplicate ingredient'));
    const { value, settled } = actions();
    const form = editing
      ? productToForm(editing)
      : { ...emptyProductForm(), name: 'Mocca', categoryId: 'c1', category: 'Bebidas', price: '8.00', isComposite: true, avoidTracking: true };
    saveProductForm(value, form, rows, editing);
    // If the error were only logged, this would never resolve and the test would time out.
    await settled;
    expect(vi.mocked(value.onRecipeError).mock.calls[0][0]).toMatchObject({ message: 'duplicate ingredient' });
  });
});
