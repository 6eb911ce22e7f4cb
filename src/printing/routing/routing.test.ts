import '@/core/connection/testing/withLocalStorage';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { buildTestPage } from '@/printing/documents';
import { bytesToBase64, encodeEscPos } from '@/printing/escpos';
import type { PrinterDuty } from '@/printing/settings';
import { cachePrinterSettings, currentBridge, forgetOrganization, standInDevice, type DeviceKind } from '../testing/printerFixtures';
import {
  backendServesDuty,
  getAvailablePrinterBackends,
  getBackendsForDuty,
  getPrimaryBackendForDuty,
  getWindowsPrinters,
  hasPrinterForDuty,
  isCashierPrinterReady,
  isPrinterBackendAvailable,
  listUsbAndroidDevices,
  printOnCashierPrinter,
  printToDuty,
  printToGenericEscposDuty,
  printToGenericEscposPrinter,
  printToUsbAndroidDuty,
  printToUsbAndroidPrinter,
  printToUsbWindowsDuty,
  printToUsbWindowsPrinter,
  requestUsbAndroidPermission,
  resolveCashierPrinterConfig,
} from './index';

/**
 * Vitest moves the vi.mock calls above the imports, so the objects their factories hand out have
 * to be created through vi.hoisted; an ordinary const would not be initialised yet when the
 * factory runs.
 */
const plugin = vi.hoisted(() => ({
  printRaw: vi.fn(async (_job: unknown) => undefined),
  printRawUsb: vi.fn(async (_job: unknown) => undefined),
  listUsbDevices: vi.fn(async (): Promise<{ devices?: unknown[] }> => ({ devices: [] })),
  requestUsbPermission: vi.fn(async (_ids: unknown) => undefined),
}));
// The factory passes on the very object the tests hold, so a job sent by the routing code shows up
// in plugin.printRaw or plugin.printRawUsb.
vi.mock('@/printing/bridges', () => ({ EscPosPrinter: plugin }));

/**
 * By default the Epson link prints nothing and is not connected. A true result in a test therefore
 * comes from another backend, unless the test changes these answers itself.
 */
const epson = vi.hoisted(() => ({ printToEpsonDuty: vi.fn(async (): Promise<boolean> => false), connected: vi.fn(() => false) }));
vi.mock('@/printing/epson/epsonLink', () => ({
  printToEpsonDuty: epson.printToEpsonDuty,
  isEpsonCashierPrinterConnected: epson.connected,
}));

/**
 * One document serves all the tests. The byte comparisons encode it a second time, so it must stay
 * unchanged and give the same bytes for the same options.
 */
const page = buildTestPage();

let warn: MockInstance<typeof console.warn>;
let log: MockInstance<typeof console.log>;
// The spies silence the console and record its lines; fresh ones per test let an assertion on the
// last warning see that test's output alone.
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Clearing a mock drops its recorded calls but keeps its implementation. Setting both Epson
  // answers again here stops, for example, the rejection of the two-failures test from reaching
  // the tests after it.
  epson.printToEpsonDuty.mockImplementation(async () => false);
  epson.connected.mockReturnValue(false);
});
afterEach(() => {
  forgetOrganization();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The plugin mocks live as long as the module, so their call records are emptied by hand;
  // otherwise a check that nothing was sent could fail on a job of an earlier test.
  Object.values(plugin).forEach((fn) => fn.mockClear());
  epson.printToEpsonDuty.mockClear();
});

/**
 * The overriding fields are spread last and win. Time-out, code page and cash drawer are left out
 * on purpose of the base, so a test that does not give them sees the reader's defaults: 3000,
 * cp858 and no drawer.
 */
const generic = (fields: Record<string, unknown> = {}) => ({ id: 'g1', name: 'Cocina', duties: ['kitchen'], host: '127.0.0.1', port: 9100, ...fields });
/**
 * The profile name and the queue name differ, which shows which one is used where: messages and
 * log lines carry "Caja", the bridge receives "EPSON TM-T20".
 */
const windows = (fields: Record<string, unknown> = {}) => ({ id: 'w1', name: 'Caja', duties: ['cashier'], printerName: 'EPSON TM-T20', ...fields });
/**
 * Without vendorId and productId the choice of the device is left to the plugin; a test that wants
 * a given device adds both.
 */
