/*
 * Pins down how stored printer settings are read, what a new profile starts with and which
 * profiles pass the check before a job. The readers go to the cached organization at each call,
 * fill absent or null fields with defaults and turn an unreadable backend into one that is off and
 * empty. New profiles share those defaults but get a random id, where the readers derive one from
 * the place in the list. The default objects below are the expected values for both and the base
 * of the profiles being checked.
 */
import '@/core/connection/testing/withLocalStorage';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { cacheOrganization, cachePrinterSettings, fixtureOrganization, forgetOrganization } from '../testing/printerFixtures';
import {
  createEpsonPrinterProfile,
  createGenericEscposPrinterProfile,
  createUsbAndroidPrinterProfile,
  createUsbWindowsPrinterProfile,
  getEpsonPrintersConfig,
  getGenericEscposPrintersConfig,
  getPrinterSettings,
  getUsbAndroidPrintersConfig,
  getUsbWindowsPrintersConfig,
} from './printerSettings';
import { validatePrinterProfile } from './validateProfile';

/**
 * The 4 opening the third group and the 8, 9, a or b opening the fourth mark a version 4 UUID, the
 * random kind.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let warn: MockInstance<typeof console.warn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  forgetOrganization();
  // Some tests replace window or crypto. Left in place, an https page from one test would turn the
  // expected Epson port 8008 into 8043 in a later one.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The id is missing because it differs between reading and creating; the tests add it. Port 8008
 * holds as long as the page is not served over https.
 */
const epsonDefaults = {
  name: 'local_printer',
  duties: ['cashier'],
  ip: '',
  port: 8008,
  timeout: 2000,
  language: 'es',
  currency: 'USD',
  paperWidth: 80,
  fontSize: { header: 14, normal: 10, small: 8 },
  margins: { top: 5, bottom: 5, left: 5, right: 5 },
};
/**
 * The fields common to the three ESC/POS backends. Epson profiles have neither a code page nor a
 * cash drawer flag.
 */
const escpos = { codePage: 'cp858', openCashDrawer: false, language: 'es', currency: 'USD', duties: ['cashier'] };
const genericDefaults = { name: 'Generic ESC/POS', host: '', port: 9100, timeout: 3000, ...escpos };
const androidDefaults = { name: 'Built-in USB Printer', ...escpos };
/**
 * The empty queue name is a legal starting value that passes the profile check; it is printing
 * that refuses it.
 */
const windowsDefaults = { name: 'Windows USB Printer', printerName: '', ...escpos };

