/*
 * Follows kitchen tickets that a printer failed to print: which printer is named, whether the
 * ticket still counts as printed, and whom a retry reaches. The printers run on loopback, some
 * taking ESC/POS over TCP and one answering as an ePOS-Print service whose mode and device ids a
 * test can change midway. A test caches the printer settings, calls printDispatch and may pass the
 * missed ticket it returns to printMissedAgain, which gives null once no printer misses it. The
 * jobs recorded by the printers then show what arrived.
 */
import '@/core/connection/testing/withLocalStorage';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { disconnectEpsonPrinters, connectEpsonPrinter } from '@/printing/epson/epsonLink';
import { DEFAULT_EPOS_PRINT_TIMINGS, setEposPrintTimings } from '@/printing/epson/eposPrintTransport';
import { createEpsonPrinterProfile, createGenericEscposPrinterProfile } from '@/printing/settings';
import { decodeEscPos } from '../testing/decodeEscPos';
import { FAKE_EPOS_REFUSALS, startFakeEposPrinter, type FakeEposPrinter } from '../testing/fakeEposPrinter';
import { startLoopbackPrinter, type LoopbackPrinter } from '../testing/loopbackPrinter';
import { nodeEscposTcp } from '../testing/nodeEscposTcp';
import { cachePrinterSettings, fixtureOrganization, forgetOrganization, standInDevice } from '../testing/printerFixtures';
import { TicketPrintService, type DispatchTab } from './ticketPrintService';

const organization = fixtureOrganization({});

const kitchenLine = (name: string, quantity = 1) => ({
  product: { name, productCategory: { printInKitchen: true, printInBar: false } },
  quantity,
});

/**
 * Shared by all the tests under one id. They print without unsentOnly, so the ticket is expected
 * whole even if the tab was printed before.
 */
const tab: DispatchTab = {
  id: '7d0c5a1e-0000-4000-8000-000000000001',
  customerName: 'Mesa de Ana',
  createdAt: new Date('2026-03-14T18:30:00Z'),
  serverName: 'Luis',
  items: [kitchenLine('Casado', 2), kitchenLine('Olla de carne')],
};

/** How many printed lines hold the text. */
const count = (lines: readonly string[], text: string) => lines.filter((line) => line.includes(text)).length;

const loopbacks: LoopbackPrinter[] = [];
let epos: FakeEposPrinter | undefined;

