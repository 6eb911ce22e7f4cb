/*
 * Builds ready-made ticket inputs for tests: a receipt, a dispatch, a cash closure and a cash
 * withdrawal. Each call returns a fresh object with the caller's overrides spread last, so a test
 * names just the fields it is about. The spread is shallow and nothing is recalculated: overriding
 * `items` replaces the whole list and leaves `subtotal` and `total` as they were.
 */
import type { CashClosureTicketData, CashWithdrawalTicketData, DispatchTicketData, TabInvoiceData } from '../types';

export const TAB_ID = '3f2a9c1e-5b7d-4e21-9a0c-7d3e2b1c0a1f';

/** A paid tab: two lines without a discount of their own, one with 50 %, a 10 % tab discount. */
export function receiptData(overrides: Partial<TabInvoiceData> = {}): TabInvoiceData {
  // The tab discount reaches just the lines without their own: 9000 and 1500 become 8100 and 1350,
  // the 50 % line stays at 750, giving 10200. Service is 1020, IVA 1326, and with the tip of 500
  // the total is 13046; 15000 received leaves 1954 change.
  return {
    id: '00100001010000000042',
    forPreview: false,
    organizationName: 'Café Central',
    organizationAddress: 'Avenida 2, San José',
    organizationPhone: '2222-3333',
    organizationSlogan: 'Sabor de casa',
    organizationEmail: 'hola@cafe.example',
    customerName: 'Ana',
    tabId: TAB_ID,
    tableName: 'Terraza 4',
    serverName: 'Luis',
    items: [
      { product: { name: 'Casado con pollo' }, quantity: 2, unitPrice: 4500, discount: 0 },
      { product: { name: 'Refresco natural' }, quantity: 1, unitPrice: 1500, discount: 50 },
      { product: { name: 'Café' }, quantity: 1.5, unitPrice: 1000, discount: 0 },
    ],
    subtotal: 11250,
    discount: 10,
    serviceCharge: 1020,
    serviceChargeRate: 10,
    ivaCharge: 1326,
    ivaRate: 13,
    tip: 500,
    total: 13046,
    paymentMethod: { name: 'Colones', defaultPaymentMethodId: 2 },
    cashPaymentDetails: { amountReceived: 15000, changeGiven: 1954 },
    createdAt: new Date(2024, 2, 1, 19, 5),
    electronicInvoiceClave: '50601032400310123456700100001010000000042112345678',
    ...overrides,
  };
}

/**
 * Component quantities are per bundle, so two combos mean 2 Hamburguesa and 4 Papas. The notes
 * cover padded text and blanks alone.
 */
export function dispatchData(overrides: Partial<DispatchTicketData> = {}): DispatchTicketData {
  return {
    organizationName: 'Café Central',
    tabId: TAB_ID,
    customerName: 'Ana',
    tableName: 'Terraza 4',
    serverName: 'Luis',
    createdAt: new Date(2024, 2, 1, 19, 5),
    items: [
      {
        product: { name: 'Combo familiar' },
        quantity: 2,
        notes: ' sin cebolla ',
        promotionComponents: [
          { productName: 'Hamburguesa', quantity: 1 },
          { productName: 'Papas', quantity: 2 },
        ],
      },
      { product: { name: 'Té frío' }, quantity: 1, notes: '   ' },
    ],
    ...overrides,
  };
}

/**
 * Differences are actual minus expected: 1000 over in cash, 500 short on cards. The reference
 * payments cover a counted, an excluded and a zero amount.
 */
export function closureData(overrides: Partial<CashClosureTicketData> = {}): CashClosureTicketData {
  return {
    date: '2024-03-01',
    organizationName: 'Café Central',
    userName: 'María',
    expectedCash: 150000,
    actualCash: 151000,
    cashDifference: 1000,
    expectedCard: 80000,
    actualCard: 79500,
    cardDifference: -500,
    referencePayments: [
      { name: 'Sinpe Movil', amount: 25000, excludedFromRevenue: false },
      { name: 'Staff', amount: 4000, excludedFromRevenue: true },
      { name: 'Transferencia', amount: 0, excludedFromRevenue: false },
    ],
    serviceChargeTotal: 20000,
    ivaTotal: 26000,
    serviceChargeRate: 10,
    ivaRate: 13,
    openingCash: 50000,
    withdrawals: 10000,
    startingCash: 50000,
    dollarCashReceived: 40,
    exchangeRate: 505.5,
    notes: 'Todo en orden',
    ...overrides,
  };
}

export function withdrawalData(overrides: Partial<CashWithdrawalTicketData> = {}): CashWithdrawalTicketData {
  return {
    organizationName: 'Café Central',
    userName: 'María',
    amount: 20000,
    justification: '  Pago a proveedor  ',
    date: '2024-03-01',
    withdrawnAt: new Date(2024, 2, 1, 15, 45),
    ...overrides,
  };
}
