/*
 * Exercises the promotion dialog through its rendered controls, with the service methods stubbed,
 * so the form, its hooks and the group editors run together. Outcomes are read from the service
 * calls, the mocked notices, the alert line and whether the dialog asks to close. Rendered texts
 * are the translation keys themselves, which is why controls are found by names such as
 * 'Global.save'. Stubs are installed before each test and removed after it, and a test adds its
 * own for the writes it expects. Saving is asynchronous, so tests wait for a visible result before
 * asserting that something did not happen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissToast, getToastState } from '@/core/notices/toastStore';
import { productCategoryService } from '../services/productCategoryService';
import { productPromotionService } from '../services/productPromotionService';
import { productService } from '../services/productService';
import { allowRadixSelects, chooseInSelect, renderScreen } from '../testing/screenKit';
import type { Product, ProductCategory, Promotion } from '../types';
import { PromotionFormDialog } from './PromotionFormDialog';

/**
 * Vitest moves `vi.mock` above the imports, so the mock its factory uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const notify = vi.hoisted(() => vi.fn());
// Only the notify module is replaced. The toast store stays real, so tests can also check that
// nothing reached it by another way.
vi.mock('@/core/notices/notify', () => ({ notify }));

/**
 * Defaults to an enabled, tracked product with price 5 and stock 7; the overrides are spread last
 * and win.
 */
const product = (id: string, name: string, over: Partial<Product> = {}): Product => ({
  id,
  name,
  category: 'Food',
  categoryId: 'cat-food',
  cost: 1,
  price: 5,
  stock: 7,
  organizationId: 'org-1',
  providerId: null,
  providerCode: null,
  notes: null,
  avoidTracking: false,
  isEnabled: true,
  isPinned: false,
  isComposite: false,
  ...over,
});

const burger = product('burger', 'Burger');
const fries = product('fries', 'Fries');
const soda = product('soda', 'Soda', { category: 'Drinks' });
/**
 * Its stock of 3 gives the edit test a real value that must be missing from the update.
 */
const combo = product('combo', 'Combo', { category: 'Promos', categoryId: 'cat-promos', price: 12, stock: 3, avoidTracking: true });
const oldCombo = product('old-combo', 'Old combo', { isEnabled: false });
const products = [burger, fries, soda, combo, oldCombo];
/**
 * Holds both sale products, so neither Combo nor Old combo may be offered as a component, although
 * both are in the product list.
 */
const promoProductIds = new Set(['combo', 'old-combo']);
/**
 * The cast is needed because these rows carry only the id and the name.
 */
const categories = [
  { id: 'cat-food', name: 'Food' },
  { id: 'cat-promos', name: 'Promos' },
] as ProductCategory[];

/**
 * The groups are stored with 'g-2' ahead of 'g-1', so a form that kept the stored order would show
 * Drink first and fail the ordering test. The fixed group has quantity 2, distinct from the
 * default of 1 for a newly added component.
 */
const comboPromotion: Promotion = {
  id: 'promo-1',
  organizationId: 'org-1',
  promoProductId: 'combo',
  isActive: true,
  createdAt: new Date(0),
  updatedAt: new Date(0),
  groups: [
    {
      id: 'g-2',
      productPromotionId: 'promo-1',
      label: 'Drink',
      mode: 'choose',
      requiredUnits: 1,
      options: [{ id: 'o-3', groupId: 'g-2', componentProductId: 'soda', defaultQuantity: 0 }],
    },
    {
      id: 'g-1',
      productPromotionId: 'promo-1',
      label: 'Main',
      mode: 'fixed',
      requiredUnits: 1,
      options: [{ id: 'o-1', groupId: 'g-1', componentProductId: 'burger', defaultQuantity: 2 }],
    },
  ],
};

beforeAll(allowRadixSelects);

// Installed afresh for each test because the cleanup restores the real methods. Silencing
// console.error keeps logging from deliberately rejected writes out of the test output.
beforeEach(() => {
  vi.spyOn(productService, 'getProducts').mockResolvedValue(products);
  vi.spyOn(productService, 'getProductsForSales').mockResolvedValue(products);
  vi.spyOn(productCategoryService, 'getProductCategories').mockResolvedValue(categories);
  vi.spyOn(productCategoryService, 'getProductCategoriesForSales').mockResolvedValue(categories);
  vi.spyOn(productPromotionService, 'listPromotions').mockResolvedValue([comboPromotion]);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// `notify` is shared by the whole file, so its calls must be cleared or the exact call lists and
// counts would include earlier tests. The toast store and the window width also outlive a test;
// the width goes back to 1024 after the cases that change it.
afterEach(() => {
  vi.restoreAllMocks();
  notify.mockReset();
  act(() => dismissToast());
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1024 });
});

