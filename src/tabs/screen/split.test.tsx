/*
 * Drives the two-pane and the phone split dialog through real clicks and typing, then checks what
 * they show and the request they pass to onSplitTab. Cases put a tab in the UI store with openFor
 * before rendering, because the dialogs are not handed the source tab as a prop. Stores outlive a
 * single case, so they are reset before each one. Where the state during a running split matters,
 * pendingSplit supplies a callback whose promise stays open until the test ends it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { textOf } from '@/core/ui/testUtils';
import { useTabsUIStore } from '../stores/tabsUIStore';
import { SplitTabDialogHost } from './SplitTabDialogHost';
import { SplitTabDialogMobile } from './SplitTabDialogMobile';
import type { SplitDialogRequest } from './splitSelections';
import { allowRadixPointers, makeLine, makeTab, renderScreen, resetScreenStores, selectTab } from './testing/screenHarness';

// Once is enough: the stubs go on Element.prototype and restoring mocks does not take them off.
beforeAll(allowRadixPointers);
beforeEach(() => {
  resetScreenStores();
  // Errors logged during a case are swallowed, so React warnings will not show in the output; take
  // this out while debugging one.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The two discounts differ so that a total tells which was taken: two units of l1 come to 1000
 * with the line's 50% alone, and to 750 if the tab's 25% came off as well.
 */
const source = makeTab('src', {
  customerName: 'Ana',
  tableId: 't4',
  discount: 25,
  items: [makeLine('l1', { quantity: 3, unitPrice: 1000, discount: 50 }), makeLine('l2', { quantity: 1, unitPrice: 700 })],
});
/**
 * Drops zero decimals first, then everything that is not a digit: "1,000.00" becomes "1,000" and
 * then "1000". The decimals must end the text; with a currency sign after them the zeros would
 * stay and the amount would read a hundredfold.
 */
const digits = (text: string | null | undefined) => (text ?? '').replace(/[.,]00$/, '').replace(/\D/g, '');

function openFor(tab = source) {
  selectTab(tab);
  useTabsUIStore.setState({ isSplitTabOpen: true });
}

/** A split that answers when the test says so. */
function pendingSplit() {
  // A placeholder until split is called; the promise executor runs at once, so the real resolver
  // is in place as soon as that call returns.
  let finish: () => void = () => {};
  const split = vi.fn((_request: SplitDialogRequest) => new Promise<void>((resolve) => (finish = resolve)));
  // The wrapper reads the variable when it is called. Returning the variable itself would hand the
  // test the empty placeholder, since tests take it before any split has started.
  return { split, finish: () => finish() };
}

describe('the two-pane split', () => {
  it('moves units one at a time and back; the total takes the line discount only', async () => {
    openFor();
    renderScreen(<SplitTabDialogHost onSplitTab={() => Promise.resolve()} />);
    const dialog = await screen.findByTestId('split-dialog');
    // The panes and rows are looked up anew at each use, because rows come and go as units move.
    const current = () => within(dialog).getByTestId('split-current-pane');
    const moved = () => within(dialog).getByTestId('split-new-pane');
    const staying = (id: string) => current().querySelector(`[data-item-id="${id}"]`);
    const plus = () => within(staying('l1') as HTMLElement).getByTestId('split-plus');
    // Three presses use up the line's 3 units, so its row leaves the current pane; a fourth plus()
    // would have no row to search in.
    fireEvent.click(plus());
    fireEvent.click(plus());
    fireEvent.click(plus());
    expect(staying('l1')).toBeNull();
    expect(within(moved()).getByTestId('split-units').textContent).toBe('x3');
    fireEvent.click(within(moved()).getByTestId('split-minus'));
    expect(within(staying('l1') as HTMLElement).getByTestId('split-units').textContent).toBe('x1');
    expect(within(moved()).getByTestId('split-units').textContent).toBe('x2');
    // The row shows 2 × 1000 before discount, while the total takes the line's 50%: 2000 × 0.5 =
    // 1000.
    expect(digits(within(moved()).getByTestId('split-amount').textContent)).toBe('2000');
    expect(digits(within(dialog).getByTestId('split-total').textContent)).toBe('1000');
    // The stamp comes from the real clock, so only its shape is checked.
    expect(within(dialog).getByTestId<HTMLInputElement>('split-name').value).toMatch(/^Split Tab Ana - \d\d\/\d\d \d{1,2}:\d\d (AM|PM)$/);
  });

  it('creates with the name and units, once while it runs; a name of an open tab is taken; a blank one is not', async () => {
    openFor();
    const { split, finish } = pendingSplit();
    renderScreen(<SplitTabDialogHost onSplitTab={split} />);
    const dialog = await screen.findByTestId('split-dialog');
    const create = within(dialog).getByTestId<HTMLButtonElement>('split-create');
    expect(create.disabled).toBe(true);
    // Rows follow the tab's item order, so index 1 is l2; its single unit moves whole with one
    // press.
    fireEvent.click(within(dialog).getAllByTestId('split-plus')[1]);
    fireEvent.change(within(dialog).getByTestId('split-name'), { target: { value: '   ' } });
    // Spaces alone trim to an empty name, which blocks the split even though a line is moved.
    expect(create.disabled).toBe(true);
    fireEvent.change(within(dialog).getByTestId('split-name'), { target: { value: ' Ana ' } });
    // "Ana" is the source tab's own name. This dialog accepts it, whereas the phone one refuses
    // it.
    expect(create.disabled).toBe(false);
    fireEvent.click(create);
    // The promise is still open here, so the second press must not start another split.
    fireEvent.click(create);
    expect(split).toHaveBeenCalledTimes(1);
    expect(split).toHaveBeenCalledWith({ newCustomerName: 'Ana', itemsToMove: [{ itemId: 'l2', quantityToMove: 1 }], tableId: 't4' });
    expect(within(dialog).getByTestId<HTMLButtonElement>('split-cancel').disabled).toBe(true);
    finish();
    await waitFor(() => expect(create.disabled).toBe(false));
    // Trimming happens in the request only; the field keeps the text as typed, even after the
    // split has ended.
    expect(within(dialog).getByTestId<HTMLInputElement>('split-name').value).toBe(' Ana ');
  });

  it('starts afresh at each opening and shows nothing without a selected tab', async () => {
    openFor();
    const { rerender } = renderScreen(<SplitTabDialogHost onSplitTab={() => Promise.resolve()} />);
    // Leaves a moved line behind before cancelling, so that the reopened dialog has something to
    // forget.
    fireEvent.click((await screen.findAllByTestId('split-plus'))[0]);
    expect(screen.getAllByTestId('split-moved-row')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('split-cancel'));
    expect(useTabsUIStore.getState().isSplitTabOpen).toBe(false);
    useTabsUIStore.setState({ isSplitTabOpen: true });
    rerender(<SplitTabDialogHost onSplitTab={() => Promise.resolve()} />);
    await waitFor(() => expect(screen.queryAllByTestId('split-moved-row')).toHaveLength(0));
    // The open flag is still set, so the dialog's absence can only come from the missing tab.
    selectTab(null);
    rerender(<SplitTabDialogHost onSplitTab={() => Promise.resolve()} />);
    expect(screen.queryByTestId('split-dialog')).toBeNull();
  });
});

