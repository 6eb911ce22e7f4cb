import type { PrintDocument } from '@/printing/documents';
import { printToEpsonDuty } from '@/printing/epson/epsonLink';
import type { PrinterBackend, PrinterDuty } from '@/printing/settings';
import { getBackendsForDuty } from './availability';
import { printToGenericEscposDuty, printToUsbAndroidDuty, printToUsbWindowsDuty } from './escposPrinters';

export function sendToPrinterBackend(backend: PrinterBackend, document: PrintDocument, duty: PrinterDuty): Promise<boolean> {
  switch (backend) {
    case 'usb_windows':
      return printToUsbWindowsDuty(document, duty);
    case 'usb_android':
      return printToUsbAndroidDuty(document, duty);
    case 'generic_escpos':
      return printToGenericEscposDuty(document, duty);
    case 'epson':
      return printToEpsonDuty(document, duty);
  }
}

/**
 * Prints the document on every printer of the duty, backend after backend in their order. A
 * backend that fails does not keep the later ones from printing: every serving backend is tried,
 * then the first failure is raised, if any; otherwise the result is whether any backend printed.
 */
export async function printToDuty(document: PrintDocument, duty: PrinterDuty): Promise<boolean> {
  const backends = getBackendsForDuty(duty);
  if (backends.length === 0) {
    console.warn('No printer backend configured for duty: ' + duty);
    return false;
  }
  let printed = false;
  let failure: { error: unknown } | undefined;
  for (const backend of backends) {
    try {
      if (await sendToPrinterBackend(backend, document, duty)) printed = true;
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
  return printed;
}
