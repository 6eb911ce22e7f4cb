/*
 * Plays an outside ordering app that writes orders straight into the demo organization's tables,
 * while a browser signed in to the same organization handles them. Rows inserted by the helpers
 * must reach the open page by themselves; the test then works the dialog and reads tabs, lines and
 * sales back through the same client. The orders of one long test follow each other, and each
 * leaves both lists empty for the next, because the counts in the tab labels are checked exactly.
 * Ids of what was created are collected as it goes, and the teardown deletes by them and restores
 * the settings.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createTranslator } from '../src/core/language/translator';
import { englishMessageCatalog, spanishMessageCatalog } from '../src/i18n/catalogs';
import { installFakeEpsonSdk, type FakeEpsonController } from '../src/printing/epson/testing/fakeEpsonSdk';
import { launchBrowser, newPage, screenshot, viewports } from './support/browser';
import { signInThroughPage } from './support/session';

const stack = inject('stack');
const { app, demo } = stack;
const en = createTranslator(englishMessageCatalog);
const es = createTranslator(spanishMessageCatalog);

/**
 * Serves both the kitchen and the bar, so one fake printer takes the tickets of either duty.
 * Nothing is sent to its address, since the library in the page is a fake.
 */
const KITCHEN = {
  id: 'e2e-epson-kitchen',
  name: 'COCINA_E2E',
  ip: '192.168.50.9',
  port: 8008,
  timeout: 2000,
  duties: ['kitchen', 'bar'],
  language: 'es',
  currency: 'CRC',
  paperWidth: 80,
  fontSize: { header: 14, normal: 10, small: 8 },
  margins: { top: 5, bottom: 5, left: 5, right: 5 },
};

/** The outside ordering app, writing with the demo organization's service key. */
const orderingApp = createClient(demo!.url.replace(/\/\/[^.]+\.localhost/, '//127.0.0.1'), stack.demoServiceKey!, {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as never },
});

/**
 * A Supabase query starts only when it is awaited, which happens here. An error is thrown; null
 * data is passed on as it is, so callers that need a row ask for a single one.
 */
async function check<T>(query: PromiseLike<{ data: T | null; error: unknown }>): Promise<T> {
  const { data, error } = await query;
  if (error) throw error as Error;
  return data as T;
}

let organizationId = '';
let categoryId = '';
let savedSettings: unknown;
/**
 * Name to product id. It saves a second insert when a later order sells the same dish, and tells
 * the teardown which products to delete.
 */
const productIds = new Map<string, string>();
const orderIds: string[] = [];

/** The organization's product the ordering app sells under that name (made once). */
async function productOf(name: string, price: number): Promise<string> {
  const known = productIds.get(name);
  if (known) return known;
  // The product is named Casado app while the order line says Casado. The difference lets the test
  // pick the product in the catalog and still find the line by its shorter name.
  const row = await check<{ id: string }>(
    orderingApp
      .from('products')
      .insert({ name: `${name} app`, category: 'Comidas', category_id: categoryId, price, stock: 50, organization_id: organizationId })
      .select('id')
      .single(),
  );
  // Remembered only after the insert succeeded, so a failed one is tried again at the next call.
  productIds.set(name, row.id);
  return row.id;
}

/** An order as the ordering app writes it: the external tab, "pending", its own id and metadata, then its lines. */
async function appOrder(customer: string, metadata: Record<string, unknown>, lines: { name: string; price: number; quantity: number }[]): Promise<string> {
  // The id is made here and noted before the insert, so the teardown also covers an order whose
  // lines failed half way.
  const id = randomUUID();
  orderIds.push(id);
  await check(
    orderingApp.from('tabs').insert({
      id,
      customer_name: customer,
      organization_id: organizationId,
      source_type: 'external',
      external_order_status: 'pending',
      external_order_id: `app-${id.slice(0, 8)}`,
      external_metadata: metadata,
    }).select('id'),
  );
  // The tab comes first because each line carries its id. The lines go in one after another; in
  // parallel, two lines with the same dish could both miss the map and create the product twice.
  for (const line of lines) {
    await check(
      orderingApp.from('tab_items').insert({
        tab_id: id,
        organization_id: organizationId,
        product_id: await productOf(line.name, line.price),
        product_name: line.name,
        product_category: 'Comidas',
        category_id: categoryId,
        unit_price: line.price,
        quantity: line.quantity,
      }).select('id'),
    );
  }
  return id;
}

