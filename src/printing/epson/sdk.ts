/**
 * The one place that touches the Epson ePOS SDK's global `epson`: a typed adapter over the few
 * calls the link makes, with the SDK's callbacks turned into promises. The constants (device
 * type, drawer, cut, status bits) are read from the SDK's own objects, never written here.
 */
import type { PrintCommandParam } from '@/printing/documents';

/** The printer commands a document may carry, as the printer object names them. */
export const EPSON_PRINTER_COMMANDS = [
  'addTextAlign',
  'addTextFont',
  'addTextSize',
  'addText',
  'addFeedLine',
  'addPulse',
  'addCut',
] as const;

export type EpsonPrinterCommand = (typeof EPSON_PRINTER_COMMANDS)[number];

/** The printer's answer to a sent request. */
export interface EpsonPrintAnswer {
  success: boolean;
  code: string;
}

/** What the link uses of the SDK's printer object. */
export interface EpsonSdkPrinter {
  addTextAlign(...params: PrintCommandParam[]): unknown;
  addTextFont(...params: PrintCommandParam[]): unknown;
  addTextSize(...params: PrintCommandParam[]): unknown;
  addText(...params: PrintCommandParam[]): unknown;
  addFeedLine(...params: PrintCommandParam[]): unknown;
  addPulse(...params: unknown[]): unknown;
  addCut(...params: unknown[]): unknown;
  send(): unknown;
  onreceive?: ((answer: EpsonPrintAnswer) => void) | null;
  onerror?: ((error: unknown) => void) | null;
  onstatuschange?: ((status: number) => void) | null;
  readonly DRAWER_1: unknown;
  readonly CUT_FEED: unknown;
  readonly ASB_NO_RESPONSE: number;
  readonly ASB_OFF_LINE: number;
}

/** What the link uses of the SDK's `ePOSDevice`. */
export interface EpsonSdkDevice {
  readonly DEVICE_TYPE_PRINTER: unknown;
  connect(ip: string, port: string, callback: (result: string) => void): void;
  createDevice(
    deviceId: string,
    deviceType: unknown,
    options: { crypto: boolean; buffer: boolean },
    callback: (printer: EpsonSdkPrinter | null, code: string) => void,
  ): void;
  disconnect(): void;
}

/** The global the vendor's script defines. */
export interface EpsonSdkGlobal {
  ePOSDevice: new () => EpsonSdkDevice;
}

function sdkGlobal(): EpsonSdkGlobal | undefined {
  const candidate = (globalThis as { epson?: unknown }).epson;
  if (typeof candidate !== 'object' && typeof candidate !== 'function') return undefined;
  if (candidate === null) return undefined;
  const device = (candidate as { ePOSDevice?: unknown }).ePOSDevice;
  return typeof device === 'function' ? (candidate as EpsonSdkGlobal) : undefined;
}

/** The page has loaded the vendor's script (`epson.ePOSDevice`). */
export function isEpsonSdkPresent(): boolean {
  return sdkGlobal() !== undefined;
}

/** A printer made on a device, with its commands, its send and its handlers. */
export class EpsonPrinterHandle {
  constructor(readonly raw: EpsonSdkPrinter) {}

  /** Adds one of the seven commands with its parameters; a drawer pulse is always `DRAWER_1`. */
  command(method: EpsonPrinterCommand, params: readonly PrintCommandParam[]): void {
    if (method === 'addPulse') {
      this.raw.addPulse(this.raw.DRAWER_1);
      return;
    }
    if (method === 'addCut') {
      this.raw.addCut(...(params.length > 0 ? params : [this.raw.CUT_FEED]));
      return;
    }
    this.raw[method](...params);
  }

  /** The cut that ends every document. */
  cutFeed(): void {
    this.raw.addCut(this.raw.CUT_FEED);
  }

  send(): void {
    this.raw.send();
  }

  onReceive(handler: (answer: EpsonPrintAnswer) => void): void {
    this.raw.onreceive = handler;
  }

  onError(handler: (error: unknown) => void): void {
    this.raw.onerror = handler;
  }

  /** The handler gets whether the printer can print under that status. */
  onStatusChange(handler: (reachable: boolean, status: number) => void): void {
    this.raw.onstatuschange = (status: number) => {
      const unreachable = this.raw.ASB_NO_RESPONSE | this.raw.ASB_OFF_LINE;
      handler((status & unreachable) === 0, status);
    };
  }
}

/** One `ePOSDevice`: one connection. */
export class EpsonDeviceHandle {
  private constructor(readonly raw: EpsonSdkDevice) {}

  /** A new device object; fails when the SDK is not loaded. */
  static create(): EpsonDeviceHandle {
    const sdk = sdkGlobal();
    if (!sdk) throw new Error('Epson ePOS SDK not loaded');
    return new EpsonDeviceHandle(new sdk.ePOSDevice());
  }

  /** The SDK's result text ("OK", "SSL_CONNECT_OK" or a failure code). */
  connect(ip: string, port: number): Promise<string> {
    return new Promise((resolve, reject) => {
      try {
        this.raw.connect(ip, String(port), (result) => resolve(String(result)));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** The printer object and the SDK's code ("OK" when created). */
  createPrinter(deviceId: string, crypto: boolean): Promise<{ printer: EpsonPrinterHandle | null; code: string }> {
    return new Promise((resolve, reject) => {
      try {
        this.raw.createDevice(deviceId, this.raw.DEVICE_TYPE_PRINTER, { crypto, buffer: false }, (printer, code) => {
          resolve({ printer: printer ? new EpsonPrinterHandle(printer) : null, code: String(code) });
        });
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  disconnect(): void {
    this.raw.disconnect();
  }
}
