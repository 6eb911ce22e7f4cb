/*
 * Runs the invoice hook as a screen would, against a local backend with a signed-in demo user and
 * a fake tax service whose answers can be scripted. Each test inserts a sale, renders the hook for
 * it, calls its handlers and compares the stored document id, the requests that reached the
 * service, the notices and the dialog flags. A database trigger refuses document id changes for
 * sales with a certain customer name, which brings about failures to store. Backend, page and
 * device storage are shared by all tests, so a test that leaves an id waiting on the device has to
 * write it before it ends.
 */
import { inspect } from 'node:util';
import { installLocalStorage } from '@/core/connection/testing/nodeEnvironment';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../../local-backend/src/index';
import { startBackendForTests } from '@/core/connection/testing/localBackend';
import { closePage, loadPage, type Page } from '@/core/session/testing/loadPage';
import { installDocument } from '@/core/session/testing/nodeDocument';
import { demoSql, pageWrapper, signInDemo } from '@/core/session/testing/pageProviders';
import { startFakeTaxService, type FakeTaxService } from '../testing/fakeTaxService';
import type { InvoiceCustomer } from '../hacienda/electronicDocuments';
import { loadTestingLibrary } from '@/test/testingLibrary';

/**
 * These are types only; the modules themselves are imported in beforeAll, once the environment,
 * storage and page they run in have been set up.
 */
type Actions = typeof import('./useSalesInvoiceActions');
type Language = typeof import('@/core/language');
type Testing = typeof import('@testing-library/react');
type ToastStore = typeof import('@/core/notices/toastStore');
type Pending = typeof import('./recordSaleDocumentId');

let backend: LocalBackend;
let fake: FakeTaxService;
let page: Page;
let actions: Actions;
let language: Language;
let testing: Testing;
let toastStore: ToastStore;
let pending: Pending;
let organizationId: string;
let wrapper: ReturnType<typeof pageWrapper>;

const sql = demoSql(() => backend);

// The order matters: the fake service must be running before its address can be stubbed, the
// backend before any SQL or sign-in, and the page before the hook's modules are imported. The
// document is installed before the testing library is loaded.
beforeAll(async () => {
  fake = await startFakeTaxService({ apiKey: 'tax-key' });
  vi.stubEnv('VITE_TAX_SERVICE_URL', fake.url);
  backend = await startBackendForTests();
  organizationId = backend.demo.organizationId!;
  // The organization gets the same key the fake service was started with, and a currency that a
  // later test looks for in the invoice request.
  await sql(`update organizations set mh_api_key = 'tax-key', currency = 'USD' where id = $1`, [organizationId]);
  installLocalStorage();
  page = await loadPage();
  await signInDemo(page, backend);
  installDocument();
  testing = await loadTestingLibrary();
  actions = await import('./useSalesInvoiceActions');
  language = await import('@/core/language');
  wrapper = pageWrapper(page, language);
  toastStore = await import('@/core/notices/toastStore');
  pending = await import('./recordSaleDocumentId');
  // A sale named "Refuse" refuses every change of its document id, as a backend that cannot be reached would.
  await sql(`create or replace function refuse_document_id() returns trigger language plpgsql as $$
    begin
      if new.customer_name = 'Refuse' and new.invoice_id is distinct from old.invoice_id then raise exception 'document id refused'; end if;
      return new;
    end $$`);
  // The trigger runs before the update and raises, so the row keeps its old id. It does not run on
  // inserts, so a refusing sale can be created directly. "is distinct from" also counts a change
  // from or to null, where "<>" would give null and let it pass.
  await sql('create trigger refuse_document_id before update on sales for each row execute function refuse_document_id()');
}, 120_000);

// When beforeAll fails early, backend or fake may never have been assigned, hence the optional
// calls.
afterAll(async () => {
  await closePage(page);
  await backend?.stop();
  await fake?.close();
  vi.unstubAllEnvs();
});

// Clearing the query cache makes each test read clients and regime anew, and resetting the fake
// drops scripted answers and recorded requests, so counts start at zero. Local storage is not
// cleared here. The console spies silence expected failures and let tests read what was logged.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  page.query.queryClient.clear();
  fake.reset();
  toastStore.dismissToast();
});

afterEach(() => {
  testing.cleanup();
  vi.restoreAllMocks();
});