describe('reading the printer settings', () => {
  // The rows break the path to the settings at a different level each. They hold functions, not
  // values, because the caching has to happen inside the test, after the previous clean-up. The
  // array row shows that an array does not count as a settings object.
  it.each([
    ['no organization cached', () => cacheOrganization(null)],
    ['settings that are no object', () => cacheOrganization(fixtureOrganization('x' as never))],
    ['printer settings that are no object', () => cachePrinterSettings(['epson'])],
    ['no printer settings', () => cachePrinterSettings(undefined)],
  ])('%s read as empty', (_case, arrange) => {
    arrange();
    expect(getPrinterSettings()).toEqual({});
    expect(getEpsonPrintersConfig()).toEqual({ enabled: false, printers: [] });
  });

  it.each([
    ['epson', 'epsonPrintersConfig', getEpsonPrintersConfig, epsonDefaults],
    ['generic_escpos', 'genericEscposPrintersConfig', getGenericEscposPrintersConfig, genericDefaults],
    ['usb_android', 'usbAndroidPrintersConfig', getUsbAndroidPrintersConfig, androidDefaults],
    ['usb_windows', 'usbWindowsPrintersConfig', getUsbWindowsPrintersConfig, windowsDefaults],
  ] as const)('a %s profile stored bare or with nulls reads with the defaults', (backend, key, read, defaults) => {
    // Builds one null per default field, so the second profile proves for each of them that null
    // is treated like an absent field and does not survive into the result.
    const nulls = Object.fromEntries(Object.keys(defaults).map((field) => [field, null]));
    cachePrinterSettings({ [key]: { enabled: true, printers: [{}, { ...nulls, id: 'kept', name: 'Barra' }] } });
    expect(read()).toEqual({
      enabled: true,
      printers: [
        { ...defaults, id: `${backend}-0` },
        { ...defaults, id: 'kept', name: 'Barra' },
      ],
    });
  });

  it('a backend stored without enabled or printers reads as off and empty', () => {
    cachePrinterSettings({ genericEscposPrintersConfig: {} });
    expect(getGenericEscposPrintersConfig()).toEqual({ enabled: false, printers: [] });
  });

  it('stored fields win over the defaults, duties included', () => {
    cachePrinterSettings({
      usbAndroidPrintersConfig: {
        enabled: true,
        printers: [{ id: 'a', duties: ['kitchen', 'bar'], vendorId: 1208, productId: 514, codePage: 'utf8', openCashDrawer: true }],
      },
    });
    // Stored duties replace the default list as a whole. Merging the two would wrongly give this
    // printer the cashier duty as well.
    expect(getUsbAndroidPrintersConfig().printers[0]).toEqual({
      ...androidDefaults,
      id: 'a',
      duties: ['kitchen', 'bar'],
      vendorId: 1208,
      productId: 514,
      codePage: 'utf8',
      openCashDrawer: true,
    });
  });

  it('a profile without id reads with the same id every time, made from its backend and place', () => {
    cachePrinterSettings({ genericEscposPrintersConfig: { enabled: true, printers: [{ host: 'a' }, { host: 'b' }] } });
    // Reading twice must give equal ids, because a profile is found by its duty in one read and by
    // its id in another. A random id would not match the second time. As the id follows the place,
    // reordering such profiles changes it.
    const ids = () => getGenericEscposPrintersConfig().printers.map((profile) => profile.id);
    expect(ids()).toEqual(['generic_escpos-0', 'generic_escpos-1']);
    expect(ids()).toEqual(ids());
  });

  it("the Epson port default follows the page's protocol at the moment of reading", () => {
    // Only the first profile lacks a port, so it alone follows the protocol; the stored 8009 stays
    // the same on both pages.
    cachePrinterSettings({ epsonPrintersConfig: { enabled: true, printers: [{ id: 'e' }, { id: 'f', port: 8009 }] } });
    const ports = () => getEpsonPrintersConfig().printers.map((profile) => profile.port);
    vi.stubGlobal('window', { location: { protocol: 'https:' } });
    expect(ports()).toEqual([8043, 8009]);
    // The stored settings are untouched between the two reads, so the change from 8043 to 8008
    // shows that the default is worked out anew and not kept.
    vi.stubGlobal('window', { location: { protocol: 'http:' } });
    expect(ports()).toEqual([8008, 8009]);
  });

  it.each([
    ['epsonPrintersConfig', getEpsonPrintersConfig, 'Failed to parse printers config:'],
    ['genericEscposPrintersConfig', getGenericEscposPrintersConfig, 'Failed to parse generic ESC/POS config:'],
    ['usbAndroidPrintersConfig', getUsbAndroidPrintersConfig, 'Failed to parse USB Android printer config:'],
    ['usbWindowsPrintersConfig', getUsbWindowsPrintersConfig, 'Failed to parse USB Windows printer config:'],
  ] as const)('%s that cannot be read is off and empty, with its warning', (key, read, warning) => {
    // Three ways to be unreadable: profiles in an object instead of an array, one entry that is no
    // object, and a config that is a string. In the second, the good profile x is lost too, since
    // one bad entry turns off the whole backend.
    for (const stored of [{ enabled: true, printers: { id: 'x' } }, { enabled: true, printers: [{ id: 'x' }, 'y'] }, 'on']) {
      // Without this, the warning of the first shape would satisfy the check for the other two.
      warn.mockClear();
      cachePrinterSettings({ [key]: stored });
      expect(read()).toEqual({ enabled: false, printers: [] });
      expect(warn).toHaveBeenCalledWith(warning, expect.any(Error));
    }
  });

  it('reads the organization cached at each call', () => {
    cachePrinterSettings({ usbWindowsPrintersConfig: { enabled: true, printers: [] } });
    expect(getUsbWindowsPrintersConfig().enabled).toBe(true);
    cachePrinterSettings({ usbWindowsPrintersConfig: { enabled: false, printers: [] } });
    expect(getUsbWindowsPrintersConfig().enabled).toBe(false);
  });
});

describe('new profiles', () => {
  it.each([
    ['Epson', createEpsonPrinterProfile, epsonDefaults],
    ['generic ESC/POS', createGenericEscposPrinterProfile, genericDefaults],
    ['USB Android', createUsbAndroidPrinterProfile, androidDefaults],
    ['USB Windows', createUsbWindowsPrinterProfile, windowsDefaults],
  ] as const)('a %s profile gets a new UUID, the cashier duty and the defaults', (_name, create, defaults) => {
    const first = create();
    const second = create();
    // The random id is swapped for a fixed word so that the remaining fields can be compared
    // exactly, which also catches a field too many.
    expect({ ...first, id: 'new' }).toEqual({ ...defaults, id: 'new' });
    expect(first.id).toMatch(UUID);
    expect(second.id).not.toBe(first.id);
  });

  it('given fields win; a field given as undefined or null takes its default', () => {
    // Spreading the given fields straight over the defaults would put undefined and null in place
    // of 9100 and 3000, so such fields have to be left out first.
    const profile = createGenericEscposPrinterProfile({
      name: 'Cocina',
      duties: ['kitchen'],
      host: 'printer-kitchen.lan',
      port: undefined,
      timeout: null as never,
    });
    expect(profile).toMatchObject({ name: 'Cocina', duties: ['kitchen'], host: 'printer-kitchen.lan', port: 9100, timeout: 3000 });
    expect(profile.id).toMatch(UUID);
  });

  it('an Epson profile made over HTTPS gets the encrypted port', () => {
    vi.stubGlobal('window', { location: { protocol: 'https:' } });
    expect(createEpsonPrinterProfile().port).toBe(8043);
  });

  it('the random id works where the page has no randomUUID (not a secure context)', () => {
    // The replacement offers getRandomValues alone, as a page outside a secure context does. The
    // bind is needed because the native method fails when called on an object other than its own
    // crypto.
    vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) });
    expect(createUsbWindowsPrinterProfile().id).toMatch(UUID);
  });
});

