/*
 * Drives the printer link over real HTTP against a fake printer service, and checks that the
 * vendor SDK takes over once its script is present. Each test gets its own fake printer and a
 * cached profile pointing at it. Most tests go through the link functions, from connecting to
 * printing and the reported outcome; the last groups post envelopes or use the device directly.
 * The link and the timings are module state, so the teardown resets them.
 */
import '@/core/connection/testing/withLocalStorage';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TicketBuilder } from '@/printing/documents';
import { createEpsonPrinterProfile, type EpsonPrinterProfile } from '@/printing/settings';
import { FAKE_EPOS_REFUSALS, startFakeEposPrinter, type FakeEposPrinter } from '../testing/fakeEposPrinter';
import { cachePrinterSettings, forgetOrganization } from '../testing/printerFixtures';
import {
  connectEpsonPrinter,
  disconnectEpsonPrinters,
  isEpsonHeartbeatRunning,
  isEpsonPrinterConnected,
  printToEpsonDuty,
  printToEpsonPrinter,
  reportEpsonDuty,
  startEpsonHeartbeat,
  stopEpsonHeartbeat,
} from './epsonLink';
import {
  DEFAULT_EPOS_PRINT_TIMINGS,
  EposPrintDevice,
  eposEnvelope,
  eposPrintUrl,
  parseEposAnswer,
  setEposPrintTimings,
} from './eposPrintTransport';
import { currentEpsonTransport } from './epsonDevice';
import { installFakeEpsonSdk, uninstallFakeEpsonSdk } from './testing/fakeEpsonSdk';

let printer: FakeEposPrinter;
let profile: EpsonPrinterProfile;

/**
 * Holds no cut command, so a cut found in a printed job was added on the way to the printer.
 */
const ticket = () => new TicketBuilder().align('center').line('Soda La Esquina').align('left').line('2 x Café  3.000').build('test_page');

beforeEach(async () => {
  vi.stubGlobal('window', { location: { protocol: 'http:' } });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  printer = await startFakeEposPrinter({ deviceIds: ['COCINA'] });
  // The profile's name matches the device id the fake printer knows; the `BARRA` case below
  // changes just that name to be refused.
  profile = createEpsonPrinterProfile({ id: 'k1', name: 'COCINA', ip: printer.host, port: printer.port, duties: ['kitchen'] });
  cachePrinterSettings({ epsonPrintersConfig: { enabled: true, printers: [profile] } });
});

afterEach(async () => {
  // Links are dropped while the printer still listens, then the server is closed.
  await disconnectEpsonPrinters();
  await printer.close();
  setEposPrintTimings(DEFAULT_EPOS_PRINT_TIMINGS);
  forgetOrganization();
  uninstallFakeEpsonSdk();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the service address', () => {
  // Ports 8008 and 8043 are both left out of the address, whichever scheme is used, so the web
  // port of the scheme applies. Another port, such as 18008, is kept.
  it.each([
    ['http', 8008, false, 'http://192.168.1.50/cgi-bin/epos/service.cgi?devid=CAJA&timeout=10000'],
    ['https', 8043, true, 'https://192.168.1.50/cgi-bin/epos/service.cgi?devid=CAJA&timeout=10000'],
    ['http, an SDK port of the other scheme', 8043, false, 'http://192.168.1.50/cgi-bin/epos/service.cgi?devid=CAJA&timeout=10000'],
    ['http, a forwarded port', 18008, false, 'http://192.168.1.50:18008/cgi-bin/epos/service.cgi?devid=CAJA&timeout=10000'],
    ['https, a forwarded port', 9443, true, 'https://192.168.1.50:9443/cgi-bin/epos/service.cgi?devid=CAJA&timeout=10000'],
  ])('%s: port %i', (_label, port, encrypted, url) => {
    expect(eposPrintUrl('192.168.1.50', port, encrypted, 'CAJA', 10_000)).toBe(url);
  });
});