const android = (fields: Record<string, unknown> = {}) => ({ id: 'a1', name: 'Built-in', duties: ['cashier'], ...fields });
/**
 * An Epson profile keeps its address in ip, not in host. No port is stored, so the reader fills it
 * in.
 */
const epsonProfile = (fields: Record<string, unknown> = {}) => ({ id: 'e1', name: 'local_printer', duties: ['cashier'], ip: '127.0.0.1', ...fields });
/**
 * Wraps profiles in the stored shape of an enabled backend. Tests of a disabled backend write the
 * object out instead.
 */
const on = (...printers: unknown[]) => ({ enabled: true, printers });

/** Every backend enabled with a profile of every duty. */
function everyBackend() {
  // With all three duties on all four backends the settings rule nothing out, so what is left in a
  // result depends on the device alone.
  const all = ['cashier', 'kitchen', 'bar'];
  cachePrinterSettings({
    usbWindowsPrintersConfig: on(windows({ duties: all })),
    usbAndroidPrintersConfig: on(android({ duties: all })),
    genericEscposPrintersConfig: on(generic({ duties: all })),
    epsonPrintersConfig: on(epsonProfile({ duties: all })),
  });
}

describe('which backends work on this device', () => {
  it.each<[DeviceKind, string[]]>([
    ['browser', ['epson']],
    ['windows desktop', ['epson', 'generic_escpos', 'usb_windows']],
    ['mac desktop', ['epson', 'generic_escpos']],
    ['android', ['epson', 'generic_escpos', 'usb_android']],
    ['android without plugin', ['epson']],
  ])('%s: %j', (kind, available) => {
    standInDevice(kind);
    // Availability is asked before any settings are cached: it depends on the device, not on what
    // is configured. Its order also differs from the printing order checked below.
    expect(getAvailablePrinterBackends()).toEqual(available);
    everyBackend();
    // Filtering the printing order by the available backends checks membership and order together.
    // For the Windows desktop it gives usb_windows, generic_escpos, epson, although the list above
    // starts with epson.
    expect(getBackendsForDuty('bar')).toEqual(['usb_windows', 'usb_android', 'generic_escpos', 'epson'].filter((b) => available.includes(b)));
  });

  it('a desktop shell whose bridge lacks an operation does not offer that backend', () => {
    standInDevice('windows desktop', { printEscposTcp: undefined, printEscposWindowsRaw: undefined });
    expect(['generic_escpos', 'usb_windows'].map((b) => isPrinterBackendAvailable(b as never))).toEqual([false, false]);
  });

  it('a generic ESC/POS kitchen printer serves the kitchen inside the desktop shell only', () => {
    // The settings are cached once and only the device changes, so the switch from false to true
    // can come from the device alone. The last check shows the other condition: an available
    // backend still needs a profile with the duty.
    cachePrinterSettings({ genericEscposPrintersConfig: on(generic()) });
    standInDevice('browser');
    expect(backendServesDuty('generic_escpos', 'kitchen')).toBe(false);
    standInDevice('mac desktop');
    expect(backendServesDuty('generic_escpos', 'kitchen')).toBe(true);
    expect(backendServesDuty('generic_escpos', 'bar')).toBe(false);
  });

  // The rows remove one condition at a time: the enabled flag, the profiles, the duties. In the
  // last row the link reports no connection and Epson still serves the duty, because serving is a
  // matter of configuration; being connected counts for readiness only.
  it.each([
    ['disabled', { enabled: false, printers: [epsonProfile()] }, false],
    ['without profiles', { enabled: true, printers: [] }, false],
    ['with a profile whose duties are unticked', on(epsonProfile({ duties: [] })), false],
    ['enabled with a cashier profile, nothing connected', on(epsonProfile()), true],
  ])('Epson %s serves the cashier: %s', (_case, config, serves) => {
    standInDevice('browser');
    cachePrinterSettings({ epsonPrintersConfig: config });
    // The three questions must agree: a duty has a printer exactly when a backend serves it, and
    // the primary backend is then that one, or null when there is none.
    expect(backendServesDuty('epson', 'cashier')).toBe(serves);
    expect(hasPrinterForDuty('cashier')).toBe(serves);
    expect(getPrimaryBackendForDuty('cashier')).toBe(serves ? 'epson' : null);
  });
});