describe('checking a profile before a job', () => {
  // The default host is empty and would be refused, so a valid one is filled in; a row then fails
  // only through the field it changes.
  const generic = (fields: Record<string, unknown>) => ({ ...genericDefaults, id: 'g', host: '127.0.0.1', ...fields });

  // Includes the limits that still pass: ports 1 and 65535 and name parts of 63 characters. IPv6
  // is accepted shortened, in full and with an IPv4 tail.
  it.each([
    ['127.0.0.1', 9100],
    ['printer-kitchen', 9100],
    ['caja_1.local', 1],
    ['::1', 65535],
    ['fe80::a00:27ff:fe4e:66a1', 9100],
    ['::ffff:127.0.0.1', 9100],
    ['2001:db8:0:0:0:0:0:1', 9100],
    ['a'.repeat(63) + '.' + 'b'.repeat(63), 9100],
  ])('accepts %s port %s', (host, port) => {
    expect(validatePrinterProfile(generic({ host, port }))).toBeNull();
  });

  it.each([
    ['', 9100],
    [' 127.0.0.1', 9100],
    ['127.0.0.1 ', 9100],
    ['http://127.0.0.1', 9100],
    ['127.0.0.1:9100', 9100],
    ['127.0.0.1/print', 9100],
    ['printer\nkitchen', 9100],
    ['printer\u0000', 9100],
    ['256.1.1.1', 9100],
    ['1.2.3', 9100],
    ['010.0.0.1', 9100],
    ['[::1]', 9100],
    ['1::2::3', 9100],
    ['fe80::1%eth0', 9100],
    ['-printer', 9100],
    ['a..b', 9100],
    ['a'.repeat(64), 9100],
    [('abc.').repeat(63) + 'ab', 9100],
    ['127.0.0.1', 0],
    ['127.0.0.1', -1],
    ['127.0.0.1', 65536],
    ['127.0.0.1', 9100.5],
    ['127.0.0.1', '9100'],
    ['127.0.0.1', Number.NaN],
  ])('refuses %j port %j with the address message', (host, port) => {
    expect(validatePrinterProfile(generic({ host, port }))).toBe(`Invalid printer address: ${host}:${String(port)}`);
  });

  // Together with the accepted values below this fixes the range at 100 to 60000, both included,
  // whole numbers only; the text '3000' is not converted.
  it.each([99, 60001, 2.5, -3000, '3000'])('refuses the time-out %j', (timeout) => {
    expect(validatePrinterProfile(generic({ timeout }))).toBe(`Invalid printer timeout: ${String(timeout)}`);
  });

  it.each([100, 60000])('accepts the time-out %s', (timeout) => {
    expect(validatePrinterProfile(generic({ timeout }))).toBeNull();
  });

  it.each([
    ['EPSON TM-T20III Receipt', null],
    ['', null],
    ['\\\\server\\Caja', null],
    ['Caja\r\nDEL C:\\', 'Invalid Windows printer name: "Caja\\r\\nDEL C:\\\\"'],
    ['Caja\u0085', 'Invalid Windows printer name: "Caja\u0085"'],
    [42, 'Invalid Windows printer name: 42'],
  ])('a Windows queue named %j: %j', (printerName, expected) => {
    expect(validatePrinterProfile({ ...windowsDefaults, id: 'w', printerName })).toBe(expected);
  });

  it('checks an Epson address too; a USB profile has none to check', () => {
    // The Epson address is read from ip, and the message adds the port as for a network printer. A
    // USB profile has neither host nor port, so the address check does not apply to it.
    expect(validatePrinterProfile({ ...epsonDefaults, id: 'e', ip: 'https://printer' })).toBe(
      'Invalid printer address: https://printer:8008',
    );
    expect(validatePrinterProfile({ ...androidDefaults, id: 'u' })).toBeNull();
  });
});
