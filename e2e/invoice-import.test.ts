/*
 * Drives the supplier invoice import through a real browser and checks the result directly in the
 * database. The setup seeds one organization with an admin, eleven coded products and one product
 * without a code, and the tests then upload generated XML invoices, save them and compare stock.
 * The tests share that organization and run in order: the order history counted in the second test
 * includes the order saved in the first, and the screenshots at the end need history rows that
 * earlier tests left. Helpers assume a signed-in page on the products view, so signing in comes
 * before opening the dialog, and opening it before uploading.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { resolveLocalhostNames } from '../src/core/connection/testing/nodeEnvironment';
import { createTranslator } from '../src/core/language/translator';
import { englishMessageCatalog, spanishMessageCatalog } from '../src/i18n/catalogs';
import { launchBrowser, newPage, screenshot, viewports } from './support/browser';
import { fakeControl } from './support/fakeServices';
import { signInThroughPage } from './support/session';

/**
 * Provided by the test run's global setup. Several parts of it are optional, which is why the
 * setup below checks for them before use.
 */
const stack = inject('stack');
const en = createTranslator(englishMessageCatalog);
const es = createTranslator(spanishMessageCatalog);
const PASSWORD = 'invoices-e2e-1234';
/**
 * Used twice, and both uses must agree: it is stored on the organization row and is the token
 * under which the fake tax service holds the pending orders.
 */
const TAX_KEY = 'facturas-e2e-key';
/**
 * These clients run in Node with service keys, so there is no session to store or refresh and no
 * page address to read tokens from.
 */
const noSession = { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } };

let browser: Browser;
/**
 * Talks to the organization's own backend, while the next client talks to the registry that maps a
 * slug to that backend. Both are assigned in the setup and are undefined before it.
 */
let service: SupabaseClient;
let registry: SupabaseClient;
/**
 * Filled by the setup. The stock and history queries filter on it, so they make sense only inside
 * a test.
 */
let orgId = '';
const slug = 'facturas-e2e';
const admin = `admin@${slug}.example.com`;

/**
 * Supabase reports failures in the result instead of throwing, so an unchecked write would fail
 * silently. This throws them, turning a plain error object into JSON so that its details reach the
 * test report. The data is cast without a check: an insert without a select passes through as
 * null.
 */
function must<T = unknown>(result: { data: unknown; error: unknown }): T {
  if (result.error) throw result.error instanceof Error ? result.error : new Error(JSON.stringify(result.error));
  return result.data as T;
}

interface Line {
  name: string;
  qty: string;
  /**
   * Left out to model a supplier line that cannot be matched to a product by code.
   */
  code?: string;
}

/**
 * Builds just the parts of an electronic invoice these tests need. The order number is what
 * identifies an invoice as already imported, so each scenario uses its own. Texts go into the XML
 * unescaped, so names must not contain an ampersand or an angle bracket.
 */
function invoiceXml(orderId: string, provider: string, lines: Line[]): string {
  // Lines are numbered from 1. A line without a code omits the whole code element instead of
  // carrying an empty one.
  const detail = lines
    .map(
      (l, i) =>
        `<LineaDetalle><NumeroLinea>${i + 1}</NumeroLinea>` +
        (l.code ? `<CodigoComercial><Tipo>01</Tipo><Codigo>${l.code}</Codigo></CodigoComercial>` : '') +
        `<Cantidad>${l.qty}</Cantidad><Detalle>${l.name}</Detalle><PrecioUnitario>250.00</PrecioUnitario></LineaDetalle>`,
    )
    .join('');
  return (
    `<?xml version="1.0" encoding="utf-8"?><FacturaElectronica xmlns="https://cdn.comprobanteselectronicos.go.cr/xml-schemas/v4.4/facturaElectronica">` +
    `<NumeroConsecutivo>${orderId}</NumeroConsecutivo><Emisor><Nombre>${provider}</Nombre></Emisor>` +
    `<DetalleServicio>${detail}</DetalleServicio></FacturaElectronica>`
  );
}

