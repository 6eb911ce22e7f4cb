/*
 * Exercises the Epson link against a fake SDK, from connecting a profile to printing, reconnecting
 * and the heartbeat. Two records show the result: the SDK log holds connects, device creations and
 * disconnects, while each fake printer keeps the commands it received. Results and failures are
 * set on the fake before the link is called. The link's connections, lock and heartbeat live at
 * module level, so each test connects what it needs and the teardown disconnects everything. Time
 * is fake, and timed steps run only when a test moves the clock.
 */
import '@/core/connection/testing/withLocalStorage';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { TicketBuilder, type PrintDocument } from '@/printing/documents';
import { createEpsonPrinterProfile, type EpsonPrinterProfile } from '@/printing/settings';
import { cachePrinterSettings, forgetOrganization } from '../testing/printerFixtures';
import {
  HEARTBEAT_IDLE_LIMIT_MS,
  HEARTBEAT_INTERVAL_MS,
  autoConnectEpsonPrinters,
  connectEpsonPrinter,
  disconnectEpsonPrinters,
  getConnectedEpsonPrinterIdsForDuty,
  getFirstConnectedEpsonPrinterId,
  hasEpsonPrinters,
  isEpsonCashierPrinterConnected,
  isEpsonHeartbeatRunning,
  isEpsonPrinterConnected,
  printToEpsonDuty,
  printToEpsonPrinter,
  reconnectEpsonPrinter,
  sendToEpsonPrinter,
  startEpsonHeartbeat,
  stopEpsonHeartbeat,
} from './epsonLink';
import { SDK_ANSWER_WAIT_MS } from './sdk';
import { installFakeEpsonSdk, uninstallFakeEpsonSdk, type FakeEpsonController } from './testing/fakeEpsonSdk';

/**
 * Kitchen and bar share the kitchen duty, so one job can go to two printers, while the cashier
 * duty has a single holder. The profile name serves as the device id in the SDK, the IP as the key
 * for connect results.
 */
const kitchen = createEpsonPrinterProfile({ id: 'p-kitchen', name: 'KITCHEN1', ip: '192.168.1.50', port: 8008, duties: ['kitchen'] });
const bar = createEpsonPrinterProfile({ id: 'p-bar', name: 'BAR1', ip: '192.168.1.51', port: 8008, duties: ['bar', 'kitchen'] });
const cashier = createEpsonPrinterProfile({ id: 'p-cashier', name: 'CAJA', ip: '192.168.1.52', port: 8043, duties: ['cashier'] });

/**
 * Can be called again in the middle of a test: the link reads the configuration when it is asked,
 * not just when it connects.
 */
function configure(printers: EpsonPrinterProfile[], enabled = true): void {
  cachePrinterSettings({ epsonPrintersConfig: { enabled, printers } });
}

function document(...texts: string[]): PrintDocument {
  const ticket = new TicketBuilder().align('center');
  for (const text of texts) ticket.line(text);
  return ticket.build('test_page');
}

/** Runs due timers and lets the SDK's callbacks and the link's awaits finish. */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // The link and the fake SDK chain several awaits after a timer fires; these turns let them
  // finish before a test looks at the result.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

let sdk: FakeEpsonController;
let log: MockInstance;
let warn: MockInstance;
let error: MockInstance;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-14T18:30:00Z') });
  vi.stubGlobal('window', { location: { protocol: 'http:' } });
  sdk = installFakeEpsonSdk();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  configure([kitchen, bar, cashier]);
});

