// A manager's walk through one sale from the report: a payment moved, an electronic invoice issued
// and accepted, its PDF, e-mails and receipt, the void by credit note; then the AI stock insights
// and their WhatsApp order. Desktop in English, then a phone in Spanish.
import { resolveLocalhostNames } from '../src/core/connection/testing/nodeEnvironment';
import { createTranslator } from '../src/core/language/translator';
import { englishMessageCatalog, spanishMessageCatalog } from '../src/i18n/catalogs';
import type { DesktopEscposTcpJob } from '../src/core/platform';
import { decodeEscPos } from '../src/printing/testing/decodeEscPos';
import { startLoopbackPrinter, type LoopbackPrinter } from '../src/printing/testing/loopbackPrinter';
import { nodeEscposTcp } from '../src/printing/testing/nodeEscposTcp';
import { fakeTaxServiceControl } from '../src/sales/testing/fakeTaxService';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot, viewports } from './support/browser';
import { openSalesPage, seedSalesOrganization, type SalesFixture } from './support/salesFixture';

type Stack = ReturnType<typeof inject<'stack'>>;

const en = createTranslator(englishMessageCatalog);
const es = createTranslator(spanishMessageCatalog);
/**
 * The sales are seeded on this one day, and the page is opened with the clock at NOW, 22:00 on the
 * same day at UTC-6. In UTC that is already 04:00 of the following day, so code that took the day
 * from UTC would look at the wrong one.
 */
const DAY = '2026-03-10';
const NOW = '2026-03-10T22:00:00-06:00';

let stack: Stack;
let browser: Browser;
let fixture: SalesFixture;
let printer: LoopbackPrinter;
/**
 * Control handle of the fake tax service: the tests use it to change a document's status and to
 * read the requests it received.
 */
let documents: ReturnType<typeof fakeTaxServiceControl>;
/**
 * Payment method ids by name, filled in beforeAll. Stored payments refer to a method by id, while
 * the screen shows names.
 */
const methodIds: Record<string, string> = {};

beforeAll(async () => {
  resolveLocalhostNames();
  stack = inject('stack');
  if (!stack.fakes) throw new Error('the stack gives no fakes');
  documents = fakeTaxServiceControl(stack.fakes.documentServiceUrl);
  // The printer has to be listening before the settings are written, because its port goes into
  // the printer profile below.
  printer = await startLoopbackPrinter();
  fixture = await seedSalesOrganization(stack, { firstDay: DAY, days: 1, perDay: 6, serviceCharge: false });
  const { service, organizationId } = fixture;
  // The host and port point at the loopback printer, so receipts sent over TCP arrive in this
  // process, where they can be decoded.
  const profile = {
    id: 'cashier-1', name: 'Caja', duties: ['cashier'], language: 'es', currency: 'CRC', codePage: 'cp858', openCashDrawer: false,
    host: '127.0.0.1', port: printer.port, timeout: 3000,
  };
  // Writes the settings column as a whole, so everything the tests rely on in it, from the invoice
  // language to the printers, has to be listed here.
  const updated = await service
    .from('organizations')
    .update({
      digital_invoices_enabled: true,
      mh_api_key: 'e2e-tax-key',
      settings: { serviceCharge: { enabled: false }, iva: { enabled: false }, invoiceLanguage: 'es', printerSettings: { genericEscposPrintersConfig: { enabled: true, printers: [profile] } } },
    })
    .eq('id', organizationId);
  if (updated.error) throw updated.error;
  // The client who is later picked by name in the invoice form, and whose name must appear on the
  // printed receipt.
  const client = await service.from('clients').insert({
    name: 'Ana Solano', identification: '114560789', email: 'ana@example.com', tipo: '01', organization_id: organizationId,
    phone: { country_code: '506', number: '88888888' }, address: { province: '1', canton: '01', district: '01', other: 'Frente al parque' },
  });
  if (client.error) throw client.error;
  const methods = await service.from('payment_methods').select('id, name').eq('organization_id', organizationId);
  for (const row of (methods.data ?? []) as { id: string; name: string }[]) methodIds[row.name] = row.id;
  browser = await launchBrowser();
}, 120_000);

// Either value may be undefined if beforeAll stopped early, hence the optional calls.
afterAll(async () => {
  await browser?.close();
  await printer?.close();
});

