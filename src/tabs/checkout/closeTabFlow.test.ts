import '@/core/connection/testing/nodeEnvironment';
import { randomUUID } from 'node:crypto';
import { QueryClient, onlineManager } from '@tanstack/react-query';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { paymentMethodService, DefaultPaymentMethodId, type PaymentMethod } from '@/core/paymentMethods';
import { engines } from '../../../local-backend/src/testkit/index';
import { catalog, createTabsBackend, type TabsBackend } from '../services/testing/tabsBackend';
import { tabItemService } from '../services/tabItemService';
import { tabsService } from '../services/tabsService';
import type { Tab } from '../services/tabRecords';
import { registerOfflineMutationDefaults, resetOfflineRegistries, startOfflineMutation } from '../offline/offlineMutations';
import type { ElectronicTicketVariables } from '../offline/offlineTypes';
import type { SelectedPaymentMethod } from '../stores/tabsUIStore';
import { fetchSellerDirectory } from '../helpers/sellers';
import { runCloseTab, saleRowExists, type CloseTabDependencies, type CloseTabOptions } from './closeTabFlow';
import type { PendingInvoiceSale } from './closeSteps';

const ANA = { username: 'ana', pin: '1234' };

/**
 * Everything is optional, so a case states just what it changes. Left out, the tab holds one
 * product at 100, the signed-in member closes it online in CRC, digital invoices are on, and IVA
 * is off.
 */
type Setup = {
  tab?: Partial<Pick<Tab, 'discount' | 'ivaDisabled' | 'serverName'>>;
  /**
   * 0 adds no product at all, which is how a case gets a tab without items and a total of 0.
   */
  price?: number;
  lines?: { kind: DefaultPaymentMethodId; amount: number }[];
  options?: Partial<CloseTabOptions>;
  /**
   * 'ghost' carries Ana's id under an unknown username, so the lookup by name fails while the
   * signed-in operator can still be resolved; 'nobody' has no user, profile or operator.
   */
  operator?: 'member' | 'ana' | 'ghost' | 'nobody';
  online?: boolean;
  digitalInvoices?: boolean;
  currency?: 'CRC' | 'USD';
  ivaEnabled?: boolean;
  lastCashBalanceDate?: string;
  /**
   * Months count from 0, so 2 is March. With now at 02:30 on 20 March, a last balance of
   * 2026-03-19 moves the sale to 04:00 that morning, while 2026-03-20 leaves it at 02:30.
   */
  now?: Date;
  /**
   * Narrows the methods the flow is offered, not the lines: a line may still use a method missing
   * from the offer.
   */
  offerOnly?: DefaultPaymentMethodId[];
  /** The seller directory the device keeps (read from the backend before the close). */
  storedDirectory?: boolean;
};