afterEach(async () => {
  // Runs while the fake SDK, fake clock and silenced console are still in place, because closing
  // connections uses them.
  await disconnectEpsonPrinters();
  uninstallFakeEpsonSdk();
  forgetOrganization();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Arguments are turned into text and joined by spaces, so an Error object reads as "Error: socket
 * closed" in the expected lines.
 */
const logged = (spy: MockInstance) => spy.mock.calls.map((call) => call.map(String).join(' '));
/**
 * Gives an empty list for a device that was never created, so a test can count commands without
 * checking that the printer exists.
 */
const callsOf = (deviceId: string) => sdk.printer(deviceId)?.calls.map((c) => [c.method, ...c.args]) ?? [];

describe('connecting', () => {
  // Connecting has two stages that can fail apart: the connection, then the device made on it. A
  // row without a message expects success, and SSL_CONNECT_OK counts as success just like OK.
  it.each([
    ['OK', 'OK', true, undefined],
    ['SSL_CONNECT_OK', 'OK', true, undefined],
    ['ERROR_TIMEOUT', 'OK', false, 'Failed to connect to printer: ERROR_TIMEOUT'],
    ['OK', 'DEVICE_NOT_FOUND', false, 'Failed to create printer device: DEVICE_NOT_FOUND'],
  ])('connect result %s and create code %s', async (result, code, connected, message) => {
    sdk.options.connectResults[kitchen.ip] = result;
    sdk.options.createCodes[kitchen.name] = code;
    const attempt = connectEpsonPrinter(kitchen);
    if (message) await expect(attempt).rejects.toThrow(message);
    else await attempt;
    expect(isEpsonPrinterConnected(kitchen.id)).toBe(connected);
    expect(getFirstConnectedEpsonPrinterId()).toBe(connected ? kitchen.id : undefined);
  });

  it('a device that cannot be created closes the connection it was made on', async () => {
    sdk.options.createCodes[kitchen.name] = 'DEVICE_NOT_FOUND';
    await expect(connectEpsonPrinter(kitchen)).rejects.toThrow('Failed to create printer device: DEVICE_NOT_FOUND');
    // The closing disconnect matters: without it the open connection would stay behind with no
    // entry in the link that could close it later.
    expect(sdk.log.map((entry) => entry.kind)).toEqual(['connect', 'createDevice', 'disconnect']);
  });

  it('a failed attempt removes the entry of a profile that was connected', async () => {
    await connectEpsonPrinter(kitchen);
    sdk.options.connectResults[kitchen.ip] = 'ERROR_PARAMETER';
    await expect(connectEpsonPrinter(kitchen)).rejects.toThrow('Failed to connect to printer: ERROR_PARAMETER');
    // A new attempt does not fall back on the old connection. After the failure the profile has no
    // usable entry, so a send is refused instead of going to the earlier device.
    expect(isEpsonPrinterConnected(kitchen.id)).toBe(false);
    await expect(sendToEpsonPrinter(kitchen.id, document('x'))).rejects.toThrow(
      'Printer not available. Please ensure the printer is configured and connected.',
    );
  });

  // The page's protocol decides on crypto, not the port: both rows use the cashier profile with
  // port 8043.
  it.each([
    ['http:', false, 'HTTP'],
    ['https:', true, 'HTTPS'],
  ])('on a page served over %s the device is made with crypto %s', async (protocol, crypto, word) => {
    vi.stubGlobal('window', { location: { protocol } });
    await connectEpsonPrinter(cashier);
    // Compares the whole log, so an extra connect or disconnect would fail the test too. The port
    // is a number in the profile and text in the log.
    expect(sdk.log).toEqual([
      { kind: 'connect', ip: cashier.ip, port: '8043', result: 'OK' },
      { kind: 'createDevice', deviceId: 'CAJA', deviceType: sdk.constants.DEVICE_TYPE_PRINTER, crypto, buffer: false, code: 'OK' },
    ]);
    expect(logged(log)).toContain(`Epson printer "CAJA" connected via ${word}`);
  });

  // The checks cover the type as well as the value: the text '8008' is refused although its
  // message looks like a valid address, and 70000 lies above the highest port, 65535.
  it.each([
    ['an address with a path', { ip: '192.168.1.50/admin' }, 'Invalid printer address: 192.168.1.50/admin:8008'],
    ['a port out of range', { port: 70000 }, 'Invalid printer address: 192.168.1.50:70000'],
    ['a port stored as text', { port: '8008' as unknown as number }, 'Invalid printer address: 192.168.1.50:8008'],
  ])('a stored profile with %s is refused before any connection', async (_label, fields, message) => {
    await connectEpsonPrinter(kitchen);
    // The changed profile keeps its id, so the refusal concerns the entry that was just connected,
    // and that entry is gone afterwards.
    await expect(connectEpsonPrinter({ ...kitchen, ...fields })).rejects.toThrow(message);
    expect(isEpsonPrinterConnected(kitchen.id)).toBe(false);
    // The one connect is the valid attempt above; the refused profile never reached the SDK.
    expect(sdk.log.filter((entry) => entry.kind === 'connect')).toHaveLength(1);
  });
});

describe('printer events', () => {
  beforeEach(async () => {
    await connectEpsonPrinter(kitchen);
  });

  // An error clears the connected state but keeps the device and its handlers, which is why a
  // later status event can restore it without a new connect.
  it('an error marks the printer not connected; a status without both bits brings it back', () => {
    sdk.emitError('KITCHEN1', new Error('socket closed'));
    expect(isEpsonPrinterConnected(kitchen.id)).toBe(false);
    expect(logged(error)).toContain('Printer error: Error: socket closed');
    sdk.emitStatus('KITCHEN1', 0);
    expect(isEpsonPrinterConnected(kitchen.id)).toBe(true);
  });

  // Either of the bits 0x1 and 0x8 is enough to count as not connected, and 0x9 is both together.
  // 0x20 contains neither, so an open cover alone leaves the printer connected.
  it.each([
    ['no response', 0x1, false],
    ['off line', 0x8, false],
    ['both', 0x9, false],
    ['cover open only', 0x20, true],
  ])('status %s gives connected %s', (_label, status, connected) => {
    sdk.emitStatus('KITCHEN1', status);
    expect(isEpsonPrinterConnected(kitchen.id)).toBe(connected);
  });

  // No print is running here, so the answers are logged by a handler that connecting attached,
  // independent of any job.
  it('the printer answer is logged', () => {
    sdk.emitReceive('KITCHEN1', { success: true, code: 'SUCCESS' });
    sdk.emitReceive('KITCHEN1', { success: false, code: 'EPTR_COVER_OPEN' });
    expect(logged(log).some((line) => line.startsWith('Print job completed successfully'))).toBe(true);
    expect(logged(error)).toContain('Print job failed: EPTR_COVER_OPEN');
  });
});

describe('replaying a document', () => {
  beforeEach(async () => {
    await connectEpsonPrinter(kitchen);
  });

  // The document asks for no cut, yet the printer receives one before the send. The exact list
  // also catches a command that is dropped, repeated or moved.
  it('calls the commands in order, the pulse with the drawer alone, then the cut and the send', async () => {
    const doc = new TicketBuilder().align('center').font('font_a').size(2, 1).line('Hola').feed(2).pulse().build('tab_check');
    await expect(sendToEpsonPrinter(kitchen.id, doc)).resolves.toBe(true);
    expect(callsOf('KITCHEN1')).toEqual([
      ['addTextAlign', 'center'],
      ['addTextFont', 'font_a'],
      ['addTextSize', 2, 1],
      ['addText', 'Hola\n'],
      ['addFeedLine', 2],
      ['addPulse', 'drawer_1'],
      ['addCut', 'feed'],
      ['send'],
    ]);
  });

  it('a method outside the seven printer commands is never called', async () => {
    const printer = sdk.printer('KITCHEN1')!;
    const disconnect = vi.fn();
    // The device really has a method of this name, so checking that the method exists would let it
    // through. Just the fixed set of printer commands may be called.
    printer.forceRecover = disconnect;
    // The foreign command stands first, so the send at the end shows that the rest of the document
    // still went out after it was skipped.
    const doc = { ...document('a'), commands: [{ method: 'forceRecover', params: [] }, ...document('a').commands] } as unknown as PrintDocument;
    await sendToEpsonPrinter(kitchen.id, doc);
    expect(disconnect).not.toHaveBeenCalled();
    expect(logged(warn)).toContain('Method forceRecover not found on printer');
    expect(callsOf('KITCHEN1').at(-1)).toEqual(['send']);
  });
});

describe('printing under the lock', () => {
  it('a duty with no connected printer gives false and the warning', async () => {
    // The bar profile is configured but not connected. That gives false with a warning, not a
    // rejection, so callers must look at the result as well as catch errors.
    await expect(printToEpsonDuty(document('x'), 'bar')).resolves.toBe(false);
    expect(logged(warn)).toContain('No printer available for duty: bar');
  });

  it('a duty prints on every connected printer that holds it', async () => {
    await connectEpsonPrinter(kitchen);
    await connectEpsonPrinter(bar);
    expect(getConnectedEpsonPrinterIdsForDuty('kitchen')).toEqual([kitchen.id, bar.id]);
    await expect(printToEpsonDuty(document('Burger'), 'kitchen')).resolves.toBe(true);
    expect(callsOf('KITCHEN1')).toContainEqual(['addText', 'Burger\n']);
    expect(callsOf('BAR1')).toContainEqual(['addText', 'Burger\n']);
  });

  // All three requests start in the same turn, so the later ones find the lock taken. They are
  // queued, neither dropped nor answered with false.
  it('requests that meet a held lock wait their turn in arrival order and each prints', async () => {
    await connectEpsonPrinter(kitchen);
    await connectEpsonPrinter(cashier);
    const results = await Promise.all([
      printToEpsonDuty(document('comanda'), 'kitchen'),
      printToEpsonDuty(document('recibo'), 'cashier'),
      printToEpsonPrinter(document('segunda'), kitchen.id),
    ]);
    expect(results).toEqual([true, true, true]);
    const texts = (id: string) => callsOf(id).filter((c) => c[0] === 'addText').map((c) => c[1]);
    // Both jobs for this printer arrive in the order they were requested, although a cashier job
    // was queued between them.
    expect(texts('KITCHEN1')).toEqual(['comanda\n', 'segunda\n']);
    expect(texts('CAJA')).toEqual(['recibo\n']);
    expect(logged(warn).filter((line) => line.includes('already in progress'))).toEqual([]);
  });

  // A send that goes out is not yet a success: the print must wait for the printer's answer. A
  // null answer stands for silence, and that row moves the clock by the full waiting time so the
  // limit is reached.
  it.each([
    ['refuses the job (cover open)', { success: false, code: 'EPTR_COVER_OPEN' }, 0, 'The printer refused the job: EPTR_COVER_OPEN'],
    ['gives no answer', null, SDK_ANSWER_WAIT_MS, `The printer did not answer within ${SDK_ANSWER_WAIT_MS} ms`],
  ])('a printer that %s through the SDK fails the print, not a success logged later', async (_label, answer, wait, message) => {
    await connectEpsonPrinter(kitchen);
    sdk.answers.set('KITCHEN1', answer);
    const printing = printToEpsonDuty(document('a'), 'kitchen');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes and is not reported as unhandled.
    const outcome = expect(printing).rejects.toThrow(message);
    await settle(wait);
    await outcome;
    sdk.answers.clear();
    // Shows that the failed job gave the lock back; a lock still held would keep this print
    // waiting.
    await expect(printToEpsonDuty(document('b'), 'kitchen')).resolves.toBe(true);
  });

  it('a failed send is logged, passed on, and frees the lock for the next request', async () => {
    await connectEpsonPrinter(kitchen);
    sdk.sendFailing.add('KITCHEN1');
    // Settled results are needed because the first job is meant to reject while the second still
    // has to be seen through to its end.
    const [first, second] = await Promise.allSettled([
      printToEpsonDuty(document('a'), 'kitchen'),
      (async () => {
        // Waits a single turn, by which the first job must have reached its failing send. An extra
        // await before the send in the link can let the first job succeed and break this test.
        await Promise.resolve();
        sdk.sendFailing.clear();
        return printToEpsonDuty(document('b'), 'kitchen');
      })(),
    ]);
    expect(first).toMatchObject({ status: 'rejected', reason: new Error('send failed on KITCHEN1') });
    expect(second).toEqual({ status: 'fulfilled', value: true });
    expect(logged(error)).toContain('Error sending to printer: Error: send failed on KITCHEN1');
  });

  it('one printer: the first connected when none is given, else the failure', async () => {
    await expect(printToEpsonPrinter(document('x'))).rejects.toThrow('No printer selected and none connected.');
    // Bar is second in the configuration but the one connected, so the choice without an id
    // follows the connections, not the first profile.
    await connectEpsonPrinter(bar);
    await expect(printToEpsonPrinter(document('x'))).resolves.toBe(true);
    expect(callsOf('BAR1').at(-1)).toEqual(['send']);
  });
});

describe('reconnecting', () => {
  it('a connected profile is disconnected and connected again after 300 ms', async () => {
    await connectEpsonPrinter(kitchen);
    sdk.log.length = 0;
    // Resolves once the old connection is closed; the new connect is left to a timer, so the log
    // holds just the disconnect at this point.
    await reconnectEpsonPrinter(kitchen);
    expect(sdk.log).toEqual([{ kind: 'disconnect', ip: kitchen.ip }]);
    // 299 ms is one short of the pause, and the next single millisecond completes the 300.
    // Together they pin the delay from both sides.
    await settle(299);
    expect(sdk.log).toHaveLength(1);
    await settle(1);
    expect(sdk.log.map((entry) => entry.kind)).toEqual(['disconnect', 'connect', 'createDevice']);
    expect(isEpsonPrinterConnected(kitchen.id)).toBe(true);
  });

  // With nothing to close there is no disconnect and no pause; moving the clock by 0 ms is enough
  // to run the connect.
  it('an unconnected profile is connected at once', async () => {
    await reconnectEpsonPrinter(kitchen);
    await settle(0);
    expect(sdk.log.map((entry) => entry.kind)).toEqual(['connect', 'createDevice']);
  });

  it('auto-connect goes on after a failing printer', async () => {
    // The failing printer is the first in the list, so the two connects after it prove that its
    // error does not end the round.
    sdk.options.connectResults[kitchen.ip] = 'ERROR_TIMEOUT';
    await autoConnectEpsonPrinters();
    await settle(0);
    expect(sdk.log.filter((entry) => entry.kind === 'connect').map((entry) => entry.ip)).toEqual([kitchen.ip, bar.ip, cashier.ip]);
    expect([kitchen, bar, cashier].map((p) => isEpsonPrinterConnected(p.id))).toEqual([false, true, true]);
    expect(logged(log)).toContain('Auto-connecting to Epson printer(s)... (3 configured)');
  });

  it('auto-connect does nothing for a disabled backend', async () => {
    // The profile is still stored, so the enabled flag alone has to hold back the connect and make
    // the link report no printers.
    configure([kitchen], false);
    await autoConnectEpsonPrinters();
    await settle(0);
    expect(sdk.log).toEqual([]);
    expect(hasEpsonPrinters()).toBe(false);
  });
});

describe('the heartbeat', () => {
  // Counts pings apart from tickets: the lines that document() builds end in a newline and do not
  // match.
  const pings = (id: string) => callsOf(id).filter((c) => c[0] === 'addText' && c[1] === '').length;

  it('pings a printer that printed until 120 s have passed, never one that has not printed', async () => {
    await connectEpsonPrinter(kitchen);
    await connectEpsonPrinter(bar);
    // Ten minutes between connecting and printing show that idle time runs from the last print.
    // Counted from the connect, the printer would be past its limit at the first tick.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    await printToEpsonPrinter(document('x'), kitchen.id);
    startEpsonHeartbeat();
    for (const tick of [1, 2, 3, 4]) {
      await settle(HEARTBEAT_INTERVAL_MS);
      expect(pings('KITCHEN1')).toBe(tick);
    }
    // The fourth tick came with the printer idle exactly at the limit; the fifth is past it.
    expect(4 * HEARTBEAT_INTERVAL_MS).toBe(HEARTBEAT_IDLE_LIMIT_MS);
    // Ticks fall 30, 60, 90, 120 and 150 s after the print. At 120 s the idle time equals the
    // limit and is still allowed; 150 s is above it, so the count stays at 4. The pings themselves
    // do not renew the idle time, or this tick would have sent one too.
    await settle(HEARTBEAT_INTERVAL_MS);
    expect(pings('KITCHEN1')).toBe(4);
    expect(pings('BAR1')).toBe(0);
    expect(logged(log)).toContain('[Heartbeat] Skipping printer KITCHEN1: idle 150s > 120s limit');
    expect(logged(log)).toContain('[Heartbeat] Sent to 1 printer(s)');
  });

  it('a failed ping marks the printer down and connects it again at once', async () => {
    await connectEpsonPrinter(kitchen);
    await printToEpsonPrinter(document('x'), kitchen.id);
    startEpsonHeartbeat();
    // Set after the print, so the print succeeds and makes the printer due for pings, and the ping
    // is what fails.
    sdk.sendFailing.add('KITCHEN1');
    sdk.log.length = 0;
    // Moves the clock without the extra millisecond, to catch the printer between the failed ping
    // and its reconnect.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS);
    expect(isEpsonPrinterConnected(kitchen.id)).toBe(false);
    sdk.sendFailing.clear();
    // No 300 ms wait: the next timer turn connects it.
    await settle(1);
    // No disconnect appears: the printer was already marked down, so the reconnect takes the path
    // of an unconnected profile.
    expect(sdk.log.map((entry) => entry.kind)).toEqual(['connect', 'createDevice']);
    expect(isEpsonPrinterConnected(kitchen.id)).toBe(true);
    expect(logged(error).some((line) => line.startsWith('[Heartbeat] Failed for printer KITCHEN1'))).toBe(true);
  });

  it('skips a tick while a print holds the lock', async () => {
    await connectEpsonPrinter(kitchen);
    await printToEpsonPrinter(document('x'), kitchen.id);
    startEpsonHeartbeat();
    // Left unawaited on purpose, so the job holds the lock when the tick comes.
    const printing = printToEpsonDuty(document('y'), 'kitchen');
    // The synchronous form matters: it fires the tick without letting promise callbacks run, so
    // the print cannot finish and free the lock first.
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    await printing;
    expect(logged(log)).toContain('[Heartbeat] Skipping tick: print job in progress');
    expect(pings('KITCHEN1')).toBe(0);
  });

  // Both refusals happen at the start itself, so no timer is left running, and each logs its own
  // reason.
  it.each([
    ['a disabled backend', () => configure([kitchen], false), '[Heartbeat] Skipping: printers disabled in config'],
    ['no profiles', () => configure([]), '[Heartbeat] Skipping: no printers configured'],
  ])('does not start with %s', (_label, arrange, line) => {
    arrange();
    startEpsonHeartbeat();
    expect(isEpsonHeartbeatRunning()).toBe(false);
    expect(logged(log)).toContain(line);
  });

  it('starts once; disconnecting all stops it, a failing disconnect still removes the entry', async () => {
    await connectEpsonPrinter(kitchen);
    startEpsonHeartbeat();
    startEpsonHeartbeat();
    expect(logged(log)).toContain('[Heartbeat] Started (interval: 30s)');
    expect(logged(log)).toContain('[Heartbeat] Already running, skipping start');
    // The failure is logged and swallowed. Disconnecting still resolves, removes the entry and
    // stops the heartbeat, so a broken printer cannot leave the link half closed.
    sdk.disconnectFailing.add('*');
    await disconnectEpsonPrinters();
    expect(isEpsonHeartbeatRunning()).toBe(false);
    expect(isEpsonPrinterConnected(kitchen.id)).toBe(false);
    expect(logged(error)).toContain('Error disconnecting printer: Error: disconnect failed on 192.168.1.50');
    expect(logged(log)).toContain('[Heartbeat] Stopped');
    // Stopping when nothing runs has no effect and logs nothing, so the message appears just once,
    // from the disconnect above.
    stopEpsonHeartbeat();
    expect(logged(log).filter((line) => line === '[Heartbeat] Stopped')).toHaveLength(1);
  });
});

describe('the cashier printer', () => {
  // The profile is configured in both rows, so readiness depends on the live connection and not on
  // the settings alone.
  it.each([
    ['connected', true, true],
    ['not connected', false, false],
  ])('is ready when the first cashier profile is %s', async (_label, connect, expected) => {
    if (connect) await connectEpsonPrinter(cashier);
    expect(isEpsonCashierPrinterConnected()).toBe(expected);
  });

  it('a disabled backend has no cashier printer even when one is connected', async () => {
    await connectEpsonPrinter(cashier);
    // Switches the backend off after the connect. The connection is still open, but both questions
    // also consult the configuration at the time of the call, so neither reports a printer.
    configure([cashier], false);
    expect(isEpsonCashierPrinterConnected()).toBe(false);
    expect(getFirstConnectedEpsonPrinterId()).toBeUndefined();
  });
});