beforeEach(() => {
  standInDevice('mac desktop', { printEscposTcp: nodeEscposTcp });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Links are dropped first, while the printers they lead to are still running.
  await disconnectEpsonPrinters();
  // splice(0) empties the list as it hands out its printers, so the next test starts with none.
  for (const printer of loopbacks.splice(0)) await printer.close();
  await epos?.close();
  epos = undefined;
  setEposPrintTimings(DEFAULT_EPOS_PRINT_TIMINGS);
  forgetOrganization();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Registers the printer for closing after the test. One in 'refuse' mode still has a host and port
 * to put in the settings, but tickets sent to it are missed.
 */
async function loopback(mode: 'normal' | 'refuse' = 'normal') {
  const printer = await startLoopbackPrinter(mode);
  loopbacks.push(printer);
  return printer;
}

describe('a kitchen ticket that a printer missed', () => {
  it('with two kitchen printers, one off: counts as printed, names the one that missed, and a retry reaches only that one', async () => {
    const on = await loopback();
    const off = await loopback('refuse');
    cachePrinterSettings({
      genericEscposPrintersConfig: {
        enabled: true,
        printers: [
          createGenericEscposPrinterProfile({ id: 'g1', name: 'Cocina 1', host: on.host, port: on.port, duties: ['kitchen'] }),
          createGenericEscposPrinterProfile({ id: 'g2', name: 'Cocina 2', host: off.host, port: off.port, duties: ['kitchen'] }),
        ],
      },
    });
    // Both printers serve the same duty, so they share one missed ticket and the rest of the array
    // must be empty.
    const [missed, ...others] = await TicketPrintService.printDispatch(tab, organization, { variant: 'order' });
    expect(others).toEqual([]);
    // One printer that succeeds is enough for printed to be true; the report still lists the one
    // that failed.
    expect(missed.report).toMatchObject({ duty: 'kitchen', printed: true });
    expect(missed.report.missed.map((printer) => printer.name)).toEqual(['Cocina 2']);
    const again = await TicketPrintService.printMissedAgain(missed);
    // The second printer still refuses, so the retry returns a missed ticket again and not null.
    expect(again?.report.missed.map((printer) => printer.name)).toEqual(['Cocina 2']);
    // Still one job after two rounds: the retry left out the printer that already had the ticket,
    // so the kitchen gets no duplicate.
    expect(on.jobs).toHaveLength(1);
    expect(count(decodeEscPos(on.jobs[0].bytes).lines, 'Casado')).toBe(1);
  });

  it('an Epson kitchen printer out of paper misses it; after the paper is in, the retry prints it once', async () => {
    epos = await startFakeEposPrinter({ deviceIds: ['COCINA'] });
    const profile = createEpsonPrinterProfile({ id: 'e1', name: 'COCINA', ip: epos.host, port: epos.port, duties: ['kitchen'] });
    cachePrinterSettings({ epsonPrintersConfig: { enabled: true, printers: [profile] } });
    await connectEpsonPrinter(profile);
    // Set only after connecting, so the ticket fails at the print itself and not at the
    // connection.
    epos.mode = { kind: 'refuse', ...FAKE_EPOS_REFUSALS.paperOut };
    const [missed] = await TicketPrintService.printDispatch(tab, organization, { variant: 'order' });
    // The only kitchen printer missed the ticket, so unlike the case with two printers it doesn't
    // count as printed.
    expect(missed.report).toMatchObject({ duty: 'kitchen', printed: false });
    expect(missed.report.missed.map((printer) => printer.name)).toEqual(['COCINA']);
    epos.mode = { kind: 'print' };
    await expect(TicketPrintService.printMissedAgain(missed)).resolves.toBeNull();
    // Keeps only the jobs answered with success, so the refused first attempt can't be counted as
    // a print.
    const printed = epos.jobs.filter((job) => job.answer.success);
    expect(printed).toHaveLength(1);
    expect(count(printed[0].lines, 'Casado')).toBe(1);
    expect(count(printed[0].lines, 'Olla de carne')).toBe(1);
  });

  it('an Epson kitchen printer that cannot be reached is named; once it is back the retry connects it and prints', async () => {
    // The service runs but knows no device, so the profile's COCINA can't be connected although
    // its host answers.
    epos = await startFakeEposPrinter({ deviceIds: [] });
    const profile = createEpsonPrinterProfile({ id: 'e1', name: 'COCINA', ip: epos.host, port: epos.port, duties: ['kitchen'] });
    cachePrinterSettings({ epsonPrintersConfig: { enabled: true, printers: [profile] } });
    const [missed] = await TicketPrintService.printDispatch(tab, organization, { variant: 'order' });
    // The entry is compared whole: the backend and the profile id identify the printer, and the
    // name is what can be shown to the user.
    expect(missed.report.missed).toEqual([{ backend: 'epson', profileId: 'e1', name: 'COCINA' }]);
    // No job arrived, so the ticket was missed before anything was sent to print.
    expect(epos.jobs).toHaveLength(0);
    // The test never calls connectEpsonPrinter itself, so the retry below has to make the
    // connection once the device exists.
    epos.deviceIds.add('COCINA');
    await expect(TicketPrintService.printMissedAgain(missed)).resolves.toBeNull();
    expect(epos.jobs).toHaveLength(1);
  });

  it('prints the same lines through the ePOS-Print service as through the ESC/POS route', async () => {
    const escpos = await loopback();
    epos = await startFakeEposPrinter({ deviceIds: ['COCINA'] });
    const profile = createEpsonPrinterProfile({ id: 'e1', name: 'COCINA', ip: epos.host, port: epos.port, duties: ['kitchen'] });
    cachePrinterSettings({
      epsonPrintersConfig: { enabled: true, printers: [profile] },
      genericEscposPrintersConfig: {
        enabled: true,
        printers: [createGenericEscposPrinterProfile({ id: 'g1', name: 'Cocina', host: escpos.host, port: escpos.port, duties: ['kitchen'] })],
      },
    });
    await connectEpsonPrinter(profile);
    // Both printers serve the kitchen, so one dispatch gives each of them the same ticket; the
    // empty result shows that neither missed it.
    await expect(TicketPrintService.printDispatch(tab, organization, { variant: 'order' })).resolves.toEqual([]);
    // Drops only the blank space at the very end, where the two routes may differ in paper feed;
    // blank lines and spacing inside the ticket still have to match.
    const trimmed = (lines: string[]) => lines.join('\n').trimEnd().split('\n');
    expect(trimmed(epos.jobs[0].lines)).toEqual(trimmed(decodeEscPos(escpos.jobs[0].bytes).lines));
  });

  it('an Epson printer that dropped out is asked again before the next ticket, which prints on it', async () => {
    epos = await startFakeEposPrinter({ deviceIds: ['COCINA'] });
    const profile = createEpsonPrinterProfile({ id: 'e1', name: 'COCINA', ip: epos.host, port: epos.port, duties: ['kitchen'] });
    cachePrinterSettings({ epsonPrintersConfig: { enabled: true, printers: [profile] } });
    await connectEpsonPrinter(profile);
    epos.mode = { kind: 'refuse', ...FAKE_EPOS_REFUSALS.offline };
    // The refusal reports the printer as offline, and the ticket comes back as the single missed
    // one.
    expect(await TicketPrintService.printDispatch(tab, organization, { variant: 'order' })).toHaveLength(1);
    // The printer works again, but the test doesn't reconnect it, so the next dispatch has to find
    // that out by itself.
    epos.mode = { kind: 'print' };
    await expect(TicketPrintService.printDispatch(tab, organization, { variant: 'order' })).resolves.toEqual([]);
    // Just the second ticket printed; the first is not sent again on its own when the printer
    // returns.
    expect(epos.jobs.filter((job) => job.answer.success)).toHaveLength(1);
  });

  it('a duty that no printer serves on this device raises nothing', async () => {
    // With no printers configured nobody was expected to print, so the result is empty. A missed
    // ticket needs a printer that serves the duty and fails.
    cachePrinterSettings({});
    await expect(TicketPrintService.printDispatch(tab, organization, { variant: 'order' })).resolves.toEqual([]);
  });
});
