import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageContext, defaultLanguageContextValue } from '@/core/language/LanguageContext';
import { formatCurrency } from '@/core/money';
import { OrganizationContext, type OrganizationContextValue } from '@/core/organization/OrganizationContext';
import { DefaultPaymentMethodId, type PaymentMethod } from '@/core/paymentMethods';
import { queryKeys } from '@/core/query';
import { useAuthStore } from '@/core/session';
import type { ExternalOrder } from './externalOrderRecords';

const calls = vi.hoisted(() => ({
  updateOrderStatus: vi.fn<(...args: unknown[]) => Promise<void>>(() => Promise.resolve()),
  generateDispatchOrder: vi.fn(() => Promise.resolve()),
  notify: vi.fn(),
}));
vi.mock('./externalOrderService', async (original) => {
  const actual = await original<typeof import('./externalOrderService')>();
  return { ...actual, externalOrderService: { ...actual.externalOrderService, updateOrderStatus: calls.updateOrderStatus } };
});
vi.mock('../orchestration', () => ({ useTicketPrinting: () => ({ generateDispatchOrder: calls.generateDispatchOrder }) }));
vi.mock('@/core/notices', async (original) => ({ ...(await original<typeof import('@/core/notices')>()), notify: calls.notify }));

const { ExternalOrderCard } = await import('./ExternalOrderCard');
const { ExternalOrdersDialog } = await import('./ExternalOrdersDialog');
const { ExternalOrderPaymentPicker } = await import('./ExternalOrderPaymentPicker');

const ORG = {
  id: 'org-1',
  slug: 'demo',
  currency: 'CRC',
  exchangeRate: 512,
  digitalInvoicesEnabled: true,
  serviceChargeRate: 10,
  ivaRate: 13,
  settings: { serviceCharge: { enabled: true }, iva: { enabled: true } },
};

const money = (amount: number, code = 'CRC') => formatCurrency(amount, code);

function line(id: string, name: string, unitPrice: number, quantity: number, extra: { discount?: number; notes?: string } = {}) {
  return {
    id,
    productId: id,
    product: { id, name, category: 'Comidas', categoryId: '', cost: 0, price: unitPrice, stock: 0, avoidTracking: false, organizationId: ORG.id },
    quantity,
    unitPrice,
    discount: extra.discount ?? 0,
    ...(extra.notes ? { notes: extra.notes } : {}),
  };
}

function order(overrides: Partial<ExternalOrder> = {}): ExternalOrder {
  return {
    id: 'order-1',
    customerName: 'Laura',
    discount: 10,
    isOpen: true,
    isCredit: false,
    createdAt: new Date('2026-12-28T15:00:00Z'),
    updatedAt: new Date('2026-12-28T15:00:00Z'),
    createdBy: '',
    organizationId: ORG.id,
    tableId: null,
    ivaDisabled: false,
    serviceChargeDisabled: false,
    sourceType: 'external',
    externalOrderStatus: 'pending',
    externalOrderId: 'app-1',
    externalMetadata: { orderType: 'delivery', paymentLocation: 'app', customer_phone: '8877-6655' },
    items: [line('a', 'Casado', 4000, 2), line('b', 'Refresco', 1000, 1, { discount: 10, notes: 'sin hielo' })],
    ...overrides,
  };
}

const method = (id: string, name: string, kind: DefaultPaymentMethodId | null, isActive = true): PaymentMethod => ({
  id,
  name,
  icon: 'x',
  isActive,
  createdAt: new Date(0),
  organizationId: ORG.id,
  defaultPaymentMethodId: kind,
});
const METHODS = [
  method('cash', 'Efectivo', DefaultPaymentMethodId.Colones),
  method('usd', 'Dólares', DefaultPaymentMethodId.Dollars),
  method('app', 'Pedido externo', DefaultPaymentMethodId.ExternalApp),
  method('old', 'Cheque', null, false),
  method('card', 'Tarjeta', DefaultPaymentMethodId.Card),
];

function show(ui: ReactNode, organization: Record<string, unknown> = ORG) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  client.setQueryData(queryKeys.paymentMethods(ORG.id), METHODS);
  const context = { currentOrganization: organization } as unknown as OrganizationContextValue;
  const language = { ...defaultLanguageContextValue, translator: (key: string, values?: Record<string, unknown>) => (values ? `${key} ${JSON.stringify(values)}` : key) };
  const view = render(
    <QueryClientProvider client={client}>
      <LanguageContext.Provider value={language}>
        <OrganizationContext.Provider value={context}>{ui}</OrganizationContext.Provider>
      </LanguageContext.Provider>
    </QueryClientProvider>,
  );
  return { client, view };
}

