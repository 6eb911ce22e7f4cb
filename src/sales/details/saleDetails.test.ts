// The sale details dialog on the local backend and the fake tax service: a payment line moved and
// stored, a refused move undone, the document row refreshed, the SINPE photo from storage.
import { installLocalStorage } from '@/core/connection/testing/nodeEnvironment';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../../local-backend/src/index';
import { startBackendForTests } from '@/core/connection/testing/localBackend';
import { closePage, loadPage, type Page } from '@/core/session/testing/loadPage';
import { installDocument } from '@/core/session/testing/nodeDocument';
import { demoSql, pageWrapper, signInDemo } from '@/core/session/testing/pageProviders';
import { startFakeTaxService, type FakeTaxService } from '../testing/fakeTaxService';
import { methods, sale as saleOf } from '../testing/salesFixtures';
import type { Sale } from '../types';
import { loadTestingLibrary } from '@/test/testingLibrary';

/**
 * These types are erased when the file runs, so naming a module here does not load it. The modules
 * themselves are imported in `beforeAll`, once the environment they run in is ready.
 */
type Modal = typeof import('./SaleDetailsModal');
type Sales = typeof import('../salesService');
type Photos = typeof import('../invoices/sinpePhotoService');
type Persistence = typeof import('@/core/app/persistedQueryCache');
type Language = typeof import('@/core/language');
type Testing = typeof import('@testing-library/react');
type ToastStore = typeof import('@/core/notices/toastStore');

let backend: LocalBackend;
let fake: FakeTaxService;
let page: Page;
let modal: Modal;
let sales: Sales;
let photos: Photos;
let persistence: Persistence;
let language: Language;
let testing: Testing;
let toastStore: ToastStore;
let organizationId: string;
let wrapper: ReturnType<typeof pageWrapper>;
/**
 * Payment methods of the demo organization by their built-in kind number, read from the database
 * because their ids are not fixed here.
 */
const kinds: Record<number, { id: string; name: string }> = {};

/**
 * Takes a function because `backend` has no value yet when this line runs.
 */
const sql = demoSql(() => backend);

// The order matters. The tax service starts first, because its address goes into the environment
// before the page modules load. Storage and document stand in for the browser's before the page
// and the testing library are loaded, and sign-in comes before a component is rendered.
beforeAll(async () => {
  fake = await startFakeTaxService({ apiKey: 'tax-key' });
  vi.stubEnv('VITE_TAX_SERVICE_URL', fake.url);
  backend = await startBackendForTests();
  organizationId = backend.demo.organizationId!;
  // The key matches the one the fake service was started with. The rate of 500 is what turns 10
  // dollars into 5000 colones in a test below.
  await sql(`update organizations set mh_api_key = 'tax-key', digital_invoices_enabled = true, exchange_rate = 500, currency = 'CRC' where id = $1`, [organizationId]);
  for (const row of await sql<{ id: string; name: string; kind: number }>(
    'select id, name, default_payment_method_id as kind from payment_methods where organization_id = $1 and default_payment_method_id is not null',
    [organizationId],
  )) {
    kinds[Number(row.kind)] = { id: row.id, name: row.name };
  }
  installLocalStorage();
  installDocument({ scope: 'screen' });
  page = await loadPage();
  await signInDemo(page, backend);
  testing = await loadTestingLibrary();
  modal = await import('./SaleDetailsModal');
  sales = await import('../salesService');
  photos = await import('../invoices/sinpePhotoService');
  persistence = await import('@/core/app/persistedQueryCache');
  language = await import('@/core/language');
  wrapper = pageWrapper(page, language);
  toastStore = await import('@/core/notices/toastStore');
}, 120_000);

// The optional calls cover a `beforeAll` that stopped before the backend or the tax service was
// started.
afterAll(async () => {
  await closePage(page);
  await backend?.stop();
  await fake?.close();
  vi.unstubAllEnvs();
});

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Cached answers would otherwise carry over: a document status read in one test could be shown
  // in the next without a request.
  page.query.queryClient.clear();
  fake.reset();
  // Tests look for a notice among those held, so one left from an earlier test could pass for the
  // expected one.
  toastStore.dismissToast();
});

