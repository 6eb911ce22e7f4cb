/*
 * Drives the close-tab dialog through its rendered controls and checks three results: the payment
 * lines in the tabs store, the writes to the tab, and the options handed to `onCloseTab`. `open`
 * seeds the store, renders the dialog and returns the spies; the small helpers below it then find
 * rows, edit amounts and choose methods. The spies write tab changes back to the store, so a
 * switch pressed in the dialog changes the amount to pay as it would on the real screen. The store
 * and local storage outlive a test, so the hooks around the tests reset them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrganizationContext, useOrganizationStore, type Organization, type OrganizationContextValue } from '@/core/organization';
import { DefaultPaymentMethodId, type PaymentMethod } from '@/core/paymentMethods';
import { queryKeys } from '@/core/query';
import { renderWithLanguage, textOf } from '@/core/ui/testUtils';
import type { Tab } from '../services/tabRecords';
import { useTabsUIStore } from '../stores/tabsUIStore';
import { CloseTabDialog, PRINT_RECEIPT_PREFERENCE_KEY, acceptTipText } from './CloseTabDialog';
import type { CloseTabOptions } from './closeTabFlow';
import type { PaymentSelectionLine } from './paymentSelection';

// The photo step stands in for the camera: its own tests drive the camera and the upload.
vi.mock('./SinpePhotoDialog', () => ({
  // One press captures a photo and closes the step, in that order. The path carries the sale id
  // and a running number, so a test can tell a second photo from the first.
  SinpePhotoDialog: ({ isOpen, onPhotoCapture, onOpenChange, saleId }: { isOpen: boolean; onPhotoCapture: (path: string) => void; onOpenChange: (open: boolean) => void; saleId: string }) =>
    isOpen ? (
      <button
        type="button"
        onClick={() => {
          onPhotoCapture(`org-1/${saleId}-${photoCount++}.jpg`);
          onOpenChange(false);
        }}
      >
        stand-in camera
      </button>
    ) : null,
}));
/**
 * Read when the button is pressed, not when the hoisted mock factory runs, so declaring it below
 * the mock works. It keeps counting across tests, so assertions must be relative to it and not
 * name a fixed number.
 */
let photoCount = 1;

// The tab's own writes (the staff rule's): the screen hands the tab back as it is written.
const tabWrites = vi.hoisted(() => ({ mutate: vi.fn() }));
// `vi.mock` is moved above the imports, so the spy it reaches has to come from `vi.hoisted`; an
// ordinary constant might not be initialised yet.
vi.mock('../hooks/useTabMutations', () => ({ useTabMutations: () => ({ updateTab: { mutate: tabWrites.mutate } }) }));

const K = DefaultPaymentMethodId;

/**
 * The name equals the id, so a test can compare the text of a row with the method id found in the
 * store.
 */
function method(id: string, kind: DefaultPaymentMethodId | null, isActive = true): PaymentMethod {
  return { id, name: id, icon: '', isActive, createdAt: new Date(0), organizationId: 'org-1', defaultPaymentMethodId: kind };
}

const colones = method('Colones', K.Colones);
const dollars = method('Dollars', K.Dollars);
const sinpe = method('SINPE', K.SinpeMovil);
const card = method('Card', K.Card);
const staff = method('Staff', K.Staff);
const allMethods = [colones, dollars, sinpe, card, staff];

/**
 * Makes a tab whose amount before discount and charges is `price`, from one line of quantity 1. A
 * price of 0 gives no items at all, the case of nothing to pay. `change` is spread last and so
 * wins over every default, the items included.
 */
function tabOf(price: number, change: Partial<Tab> = {}): Tab {
  return {
    id: 'tab-1',
    customerName: 'Mesa 4',
    discount: 0,
    isOpen: true,
    isCredit: false,
    createdAt: new Date(0),
    updatedAt: new Date(0),
    createdBy: 'user-1',
    organizationId: 'org-1',
    tableId: null,
    ivaDisabled: false,
    serviceChargeDisabled: false,
    items:
      price === 0
        ? []
        : [{ id: 'line-1', productId: 'p1', product: { id: 'p1', name: 'Plato' } as Tab['items'][number]['product'], quantity: 1, unitPrice: price, discount: 0 }],
    ...change,
  };
}

/**
 * What a test may vary; an omitted field gets a default in `open`: a price of 10000, all five
 * methods, the base organization and no lines in the store.
 */
interface Setup {
  price?: number;
  tab?: Partial<Tab>;
  methods?: PaymentMethod[];
  organization?: Partial<Organization>;
  storeLines?: PaymentSelectionLine[];
  simplifiedRegime?: boolean;
}

/**
 * With both charges off, the amount to pay is the plain price. The rate of 500 keeps conversions
 * easy to follow: 4000 colones are 8 dollars. The merge in `open` is shallow, so an organization
 * that passes `settings` replaces both the IVA and the service charge setting.
 */
const baseOrganization: Partial<Organization> = {
  id: 'org-1',
  currency: 'CRC',
  exchangeRate: 500,
  digitalInvoicesEnabled: false,
  settings: { serviceCharge: { enabled: false }, iva: { enabled: false } },
};