/**
 * Opens in create mode unless a promotion is given. The returned spy is how tests see closing: a
 * call with false means the form finished, and no call means it stayed open.
 */
function open(promotion: Promotion | null = null) {
  const onOpenChange = vi.fn();
  renderScreen(
    <PromotionFormDialog
      open
      onOpenChange={onOpenChange}
      organizationId="org-1"
      products={products}
      promotion={promotion}
      promoProductIds={promoProductIds}
    />,
  );
  return { onOpenChange };
}

/**
 * Only fires the click and does not wait for the writes, so callers wait on their outcome.
 */
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Global.save' }));
/**
 * Null means there is no alert at all, as opposed to an alert with empty text.
 */
const alertText = () => screen.queryByRole('alert')?.textContent ?? null;
/**
 * Queries again on each call, because adding or removing a group changes the list. It throws when
 * no group is left.
 */
const groups = () => screen.getAllByTestId('promotion-group');

/** Once the categories are in, the bundle's sale product shows its category by name. */
async function categoriesLoaded(name: string) {
  // Edit tests wait for this before saving: until the categories are loaded, save cannot resolve
  // the category id and stops before any write.
  await waitFor(() => expect(screen.getByRole('combobox', { name: 'Promotions.saleProductCategory' }).textContent).toBe(name));
}

/**
 * The categories arrive asynchronously, so opening the list once could find it empty. A missing
 * option throws and waitFor tries again; once the option is found, Escape closes the list so that
 * the actual choice starts from a closed select.
 */
async function chooseCategory(name: string) {
  await waitFor(() => expect(productCategoryService.getProductCategories).toHaveBeenCalled());
  const trigger = screen.getByRole('combobox', { name: 'Promotions.saleProductCategory' });
  await waitFor(() => {
    fireEvent.keyDown(trigger, { key: 'Enter' });
    expect(screen.getByRole('option', { name })).toBeInTheDocument();
    fireEvent.keyDown(trigger, { key: 'Escape' });
  });
  chooseInSelect(trigger, name);
}

/**
 * Matches on the start of the option's accessible name, which leaves room for further text after
 * the product name. The name goes into the pattern unescaped, so it should be a plain word.
 */
function addComponent(group: HTMLElement, name: string) {
  fireEvent.click(within(group).getByRole('combobox', { name: 'Promotions.addProductPlaceholder' }));
  fireEvent.click(screen.getByRole('option', { name: new RegExp(`^${name}`) }));
}

/**
 * Reads the first span of each option as the product name. Options are queried on the whole
 * screen, so the list is closed again before returning; otherwise a second call would pick up
 * options from both groups.
 */
function offeredComponents(group: HTMLElement): string[] {
  fireEvent.click(within(group).getByRole('combobox', { name: 'Promotions.addProductPlaceholder' }));
  const names = screen.getAllByRole('option').map((option) => option.querySelector('span')?.textContent ?? '');
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
  return names;
}

/**
 * Fills the least that passes the form check; the component is needed because a group without
 * options is refused. The spaces around the name let the save tests tell the typed text from the
 * trimmed value.
 */
async function fillValidNew() {
  fireEvent.change(screen.getByLabelText('Promotions.saleProductName'), { target: { value: '  Lunch combo ' } });
  await chooseCategory('Promos');
  fireEvent.change(screen.getByLabelText('Promotions.saleProductPrice'), { target: { value: '9.5' } });
  addComponent(groups()[0], 'Burger');
}