afterEach(() => {
  testing.cleanup();
  vi.restoreAllMocks();
});

interface SaleColumns {
  /**
   * The raw entries of the stored column: payment lines with `methodId` and `amount`, and
   * optionally one entry holding only `totalDollarsReceived`.
   */
  payments: unknown[];
  invoiceId?: string;
  photoPath?: string;
}

/** Writes a sale and reads it back as the sales screen does. */
async function storeSale({ payments, invoiceId, photoPath }: SaleColumns): Promise<Sale> {
  const [tab] = await sql<{ id: string }>(`insert into tabs (customer_name, organization_id) values ('Mesa 3', $1) returning id`, [organizationId]);
  const [row] = await sql<{ id: string; sale_date: Date }>(
    `insert into sales (tab_id, customer_name, subtotal, total, payment_methods, organization_id, sale_date, invoice_id, sinpe_photo_url)
     values ($1, 'Cliente', 7000, 7000, $2::jsonb, $3, now() - interval '1 minute', $4, $5) returning id, sale_date`,
    [tab.id, JSON.stringify(payments), organizationId, invoiceId ?? null, photoPath ?? null],
  );
  // The window reaches 60 seconds to each side of the stored date. Sales of other tests can fall
  // inside it, so the row is then picked by id.
  const read = await sales.salesService.getSales(organizationId, new Date(row.sale_date.getTime() - 60_000), new Date(row.sale_date.getTime() + 60_000));
  const found = read.find((candidate) => candidate.id === row.id);
  if (!found) throw new Error('the sale was not read back');
  return found;
}

/**
 * Reads the column directly, past the sales service, so a test sees what was really written.
 * Undefined when the sale does not exist.
 */
const storedPayments = async (saleId: string) =>
  (await sql<{ payment_methods: unknown }>('select payment_methods from sales where id = $1', [saleId]))[0]?.payment_methods;

async function renderSale(sale: Sale) {
  const view = testing.render(createElement(modal.SaleDetailsModal, { sale, isOpen: true, onOpenChange: () => undefined }), { wrapper });
  await testing.waitFor(() => expect(testing.screen.getByTestId('sale-details-dialog')).toBeTruthy(), { timeout: 15_000 });
  return view;
}

/**
 * One select per payment line, in the order of the lines. Queried anew on each call, so it
 * reflects the latest render.
 */
const lineTriggers = () => testing.screen.getAllByRole<HTMLButtonElement>('combobox', { name: 'Global.paymentMethod' });
/**
 * Keeps just the compared fields, because `toContainEqual` would fail on an extra one.
 */
const toasts = () => toastStore.getToastState().toasts.map((t) => ({ title: t.title, description: t.description, variant: t.variant }));

/** Edits the line at `index`, picks the method by name and saves. */
async function moveLine(index: number, methodName: string) {
  // The index fits while no line is in edit mode, since a line being edited has Save in place of
  // Edit.
  testing.fireEvent.click(testing.screen.getAllByRole('button', { name: 'Sales.edit' })[index]);
  const trigger = lineTriggers()[index];
  // The select stays disabled until the line is in edit mode and the methods have loaded.
  await testing.waitFor(() => expect(trigger.disabled).toBe(false));
  testing.fireEvent.keyDown(trigger, { key: 'Enter' });
  const option = await testing.screen.findByRole('option', { name: methodName });
  testing.fireEvent.keyDown(option, { key: 'Enter' });
  // Saving uses the choice of the latest render, so the pick must be on screen before Save is
  // clicked.
  await testing.waitFor(() => expect(lineTriggers()[index].textContent).toBe(methodName));
  testing.fireEvent.click(testing.screen.getByRole('button', { name: 'Sales.save' }));
}