/** The sales page in the desktop shell, whose network printing reaches the loopback printer. */
async function openInDesktopShell(language: 'en' | 'es', viewport: { width: number; height: number }) {
  const opened = await openSalesPage(browser, stack, fixture, { now: NOW, language, viewport });
  const { page, context } = opened;
  // A web page cannot open TCP sockets, so the print job is handed to a function running in Node.
  // The exposed function becomes a promise-returning member of window and survives navigation.
  await page.exposeFunction('__sendEscposTcp', (job: DesktopEscposTcpJob) => nodeEscposTcp(job));
  // Runs before the page's scripts on each load from now on, so the app finds the bridge when it
  // starts. It must be registered before a load that should see it.
  await context.addInitScript(() => {
    const relay = window as unknown as Record<string, (job: unknown) => Promise<boolean>>;
    (window as unknown as { desktopBridge: unknown }).desktopBridge = {
      isDesktopShell: true,
      platform: 'win32',
      // The relay is looked up when a job is printed and not when the bridge is built, so the
      // order in which the two are installed does not matter.
      printEscposTcp: (job: unknown) => relay.__sendEscposTcp(job),
      listWindowsPrinters: () => Promise.resolve([]),
    };
  });
  await page.goto(`${stack.app}/#/sales`);
  await page.getByTestId('page-sales').waitFor();
  return opened;
}

/**
 * Finds the row by the sale's id and not by visible text, so two sales of the same customer cannot
 * be confused. The translator must match the page's language.
 */
async function openSale(page: Page, t: typeof en, saleId: string) {
  await page.getByRole('radio', { name: t('Sales.salesReport') }).click();
  await page.locator(`tr[data-sale-id="${saleId}"]`).click();
  const details = page.getByTestId('sale-details-dialog');
  await details.waitFor();
  return details;
}

/**
 * Opens the menu anew for every action. It uses the English labels, so it works only on a page
 * opened in English.
 */
async function chooseAction(page: Page, action: string) {
  await page.getByRole('button', { name: en('Sales.invoicesActions') }).click();
  await page.getByRole('menuitem', { name: en(action) }).click();
}

interface StoredSale {
  payment_methods: { methodId?: string }[];
  invoice_id: string | null;
}

/**
 * Reads the row afresh on each call, which lets the tests poll it until the app's change has been
 * stored.
 */
const storedSale = async (id: string): Promise<StoredSale> => {
  const answer = await fixture.service.from('sales').select('payment_methods, invoice_id').eq('id', id).single();
  if (answer.error) throw answer.error;
  const row: unknown = answer.data;
  return row as StoredSale;
};