describe('the alert line', () => {
  // Walks through the problems in the order the form reports them: category, price, a group
  // without options, no groups. Fixing one reveals the next without a second save. A price of '-1'
  // is refused, while '0' passes and moves the alert on to the group.
  it('appears only after a refused save and then follows the form until it passes', async () => {
    open();
    expect(alertText()).toBeNull();
    fireEvent.change(screen.getByLabelText('Promotions.saleProductName'), { target: { value: 'Combo' } });
    expect(alertText()).toBeNull();
    save();
    expect(alertText()).toBe('Promotions.errorCategory');
    await chooseCategory('Promos');
    expect(alertText()).toBe('Promotions.errorPrice');
    fireEvent.change(screen.getByLabelText('Promotions.saleProductPrice'), { target: { value: '-1' } });
    expect(alertText()).toBe('Promotions.errorPrice');
    fireEvent.change(screen.getByLabelText('Promotions.saleProductPrice'), { target: { value: '0' } });
    expect(alertText()).toBe('Promotions.errorGroupNoOptions');
    fireEvent.click(within(groups()[0]).getByRole('button', { name: 'Global.delete' }));
    expect(alertText()).toBe('Promotions.errorNoGroups');
    fireEvent.click(screen.getByRole('button', { name: 'Promotions.addGroup' }));
    addComponent(groups()[0], 'Fries');
    expect(alertText()).toBeNull();
    expect(productService.getProducts).toHaveBeenCalled();
    expect(notify).not.toHaveBeenCalled();
  });

  // The last column says whether the alert belongs inside the side column: at width 500 it must be
  // outside it, at 1280 inside.
  it.each([
    ['a phone', 500, false],
    ['a desktop', 1280, true],
  ])('on %s stands %s the active switch', (_name, width, underSwitch) => {
    // Set before rendering, so the first render already sees the tested width.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    open();
    save();
    const alert = screen.getByRole('alert');
    // Nothing was typed, so the missing product name is the first problem.
    expect(alert.textContent).toBe('Promotions.errorProductName');
    expect(Boolean(alert.closest('[data-testid="promotion-form-side"]'))).toBe(underSwitch);
  });
});

describe('a group', () => {
  // Covers how number fields settle. Quantities drop their fraction and stop at 0, so '3.9'
  // becomes 3 and '-2' becomes 0. Required units may be empty while typing and fall back to 1 on
  // blur.
  it('keeps its options across mode changes; required units as typed, at least 1 on leaving', () => {
    open();
    const [group] = groups();
    addComponent(group, 'Burger');
    addComponent(group, 'Fries');
    const quantities = within(group).getAllByLabelText('Promotions.defaultQty');
    expect(quantities.map((q) => (q as HTMLInputElement).value)).toEqual(['1', '1']);
    fireEvent.change(quantities[1], { target: { value: '3.9' } });
    // The inputs are queried again after the change, so the value read is that of the currently
    // rendered field.
    expect((within(group).getAllByLabelText('Promotions.defaultQty')[1] as HTMLInputElement).value).toBe('3');
    fireEvent.change(quantities[0], { target: { value: '-2' } });
    expect((within(group).getAllByLabelText('Promotions.defaultQty')[0] as HTMLInputElement).value).toBe('0');

    fireEvent.click(within(group).getByRole('radio', { name: 'Promotions.modeChoose' }));
    const units = within(group).getByLabelText<HTMLInputElement>('Promotions.requiredUnits');
    expect(units.value).toBe('1');
    // Choose mode shows no quantity fields, yet both options must still be listed.
    expect(within(group).queryAllByLabelText('Promotions.defaultQty')).toHaveLength(0);
    expect(within(group).getAllByTestId('promotion-option').map((o) => o.textContent)).toEqual([
      expect.stringContaining('Burger'),
      expect.stringContaining('Fries'),
    ]);
    fireEvent.change(units, { target: { value: '2.7' } });
    expect(units.value).toBe('2');
    fireEvent.change(units, { target: { value: 'x' } });
    expect(units.value).toBe('');
    fireEvent.blur(units);
    expect(units.value).toBe('1');

    // Going back to fixed mode must bring back 0 and 3, which shows that the hidden quantities
    // were kept and not reset to 1.
    fireEvent.click(within(group).getByRole('radio', { name: 'Promotions.modeFixed' }));
    expect(within(group).getAllByLabelText('Promotions.defaultQty').map((q) => (q as HTMLInputElement).value)).toEqual(['0', '3']);
  });

  // Of the five products, two are sale products. Main already holds Burger, which leaves Fries and
  // Soda; Drink already holds Soda, which leaves Burger and Fries.
  it('offers every product but the sale products of all definitions and those already in the group', () => {
    open(comboPromotion);
    const [main, drink] = groups();
    expect(offeredComponents(main)).toEqual(['Fries', 'Soda']);
    expect(offeredComponents(drink)).toEqual(['Burger', 'Fries']);
  });

  it('adds an option at quantity 1 in a fixed group and 0 in the others', async () => {
    vi.spyOn(productService, 'createProduct').mockResolvedValue({ id: 'new-product' });
    const create = vi.spyOn(productPromotionService, 'createPromotionDefinition').mockResolvedValue(comboPromotion);
    open();
    await fillValidNew();
    fireEvent.click(screen.getByRole('button', { name: 'Promotions.addGroup' }));
    const second = groups()[1];
    // The mode is switched before the component is added, because the starting quantity depends on
    // the mode at that moment.
    fireEvent.click(within(second).getByRole('radio', { name: 'Promotions.modeSameProduct' }));
    addComponent(second, 'Soda');
    fireEvent.change(within(second).getByLabelText('Promotions.requiredUnits'), { target: { value: '3' } });
    save();
    await waitFor(() => expect(create).toHaveBeenCalled());
    // `toEqual` ignores keys whose value is undefined, so this passes whether an unnamed group
    // leaves its label out or sends it as undefined.
    expect(create.mock.calls[0][0].groups).toEqual([
      { mode: 'fixed', requiredUnits: 1, options: [{ componentProductId: 'burger', defaultQuantity: 1 }] },
      { mode: 'same_product', requiredUnits: 3, options: [{ componentProductId: 'soda', defaultQuantity: 0 }] },
    ]);
  });
});