describe('the phone split', () => {
  // The cast hides a miss: an id with no row gives undefined, and the failure shows up later in
  // within().
  const row = (id: string) => screen.getAllByTestId('split-row').find((r) => r.dataset.itemId === id) as HTMLElement;

  it('a line of 3: choosing moves 1, "+" stops at 3, "-" three times unchooses it', async () => {
    openFor();
    renderScreen(<SplitTabDialogMobile onSplitTab={() => Promise.resolve()} existingTabs={[source]} />);
    await screen.findByTestId('split-dialog-mobile');
    const line = row('l1');
    const plus = within(line).getByTestId<HTMLButtonElement>('split-row-plus');
    const minus = within(line).getByTestId<HTMLButtonElement>('split-row-minus');
    // Units cannot be raised on a line that is not chosen yet; the check box has to come first.
    expect(plus.disabled).toBe(true);
    fireEvent.click(within(line).getByTestId('split-row-check'));
    expect(within(line).getByTestId('split-row-units').textContent).toBe('1');
    fireEvent.click(plus);
    fireEvent.click(plus);
    expect(within(line).getByTestId('split-row-units').textContent).toBe('3');
    expect(plus.disabled).toBe(true);
    // The row shows 3 × 1000 undiscounted; the total is 3000 × 0.5 = 1500, without the tab's 25%.
    expect(digits(within(line).getByTestId('split-row-amount').textContent)).toBe('3000');
    expect(digits(screen.getByTestId('split-total').textContent)).toBe('1500');
    // Goes 3, 2, 1, 0; reaching 0 unchooses the line, and with nothing moved the total is not
    // shown at all.
    fireEvent.click(minus);
    fireEvent.click(minus);
    fireEvent.click(minus);
    expect(within(line).getByTestId('split-row-check').getAttribute('data-state')).toBe('unchecked');
    expect(screen.queryByTestId('split-total')).toBeNull();
  });

  it.each([
    ['the source tab’s own name with blanks around it', '  ana ', true],
    ['another open tab’s name', 'Bea', true],
    ['a name no open tab bears', 'Carla', false],
  ])('%s: refused %s', async (_case, name, refused) => {
    openFor();
    const split = vi.fn(() => Promise.resolve());
    renderScreen(<SplitTabDialogMobile onSplitTab={split} existingTabs={[source, makeTab('b', { customerName: 'Bea' })]} />);
    await screen.findByTestId('split-dialog-mobile');
    // With a line chosen, the name alone decides whether the create button is enabled.
    fireEvent.click(within(row('l2')).getByTestId('split-row-check'));
    fireEvent.change(screen.getByTestId('split-name'), { target: { value: name } });
    expect(screen.queryByTestId('split-name-exists')?.textContent ?? null).toBe(refused ? textOf('Tabs.tabNameExists') : null);
    expect(screen.getByTestId<HTMLButtonElement>('split-create').disabled).toBe(refused);
  });

  it('creates once while it runs, then empties the name and the choices once the call has returned', async () => {
    openFor();
    const { split, finish } = pendingSplit();
    renderScreen(<SplitTabDialogMobile onSplitTab={split} existingTabs={[source]} />);
    await screen.findByTestId('split-dialog-mobile');
    fireEvent.click(within(row('l1')).getByTestId('split-row-check'));
    // The name must be one no existing tab bears, or the button would stay disabled and split
    // would never be called.
    fireEvent.change(screen.getByTestId('split-name'), { target: { value: 'Carla' } });
    const create = screen.getByTestId<HTMLButtonElement>('split-create');
    fireEvent.click(create);
    fireEvent.click(create);
    expect(split).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId<HTMLButtonElement>('split-cancel').disabled).toBe(true);
    finish();
    // The reset follows the promise, so it has to be waited for; the choices are checked after it.
    await waitFor(() => expect(screen.getByTestId<HTMLInputElement>('split-name').value).toBe(''));
    expect(within(row('l1')).getByTestId('split-row-check').getAttribute('data-state')).toBe('unchecked');
  });
});
