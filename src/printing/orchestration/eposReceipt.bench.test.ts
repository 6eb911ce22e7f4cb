/**
 * Prints how long a 50-line receipt takes from the close (the receipt record handed to the
 * printing) to the answer of an Epson printer's ePOS-Print service on loopback. It asserts only
 * that every figure was measured, never a timing.
 */
import '@/core/connection/testing/withLocalStorage';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { receiptData } from '@/printing/documents/testing/fixtures';
import { connectEpsonPrinter, disconnectEpsonPrinters } from '@/printing/epson/epsonLink';
import { createEpsonPrinterProfile } from '@/printing/settings';
import { startFakeEposPrinter } from '../testing/fakeEposPrinter';
import { cachePrinterSettings, forgetOrganization, standInDevice } from '../testing/printerFixtures';
import { TicketPrintService } from './ticketPrintService';

const JOBS = 50;
/**
 * These receipts are printed but not timed, so the costs of the first runs don't distort the
 * figures.
 */
const WARMUP = 5;

/**
 * Nearest-rank percentile of a list sorted in ascending order. With 50 times, p50 takes rank 25
 * (index 24) and p95 rounds 47.5 up to rank 48 (index 47). The clamp keeps the rank within the
 * list; an empty list gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

afterAll(async () => {
  await disconnectEpsonPrinters();
  forgetOrganization();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ePOS-Print receipt benchmark', () => {
  it('prints its figures', async () => {
    // Only console.log is silenced; the result is written with console.info and stays visible.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    standInDevice('browser');
    const printer = await startFakeEposPrinter({ deviceIds: ['CAJA'] });
    const profile = createEpsonPrinterProfile({ id: 'c1', name: 'CAJA', ip: printer.host, port: printer.port, duties: ['cashier'] });
    cachePrinterSettings({ epsonPrintersConfig: { enabled: true, printers: [profile] } });
    // Connected ahead of the loop, so this first connection is not part of a measured time.
    await connectEpsonPrinter(profile);
    // Quantities cycle through 1, 2 and 3, and every seventh line from the first has a discount,
    // so the lines are not all alike.
    const items = Array.from({ length: 50 }, (_unused, index) => ({
      product: { name: `Plato del día número ${index + 1}` },
      quantity: 1 + (index % 3),
      unitPrice: 1250 + index * 75,
      discount: index % 7 === 0 ? 10 : 0,
    }));
    const data = receiptData({ items });
    const times: number[] = [];
    try {
      for (let i = 0; i < WARMUP + JOBS; i++) {
        const start = performance.now();
        const missed = await TicketPrintService.printInvoiceWithReport(data, { currency: 'CRC' });
        // A missed receipt would otherwise add the time of a failure to the figures.
        if (missed) throw new Error('the receipt was not printed');
        if (i >= WARMUP) times.push(performance.now() - start);
      }
    } finally {
      await printer.close();
    }
    // The comparator is needed because the default sort compares numbers as text.
    times.sort((a, b) => a - b);
    const p50 = percentile(times, 50);
    const p95 = percentile(times, 95);
    console.info(`[bench] 50-line receipt, close to the ePOS-Print answer on loopback: median ${p50.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms over ${JOBS} receipts (aim: below 50 ms)`);
    // The printer counts the warm-up too: 5 and 50 make 55 jobs, but only 50 times.
    expect(printer.jobs).toHaveLength(WARMUP + JOBS);
    expect(times).toHaveLength(JOBS);
    expect(p95).toBeGreaterThanOrEqual(p50);
  });
});