/**
 * A sale belongs to a tab, so the tab is inserted first. Passing "Refuse" as the customer name
 * makes the trigger reject later changes of the document id.
 */
async function insertSale(invoiceId: string | null = null, customerName = 'Cliente'): Promise<string> {
  const [tab] = await sql<{ id: string }>(`insert into tabs (customer_name, organization_id) values ('Mesa', $1) returning id`, [organizationId]);
  const [sale] = await sql<{ id: string }>(
    `insert into sales (tab_id, customer_name, subtotal, total, payment_methods, organization_id, sale_date, invoice_id)
     values ($1, $4, 1000, 1000, '[]'::jsonb, $2, now(), $3) returning id`,
    [tab.id, organizationId, invoiceId, customerName],
  );
  return sale.id;
}
/**
 * Reads the row itself, which can differ from the sale object the hook was given.
 */
const storedId = async (saleId: string) =>
  (await sql<{ invoice_id: string | null }>('select invoice_id from sales where id = $1', [saleId]))[0].invoice_id;

const customer = (identification = ''): InvoiceCustomer => ({
  name: 'Ana Mora',
  tipo: '01',
  identification,
  activityCode: '',
  email: 'ana@example.com',
  address: { province: '1', canton: '01', district: '01', other: 'Costa Rica' },
  phone: { country_code: '506', number: '88888888' },
});

/**
 * What the screen knows of the sale. The invoiceId here is independent of the stored row, so a
 * test can hand the hook an outdated sale.
 */
const saleOf = (id: string | undefined, invoiceId?: string) => ({
  id,
  invoiceId,
  items: [{ product: { name: 'Café', productCategory: { cabysCode: '1234567890123', cabysTax: 13 } }, quantity: 1, unitPrice: 1000 }],
  paymentMethods: [{ paymentMethod: { defaultPaymentMethodId: 1 as const } }],
});

/**
 * The translator returns its key, so notices that go through it can be compared with translation
 * keys instead of wording in some language.
 */
async function render(sale: ReturnType<typeof saleOf> & { ivaDisabled?: boolean }, callbacks: { onInvoiceCreated?: (id: string) => void; onCancel?: () => void } = {}) {
  const view = testing.renderHook(
    () => ({
      value: actions.useSalesInvoiceActions({ sale, translator: (key) => key, ...callbacks }),
      organization: page.organization.useOrganization().currentOrganization,
    }),
    { wrapper },
  );
  // The organization arrives after the first render. Handlers called before that would run without
  // an organization id, so every test starts from here.
  await testing.waitFor(() => expect(view.result.current.organization?.id).toBe(organizationId));
  return view;
}

/**
 * The store lists the newest notice first, so the expected lists below read backwards in time.
 * Dismissed notices can stay in the store with open set to false and are left out.
 */
const toasts = () => toastStore.getToastState().toasts.filter((t) => t.open !== false).map((t) => ({ title: t.title, description: t.description, variant: t.variant }));

