/*
 * Tests the tab details panel as drawn on a wide screen, covering the name field, party size and
 * server, and the lines with their move dialog. Each test puts a tab and a view into the shared
 * store, renders the panel with prepared tabs and tables, and then acts through the page. Results
 * are read from three places: the page, the spied service calls and the query cache. Stores are
 * reset before each test and spies removed after it, so the tests don't depend on their order.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryKeys } from '@/core/query';
import { textOf } from '@/core/ui/testUtils';
import type { OrganizationTable } from '../floorPlan/records';
import { tabsService } from '../services/tabsService';
import type { Tab } from '../services/tabRecords';
import { useTabsUIStore } from '../stores/tabsUIStore';
import { TabDetailsPanel } from './TabDetailsPanel';
import { allowRadixPointers, makeLine, makeTab, ORG_ID, renderScreen, resetScreenStores, selectTab, setViewportWidth, type Operator } from './testing/screenHarness';

beforeAll(allowRadixPointers);
beforeEach(() => {
  resetScreenStores();
  // Wide enough for the desktop layout; the width is set again each time, so no test inherits
  // another's.
  setViewportWidth(1280);
  // Silences expected errors and also records them: the rename test checks this spy for the logged
  // failure.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Puts the real service and console methods back, so a mocked answer can't leak into the next
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * A table without a name but with number 4, which is why tabs named `Table 4` count as still named
 * after it. `tabsIds` is the table's own list of its tabs, one of two ways a tab is tied to a
 * table in these tests.
 */
const table = (id: string, tabsIds: string[]): OrganizationTable =>
  ({ id, organizationId: ORG_ID, name: null, number: 4, positionX: 0, positionY: 0, width: 120, height: 80, tabsIds, roomId: null, createdAt: new Date(0), updatedAt: new Date(0) });

/**
 * Sets the view and the selected tab before rendering, since the panel reads both from the store.
 * Unless other tabs are given, the tab is the only one loaded, which matters for tests about
 * sharing a table or moving lines.
 */
function show(tab: Tab, options: { tabs?: Tab[]; tables?: OrganizationTable[]; view?: 'list' | 'tables'; operator?: Operator } = {}) {
  useTabsUIStore.setState({ viewMode: options.view ?? 'list' });
  selectTab(tab);
  return renderScreen(<TabDetailsPanel onSplitTab={() => {}} />, { tabs: options.tabs ?? [tab], tables: options.tables, operator: options.operator });
}

/**
 * Looks the field up on each call, because it is taken off the page and drawn again as editing
 * ends and restarts.
 */
const nameField = () => screen.getByTestId<HTMLInputElement>('tab-name-input');

