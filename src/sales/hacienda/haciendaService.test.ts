/*
 * Runs the tax service operations over HTTP against one fake service, started before the first
 * test and reset before each one. A test may script the fake's answer for a route, then calls a
 * service from `makeService` and checks both the result and what the fake recorded: requests,
 * stored documents and support e-mails. The key, the captured PDFs and the console spies are
 * shared variables set anew in `beforeEach`, so a service is built inside a test. After each test,
 * the console output and e-mails are searched for the key. Two tests swap the HTTP client for a
 * stub whose `post` rejects with a plain `TypeError`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createTaxServiceApi } from '@/core/tax/taxServiceApi';
import { sendSupportEmail } from '@/core/tax/supportEmail';
import { DefaultPaymentMethodId } from '@/core/paymentMethods/paymentMethod';
import { startFakeTaxService, type FakeTaxService } from '@/sales/testing/fakeTaxService';
import {
  createHaciendaService,
  TOKEN_NOT_RECEIVED,
  UNEXPECTED_CREATION_ANSWER,
  UNEXPECTED_CREATION_ERROR,
  UNEXPECTED_FORWARD_ERROR,
  UNEXPECTED_RESEND_ERROR,
  type TaxServiceClient,
} from './haciendaService';
import {
  buildElectronicInvoicePayload,
  buildElectronicTicketPayload,
  type ElectronicDocumentPayload,
  type InvoiceCustomer,
  type InvoiceSourceLine,
} from './electronicDocuments';

/**
 * Known to the fake and sent by the client; `afterEach` searches for this exact text, so it must
 * not occur in any fixture that may be logged or mailed.
 */
const API_KEY = 'sk_live_tax_key_7f3a9c';
/**
 * Carries the key although the service reads only id, name and slug: a report that copied the
 * whole organization would fail the check in `afterEach`.
 */
const ORGANIZATION = { id: 'org-1', name: 'Soda La Esquina', slug: 'esquina', haciendaApiKey: API_KEY };

/**
 * The second product has no category, and it is the only line with a discount, so both builders
 * also get a line without CABYS data.
 */
const LINES: InvoiceSourceLine[] = [
  { product: { name: 'Casado', productCategory: { cabysCode: '4321000000000', cabysTax: 13 } }, quantity: 2, unitPrice: 3500, discount: 0 },
  { product: { name: 'Refresco' }, quantity: 1, unitPrice: 1200, discount: 10 },
];
const CUSTOMER: InvoiceCustomer = {
  name: 'Ana Mora',
  tipo: '01',
  identification: '114560789',
  address: { province: '7', canton: '03', district: '06', other: 'Costa Rica' },
  phone: { country_code: '506', number: '88887777' },
  email: 'ana@example.com',
};
/**
 * Built once and shared by many tests, which compare stored payloads with it; a test that needs a
 * variation must spread a copy, not change this object.
 */
const FE = buildElectronicInvoicePayload(
  { items: LINES, discount: 0, serviceCharge: 700, serviceChargeRate: 10, paymentMethods: [{ paymentMethod: { defaultPaymentMethodId: DefaultPaymentMethodId.Card } }] },
  CUSTOMER,
  'CRC',
  '01',
  false,
);
/**
 * Built without a customer, which the credit note tests rely on when they expect a note with no
 * `customer` and no `<Receptor>`.
 */
const TE = buildElectronicTicketPayload(LINES, 'CRC', '06', '01', 5, 0, 0, 1000);

let fake: FakeTaxService;
/**
 * Read through a closure when the client asks for it, so a test changes the bearer by assigning
 * here.
 */
let key: string | undefined;
let pdfs: { bytes: unknown; fileName: string }[];
let warn: MockInstance;
let error: MockInstance;
let log: MockInstance;

/**
 * Builds a service whose collaborators all end in something a test can inspect. `timeoutMs`
 * shortens the client's wait; `api` replaces the client altogether, and then `timeoutMs` has no
 * effect.
 */
function makeService(options: { timeoutMs?: number; api?: TaxServiceClient } = {}) {
  const api = options.api ?? createTaxServiceApi({ baseUrl: fake.url, getApiKey: () => key, timeoutMs: options.timeoutMs ?? 2000 });
  return createHaciendaService({
    api,
    getCachedOrganization: () => ORGANIZATION,
    // Uses the real e-mail function, pointed at the fake: reports land in `fake.supportEmails`,
    // and scripting `supportEmail` makes the sending itself fail. This holds even when `api` is a
    // stub.
    sendSupportEmail: (report) => sendSupportEmail(report, { registryUrl: fake.url, registryAnonKey: 'registry-anon' }),
    // Stands in for the default opener, which needs a browser window or the phone shell.
    openPdfBlob: async (bytes, fileName) => {
      pdfs.push({ bytes, fileName });
    },
  });
}