describe('useSalesInvoiceActions', () => {
  // The prefix of the id decides: FE-1 is a standing invoice, so the user must first confirm a
  // credit note, while NC-1 means the invoice was already voided and the sale can be invoiced like
  // one without a document. No row is needed, because only dialogs open.
  it.each([
    ['a sale with an invoice', 'FE-1', { confirm: true, customer: false }],
    ['a sale voided by a credit note', 'NC-1', { confirm: false, customer: true }],
    ['a sale without a document', undefined, { confirm: false, customer: true }],
  ])('starting an invoice for %s opens the right dialog', async (_what, invoiceId, expected) => {
    const view = await render(saleOf('s', invoiceId));
    testing.act(() => view.result.current.value.handleDigitalInvoice());
    await testing.waitFor(() =>
      expect({
        confirm: view.result.current.value.isCreditNoteAndInvoiceDialogOpen,
        customer: view.result.current.value.isCustomerModalOpen,
      }).toEqual(expected),
    );
  });

  it("issues the invoice in the organization's currency, stores its id and makes the client first", async () => {
    const saleId = await insertSale();
    const created: string[] = [];
    const view = await render(saleOf(saleId), { onInvoiceCreated: (id) => created.push(id) });
    await testing.act(() => view.result.current.value.handleCustomerSubmit(customer('114560789')));
    const [request] = fake.requestsTo('createDocument');
    expect((request.body as { currency: string }).currency).toBe('USD');
    // The callback must receive exactly the id that was stored, and only once; the next line rules
    // out that both are merely empty.
    expect(created).toEqual([await storedId(saleId)]);
    expect(created[0]).toBeTruthy();
    expect(await sql(`select name from clients where identification = '114560789' and organization_id = $1`, [organizationId])).toEqual([{ name: 'Ana Mora' }]);
    expect(toasts()).toContainEqual(expect.objectContaining({ title: 'Invoices.invoiceCreatedSuccessfully' }));
  });

  it('an invoice refused by the service keeps the dialog open and shows the failure', async () => {
    const saleId = await insertSale();
    const view = await render(saleOf(saleId));
    testing.act(() => view.result.current.value.handleDigitalInvoice());
    await testing.waitFor(() => expect(view.result.current.value.isCustomerModalOpen).toBe(true));
    // Scripted only after the dialog is open, so that the open dialog checked below is one that
    // survived the refusal.
    fake.script('createDocument', { status: 422, body: { message: 'rechazado' } });
    await testing.act(() => view.result.current.value.handleCustomerSubmit(customer()));
    expect([view.result.current.value.isCustomerModalOpen, await storedId(saleId)]).toEqual([true, null]);
    expect(toasts()[0]).toEqual({ title: 'Error', description: 'Invoices.invoiceCreationFailed', variant: 'destructive' });
  });

  it('another device invoiced the sale meanwhile: nothing is sent', async () => {
    const saleId = await insertSale('FE-OTHER-DEVICE');
    // The hook is given no invoice id although the row already has one, as on a screen loaded
    // before the other device acted.
    const view = await render(saleOf(saleId));
    await testing.act(() => view.result.current.value.handleCustomerSubmit(customer()));
    await testing.act(() => view.result.current.value.handleCreditNote());
    expect(fake.requestsTo('createDocument')).toHaveLength(0);
    // Newest first: the credit note was tried second, so its failure leads the list.
    expect([await storedId(saleId), toasts().slice(0, 2).map((t) => t.description)]).toEqual([
      'FE-OTHER-DEVICE',
      ['Invoices.creditNoteFailed', 'Invoices.invoiceCreationFailed'],
    ]);
  });

  it('a credit note with a new invoice clears the id, then the new invoice goes through', async () => {
    const saleId = await insertSale();
    const first = await render(saleOf(saleId));
    await testing.act(() => first.result.current.value.handleCustomerSubmit(customer('301230456')));
    const invoiceId = (await storedId(saleId))!;
    // The hook takes the sale from its caller, so the first view is unmounted and a new one
    // rendered with the stored invoice id, as a refreshed screen would do.
    testing.cleanup();
    const view = await render(saleOf(saleId, invoiceId));
    await testing.act(() => view.result.current.value.handleCreditNoteAndInvoice());
    await testing.waitFor(() => expect(view.result.current.value.isCustomerModalOpen).toBe(true));
    // The id is already cleared when the customer dialog opens; otherwise the next submission
    // would find an invoice on the sale and send nothing.
    expect(await storedId(saleId)).toBeNull();
    await testing.act(() => view.result.current.value.handleCustomerSubmit(customer('301230456')));
    // Three documents in all: the first invoice, the credit note that voids it and the new
    // invoice.
    expect(fake.requestsTo('createDocument')).toHaveLength(3);
    expect(await storedId(saleId)).not.toBe(invoiceId);
    expect(await storedId(saleId)).toBeTruthy();
  });
});