describe('moving a payment line', () => {
  it("stores the moved line and keeps the dollars received while a dollar line remains", async () => {
    // Two payment lines and an entry for the dollars received, which is not a line and gets no
    // select.
    const sale = await storeSale({
      payments: [{ methodId: kinds[1].id, amount: 10 }, { methodId: kinds[2].id, amount: 2000 }, { totalDollarsReceived: 20 }],
    });
    await renderSale(sale);
    await testing.waitFor(() => expect(lineTriggers().map((trigger) => trigger.textContent)).toEqual([kinds[1].name, kinds[2].name]));
    expect(lineTriggers().every((trigger) => trigger.disabled)).toBe(true);
    await moveLine(1, kinds[4].name);
    // The write goes on after the click has returned, so the database is asked until it holds the
    // expected list. The order and the untouched entries must survive as well.
    await testing.waitFor(async () =>
      expect(await storedPayments(sale.id)).toEqual([{ methodId: kinds[1].id, amount: 10 }, { methodId: kinds[4].id, amount: 2000 }, { totalDollarsReceived: 20 }]));
    expect(testing.screen.queryByRole('button', { name: 'Sales.save' })).toBeNull();
  }, 40_000);

  it('a dollar line moved to colones is converted at the rate, and the dollars received go with the last dollar line', async () => {
    const sale = await storeSale({ payments: [{ methodId: kinds[1].id, amount: 10 }, { totalDollarsReceived: 20 }] });
    await renderSale(sale);
    await moveLine(0, kinds[2].name);
    // 10 dollars * 500 = 5000 colones. The exact list also shows that the `totalDollarsReceived`
    // entry is gone with the last dollar line.
    await testing.waitFor(async () => expect(await storedPayments(sale.id)).toEqual([{ methodId: kinds[2].id, amount: 5000 }]));
  }, 40_000);

  it('a refused change says so and shows the stored method again', async () => {
    const sale = await storeSale({ payments: [{ methodId: kinds[2].id, amount: 7000 }] });
    // Deleted after it was read back: the dialog still has the sale, but the update finds no row
    // and is refused.
    await sql('delete from sales where id = $1', [sale.id]);
    await renderSale(sale);
    await moveLine(0, kinds[4].name);
    await testing.waitFor(() =>
      expect(toasts()).toContainEqual({ title: 'Sales.error', description: 'Sales.paymentMethodUpdateFailed', variant: 'destructive' }));
    // The line showed the new method while the request ran; the error handler put the stored one
    // back.
    expect(lineTriggers()[0].textContent).toBe(kinds[2].name);
  }, 40_000);
});

describe('the electronic document row', () => {
  it("reads the status, and refresh reads it again until it is accepted", async () => {
    fake.addDocument({ id: 'doc-1', type: 'FE', status: 'procesando', key: '5'.repeat(50), payload: { customer: { name: 'Ana' } } });
    const sale = await storeSale({ payments: [{ methodId: kinds[4].id, amount: 7000 }], invoiceId: 'doc-1' });
    await renderSale(sale);
    const badge = () => testing.screen.getByTestId('sale-document-status').textContent;
    await testing.waitFor(() => expect(badge()).toBe('procesando'));
    expect(testing.screen.getByTestId('sale-document-row').textContent).toContain('Invoices.electronicInvoice:');
    // Exactly one lookup so far, carrying the organization's key.
    expect(fake.requestsTo('getDocument').map((request) => request.authorization)).toEqual(['Bearer tax-key']);
    fake.setStatus('doc-1', 'aceptada');
    testing.fireEvent.click(testing.screen.getByRole('button', { name: 'Invoices.refreshInvoiceStatus' }));
    await testing.waitFor(() => expect(badge()).toBe('aceptada'));
    expect(testing.screen.queryByRole('button', { name: 'Invoices.refreshInvoiceStatus' })).toBeNull();
    expect(testing.screen.getByRole('button', { name: 'Sales.invoicesActions' })).toBeTruthy();
  }, 40_000);

  it('a document the service does not know shows the unknown status, with the refresh', async () => {
    // Looked up without its 'NC-' mark, which is why the request below asks for 'missing'.
    const sale = await storeSale({ payments: [{ methodId: kinds[4].id, amount: 7000 }], invoiceId: 'NC-missing' });
    await renderSale(sale);
    await testing.waitFor(() => expect(testing.screen.getByTestId('sale-document-status').textContent).toBe('Invoices.invoiceStatusUnknown'));
    expect(fake.requestsTo('getDocument').map((request) => request.url)).toEqual(['/api/invoices/missing']);
    expect(testing.screen.getByRole('button', { name: 'Invoices.refreshInvoiceStatus' })).toBeTruthy();
  }, 40_000);
});