/** Every console line and support e-mail, as one text, for the "no secrets" checks. */
function everythingSaid(): string {
  return JSON.stringify([warn.mock.calls, error.mock.calls, log.mock.calls, fake.supportEmails]);
}

beforeAll(async () => {
  // The fake gets the same key as the client; a request without it is refused with 401, as the
  // bearer tests show.
  fake = await startFakeTaxService({ apiKey: API_KEY });
});

afterAll(async () => {
  await fake.close();
});

beforeEach(() => {
  // Tests count requests and e-mails from zero, so what the previous test recorded must be gone
  // first.
  fake.reset();
  key = API_KEY;
  pdfs = [];
  // The spies both silence the console and keep the calls that `everythingSaid` reads; they must
  // be in place before a service runs.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // No line, error text or e-mail ever carries the key or a request's headers.
  const said = everythingSaid();
  expect(said).not.toContain(API_KEY);
  // An HTTP client failure holds its request configuration, headers included, so logging or
  // mailing the raw error object would show up here even if the key itself were masked.
  expect(said).not.toMatch(/authorization|bearer/i);
  vi.restoreAllMocks();
});

describe('document creation', () => {
  it('answers 201 with the new id; the service stores the payload as sent', async () => {
    const result = await makeService().getElectronicInvoice(FE);
    expect(result.success).toBe(true);
    // `data` exists only on the successful branch of the result type, hence the check before
    // reading it.
    const id = result.success ? result.data.invoice_id : undefined;
    const stored = fake.documents.get(id ?? '');
    expect(stored).toMatchObject({ type: 'FE', status: 'procesando', payload: FE });
    expect(stored?.key).toMatch(/^\d{50}$/);
    expect(stored?.xml).toContain('<Receptor><Nombre>Ana Mora</Nombre>');
    // The service posts to `/invoices`; the `/api` prefix comes from the client's base address.
    expect(fake.requestsTo('createDocument')[0]).toMatchObject({ method: 'POST', url: '/api/invoices', authorization: `Bearer ${API_KEY}` });
    expect(fake.supportEmails).toHaveLength(0);
  });

  // A 200 does not make the client reject, so the `catch` that sends the e-mail is never entered;
  // only 201 counts as created.
  it('takes another 2xx as unexpected, without a support e-mail', async () => {
    fake.script('createDocument', { status: 200, body: { invoice_id: 'x' } });
    expect(await makeService().getElectronicInvoice(FE)).toEqual({ success: false, error: UNEXPECTED_CREATION_ANSWER });
    expect(fake.supportEmails).toHaveLength(0);
  });

  // Columns are the test name, the fake's answer, the expected error text and the expected status.
  // The text is the answer's `message` when there is one, else the client's own: the bare 500
  // gives "Request failed with status code 500". The dropped connection has no answer, so its
  // status is undefined.
  it.each([
    ['a refusal with a message', { status: 422, body: { message: 'Receptor inválido' } }, 'Receptor inválido', 422],
    ['an error status without a body', { status: 500 }, 'Request failed with status code 500', 500],
    ['a dropped connection', { drop: true }, 'socket hang up', undefined],
  ])('reports %s and mails support once', async (_name, answer, message, status) => {
    fake.script('createDocument', answer);
    const result = await makeService().getElectronicInvoice(FE);
    expect(result).toEqual({ success: false, error: message });
    expect(fake.supportEmails).toHaveLength(1);
    const email = fake.supportEmails[0] ?? {};
    expect(email).toMatchObject({
      subject: 'Error in Hacienda microservice',
      source: 'haciendaService.getElectronicInvoice',
      level: 'error',
      metadata: { organizationId: 'org-1', organizationName: 'Soda La Esquina', organizationSlug: 'esquina' },
    });
    // Status and body are added to the report only when an answer arrived; the 500 without a body
    // still has both fields, the dropped connection has neither.
    expect(Object.keys(email.error as object).sort()).toEqual(status ? ['body', 'message', 'status'] : ['message']);
    expect((email.error as { status?: number }).status).toBe(status);
  });

  it('refuses a payload the service cannot take, answering its message', async () => {
    // Nothing is scripted here: the fake itself checks the payment method and refuses. The spread
    // leaves `TE` unchanged for later tests.
    const result = await makeService().getElectronicInvoice({ ...TE, medio_pago: 'NOT_SUPPORTED' });
    expect(result).toEqual({ success: false, error: 'medio_pago NOT_SUPPORTED is not accepted' });
    expect(fake.supportEmails).toHaveLength(1);
  });

  it('ends a hung creation at the time-out as a failure without an answer', async () => {
    fake.script('createDocument', { hang: true });
    // The short limit keeps the test quick, and the same number returns in the expected text: 300
    // gives "timeout of 300ms exceeded".
    const result = await makeService({ timeoutMs: 300 }).getElectronicInvoice(FE);
    expect(result).toEqual({ success: false, error: 'timeout of 300ms exceeded' });
    expect(fake.supportEmails).toHaveLength(1);
  });

  // The e-mail is awaited inside the `catch`, so its rejection replaces the original 503 and the
  // caller gets a rejection instead of a result.
  it('fails with the support e-mail\'s error when that cannot be sent either', async () => {
    fake.script('createDocument', { status: 503, body: { message: 'down' } });
    fake.script('supportEmail', { status: 500, body: { error: 'Mailer down' } });
    await expect(makeService().getElectronicInvoice(FE)).rejects.toThrow('Mailer down');
  });

  it('answers the fixed text for a failure that is not the HTTP client\'s', async () => {
    // A `TypeError` lacks the `isAxiosError` mark, so "boom" goes into the report but not to the
    // caller. `get` and `put` are there only to complete the client's shape.
    const api = { post: () => Promise.reject(new TypeError('boom')), get: vi.fn(), put: vi.fn() } as unknown as TaxServiceClient;
    expect(await makeService({ api }).getElectronicInvoice(FE)).toEqual({ success: false, error: UNEXPECTED_CREATION_ERROR });
    expect(fake.supportEmails).toHaveLength(1);
  });
});

