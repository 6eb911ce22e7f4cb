/*
 * Asks the device's shell for the printers it can see: USB devices through the Android plugin,
 * installed queues through the desktop bridge.
 */
import { desktopBridge, type WindowsPrinterInfo } from '@/core/platform';
import { EscPosPrinter, type UsbPrinterDevice } from '@/printing/bridges';

export const WINDOWS_LISTING_UNAVAILABLE = 'Windows printer listing is only available in the Plinor Windows app';

/** The USB printers the Android device sees. */
export async function listUsbAndroidDevices(): Promise<UsbPrinterDevice[]> {
  const answer = await EscPosPrinter.listUsbDevices();
  // An answer without a device array becomes an empty list, so callers can iterate without a
  // check.
  return Array.isArray(answer?.devices) ? answer.devices : [];
}

export function requestUsbAndroidPermission(vendorId: number, productId: number): Promise<void> {
  return EscPosPrinter.requestUsbPermission({ vendorId, productId });
}

/** The printer queues installed in Windows. */
export function getWindowsPrinters(): Promise<WindowsPrinterInfo[]> {
  // The function is not async, so it returns a rejected promise here; a plain throw would bypass a
  // caller's `.catch`.
  if (!desktopBridge.has('listWindowsPrinters')) return Promise.reject(new Error(WINDOWS_LISTING_UNAVAILABLE));
  return desktopBridge.listWindowsPrinters();
}
