import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseFacade } from '@/core/connection';
import { queryKeys } from '@/core/query';
import { textOf } from '@/core/ui/testUtils';
import type { FloorPlanProps } from '../floorPlan';
import { organizationTableService } from '../floorPlan/organizationTableService';
import type { OrganizationTable } from '../floorPlan/records';
import { tabsService } from '../services/tabsService';
import type { Tab } from '../services/tabRecords';
import { useTabsUIStore } from '../stores/tabsUIStore';
import { TabsScreen } from './TabsScreen';
import { allowRadixPointers, makeTab, ORG_ID, renderScreen, resetScreenStores, setViewportWidth } from './testing/screenHarness';

// The canvas stands in as buttons that do what a press on a table does.
vi.mock('../floorPlan', async (original) => {
  const actual = await original<typeof import('../floorPlan')>();
  return {
    ...actual,
    LazyFloorPlan: ({ openTabs, onSelectTab, onRequestAssignNewTab }: FloorPlanProps) => (
      <div data-testid="floor-plan-stand-in">
        {openTabs.map((tab) => (
          <button key={tab.id} type="button" onClick={() => onSelectTab(tab.id)}>{`seated ${tab.id}`}</button>
        ))}
        <button type="button" onClick={() => onRequestAssignNewTab('t9', '9')}>
          empty table
        </button>
      </div>
    ),
  };
});

beforeAll(allowRadixPointers);
beforeEach(() => {
  resetScreenStores();
  setViewportWidth(1280);
  useTabsUIStore.setState({ viewMode: 'tables' });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(tabsService, 'updateTab').mockResolvedValue({});
});
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.removeItem('currentOrganizationSlug');
});

const table = (id: string, tabsIds: string[]): OrganizationTable =>
  ({ id, organizationId: ORG_ID, name: null, number: Number(id.slice(1)), positionX: 0, positionY: 0, width: 120, height: 80, tabsIds, roomId: null, createdAt: new Date(0), updatedAt: new Date(0) });

describe('the tables view', () => {
  it('a seated tab opens in the table dialog; its tabs-of-a-table action opens that dialog, whose save seats the ticked tabs', async () => {
    const assign = vi.spyOn(organizationTableService, 'assignTabsToTable').mockResolvedValue(table('t4', ['a']));
    const tabs = [makeTab('a', { tableId: 't4' }), makeTab('b')];
    renderScreen(<TabsScreen />, { tabs, tables: [table('t4', ['a'])], routed: true });
    expect(screen.queryByTestId('open-tabs-list')).toBeNull();
    fireEvent.click(await screen.findByText('seated a'));
    const dialog = await screen.findByTestId('table-dialog');
    expect(within(dialog).getByTestId('tab-details-name').textContent).toBe('Tab a');
    fireEvent.keyDown(within(dialog).getByTestId('tab-actions'), { key: 'Enter' });
    fireEvent.click(screen.getByRole('menuitem', { name: textOf('Tabs.multipleTabs') }));
    await waitFor(() => expect(useTabsUIStore.getState().isTableModalOpen).toBe(false));
    const seating = await screen.findByRole('dialog');
    expect(within(seating).getByText(`${textOf('TablesView.table')} 4`)).toBeTruthy();
    fireEvent.click(within(seating).getAllByRole('checkbox')[1]);
    fireEvent.click(within(seating).getByRole('button', { name: textOf('Tabs.saveAssignments') }));
    await waitFor(() => expect(assign).toHaveBeenCalledWith('t4', ['a', 'b']));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('an empty table opens a tab named after it, seated there, in the table dialog', async () => {
    vi.spyOn(tabsService, 'createTab').mockImplementation(() => new Promise(() => {}));
    // The creation waits for its connection, which never comes, rather than failing at once.
    localStorage.setItem('currentOrganizationSlug', 'demo');
    vi.spyOn(databaseFacade, 'connectToOrganizationBySlug').mockImplementation(() => new Promise(() => {}));
    const { client } = renderScreen(<TabsScreen />, { tabs: [], routed: true });
    // The plan may still be drawn again right after it first shows, and a press on the button it
    // replaced does nothing: press the one shown until the tab is made (the creation never ends
    // here, so a further press is refused as a second creation).
    await waitFor(() => {
      fireEvent.click(screen.getByText('empty table'));
      expect(client.getQueryData<Tab[]>(queryKeys.tabs(ORG_ID))?.[0]).toMatchObject({ customerName: '9', tableId: 't9' });
    }, { timeout: 5000 });
    expect(client.getQueryData<Tab[]>(queryKeys.tabs(ORG_ID))).toHaveLength(1);
    expect(useTabsUIStore.getState().isTableModalOpen).toBe(true);
    expect(within(await screen.findByTestId('table-dialog')).getByTestId('tab-details-name').textContent).toBe('9');
  });
});
