/**
 * The three ESC/POS backends: one job to one saved profile, and one document to every profile of
 * a backend that holds a duty. Each job looks its profile up in the saved configuration.
 */
import { desktopBridge, isAndroidNativeApp } from '@/core/platform';
import { EscPosPrinter } from '@/printing/bridges';
import type { PrintDocument } from '@/printing/documents';
import { bytesToBase64, encodeEscPos } from '@/printing/escpos';
import {
  getGenericEscposPrintersConfig,
  getUsbAndroidPrintersConfig,
  getUsbWindowsPrintersConfig,
  validatePrinterProfile,
  type PrinterBackendConfig,
  type PrinterDuty,
  type UsbAndroidPrinterProfile,
} from '@/printing/settings';
import { profileHasDuty } from './availability';

export const GENERIC_ESCPOS_UNAVAILABLE =
  'Generic ESC/POS printing is only available in the Plinor Android app or the Plinor desktop app';
export const WINDOWS_PRINTING_UNAVAILABLE = 'Windows USB printing is only available in the Plinor Windows app';

function encodeFor(document: PrintDocument, profile: Pick<UsbAndroidPrinterProfile, 'openCashDrawer' | 'codePage'>) {
  return encodeEscPos(document, { openCashDrawer: profile.openCashDrawer, codePage: profile.codePage });
}

/** The saved profile of an enabled backend, checked; null when the backend is off. */
function savedProfile<P extends { id: string }>(config: PrinterBackendConfig<P>, id: string, notFound: string): P | null {
  // Checked before the id is looked up, so a stale id on a disabled backend gives null, which the
  // print functions turn into false, and not a "not found" error.
  if (!config.enabled) return null;
  const profile = config.printers.find((candidate) => candidate.id === id);
  if (!profile) throw new Error(notFound + id);
  // The validator returns the refusal as a message, or something falsy when the profile is
  // acceptable; the message becomes the error text.
  const refusal = validatePrinterProfile(profile);
  if (refusal) throw new Error(refusal);
  return profile;
}

/**
 * Resolves to false when the backend is off or the desktop bridge gives a falsy answer. A missing
 * or refused profile, or a device with neither route, raises an error instead, and the duty report
 * keeps the two apart.
 */
export async function printToGenericEscposPrinter(document: PrintDocument, profileId: string): Promise<boolean> {
  const profile = savedProfile(getGenericEscposPrintersConfig(), profileId, 'Generic ESC/POS printer not found: ');
  if (!profile) return false;
  const bytes = encodeFor(document, profile);
  // The Android app is tried before the desktop bridge. The plugin's answer is not read: a call
  // that resolves counts as printed, and a failure has to arrive as a rejection.
  if (isAndroidNativeApp()) {
    await EscPosPrinter.printRaw({
      host: profile.host,
      port: profile.port,
      timeoutMs: profile.timeout,
      dataBase64: bytesToBase64(bytes),
    });
    return true;
  }
  // The bridge receives the bytes as a plain number array, while the Android plugin takes them as
  // base64. The timeout key differs too: `timeout` here, `timeoutMs` there.
  if (desktopBridge.has('printEscposTcp')) {
    const answer = await desktopBridge.printEscposTcp({
      host: profile.host,
      port: profile.port,
      timeout: profile.timeout,
      payload: Array.from(bytes),
    });
    return Boolean(answer);
  }
  // Reached after the profile checks, so a wrong id or a refused profile is reported ahead of the
  // missing platform support.
  throw new Error(GENERIC_ESCPOS_UNAVAILABLE);
}

export async function printToUsbAndroidPrinter(document: PrintDocument, profileId: string): Promise<boolean> {
  const profile = savedProfile(getUsbAndroidPrintersConfig(), profileId, 'USB Android printer not found: ');
  if (!profile) return false;
  const job: { dataBase64: string; vendorId?: number; productId?: number } = {
    dataBase64: bytesToBase64(encodeFor(document, profile)),
  };
  // The ids are added when defined, so the job carries no key for an unset one. Comparing with
  // undefined lets an id of 0 through, which a truthiness test would drop.
  if (profile.vendorId !== undefined) job.vendorId = profile.vendorId;
  if (profile.productId !== undefined) job.productId = profile.productId;
  await EscPosPrinter.printRawUsb(job);
  return true;
}

export async function printToUsbWindowsPrinter(document: PrintDocument, profileId: string): Promise<boolean> {
  const profile = savedProfile(getUsbWindowsPrintersConfig(), profileId, 'USB Windows printer not found: ');
  if (!profile) return false;
  // A name made of spaces is refused like an empty one, before the bridge is asked. Trimming
  // serves this check alone; the name is sent as saved.
  if (profile.printerName.trim() === '') {
    throw new Error('Windows printer name is not configured for: ' + profile.name);
  }
  if (!desktopBridge.has('printEscposWindowsRaw')) throw new Error(WINDOWS_PRINTING_UNAVAILABLE);
  const answer = await desktopBridge.printEscposWindowsRaw({
    printerName: profile.printerName,
    payload: Array.from(encodeFor(document, profile)),
  });
  return Boolean(answer);
}

/**
 * What the shared duty loop needs from a backend. `read` is a function so that the configuration
 * is fetched for each document, and `none` is a message prefix to which the duty is appended.
 */
