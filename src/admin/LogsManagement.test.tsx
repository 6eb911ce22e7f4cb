/*
 * Renders the audit-log page with its history hooks mocked and checks who may see it, when a run
 * starts and is cleared, which dates it asks for, and how rows, pages and fallbacks appear. The
 * mocked hooks take their rows, loading flag and error from one shared object, and record the
 * dates of each call in a list. A test therefore fills that object before it renders the page,
 * then picks a type and presses the run button. Both the object and the list are reset before each
 * test.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRole } from '@/core/organization';
import { useOrganizationStore } from '@/core/organization/organizationStore';
import { textOf } from '@/core/ui/testUtils';
import LogsManagement from './LogsManagement';
import type { DiscountApplicationHistoryEntry, TabDeletionHistoryEntry, TabItemDeletionHistoryEntry } from './logs/logReaders';
import { renderSettings } from './settings/testing/renderSettings';

type Range = { from: Date; to: Date };
/**
 * Vitest moves vi.mock above the imports, so the state its factory uses has to be created in
 * vi.hoisted to exist by then. The typed empty arrays let the tests assign rows without casts.
 */
const { logs, calls } = vi.hoisted(() => ({
  logs: {
    items: [] as TabItemDeletionHistoryEntry[],
    tabs: [] as TabDeletionHistoryEntry[],
    discounts: [] as DiscountApplicationHistoryEntry[],
    withdrawals: [] as unknown[],
    isLoading: false,
    error: null as Error | null,
  },
  calls: [] as { log: string; from: Date; to: Date }[],
}));

vi.mock('./logs/useLogHistory', () => {
  // Hooks run again on each render of their component, so one run can add several equal entries to
  // `calls`; the tests read the newest entry and do not count them.
  const answer = (log: string, from: Date, to: Date) => {
    calls.push({ log, from, to });
    return { isLoading: logs.isLoading, error: logs.error };
  };
  return {
    useTabItemDeletionHistory: (from: Date, to: Date) => ({ ...answer('items', from, to), tabItemDeletionHistory: logs.items }),
    useTabDeletionHistory: (from: Date, to: Date) => ({ ...answer('tabs', from, to), tabDeletionHistory: logs.tabs }),
    useDiscountApplicationHistory: (from: Date, to: Date) => ({ ...answer('discounts', from, to), discountApplications: logs.discounts }),
    useCashWithdrawalsHistory: (from: Date, to: Date) => ({ ...answer('withdrawals', from, to), cashWithdrawalsHistory: logs.withdrawals }),
  };
});

beforeAll(() => {
  // Radix Select asks for these browser features, which jsdom lacks.
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.scrollIntoView ??= () => {};
});

beforeEach(() => {
  // Both are emptied in place: the mocked hooks hold these very objects, so replacing them would
  // leave the hooks reading the old ones.
  Object.assign(logs, { items: [], tabs: [], discounts: [], withdrawals: [], isLoading: false, error: null });
  calls.length = 0;
});

/**
 * A null role reaches renderSettings as null, because a default parameter applies only to
 * undefined; the restricted-access cases depend on that.
 */
const show = (role: AppRole | null = 'admin') => renderSettings(<LogsManagement />, { role });
/**
 * queryByText returns null when nothing matches, so the same helper can assert that the prompt is
 * gone as well as that it is there.
 */
const prompt = () => screen.queryByText(textOf('Logs.selectAndRunPrompt'));
const runButton = () => screen.getByRole<HTMLButtonElement>('button', { name: textOf('Logs.run') });
/**
 * Needs a log to have run first: with no recorded call this gives undefined, and reading `from`
 * would throw.
 */
const lastRange = (): Range => calls[calls.length - 1];
/**
 * The first row is the header and is dropped. What remains is one array of cell texts for each row
 * of the current page.
 */
const cells = () => screen.getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('cell').map((cell) => cell.textContent));

/**
 * getByRole throws on more than one match, so this relies on the log type being the page's only
 * combobox. `type` must be a key under `Logs.`, as the option is found by its translated label.
 */