describe('printing to a duty', () => {
  it('a duty served by no backend gives false and a warning; nothing is sent', async () => {
    standInDevice('windows desktop');
    cachePrinterSettings({ genericEscposPrintersConfig: on(generic()) });
    await expect(printToDuty(page, 'bar')).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('No printer backend configured for duty: bar');
    expect(currentBridge().printEscposTcp).not.toHaveBeenCalled();
  });

  it('the cashier served by a Windows queue and by Epson: both are tried, Windows first', async () => {
    standInDevice('windows desktop');
    const order: string[] = [];
    // The comma expression notes the name first and then yields the answer. Windows answers true
    // and Epson is still called after it, so a success does not end the loop.
    vi.mocked(currentBridge().printEscposWindowsRaw!).mockImplementation(async () => (order.push('windows'), true));
    epson.printToEpsonDuty.mockImplementation(async () => (order.push('epson'), false));
    cachePrinterSettings({ usbWindowsPrintersConfig: on(windows()), epsonPrintersConfig: on(epsonProfile()) });
    await expect(printToDuty(page, 'cashier')).resolves.toBe(true);
    expect(order).toEqual(['windows', 'epson']);
  });

  // The result is a logical OR over the backends. The second row matters most: the later false of
  // Epson must not overwrite the true that Windows gave.
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('Windows printed %s, Epson printed %s: the result is %s', async (windowsPrinted, epsonPrinted, result) => {
    standInDevice('windows desktop', { printEscposWindowsRaw: vi.fn(async () => windowsPrinted) });
    epson.printToEpsonDuty.mockImplementation(async () => epsonPrinted);
    cachePrinterSettings({ usbWindowsPrintersConfig: on(windows()), epsonPrintersConfig: on(epsonProfile()) });
    await expect(printToDuty(page, 'cashier')).resolves.toBe(result);
  });

  it('a Windows queue without a name does not silence the later backends; its failure is raised after them', async () => {
    standInDevice('windows desktop');
    epson.printToEpsonDuty.mockImplementation(async () => true);
    // All three backends serve the cashier, and the first in order fails. Two spaces count as no
    // queue name, so the failure comes up before the bridge is asked to print.
    cachePrinterSettings({
      usbWindowsPrintersConfig: on(windows({ printerName: '  ' })),
      genericEscposPrintersConfig: on(generic({ duties: ['cashier'] })),
      epsonPrintersConfig: on(epsonProfile()),
    });
    // A failure outweighs a success: Epson answers true here and the promise still rejects. A
    // caller therefore can't read a rejection as "nothing was printed", and sending the job again
    // may print it twice.
    await expect(printToDuty(page, 'cashier')).rejects.toThrow('Windows printer name is not configured for: Caja');
    expect(currentBridge().printEscposTcp).toHaveBeenCalledTimes(1);
    expect(epson.printToEpsonDuty).toHaveBeenCalledWith(page, 'cashier');
    expect(currentBridge().printEscposWindowsRaw).not.toHaveBeenCalled();
  });

  it('of two failing backends the first failure is raised', async () => {
    // The generic backend comes before Epson in the order, so its ECONNREFUSED is the error kept;
    // the Epson error is caught and dropped.
    standInDevice('windows desktop', { printEscposTcp: vi.fn(async () => Promise.reject(new Error('connect ECONNREFUSED'))) });
    epson.printToEpsonDuty.mockRejectedValue(new Error('Printer not available.'));
    cachePrinterSettings({ genericEscposPrintersConfig: on(generic({ duties: ['cashier'] })), epsonPrintersConfig: on(epsonProfile()) });
    await expect(printToDuty(page, 'cashier')).rejects.toThrow('connect ECONNREFUSED');
  });

  it('a stored profile without id prints through its duty (its id is found again)', async () => {
    standInDevice('mac desktop');
    // Takes the id off the stored profile. The settings reader then makes one from backend and
    // place, generic_escpos-0, and makes the same one at the next read, so a profile picked by
    // duty can be looked up again by id.
    const { id: _id, ...withoutId } = generic();
    cachePrinterSettings({ genericEscposPrintersConfig: on(withoutId) });
    await expect(printToDuty(page, 'kitchen')).resolves.toBe(true);
    expect(currentBridge().printEscposTcp).toHaveBeenCalledTimes(1);
  });
});