interface DutyPrinter {
  read: () => PrinterBackendConfig<{ id: string; name: string; duties: PrinterDuty[] }>;
  print: (document: PrintDocument, profileId: string) => Promise<boolean>;
  none: string;
  sending: (name: string, duty: PrinterDuty) => string;
}

/** What one backend did with a document for a duty, printer by printer. */
export interface BackendDutyOutcome {
  /** At least one profile printed. */
  printed: boolean;
  /** The profiles of the duty that did not print, with the error when one was raised. */
  failed: { profileId: string; name: string; error?: unknown }[];
}

/** Every profile of the duty at once, each with its own outcome. */
async function reportEveryProfile(printer: DutyPrinter, document: PrintDocument, duty: PrinterDuty): Promise<BackendDutyOutcome> {
  const config = printer.read();
  // A disabled backend is treated like one without profiles for the duty: a warning, nothing
  // printed and an empty `failed` list.
  const profiles = config.enabled ? config.printers.filter((profile) => profileHasDuty(profile, duty)) : [];
  if (profiles.length === 0) {
    console.warn(printer.none + duty);
    return { printed: false, failed: [] };
  }
  // `allSettled` waits for all printers, so one failure neither hides nor cuts short the others.
  // The print functions are async, so even an error thrown while looking up a profile becomes a
  // rejection of that one entry.
  const outcomes = await Promise.allSettled(
    profiles.map((profile) => {
      console.log(printer.sending(profile.name, duty));
      return printer.print(document, profile.id);
    }),
  );
  const result: BackendDutyOutcome = { printed: false, failed: [] };
  outcomes.forEach((outcome, index) => {
    // Outcomes keep the order of `profiles`, so the index leads back to the printer.
    const { id, name } = profiles[index];
    // If three printers end in true, false and a rejection, `printed` is true and `failed` holds
    // the second without an error and the third with its reason.
    if (outcome.status === 'rejected') result.failed.push({ profileId: id, name, error: outcome.reason });
    else if (outcome.value) result.printed = true;
    else result.failed.push({ profileId: id, name });
  });
  return result;
}

/** Every profile of the duty at once; true when any printed, the first failure otherwise raised. */
async function printToEveryProfile(printer: DutyPrinter, document: PrintDocument, duty: PrinterDuty): Promise<boolean> {
  const outcome = await reportEveryProfile(printer, document, duty);
  const failure = outcome.failed.find((entry) => entry.error !== undefined);
  if (failure) throw failure.error;
  return outcome.printed;
}

const GENERIC: DutyPrinter = {
  read: getGenericEscposPrintersConfig,
  print: printToGenericEscposPrinter,
  none: 'No generic ESC/POS printer assigned for duty: ',
  sending: (name, duty) => `[Generic ESC/POS] Enviando documento a la impresora: ${name} (Responsabilidad: ${duty})`,
};

const USB_ANDROID: DutyPrinter = {
  read: getUsbAndroidPrintersConfig,
  print: printToUsbAndroidPrinter,
  none: 'No USB Android printer assigned for duty: ',
  sending: (name, duty) => `[USB Android] Enviando documento a la impresora: ${name} (Responsabilidad: ${duty})`,
};

const USB_WINDOWS: DutyPrinter = {
  read: getUsbWindowsPrintersConfig,
  print: printToUsbWindowsPrinter,
  none: 'No USB Windows printer assigned for duty: ',
  sending: (name, duty) => `[USB Windows] Sending document to printer: ${name} (duty: ${duty})`,
};

export function printToGenericEscposDuty(document: PrintDocument, duty: PrinterDuty): Promise<boolean> {
  return printToEveryProfile(GENERIC, document, duty);
}

export function printToUsbAndroidDuty(document: PrintDocument, duty: PrinterDuty): Promise<boolean> {
  return printToEveryProfile(USB_ANDROID, document, duty);
}

export function printToUsbWindowsDuty(document: PrintDocument, duty: PrinterDuty): Promise<boolean> {
  return printToEveryProfile(USB_WINDOWS, document, duty);
}

/**
 * The keys are the `PrinterBackend` values other than 'epson'. The duty report passes whatever is
 * not Epson to the functions below, so a new backend needs an entry here for that code to
 * type-check.
 */
const ESC_POS_BACKENDS = { generic_escpos: GENERIC, usb_android: USB_ANDROID, usb_windows: USB_WINDOWS } as const;

/** One ESC/POS backend's outcome for a duty, printer by printer. */
export function reportEscPosDuty(
  backend: keyof typeof ESC_POS_BACKENDS,
  document: PrintDocument,
  duty: PrinterDuty,
): Promise<BackendDutyOutcome> {
  // Errors of single printers stay in the outcome and are not raised, which lets the caller name
  // each printer that missed the document.
  return reportEveryProfile(ESC_POS_BACKENDS[backend], document, duty);
}

/** One job to one saved profile of an ESC/POS backend. */
export function printToEscPosProfile(backend: keyof typeof ESC_POS_BACKENDS, document: PrintDocument, profileId: string): Promise<boolean> {
  // The profile's duties are not checked here; the id alone picks the printer. An error from the
  // print function passes on to the caller.
  return ESC_POS_BACKENDS[backend].print(document, profileId);
}
