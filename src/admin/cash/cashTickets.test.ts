/*
 * Checks the content of the two cash tickets without a printer. The cashier printing function is
 * mocked to keep the build callback and the currency it was given, and each test then runs that
 * callback itself and searches the text of the resulting document. The captured calls are shared
 * by the tests and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PrintDocument } from '@/printing/documents';
import { cashBalanceService } from './cashBalanceService';
import { cashWithdrawalService } from './cashWithdrawalService';

/**
 * vi.mock is moved above the imports, so its factory can use only variables that vi.hoisted
 * creates just as early.
 */
const printed = vi.hoisted(() => ({ calls: [] as { build: (settings: Record<string, unknown>) => unknown; currency?: string }[] }));
vi.mock('@/printing/routing', () => ({
  printOnCashierPrinter: vi.fn(async (build: (settings: Record<string, unknown>) => unknown, currency?: string) => {
    // The callback is stored and not run, which leaves the test to choose the settings the ticket
    // is built with.
    printed.calls.push({ build, currency });
  }),
}));

/**
 * Joins the text commands without separators, so a search also finds text that was split over
 * several of them.
 */
const textOf = (document: PrintDocument) =>
  document.commands.filter((c) => c.method === 'addText').map((c) => c.params.join('')).join('');

beforeEach(() => {
  printed.calls.length = 0;
});

describe('cash tickets', () => {
  it('the closure ticket is laid out with the cashier settings, in the currency asked, with the extras', async () => {
    await cashBalanceService.printCashBalanceTicket(
      { date: '2025-03-01', expectedCash: 160000, actualCash: 159000, cashDifference: -1000, expectedCard: 5000, actualCard: 5000, cardDifference: 0, notes: 'ok', startingCash: 30000 },
      'Soda La Esquina',
      'Ana',
      { withdrawals: 10000, openingCash: 20000, referencePayments: [{ name: 'Sinpe Móvil', amount: 800, excludedFromRevenue: false }], currency: 'CRC' },
    );
    expect(printed.calls).toHaveLength(1);
    const [call] = printed.calls;
    expect(call?.currency).toBe('CRC');
    const document = call.build({ currency: 'CRC' }) as PrintDocument;
    expect(document.metadata.type).toBe('cash_balance');
    // The name passed as 'Soda La Esquina' is expected in capitals, and amounts with thousands
    // separators and two decimals.
    for (const text of ['CIERRE DE CAJA', 'SODA LA ESQUINA', 'Ana', 'Sinpe', '160,000.00', '159,000.00', '10,000.00', '20,000.00', '30,000.00']) {
      expect(textOf(document)).toContain(text);
    }
  });

  it('the withdrawal ticket carries the operator and the stored withdrawal', async () => {
    // Months count from 0, so withdrawnAt is 2 March at 01:30 local time while the business date
    // is 1 March: a withdrawal made after midnight.
    await cashWithdrawalService.printCashWithdrawalTicket(
      { amount: 2500, justification: 'Cambio', date: '2025-03-01', withdrawnAt: new Date(2025, 2, 2, 1, 30) },
      'Soda La Esquina',
      'Caja',
      'USD',
    );
    const [call] = printed.calls;
    expect(call?.currency).toBe('USD');
    const document = call.build({ currency: 'USD' }) as PrintDocument;
    expect(document.metadata.type).toBe('cash_withdrawal');
    for (const text of ['RETIRO DE CAJA', 'Caja', 'Cambio', '2,500.00']) expect(textOf(document)).toContain(text);
  });
});
