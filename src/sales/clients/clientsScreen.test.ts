/*
 * Drives the clients screen in a simulated document against a local backend, with fakes for the
 * tax service and the taxpayer lookup, and compares what the page shows with what the database
 * holds. Backend, page and signed-in session are built once and shared, so the clients, the query
 * cache and the toasts are emptied before each test. Page modules are imported dynamically during
 * the setup, after environment variables, storage and document are in place, which is why the
 * variables below are filled late.
 */
import { installLocalStorage } from '@/core/connection/testing/nodeEnvironment';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../../local-backend/src/index';
import { startBackendForTests } from '@/core/connection/testing/localBackend';
import { closePage, loadPage, type Page } from '@/core/session/testing/loadPage';
import { installDocument } from '@/core/session/testing/nodeDocument';
import { demoSql, pageWrapper, signInDemo } from '@/core/session/testing/pageProviders';
import { startFakeTaxService, type FakeTaxService } from '../testing/fakeTaxService';
import { startFakeTaxpayerLookup, type FakeTaxpayerLookup } from '../testing/fakeTaxpayerLookup';
import { loadTestingLibrary } from '@/test/testingLibrary';

/**
 * These types are erased at run time, so they describe the modules without loading them before the
 * setup is ready.
 */
type Screen = typeof import('./ClientsScreen');
type Service = typeof import('./clientService');
type Language = typeof import('@/core/language');
type Testing = typeof import('@testing-library/react');
type ToastStore = typeof import('@/core/notices/toastStore');

let backend: LocalBackend;
let fake: FakeTaxService;
let lookup: FakeTaxpayerLookup;
let page: Page;
let screenModule: Screen;
let service: Service;
let language: Language;
let testing: Testing;
let toastStore: ToastStore;
let organizationId: string;
let wrapper: ReturnType<typeof pageWrapper>;

/**
 * Takes a function because the backend does not exist yet when this line runs.
 */
const sql = demoSql(() => backend);

beforeAll(async () => {
  fake = await startFakeTaxService({ apiKey: 'tax-key' });
  // The one taxpayer the fake is given; fillNewClient waits for this name, so it works with this
  // identification.
  lookup = await startFakeTaxpayerLookup({
    '114560789': { nombre: 'ANA MORA SOLANO', tipoIdentificacion: '01', actividades: [{ estado: 'A', tipo: 'P', codigo: '552004' }] },
  });
  // Set before the page modules load, so that code reading the addresses at load already gets the
  // fakes.
  vi.stubEnv('VITE_TAX_SERVICE_URL', fake.url);
  vi.stubEnv('VITE_PUBLIC_LOOKUPS_URL', lookup.url);
  backend = await startBackendForTests();
  organizationId = backend.demo.organizationId!;
  // The same key the fake tax service was started with.
  await sql(`update organizations set mh_api_key = 'tax-key' where id = $1`, [organizationId]);
  installLocalStorage();
  // Before any page module: the dialogs' portals decide at load whether there is a document.
  installDocument({ scope: 'screen' });
  page = await loadPage();
  await signInDemo(page, backend);
  testing = await loadTestingLibrary();
  screenModule = await import('./ClientsScreen');
  service = await import('./clientService');
  language = await import('@/core/language');
  // Texts as their keys, and a named one as key:name.
  wrapper = pageWrapper(page, language, (key, values) => (typeof values?.name === 'string' ? `${key}:${values.name}` : key));
  toastStore = await import('@/core/notices/toastStore');
}, 120_000);

afterAll(async () => {
  // The optional calls below cover a service that was never started because the setup failed
  // before it.
  await closePage(page);
  await backend?.stop();
  await fake?.close();
  await lookup?.close();
  vi.unstubAllEnvs();
});

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Without this, the screen could first show the previous test's clients from the cache.
  page.query.queryClient.clear();
  toastStore.dismissToast();
  await sql('delete from clients where organization_id = $1', [organizationId]);
});