const button = (name: string | RegExp, scope: HTMLElement = document.body) => within(scope).getByRole('button', { name });

beforeEach(() => {
  useAuthStore.setState({ user: { id: 'user-1' } as never, activeOperator: { type: 'member' } });
  calls.updateOrderStatus.mockReset().mockResolvedValue(undefined);
  calls.generateDispatchOrder.mockClear();
  calls.notify.mockClear();
});

afterEach(() => {
  useAuthStore.setState({ user: null, activeOperator: null });
});

describe('ExternalOrdersDialog', () => {
  const selected = () => screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected') === 'true');

  it('opens on the second list only when nothing is new and something is in progress, and comes back when a new order arrives', () => {
    const active = [order({ id: 'x', externalOrderStatus: 'accepted' }), order({ id: 'y', externalOrderStatus: 'ready' })];
    const props = { isOpen: true, onClose: () => undefined, pendingOrders: [], activeOrders: active, pendingCount: 0, activeCount: 2 };
    const { view } = show(<ExternalOrdersDialog {...props} />);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['ExternalOrders.new (0)', 'ExternalOrders.inProgress (2)']);
    expect(selected()).toEqual([false, true]);
    expect(screen.getAllByTestId('external-order-card')).toHaveLength(2);

    const fresh = order({ id: 'z' });
    view.rerender(
      <QueryClientProvider client={new QueryClient()}>
        <LanguageContext.Provider value={{ ...defaultLanguageContextValue, translator: (key: string) => key }}>
          <OrganizationContext.Provider value={{ currentOrganization: ORG } as unknown as OrganizationContextValue}>
            <ExternalOrdersDialog {...props} pendingOrders={[fresh]} pendingCount={1} />
          </OrganizationContext.Provider>
        </LanguageContext.Provider>
      </QueryClientProvider>,
    );
    expect(selected()).toEqual([true, false]);
    expect(screen.getAllByTestId('external-order-card')).toHaveLength(1);
  });

  it('with nothing at all shows the first list empty; its close button closes it', () => {
    const onClose = vi.fn();
    show(<ExternalOrdersDialog isOpen onClose={onClose} pendingOrders={[]} activeOrders={[]} pendingCount={0} activeCount={0} />);
    expect(selected()).toEqual([true, false]);
    expect(screen.getByText('ExternalOrders.noNewOrders')).toBeInTheDocument();
    fireEvent.click(button('Global.close'));
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('ExternalOrderCard', () => {
  it('shows the customer, the lines and the figures: the discount over the whole subtotal, the charges on the discounted base', () => {
    show(<ExternalOrderCard order={order()} type="pending" />);
    const card = screen.getByTestId('external-order-card');
    expect(card).toHaveTextContent('Laura');
    expect(card).toHaveTextContent('Invoices.customerPhoneLabel: 8877-6655');
    expect(card).toHaveTextContent('• ExternalOrders.orderTypeDelivery');
    expect(card).toHaveTextContent('• ExternalOrders.paymentAtApp');
    const lines = within(card).getAllByRole('listitem').map((li) => li.textContent);
    expect(lines).toEqual([`2x Casado${money(8000)}`, `1x Refresco (-10%) (sin hielo)${money(900)}`]);
    const figures = screen.getByTestId('external-order-figures');
    // Subtotal 8900; the tab discount (10 %) applies only to the line without its own: base 8100.
    expect(figures).toHaveTextContent(`Global.subTotal:${money(8900)}`);
    expect(figures).toHaveTextContent(`Global.discount (10%):-${money(890)}`);
    expect(figures).toHaveTextContent(`Tabs.service (10%):${money(810)}`);
    expect(figures).toHaveTextContent(`IVA (13%):${money(1053)}`);
    expect(figures).toHaveTextContent(`Global.total:${money(9963)}`);
    expect(screen.getByTestId('external-order-total')).toHaveTextContent(money(9963));
  });

  it('leaves out what does not apply: no discount, service switched off on the order, IVA off for the organization, an unknown order type', () => {
    const plain = order({ discount: 0, serviceChargeDisabled: true, externalMetadata: { orderType: 'table', paymentLocation: 'counter' } });
    show(<ExternalOrderCard order={plain} type="active" />, { ...ORG, currency: undefined, settings: { serviceCharge: { enabled: true }, iva: { enabled: false } } });
    const figures = screen.getByTestId('external-order-figures');
    expect(figures.textContent).toBe(`Global.subTotal:${money(8900)}Global.total:${money(8900)}`);
    const card = screen.getByTestId('external-order-card');
    expect(card).not.toHaveTextContent('ExternalOrders.orderType');
    expect(card).not.toHaveTextContent('Invoices.customerPhoneLabel');
    expect(card).toHaveTextContent('• ExternalOrders.paymentAtCounter');
  });

  it('a new order: Accept waits for a time; while the change runs every action but Edit is disabled; it prints the whole order once accepted', async () => {
    let finish: () => void = () => undefined;
    calls.updateOrderStatus.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const shown = order();
    show(<ExternalOrderCard order={shown} type="pending" />);
    expect(button('ExternalOrders.accept')).toBeDisabled();
    fireEvent.click(button('ExternalOrders.minutes {"minutes":15}'));
    expect(button('ExternalOrders.minutes {"minutes":15}')).toHaveAttribute('aria-pressed', 'true');
    expect(button('ExternalOrders.accept')).toBeEnabled();
    fireEvent.click(button('ExternalOrders.accept'));
    await vi.waitFor(() => expect(button('ExternalOrders.reject')).toBeDisabled());
    expect(button('ExternalOrders.accept')).toBeDisabled();
    expect(button('ExternalOrders.minutes {"minutes":10}')).toBeDisabled();
    expect(button('ExternalOrders.editOrder')).toBeEnabled();
    expect(calls.updateOrderStatus).toHaveBeenCalledWith('order-1', ORG.id, 'accepted', undefined, undefined, undefined, 15);
    expect(calls.generateDispatchOrder).not.toHaveBeenCalled();
    finish();
    await vi.waitFor(() =>
      expect(calls.generateDispatchOrder).toHaveBeenCalledWith(
        { id: 'order-1', customerName: 'Laura', items: shown.items, createdAt: shown.createdAt },
        { unsentOnly: true },
      ),
    );
  });

  it('an order in progress: dismissing asks first; a failed change shows its message and keeps the question open', async () => {
    calls.updateOrderStatus.mockRejectedValueOnce(new Error('invalid_status_transition'));
    show(<ExternalOrderCard order={order({ externalOrderStatus: 'preparing' })} type="active" />);
    expect(screen.getByText('ExternalOrders.statusPreparing')).toBeInTheDocument();
    fireEvent.click(button('ExternalOrders.dismissOrder'));
    const question = await screen.findByRole('alertdialog');
    expect(question).toHaveTextContent('ExternalOrders.dismissOrderDescription');
    fireEvent.click(button('ExternalOrders.dismissOrder', question));
    await vi.waitFor(() => expect(calls.notify).toHaveBeenCalledWith('error', 'Errors.unexpectedError', { description: 'invalid_status_transition', duration: 5000 }));
    expect(calls.updateOrderStatus).toHaveBeenCalledWith('order-1', ORG.id, 'cancelled', undefined, undefined, undefined, undefined);
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    // Behind the open question the card's own buttons are hidden from the accessibility tree.
    expect(screen.getByRole('button', { name: 'ExternalOrders.markCompleted', hidden: true })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'ExternalOrders.editOrder', hidden: true })).toBeEnabled();
  });

  it('a dismissal that is written closes the question', async () => {
    show(<ExternalOrderCard order={order({ externalOrderStatus: 'accepted' })} type="active" />);
    fireEvent.click(button('ExternalOrders.dismissOrder'));
    fireEvent.click(button('ExternalOrders.dismissOrder', await screen.findByRole('alertdialog')));
    await vi.waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(calls.updateOrderStatus).toHaveBeenCalledOnce();
    expect(calls.notify).not.toHaveBeenCalled();
  });

  it("a backend's error object is told by its message", async () => {
    calls.updateOrderStatus.mockRejectedValueOnce({ code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' });
    show(<ExternalOrderCard order={order()} type="pending" />);
    fireEvent.click(button('ExternalOrders.reject'));
    await vi.waitFor(() =>
      expect(calls.notify).toHaveBeenCalledWith('error', 'Errors.unexpectedError', { description: 'JSON object requested, multiple (or no) rows returned', duration: 5000 }),
    );
  });

  it('a device without an operator cannot complete: "Seller not found", nothing sent', async () => {
    useAuthStore.setState({ activeOperator: null });
    show(<ExternalOrderCard order={order({ externalOrderStatus: 'accepted' })} type="active" />);
    fireEvent.click(button('ExternalOrders.markCompleted'));
    await vi.waitFor(() => expect(calls.notify).toHaveBeenCalledWith('error', 'Errors.unexpectedError', { description: 'Seller not found', duration: 5000 }));
    expect(calls.updateOrderStatus).not.toHaveBeenCalled();
  });

  it('paid in the app completes at once with the seller and the organization; paid at the counter asks for the method, and closing the picker completes nothing', async () => {
    const { client } = show(
      <>
        <ExternalOrderCard order={order({ id: 'in-app', externalOrderStatus: 'accepted' })} type="active" />
        <ExternalOrderCard order={order({ id: 'counter', externalOrderStatus: 'ready', externalMetadata: { paymentLocation: 'counter' } })} type="active" />
      </>,
    );
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    const [inApp, atCounter] = screen.getAllByTestId('external-order-card');
    fireEvent.click(button('ExternalOrders.markCompleted', inApp));
    await vi.waitFor(() => expect(calls.updateOrderStatus).toHaveBeenCalledOnce());
    expect(calls.updateOrderStatus).toHaveBeenCalledWith(
      'in-app',
      ORG.id,
      'completed',
      undefined,
      { type: 'member', userId: 'user-1' },
      { digitalInvoicesEnabled: true, currency: 'CRC', tabTotalsOrg: { settings: ORG.settings, serviceChargeRate: 10, ivaRate: 13 } },
      undefined,
    );
    await vi.waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: queryKeys.salesAll(ORG.id) }));
    expect(invalidate).toHaveBeenCalledWith({ queryKey: queryKeys.externalOrders(ORG.id) });

    fireEvent.click(button('ExternalOrders.markCompleted', atCounter));
    const picker = await screen.findByTestId('external-order-payment-picker');
    fireEvent.click(button('Global.close', picker));
    await vi.waitFor(() => expect(screen.queryByTestId('external-order-payment-picker')).toBeNull());
    expect(calls.updateOrderStatus).toHaveBeenCalledOnce();

    fireEvent.click(button('ExternalOrders.markCompleted', atCounter));
    const again = await screen.findByTestId('external-order-payment-picker');
    fireEvent.click(button('Tarjeta', again));
    fireEvent.click(button('ExternalOrders.confirmComplete', again));
    await vi.waitFor(() => expect(calls.updateOrderStatus).toHaveBeenCalledTimes(2));
    expect(calls.updateOrderStatus.mock.calls[1].slice(0, 4)).toEqual(['counter', ORG.id, 'completed', 'card']);
  });
});

