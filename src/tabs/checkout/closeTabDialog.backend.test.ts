/*
 * Drives the close-tab dialog against a running local backend, from opening a tab to the sale it
 * leaves in the database. Setup order matters: the backend and a minimal document come first, then
 * the page and the sign-in, and only then the app modules, which are loaded dynamically. A small
 * host component plays the surrounding screen and links the dialog to the shared UI store and
 * query cache. The test then compares three places: the payment lines in the store, the tab's row
 * and the sale's row.
 */
import '@/core/connection/testing/nodeEnvironment';
import { randomUUID } from 'node:crypto';
import { createElement, useEffect, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../../local-backend/src/index';
import { startBackendForTests } from '@/core/connection/testing/localBackend';
import { closePage, loadPage, type Page } from '@/core/session/testing/loadPage';
import { installDocument } from '@/core/session/testing/nodeDocument';
import { demoSql, pageWrapper, signInDemo } from '@/core/session/testing/pageProviders';
import { loadTestingLibrary } from '@/test/testingLibrary';

// The dialog frame's focus trap and outside hiding need a whole browser; here the frame is plain,
// and what is under test is the dialog's work against the backend.
vi.mock('@/core/ui/dialog', async () => {
  // vi.mock is lifted above the imports, so the factory loads React itself and does not rely on
  // the createElement imported at the top.
  const { createElement: h } = await import('react');
  const plain = ({ children }: { children?: ReactNode }) => h('div', null, children);
  // The plain frame honours only open and children, so closing through the frame itself, as with
  // Escape, is not covered here.
  return {
    Dialog: ({ open, children }: { open: boolean; children?: ReactNode }) => (open ? h('div', { role: 'dialog' }, children) : null),
    DialogContent: plain,
    DialogHeader: plain,
    DialogTitle: plain,
    DialogDescription: plain,
  };
});

/**
 * These are types only and vanish when compiled, so naming the modules here does not load them
 * before the document exists.
 */
type Checkout = typeof import('./index');
type Tabs = typeof import('@/tabs');
type Language = typeof import('@/core/language');
type Testing = typeof import('@testing-library/react');

let backend: LocalBackend;
let page: Page;
let checkout: Checkout;
let tabs: Tabs;
let language: Language;
let testing: Testing;
let organizationId: string;
let userId: string;
let wrapper: ReturnType<typeof pageWrapper>;

/**
 * Takes a function because backend has no value until beforeAll has run.
 */
const sql = demoSql(() => backend);

beforeAll(async () => {
  backend = await startBackendForTests();
  organizationId = backend.demo.organizationId!;
  // Fixes the figures the test counts on: a service charge of 10 percent, IVA on and electronic
  // invoices off. The || keeps the other settings but replaces the serviceCharge and iva objects
  // whole; coalesce is needed because joining to null would give null.
  await sql(
    `update public.organizations set currency = 'CRC', exchange_rate = 500, service_charge_rate = 10, iva_rate = 13, digital_invoices_enabled = false,
       settings = coalesce(settings, '{}'::jsonb) || '{"serviceCharge":{"enabled":true},"iva":{"enabled":true}}'::jsonb
     where id = $1`,
    [organizationId],
  );
  // Before the app's modules load: the dialog kit decides at load time whether a document exists.
  // The window's timers are Node's, and a frame is a timeout.
  const dom = installDocument({
    // The functions are bound because they are called apart from the object they belong to.
    window: (window) => ({
      getComputedStyle: window.getComputedStyle.bind(window),
      setTimeout: globalThis.setTimeout.bind(globalThis),
      clearTimeout: globalThis.clearTimeout.bind(globalThis),
      // Nothing is painted here, so a frame is simply the next timer turn, with the current time
      // as its argument.
      requestAnimationFrame: (callback: FrameRequestCallback) => setTimeout(() => callback(Date.now()), 0),
      cancelAnimationFrame: (handle: number) => clearTimeout(handle),
    }),
  });
  const shim = (globalThis as unknown as { window: Record<string, unknown> }).window;
  // Only fills in what the window lacks; a listener function already there stays.
  for (const name of ['addEventListener', 'removeEventListener', 'dispatchEvent'] as const) shim[name] ??= dom[name].bind(dom);
  // Picks the DOM's constructors by name, since code under test may refer to them directly, for
  // example in instanceof checks.
  const domNames = Object.getOwnPropertyNames(dom).filter((name) => /^(HTML\w*Element|SVG\w*Element|Element|Node|Text|Document|DocumentFragment|ShadowRoot|\w*Event|MutationObserver|NodeFilter|DOMRect)$/.test(name));
  for (const name of domNames) {
    // The document's events must be its own kind (Node has an Event class of its own).
    const own = name.endsWith('Event');
    // Written to both the window and the global object, as code may look in either. Classes other
    // than events are added only where none exists.
    if (own || shim[name] === undefined) shim[name] = dom[name];
    if (own || (globalThis as Record<string, unknown>)[name] === undefined) (globalThis as Record<string, unknown>)[name] = dom[name];
  }
  // Lets components create and use an observer; it never reports a size.
  class NoResize {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  (globalThis as Record<string, unknown>).ResizeObserver ??= NoResize;
  shim.ResizeObserver ??= NoResize;
  // From here on the order is fixed: the user's id is known only after the sign-in, and the
  // testing library and the dialog need the document installed above.
  page = await loadPage();
  await signInDemo(page, backend);
  userId = page.session.useAuthStore.getState().user!.id;
  testing = await loadTestingLibrary();
  checkout = await import('./index');
  tabs = await import('@/tabs');
  language = await import('@/core/language');
  wrapper = pageWrapper(page, language);
  // Mutation defaults belong to a single query client, so they are registered on the one the page
  // uses.
  tabs.registerOfflineMutationDefaults(page.query.queryClient);
}, 120_000);

afterAll(async () => {
  await closePage(page);
  // Optional, because the backend is still undefined if its start failed.
  await backend?.stop();
});

// Set again for each test, because afterEach restores the console.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Stores the receipt preference as off before the dialog is rendered.
  window.localStorage.setItem(checkout.PRINT_RECEIPT_PREFERENCE_KEY, 'false');
});

