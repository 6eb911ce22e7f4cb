/*
 * Checks the tab rules as plain functions first, then runs the tab service once for each engine in
 * `engines`, against a backend built before each test. The tests act through `tabsService` and
 * `tabItemService`, and use `backend.service` to plant rows or to read back what was stored.
 * `backend.tap` lists the requests sent, makes one fail, or slips a competing write in just before
 * a request leaves. `backend` is the one variable the service tests share, so the helpers that
 * read it work only once the hook has filled it.
 */
import '@/core/connection/testing/nodeEnvironment';
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { engines } from '../../../local-backend/src/testkit/index';
import { tabItemService } from './tabItemService';
import {
  isDuplicateOpenTabName,
  isNonEmptyTabName,
  parseDateTimeLoose,
  syncTableTabsWithRetry,
  tabsService,
} from './tabsService';
import { catalog, createTabsBackend, tabState, type TabsBackend } from './testing/tabsBackend';

beforeEach(() => {
  // `deleteTab` logs a failed stock return instead of throwing it. With the log muted, such a
  // failure shows only in the stock figures a test compares.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('tab rules', () => {
  // The first three rows cover a blank instead of the T, an offset of hours only, and digits
  // beyond the millisecond. In the second, -06 is read as -06:00, so noon becomes 18:00 UTC. The
  // other rows must give undefined, never an invalid Date.
  it.each([
    ['2024-05-01 18:30:00+00', '2024-05-01T18:30:00.000Z'],
    ['2024-05-01T12:00:00-06', '2024-05-01T18:00:00.000Z'],
    ['2024-05-01T18:30:00.123456+00:00', '2024-05-01T18:30:00.123Z'],
    ['', undefined],
    [null, undefined],
    ['no time', undefined],
    [new Date('invalid'), undefined],
  ])('parseDateTimeLoose(%j)', (value, expected) => {
    expect(parseDateTimeLoose(value)?.toISOString()).toBe(expected);
  });

  it.each([
    ['  ', false],
    ['', false],
    [' Ana ', true],
  ])('isNonEmptyTabName(%j) is %s', (name, expected) => expect(isNonEmptyTabName(name)).toBe(expected));

  // '  mesa  1 ' and 'MESA 1' both normalize to 'mesa 1' and so match the open tab. 'Cerrada'
  // matches a name in the list exactly, yet gives false because that tab is closed.
  it.each([
    ['  mesa  1 ', true],
    ['MESA 1', true],
    ['Bar', false],
    ['Cerrada', false],
  ])('isDuplicateOpenTabName(%j) is %s (closed tabs never count)', (candidate, expected) => {
    const tabs = [
      { customerName: 'Mesa 1', isOpen: true },
      { customerName: 'Cerrada', isOpen: false },
    ];
    expect(isDuplicateOpenTabName(candidate, tabs)).toBe(expected);
  });
});

