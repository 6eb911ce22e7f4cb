/*
 * Sends documents through the real routing and encoder to a listener on the loopback address, then
 * decodes the received bytes and compares them with the source document. Each network test starts
 * a listener, points the cached kitchen printer at it and prints by duty; the cleanup after each
 * test closes the listeners and removes the stubs. The second suite needs no network: it feeds
 * encoder output or plain bytes straight to the decoder. The storage helper is imported for its
 * side effects alone.
 */
import '@/core/connection/testing/withLocalStorage';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildDispatchTicket, buildTabReceipt, type PrintDocument } from '@/printing/documents';
import { dispatchData, receiptData } from '@/printing/documents/testing/fixtures';
import { printedLines } from '@/printing/documents/testing/paper';
import { encodeEscPos } from '@/printing/escpos';
import { printToDuty } from '@/printing/routing';
import { decodeEscPos } from './decodeEscPos';
import { startLoopbackPrinter, type LoopbackPrinter } from './loopbackPrinter';
import { nodeEscposTcp } from './nodeEscposTcp';
import { cachePrinterSettings, forgetOrganization, standInDevice } from './printerFixtures';

let printers: LoopbackPrinter[] = [];
async function printer(mode: Parameters<typeof startLoopbackPrinter>[0] = 'normal') {
  const started = await startLoopbackPrinter(mode);
  // Registered so that afterEach closes it even when the test fails midway.
  printers.push(started);
  return started;
}

/** A kitchen printer of the network backend at the listener, in a desktop shell whose bridge sends from Node. */
function kitchenPrinterAt(listener: LoopbackPrinter, fields: Record<string, unknown> = {}) {
  standInDevice('mac desktop', { printEscposTcp: nodeEscposTcp });
  cachePrinterSettings({
    genericEscposPrintersConfig: {
      enabled: true,
      printers: [{ id: 'k1', name: 'Cocina', duties: ['kitchen'], host: listener.host, port: listener.port, ...fields }],
    },
  });
}

/**
 * Drops blank lines, so the comparisons do not depend on the feeds the encoder adds around the
 * cut.
 */
const visible = (lines: string[]) => lines.filter((line) => line.trim() !== '');

/** The lines a document puts on paper: its texts, broken by their line breaks and the feeds. */
function onPaper(document: PrintDocument): string[] {
  let text = '';
  for (const { method, params } of document.commands) {
    if (method === 'addText') text += String(params[0]);
    // A missing, zero or unreadable count is taken as one line: 0 gives 1, 3 gives 3.
    if (method === 'addFeedLine') text += '\n'.repeat(Math.max(1, Number(params[0]) || 1));
  }
  return visible(text.split('\n'));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  forgetOrganization();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Waits for every listener to close, then empties the list so that the next test does not close
  // them again.
  await Promise.all(printers.map((p) => p.close()));
  printers = [];
});