/**
 * Asks for a single row, so a missing tab is an error and not an empty answer.
 */
const tabRow = (id: string) =>
  check<{ is_open: boolean; external_order_status: string }>(orderingApp.from('tabs').select('is_open, external_order_status').eq('id', id).single());
/**
 * Returns a list, so an order without a sale is simply an empty one.
 */
const salesOf = (id: string) =>
  check<{ id: string; total: number; payment_methods: { methodId: string; amount: number }[] }[]>(
    orderingApp.from('sales').select('id, total, payment_methods').eq('tab_id', id),
  );

/**
 * Collects the text handed to the fake printers since the page was loaded, over all of them, in
 * call order for each printer. If the fake isn't there the list is empty.
 */
const printedTexts = (page: Page) =>
  page.evaluate(() => {
    const fake = (window as unknown as { __fakeEpson?: FakeEpsonController }).__fakeEpson;
    return (fake?.printers ?? []).flatMap((p) => p.calls.filter((c) => c.method === 'addText').map((c) => String(c.args[0])));
  });

/**
 * A locator is looked up again at each use, so the same variable follows a customer's card when it
 * moves from the new orders to those in progress.
 */
const cardOf = (dialog: Locator, customer: string) => dialog.getByTestId('external-order-card').filter({ hasText: customer });