describe('without the vendor script', () => {
  it('connects with a status request and prints one request per document, with its cut', async () => {
    expect(currentEpsonTransport()).toBe('epos-print');
    await connectEpsonPrinter(profile);
    expect(isEpsonPrinterConnected(profile.id)).toBe(true);
    // Connecting posts empty documents, which the fake counts as status requests and not as jobs.
    expect(printer.statusRequests).toBeGreaterThan(0);
    expect(printer.jobs).toHaveLength(0);
    await expect(printToEpsonDuty(ticket(), 'kitchen')).resolves.toBe(true);
    const [job] = printer.jobs;
    expect(job.deviceId).toBe('COCINA');
    expect(job.lines).toEqual(['Soda La Esquina', '2 x Café  3.000']);
    expect(job.elements.at(-1)).toEqual({ name: 'cut', attributes: { type: 'feed' }, text: '' });
    expect(printer.rejected).toEqual([]);
  });

  it('a device id the printer does not know fails the connection', async () => {
    // The address itself answers, and any ePOS-Print answer satisfies `connect`. The failure comes
    // from `createPrinter`, which turns the service's `DeviceNotFound` into this code.
    await expect(connectEpsonPrinter({ ...profile, name: 'BARRA' })).rejects.toThrow('Failed to create printer device: DEVICE_NOT_FOUND');
    expect(isEpsonPrinterConnected(profile.id)).toBe(false);
  });

  it('a printer that does not listen fails the connection', async () => {
    await printer.close();
    // With the port closed, `fetch` fails before the wait runs out, which gives `ERROR_NETWORK`
    // and not `ERROR_TIMEOUT`.
    await expect(connectEpsonPrinter(profile)).rejects.toThrow('Failed to connect to printer: ERROR_NETWORK');
  });

  it.each(Object.entries(FAKE_EPOS_REFUSALS))('a printer refusing with %s fails the print and names the printer', async (_trouble, refusal) => {
    await connectEpsonPrinter(profile);
    // Set after connecting, so that the refusal meets the print job and not the status requests.
    printer.mode = { kind: 'refuse', ...refusal };
    // This call resolves with the failures listed per printer, whereas `printToEpsonDuty` rejects
    // in the time-out test below.
    const outcome = await reportEpsonDuty(ticket(), 'kitchen');
    expect(outcome.printed).toBe(false);
    expect(outcome.failed.map(({ profileId, name }) => [profileId, name])).toEqual([['k1', 'COCINA']]);
    expect(String(outcome.failed[0].error)).toContain(refusal.code);
    printer.mode = { kind: 'print' };
    // A refusal leaves the link usable: the next job prints without the test connecting again.
    await expect(printToEpsonPrinter(ticket(), profile.id)).resolves.toBe(true);
  });

  it.each([
    ['a slow answer', 'slow'],
    ['no answer', 'silent'],
  ] as const)('%s past the time-out is a failed print, and the printer no longer counts as connected', async (_label, kind) => {
    // Has to come before connecting, because a device takes the timings when it is constructed.
    // The print wait becomes 50 + 50 = 100 ms, the figure in the expected message; the status wait
    // keeps its default, so connecting is not rushed.
    setEposPrintTimings({ printTimeoutMs: 50, answerGraceMs: 50 });
    await connectEpsonPrinter(profile);
    printer.mode = { kind };
    await expect(printToEpsonDuty(ticket(), 'kitchen')).rejects.toThrow('did not answer within 100 ms');
    // Unlike a refusal, silence ends the connection.
    expect(isEpsonPrinterConnected(profile.id)).toBe(false);
    printer.release();
  });

  it('the heartbeat starts without the vendor script', () => {
    startEpsonHeartbeat();
    expect(isEpsonHeartbeatRunning()).toBe(true);
    stopEpsonHeartbeat();
  });
});

describe('with the vendor script', () => {
  it('the SDK serves, and no request reaches the printer service', async () => {
    // Installed before connecting, so that the link finds the SDK; the zero status requests below
    // show that the HTTP service was not used as well.
    const sdk = installFakeEpsonSdk();
    expect(currentEpsonTransport()).toBe('sdk');
    await connectEpsonPrinter(profile);
    expect(sdk.log[0]).toMatchObject({ kind: 'connect', ip: printer.host });
    expect(printer.statusRequests).toBe(0);
  });
});

describe('the fake printer reads requests as the printer does', () => {
  // Posts the body directly, since the transport's own element builder would not produce these
  // requests: it replaces an unknown alignment with `left`, for example.
  const post = (body: string, query = 'devid=COCINA&timeout=1000') =>
    fetch(`http://${printer.host}:${printer.port}/cgi-bin/epos/service.cgi?${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/xml; charset=utf-8' },
      body,
    }).then((response) => response.text());

  it.each([
    ['no SOAP envelope', '<epos-print xmlns="http://www.epson-pos.com/schemas/2011/03/epos-print"><text>x</text></epos-print>'],
    ['a document outside its namespace', eposEnvelope([]).replace('2011/03/epos-print', '2011/03/other')],
    ['an unknown element', eposEnvelope(['<barcode>1</barcode>'])],
    ['a bad attribute value', eposEnvelope(['<text align="middle"/>'])],
    ['an unclosed element', eposEnvelope(['<text>x'])],
  ])('answers %s with SchemaError and prints nothing', async (_label, body) => {
    // The refusal is itself a readable answer, so the parser returns an object here and not null.
    expect(parseEposAnswer(await post(body))).toEqual({ success: false, code: 'SchemaError', status: 0 });
    expect(printer.jobs).toEqual([]);
    expect(printer.rejected).toHaveLength(1);
  });

  it('answers an unknown device id with DeviceNotFound', async () => {
    expect(parseEposAnswer(await post(eposEnvelope(['<text>x</text>']), 'devid=OTRA&timeout=1000'))?.code).toBe('DeviceNotFound');
  });
});

describe('raw ESC/POS bytes', () => {
  it('travel as one command element', async () => {
    // `false` selects plain HTTP, for which a successful `connect` returns `OK` instead of
    // `SSL_CONNECT_OK`. It has to run before `createPrinter`, which needs the stored address and
    // throws without one.
    const device = new EposPrintDevice(false);
    expect(await device.connect(printer.host, printer.port)).toBe('OK');
    const { printer: handle } = await device.createPrinter('COCINA');
    // The cast reaches `rawBytes` on the concrete printer class and drops the null that
    // `createPrinter` returns when it fails.
    const raw = handle as unknown as { rawBytes(bytes: Uint8Array): void; send(): Promise<void> };
    raw.rawBytes(Uint8Array.from([0x1b, 0x40, 0x48, 0x6f, 0x6c, 0x61, 0x0a]));
    await raw.send();
    // Each byte becomes two hex digits, with a leading zero where needed: 0x0a is written `0a`, so
    // seven bytes give fourteen digits. No cut follows, because `send` posts just what was
    // gathered.
    expect(printer.jobs[0].elements).toEqual([{ name: 'command', attributes: {}, text: '1b40486f6c610a' }]);
    expect([...printer.jobs[0].bytes.slice(2)]).toEqual([0x1b, 0x40, 0x48, 0x6f, 0x6c, 0x61, 0x0a]);
  });
});