/**
 * Gives P00 to P10. The padding makes text order equal number order, which the sorting check
 * needs, and eleven codes are one more than a page of the table shows.
 */
const codes = Array.from({ length: 11 }, (_, i) => `P${String(i).padStart(2, '0')}`);
/**
 * Thirteen lines of three kinds: eleven whose codes match seeded products, one with an unknown
 * code and one with no code. Quantities rise with the index (P00 gets 1, P10 gets 11), so a
 * quantity added to the wrong product shows up in the final stock.
 */
const mainLines: Line[] = [
  ...codes.map((code, i) => ({ name: `Producto ${String(i).padStart(2, '0')}`, qty: String(i + 1), code })),
  { name: 'Zanahoria nueva', qty: '4', code: 'NEW1' },
  { name: 'Sin código', qty: '9' },
];
/**
 * Kept as one string so that each later upload in the first test carries the same order number.
 */
const MAIN = invoiceXml('00100001010000000101', 'Distribuidora Sol', mainLines);

/**
 * Reads stock from the database and not from the page, keyed by supplier code. Products without a
 * code would share a single key, so look those up by name instead.
 */
const stocks = async () => {
  const rows = must<Array<{ provider_code: string; stock: number }>>(
    await service.from('products').select('provider_code, stock').eq('organization_id', orgId),
  );
  return Object.fromEntries(rows.map((r) => [r.provider_code, r.stock]));
};

/**
 * Ends on the products view, the state that opening the dialog starts from. Waiting for the view
 * keeps the first menu click from racing the page load.
 */
async function signIn(page: Page) {
  await signInThroughPage(page, stack.app, { slug, email: admin, password: PASSWORD });
  await page.goto(`${stack.app}/products`);
  await page.getByTestId('products-view').waitFor({ timeout: 30_000 });
}

/**
 * The menu entry is found by its visible label, so a page in another language needs the matching
 * translator. The other two elements are found by test id and do not depend on the language.
 */
async function openDialog(page: Page, t = en) {
  await page.getByTestId('products-admin-menu').click();
  await page.getByRole('menuitem', { name: t('Products.acceptOrder') }).click();
  await page.getByTestId('invoice-drop-zone').waitFor({ timeout: 30_000 });
}

/**
 * Feeds the file from memory. The MIME type stays the same for every name, so when a file is
 * refused for its name, the name alone makes the difference.
 */
async function upload(page: Page, name: string, xml: string) {
  await page.getByTestId('invoice-file-input').setInputFiles({ name, mimeType: 'text/xml', buffer: Buffer.from(xml) });
}

const dialog = (page: Page) => page.getByTestId('invoice-import-dialog');
/**
 * Product names sit in input fields, whose values are not part of a row's text, so they are read
 * inside the page. Only the rows currently rendered are returned, not the whole invoice.
 */
const rowNames = (page: Page) =>
  page.getByTestId('invoice-line').evaluateAll((rows) => rows.map((r) => (r.querySelector('input') as HTMLInputElement).value));
const selection = (page: Page) => page.getByTestId('invoice-selection-count').innerText();

