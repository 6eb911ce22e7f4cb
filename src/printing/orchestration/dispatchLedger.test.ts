/*
 * Checks that an order printed with unsentOnly puts on paper just the quantities this device has
 * not sent for that tab. Tickets go through TicketPrintService to a loopback printer, and the
 * received bytes are decoded, so the record of what was sent is tested by its effect on the
 * printed lines. The printer starts before its settings are cached, because they need its host and
 * port.
 */
import '@/core/connection/testing/withLocalStorage';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGenericEscposPrinterProfile } from '@/printing/settings';
import { decodeEscPos } from '../testing/decodeEscPos';
import { startLoopbackPrinter, type LoopbackPrinter } from '../testing/loopbackPrinter';
import { nodeEscposTcp } from '../testing/nodeEscposTcp';
import { cachePrinterSettings, fixtureOrganization, forgetOrganization, standInDevice } from '../testing/printerFixtures';
import { TicketPrintService, type DispatchTab } from './ticketPrintService';

const organization = fixtureOrganization({});
/**
 * Routed to the kitchen and not to the bar, so with one kitchen printer a dispatch gives at most
 * one job.
 */
const kitchenLine = (name: string, quantity: number, notes?: string) => ({
  product: { name, productCategory: { printInKitchen: true, printInBar: false } },
  quantity,
  ...(notes ? { notes } : {}),
});

let printer: LoopbackPrinter;
/**
 * Not reset between tests, because the record of sent lines outlives a test: a reused id would
 * find earlier quantities and print too little.
 */
let tabNumber = 0;

beforeEach(async () => {
  standInDevice('mac desktop', { printEscposTcp: nodeEscposTcp });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  printer = await startLoopbackPrinter();
  cachePrinterSettings({
    genericEscposPrintersConfig: {
      enabled: true,
      printers: [createGenericEscposPrinterProfile({ id: 'g1', name: 'Cocina', host: printer.host, port: printer.port, duties: ['kitchen'] })],
    },
  });
});

afterEach(async () => {
  await printer.close();
  forgetOrganization();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const order = (items: DispatchTab['items']): DispatchTab => {
  tabNumber += 1;
  return { id: `order-${tabNumber}`, customerName: 'Laura', createdAt: new Date('2026-03-14T18:30:00Z'), items };
};

/** The printed lines of the job that name the product. */
const linesOf = (bytes: Uint8Array, name: string) => decodeEscPos(bytes).lines.filter((line) => line.includes(name));

describe('an external order accepted after lines were added through the edit dialog', () => {
  it.each([
    ['a new line', [kitchenLine('Flan', 1)], [kitchenLine('Casado', 2), kitchenLine('Flan', 1)], [['Casado', '2']]],
    ['more of a line it had', [kitchenLine('Casado', 1)], [kitchenLine('Casado', 3)], [['Casado', '2']]],
    ['the same product with another note', [kitchenLine('Casado', 1, 'sin cebolla')], [kitchenLine('Casado', 2), kitchenLine('Casado', 1, 'sin cebolla')], [['Casado', '2']]],
  ])('with %s prints only what was not sent yet, once', async (_label, added, whole, expected) => {
    const tab = order(whole);
    // Sends the added lines under the tab's own id, which is what the second print is compared
    // with. With 1 Casado sent here and 3 in the whole order, 2 are left to print.
    await TicketPrintService.printDispatch({ ...tab, items: added }, organization, { variant: 'order' });
    await TicketPrintService.printDispatch(tab, organization, { variant: 'order', unsentOnly: true });
    expect(printer.jobs).toHaveLength(2);
    const accepted = printer.jobs[1].bytes;
    for (const [name, quantity] of expected) {
      // A noted line is counted apart from the same product without a note. In the third case the
      // 2 plain Casado print in full, while the noted one is 1 minus 1 and drops out, leaving a
      // single line with that name.
      expect(linesOf(accepted, name)).toHaveLength(1);
      expect(linesOf(accepted, name)[0]).toContain(quantity);
    }
    // Matters in the first case, where the Flan went out with the added lines; the next check does
    // the same for the noted line of the third case.
    expect(linesOf(accepted, 'Flan')).toHaveLength(0);
    expect(linesOf(accepted, 'sin cebolla')).toHaveLength(0);
  });

  it('everything already sent prints nothing more', async () => {
    const tab = order([kitchenLine('Casado', 2)]);
    await TicketPrintService.printDispatch(tab, organization, { variant: 'order' });
    await TicketPrintService.printDispatch(tab, organization, { variant: 'order', unsentOnly: true });
    // With 2 of 2 already sent no line is left, and no second job may reach the printer, not even
    // an empty ticket.
    expect(printer.jobs).toHaveLength(1);
  });

  it('an order never edited prints whole on its acceptance', async () => {
    const tab = order([kitchenLine('Casado', 2), kitchenLine('Flan', 1)]);
    // Nothing is recorded for this tab yet, so unsentOnly takes nothing off and both lines print.
    await TicketPrintService.printDispatch(tab, organization, { variant: 'order', unsentOnly: true });
    expect(linesOf(printer.jobs[0].bytes, 'Casado')).toHaveLength(1);
    expect(linesOf(printer.jobs[0].bytes, 'Flan')).toHaveLength(1);
  });
});
