/*
 * Tests the kitchen screen by writing tickets straight to the database, as a till would, and
 * watching the browser page react. A Node client inserts tabs, tickets and lines; the page is
 * expected to show them without a reload, sound a chime and raise an alert for each cancellation.
 * The organization id found in the setup is shared by the ticket helper and the tests, so nothing
 * can be written before the setup has run. A fake audio context, installed before the page loads,
 * turns sound into a number the tests can read. The second test also covers the loading, error and
 * Spanish states and logs how fast a status change appears.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { launchBrowser, newPage, screenshot, viewports } from './support/browser';
import { signInThroughPage } from './support/session';

const stack = inject('stack');
const { app, demo } = stack;

/** The till: a second client that writes tabs, tickets and cancellations as the tab screen does. */
const till = createClient(demo!.url.replace(/\/\/[^.]+\.localhost/, '//127.0.0.1'), stack.demoServiceKey!, {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as never },
});

/** Counts the chimes the page schedules (three oscillators each) on a stand-in audio context. */
function installCountingAudio() {
  // This function is sent to the browser and runs there, so it can use nothing from this module.
  // The counter lives on the window, where a later evaluate call can read it, and starts again
  // from 0 on each page load.
  const scope = window as unknown as { __chimes: number; AudioContext: unknown };
  scope.__chimes = 0;
  const param = { setValueAtTime() {}, exponentialRampToValueAtTime() {} };
  // Kept outside the class so that the count goes on if the page creates more than one audio
  // context.
  let oscillators = 0;
  scope.AudioContext = class {
    /**
     * Reports a context that is already running, so the chime code has no suspended state to wait
     * for.
     */
    state = 'running';
    currentTime = 0;
    destination = {};
    resume() {
      return Promise.resolve();
    }
    createOscillator() {
      oscillators += 1;
      // Counts a chime on oscillators 3, 6, 9 and so on; four or five of them still make one
      // chime. If the sound is built from another number of oscillators, this divisor must change
      // with it.
      if (oscillators % 3 === 0) scope.__chimes += 1;
      return { type: '', frequency: param, connect() {}, start() {}, stop() {} };
    }
    createGain() {
      return { gain: param, connect() {} };
    }
  };
}

const chimes = (page: Page) => page.evaluate(() => (window as unknown as { __chimes: number }).__chimes);

let organizationId = '';

/**
 * Writes a tab, its ticket and then the lines, as separate requests in the order their ids are
 * needed, so the page can briefly see a ticket without all its lines. The returned line ids cover
 * the main lines in the given order and leave components out.
 */
async function tillTicket(customer: string, lines: { name: string; quantity: number; notes?: string; components?: { name: string; quantity: number }[] }[], minutesAgo = 0) {
  const tab = await till.from('tabs').insert({ customer_name: customer, server_name: 'Luis', organization_id: organizationId }).select('id').single();
  if (tab.error) throw tab.error;
  // Backdating makes a ticket look old without waiting: 25 minutes ago is 1,500,000 ms before now.
  // It also sets the order of the cards, oldest first.
  const createdAt = new Date(Date.now() - minutesAgo * 60_000).toISOString();
  const ticket = await till.from('kitchen_tickets').insert({ organization_id: organizationId, tab_id: tab.data.id, created_at: createdAt }).select('id').single();
  if (ticket.error) throw ticket.error;
  const ids: string[] = [];
  for (const line of lines) {
    const row = await till
      .from('kitchen_ticket_items')
      .insert({ kitchen_ticket_id: ticket.data.id, organization_id: organizationId, product_name: line.name, quantity: line.quantity, notes: line.notes ?? null })
      .select('id')
      .single();
    if (row.error) throw row.error;
    ids.push(String(row.data.id));
    for (const component of line.components ?? []) {
      // Component quantities are stored as totals: one Fries per Combo, with two Combos, is
      // written as 2. The parent id ties the component to its line.
      const written = await till.from('kitchen_ticket_items').insert({
        kitchen_ticket_id: ticket.data.id, organization_id: organizationId, product_name: component.name, quantity: component.quantity * line.quantity, parent_kitchen_ticket_item_id: row.data.id,
      });
      if (written.error) throw written.error;
    }
  }
  return { tabId: String(tab.data.id), ticketId: String(ticket.data.id), lineIds: ids };
}

