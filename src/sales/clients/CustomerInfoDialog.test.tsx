/*
 * Tests the customer dialog against local fake servers for the taxpayer lookup and the tax
 * service, so its real requests and timing are exercised. The first group covers the lookup
 * started by typing an identification, the second the client and address pickers in invoice mode.
 * The servers and the loaded modules are shared by all tests: they start once, the lookup's state
 * is reset before each test, and the dialog is imported only after the server addresses are in the
 * environment.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startFakeTaxpayerLookup, type FakeTaxpayerLookup } from '../testing/fakeTaxpayerLookup';
import { startFakeTaxService, type FakeTaxService } from '../testing/fakeTaxService';

let lookup: FakeTaxpayerLookup;
let taxService: FakeTaxService;
/**
 * Only types are taken here; the values are imported in beforeAll, because a static import would
 * load the modules before the environment is set.
 */
let Dialog: typeof import('./CustomerInfoDialog').CustomerInfoDialog;
let lookupWaitMs: number;
let Organization: typeof import('@/core/organization/OrganizationContext').OrganizationContext;
let language: typeof import('@/core/language');

beforeAll(async () => {
  // Not every test DOM has this method; an existing one is kept.
  Element.prototype.scrollIntoView ??= () => {};
  lookup = await startFakeTaxpayerLookup(
    { '114560789': { nombre: 'ANA MORA', tipoIdentificacion: '01', actividades: [{ estado: 'I', tipo: 'P', codigo: '1' }, { estado: 'A', tipo: 'S', codigo: '552004' }] } },
    { allowedOrigins: ['*'] },
  );
  vi.stubEnv('VITE_PUBLIC_LOOKUPS_URL', lookup.url);
  taxService = await startFakeTaxService({ apiKey: 'key', allowedOrigins: ['*'] });
  vi.stubEnv('VITE_TAX_SERVICE_URL', taxService.url);
  // Drops modules loaded earlier, so the imports below evaluate them again with the stubbed
  // addresses.
  vi.resetModules();
  ({ CustomerInfoDialog: Dialog, TAXPAYER_LOOKUP_WAIT_MS: lookupWaitMs } = await import('./CustomerInfoDialog'));
  // Imported after the reset as well: a context from an earlier load would be a different object,
  // and the dialog would not see the value provided through it.
  ({ OrganizationContext: Organization } = await import('@/core/organization/OrganizationContext'));
  language = await import('@/core/language');
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await lookup.close();
  await taxService.close();
});
beforeEach(() => {
  // The fake is shared, so requests, delays or a held answer from one test would otherwise reach
  // the next.
  lookup.requests = [];
  lookup.delayMs = 0;
  lookup.hold = undefined;
});

/** Counts the page's requests that have ended: by then their answer is handed to the page. */
function countEndedRequests(): () => number {
  let ended = 0;
  // Patched on the prototype, so requests made by any code in the page are counted. `loadend`
  // fires on success and failure alike, and the original method is put back when the test
  // finishes.
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: XMLHttpRequestBodyInit | null) {
    this.addEventListener('loadend', () => (ended += 1));
    send.call(this, body);
  };
  onTestFinished(() => void (XMLHttpRequest.prototype.send = send));
  return () => ended;
}

/**
 * A new query client for each call keeps cached answers from passing between tests. The
 * identification is the dialog's first text box, which is what the returned element relies on.
 */
function show() {
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <Organization.Provider value={{ currentOrganization: null } as never}>{children}</Organization.Provider>
    </QueryClientProvider>
  );
  render(<Dialog open onOpenChange={() => undefined} onSubmit={() => undefined} />, { wrapper });
  return screen.getAllByRole('textbox')[0] as HTMLInputElement;
}

describe('CustomerInfoDialog taxpayer lookup', () => {
  it('keeps only digits and asks once, 400 ms after the last change, filling name and activity', async () => {
    const identification = show();
    fireEvent.change(identification, { target: { value: '1-1456' } });
    // The clock starts before the last change, so the time measured can only be longer than the
    // real wait, never shorter.
    const changedAt = performance.now();
    fireEvent.change(identification, { target: { value: '1-1456-0789' } });
    expect(identification.value).toBe('114560789');
    // Seen no sooner than the wait after the last change (a busy machine only makes it later).
    await waitFor(() => expect(lookup.requests).toHaveLength(1));
    // One millisecond of slack allows for rounding between the timer and this clock.
    expect(performance.now() - changedAt).toBeGreaterThanOrEqual(lookupWaitMs - 1);
    await waitFor(() => expect(screen.getByDisplayValue('ANA MORA')).toBeTruthy());
    expect(screen.getByDisplayValue('552004')).toBeTruthy();
    // The partial number 11456 was never asked for, which shows that the second change cancelled
    // the first wait.
    expect(lookup.requests.map((r) => r.identification)).toEqual(['114560789']);
  });

  it('a late answer for an identification changed meanwhile changes nothing', async () => {
    // A promise runs its executor at once, so `answer` is already the real resolver when it is
    // called below.
    let answer = () => {};
    lookup.hold = new Promise<void>((resolve) => (answer = resolve));
    const endedRequests = countEndedRequests();
    const identification = show();
    fireEvent.change(identification, { target: { value: '114560789' } });
    // The request must have arrived before the field changes; otherwise the change would just
    // cancel the wait and no late answer would exist.
    await waitFor(() => expect(lookup.requests).toHaveLength(1));
    fireEvent.change(identification, { target: { value: '12345678' } });
    answer();
    // Waiting for the end of the request gives the check below its meaning: before the answer
    // arrives, the name would be absent anyway.
    await waitFor(() => expect(endedRequests()).toBe(1));
    expect(screen.queryByDisplayValue('ANA MORA')).toBeNull();
    expect(lookup.requests).toHaveLength(1);
  });
});