afterEach(() => {
  // Unmounts the rendered screen, so the next test's queries do not find two of them.
  testing.cleanup();
  vi.restoreAllMocks();
});

/**
 * The name function is called once, with 0, and its trailing digits are cut off: "Cliente 00"
 * leaves "Cliente ", and SQL appends 01, 02 and so on. Keep the count at 99 or below, because lpad
 * cuts longer numbers to two characters and names would repeat.
 */
async function insertClients(count: number, name = (i: number) => `Cliente ${String(i).padStart(2, '0')}`) {
  await sql(
    `insert into clients (name, identification, email, phone, address, tipo, organization_id)
     select $2 || lpad(i::text, 2, '0'), '2000' || i, 'c' || i || '@example.com', '{"country_code":"506","number":""}'::jsonb,
            '{"province":"1","canton":"2","district":"02","other":"Frente al parque"}'::jsonb, '01', $1
     from generate_series(1, $3::int) as i`,
    [organizationId, name(0).replace(/\d+$/, ''), count],
  );
}

/**
 * The library is loaded in beforeAll, so its screen cannot be read here; the proxy looks up each
 * member at the moment it is used.
 */
const screen = new Proxy({} as Testing['screen'], { get: (_target, name) => testing.screen[name as keyof Testing['screen']] });
/**
 * Supports the member form, such as fireEvent.click. Calling fireEvent itself would run the
 * placeholder function and dispatch nothing.
 */
const fireEvent = new Proxy((() => true) as unknown as Testing['fireEvent'], {
  get: (_target, name) => testing.fireEvent[name as keyof Testing['fireEvent']],
});
const waitFor: Testing['waitFor'] = (callback, options) => testing.waitFor(callback, options);

/**
 * Waits for a first card, so a test must insert at least one client before rendering or this times
 * out.
 */
async function renderScreen() {
  testing.render(createElement(screenModule.default), { wrapper });
  await waitFor(() => expect(screen.queryAllByTestId('client-card').length).toBeGreaterThan(0), { timeout: 15_000 });
}
/**
 * Relies on the client's name being the first paragraph of a card.
 */
const cardNames = () => screen.queryAllByTestId('client-card').map((card) => card.querySelector('p')?.textContent);
/**
 * Cuts each toast to the compared fields, so ids and the like do not matter in the expectations.
 */
const toasts = () => toastStore.getToastState().toasts.map((t) => ({ title: t.title, description: t.description, variant: t.variant }));
const dialog = () => screen.queryByRole('dialog');
const saveButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Global.save' });

/**
 * The label is matched as a pattern, so a longer accessible name still fits. The option is looked
 * up without waiting and has to be there right after the click.
 */
function pick(label: string, option: string) {
  fireEvent.click(screen.getByRole('combobox', { name: new RegExp(label) }));
  fireEvent.click(screen.getByRole('option', { name: option }));
}

/** The add form filled through the taxpayer lookup and the three pickers. */
async function fillNewClient(identification: string, email: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Clients.addClient' }));
  // Counts on the identification being the first text box of the dialog.
  const [identificationField] = testing.within(await screen.findByRole('dialog')).getAllByRole('textbox');
  fireEvent.change(identificationField, { target: { value: identification } });
  // The name arrives only after the lookup's delay and answer; waiting here makes sure the lookup
  // has filled the form before the rest is entered.
  await waitFor(() => expect(screen.getByDisplayValue('ANA MORA SOLANO')).toBeTruthy());
  fireEvent.change(screen.getByRole('textbox', { name: /Invoices.customerEmailLabel/ }), { target: { value: email } });
  // The province picker can be disabled at first, and the picks below do not wait by themselves.
  await waitFor(() => expect(screen.getByRole<HTMLButtonElement>('combobox', { name: /Invoices.customerProvinceLabel/ }).disabled).toBe(false));
  pick('Invoices.customerProvinceLabel', 'San José');
  pick('Invoices.customerCantonLabel', 'Escazú');
  pick('Invoices.customerDistrictLabel', 'San Antonio');
  // An enabled save button shows that the form counts as complete.
  await waitFor(() => expect(saveButton().disabled).toBe(false));
}