describe('a sale opened from the report', () => {
  it('moves a payment, invoices, prints, e-mails and voids the sale, then asks for insights', async () => {
    // Needs exactly one payment, so that the form shows a single method to change and index 0 of
    // the stored payments is the one changed. Sales with a credit note are left out, since this
    // one is to be voided below.
    const sale = fixture.sales.find((candidate) => candidate.payments.length === 1 && candidate.payments[0].kind === 4 && !candidate.creditNote);
    if (!sale) throw new Error('the fixture has no card sale');
    const { page, context } = await openInDesktopShell('en', viewports.desktop);
    // The context is closed even when a step fails, so a broken run leaves no page open for the
    // tests that follow.
    try {
      const details = await openSale(page, en, sale.id);
      await details.getByText(sale.customerName).first().waitFor();

      // The card payment was cash in colones after all.
      await details.getByRole('button', { name: en('Sales.edit') }).click();
      await details.getByRole('combobox', { name: en('Global.paymentMethod') }).click();
      await page.getByRole('option', { name: 'Colones' }).click();
      await details.getByRole('button', { name: en('Sales.save') }).click();
      // The stored payment must now refer to the Colones method by its id.
      await expect.poll(async () => (await storedSale(sale.id)).payment_methods[0]?.methodId).toBe(methodIds.Colones);
      await screenshot(page, 'sale-details-desktop-en');

      // An electronic invoice for a stored client, accepted by the tax authority later.
      await chooseAction(page, 'Invoices.createDigitalInvoice');
      await page.getByRole('combobox').filter({ hasText: en('Invoices.invoiceSearchClientPlaceholder') }).click();
      await page.getByRole('option', { name: /Ana Solano/ }).click();
      await page.getByRole('button', { name: en('Invoices.createInvoice') }).click();
      const badge = details.getByTestId('sale-document-status');
      // The badge shows the service's own status word, in Spanish even on the English page, so it
      // is not looked up in the catalog.
      await expect.poll(() => badge.innerText(), { timeout: 15_000 }).toBe('procesando');
      // The id is taken from the database because the steps below need it to address this document
      // in the fake service.
      const invoiceId = (await storedSale(sale.id)).invoice_id ?? '';
      expect(invoiceId).not.toBe('');
      // Changes the status only in the fake service; the page shows it after the refresh button
      // has been pressed.
      await documents.setStatus(invoiceId, 'aceptada');
      await details.getByRole('button', { name: en('Invoices.refreshInvoiceStatus') }).click();
      await expect.poll(() => badge.innerText()).toBe('aceptada');

      // The PDF opens in a window of its own, on the document's bytes.
      const popup = context.waitForEvent('page');
      // The wait for a new page was started before this click. Started afterwards, it could miss
      // the window.
      await chooseAction(page, 'Invoices.viewPdf');
      expect((await popup).url()).toMatch(/^blob:/);
      await (await popup).close();

      // The e-mail, resent and forwarded to two addresses typed with a repeat.
      await chooseAction(page, 'Invoices.resendEmail');
      await page.getByText(en('Invoices.emailResentSuccessfully')).first().waitFor();
      await chooseAction(page, 'Invoices.forwardEmail');
      // Three entries, separated by a semicolon and a line break, with the first one repeated. The
      // request is expected to carry two addresses, in the order they were first typed.
      await page.getByLabel(en('Invoices.forwardEmailsLabel')).fill('caja@example.com; conta@example.com\ncaja@example.com');
      await page.getByRole('button', { name: en('Invoices.forwardSubmit') }).click();
      await page.getByText(en('Invoices.emailForwardedSuccessfully')).first().waitFor();
      // Read after both success messages, so the two requests have arrived. Comparing whole lists
      // also proves that each was sent exactly once.
      const requests = await documents.requests();
      expect(requests.filter((r) => r.route === 'resendEmail').map((r) => r.url)).toEqual([`/api/invoices/${invoiceId}/resend-email`]);
      expect(requests.filter((r) => r.route === 'forwardEmail').map((r) => r.body)).toEqual([{ emails: ['caja@example.com', 'conta@example.com'] }]);

      // The invoice's receipt on the cashier printer: its number is the end of the key.
      const [document] = (await documents.documents()).filter((d) => d.id === invoiceId);
      await chooseAction(page, 'Invoices.printElectronicInvoiceReceipt');
      const printed = decodeEscPos((await printer.nextJob()).bytes).lines.join('\n');
      expect(printed).toContain('Factura:');
      // Only the last 20 characters of the key are expected on paper as the number.
      expect(printed).toContain(document.key!.slice(-20));
      expect(printed).toContain('Ana Solano');

      // Voided by a credit note: the report marks the sale.
      await chooseAction(page, 'Sales.createCreditNote');
      await page.getByRole('button', { name: en('Sales.continue') }).click();
      await page.getByText(en('Invoices.creditNoteSuccessTitle')).first().waitFor();
      // Voiding replaces the invoice id on the sale with one that starts with NC-, so the earlier
      // id read above no longer matches this row.
      await expect.poll(async () => (await storedSale(sale.id)).invoice_id ?? '').toMatch(/^NC-/);
      const creditNoteId = (await storedSale(sale.id)).invoice_id ?? '';

      // The plain receipt again: its number is the stored document id, credit-note mark included.
      await details.getByRole('button', { name: en('Invoices.printReceipt') }).click();
      const reprinted = decodeEscPos((await printer.nextJob()).bytes).lines.join('\n');
      expect(reprinted).toContain('Factura:');
      // A long id may be broken across printed lines, so all white space is removed before
      // searching for it.
      expect(reprinted.replace(/\s+/g, '')).toContain(creditNoteId);
      await page.getByText(en('Invoices.paymentReceiptSentToPrinter')).first().waitFor();
      await details.getByRole('button', { name: 'Close' }).click();
      await page.locator(`tr[data-sale-id="${sale.id}"]`).getByText(en('Invoices.creditNote')).waitFor();

      // Stock insights and the WhatsApp order.
      await page.getByTestId('ai-insights-button').click();
      const insights = page.getByTestId('ai-insights-dialog');
      await insights.getByRole('button', { name: en('AI.getInsights') }).click();
      await insights.getByTestId('insight-card').first().waitFor();
      expect(await insights.getByTestId('insight-card').first().innerText()).toContain('₡');
      const share = context.waitForEvent('page');
      await insights.getByRole('button', { name: en('AI.whatsappShare') }).click();
      const shared = new URL((await share).url());
      // Origin and path are compared apart from the query, which carries the message and is
      // checked on its own. The order goes to the fake service's share page, so no real message is
      // sent.
      expect(shared.origin + shared.pathname).toBe(`${stack.fakes!.aiServiceUrl}/share/`);
      // WhatsApp shows text between asterisks in bold, so the marks around the title are part of
      // the expected message.
      expect(shared.searchParams.get('text')).toContain(`*${en('AI.whatsappOrderTitle')}*`);
      const aiRequests = (await (await fetch(`${stack.fakes!.aiServiceUrl}/__control/requests`)).json()) as { path: string; authorization?: string }[];
      const asked = aiRequests.find((r) => r.path === `/api/${fixture.slug}/inventory-insights`);
      // Only the presence of a token after the word Bearer is checked, not its value.
      expect(asked?.authorization).toMatch(/^Bearer \S+/);
      await screenshot(page, 'ai-insights-desktop-en');
    } finally {
      await context.close();
    }
  }, 90_000);

  it('offers no electronic invoice for a sale closed with IVA switched off, and tells why', async () => {
    // The same condition as in the test before, so find returns the same sale. That one has been
    // voided in the database, but the fixture object does not know it, so it is excluded by
    // identity below.
    const cardSale = fixture.sales.find((candidate) => candidate.payments.length === 1 && candidate.payments[0].kind === 4 && !candidate.creditNote);
    const sale = fixture.sales.find(
      (candidate) => candidate !== cardSale && !candidate.creditNote && candidate.payments.length > 0 && [1, 2, 3, 4, 5].includes(candidate.payments[0].kind),
    );
    if (!sale) throw new Error('the fixture has no second sale with documents');
    // The switch is stored on the tab the sale came from, not on the sale, and has to be set
    // before the page loads the sale.
    const marked = await fixture.service.from('tabs').update({ iva_disabled: true }).eq('id', sale.tabId);
    if (marked.error) throw marked.error;
    // Requests from earlier tests are still in the list, so the count is taken now and compared at
    // the end: it must not have grown.
    const sent = (await documents.requests()).filter((r) => r.route === 'createDocument').length;
    const { page, context } = await openInDesktopShell('en', viewports.desktop);
    try {
      const details = await openSale(page, en, sale.id);
      await details.getByText(sale.customerName).first().waitFor();
      await page.getByRole('button', { name: en('Sales.invoicesActions') }).click();
      const item = page.getByRole('menuitem', { name: en('Invoices.createDigitalInvoice') });
      await item.waitFor();
      // The item stays visible in the menu but disabled, so its state is read from the attribute
      // instead of expecting it to be absent.
      expect(await item.getAttribute('aria-disabled')).toBe('true');
      expect(await page.getByTestId('invoice-refused-without-iva').innerText()).toBe(en('Invoices.noInvoiceWithoutIva'));
      await screenshot(page, 'sale-details-invoice-refused-without-iva');
      expect((await documents.requests()).filter((r) => r.route === 'createDocument')).toHaveLength(sent);
    } finally {
      await context.close();
    }
  }, 60_000);

  it('reads in Spanish on a phone and a desktop', async () => {
    // Any paid sale will do here, because this test only reads and changes nothing.
    const sale = fixture.sales.find((candidate) => candidate.payments.length > 0 && !candidate.creditNote);
    const { page, context } = await openInDesktopShell('es', viewports.phone);
    try {
      const details = await openSale(page, es, sale!.id);
      await details.getByText(es('Sales.saleDetails')).waitFor();
      await screenshot(page, 'sale-details-phone-es');
      // Resizes with the dialog still open, so both pictures show the same sale without signing in
      // again.
      await page.setViewportSize(viewports.desktop);
      await screenshot(page, 'sale-details-desktop-es');
      await details.getByRole('button', { name: 'Close' }).click();
      await page.setViewportSize(viewports.phone);
      await page.getByTestId('ai-insights-button').click();
      // The dialog is only opened; no insights are requested, so the picture shows its starting
      // state.
      await page.getByTestId('ai-insights-dialog').getByText(es('AI.generateInsightsForLast30Days')).waitFor();
      await screenshot(page, 'ai-insights-phone-es');
    } finally {
      await context.close();
    }
  }, 60_000);
});