describe.each(engines)('closing a tab on %s', (engine) => {
  let backend: TabsBackend;
  let methods: PaymentMethod[];
  let anaId: string;
  let memberName: string;

  beforeAll(async () => {
    backend = await createTabsBackend(engine, { pinOperators: [ANA] });
    methods = (await paymentMethodService.getPaymentMethods(backend.organizationId)).filter((m) => m.isActive);
    const { data: users } = await backend.service.from('simple_users').select('id, username').eq('organization_id', backend.organizationId);
    anaId = (users as { id: string; username: string }[]).find((u) => u.username === ANA.username)!.id;
    const { data: profile } = await backend.service.from('profiles').select('username, full_name').eq('id', backend.userId).single();
    // An empty full name falls back to the username as well, because the test is for truthiness
    // and not for null.
    memberName = ((profile as { full_name: string | null; username: string | null }).full_name ||
      (profile as { username: string }).username);
  }, 120_000);

  beforeEach(() => {
    resetOfflineRegistries();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // A close that throws while offline never reaches its own reconnect, so the shared online
    // state is put back here for the next test.
    onlineManager.setOnline(true);
  });

  // Both sides go through Number so that an id held as text still matches the enum value.
  const methodOf = (kind: DefaultPaymentMethodId) => methods.find((m) => Number(m.defaultPaymentMethodId) === Number(kind))!;

  async function openTab(setup: Setup): Promise<Tab> {
    const tabId = randomUUID();
    await tabsService.createTab({ tabId, customerName: 'Mesa', userId: backend.userId, organizationId: backend.organizationId });
    if (setup.price !== 0) {
      const product = await catalog(backend).product({ name: `Plato ${tabId.slice(0, 4)}`, price: setup.price ?? 100, stock: 10 });
      await tabItemService.addProductsToTabBulk(tabId, [{ product, quantity: 1 }], backend.organizationId);
    }
    // The server name is not written to the backend; it is laid over the returned tab below, which
    // is the object the flow reads.
    if (setup.tab?.discount || setup.tab?.ivaDisabled) {
      await tabsService.updateTab(tabId, { discount: setup.tab.discount, ivaDisabled: setup.tab.ivaDisabled });
    }
    // Reading the tab back gives the flow the items and discount as stored, not as the test set
    // them.
    const tab = (await tabsService.getTabs(backend.organizationId)).find((t) => t.id === tabId)!;
    return { ...tab, ...setup.tab };
  }

  async function close(setup: Setup) {
    const tab = await openTab(setup);
    const queryClient = new QueryClient();
    // The sale is started by its mutation name, so the handlers must be registered on this client
    // before the flow runs.
    registerOfflineMutationDefaults(queryClient);
    const lines: SelectedPaymentMethod[] = (setup.lines ?? []).map((line, i) => ({
      id: `l${i}`,
      instanceId: `l${i}`,
      methodId: methodOf(line.kind).id,
      amount: line.amount,
      defaultPaymentMethodId: line.kind,
    }));
    // The setter replaces the array instead of emptying it, so the lines the flow took at its
    // start stay intact for the receipt after the selection is cleared.
    const state = {
      selectedPaymentMethods: lines,
      cleared: false,
      pending: null as PendingInvoiceSale | null,
      closeTabSelection() {
        state.cleared = true;
      },
      setSelectedPaymentMethods(next: SelectedPaymentMethod[]) {
        state.selectedPaymentMethods = next;
      },
      setPendingSaleForInvoice(sale: PendingInvoiceSale) {
        state.pending = sale;
      },
    };
    const printed: unknown[][] = [];
    const selectionAtPrint: string[] = [];
    const tickets: ElectronicTicketVariables[] = [];
    const notices: { kind: string; title: string; description: string; duration: number }[] = [];
    const recordings: Promise<unknown>[] = [];
    const operator = setup.operator ?? 'member';
    // Must come before the connection drops and before the request log is emptied; otherwise this
    // read would fail or be counted as a request of the close.
    const directory = setup.storedDirectory ? await fetchSellerDirectory(backend.organizationId) : undefined;
    onlineManager.setOnline(setup.online ?? true);
    const deps: CloseTabDependencies = {
      organization: {
        id: backend.organizationId,
        currency: setup.currency ?? 'CRC',
        exchangeRate: 500,
        digitalInvoicesEnabled: setup.digitalInvoices ?? true,
        settings: { serviceCharge: { enabled: false }, iva: { enabled: setup.ivaEnabled ?? false }, lastCashBalanceDate: setup.lastCashBalanceDate },
        serviceChargeRate: 10,
        ivaRate: 13,
      },
      checkoutMethods: setup.offerOnly ? methods.filter((m) => setup.offerOnly!.includes(Number(m.defaultPaymentMethodId))) : methods,
      user: operator === 'nobody' ? null : { id: backend.userId },
      profile: operator === 'member' ? { full_name: memberName } : null,
      activeOperator:
        operator === 'member'
          ? { type: 'member' }
          : operator === 'nobody'
            ? null
            : { type: 'simple_user', id: anaId, username: operator === 'ana' ? ANA.username : 'ghost' },
      store: () => state,
      // The flow does not wait for the write, so its promise is kept for later. A failure is
      // swallowed here and shows up as an absent sale row instead of rejecting the wait below.
      recordSale: (input) => {
        recordings.push(startOfflineMutation(queryClient, 'recordSaleAndCloseTab', input).catch(() => undefined));
      },
      startElectronicTicket: (variables) => tickets.push(variables),
      generateTabInvoice: async (...args) => {
        printed.push(args);
        selectionAtPrint.push(state.cleared ? 'let go' : 'held');
      },
      // Reads the same manager that pauses mutations, so the flow and the write queue agree on
      // whether there is a connection.
      isOnline: () => onlineManager.isOnline(),
      storedSellerDirectory: () => directory,
      saleExists: saleRowExists,
      notifyError: (title, description, duration) => notices.push({ kind: 'error', title, description, duration }),
      notifyInfo: (title, description, duration) => notices.push({ kind: 'info', title, description, duration }),
      t: (key) => key,
      now: setup.now ? () => setup.now! : undefined,
    };
    // Drops the requests made while opening the tab, leaving those of the close itself.
    backend.tap.requests = [];
    await runCloseTab(deps, tab, { print: false, createDigitalInvoice: false, tip: 0, ...setup.options });
    // Taken before reconnecting, since the queued sale sends its requests after that point.
    const requestsWhileClosing = backend.tap.summary();
    onlineManager.setOnline(true);
    // A sale queued offline stays pending until it is resumed, so waiting for the recordings first
    // would hang.
    await queryClient.resumePausedMutations();
    await Promise.all(recordings);
    const { data } = await backend.service.from('sales').select('*').eq('tab_id', tab.id);
    // Read as a list because a refused close has no row; the sale is then undefined, where a
    // single-row read would give an error.
    const sale = (data as Record<string, unknown>[])[0];
    const { data: tabRow } = await backend.service.from('tabs').select('is_open').eq('id', tab.id).single();
    return { tab, sale, state, printed, tickets, notices, isOpen: (tabRow as { is_open: boolean }).is_open, recordings, requestsWhileClosing, selectionAtPrint };
  }

  const cash = DefaultPaymentMethodId.Colones;
  const card = DefaultPaymentMethodId.Card;
  const dollars = DefaultPaymentMethodId.Dollars;

  it.each<[string, Setup, (r: Awaited<ReturnType<typeof close>>) => void]>([
    [
      'total 0: no lines, no receipt, no ticket',
      { price: 0, lines: [{ kind: cash, amount: 100 }], options: { print: true } },
      (r) => {
        // The cash line of 100 is dropped: with a total of 0 nothing is allocated, and both the
        // receipt and the ticket need an allocated line.
        expect(r.sale).toMatchObject({ total: 0, payment_methods: [] });
        expect(r.printed).toEqual([]);
        expect(r.tickets).toEqual([]);
      },
    ],
    [
      'the tip comes off the card line',
      { lines: [{ kind: card, amount: 110 }], options: { tip: 10 } },
      (r) => {
        // The card was charged 110, of which 10 is tip, so 100 is stored against the total of 100.
        expect(r.sale).toMatchObject({ total: 100, tip: 10, payment_methods: [{ methodId: methodOf(card).id, amount: 100 }] });
        expect(r.tickets).toHaveLength(1);
      },
    ],
    [
      'dollars carry the received marker and the receipt shows the change',
      { price: 800, lines: [{ kind: dollars, amount: 2 }], options: { print: true } },
      (r) => {
        // At a rate of 500, the total of 800 takes 1.6 dollars. The 2 dollars handed over go in a
        // separate element that has no method id.
        expect(r.sale.payment_methods).toEqual([{ methodId: methodOf(dollars).id, amount: 1.6 }, { totalDollarsReceived: 2 }]);
        expect(r.printed).toHaveLength(1);
        // The first argument, the tab, is skipped. The change is in local currency: 2 × 500 = 1000
        // received, less 800, gives 200.
        expect(r.printed[0].slice(1)).toEqual([{ forPreview: false }, methodOf(dollars), { amountReceived: 1000, changeGiven: 200 }]);
        // The dialog has let go of the tab before the receipt (which may wait for the network).
        expect(r.selectionAtPrint).toEqual(['let go']);
      },
    ],
    [
      'mixed lines: the card carrying the tip is not cash change',
      { lines: [{ kind: cash, amount: 50 }, { kind: card, amount: 60 }], options: { print: true, tip: 10 } },
      (r) => {
        expect(r.sale.payment_methods).toEqual([
          { methodId: methodOf(cash).id, amount: 50 },
          { methodId: methodOf(card).id, amount: 50 },
        ]);
        // The lines add up to 110 against a total of 100, but the extra 10 is the card's tip. Cash
        // covers exactly its 50, so no change is due.
        expect(r.printed[0][3]).toEqual({ amountReceived: 50, changeGiven: 0 });
      },
    ],
    [
      'dated 04:00 when the business day is balanced',
      { lines: [{ kind: cash, amount: 100 }], now: new Date(2026, 2, 20, 2, 30), lastCashBalanceDate: '2026-03-19' },
      (r) => expect(new Date(r.sale.sale_date as string).toISOString()).toBe(new Date(2026, 2, 20, 4).toISOString()),
    ],
    [
      'dated now when another day is balanced',
      { lines: [{ kind: cash, amount: 100 }], now: new Date(2026, 2, 20, 2, 30), lastCashBalanceDate: '2026-03-20' },
      (r) => expect(new Date(r.sale.sale_date as string).toISOString()).toBe(new Date(2026, 2, 20, 2, 30).toISOString()),
    ],
    [
      'seller by the server name',
      { lines: [{ kind: cash, amount: 100 }], operator: 'ana', tab: { serverName: '__member__' } },
      (r) => expect(r.sale).toMatchObject({ sold_by: 'member', sold_by_simple_user_id: null }),
    ],
    [
      'seller by the PIN operator looked up',
      { lines: [{ kind: cash, amount: 100 }], operator: 'ana' },
      (r) => expect(r.sale).toMatchObject({ sold_by: null, sold_by_simple_user_id: 'ana' }),
    ],
    [
      'offline: the seller of the server name comes from the device, and the sale is queued without a request',
      { lines: [{ kind: cash, amount: 100 }], operator: 'ana', tab: { serverName: '__member__' }, online: false, storedDirectory: true },
      (r) => {
        expect(r.sale).toMatchObject({ sold_by: 'member', sold_by_simple_user_id: null });
        expect(r.requestsWhileClosing).toEqual([]);
      },
    ],
    [
      'offline with no directory on the device: the signed-in operator, without a request',
      { lines: [{ kind: cash, amount: 100 }], operator: 'ana', tab: { serverName: '__member__' }, online: false },
      (r) => {
        // Without a directory the name cannot be resolved, so the flow falls back to the active
        // operator, here Ana, even though the tab names the member.
        expect(r.sale).toMatchObject({ sold_by: null, sold_by_simple_user_id: 'ana' });
        expect(r.requestsWhileClosing).toEqual([]);
      },
    ],
    [
      'a name of nobody falls back to the signed-in operator',
      { lines: [{ kind: cash, amount: 100 }], operator: 'ghost' },
      (r) => expect(r.sale).toMatchObject({ sold_by: null, sold_by_simple_user_id: 'ana' }),
    ],
    [
      'no seller: refused, nothing recorded, the dialog keeps its lines',
      { lines: [{ kind: cash, amount: 100 }], operator: 'nobody' },
      (r) => {
        // The seller is settled before the sale is recorded or the selection cleared, so a refusal
        // leaves both the tab and the dialog as they were.
        expect(r.sale).toBeUndefined();
        expect(r.isOpen).toBe(true);
        expect(r.state.cleared).toBe(false);
        expect(r.state.selectedPaymentMethods).toHaveLength(1);
        expect(r.notices).toEqual([{ kind: 'error', title: 'Tabs.errorClosingTab', description: 'Tabs.errorClosingTabDescription', duration: 3000 }]);
      },
    ],
    [
      'a staff line gives no electronic ticket',
      { lines: [{ kind: DefaultPaymentMethodId.Staff, amount: 100 }] },
      (r) => expect(r.tickets).toEqual([]),
    ],
    [
      'IVA switched off gives no electronic ticket',
      { lines: [{ kind: cash, amount: 113 }], ivaEnabled: true, tab: { ivaDisabled: true } },
      (r) => {
        // 113 would be the total with 13 % IVA; with IVA off for this tab the total stays 100 and
        // the column is null.
        expect(r.sale).toMatchObject({ total: 100, iva: null });
        expect(r.tickets).toEqual([]);
      },
    ],
    [
      'an invoice asked for offline: the deferred notice, no pending sale, no ticket',
      { lines: [{ kind: cash, amount: 100 }], online: false, options: { createDigitalInvoice: true } },
      (r) => {
        // The flow returns right after this notice, before the pending sale and the ticket. The
        // sale was queued earlier, so it exists once the connection is back.
        expect(r.notices).toEqual([
          { kind: 'info', title: 'Invoices.offlineInvoiceDeferred', description: 'Invoices.offlineInvoiceDeferredDescription', duration: 6000 },
        ]);
        expect(r.state.pending).toBeNull();
        expect(r.tickets).toEqual([]);
        expect(r.sale).toBeDefined();
      },
    ],
    [
      'a 100 % discount hands over a pending sale with discount 0',
      { tab: { discount: 100 }, options: { createDigitalInvoice: true, tip: 5 } },
      (r) => {
        expect(r.sale).toMatchObject({ total: 0 });
        // The flow passes no discount when it is 100, and the pending sale then holds 0. The tip
        // of 5 is kept although the total is 0.
        expect(r.state.pending).toMatchObject({ id: r.sale.id, discount: 0, tip: 5, organizationId: backend.organizationId });
        expect(r.tickets).toEqual([]);
      },
    ],
    [
      'a receipt asked for with a method no longer offered prints nothing',
      { lines: [{ kind: card, amount: 100 }], options: { print: true }, offerOnly: [cash] },
      (r) => {
        // The receipt needs the first allocated line's method among those offered; the sale does
        // not, so it is still recorded.
        expect(r.printed).toEqual([]);
        expect(r.sale).toBeDefined();
        expect(r.state.cleared).toBe(true);
      },
    ],
  ])('%s', async (_name, setup, check) => {
    // The table is built before beforeAll runs, when the member's name is not yet known, so cases
    // use a marker that is swapped here.
    const named = setup.tab?.serverName === '__member__' ? { ...setup, tab: { ...setup.tab, serverName: memberName } } : setup;
    const result = await close(named);
    const sale = result.sale as Record<string, unknown> | undefined;
    if (sale) {
      // Generated ids become fixed names so that the table can compare against literals.
      if (sale.sold_by === backend.userId) sale.sold_by = 'member';
      if (sale.sold_by_simple_user_id === anaId) sale.sold_by_simple_user_id = 'ana';
      // Amounts may arrive as text, so they are made numbers. Null is skipped because Number(null)
      // is 0, which would hide an absent IVA.
      for (const key of ['total', 'tip', 'iva'] as const) if (sale[key] != null) sale[key] = Number(sale[key]);
      // Holds for every recorded sale in the table: the tab is closed and the dialog is empty.
      expect(result.isOpen).toBe(false);
      expect(result.state).toMatchObject({ cleared: true, selectedPaymentMethods: [] });
    }
    check(result);
  });

  it('starts the electronic ticket with the sale and the tab as closed', async () => {
    const r = await close({ lines: [{ kind: card, amount: 100 }], options: { tip: 7 } });
    // A disabled service charge comes to 0, which the flow turns into undefined, and the rate goes
    // with it.
    expect(r.tickets).toEqual([
      {
        saleId: r.sale.id,
        tabId: r.tab.id,
        organizationId: backend.organizationId,
        items: r.tab.items,
        tabDiscount: 0,
        currency: 'CRC',
        defaultPaymentMethodId: card,
        serviceCharge: undefined,
        serviceChargeRate: undefined,
        tip: 7,
      },
    ]);
  });

  it('hands the pending sale over only after its sale is written', async () => {
    const r = await close({ lines: [{ kind: card, amount: 100 }], options: { createDigitalInvoice: true } });
    // The flow waits for the recording and then confirms the row exists, so the pending id matches
    // a stored sale.
    expect(r.state.pending).toMatchObject({ id: r.sale.id, paymentMethods: [{ paymentMethod: { defaultPaymentMethodId: card } }] });
  });

  it('starts no invoice flow when the sale write fails', async () => {
    backend.tap.beforeSend = (request) => {
      // Blocks just the insert into sales; other requests pass, so the existence check can still
      // run and find no row.
      if (request.method === 'POST' && request.path === 'sales') throw new Error('refused');
    };
    try {
      const r = await close({ lines: [{ kind: card, amount: 100 }], options: { createDigitalInvoice: true } });
      expect(r.sale).toBeUndefined();
      expect(r.state.pending).toBeNull();
    } finally {
      // The backend is shared by the tests of this engine, so a hook left behind would refuse
      // their sales too.
      backend.tap.beforeSend = undefined;
    }
  });
});