describe('the name of the selected tab', () => {
  it('renames with Enter, keeps a failed rename open, and Escape puts the name back', async () => {
    // The single rejection is used up by the first real save, so the attempt with `Bea` fails and
    // the later one succeeds.
    const update = vi.spyOn(tabsService, 'updateTab').mockRejectedValueOnce(new Error('offline')).mockResolvedValue({});
    const tab = makeTab('a', { customerName: 'Ana' });
    show(tab);
    fireEvent.click(screen.getByTestId('tab-name-edit'));
    expect(nameField().value).toBe('Ana');
    // Trimmed, this equals the present name, so the field closes without a save and the rejection
    // above is still unused.
    fireEvent.change(nameField(), { target: { value: '  Ana  ' } });
    fireEvent.keyDown(nameField(), { key: 'Enter' });
    expect(screen.queryByTestId('tab-name-input')).toBeNull();
    expect(update).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('tab-name-edit'));
    fireEvent.change(nameField(), { target: { value: 'Bea' } });
    fireEvent.keyDown(nameField(), { key: 'Enter' });
    // Waits for the logged failure before looking at the field; checked earlier, the field would
    // be open simply because the save was still running.
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Error updating tab name:', expect.any(Error)));
    expect(nameField().value).toBe('Bea');
    fireEvent.keyDown(nameField(), { key: 'Escape' });
    expect(screen.queryByTestId('tab-name-input')).toBeNull();

    fireEvent.click(screen.getByTestId('tab-name-edit'));
    // Spaces alone count as empty, so the confirm button is disabled.
    fireEvent.change(nameField(), { target: { value: '   ' } });
    expect(screen.getByTestId<HTMLButtonElement>('tab-name-confirm').disabled).toBe(true);
    fireEvent.change(nameField(), { target: { value: ' Bea ' } });
    fireEvent.click(screen.getByTestId('tab-name-confirm'));
    // The surrounding spaces are gone in the saved value. `toHaveBeenLastCalledWith` is needed
    // because the failed attempt already sent the same name.
    await waitFor(() => expect(update).toHaveBeenLastCalledWith('a', { customerName: 'Bea' }));
    await waitFor(() => expect(screen.queryByTestId('tab-name-input')).toBeNull());
  });

  // Each row holds a description, the text expected in the field, and the loaded tabs, of which
  // the first is selected. Alone at its table the field starts with `Table 4`; with a second tab
  // there it starts empty.
  it.each([
    ['alone at its table and still named after it', 'Table 4', [makeTab('a', { customerName: 'Table 4', tableId: 't1' })]],
    ['sharing its table', '', [makeTab('a', { customerName: 'Table 4', tableId: 't1' }), makeTab('b', { tableId: 't1', createdAt: new Date('2024-06-01') })]],
  ])('the create button of a tab %s opens the field with %j', (_case, expected, tabs) => {
    // Drawing a tab that has no server can itself save one in the tables view, so the service is
    // mocked even though this test saves nothing.
    vi.spyOn(tabsService, 'updateTab').mockResolvedValue({});
    show(tabs[0], { tabs, tables: [table('t1', [])], view: 'tables' });
    fireEvent.click(screen.getByTestId('tab-name-create'));
    expect(nameField().value).toBe(expected);
  });

  it('at a shared table: chips newest first select their tab, and a name typed in create mode opens a tab there', async () => {
    vi.spyOn(tabsService, 'updateTab').mockResolvedValue({});
    // Never resolves, so the new tab seen in the cache below must have been put there before the
    // service answered.
    vi.spyOn(tabsService, 'createTab').mockImplementation(() => new Promise(() => {}));
    // The first tab points to the table through `tableId`, the second is only named in the table's
    // `tabsIds`. Both get a chip, so either link is enough.
    const tabs = [makeTab('a', { customerName: 'Table 4', tableId: 't1' }), makeTab('b', { customerName: 'Luis', createdAt: new Date('2024-06-01') })];
    const { client } = show(tabs[0], { tabs, tables: [table('t1', ['b'])], view: 'tables' });
    const chips = screen.getAllByTestId('table-tab-chip');
    // `Luis` is loaded second but shown first, so the order comes from the creation date and not
    // from the loaded list.
    expect(chips.map((chip) => chip.textContent)).toEqual(['Luis', 'Table 4']);
    fireEvent.click(screen.getByTestId('tab-name-create'));
    fireEvent.change(nameField(), { target: { value: ' Carla ' } });
    fireEvent.keyDown(nameField(), { key: 'Enter' });
    // The new tab is expected at the front of the cached list, with its name trimmed and already
    // tied to the table.
    await waitFor(() => expect(client.getQueryData<Tab[]>(queryKeys.tabs(ORG_ID))?.[0]).toMatchObject({ customerName: 'Carla', tableId: 't1' }));
    const created = client.getQueryData<Tab[]>(queryKeys.tabs(ORG_ID))?.[0];
    expect(useTabsUIStore.getState().selectedTabId).toBe(created?.id);
    // Found by tab id rather than by position, because the tab just created has added a chip.
    fireEvent.click(screen.getAllByTestId('table-tab-chip').find((chip) => chip.dataset.tabId === 'b') as HTMLElement);
    expect(useTabsUIStore.getState().selectedTabId).toBe('b');
  });
});

describe('party size and server', () => {
  // Operator, view and expected server name. Both operators give the tab a server in the tables
  // view; null stands for the list view, where none is given.
  it.each<[Operator, 'list' | 'tables', string | null]>([
    ['admin', 'tables', 'Marta Solís'],
    ['pin', 'tables', 'Caja'],
    ['admin', 'list', null],
  ])('a tab without server opened by %s in the %s view gets the server %j', async (operator, view, expected) => {
    const update = vi.spyOn(tabsService, 'updateTab').mockResolvedValue({});
    const { client } = show(makeTab('a', { tableId: 't1' }), { view, operator, tables: [table('t1', ['a'])] });
    if (expected) await waitFor(() => expect(update).toHaveBeenCalledWith('a', { serverName: expected }));
    else {
      // The server is given as the panel is drawn with its tab: once it is drawn, no change was begun.
      await screen.findByTestId('tab-name-edit');
      // The mutation cache holds a change from the moment it starts, so this also catches one that
      // hasn't reached the service yet.
      expect(client.getMutationCache().getAll()).toEqual([]);
      expect(update).not.toHaveBeenCalled();
      expect(screen.queryByTestId('party-server-fields')).toBeNull();
    }
  });

  // The value is judged on blur, not while typing: 0 falls back to the stored 2 with no service
  // call, while 4 is sent on.
  it('a party size of 0 is refused and nothing saved; 4 is saved and stays shown', async () => {
    const update = vi.spyOn(tabsService, 'updateTab').mockResolvedValue({});
    show(makeTab('a', { tableId: 't1', partySize: 2, serverName: 'Luis' }), { view: 'tables', tables: [table('t1', ['a'])] });
    const field = screen.getByTestId<HTMLInputElement>('party-size');
    expect(field.value).toBe('2');
    fireEvent.change(field, { target: { value: '0' } });
    fireEvent.blur(field);
    expect(field.value).toBe('2');
    expect(update).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '4' } });
    fireEvent.blur(field);
    await waitFor(() => expect(update).toHaveBeenCalledWith('a', { partySize: 4 }));
    // Looked up again instead of reusing `field`, so the check holds even if the input was drawn
    // anew after the save.
    await waitFor(() => expect(screen.getByTestId<HTMLInputElement>('party-size').value).toBe('4'));
  });
});

