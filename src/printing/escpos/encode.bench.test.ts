/**
 * Prints how long building and encoding a receipt and a dispatch ticket takes. It asserts only
 * that every figure was measured, never a timing.
 */
import '@/core/connection/testing/withLocalStorage';
import { describe, expect, it } from 'vitest';
import { buildDispatchTicket, buildTabReceipt } from '../documents';
import { dispatchData, receiptData } from '../documents/testing/fixtures';
import type { DispatchLine, ReceiptLine } from '../documents';
import { encodeEscPos } from '.';

/**
 * The number of timed runs behind each figure; the warm-up runs come on top of these.
 */
const RUNS = 1_000;
const WARMUP = 50;

/**
 * Nearest-rank percentile of an ascending list. For 1 000 times and p = 50 the rank is 500, so
 * index 499 is read. The clamp keeps the rank between 1 and the list's length, so p = 0 gives the
 * smallest value. The list must not be empty.
 */
function percentile(sorted: number[], p: number): number {
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

function measure(job: () => unknown): { p50: number; p95: number } {
  // These runs are not timed, so that first-call costs and early, not yet optimised execution
  // weigh less on the figures.
  for (let i = 0; i < WARMUP; i++) job();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    job();
    times.push(performance.now() - start);
  }
  // The comparator is needed: without it sort compares numbers as texts, and 10 would come before
  // 9.
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p95: percentile(times, 95) };
}

/**
 * The lines vary so that one run meets long names, several quantities and both discounted and
 * undiscounted lines.
 */
const receiptLines: ReceiptLine[] = Array.from({ length: 50 }, (_, i) => ({
  product: { name: `Producto de prueba número ${i + 1}${i % 5 === 0 ? ' con nombre muy largo' : ''}` },
  quantity: (i % 3) + 1,
  unitPrice: 1250 + i * 10,
  discount: i % 7 === 0 ? 15 : 0,
}));

const dispatchLines: DispatchLine[] = Array.from({ length: 20 }, (_, i) => ({
  product: { name: `Plato ${i + 1} — especial` },
  quantity: (i % 2) + 1,
  notes: i % 4 === 0 ? 'sin cebolla, término medio' : '',
  promotionComponents: i % 5 === 0 ? [{ productName: 'Papas', quantity: 1 }, { productName: 'Refresco', quantity: 1 }] : undefined,
}));

describe('printing benchmark', () => {
  it('prints its figures', () => {
    // The data is made once, outside the measured function, so only building the document and
    // encoding it are timed.
    const receipt = receiptData({ items: receiptLines });
    const dispatch = dispatchData({ items: dispatchLines });
    const figures = {
      'receipt, 50 lines, build + encode': measure(() => encodeEscPos(buildTabReceipt(receipt, { currency: 'CRC' }), { codePage: 'cp858' })),
      'dispatch, 20 lines, build + encode': measure(() => encodeEscPos(buildDispatchTicket(dispatch, 'cocina'), { codePage: 'cp858' })),
    };
    for (const [label, { p50, p95 }] of Object.entries(figures)) {
      console.log(`[bench] ${label}: median ${p50.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms over ${RUNS} runs (aim: below 1 ms)`);
      expect(p50).toBeGreaterThanOrEqual(0);
      // Holds on any machine, because both values are read from the same sorted list.
      expect(p95).toBeGreaterThanOrEqual(p50);
    }
  });
});