describe('one backend for a duty', () => {
  it.each<[string, (duty: PrinterDuty) => Promise<boolean>, string]>([
    ['generic ESC/POS', (duty) => printToGenericEscposDuty(page, duty), 'No generic ESC/POS printer assigned for duty: '],
    ['USB Android', (duty) => printToUsbAndroidDuty(page, duty), 'No USB Android printer assigned for duty: '],
    ['USB Windows', (duty) => printToUsbWindowsDuty(page, duty), 'No USB Windows printer assigned for duty: '],
  ])('%s without a profile of the duty, or disabled, gives false and its warning', async (_name, print, warning) => {
    standInDevice('windows desktop');
    // One object carries the fields of all three kinds, so it can be stored under each key. It
    // serves the kitchen only, which makes the bar the duty without a profile.
    const all = { id: 'x', name: 'x', duties: ['kitchen'], host: '127.0.0.1', port: 9100, printerName: 'Q' };
    cachePrinterSettings({
      usbWindowsPrintersConfig: on(all),
      usbAndroidPrintersConfig: on(all),
      genericEscposPrintersConfig: on(all),
    });
    // First the backend is enabled but lacks the duty, then the duty is there but the backend is
    // disabled. Both end in the same false and the same warning. The Android row behaves so too,
    // although the device is a Windows desktop.
    await expect(print('bar')).resolves.toBe(false);
    expect(warn).toHaveBeenLastCalledWith(warning + 'bar');
    cachePrinterSettings({
      usbWindowsPrintersConfig: { enabled: false, printers: [all] },
      usbAndroidPrintersConfig: { enabled: false, printers: [all] },
      genericEscposPrintersConfig: { enabled: false, printers: [all] },
    });
    await expect(print('kitchen')).resolves.toBe(false);
    expect(warn).toHaveBeenLastCalledWith(warning + 'kitchen');
  });

  it('prints on every profile of the duty at once, with its log lines; true when any printed', async () => {
    // The two kitchen printers take one answer each, false and then true, so the result true shows
    // that a single printing profile is enough.
    const answers = [false, true];
    standInDevice('mac desktop', { printEscposTcp: vi.fn(async () => answers.shift()) });
    cachePrinterSettings({
      genericEscposPrintersConfig: on(generic(), generic({ id: 'g2', name: 'Parrilla', port: 9101 }), generic({ id: 'g3', duties: ['bar'] })),
    });
    await expect(printToGenericEscposDuty(page, 'kitchen')).resolves.toBe(true);
    // Comparing the whole list fixes the order of the stored profiles and also proves that g3,
    // which serves the bar, was left out.
    expect(log.mock.calls.map(([line]) => line as string)).toEqual([
      '[Generic ESC/POS] Enviando documento a la impresora: Cocina (Responsabilidad: kitchen)',
      '[Generic ESC/POS] Enviando documento a la impresora: Parrilla (Responsabilidad: kitchen)',
    ]);
  });

  it('one failing profile fails the backend after the others ran to their end', async () => {
    let finished = 0;
    // Port 9100 fails at once while port 9101 needs another 20 ms. If the backend rejected on the
    // first failure, as Promise.all does, finished would still be 0 at the check below.
    const tcp = vi.fn(async ({ port }: { port: number }) => {
      if (port === 9100) throw new Error('connect ECONNREFUSED 127.0.0.1:9100');
      await new Promise((resolve) => setTimeout(resolve, 20));
      finished += 1;
      return true;
    });
    standInDevice('mac desktop', { printEscposTcp: tcp });
    cachePrinterSettings({ genericEscposPrintersConfig: on(generic(), generic({ id: 'g2', port: 9101 })) });
    await expect(printToGenericEscposDuty(page, 'kitchen')).rejects.toThrow('ECONNREFUSED');
    expect(finished).toBe(1);
  });

  // The wording of the log line differs between the two backends, so the exact text is pinned for
  // each.
  it.each([
    ['USB Android', 'android', () => printToUsbAndroidDuty(page, 'cashier'), { usbAndroidPrintersConfig: on(android()) }, '[USB Android] Enviando documento a la impresora: Built-in (Responsabilidad: cashier)'],
    ['USB Windows', 'windows desktop', () => printToUsbWindowsDuty(page, 'cashier'), { usbWindowsPrintersConfig: on(windows()) }, '[USB Windows] Sending document to printer: Caja (duty: cashier)'],
  ] as const)('%s logs its sending line', async (_name, kind, print, settings, line) => {
    standInDevice(kind);
    cachePrinterSettings(settings);
    await expect(print()).resolves.toBe(true);
    expect(log).toHaveBeenCalledWith(line);
  });
});

