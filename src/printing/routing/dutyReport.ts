/**
 * Printing by duty with an account of every printer: which printed and which did not, so that
 * staff can be told which printer missed a ticket and send it to that printer again.
 */
import type { PrintDocument } from '@/printing/documents';
import { printToEpsonProfileAgain, reportEpsonDuty } from '@/printing/epson/epsonLink';
import type { PrinterBackend, PrinterDuty } from '@/printing/settings';
import { getBackendsForDuty } from './availability';
import { printToEscPosProfile, reportEscPosDuty, type BackendDutyOutcome } from './escposPrinters';

/** A printer of the duty that did not print the document. */
export interface MissedPrinter {
  backend: PrinterBackend;
  profileId: string;
  name: string;
  /** The failure, when one was raised (none: not connected, or the backend said no). */
  error?: unknown;
}

export interface DutyPrintReport {
  duty: PrinterDuty;
  /** At least one printer of the duty printed. */
  printed: boolean;
  /** Whether any backend serves the duty on this device. */
  served: boolean;
  missed: MissedPrinter[];
}

function reportBackend(backend: PrinterBackend, document: PrintDocument, duty: PrinterDuty): Promise<BackendDutyOutcome> {
  return backend === 'epson' ? reportEpsonDuty(document, duty) : reportEscPosDuty(backend, document, duty);
}

/** The document on every printer of the duty, backend after backend; never fails. */
export async function printToDutyWithReport(document: PrintDocument, duty: PrinterDuty): Promise<DutyPrintReport> {
  const backends = getBackendsForDuty(duty);
  const report: DutyPrintReport = { duty, printed: false, served: backends.length > 0, missed: [] };
  if (backends.length === 0) console.warn('No printer backend configured for duty: ' + duty);
  for (const backend of backends) {
    try {
      const outcome = await reportBackend(backend, document, duty);
      if (outcome.printed) report.printed = true;
      for (const missed of outcome.failed) report.missed.push({ backend, ...missed });
    } catch (error) {
      report.missed.push({ backend, profileId: '', name: backend, error });
    }
  }
  for (const missed of report.missed) {
    if (missed.error !== undefined) console.warn('Thermal printer failed', missed.name, missed.error);
  }
  return report;
}

function printOnceMore(missed: MissedPrinter, document: PrintDocument): Promise<boolean> {
  if (missed.backend === 'epson') return printToEpsonProfileAgain(document, missed.profileId);
  return printToEscPosProfile(missed.backend, document, missed.profileId);
}

/**
 * Sends the document again to the printers that missed it (the ones that printed it do not
 * print it twice); when none is known, to the whole duty.
 */
export async function printAgain(document: PrintDocument, previous: DutyPrintReport): Promise<DutyPrintReport> {
  const targets = previous.missed.filter((missed) => missed.profileId !== '');
  if (targets.length === 0) return printToDutyWithReport(document, previous.duty);
  const report: DutyPrintReport = { duty: previous.duty, printed: previous.printed, served: true, missed: [] };
  for (const missed of targets) {
    try {
      if (await printOnceMore(missed, document)) report.printed = true;
      else report.missed.push({ ...missed, error: undefined });
    } catch (error) {
      console.warn('Thermal printer failed', missed.name, error);
      report.missed.push({ ...missed, error });
    }
  }
  return report;
}