describe('a network printer on the loopback address', () => {
  it('a kitchen dispatch through printToDuty arrives and decodes back to the layout’s lines', async () => {
    const listener = await printer();
    kitchenPrinterAt(listener);
    const ticket = buildDispatchTicket(dispatchData(), 'cocina', 'order', { random: () => 0 });

    await expect(printToDuty(ticket, 'kitchen')).resolves.toBe(true);
    const job = await listener.nextJob();
    const decoded = decodeEscPos(job.bytes);

    expect(visible(decoded.lines)).toEqual(onPaper(ticket));
    // Joined into one string, so this checks the characters and their order but not where the
    // lines break.
    expect(visible(decoded.lines).join('')).toBe(visible(printedLines(ticket)).join(''));
    expect(decoded.lines.some((line) => line.includes('Té frío'))).toBe(true);
    expect(decoded.commands.slice(0, 2)).toEqual(['init', 'codePage 19']);
    expect(decoded.commands.at(-1)).toBe('cut');
    expect(listener.jobs).toHaveLength(1);
  });

  it('two documents are two connections, two jobs', async () => {
    const listener = await printer();
    kitchenPrinterAt(listener);
    const ticket = buildDispatchTicket(dispatchData(), 'cocina');
    await printToDuty(ticket, 'kitchen');
    await printToDuty(buildDispatchTicket(dispatchData(), 'cocina', 'cancellation'), 'kitchen');
    // The jobs array keeps the order of arrival, so the cancellation printed second is at index 1.
    expect(listener.jobs).toHaveLength(2);
    expect(decodeEscPos(listener.jobs[1].bytes).lines.join('\n')).toContain('CANCELACION DE COCINA');
  });

  it('a refused port ends the duty print in the connection error', async () => {
    const listener = await printer('refuse');
    kitchenPrinterAt(listener);
    // The code comes from Node's socket error, so this shows that the error reaches the caller of
    // printToDuty with its message intact.
    await expect(printToDuty(buildDispatchTicket(dispatchData(), 'cocina'), 'kitchen')).rejects.toThrow(/ECONNREFUSED/);
  });

  it('a printer that never answers ends the job in its time-out', async () => {
    const listener = await printer('hang');
    // The short limit keeps the test quick, and its appearance in the message shows that the
    // printer's own setting was used.
    kitchenPrinterAt(listener, { timeout: 150 });
    await expect(printToDuty(buildDispatchTicket(dispatchData(), 'cocina'), 'kitchen')).rejects.toThrow(
      `Printer 127.0.0.1:${listener.port} timed out after 150 ms`,
    );
    expect(listener.jobs).toHaveLength(0);
  });

  it('the Node sender refuses any address but loopback', async () => {
    // The address is from a range reserved for documentation; the sender rejects it by its own
    // message and not by a time-out.
    await expect(nodeEscposTcp({ host: '192.0.2.10', port: 9100, timeout: 100, payload: [0x1b, 0x40] })).rejects.toThrow(
      'Only loopback printers are reached from tests, not 192.0.2.10',
    );
  });
});

describe('decodeEscPos', () => {
  const doc = (commands: PrintDocument['commands']): PrintDocument => ({ commands, metadata: { type: 'test_page', timestamp: new Date(0) } });

  it('reads back the commands and lines of our encoder', () => {
    const bytes = encodeEscPos(
      doc([
        { method: 'addTextAlign', params: ['center'] },
        { method: 'addTextSize', params: [2, 1] },
        { method: 'addTextFont', params: ['font_b'] },
        { method: 'addText', params: ['Año ₡1,500\n'] },
        { method: 'addFeedLine', params: [2] },
        { method: 'addPulse', params: [] },
        { method: 'addText', params: ['Fin'] },
      ]),
      { openCashDrawer: true },
    );
    // The text's own line break plus the two fed lines make three feeds, hence two blank lines
    // before "Fin". After it come three feeds, the cut and the drawer pulse; the empty piece
    // behind the last feed is dropped, which leaves two blanks. The colón sign reads back as the
    // cent sign because they share a byte.
    expect(decodeEscPos(bytes)).toEqual({
      commands: ['init', 'codePage 19', 'align center', 'size 2x1', 'font b', 'text Año ¢1,500', 'feed', 'feed', 'feed', 'pulse', 'text Fin', 'feed', 'feed', 'feed', 'cut', 'pulse'],
      lines: ['Año ¢1,500', '', '', 'Fin', '', ''],
    });
  });

  it.each([
    ['cp437', 'codePage 0'],
    ['utf8', 'text Ñandú €'],
  ] as const)('reads %s text', (codePage, expected) => {
    const decoded = decodeEscPos(encodeEscPos(doc([{ method: 'addText', params: ['Ñandú €'] }]), { codePage, addFinalCut: false }));
    expect(decoded.commands).toContain(expected);
    // Code page 437 has no euro sign, so it arrives as "EUR", while UTF-8 keeps it. Without the
    // final cut there are no feeds, so one line remains.
    expect(decoded.lines).toEqual([codePage === 'utf8' ? 'Ñandú €' : 'Ñandú EUR']);
  });

  it('shows bytes it does not know', () => {
    // An unknown byte is reported alone and swallows nothing after it, so 0x41 still reads as "A".
    expect(decodeEscPos([0x07, 0x41]).commands).toEqual(['unknown 0x07', 'text A']);
  });

  it('a whole receipt decodes to its lines', () => {
    const receipt = buildTabReceipt(receiptData(), { currency: 'CRC' });
    expect(visible(decodeEscPos(encodeEscPos(receipt)).lines)).toEqual(onPaper(receipt));
  });
});