describe('one job to one profile', () => {
  it('the network printer through the desktop bridge: host, port, timeout and the bytes as numbers', async () => {
    standInDevice('mac desktop');
    // All three options differ from their defaults, so a value dropped on the way would show. The
    // time-out reaches the bridge as a field; code page and cash drawer are visible only in the
    // encoded bytes.
    cachePrinterSettings({ genericEscposPrintersConfig: on(generic({ timeout: 1500, codePage: 'cp437', openCashDrawer: true })) });
    await expect(printToGenericEscposPrinter(page, 'g1')).resolves.toBe(true);
    expect(currentBridge().printEscposTcp).toHaveBeenCalledWith({
      host: '127.0.0.1',
      port: 9100,
      timeout: 1500,
      payload: Array.from(encodeEscPos(page, { codePage: 'cp437', openCashDrawer: true })),
    });
  });

  it('the network printer inside the Android shell: printRaw with timeoutMs and the bytes in Base64', async () => {
    standInDevice('android');
    cachePrinterSettings({ genericEscposPrintersConfig: on(generic()) });
    await expect(printToGenericEscposPrinter(page, 'g1')).resolves.toBe(true);
    // The plugin takes the same job in another form: the time-out is called timeoutMs and the
    // bytes travel as Base64 text. The profile stores no options, so 3000, cp858 and a closed
    // drawer are the defaults at work.
    expect(plugin.printRaw).toHaveBeenCalledWith({
      host: '127.0.0.1',
      port: 9100,
      timeoutMs: 3000,
      dataBase64: bytesToBase64(encodeEscPos(page, { codePage: 'cp858', openCashDrawer: false })),
    });
  });

  // The ids are passed on as stored; when the profile has none, the job holds only the data.
  it.each([
    ['with its ids', { vendorId: 1208, productId: 514 }, { vendorId: 1208, productId: 514 }],
    ['without ids (the plugin picks the device)', {}, {}],
  ])('the Android USB printer %s', async (_case, ids, passed) => {
    standInDevice('android');
    cachePrinterSettings({ usbAndroidPrintersConfig: on(android({ ...ids, openCashDrawer: true })) });
    await expect(printToUsbAndroidPrinter(page, 'a1')).resolves.toBe(true);
    expect(plugin.printRawUsb).toHaveBeenCalledWith({
      dataBase64: bytesToBase64(encodeEscPos(page, { codePage: 'cp858', openCashDrawer: true })),
      ...passed,
    });
  });

  it('the Windows queue: the queue name and the bytes; the bridge answer is the result', async () => {
    // The bridge answers false without failing, and that false must come back as the result rather
    // than turn into an error.
    standInDevice('windows desktop', { printEscposWindowsRaw: vi.fn(async () => false) });
    cachePrinterSettings({ usbWindowsPrintersConfig: on(windows()) });
    await expect(printToUsbWindowsPrinter(page, 'w1')).resolves.toBe(false);
    expect(currentBridge().printEscposWindowsRaw).toHaveBeenCalledWith({
      printerName: 'EPSON TM-T20',
      payload: Array.from(encodeEscPos(page, { codePage: 'cp858', openCashDrawer: false })),
    });
  });

  // One usable profile per backend, so a row that uses this fails only because of its unknown id
  // or its device.
  const allSaved = {
    genericEscposPrintersConfig: on(generic()),
    usbAndroidPrintersConfig: on(android()),
    usbWindowsPrintersConfig: on(windows()),
  };
  // These cases reject, unlike a disabled backend, which gives false. An unknown id, a missing
  // queue name and the wrong shell each have their own message, since the caller may show it to
  // the user.
  it.each([
    ['a generic profile not saved', 'mac desktop', allSaved, () => printToGenericEscposPrinter(page, 'new'), 'Generic ESC/POS printer not found: new'],
    ['an Android profile not saved', 'android', allSaved, () => printToUsbAndroidPrinter(page, 'new'), 'USB Android printer not found: new'],
    ['a Windows profile not saved', 'windows desktop', allSaved, () => printToUsbWindowsPrinter(page, 'new'), 'USB Windows printer not found: new'],
    ['a Windows profile without its queue', 'windows desktop', { usbWindowsPrintersConfig: on(windows({ printerName: '' })) }, () => printToUsbWindowsPrinter(page, 'w1'), 'Windows printer name is not configured for: Caja'],
    ['a Windows profile outside the Windows shell', 'mac desktop', allSaved, () => printToUsbWindowsPrinter(page, 'w1'), 'Windows USB printing is only available in the Plinor Windows app'],
    ['a network printer outside the shells', 'browser', allSaved, () => printToGenericEscposPrinter(page, 'g1'), 'Generic ESC/POS printing is only available in the Plinor Android app or the Plinor desktop app'],
  ] as const)('%s fails with its message', async (_case, kind, settings, print, message) => {
    standInDevice(kind);
    cachePrinterSettings(settings);
    await expect(print()).rejects.toThrow(message);
  });

  it.each([
    ['generic ESC/POS', () => printToGenericEscposPrinter(page, 'g1')],
    ['USB Android', () => printToUsbAndroidPrinter(page, 'a1')],
    ['USB Windows', () => printToUsbWindowsPrinter(page, 'w1')],
  ])('%s saved as disabled gives false and sends nothing', async (_name, print) => {
    // Profiles with the requested ids exist, so the enabled flag alone decides. Even a job aimed
    // straight at a profile by id must respect it.
    standInDevice('windows desktop');
    cachePrinterSettings({
      genericEscposPrintersConfig: { enabled: false, printers: [generic()] },
      usbAndroidPrintersConfig: { enabled: false, printers: [android()] },
      usbWindowsPrintersConfig: { enabled: false, printers: [windows()] },
    });
    await expect(print()).resolves.toBe(false);
    expect(currentBridge().printEscposTcp).not.toHaveBeenCalled();
    expect(plugin.printRawUsb).not.toHaveBeenCalled();
  });

  // The message repeats host and port as stored, so a blank host leaves just ":9100". The time-out
  // of 86400000 is far above the accepted maximum of 60000.
  it.each([
    ['a negative port', generic({ port: -9100 }), 'Invalid printer address: 127.0.0.1:-9100'],
    ['a host with a path', generic({ host: '127.0.0.1/../admin' }), 'Invalid printer address: 127.0.0.1/../admin:9100'],
    ['a blank host', generic({ host: '' }), 'Invalid printer address: :9100'],
    ['a time-out of a day', generic({ timeout: 86_400_000 }), 'Invalid printer timeout: 86400000'],
  ])('a stored profile with %s is refused and nothing reaches a bridge', async (_case, profile, message) => {
    // The same stored profile is tried in both shells, because the desktop bridge and the Android
    // plugin are separate ways out and the check has to come before either.
    cachePrinterSettings({ genericEscposPrintersConfig: on(profile) });
    standInDevice('mac desktop');
    await expect(printToGenericEscposPrinter(page, 'g1')).rejects.toThrow(message);
    expect(currentBridge().printEscposTcp).not.toHaveBeenCalled();
    standInDevice('android');
    await expect(printToGenericEscposPrinter(page, 'g1')).rejects.toThrow(message);
    expect(plugin.printRaw).not.toHaveBeenCalled();
  });

  it('a Windows queue name with control characters is refused before the spooler', async () => {
    standInDevice('windows desktop');
    cachePrinterSettings({ usbWindowsPrintersConfig: on(windows({ printerName: 'Caja\r\n' })) });
    // The name is refused, not trimmed to "Caja". The message quotes it in JSON form, so the line
    // break appears as the visible characters \r\n and does not split the message.
    await expect(printToUsbWindowsPrinter(page, 'w1')).rejects.toThrow('Invalid Windows printer name: "Caja\\r\\n"');
    expect(currentBridge().printEscposWindowsRaw).not.toHaveBeenCalled();
  });
});

