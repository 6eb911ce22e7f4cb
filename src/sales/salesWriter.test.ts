/*
 * Exercises the sale writes of salesService on each engine that the test kit lists. `input` builds
 * a sale for a tab opened for it, the service writes it, and `stored` reads the row back without
 * the service, so what the service returns and what the table holds are checked apart. Both
 * helpers use the shared `backend`, which a hook replaces before each test, so they work only
 * inside a test.
 */
import '@/core/connection/testing/nodeEnvironment';
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { engines } from '../../local-backend/src/testkit/index';
import { calculateTabTotals } from '@/tabs';
import { createTabsBackend, openTab, type TabsBackend } from '@/tabs/services/testing/tabsBackend';
import { salesService, type CreateSaleInput } from './salesService';

// Only console.error is muted here; the test that counts warnings replaces console.warn itself.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe.each(engines)('sales writer on %s', (engine) => {
  let backend: TabsBackend;
  beforeEach(async () => {
    backend = await createTabsBackend(engine, { pinOperators: [{ username: 'Caja', pin: '1234' }] });
  });

  // The overrides are spread last, so a test can replace any field, even the generated ids. A tab
  // is opened on each call, because createSale keeps one sale per tab; a test that wants a clash
  // spreads an earlier input instead of calling this again.
  async function input(overrides: Partial<CreateSaleInput> = {}): Promise<CreateSaleInput> {
    return {
      saleId: randomUUID(),
      tabId: await openTab(backend),
      customerName: 'Ana',
      subtotal: 1000,
      discount: 0,
      total: 1000,
      paymentMethodsJson: [{ methodId: backend.org.paymentMethodIds[0], amount: 1000 }],
      seller: { type: 'member', userId: backend.userId },
      organizationId: backend.organizationId,
      saleDateIso: new Date().toISOString(),
      ...overrides,
    };
  }

  // Because of single(), a sale that was not written raises an error here instead of giving an
  // empty result.
  async function stored(saleId: string) {
    const result = await backend.service.from('sales').select('*').eq('id', saleId).single();
    if (result.error) throw result.error;
    return result.data as Record<string, unknown>;
  }

  it.each([
    { discount: 100, stored: 100 },
    { discount: 99.99, stored: 99.99 },
    { discount: 0, stored: 0 },
  ])('a discount of $discount is stored as $stored', async ({ discount, stored: expected }) => {
    const sale = await input({ discount });
    // On a first write createSale returns the row it built, not one read back, so the table needs
    // the separate check below.
    expect((await salesService.createSale(sale)).discount).toBe(expected);
    expect(Number((await stored(sale.saleId)).discount)).toBe(expected);
  });

  // An empty string becomes null through emptyText, and an absent charge or tax becomes null
  // through optional, while an absent tip alone falls back to 0.
  it('a tip not given is 0, empty card digits and photo are stored empty, a member fills sold_by only', async () => {
    const sale = await input({ cardLastFourDigits: '', sinpePhotoUrl: '' });
    await salesService.createSale(sale);
    expect(await stored(sale.saleId)).toMatchObject({
      tip: 0,
      card_last_four_digits: null,
      sinpe_photo_url: null,
      sold_by: backend.userId,
      sold_by_simple_user_id: null,
      service_charge: null,
      iva: null,
    });
  });

  it('a PIN operator fills sold_by_simple_user_id only; a negative tip is refused', async () => {
    const [pinId] = backend.org.pinOperatorIds;
    const sale = await input({ seller: { type: 'simple_user', simpleUserId: pinId } });
    await salesService.createSale(sale);
    expect(await stored(sale.saleId)).toMatchObject({ sold_by: null, sold_by_simple_user_id: pinId });
    // Only a missing tip is replaced by 0, so -1 reaches the table, whose check constraint refuses
    // it: 23514 is PostgreSQL's code for that.
    await expect(salesService.createSale(await input({ tip: -1 }))).rejects.toMatchObject({ code: '23514' });
  });

  it('a second sale for the tab returns the stored one and logs a differing total', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Spying on a method that is already spied on gives back the same spy with its recorded calls,
    // so they are cleared before this test counts its own.
    warn.mockClear();
    const first = await input({ total: 1000 });
    await salesService.createSale(first);
    // The upsert skips the row because the tab is taken and returns no rows, which sends
    // createSale to read the stored sale. The totals differ by 0, within the 0.005 tolerance, so
    // nothing is logged.
    const again = await salesService.createSale({ ...first, saleId: randomUUID() });
    expect(again).toMatchObject({ id: first.saleId, total: 1000 });
    expect(warn).not.toHaveBeenCalled();
    // Here the totals differ by 500, which is logged, yet the stored 1000 stays and is what the
    // caller gets.
    const other = await salesService.createSale({ ...first, saleId: randomUUID(), total: 1500 });
    expect(other).toMatchObject({ id: first.saleId, total: 1000 });
    expect(warn).toHaveBeenCalledWith('Sale already recorded for tab', first.tabId, expect.anything());
    const { data } = await backend.service.from('sales').select('id').eq('tab_id', first.tabId);
    expect(data).toHaveLength(1);
  });

  it('payment lines keep a dollars-received marker last; a replacement keeps a trailing marker given with it and drops other fields', async () => {
    const [colones, dollars] = backend.org.paymentMethodIds;
    const sale = await input({
      paymentMethodsJson: [
        { methodId: colones, amount: 500 },
        { methodId: dollars, amount: 1 },
        { totalDollarsReceived: 2 },
      ],
    });
    await salesService.createSale(sale);
    expect((await stored(sale.saleId)).payment_methods).toEqual(sale.paymentMethodsJson);
    // The cast lets the extra fields past the type check. The list has no marker, so the one
    // stored earlier goes too: the update replaces the whole list.
    const lines = [{ methodId: colones, amount: 1000, defaultPaymentMethodId: 2, id: 'row-1' }] as never[];
    expect((await salesService.updateSalePaymentMethods(sale.saleId, lines)).payment_methods).toEqual([{ methodId: colones, amount: 1000 }]);
    const withMarker = [{ methodId: dollars, amount: 2 }, { totalDollarsReceived: 5 }];
    expect((await salesService.updateSalePaymentMethods(sale.saleId, withMarker)).payment_methods).toEqual(withMarker);
  });

  it('the invoice id is set, read and cleared; an unknown sale throws', async () => {
    const sale = await input();
    await salesService.createSale(sale);
    await salesService.updateSaleInvoiceId(sale.saleId, 'NC-123');
    expect(await salesService.getSaleInvoiceId(sale.saleId)).toBe('NC-123');
    await salesService.updateSaleInvoiceId(sale.saleId, null);
    expect(await salesService.getSaleInvoiceId(sale.saleId)).toBeNull();
    // An update that matches no row is not an error in itself; single() makes it one, with
    // PostgREST's code PGRST116.
    await expect(salesService.updateSaleInvoiceId(randomUUID(), 'x')).rejects.toMatchObject({ code: 'PGRST116' });
  });

  it('unrounded totals are stored in the two-decimal columns as PostgreSQL rounds them', async () => {
    const totals = calculateTabTotals(
      { items: [{ unitPrice: 10.05, quantity: 1, discount: 0 }], discount: 0 },
      { settings: { serviceCharge: { enabled: true }, iva: { enabled: true } }, serviceChargeRate: 10, ivaRate: 13 },
    );
    // 10% of 10.05 is 1.005 and 13% of it is 1.3065, so both taxes and charges are taken from the
    // subtotal.
    expect(totals).toMatchObject({ serviceCharge: 1.005, iva: 1.3065 });
    expect(totals.total).toBeCloseTo(12.3615, 10);
    const sale = await input({
      subtotal: totals.subtotal,
      serviceCharge: totals.serviceCharge,
      serviceChargeRate: totals.serviceChargeRate,
      iva: totals.iva,
      ivaRate: totals.ivaRate,
      total: totals.total,
    });
    const written = await salesService.createSale(sale);
    // The returned row keeps the unrounded total, since it is not read back after the insert.
    expect(written.total).toBe(totals.total);
    const row = await stored(sale.saleId);
    // Each column is rounded by itself: 12.3615 becomes 12.36, while the rounded parts 10.05, 1.01
    // and 1.31 add up to 12.37. Stored parts can therefore miss the stored total by a cent.
    expect([row.subtotal, row.service_charge, row.iva, row.total, row.iva_rate].map(Number)).toEqual([10.05, 1.01, 1.31, 12.36, 13]);
  });
});
