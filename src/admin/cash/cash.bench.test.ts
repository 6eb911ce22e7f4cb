/**
 * Figures of the cash screen's derived values over a busy day (3,000 sales of mixed methods,
 * 200 withdrawals, 12 shifts), printed by the test run; it asserts only that every figure was
 * measured, never a timing.
 */
import { describe, expect, it } from 'vitest';
import { DefaultPaymentMethodId as Kind } from '@/core/paymentMethods';
import { computeDayCashSummary } from './cashModel';
import { computeDayShiftSummaries } from './shiftSummaries';
import type { CashBalance, CashSale, CashWithdrawal, ShiftClosure } from './types';

/**
 * Takes a measured sample, without interpolating: for 200 samples, p = 95 gives rank 190, so index
 * 189, and p = 50 gives index 99. It sorts a copy, and an empty list gives 0.
 */
const nearestRank = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
};

/**
 * Measures synchronous work only, because a promise returned by run would not be awaited.
 */
function timed(runs: number, run: () => unknown): number[] {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return samples;
}

const DAY = new Date(2025, 2, 1);
/**
 * The day starts at 04:00 local time and spans 24 hours, so every generated moment falls before
 * 04:00 on 2 March.
 */
const START = new Date(2025, 2, 1, 4).getTime();
const SPAN = 24 * 60 * 60 * 1000;
/**
 * The last entry is null, so method m7 has no default kind and that case is measured too.
 */
const kinds = [Kind.Colones, Kind.Dollars, Kind.Card, Kind.SinpeMovil, Kind.BankTransfer, Kind.Staff, Kind.ExternalApp, null];
const methods = kinds.map((kind, i) => ({ id: `m${i}`, defaultPaymentMethodId: kind, name: `Method ${i}` }));

/** A busy day: sales spread over the business day, one to three lines each, some voided. */
function busyDay() {
  // A fixed seed gives the same day on each run, which keeps the figures comparable. The sequence
  // depends on the order of the calls, so one more random() call changes all values after it. The
  // products stay far below 2^53 and are therefore exact.
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  // Every 50th sale has an NC- invoice, 60 of the 3,000; the others have FE- ones.
  const sales: CashSale[] = Array.from({ length: 3000 }, (_, i) => ({
    saleDate: new Date(START + Math.floor(random() * SPAN)),
    invoiceId: i % 50 === 0 ? `NC-${i}` : `FE-${i}`,
    tip: random() < 0.3 ? Math.round(random() * 2000) : 0,
    totalDollarsReceived: random() < 0.1 ? 20 : undefined,
    paymentMethods: Array.from({ length: 1 + Math.floor(random() * 3) }, () => ({
      paymentMethod: methods[Math.floor(random() * methods.length)],
      amount: Math.round(random() * 20000),
    })),
  }));
  const withdrawals = Array.from({ length: 200 }, (_, i) => ({
    amount: 1000 + i,
    date: '2025-03-01',
    withdrawnAt: new Date(START + Math.floor(random() * SPAN)),
  })) as CashWithdrawal[];
  // Twelve adjoining shifts of two hours; the first eleven are balanced and the last, from 02:00
  // to 04:00, is still open.
  const shifts = Array.from({ length: 12 }, (_, i) => ({
    id: `s${i}`,
    date: '2025-03-01',
    startTime: new Date(START + (i * SPAN) / 12),
    endTime: new Date(START + ((i + 1) * SPAN) / 12),
    balancedAt: i < 11 ? new Date() : null,
    startingCash: 50000,
  })) as ShiftClosure[];
  // Thirty earlier dates, from 2025-02-28 back to 2025-01-30. Building them in UTC keeps
  // toISOString from shifting the day.
  const balances = Array.from({ length: 30 }, (_, i) => ({
    id: `b${i}`,
    date: new Date(Date.UTC(2025, 1, 28 - i)).toISOString().slice(0, 10),
    startingCash: 40000,
  })) as CashBalance[];
  return { sales, withdrawals, shifts, balances };
}

describe('cash figures benchmark', () => {
  it('prints the median and 95th percentile of a busy day', () => {
    const { sales, withdrawals, shifts, balances } = busyDay();
    const runs = 200;
    // The last millisecond of the business day, which lies inside the open shift.
    const now = new Date(START + SPAN - 1);
    // Warm-up, so that the figures are those of the optimised code.
    timed(50, () => computeDayCashSummary(DAY, sales, withdrawals, balances, 510, shifts));
    timed(50, () => computeDayShiftSummaries(shifts, sales, withdrawals, DAY, balances, 510, now));
    const day = timed(runs, () => computeDayCashSummary(DAY, sales, withdrawals, balances, 510, shifts));
    const perShift = timed(runs, () => computeDayShiftSummaries(shifts, sales, withdrawals, DAY, balances, 510, now));
    for (const [name, samples] of [
      ['computeDayCashSummary (3,000 sales)', day],
      ['computeDayShiftSummaries (12 shifts)', perShift],
    ] as const) {
      console.log(
        `${name.padEnd(40)} median ${nearestRank(samples, 50).toFixed(2).padStart(7)} ms   p95 ${nearestRank(samples, 95).toFixed(2).padStart(7)} ms   (${runs} runs)`,
      );
      expect(samples).toHaveLength(runs);
    }
  });
});
