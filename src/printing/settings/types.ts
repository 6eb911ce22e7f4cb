import type { EscPosCodePage } from '@/printing/escpos';

/** What a printer profile is used for: receipts and cash documents, or the dispatch tickets. */
export type PrinterDuty = 'cashier' | 'kitchen' | 'bar';

/** The four ways a document can reach a printer. */
export type PrinterBackend = 'usb_windows' | 'usb_android' | 'generic_escpos' | 'epson';

interface PrinterProfileBase {
  id: string;
  name: string;
  duties: PrinterDuty[];
  language: string;
  /** The currency of amounts where the caller gives none. */
  currency: string;
}

/** An Epson ePOS printer on the network; `name` is the printer's device ID. */
export interface EpsonPrinterProfile extends PrinterProfileBase {
  ip: string;
  port: number;
  timeout: number;
  paperWidth: number;
  fontSize: { header: number; normal: number; small: number };
  margins: { top: number; bottom: number; left: number; right: number };
}

interface EscposProfileBase extends PrinterProfileBase {
  codePage: EscPosCodePage;
  openCashDrawer: boolean;
}

/** A network ESC/POS printer reached over raw TCP. */
export interface GenericEscposPrinterProfile extends EscposProfileBase {
  host: string;
  port: number;
  timeout: number;
}

/** The USB printer of an Android point-of-sale device; absent ids let the plugin pick it. */
export interface UsbAndroidPrinterProfile extends EscposProfileBase {
  vendorId?: number;
  productId?: number;
}

/** A printer installed as a Windows printer queue. */
export interface UsbWindowsPrinterProfile extends EscposProfileBase {
  printerName: string;
}

export type PrinterProfile =
  | EpsonPrinterProfile
  | GenericEscposPrinterProfile
  | UsbAndroidPrinterProfile
  | UsbWindowsPrinterProfile;

export interface PrinterBackendConfig<P = PrinterProfile> {
  enabled: boolean;
  printers: P[];
}

/** The printer configuration kept in the organization's settings under `printerSettings`. */
export interface PrinterSettings {
  usbWindowsPrintersConfig?: PrinterBackendConfig<UsbWindowsPrinterProfile>;
  usbAndroidPrintersConfig?: PrinterBackendConfig<UsbAndroidPrinterProfile>;
  genericEscposPrintersConfig?: PrinterBackendConfig<GenericEscposPrinterProfile>;
  epsonPrintersConfig?: PrinterBackendConfig<EpsonPrinterProfile>;
}

export type PrinterSettingsKey = keyof PrinterSettings;

export type { EscPosCodePage };