describe('saving a new bundle', () => {
  it('creates the sale product disabled and untracked, then the definition with the active flag, and closes', async () => {
    // Both stubs push into one array, so the order across two different services can be compared.
    const order: string[] = [];
    const createProduct = vi.spyOn(productService, 'createProduct').mockImplementation(async () => {
      order.push('product');
      return { id: 'new-product' };
    });
    const create = vi.spyOn(productPromotionService, 'createPromotionDefinition').mockImplementation(async () => {
      order.push('definition');
      return comboPromotion;
    });
    const { onOpenChange } = open();
    await fillValidNew();
    save();
    // Closing is the last step of a successful save, so both writes are done once this holds.
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(order).toEqual(['product', 'definition']);
    expect(createProduct.mock.calls[0]).toEqual([
      expect.objectContaining({
        name: 'Lunch combo',
        category: 'Promos',
        categoryId: 'cat-promos',
        cost: 0,
        price: 9.5,
        stock: 0,
        avoidTracking: true,
        isEnabled: false,
      }),
      'org-1',
    ]);
    // The id returned by the product stub must come back here as the definition's sale product.
    expect(create.mock.calls[0][0]).toMatchObject({ organizationId: 'org-1', promoProductId: 'new-product', isActive: true });
    expect(notify).toHaveBeenCalledWith('success', 'Promotions.createSuccess');
  });

  it('removes the new product quietly when the definition is refused, and stays open', async () => {
    vi.spyOn(productService, 'createProduct').mockResolvedValue({ id: 'new-product' });
    vi.spyOn(productPromotionService, 'createPromotionDefinition').mockRejectedValue(new Error('component refused'));
    const remove = vi.spyOn(productService, 'deleteProduct').mockResolvedValue(undefined);
    const { onOpenChange } = open();
    await fillValidNew();
    save();
    await waitFor(() => expect(remove).toHaveBeenCalledWith('new-product'));
    // Save is enabled again only after the cleanup has finished, so the negative checks below
    // cannot pass merely by running too early.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Global.save' })).toBeEnabled());
    expect(onOpenChange).not.toHaveBeenCalled();
    // Comparing the full call list proves there was exactly one notice, carrying the definition's
    // error, and none about the removed product.
    expect(notify.mock.calls).toEqual([['error', 'Promotions.saveError', { description: 'component refused' }]]);
    expect(getToastState().toasts).toEqual([]);
    // Trimming applies to the value that is sent, so the field still shows the text as typed.
    expect(screen.getByLabelText<HTMLInputElement>('Promotions.saleProductName').value).toBe('  Lunch combo ');
  });

  // Both the definition and the removal reject here. The form must still recover its buttons and
  // stay open, which shows the second rejection does not escape from save.
  it('ignores a failed removal after a refused definition', async () => {
    vi.spyOn(productService, 'createProduct').mockResolvedValue({ id: 'new-product' });
    vi.spyOn(productPromotionService, 'createPromotionDefinition').mockRejectedValue(new Error('refused'));
    const remove = vi.spyOn(productService, 'deleteProduct').mockRejectedValue(new Error('offline'));
    const { onOpenChange } = open();
    await fillValidNew();
    save();
    await waitFor(() => expect(remove).toHaveBeenCalled());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Global.save' })).toBeEnabled());
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(getToastState().toasts).toEqual([]);
  });

  it('disables both footer buttons while a write runs', async () => {
    // The empty function is only a start value; the promise below puts its own resolver here,
    // letting the test decide when the product write ends.
    let finish: (row: { id: string }) => void = () => undefined;
    vi.spyOn(productService, 'createProduct').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    vi.spyOn(productPromotionService, 'createPromotionDefinition').mockResolvedValue(comboPromotion);
    open();
    await fillValidNew();
    save();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Global.save' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Global.cancel' })).toBeDisabled();
    // Resolving inside `act` lets the definition write and the closing that follow settle before
    // the test ends.
    await act(async () => finish({ id: 'new-product' }));
  });

  it('stops with the save error when the product is refused, writing no definition', async () => {
    vi.spyOn(productService, 'createProduct').mockRejectedValue(new Error('name too long'));
    // Left without a stubbed result because the point is that it is not called at all.
    const create = vi.spyOn(productPromotionService, 'createPromotionDefinition');
    const { onOpenChange } = open();
    await fillValidNew();
    save();
    await waitFor(() => expect(notify).toHaveBeenCalledWith('error', 'Promotions.saveError', { description: 'name too long' }));
    expect(create).not.toHaveBeenCalled();
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(getToastState().toasts).toEqual([]);
  });
});