describe('the SINPE photo', () => {
  // The same bytes are uploaded and then compared with what the signed address returns.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 7, 0xff, 0xd9]);

  it('shows the stored photo through a signed address that stays out of the persisted cache', async () => {
    const path = await photos.sinpePhotoService.uploadSinpePhoto(jpeg, organizationId, 'photo-sale');
    // The photo section needs a payment of the SINPE kind as well as a path.
    const sale = await storeSale({ payments: [{ methodId: kinds[3].id, amount: 7000 }], photoPath: path });
    await renderSale(sale);
    testing.fireEvent.click(testing.screen.getByRole('button', { name: 'Sales.viewSinpePhoto' }));
    const image = await testing.screen.findByRole<HTMLImageElement>('img', { name: 'Sales.sinpeTransactionPhoto' });
    // Fetches the picture's own address, since finding the element does not prove that the address
    // works.
    const answer = await fetch(image.src);
    expect([answer.status, new Uint8Array(await answer.arrayBuffer())]).toEqual([200, jpeg]);
    const query = page.query.queryClient.getQueryCache().getAll().find((candidate) => candidate.queryKey[0] === 'sinpe-photo-url');
    // If the query was not found the expression is undefined, not false, so the test fails instead
    // of passing on nothing.
    expect(query && persistence.shouldPersistQuery(query)).toBe(false);
  }, 40_000);

  it("a photo that cannot be reached says so in the dialog and as a notice", async () => {
    // A path is given, so the button is there, but no photo was stored under it.
    const sale = await storeSale({ payments: [{ methodId: kinds[3].id, amount: 7000 }], photoPath: '00000000-0000-0000-0000-000000000000/x.jpg' });
    await renderSale(sale);
    testing.fireEvent.click(testing.screen.getByRole('button', { name: 'Sales.viewSinpePhoto' }));
    await testing.screen.findByText('Sales.errorLoadingPhoto');
    expect(toasts()).toContainEqual({ title: 'Global.error', description: 'Sales.errorLoadingPhoto', variant: 'destructive' });
  }, 40_000);
});

describe('the summary rows', () => {
  // Returns the key itself, so the expected labels do not depend on a language.
  const t = (key: string) => key;
  // In the full case 1000 - 100 + 90 + 117 + 50 = 1157. Only the 100 is computed by the function;
  // the other charges and the total are given.
  it.each<[string, Partial<Sale>, string[]]>([
    ['a plain sale: subtotal and total only', {}, ['Global.subTotal: 1000', 'Global.total: 1000']],
    [
      'every charge',
      { discount: 10, serviceCharge: 90, serviceChargeRate: 10, iva: 117, ivaRate: 13, tip: 50, total: 1157 },
      ['Global.subTotal: 1000', 'Global.discount (10%): -100', 'serviceCharge.label (10%): 90', 'iva.label (13%): 117', 'Tabs.tip: 50', 'Global.total: 1157'],
    ],
    ['charges of 0 leave no row', { discount: 0, serviceCharge: 0, iva: 0, tip: 0 }, ['Global.subTotal: 1000', 'Global.total: 1000']],
  ])('%s', (_what, extra, rows) => {
    const base = saleOf('s', new Date(), [[methods.colones, 1000]], { subtotal: 1000, total: 1000, ...extra });
    expect(modal.getSaleSummaryRows(base, t).map((row) => `${row.label} ${row.negative ? '-' : ''}${row.amount}`)).toEqual(rows);
  });
});
