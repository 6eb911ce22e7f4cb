/**
 * Prints how long one kitchen job takes from `printToDuty` to the last byte at a loopback
 * network printer, through the desktop bridge. It asserts only that every figure was measured,
 * never a timing.
 */
import '@/core/connection/testing/withLocalStorage';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { buildDispatchTicket } from '@/printing/documents';
import { dispatchData } from '@/printing/documents/testing/fixtures';
import { startLoopbackPrinter } from '../testing/loopbackPrinter';
import { nodeEscposTcp } from '../testing/nodeEscposTcp';
import { cachePrinterSettings, forgetOrganization, standInDevice } from '../testing/printerFixtures';
import { printToDuty } from './printToDuty';

const JOBS = 50;
/**
 * These first runs are printed but not counted, so the loop makes 55 prints and keeps 50 times.
 */
const WARMUP = 5;

/**
 * Nearest-rank percentile over an ascending array. With 50 values, p95 gives rank ceil(47.5) = 48,
 * so index 47; the median is rank 25, index 24.
 */
function percentile(sorted: number[], p: number): number {
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

afterAll(() => {
  forgetOrganization();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('duty print benchmark', () => {
  it('prints its figures', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const listener = await startLoopbackPrinter();
    standInDevice('mac desktop', { printEscposTcp: nodeEscposTcp });
    cachePrinterSettings({
      genericEscposPrintersConfig: {
        enabled: true,
        printers: [{ id: 'k1', name: 'Cocina', duties: ['kitchen'], host: listener.host, port: listener.port }],
      },
    });
    // Built once outside the loop, so the figures leave out building the ticket but include
    // encoding it, which happens in each print.
    const ticket = buildDispatchTicket(dispatchData(), 'cocina');
    const times: number[] = [];
    try {
      for (let i = 0; i < WARMUP + JOBS; i++) {
        const start = performance.now();
        // Asked for before printing starts, so the job cannot arrive ahead of the wait for it.
        const arrived = listener.nextJob();
        await printToDuty(ticket, 'kitchen');
        const job = await arrived;
        // `receivedAt` must be on the `performance.now()` clock for this difference to mean
        // anything.
        if (i >= WARMUP) times.push(job.receivedAt - start);
      }
    } finally {
      await listener.close();
    }
    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 9.
    times.sort((a, b) => a - b);
    const p50 = percentile(times, 50);
    const p95 = percentile(times, 95);
    console.info(`[bench] kitchen job, printToDuty to the last byte at a loopback printer: median ${p50.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms over ${JOBS} jobs (aim: below 20 ms)`);
    expect(times).toHaveLength(JOBS);
    expect(p95).toBeGreaterThanOrEqual(p50);
  });
});
