import type { PrintDocument } from '@/printing/documents';
import { isEpsonCashierPrinterConnected } from '@/printing/epson/epsonLink';
import {
  createEpsonPrinterProfile,
  getEpsonPrintersConfig,
  getGenericEscposPrintersConfig,
  getUsbAndroidPrintersConfig,
  getUsbWindowsPrintersConfig,
  type EpsonPrinterProfile,
} from '@/printing/settings';
import { getPrimaryBackendForDuty, isPrinterBackendAvailable, profileHasDuty } from './availability';
import { printToDuty } from './printToDuty';

function firstCashier<P extends { duties: unknown }>(printers: P[]): P | undefined {
  return printers.find((profile) => profileHasDuty(profile, 'cashier'));
}

/**
 * The settings the receipt and cash layouts receive: the primary cashier printer, in the shape of
 * an Epson profile (the layouts read its currency); null when no backend serves the cashier.
 */
export function resolveCashierPrinterConfig(): EpsonPrinterProfile | null {
  const backend = getPrimaryBackendForDuty('cashier');
  switch (backend) {
    case null:
      return null;
    case 'epson':
      return firstCashier(getEpsonPrintersConfig().printers) ?? null;
    case 'generic_escpos': {
      const profile = firstCashier(getGenericEscposPrintersConfig().printers);
      if (!profile) return null;
      const { name, duties, host, port, timeout, language, currency } = profile;
      return createEpsonPrinterProfile({ name, duties, ip: host, port, timeout, language, currency });
    }
    case 'usb_android':
    case 'usb_windows': {
      const config = backend === 'usb_android' ? getUsbAndroidPrintersConfig() : getUsbWindowsPrintersConfig();
      const profile = firstCashier<{ name: string; duties: EpsonPrinterProfile['duties']; language: string; currency: string }>(
        config.printers,
      );
      if (!profile) return null;
      const { name, duties, language, currency } = profile;
      return createEpsonPrinterProfile({ name, duties, language, currency });
    }
  }
}

/** A cashier printer can print now. */
export function isCashierPrinterReady(): boolean {
  const backend = getPrimaryBackendForDuty('cashier');
  if (backend === null) return false;
  if (backend === 'epson') return isEpsonCashierPrinterConnected();
  return isPrinterBackendAvailable(backend);
}

/**
 * Builds a cashier document (a cash closure, a withdrawal, …) with the cashier printer's settings
 * and prints it. Never fails towards the caller: every problem ends in a warning.
 */
export async function printOnCashierPrinter(
  buildDocument: (settings: EpsonPrinterProfile) => PrintDocument,
  currency?: string,
): Promise<void> {
  if (!isCashierPrinterReady()) {
    console.warn('No cashier printer available on this device, skipping thermal ticket print');
    return;
  }
  try {
    const resolved = resolveCashierPrinterConfig();
    if (!resolved) {
      console.warn('No cashier printer configured, skipping thermal ticket print');
      return;
    }
    const settings = currency ? { ...resolved, currency } : resolved;
    const printed = await printToDuty(buildDocument(settings), 'cashier');
    if (!printed) console.warn('Failed to send thermal ticket to printer');
  } catch (error) {
    console.warn('Thermal printer failed', error);
  }
}
