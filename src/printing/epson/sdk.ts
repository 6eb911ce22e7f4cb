/**
 * The device and printer handles that the Epson link holds, and the one place that touches the
 * Epson ePOS SDK's global `epson`: a typed adapter over the few calls the link makes, with the
 * SDK's callbacks turned into promises. The SDK's constants (device type, drawer, cut, status
 * bits) are read from its own objects, never written here. Where the SDK is absent the link
 * uses the printer's own ePOS-Print service (`eposPrintTransport.ts`) behind the same handles.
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

/** The printer a link entry holds, whichever transport made it. */
export interface EpsonPrinterHandle {
  /** Adds one of the seven commands with its parameters; a drawer pulse is always drawer 1. */
  command(method: EpsonPrinterCommand, params: readonly PrintCommandParam[]): void;
  /** The cut that ends every document. */
  cutFeed(): void;
  /**
   * Hands the pending request to the printer and completes with the printer's answer; it fails
   * when the printer refused the job (paper out, cover open, off line) or did not answer.
   */
  send(): Promise<void>;
  onReceive(handler: (answer: EpsonPrintAnswer) => void): void;
  onError(handler: (error: unknown) => void): void;
  /** The handler gets whether the printer can print under that status. */
  onStatusChange(handler: (reachable: boolean, status: number) => void): void;
}

/** How a device reaches its printer: the vendor's SDK, or the printer's own ePOS-Print service. */
export type EpsonTransportKind = 'sdk' | 'epos-print';

/** One connection to one printer. */
export interface EpsonDeviceHandle {
  readonly transport: EpsonTransportKind;
  /** "OK", "SSL_CONNECT_OK" or a failure code. */
  connect(ip: string, port: number): Promise<string>;
  /** The printer object and the code ("OK" when created). */
  createPrinter(deviceId: string, crypto: boolean): Promise<{ printer: EpsonPrinterHandle | null; code: string }>;
  disconnect(): void;
}

/** How long a request sent through the SDK waits for the printer's answer. */
export const SDK_ANSWER_WAIT_MS = 10_000;

class SdkPrinterHandle implements EpsonPrinterHandle {
  private receive: (answer: EpsonPrintAnswer) => void = () => undefined;
  private error: (error: unknown) => void = () => undefined;
  private waiting: { resolve: (answer: EpsonPrintAnswer) => void; reject: (error: Error) => void }[] = [];

  constructor(readonly raw: EpsonSdkPrinter) {
    raw.onreceive = (answer) => {
      this.receive(answer);
      this.waiting.shift()?.resolve(answer);
    };
    raw.onerror = (error) => {
      this.error(error);
      for (const waiter of this.waiting.splice(0)) waiter.reject(asError(error));
    };
  }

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

  cutFeed(): void {
    this.raw.addCut(this.raw.CUT_FEED);
  }

  /** Completes with the printer's answer; a refusal, an error or no answer fails it. */
  send(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        const index = this.waiting.indexOf(waiter);
        if (index >= 0) this.waiting.splice(index, 1);
        reject(new Error(`The printer did not answer within ${SDK_ANSWER_WAIT_MS} ms`));
      }, SDK_ANSWER_WAIT_MS);
      const waiter = {
        resolve: (answer: EpsonPrintAnswer) => {
          clearTimeout(timer);
          if (answer.success) resolve();
          else reject(new Error('The printer refused the job: ' + (answer.code || 'no code')));
        },
        reject: (error: Error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.waiting.push(waiter);
      try {
        this.raw.send();
      } catch (error) {
        this.waiting.splice(this.waiting.indexOf(waiter), 1);
        clearTimeout(timer);
        reject(asError(error));
      }
    });
  }

  onReceive(handler: (answer: EpsonPrintAnswer) => void): void {
    this.receive = handler;
  }

  onError(handler: (error: unknown) => void): void {
    this.error = handler;
  }

  onStatusChange(handler: (reachable: boolean, status: number) => void): void {
    this.raw.onstatuschange = (status: number) => {
      const unreachable = this.raw.ASB_NO_RESPONSE | this.raw.ASB_OFF_LINE;
      handler((status & unreachable) === 0, status);
    };
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** One `ePOSDevice` of the vendor's SDK. */
export class SdkDeviceHandle implements EpsonDeviceHandle {
  readonly transport = 'sdk';

  private constructor(readonly raw: EpsonSdkDevice) {}

  /** A new device object; fails when the SDK is not loaded. */
  static create(): SdkDeviceHandle {
    const sdk = sdkGlobal();
    if (!sdk) throw new Error('Epson ePOS SDK not loaded');
    return new SdkDeviceHandle(new sdk.ePOSDevice());
  }

  connect(ip: string, port: number): Promise<string> {
    return new Promise((resolve, reject) => {
      try {
        this.raw.connect(ip, String(port), (result) => resolve(String(result)));
      } catch (error) {
        reject(asError(error));
      }
    });
  }

  createPrinter(deviceId: string, crypto: boolean): Promise<{ printer: EpsonPrinterHandle | null; code: string }> {
    return new Promise((resolve, reject) => {
      try {
        this.raw.createDevice(deviceId, this.raw.DEVICE_TYPE_PRINTER, { crypto, buffer: false }, (printer, code) => {
          resolve({ printer: printer ? new SdkPrinterHandle(printer) : null, code: String(code) });
        });
      } catch (error) {
        reject(asError(error));
      }
    });
  }

  disconnect(): void {
    this.raw.disconnect();
  }
}