// The order follows the ids: the organization comes first because the membership, category and
// products refer to it, and the category comes before the products that carry its id.
beforeAll(async () => {
  resolveLocalhostNames();
  // Stops with a clear message if a service did not start, and narrows the optional fields for the
  // rest of this function. The narrowing does not reach into the tests, hence the non-null
  // assertion where the fake tax service is used.
  if (!stack.demo || !stack.demoServiceKey || !stack.registryServiceKey || !stack.registry || !stack.fakes) throw new Error('the stack is incomplete');
  service = createClient(stack.demo.url, stack.demoServiceKey, noSession) as SupabaseClient;
  registry = createClient(stack.registry.url, stack.registryServiceKey, noSession) as SupabaseClient;
  const organization = must<{ id: string }>(
    await service.from('organizations').insert({ name: 'Facturas E2E', slug, is_active: true, mh_api_key: TAX_KEY }).select('id').single(),
  );
  orgId = organization.id;
  // Confirming the address here lets the admin sign in with no confirmation mail. The full name
  // matters too: the history test counts the rows that show it.
  const created = await service.auth.admin.createUser({ email: admin, password: PASSWORD, email_confirm: true, user_metadata: { full_name: 'Ana Facturas' } });
  if (created.error) throw created.error;
  must(
    await service
      .from('organization_memberships')
      .insert({ user_id: created.data.user.id, organization_id: orgId, role: 'admin', is_active: true, joined_at: new Date().toISOString() }),
  );
  // The upsert replaces an entry already stored under this slug, so the registry points at the
  // backend of the current run.
  must(
    await registry
      .from('organization_registry')
      .upsert({ organization_slug: slug, supabase_url: stack.demo.url, supabase_anon_key: stack.demo.anonKey }, { onConflict: 'organization_slug' }),
  );
  const general = must<{ id: string }>(
    await service.from('product_categories').insert({ name: 'General', organization_id: orgId, show_in_sales: true }).select('id').single(),
  );
  const inGeneral = { category: 'General', category_id: general.id, organization_id: orgId };
  // Each product starts with a stock of 1, so after the import the stock must be 1 plus the
  // invoiced quantity. A stock that was overwritten instead of increased would end one too low.
  must(
    await service.from('products').insert(
      codes.map((code, i) => ({ name: `Producto ${String(i).padStart(2, '0')}`, price: 1000, cost: 200, stock: 1, provider_code: code, ...inGeneral })),
    ),
  );
  // Has no supplier code on purpose: the second test links an invoice line to it and expects it to
  // receive that line's code.
  must(await service.from('products').insert({ name: 'Vaso sin código', price: 500, stock: 0, ...inGeneral }));
  // Launched last, so a seeding failure leaves no browser behind.
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  // The browser is still undefined if the setup threw before launching it.
  await browser?.close();
});