afterEach(() => {
  // Unmounting comes before the restore, so anything logged on the way out is still silenced.
  testing.cleanup();
  vi.restoreAllMocks();
});

/** The tabs screen's part around the dialog: the selected tab kept in step with the list, and its handlers. */
function Host({ tabId }: { tabId: string }) {
  const { user } = page.session.useAuth();
  const { currentOrganization } = page.organization.useOrganization();
  const { data: list } = tabs.useTabsQuery(user, currentOrganization);
  const selectedTab = tabs.useTabsUIStore((s) => s.selectedTab);
  const isOpen = tabs.useTabsUIStore((s) => s.isCloseTabOpen);
  const { paymentMethods } = page.paymentMethods.usePaymentMethods();
  const { handleCloseTab } = checkout.useCloseTab();
  const { toggleServiceCharge, toggleIva } = tabs.useTabActions();
  // The store is updated only when the id or one of the two switches differs; otherwise each
  // refetched list would put a new tab object in the store. The current tab is read through
  // getState, so it is up to date without being a dependency.
  useEffect(() => {
    const fresh = list.find((tab) => tab.id === tabId) ?? null;
    const current = tabs.useTabsUIStore.getState().selectedTab;
    if (fresh?.id !== current?.id || fresh?.ivaDisabled !== current?.ivaDisabled || fresh?.serviceChargeDisabled !== current?.serviceChargeDisabled) {
      tabs.useTabsUIStore.getState().setSelectedTab(fresh);
    }
  }, [list, tabId]);
  // Stays below the hooks, whose order must not change between renders. It also unmounts the
  // dialog once closing has cleared the store.
  if (!selectedTab || !isOpen || !currentOrganization) return null;
  return createElement(checkout.CloseTabDialog, {
    paymentMethods: paymentMethods.filter(page.paymentMethods.isCheckoutPaymentMethod),
    // The handlers use the tab of this render, so after a switch is toggled the next call sees the
    // fresh values.
    onCloseTab: (options) => handleCloseTab(selectedTab, options),
    onToggleServiceCharge: (disabled) => toggleServiceCharge(selectedTab, disabled),
    onToggleIva: (disabled) => toggleIva(selectedTab, disabled),
  });
}

/**
 * The product goes straight into the database, and the tab and its item through the app's
 * services. Each step needs the one before it: an item refers to both the product and the tab.
 */
async function openTab(price: number, switches: { ivaDisabled?: boolean } = {}) {
  const tabId = randomUUID();
  const [product] = await sql<{ id: string }>(
    `insert into public.products (name, category, price, stock, organization_id) values ($1, 'General', $2, 10, $3) returning id`,
    [`Plato ${tabId.slice(0, 4)}`, price, organizationId],
  );
  await tabs.tabsService.createTab({ tabId, customerName: 'Mesa 9', userId, organizationId });
  // Only these product fields are supplied, hence the cast.
  await tabs.tabItemService.addProductsToTabBulk(tabId, [{ product: { id: product.id, name: 'Plato', price, organizationId } as never, quantity: 1 }], organizationId);
  if (switches.ivaDisabled) await tabs.tabsService.updateTab(tabId, { ivaDisabled: true });
  // selectedTab starts as null on purpose: the host's effect fills it in once the list contains
  // this tab. The lines are emptied so that nothing carries over from an earlier tab.
  tabs.useTabsUIStore.setState({ selectedTabId: tabId, selectedTab: null, isCloseTabOpen: true, selectedPaymentMethods: [] });
  testing.render(createElement(Host, { tabId }), { wrapper });
  return tabId;
}

/**
 * Reads the database and not the cache, so a match proves the change was saved.
 */
