/*
 * Renders the ingredient card and the ingredients tab and drives them as a user would, through
 * menus, dialogs, filters and the pager. The card gets plain callbacks, so its cases check the
 * menu entries and the amount passed on. The tab runs with its own hooks over mocked services, so
 * its cases cover rights, paging and a failed read. Texts are matched by their translation keys.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRole } from '@/core/organization';
import { allowRadixPointers, ingredient, renderProductScreen } from '../catalog/testing/renderProductScreen';
import { ingredientService } from '../services/ingredientService';
import { providerService } from '../services/providerService';
import type { Ingredient } from '../types';
import { IngredientCard } from './IngredientCard';
import { IngredientsTab } from './IngredientsTab';

beforeAll(allowRadixPointers);
beforeEach(() => {
  // The tab reads suppliers as well as ingredients, so this read is answered for every test. The
  // ingredient read is left to each tab test.
  vi.spyOn(providerService, 'getProviders').mockResolvedValue([]);
  // Keeps the output readable, as the failed read below is expected.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Opens the card's actions menu by keyboard and returns its entry texts. Entries with the role
 * menuitem come first and plain buttons after them, whatever their order on screen. The menu stays
 * open, and the stock tests call this just for that.
 */
function menuEntries() {
  fireEvent.keyDown(screen.getByRole('button', { name: 'Global.actions' }), { key: 'Enter' });
  const menu = screen.getByRole('menu');
  return [...within(menu).queryAllByRole('menuitem'), ...within(menu).queryAllByRole('button')].map((entry) => entry.textContent);
}