describe('a sale closed with IVA switched off', () => {
  it('is read with the sign of its tab and gets no invoice: no dialog, nothing sent, the reason told', async () => {
    const saleId = await insertSale();
    // The sign is kept on the tab, not on the sale, so it is set there and must come back through
    // getSales.
    await sql(`update tabs set iva_disabled = true where id = (select tab_id from sales where id = $1)`, [saleId]);
    const { salesService } = await import('../salesService');
    // The sale is dated by the database's now(), so a window of one hour to either side surely
    // contains it.
    const read = (await salesService.getSales(organizationId, new Date(Date.now() - 3_600_000), new Date(Date.now() + 3_600_000))).find((s) => s.id === saleId);
    expect(read?.ivaDisabled).toBe(true);
    let cancelled = 0;
    const view = await render({ ...saleOf(saleId), ivaDisabled: read?.ivaDisabled }, { onCancel: () => (cancelled += 1) });
    testing.act(() => view.result.current.value.handleDigitalInvoice());
    // Instead of opening the dialog the hook reports a cancellation, so the caller can close
    // whatever it opened for the invoice.
    expect(cancelled).toBe(1);
    // Submitting without a dialog shows that the submission checks the sign by itself. Each of the
    // two calls gives its own notice, which is why the same text is expected twice.
    await testing.act(() => view.result.current.value.handleCustomerSubmit(customer('114560789')));
    expect({
      customerDialog: view.result.current.value.isCustomerModalOpen,
      sent: fake.requestsTo('createDocument').length,
      stored: await storedId(saleId),
      toasts: toasts().map((t) => t.description),
    }).toEqual({ customerDialog: false, sent: 0, stored: null, toasts: ['Invoices.noInvoiceWithoutIva', 'Invoices.noInvoiceWithoutIva'] });
  });
});

/** A stored sale invoiced through the hook; answers its id and the invoice's id. */
async function invoicedSale(): Promise<{ saleId: string; invoiceId: string }> {
  // Goes through the hook rather than inserting an id, so the fake service has really issued the
  // invoice that later credit notes refer to.
  const saleId = await insertSale();
  const view = await render(saleOf(saleId));
  await testing.act(() => view.result.current.value.handleCustomerSubmit(customer('301230456')));
  const invoiceId = await storedId(saleId);
  if (!invoiceId) throw new Error('the invoice was not stored');
  view.unmount();
  // Removes the success notice, so the caller's expected list holds only what its own actions
  // show.
  toastStore.dismissToast();
  return { saleId, invoiceId };
}
/**
 * Only the name changes here, and the trigger compares document ids, so this update passes while
 * later id changes are refused.
 */
const refuseDocumentIds = (saleId: string) => sql(`update sales set customer_name = 'Refuse' where id = $1`, [saleId]);
/**
 * The trigger looks at the new name, so this update passes and id changes are accepted from then
 * on.
 */
const acceptDocumentIds = (saleId: string) => sql(`update sales set customer_name = 'Cliente' where id = $1`, [saleId]);