/**
 * Puts the tab in the store before rendering, because the dialog takes no tab as a prop. The
 * returned `dialog` builds the same element again, with the same client and context, for tests
 * that rerender with other methods.
 */
function open(setup: Setup = {}) {
  const tab = tabOf(setup.price ?? 10000, setup.tab);
  useTabsUIStore.setState({ selectedTab: tab, selectedTabId: tab.id, isCloseTabOpen: true, selectedPaymentMethods: setup.storeLines ?? [] });
  const onCloseTab = vi.fn((_options: CloseTabOptions) => Promise.resolve());
  // The screen writes the tab and hands the store the tab as it comes back.
  const updateTab = (change: Partial<Tab>) => {
    // Reads the store at the moment of the write, so a second change builds on the first instead
    // of on the tab the test began with.
    const current = useTabsUIStore.getState().selectedTab!;
    useTabsUIStore.setState({ selectedTab: { ...current, ...change } });
  };
  // The spy is shared by the whole module: the reset drops the calls of earlier tests and any
  // implementation one of them put in place.
  tabWrites.mutate.mockReset();
  // The tab id is taken out first, so that only the changed fields are merged into the tab in the
  // store.
  tabWrites.mutate.mockImplementation(({ tabId: _id, ...change }: Partial<Tab> & { tabId: string }) => updateTab(change));
  const onToggleServiceCharge = vi.fn((serviceChargeDisabled: boolean) => updateTab({ serviceChargeDisabled }));
  const onToggleIva = vi.fn((ivaDisabled: boolean) => updateTab({ ivaDisabled }));
  const context = { currentOrganization: { ...baseOrganization, ...setup.organization } as Organization } as OrganizationContextValue;
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Seeds the regime under the organization's id, so the dialog can find it in the cache at the
  // first render.
  if (setup.simplifiedRegime) queryClient.setQueryData(queryKeys.companyRegime('org-1'), true);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <OrganizationContext.Provider value={context}>{children}</OrganizationContext.Provider>
    </QueryClientProvider>
  );
  const dialog = (methods = setup.methods ?? allMethods) =>
    wrapper({
      children: (
        <CloseTabDialog
          paymentMethods={methods}
          onCloseTab={onCloseTab}
          onToggleServiceCharge={onToggleServiceCharge}
          onToggleIva={onToggleIva}
        />
      ),
    });
  const view = renderWithLanguage(dialog());
  // The first argument of each mutate call, in call order, so a test can check both what was
  // written and how many writes it took.
  const writes = () => tabWrites.mutate.mock.calls.map(([change]) => change as Record<string, unknown>);
  return { view, dialog, onCloseTab, onToggleServiceCharge, onToggleIva, writes };
}

/**
 * Amounts are rounded to cents, so that floating-point remainders from conversions and percentages
 * don't fail an exact comparison such as 24.6.
 */
const storeLines = () => useTabsUIStore.getState().selectedPaymentMethods.map((l) => [l.methodId, Math.round(l.amount * 100) / 100]);
const money = (amount: number) => useOrganizationStore.getState().formatAmount(amount);
const completeButton = () => screen.getByRole<HTMLButtonElement>('button', { name: textOf('Tabs.completeTransaction') });
const lineRows = () => screen.queryAllByTestId('payment-line');
/**
 * Gives null when no offer is drawn, so tests can assert its absence; `getBy` queries would throw
 * instead.
 */
const additionalRow = () => screen.queryByTestId('payment-additional-line');
const fieldOf = (row: HTMLElement) => within(row).getByRole<HTMLInputElement>('textbox');
const panel = () => screen.queryByTestId('remaining-change');

/**
 * Goes the whole way of an edit: open, type, save. Until the save the store keeps the old amount,
 * so a test about unsaved text does the first two steps itself.
 */
function editLine(index: number, text: string) {
  const row = lineRows()[index];
  fireEvent.click(within(row).getByRole('button', { name: textOf('Tabs.editAmount') }));
  fireEvent.change(fieldOf(row), { target: { value: text } });
  fireEvent.click(within(row).getByRole('button', { name: textOf('Tabs.saveAmount') }));
}

/**
 * Needs the row's picker to be open and throws otherwise. The first line and the offer start with
 * it open; an added line, or one whose method was just chosen, needs a click on its row first.
 */
function chooseOn(row: HTMLElement, methodId: string) {
  const list = within(row).getByRole<HTMLSelectElement>('listbox');
  fireEvent.change(list, { target: { value: methodId } });
}

// The print choice is kept in local storage, so one left by an earlier test would change the
// options handed over by the next.
beforeEach(() => {
  window.localStorage.clear();
});

// Real timers return here even when a test with fake ones fails halfway. The store is emptied
// inside `act`, so that a dialog still mounted handles the update before the hook ends.
afterEach(() => {
  vi.useRealTimers();
  act(() => {
    useTabsUIStore.setState({ selectedTab: null, selectedTabId: null, isCloseTabOpen: false, selectedPaymentMethods: [] });
  });
});

