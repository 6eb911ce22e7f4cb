/**
 * Development-only fixture of the preview page ("?fixture=floor-plan"): the floor plan over fixture
 * tables and a stand-in table service that keeps its rows in memory and records every change in
 * `window.floorPlanCalls`. "&locked=1" shows the plan locked.
 */
import { Suspense, useState } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { LanguageProvider } from '@/core/language';
import { OrganizationContext, type OrganizationContextValue } from '@/core/organization';
// eslint-disable-next-line import-x/no-restricted-paths -- the development-only preview shows the tabs' floor plan; it is never part of the app's build
import { LazyFloorPlan, organizationRoomService, organizationTableService, type OrganizationTable, type Room, type Tab } from '@/tabs';

/**
 * Shared by the room, the tabs, the tables and the organization context, so that they all belong
 * together.
 */
const ORG = 'org-preview';
const ROOM = 'room-main';
/**
 * Months count from 0, so 4 is May: at(50) is 18:50 UTC on 1 May 2024. Fixed times keep the
 * fixture the same on every load.
 */
const at = (minutes: number) => new Date(Date.UTC(2024, 4, 1, 18, minutes));

const room: Room = { id: ROOM, organizationId: ORG, name: 'Main', isActive: true, createdAt: at(0), updatedAt: at(0) };
/**
 * An open, empty tab; only the fields that differ between the samples are parameters.
 */
const tab = (id: string, customerName: string, minutes: number, tableId: string | null, isCredit = false): Tab => ({
  id,
  customerName,
  discount: 0,
  isOpen: true,
  isCredit,
  createdAt: at(minutes),
  updatedAt: at(minutes),
  createdBy: 'u',
  organizationId: ORG,
  tableId,
  ivaDisabled: false,
  serviceChargeDisabled: false,
  items: [],
});
// Newest first, as the tabs list holds them.
const openTabs: Tab[] = [
  tab('tab-e', 'Eva', 50, null, true),
  tab('tab-d', 'Diego', 40, 't1'),
  tab('tab-c', 'Carla', 30, 't1'),
  tab('tab-b', 'Ana', 20, 't2'),
  tab('tab-a', 'Bruno', 10, 't1'),
];
/**
 * The id comes from the number, so table 1 is 't1', the value the tabs above use as tableId. With
 * a width of 120, the x values 12, 144 and 276 leave gaps of 12.
 */
const table = (n: number, name: string | null, x: number, tabsIds: string[]): OrganizationTable => ({
  id: `t${n}`,
  organizationId: ORG,
  name,
  number: n,
  positionX: x,
  positionY: 12,
  width: 120,
  height: 80,
  tabsIds,
  roomId: ROOM,
  createdAt: at(n),
  updatedAt: at(n),
});

declare global {
  interface Window {
    floorPlanCalls: unknown[][];
  }
}

/**
 * Overwrites methods on the shared service objects, so it has to run before the floor plan asks
 * for its tables.
 */
function installStandIn() {
  // Repeats the link held in each tab's tableId: t1 has three tabs, t2 one, t3 none. The two sides
  // must be edited together.
  let rows = [table(1, 'Terraza', 12, ['tab-a', 'tab-c', 'tab-d']), table(2, null, 144, ['tab-b']), table(3, null, 276, [])];
  window.floorPlanCalls = [];
  const record = (...call: unknown[]) => window.floorPlanCalls.push(call);
  // Builds a new array and a new row instead of editing in place, so results handed out earlier
  // stay as they were. An id that matches nothing changes no row and resolves to undefined.
  const change = (id: string, patch: Partial<OrganizationTable>) => {
    rows = rows.map((t) => (t.id === id ? { ...t, ...patch, updatedAt: new Date() } : t));
    return Promise.resolve(rows.find((t) => t.id === id) as OrganizationTable);
  };
  Object.assign(organizationTableService, {
    getTables: () => Promise.resolve(rows),
    // The comma expression records the call first and then returns the promise of the change.
    updateTable: (id: string, updates: Partial<OrganizationTable>) => (record('updateTable', id, updates), change(id, updates)),
    updateTableName: (id: string, name: string) => (record('updateTableName', id, name), change(id, { name })),
    deleteTable: (id: string) => {
      record('deleteTable', id);
      rows = rows.filter((t) => t.id !== id);
      return Promise.resolve();
    },
    // The given tab replaces the table's whole list, and null empties it.
    assignTabToTable: (id: string, tabId: string | null) => (record('assignTabToTable', id, tabId), change(id, { tabsIds: tabId ? [tabId] : [] })),
  });
  Object.assign(organizationRoomService, { getRooms: () => Promise.resolve([room]) });
}

/**
 * Only part of the context value is filled in, which is why the cast goes through unknown.
 */
const organization = { currentOrganization: { id: ORG, name: 'Preview' }, currentMembership: null } as unknown as OrganizationContextValue;

export function FloorPlanPreview({ locked }: { locked: boolean }) {
  const [client] = useState(() => {
    installStandIn();
    return new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  });
  const [selected, setSelected] = useState('');
  // Holds "tableId:label" of the last request. The text below shows it only while no tab is
  // selected, but the data attributes carry both values.
  const [newTabFor, setNewTabFor] = useState('');
  return (
    <QueryClientProvider client={client}>
      <OrganizationContext.Provider value={organization}>
        <LanguageProvider>
          <main className="min-h-screen bg-background p-4 text-foreground" style={{ width: 900 }}>
            <Suspense fallback={<p>Loading</p>}>
              <LazyFloorPlan
                openTabs={openTabs}
                onSelectTab={setSelected}
                onRequestAssignNewTab={(tableId, label) => setNewTabFor(`${tableId}:${label}`)}
                isTablesLocked={locked}
              />
            </Suspense>
            <p data-selected-tab={selected} data-new-tab-for={newTabFor} className="mt-2 text-sm text-muted-foreground">
              {selected || newTabFor || '—'}
            </p>
          </main>
        </LanguageProvider>
      </OrganizationContext.Provider>
    </QueryClientProvider>
  );
}