describe('ingredient card', () => {
  // Removing stock is offered only when there is some, and a non-trackable ingredient has neither
  // stock entry.
  it.each([
    ['tracked, in stock', {}, ['Global.edit', 'Ingredients.addStock', 'Ingredients.removeStock', 'Global.delete']],
    ['tracked, stock 0', { stock: 0 }, ['Global.edit', 'Ingredients.addStock', 'Global.delete']],
    ['non-trackable', { avoidTracking: true }, ['Global.edit', 'Global.delete']],
  ])('an admin\'s menu of a %s ingredient', (_case, fields, entries) => {
    renderProductScreen(<IngredientCard ingredient={ingredient(fields)} canEdit onEdit={vi.fn()} onDelete={vi.fn()} onAdjustStock={vi.fn()} />);
    expect(menuEntries()).toEqual(entries);
  });

  it('shows the stock as stored, with its decimals; a non-trackable one shows no stock badge; without edit rights no menu', () => {
    const { rerender } = renderProductScreen(<IngredientCard ingredient={ingredient({ stock: 2.25, minimumStockLevel: 3 })} canEdit={false} onEdit={vi.fn()} onDelete={vi.fn()} />);
    // The stock of 2.25 is below the minimum of 3, hence the warning sign in front. The number
    // must not be rounded to 2.
    expect(screen.getByTestId('stock-badge').textContent).toBe('\u26A0\uFE0F 2.25');
    expect(screen.queryByRole('button', { name: 'Global.actions' })).toBeNull();
    rerender(<IngredientCard ingredient={ingredient({ avoidTracking: true })} canEdit={false} onEdit={vi.fn()} onDelete={vi.fn()} />);
    expect(screen.queryByTestId('stock-badge')).toBeNull();
  });

  // Each row holds the stock, the typed amount and the expected movement. Typing 5 against 2.75
  // removes 2.75, so the stock can't go below 0, and 1.255 has to come out as 1.25 rather than
  // 1.26.
  it.each([
    [2.75, '5', -2.75],
    [2.75, '0.5', -0.5],
    [2.75, '1.255', -1.25],
    [0.5, '1', -0.5],
  ])('removing stock from %d takes %j to two decimals, capped at the stock', (stock, typed, delta) => {
    const onAdjustStock = vi.fn();
    renderProductScreen(<IngredientCard ingredient={ingredient({ stock })} canEdit onEdit={vi.fn()} onDelete={vi.fn()} onAdjustStock={onAdjustStock} />);
    menuEntries();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Ingredients.removeStock' }));
    fireEvent.change(screen.getByTestId('stock-adjust-quantity'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Global.confirm' }));
    // A removal is reported as a negative delta, not as the remaining stock.
    expect(onAdjustStock).toHaveBeenCalledWith('i1', delta);
  });

  it('a leftover of 0.5 opens the remove dialog at 0.5, ready to confirm', () => {
    const onAdjustStock = vi.fn();
    renderProductScreen(<IngredientCard ingredient={ingredient({ stock: 0.5 })} canEdit onEdit={vi.fn()} onDelete={vi.fn()} onAdjustStock={onAdjustStock} />);
    menuEntries();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Ingredients.removeStock' }));
    // Nothing is typed here: the starting amount must already fit the stock, since a default of 1
    // would exceed the 0.5 that is left.
    expect(screen.getByTestId<HTMLInputElement>('stock-adjust-quantity').value).toBe('0.5');
    fireEvent.click(screen.getByRole('button', { name: 'Global.confirm' }));
    expect(onAdjustStock).toHaveBeenCalledWith('i1', -0.5);
  });
});

describe('ingredients tab', () => {
  // Fifty entries fill two pages of 24 and leave 2 on the third. Only the last one is a drink, so
  // the drink filter leaves a single match. The padded numbers keep the names the same length.
  const many: Ingredient[] = Array.from({ length: 50 }, (_v, i) =>
    ingredient({ id: `i${i}`, name: `Ingrediente ${String(i).padStart(2, '0')}`, category: i === 49 ? 'drink' : 'food' }),
  );

  it.each([
    ['cashier', false],
    ['accountant', false],
    ['manager', true],
  ] as const)('a %s sees the add button: %s', async (role: AppRole, shown) => {
    vi.spyOn(ingredientService, 'getIngredients').mockResolvedValue([ingredient()]);
    renderProductScreen(<IngredientsTab />, { role });
    // Waits until loading is over. While loading, the tab shows neither button, so the checks for
    // the roles without rights would pass before the list had been drawn.
    await screen.findByTestId('ingredient-card');
    expect(screen.queryByTestId('add-ingredient') !== null).toBe(shown);
    // The same right governs the add button and the menu on each card, so both are checked against
    // one value.
    expect(screen.queryByRole('button', { name: 'Global.actions' }) !== null).toBe(shown);
  });

  it('on page 3 of 3, a filter that leaves one page shows page 1', async () => {
    vi.spyOn(ingredientService, 'getIngredients').mockResolvedValue(many);
    renderProductScreen(<IngredientsTab />);
    await screen.findAllByTestId('ingredient-card');
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    // Confirms that page 3 is really open before the filter shortens the list; otherwise the last
    // check would prove nothing about the page change.
    expect(screen.getAllByTestId('ingredient-card')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Ingredients.ingredientCategoryDrink' }));
    expect(screen.getAllByTestId('ingredient-card').map((card) => card.dataset.ingredientName)).toEqual(['Ingrediente 49']);
  });

  it('a failed read shows the error with a retry, never the empty state, and the retry reads again', async () => {
    // Just the first read fails. The alert can appear only if the query doesn't retry by itself,
    // as an automatic second read would succeed.
    const read = vi.spyOn(ingredientService, 'getIngredients').mockRejectedValueOnce(new Error('backend down')).mockResolvedValue([ingredient()]);
    renderProductScreen(<IngredientsTab />);
    const alert = await screen.findByTestId('list-load-error');
    expect(alert.textContent).toContain('backend down');
    expect(screen.queryByTestId('ingredients-empty')).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: 'Global.retry' }));
    await screen.findByTestId('ingredient-card');
    // Exactly two reads: the failed one and the one started by the retry button.
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
  });
});