const tabRow = async (tabId: string) =>
  (await sql<{ iva_disabled: boolean; service_charge_disabled: boolean; is_open: boolean }>(
    'select iva_disabled, service_charge_disabled, is_open from public.tabs where id = $1',
    [tabId],
  ))[0];

/**
 * Pairs of kind and amount, rounded to two decimals so that floating-point remainders do not break
 * an exact comparison.
 */
const lines = () => tabs.useTabsUIStore.getState().selectedPaymentMethods.map((l) => [l.defaultPaymentMethodId, Math.round(l.amount * 100) / 100]);

function methodOf(kind: number) {
  // Read from the query cache, so the methods must have been loaded by a rendered host. Before
  // that the result is undefined despite the assertion.
  const methods = page.query.queryClient.getQueryData<{ id: string; defaultPaymentMethodId: number | null }[]>(page.query.queryKeys.paymentMethods(organizationId)) ?? [];
  return methods.find((m) => m.defaultPaymentMethodId === kind)!;
}

function choose(kind: number) {
  const row = testing.screen.getAllByTestId('payment-line')[0];
  // A row that already shows its list is left alone, since another click would toggle it shut.
  if (!testing.within(row).queryByRole('listbox')) testing.fireEvent.click(row);
  testing.fireEvent.change(testing.within(row).getByRole('listbox'), { target: { value: methodOf(kind).id } });
}

/**
 * For steps that wait on the backend, which can outlast the default timeout of waitFor.
 */
const waitLong = { timeout: 15_000 };

describe('the close-tab dialog on the backend', () => {
  it('a staff line gives the tab back the IVA switch the cashier chose, then the tab closes into its sale', async () => {
    // IVA is switched off before the dialog opens. That is the case worth testing: a staff line
    // turns both switches off, and leaving it must bring back the service charge without turning
    // IVA on.
    const tabId = await openTab(10000, { ivaDisabled: true });
    const card = 4;
    const staff = 6;
    // 10000 plus the 10 percent service charge gives 11000. Waiting for this line also shows that
    // the tab and the methods have loaded.
    await testing.waitFor(() => expect(lines()).toEqual([[card, 11000]]), waitLong);

    choose(staff);
    // IVA was off already, so service_charge_disabled is the value that shows the staff line took
    // effect. The amount then falls to the bare 10000.
    await testing.waitFor(async () => expect(await tabRow(tabId)).toMatchObject({ iva_disabled: true, service_charge_disabled: true }), waitLong);
    await testing.waitFor(() => expect(lines()).toEqual([[staff, 10000]]), waitLong);

    choose(card);
    // The service charge is back while IVA stays off, and the line returns to 11000.
    await testing.waitFor(async () => expect(await tabRow(tabId)).toMatchObject({ iva_disabled: true, service_charge_disabled: false }), waitLong);
    await testing.waitFor(() => expect(lines()).toEqual([[card, 11000]]), waitLong);

    testing.fireEvent.change(testing.screen.getByPlaceholderText('1234'), { target: { value: '4242' } });
    testing.fireEvent.click(testing.screen.getByRole('switch', { name: 'Tabs.addTip' }));
    testing.fireEvent.change(testing.screen.getByRole('spinbutton', { name: 'Tabs.tip' }), { target: { value: '500' } });
    // The tip is added to the only line: 11000 + 500.
    await testing.waitFor(() => expect(lines()).toEqual([[card, 11500]]));
    const complete = testing.screen.getByRole<HTMLButtonElement>('button', { name: 'Tabs.completeTransaction' });
    // A click on a disabled button does nothing, so the test waits for it to be enabled.
    await testing.waitFor(() => expect(complete.disabled).toBe(false));
    await testing.act(async () => {
      testing.fireEvent.click(complete);
    });

    // The close is finished only when the row says so; the sale is read after that.
    await testing.waitFor(async () => expect((await tabRow(tabId)).is_open).toBe(false), waitLong);
    const [sale] = await sql<{ total: string; tip: string; service_charge: string | null; card_last_four_digits: string; payment_methods: unknown }>(
      'select total, tip, service_charge, card_last_four_digits, payment_methods from public.sales where tab_id = $1',
      [tabId],
    );
    // The total leaves out the tip: 10000 + 1000 service charge, with the 500 stored in its own
    // column. Number is applied because the amounts arrive as strings.
    expect(Number(sale.total)).toBe(11000);
    expect(Number(sale.tip)).toBe(500);
    expect(Number(sale.service_charge)).toBe(1000);
    expect(sale.card_last_four_digits).toBe('4242');
    // The card line carried the tip; the sale's lines are capped to its total.
    expect(sale.payment_methods).toEqual([{ methodId: methodOf(card).id, amount: 11000 }]);
    // The store must be cleared too, or the next tab would open with this one's lines.
    expect(tabs.useTabsUIStore.getState()).toMatchObject({ isCloseTabOpen: false, selectedTab: null, selectedPaymentMethods: [] });
  }, 60_000);
});