describe('the lines', () => {
  it('a tab without lines says so and cannot be paid', () => {
    show(makeTab('a'));
    expect(screen.getByTestId('tab-no-lines').textContent).toBe(textOf('Tabs.noItemsInTab'));
    expect(screen.getByTestId<HTMLButtonElement>('tab-pay').disabled).toBe(true);
  });

  it('orders the lines by id; a line moves only when another tab is open', () => {
    // Given as l2 then l1, so the expected order l1, l2 can only come from sorting.
    const tab = makeTab('a', { items: [makeLine('l2'), makeLine('l1')] });
    const { unmount } = show(tab);
    expect(screen.getAllByTestId('tab-item-row').map((row) => within(row).getByText(/Product/).textContent)).toEqual(['Product l1', 'Product l2']);
    // With one tab loaded there is nowhere to move a line to, so the button is missing rather than
    // disabled.
    expect(screen.queryByRole('button', { name: textOf('Tabs.moveItem') })).toBeNull();
    fireEvent.click(screen.getByTestId('tab-pay'));
    expect(useTabsUIStore.getState().isCloseTabOpen).toBe(true);
    // Takes the first panel off the page; otherwise the next query would find the buttons of two
    // panels.
    unmount();
    show(tab, { tabs: [tab, makeTab('b')] });
    expect(screen.getAllByRole('button', { name: textOf('Tabs.moveItem') })).toHaveLength(2);
  });

  it('the move dialog of a line of 1 offers only 1 and waits for a destination; confirming moves the line', async () => {
    const tab = makeTab('a', { items: [makeLine('l1')] });
    // Out of alphabetical order and including a closed tab. The picker is expected to offer `Bea`
    // and `Zoe`: sorted by name, without the closed tab and without the tab the line comes from.
    const others = [makeTab('z', { customerName: 'Zoe' }), makeTab('b', { customerName: 'Bea' }), makeTab('c', { customerName: 'Closed', isOpen: false })];
    const { client } = show(tab, { tabs: [tab, ...others] });
    fireEvent.click(screen.getByRole('button', { name: textOf('Tabs.moveItem') }));
    const dialog = await screen.findByRole('dialog');
    // With a quantity of 1 the lowest and the highest amount to move are the same, so both step
    // buttons are disabled.
    expect(within(dialog).getByRole<HTMLButtonElement>('button', { name: '+' }).disabled).toBe(true);
    expect(within(dialog).getByRole<HTMLButtonElement>('button', { name: '-' }).disabled).toBe(true);
    const confirm = within(dialog).getByRole<HTMLButtonElement>('button', { name: textOf('Tabs.moveItem') });
    expect(confirm.disabled).toBe(true);
    const picker = within(dialog).getByTestId('move-destination');
    // The press is spelled out as the main mouse button without Ctrl, the details a Radix trigger
    // looks at before opening.
    fireEvent.pointerDown(picker, { button: 0, ctrlKey: false, pointerType: 'mouse' });
    fireEvent.click(picker);
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Bea', 'Zoe']);
    fireEvent.click(screen.getByRole('option', { name: 'Bea' }));
    expect(confirm.disabled).toBe(false);
    fireEvent.click(confirm);
    // Waits until the destination holds the line, then checks that the source is empty: together
    // they show a move and not a copy.
    await waitFor(() => expect(client.getQueryData<Tab[]>(queryKeys.tabs(ORG_ID))?.find((t) => t.id === 'b')?.items).toHaveLength(1));
    expect(client.getQueryData<Tab[]>(queryKeys.tabs(ORG_ID))?.find((t) => t.id === 'a')?.items).toHaveLength(0);
  });
});