describe.each(engines)('tab service on %s', (engine) => {
  let backend: TabsBackend;
  beforeEach(async () => {
    backend = await createTabsBackend(engine);
  });

  // Inserts the table row directly, so a test starts from a table no service call has touched. An
  // insert error is thrown here, which stops the test at its setup rather than at a later
  // assertion.
  async function table(number: number): Promise<string> {
    const { data, error } = await backend.service
      .from('organization_tables')
      .insert({ organization_id: backend.organizationId, number, position_x: 0, position_y: 0, width: 1, height: 1 })
      .select('id')
      .single();
    if (error) throw error;
    return String(data.id);
  }

  // Both columns are read because a sync has to move them together: with one open tab
  // `assigned_tab_id` names it, with none it is null and the list is empty.
  async function tableRow(id: string) {
    const { data } = await backend.service.from('organization_tables').select('tabs_ids, assigned_tab_id').eq('id', id).single();
    return data as { tabs_ids: string[]; assigned_tab_id: string | null };
  }

  // A fresh id on every call keeps `createTab` from meeting an existing row. Pass `createdAtIso`
  // when a test depends on the order of tabs.
  const create = (name: string, tableId?: string, createdAtIso?: string) =>
    tabsService.createTab({ tabId: randomUUID(), customerName: name, userId: backend.userId, organizationId: backend.organizationId, tableId, createdAtIso });

  it('createTab twice with one id keeps the first row; names are stored trimmed; the table follows', async () => {
    const tableId = await table(1);
    const input = { tabId: randomUUID(), customerName: '  Ana  ', userId: backend.userId, organizationId: backend.organizationId, tableId };
    const first = await tabsService.createTab(input);
    expect(first).toMatchObject({ customerName: 'Ana', isOpen: true, discount: 0, tableId, items: [] });
    // The same id with another name: the upsert skips the existing row, so 'Ana' stays. The table
    // sync runs a second time too, but it sends the whole list, so the id still stands there once.
    await tabsService.createTab({ ...input, customerName: 'Other' });
    const { data } = await backend.service.from('tabs').select('customer_name, created_at').eq('id', input.tabId);
    expect(data).toHaveLength(1);
    expect(data![0].customer_name).toBe('Ana');
    expect(await tableRow(tableId)).toEqual({ tabs_ids: [input.tabId], assigned_tab_id: input.tabId });
  });

  it('getTabs lists open tabs of the point of sale only, newest first, oldest line first, with their mapping', async () => {
    const old = await create('Old', undefined, '2024-01-01T10:00:00.000Z');
    const recent = await create('Recent', undefined, '2024-01-02T10:00:00.000Z');
    const closed = await create('Closed');
    await tabsService.closeTab(closed.id);
    const external = await create('External');
    // Closed and external tabs are the two kinds `getTabs` has to leave out. The source type is
    // set by a direct update because `createTab` takes no such input.
    await backend.service.from('tabs').update({ source_type: 'external' }).eq('id', external.id);
    // Empty values for the mapper: a null discount must come back as 0, while a party size of 0
    // and an empty server name must be missing from the tab.
    await backend.service.from('tabs').update({ discount: null, party_size: 0, server_name: '' }).eq('id', old.id);
    const shop = catalog(backend);
    const x = await shop.product({ name: 'X' });
    const bundle = await shop.product({ name: 'Duo', stock: 0, category: await shop.category('K', { kitchen: true }) });
    await shop.bundle(bundle, [{ mode: 'fixed', options: [{ productId: x.id, defaultQuantity: 1 }] }]);
    await tabItemService.addProductsToTabBulk(recent.id, [{ product: x, quantity: 1, clientItemId: randomUUID() }], backend.organizationId, false);
    await tabItemService.addProductsToTabBulk(recent.id, [{ product: bundle, quantity: 1, clientItemId: randomUUID() }], backend.organizationId, false);
    const [line] = (await backend.service.from('tab_items').select('id').eq('tab_id', recent.id).eq('product_id', bundle.id)).data!;
    // Two components with one name are ordered by id.
    const ids = [randomUUID(), randomUUID()].sort();
    // The higher id is inserted first, so an answer in insertion order would fail. Both rows are
    // named 'A' and therefore sort ahead of the component the bundle line already had, which is
    // the third id expected below.
    await backend.service.from('tab_item_promotion_components').insert([
      { id: ids[1], tab_item_id: line.id, component_product_id: x.id, quantity: 1, product_name: 'A' },
      { id: ids[0], tab_item_id: line.id, component_product_id: x.id, quantity: 1, product_name: 'A' },
    ]);
    const tabs = await tabsService.getTabs(backend.organizationId);
    expect(tabs.map((t) => t.customerName)).toEqual(['Recent', 'Old']);
    expect(tabs[1]).toMatchObject({ discount: 0, isOpen: true, items: [] });
    expect(tabs[1].partySize).toBeUndefined();
    expect(tabs[1].serverName).toBeUndefined();
    expect(tabs[0].items.map((i) => i.product.name)).toEqual(['X', 'Duo']);
    const duo = tabs[0].items[1];
    expect(duo.product.productCategory).toMatchObject({ printInKitchen: true, showInSales: true });
    expect(duo.promotionComponents!.map((c) => c.id)).toEqual([ids[0], ids[1], expect.any(String)]);
    // Stock comes from the live product, after X was sold once on its own line and once inside
    // Duo. Cost is not read from the backend and is mapped as 0.
    expect(tabs[0].items[0].product).toMatchObject({ stock: 8, avoidTracking: false, cost: 0 });
  });

  it('updateTab moves a tab between tables and re-syncs both; an empty change still writes updated_at', async () => {
    const t1 = await table(1);
    const t2 = await table(2);
    const tab = await create('Ana', t1);
    await tabsService.updateTab(tab.id, { tableId: t2 });
    expect(await tableRow(t1)).toEqual({ tabs_ids: [], assigned_tab_id: null });
    expect(await tableRow(t2)).toEqual({ tabs_ids: [tab.id], assigned_tab_id: tab.id });
    // Null takes the tab off its table, so only the old table is synced. Leaving `tableId` out
    // would keep the tab where it is.
    await tabsService.updateTab(tab.id, { tableId: null });
    expect(await tableRow(t2)).toEqual({ tabs_ids: [], assigned_tab_id: null });
    const before = ((await backend.service.from('tabs').select('updated_at').eq('id', tab.id).single()).data as { updated_at: string }).updated_at;
    // With no fields given, `updated_at` is the one column in the write, and no table is synced.
    const row = await tabsService.updateTab(tab.id, {});
    expect(new Date(String(row.updated_at)).getTime()).toBeGreaterThan(new Date(before).getTime());
  });

  it('closeTab of one of two tabs at a table leaves the other as its single tab', async () => {
    const t1 = await table(1);
    const a = await create('A', t1);
    const b = await create('B', t1);
    await tabsService.closeTab(a.id);
    expect(await tableRow(t1)).toEqual({ tabs_ids: [b.id], assigned_tab_id: b.id });
  });

  // The close itself returns the row with its `table_id`, so no request is needed to look the
  // table up. At a table, the GET reads the tabs still open and the POST stores that list; without
  // a table, the PATCH is all.
  it.each([
    { at: 'at a table', atTable: true, sent: ['PATCH tabs', 'GET tabs', 'POST rpc/assign_tabs_to_table_atomic'] },
    { at: 'at no table', atTable: false, sent: ['PATCH tabs'] },
  ])('closeTab of a tab $at writes the close first, then only what the table needs', async ({ atTable, sent }) => {
    const t1 = await table(1);
    const a = await create('A', atTable ? t1 : undefined);
    const b = await create('B', t1);
    // Clears the requests of the setup, so that the summary holds those of `closeTab` alone.
    backend.tap.reset();
    const row = await tabsService.closeTab(a.id);
    expect(backend.tap.summary()).toEqual(sent);
    expect(row).toMatchObject({ id: a.id, is_open: false });
    expect(await tableRow(t1)).toEqual({ tabs_ids: [b.id], assigned_tab_id: b.id });
  });

  it('deleteTab gives all stock back: a bundle line of 2 whose component says 3 returns 6', async () => {
    const shop = catalog(backend);
    const x = await shop.product({ name: 'X', stock: 10 });
    const plain = await shop.product({ name: 'P', stock: 5 });
    const bundle = await shop.product({ name: 'Trio', stock: 0 });
    await shop.bundle(bundle, [{ mode: 'fixed', options: [{ productId: x.id, defaultQuantity: 3 }] }]);
    const t1 = await table(1);
    const tab = await create('Ana', t1);
    await tabItemService.addProductsToTabBulk(
      tab.id,
      [
        { product: bundle, quantity: 2, clientItemId: randomUUID() },
        { product: plain, quantity: 2, clientItemId: randomUUID() },
      ],
      backend.organizationId,
      false,
    );
    // Two bundles of three X take 6 of 10 and leave 4. Deleting has to multiply the same way, 3
    // per bundle times 2, to get back to 10; the plain product goes from 5 to 3 and back.
    expect(await shop.stockOf(x.id)).toBe(4);
    await expect(tabsService.deleteTab(tab.id)).resolves.toEqual({ success: true });
    expect(await shop.stockOf(x.id)).toBe(10);
    expect(await shop.stockOf(plain.id)).toBe(5);
    expect(await tableRow(t1)).toEqual({ tabs_ids: [], assigned_tab_id: null });
  });

  it('a deletion the backend refuses (a sale refers to the tab) moves no stock', async () => {
    const shop = catalog(backend);
    const p = await shop.product({ name: 'P', stock: 5 });
    const tab = await create('Ana');
    await tabItemService.addProductsToTabBulk(tab.id, [{ product: p, quantity: 2, clientItemId: randomUUID() }], backend.organizationId, false);
    await backend.service.from('sales').insert({ id: randomUUID(), tab_id: tab.id, customer_name: 'Ana', subtotal: 0, total: 0, organization_id: backend.organizationId });
    // 23503 is the PostgreSQL code for a foreign key violation. The error leaves `deleteTab`
    // before its stock loop starts, so the stock stays at 5 - 2 = 3 and the line survives.
    await expect(tabsService.deleteTab(tab.id)).rejects.toMatchObject({ code: '23503' });
    expect(await shop.stockOf(p.id)).toBe(3);
    expect((await tabState(backend, [tab.id])).lines).toHaveLength(1);
  });

  it('syncTableTabsWithRetry makes three attempts 150 and 300 ms apart and throws the last error; one failure makes two calls', async () => {
    // No table has this random id, so all three attempts fail and the last error comes through.
    const missing = randomUUID();
    backend.tap.reset();
    const started = Date.now();
    await expect(syncTableTabsWithRetry(missing, [])).rejects.toThrow(/organization_tables row not found/);
    // The waits add up to 150 + 300 = 450 ms, with none after the third attempt. The bound of 440
    // leaves a little room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(440);
    expect(backend.tap.summary()).toEqual(Array(3).fill('POST rpc/assign_tabs_to_table_atomic'));
    const t1 = await table(1);
    backend.tap.reset();
    backend.tap.failAt = 1;
    backend.tap.lose = 'request';
    await syncTableTabsWithRetry(t1, []);
    expect(backend.tap.summary()).toEqual(Array(2).fill('POST rpc/assign_tabs_to_table_atomic'));
  });

  it('incrementTabItemQuantity writes where the line still holds what it read, retrying after another device', async () => {
    const p = await catalog(backend).product({ name: 'P' });
    const tab = await create('Ana');
    const [r] = await tabItemService.addProductsToTabBulk(tab.id, [{ product: p, quantity: 1, clientItemId: randomUUID() }], backend.organizationId, false);
    const lineId = String(r.tabItem!.id);
    // Two rival writes, then none. The line starts at 1: the first attempt reads 1 but finds 10,
    // the second reads 10 but finds 20, the third reads 20 and writes 20 + 2 = 22.
    let interfered = 0;
    backend.tap.beforeSend = async (request) => {
      if (request.method === 'PATCH' && interfered < 2) {
        interfered += 1;
        await backend.service.from('tab_items').update({ quantity: 10 * interfered }).eq('id', lineId);
      }
    };
    expect((await tabsService.incrementTabItemQuantity(lineId, 2)).quantity).toBe(22);
    // Now a rival write precedes every PATCH, so the three attempts run out. The wide random range
    // makes it very unlikely that the rival writes the very quantity just read. The hook relies on
    // `backend.service` bypassing the tap, since otherwise its own PATCH would call it again
    // without end.
    backend.tap.beforeSend = async (request) => {
      if (request.method === 'PATCH') await backend.service.from('tab_items').update({ quantity: Math.floor(Math.random() * 1e6) }).eq('id', lineId);
    };
    await expect(tabsService.incrementTabItemQuantity(lineId)).rejects.toThrow(`Item ${lineId} changed while its quantity was written`);
  });
});