describe('supplier invoice import', () => {
  it('an admin imports an invoice once, through a failed save and a reload, and a second import is refused', async () => {
    const { page, context } = await newPage(browser);
    await signIn(page);
    await openDialog(page);

    // A name ending in capitals is refused; the right one opens the lines.
    await upload(page, 'factura.XML', MAIN);
    await page.getByText(en('ProductsXML.invalidXMLFileDesc')).first().waitFor();
    await upload(page, 'factura.xml', MAIN);
    await page.getByTestId('invoice-lines-table').waitFor();
    // The table shows ten of the thirteen lines at a time, so the row count is 10 while the
    // selection text counts over all 13.
    await expect.poll(() => page.getByTestId('invoice-line').count()).toBe(10);
    // The eleven lines whose codes match a product come preselected; the unknown code and the
    // missing code do not.
    expect(await selection(page)).toBe(`11 ${en('ProductsXML.of')} 13 ${en('ProductsXML.selectedRows')}`);

    // The header checkbox acts on the page's present lines only.
    const header = page.getByRole('checkbox', { name: 'Select all' });
    // Clears the ten lines on this page and leaves the eleventh match, on the next page, selected:
    // 11 - 10 = 1. The second click brings the ten back.
    await header.click();
    expect(await selection(page)).toContain('1 ');
    await header.click();
    expect(await selection(page)).toContain('11 ');

    // Sorting by name: up, then down.
    const nameHeader = page.getByRole('button', { name: en('Products.productName') });
    await nameHeader.click();
    expect((await rowNames(page))[0]).toBe('Producto 00');
    // Descending order puts the new carrot line first and the line without a code right after it,
    // so both are on the visible page for the checks that follow.
    await nameHeader.click();
    expect((await rowNames(page))[0]).toBe('Zanahoria nueva');
    // The row is found through the input's value attribute, because a text filter does not see
    // what an input holds.
    const missing = page.getByTestId('invoice-line').filter({ has: page.locator('input[value="Sin código"]') });
    expect(await missing.getByRole('checkbox', { name: 'Select row' }).isDisabled()).toBe(true);

    // A line added as a new product.
    const carrot = page.getByTestId('invoice-line').filter({ has: page.locator('input[value="Zanahoria nueva"]') });
    await carrot.getByRole('button', { name: en('ProductsXML.add') }).click();
    await dialog(page).locator('#product-price').fill('900');
    // The stock of a new product cannot be typed here. The quantity arrives with the import
    // itself, which is why the carrot must end at exactly 4 further down.
    expect(await dialog(page).locator('#product-stock').isDisabled()).toBe(true);
    await dialog(page).getByTestId('product-save').click();
    await carrot.getByText(en('ProductsXML.exists')).waitFor({ timeout: 15_000 });
    // The added product now matches its line, which joins the selection: 11 + 1 = 12.
    expect(await selection(page)).toContain('12 ');

    // The third stock change reaches the backend but its answer is lost.
    let calls = 0;
    // Must be in place before the save starts. Calls are counted so that two changes succeed
    // normally and the third is the one whose answer gets lost.
    await page.route('**/rest/v1/rpc/apply_product_stock_delta', async (route) => {
      calls += 1;
      if (calls === 3) {
        // Applied by the backend; the device sees a failed request.
        const request = route.request();
        // Sent from Node with the page's own headers and body, so the stock really changes
        // although the page is then told 502. A retry that simply repeated the change would add
        // the quantity twice.
        await fetch(request.url(), { method: 'POST', headers: request.headers(), body: request.postData() ?? undefined });
        await route.fulfill({ status: 502, contentType: 'application/json', body: '{"message":"Bad gateway"}' });
        return;
      }
      await route.continue();
    });
    await page.locator('#save-products-button').click();
    // This invoice still has a line left out, 12 of 13 being selected, and its save asks for
    // confirmation. The fully matched invoices in the later tests save without this step.
    await page.getByRole('alertdialog').getByRole('button', { name: en('ProductsXML.continue') }).click();
    await page.getByText(en('ProductsXML.errorSavingProducts')).first().waitFor();
    await nameHeader.click();
    // The two marks belong to the first two calls; the third line stays unmarked because the page
    // got no confirmation. Only rendered rows are counted, so the sort order at this point decides
    // whether both are in view.
    expect(await page.getByTestId('invoice-line').getByText(en('ProductsXML.lineAdded')).count()).toBe(2);
    const history = must<unknown[]>(await service.from('accepted_orders_history').select('order_id').eq('organization_id', orgId));
    // The order is recorded although its save did not finish. After the reload the page must
    // therefore tell its own unfinished import from a real duplicate.
    expect(history).toHaveLength(1);
    await page.unroute('**/rest/v1/rpc/apply_product_stock_delta');

    // After a reload the order opens with its remaining lines, not as a duplicate.
    await page.reload();
    await page.getByTestId('products-view').waitFor({ timeout: 30_000 });
    await openDialog(page);
    await upload(page, 'factura.xml', MAIN);
    await page.getByTestId('invoice-lines-table').waitFor();
    // The finished lines are still marked, so the progress outlived the page and those two will
    // not be added again.
    expect(await page.getByTestId('invoice-line').getByText(en('ProductsXML.lineAdded')).count()).toBe(2);
    await expect.poll(() => page.locator('#save-products-button').isEnabled()).toBe(true);
    await page.locator('#save-products-button').click();
    await page.getByRole('alertdialog').getByRole('button', { name: en('ProductsXML.continue') }).click();
    await dialog(page).waitFor({ state: 'detached', timeout: 15_000 });
    const after = await stocks();
    // Checks that no quantity was lost or doubled. For P02, at index 2, the stock goes from 1 to 1
    // + 3 = 4; adding its quantity twice would give 7.
    for (const [i, code] of codes.entries()) expect(after[code]).toBe(1 + i + 1);
    expect(after.NEW1).toBe(4);
    // Finishing the order reuses the existing history row and does not write a second one.
    expect(must<unknown[]>(await service.from('accepted_orders_history').select('order_id').eq('organization_id', orgId))).toHaveLength(1);

    // The same file again: a duplicate, saving disabled, stock unchanged.
    await openDialog(page);
    await upload(page, 'factura.xml', MAIN);
    // The class is the sign of a duplicate that the test can see. It is polled because it may
    // appear only after the lookup of the order number has answered.
    await expect.poll(() => page.getByTestId('invoice-order-header').getAttribute('class')).toContain('text-red-600');
    expect(await page.locator('#save-products-button').isDisabled()).toBe(true);
    expect(await stocks()).toEqual(after);
    await context.close();
  }, 180_000);

  it('two devices save one file, stored invoices are listed, opened and dismissed, and the history shows the orders', async () => {
    const second = invoiceXml('00100001010000000202', 'Lácteos del Valle', [{ name: 'Producto 00', qty: '5', code: 'P00' }]);
    // A line linked to an existing product without a supplier code: a pinned product with a
    // recipe, sold on some weekdays; the link gives it the code and changes nothing else.
    must(await service.from('products').update({ is_pinned: true, is_composite: true, available_weekdays: [1, 3, 5] }).eq('name', 'Vaso sin código'));
    // Each page comes with its own browser context, hence its own storage and session, which is
    // what makes the two behave as separate devices.
    const a = await newPage(browser);
    const b = await newPage(browser);
    await Promise.all([signIn(a.page), signIn(b.page)]);
    await openDialog(a.page);
    await upload(a.page, 'vasos.xml', invoiceXml('00100001010000000505', 'Vasos CR', [{ name: 'Vaso 12 oz', qty: '24', code: 'VASO-12' }]));
    await a.page.getByRole('button', { name: en('ProductsXML.add') }).click();
    await dialog(a.page).getByRole('button', { name: en('ProductsXML.linkToProduct') }).click();
    const link = a.page.getByRole('dialog', { name: en('ProductsXML.linkToProduct') });
    await link.getByPlaceholder(en('ProductsXML.searchProducts')).fill('vaso');
    await link.getByRole('button', { name: /Vaso sin código/ }).click();
    await expect.poll(() => dialog(a.page).locator('#product-name').inputValue()).toBe('Vaso sin código');
    // Stock moves elsewhere (a count, a sale) while the form shows the listed value.
    must(await service.from('products').update({ stock: 7 }).eq('name', 'Vaso sin código'));
    await dialog(a.page).getByRole('button', { name: en('Products.updateProduct') }).click();
    await a.page.getByTestId('invoice-line').getByText(en('ProductsXML.exists')).waitFor({ timeout: 15_000 });
    await a.page.locator('#save-products-button').click();
    await dialog(a.page).waitFor({ state: 'detached', timeout: 15_000 });
    const linked = must<Array<Record<string, unknown>>>(
      await service.from('products').select('provider_code, stock, is_pinned, is_composite, available_weekdays, price').eq('name', 'Vaso sin código'),
    );
    expect(linked).toEqual([{ provider_code: 'VASO-12', stock: 31, is_pinned: true, is_composite: true, available_weekdays: [1, 3, 5], price: 500 }]);

    const before = (await stocks()).P00;
    // Both devices load the file before either saves, so both see a new order with saving enabled.
    // The conflict can then surface only at the moment of saving.
    for (const device of [a.page, b.page]) {
      await openDialog(device);
      await upload(device, 'lacteos.xml', second);
      await expect.poll(() => device.locator('#save-products-button').isEnabled()).toBe(true);
    }
    await a.page.locator('#save-products-button').click();
    await dialog(a.page).waitFor({ state: 'detached', timeout: 15_000 });
    await b.page.locator('#save-products-button').click();
    await b.page.getByText(en('ProductsXML.orderAlreadyImported')).first().waitFor();
    // One import counts: 5 more, not 10.
    expect((await stocks()).P00).toBe(before + 5);
    await b.context.close();

    // Invoices received by e-mail through the tax microservice.
    const page = a.page;
    const ids = [crypto.randomUUID(), crypto.randomUUID()];
    // The second order has no sender name, no total and no usable invoice content. The list must
    // still show it, falling back to the sender's number, and it must still be possible to dismiss
    // it.
    await fakeControl.set(stack.fakes!.taxServiceUrl, 'provider-orders', {
      token: TAX_KEY,
      orders: [
        { id: ids[0], invoice_clave: 'clave-1', emisor_nombre: 'Panadería Central', emisor_numero: '3101', total_invoice: 750, xml: invoiceXml('00100001010000000303', 'Panadería Central', [{ name: 'Producto 01', qty: '3', code: 'P01' }]), created_at: '2025-02-03T10:00:00Z' },
        { id: ids[1], invoice_clave: 'clave-2', emisor_numero: '3102', total_invoice: null, xml: '<x/>', created_at: '2025-02-01T10:00:00Z' },
      ],
    });
    await openDialog(page);
    // A locator is evaluated again on each use, so this one follows the list as it shrinks from 2
    // to 1 after the import and to 0 after the dismissal.
    const pending = page.getByTestId('pending-invoice');
    await expect.poll(() => pending.count(), { timeout: 15_000 }).toBe(2);
    expect(await pending.nth(1).innerText()).toContain('3102');
    const p01 = (await stocks()).P01;
    await pending.first().getByRole('button', { name: en('ProductsXML.openOrder') }).click();
    await page.getByTestId('invoice-lines-table').waitFor();
    await expect.poll(() => page.locator('#save-products-button').isEnabled()).toBe(true);
    await page.locator('#save-products-button').click();
    await dialog(page).waitFor({ state: 'detached', timeout: 15_000 });
    expect((await stocks()).P01).toBe(p01 + 3);
    await openDialog(page);
    await expect.poll(() => pending.count(), { timeout: 15_000 }).toBe(1);
    await pending.first().getByRole('button', { name: en('ProductsXML.dismissOrder') }).click();
    await page.getByText(en('ProductsXML.orderDismissed')).first().waitFor();
    await expect.poll(() => pending.count()).toBe(0);
    // Both ways out, importing and dismissing, leave no stored row behind for this organization.
    expect(must<unknown[]>(await service.from('provider_orders').select('id').eq('organization_id', orgId))).toHaveLength(0);
    await page.getByRole('button', { name: 'Close' }).last().click();

    // The history: this month's orders, their lines, and an empty month.
    await page.getByRole('tab', { name: en('Products.history') }).click();
    const table = page.getByTestId('accepted-orders-history');
    await table.getByText('00100001010000000202').waitFor();
    // Four orders so far: the one from the first test and the three saved here, from the glass,
    // dairy and bakery suppliers. Adding or removing a saved order earlier changes this number.
    expect(await table.getByText('Ana Facturas').count()).toBe(4);
    await table.getByRole('row').filter({ hasText: '00100001010000000101' }).getByRole('button').click();
    const items = page.getByTestId('accepted-order-items');
    await items.waitFor();
    // Twelve of the invoice's thirteen lines were imported; the one without a code was left out.
    expect(await items.locator('li').count()).toBe(12);
    await page.getByRole('button', { name: 'Close' }).last().click();
    await table.getByRole('button').first().click();
    const months = page.getByTestId('month-grid');
    // The orders were all saved during this run, so a month of the previous year has none.
    await months.getByRole('button', { name: 'Previous year' }).click();
    await months.locator('.grid button').first().click();
    await table.getByText(en('Products.noImportHistory')).waitFor();
    await a.context.close();
  }, 180_000);

  it('a device whose claim went unanswered takes the order another device imported as a duplicate', async () => {
    const xml = invoiceXml('00100001010000000606', 'Distribuidora Sol', [{ name: 'Producto 02', qty: '5', code: 'P02' }]);
    const a = await newPage(browser);
    const b = await newPage(browser);
    await Promise.all([signIn(a.page), signIn(b.page)]);
    const before = (await stocks()).P02;

    // Device A's claim never reaches the backend: its progress stays on the device.
    const history = '**/rest/v1/accepted_orders_history*';
    // Aborts just the insert that claims the order and lets reads through, so the page can still
    // look the order up and offer the save. Aborting reads as well would test a different failure.
    await a.page.route(history, (route) => (route.request().method() === 'POST' ? route.abort('failed') : route.continue()));
    await openDialog(a.page);
    await upload(a.page, 'sol.xml', xml);
    await expect.poll(() => a.page.locator('#save-products-button').isEnabled()).toBe(true);
    await a.page.locator('#save-products-button').click();
    await a.page.getByText(en('ProductsXML.errorSavingProducts')).first().waitFor();
    // Lifted before the other device imports, so the next save from this one reaches the backend.
    await a.page.unroute(history);

    // Device B imports the same order.
    await openDialog(b.page);
    await upload(b.page, 'sol.xml', xml);
    await expect.poll(() => b.page.locator('#save-products-button').isEnabled()).toBe(true);
    await b.page.locator('#save-products-button').click();
    await dialog(b.page).waitFor({ state: 'detached', timeout: 15_000 });
    expect((await stocks()).P02).toBe(before + 5);
    await b.context.close();

    // Device A saves again: the stored claim is B's, so nothing is added twice.
    await a.page.locator('#save-products-button').click();
    await a.page.getByText(en('ProductsXML.orderAlreadyImported')).first().waitFor();
    expect((await stocks()).P02).toBe(before + 5);
    await a.page.getByRole('button', { name: 'Close' }).last().click();
    // Uploading again after the refusal must show a plain duplicate, so no local progress may keep
    // the order looking resumable.
    await openDialog(a.page);
    await upload(a.page, 'sol.xml', xml);
    await expect.poll(() => a.page.getByTestId('invoice-order-header').getAttribute('class')).toContain('text-red-600');
    expect(await a.page.locator('#save-products-button').isDisabled()).toBe(true);
    await a.context.close();
  }, 120_000);

  it('shows the dialog and the history at phone, tablet and desktop widths in both languages', async () => {
    // This order is opened in each pass but not saved, so it does not turn into a duplicate
    // between widths or languages.
    const xml = invoiceXml('00100001010000000909', 'Muestra', mainLines);
    for (const [language, t] of [['en', en], ['es', es]] as const) {
      const { page, context } = await newPage(browser);
      // Runs before the page's own scripts on each load, so the language is already stored when
      // the app starts. The value is stored as JSON, quotes included.
      await context.addInitScript((value) => localStorage.setItem('language', JSON.stringify(value)), language);
      await signIn(page);
      for (const [width, viewport] of Object.entries(viewports)) {
        await page.setViewportSize(viewport);
        await openDialog(page, t);
        await screenshot(page, `invoice-import-upload-${width}-${language}`);
        await upload(page, 'muestra.xml', xml);
        await page.getByTestId('invoice-lines-table').waitFor();
        await screenshot(page, `invoice-import-lines-${width}-${language}`);
        await page.getByRole('button', { name: t('ProductsXML.next') }).click();
        await page.getByRole('button', { name: t('ProductsXML.add') }).first().click();
        await dialog(page).locator('#product-price').waitFor();
        await screenshot(page, `invoice-import-product-form-${width}-${language}`);
        await dialog(page).getByRole('button', { name: t('Global.cancel') }).click();
        // Loading the page afresh drops the open dialog without saving the invoice.
        await page.goto(`${stack.app}/products`);
        await page.getByTestId('products-view').waitFor({ timeout: 30_000 });
        await page.getByRole('tab', { name: t('Products.history') }).click();
        // Waits for a second table row, so the picture is taken with the orders loaded. It relies
        // on orders saved by the earlier tests.
        await page.getByTestId('accepted-orders-history').getByRole('row').nth(1).waitFor();
        await screenshot(page, `invoice-history-${width}-${language}`);
        // The next width opens the dialog from the products tab, so the loop has to end there.
        await page.getByRole('tab', { name: t('Products.products') }).click();
      }
      await context.close();
    }
  }, 180_000);
});
