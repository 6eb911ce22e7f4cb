import { act, renderHook, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrganizationContext, type Organization, type OrganizationContextValue } from '@/core/organization';
import { useAuthStore } from '@/core/session';
import { LanguageProvider } from '@/core/language';
import { textOf } from '@/core/ui/testUtils';
import { buildTestPage } from '@/printing/documents';
import type { DutyPrintReport } from '@/printing/routing';
import type { TabInvoiceData } from '@/printing/documents';
import type { Tab } from '@/tabs';
import { TicketPrintService, type DispatchTab, type MissedTicket } from './ticketPrintService';
import { useTicketPrinting } from './useTicketPrinting';

const notices = vi.hoisted(() => ({ toast: vi.fn(), notify: vi.fn() }));
vi.mock('@/core/notices', async (original) => ({
  ...(await original<typeof import('@/core/notices')>()),
  toast: notices.toast,
  notify: notices.notify,
}));

const organization = { id: 'org-1', name: 'Soda', currency: '', settings: {} } as unknown as Organization;
const tab = { id: 'tab-1', customerName: 'Ana', items: [], discount: 0, tableId: null } as unknown as Tab;
const dispatchTab: DispatchTab = { id: 'tab-1', customerName: 'Ana', items: [], createdAt: new Date() };

function render(current: Organization | null) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const value = { currentOrganization: current } as OrganizationContextValue;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <LanguageProvider>
        <OrganizationContext.Provider value={value}>{children}</OrganizationContext.Provider>
      </LanguageProvider>
    </QueryClientProvider>
  );
  return renderHook(() => useTicketPrinting(), { wrapper }).result;
}

function deferred() {
  let resolve = () => {};
  const promise = new Promise<[]>((done) => {
    resolve = () => done([]);
  });
  return { promise, resolve };
}

beforeEach(() => {
  notices.toast.mockClear();
  notices.notify.mockClear();
  useAuthStore.setState({ activeOperator: { type: 'simple_user', id: 'pin-1', username: 'Caja' } } as never);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('useTicketPrinting', () => {
  it('without an organization a receipt shows the error toast and a dispatch only logs', async () => {
    const result = render(null);
    const printDispatch = vi.spyOn(TicketPrintService, 'printDispatch');
    await act(() => result.current.generateTabInvoice(tab, { forPreview: true }));
    expect(notices.toast).toHaveBeenCalledWith({ title: 'Error', description: 'No organization selected', variant: 'destructive' });
    await act(() => result.current.generateDispatchOrder(dispatchTab));
    expect(printDispatch).not.toHaveBeenCalled();
    expect(vi.mocked(console.warn).mock.calls.some((call) => call[0] === 'Thermal printer failed')).toBe(true);
  });

  it('is generating while a dispatch order runs, and not after it', async () => {
    const result = render(organization);
    const gate = deferred();
    vi.spyOn(TicketPrintService, 'printDispatch').mockImplementation(() => gate.promise);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = result.current.generateDispatchOrder(dispatchTab);
    });
    await waitFor(() => expect(result.current.isGenerating).toBe(true));
    gate.resolve();
    await act(() => done);
    expect(result.current.isGenerating).toBe(false);
  });

  it('a receipt is numbered with the operator as server and printed in the organization currency, "USD" when empty', async () => {
    const result = render(organization);
    const data = { id: '00100001010000000001' } as TabInvoiceData;
    const create = vi.spyOn(TicketPrintService, 'createInvoiceFromTab').mockResolvedValue(data);
    const print = vi.spyOn(TicketPrintService, 'printInvoiceWithReport').mockResolvedValue(null);
    await act(() => result.current.generateTabInvoice(tab, { forPreview: false }, null, { amountReceived: 10, changeGiven: 2 }));
    expect(create).toHaveBeenCalledWith({ ...tab, serverName: 'Caja' }, organization, null, false, { amountReceived: 10, changeGiven: 2 });
    expect(print).toHaveBeenCalledWith(data, { currency: 'USD' });
    expect(result.current.isGenerating).toBe(false);
  });

  it('a failed numbering is logged without a toast and ends the busy state', async () => {
    const result = render(organization);
    vi.spyOn(TicketPrintService, 'createInvoiceFromTab').mockRejectedValue(new Error('offline'));
    const print = vi.spyOn(TicketPrintService, 'printInvoiceWithReport');
    await act(() => result.current.generateTabInvoice(tab, { forPreview: false }));
    expect(print).not.toHaveBeenCalled();
    expect(notices.toast).not.toHaveBeenCalled();
    expect(vi.mocked(console.error).mock.calls.some((call) => call[0] === 'Error generating tab invoice:')).toBe(true);
    expect(result.current.isGenerating).toBe(false);
  });

  describe('a ticket a printer missed', () => {
    const missedOn = (duty: DutyPrintReport['duty'], printed: boolean, names: string[]): MissedTicket => ({
      document: buildTestPage(),
      report: { duty, printed, served: true, missed: names.map((name, index) => ({ backend: 'epson', profileId: `p${index}`, name })) },
    });
    type Action = { label: string; onClick: () => void };
    const lastNotice = () => notices.notify.mock.calls.at(-1) as [string, string, { description?: string; action?: Action }];

    it.each([
      ['kitchen', false, ['Cocina'], 'printer.notice.kitchenNotPrinted', 'Not printed on: Cocina.'],
      ['bar', true, ['Barra 2'], 'printer.notice.barNotPrinted', 'Not printed on: Barra 2. Another printer of the same duty printed it.'],
    ] as const)('%s: a notice names the duty and the printer, and its retry sends the same ticket again', async (duty, printed, names, title, description) => {
      const result = render(organization);
      const missed = missedOn(duty, printed, [...names]);
      vi.spyOn(TicketPrintService, 'printDispatch').mockResolvedValue([missed]);
      const again = vi.spyOn(TicketPrintService, 'printMissedAgain').mockResolvedValueOnce(missed).mockResolvedValueOnce(null);
      await act(() => result.current.generateDispatchOrder(dispatchTab));
      const [kind, shownTitle, options] = lastNotice();
      expect([kind, shownTitle, options.description]).toEqual(['error', textOf(title), description]);
      expect(options.action?.label).toBe(textOf('Global.retry'));

      act(() => options.action?.onClick());
      await waitFor(() => expect(notices.notify).toHaveBeenCalledTimes(2));
      expect(again).toHaveBeenLastCalledWith(missed);
      expect(lastNotice()[1]).toBe(textOf(title));
      act(() => lastNotice()[2].action?.onClick());
      await waitFor(() => expect(lastNotice()).toEqual(['success', textOf('printer.notice.printedAgain')]));
    });

    it('a receipt the cashier printer missed is told as well', async () => {
      const result = render(organization);
      vi.spyOn(TicketPrintService, 'createInvoiceFromTab').mockResolvedValue({ id: 'PREVIEW' } as TabInvoiceData);
      vi.spyOn(TicketPrintService, 'printInvoiceWithReport').mockResolvedValue(missedOn('cashier', false, ['Caja']));
      await act(() => result.current.generateTabInvoice(tab, { forPreview: true }));
      expect(lastNotice()[1]).toBe(textOf('printer.notice.cashierNotPrinted'));
    });
  });
});