describe('useSalesInvoiceActions failures', () => {
  it('a client that cannot be made is logged and the invoice still goes out', async () => {
    const saleId = await insertSale();
    const view = await render(saleOf(saleId));
    // Another device stored the identification after this screen read its list.
    await sql(`insert into clients (name, identification, organization_id) values ('Otra', '888777666', $1)`, [organizationId]);
    await testing.act(() => view.result.current.value.handleCustomerSubmit(customer('888777666')));
    expect(console.error).toHaveBeenCalledWith('Failed to create client:', expect.anything());
    expect(await storedId(saleId)).toBeTruthy();
    // The client is tried before the invoice, so its error is the older notice and stands last.
    expect(toasts().map((t) => t.title)).toEqual(['Invoices.invoiceCreatedSuccessfully', 'Global.error']);

  });

  // Two kinds of failure, an answer with an error status and no answer at all, must end alike: no
  // id stored, the dialog open and the busy flag off, so the user can try again.
  it.each([
    ['an error status', { status: 500, body: { message: 'caído' } }],
    ['a dropped connection', { drop: true }],
  ])('an invoice answered with %s keeps the dialog open and shows the failure', async (_what, answer) => {
    const saleId = await insertSale();
    const view = await render(saleOf(saleId));
    testing.act(() => view.result.current.value.handleDigitalInvoice());
    await testing.waitFor(() => expect(view.result.current.value.isCustomerModalOpen).toBe(true));
    fake.script('createDocument', answer);
    await testing.act(() => view.result.current.value.handleCustomerSubmit(customer()));
    expect([view.result.current.value.isCustomerModalOpen, view.result.current.value.isCreatingInvoice, await storedId(saleId)]).toEqual([true, false, null]);
    expect(toasts()[0]).toEqual({ title: 'Error', description: 'Invoices.invoiceCreationFailed', variant: 'destructive' });
  });

  it('an invoice whose id cannot be stored closes without success; the id waits on the device and holds back the next action', async () => {
    // The name makes every store attempt fail. With the default three attempts and their pauses,
    // the submission takes at least two seconds, hence the longer time limit.
    const saleId = await insertSale(null, 'Refuse');
    const created: string[] = [];
    const view = await render(saleOf(saleId), { onInvoiceCreated: (id) => created.push(id) });
    testing.act(() => view.result.current.value.handleDigitalInvoice());
    await testing.waitFor(() => expect(view.result.current.value.isCustomerModalOpen).toBe(true));
    await testing.act(() => view.result.current.value.handleCustomerSubmit(customer('301230456')));
    // Keeps only the notices titled "Error", so that the one naming the unsaved document can be
    // compared alone.
    toastStore.getToastState().toasts.filter((t) => t.title !== 'Error').forEach((t) => toastStore.dismissToast(t.id));
    // The device is the only place to learn the id from: the row is still null and
    // onInvoiceCreated was not called.
    const documentId = pending.pendingSaleDocumentIds(organizationId)[saleId];
    expect([view.result.current.value.isCustomerModalOpen, created, await storedId(saleId), typeof documentId]).toEqual([false, [], null, 'string']);
    expect(toasts()).toEqual([{ title: 'Error', description: expect.stringContaining(documentId) as string, variant: 'destructive' }]);

    // While the id still cannot be stored, the credit note must stop before anything reaches the
    // tax service, so the total number of requests may not grow.
    const sent = fake.requests.length;
    await testing.act(() => view.result.current.value.handleCreditNote());
    expect(fake.requests.length).toBe(sent);
    await acceptDocumentIds(saleId);
    // Now the waiting invoice id is stored first and the credit note issued after it. The row ends
    // with the credit note's id and nothing waits, although the hook's sale never carried an
    // invoice id.
    await testing.act(() => view.result.current.value.handleCreditNote());
    expect([await storedId(saleId), pending.pendingSaleDocumentIds(organizationId)]).toEqual([expect.stringMatching(/^NC-/), {}]);
  }, 20_000);

  it('a credit note refused by the service stores nothing', async () => {
    const { saleId, invoiceId } = await invoicedSale();
    const view = await render(saleOf(saleId, invoiceId));
    fake.script('createDocument', { status: 422, body: { message: 'rechazada' } });
    await testing.act(() => view.result.current.value.handleCreditNote());
    // The refused credit note leaves the invoice on the sale and turns the busy flag off.
    expect([await storedId(saleId), view.result.current.value.isCreatingCreditNote]).toEqual([invoiceId, false]);
    expect(toasts()).toEqual([{ title: 'Error', description: 'Invoices.creditNoteFailed', variant: 'destructive' }]);
  });

  it('a credit note whose id cannot be stored warns, then tells of the credit note; the sale keeps its invoice', async () => {
    const { saleId, invoiceId } = await invoicedSale();
    await refuseDocumentIds(saleId);
    const created: string[] = [];
    const view = await render(saleOf(saleId, invoiceId), { onInvoiceCreated: (id) => created.push(id) });
    await testing.act(() => view.result.current.value.handleCreditNote());
    expect([await storedId(saleId), created]).toEqual([invoiceId, []]);
    // Read from the end: first the notice naming the credit note id kept on the device, then the
    // warning, then the success. The credit note exists at the service even though its id is not
    // on the row, so success is still told.
    expect(toasts().map((t) => t.description)).toEqual(['Invoices.creditNoteSuccessDescription', 'Invoices.invoiceIdClearFailed', expect.stringMatching(/NC-/)]);
    expect(toasts()[1].title).toBe('Warning');
    // The credit note id waits in local storage, which beforeEach does not clear, so it is written
    // now instead of leaking into later tests.
    await acceptDocumentIds(saleId);
    await pending.writePendingSaleDocumentIds(organizationId);
  }, 20_000);

  it('a credit note with a new invoice whose clearing fails still opens the customer dialog', async () => {
    const { saleId, invoiceId } = await invoicedSale();
    await refuseDocumentIds(saleId);
    const created: string[] = [];
    const view = await render(saleOf(saleId, invoiceId), { onInvoiceCreated: (id) => created.push(id) });
    await testing.act(() => view.result.current.value.handleCreditNoteAndInvoice());
    await testing.waitFor(() => expect(view.result.current.value.isCustomerModalOpen).toBe(true));
    // The empty text on the device is the waiting clearing. The row still shows the old invoice,
    // and no new invoice has been reported.
    expect([await storedId(saleId), created, pending.pendingSaleDocumentIds(organizationId)]).toEqual([invoiceId, [], { [saleId]: '' }]);
    // Only the two newest notices are compared; the older one about the id that was not stored
    // comes below them.
    expect(toasts().slice(0, 2).map((t) => t.description)).toEqual(['Invoices.creditNoteSuccessDescription', 'Invoices.invoiceIdClearFailed']);
    await acceptDocumentIds(saleId);
    // Carries out the waiting clearing, so that no pair for this sale stays on the shared device
    // storage.
    await pending.writePendingSaleDocumentIds(organizationId);
  }, 20_000);

  it('a credit note with a new invoice whose customer dialog is cancelled leaves the sale without a document', async () => {
    const { saleId, invoiceId } = await invoicedSale();
    const cancelled: string[] = [];
    const view = await render(saleOf(saleId, invoiceId), { onCancel: () => cancelled.push('cancel') });
    await testing.act(() => view.result.current.value.handleCreditNoteAndInvoice());
    await testing.waitFor(() => expect(view.result.current.value.isCustomerModalOpen).toBe(true));
    // The credit note was issued and the id cleared before the dialog opened, so cancelling only
    // gives up the new invoice. It does not bring the voided one back.
    testing.act(() => view.result.current.value.handleCustomerModalClose(false));
    expect([view.result.current.value.isCustomerModalOpen, cancelled, await storedId(saleId)]).toEqual([false, ['cancel'], null]);
  });

  it("resend and forward: the service's text, the given addresses when none are named, and a failed call", async () => {
    const { invoiceId } = await invoicedSale();
    // Resending and forwarding take the document id as an argument, so a sale without an id is
    // enough.
    const view = await render(saleOf(undefined));
    // A 202 is a success status in HTTP, but the hook reports it as a failure with the service's
    // text. With times: 1 the next call gets the fake's usual answer again.
    fake.script('resendEmail', { status: 202, body: { message: 'buzón lleno' }, times: 1 });
    await testing.act(() => view.result.current.value.handleResendEmail(invoiceId));
    expect(toasts()[0]).toEqual({ title: 'Error', description: 'buzón lleno', variant: 'destructive' });
    await testing.act(() => view.result.current.value.handleResendEmail(invoiceId));
    expect(toasts()[0].title).toBe('Invoices.emailResentSuccessfully');

    // The scripted answer names no addresses, so the description has to be built from the ones
    // given in the call.
    fake.script('forwardEmail', { status: 200, body: { message: 'ok' }, times: 1 });
    const forwarded = await testing.act(() => view.result.current.value.handleForwardEmail(invoiceId, ['a@example.com', 'b@example.com']));
    expect(forwarded.success).toBe(true);
    expect(toasts()[0]).toEqual({ title: 'Invoices.emailForwardedSuccessfully', description: 'Invoices.emailForwardedSuccessfullyDescription', variant: undefined });
    // Here the reason comes in "error" rather than "message", and it must reach the notice just
    // the same.
    fake.script('forwardEmail', { status: 400, body: { error: 'dirección inválida' }, times: 1 });
    expect((await testing.act(() => view.result.current.value.handleForwardEmail(invoiceId, ['x@example.com']))).success).toBe(false);
    expect(toasts()[0]).toEqual({ title: 'Error', description: 'dirección inválida', variant: 'destructive' });
    expect([view.result.current.value.isResendingEmail, view.result.current.value.isForwardingEmail]).toEqual([false, false]);
  });
});