describe('close-tab dialog', () => {
  // The first line is made by the dialog itself, since the store starts without lines. Card gets
  // it although Colones comes first in the list of methods.
  it('opens with one card line for the whole amount, its picker open, ready to complete', () => {
    open();
    expect(lineRows()).toHaveLength(1);
    expect(within(lineRows()[0]).getByTestId('payment-line-method').textContent).toBe('Card');
    expect(within(lineRows()[0]).getByRole('listbox')).toBeTruthy();
    expect(fieldOf(lineRows()[0]).value).toBe('10000');
    expect(storeLines()).toEqual([['Card', 10000]]);
    expect(completeButton().disabled).toBe(false);
    expect(additionalRow()).toBeNull();
    expect(panel()).toBeNull();
  });

  // Traces a split payment: 10000 less 6000 leaves 4000, which is offered but not yet in the
  // store. Completion stays blocked until the offer is chosen and becomes a real line.
  it('offers Colones for what remains after a partial card amount, and takes it as a new line', () => {
    open();
    editLine(0, '6000');
    expect(storeLines()).toEqual([['Card', 6000]]);
    const offer = additionalRow()!;
    expect(within(offer).getByTestId('payment-line-method').textContent).toBe('Colones');
    expect(fieldOf(offer).value).toBe('4000');
    expect(panel()!.textContent).toBe(`${textOf('Tabs.remaining')}: ${money(4000)}`);
    expect(completeButton().disabled).toBe(true);
    chooseOn(offer, 'Colones');
    expect(storeLines()).toEqual([
      ['Card', 6000],
      ['Colones', 4000],
    ]);
    expect(additionalRow()).toBeNull();
    expect(panel()).toBeNull();
    expect(completeButton().disabled).toBe(false);
  });

  // The untouched defaults are to print, with no electronic invoice and no tip. The last check
  // makes sure that closing alone stores no print preference; it takes a press of the switch to do
  // that.
  it('hands the choices to the close flow', async () => {
    const { onCloseTab } = open();
    await act(async () => {
      fireEvent.click(completeButton());
    });
    expect(onCloseTab).toHaveBeenCalledWith({ print: true, createDigitalInvoice: false, tip: 0 });
    expect(window.localStorage.getItem(PRINT_RECEIPT_PREFERENCE_KEY)).toBeNull();
  });

  // The columns are the current text, the typed text and the text kept. An empty field and zero
  // are accepted; a negative number or letters leave the current text as it was, so '5' followed
  // by '-1' stays '5'.
  it.each([
    ['5', '', ''],
    ['', '7', '7'],
    ['5', '12.5', '12.5'],
    ['5', '0', '0'],
    ['5', '-1', '5'],
    ['5', 'abc', '5'],
  ])('a tip of %j typed as %j becomes %j', (current, entered, expected) => {
    expect(acceptTipText(current, entered)).toBe(expected);
  });
});

/**
 * Both charges are worked out on the same base, not one on top of the other: 10000 + 1000 service
 * + 1300 IVA = 12300. Tests below count on this sum, and on 11300 without the service charge.
 */
const chargedOrganization: Partial<Organization> = {
  settings: { serviceCharge: { enabled: true }, iva: { enabled: true } },
  serviceChargeRate: 10,
  ivaRate: 13,
};

function switchOf(key: string) {
  return screen.getByRole<HTMLButtonElement>('switch', { name: textOf(key) });
}

/**
 * The async `act` lets the promise of the close settle before the test goes on to its assertions.
 */
async function pressComplete() {
  await act(async () => {
    fireEvent.click(completeButton());
  });
}

