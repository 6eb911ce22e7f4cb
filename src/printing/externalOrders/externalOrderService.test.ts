/*
 * Checks the status changes of external orders: first the pure helpers, then whole changes against
 * a tabs backend, repeated for each engine, with a fake tax service answering the document
 * requests. The setup puts that fake and a recording ticket runner into the shared
 * externalOrderDocuments object, so the service under test reaches them without being told. A
 * typical test writes an order as the app would, changes its status through the service, then
 * reads the tab and its sales back from the database. Hooks and recordings are reset before each
 * test, but rows stay, so tests look up their own orders by id. The bare import stands first so
 * that its module is evaluated before the ones below it.
 */
import '@/core/connection/testing/nodeEnvironment';
import { randomUUID } from 'node:crypto';
import { inspect } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DefaultPaymentMethodId } from '@/core/paymentMethods';
import { createTaxServiceApi } from '@/core/tax/taxServiceApi';
import { createHaciendaService, type Seller } from '@/sales';
import { startFakeTaxService, type FakeTaxService } from '@/sales/testing/fakeTaxService';
import { createTabsBackend, type TabsBackend } from '@/tabs/services/testing/tabsBackend';
import { engines } from '../../../local-backend/src/testkit/index';
import {
  EXTERNAL_ORDER_SELECT,
  NEW_EXTERNAL_ORDER_EVENT,
  canTransitionExternalOrder,
  mapExternalOrderRow,
  externalOrderDocuments,
  externalOrderService,
  externalOrderTransitions,
  isUniqueViolation,
  toCostaRicaIsoString,
  type ExternalOrderCompletionContext,
  type ExternalOrderMetadata,
  type ExternalOrderStatus,
} from './externalOrderService';

/**
 * Complete customer data, enough for an invoice. The ticket test drops the email from it to make
 * it incomplete.
 */
const INVOICE = {
  name: 'Laura Mora',
  identificationType: '01',
  identification: '114560789',
  email: 'laura@example.com',
  phone: { countryCode: '506', number: '88776655' },
  address: { province: '1', canton: '01', district: '01', other: 'San José' },
};
/**
 * appVersion is not a declared key of the metadata type; it is here to show that acceptance keeps
 * keys it does not know.
 */
const METADATA: ExternalOrderMetadata = { invoice: INVOICE, orderType: 'pickup', paymentLocation: 'app', customer_phone: '8877-6655', appVersion: '3.2' };

/**
 * The order matters: the expected list of allowed changes below is produced by walking this array
 * twice.
 */
const ALL: ExternalOrderStatus[] = ['pending', 'accepted', 'preparing', 'ready', 'completed', 'cancelled'];