describe('the clients screen on the backend', () => {
  it('a search typed in three keystrokes reads once, 300 ms after the last, from page 1; clearing it lists everyone', async () => {
    await insertClients(25);
    // Sorts after every "Cliente", so it is number 26 and page 2 holds six cards.
    await sql(`insert into clients (name, email, organization_id) values ('Zeta Bar', 'zeta@example.com', $1)`, [organizationId]);
    await renderScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Go to next page' }));
    await waitFor(() => expect(cardNames()).toEqual(['Cliente 21', 'Cliente 22', 'Cliente 23', 'Cliente 24', 'Cliente 25', 'Zeta Bar']));
    expect(screen.getByTestId('pagination-items-info').textContent).toBe('Sales.showing 21 Sales.to 26 Sales.of 26 Sales.results');
    // Installed after the first two pages were read, so the calls recorded are those of the
    // search. The spy sits on the shared service object and lets the real reads through.
    const reads = vi.spyOn(service.clientService, 'getClientsPage');
    let typedAt = 0;
    for (const text of ['z', 'ze', 'zet']) {
      // Overwritten at each key, so the wait is measured from the last one.
      typedAt = performance.now();
      fireEvent.change(screen.getByPlaceholderText('Clients.searchClientPlaceholder'), { target: { value: text } });
    }
    // The search is read a while after the last key, never sooner (a busy machine only makes it later).
    await waitFor(() => expect(reads).toHaveBeenCalled());
    // One millisecond under 300 allows for timer rounding.
    expect(performance.now() - typedAt).toBeGreaterThanOrEqual(299);
    await waitFor(() => expect(cardNames()).toEqual(['Zeta Bar']));
    // The screen stood on page 2, yet the single read asks for page 1; "z" and "ze" were never
    // sent.
    expect(reads.mock.calls.map(([, options]) => [options.page, options.search])).toEqual([[1, 'zet']]);
    // A result that fits on one page shows no paging line.
    expect(screen.queryByTestId('pagination-items-info')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Global.clearSearch' }));
    // With the search cleared, the 26 clients fill a first page of 20 again.
    await waitFor(() => expect(cardNames()).toHaveLength(20));
    expect([cardNames()[0], screen.getByPlaceholderText<HTMLInputElement>('Clients.searchClientPlaceholder').value]).toEqual(['Cliente 01', '']);
  }, 40_000);

  it('deleting the only client of the last page moves to the page before; a card shows its details', async () => {
    // One full page of 20 plus a single client on page 2.
    await insertClients(21);
    await renderScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Go to next page' }));
    await waitFor(() => expect(cardNames()).toEqual(['Cliente 21']));
    fireEvent.click(screen.getByRole('button', { name: 'Global.delete' }));
    // The wrapper renders a text with a name as key:name, which proves that the right client is
    // about to be deleted.
    expect(screen.getByRole('dialog').textContent).toContain('Products.confirmDeleteDescription:Cliente 21');
    fireEvent.click(testing.within(screen.getByRole('dialog')).getByRole('button', { name: 'Global.delete' }));
    // Page 2 no longer exists after the deletion; 20 cards show that the screen went back to page
    // 1 instead of staying on an empty one.
    await waitFor(() => expect(cardNames()).toHaveLength(20));
    expect(toasts()).toContainEqual({ title: 'Success', description: 'Clients.clientDeletedSuccessfully', variant: undefined });
    expect(await sql('select 1 from clients where organization_id = $1', [organizationId])).toHaveLength(20);

    fireEvent.click(screen.getAllByTestId('client-card')[0]);
    const details = await screen.findByRole('dialog');
    // The stored codes 1, 2 and 02 appear as place names, which may arrive after the dialog does,
    // hence the wait.
    await waitFor(() => expect(testing.within(details).getByTestId('client-info').textContent).toContain('San José, Escazú, San Antonio, Frente al parque'));
    expect(testing.within(details).getByRole('heading').textContent).toBe('Cliente 01');
    // The inserted clients have an empty phone number, and no phone entry is listed for them.
    expect([...details.querySelectorAll('dt')].map((dt) => dt.textContent)).toEqual(['Global.identification', 'Global.email', 'Global.address']);
  }, 40_000);

  it('refuses a second client with a stored identification and keeps the dialog; an edit keeping its identification saves', async () => {
    // Holds the identification the lookup knows, so the form filled below collides with it.
    await sql(
      `insert into clients (name, identification, email, tipo, address, phone, organization_id)
       values ('Ana Mora', '114560789', 'ana@example.com', '01', '{"province":"1","canton":"2","district":"02","other":""}', '{"country_code":"506","number":"88880000"}', $1)`,
      [organizationId],
    );
    await renderScreen();
    await fillNewClient('114560789', 'otra@example.com');
    fireEvent.click(saveButton());
    await waitFor(() => expect(toasts()).toContainEqual({ title: 'Global.error', description: 'Clients.clientAlreadyExists', variant: 'destructive' }));
    // The refused form stays open with the typed email still in it.
    expect([dialog() !== null, screen.getByDisplayValue('otra@example.com') !== null]).toEqual([true, true]);
    // Still one row: the second client was not written.
    expect(await sql('select 1 from clients where organization_id = $1', [organizationId])).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(dialog()).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Clients.editClient' }));
    const email = await screen.findByDisplayValue('ana@example.com');
    fireEvent.change(email, { target: { value: 'ana.mora@example.com' } });
    await waitFor(() => expect(saveButton().disabled).toBe(false));
    fireEvent.click(saveButton());
    // The edited client's own stored identification must not count as a duplicate, or this save
    // would be refused like the one above.
    await waitFor(() => expect(dialog()).toBeNull());
    expect(await sql('select email, identification from clients where organization_id = $1', [organizationId])).toEqual([
      { email: 'ana.mora@example.com', identification: '114560789' },
    ]);
    expect(toasts()).toContainEqual({ title: 'Success', description: 'Clients.clientUpdatedSuccessfully', variant: undefined });
  }, 40_000);

  it('a save the backend refuses (another device added the identification meanwhile) keeps what was typed', async () => {
    // Stored without tipo, phone or address, which the row mapping turns into empty texts.
    await sql(`insert into clients (name, identification, email, organization_id) values ('Ana Mora', '114560789', 'ana@example.com', $1)`, [organizationId]);
    await renderScreen();
    await fillNewClient('114560789', 'segunda@example.com');
    // Makes the check before saving find nothing, once, as if the other client had been added just
    // after it. The insert then reaches the backend, where the unique identification refuses it.
    vi.spyOn(service.clientService, 'getClientByIdentification').mockResolvedValueOnce(null);
    fireEvent.click(saveButton());
    await waitFor(() => expect(toasts()[0]?.variant).toBe('destructive'));
    // A different text from the duplicate message shows that the refusal came from the save itself
    // and not from the check before it.
    expect(toasts()[0].description).not.toBe('Clients.clientAlreadyExists');
    // The button is disabled while saving; once enabled again, the attempt is over and the form
    // can be sent anew.
    await waitFor(() => expect(saveButton().disabled).toBe(false));
    // Both the typed email and the name from the lookup must survive the failed save.
    expect([dialog() !== null, screen.getByDisplayValue('segunda@example.com') !== null, screen.getByDisplayValue('ANA MORA SOLANO') !== null]).toEqual([true, true, true]);
    expect(await sql('select 1 from clients where organization_id = $1', [organizationId])).toHaveLength(1);
  }, 40_000);
});
