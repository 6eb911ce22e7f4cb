/*
 * Renders the product card, the stock counters and the product form, and checks what each shows
 * for a given role, product or form state. Expected texts are mostly translation keys, so the
 * assertions do not depend on a language. The form is controlled by its parent, so a small harness
 * holds its state and prints it as JSON; tests fire an event and then read that output again.
 * Recipe rows are not part of the output and are reached through the save callback or the rendered
 * rows.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppRole } from '@/core/organization';
import type { Ingredient, Product, RecipeRow } from '../types';
import { InventoryProductCard } from './InventoryProductCard';
import { ProductForm } from './ProductForm';
import { emptyProductForm, type ProductFormData } from './productForm';
import { ProductStats } from './ProductStats';
import { allowRadixPointers, ingredient, product, renderProductScreen, testOrganization } from './testing/renderProductScreen';

beforeAll(allowRadixPointers);

/**
 * Opens the menu by keyboard and returns its entry texts. Entries with the role menuitem come
 * first and those with the role button after them, so the order is by role, then by position
 * within each role.
 */
function openMenu() {
  fireEvent.keyDown(screen.getByRole('button', { name: 'Global.actions' }), { key: 'Enter' });
  return within(screen.getByRole('menu'))
    .queryAllByRole('menuitem')
    .map((item) => item.textContent)
    .concat(within(screen.getByRole('menu')).queryAllByRole('button').map((button) => button.textContent));
}

function renderCard(fields: Partial<Product>, role: AppRole, options: { canPin?: boolean; promotion?: boolean } = {}) {
  // Derived from the role, so a cashier or accountant card gets no quantity or promotion callback
  // at all, while the other callbacks are passed for every role.
  const canEdit = role === 'admin' || role === 'manager';
  renderProductScreen(
    <InventoryProductCard
      product={product(fields)}
      onEdit={vi.fn()}
      onDelete={vi.fn()}
      canEdit={canEdit}
      onShowInfo={vi.fn()}
      onTakeFromStockroom={vi.fn()}
      onAdjustQuantity={canEdit ? vi.fn() : undefined}
      onPin={vi.fn()}
      canPin={options.canPin ?? true}
      hasActivePromotion={options.promotion ?? false}
      onDefinePromotion={options.promotion && canEdit ? vi.fn() : undefined}
    />,
    { role },
  );
}

describe('product card menu', () => {
  // Each row gives product fields, role, options and the full list of entries. Stock 0 drops only
  // the remove entry, and no tracking drops both stock entries. The pin limit hides pinning but
  // leaves unpinning, since a pinned product must still be able to free its place.
  it.each([
    ['a cashier', {}, 'cashier', {}, ['Global.view']],
    ['an accountant', {}, 'accountant', {}, ['Global.view']],
    ['a manager, tracked product in stock', {}, 'manager', {}, ['Global.view', 'Global.edit', 'Products.addStock', 'Products.removeStock', 'Products.pinProduct', 'Global.delete']],
    ['an admin, stock 0', { stock: 0 }, 'admin', {}, ['Global.view', 'Global.edit', 'Products.addStock', 'Products.pinProduct', 'Global.delete']],
    ['an admin, product with recipe', { isComposite: true, avoidTracking: true }, 'admin', {}, ['Global.view', 'Global.edit', 'Products.pinProduct', 'Global.delete']],
    ['an admin, untracked product', { avoidTracking: true }, 'admin', {}, ['Global.view', 'Global.edit', 'Products.pinProduct', 'Global.delete']],
    ['an admin at the pin limit', {}, 'admin', { canPin: false }, ['Global.view', 'Global.edit', 'Products.addStock', 'Products.removeStock', 'Global.delete']],
    ['an admin at the pin limit, pinned product', { isPinned: true }, 'admin', { canPin: false }, ['Global.view', 'Global.edit', 'Products.addStock', 'Products.removeStock', 'Products.unpinProduct', 'Global.delete']],
    [
      'an admin, stockroom product with a bundle',
      { category: 'Stockroom' },
      'admin',
      { promotion: true },
      ['Global.view', 'Global.edit', 'Products.addStock', 'Products.removeStock', 'Promotions.editPromotion', 'Products.pinProduct', 'Products.takeFromStockroom', 'Global.delete'],
    ],
  ] as const)('%s', (_case, fields, role, options, entries) => {
    renderCard(fields, role, options);
    // Compares the whole list, so an extra entry or a changed order fails as well as a missing
    // one.
    expect(openMenu()).toEqual(entries);
  });

  // The minimum itself counts as low: 5 with a minimum of 5 warns, 6 does not. Stock 0 is also
  // below the minimum but gets the out-of-stock mark instead.
  it.each([
    ['out of stock', { stock: 0, minimumStockLevel: 5 }, '❌ 0'],
    ['at its minimum', { stock: 5, minimumStockLevel: 5 }, '\u26A0\uFE0F 5'],
    ['in stock', { stock: 6, minimumStockLevel: 5 }, '📦 6'],
  ])('a tracked product %s shows %s', (_case, fields, badge) => {
    renderCard(fields, 'cashier');
    expect(screen.getByTestId('stock-badge').textContent).toBe(badge);
  });

  it('an untracked product or one with recipe shows no stock badge', () => {
    renderCard({ avoidTracking: true }, 'admin');
    expect(screen.queryByTestId('stock-badge')).toBeNull();
  });
});

