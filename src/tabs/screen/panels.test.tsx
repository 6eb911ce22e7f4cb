import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { textOf } from '@/core/ui/testUtils';
import { roomsQueryKey, type Room } from '../floorPlan/records';
import { tabsService } from '../services/tabsService';
import type { Tab } from '../services/tabRecords';
import { useTabsUIStore } from '../stores/tabsUIStore';
import { OpenTabsList } from './OpenTabsList';
import { TabActionsMenu } from './TabActionsMenu';
import { TabsToolbar } from './TabsToolbar';
import { TabTotalsPanel } from './TabTotalsPanel';
import { allowRadixPointers, makeLine, makeTab, ORG_ID, renderScreen, resetScreenStores, selectTab, setViewportWidth, type Operator } from './testing/screenHarness';

const notices = vi.hoisted(() => ({ notify: vi.fn() }));
vi.mock('@/core/notices', async (original) => ({ ...(await original<typeof import('@/core/notices')>()), notify: notices.notify }));

beforeAll(allowRadixPointers);
beforeEach(() => {
  resetScreenStores();
  setViewportWidth(1280);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const openMenu = (name: string) => fireEvent.keyDown(screen.getByRole('button', { name: new RegExp(name) }), { key: 'Enter' });
const menuEntries = () => within(screen.getByRole('menu')).queryAllByRole('menuitem').map((item) => item.textContent);

describe('the open-tabs list', () => {
  it('counts lines, not units; highlights the selected tab and passes a press on', () => {
    const tabs = [
      makeTab('one', { items: [makeLine('l1', { quantity: 3 })] }),
      makeTab('none'),
      makeTab('two', { items: [makeLine('l2'), makeLine('l3')] }),
    ];
    useTabsUIStore.setState({ selectedTabId: 'two' });
    const choose = vi.fn();
    renderScreen(<OpenTabsList openTabs={tabs} onTabSelect={choose} calculateTotal={(tab) => tab.items.length * 100} />);
    const cards = screen.getAllByTestId('open-tab-card');
    expect(cards.map((card) => within(card).getByTestId('open-tab-count').textContent)).toEqual([
      `1 ${textOf('Tabs.item')}`,
      `0 ${textOf('Tabs.items')}`,
      `2 ${textOf('Tabs.items')}`,
    ]);
    expect(cards.map((card) => card.dataset.selected)).toEqual(['false', 'false', 'true']);
    expect(within(cards[0]).getByText('05/01/2024')).toBeTruthy();
    fireEvent.click(cards[1]);
    expect(choose).toHaveBeenCalledWith('none');
  });

  it('shows the day first in Spanish and one card when there are no tabs', () => {
    const { unmount } = renderScreen(<OpenTabsList openTabs={[makeTab('a')]} onTabSelect={() => {}} calculateTotal={() => 0} />, { language: 'es' });
    expect(screen.getByText('01/05/2024')).toBeTruthy();
    unmount();
    renderScreen(<OpenTabsList openTabs={[]} onTabSelect={() => {}} calculateTotal={() => 0} />);
    expect(screen.getByTestId('open-tabs-empty').textContent).toBe(textOf('Tabs.noOpenTabs'));
  });
});

describe('the toolbar', () => {
  const room: Room = { id: 'r1', organizationId: ORG_ID, name: 'Hall', isActive: true, createdAt: new Date(0), updatedAt: new Date(0) };
  const shown = () => ['category-switch', 'quick-sale', 'new-tab', 'tables-lock', 'tables-add-menu', 'view-switch'].filter((id) => screen.queryByTestId(id));

  it.each<[string, 'list' | 'tables', number, string[]]>([
    ['list view', 'list', 1280, ['category-switch', 'quick-sale', 'new-tab', 'view-switch']],
    ['list view on a phone', 'list', 500, ['category-switch', 'quick-sale', 'new-tab', 'view-switch']],
    ['tables view', 'tables', 1280, ['tables-lock', 'tables-add-menu', 'view-switch']],
    ['tables view on a phone', 'tables', 500, ['view-switch']],
  ])('the %s shows its controls', async (_case, viewMode, width, expected) => {
    setViewportWidth(width);
    useTabsUIStore.setState({ viewMode });
    const { client } = renderScreen(<TabsToolbar onQuickSaleClick={() => {}} />);
    client.setQueryData(roomsQueryKey(ORG_ID), [room]);
    expect(shown()).toEqual(expected);
    if (viewMode === 'tables') await waitFor(() => expect(screen.getByRole('combobox').textContent).toBe('Hall (0)'));
  });

  it('takes one quick sale for two presses within a second, and the lock flips', async () => {
    vi.useFakeTimers();
    try {
      const quickSale = vi.fn();
      renderScreen(<TabsToolbar onQuickSaleClick={quickSale} />);
      const button = screen.getByTestId('quick-sale');
      fireEvent.click(button);
      fireEvent.click(button);
      expect(quickSale).toHaveBeenCalledTimes(1);
      expect(button.textContent).toBe(textOf('Tabs.creating'));
      await act(async () => {
        await Promise.resolve();
        vi.advanceTimersByTime(999);
      });
      fireEvent.click(button);
      expect(quickSale).toHaveBeenCalledTimes(1);
      await act(async () => {
        vi.advanceTimersByTime(2);
        await Promise.resolve();
      });
      fireEvent.click(button);
      expect(quickSale).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
    act(() => useTabsUIStore.setState({ viewMode: 'tables' }));
    const lock = screen.getByTestId('tables-lock');
    expect(lock.textContent).toBe(textOf('TablesView.locked'));
    fireEvent.click(lock);
    expect(useTabsUIStore.getState().isTablesLocked).toBe(false);
    expect(screen.getByTestId('tables-lock').textContent).toBe(textOf('TablesView.unlocked'));
  });

  it('the new-tab button opens its dialog and waits while a tab is being created', () => {
    const { rerender } = renderScreen(<TabsToolbar />);
    expect(screen.queryByTestId('quick-sale')).toBeNull();
    fireEvent.click(screen.getByTestId('new-tab'));
    expect(useTabsUIStore.getState().isNewTabOpen).toBe(true);
    rerender(<TabsToolbar isCreatingTab />);
    expect(screen.getByTestId<HTMLButtonElement>('new-tab').disabled).toBe(true);
    expect(screen.getByTestId('new-tab').textContent).toBe(textOf('Tabs.creating'));
  });
});

describe('the totals panel', () => {
  const tab = makeTab('t', { items: [makeLine('a', { quantity: 2 })], discount: 10 });

  it.each<[Operator, string, boolean, number]>([
    ['cashier', '40', false, 30],
    ['pin', '31', false, 30],
    ['pin', '30', true, 30],
    ['manager', '40', true, 50],
    ['manager', '50.5', false, 50],
    ['admin', '100', true, 100],
    ['accountant', '1', false, 0],
    ['cashier', '', true, 30],
  ])('a %s typing %j: valid %s, at most %s', (operator, typed, valid, max) => {
    const apply = vi.fn();
    renderScreen(<TabTotalsPanel tab={tab} discountInput={typed} setDiscountInput={() => {}} onApplyDiscount={apply} />, { operator });
    const field = screen.getByTestId('tab-discount-input');
    expect(screen.getByTestId<HTMLButtonElement>('tab-discount-apply').disabled).toBe(!valid);
    expect(field.getAttribute('max')).toBe(String(max));
    expect(screen.queryByTestId('tab-discount-limit')?.textContent ?? null).toBe(valid ? null : `${textOf('Tabs.maxDiscountAllowed')} ${max}%`);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(apply).toHaveBeenCalledTimes(valid ? 1 : 0);
  });

  it('shows the discount, then service and IVA on the subtotal after discount; a carried tip is in the total without a line of its own', () => {
    renderScreen(<TabTotalsPanel tab={{ ...tab, tip: 500 } as Tab} discountInput="" setDiscountInput={() => {}} onApplyDiscount={() => {}} />, {
      organization: { settings: { serviceCharge: { enabled: true }, iva: { enabled: true } }, serviceChargeRate: 10, ivaRate: 13 },
    });
    const amount = (id: string) => (screen.getByTestId(id).lastElementChild?.textContent ?? '').replace(/[.,]00$/, '').replace(/\D/g, '');
    expect(amount('tab-subtotal')).toBe('2000');
    expect(amount('tab-discount-amount')).toBe('200');
    expect(amount('tab-service')).toBe('180');
    expect(amount('tab-iva')).toBe('234');
    expect(amount('tab-total')).toBe('2714');
    expect(screen.getByTestId('tab-totals').querySelectorAll('[data-testid^="tab-"]')).toHaveLength(8);
    expect(screen.getByTestId('tab-discount-badge').textContent).toBe(`10% ${textOf('Tabs.discountApplied')}`);
  });

  it('shows no service or IVA row when they are off for the tab', () => {
    renderScreen(<TabTotalsPanel tab={{ ...tab, ivaDisabled: true, serviceChargeDisabled: true }} discountInput="" setDiscountInput={() => {}} onApplyDiscount={() => {}} />, {
      organization: { settings: { serviceCharge: { enabled: true }, iva: { enabled: true } }, serviceChargeRate: 10, ivaRate: 13 },
    });
    expect(screen.queryByTestId('tab-service')).toBeNull();
    expect(screen.queryByTestId('tab-iva')).toBeNull();
  });
});

describe('the actions menu', () => {
  const withLines = makeTab('t', { items: [makeLine('a')] });

  it.each<[Operator, Tab, boolean, string[]]>([
    ['admin', withLines, true, ['Invoices.check', 'Invoices.moveToCredit', 'Tabs.splitTab', 'Tabs.multipleTabs', 'Tabs.deleteTab']],
    ['manager', makeTab('empty'), true, ['Invoices.check', 'Invoices.moveToCredit', 'Tabs.multipleTabs', 'Tabs.deleteTab']],
    ['cashier', withLines, false, ['Invoices.check', 'Invoices.moveToCredit', 'Tabs.splitTab']],
    ['pin', withLines, false, ['Invoices.check', 'Invoices.moveToCredit', 'Tabs.splitTab']],
  ])('a %s sees the entries for the tab', (operator, tab, multiple, keys) => {
    renderScreen(<TabActionsMenu tab={tab} closeTabSelected={() => {}} onSplitTab={() => {}} onMultipleTabs={multiple ? () => {} : undefined} />, { operator });
    openMenu(textOf('Invoices.actions'));
    expect(menuEntries()).toEqual(keys.map((key) => textOf(key)));
  });

  it('reads "move to open" in the credit list and takes the tab out of the selection once moved', async () => {
    const update = vi.spyOn(tabsService, 'updateTab').mockResolvedValue({});
    const tab = { ...withLines, isCredit: true };
    selectTab(tab);
    const closeSelected = vi.fn();
    renderScreen(<TabActionsMenu tab={tab} categoryTabsMode="credit" closeTabSelected={closeSelected} />, { tabs: [tab] });
    openMenu(textOf('Invoices.actions'));
    fireEvent.click(screen.getByRole('menuitem', { name: textOf('Invoices.moveToCash') }));
    await waitFor(() => expect(closeSelected).toHaveBeenCalled());
    expect(update).toHaveBeenCalledWith('t', { isCredit: false });
  });

  async function confirmDeletion(refusal: unknown) {
    const remove = vi.spyOn(tabsService, 'deleteTab').mockRejectedValue(refusal);
    const close = vi.spyOn(tabsService, 'closeTab').mockResolvedValue({});
    selectTab(withLines);
    const closeSelected = vi.fn(() => useTabsUIStore.getState().closeTabSelection());
    renderScreen(<TabActionsMenu tab={withLines} closeTabSelected={closeSelected} />, { tabs: [withLines] });
    openMenu(textOf('Invoices.actions'));
    fireEvent.click(screen.getByRole('menuitem', { name: textOf('Tabs.deleteTab') }));
    const dialog = await screen.findByRole('alertdialog');
    fireEvent.click(within(dialog).getByRole('button', { name: textOf('Tabs.deleteTab') }));
    await waitFor(() => expect(remove).toHaveBeenCalledWith('t'));
    return { close, closeSelected };
  }

  it('a deletion refused because a sale refers to the tab closes the tab instead and clears the selection', async () => {
    const { close, closeSelected } = await confirmDeletion({ code: '23503', message: 'violates foreign key constraint' });
    await waitFor(() => expect(close).toHaveBeenCalledWith('t'));
    expect(closeSelected).toHaveBeenCalled();
    expect(useTabsUIStore.getState().selectedTabId).toBeNull();
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(console.error).toHaveBeenCalledWith('Error deleting tab:', expect.objectContaining({ code: '23503' }));
  });

  it('any other refusal leaves the question open and the tab as it was', async () => {
    const { close, closeSelected } = await confirmDeletion(new Error('network down'));
    await waitFor(() => expect(notices.notify).toHaveBeenCalledWith('error', textOf('Tabs.errorDeleteTab'), expect.anything()));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
    expect(closeSelected).not.toHaveBeenCalled();
    expect(useTabsUIStore.getState().selectedTabId).toBe('t');
  });
});
