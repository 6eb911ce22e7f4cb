/** What the phone shell's ESC/POS printer plugin offers, shared by its registration and its web fallback. */

/** A USB printer the Android device sees. */
export interface UsbPrinterDevice {
  deviceName: string;
  vendorId: number;
  productId: number;
  hasPermission: boolean;
}

export interface EscPosRawTcpJob {
  host: string;
  port: number;
  timeoutMs: number;
  dataBase64: string;
}

export interface EscPosRawUsbJob {
  dataBase64: string;
  /** Absent ids leave the choice of the device to the plugin. */
  vendorId?: number;
  productId?: number;
}

export interface EscPosPrinterPlugin {
  /** Resolves once the bytes went to host:port over TCP. */
  printRaw(job: EscPosRawTcpJob): Promise<void>;
  /** Resolves once the bytes were sent to the USB printer. */
  printRawUsb(job: EscPosRawUsbJob): Promise<void>;
  listUsbDevices(): Promise<{ devices?: UsbPrinterDevice[] }>;
  /** Resolves when access is granted; rejects when refused. */
  requestUsbPermission(device: { vendorId: number; productId: number }): Promise<void>;
}
