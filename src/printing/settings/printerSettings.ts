/**
 * The printer configuration as kept in the organization's settings: readers that normalise the
 * stored profiles and the operations that make new ones. Everything is read from the cached
 * current organization at each call; nothing is cached here.
 */
import { getCachedOrganization } from '@/core/organization';
import type {
  EpsonPrinterProfile,
  GenericEscposPrinterProfile,
  PrinterBackend,
  PrinterBackendConfig,
  PrinterProfile,
  PrinterSettings,
  PrinterSettingsKey,
  UsbAndroidPrinterProfile,
  UsbWindowsPrinterProfile,
} from './types';

/** The order in which the backends of a duty are tried and its primary backend is chosen. */
export const PRINTER_BACKEND_ORDER: readonly PrinterBackend[] = Object.freeze([
  'usb_windows',
  'usb_android',
  'generic_escpos',
  'epson',
]);

/** The key of each backend's configuration inside `printerSettings`. */
export const PRINTER_SETTINGS_KEYS: Readonly<Record<PrinterBackend, PrinterSettingsKey>> = Object.freeze({
  usb_windows: 'usbWindowsPrintersConfig',
  usb_android: 'usbAndroidPrintersConfig',
  generic_escpos: 'genericEscposPrintersConfig',
  epson: 'epsonPrintersConfig',
});

type Row = Record<string, unknown>;

function isObject(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A new random profile id (also where the page is not a secure context). */
function newProfileId(): string {
  const source = globalThis.crypto;
  if (typeof source?.randomUUID === 'function') return source.randomUUID();
  const bytes = new Uint8Array(16);
  source.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The Epson port follows the page: encrypted ePOS when served over HTTPS, plain otherwise. */
export function defaultEpsonPort(): number {
  const protocol = typeof window === 'undefined' ? undefined : window.location?.protocol;
  return protocol === 'https:' ? 8043 : 8008;
}

const escposDefaults = () => ({ codePage: 'cp858' as const, openCashDrawer: false, language: 'es', currency: 'USD' });

const DEFAULTS: { [B in PrinterBackend]: () => Omit<ProfileOf<B>, 'id' | 'duties'> } = {
  epson: () => ({
    name: 'local_printer',
    ip: '',
    port: defaultEpsonPort(),
    timeout: 2000,
    language: 'es',
    currency: 'USD',
    paperWidth: 80,
    fontSize: { header: 14, normal: 10, small: 8 },
    margins: { top: 5, bottom: 5, left: 5, right: 5 },
  }),
  generic_escpos: () => ({ name: 'Generic ESC/POS', host: '', port: 9100, timeout: 3000, ...escposDefaults() }),
  usb_android: () => ({ name: 'Built-in USB Printer', ...escposDefaults() }),
  usb_windows: () => ({ name: 'Windows USB Printer', printerName: '', ...escposDefaults() }),
};

type ProfileOf<B extends PrinterBackend> = B extends 'epson'
  ? EpsonPrinterProfile
  : B extends 'generic_escpos'
    ? GenericEscposPrinterProfile
    : B extends 'usb_android'
      ? UsbAndroidPrinterProfile
      : UsbWindowsPrinterProfile;

/** Stored fields over the defaults; a field stored as null takes its default. */
function overDefaults<P>(defaults: Row, stored: Row): P {
  const profile: Row = { ...defaults };
  for (const [field, value] of Object.entries(stored)) {
    if (value !== null && value !== undefined) profile[field] = value;
  }
  return profile as P;
}

function normaliseProfile<B extends PrinterBackend>(backend: B, stored: Row, position: number): ProfileOf<B> {
  // A profile stored without an id gets one made from its place, the same at every read, so that
  // a job can find it again by id; the next save of its card stores it.
  const base: Row = { id: `${backend}-${position}`, duties: ['cashier'], ...DEFAULTS[backend]() };
  return overDefaults<ProfileOf<B>>(base, stored);
}

const PARSE_WARNINGS: Readonly<Record<PrinterBackend, string>> = {
  epson: 'Failed to parse printers config:',
  generic_escpos: 'Failed to parse generic ESC/POS config:',
  usb_android: 'Failed to parse USB Android printer config:',
  usb_windows: 'Failed to parse USB Windows printer config:',
};

/** The `printerSettings` object of the cached current organization; empty when there is none. */
export function getPrinterSettings(): PrinterSettings {
  const settings: unknown = getCachedOrganization()?.settings;
  if (!isObject(settings)) return {};
  const printerSettings = settings.printerSettings;
  return isObject(printerSettings) ? printerSettings : {};
}

function readBackendConfig<B extends PrinterBackend>(backend: B): PrinterBackendConfig<ProfileOf<B>> {
  const stored: unknown = (getPrinterSettings() as Row)[PRINTER_SETTINGS_KEYS[backend]];
  if (stored === undefined || stored === null) return { enabled: false, printers: [] };
  try {
    if (!isObject(stored)) throw new TypeError('the stored configuration is not an object');
    const printers: unknown = stored.printers ?? [];
    if (!Array.isArray(printers)) throw new TypeError('the stored printers are not a list');
    return {
      enabled: stored.enabled === true,
      printers: printers.map((entry: unknown, position) => {
        if (!isObject(entry)) throw new TypeError(`printer ${position} is not an object`);
        return normaliseProfile(backend, entry, position);
      }),
    };
  } catch (error) {
    console.warn(PARSE_WARNINGS[backend], error);
    return { enabled: false, printers: [] };
  }
}

export function getEpsonPrintersConfig(): PrinterBackendConfig<EpsonPrinterProfile> {
  return readBackendConfig('epson');
}

export function getGenericEscposPrintersConfig(): PrinterBackendConfig<GenericEscposPrinterProfile> {
  return readBackendConfig('generic_escpos');
}

export function getUsbAndroidPrintersConfig(): PrinterBackendConfig<UsbAndroidPrinterProfile> {
  return readBackendConfig('usb_android');
}

export function getUsbWindowsPrintersConfig(): PrinterBackendConfig<UsbWindowsPrinterProfile> {
  return readBackendConfig('usb_windows');
}

/** Any backend's configuration, normalised. */
export function getPrinterBackendConfig(backend: PrinterBackend): PrinterBackendConfig<PrinterProfile> {
  return readBackendConfig(backend);
}

function createProfile<B extends PrinterBackend>(backend: B, fields: Partial<ProfileOf<B>>): ProfileOf<B> {
  const base: Row = { id: newProfileId(), duties: ['cashier'], ...DEFAULTS[backend]() };
  return overDefaults<ProfileOf<B>>(base, fields);
}

export function createEpsonPrinterProfile(fields: Partial<EpsonPrinterProfile> = {}): EpsonPrinterProfile {
  return createProfile('epson', fields);
}

export function createGenericEscposPrinterProfile(
  fields: Partial<GenericEscposPrinterProfile> = {},
): GenericEscposPrinterProfile {
  return createProfile('generic_escpos', fields);
}

export function createUsbAndroidPrinterProfile(fields: Partial<UsbAndroidPrinterProfile> = {}): UsbAndroidPrinterProfile {
  return createProfile('usb_android', fields);
}

export function createUsbWindowsPrinterProfile(fields: Partial<UsbWindowsPrinterProfile> = {}): UsbWindowsPrinterProfile {
  return createProfile('usb_windows', fields);
}