describe('close-tab dialog: lines and conversions', () => {
  // The offer is in the organization's currency until a method is chosen. Choosing Dollars turns
  // the 4000 remaining into 4000 / 500 = 8, while Colones and SINPE take it unchanged.
  it.each([
    ['Dollars on the offer for 4000 remaining', 'Dollars', [['Card', 6000], ['Dollars', 8]]],
    ['Colones on the offer', 'Colones', [['Card', 6000], ['Colones', 4000]]],
    ['SINPE on the offer', 'SINPE', [['Card', 6000], ['SINPE', 4000]]],
  ])('%s', (_name, chosen, expected) => {
    open();
    editLine(0, '6000');
    chooseOn(additionalRow()!, chosen);
    expect(storeLines()).toEqual(expected);
  });

  // Goes there and back on one line: 4000 colones become 8 dollars and then 4000 again, while the
  // card line is left alone. The picker closes after a choice, hence the click on the row before
  // the next one.
  it('converts a line between colones and dollars when its method changes, and back', () => {
    open();
    editLine(0, '6000');
    chooseOn(additionalRow()!, 'Colones');
    const colonesRow = lineRows()[1];
    fireEvent.click(colonesRow);
    chooseOn(colonesRow, 'Dollars');
    expect(storeLines()).toEqual([['Card', 6000], ['Dollars', 8]]);
    expect(within(lineRows()[1]).queryByRole('listbox')).toBeNull();
    fireEvent.click(lineRows()[1]);
    chooseOn(lineRows()[1], 'Colones');
    expect(storeLines()).toEqual([['Card', 6000], ['Colones', 4000]]);
    fireEvent.click(lineRows()[1]);
    chooseOn(lineRows()[1], 'SINPE');
    expect(storeLines()).toEqual([['Card', 6000], ['SINPE', 4000]]);
  });

  // The methods are passed out of order, to show that the offer doesn't follow the list. After
  // Card, Colones is offered, then Dollars; taking SINPE out of turn leaves Dollars still on
  // offer. The last line is edited to 2 dollars, or 1000 colones, so 10000 - 4 × 1000 = 6000
  // remains for Transfer.
  it('offers the next kind in the order card, colones, dollars, SINPE, then any unused active method', () => {
    const transfer = method('Transfer', K.BankTransfer);
    open({ methods: [transfer, sinpe, colones, card, dollars] });
    const offered = () => within(additionalRow()!).getByTestId('payment-line-method').textContent;
    editLine(0, '1000');
    expect(offered()).toBe('Colones');
    chooseOn(additionalRow()!, 'Colones');
    editLine(1, '1000');
    expect(offered()).toBe('Dollars');
    chooseOn(additionalRow()!, 'SINPE');
    editLine(2, '1000');
    expect(offered()).toBe('Dollars');
    chooseOn(additionalRow()!, 'Dollars');
    editLine(3, '2');
    expect(offered()).toBe('Transfer');
  });

  // Small differences are treated unevenly. With 3 remaining the panel stays hidden, yet the offer
  // appears and completion is blocked; from the 5 tested here the panel shows. Change of either
  // size brings no offer and doesn't block completion.
  it.each([
    ['3 remaining', '9997', null, true],
    ['3 of change', '10003', null, false],
    ['exactly 5 remaining', '9995', 'Tabs.remaining', true],
    ['2000 of change', '12000', 'Tabs.change', false],
  ])('the panel with %s', (_name, amount, key, offered) => {
    open({ methods: [colones, card] });
    chooseOn(lineRows()[0], 'Colones');
    editLine(0, amount);
    const difference = Math.abs(10000 - Number(amount));
    expect(panel()?.textContent ?? null).toBe(key ? `${textOf(key)}: ${money(difference)}` : null);
    expect(additionalRow() !== null).toBe(offered);
    // One column serves both checks: in these cases the button is disabled exactly when something
    // is left to offer.
    expect(completeButton().disabled).toBe(offered);
  });

  // Covers a click that comes without a change event, as when the entry already selected is chosen
  // again. In the second half a change is followed by a click, and the two together must add one
  // SINPE line, not two.
  it('a click on the list box chooses its selected entry: the own method closes the picker, the offer adds one line', () => {
    open();
    fireEvent.click(within(lineRows()[0]).getByRole('listbox'));
    expect(within(lineRows()[0]).queryByRole('listbox')).toBeNull();
    expect(storeLines()).toEqual([['Card', 10000]]);
    editLine(0, '6000');
    const list = within(additionalRow()!).getByRole<HTMLSelectElement>('listbox');
    // A mouse choice: press, change, click.
    fireEvent.pointerDown(list);
    fireEvent.change(list, { target: { value: 'SINPE' } });
    fireEvent.click(list);
    expect(storeLines()).toEqual([['Card', 6000], ['SINPE', 4000]]);
  });

  // The only card method is inactive and so is passed over; Dollars, listed before Colones, gets
  // the first line. The 10000 to pay becomes 10000 / 500 = 20.
  it('a dollars default method takes the amount to pay in dollars', () => {
    open({ methods: [method('Card', K.Card, false), dollars, colones] });
    expect(storeLines()).toEqual([['Dollars', 20]]);
    expect(fieldOf(lineRows()[0]).value).toBe('20');
    expect(completeButton().disabled).toBe(false);
  });

  // The rate of 500 is still set, so the unchanged 10000 shows that the organization's currency
  // decides, not the mere presence of a rate.
  it('a dollars organization converts nothing', () => {
    open({ methods: [method('Card', K.Card, false), dollars, colones], organization: { currency: 'USD', exchangeRate: 500 } });
    expect(storeLines()).toEqual([['Dollars', 10000]]);
  });

  // The panel follows the text being typed, 10000 - 4000 = 6000 remaining, while the button and
  // the close go by the saved 10000. Pressing complete therefore drops the draft and pays the
  // stored amount.
  it('an amount typed but not saved is not handed over', async () => {
    const { onCloseTab } = open({ methods: [colones, card] });
    const row = lineRows()[0];
    fireEvent.click(within(row).getByRole('button', { name: textOf('Tabs.editAmount') }));
    fireEvent.change(fieldOf(row), { target: { value: '4000' } });
    expect(storeLines()).toEqual([['Card', 10000]]);
    expect(panel()!.textContent).toBe(`${textOf('Tabs.remaining')}: ${money(6000)}`);
    expect(completeButton().disabled).toBe(false);
    await pressComplete();
    expect(onCloseTab).toHaveBeenCalledTimes(1);
    expect(storeLines()).toEqual([['Card', 10000]]);
  });

  // The price of 0 gives a tab without items. Having no line doesn't block the button here, unlike
  // the case below, where an amount is due but no method exists.
  it('with nothing to pay: no line, no offer, and the tab closes without payment', async () => {
    const { onCloseTab } = open({ price: 0 });
    expect(lineRows()).toHaveLength(0);
    expect(additionalRow()).toBeNull();
    expect(completeButton().disabled).toBe(false);
    await pressComplete();
    expect(onCloseTab).toHaveBeenCalledWith({ print: true, createDigitalInvoice: false, tip: 0 });
    expect(storeLines()).toEqual([]);
  });

  // The service charge is switched off to move the amount from 12300 to 11300 while there is no
  // first line to follow it.
  it('without checkout methods: the notice, no completion, and no error when the amount changes', () => {
    const { onToggleServiceCharge } = open({ methods: [], organization: chargedOrganization });
    expect(screen.getByText(textOf('Tabs.noPaymentMethods'))).toBeTruthy();
    expect(completeButton().disabled).toBe(true);
    fireEvent.click(switchOf('serviceCharge.disableForThisTab'));
    expect(onToggleServiceCharge).toHaveBeenCalledWith(true);
    expect(screen.getByText(textOf('Tabs.noPaymentMethods'))).toBeTruthy();
    expect(storeLines()).toEqual([]);
  });

  // Methods may load after the dialog opens. The rerender keeps the same dialog mounted, so the
  // line has to come from the change of props and not from a fresh opening.
  it('makes the first line as soon as the methods arrive', () => {
    const { view, dialog } = open({ methods: [] });
    expect(storeLines()).toEqual([]);
    view.rerender(dialog([colones, card]));
    expect(storeLines()).toEqual([['Card', 10000]]);
    expect(completeButton().disabled).toBe(false);
  });

  // The leftover of 55 in Colones must neither stay nor count towards the 10000 to pay.
  it('lines left from an earlier close are replaced at opening', () => {
    open({ storeLines: [{ id: 'old', instanceId: 'old', methodId: 'Colones', amount: 55, defaultPaymentMethodId: K.Colones }] });
    expect(storeLines()).toEqual([['Card', 10000]]);
  });

  // The dialog stays mounted and just the selected tab changes. Neither the edited 6000 nor the
  // offer of 4000 may carry over to the second tab, which is due 3000.
  it('starts afresh when another tab is selected while it is open', () => {
    open();
    editLine(0, '6000');
    act(() => {
      useTabsUIStore.setState({ selectedTab: tabOf(3000, { id: 'tab-2' }), selectedTabId: 'tab-2' });
    });
    expect(storeLines()).toEqual([['Card', 3000]]);
    expect(additionalRow()).toBeNull();
  });
});

