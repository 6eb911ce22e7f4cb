/*
 * Checks how a sale's document id survives a backend that cannot be reached, running the same
 * tests on each database engine. A hook in the backend's request counter makes calls to the sales
 * path fail, so ids pile up in local storage; resetting the counter lets calls through again, and
 * the tests then look at which route writes the waiting ids. Results are read from three places:
 * the sales row through SQL, the pairs left on the device, and the counted request paths. One
 * backend serves all tests of an engine, so each test inserts its own sales, and notices, counter
 * and storage are emptied before each.
 */
import { installLocalStorage } from '@/core/connection/testing/nodeEnvironment';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { engines } from '../../../local-backend/src/testkit/index';
import { dismissToast, getToastState } from '@/core/notices/toastStore';
import { createSalesBackend, insertSale, type SalesBackend } from '../testing/salesBackend';
import {
  ensureSaleDocumentIdStored,
  pendingSaleDocumentIds,
  recordSaleDocumentId,
  writePendingSaleDocumentIds,
} from './recordSaleDocumentId';
import { startPendingSaleDocumentIdsWriter } from './pendingDocumentIdsWriter';
import { salesService } from '../salesService';

describe.each(engines)('document ids kept until stored on %s', (engine) => {
  let backend: SalesBackend;
  const stored = async (saleId: string) =>
    (await backend.sql<{ invoice_id: string | null }>('select invoice_id from sales where id = $1', [saleId]))[0].invoice_id;
  // A write of the sale's current id through the same client, begun as the writer begins one (once
  // its module is loaded): a write the writer had begun before it is sent before it is answered.
  const writeAsTheWriterDoes = (saleId: string, id: string | null) =>
    import('./recordSaleDocumentId').then(() => salesService.updateSaleInvoiceId(saleId, id));
  // Throwing before the request goes out looks to the service like a lost connection. The refused
  // call is still counted in counter.paths, and the refusal lasts until counter.reset().
  const refuseSales = () => {
    backend.counter.beforeSend = (path) => {
      if (path === 'sales') throw new TypeError('Failed to fetch');
    };
  };

  beforeAll(async () => {
    backend = await createSalesBackend(engine);
  }, 120_000);

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    backend.makeCurrent();
    backend.counter.reset();
    dismissToast();
    // A pair left by one test would otherwise be written by the next, since every successful
    // recordSaleDocumentId also writes whatever else is waiting.
    installLocalStorage().clear();
  });

  it('tries 3 times 1000 ms apart, then keeps the pair on the device and names the document', async () => {
    const { saleId } = await insertSale(backend, { saleDate: new Date().toISOString() });
    refuseSales();
    const started = Date.now();
    expect(await recordSaleDocumentId(saleId, 'FE-1', { organizationId: backend.organizationId })).toBe(false);
    // Three attempts have two pauses between them, 2 x 1000 ms = 2000 ms; the bound of 1900 leaves
    // 100 ms for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
    expect(backend.counter.paths.filter((p) => p === 'sales')).toHaveLength(3);
    expect(pendingSaleDocumentIds(backend.organizationId)).toEqual({ [saleId]: 'FE-1' });
    expect(pendingSaleDocumentIds('another-organization')).toEqual({});
    const [notice] = getToastState().toasts;
    expect([notice.variant, notice.description]).toEqual(['destructive', expect.stringContaining('FE-1')]);

    // Sales are still refused here, and this call tries only once, so it answers false and the
    // pair stays for the successful call after the reset.
    expect(await ensureSaleDocumentIdStored(saleId, backend.organizationId)).toBe(false);
    backend.counter.reset();
    expect(await ensureSaleDocumentIdStored(saleId, backend.organizationId)).toBe(true);
    expect([await stored(saleId), pendingSaleDocumentIds(backend.organizationId)]).toEqual(['FE-1', {}]);
  }, 30_000);

  it('a kept clearing and a kept credit-note id are written by the next run; the sale answered last wins', async () => {
    // The row starts with an id, so that the null read at the end proves the clearing was written.
    const first = await insertSale(backend, { saleDate: new Date().toISOString(), invoice_id: 'FE-9' });
    const second = await insertSale(backend, { saleDate: new Date().toISOString() });
    refuseSales();
    const options = { organizationId: backend.organizationId, delayMs: 1 };
    await recordSaleDocumentId(first.saleId, null, options);
    await recordSaleDocumentId(second.saleId, 'NC-5', options);
    // The device keeps only texts, so a clearing waits as the empty text; writeOnce turns it back
    // into null for the column.
    expect(pendingSaleDocumentIds(backend.organizationId)).toEqual({ [first.saleId]: '', [second.saleId]: 'NC-5' });
    // The answer lists what still waits after the run; with sales refused, that is both pairs
    // unchanged.
    expect(await writePendingSaleDocumentIds(backend.organizationId)).toEqual({ [first.saleId]: '', [second.saleId]: 'NC-5' });
    backend.counter.reset();
    expect(await writePendingSaleDocumentIds(backend.organizationId)).toEqual({});
    expect([await stored(first.saleId), await stored(second.saleId)]).toEqual([null, 'NC-5']);
  });

  it('stores at once when the backend answers, and also writes what was waiting', async () => {
    const waiting = await insertSale(backend, { saleDate: new Date().toISOString() });
    const sale = await insertSale(backend, { saleDate: new Date().toISOString() });
    refuseSales();
    // A single attempt fails without any pause and leaves FE-W waiting for the next successful
    // call.
    await recordSaleDocumentId(waiting.saleId, 'FE-W', { organizationId: backend.organizationId, attempts: 1 });
    backend.counter.reset();
    expect(await recordSaleDocumentId(sale.saleId, 'FE-2', { organizationId: backend.organizationId })).toBe(true);
    expect([await stored(sale.saleId), await stored(waiting.saleId), pendingSaleDocumentIds(backend.organizationId)]).toEqual(['FE-2', 'FE-W', {}]);
  });

  it('the app-start writer writes what waits when the organization connects and again at reconnection', async () => {
    const sale = await insertSale(backend, { saleDate: new Date().toISOString() });
    const listeners: ((online: boolean) => void)[] = [];
    // A hand-driven connection signal: subscribe adds the listener and returns the function that
    // removes it, so the length of the list shows whether the writer has let go.
    const online = { subscribe: (listener: (online: boolean) => void) => (listeners.push(listener), () => listeners.splice(listeners.indexOf(listener), 1)) };
    const idle = startPendingSaleDocumentIdsWriter(backend.organizationId, online);
    await writeAsTheWriterDoes(sale.saleId, null);
    // Nothing is waiting, so the one counted path is the probe's own write; a second would mean
    // the writer had sent something.
    expect(backend.counter.paths).toEqual(['sales']);
    idle();
    expect(listeners).toHaveLength(0);

    refuseSales();
    await recordSaleDocumentId(sale.saleId, 'FE-START', { organizationId: backend.organizationId, attempts: 1 });
    backend.counter.reset();
    const stop = startPendingSaleDocumentIdsWriter(backend.organizationId, online);
    // The writer hands back only its stop function, not a promise for the write, so the row has to
    // be polled.
    await vi.waitFor(async () => expect(await stored(sale.saleId)).toBe('FE-START'));
    // The id leaves the device once the write's answer is in, a moment after the row shows it.
    await vi.waitFor(() => expect(pendingSaleDocumentIds(backend.organizationId)).toEqual({}));

    refuseSales();
    await recordSaleDocumentId(sale.saleId, 'NC-START', { organizationId: backend.organizationId, attempts: 1 });
    backend.counter.reset();
    // Going offline must not start a write: NC-START is waiting, yet the probe's write is again
    // the only one counted. The probe stores FE-START, the id already on the row, so the later
    // change to NC-START can only come from the online signal.
    for (const listener of listeners) listener(false);
    await writeAsTheWriterDoes(sale.saleId, 'FE-START');
    expect(backend.counter.paths).toEqual(['sales']);
    for (const listener of listeners) listener(true);
    await vi.waitFor(async () => expect(await stored(sale.saleId)).toBe('NC-START'));
    stop();
    expect(listeners).toHaveLength(0);
  });
});