describe('a refused sale product', () => {
  it('shows the form\'s own notice only when an edited bundle\'s product is refused', async () => {
    vi.spyOn(productService, 'updateProduct').mockRejectedValue(new Error('price too large'));
    const updateDefinition = vi.spyOn(productPromotionService, 'updatePromotionDefinition');
    open(comboPromotion);
    await categoriesLoaded('Promos');
    save();
    await waitFor(() => expect(notify).toHaveBeenCalledWith('error', 'Promotions.saveError', { description: 'price too large' }));
    // A single call shows that the product hook adds no notice of its own on top of the form's.
    expect(notify).toHaveBeenCalledTimes(1);
    expect(getToastState().toasts).toEqual([]);
    expect(updateDefinition).not.toHaveBeenCalled();
  });
});

describe('saving an edited bundle', () => {
  it('opens the groups in id order and updates the product without its stock, then the definition', async () => {
    const order: string[] = [];
    const update = vi.spyOn(productService, 'updateProduct').mockImplementation(async () => {
      order.push('product');
      return {};
    });
    const updateDefinition = vi.spyOn(productPromotionService, 'updatePromotionDefinition').mockImplementation(async () => {
      order.push('definition');
      return comboPromotion;
    });
    const { onOpenChange } = open(comboPromotion);
    // Main belongs to 'g-1' and Drink to 'g-2', so this is id order and the reverse of the stored
    // order.
    expect(groups().map((g) => within(g).getByRole<HTMLInputElement>('textbox', { name: 'Promotions.groupTitle' }).value)).toEqual([
      'Main',
      'Drink',
    ]);
    // The bundle starts active, so one click turns it off; the product's enabled flag and the
    // definition's active flag must both become false.
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.change(screen.getByLabelText('Promotions.saleProductPrice'), { target: { value: '15' } });
    await categoriesLoaded('Promos');
    save();
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(order).toEqual(['product', 'definition']);
    const sent = update.mock.calls[0][0];
    // Checked separately because `toMatchObject` accepts extra keys and would not notice a stock
    // value.
    expect(sent).not.toHaveProperty('stock');
    expect(sent).toMatchObject({ id: 'combo', name: 'Combo', categoryId: 'cat-promos', price: 15, isEnabled: false, avoidTracking: true });
    // Groups and options are sent without their stored ids, and the labels travel with them.
    expect(updateDefinition).toHaveBeenCalledWith('org-1', 'promo-1', {
      isActive: false,
      promoProductId: 'combo',
      groups: [
        { mode: 'fixed', requiredUnits: 1, label: 'Main', options: [{ componentProductId: 'burger', defaultQuantity: 2 }] },
        { mode: 'choose', requiredUnits: 1, label: 'Drink', options: [{ componentProductId: 'soda', defaultQuantity: 0 }] },
      ],
    });
  });

  // Combo is missing from this list, so name, category and price start empty and must be filled in
  // to get past the form check. Only then does save reach the lookup of the linked product, which
  // stops it before any write.
  it('refuses to save when the linked product is gone from the list', async () => {
    const update = vi.spyOn(productService, 'updateProduct');
    const onOpenChange = vi.fn();
    renderScreen(
      <PromotionFormDialog open onOpenChange={onOpenChange} organizationId="org-1" products={[burger, soda]} promotion={comboPromotion} promoProductIds={promoProductIds} />,
    );
    fireEvent.change(screen.getByLabelText('Promotions.saleProductName'), { target: { value: 'Combo' } });
    await chooseCategory('Promos');
    fireEvent.change(screen.getByLabelText('Promotions.saleProductPrice'), { target: { value: '12' } });
    save();
    await waitFor(() => expect(notify).toHaveBeenCalledWith('error', 'Promotions.errorLinkedProductMissing'));
    expect(update).not.toHaveBeenCalled();
    expect(onOpenChange).not.toHaveBeenCalled();
  });
});
