/**
 * Reports that any part of the app may send: an error object and a note on the report context.
 * Nothing is awaited and nothing fails towards the caller; before crash reporting has started
 * (or when it is off) they do nothing.
 */

/** What these reports use of the reporting kit. */
export interface CrashReportKit {
  captureException(error: unknown): unknown;
  setContext(name: string, context: Record<string, unknown> | null): unknown;
}

let activeKit: CrashReportKit | undefined;

/** Set by the start of crash reporting once its kit is up. */
export function attachCrashReportKit(kit: CrashReportKit | undefined): void {
  activeKit = kit;
}

/** Sends the error to crash reporting. */
export function captureCrashReportError(error: unknown): void {
  try {
    activeKit?.captureException(error);
  } catch {
    // Reporting never disturbs the caller.
  }
}

/** Notes a text under a key on the context of the reports that follow. */
export function noteCrashReportContext(key: string, text: string): void {
  try {
    activeKit?.setContext(key, { note: text });
  } catch {
    // Reporting never disturbs the caller.
  }
}