describe('kitchen display', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    const { data, error } = await till.from('organizations').select('id').eq('slug', demo!.slug).single();
    if (error) throw error;
    organizationId = String(data.id);
    // Tickets left from earlier runs would hide the empty state the first test starts with and
    // upset the card counts.
    await till.from('kitchen_tickets').delete().eq('organization_id', organizationId);
  });
  afterAll(async () => {
    await browser?.close();
    await till.removeAllChannels();
  });

  it('shows the till tickets live, oldest first, moves them a step at a time and alerts each cancellation', async () => {
    const { page, context } = await newPage(browser, { viewport: viewports.tablet });
    // Must be registered before the first navigation, or the page would pick up the browser's real
    // audio context.
    await context.addInitScript(installCountingAudio);
    await signInThroughPage(page, app, { slug: demo!.slug, email: demo!.email, password: demo!.password });
    await page.goto(`${app}/kitchen`);
    await page.getByText('No kitchen orders').waitFor({ timeout: 20_000 });
    await screenshot(page, 'kitchen-empty-en-tablet');

    const old = await tillTicket('Ana', [{ name: 'Combo', quantity: 2, components: [{ name: 'Fries', quantity: 1 }] }, { name: 'Soup', quantity: 3, notes: 'no salt' }], 25);
    const cards = page.getByTestId('kitchen-ticket-card');
    await expect.poll(() => cards.count()).toBe(1);
    await expect.poll(() => cards.first().innerText()).toContain(`Order: #${old.tabId.slice(-3).toUpperCase()}`);
    // The till writes the ticket, then its lines one by one: the card is read once it shows them all.
    const texts = ['Ana', 'Server: Luis', '2x Combo', '• 2x Fries', '3x Soup', 'no salt', 'Total time: 25 min'];
    // Polls the list of texts still missing, so a timeout names exactly what the card failed to
    // show.
    await expect.poll(async () => {
      const first = await cards.first().innerText();
      return texts.filter((text) => !first.includes(text));
    }).toEqual([]);
    // One chime for the whole ticket, although it was written as three item rows.
    await expect.poll(() => chimes(page)).toBe(1);

    const fresh = await tillTicket('Bruno', [{ name: 'Cake', quantity: 1 }]);
    await expect.poll(() => cards.count()).toBe(2);
    // The newer ticket takes the second place, leaving the 25-minute-old one at the front for the
    // steps below.
    await expect.poll(() => cards.nth(1).innerText()).toContain('Bruno');
    await expect.poll(() => chimes(page)).toBe(2);

    await cards.first().getByRole('button', { name: 'Start' }).click();
    await cards.first().getByRole('button', { name: 'Mark ready' }).waitFor();
    // Going back must return the card to its first step, so it is started a second time before
    // being marked ready.
    await cards.first().getByRole('button', { name: 'Go back' }).click();
    await cards.first().getByRole('button', { name: 'Start' }).waitFor();
    await cards.first().getByRole('button', { name: 'Start' }).click();
    await cards.first().getByRole('button', { name: 'Mark ready' }).click();
    await cards.first().getByRole('button', { name: 'Delivered' }).waitFor();
    await screenshot(page, 'kitchen-board-en-tablet');

    // The column holds the running total cancelled, while each alert must show the increase: the
    // first write gives 1, the second 3 - 1 = 2. Writing both without a pause checks that the
    // second alert waits its turn and does not replace or merge with the first.
    await till.from('kitchen_ticket_items').update({ cancelled_quantity: 1 }).eq('id', old.lineIds[1]);
    await till.from('kitchen_ticket_items').update({ cancelled_quantity: 3 }).eq('id', old.lineIds[1]);
    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    await expect.poll(() => alert.innerText()).toContain('1x Soup was cancelled.');
    // Escape must not close the alert, so a cancellation cannot be dismissed without pressing the
    // button.
    await page.keyboard.press('Escape');
    expect(await alert.isVisible()).toBe(true);
    await screenshot(page, 'kitchen-cancel-alert-en-tablet');
    await alert.getByRole('button', { name: 'Accept' }).click();
    await expect.poll(() => alert.innerText()).toContain('2x Soup was cancelled.');
    await alert.getByRole('button', { name: 'Accept' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    // All 3 Soups are now cancelled, so the line is marked but stays on the card.
    await expect.poll(() => cards.first().innerText()).toContain('(Cancelled)');

    await cards.first().getByRole('button', { name: 'Delivered' }).click();
    await expect.poll(() => cards.count()).toBe(1);
    await expect.poll(() => cards.first().innerText()).toContain('Bruno');
    // Delivering takes the card off the board but keeps the row, now stamped with a delivery time.
    const stored = await till.from('kitchen_tickets').select('delivered_at').eq('id', old.ticketId).single();
    expect(stored.data?.delivered_at).toBeTruthy();
    expect(fresh.ticketId).toBeTruthy();

    await page.setViewportSize(viewports.desktop);
    await screenshot(page, 'kitchen-board-en-desktop');
    await context.close();
  });

  it('is reached from the user menu and left back to the tabs; shows its loading and error states; speaks Spanish', async () => {
    // Bruno's ticket from the previous test was not delivered and would still be on the board.
    await till.from('kitchen_tickets').delete().eq('organization_id', organizationId);
    const { page, context } = await newPage(browser, { viewport: viewports.desktop });
    await context.addInitScript(installCountingAudio);
    await signInThroughPage(page, app, { slug: demo!.slug, email: demo!.email, password: demo!.password });
    await page.goto(`${app}/tabs`);
    await page.getByTestId('user-menu').click();
    await page.getByRole('menuitem', { name: 'Kitchen View' }).click();
    await page.waitForURL(/\/kitchen$/);
    await page.getByText('No kitchen orders').waitFor({ timeout: 20_000 });
    await page.getByTestId('user-menu').click();
    await page.getByRole('menuitem', { name: 'POS View' }).click();
    await page.waitForURL(/\/tabs$/);

    // The promise callback runs at once and replaces this placeholder, which is there so the
    // variable has a function from the start.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let refuse = false;
    await page.route('**/rest/v1/kitchen_tickets*', async (route) => {
      // The flag is read before the wait, so a request already being held goes on to the backend
      // after the release, while requests that arrive later get the 500.
      if (refuse) return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' });
      await held;
      return route.continue();
    });
    await page.goto(`${app}/kitchen`);
    await page.getByText('Loading...').waitFor({ timeout: 20_000 });
    // Set before the release and the reload, so the first request of the reloaded page is refused
    // and the error state appears.
    refuse = true;
    release();
    await page.reload();
    await page.getByText('Could not load kitchen orders').waitFor({ timeout: 20_000 });
    await page.unroute('**/rest/v1/kitchen_tickets*');

    // Takes effect from the next load on, which is why a reload follows.
    await context.addInitScript(() => localStorage.setItem('language', JSON.stringify('es')));
    await page.reload();
    const ticket = await tillTicket('Carla', [{ name: 'Flan', quantity: 2 }], 12);
    const card = page.getByTestId('kitchen-ticket-card');
    await card.first().waitFor({ timeout: 20_000 });
    await screenshot(page, 'kitchen-board-es-desktop');
    await page.setViewportSize(viewports.tablet);
    await screenshot(page, 'kitchen-board-es-tablet');
    // The last button on the card is the one that moves it forward. Its label is compared with the
    // English one instead of a fixed Spanish text.
    const startLabel = await card.first().getByRole('button').last().innerText();
    expect(startLabel).not.toBe('Start');

    // Latency from a status written on another device to the card's new label.
    const times: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      // Alternating the two statuses makes each write change the label, starting from a ticket
      // that has not been started. Writing the same status twice would leave the poll waiting
      // until it timed out.
      const status = i % 2 === 0 ? 'preparing' : 'pending';
      const before = await card.first().getByRole('button').last().innerText();
      // The clock starts before the write, so the time includes the database round trip as well as
      // the live update. Polling every 10 ms keeps the measuring error small.
      const started = Date.now();
      const written = await till.from('kitchen_tickets').update({ status }).eq('id', ticket.ticketId);
      if (written.error) throw written.error;
      await expect.poll(() => card.first().getByRole('button').last().innerText(), { interval: 10 }).not.toBe(before);
      times.push(Date.now() - started);
    }
    // Without the comparison function the numbers would be sorted as text, putting 100 before 20.
    times.sort((a, b) => a - b);
    // For 20 samples the index is ceil(0.95 * 20) - 1 = 18, the second slowest. The figure is
    // logged and not asserted, so a slow run does not fail the test.
    console.info(`[bench] kitchen display, another device's status write to the card's new label: p95 ${times[Math.ceil(0.95 * times.length) - 1]} ms over ${times.length} changes (aim: below 500 ms; built app, React production build)`);
    await context.close();
  });
});