describe('CustomerInfoDialog pickers', () => {
  // The provinces are expected in the order 1, 7, 10, by number; sorted as text, 10 would come
  // before 7. Codes appear both with and without a leading zero.
  const catalog = {
    '10': { nombre: 'Diez', cantones: {} },
    '1': { nombre: 'San José', cantones: { '2': { nombre: 'Escazú', distritos: { '02': 'San Antonio', '01': 'Escazú' } } } },
    '7': { nombre: 'Limón', cantones: { '01': { nombre: 'Limón', distritos: { '01': 'Limón' } } } },
  };
  // Its address codes lead through the catalog to San José, Escazú and San Antonio, the texts
  // expected once this client is picked.
  const stored = {
    id: 'c1',
    organizationId: 'org',
    name: 'Bar La Esquina',
    tipo: '02',
    identification: '3101234567',
    email: 'esquina@example.com',
    phone: { country_code: '506', number: '22223333' },
    address: { province: '1', canton: '2', district: '02', other: 'Frente al parque' },
  };

  let client: QueryClient;
  function showInvoiceMode(existingClients: (typeof stored)[], onSubmit = vi.fn(), organization: object = { id: 'org', haciendaApiKey: 'key' }, cached = true) {
    client = new QueryClient();
    // Fills the cache under the key the dialog reads, so the pickers have their options at once
    // without asking the tax service.
    if (cached) client.setQueryData(['locations', 'org'], catalog);
    // The translator returns its key, so the tests find labels and buttons by key, whatever the
    // language.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>
        <language.LanguageContext.Provider value={{ ...language.defaultLanguageContextValue, translator: (key: string) => key }}>
          <Organization.Provider value={{ currentOrganization: organization } as never}>{children}</Organization.Provider>
        </language.LanguageContext.Provider>
      </QueryClientProvider>
    );
    render(<Dialog open onOpenChange={() => undefined} onSubmit={onSubmit} existingClients={existingClients} />, { wrapper });
    return onSubmit;
  }
  const pick = (trigger: HTMLElement, option: RegExp) => {
    fireEvent.click(trigger);
    fireEvent.click(screen.getByRole('option', { name: option }));
  };
  // A function, so each check looks the button up again and reads its current state.
  const submit = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Invoices.createInvoice' });

  it('without a tax key the pickers stay empty and the catalog is never asked for', async () => {
    // Forgets requests made by earlier tests, as the last check expects none at all.
    taxService.reset();
    showInvoiceMode([], vi.fn(), { id: 'org' }, false);
    const province = screen.getByRole('combobox', { name: /Invoices.customerProvinceLabel/ });
    expect(province.hasAttribute('disabled')).toBe(false);
    fireEvent.click(province);
    expect([screen.queryAllByRole('option'), screen.getByText('Invoices.customerAddressEmpty') !== null]).toEqual([[], true]);
    // The catalog's read would have begun as its pickers mounted: none is under way, none was answered.
    const catalogRead = client.getQueryCache().find({ queryKey: ['locations', 'org'], exact: true });
    // An observer proves that the pickers did mount the query. Without this check, the missing
    // requests could also mean that nothing had tried to read the catalog.
    expect(catalogRead?.getObserversCount()).toBeGreaterThan(0);
    expect(catalogRead?.state.fetchStatus).toBe('idle');
    expect(taxService.requestsTo('locations')).toEqual([]);
  });

  it('without stored clients there is no client picker', () => {
    showInvoiceMode([]);
    expect(screen.queryByRole('combobox', { name: /Invoices.invoiceSearchClientPlaceholder/ })).toBeNull();
    // Identification type, province, canton and district; a client picker would be the fifth.
    expect(screen.getAllByRole('combobox')).toHaveLength(4);
  });

  it('picking a client fills the form; a new province empties canton and district; the whole form is handed on', async () => {
    lookup.delayMs = 0;
    const onSubmit = showInvoiceMode([stored]);
    // Relies on the order on screen; the skipped second one is the identification type.
    const [clientPicker, , province, canton, district] = screen.getAllByRole('combobox');
    expect(submit().disabled).toBe(true);
    pick(clientPicker, /Bar La Esquina/);
    expect([province.textContent, canton.textContent, district.textContent]).toEqual(['San José', 'Escazú', 'San Antonio']);
    expect(screen.getByDisplayValue('esquina@example.com')).toBeTruthy();
    expect(submit().disabled).toBe(false);
    fireEvent.click(province);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['San José', 'Limón', 'Diez']);
    fireEvent.click(screen.getByRole('option', { name: 'Limón' }));
    expect([canton.textContent, district.textContent, (district as HTMLButtonElement).disabled]).toEqual([
      'Invoices.customerCantonPlaceholder',
      'Invoices.customerDistrictPlaceholder',
      true,
    ]);
    // The emptied canton and district block submission until both are chosen again.
    expect(submit().disabled).toBe(true);
    pick(canton, /Limón/);
    pick(district, /Limón/);
    fireEvent.click(submit());
    // Only the three address codes differ from the stored client; the free address line and the
    // country code survive the change of province. The empty activity code did not prevent
    // submission.
    expect(onSubmit).toHaveBeenCalledWith({
      name: 'Bar La Esquina',
      tipo: '02',
      identification: '3101234567',
      activityCode: '',
      email: 'esquina@example.com',
      address: { province: '7', canton: '01', district: '01', other: 'Frente al parque' },
      phone: { country_code: '506', number: '22223333' },
    });
  });
});
