/**
 * Printer routing: which backends work on this device, documents sent by duty to every printer
 * that serves it, one job to one saved profile (the settings screen's test print), the device
 * lists of the shells, and the cashier printer of the receipt and cash layouts.
 */
export {
  backendServesDuty,
  getAvailablePrinterBackends,
  getBackendsForDuty,
  getPrimaryBackendForDuty,
  hasPrinterForDuty,
  isPrinterBackendAvailable,
} from './availability';
export {
  printToGenericEscposDuty,
  printToGenericEscposPrinter,
  printToUsbAndroidDuty,
  printToUsbAndroidPrinter,
  printToUsbWindowsDuty,
  printToUsbWindowsPrinter,
} from './escposPrinters';
export { printToDuty, sendToPrinterBackend } from './printToDuty';
export { printAgain, printToDutyWithReport, type DutyPrintReport, type MissedPrinter } from './dutyReport';
export { getWindowsPrinters, listUsbAndroidDevices, requestUsbAndroidPermission } from './devices';
export { isCashierPrinterReady, printOnCashierPrinter, resolveCashierPrinterConfig } from './cashier';
export type { UsbPrinterDevice } from '@/printing/bridges';
export type { WindowsPrinterInfo } from '@/core/platform';