async function pick(type: string) {
  await userEvent.click(screen.getByRole('combobox'));
  await userEvent.click(screen.getByRole('option', { name: textOf(`Logs.${type}`) }));
}

async function runLog(type: string) {
  await pick(type);
  fireEvent.click(runButton());
}

/**
 * The number shows up in the id, customer name, item count and minute, so a row can be told by its
 * text: tabDeletion(21) is "Mesa 21", deleted at 12:21 local time.
 */
const tabDeletion = (i: number): TabDeletionHistoryEntry => ({
  id: `t${i}`,
  tabId: `tab-${i}`,
  tabCustomerName: `Mesa ${i}`,
  itemsCount: i,
  deletedById: 'u1',
  deletedByName: 'Ana',
  deletedAt: new Date(2026, 2, 1, 12, i).toISOString(),
});

describe('the audit-log page', () => {
  it.each<[AppRole | null]>([['manager'], ['cashier'], ['accountant'], [null]])('shows the restricted panel to %s', (role) => {
    show(role);
    expect(screen.getByText(textOf('Home.restrictedAccess'))).toBeTruthy();
    expect(screen.queryByTestId('page-logs')).toBeNull();
  });

  it('runs nothing until a log type is picked, and the run reads the whole of the chosen day', async () => {
    show();
    expect(runButton().disabled).toBe(true);
    expect(prompt()).toBeTruthy();
    await runLog('tabsDeleted');
    expect(prompt()).toBeNull();
    // Without touching the date, the range is today in local time. The end is the day's last
    // millisecond, so entries made later today still fall inside it.
    const { from, to } = lastRange();
    expect([from.getHours(), from.getMinutes(), to.getHours(), to.getMinutes(), to.getSeconds(), to.getMilliseconds()]).toEqual([0, 0, 23, 59, 59, 999]);
    expect(from.toDateString()).toBe(new Date().toDateString());
    expect(screen.getByText(textOf('Global.noRecordsFound'))).toBeTruthy();
  });

  // Neither change presses the run button again, so the prompt must come back by itself instead of
  // leaving results that belong to the former choice.
  it.each([
    ['a change of type', () => pick('discountApplications')],
    ['a change of mode', () => userEvent.click(screen.getByRole('radio', { name: textOf('Sales.range') }))],
  ])('a run is cleared by %s', async (_case, change) => {
    show();
    await runLog('tabsDeleted');
    expect(prompt()).toBeNull();
    await change();
    expect(prompt()).toBeTruthy();
  });

  it('a switch to range mode reads from the first of the month through today', async () => {
    show();
    await userEvent.click(screen.getByRole('radio', { name: textOf('Sales.range') }));
    await runLog('cashWithdrawals');
    const today = new Date();
    // toEqual compares the exact time, so the start must be local midnight on the first; the end
    // is compared by its day only.
    expect(lastRange().from).toEqual(new Date(today.getFullYear(), today.getMonth(), 1));
    expect(lastRange().to.toDateString()).toBe(today.toDateString());
  });

  it.each([
    ['loading', { isLoading: true }, 'Global.loading'],
    ['failed', { error: new Error('offline') }, 'Global.error'],
  ])('a %s read shows its state instead of rows', async (_case, state, key) => {
    // A row is supplied on purpose: the missing table then shows that the loading or error state
    // wins over rows, not that there was nothing to list.
    Object.assign(logs, state, { tabs: [tabDeletion(1)] });
    show();
    await runLog('tabsDeleted');
    expect(screen.getByText(textOf(key))).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('pages at twenty rows: twenty fit one page, the twenty-first opens a second', async () => {
    logs.tabs = Array.from({ length: 20 }, (_, i) => tabDeletion(i + 1));
    const first = show();
    await runLog('tabsDeleted');
    expect(cells()).toHaveLength(20);
    expect(screen.queryByRole('button', { name: textOf('Sales.next') })).toBeNull();
    // Without this the first page would stay in the document, and the single-match lookups for the
    // combobox and run button would find two.
    first.unmount();

    logs.tabs = Array.from({ length: 21 }, (_, i) => tabDeletion(i + 1));
    show();
    await runLog('tabsDeleted');
    expect(cells()).toHaveLength(20);
    const info = [textOf('Sales.showing'), 1, textOf('Sales.to'), 20, textOf('Sales.of'), 21, textOf('Sales.results')].join(' ');
    expect(screen.getByText(info)).toBeTruthy();
    await userEvent.click(screen.getByText(textOf('Sales.next')));
    // The second page holds just the last entry given, so the rows keep the order of the hook's
    // list; cell 1 is the customer name.
    expect(cells().map((row) => row[1])).toEqual(['Mesa 21']);
  });

  it('shows each log’s cells with their fallbacks', async () => {
    // Formats through the organization store when the assertion runs, so the expected amounts
    // follow its settings instead of a fixed currency text.
    const money = (amount: number) => useOrganizationStore.getState().formatAmount(amount);
    const at = new Date(2026, 2, 1, 12).toISOString();
    // i1 lacks both names: the tab id takes the customer's place and the "unknown" text the
    // member's. i3 repeats i2 with an operator name added, so the different last cell comes from
    // that field.
    logs.items = [
      { id: 'i1', tabId: 'tab-9', tabCustomerName: null, productName: 'Imperial', removedQuantity: 2, eventType: 'quantity_reduced', deletedById: null, deletedByName: null, deletedAt: at },
      { id: 'i2', tabId: 'tab-9', tabCustomerName: 'Mesa 2', productName: 'Nachos', removedQuantity: 1, eventType: 'item_deleted', deletedById: 'u1', deletedByName: 'Ana', deletedAt: at },
      { id: 'i3', tabId: 'tab-9', tabCustomerName: 'Mesa 2', productName: 'Nachos', removedQuantity: 1, eventType: 'item_deleted', deletedById: 'u1', deletedByName: 'Ana', operatorName: 'Caja', deletedAt: at },
    ];
    // `over` is spread last, so a null given by a case replaces the default value.
    const discount = (over: Partial<DiscountApplicationHistoryEntry>): DiscountApplicationHistoryEntry => ({
      id: String(Math.random()),
      tabId: 'tab-1',
      tabItemId: 'line-1',
      tabCustomerName: 'Mesa 1',
      productName: 'Imperial',
      discountPercent: 10,
      discountAmount: 100,
      appliedById: 'u1',
      appliedByName: 'Ana',
      appliedAt: at,
      ...over,
    });
    // A null product name has two readings. With no line id either, the discount was on the whole
    // tab and the cell shows "-"; with a line id still there, the product is "unknown".
    logs.discounts = [
      discount({ tabItemId: null, productName: null, discountPercent: 12.5, discountAmount: 250 }),
      discount({ tabId: null, tabItemId: null, appliedByName: null }),
      discount({ productName: null, tabCustomerName: null }),
    ];
    show();
    await runLog('productsDeletedFromTab');
    expect(cells().map((row) => row.slice(1))).toEqual([
      [textOf('Logs.quantityReduced'), 'tab-9', 'Imperial', '2', textOf('Global.unknown')],
      [textOf('Logs.itemDeleted'), 'Mesa 2', 'Nachos', '1', 'Ana'],
      // A PIN operator is named with the member on whose sign-in it worked.
      [textOf('Logs.itemDeleted'), 'Mesa 2', 'Nachos', '1', 'Caja (on the sign-in of Ana)'],
    ]);
    await runLog('discountApplications');
    // The first cell of each row is left out of the comparison. 12.5 keeps its decimal while 10
    // prints without one.
    expect(cells().map((row) => row.slice(1))).toEqual([
      ['Mesa 1', '-', '12.5%', money(250), 'Ana'],
      // The line was deleted with its tab: its product name stays.
      ['Mesa 1', 'Imperial', '10%', money(100), textOf('Global.unknown')],
      [textOf('Global.unknown'), textOf('Global.unknown'), '10%', money(100), 'Ana'],
    ]);
  });
});