describe('device lists', () => {
  // The plugin's answer is not taken on faith: a missing list, a list that is no array and no
  // answer at all read as an empty list instead of failing.
  it.each([
    [{ devices: [{ deviceName: '/dev/bus/usb/001/002', vendorId: 1208, productId: 514, hasPermission: false }] }, 1],
    [{}, 0],
    [{ devices: 'none' }, 0],
    [undefined, 0],
  ])('listUsbAndroidDevices of %j lists %s', async (answer, count) => {
    // The answer holds for one call, after which the mock goes back to its empty list. The cast
    // lets the malformed shapes past the type check.
    plugin.listUsbDevices.mockResolvedValueOnce(answer as never);
    await expect(listUsbAndroidDevices()).resolves.toHaveLength(count);
  });

  it('asks the plugin for permission with both ids', async () => {
    await requestUsbAndroidPermission(1208, 514);
    expect(plugin.requestUsbPermission).toHaveBeenCalledWith({ vendorId: 1208, productId: 514 });
  });

  it('lists the Windows queues through the bridge, and fails outside the Windows shell', async () => {
    const queues = [{ name: 'Caja', displayName: 'Caja', description: '', status: 0, isDefault: true }];
    // The queues come back just as the bridge gave them. In a shell other than Windows the call
    // rejects, so a caller can tell "no queues" from "cannot be asked".
    standInDevice('windows desktop', { listWindowsPrinters: vi.fn(async () => queues) });
    await expect(getWindowsPrinters()).resolves.toEqual(queues);
    standInDevice('mac desktop');
    await expect(getWindowsPrinters()).rejects.toThrow('Windows printer listing is only available in the Plinor Windows app');
  });
});