describe('bearer', () => {
  it('sends the key read at each request', async () => {
    const service = makeService();
    await service.getCompanyRegime();
    expect(fake.requests.at(-1)?.authorization).toBe(`Bearer ${API_KEY}`);
    expect(warn).not.toHaveBeenCalled();
  });

  it('sends no header without a key, warning once per request, and fails with the refusal', async () => {
    key = '';
    const service = makeService();
    // The regime and location reads have no `catch`, so the client's failure reaches the caller
    // with its `response` intact.
    await expect(service.getCompanyRegime()).rejects.toMatchObject({ response: { status: 401 } });
    await expect(service.getLocations()).rejects.toMatchObject({ response: { status: 401 } });
    expect(fake.requests.map((request) => request.authorization)).toEqual([undefined, undefined]);
    expect(warn.mock.calls.filter(([text]) => text === 'Hacienda API Key not found in organization settings')).toHaveLength(2);
  });
});

describe('reading and e-mails', () => {
  // Creates a document in the fake and returns its id, for tests that need an existing one.
  // Throwing here shows a broken setup as such, not as a failure of the operation under test.
  async function issued(payload: ElectronicDocumentPayload = FE): Promise<string> {
    const result = await makeService().getElectronicInvoice(payload);
    if (!result.success || !result.data.invoice_id) throw new Error('not created');
    return result.data.invoice_id;
  }

  it('reads a document as the service stored it, and fails unchanged for an unknown one', async () => {
    const id = await issued();
    const details = await makeService().getInvoice(id);
    expect(details).toMatchObject({ type: 'FE', status: 'procesando', payload: FE });
    // The status changes in the fake between two reads, so the second expectation fails if
    // `getInvoice` ever answers from a cache.
    fake.setStatus(id, 'aceptada');
    expect((await makeService().getInvoice(id)).status).toBe('aceptada');
    await expect(makeService().getInvoice('missing')).rejects.toMatchObject({ response: { status: 404, data: { message: 'Invoice not found' } } });
  });

  // An undefined answer leaves the fake to respond by itself. Only 200 is a success; another 2xx
  // passes on its `message`, while a rejected request always gives the fixed text, so "SMTP" is
  // dropped.
  it.each([
    ['200', undefined, { success: true }],
    ['201 with a message', { status: 201, body: { message: 'queued' } }, { success: false, error: 'queued' }],
    ['500', { status: 500, body: { message: 'SMTP' } }, { success: false, error: UNEXPECTED_RESEND_ERROR }],
  ])('resend answered %s', async (_name, answer, expected) => {
    const id = await issued();
    if (answer) fake.script('resendEmail', answer);
    expect(await makeService().resendInvoiceEmail(id)).toEqual(expected);
    // The resend posts no data at all, hence the empty raw body, unlike the token request, which
    // sends `{}`.
    expect(fake.requestsTo('resendEmail')[0]).toMatchObject({ method: 'POST', url: `/api/invoices/${id}/resend-email`, rawBody: '' });
  });

  // `error` wins over `message`: the 202 with both gives "later". A 200 without `sent_to` answers
  // the addresses that were asked for, and a failure with neither field falls back to the client's
  // own text.
  it.each([
    ['200 with sent_to', undefined, { success: true, sent_to: ['a@example.com', 'b@example.com'] }],
    ['200 without sent_to', { status: 200, body: {} }, { success: true, sent_to: ['a@example.com', 'b@example.com'] }],
    ['202 with an error', { status: 202, body: { error: 'later', message: 'm' } }, { success: false, error: 'later' }],
    ['202 with a message', { status: 202, body: { message: 'm' } }, { success: false, error: 'm' }],
    ['400 with an error', { status: 400, body: { error: 'Bad address' } }, { success: false, error: 'Bad address' }],
    ['400 with a message', { status: 400, body: { message: 'Bad list' } }, { success: false, error: 'Bad list' }],
    ['500 without a body', { status: 500 }, { success: false, error: 'Request failed with status code 500' }],
  ])('forward answered %s', async (_name, answer, expected) => {
    const id = await issued();
    if (answer) fake.script('forwardEmail', answer);
    expect(await makeService().forwardInvoiceEmail(id, ['a@example.com', 'b@example.com'])).toEqual(expected);
    expect(fake.requestsTo('forwardEmail')[0]?.body).toEqual({ emails: ['a@example.com', 'b@example.com'] });
  });

  it('answers the fixed forward text for a failure that is not the HTTP client\'s', async () => {
    const api = { post: () => Promise.reject(new TypeError('boom')), get: vi.fn(), put: vi.fn() } as unknown as TaxServiceClient;
    expect(await makeService({ api }).forwardInvoiceEmail('x', ['a@example.com'])).toEqual({ success: false, error: UNEXPECTED_FORWARD_ERROR });
  });

  it('shows a document\'s PDF bytes under its file name', async () => {
    const id = await issued();
    await makeService().openInvoicePdf(id);
    expect(pdfs).toHaveLength(1);
    expect(pdfs[0]?.fileName).toBe(`invoice-${id}.pdf`);
    // Latin-1 maps each byte to one character, so the first five bytes can be compared as text
    // with the PDF signature. They arrive intact because the request asks for an array buffer.
    expect(Buffer.from(pdfs[0]?.bytes as ArrayBuffer).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  // The failure is logged by its message only and then thrown on unchanged; the read fails before
  // the opener is called, so no PDF is captured.
  it('logs and fails when the PDF cannot be read', async () => {
    await expect(makeService().openInvoicePdf('missing')).rejects.toMatchObject({ response: { status: 404 } });
    expect(error).toHaveBeenCalledWith('Error opening invoice PDF:', 'Request failed with status code 404');
    expect(pdfs).toHaveLength(0);
  });
});

describe('token, regime and locations', () => {
  it('asks for a token with an empty JSON body', async () => {
    const tokens = await makeService().createInvoicesToken();
    expect(tokens).toMatchObject({ expiresIn: 3600, refreshExpiresIn: 86400 });
    expect([tokens.token, tokens.refreshToken]).toEqual([expect.stringMatching(/^tok_/), expect.stringMatching(/^ref_/)] as unknown[]);
    expect(fake.requestsTo('createToken')[0]).toMatchObject({ method: 'POST', url: '/api/invoices/create-token', rawBody: '{}' });
    // `afterEach` looks for the API key only, so the issued token needs its own check.
    expect(everythingSaid()).not.toContain(tokens.token);
  });

  // The missing token is thrown inside the same `try` as the request, so both cases pass through
  // one `catch`: warned about, then thrown on.
  it.each([
    ['an answer without a token', { status: 200, body: { refreshToken: 'r' } }, TOKEN_NOT_RECEIVED],
    ['a refusal', { status: 401, body: { message: 'Invalid API key' } }, 'Request failed with status code 401'],
  ])('warns and fails on %s', async (_name, answer, message) => {
    fake.script('createToken', answer);
    await expect(makeService().createInvoicesToken()).rejects.toThrow(message);
    expect(warn).toHaveBeenCalledWith('Error calling Hacienda microservice:', message);
  });

  // The order matters: the fake keeps the regime, so the first read gives false, the update sets
  // true, and the last read must see it.
  it('reads and sets the regime', async () => {
    const service = makeService();
    expect(await service.getCompanyRegime()).toBe(false);
    expect(await service.updateCompanyRegime(true)).toBe(true);
    expect(fake.requestsTo('updateRegime')[0]).toMatchObject({ method: 'PUT', body: { isSimplifiedRegime: true } });
    expect(await service.getCompanyRegime()).toBe(true);
  });

  // A missing or null field reads as false, the same as an explicit false.
  it.each([
    [{}, false],
    [{ isSimplifiedRegime: null }, false],
    [{ isSimplifiedRegime: false }, false],
    [{ isSimplifiedRegime: true }, true],
  ])('reads the regime answer %j as %s', async (body, expected) => {
    fake.script('getRegime', { status: 200, body });
    expect(await makeService().getCompanyRegime()).toBe(expected);
  });

  it('reads the location catalog, and an empty map when the answer has none', async () => {
    const catalog = await makeService().getLocations();
    expect(catalog['7']?.cantones['03']?.distritos['06']).toBe('Reventazón');
    // Scripted after the first read, which needs the fake's real catalog; without `provincias` the
    // service falls back to an empty map.
    fake.script('locations', { status: 200, body: {} });
    expect(await makeService().getLocations()).toEqual({});
  });

  it('fails unchanged when the regime cannot be read', async () => {
    fake.script('getRegime', { status: 502, body: { message: 'gateway' } });
    await expect(makeService().getCompanyRegime()).rejects.toMatchObject({ response: { status: 502, data: { message: 'gateway' } } });
    // `getCompanyRegime` logs nothing itself; this line comes from the client, and holds just the
    // status and the body.
    expect(error).toHaveBeenCalledWith('Hacienda API Error:', 502, { message: 'gateway' });
  });
});

describe('path parameters', () => {
  // Unencoded, the two `..` would climb out of the document path:
  // `/api/invoices/abc/../../companies/regime` resolves to `/api/companies/regime`, with the rest
  // read as query and fragment.
  const hostile = 'abc/../../companies/regime?x=1#frag';
  const encoded = 'abc%2F..%2F..%2Fcompanies%2Fregime%3Fx%3D1%23frag';

  it('sends a hostile id as one encoded segment on every document path', async () => {
    const service = makeService();
    await expect(service.getInvoice(hostile)).rejects.toMatchObject({ response: { status: 404 } });
    // Resend and forward answer a result instead of rejecting, so they are simply awaited;
    // awaiting one after the other also fixes the order of the requests compared below.
    await service.resendInvoiceEmail(hostile);
    await service.forwardInvoiceEmail(hostile, ['a@example.com']);
    await expect(service.openInvoicePdf(hostile)).rejects.toMatchObject({ response: { status: 404 } });
    expect(fake.requests.map((request) => [request.route, request.url])).toEqual([
      ['getDocument', `/api/invoices/${encoded}`],
      ['resendEmail', `/api/invoices/${encoded}/resend-email`],
      ['forwardEmail', `/api/invoices/${encoded}/forward-email`],
      ['documentPdf', `/api/invoices/${encoded}/pdf`],
    ]);
  });

  // Percent-encoding leaves dots as they are and an empty id adds no segment, so these three would
  // alter the path and are refused before sending. The refusal is a plain error: reads reject with
  // it, resend and forward turn it into their fixed texts, and the credit note carries its
  // message.
  it.each(['', '.', '..'])('refuses the id "%s" without a request', async (id) => {
    const service = makeService();
    await expect(service.getInvoice(id)).rejects.toThrow('Invalid tax service path parameter');
    expect(await service.resendInvoiceEmail(id)).toEqual({ success: false, error: UNEXPECTED_RESEND_ERROR });
    expect(await service.forwardInvoiceEmail(id, ['a@example.com'])).toEqual({ success: false, error: UNEXPECTED_FORWARD_ERROR });
    await expect(service.openInvoicePdf(id)).rejects.toThrow('Invalid tax service path parameter');
    expect(await service.createCreditNote(id)).toEqual({ success: false, error: `Invalid tax service path parameter: "${id}"` });
    expect(fake.requests).toHaveLength(0);
  });
});

describe('credit notes', () => {
  // The last column is the reference type expected in the note: "01" for an FE, "04" for a TE.
  it.each([
    ['FE', FE, '01'],
    ['TE', TE, '04'],
  ])('voids a %s end to end', async (_type, payload, tipo) => {
    const service = makeService();
    const created = await service.getElectronicInvoice(payload);
    const id = created.success ? (created.data.invoice_id as string) : '';
    const original = fake.documents.get(id);

    const result = await service.createCreditNote(id);
    expect(result.success).toBe(true);
    const creditNoteId = result.success ? result.creditNoteId : '';
    const note = fake.documents.get(creditNoteId);
    expect(note?.type).toBe('NC');
    expect(note?.payload?.reference_document).toEqual({
      tipo,
      clave: original?.key,
      fecha_emision: original?.created_at,
      codigo: '01',
      razon: 'Anulación de la factura',
    });
    // The note keeps the customer only when the voided document was an FE; the XML check below
    // confirms the same for `<Receptor>`.
    expect('customer' in (note?.payload ?? {})).toBe(payload.invoice_type === 'FE');
    expect(note?.xml?.includes('<Receptor>')).toBe(payload.invoice_type === 'FE');

    // A credit note can itself be voided: its reference type is "03".
    const again = await service.createCreditNote(creditNoteId);
    const second = again.success ? fake.documents.get(again.creditNoteId) : undefined;
    // The second note must refer to the first note's key, not to that of the original document.
    expect(second?.payload?.reference_document).toMatchObject({ tipo: '03', clave: note?.key });
  });

  // Each document has one defect: no key, a type that cannot be voided, or no issue date. The
  // builder's error code becomes both the result's error and the warning's text.
  it.each([
    ['missing-key', { type: 'FE', created_at: '2026-12-01T10:00:00Z', payload: FE }],
    ['invalid-type', { key: '1'.repeat(50), type: 'FEC', created_at: '2026-12-01T10:00:00Z', payload: FE }],
    ['missing-reference-data', { key: '1'.repeat(50), type: 'FE', payload: FE }],
  ])('stops with %s and sends nothing', async (message, document) => {
    // Stored directly in the fake, not through the service, so the count of creation requests
    // stays at zero.
    const { id } = fake.addDocument(document);
    expect(await makeService().createCreditNote(id)).toEqual({ success: false, error: message });
    expect(fake.requestsTo('createDocument')).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith('Error creating credit note:', message);
  });

  it('answers the reading failure\'s message when the document cannot be read', async () => {
    // The text is the client's message, not the body's "Invoice not found", because
    // `createCreditNote` reads only the error's own message.
    expect(await makeService().createCreditNote('missing')).toEqual({ success: false, error: 'Request failed with status code 404' });
    expect(warn).toHaveBeenCalledWith('Error creating credit note:', 'Request failed with status code 404');
  });

  // The first two errors come from `getElectronicInvoice` as they are; the third is a successful
  // creation whose body lacks `invoice_id`, which the credit note counts as a failure.
  it.each([
    ['a refusal', { status: 422, body: { message: 'Documento ya anulado' } }, 'Documento ya anulado'],
    ['another 2xx', { status: 200, body: {} }, UNEXPECTED_CREATION_ANSWER],
    ['a 201 without the new id', { status: 201, body: {} }, 'credit-note-error'],
  ])('answers %s of the creation as a failure', async (_name, answer, message) => {
    const service = makeService();
    const created = await service.getElectronicInvoice(FE);
    // Scripted only after the original exists, since the original and its note are created through
    // the same route.
    fake.script('createDocument', answer);
    expect(await service.createCreditNote(created.success ? (created.data.invoice_id as string) : '')).toEqual({ success: false, error: message });
  });

  // The same double failure makes `getElectronicInvoice` reject; here `createCreditNote` catches
  // it and answers the e-mail's error as a result.
  it('never fails, even when the support e-mail does', async () => {
    const service = makeService();
    const created = await service.getElectronicInvoice(FE);
    fake.script('createDocument', { status: 500 });
    fake.script('supportEmail', { status: 500, body: { error: 'Mailer down' } });
    expect(await service.createCreditNote(created.success ? (created.data.invoice_id as string) : '')).toEqual({ success: false, error: 'Mailer down' });
  });
});
