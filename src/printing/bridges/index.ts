/** The phone shell's printer plugin as the printer routing reaches it (the desktop bridge is `@/core/platform`'s). */
export { EscPosPrinter } from './escPosPrinterPlugin';
export type { UsbPrinterDevice } from './escPosPrinterTypes';
