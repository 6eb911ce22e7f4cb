import { validatePrinterProfile, type PrinterDuty } from '@/printing/settings';

/** The duty boxes and badges of every card, in this order. */
export const PRINTER_DUTIES: readonly PrinterDuty[] = Object.freeze(['kitchen', 'bar', 'cashier']);

/** The choices of every code-page list, shown as they are. */
export const ESC_POS_CODE_PAGES = Object.freeze(['cp858', 'cp437', 'utf8'] as const);

/** The whole decimal number typed (a sign allowed), or undefined when there is none. */
export function readWholeNumber(text: string): number | undefined {
  const value = Number.parseInt(text.trim(), 10);
  return Number.isNaN(value) ? undefined : value;
}

/** A port or time-out field: an empty, unreadable or 0 entry stores the default. */
export function readNumberOrDefault(text: string, fallback: number): number {
  const value = readWholeNumber(text);
  return value === undefined || value === 0 ? fallback : value;
}

/** Ticking appends the duty once; unticking removes it. */
export function withDuty(duties: readonly PrinterDuty[], duty: PrinterDuty, on: boolean): PrinterDuty[] {
  const others = duties.filter((entry) => entry !== duty);
  return on ? [...others.filter((entry, index) => others.indexOf(entry) === index), duty] : others;
}

export type CheckedField = 'host' | 'port' | 'timeout' | 'printerName';

/** The checked fields a profile refuses, each with the reason the profile check gives. */
export type FieldProblems = Partial<Record<CheckedField, string>>;

const SOUND_HOST = 'printer.local';
const SOUND_PORT = 9100;

/**
 * Runs the profile check on one field at a time, so that each refused field can say so under
 * itself. `host` stands for a network profile's host or an Epson profile's ip.
 */
export function fieldProblems(fields: { host?: unknown; port?: unknown; timeout?: unknown; printerName?: unknown }): FieldProblems {
  const problems: FieldProblems = {};
  const note = (field: CheckedField, reason: string | null) => {
    if (reason) problems[field] = reason;
  };
  if ('host' in fields) note('host', validatePrinterProfile({ host: fields.host, port: SOUND_PORT }));
  if ('port' in fields) note('port', validatePrinterProfile({ host: SOUND_HOST, port: fields.port }));
  if ('timeout' in fields) note('timeout', validatePrinterProfile({ timeout: fields.timeout }));
  if ('printerName' in fields) note('printerName', validatePrinterProfile({ printerName: fields.printerName }));
  return problems;
}

export function hasProblems(problems: FieldProblems): boolean {
  return Object.keys(problems).length > 0;
}
