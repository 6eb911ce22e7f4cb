/*
 * Works out which printer backends can take a document on this device. A backend serves a duty
 * when the platform check passes, its saved configuration is enabled and a profile lists the duty;
 * the lookups by duty all rest on that one test. Nothing is cached here, so each call asks the
 * platform and the settings again.
 */
import { canPrintEscposRaw, canPrintWindowsRaw, hasAndroidEscposPlugin } from '@/core/platform';
import { PRINTER_BACKEND_ORDER, getPrinterBackendConfig, type PrinterBackend, type PrinterDuty } from '@/printing/settings';

/** Whether the backend can work on this device. Epson printers are reached from any page. */
export function isPrinterBackendAvailable(backend: PrinterBackend): boolean {
  switch (backend) {
    case 'generic_escpos':
      return canPrintEscposRaw();
    case 'usb_android':
      return hasAndroidEscposPlugin();
    case 'usb_windows':
      return canPrintWindowsRaw();
    case 'epson':
      return true;
  }
}

/**
 * Affects just the listing of available backends. The lookups by duty follow
 * `PRINTER_BACKEND_ORDER`, so reordering this array does not change which backend is primary.
 */
const LISTING_ORDER: readonly PrinterBackend[] = ['epson', 'generic_escpos', 'usb_android', 'usb_windows'];

export function getAvailablePrinterBackends(): PrinterBackend[] {
  return LISTING_ORDER.filter(isPrinterBackendAvailable);
}

/**
 * `duties` is typed unknown because the value is checked at run time: a missing or non-array value
 * counts as no duty instead of throwing.
 */
export function profileHasDuty(profile: { duties?: unknown }, duty: PrinterDuty): boolean {
  return Array.isArray(profile.duties) && profile.duties.includes(duty);
}

/** Available here, enabled, and at least one profile holds the duty. */
export function backendServesDuty(backend: PrinterBackend, duty: PrinterDuty): boolean {
  if (!isPrinterBackendAvailable(backend)) return false;
  const config = getPrinterBackendConfig(backend);
  return config.enabled && config.printers.some((profile) => profileHasDuty(profile, duty));
}

export function getBackendsForDuty(duty: PrinterDuty): PrinterBackend[] {
  return PRINTER_BACKEND_ORDER.filter((backend) => backendServesDuty(backend, duty));
}

export function getPrimaryBackendForDuty(duty: PrinterDuty): PrinterBackend | null {
  // The search stops at the first match, which equals the first entry of `getBackendsForDuty`.
  return PRINTER_BACKEND_ORDER.find((backend) => backendServesDuty(backend, duty)) ?? null;
}

export function hasPrinterForDuty(duty: PrinterDuty): boolean {
  return getPrimaryBackendForDuty(duty) !== null;
}