describe('counters and alert list', () => {
  // One item for each outcome: 'a' is out of stock, 'b' is low (2 against 3), 'c' has stock 0 but
  // is untracked and so is not counted, and 'd' is above its minimum (9 against 3).
  const items = [
    product({ id: 'a', name: 'Agotado', stock: 0, minimumStockLevel: 5, provider: { name: 'Norte' } as Product['provider'] }),
    product({ id: 'b', name: 'Bajo', stock: 2, minimumStockLevel: 3 }),
    product({ id: 'c', name: 'Receta', stock: 0, avoidTracking: true, isComposite: true }),
    product({ id: 'd', name: 'Bien', stock: 9, minimumStockLevel: 3 }),
  ];

  it('counts low and out-of-stock items and lists them with supplier or stock and minimum', () => {
    renderProductScreen(<ProductStats items={items} />);
    expect(screen.getByTestId('product-stats').textContent).toContain('Global.total: 4');
    // The low count includes the item that is out of stock, so 'a' and 'b' give 2, while 'a' alone
    // gives the 1 below.
    expect(screen.getByTestId('low-stock-count').textContent).toBe('Products.lowStock: 2');
    expect(screen.getByTestId('out-of-stock-count').textContent).toBe('Products.outOfStock: 1');
    // This counter is opened with the Enter key and the other one with a click, so both ways of
    // opening the list are covered.
    fireEvent.keyDown(screen.getByTestId('low-stock-count'), { key: 'Enter' });
    // Text content joins the name and the detail without a space. An item with a supplier shows
    // the supplier's name; one without shows its stock and minimum.
    expect(screen.getAllByTestId('stock-alert-row').map((row) => row.textContent)).toEqual(['AgotadoNorte', 'BajoGlobal.stock: 2 / Global.minLevel: 3']);
    // The first list is closed so that the next query finds rows of the second list only.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByTestId('out-of-stock-count'));
    expect(screen.getAllByTestId('stock-alert-row').map((row) => row.textContent)).toEqual(['AgotadoNorte']);
  });

  it('shows an ingredient stock with its decimals and no counters when nothing is low', () => {
    // 2.5 is under the minimum of 3 but above 0, so the item is low without being out of stock and
    // the second counter is not rendered.
    renderProductScreen(<ProductStats items={[ingredient({ stock: 2.5, minimumStockLevel: 3 })]} />);
    fireEvent.click(screen.getByTestId('low-stock-count'));
    expect(screen.getByTestId('stock-alert-row').textContent).toContain('Global.stock: 2.5');
    expect(screen.queryByTestId('out-of-stock-count')).toBeNull();
  });
});