describe('close-tab dialog: the amount to pay and the first line', () => {
  // The first line moves with the amount in both directions: a tip of 2000 takes it to 12000, and
  // switching the tip off takes it back to 10000.
  it('an untouched card line takes up the tip; the total row shows it', () => {
    open();
    fireEvent.click(switchOf('Tabs.addTip'));
    fireEvent.change(screen.getByRole('spinbutton', { name: textOf('Tabs.tip') }), { target: { value: '2000' } });
    expect(storeLines()).toEqual([['Card', 12000]]);
    const amounts = within(screen.getByTestId('close-tab-amounts'));
    expect(amounts.getByText(`${textOf('Global.total')}:`).nextSibling!.textContent).toBe(money(12000));
    expect(amounts.getByText(`${textOf('Tabs.tip')}:`).nextSibling!.textContent).toBe(money(2000));
    fireEvent.click(switchOf('Tabs.addTip'));
    expect(storeLines()).toEqual([['Card', 10000]]);
  });

  // Without the service charge the amount falls from 12300 to 11300. A line already above the
  // amount isn't lowered with it, so 13000 - 11300 = 1700 shows as change.
  it('a card line raised by hand stays when the service charge goes', () => {
    open({ organization: chargedOrganization });
    expect(storeLines()).toEqual([['Card', 12300]]);
    editLine(0, '13000');
    fireEvent.click(switchOf('serviceCharge.disableForThisTab'));
    expect(storeLines()).toEqual([['Card', 13000]]);
    expect(panel()!.textContent).toBe(`${textOf('Tabs.change')}: ${money(1700)}`);
  });

  // The rise is added to what the line holds, 6000 + 500 = 6500; the line isn't filled up to the
  // new amount of 10500.
  it('a line lowered by hand still follows a rise of the amount', () => {
    open();
    editLine(0, '6000');
    fireEvent.click(switchOf('Tabs.addTip'));
    fireEvent.change(screen.getByRole('spinbutton', { name: textOf('Tabs.tip') }), { target: { value: '500' } });
    expect(storeLines()).toEqual([['Card', 6500]]);
  });

  // The change of the amount is in colones and the line in dollars. 12300 / 500 = 24.6, and the
  // 1000 colones of service charge that go are 2 dollars, which leaves 22.6.
  it('a dollars first line follows in the organization currency and stays at 0 or more', () => {
    open({ methods: [method('Card', K.Card, false), dollars, colones], organization: chargedOrganization });
    expect(storeLines()).toEqual([['Dollars', 24.6]]);
    fireEvent.click(switchOf('serviceCharge.disableForThisTab'));
    expect(storeLines()).toEqual([['Dollars', 22.6]]);
  });

  // The discount comes off first and the charges are taken on what is left: 10000 - 1000 = 9000,
  // then 10% is 900 and 13% is 1170, for a total of 11070.
  it('shows the breakdown of the amount to pay', () => {
    open({ organization: chargedOrganization, tab: { discount: 10 } });
    const amounts = within(screen.getByTestId('close-tab-amounts'));
    const row = (label: string) => amounts.getByText(`${label}:`).nextSibling!.textContent;
    expect(row(textOf('Global.subTotal'))).toBe(money(10000));
    expect(row(`${textOf('Global.discount')} (10%)`)).toBe(`-${money(1000)}`);
    expect(row(`${textOf('serviceCharge.label')} (10%)`)).toBe(money(900));
    expect(row(`${textOf('iva.label')} (13%)`)).toBe(money(1170));
    expect(row(textOf('Global.total'))).toBe(money(11070));
  });
});