describe('the cashier printer', () => {
  // The expected objects list only the fields of interest. In the Epson row the first profile
  // serves the bar, so e2 is chosen. In the generic row both backends serve the cashier and the
  // generic one comes first; its host appears as ip. The USB profiles have no address, so ip is
  // empty, and the Windows row shows port 8008 and time-out 2000 filled in from the Epson
  // defaults.
  it.each([
    ['none', 'browser', {}, null],
    ['Epson', 'browser', { epsonPrintersConfig: on(epsonProfile({ duties: ['bar'] }), epsonProfile({ id: 'e2', currency: 'CRC' })) }, { id: 'e2', ip: '127.0.0.1', currency: 'CRC', port: 8008 }],
    [
      'generic ESC/POS',
      'mac desktop',
      { genericEscposPrintersConfig: on(generic({ duties: ['cashier'], timeout: 2500, language: 'en' })), epsonPrintersConfig: on(epsonProfile()) },
      { name: 'Cocina', duties: ['cashier'], ip: '127.0.0.1', port: 9100, timeout: 2500, language: 'en', currency: 'USD', paperWidth: 80 },
    ],
    ['USB Windows', 'windows desktop', { usbWindowsPrintersConfig: on(windows({ currency: 'CRC' })) }, { name: 'Caja', ip: '', port: 8008, timeout: 2000, currency: 'CRC' }],
    ['USB Android', 'android', { usbAndroidPrintersConfig: on(android()) }, { name: 'Built-in', ip: '', duties: ['cashier'], language: 'es' }],
  ] as const)('primary %s', (_case, kind, settings, expected) => {
    standInDevice(kind);
    cachePrinterSettings(settings);
    const resolved = resolveCashierPrinterConfig();
    if (expected === null) expect(resolved).toBeNull();
    else expect(resolved).toMatchObject(expected);
  });

  it('an ESC/POS cashier profile becomes an Epson-shaped one with a new id', () => {
    standInDevice('mac desktop');
    cachePrinterSettings({ genericEscposPrintersConfig: on(generic({ duties: ['cashier'] })) });
    // The conversion runs again at each call and draws another id, so the id of a converted
    // profile can't be used to find the stored one or to compare two results.
    const first = resolveCashierPrinterConfig();
    expect(first?.id).not.toBe('g1');
    expect(resolveCashierPrinterConfig()?.id).not.toBe(first?.id);
  });

  // Epson is ready only while its link is connected. The last row has Epson disconnected as well,
  // but the Windows queue is the primary backend there and needs no connection.
  it.each([
    ['no cashier printer', 'browser', {}, false, false],
    ['Epson not connected', 'browser', { epsonPrintersConfig: on(epsonProfile()) }, false, false],
    ['Epson connected', 'browser', { epsonPrintersConfig: on(epsonProfile()) }, true, true],
    ['a Windows queue in the Windows shell', 'windows desktop', { usbWindowsPrintersConfig: on(windows()), epsonPrintersConfig: on(epsonProfile()) }, false, true],
  ] as const)('ready with %s: %s', (_case, kind, settings, connected, ready) => {
    standInDevice(kind);
    epson.connected.mockReturnValue(connected);
    cachePrinterSettings(settings);
    expect(isCashierPrinterReady()).toBe(ready);
  });

  it('prints a document built with the cashier settings, the given currency laid over them', async () => {
    standInDevice('windows desktop');
    cachePrinterSettings({ usbWindowsPrintersConfig: on(windows({ currency: 'USD' })) });
    // The spy stands in for the layout function, so its argument shows the settings the layout
    // would work with. CRC must replace the stored USD there.
    const build = vi.fn(() => page);
    await printOnCashierPrinter(build, 'CRC');
    expect(build).toHaveBeenCalledWith(expect.objectContaining({ name: 'Caja', currency: 'CRC' }) as unknown);
    expect(currentBridge().printEscposWindowsRaw).toHaveBeenCalledTimes(1);
    // printOnCashierPrinter reports trouble through warnings alone, so a silent console is part of
    // the proof that the job went well.
    expect(warn).not.toHaveBeenCalled();
  });

  it('without a currency the profile keeps its own', async () => {
    standInDevice('windows desktop');
    cachePrinterSettings({ usbWindowsPrintersConfig: on(windows({ currency: 'USD' })) });
    const build = vi.fn(() => page);
    await printOnCashierPrinter(build);
    // The missing currency must not be laid over the profile as undefined. Comparing the whole
    // argument list also shows that the layout gets exactly one argument.
    expect(build.mock.calls[0]).toEqual([expect.objectContaining({ currency: 'USD' })]);
  });

  // The third column steers the bridge: 'false' makes it print nothing, 'throw' makes it fail, and
  // an empty object lets it print. In the last row the layout throws before there is a document to
  // send.
  it.each([
    ['no printer ready', 'browser', {}, () => page, ['No cashier printer available on this device, skipping thermal ticket print']],
    ['a printer that prints nothing', 'windows desktop', 'false', () => page, ['Failed to send thermal ticket to printer']],
    ['a printer that fails', 'windows desktop', 'throw', () => page, ['Thermal printer failed', expect.any(Error)]],
    ['a layout that fails', 'windows desktop', {}, () => { throw new Error('bad layout'); }, ['Thermal printer failed', expect.any(Error)]],
  ] as const)('%s ends in a warning, never a failure', async (_case, kind, answer, build, expected) => {
    const printEscposWindowsRaw =
      answer === 'throw' ? vi.fn(async () => Promise.reject(new Error('spooler stopped'))) : vi.fn(async () => answer !== 'false');
    standInDevice(kind, { printEscposWindowsRaw });
    // The browser row stores no printer at all, which leads to the "skipping" warning; the others
    // have a ready Windows queue and get as far as the layout.
    cachePrinterSettings(kind === 'browser' ? {} : { usbWindowsPrintersConfig: on(windows()) });
    // The promise resolves in all four cases, so a caller can await the ticket without a catch and
    // a printer problem does not stop what it does next.
    await expect(printOnCashierPrinter(build)).resolves.toBeUndefined();
    expect(warn).toHaveBeenLastCalledWith(...expected);
  });
});