describe('status table and helpers', () => {
  it('allows exactly the listed changes; an unknown or empty status allows none', () => {
    // Tries all 36 pairs of the six statuses, and ten come through. Pairs of a status with itself
    // are tried too, so accepting an accepted order counts as forbidden, and nothing leads out of
    // 'completed' or 'cancelled'.
    const allowed = ALL.flatMap((from) => ALL.filter((to) => canTransitionExternalOrder(from, to)).map((to) => `${from}>${to}`));
    expect(allowed).toEqual([
      'pending>accepted',
      'pending>cancelled',
      'accepted>preparing',
      'accepted>completed',
      'accepted>cancelled',
      'preparing>ready',
      'preparing>completed',
      'preparing>cancelled',
      'ready>completed',
      'ready>cancelled',
    ]);
    expect(externalOrderTransitions.completed).toEqual([]);
    // 'toString' and '__proto__' are names that a plain object inherits, so a table lookup that
    // did not guard against them would find something there instead of nothing.
    for (const from of ['', null, 'delivered', 'toString', '__proto__']) expect(canTransitionExternalOrder(from, 'cancelled')).toBe(false);
  });

  // Costa Rica stays at UTC-6 all year. The first two rows sit on either side of local midnight:
  // 06:00Z is 00:00 of the same date, and one millisecond earlier is still 23:59:59.999 of the day
  // before. The third checks that the milliseconds keep their leading zero, 042.
  it.each([
    ['2026-03-10T06:00:00.000Z', '2026-03-10T00:00:00.000-06:00'],
    ['2026-03-10T05:59:59.999Z', '2026-03-09T23:59:59.999-06:00'],
    ['2026-12-31T18:07:05.042Z', '2026-12-31T12:07:05.042-06:00'],
  ])('Costa Rica wall time of %s is %s', (instant, expected) => {
    expect(toCostaRicaIsoString(new Date(instant))).toBe(expected);
  });

  it('maps a row with empty columns to the defaults: open, no discount, no order id, empty metadata, no lines', () => {
    // The row also carries an organization, a table and a creator, and the mapping must ignore all
    // three: the organization comes from the argument, the others are fixed as null and empty.
    // 'delivered' is not a known status, so it becomes null.
    const order = mapExternalOrderRow(
      { id: 'o1', customer_name: 'Ana', is_open: null, discount: null, external_order_id: null, external_metadata: null, external_order_status: 'delivered', created_at: '2026-12-28T10:00:00Z', updated_at: '2026-12-28T10:05:00Z', organization_id: 'elsewhere', table_id: 't9', created_by: 'u9' },
      'org-1',
    );
    expect(order).toEqual({
      id: 'o1',
      customerName: 'Ana',
      discount: 0,
      isOpen: true,
      isCredit: false,
      createdAt: new Date('2026-12-28T10:00:00Z'),
      updatedAt: new Date('2026-12-28T10:05:00Z'),
      createdBy: '',
      organizationId: 'org-1',
      tableId: null,
      ivaDisabled: false,
      serviceChargeDisabled: false,
      sourceType: '',
      externalOrderStatus: null,
      externalMetadata: {},
      items: [],
    });
    // An array is also of type 'object' in JavaScript, so the mapping has to rule it out
    // separately to end with empty metadata.
    expect(mapExternalOrderRow({ external_metadata: ['not', 'an', 'object'] }, 'org-1').externalMetadata).toEqual({});
    // Pins the literal text of the event name, so changing it in one place fails here.
    expect(NEW_EXTERNAL_ORDER_EVENT).toBe('new-external-order');
  });

  it('a unique-key violation is an object with code 23505', () => {
    // Only the code property counts. A foreign-key violation (23503), the bare string, and an
    // Error that has the number in its message are all refused.
    expect([{ code: '23505' }, { code: '23503' }, '23505', null, new Error('23505')].map(isUniqueViolation)).toEqual([true, false, false, false, false]);
  });
});