/**
 * The cast lets these partial objects stand in for full categories. The second one is not shown in
 * sales, which gives it the note in the select.
 */
const categories = [
  { id: 'c1', name: 'Bebidas', showInSales: true },
  { id: 'c2', name: 'Bodega', showInSales: false },
] as never[];
/**
 * The costs 1.5, 4 and 2 are the source of the prices expected in the recipe tests. Two of the
 * three are drinks, so the type filter still has one to offer once the other is in a row.
 */
const catalogIngredients: Ingredient[] = [
  ingredient({ id: 'i1', name: 'Leche', category: 'drink', unit: 'oz', cost: 1.5 }),
  ingredient({ id: 'i2', name: 'Café', category: 'food', unit: 'g', cost: 4 }),
  ingredient({ id: 'i3', name: 'Jugo', category: 'drink', unit: 'oz', cost: 2 }),
];

/**
 * Plays the parent of the controlled form: it owns the fields and the rows and hands both to
 * onSave as they are at the moment of the click.
 */
function FormHarness({ initial, onSave, editing = false }: { initial: Partial<ProductFormData>; onSave?: (form: ProductFormData, rows: RecipeRow[]) => void; editing?: boolean }) {
  // Starting values are read on the first render only; from then on the state changes only through
  // the form.
  const [form, setForm] = useState<ProductFormData>({ ...emptyProductForm(), ...initial });
  const [rows, setRows] = useState<RecipeRow[]>([]);
  return (
    <>
      <ProductForm
        formData={form}
        setFormData={setForm}
        providers={[]}
        categories={categories}
        onSave={() => onSave?.(form, rows)}
        isEditing={editing}
        isCreating={false}
        catalogIngredients={catalogIngredients}
        compositeIngredients={rows}
        onCompositeIngredientsChange={setRows}
      />
      <output data-testid="form-state">{JSON.stringify(form)}</output>
    </>
  );
}
/**
 * Parses the output anew on each call, so it has to be called again after every event; an earlier
 * result does not follow the form.
 */
const state = () => JSON.parse(screen.getByTestId('form-state').textContent ?? '{}') as ProductFormData;
/**
 * Just enough for the form to be saved. Tests spread their own fields over it to take away or
 * change one thing at a time.
 */
const ready = { name: 'Café', categoryId: 'c1', category: 'Bebidas', price: '1000' };

