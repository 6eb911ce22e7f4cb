/*
 * Covers the tab line and its quantity dialog as staff see them, and the number rules beneath the
 * dialog as plain functions. A builder makes an ordinary line that each case varies, and a second
 * helper plays the parent that keeps the discount entries, since the row cannot hold them itself.
 * Queries go mostly by role and translated label, so the accessible names are under test too. One
 * case turns the connection off through a manager shared by the whole module, which is why a
 * cleanup follows each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { onlineManager } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { textOf } from '@/core/ui/testUtils';
import { renderInScreen, testQueryClient } from '../catalog/testing/screenKit';
import type { TabItem } from '../services/tabRecords';
import { QuantityDialog } from './QuantityDialog';
import { chosenQuantity, stepQuantity } from './quantityRules';
import { TabItemRow } from './TabItemRow';

// The online state outlives a test; left off, it would hold back mutations in the tests that
// follow.
afterEach(() => {
  onlineManager.setOnline(true);
});

/**
 * The defaults give a line with stock, no discount and no notes, so it shows no marks. Product
 * overrides come as a second argument because a product inside extra would replace the default one
 * whole instead of changing a field of it.
 */
function line(extra: Partial<TabItem> = {}, product: Partial<TabItem['product']> = {}): TabItem {
  return {
    id: 'l1',
    productId: 'p1',
    product: { id: 'p1', name: 'Imperial', category: 'Drinks', categoryId: 'c1', cost: 0, price: 1000, stock: 5, avoidTracking: false, organizationId: 'org-1', ...product },
    quantity: 2,
    unitPrice: 1000,
    discount: 0,
    ...extra,
  };
}

function row(item: TabItem, options: Parameters<typeof renderInScreen>[1] = {}, props: Partial<Parameters<typeof TabItemRow>[0]> = {}) {
  let inputs: Record<string, string> = {};
  const onUpdateQuantity = vi.fn();
  // Takes both a map and an updater, as the prop's type allows. It refers to view, which is
  // assigned further down, so it must not be called during the first render; events after it are
  // fine.
  const setDiscountInputs = vi.fn((value: Record<string, string> | ((c: Record<string, string>) => Record<string, string>)) => {
    inputs = typeof value === 'function' ? value(inputs) : value;
    view.rerender(<TabItemRow item={item} onUpdateQuantity={onUpdateQuantity} discountInputs={inputs} setDiscountInputs={setDiscountInputs} {...props} />);
  });
  const view = renderInScreen(
    <TabItemRow item={item} onUpdateQuantity={onUpdateQuantity} discountInputs={inputs} setDiscountInputs={setDiscountInputs} {...props} />,
    options,
  );
  return { ...view, onUpdateQuantity };
}

/**
 * A partial organization with a rate of 13, cast because the other fields are left out. The price
 * test also compares against this very object to know which case it is in.
 */
const iva = { organization: { ivaRate: 13, settings: { iva: { enabled: true } } } } as Parameters<typeof renderInScreen>[1];