describe('ExternalOrderPaymentPicker', () => {
  it('offers the active checkout methods in their order; Confirm waits for a choice; the dollar method shows the total in dollars', () => {
    const onSelect = vi.fn();
    show(<ExternalOrderPaymentPicker isOpen onClose={() => undefined} onSelect={onSelect} total={10240} />);
    const picker = screen.getByTestId('external-order-payment-picker');
    const names = within(picker).getAllByRole('button').map((b) => b.textContent).filter((text) => ['Efectivo', 'Dólares', 'Pedido externo', 'Cheque', 'Tarjeta'].includes(text ?? ''));
    expect(names).toEqual(['Efectivo', 'Dólares', 'Tarjeta']);
    expect(picker).toHaveTextContent(`Global.total: ${money(10240)}`);
    expect(button('ExternalOrders.confirmComplete', picker)).toBeDisabled();
    expect(picker).not.toHaveTextContent('≈');
    fireEvent.click(button('Dólares', picker));
    expect(picker).toHaveTextContent(`≈ ${money(20, 'USD')}`);
    fireEvent.click(button('Efectivo', picker));
    expect(picker).not.toHaveTextContent('≈');
    fireEvent.click(button('ExternalOrders.confirmComplete', picker));
    expect(onSelect).toHaveBeenCalledWith('cash');
  });

  it('without an exchange rate the dollar line shows the amount unchanged', () => {
    show(<ExternalOrderPaymentPicker isOpen onClose={() => undefined} onSelect={() => undefined} total={35} />, { ...ORG, currency: 'USD', exchangeRate: 0 });
    const picker = screen.getByTestId('external-order-payment-picker');
    fireEvent.click(button('Dólares', picker));
    expect(picker).toHaveTextContent(`≈ ${money(35, 'USD')}`);
  });
});
