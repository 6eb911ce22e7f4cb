/*
 * Answers the printer operations where no native implementation exists. None of the methods reads
 * its argument; `printRaw` fails with the raw printing text, and the other three share the USB
 * text.
 */
import { WebPlugin } from '@capacitor/core';
import type { EscPosPrinterPlugin, EscPosRawTcpJob, EscPosRawUsbJob, UsbPrinterDevice } from './escPosPrinterTypes';

export const RAW_PRINTING_UNAVAILABLE = 'ESC/POS raw printing is only available on the Plinor Android app.';
export const USB_PRINTING_UNAVAILABLE = 'USB ESC/POS printing is only available on the Plinor Android app.';

/** The plugin outside the phone shell: every operation rejects as unavailable. */
export class EscPosPrinterWeb extends WebPlugin implements EscPosPrinterPlugin {
  printRaw(_job: EscPosRawTcpJob): Promise<void> {
    // A rejected promise instead of a synchronous throw, so a caller that awaits the job or chains
    // `catch` sees the failure in the usual place.
    return Promise.reject(new Error(RAW_PRINTING_UNAVAILABLE));
  }

  printRawUsb(_job: EscPosRawUsbJob): Promise<void> {
    return Promise.reject(new Error(USB_PRINTING_UNAVAILABLE));
  }

  listUsbDevices(): Promise<{ devices?: UsbPrinterDevice[] }> {
    return Promise.reject(new Error(USB_PRINTING_UNAVAILABLE));
  }

  requestUsbPermission(_device: { vendorId: number; productId: number }): Promise<void> {
    return Promise.reject(new Error(USB_PRINTING_UNAVAILABLE));
  }
}
