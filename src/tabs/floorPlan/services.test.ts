/*
 * Runs the table and room services against a backend created anew for every test, with the whole
 * suite repeated for each engine. The services take the current client at each request, so tests
 * switch devices or put in a stubbed client by changing what is current, not by passing a client
 * along. Results are read back through the services, while the effect on tabs is read from the
 * tabs rows directly. Several cases rest on rules the database keeps, such as unique numbers and
 * the release of tabs from a deleted table.
 */
import '@/core/connection/testing/nodeEnvironment';
import { randomUUID } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { engines } from '../../../local-backend/src/testkit/index';
import { tabsService } from '../services/tabsService';
import { createTabsBackend, makeCurrent, type TabsBackend } from '../services/testing/tabsBackend';
import { addPlacedTable, organizationTableService as tables } from './organizationTableService';
import { organizationRoomService as rooms } from './organizationRoomService';

// Keeps expected failures from filling the test output; several tests provoke refusals.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe.each(engines)('floor-plan services on %s', (engine) => {
  let backend: TabsBackend;
  beforeEach(async () => {
    backend = await createTabsBackend(engine);
  });
  // A function, because backend is assigned only in beforeEach, after this line has run.
  const org = () => backend.organizationId;
  // Tables share one position here, as only the number has to be unique.
  const newTable = (number: number, roomId: string | null = null, name: string | null = null) =>
    tables.createTable({ organizationId: org(), name, number, positionX: 12, positionY: 12, width: 120, height: 80, roomId });
  const newTab = (name: string, tableId?: string) =>
    tabsService.createTab({ tabId: randomUUID(), customerName: name, userId: backend.userId, organizationId: org(), tableId });
  // Reads the stored row through backend.service instead of tabsService, so the check does not
  // depend on that service's own mapping.
  const tabTable = async (tabId: string) =>
    ((await backend.service.from('tabs').select('table_id, is_open').eq('id', tabId).single()).data as { table_id: string | null; is_open: boolean });

  it('numbers are unique per organization; a table is stored and read back with its mapping', async () => {
    const first = await newTable(1, null, 'Patio');
    expect(first).toMatchObject({ organizationId: org(), name: 'Patio', number: 1, positionX: 12, width: 120, tabsIds: [], roomId: null });
    await expect(newTable(1)).rejects.toMatchObject({ code: '23505' });
    // Inserted as 3 and then 2, so the ascending list below must come from the query's order and
    // not from insertion.
    await newTable(3);
    await newTable(2);
    expect((await tables.getTables(org())).map((t) => t.number)).toEqual([1, 2, 3]);
    const moved = await tables.updateTable(first.id, { positionX: 144 });
    expect(moved).toMatchObject({ positionX: 144, positionY: 12, name: 'Patio' });
    // A name of blanks is stored untouched; falling back to the number is left to the label.
    expect((await tables.updateTableName(first.id, '  ')).name).toBe('  ');
  });

  it('two devices adding at once from the same cached list get numbers n and n + 1', async () => {
    await newTable(1);
    // Both devices start from this list, whose highest number is 1, so both try 2 first.
    const cached = await tables.getTables(org());
    const other = await backend.otherDevice();
    let retries = 0;
    const add = (name: string) => addPlacedTable({ organizationId: org(), name, roomId: null, cachedTables: cached, onRetry: () => (retries += 1) });
    // Not awaited: the call runs up to its first insert and has taken its client by then, so
    // switching the client on the next line affects only the second device.
    const first = add('A');
    backend.useClient(other.client);
    const second = add('B');
    // Switched back while both inserts are pending, so the re-read and second insert of the
    // refused device run on the first client.
    backend.useClient(backend.client);
    const made = await Promise.all([first, second]);
    // Which device gets 2 depends on timing, so the numbers are sorted and the names are not
    // checked.
    expect(made.map((t) => t.number).sort()).toEqual([2, 3]);
    expect(retries).toBe(1);
    expect((await tables.getTables(org())).map((t) => t.number)).toEqual([1, 2, 3]);
  });

  it('a number refused again after the retry is thrown', async () => {
    await newTable(1);
    // The re-read is made to return an empty list once, so the retry computes number 1 again,
    // which the existing table holds. The spy works because addPlacedTable calls getTables through
    // the service object.
    const spy = vi.spyOn(tables, 'getTables').mockResolvedValueOnce([]);
    await expect(addPlacedTable({ organizationId: org(), name: 'A', roomId: null, cachedTables: [] })).rejects.toMatchObject({ code: '23505' });
    expect(spy).toHaveBeenCalledWith(org(), { networkOnly: true });
    spy.mockRestore();
  });

  it('the first room adopts the tables without room; a second room adopts none', async () => {
    await newTable(1);
    await newTable(2);
    const hall = await rooms.createRoom({ organizationId: org(), name: 'Hall' });
    expect(hall.isActive).toBe(true);
    // createRoom adopts nothing by itself; this separate call moves tables 1 and 2 to the hall.
    await tables.assignUnassignedTablesToRoom(org(), hall.id);
    await newTable(3);
    const bar = await rooms.createRoom({ organizationId: org(), name: 'Bar', isActive: false });
    // Table 3 was added after the adoption and stays without room, although a second room now
    // exists.
    expect((await tables.getTables(org())).map((t) => t.roomId)).toEqual([hall.id, hall.id, null]);
    // Bar was created last but comes first, since rooms are read in name order; being inactive, it
    // is missing from the active list below.
    expect((await rooms.getRooms(org())).map((r) => r.name)).toEqual(['Bar', 'Hall']);
    expect((await rooms.getActiveRooms(org())).map((r) => r.name)).toEqual(['Hall']);
    expect(await rooms.updateRoom(bar.id, { isActive: true })).toMatchObject({ name: 'Bar', isActive: true });
    // Room names are unique within an organization, and the refusal has the same code as a
    // repeated table number.
    await expect(rooms.createRoom({ organizationId: org(), name: 'Hall' })).rejects.toMatchObject({ code: '23505' });
  });

  it('deleting a room deletes its tables; their tabs stay open without table', async () => {
    const hall = await rooms.createRoom({ organizationId: org(), name: 'Hall' });
    // Has no room, so it must survive the deletion.
    const kept = await newTable(1);
    const gone = await newTable(2, hall.id);
    const tab = await newTab('Ana', gone.id);
    await rooms.deleteRoom(hall.id, org());
    expect((await tables.getTables(org())).map((t) => t.id)).toEqual([kept.id]);
    expect(await rooms.getRooms(org())).toEqual([]);
    // The tab row outlives its table: only its table_id is cleared and it remains open.
    expect(await tabTable(tab.id)).toEqual({ table_id: null, is_open: true });
  });

  it('seating one tab unseats the others there and takes it from its old table; the empty list clears', async () => {
    const x = await newTable(1);
    const y = await newTable(2);
    const a = await newTab('A', x.id);
    const b = await newTab('B', y.id);
    const c = await newTab('C', y.id);
    // Before this call A sits at x, and B and C at y. Afterwards y holds A alone and x is empty,
    // since a tab sits at one table at a time.
    const seated = await tables.assignTabToTable(y.id, a.id);
    expect(seated).toMatchObject({ id: y.id, number: 2, tabsIds: [a.id] });
    expect((await tabTable(b.id)).table_id).toBeNull();
    expect((await tabTable(c.id)).table_id).toBeNull();
    expect((await tables.getTables(org())).find((t) => t.id === x.id)?.tabsIds).toEqual([]);
    // B is passed twice but seated once; both sides are sorted because the order of the ids is not
    // part of the check.
    expect((await tables.assignTabsToTable(x.id, [b.id, c.id, b.id])).tabsIds.sort()).toEqual([b.id, c.id].sort());
    expect((await tables.assignTabToTable(y.id, null)).tabsIds).toEqual([]);
    expect((await tabTable(a.id)).table_id).toBeNull();
    // Table x still holds B and C while y is already empty, so clearing an empty table must
    // succeed too.
    await tables.clearAssignments([x.id, y.id]);
    expect((await tables.getTables(org())).every((t) => t.tabsIds.length === 0)).toBe(true);
  });

  // The calls are wrapped in functions because the rows are built while tests are collected,
  // before a backend exists; each runs once the stubbed client is current.
  it.each([
    ['one tab', () => tables.assignTabToTable(randomUUID(), null), 'Failed to assign tab to table'],
    ['a list', () => tables.assignTabsToTable(randomUUID(), []), 'Failed to assign tabs to table'],
  ])('seating %s with no row in the answer fails', async (_name, call, message) => {
    const member = backend.org.member('admin');
    const stubbed = createClient(backend.org.project.nodeUrl, backend.org.project.keys.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: {
        headers: { Authorization: `Bearer ${member.accessToken}` },
        // Answers only the seating function, with a successful empty list, and passes other
        // requests on. With status 200 there is no backend error, so the failure must come from
        // the missing row in seat.
        fetch: (input, init) =>
          String(input instanceof Request ? input.url : input).includes('/rpc/assign_tabs_to_table_atomic')
            ? Promise.resolve(new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } }))
            : fetch(input, init),
      },
    });
    makeCurrent(stubbed);
    await expect(call()).rejects.toThrow(message);
  });
});
