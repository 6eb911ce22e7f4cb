import '@/core/connection/testing/nodeEnvironment';
import '@/core/connection/testing/withLocalStorage';
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { Organization } from '@/core/organization';
import type { DesktopBridge } from '@/core/platform';
import { createGenericEscposPrinterProfile, type PrinterDuty } from '@/printing/settings';
import { tabsService } from '@/tabs';
import { catalog, createTabsBackend, openTab, type TabsBackend } from '@/tabs/services/testing/tabsBackend';
import { engines } from '../../../local-backend/src/testkit/index';
import { decodeEscPos } from '../testing/decodeEscPos';
import { cachePrinterSettings, currentBridge, fixtureOrganization, forgetOrganization, standInDevice } from '../testing/printerFixtures';
import { InvoiceNumberService } from './invoiceNumberService';
import { TicketPrintService, type DispatchTab } from './ticketPrintService';

const notices = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('@/core/notices', async (original) => ({ ...(await original<typeof import('@/core/notices')>()), toast: notices.toast }));

const HOSTS: Record<PrinterDuty, string> = { kitchen: '10.0.0.1', bar: '10.0.0.2', cashier: '10.0.0.3' };

/** Network ESC/POS printers for the given duties, reached through the desktop shell. */
function printersFor(duties: PrinterDuty[]): void {
  cachePrinterSettings({
    genericEscposPrintersConfig: {
      enabled: true,
      printers: duties.map((duty) => createGenericEscposPrinterProfile({ id: `p-${duty}`, host: HOSTS[duty], port: 9100, duties: [duty] })),
    },
  });
}

type TcpJob = Parameters<NonNullable<DesktopBridge['printEscposTcp']>>[0];

/** What each printer received, in order: its host and the printed lines. */
function printed(): { host: string; lines: string[] }[] {
  const send = currentBridge().printEscposTcp as unknown as MockInstance<(job: TcpJob) => Promise<boolean>>;
  return send.mock.calls.map(([job]) => ({ host: job.host, lines: decodeEscPos(job.payload).lines }));
}

let warn: MockInstance;
let errors: MockInstance;

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  notices.toast.mockClear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  forgetOrganization();
});

