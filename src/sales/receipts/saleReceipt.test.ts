/*
 * Checks receipts reprinted from a recorded sale in two stages: first the data built from the
 * sale, then what reaches the printer. The printing tests use a recording printer, so nothing is
 * sent to a real one. Because the builder has its own tests, the plain reprint test can use it to
 * produce the expected data.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TabInvoiceData } from '@/printing/documents';
import { item, methods, sale } from '../testing/salesFixtures';
import { buildSaleReceiptData, printElectronicInvoiceReceipt, printSaleReceipt, type ReceiptOrganization } from './saleReceipt';

const organization: ReceiptOrganization = {
  name: 'Bar Central',
  address: 'San José',
  phone: '2222-2222',
  email: 'bar@example.com',
  slogan: 'Siempre abierto',
  currency: 'CRC',
  settings: { invoiceLanguage: 'en' },
};
/**
 * Months count from zero in `Date`, so this is 15 March 2025, 21:30 local time.
 */
const soldAt = new Date(2025, 2, 15, 21, 30);
const line = item('p1', 2, 1500, { name: 'Cerveza' });
/**
 * Fifty digits, of which the last twenty, 10000000123100000001, become the receipt number.
 */
const key = '50615032500310112345600100001010000000123100000001';

/**
 * Keeps the arguments of each print call and resolves at once. Each test makes its own, so
 * `calls[0]` is that test's first print.
 */
function printer() {
  const calls: { data: TabInvoiceData; options: unknown }[] = [];
  return { calls, printInvoice: vi.fn((data: TabInvoiceData, options?: unknown) => { calls.push({ data, options }); return Promise.resolve(); }) };
}

describe('buildSaleReceiptData', () => {
  // The builder copies these amounts and calculates none of them. Two payments, 3000 by card and
  // 390 in colones, show that only the first one's method reaches the receipt.
  const base = sale('sale-1', soldAt, [[methods.card, 3000], [methods.colones, 390]], {
    items: [line],
    subtotal: 3000,
    discount: 10,
    iva: 351,
    ivaRate: 13,
    tip: 500,
    total: 3390,
  });

  it.each<[string, Parameters<typeof buildSaleReceiptData>, Partial<TabInvoiceData>]>([
    [
      'a sale without a document: its own id, the first payment, the sale time',
      [base, organization],
      {
        id: 'sale-1', forPreview: false, organizationName: 'Bar Central', organizationAddress: 'San José', organizationPhone: '2222-2222',
        organizationEmail: 'bar@example.com', organizationSlogan: 'Siempre abierto', customerName: 'Cliente', tabId: 'tab-sale-1',
        items: [line], subtotal: 3000, discount: 10, ivaCharge: 351, ivaRate: 13, tip: 500, total: 3390, paymentMethod: methods.card, createdAt: soldAt,
      },
    ],
    ['a credit-noted sale keeps the mark in its number', [{ ...base, invoiceId: 'NC-77' }, organization], { id: 'NC-77' }],
    ['an invoiced sale prints the document id', [{ ...base, invoiceId: 'FE-12' }, organization], { id: 'FE-12' }],
    ['the overrides win', [base, organization, { id: 'X', customerName: 'Receptor', electronicInvoiceClave: key }], { id: 'X', customerName: 'Receptor', electronicInvoiceClave: key }],
    ['a service charge is carried with its rate', [{ ...base, serviceCharge: 300, serviceChargeRate: 10 }, organization], { serviceCharge: 300, serviceChargeRate: 10 }],
  ])('%s', (_what, args, expected) => {
    // `toMatchObject` compares only the listed fields, so the first row covers the whole mapping
    // and the later rows name just what they change.
    expect(buildSaleReceiptData(...args)).toMatchObject(expected);
  });

  it('leaves out what the sale lacks: no payment method, no service charge, none of the tab-only fields', () => {
    // The empty payment list leaves the builder without a first payment, so it must skip
    // `paymentMethod` without failing.
    const data = buildSaleReceiptData(sale('bare', soldAt, []), organization);
    for (const field of ['paymentMethod', 'serviceCharge', 'serviceChargeRate', 'tableName', 'serverName', 'cashPaymentDetails', 'electronicInvoiceClave'] as const) {
      expect(data[field]).toBeUndefined();
      // A key holding undefined would pass the line above, so its absence is checked separately.
      expect(Object.keys(data)).not.toContain(field);
    }
  });
});

describe('printing a sale again', () => {
  const paid = sale('sale-2', soldAt, [[methods.colones, 2000]], { items: [line], customerName: 'Mesa 4' });

  it.each<[string, ReceiptOrganization, unknown]>([
    ["the organization's currency and receipt language", organization, { currency: 'CRC', language: 'en' }],
    ['an organization without currency or language: dollars, Spanish', { ...organization, currency: '', settings: {} }, { currency: 'USD', language: 'es' }],
  ])('%s', async (_what, org, options) => {
    const service = printer();
    await printSaleReceipt(paid, org, {}, service);
    // The exact comparison also proves a single print call. In the second row the empty currency
    // falls back to USD, because the code uses `||` and an empty string counts as missing.
    expect(service.calls).toEqual([{ data: buildSaleReceiptData(paid, org), options }]);
  });

  it("the e-invoice receipt carries the receptor's name, the key and its last 20 characters as number", async () => {
    const service = printer();
    await printElectronicInvoiceReceipt(paid, organization, { key, type: 'FE', status: 'aceptada', payload: { customer: { name: 'Ana Mora' } as never } }, service);
    // The key's tail replaces the sale's own id, and the receptor's name replaces "Mesa 4" from
    // the sale.
    expect(service.calls[0].data).toMatchObject({ customerName: 'Ana Mora', electronicInvoiceClave: key, id: key.slice(-20) });
    expect(service.calls[0].options).toEqual({ currency: 'CRC', language: 'en' });
  });

  it('the receptor name may come from the XML only', async () => {
    const service = printer();
    // No payload is given, so the name can only come from the `Nombre` inside `Receptor`.
    const xml = '<FacturaElectronica><Receptor><Nombre>Beto Solano</Nombre></Receptor></FacturaElectronica>';
    await printElectronicInvoiceReceipt(paid, organization, { key, xml }, service);
    expect(service.calls[0].data.customerName).toBe('Beto Solano');
  });

  // Each row lacks one thing only: the first has a name but no key, the second a key but no name.
  // The message therefore points to a single cause.
  it.each([
    ['no key', { payload: { customer: { name: 'Ana' } as never } }, 'missing-invoice-key'],
    ['no receptor name', { key, payload: {} }, 'missing-receptor-name'],
  ])('fails before printing with %s', async (_what, details, message) => {
    const service = printer();
    await expect(printElectronicInvoiceReceipt(paid, organization, details, service)).rejects.toThrow(message);
    // The error must come before the printer is called, so that no incomplete receipt is printed.
    expect(service.printInvoice).not.toHaveBeenCalled();
  });
});
