// Accepting supplier orders, the history and the synchronisation with the tax microservice, on the local backend.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Db } from '../../../local-backend/src/types';
import { fakeControl, startFakeTaxService, type FakeTaxService } from '../../../e2e/support/fakeServices';
import { startCatalogBackend, type CatalogBackend } from '../testing/catalogBackend';
import type { Product } from '../types';
import type { InvoiceImportLine, OrderInformation } from './invoiceTypes';

/**
 * Types only, so naming these modules here does not load them; beforeAll imports them once the
 * environment is ready.
 */
type Accept = typeof import('./acceptInvoiceOrder');
type History = typeof import('./acceptedOrdersHistoryService');
type Orders = typeof import('./providerOrdersService');

/**
 * One backend serves the whole file and its tables are not reset between tests, so tests keep
 * apart by using fresh codes and order ids.
 */
let started: CatalogBackend;
let db: Db;
let orgId: string;
let userId: string;
let accept: Accept;
let history: History;
let orders: Orders;
let catalog: CatalogBackend['catalog'];
let tax: FakeTaxService;

const uid = () => Math.random().toString(36).slice(2, 8);

beforeAll(async () => {
  tax = await startFakeTaxService();
  // Set before the service modules are imported below, so that one reading the address while
  // loading gets the fake service's.
  vi.stubEnv('VITE_TAX_SERVICE_URL', tax.url);
  started = await startCatalogBackend(process.env.PG_TEST_URL ? 'postgres15' : 'pglite');
  ({ db, catalog } = started);
  orgId = started.organizationId;
  userId = (await db.query<{ id: string }>('select id from auth.users where email = $1', [started.backend.demo.email])).rows[0].id;
  accept = await import('./acceptInvoiceOrder');
  history = await import('./acceptedOrdersHistoryService');
  orders = await import('./providerOrdersService');
}, 120_000);

afterAll(async () => {
  // Optional calls, because teardown also runs when beforeAll failed before these were assigned.
  await started?.stop();
  await tax?.close();
  vi.unstubAllEnvs();
});

/** Forgets this device's acceptance progress (the session stays). */
function forgetProgress(): void {
  // Counts down because removing a key shifts the ones after it: going up, removing index 0 would
  // move the next key to 0 and the loop would skip it.
  for (let i = localStorage.length - 1; i >= 0; i -= 1) {
    const key = localStorage.key(i);
    if (key?.startsWith('invoice-import-progress:')) localStorage.removeItem(key);
  }
}

