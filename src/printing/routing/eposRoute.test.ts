/**
 * The same documents through both routes of a duty: an Epson printer reached through its
 * ePOS-Print service (the fake printer) and a network ESC/POS printer (the loopback printer).
 * Both must print the same lines, the same drawer pulses and end with a cut.
 */
import '@/core/connection/testing/withLocalStorage';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildCashClosureTicket,
  buildCashWithdrawalTicket,
  buildDispatchTicket,
  buildTabReceipt,
  buildTestPage,
  type PrintDocument,
} from '@/printing/documents';
import { closureData, dispatchData, receiptData, withdrawalData } from '@/printing/documents/testing/fixtures';
import { connectEpsonPrinter, disconnectEpsonPrinters } from '@/printing/epson/epsonLink';
import { createEpsonPrinterProfile, createGenericEscposPrinterProfile, type PrinterDuty } from '@/printing/settings';
import { decodeEscPos } from '../testing/decodeEscPos';
import { startFakeEposPrinter, type FakeEposPrinter } from '../testing/fakeEposPrinter';
import { startLoopbackPrinter, type LoopbackPrinter } from '../testing/loopbackPrinter';
import { nodeEscposTcp } from '../testing/nodeEscposTcp';
import { cachePrinterSettings, forgetOrganization, standInDevice } from '../testing/printerFixtures';
import { printToDutyWithReport } from './dutyReport';

let epos: FakeEposPrinter;
let escpos: LoopbackPrinter;

// Each case gets two new printers, so the first recorded job on either one belongs to that case.
beforeEach(async () => {
  standInDevice('mac desktop', { printEscposTcp: nodeEscposTcp });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Both listeners must be running before the profiles are built, because the profiles take their
  // host and port from them.
  epos = await startFakeEposPrinter({ deviceIds: ['local_printer'] });
  escpos = await startLoopbackPrinter();
  // Both profiles hold the same three duties, so a single print by duty reaches both routes.
  const duties: PrinterDuty[] = ['cashier', 'kitchen', 'bar'];
  const epson = createEpsonPrinterProfile({ id: 'e1', ip: epos.host, port: epos.port, duties });
  cachePrinterSettings({
    epsonPrintersConfig: { enabled: true, printers: [epson] },
    genericEscposPrintersConfig: {
      enabled: true,
      printers: [createGenericEscposPrinterProfile({ id: 'g1', host: escpos.host, port: escpos.port, duties })],
    },
  });
  // Connected after the settings are cached and before any print, since an Epson printer that is
  // not connected would show up in the report as missed.
  await connectEpsonPrinter(epson);
});

afterEach(async () => {
  await disconnectEpsonPrinters();
  await epos.close();
  await escpos.close();
  forgetOrganization();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Drops blank space at the end of the whole ticket, so the routes may differ in trailing empty
 * lines. Blank lines in between still count: ['A', '', 'B', '', ''] becomes ['A', '', 'B'].
 */
const trimmed = (lines: string[]) => lines.join('\n').trimEnd().split('\n');

describe('through the ePOS-Print service and the ESC/POS route', () => {
  // The last column is the number of drawer pulses expected from both printers; of these
  // documents, the cash receipt alone expects one. The documents are given as functions so that
  // each is built when its case runs.
  it.each<[string, PrinterDuty, () => PrintDocument, number]>([
    ['a receipt paid in cash (with the drawer pulse)', 'cashier', () => buildTabReceipt(receiptData(), { currency: 'CRC' }), 1],
    ['a receipt paid by card', 'cashier', () => buildTabReceipt(receiptData({ paymentMethod: { name: 'Tarjeta', defaultPaymentMethodId: 3 } })), 0],
    ['a pre-bill', 'cashier', () => buildTabReceipt(receiptData({ forPreview: true, id: 'PREVIEW' })), 0],
    ['a kitchen ticket', 'kitchen', () => buildDispatchTicket(dispatchData(), 'cocina'), 0],
    ['a bar cancellation', 'bar', () => buildDispatchTicket(dispatchData(), 'bar', 'cancellation'), 0],
    ['a cash closure', 'cashier', () => buildCashClosureTicket(closureData()), 0],
    ['a cash withdrawal', 'cashier', () => buildCashWithdrawalTicket(withdrawalData()), 0],
    ['the test page', 'cashier', () => buildTestPage(), 0],
  ])('%s prints the same', async (_label, duty, build, pulses) => {
    const report = await printToDutyWithReport(build(), duty);
    // The empty `missed` list is what shows that both printers took the job, as `printed` is
    // already true when one of them did.
    expect(report).toEqual({ duty, printed: true, served: true, missed: [] });
    const [job] = epos.jobs;
    const escposJob = decodeEscPos(escpos.jobs[0].bytes);
    expect(trimmed(job.lines)).toEqual(trimmed(escposJob.lines));
    // Two empty tickets would also compare as equal; requiring more than 20 characters rules that
    // out.
    expect(job.lines.join('').length).toBeGreaterThan(20);
    expect(job.pulses).toBe(pulses);
    // Pulses are counted separately on each route, because comparing the text lines would not
    // reveal a missing or doubled drawer pulse.
    expect(escposJob.commands.filter((command) => command === 'pulse')).toHaveLength(pulses);
    expect(job.elements.at(-1)?.name).toBe('cut');
    // Decoding the bytes recorded by the fake printer must give the lines it reported itself,
    // which ties its own reading to the decoder used for the other route.
    expect(decodeEscPos(job.bytes).lines).toEqual(job.lines);
    expect(epos.rejected).toEqual([]);
  });
});
