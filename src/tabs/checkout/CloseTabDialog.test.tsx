import { act, fireEvent, screen, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrganizationContext, useOrganizationStore, type Organization, type OrganizationContextValue } from '@/core/organization';
import { DefaultPaymentMethodId, type PaymentMethod } from '@/core/paymentMethods';
import { renderWithLanguage, textOf } from '@/core/ui/testUtils';
import type { Tab } from '../services/tabRecords';
import { useTabsUIStore } from '../stores/tabsUIStore';
import { CloseTabDialog, PRINT_RECEIPT_PREFERENCE_KEY, acceptTipText } from './CloseTabDialog';
import type { CloseTabOptions } from './closeTabFlow';
import type { PaymentSelectionLine } from './paymentSelection';

const K = DefaultPaymentMethodId;

function method(id: string, kind: DefaultPaymentMethodId | null, isActive = true): PaymentMethod {
  return { id, name: id, icon: '', isActive, createdAt: new Date(0), organizationId: 'org-1', defaultPaymentMethodId: kind };
}

const colones = method('Colones', K.Colones);
const dollars = method('Dollars', K.Dollars);
const sinpe = method('SINPE', K.SinpeMovil);
const card = method('Card', K.Card);
const staff = method('Staff', K.Staff);
const allMethods = [colones, dollars, sinpe, card, staff];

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

interface Setup {
  price?: number;
  tab?: Partial<Tab>;
  methods?: PaymentMethod[];
  organization?: Partial<Organization>;
  storeLines?: PaymentSelectionLine[];
}

const baseOrganization: Partial<Organization> = {
  id: 'org-1',
  currency: 'CRC',
  exchangeRate: 500,
  digitalInvoicesEnabled: false,
  settings: { serviceCharge: { enabled: false }, iva: { enabled: false } },
};

function open(setup: Setup = {}) {
  const tab = tabOf(setup.price ?? 10000, setup.tab);
  useTabsUIStore.setState({ selectedTab: tab, selectedTabId: tab.id, isCloseTabOpen: true, selectedPaymentMethods: setup.storeLines ?? [] });
  const onCloseTab = vi.fn((_options: CloseTabOptions) => Promise.resolve());
  // The screen writes the tab and hands the store the tab as it comes back.
  const updateTab = (change: Partial<Tab>) => {
    const current = useTabsUIStore.getState().selectedTab!;
    useTabsUIStore.setState({ selectedTab: { ...current, ...change } });
  };
  const onToggleServiceCharge = vi.fn((serviceChargeDisabled: boolean) => updateTab({ serviceChargeDisabled }));
  const onToggleIva = vi.fn((ivaDisabled: boolean) => updateTab({ ivaDisabled }));
  const context = { currentOrganization: { ...baseOrganization, ...setup.organization } as Organization } as OrganizationContextValue;
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <OrganizationContext.Provider value={context}>{children}</OrganizationContext.Provider>
    </QueryClientProvider>
  );
  const view = renderWithLanguage(
    wrapper({
      children: (
        <CloseTabDialog
          paymentMethods={setup.methods ?? allMethods}
          onCloseTab={onCloseTab}
          onToggleServiceCharge={onToggleServiceCharge}
          onToggleIva={onToggleIva}
        />
      ),
    }),
  );
  return { view, onCloseTab, onToggleServiceCharge, onToggleIva };
}

const storeLines = () => useTabsUIStore.getState().selectedPaymentMethods.map((l) => [l.methodId, Math.round(l.amount * 100) / 100]);
const money = (amount: number) => useOrganizationStore.getState().formatAmount(amount);
const completeButton = () => screen.getByRole<HTMLButtonElement>('button', { name: textOf('Tabs.completeTransaction') });
const lineRows = () => screen.queryAllByTestId('payment-line');
const additionalRow = () => screen.queryByTestId('payment-additional-line');
const fieldOf = (row: HTMLElement) => within(row).getByRole<HTMLInputElement>('textbox');
const panel = () => screen.queryByTestId('remaining-change');

function editLine(index: number, text: string) {
  const row = lineRows()[index];
  fireEvent.click(within(row).getByRole('button', { name: textOf('Tabs.editAmount') }));
  fireEvent.change(fieldOf(row), { target: { value: text } });
  fireEvent.click(within(row).getByRole('button', { name: textOf('Tabs.saveAmount') }));
}

function chooseOn(row: HTMLElement, methodId: string) {
  const list = within(row).getByRole<HTMLSelectElement>('listbox');
  fireEvent.change(list, { target: { value: methodId } });
}

beforeEach(() => {
  window.localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
  useTabsUIStore.setState({ selectedTab: null, selectedTabId: null, isCloseTabOpen: false, selectedPaymentMethods: [] });
});

describe('close-tab dialog', () => {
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

  it('hands the choices to the close flow', async () => {
    const { onCloseTab } = open();
    await act(async () => {
      fireEvent.click(completeButton());
    });
    expect(onCloseTab).toHaveBeenCalledWith({ print: true, createDigitalInvoice: false, tip: 0 });
    expect(window.localStorage.getItem(PRINT_RECEIPT_PREFERENCE_KEY)).toBeNull();
  });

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