describe('close-tab dialog: card, tip, photo and switches', () => {
  // The digits field drops what isn't a digit and keeps four, so '12a34-56' becomes '1234'.
  // Leaving the card also takes the 1500 tip out of the amount, 11500 back to 10000, and it is
  // handed over as 0; the digits are hidden but still passed on.
  it('changing the only card line to colones takes the tip and the digits field away; the digits still go to the close', async () => {
    const { onCloseTab } = open();
    fireEvent.change(screen.getByPlaceholderText('1234'), { target: { value: '12a34-56' } });
    expect(screen.getByPlaceholderText<HTMLInputElement>('1234').value).toBe('1234');
    fireEvent.click(switchOf('Tabs.addTip'));
    fireEvent.change(screen.getByRole('spinbutton', { name: textOf('Tabs.tip') }), { target: { value: '1500' } });
    expect(storeLines()).toEqual([['Card', 11500]]);
    chooseOn(lineRows()[0], 'Colones');
    expect(screen.queryByPlaceholderText('1234')).toBeNull();
    expect(screen.queryByRole('switch', { name: textOf('Tabs.addTip') })).toBeNull();
    expect(storeLines()).toEqual([['Colones', 10000]]);
    await pressComplete();
    expect(onCloseTab).toHaveBeenCalledWith({ print: true, createDigitalInvoice: false, tip: 0, cardLastFourDigits: '1234' });
  });

  // The tip reaches the close as a number with its decimals, not as the text of the field.
  it('hands over the tip with the card', async () => {
    const { onCloseTab } = open();
    fireEvent.click(switchOf('Tabs.addTip'));
    fireEvent.change(screen.getByRole('spinbutton', { name: textOf('Tabs.tip') }), { target: { value: '250.5' } });
    await pressComplete();
    expect(onCloseTab).toHaveBeenCalledWith({ print: true, createDigitalInvoice: false, tip: 250.5 });
  });

  // The photo button exists just while there is a SINPE line. Changing that line to Colones hides
  // the photo but doesn't forget it, so its path still goes to the close.
  it('takes a SINPE photo, takes another in its place, and keeps it when the SINPE line goes', async () => {
    const { onCloseTab } = open();
    expect(screen.queryByRole('button', { name: textOf('Tabs.takePicture') })).toBeNull();
    chooseOn(lineRows()[0], 'SINPE');
    fireEvent.click(screen.getByRole('button', { name: textOf('Tabs.takePicture') }));
    fireEvent.click(screen.getByRole('button', { name: 'stand-in camera' }));
    expect(screen.getByText(textOf('Tabs.photoCaptured'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: textOf('Tabs.retakePhoto') }));
    fireEvent.click(screen.getByRole('button', { name: 'stand-in camera' }));
    fireEvent.click(lineRows()[0]);
    chooseOn(lineRows()[0], 'Colones');
    expect(screen.queryByText(textOf('Tabs.photoCaptured'))).toBeNull();
    await pressComplete();
    const options = onCloseTab.mock.calls[0][0];
    // The second photo replaced the first.
    expect(options.sinpePhotoUrl).toBe(`org-1/tab-1-${photoCount - 1}.jpg`);
  });

  // The first dialog is unmounted before the second opens; with two on the page the query for the
  // one switch would find two and throw.
  it('keeps the print choice on the device for the next close', async () => {
    const first = open();
    fireEvent.click(switchOf('Invoices.printReceipt'));
    expect(window.localStorage.getItem(PRINT_RECEIPT_PREFERENCE_KEY)).toBe('false');
    await pressComplete();
    expect(first.onCloseTab).toHaveBeenCalledWith(expect.objectContaining({ print: false }));
    first.view.unmount();
    open();
    expect(switchOf('Invoices.printReceipt').getAttribute('aria-checked')).toBe('false');
  });

  // Fake timers start before the dialog opens, so its 2000 ms run on the test's clock. Finishing
  // the close early isn't enough to free the button: a press at 1000 ms is still ignored, and the
  // button returns at 2000 ms.
  it('a second press within 2000 ms starts no second close, and the button waits out the 2000 ms', async () => {
    vi.useFakeTimers();
    let finish!: () => void;
    const { onCloseTab } = open();
    // Keeps the close pending until the test calls `finish`, which separates waiting for the close
    // from waiting out the 2000 ms.
    onCloseTab.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    // Both clicks fall in one `act`, before the dialog is drawn again, so a disabled button can't
    // be what stops the second.
    await act(async () => {
      fireEvent.click(completeButton());
      fireEvent.click(completeButton());
    });
    expect(screen.getByRole('button', { name: textOf('Tabs.processing') })).toBeTruthy();
    await act(async () => {
      finish();
      await vi.advanceTimersByTimeAsync(1000);
    });
    fireEvent.click(screen.getByRole('button', { name: textOf('Tabs.processing') }));
    expect(onCloseTab).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(completeButton().disabled).toBe(false);
  });

  // The last column says whether the switch is shown. It needs invoices enabled, and IVA in effect
  // both in the settings and on the tab; the simplified regime does without the IVA condition. A
  // staff first line hides it although the organization charges IVA.
  it.each([
    ['invoices off', { digitalInvoicesEnabled: false, ...chargedOrganization }, {}, 'Card', false],
    ['IVA on', { digitalInvoicesEnabled: true, ...chargedOrganization }, {}, 'Card', true],
    ['the tab without IVA', { digitalInvoicesEnabled: true, ...chargedOrganization }, { ivaDisabled: true }, 'Card', false],
    ['IVA off in settings', { digitalInvoicesEnabled: true }, {}, 'Card', false],
    ['simplified regime without IVA', { digitalInvoicesEnabled: true, simplified: true }, { ivaDisabled: true }, 'Card', true],
    ['a staff first line', { digitalInvoicesEnabled: true, ...chargedOrganization }, {}, 'Staff', false],
  ])('the electronic-invoice switch with %s', (_name, organization, tab, first, shown) => {
    // `simplified` is a marker of the table and no field of the organization, so it is split off
    // and sent to `open` as its own option.
    const { simplified, ...org } = organization as Partial<Organization> & { simplified?: boolean };
    open({ organization: org, tab, simplifiedRegime: simplified, storeLines: [] });
    if (first !== 'Card') chooseOn(lineRows()[0], first);
    expect(screen.queryByRole('switch', { name: textOf('Invoices.createDigitalInvoice') }) !== null).toBe(shown);
  });

  it('hands over the electronic-invoice choice', async () => {
    const { onCloseTab } = open({ organization: { digitalInvoicesEnabled: true, ...chargedOrganization } });
    fireEvent.click(switchOf('Invoices.createDigitalInvoice'));
    await pressComplete();
    expect(onCloseTab).toHaveBeenCalledWith(expect.objectContaining({ createDigitalInvoice: true }));
  });
});

