/**
 * Printer settings: the configuration of the four printer backends kept in the organization's
 * settings, its readers, the new-profile operations, the savers and the profile checks.
 */
export {
  PRINTER_BACKEND_ORDER,
  PRINTER_SETTINGS_KEYS,
  createEpsonPrinterProfile,
  createGenericEscposPrinterProfile,
  createUsbAndroidPrinterProfile,
  createUsbWindowsPrinterProfile,
  defaultEpsonPort,
  getEpsonPrintersConfig,
  getGenericEscposPrintersConfig,
  getPrinterBackendConfig,
  getPrinterSettings,
  getUsbAndroidPrintersConfig,
  getUsbWindowsPrintersConfig,
} from './printerSettings';
export {
  NO_CURRENT_ORGANIZATION,
  saveEpsonPrintersConfig,
  saveGenericEscposPrintersConfig,
  savePrinterBackendConfig,
  saveUsbAndroidPrintersConfig,
  saveUsbWindowsPrintersConfig,
} from './savePrinterSettings';
export { isValidPrinterHost, validatePrinterProfile } from './validateProfile';
export type {
  EpsonPrinterProfile,
  EscPosCodePage,
  GenericEscposPrinterProfile,
  PrinterBackend,
  PrinterBackendConfig,
  PrinterDuty,
  PrinterProfile,
  PrinterSettings,
  PrinterSettingsKey,
  UsbAndroidPrinterProfile,
  UsbWindowsPrinterProfile,
} from './types';