describe.each(engines)('receipt numbers and ticket printing on %s', (engine) => {
  let backend: TabsBackend;
  let organization: Organization;

  beforeEach(async () => {
    backend = await createTabsBackend(engine);
    // The desktop shell is put on the window after the embedded database has started.
    standInDevice('windows desktop');
    organization = fixtureOrganization(
      { serviceCharge: { enabled: true }, iva: { enabled: true } },
      { id: backend.organizationId, name: 'Soda La Esquina', address: 'San José', phone: '2222-0000', slogan: 'Rico', serviceChargeRate: 10, ivaRate: 13 },
    );
  });

  async function tabWithNumber(invoiceNumber: string | null, organizationId = backend.organizationId): Promise<string> {
    const id = randomUUID();
    const { error } = await backend.service
      .from('tabs')
      .insert({ id, customer_name: 'T', organization_id: organizationId, created_by: backend.userId, invoice_number: invoiceNumber });
    if (error) throw error;
    return id;
  }

  async function storedNumber(tabId: string): Promise<unknown> {
    const { data, error } = await backend.service.from('tabs').select('invoice_number').eq('id', tabId).single();
    if (error) throw error;
    return data.invoice_number;
  }

  async function table(number: number, name: string | null): Promise<string> {
    const { data, error } = await backend.service
      .from('organization_tables')
      .insert({ organization_id: backend.organizationId, number, name, position_x: 0, position_y: 0, width: 80, height: 80 })
      .select('id')
      .single();
    if (error) throw error;
    return String(data.id);
  }

  describe('numbering', () => {
    it('the first receipt of an organization takes the sequence 1', async () => {
      await tabWithNumber(null);
      await expect(InvoiceNumberService.getNextInvoiceNumber(backend.organizationId)).resolves.toBe('00100001010000000001');
    });

    it('the number after 41 is 42; other prefixes and other organizations are ignored', async () => {
      const otherOrganization = randomUUID();
      const { error } = await backend.service.from('organizations').insert({ id: otherOrganization, name: 'Otra', slug: `otra-${otherOrganization.slice(0, 8)}` });
      if (error) throw error;
      await tabWithNumber('00100001010000000041');
      await tabWithNumber('00100001010000000007');
      await tabWithNumber('00200001019999999999');
      await tabWithNumber('FAC-99');
      await tabWithNumber('00100001010000000900', otherOrganization);
      await expect(InvoiceNumberService.getNextInvoiceNumber(backend.organizationId)).resolves.toBe('00100001010000000042');
    });

    it('a second final receipt of the same tab takes the next number and the tab keeps it', async () => {
      const tabId = await tabWithNumber(null);
      await expect(InvoiceNumberService.assignInvoiceNumberToTab(tabId, backend.organizationId)).resolves.toBe('00100001010000000001');
      await expect(InvoiceNumberService.assignInvoiceNumberToTab(tabId, backend.organizationId)).resolves.toBe('00100001010000000002');
      expect(await storedNumber(tabId)).toBe('00100001010000000002');
    });

    it('a backend failure is logged and passed on', async () => {
      backend.tap.reset();
      backend.tap.failAt = 1;
      await expect(InvoiceNumberService.getNextInvoiceNumber(backend.organizationId)).rejects.toThrow();
      expect(errors.mock.calls.map((call: unknown[]) => call[0])).toContain('Error generating invoice number:');
    });
  });

  describe('receipts', () => {
    async function realTab(tableName: string | null) {
      const food = await catalog(backend).category('Comida', { kitchen: true });
      const burger = await catalog(backend).product({ name: 'Hamburguesa', price: 1000, category: food });
      const tabId = await openTab(backend, 'Ana');
      const tableId = await table(4, tableName);
      await backend.service.from('tabs').update({ table_id: tableId, server_name: 'Luis' }).eq('id', tabId);
      const { error } = await backend.service.from('tab_items').insert({
        tab_id: tabId,
        product_id: burger.id,
        product_name: 'Hamburguesa',
        product_category: food.name,
        quantity: 2,
        unit_price: 1000,
        organization_id: backend.organizationId,
      });
      if (error) throw error;
      const tab = (await tabsService.getTabs(backend.organizationId)).find((candidate) => candidate.id === tabId);
      if (!tab) throw new Error('tab not read back');
      return tab;
    }

    it('a final receipt from a real tab and table carries the number, the table and the totals', async () => {
      const tab = await realTab('  Terraza ');
      const data = await TicketPrintService.createInvoiceFromTab(tab, organization, { name: 'Efectivo', defaultPaymentMethodId: 2 }, false, {
        amountReceived: 3000,
        changeGiven: 300,
      });
      expect(data).toMatchObject({
        id: '00100001010000000001',
        forPreview: false,
        organizationName: 'Soda La Esquina',
        organizationAddress: 'San José',
        customerName: 'Ana',
        tabId: tab.id,
        tableName: 'Terraza',
        serverName: 'Luis',
        subtotal: 2000,
        serviceCharge: 200,
        ivaCharge: 260,
        total: 2460,
        cashPaymentDetails: { amountReceived: 3000, changeGiven: 300 },
      });
      expect(await storedNumber(tab.id)).toBe('00100001010000000001');
    });

    it('a pre-bill is "PREVIEW", leaves the stored number alone and shows the table number without a name', async () => {
      const tab = await realTab(null);
      const data = await TicketPrintService.createInvoiceFromTab(tab, organization, null, true);
      expect([data.id, data.tableName]).toEqual(['PREVIEW', '4']);
      expect(await storedNumber(tab.id)).toBeNull();
    });

    it.each([
      ['a cashier printer', ['cashier'] as PrinterDuty[], 1, false],
      ['no cashier printer', ['kitchen'] as PrinterDuty[], 0, true],
    ])('printInvoice with %s', async (_label, duties, prints, toasted) => {
      printersFor(duties);
      const tab = await realTab(null);
      const data = await TicketPrintService.createInvoiceFromTab(tab, organization, { name: 'Mis verdes', defaultPaymentMethodId: 1 });
      await TicketPrintService.printInvoice(data, { currency: 'CRC' });
      expect(printed()).toHaveLength(prints);
      if (prints) {
        expect(printed()[0].host).toBe(HOSTS.cashier);
        expect(printed()[0].lines.join('\n')).toContain('Factura: 00100001010000000001');
        expect(printed()[0].lines.join('\n')).toContain('Dólares');
        expect(printed()[0].lines.join('\n')).not.toContain('Mis verdes');
      }
      expect(notices.toast.mock.calls.length > 0).toBe(toasted);
      if (toasted) {
        expect(notices.toast).toHaveBeenCalledWith({ title: 'Printer Error', description: 'No printer assigned for cashier duties', variant: 'destructive' });
        expect(await storedNumber(tab.id)).toBe('00100001010000000001');
      }
    });
  });

  describe('dispatch tickets', () => {
    const line = (name: string, flags: { kitchen?: boolean; bar?: boolean }) => ({
      product: { name, productCategory: { printInKitchen: !!flags.kitchen, printInBar: !!flags.bar } },
      quantity: 1,
    });

    async function dispatchTab(tableName: string | null): Promise<DispatchTab> {
      return {
        id: randomUUID(),
        customerName: 'Mesa de Ana',
        createdAt: new Date('2026-03-14T18:30:00Z'),
        tableId: await table(7, tableName),
        serverName: 'Luis',
        items: [line('Casado', { kitchen: true }), line('Michelada', { kitchen: true, bar: true }), line('Cerveza', { bar: true })],
      };
    }

    const ticketText = (host: string) =>
      printed()
        .filter((job) => job.host === host)
        .map((job) => job.lines.join('\n'));

    it('the kitchen ticket goes first; a line for both stations is on both; the table is named', async () => {
      printersFor(['kitchen', 'bar']);
      await TicketPrintService.printDispatch(await dispatchTab('Patio'), organization, { variant: 'order' });
      expect(printed().map((job) => job.host)).toEqual([HOSTS.kitchen, HOSTS.bar]);
      const [kitchenTicket] = ticketText(HOSTS.kitchen);
      const [barTicket] = ticketText(HOSTS.bar);
      expect(kitchenTicket).toMatch(/Casado[\s\S]*Michelada/);
      expect(kitchenTicket).not.toContain('Cerveza');
      expect(barTicket).toMatch(/Michelada[\s\S]*Cerveza/);
      expect(kitchenTicket).toContain('Mesa: Patio');
    });

    it('a failed kitchen ticket is logged and the bar ticket still prints', async () => {
      printersFor(['kitchen', 'bar']);
      vi.mocked(currentBridge().printEscposTcp!).mockImplementation(async (job) => {
        if (job.host === HOSTS.kitchen) throw new Error('kitchen printer refused');
        return true;
      });
      await TicketPrintService.printDispatch(await dispatchTab(null), organization, { variant: 'cancellation' });
      expect(ticketText(HOSTS.bar)[0]).toContain('CANCELACION DE BAR');
      expect(warn.mock.calls.some((call) => call[0] === 'Thermal printer failed')).toBe(true);
    });

    it('a table read that fails prints both tickets without the table line', async () => {
      printersFor(['kitchen', 'bar']);
      const tab = await dispatchTab('Patio');
      backend.tap.reset();
      backend.tap.failAt = 1;
      await TicketPrintService.printDispatch(tab, organization, { variant: 'order' });
      expect(printed()).toHaveLength(2);
      expect(printed().every((job) => !job.lines.some((text) => text.startsWith('Mesa:')))).toBe(true);
    });

    it('with no kitchen printer nothing prints and the tables are still read; a missing table gives no table line', async () => {
      printersFor(['cashier']);
      const tab = { ...(await dispatchTab('Patio')), items: [line('Casado', { kitchen: true })] };
      backend.tap.reset();
      await TicketPrintService.printDispatch(tab, organization, { variant: 'order' });
      expect(printed()).toEqual([]);
      expect(backend.tap.summary()).toEqual(['GET organization_tables']);

      printersFor(['kitchen']);
      await TicketPrintService.printDispatch({ ...tab, tableId: randomUUID() }, organization, { variant: 'order' });
      expect(ticketText(HOSTS.kitchen)[0]).not.toContain('Mesa:');
    });
  });
});