describe('client mutations and the regime', () => {
  const fields = (identification: string) => ({
    name: 'Beto',
    tipo: '01',
    identification,
    email: 'beto@example.com',
    phone: { country_code: '506', number: '' },
    address: { province: '1', canton: '01', district: '01', other: '' },
  });

  it('a creation shows its success, a duplicate identification shows the backend message and is handed to the caller', async () => {
    const clients = await import('../clients/useClientMutations');
    const view = testing.renderHook(() => ({ value: clients.useClientMutations(), organization: page.organization.useOrganization().currentOrganization }), { wrapper });
    await testing.waitFor(() => expect(view.result.current.organization?.id).toBe(organizationId));
    await testing.act(() => view.result.current.value.createClientAsync(fields('205550111')));
    expect(toasts()[0]).toEqual({ title: 'Success', description: 'Clients.clientCreatedSuccessfully', variant: undefined });
    // The rejection is awaited inside act, so the state changes it causes are applied before the
    // notices are read.
    await testing.act(async () => {
      await expect(view.result.current.value.createClientAsync(fields('205550111'))).rejects.toBeTruthy();
    });
    const [failure] = toasts();
    // The description must be some text other than the fallback key, which shows that the
    // backend's own message came through without tying the test to its wording.
    expect([failure.title, failure.variant, typeof failure.description, failure.description === 'Clients.clientCreationFailed']).toEqual([
      'Global.error',
      'destructive',
      'string',
      false,
    ]);
    // The spaces around the number are deliberate: the lookup has to find the client without them.
    expect((await view.result.current.value.findClientByIdentification(' 205550111 '))?.name).toBe('Beto');
  });

  it('the regime is read from the service with the key, and the invoice carries it', async () => {
    fake.regime.isSimplifiedRegime = true;
    const saleId = await insertSale();
    const regime = await import('./useSimplifiedRegime');
    const view = await render(saleOf(saleId));
    const regimeView = testing.renderHook(() => regime.useSimplifiedRegime(), { wrapper });
    // The regime must be loaded before submitting, so that the invoice is built with the known
    // value.
    await testing.waitFor(() => expect(regimeView.result.current.isSimplifiedRegime).toBe(true));
    await testing.waitFor(() => expect(fake.requestsTo('getRegime').length).toBeGreaterThan(0));
    await testing.act(() => view.result.current.value.handleCustomerSubmit(customer('114560789')));
    expect((fake.requestsTo('createDocument')[0].body as { isSimplifiedRegime?: boolean }).isSimplifiedRegime).toBe(true);
    // Set back for the later tests, which expect the regime to start as false.
    fake.regime.isSimplifiedRegime = false;
  });

  it('a regime request and an invoice that fail leave no tax key in any console line', async () => {
    fake.script('getRegime', { status: 503, body: { message: 'regime down' } });
    fake.script('createDocument', { status: 500, body: { message: 'down' } });
    const saleId = await insertSale();
    const regime = await import('./useSimplifiedRegime');
    const view = await render(saleOf(saleId));
    const regimeView = testing.renderHook(() => regime.useSimplifiedRegime(), { wrapper });
    await testing.waitFor(() => expect(regimeView.result.current.isError).toBe(true));
    await testing.act(() => view.result.current.value.handleCustomerSubmit(customer('114560789')));
    // The failed regime request does not hold the invoice back, and the failed invoice is sent
    // once, not repeated.
    expect(fake.requestsTo('createDocument')).toHaveLength(1);
    // Objects are unfolded to depth 8, because a key could sit deep inside a logged error, such as
    // in its request headers, where the default depth of 2 would hide it.
    const lines = [...vi.mocked(console.error).mock.calls, ...vi.mocked(console.warn).mock.calls].map((args) =>
      args.map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 8 }))).join(' '),
    );
    // Without any logged line the loop below would pass without checking anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).not.toMatch(/tax-key|Bearer|authorization/i);
  });

  it('a regime change the service refuses resolves false and keeps the known regime; an accepted one is cached without a new read', async () => {
    const regime = await import('./useSimplifiedRegime');
    const view = testing.renderHook(() => regime.useSimplifiedRegime(), { wrapper });
    // Waits for the first read, so that the count of one checked at the end includes it.
    await testing.waitFor(() => expect(fake.requestsTo('getRegime')).toHaveLength(1));
    fake.script('updateRegime', { status: 500, times: 1 });
    expect(await testing.act(() => view.result.current.updateSimplifiedRegime(true))).toBe(false);
    // After the refusal both the hook and the service still hold false, so the hook does not show
    // a change that was never accepted.
    expect([view.result.current.isSimplifiedRegime, fake.regime.isSimplifiedRegime]).toEqual([false, false]);
    expect(await testing.act(() => view.result.current.updateSimplifiedRegime(true))).toBe(true);
    await testing.waitFor(() => expect(view.result.current.isSimplifiedRegime).toBe(true));
    // A list with a single expect.anything() means exactly one request: the accepted value went
    // into the cache, and getRegime was not called a second time.
    expect([fake.regime.isSimplifiedRegime, fake.requestsTo('getRegime')]).toEqual([true, [expect.anything()]]);
    fake.regime.isSimplifiedRegime = false;
  });
});