describe('a tab line', () => {
  it('lists the components of a bundle by name, then id, with their quantity per bundle', () => {
    // Two components share a name, and the one with the lower id comes last, so the expected order
    // cannot come from the input order or from the names alone.
    const components = [
      { id: 'c2', tabItemId: 'l1', componentProductId: 'z', quantity: 1, productName: 'Zumo' },
      { id: 'c3', tabItemId: 'l1', componentProductId: 'a', quantity: 2, productName: 'Arepa' },
      { id: 'c1', tabItemId: 'l1', componentProductId: 'b', quantity: 1, productName: 'Arepa' },
    ];
    row(line({ quantity: 3, promotionComponents: components }));
    // While the section is closed its components are not in the document, so this also shows that
    // it starts closed.
    expect(screen.queryByText('Zumo × 1')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: textOf('Promotions.whatsIncluded') }));
    const chips = within(screen.getByTestId('bundle-components')).getAllByText(/×/).map((chip) => chip.textContent);
    // The quantities are those of one bundle: the line holds 3 bundles, yet the Arepa with
    // quantity 2 reads 2 and not 6.
    expect(chips).toEqual(['Arepa × 1', 'Arepa × 2', 'Zumo × 1']);
  });

  // Stock below zero counts as none left, and avoidTracking takes the mark away even at 0.
  it.each([
    ['stock 0, tracked', { stock: 0 }, true],
    ['stock below 0, tracked', { stock: -2 }, true],
    ['stock 0, not tracked', { stock: 0, avoidTracking: true }, false],
    ['stock left', { stock: 3 }, false],
  ])('%s: out-of-stock mark %s', (_label, product, marked) => {
    row(line({}, product));
    expect(screen.queryByRole('img', { name: textOf('Tabs.outOfStockTooltip') }) !== null).toBe(marked);
  });

  it('on a phone the out-of-stock mark opens a dialog', () => {
    const width = window.innerWidth;
    // Set before the row renders, so that its first render is already the phone variant. It must
    // be configurable, or the restore below could not define it again.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
    try {
      row(line({}, { stock: 0 }));
      fireEvent.click(screen.getByRole('button', { name: textOf('Tabs.outOfStockTooltipTitle') }));
      expect(screen.getByRole('dialog').textContent).toContain(textOf('Tabs.outOfStockTooltip'));
    } finally {
      // Restored even when an expectation fails; otherwise the later tests would run at phone
      // width.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    }
  });

  // Two units at 1,000 make 2,000. With a rate of 13 the unit reads 1,130 and the total 2,260,
  // while the main total stays 2,000 in both cases.
  it.each([
    ['without IVA', {}, ['₡1,000.00 Each Item'], '₡2,000.00'],
    ['with IVA shown', iva, ['₡1,000.00 Each Item · ₡1,130.00 IVI'], '₡2,000.00'],
  ])('prices %s', (_label, options, priceLines, total) => {
    row(line(), options);
    for (const text of priceLines) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('line-total').textContent).toBe(total);
    expect(screen.queryByText('₡2,260.00 IVI') !== null).toBe(options === iva);
  });

  // The pair at the end says whether the note mark and the discount mark are expected, in that
  // order.
  it.each([
    ['neither', {}, [false, false]],
    ['a note', { notes: 'sin hielo' }, [true, false]],
    ['blank notes', { notes: '   ' }, [false, false]],
    ['a discount', { discount: 10 }, [false, true]],
  ])('marks for %s', (_label, extra, [note, discount]) => {
    row(line(extra));
    expect(screen.queryByRole('img', { name: textOf('Global.notes') }) !== null).toBe(note);
    expect(screen.queryByRole('img', { name: textOf('Tabs.itemDiscount') }) !== null).toBe(discount);
  });

  // The maximum itself is allowed: 30 passes for a cashier and 31 does not. A negative number is
  // valid here and becomes 0 when applied. An accountant's maximum is 0, so 5 is refused.
  it.each([
    ['cashier', '31', false, 30],
    ['cashier', '30', true, 30],
    ['cashier', '-5', true, 30],
    ['manager', '50', true, 50],
    ['admin', '100', true, 100],
    ['accountant', '5', false, 0],
  ])('a %s typing %j: valid %s (maximum %s)', (role, typed, valid, max) => {
    row(line(), { role });
    // The discount field exists only in the expanded part, so the row has to be opened before the
    // field can be found.
    fireEvent.click(screen.getByRole('button', { name: textOf('Tabs.adjustDiscount') }));
    const field = screen.getByLabelText(`${textOf('Tabs.itemDiscount')} (%):`);
    expect(field.getAttribute('max')).toBe(String(max));
    fireEvent.change(field, { target: { value: typed } });
    const apply = screen.getByRole<HTMLButtonElement>('button', { name: textOf('Tabs.itemDiscount') });
    expect(apply.disabled).toBe(!valid);
    expect(screen.queryByText(`${textOf('Tabs.maxDiscountAllowed')} ${max}%`) !== null).toBe(!valid);
  });

  it('applying an entry starts the line change and empties the entry; the badge shows the line discount', () => {
    // With the connection off, the test reads what the row asked for from the mutation cache and
    // needs no answer from a service.
    onlineManager.setOnline(false);
    const client = testQueryClient();
    row(line({ discount: 15 }), { client, role: 'manager' });
    fireEvent.click(screen.getByRole('button', { name: textOf('Tabs.adjustDiscount') }));
    // The badge comes from the line's stored discount, 15, and not from the entry, which is still
    // empty at this point.
    expect(screen.getByText('-15%')).toBeTruthy();
    const field = screen.getByLabelText<HTMLInputElement>(`${textOf('Tabs.itemDiscount')} (%):`);
    // A negative entry passes validation, is sent by Enter instead of the button, and reaches the
    // mutation as 0.
    fireEvent.change(field, { target: { value: '-4' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    const changes = client.getMutationCache().getAll().map((m) => m.state.variables as { itemId: string; discount?: number });
    // Comparing the whole list also proves that Enter started one change and not two.
    expect(changes).toEqual([expect.objectContaining({ itemId: 'l1', discount: 0 })]);
    expect(field.value).toBe('');
  });

  it('the detail part shows the notes with their line breaks and the time the line was made', () => {
    // Built from local parts, with month 0 for January, so 21:07 is expected in whichever time
    // zone the tests run.
    row(line({ notes: 'sin hielo\nlimón', createdAt: new Date(2026, 0, 5, 21, 7) }));
    fireEvent.click(screen.getByRole('button', { name: 'Imperial' }));
    // Matching by plain text would collapse the line break into a space, so the paragraph's own
    // textContent is compared.
    expect(screen.getByText((_c, el) => el?.tagName === 'P' && el.textContent === 'sin hielo\nlimón')).toBeTruthy();
    expect(screen.getByText(`${textOf('Tabs.timeElapsed')}: 21:07`)).toBeTruthy();
  });

  it('the quantity button opens the dialog at the line quantity; the move button shows only when allowed', () => {
    const onMoveItem = vi.fn();
    const { onUpdateQuantity, unmount } = row(line(), {}, { onMoveItem, canMoveItem: true });
    fireEvent.click(screen.getByRole('button', { name: textOf('Tabs.moveItem') }));
    expect(onMoveItem).toHaveBeenCalledWith(expect.objectContaining({ id: 'l1' }));
    fireEvent.click(screen.getByRole('button', { name: textOf('Tabs.adjustQuantity') }));
    const field = within(screen.getByRole('dialog')).getByRole<HTMLInputElement>('textbox');
    expect(field.value).toBe('2');
    fireEvent.change(field, { target: { value: '4' } });
    fireEvent.click(screen.getByRole('button', { name: textOf('Global.save') }));
    expect(onUpdateQuantity).toHaveBeenCalledWith('l1', 4);
    // The first row must leave the document, or its move button would still be found by the last
    // query.
    unmount();
    row(line(), {}, { onMoveItem, canMoveItem: false });
    expect(screen.queryByRole('button', { name: textOf('Tabs.moveItem') })).toBeNull();
  });

  // The first case is an equal line in a new object, the second has a quantity of 3. Neither may
  // reset the 7 typed into the dialog.
  it.each([
    ['the same line as stored', line()],
    ['the line with another quantity', line({ quantity: 3 })],
  ])('an open quantity dialog stays open, with what staff typed, when %s comes back', async (_label, stored) => {
    const { rerender, onUpdateQuantity } = row(line());
    fireEvent.click(screen.getByRole('button', { name: textOf('Tabs.adjustQuantity') }));
    fireEvent.change(within(screen.getByRole('dialog')).getByRole('textbox'), { target: { value: '7' } });
    rerender(<TabItemRow item={stored} onUpdateQuantity={onUpdateQuantity} discountInputs={{}} setDiscountInputs={vi.fn()} />);
    // Lets pending effects and promises finish, so a reset that came late would be seen by the
    // check below.
    await act(() => Promise.resolve());
    expect(within(screen.getByRole('dialog')).getByRole<HTMLInputElement>('textbox').value).toBe('7');
  });

  it('while its quantity is changing, the quantity button spins and the row controls are disabled', () => {
    row(line(), {}, { isUpdatingQuantity: true, canMoveItem: true, onMoveItem: () => {} });
    for (const name of ['Tabs.adjustQuantity', 'Tabs.moveItem', 'Tabs.adjustDiscount']) {
      expect(screen.getByRole<HTMLButtonElement>('button', { name: textOf(name) }).disabled).toBe(true);
    }
    // The status role belongs to the spinner that takes the place of the quantity.
    expect(screen.getByRole('status')).toBeTruthy();
  });
});

describe('the quantity dialog', () => {
  // An empty text gives the minimum, and a number outside the bounds gives the nearer bound: 7
  // with a maximum of 5 becomes 5, and 0 with a minimum of 1 becomes 1.
  it.each([
    ['', { minQuantity: 0 }, 0],
    ['', { minQuantity: 1 }, 1],
    ['7', { minQuantity: 1, maxQuantity: 5 }, 5],
    ['0', { minQuantity: 1 }, 1],
    ['3', { minQuantity: 0 }, 3],
  ])('the text %j with %j chooses %s', (text, bounds, chosen) => {
    expect(chosenQuantity(text, bounds)).toBe(chosen);
  });

  // An empty text steps from the minimum: up from 0 gives 1, down stays at 0. At a maximum of 5, a
  // step up stays at 5.
  it.each([
    ['', -1, { minQuantity: 0 }, 0],
    ['4', -1, { minQuantity: 2 }, 3],
    ['', 1, { minQuantity: 0 }, 1],
    ['5', 1, { minQuantity: 0, maxQuantity: 5 }, 5],
  ] as const)('%j stepped by %s within %j gives %s', (text, step, bounds, next) => {
    expect(stepQuantity(text, step, bounds)).toBe(next);
  });

  // Opens the dialog at 3. Since isOpen is fixed and onClose is a mock, the dialog stays on screen
  // after a confirm. Buttons are looked up at each call, so their state is the current one.
  function dialog(props: Partial<Parameters<typeof QuantityDialog>[0]> = {}) {
    const onConfirm = vi.fn();
    const onClose = vi.fn();
    renderInScreen(<QuantityDialog isOpen onClose={onClose} currentQuantity={3} productName="Imperial" onConfirm={onConfirm} {...props} />);
    const field = within(screen.getByRole('dialog')).getByRole<HTMLInputElement>('textbox');
    const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
    return { onConfirm, onClose, field, button };
  }

  it('takes digits only; an empty field confirms the least quantity (0: the line goes) and closes', () => {
    const { field, button, onConfirm, onClose } = dialog();
    expect(screen.getByText('Imperial')).toBeTruthy();
    // A letter, a sign and a decimal point each make the whole text unacceptable, so the field
    // keeps 3.
    for (const typed of ['3a', '-1', '2.5']) {
      fireEvent.change(field, { target: { value: typed } });
      expect(field.value).toBe('3');
    }
    fireEvent.change(field, { target: { value: '' } });
    // The empty field already stands for the minimum of 0, which leaves nothing to step down to.
    expect(button('-').disabled).toBe(true);
    fireEvent.click(button(textOf('Global.save')));
    expect(onConfirm).toHaveBeenCalledWith(0);
    expect(onClose).toHaveBeenCalled();
  });

  it('steps within its bounds and honours its own labels and a disabled confirm', () => {
    const { field, button, onConfirm } = dialog({ minQuantity: 1, maxQuantity: 4, title: 'Tabs.moveItem', confirmLabel: 'Tabs.moveItemToTab', isConfirmDisabled: true });
    expect(screen.getByRole('heading', { name: textOf('Tabs.moveItem') })).toBeTruthy();
    fireEvent.click(button('+'));
    expect(field.value).toBe('4');
    expect(button('+').disabled).toBe(true);
    // Three steps down from 4 go through 3 and 2 to 1, the minimum, where the button becomes
    // disabled.
    fireEvent.click(button('-'));
    fireEvent.click(button('-'));
    fireEvent.click(button('-'));
    expect(field.value).toBe('1');
    expect(button('-').disabled).toBe(true);
    expect(button(textOf('Tabs.moveItemToTab')).disabled).toBe(true);
    // Enter bypasses the disabled button, so this exercises the check inside confirm.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