describe('close-tab dialog: the staff rule', () => {
  // The shape of one write by the staff rule. Both flags travel together, so a test that expects a
  // single entry also checks that the charges weren't written one by one.
  const both = (ivaDisabled: boolean, serviceChargeDisabled: boolean) => ({ tabId: 'tab-1', ivaDisabled, serviceChargeDisabled });

  // Follows the rule both ways: with the charges off the line falls from 12300 to 10000, and
  // leaving Staff restores both charges and the 12300. The two toggle callbacks stay unused,
  // because the rule writes through `updateTab`.
  it('a staff line switches the charges off in one change and the first line shrinks; another method switches them on again', () => {
    const { writes, onToggleServiceCharge, onToggleIva } = open({ organization: chargedOrganization });
    expect(storeLines()).toEqual([['Card', 12300]]);
    chooseOn(lineRows()[0], 'Staff');
    expect(writes()).toEqual([both(true, true)]);
    expect(storeLines()).toEqual([['Staff', 10000]]);
    fireEvent.click(lineRows()[0]);
    chooseOn(lineRows()[0], 'Card');
    expect(writes()).toEqual([both(true, true), both(false, false)]);
    expect(storeLines()).toEqual([['Card', 12300]]);
    expect(onToggleServiceCharge).not.toHaveBeenCalled();
    expect(onToggleIva).not.toHaveBeenCalled();
  });

  // With IVA off from the start, the amount is 10000 + 1000 = 11000. Leaving Staff must restore
  // that state and not simply switch everything on, so the second write keeps `ivaDisabled` true.
  it('gives back IVA off when the cashier had switched it off', () => {
    const { writes } = open({ organization: chargedOrganization, tab: { ivaDisabled: true } });
    expect(storeLines()).toEqual([['Card', 11000]]);
    chooseOn(lineRows()[0], 'Staff');
    fireEvent.click(lineRows()[0]);
    chooseOn(lineRows()[0], 'Colones');
    expect(writes()).toEqual([both(true, true), both(true, false)]);
    expect(useTabsUIStore.getState().selectedTab).toMatchObject({ ivaDisabled: true, serviceChargeDisabled: false });
    expect(storeLines()).toEqual([['Colones', 11000]]);
  });

  // The state to restore is the one just before the staff line, not the one at opening: IVA was on
  // when the dialog opened and is switched off by hand first.
  it('gives back what the cashier switched in the dialog before the staff line', () => {
    const { writes, onToggleIva } = open({ organization: chargedOrganization });
    fireEvent.click(switchOf('iva.disableForThisSale'));
    expect(onToggleIva).toHaveBeenCalledWith(true);
    chooseOn(lineRows()[0], 'Staff');
    fireEvent.click(lineRows()[0]);
    chooseOn(lineRows()[0], 'Card');
    expect(writes()).toEqual([both(true, true), both(true, false)]);
  });

  // Here the write never reaches the store, so the tab still shows both charges on. The restoring
  // write must come all the same, which it wouldn't if the rule compared with the tab alone.
  it('restores the switches even before the tab comes back from its update', () => {
    const { writes } = open({ organization: chargedOrganization });
    tabWrites.mutate.mockImplementation(() => undefined);
    chooseOn(lineRows()[0], 'Staff');
    fireEvent.click(lineRows()[0]);
    chooseOn(lineRows()[0], 'Card');
    expect(writes()).toEqual([both(true, true), both(false, false)]);
  });

  // The old staff line is replaced by a card line at opening, and that replacement must not count
  // as leaving Staff: the charges stay off and the amount stays at 10000.
  it('a staff line left from an abandoned close changes nothing at the next opening', () => {
    const { writes } = open({
      organization: chargedOrganization,
      tab: { ivaDisabled: true, serviceChargeDisabled: true },
      storeLines: [{ id: 'old', instanceId: 'old', methodId: 'Staff', amount: 10000, defaultPaymentMethodId: K.Staff }],
    });
    expect(writes()).toEqual([]);
    expect(storeLines()).toEqual([['Card', 10000]]);
  });

  // There is nothing to switch off, so no write is expected, not even one that repeats the same
  // values.
  it('a staff line on a tab with both charges already off writes nothing', () => {
    const { writes } = open({ organization: chargedOrganization, tab: { ivaDisabled: true, serviceChargeDisabled: true } });
    chooseOn(lineRows()[0], 'Staff');
    expect(writes()).toEqual([]);
  });
});

