/*
 * Reads sales through `salesService.getSales` on every listed database engine and checks which
 * rows arrive, in what order and in how many requests. One organization per engine serves the
 * whole suite, so tests stay apart by using different years or dates, not by clearing tables. The
 * backend's counter records requests by path, and its `beforeSend` hook lets a test change data or
 * fail between two pages. The nested suite writes six sales, reads them once and checks how each
 * stored column becomes a field of the record.
 */
import '@/core/connection/testing/nodeEnvironment';
import { randomUUID } from 'node:crypto';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { engines } from '../../local-backend/src/testkit/index';
import { getSaleSellerKey, getSaleSellerName, salesService } from './salesService';
import { createSalesBackend, insertManySales, insertSale, type SalesBackend } from './testing/salesBackend';
import type { Sale } from './types';

// Silences `console.error` so that expected failures do not fill the test output.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/** Each test reads its own year, so the rows of one never show in another. */
const year = (y: number) => ({ from: new Date(`${y}-01-01T00:00:00.000Z`), to: new Date(`${y}-12-31T23:59:59.999Z`) });

describe.each(engines)('getSales on %s', (engine) => {
  let backend: SalesBackend;

  // Creating a backend is slow, so it is done once per engine with a long timeout. The PIN
  // operator is needed later by the seller tests.
  beforeAll(async () => {
    backend = await createSalesBackend(engine, { pinOperators: [{ username: 'Caja 1', pin: '1234' }] });
  }, 120_000);

  // One test switches to another organization's backend, so each test first makes this one current
  // again. These hooks do not run before the nested suite's `beforeAll`, which therefore does both
  // steps itself.
  beforeEach(() => {
    backend.makeCurrent();
    backend.counter.reset();
  });

  // The cases sit on the page limits. Exactly 1,000 or 2,000 rows must not cost an extra empty
  // request, 1,001 needs a second page, and no rows still takes one request.
  it.each([
    [0, 0, 1],
    [1000, 1000, 1],
    [1001, 1001, 2],
    [2000, 2000, 2],
  ])('%i matching sales are read as %i rows in %i page requests', async (count, expected, pages) => {
    // Gives the years 2001, 3001, 3002 and 4001, so no case sees the rows of another.
    const y = 2001 + count;
    if (count > 0) await insertManySales(backend, count, `${y}-06-01T12:00:00Z`);
    backend.counter.reset();
    const sales = await salesService.getSales(backend.organizationId, year(y).from, year(y).to);
    expect(sales).toHaveLength(expected);
    // The length alone would not reveal a row read twice in place of a missed one; the set of ids
    // does.
    expect(new Set(sales.map((s) => s.id)).size).toBe(expected);
    expect(backend.counter.count('sales')).toBe(pages);
    // Lookups only follow rows: the payment methods once, no seller on these rows.
    expect(backend.counter.count('payment_methods')).toBe(count > 0 ? 1 : 0);
    // The bulk rows have no seller, so a request for names here would be wasted.
    expect(backend.counter.count('profiles') + backend.counter.count('simple_users')).toBe(0);
  });

  // With one date on all rows, only a second sort key can keep the pages apart. An update in
  // PostgreSQL writes a new version of the row, which can change the order in which ties are
  // returned, and without a stable key rows would be skipped or repeated at the page border.
  it('1,500 sales on one date, 300 of them changed between two page requests, are each read once', async () => {
    const y = 2010;
    await insertManySales(backend, 1500, `${y}-03-01T10:00:00Z`);
    // The index is that of the request on its path, so the change lands after the first page was
    // read and before the second is sent.
    backend.counter.beforeSend = async (path, index) => {
      if (path === 'sales' && index === 2) {
        await backend.sql(
          `update sales set total = total + 1, payment_methods = '[{"methodId":"x","amount":1}]'::jsonb
           where id in (select id from sales where organization_id = $1 order by random() limit 300)`,
          [backend.organizationId],
        );
      }
    };
    const sales = await salesService.getSales(backend.organizationId, year(y).from, year(y).to);
    expect(backend.counter.count('sales')).toBe(2);
    expect(sales).toHaveLength(1500);
    expect(new Set(sales.map((s) => s.id)).size).toBe(1500);
    const ids = sales.map((s) => s.id);
    // Ties on the date are broken by id, descending. The expected list is made by sorting the ids
    // as text and reversing them.
    expect(ids).toEqual([...ids].sort().reverse());
  });

  // The 1,001 rows need two pages, newest first. The sale of 3 March opens the first page, then
  // moves to 1 March, behind all the others, and so comes back on the second. The reader has to
  // drop the repeat and still return all 1,001.
  it('a sale read on the first page and moved back in time before the second is kept once', async () => {
    const y = 2012;
    await insertManySales(backend, 1000, `${y}-03-02T10:00:00Z`);
    const moved = await insertSale(backend, { saleDate: `${y}-03-03T10:00:00Z` });
    backend.counter.beforeSend = async (path, index) => {
      if (path === 'sales' && index === 2) await backend.sql(`update sales set sale_date = $1 where id = $2`, [`${y}-03-01T10:00:00Z`, moved.saleId]);
    };
    const sales = await salesService.getSales(backend.organizationId, year(y).from, year(y).to);
    expect(sales).toHaveLength(1001);
    expect(sales.filter((s) => s.id === moved.saleId)).toHaveLength(1);
  });

  // One millisecond on either side of the range tells an inclusive limit from an exclusive one.
  // The rows are inserted oldest first, so the expected order cannot come from insertion order.
  it('reads both ends of the range, newest first, and nothing just outside', async () => {
    const from = new Date('2020-05-10T10:00:00.000Z');
    const to = new Date('2020-05-11T10:00:00.000Z');
    const at = (ms: number) => new Date(ms).toISOString();
    const before = await insertSale(backend, { saleDate: at(from.getTime() - 1) });
    const first = await insertSale(backend, { saleDate: at(from.getTime()) });
    const middle = await insertSale(backend, { saleDate: '2020-05-10T20:00:00.000Z' });
    const last = await insertSale(backend, { saleDate: at(to.getTime()) });
    const after = await insertSale(backend, { saleDate: at(to.getTime() + 1) });
    const sales = await salesService.getSales(backend.organizationId, from, to);
    expect(sales.map((s) => s.id)).toEqual([last.saleId, middle.saleId, first.saleId]);
    expect(sales.map((s) => s.id)).not.toContain(before.saleId);
    expect(sales.map((s) => s.id)).not.toContain(after.saleId);
  });

  it("never reads another organization's sales", async () => {
    const other = await createSalesBackend(engine);
    const y = 2030;
    const theirs = await insertSale(other, { saleDate: `${y}-02-02T12:00:00Z` });
    const ours = await insertSale(backend, { saleDate: `${y}-02-02T12:00:00Z` });
    // The second backend was created and used in between, so the session must return to our member
    // before the read.
    backend.makeCurrent();
    expect((await salesService.getSales(backend.organizationId, year(y).from, year(y).to)).map((s) => s.id)).toEqual([ours.saleId]);
    // Asking for the other organization by its id as our member: row-level security gives nothing.
    expect(await salesService.getSales(other.organizationId, year(y).from, year(y).to)).toEqual([]);
    // Proves that the row exists and is readable by its own member. Without this, the empty result
    // above could also mean that nothing had been inserted.
    other.makeCurrent();
    expect((await salesService.getSales(other.organizationId, year(y).from, year(y).to)).map((s) => s.id)).toEqual([theirs.saleId]);
  });

  it('a failing page ends the read with its error', async () => {
    backend.counter.beforeSend = (path) => {
      // Throws from the hook in place of a page. The read must reject with this error and not
      // resolve to an empty or partial list, even though the error is named `AbortError`.
      if (path === 'sales') throw Object.assign(new Error('connection lost'), { name: 'AbortError' });
    };
    await expect(salesService.getSales(backend.organizationId, year(2040).from, year(2040).to)).rejects.toThrow('connection lost');
  });

  describe('the record', () => {
    const y = 2050;
    let sales: Sale[];
    // Filled by `beforeAll` under short keys, so the tests can name a sale without knowing its
    // generated id.
    const ids: Record<string, string> = {};
    let ghostMethod: string;
    // The counts are copied here because the outer `beforeEach` resets the counter before any test
    // of this suite can look at it.
    const requests: Record<string, number> = {};

    beforeAll(async () => {
      backend.makeCurrent();
      const { sql, organizationId, methodOfKind } = backend;
      const [category] = await sql<{ id: string }>(
        `insert into product_categories (name, organization_id, cabys_code, cabys_tax, activity_code)
         values ('Bebidas', $1, '2399999000000', 13, '561001') returning id`,
        [organizationId],
      );
      const [product] = await sql<{ id: string }>(
        `insert into products (name, category, price, organization_id, category_id) values ('Combo', 'Bebidas', 3000, $1, $2) returning id`,
        [organizationId, category.id],
      );
      // Has no category and serves as the component product of the bundle.
      const [plain] = await sql<{ id: string }>(
        `insert into products (name, category, price, organization_id) values ('Agua', '', 500, $1) returning id`,
        [organizationId],
      );
      const pin = backend.org.pinOperatorIds[0];
      // An id that no payment method has, which is how a sale looks after its method was deleted.
      ghostMethod = randomUUID();
      const card = methodOfKind[4];
      const dollars = methodOfKind[1];
      // The sales are dated from day 20 down to day 15 in the order they are written, so newest
      // first equals the order of insertion.
      const at = (day: number) => `${y}-01-${String(day).padStart(2, '0')}T12:00:00Z`;

      // One sale gathers most column cases: padded names, a null discount, zero charges beside a
      // tip of zero, an empty photo address, and a payment list ending in the dollars received.
      // Its second line has no product id, like a line whose product was deleted.
      const full = await insertSale(
        backend,
        {
          saleDate: at(20),
          customer_name: '  Ana  ',
          subtotal: 4000,
          discount: null,
          service_charge: 0,
          service_charge_rate: 0,
          tip: 0,
          iva: 520,
          iva_rate: 13,
          total: 4520,
          payment_methods: [{ methodId: dollars, amount: 10 }, { totalDollarsReceived: 20 }],
          sold_by: backend.adminId,
          sold_by_name: '  Ana Vendedora  ',
          sinpe_photo_url: '',
          card_last_four_digits: '4242',
          invoice_id: 'NC-506',
        },
        [
          { product_id: product.id, product_name: 'Combo', product_category: 'Bebidas viejas', quantity: 2, unit_price: 3000, discount: 10 },
          { product_id: null, product_name: 'Borrado', product_category: 'Cocina', quantity: 1, unit_price: 250, discount: null },
        ],
      );
      ids.full = full.saleId;
      // Inserted out of order on purpose. The two components named Alfa have ids ending in 3 and
      // then 2, so the expected order depends on both sort keys.
      for (const [name, id] of [
        ['Zeta', 'ffffffff-0000-4000-8000-000000000001'],
        ['Alfa', 'ffffffff-0000-4000-8000-000000000003'],
        ['Alfa', 'ffffffff-0000-4000-8000-000000000002'],
      ]) {
        await sql(
          `insert into tab_item_promotion_components (id, tab_item_id, component_product_id, quantity, product_name) values ($1, $2, $3, 1, $4)`,
          [id, full.lineIds[0], plain.id, name],
        );
      }
      ids.fullLine = full.lineIds[0];
      ids.deletedLine = full.lineIds[1];

      ids.pin = (await insertSale(backend, { saleDate: at(19), sold_by_simple_user_id: pin, payment_methods: [{ methodId: card, amount: 1000 }] })).saleId;
      ids.ghostPin = (await insertSale(backend, { saleDate: at(18), payment_methods: [{ methodId: ghostMethod, amount: 1000 }, { methodId: card, amount: 5 }] })).saleId;
      // A PIN operator deleted since the sale: the column points at no row.
      await sql(`alter table sales disable trigger all`);
      // PostgreSQL checks foreign keys with triggers, so with these disabled the column accepts an
      // operator id that has no row. They are enabled again straight afterwards, because the
      // inserts that follow use the same table.
      await sql(`update sales set sold_by_simple_user_id = $1 where id = $2`, [randomUUID(), ids.ghostPin]);
      await sql(`alter table sales enable trigger all`);
      // The payment column holds an object instead of a list, which must read as no payments.
      ids.nobody = (await insertSale(backend, { saleDate: at(17), payment_methods: { not: 'a list' }, service_charge: 150, service_charge_rate: 10, tip: 300 })).saleId;
      ids.blankName = (await insertSale(backend, { saleDate: at(16), sold_by_name: '   ', sold_by: backend.adminId })).saleId;
      ids.legacy = (await insertSale(backend, { saleDate: at(15), sold_by_name: ' Viejo ' })).saleId;
      // Everything before this was preparation; the counts copied below must come from the one
      // read alone.
      backend.counter.reset();
      sales = await salesService.getSales(backend.organizationId, year(y).from, year(y).to);
      for (const table of ['sales', 'profiles', 'simple_users', 'payment_methods']) requests[table] = backend.counter.count(table);
    }, 120_000);

    // Throws with the key when a sale was not read, which says more than a failed assertion on
    // undefined.
    const sale = (key: string) => {
      const found = sales.find((s) => s.id === ids[key]);
      if (!found) throw new Error(`sale ${key} not read`);
      return found;
    };

    it('reads seller names with one request per kind of seller and the methods once', () => {
      // Two sales have a PIN operator, yet there is a single `simple_users` request, so the ids
      // are looked up together. The same holds for the several payment methods.
      expect(requests).toEqual({ sales: 1, profiles: 1, simple_users: 1, payment_methods: 1 });
      expect(sales.map((s) => s.id)).toEqual([ids.full, ids.pin, ids.ghostPin, ids.nobody, ids.blankName, ids.legacy]);
    });

    // The sale stores 0 for service charge and for tip, and only the charge disappears. A tip of
    // zero remains as a value.
    it('maps the columns: empty discount 0, zero charges absent, tip 0 kept, empty texts absent', () => {
      const s = sale('full');
      expect(s).toMatchObject({
        customerName: '  Ana  ',
        subtotal: 4000,
        discount: 0,
        tip: 0,
        iva: 520,
        ivaRate: 13,
        total: 4520,
        cardLastFourDigits: '4242',
        invoiceId: 'NC-506',
        organizationId: backend.organizationId,
        soldBy: backend.adminId,
        soldByName: '  Ana Vendedora  ',
        soldByProfile: null,
        soldBySimpleUser: null,
      });
      expect(s.saleDate).toEqual(new Date(`${y}-01-20T12:00:00Z`));
      // `toHaveProperty` also accepts a key whose value is undefined, so this demands that the key
      // itself is not there.
      for (const absent of ['serviceCharge', 'serviceChargeRate', 'sinpePhotoUrl', 'soldBySimpleUserId'] as const) {
        expect(s).not.toHaveProperty(absent);
      }
      expect(sale('nobody')).toMatchObject({ serviceCharge: 150, serviceChargeRate: 10, tip: 300 });
    });

    it('takes the trailing dollars received off the payment list', () => {
      const s = sale('full');
      expect(s.totalDollarsReceived).toBe(20);
      expect(s.paymentMethods).toHaveLength(1);
      // The line id is made of the sale id, the method id and the position in the list, here 0.
      expect(s.paymentMethods[0]).toMatchObject({
        id: `${s.id}-${backend.methodOfKind[1]}-0`,
        amount: 10,
        paymentMethod: { id: backend.methodOfKind[1], defaultPaymentMethodId: 1, isActive: true, organizationId: backend.organizationId },
      });
    });

    // The last element here is an ordinary payment, so nothing may be taken off and both lines
    // remain. The amount of 1,000 survives although its method is gone.
    it('keeps every element of a list ending in a line, and a deleted method reads as Unknown without kind', () => {
      const s = sale('ghostPin');
      expect(s).not.toHaveProperty('totalDollarsReceived');
      expect(s.paymentMethods.map((l) => [l.id, l.paymentMethod.name, l.paymentMethod.defaultPaymentMethodId, l.paymentMethod.isActive, l.amount])).toEqual([
        [`${s.id}-${ghostMethod}-0`, 'Unknown', null, false, 1000],
        [`${s.id}-${backend.methodOfKind[4]}-1`, 'Card', 4, true, 5],
      ]);
      expect(s.paymentMethods[0].paymentMethod.icon).toBe('');
      expect(sale('nobody').paymentMethods).toEqual([]);
      expect(sale('nobody')).not.toHaveProperty('totalDollarsReceived');
    });

    // Names and keys are given as functions because the table is built while tests are collected,
    // before `beforeAll` has created the backend and its ids.
    type Expect = (b: SalesBackend, s: Sale) => string;
    // Name and key are settled separately. The first sale shows its stored name, trimmed, but is
    // keyed by the member id. A deleted operator keeps its own key though its name reads Unknown,
    // so two deleted operators would not merge. A stored name becomes the key only when the sale
    // has no seller id.
    it.each<[string, string, Expect, Expect]>([
      ['full', 'a padded stored name and a member', () => 'Ana Vendedora', (b) => `member:${b.adminId}`],
      ['pin', 'a PIN operator', () => 'Caja 1', (b) => `simple:${b.org.pinOperatorIds[0]}`],
      ['ghostPin', 'a deleted PIN operator', () => 'Unknown', (_b, s) => `simple:${s.soldBySimpleUserId}`],
      ['nobody', 'no seller', () => 'Unknown', () => 'unknown'],
      ['blankName', 'a blank stored name and a member', (b) => `admin ${b.org.slug}`, (b) => `member:${b.adminId}`],
      ['legacy', 'only a stored name', () => 'Viejo', () => 'legacy-name:Viejo'],
    ])('the seller of the sale with %s (%s)', (key, _what, name, sellerKey) => {
      const s = sale(key);
      expect(getSaleSellerName(s)).toBe(name(backend, s));
      expect(getSaleSellerKey(s)).toBe(sellerKey(backend, s));
    });

    it('gives the PIN operator and the profile only when no name is stored', () => {
      expect(sale('pin').soldBySimpleUser).toEqual({ id: backend.org.pinOperatorIds[0], username: 'Caja 1' });
      // The id stays on the sale when the operator's row is gone; only the name falls back.
      expect(sale('ghostPin').soldBySimpleUser).toEqual({ id: sale('ghostPin').soldBySimpleUserId, username: 'Unknown' });
      expect(sale('blankName').soldByProfile).toEqual({ id: backend.adminId, full_name: `admin ${backend.org.slug}` });
    });

    it('maps the lines with their product snapshot, category data and sorted bundle components', () => {
      const [combo, deleted] = sale('full').items;
      // The category text is the one saved on the line, 'Bebidas viejas', although the product's
      // category is now 'Bebidas'. The tax data comes from the current category record.
      expect(combo).toMatchObject({
        id: ids.fullLine,
        quantity: 2,
        unitPrice: 3000,
        discount: 10,
        product: {
          name: 'Combo',
          category: 'Bebidas viejas',
          cost: 0,
          price: 3000,
          stock: 0,
          organizationId: backend.organizationId,
          productCategory: { cabysCode: '2399999000000', cabysTax: 13, activityCode: '561001' },
        },
      });
      expect(combo.product.categoryId).not.toBe('');
      // Alfa comes before Zeta by name, and the two Alfa rows follow their ids, 2 before 3.
      expect(combo.promotionComponents?.map((c) => [c.productName, c.id])).toEqual([
        ['Alfa', 'ffffffff-0000-4000-8000-000000000002'],
        ['Alfa', 'ffffffff-0000-4000-8000-000000000003'],
        ['Zeta', 'ffffffff-0000-4000-8000-000000000001'],
      ]);
      expect(combo.promotionComponents?.[0]).toMatchObject({ tabItemId: ids.fullLine, quantity: 1 });
      // Without a product the line still shows its saved name, category and price. The ids become
      // empty strings, and the category record is null.
      expect(deleted).toMatchObject({ id: ids.deletedLine, productId: '', discount: 0, product: { name: 'Borrado', category: 'Cocina', categoryId: '', price: 250, productCategory: null } });
      expect(deleted).not.toHaveProperty('promotionComponents');
      expect(sale('pin').items).toEqual([]);
    });
  });
});
