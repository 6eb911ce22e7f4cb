/*
 * Edits one sale's payment twice and, after each edit, compares the raw stored column with the
 * sale as `salesService` reads it. The second edit starts from the result of the first, so their
 * order matters. The whole run is repeated for each database engine.
 */
import '@/core/connection/testing/nodeEnvironment';
import { QueryClient } from '@tanstack/react-query';
import { beforeAll, describe, expect, it } from 'vitest';
import { engines } from '../../local-backend/src/testkit/index';
import { fetchPaymentMethods } from '@/core/paymentMethods';
import { salesService } from './salesService';
import { createSalesBackend, insertSale, type SalesBackend } from './testing/salesBackend';
import { buildUpdatedPaymentMethods, saveSalePaymentEdit } from './utils';

describe.each(engines)('a payment edit as stored on %s', (engine) => {
  let backend: SalesBackend;
  // The sale is found by date range, so its `saleDate` of 10 April 2027 must lie inside this
  // month.
  const day = { from: new Date('2027-04-01T00:00:00Z'), to: new Date('2027-04-30T23:59:59Z') };

  beforeAll(async () => {
    // Setting up the backend gets up to two minutes instead of the runner's default hook timeout.
    backend = await createSalesBackend(engine);
  }, 120_000);

  async function readBack(saleId: string) {
    const [row] = await backend.sql<{ payment_methods: unknown }>('select payment_methods from sales where id = $1', [saleId]);
    const sale = (await salesService.getSales(backend.organizationId, day.from, day.to)).find((s) => s.id === saleId);
    if (!sale) throw new Error('sale not read');
    return { stored: row.payment_methods, sale };
  }

  it('keeps the dollars received while a dollar line remains, and drops them with the last one', async () => {
    backend.makeCurrent();
    const [dollars, colones, card] = [1, 2, 4].map((kind) => backend.methodOfKind[kind]);
    // At 500 colones to the dollar, 10000 + 20 × 500 gives the total of 20000. The dollars
    // received form an entry of their own, without a `methodId`.
    const { saleId } = await insertSale(backend, {
      saleDate: '2027-04-10T18:00:00Z',
      total: 20000,
      payment_methods: [{ methodId: colones, amount: 10000 }, { methodId: dollars, amount: 20 }, { totalDollarsReceived: 25 }],
    });
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const methods = await fetchPaymentMethods(backend.organizationId);

    // The colón line moves to the card: the dollar line stays, and so do the dollars received.
    let { sale } = await readBack(saleId);
    // Colones to card keeps the amount of 10000, so the rate of 500 leaves this line unchanged.
    const toCard = buildUpdatedPaymentMethods(sale.paymentMethods, methods, sale.paymentMethods[0].id, card, 500);
    await saveSalePaymentEdit(queryClient, backend.organizationId, { saleId, paymentMethods: toCard!, totalDollarsReceived: sale.totalDollarsReceived });
    let read = await readBack(saleId);
    expect(read.stored).toEqual([{ methodId: card, amount: 10000 }, { methodId: dollars, amount: 20 }, { totalDollarsReceived: 25 }]);
    expect(read.sale.totalDollarsReceived).toBe(25);

    // The dollar line moves to colones: no dollar line is left, so the dollars received go.
    sale = read.sale;
    // Here the rate counts: 20 dollars × 500 become 10000 colones.
    const toColones = buildUpdatedPaymentMethods(sale.paymentMethods, methods, sale.paymentMethods[1].id, colones, 500);
    // The 25 dollars received are still handed over, so dropping them is up to the code under
    // test.
    await saveSalePaymentEdit(queryClient, backend.organizationId, { saleId, paymentMethods: toColones!, totalDollarsReceived: sale.totalDollarsReceived });
    read = await readBack(saleId);
    expect(read.stored).toEqual([{ methodId: card, amount: 10000 }, { methodId: colones, amount: 10000 }]);
    // The property must be absent, not merely undefined.
    expect(read.sale).not.toHaveProperty('totalDollarsReceived');
  });
});