// The whole group runs once per engine, each run with its own backend, fake tax service and
// organization from beforeAll.
describe.each(engines)('external orders on %s', (engine) => {
  let backend: TabsBackend;
  let fake: FakeTaxService;
  let seller: Seller;
  let appMethodId: string;
  // The recording ticket runner pushes into this one array, which is why it is emptied in place
  // between tests and not replaced.
  const tickets: unknown[] = [];
  // Kept so that afterAll can put it back: externalOrderDocuments is an object of the module, and
  // the change would otherwise outlive this group.
  const realTicketRunner = externalOrderDocuments.runElectronicTicket;

  // Functions and not constants, because backend is assigned in beforeAll, after the body of this
  // describe has already run.
  const service = () => backend.service;
  const org = () => backend.organizationId;

  // The client reports a failure in the error field and does not reject. Throwing it here stops a
  // test at the setup step that broke, not at some later expectation.
  async function rows<T>(query: PromiseLike<{ data: T | null; error: unknown }>): Promise<T> {
    const { data, error } = await query;
    if (error) throw error as Error;
    return data as T;
  }

  /** An order as the ordering app writes it: an external tab, "pending", its own id, metadata, lines with categories. */
  async function appOrder(
    options: {
      /**
       * Null and left out differ: left out writes 'pending', null writes an order without status.
       * That is why the insert compares with undefined and does not use ??.
       */
      status?: ExternalOrderStatus | null;
      metadata?: Record<string, unknown>;
      discount?: number;
      lines?: { name: string; price: number; quantity: number; discount?: number; notes?: string }[];
      createdAt?: string;
      organizationId?: string;
      sourceType?: 'pos' | 'external';
    } = {},
  ): Promise<string> {
    // Made here and not by the database, so that the customer name and the app's order id can be
    // derived from it. Tests rebuild the latter as app- and the first eight characters.
    const id = randomUUID();
    const organizationId = options.organizationId ?? org();
    await rows(
      service()
        .from('tabs')
        .insert({
          id,
          customer_name: `Pedido ${id.slice(0, 4)}`,
          organization_id: organizationId,
          source_type: options.sourceType ?? 'external',
          external_order_status: options.status === undefined ? 'pending' : options.status,
          external_order_id: `app-${id.slice(0, 8)}`,
          external_metadata: options.metadata ?? METADATA,
          discount: options.discount ?? 0,
          ...(options.createdAt ? { created_at: options.createdAt } : {}),
        })
        .select('id'),
    );
    // Each order gets a category of its own, with part of the order's id in the name. Its print
    // flags and tax codes are what the listing test later looks for on the mapped line.
    const category = await rows<{ id: string }>(
      service()
        .from('product_categories')
        .insert({ name: `Comidas ${id.slice(0, 6)}`, organization_id: organizationId, print_in_kitchen: true, cabys_code: '2399999000000', cabys_tax: 13, activity_code: '561001' })
        .select('id')
        .single(),
    );
    // The default lines come to 2 × 4000 + 1 × 1000 = 9000 before any discount; the total in the
    // completion test builds on this.
    const lines = options.lines ?? [
      { name: 'Casado', price: 4000, quantity: 2 },
      { name: 'Refresco', price: 1000, quantity: 1, notes: 'sin hielo' },
    ];
    // Inserted one after the other, each awaited, so that the lines are created in the order
    // given; reading an order sorts its lines by creation time.
    for (const line of lines) {
      await rows(
        service()
          .from('tab_items')
          .insert({
            tab_id: id,
            organization_id: organizationId,
            product_name: line.name,
            product_category: 'Comidas',
            category_id: category.id,
            unit_price: line.price,
            quantity: line.quantity,
            discount: line.discount ?? 0,
            notes: line.notes ?? null,
          })
          .select('id'),
      );
    }
    return id;
  }

  // Asks for a single row, so a tab that is missing rejects and does not pass as an empty result.
  const tabRow = (id: string) =>
    rows<{ is_open: boolean; external_order_status: string | null; external_metadata: Record<string, unknown> }>(
      service().from('tabs').select('is_open, external_order_status, external_metadata').eq('id', id).single(),
    );
  // Returns the full list for the tab, so a test can tell no sale from one, and one from a
  // duplicate.
  const salesOf = (id: string) =>
    rows<{ id: string; total: number; payment_methods: unknown; invoice_id: string | null; discount: number }[]>(
      service().from('sales').select('id, total, payment_methods, invoice_id, discount').eq('tab_id', id),
    );

  // Electronic documents are off by default, so a test that expects a ticket has to switch them
  // on. Service charge and IVA are both enabled, at 10 and 13 percent.
  const context = (overrides: Partial<ExternalOrderCompletionContext> = {}): ExternalOrderCompletionContext => ({
    digitalInvoicesEnabled: false,
    currency: 'CRC',
    tabTotalsOrg: { settings: { serviceCharge: { enabled: true }, iva: { enabled: true } }, serviceChargeRate: 10, ivaRate: 13 },
    ...overrides,
  });

  // Seller and context are looked up with 'in', so that a null passed on purpose reaches the
  // service. With ?? the null would turn into the default, and the refusals for a missing seller
  // or context could not be tested.
  const move = (id: string, status: ExternalOrderStatus, extra: { method?: string; seller?: Seller | null; context?: ExternalOrderCompletionContext | null; minutes?: number } = {}) =>
    externalOrderService.updateOrderStatus(
      id,
      org(),
      status,
      extra.method,
      'seller' in extra ? extra.seller : seller,
      'context' in extra ? extra.context : context(),
      extra.minutes,
    );

  // Adds an active payment method of the given kind. It remains in the organization for the later
  // tests of the same engine run.
  async function methodOfKind(kind: DefaultPaymentMethodId, name: string): Promise<string> {
    const row = await rows<{ id: string }>(
      service().from('payment_methods').insert({ name, icon: 'x', is_active: true, organization_id: org(), default_payment_method_id: kind }).select('id').single(),
    );
    return row.id;
  }

  // The backend has to exist first: the seller takes its user id from it. The hook is given two
  // minutes (120000 ms).
  beforeAll(async () => {
    backend = await createTabsBackend(engine);
    seller = { type: 'member', userId: backend.userId };
    fake = await startFakeTaxService({ apiKey: 'tax-key' });
    // The service is built by the real factory and only its address points to the fake, so a
    // document goes out as an actual request that tests can inspect afterwards.
    externalOrderDocuments.hacienda = createHaciendaService({
      api: createTaxServiceApi({ baseUrl: fake.url, getApiKey: () => 'tax-key' }),
      getCachedOrganization: () => null,
      sendSupportEmail: () => Promise.resolve(),
    });
    // Records what a ticket would be issued with and succeeds without issuing one.
    externalOrderDocuments.runElectronicTicket = (variables) => {
      tickets.push(variables);
      return Promise.resolve(undefined);
    };
    const methods = await rows<{ id: string }[]>(
      service().from('payment_methods').select('id').eq('organization_id', org()).eq('default_payment_method_id', DefaultPaymentMethodId.ExternalApp),
    );
    // Taken before any test adds a second method of this kind, so this one remains the older of
    // the two when the completion test compares them.
    appMethodId = methods[0].id;
  }, 120_000);

  afterAll(async () => {
    externalOrderDocuments.runElectronicTicket = realTicketRunner;
    // The optional call covers a setup that stopped before the fake was started.
    await fake?.close();
  });

  // Tests set beforeSend on the tap and script answers on the fake without undoing it, so they
  // depend on this reset. The console is silenced and at the same time recorded, which the logging
  // tests use.
  beforeEach(() => {
    backend.tap.reset();
    fake.reset();
    tickets.length = 0;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('lists the open orders newest first, mapped as tabs with their lines and categories', async () => {
    const older = await appOrder({ createdAt: '2026-12-28T10:00:00Z', lines: [{ name: 'Tacos', price: 2500, quantity: 3, discount: 10 }] });
    const newer = await appOrder({ status: 'accepted', createdAt: '2026-12-28T11:00:00Z', metadata: {} });
    // All four are still open tabs: three are kept out by their status, and the last belongs to
    // the point of sale and has no status either.
    const hidden = await Promise.all([
      appOrder({ status: 'completed' }),
      appOrder({ status: 'cancelled' }),
      appOrder({ status: null }),
      appOrder({ sourceType: 'pos', status: null }),
    ]);
    // This one is external and 'pending', so nothing but is_open = false can keep it off the list.
    const closed = await appOrder();
    await rows(service().from('tabs').update({ is_open: false }).eq('id', closed).select('id'));

    const orders = await externalOrderService.getExternalOrders(org());
    // Positions are compared and not the whole list, because orders of other tests may be in the
    // same organization. The creation times one hour apart settle the order.
    const ids = orders.map((o) => o.id);
    expect(ids.indexOf(newer)).toBeLessThan(ids.indexOf(older));
    for (const id of [...hidden, closed]) expect(ids).not.toContain(id);

    const order = orders.find((o) => o.id === older)!;
    expect(order).toMatchObject({
      organizationId: org(),
      sourceType: 'external',
      externalOrderStatus: 'pending',
      externalOrderId: `app-${older.slice(0, 8)}`,
      externalMetadata: METADATA,
      isOpen: true,
      isCredit: false,
      tableId: null,
      discount: 0,
      ivaDisabled: false,
    });
    expect(order.items).toHaveLength(1);
    // The line names no product, so there is no product row to read and the stock falls back to 0
    // and tracking to its default. The price shown on the product is the line's own unit price.
    expect(order.items[0]).toMatchObject({ quantity: 3, unitPrice: 2500, discount: 10, product: { name: 'Tacos', category: 'Comidas', price: 2500, stock: 0, avoidTracking: false, cost: 0 } });
    // The column holds null, and the mapping then leaves the key out altogether.
    expect(order.items[0].notes).toBeUndefined();
    // showInSales is set by the mapping and not read from the row; the other values come from the
    // category that appOrder wrote.
    expect(order.items[0].product.productCategory).toMatchObject({ printInKitchen: true, printInBar: false, showInSales: true, cabysCode: '2399999000000', cabysTax: 13, activityCode: '561001', organizationId: org() });
    expect(order.items[0].product.categoryId).toBe(order.items[0].product.productCategory!.id);
    expect(orders.find((o) => o.id === newer)!.externalMetadata).toEqual({});
    // The row read as the status change reads it maps to the same order.
    const row = await rows<Record<string, unknown>>(service().from('tabs').select(EXTERNAL_ORDER_SELECT).eq('id', older).single());
    // The lines are compared by id alone, because the mapping stamps each category with the
    // current time, which differs between two readings.
    expect(mapExternalOrderRow(row, org())).toEqual({ ...order, items: [expect.objectContaining({ id: order.items[0].id })] });
  });

  it.each([
    ['in stock', { stock: 5, avoid_tracking: false }, { stock: 5, avoidTracking: false }],
    ['not tracked', { stock: 0, avoid_tracking: true }, { stock: 0, avoidTracking: true }],
  ])('a line of a product %s carries the product stock, which the out-of-stock mark follows', async (_label, product, expected) => {
    // appOrder writes lines without a product, so the product is made afterwards and linked to the
    // line by the update below.
    const id = await appOrder({ lines: [{ name: 'Casado', price: 4000, quantity: 1 }] });
    const made = await rows<{ id: string }>(
      service().from('products').insert({ name: `Casado ${id.slice(0, 6)}`, category: 'Comidas', price: 4000, organization_id: org(), ...product }).select('id').single(),
    );
    await rows(service().from('tab_items').update({ product_id: made.id }).eq('tab_id', id).select('id'));
    const order = (await externalOrderService.getExternalOrders(org())).find((o) => o.id === id)!;
    expect(order.items[0].product).toMatchObject(expected);
  });

  it('refuses in the order of its checks and writes nothing', async () => {
    const pending = await appOrder();
    const accepted = await appOrder({ status: 'accepted' });
    const empty = await appOrder({ status: null });
    // Its status is 'pending', from which cancelling is allowed, so only its source can be the
    // reason for the refusal.
    const pos = await appOrder({ sourceType: 'pos', status: 'pending' });
    // Several cases break more than one rule at once, and the message tells which check came
    // first: the order is found, has a status, may make the change, and only then come seller,
    // context and payment method, or the minutes. Completing a pending order without a seller must
    // therefore report the transition, not the seller. The pattern for an order not found admits
    // several wordings.
    const cases: [string, () => Promise<void>, string | RegExp][] = [
      ['an unknown order', () => move(randomUUID(), 'accepted', { minutes: 10 }), /0 rows|single|JSON object/i],
      ['a tab of the point of sale', () => move(pos, 'cancelled'), /0 rows|single|JSON object/i],
      ['an order without status', () => move(empty, 'completed', { seller: null, context: null }), 'invalid_order_state'],
      ['completing a pending order, before the missing seller', () => move(pending, 'completed', { seller: null }), 'invalid_status_transition'],
      ['accepting twice, before the bad minutes', () => move(accepted, 'accepted', { minutes: 0 }), 'invalid_status_transition'],
      ['completing without a seller', () => move(accepted, 'completed', { seller: null, context: null }), 'seller_not_found'],
      ['completing without a context', () => move(accepted, 'completed', { context: null }), 'organization_context_missing'],
      ['a method of no one', () => move(accepted, 'completed', { method: randomUUID() }), 'payment_method_not_found'],
      ['0 minutes', () => move(pending, 'accepted', { minutes: 0 }), 'invalid_estimated_prep_minutes'],
      ['negative minutes', () => move(pending, 'accepted', { minutes: -5 }), 'invalid_estimated_prep_minutes'],
      ['12.5 minutes', () => move(pending, 'accepted', { minutes: 12.5 }), 'invalid_estimated_prep_minutes'],
      ['no minutes', () => move(pending, 'accepted'), 'invalid_estimated_prep_minutes'],
    ];
    // Run one at a time on the same few orders: a case that wrote something would change the
    // starting point of the next and show up in the checks below.
    for (const [, run, message] of cases) await expect(run()).rejects.toThrow(message);
    expect(await tabRow(pending)).toMatchObject({ is_open: true, external_order_status: 'pending', external_metadata: METADATA });
    expect(await tabRow(accepted)).toMatchObject({ is_open: true, external_order_status: 'accepted' });
    expect(await tabRow(pos)).toMatchObject({ is_open: true, external_order_status: 'pending' });
    expect([...(await salesOf(accepted)), ...(await salesOf(pending))]).toEqual([]);
  });

  it('without an active method of the external-app kind, completing fails before any sale', async () => {
    const accepted = await appOrder({ status: 'accepted' });
    // Switches off every method of this kind in the organization, so the service has none to fall
    // back on when no method is passed.
    await rows(service().from('payment_methods').update({ is_active: false }).eq('organization_id', org()).eq('default_payment_method_id', DefaultPaymentMethodId.ExternalApp).select('id'));
    try {
      await expect(move(accepted, 'completed')).rejects.toThrow('external_order_payment_method_not_found');
    } finally {
      // Done in finally because later tests complete orders with this same method, even if the
      // expectation above fails.
      await rows(service().from('payment_methods').update({ is_active: true }).eq('id', appMethodId).select('id'));
    }
    expect(await salesOf(accepted)).toEqual([]);
    expect((await tabRow(accepted)).is_open).toBe(true);
  });

  it('accepts with the minutes and the Costa Rica time put into the metadata, keeping every other key', async () => {
    const id = await appOrder();
    // Taken before the change, so that the acceptance time can be bounded from both sides.
    const before = Date.now();
    await move(id, 'accepted', { minutes: 15 });
    const row = await tabRow(id);
    expect(row.external_order_status).toBe('accepted');
    expect(row.is_open).toBe(true);
    // Takes out the two keys that acceptance adds; what remains must equal the original metadata,
    // the undeclared appVersion included.
    const { acceptedAt, estimatedPrepMinutes, ...kept } = row.external_metadata;
    expect(kept).toEqual(METADATA);
    expect(estimatedPrepMinutes).toBe(15);
    // The hour may run from 00 to 23 only, so a midnight written as 24 would fail.
    expect(acceptedAt).toMatch(/^\d{4}-\d{2}-\d{2}T([01]\d|2[0-3]):\d{2}:\d{2}\.\d{3}-06:00$/);
    const instant = Date.parse(String(acceptedAt));
    // Parsing honours the -06:00 offset, so this checks the instant and not just the format. One
    // second of slack is left on each side.
    expect(instant).toBeGreaterThanOrEqual(before - 1000);
    expect(instant).toBeLessThanOrEqual(Date.now() + 1000);
  });

  it('completes an order paid in the app with the oldest active external-app method: one payment line of the whole total, the tab closed, no document', async () => {
    // A second method of the same kind, created later, so that the choice of the oldest is put to
    // the test.
    const newer = await methodOfKind(DefaultPaymentMethodId.ExternalApp, 'Otra app');
    const id = await appOrder({ status: 'accepted', discount: 10, metadata: { orderType: 'pickup' } });
    // No method is passed, so the service has to find one. The metadata has no invoice data and
    // electronic documents are off, hence no invoice and no ticket are expected.
    await move(id, 'completed');
    const [sale] = await salesOf(id);
    // (8000 + 1000) less 10 % = 8100; service 10 % and IVA 13 % on 8100.
    expect(Number(sale.total)).toBeCloseTo(8100 + 810 + 1053, 2);
    // The sale keeps the discount as the percentage, 10, and not as the 900 it takes off.
    expect(Number(sale.discount)).toBe(10);
    // 8100 + 810 + 1053 = 9963, all on one payment line.
    expect(sale.payment_methods).toEqual([{ methodId: appMethodId, amount: 9963 }]);
    expect(sale.payment_methods).not.toEqual([{ methodId: newer, amount: 9963 }]);
    expect(await tabRow(id)).toMatchObject({ is_open: false, external_order_status: 'completed' });
    expect(fake.requests).toEqual([]);
    expect(tickets).toEqual([]);
    expect((await externalOrderService.getExternalOrders(org())).map((o) => o.id)).not.toContain(id);
  });

  it.each([
    ['a delivery paid at the counter gets the payment means 01 whatever the method', { orderType: 'delivery', paymentLocation: 'counter' }, '01'],
    ['a pickup paid in the app takes the means of its card method', { orderType: 'pickup', paymentLocation: 'app' }, '02'],
  ])('issues the invoice to the named customer and stores it on the sale: %s', async (_name, place, means) => {
    const card = await methodOfKind(DefaultPaymentMethodId.Card, `Tarjeta ${means}`);
    // The place is spread last so that it overrides the order type and payment location of the
    // shared metadata. The method is a card in both cases, so only the place can explain 01
    // against 02.
    const id = await appOrder({ status: 'ready', metadata: { ...METADATA, ...place } });
    await move(id, 'completed', { method: card });
    const documents = fake.requestsTo('createDocument');
    expect(documents).toHaveLength(1);
    // Checks just the listed fields; the body may hold others.
    expect(documents[0].body).toMatchObject({ invoice_type: 'FE', medio_pago: means, payment_condition: '01', currency: 'CRC', isSimplifiedRegime: false, customer: { name: 'Laura Mora', identification: '114560789', email: 'laura@example.com' } });
    const [sale] = await salesOf(id);
    expect(sale.payment_methods).toEqual([{ methodId: card, amount: expect.any(Number) as number }]);
    // If no such document were found, this would compare with undefined, which neither a null nor
    // a stored id equals, so the test cannot pass by accident.
    expect(sale.invoice_id).toBe([...fake.documents.values()].find((d) => d.type === 'FE' && (d.payload as { customer?: unknown }).customer)?.id);
    expect(tickets).toEqual([]);
  });

  it('without complete invoice data issues the ticket when the electronic documents allow one, for the sale it wrote', async () => {
    // Without the email the invoice data is incomplete, which must lead to a ticket instead of an
    // invoice.
    const { email: _email, ...noEmail } = INVOICE;
    const id = await appOrder({ status: 'accepted', metadata: { ...METADATA, invoice: noEmail } });
    await move(id, 'completed', { context: context({ digitalInvoicesEnabled: true, currency: 'USD' }) });
    const [sale] = await salesOf(id);
    expect(fake.requestsTo('createDocument')).toEqual([]);
    // The currency comes from the context and the kind of payment method from the one the service
    // found itself. The sale id ties the ticket to the sale just written.
    expect(tickets).toEqual([expect.objectContaining({ saleId: sale.id, tabId: id, organizationId: org(), currency: 'USD', defaultPaymentMethodId: DefaultPaymentMethodId.ExternalApp, tabDiscount: 0 })]);

    // The counterpart with electronic documents off: the count stays at 1, the ticket of the first
    // order.
    const off = await appOrder({ status: 'accepted', metadata: {} });
    await move(off, 'completed', { context: context({ digitalInvoicesEnabled: false }) });
    expect(tickets).toHaveLength(1);
  });

  it('a document that fails is only logged: the order is completed', async () => {
    fake.script('createDocument', { status: 500, body: { message: 'Hacienda down' } });
    const id = await appOrder({ status: 'accepted' });
    // Must resolve even though the tax service answers 500: by then the sale is written, and a
    // rejection would make a finished order look failed.
    await move(id, 'completed');
    expect((await tabRow(id)).external_order_status).toBe('completed');
    expect((await salesOf(id))[0].invoice_id).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Failed to create external-order FE:', expect.anything());

    // The same for the ticket, whose runner now rejects. The finally block puts the recorder back,
    // not the real runner, since later tests still read the recorded tickets.
    externalOrderDocuments.runElectronicTicket = () => Promise.reject(new Error('ticket down'));
    try {
      const other = await appOrder({ status: 'accepted', metadata: {} });
      await move(other, 'completed', { context: context({ digitalInvoicesEnabled: true }) });
      expect((await tabRow(other)).external_order_status).toBe('completed');
      expect(console.error).toHaveBeenCalledWith('Failed to create external-order TE:', 'ticket down');
    } finally {
      externalOrderDocuments.runElectronicTicket = (variables) => {
        tickets.push(variables);
        return Promise.resolve(undefined);
      };
    }
  });

  it('a regime request that fails is logged by its message, method and path: no tax key in any console line', async () => {
    fake.script('getRegime', { status: 503, body: { message: 'regime down' } });
    const invoiced = await appOrder({ status: 'accepted' });
    await move(invoiced, 'completed');
    const ticketRunner = externalOrderDocuments.runElectronicTicket;
    // Makes the ticket path send the same regime request as the invoice path, so that one scripted
    // 503 is met on both.
    externalOrderDocuments.runElectronicTicket = () => externalOrderDocuments.hacienda.getCompanyRegime().then(() => undefined);
    try {
      const ticketed = await appOrder({ status: 'accepted', metadata: {} });
      await move(ticketed, 'completed', { context: context({ digitalInvoicesEnabled: true }) });
    } finally {
      externalOrderDocuments.runElectronicTicket = ticketRunner;
    }
    // Arguments that are not strings are written out eight levels deep, so that request headers
    // nested in a logged error object would appear in the text searched below.
    const lines = [...vi.mocked(console.error).mock.calls, ...vi.mocked(console.warn).mock.calls].map((args) => args.map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 8 }))).join(' '));
    expect(lines).toEqual(
      expect.arrayContaining([
        'Failed to create external-order FE: Request failed with status code 503 (GET /companies/regime)',
        'Failed to create external-order TE: Request failed with status code 503 (GET /companies/regime)',
      ]),
    );
    // Looks for the key given to the tax service in beforeAll, and for the usual names around it,
    // in upper or lower case.
    for (const line of lines) expect(line).not.toMatch(/tax-key|Bearer|authorization/i);
  });

  it('a completion repeated after the tab could not be closed goes on with the first sale, and issues nothing for a sale that has its document', async () => {
    const id = await appOrder({ status: 'accepted', metadata: {} });
    let cut = true;
    // Fails only the first PATCH of a tab. The flag is cleared before throwing, so the repeated
    // completion gets through.
    backend.tap.beforeSend = (request) => {
      if (request.method === 'PATCH' && request.path === 'tabs' && cut) {
        cut = false;
        throw new Error('network down');
      }
    };
    await expect(move(id, 'completed', { context: context({ digitalInvoicesEnabled: true }) })).rejects.toThrow();
    const [first] = await salesOf(id);
    // The state between the two attempts: the sale is there, but the tab is still open and
    // 'accepted', which is what allows completing it again. No ticket has gone out, as documents
    // follow only after the tab is closed.
    expect(await tabRow(id)).toMatchObject({ is_open: true, external_order_status: 'accepted' });
    expect(tickets).toEqual([]);

    await move(id, 'completed', { context: context({ digitalInvoicesEnabled: true }) });
    // Equal to the first sale in every field read, and the only one: the repetition neither adds a
    // sale nor rewrites it.
    expect(await salesOf(id)).toEqual([first]);
    expect(tickets).toEqual([expect.objectContaining({ saleId: first.id })]);
    expect(await tabRow(id)).toMatchObject({ is_open: false, external_order_status: 'completed' });

    // The invoice of a repeated completion lands on the kept sale; a sale with its document gets no second one.
    const invoiced = await appOrder({ status: 'accepted' });
    const kept = randomUUID();
    // Stands for a sale left by an earlier attempt. Its total of 1 differs from the order's, and
    // the completion must still keep this sale and put the new document on it.
    await rows(service().from('sales').insert({ id: kept, tab_id: invoiced, customer_name: 'x', subtotal: 1, total: 1, organization_id: org(), payment_methods: [], sold_by: backend.userId }).select('id'));
    await move(invoiced, 'completed');
    expect((await salesOf(invoiced)).map((s) => [s.id, Boolean(s.invoice_id)])).toEqual([[kept, true]]);
    const withDocument = await appOrder({ status: 'accepted' });
    await rows(service().from('sales').insert({ id: randomUUID(), tab_id: withDocument, customer_name: 'x', subtotal: 1, total: 1, organization_id: org(), payment_methods: [], sold_by: backend.userId, invoice_id: 'earlier-document' }).select('id'));
    // Clears the requests of the completion above, so that the empty list below speaks for this
    // order alone.
    fake.reset();
    await move(withDocument, 'completed');
    expect(fake.requests).toEqual([]);
    expect((await salesOf(withDocument))[0].invoice_id).toBe('earlier-document');
  });

  it('dismissing closes the tab without a sale', async () => {
    const id = await appOrder({ status: 'accepted' });
    // A seller and a context are passed here as well, by default, and still no sale may come of
    // it.
    await move(id, 'cancelled');
    expect(await tabRow(id)).toMatchObject({ is_open: false, external_order_status: 'cancelled' });
    expect(await salesOf(id)).toEqual([]);
  });

  it('of two devices changing one order at once only the first write holds', async () => {
    const id = await appOrder();
    let reads = 0;
    let release: () => void = () => undefined;
    // Holds back every PATCH until the second read of the tab has been requested. Without it one
    // change could finish before the other began, and the second would then be refused by the
    // status table and not by the guarded write.
    const bothRead = new Promise<void>((resolve) => (release = resolve));
    backend.tap.beforeSend = async (request) => {
      if (request.method === 'GET' && request.path === 'tabs') {
        reads += 1;
        if (reads === 2) release();
      }
      if (request.method === 'PATCH') await bothRead;
    };
    // Waits for both outcomes, as one of the two is expected to reject.
    const results = await Promise.allSettled([move(id, 'accepted', { minutes: 20 }), move(id, 'cancelled')]);
    // Sorted because either device may win; what counts is that exactly one does.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')!;
    // The loser gets the same message as a change that the status table forbids.
    expect((refused.reason as Error).message).toBe('invalid_status_transition');
    const row = await tabRow(id);
    // The results keep the order of the calls, so the first one is the acceptance, and the stored
    // status must be that of the winner.
    expect(row.external_order_status).toBe(results[0].status === 'fulfilled' ? 'accepted' : 'cancelled');

    // A change written by the ordering app between the read and the write also stops the write.
    const other = await appOrder();
    // Cancels the order just before the service's own write goes out, after it has already read
    // 'pending'.
    backend.tap.beforeSend = async (request) => {
      if (request.method === 'PATCH') await service().from('tabs').update({ external_order_status: 'cancelled' }).eq('id', other);
    };
    await expect(move(other, 'accepted', { minutes: 10 })).rejects.toThrow('invalid_status_transition');
    // The metadata is untouched as well: the refused acceptance left neither its time nor its
    // minutes behind.
    expect(await tabRow(other)).toMatchObject({ external_order_status: 'cancelled', external_metadata: METADATA });
  });
});