describe('external orders', () => {
  let browser: Browser;
  let cashMethod: { id: string; name: string };
  let appMethodId: string;

  beforeAll(async () => {
    const org = await check<{ id: string; settings: Record<string, unknown> | null }>(orderingApp.from('organizations').select('id, settings').eq('slug', demo!.slug).single());
    organizationId = org.id;
    // Kept untouched for the teardown; the update below changes only the printer settings and
    // spreads the rest.
    savedSettings = org.settings;
    await check(
      orderingApp
        .from('organizations')
        .update({ settings: { ...(org.settings ?? {}), printerSettings: { epsonPrintersConfig: { enabled: true, printers: [KITCHEN] } } } })
        .eq('id', organizationId)
        .select('id'),
    );
    // External tabs left by an earlier run would raise the badge and the counts, which the test
    // expects to start from nothing.
    await check(orderingApp.from('tabs').delete().eq('organization_id', organizationId).eq('source_type', 'external').select('id'));
    // The orders get a category of their own that prints in the kitchen, so the result doesn't
    // depend on how the demo categories are set.
    const category = await check<{ id: string }>(
      orderingApp.from('product_categories').insert({ name: `App ${Date.now().toString(36)}`, organization_id: organizationId, print_in_kitchen: true }).select('id').single(),
    );
    categoryId = category.id;
    const methods = await check<{ id: string; name: string; default_payment_method_id: number | null; created_at: string }[]>(
      orderingApp.from('payment_methods').select('id, name, default_payment_method_id, created_at').eq('organization_id', organizationId).eq('is_active', true).order('created_at'),
    );
    // The methods' own ids differ between organizations, so they are found by the default method
    // they stem from. The list is sorted by creation, so the oldest active one wins if several
    // match.
    cashMethod = methods.find((m) => m.default_payment_method_id === 2)!;
    appMethodId = methods.find((m) => m.default_payment_method_id === 7)!.id;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The page is closed before the rows go, so it can't react to the clean-up.
    await browser?.close();
    // Drops any realtime channel, so no open socket keeps the test process alive.
    await orderingApp.removeAllChannels();
    if (organizationId) {
      await orderingApp.from('organizations').update({ settings: savedSettings }).eq('id', organizationId);
      // What these orders left (sales, kitchen tickets) must not reach the day's figures of later tests.
      await orderingApp.from('sales').delete().in('tab_id', orderIds);
      // Sales and tickets are found by their tab's id, so they go before the tabs; the products
      // and their category follow once the orders are gone.
      await orderingApp.from('kitchen_tickets').delete().in('tab_id', orderIds);
      await orderingApp.from('tabs').delete().eq('organization_id', organizationId).eq('source_type', 'external');
      await orderingApp.from('products').delete().in('id', [...productIds.values()]);
      await orderingApp.from('product_categories').delete().eq('id', categoryId);
      // Looks whether an order survived the deletes. It only warns, so leftovers don't turn a
      // passed test into a failed one.
      const left = await check<unknown[]>(orderingApp.from('tabs').select('id').in('id', orderIds));
      if (left.length > 0) console.warn('external orders left behind:', left.length);
    }
  });

  it('takes orders from the ordering app through acceptance, rejection, editing, completion and dismissal', async () => {
    const { page, context } = await newPage(browser, { viewport: viewports.desktop });
    // Registered before the sign-in so that the fake library is there at every page load, the
    // later reload included.
    await page.addInitScript(installFakeEpsonSdk, {});
    await signInThroughPage(page, app, { slug: demo!.slug, email: demo!.email, password: demo!.password });
    await page.goto(`${app}/tabs`);
    const button = page.getByRole('button', { name: 'External orders' });
    await button.waitFor({ timeout: 20_000 });
    // The first order waits until the printer is connected, since accepting it has to print a
    // ticket.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __fakeEpson?: FakeEpsonController }).__fakeEpson?.log.some((e) => e.kind === 'connect')), { timeout: 20_000 }).toBe(true);

    // A new order opens the dialog by itself, with the count on the badge.
    const ana = await appOrder('Ana App', { orderType: 'pickup', paymentLocation: 'app', customer_phone: '8888-1111' }, [
      { name: 'Casado', price: 4000, quantity: 2 },
      { name: 'Sopa', price: 2500, quantity: 1 },
    ]);
    // Nothing is clicked here: the dialog must open because the order arrived.
    const dialog = page.getByTestId('external-orders-dialog');
    await dialog.waitFor();
    await expect.poll(() => page.getByTestId('external-orders-badge').innerText()).toBe('1');
    const anaCard = cardOf(dialog, 'Ana App');
    await anaCard.waitFor();
    await screenshot(page, 'external-orders-new-en-desktop');

    // Accept waits for a time; the accepted order moves to the second list and its dispatch ticket prints.
    const accept = anaCard.getByRole('button', { name: en('ExternalOrders.accept'), exact: true });
    // The button stays disabled until a preparation time is chosen, which the next click does.
    expect(await accept.isDisabled()).toBe(true);
    await anaCard.getByRole('button', { name: '15 min' }).click();
    expect(await accept.isEnabled()).toBe(true);
    await accept.click();
    // The label contains the count, so this checks two things at once: one order in progress, and
    // the dialog having switched to that list.
    await expect.poll(() => dialog.getByRole('tab', { name: `${en('ExternalOrders.inProgress')} (1)` }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(async () => (await printedTexts(page)).join('\n')).toContain('Casado');
    expect(await tabRow(ana)).toEqual({ is_open: true, external_order_status: 'accepted' });
    // The badge counts orders waiting for an answer; with none left it is removed, not shown as
    // zero.
    expect(await page.getByTestId('external-orders-badge').count()).toBe(0);

    // A second order brings the first list back; rejecting closes it at once.
    const bruno = await appOrder('Bruno App', { orderType: 'delivery', paymentLocation: 'app' }, [{ name: 'Pizza', price: 6000, quantity: 1 }]);
    // The dialog stood on the orders in progress, so the selection must have moved back by itself
    // when this order came in.
    await expect.poll(() => dialog.getByRole('tab', { name: `${en('ExternalOrders.new')} (1)` }).getAttribute('aria-selected')).toBe('true');
    await cardOf(dialog, 'Bruno App').getByRole('button', { name: en('ExternalOrders.reject') }).click();
    await dialog.getByRole('tab', { name: `${en('ExternalOrders.new')} (0)` }).waitFor();
    // Rejecting closes the tab as well as marking it, so it can't stay among the open ones.
    expect(await tabRow(bruno)).toEqual({ is_open: false, external_order_status: 'cancelled' });

    // The line editor raises a line's quantity.
    await dialog.getByRole('tab', { name: `${en('ExternalOrders.inProgress')} (1)` }).click();
    await anaCard.getByRole('button', { name: en('ExternalOrders.editOrder') }).click();
    const editor = page.getByTestId('external-order-edit-dialog');
    await editor.waitFor();
    const sopa = editor.getByTestId('tab-item-row').filter({ hasText: 'Sopa' });
    await sopa.getByRole('button', { name: en('Tabs.adjustQuantity') }).click();
    // The orders dialog and the line editor may both contain Sopa too; the last match is the
    // dialog opened most recently.
    const quantity = page.getByRole('dialog').filter({ hasText: 'Sopa' }).last();
    await quantity.getByRole('button', { name: '+' }).click();
    await quantity.getByRole('textbox').press('Enter');
    // The saving goes on after the key press, so the row is polled until the 1 has become 2.
    await expect
      .poll(async () => (await check<{ quantity: number }[]>(orderingApp.from('tab_items').select('quantity').eq('tab_id', ana).eq('product_name', 'Sopa')))[0].quantity)
      .toBe(2);
    await screenshot(page, 'external-orders-edit-en-desktop');
    // The same product added from the catalog joins its line.
    await editor.getByRole('button', { name: en('Tabs.addItem') }).click();
    // The longer name finds the catalog product; its last button adds one piece.
    await editor.getByTestId('product-card').filter({ hasText: 'Casado app' }).first().getByRole('button').last().click();
    await editor.getByRole('button', { name: en('ProductsCatalog.addToTab') }).click();
    const casado = editor.getByTestId('tab-item-row').filter({ hasText: 'Casado' });
    // Two ordered plus one added make 3. Had the piece become a line of its own, two rows would
    // match and the lookup would fail.
    await expect.poll(() => casado.getByRole('button', { name: en('Tabs.adjustQuantity') }).innerText()).toBe('3');
    await expect
      .poll(async () => (await check<{ quantity: number }[]>(orderingApp.from('tab_items').select('quantity').eq('tab_id', ana).eq('product_name', 'Casado')))[0].quantity)
      .toBe(3);
    await editor.getByRole('button', { name: 'Close' }).click();
    await editor.waitFor({ state: 'detached' });
    // Back on the order's card, the edited quantity must show without a reload.
    await expect.poll(() => anaCard.innerText()).toContain('2x Sopa');

    // Paid in the app: completed at once with the ordering app's method; it leaves both lists.
    await anaCard.getByRole('button', { name: en('ExternalOrders.markCompleted') }).click();
    // Both lists must reach zero: the order has left the one it was in and has not gone back to
    // the other.
    await dialog.getByRole('tab', { name: `${en('ExternalOrders.inProgress')} (0)` }).waitFor();
    await dialog.getByRole('tab', { name: `${en('ExternalOrders.new')} (0)` }).waitFor();
    const [anaSale] = await salesOf(ana);
    // Three Casado at 4,000 and two Sopa at 2,500 make 17,000, so the edited quantities were
    // charged; the order as first sent came to 10,500. It is a lower bound because charges may be
    // added on top.
    expect(Number(anaSale.total)).toBeGreaterThanOrEqual(17_000);
    // The full total lies on one method, the ordering app's, and no picker was shown for it.
    expect(anaSale.payment_methods).toEqual([{ methodId: appMethodId, amount: Number(anaSale.total) }]);
    expect(await tabRow(ana)).toEqual({ is_open: false, external_order_status: 'completed' });
    expect(await dialog.getByTestId('external-order-card').count()).toBe(0);

    // Paid at the counter: the method is asked first; closing the picker completes nothing.
    const carla = await appOrder('Carla App', { orderType: 'delivery', paymentLocation: 'counter' }, [{ name: 'Tacos', price: 3000, quantity: 3 }]);
    const carlaCard = cardOf(dialog, 'Carla App');
    await carlaCard.getByRole('button', { name: '10 min' }).click();
    await carlaCard.getByRole('button', { name: en('ExternalOrders.accept'), exact: true }).click();
    await expect.poll(() => dialog.getByRole('tab', { name: `${en('ExternalOrders.inProgress')} (1)` }).getAttribute('aria-selected')).toBe('true');
    await carlaCard.getByRole('button', { name: en('ExternalOrders.markCompleted') }).click();
    // For an order paid at the counter the same button opens this picker instead of completing the
    // order.
    const picker = page.getByTestId('external-order-payment-picker');
    await picker.waitFor();
    await picker.getByRole('button', { name: en('Global.close') }).click();
    await picker.waitFor({ state: 'detached' });
    // After closing the picker there must be no sale, and the order must still be accepted, so it
    // can be completed again below.
    expect(await salesOf(carla)).toEqual([]);
    expect((await tabRow(carla)).external_order_status).toBe('accepted');
    await carlaCard.getByRole('button', { name: en('ExternalOrders.markCompleted') }).click();
    await picker.waitFor();
    await picker.getByRole('button', { name: cashMethod.name, exact: true }).click();
    await picker.getByRole('button', { name: en('ExternalOrders.confirmComplete') }).click();
    // One element in the list means one sale, in spite of the button having been pressed twice.
    await expect.poll(async () => (await salesOf(carla)).map((s) => s.payment_methods[0]?.methodId)).toEqual([cashMethod.id]);
    await dialog.getByRole('tab', { name: `${en('ExternalOrders.inProgress')} (0)` }).waitFor();

    // Dismissing asks first, then closes the order without a sale.
    const diego = await appOrder('Diego App', { orderType: 'pickup' }, [{ name: 'Flan', price: 1500, quantity: 1 }]);
    const diegoCard = cardOf(dialog, 'Diego App');
    await diegoCard.getByRole('button', { name: '20 min' }).click();
    await diegoCard.getByRole('button', { name: en('ExternalOrders.accept'), exact: true }).click();
    await expect.poll(() => dialog.getByRole('tab', { name: `${en('ExternalOrders.inProgress')} (1)` }).getAttribute('aria-selected')).toBe('true');
    await diegoCard.getByRole('button', { name: en('ExternalOrders.dismissOrder') }).click();
    const question = page.getByRole('alertdialog');
    // The question is waited for by its text, so the confirming click is made on the dismissal and
    // not on another alert.
    await question.getByText(en('ExternalOrders.dismissOrderDescription')).waitFor();
    await question.getByRole('button', { name: en('ExternalOrders.dismissOrder') }).click();
    await question.waitFor({ state: 'detached' });
    await dialog.getByRole('tab', { name: `${en('ExternalOrders.inProgress')} (0)` }).waitFor();
    // The row ends up as it does after a rejection, although this order had been accepted first;
    // what sets it apart from a completed one is the status and the missing sale.
    expect(await tabRow(diego)).toEqual({ is_open: false, external_order_status: 'cancelled' });
    expect(await salesOf(diego)).toEqual([]);

    // Phone width in English, then Spanish at both widths: after a fresh start the order, already
    // announced on this device, waits under the header's button and opens from there (or shows in
    // the dialog where the start opened it).
    await appOrder('Elena App', { orderType: 'delivery', paymentLocation: 'counter', customer_phone: '8888-2222' }, [{ name: 'Casado', price: 4000, quantity: 1 }]);
    // The card has to show before the reload, so that this order counts as already announced on
    // the device.
    await cardOf(dialog, 'Elena App').waitFor();
    await page.setViewportSize(viewports.phone);
    await screenshot(page, 'external-orders-new-en-phone');
    // Nothing in this test sets a language at page load, so the value stays in place for the
    // reload.
    await page.evaluate(() => localStorage.setItem('language', JSON.stringify('es')));
    await page.reload();
    await expect.poll(() => page.getByTestId('external-orders-badge').innerText()).toBe('1');
    const spanish = page.getByTestId('external-orders-dialog');
    // The button is found by the same English name even though the page is now in Spanish.
    const header = page.getByRole('button', { name: 'External orders' });
    // Accepts either course after the reload. If the dialog isn't open yet the header's button is
    // clicked; should the dialog open in between and cover the button, the click gives up after a
    // second, its error is dropped, and the next look decides.
    await expect
      .poll(async () => {
        if (await spanish.isVisible()) return true;
        await header.click({ timeout: 1_000 }).catch(() => undefined);
        return spanish.isVisible();
      })
      .toBe(true);
    await spanish.getByRole('tab', { name: `${es('ExternalOrders.new')} (1)` }).waitFor();
    // This order is to be paid at the counter, and its card must say so in Spanish.
    await spanish.getByText(es('ExternalOrders.paymentAtCounter')).waitFor();
    await screenshot(page, 'external-orders-new-es-phone');
    await page.setViewportSize(viewports.desktop);
    await screenshot(page, 'external-orders-new-es-desktop');
    await context.close();
  });
});