describe('product form', () => {
  it.each([
    ['new plain product', {}, false, 'Products.addProduct'],
    ['new product with recipe', { isComposite: true, avoidTracking: true }, false, 'Products.addProductComposite'],
    ['editing', {}, true, 'Products.updateProduct'],
    ['editing with recipe', { isComposite: true, avoidTracking: true }, true, 'Products.updateProductComposite'],
  ])('the save button of a %s reads its key', (_case, fields, editing, label) => {
    renderProductScreen(<FormHarness initial={{ ...ready, ...fields }} editing={editing} />);
    expect(screen.getByTestId('product-save').textContent).toBe(label);
  });

  // The blank name shows that whitespace alone counts as no name.
  it.each([
    ['no name', { name: ' ' }],
    ['no price', { price: '' }],
    ['no category', { categoryId: '' }],
  ])('the save button is disabled with %s', (_case, fields) => {
    renderProductScreen(<FormHarness initial={{ ...ready, ...fields }} />);
    expect((screen.getByTestId<HTMLButtonElement>('product-save')).disabled).toBe(true);
  });

  it('lists categories with a note for those not shown in sales', () => {
    renderProductScreen(<FormHarness initial={ready} />);
    fireEvent.keyDown(screen.getByTestId('product-category-select'), { key: 'Enter' });
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Bebidas', 'Bodega (Categories.notVisibleInSales)']);
  });

  it('weekdays: the limit chooses all seven, Monday first; releasing all turns it off; none chosen cannot be saved', () => {
    renderProductScreen(<FormHarness initial={ready} />);
    fireEvent.click(screen.getByLabelText('Products.limitSaleDays'));
    const group = screen.getByRole('group', { name: 'Products.saleDaysLabel' });
    const days = within(group).getAllByRole('button');
    expect(days.map((day) => day.textContent)).toEqual(['Products.weekdayMon', 'Products.weekdayTue', 'Products.weekdayWed', 'Products.weekdayThu', 'Products.weekdayFri', 'Products.weekdaySat', 'Products.weekdaySun']);
    // The stored numbers are sorted from 0 to 6, while the buttons start on Monday; position and
    // number are therefore not the same.
    expect(state().availableWeekdays).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // The last button is Sunday, stored as 0, and the first is Monday, stored as 1. Releasing both
    // leaves 2 to 6.
    fireEvent.click(days[6]);
    fireEvent.click(days[0]);
    expect(state().availableWeekdays).toEqual([2, 3, 4, 5, 6]);
    // Positions 1 to 5 are the five days still chosen, Tuesday to Saturday. Releasing the last of
    // them also switches the limit off, which removes the button group.
    for (const day of days.slice(1, 6)) fireEvent.click(day);
    expect(state()).toMatchObject({ limitWeekdays: false, availableWeekdays: [] });
    expect(screen.queryByRole('group', { name: 'Products.saleDaysLabel' })).toBeNull();
  });

  it('a disabled product hides the weekday picker and keeps its choice', () => {
    // A limit with no day chosen is a state that blocks saving, as the message and the disabled
    // button show.
    renderProductScreen(<FormHarness initial={{ ...ready, limitWeekdays: true, availableWeekdays: [] }} />);
    expect(screen.getByText('Products.weekdaysSelectAtLeastOne')).toBeTruthy();
    expect((screen.getByTestId<HTMLButtonElement>('product-save')).disabled).toBe(true);
    fireEvent.click(screen.getByLabelText('Products.enableOrDisableProduct'));
    expect(screen.queryByLabelText('Products.limitSaleDays')).toBeNull();
    // The limit stays set while the picker is hidden, so switching the product on again can bring
    // the choice back. The empty choice no longer blocks saving while the product is disabled.
    expect(state()).toMatchObject({ limitWeekdays: true, isEnabled: false });
    expect((screen.getByTestId<HTMLButtonElement>('product-save')).disabled).toBe(false);
  });

  it('untracked empties and hides stock and minimum', () => {
    renderProductScreen(<FormHarness initial={{ ...ready, stock: '12', minimumStockLevel: '3' }} />);
    // Clicking the switch turns tracking off. The typed 12 and 3 are emptied as well as hidden, so
    // they cannot be saved unseen.
    fireEvent.click(screen.getByLabelText('Products.trackProduct'));
    expect(state()).toMatchObject({ avoidTracking: true, stock: '', minimumStockLevel: '' });
    expect(screen.queryByLabelText('Products.stockQuantity')).toBeNull();
  });

  it('the recipe switch hides cost, price, tracking, stock and supplier and shows the recipe editor; off clears the rows', () => {
    renderProductScreen(<FormHarness initial={ready} />);
    fireEvent.click(screen.getByLabelText('Products.productWithRecipe'));
    // The labels are matched as whole strings, which is why the price label carries its asterisk.
    for (const label of ['Global.cost', 'Global.price *', 'Products.trackProduct', 'Products.stockQuantity', 'Global.provider']) {
      expect(screen.queryByLabelText(label)).toBeNull();
    }
    // Switching the recipe on also turns tracking off; switching it off below turns tracking on
    // again.
    expect(state()).toMatchObject({ isComposite: true, avoidTracking: true });
    expect(screen.getByTestId('recipe-rows').textContent).toContain('Ingredients.noIngredientsYet');
    expect(screen.getByTestId('product-save').textContent).toBe('Products.addProductComposite');
    fireEvent.click(screen.getByLabelText('Products.productWithRecipe'));
    expect(state()).toMatchObject({ isComposite: false, avoidTracking: false });
  });
});

