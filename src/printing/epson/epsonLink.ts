/**
 * The Epson printers as the duty routing reaches them. Until the Epson link is built, no Epson
 * printer is ever connected: a duty print reports that nothing printed.
 */
import type { PrintDocument } from '@/printing/documents';
import type { PrinterDuty } from '@/printing/settings';

/** One document on every connected Epson printer of a duty; false: none printed it. */
export function printToEpsonDuty(_document: PrintDocument, duty: PrinterDuty): Promise<boolean> {
  console.warn('No printer available for duty: ' + duty);
  return Promise.resolve(false);
}

/** The Epson backend is enabled and its first cashier printer is connected. */
export function isEpsonCashierPrinterConnected(): boolean {
  return false;
}