describe('close-tab dialog on a tablet', () => {
  // Kept so that the hook after each test can put it back; later tests would otherwise see a
  // tablet.
  const originalAgent = navigator.userAgent;
  beforeEach(() => {
    // Set before the dialog is rendered. `configurable` is what allows the property to be defined
    // again afterwards.
    Object.defineProperty(window.navigator, 'userAgent', { value: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(window.navigator, 'userAgent', { value: originalAgent, configurable: true });
  });

  // Looks inside the keypad's own group, so that a button with the same name elsewhere in the
  // dialog can't be pressed by mistake.
  const key = (name: string) => fireEvent.click(within(screen.getByRole('group', { name: textOf('Tabs.receivedAmount') })).getByRole('button', { name }));

  // The field stays disabled throughout, so on a tablet the amount can be changed through the
  // keypad alone.
  it('edits an amount on the keypad: an unchanged entry keeps the edit, a new one saves it', () => {
    open({ methods: [colones, card] });
    const row = lineRows()[0];
    expect(fieldOf(row).disabled).toBe(true);
    fireEvent.click(within(row).getByRole('button', { name: textOf('Tabs.editAmount') }));
    // Filled with "10000.00", shown without the empty cents.
    expect(screen.getByTestId('keypad-display').textContent).toBe('10000');
    expect(fieldOf(row).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: textOf('Tabs.accept') }));
    expect(screen.queryByTestId('keypad-display')).toBeNull();
    // Accepting the unchanged amount closes the keypad but leaves the row in editing, so the save
    // button is still there and has to be pressed.
    expect(within(row).getByRole('button', { name: textOf('Tabs.saveAmount') })).toBeTruthy();
    fireEvent.click(within(row).getByRole('button', { name: textOf('Tabs.saveAmount') }));
    fireEvent.click(within(row).getByRole('button', { name: textOf('Tabs.editAmount') }));
    // Five erasures for the five digits of 10000 on display, so that 6000 is typed into an empty
    // entry.
    for (let i = 0; i < 5; i += 1) key('Erase');
    for (const digit of ['6', '0', '0', '0']) key(digit);
    fireEvent.click(screen.getByRole('button', { name: textOf('Tabs.accept') }));
    expect(storeLines()).toEqual([['Card', 6000]]);
    // A changed entry is saved by the accept button itself, with no press on save: the row is back
    // to its edit button and the 4000 left brings up the offer.
    expect(within(row).getByRole('button', { name: textOf('Tabs.editAmount') })).toBeTruthy();
    expect(additionalRow()).not.toBeNull();
  });

  // On a tablet the open picker is a set of buttons named after the methods, so `chooseOn`, which
  // looks for a list box, doesn't apply here.
  it('chooses methods with buttons', () => {
    open({ methods: [colones, card] });
    fireEvent.click(within(lineRows()[0]).getByRole('button', { name: 'Colones' }));
    expect(storeLines()).toEqual([['Colones', 10000]]);
  });
});