beforeEach(() => {
  forgetProgress();
  vi.restoreAllMocks();
  // Must follow restoreAllMocks, which would otherwise undo the silenced console straight away.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Creates the product through the service and returns it as the product list gives it, so callers
 * hold the same shape the screens work with.
 */
async function newProduct(code: string | null, stock = 10): Promise<Product> {
  const row = await catalog.productService.createProduct(
    {
      name: `P ${uid()}`,
      category: 'General',
      categoryId: null,
      cost: 1,
      price: 2,
      stock,
      providerId: null,
      providerCode: code,
      notes: null,
      avoidTracking: false,
      isEnabled: true,
      isPinned: false,
      isComposite: false,
      availableWeekdays: null,
    },
    orgId,
  );
  return (await catalog.productService.getProducts(orgId)).find((p) => p.id === String(row.id))!;
}

/**
 * Reads the table directly, so the assertions do not depend on anything the services return or
 * cache. Gives undefined when the product is gone.
 */
const stockOf = async (id: string) => (await db.query<{ stock: number }>('select stock from products where id = $1', [id])).rows[0]?.stock;
const historyRows = async (orderId: string) =>
  (await db.query<{ total_items: number; items: unknown }>('select total_items, items from accepted_orders_history where order_id = $1', [orderId])).rows;

const line = (index: number, providerCode: string, stock: number, over: Partial<InvoiceImportLine> = {}): InvoiceImportLine => ({
  id: `product-${index}`,
  name: `Line ${index}`,
  cost: 100,
  stock,
  providerCode,
  exists: true,
  ...over,
});
const order = (): OrderInformation => ({ orderId: `ORD-${uid()}`, providerName: 'Sol' });
/**
 * Selects every line. The selection is keyed by the line's index as text, so two lines give { '0':
 * true, '1': true }.
 */
const all = (lines: InvoiceImportLine[]) => Object.fromEntries(lines.map((_, i) => [String(i), true]));

describe('acceptInvoiceOrder', () => {
  it('adds each selected line once and records every selected line', async () => {
    const code = `C${uid()}`;
    const [first, second] = [await newProduct(code, 5), await newProduct(` ${code}-b `, 1)];
    const lines = [line(0, ` ${code} `, 12), line(1, `${code}-b`, 2.5), line(2, '', 4, { exists: false }), line(3, code, 7)];
    const info = order();
    const outcome = await accept.acceptInvoiceOrder({ organizationId: orgId, userId, orderInformation: info, lines, rowSelection: { 0: true, 1: true, 2: true } });
    // Counts the lines that moved stock (0 and 1), whereas the history row counts all three
    // selected lines.
    expect(outcome).toEqual({ status: 'saved', count: 2 });
    expect(await stockOf(first.id)).toBe(17);
    expect(await stockOf(second.id)).toBe(4); // 2.5 rounds half away from zero
    const rows = await historyRows(info.orderId);
    expect(rows).toHaveLength(1);
    expect(rows[0].total_items).toBe(3);
    // The history keeps the invoice's own quantity, 2.5, although the stock moved by a whole
    // number.
    expect(rows[0].items).toEqual([
      { name: 'Line 0', cost: 100, stock: 12 },
      { name: 'Line 1', cost: 100, stock: 2.5 },
      { name: 'Line 2', cost: 100, stock: 4 },
    ]);
    // Progress exists only to resume an unfinished order, so a finished one must leave none
    // behind.
    expect(accept.readImportProgress(orgId, info.orderId)).toBeNull();
    expect(await history.acceptedOrdersHistoryService.orderExists(info.orderId, orgId)).toBe(true);
  });

  it('goes on after a stock answer was lost, counting no line twice, with one history row', async () => {
    const code = `L${uid()}`;
    const products = [await newProduct(`${code}-a`, 0), await newProduct(`${code}-b`, 0), await newProduct(`${code}-c`, 0)];
    const lines = [line(0, `${code}-a`, 1), line(1, `${code}-b`, 2), line(2, `${code}-c`, 3)];
    const info = order();
    // Taken before the spy replaces the method; taken afterwards, the mock would call itself
    // without end.
    const real = catalog.productService.updateProductStockByDelta.bind(catalog.productService);
    // The change really reaches the database and only then does the second product's call throw,
    // which is what a lost answer looks like to the caller.
    const spy = vi.spyOn(catalog.productService, 'updateProductStockByDelta').mockImplementation(async (id, delta, requestId) => {
      const result = await real(id, delta, requestId);
      if (id === products[1].id) throw new Error('Failed to fetch');
      return result;
    });
    const input = { organizationId: orgId, userId, orderInformation: info, lines, rowSelection: all(lines) };
    expect((await accept.acceptInvoiceOrder(input)).status).toBe('failed');
    expect(accept.addedLineIndices(accept.readImportProgress(orgId, info.orderId))).toEqual(new Set([0]));
    spy.mockRestore();

    const sent = vi.spyOn(catalog.productService, 'updateProductStockByDelta');
    expect(await accept.acceptInvoiceOrder(input)).toEqual({ status: 'saved', count: 2 });
    expect(sent.mock.calls.map((c) => c[0])).toEqual([products[1].id, products[2].id]);
    expect(await Promise.all(products.map((p) => stockOf(p.id)))).toEqual([1, 2, 3]);
    expect(await historyRows(info.orderId)).toHaveLength(1);
    expect(accept.readImportProgress(orgId, info.orderId)).toBeNull();
  });

  it('takes a claim whose answer was lost as its own, and refuses another device as a duplicate', async () => {
    const code = `D${uid()}`;
    const product = await newProduct(code, 0);
    const lines = [line(0, code, 4)];
    const info = order();
    const service = history.acceptedOrdersHistoryService;
    const real = service.createAcceptedOrderHistory.bind(service);
    const spy = vi.spyOn(service, 'createAcceptedOrderHistory').mockImplementation(async (...args) => {
      // The history row is written before the throw, so the next attempt meets a row that it made
      // itself.
      await real(...args);
      throw Object.assign(new Error('TypeError: fetch failed'), { code: '' });
    });
    const input = { organizationId: orgId, userId, orderInformation: info, lines, rowSelection: all(lines) };
    expect((await accept.acceptInvoiceOrder(input)).status).toBe('failed');
    // Stock must not move until the claim on the order is confirmed.
    expect(await stockOf(product.id)).toBe(0);
    spy.mockRestore();
    // The second claim collides with the stored row, and this device's saved progress is what
    // tells it that the row is its own.
    expect(await accept.acceptInvoiceOrder(input)).toEqual({ status: 'saved', count: 1 });
    expect(await stockOf(product.id)).toBe(4);

    // Another device (no progress here) and a second import of the same file.
    forgetProgress();
    // The input is the same as before; only the missing progress turns the result from a resumed
    // order into a duplicate.
    expect(await accept.acceptInvoiceOrder(input)).toEqual({ status: 'duplicate' });
    expect(await stockOf(product.id)).toBe(4);
    expect(accept.readImportProgress(orgId, info.orderId)).toBeNull();
    expect(await historyRows(info.orderId)).toHaveLength(1);
  });

  it('two devices: a refused second row after a claim without answer is a duplicate unless the stored claim is this device\'s', async () => {
    const code = `T${uid()}`;
    const product = await newProduct(code, 10);
    const lines = [line(0, code, 5)];
    const info = order();
    const input = { organizationId: orgId, userId, orderInformation: info, lines, rowSelection: all(lines) };
    // The test has a single localStorage, so each device's progress is kept in a map and swapped
    // in for the length of a run.
    const devices = { one: new Map<string, string>(), two: new Map<string, string>() };
    /** Runs with the device's own progress in the storage, and keeps what it leaves there. */
    const onDevice = async <T,>(device: Map<string, string>, run: () => Promise<T>) => {
      // Clears first, so that nothing left by the other device is visible during this run.
      forgetProgress();
      for (const [key, value] of device) localStorage.setItem(key, value);
      try {
        return await run();
      } finally {
        // Done in finally, so the progress is kept even when the run throws. The map is emptied
        // first, so a key removed during the run does not come back.
        device.clear();
        for (let i = 0; i < localStorage.length; i += 1) {
          const key = localStorage.key(i)!;
          if (key.startsWith('invoice-import-progress:')) device.set(key, localStorage.getItem(key)!);
        }
      }
    };
    const service = history.acceptedOrdersHistoryService;
    // Unlike in the test before, this claim never reaches the database: device one is left with
    // progress but no row, and cannot tell the difference.
    const lost = vi.spyOn(service, 'createAcceptedOrderHistory').mockRejectedValueOnce(Object.assign(new Error('TypeError: fetch failed'), { code: '' }));
    expect((await onDevice(devices.one, () => accept.acceptInvoiceOrder(input))).status).toBe('failed');
    lost.mockRestore();
    // An unanswered claim may have been stored, so the progress has to stay for the next attempt.
    expect(devices.one.size).toBe(1);
    expect(await onDevice(devices.two, () => accept.acceptInvoiceOrder(input))).toEqual({ status: 'saved', count: 1 });
    expect(await stockOf(product.id)).toBe(15);

    // Device one's claim is now refused because of device two's row. Taking that row as its own
    // would add the 5 again and bring the stock to 20.
    expect(await onDevice(devices.one, () => accept.acceptInvoiceOrder(input))).toEqual({ status: 'duplicate' });
    expect(await stockOf(product.id)).toBe(15);
    // Once the order is known to be another device's, there is nothing left to resume.
    expect(devices.one.size).toBe(0);
    expect(await historyRows(info.orderId)).toHaveLength(1);
    const [{ claim_id }] = (await db.query<{ claim_id: string }>('select claim_id from accepted_orders_history where order_id = $1', [info.orderId])).rows;
    expect(await service.orderClaimId(info.orderId, orgId)).toBe(claim_id);
    expect(claim_id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('a row of an older build (no claim id) is never taken as this device\'s own claim', async () => {
    const code = `O${uid()}`;
    const product = await newProduct(code, 2);
    const lines = [line(0, code, 3)];
    const info = order();
    // Progress written by hand in the stored format, with no claim id in it. The row inserted next
    // has none either, so two absent ids must not pass for a match.
    localStorage.setItem(`invoice-import-progress:${orgId}:${info.orderId}`, JSON.stringify({ orderId: info.orderId, claimed: false, lines: [] }));
    await db.query(`insert into accepted_orders_history (order_id, provider_name, items, total_items, organization_id) values ($1, 'Sol', '[]', 1, $2)`, [info.orderId, orgId]);
    expect(await accept.acceptInvoiceOrder({ organizationId: orgId, userId, orderInformation: info, lines, rowSelection: all(lines) })).toEqual({ status: 'duplicate' });
    expect(await stockOf(product.id)).toBe(2);
  });

  it('gives the claim back when the first stock change is refused with a code, so the order can be imported again', async () => {
    const code = `F${uid()}`;
    // Leaves room for only 647 more below the 32-bit integer limit of 2,147,483,647, so adding
    // 1000 makes the database refuse.
    const full = await newProduct(code, 2_147_483_000);
    const lines = [line(0, code, 1000)];
    const info = order();
    const input = { organizationId: orgId, userId, orderInformation: info, lines, rowSelection: all(lines) };
    const outcome = await accept.acceptInvoiceOrder(input);
    // 22003 is PostgreSQL's code for a number out of range. A coded answer proves that the change
    // was not made, unlike a lost connection, so the claim can be undone.
    expect(outcome).toMatchObject({ status: 'refused', error: { code: '22003' } });
    // No stock had moved yet, so the row is removed; left in place, it would make the next import
    // a duplicate.
    expect(await historyRows(info.orderId)).toHaveLength(0);
    expect(accept.readImportProgress(orgId, info.orderId)).toBeNull();
    expect(await history.acceptedOrdersHistoryService.orderExists(info.orderId, orgId)).toBe(false);

    // Makes room for the same input to succeed: 10 + 1000 = 1010.
    await db.query('update products set stock = 10 where id = $1', [full.id]);
    expect(await accept.acceptInvoiceOrder(input)).toEqual({ status: 'saved', count: 1 });
    expect(await stockOf(full.id)).toBe(1010);
  });

  it('keeps the claim and the progress when a later line is refused after an earlier one moved', async () => {
    const code = `K${uid()}`;
    const [first, full] = [await newProduct(`${code}-a`, 1), await newProduct(`${code}-b`, 2_147_483_000)];
    const lines = [line(0, `${code}-a`, 4), line(1, `${code}-b`, 1000)];
    const info = order();
    expect((await accept.acceptInvoiceOrder({ organizationId: orgId, userId, orderInformation: info, lines, rowSelection: all(lines) })).status).toBe('refused');
    expect(await stockOf(first.id)).toBe(5);
    expect(await stockOf(full.id)).toBe(2_147_483_000);
    expect(await historyRows(info.orderId)).toHaveLength(1);
    expect(accept.addedLineIndices(accept.readImportProgress(orgId, info.orderId))).toEqual(new Set([0]));
  });

  it.each([
    ['negative', -100],
    ['not finite', Number.POSITIVE_INFINITY],
    ['not a number', Number.NaN],
    ['beyond the stock column', 1e12],
  ])('refuses a %s quantity before any claim, naming the line', async (_case, quantity) => {
    const code = `Q${uid()}`;
    const product = await newProduct(code, 40);
    // The valid line comes first, to show that quantities are checked for the whole selection
    // before anything is written.
    const lines = [line(0, code, 1), line(1, code, quantity)];
    const info = order();
    const create = vi.spyOn(history.acceptedOrdersHistoryService, 'createAcceptedOrderHistory');
    // The line number counts from 1, so index 1 is reported as 2.
    expect(await accept.acceptInvoiceOrder({ organizationId: orgId, userId, orderInformation: info, lines, rowSelection: all(lines) })).toEqual({ status: 'invalid', lineNumber: 2 });
    expect(create).not.toHaveBeenCalled();
    expect(await stockOf(product.id)).toBe(40);
    expect(accept.readImportProgress(orgId, info.orderId)).toBeNull();
  });

  it('refuses with nothing changed when the claim is refused for another reason', async () => {
    const code = `R${uid()}`;
    const product = await newProduct(code, 3);
    // The 300-character order id is what sets this order apart from those that are saved, and the
    // claim fails on it.
    const info = { orderId: 'x'.repeat(300), providerName: 'Sol' };
    const lines = [line(0, code, 4)];
    const outcome = await accept.acceptInvoiceOrder({ organizationId: orgId, userId, orderInformation: info, lines, rowSelection: all(lines) });
    expect(outcome.status).toBe('failed');
    expect(await stockOf(product.id)).toBe(3);
    // The status is 'failed', as after a lost answer, but here the progress is dropped: the claim
    // was refused, so there is no stored row to recognise later.
    expect(accept.readImportProgress(orgId, info.orderId)).toBeNull();
  });

  it('matches against the products read when saving starts: a new product counts, a deleted one is skipped', async () => {
    const code = `S${uid()}`;
    const stale = await newProduct(`${code}-gone`, 0);
    const lines = [line(0, `${code}-gone`, 2), line(1, `${code}-new`, 5)];
    // Read before the deletion and before the new product exists, so this list still holds the
    // deleted one.
    const listed = await catalog.productService.getProducts(orgId);
    await db.query('delete from products where id = $1', [stale.id]);
    const fresh = await newProduct(`${code}-new`, 1);
    const info = order();
    // Lines are matched against what readProducts gives. The deleted product is therefore still
    // found, and its stock change must be skipped without stopping the order.
    const outcome = await accept.acceptInvoiceOrder({
      organizationId: orgId,
      userId,
      orderInformation: info,
      lines,
      rowSelection: all(lines),
      readProducts: () => Promise.resolve([...listed, fresh]),
    });
    expect(outcome).toEqual({ status: 'saved', count: 1 });
    expect(await stockOf(fresh.id)).toBe(6);
    // Both selected lines are recorded, although only one of them moved stock.
    expect((await historyRows(info.orderId))[0].total_items).toBe(2);

    const later = await newProduct(`${code}-later`, 0);
    // No product list is given, so the function reads its own. The line's exists flag is still
    // false, which shows that the match comes from that read and not from the flag.
    const saved = await accept.acceptInvoiceOrder({
      organizationId: orgId,
      userId,
      orderInformation: order(),
      lines: [line(0, `${code}-later`, 3, { exists: false })],
      rowSelection: { 0: true },
    });
    expect(saved).toEqual({ status: 'saved', count: 1 });
    expect(await stockOf(later.id)).toBe(3);
  });
});

describe('linking an invoice line to a product', () => {
  it('gives the product the supplier code and leaves every other column as stored', async () => {
    const product = await newProduct(null, 10);
    // Gives the columns values that newProduct does not set, so a link that wrote back defaults
    // would show in the comparison.
    await db.query(
      `update products set is_pinned = true, is_composite = true, avoid_tracking = true, available_weekdays = '{1,3}', notes = 'receta' where id = $1`,
      [product.id],
    );
    const row = async () => (await db.query<Record<string, unknown>>('select * from products where id = $1', [product.id])).rows[0];
    const before = await row();
    // Stock moved by a sale after the list was read: the link must not write the listed value back.
    await catalog.productService.updateProductStockByDelta(product.id, -3);
    await catalog.productService.setProductProviderCode(product.id, ' SUP-1 ');
    const { provider_code, updated_at: _at, stock, ...rest } = await row();
    // Takes out the three columns allowed to differ: the code, the update time and the stock moved
    // by the sale. The remaining ones must be identical.
    const { provider_code: _was, updated_at: _before, stock: _listed, ...stored } = before;
    // Stored exactly as given, spaces included; trimming is left to the matching, as the first
    // acceptance test shows.
    expect(provider_code).toBe(' SUP-1 ');
    // 10 - 3 = 7. Writing back the product as it was listed would restore 10.
    expect(stock).toBe(7);
    expect(rest).toEqual(stored);
    // An id that matches no product must reject rather than pass silently. PGRST116 is PostgREST's
    // code for a result that is not the single row asked for.
    await expect(catalog.productService.setProductProviderCode(crypto.randomUUID(), 'X')).rejects.toMatchObject({ code: 'PGRST116' });
  });
});

describe('accepted orders history', () => {
  const zones = ['America/Costa_Rica', 'Asia/Tokyo'];
  const originalZone = process.env.TZ;
  afterAll(() => {
    // Deleted rather than assigned, because process.env turns undefined into the text "undefined".
    if (originalZone === undefined) delete process.env.TZ;
    else process.env.TZ = originalZone;
  });

  it.each(zones)('reads a month from its first local midnight to the next, in %s', async (zone) => {
    process.env.TZ = zone;
    // Takes a month counted from 1 and gives the UTC instant of that local time. Midnight on 1
    // February is 06:00 UTC that day in Costa Rica, but 15:00 UTC on 31 January in Tokyo, so a
    // month cut at UTC midnights would fail.
    const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).toISOString();
    const tag = uid();
    // Two rows just inside February and two just outside. The one at midnight on 1 March checks
    // that the end of the range is exclusive.
    const rows: Array<[string, string]> = [
      [`in-start-${tag}`, local(2025, 2, 1, 0, 0)],
      [`in-end-${tag}`, local(2025, 2, 28, 23, 59)],
      [`out-before-${tag}`, local(2025, 1, 31, 23, 59)],
      [`out-after-${tag}`, local(2025, 3, 1, 0, 0)],
    ];
    // Clears what earlier tests left for the organization, since the counts of 4 below cover all
    // of its rows.
    await db.query('delete from accepted_orders_history where organization_id = $1', [orgId]);
    for (const [id, at] of rows) {
      await db.query(
        `insert into accepted_orders_history (order_id, provider_name, items, total_items, order_imported_by, imported_at, organization_id)
         values ($1, 'Sol', $2, 2, $3, $4, $5)`,
        [id, JSON.stringify([{ name: 'a', cost: 1500.5, stock: 2 }, { name: 'b', cost: 10, stock: 0.5 }]), userId, at, orgId],
      );
    }
    const february = await history.acceptedOrdersHistoryService.getAllOrdersHistory(orgId, '2025-02');
    // Newest first, the reverse of the order in which the two were inserted.
    expect(february.map((e) => e.order_id)).toEqual([`in-end-${tag}`, `in-start-${tag}`]);
    expect((await history.acceptedOrdersHistoryService.getAllOrdersHistory(orgId, 'all')).length).toBe(4);
    // A month that does not parse applies no filter, the same as 'all'.
    expect((await history.acceptedOrdersHistoryService.getAllOrdersHistory(orgId, 'not-a-month')).length).toBe(4);
    const { orderTotal } = await import('./historyFormat');
    // 1500.5 × 2 + 10 × 0.5 = 3001 + 5 = 3006.
    expect(orderTotal(february[0])).toBe(3006);
  });

  it('names the importer by profile, else by id', async () => {
    await db.query('update profiles set full_name = $1 where id = $2', ['Ana Admin', userId]);
    await db.query(
      `insert into accepted_orders_history (order_id, provider_name, items, total_items, order_imported_by, organization_id)
       values ($1, 'Sol', '[]', 0, $2, $3)`,
      [`named-${uid()}`, userId, orgId],
    );
    const [entry] = await history.acceptedOrdersHistoryService.getAllOrdersHistory(orgId, '');
    expect(entry.imported_by_name).toBe('Ana Admin');
    await db.query(`update profiles set full_name = '' where id = $1`, [userId]);
    const [again] = await history.acceptedOrdersHistoryService.getAllOrdersHistory(orgId, '');
    expect(again.imported_by_name).toBe(userId);
  });
});

describe('synchronisation with the tax microservice', () => {
  const key = `key-${uid()}`;
  // Builds an invoice with the microservice's field names, which differ from the stored columns:
  // emisor_nombre, for instance, ends up as provider_name.
  const received = (id: string, over: Record<string, unknown> = {}) => ({
    id,
    invoice_clave: `clave-${id.slice(0, 4)}`,
    emisor_nombre: 'Sol',
    emisor_numero: '3101',
    total_invoice: 1500.5,
    xml: '<FacturaElectronica/>',
    created_at: '2025-02-03T10:00:00.000Z',
    ...over,
  });
  // Shared by the tests below, which run in order: the last one counts on the earlier two having
  // stored nothing under these ids.
  const ids = [crypto.randomUUID(), crypto.randomUUID()];
  const calls = async () => (await fakeControl.requests(tax.url)).filter((r) => r.path.startsWith('/api/provider-orders'));

  beforeAll(async () => {
    // Sync is given only the organization's id, so the key has to be readable from the cached
    // organization. Hence the steps: store the key, load the organization into the query cache,
    // then make its slug current.
    await db.query('update organizations set mh_api_key = $1 where id = $2', [key, orgId]);
    const { organization, query } = started.page;
    query.queryClient.setQueryData(query.queryKeys.organization('demo'), await organization.loadOrganizationData('demo'));
    organization.useOrganizationStore.setState({ currentOrganizationSlug: 'demo' });
    // Checks the setup itself, so that a missing key fails here and not as a puzzling sync error
    // later.
    expect(organization.getCachedOrganization()?.haciendaApiKey).toBe(key);
  });

  // Empties the fake's request log, so the method lists below cover a single test.
  beforeEach(() => fakeControl.clearRequests(tax.url));

  it('stores nothing and acknowledges nothing after an empty answer', async () => {
    tax.setProviderOrders(key, []);
    await orders.providerOrdersService.sync(orgId);
    // Only the fetch: with nothing stored there must be no acknowledging POST.
    expect((await calls()).map((r) => r.method)).toEqual(['GET']);
    expect(await orders.providerOrdersService.listPending(orgId)).toEqual([]);
  });

  it('acknowledges nothing when the upsert is refused', async () => {
    // The missing xml breaks a not-null column, which PostgreSQL reports as 23502.
    tax.setProviderOrders(key, [received(ids[0], { xml: null })]);
    await expect(orders.providerOrdersService.sync(orgId)).rejects.toMatchObject({ code: '23502' });
    expect((await calls()).map((r) => r.method)).toEqual(['GET']);
    // Still waiting at the service, so a later sync can fetch it again. Acknowledging before the
    // rows are stored would lose the invoice.
    expect(tax.providerOrders(key)).toHaveLength(1);
  });

  it('stores every invoice in one upsert, acknowledges every id once, and stores nothing twice on a repeat', async () => {
    tax.setProviderOrders(key, [received(ids[0]), received(ids[1], { emisor_nombre: null, created_at: '2025-02-04T10:00:00.000Z' })]);
    await orders.providerOrdersService.sync(orgId);
    const first = await calls();
    expect(first.map((r) => r.method)).toEqual(['GET', 'POST']);
    // Both ids travel in one request, in the order in which they were received.
    expect(first[1].body).toEqual({ ids });
    expect(first[1].headers.authorization).toBe(`Bearer ${key}`);
    const pending = await orders.providerOrdersService.listPending(orgId);
    // Newest first: ids[1] is dated a day after ids[0].
    expect(pending.map((p) => p.id)).toEqual([ids[1], ids[0]]);
    expect(pending[1]).toMatchObject({ provider_name: 'Sol', provider_tax_id: '3101', total: 1500.5, xml: '<FacturaElectronica/>' });
    // Kept to show later that a repeated upsert updates the row without resetting its first sync
    // time.
    const syncedAt = (await db.query<{ synced_at: Date }>('select synced_at from provider_orders where id = $1', [ids[0]])).rows[0].synced_at;

    // An acknowledgement lost: the same invoices come again and overwrite, keeping synced_at.
    tax.setProviderOrders(key, [received(ids[0], { emisor_nombre: 'Sol S.A.' })]);
    await orders.providerOrdersService.sync(orgId);
    const rows = (await db.query<{ provider_name: string; synced_at: Date }>('select provider_name, synced_at from provider_orders where id = $1', [ids[0]])).rows;
    expect(rows).toHaveLength(1);
    expect(rows[0].provider_name).toBe('Sol S.A.');
    expect(rows[0].synced_at).toEqual(syncedAt);
    // Still two: the repeated invoice replaced its row, and the one absent from the second answer
    // was not removed.
    expect(await orders.providerOrdersService.listPending(orgId)).toHaveLength(2);

    await orders.providerOrdersService.remove(ids[0], orgId);
    // The removed invoice no longer counts as pending, and the other is untouched.
    expect((await orders.providerOrdersService.listPending(orgId)).map((p) => p.id)).toEqual([ids[1]]);
  });
});