describe('recipe rows', () => {
  // Matches by pattern because an option's text also holds the cost, as in 'Jugo2.00', so the bare
  // name would not match as a whole.
  function pick(name: string) {
    fireEvent.click(screen.getByTestId('recipe-ingredient-picker'));
    fireEvent.click(screen.getByRole('option', { name: new RegExp(name) }));
  }
  // Escape closes the picker after reading, because both this helper and pick begin with a click
  // that is meant to open it.
  const optionNames = () => {
    fireEvent.click(screen.getByTestId('recipe-ingredient-picker'));
    const names = screen.queryAllByRole('option').map((option) => option.textContent);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    return names;
  };

  it('adds rows at quantity 1, sets the price from the cost, and leaves added ingredients out of the picker', () => {
    // The price starts empty, so the values below can come only from the rows: 1.5 gives '1.50',
    // adding 4 gives '5.50', and removing the first row leaves '4.00'.
    renderProductScreen(<FormHarness initial={{ ...ready, isComposite: true, avoidTracking: true, price: '' }} />);
    pick('Leche');
    expect(state().price).toBe('1.50');
    pick('Café');
    expect(state().price).toBe('5.50');
    expect(optionNames()).toEqual(['Jugo2.00']);
    fireEvent.click(within(screen.getAllByTestId('recipe-row')[0]).getByRole('button', { name: 'Global.delete' }));
    expect(state().price).toBe('4.00');
    // The removed ingredient is offered again, back in its catalog position ahead of Jugo.
    expect(optionNames()).toEqual(['Leche1.50', 'Jugo2.00']);
  });

  // Zero, empty and non-numeric text fall back to 1, a negative number is held at 0, and a
  // fraction is kept as typed.
  it.each([
    ['0', 1],
    ['-2', 0],
    ['0.25', 0.25],
    ['', 1],
    ['abc', 1],
  ])('a typed quantity %j becomes %d', (typed, quantity) => {
    const onSave = vi.fn();
    renderProductScreen(<FormHarness initial={{ ...ready, isComposite: true, avoidTracking: true }} onSave={onSave} />);
    pick('Café');
    fireEvent.change(screen.getByTestId('recipe-quantity'), { target: { value: typed } });
    fireEvent.click(screen.getByTestId('product-save'));
    // The rows are the second argument of the harness callback; the printed form state does not
    // contain them.
    expect((onSave.mock.calls[0][1] as RecipeRow[])[0].quantity).toBe(quantity);
    // Café costs 4, so a quantity of 0.25 gives '1.00' and a quantity of 0 gives '0.00'.
    expect(state().price).toBe((quantity * 4).toFixed(2));
  });

  it('the type filter offers only drinks not yet in the rows; the sale price stays editable', () => {
    renderProductScreen(<FormHarness initial={{ ...ready, isComposite: true, avoidTracking: true }} />);
    // Leche is a drink too, so after this pick the filter has only Jugo left to offer.
    pick('Leche');
    fireEvent.keyDown(screen.getByTestId('recipe-type-filter'), { key: 'Enter' });
    fireEvent.click(screen.getByRole('option', { name: 'Ingredients.ingredientCategoryDrink' }));
    expect(optionNames()).toEqual(['Jugo2.00']);
    // A typed sale price replaces the '1.50' that was set from the cost.
    fireEvent.change(screen.getByTestId('recipe-sale-price'), { target: { value: '1800' } });
    expect(state().price).toBe('1800');
  });
});

describe('price with IVA', () => {
  // A rate of 13 turns 1000 into 1000 × 1.13 = 1130, the amount in the expected preview.
  const withIva = testOrganization({ ivaRate: 13, settings: { iva: { enabled: true } } });
  it.each([
    ['1000', true],
    ['0', false],
  ])('a price of %s shows the preview: %s', (price, shown) => {
    renderProductScreen(<FormHarness initial={{ ...ready, price }} />, { organization: withIva });
    // A missing element is turned into null, so one comparison serves both the shown and the
    // hidden case.
    expect(screen.queryByTestId('price-with-iva')?.textContent ?? null).toBe(shown ? '₡1,130.00 Global.ivaIncluded' : null);
  });
});
