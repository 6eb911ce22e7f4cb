/**
 * A stand-in for the Epson ePOS SDK's global `epson`, for tests: scripted connect results per
 * address and create codes per device id, a call log per printer, status, error and receive
 * events, and `send` or `disconnect` that throw on demand.
 *
 * `installFakeEpsonSdk` is self-contained (it uses nothing outside its own body), so a browser
 * test hands it to `page.addInitScript(installFakeEpsonSdk, options)`; the controller is then
 * on `window.__fakeEpson`.
 */

export interface FakeEpsonOptions {
  /** Connect results by "ip:port" or by ip; anything unlisted answers "OK". */
  connectResults?: Record<string, string>;
  /** Create codes by device id; anything unlisted answers "OK". */
  createCodes?: Record<string, string>;
}

export interface FakeEpsonCall {
  method: string;
  args: unknown[];
}

export type FakeEpsonLogEntry =
  | { kind: 'connect'; ip: string; port: string; result: string }
  | { kind: 'createDevice'; deviceId: string; deviceType: unknown; crypto: boolean; buffer: boolean; code: string }
  | { kind: 'disconnect'; ip: string };

export interface FakeEpsonPrinter {
  deviceId: string;
  ip: string;
  calls: FakeEpsonCall[];
  onreceive?: ((answer: { success: boolean; code: string }) => void) | null;
  onerror?: ((error: unknown) => void) | null;
  onstatuschange?: ((status: number) => void) | null;
  [member: string]: unknown;
}

export interface FakeEpsonController {
  options: Required<FakeEpsonOptions>;
  /** Connections and devices in the order they were asked for. */
  log: FakeEpsonLogEntry[];
  /** Every printer object made, oldest first. */
  printers: FakeEpsonPrinter[];
  /** Device ids whose `send` throws ("*": every printer). */
  sendFailing: Set<string>;
  /**
   * The answer a printer gives to each request it was sent, by device id ("*": every printer);
   * unlisted printers answer success. `null`: no answer at all.
   */
  answers: Map<string, { success: boolean; code: string } | null>;
  /** Addresses (ip) whose `disconnect` throws ("*": every device). */
  disconnectFailing: Set<string>;
  constants: { DEVICE_TYPE_PRINTER: string; DRAWER_1: string; CUT_FEED: string; ASB_NO_RESPONSE: number; ASB_OFF_LINE: number };
  /** The newest printer made with that device id. */
  printer(deviceId: string): FakeEpsonPrinter | undefined;
  emitStatus(deviceId: string, status: number): void;
  emitError(deviceId: string, error: unknown): void;
  emitReceive(deviceId: string, answer: { success: boolean; code: string }): void;
}

export function installFakeEpsonSdk(options: FakeEpsonOptions = {}, target: object = globalThis): FakeEpsonController {
  const constants = {
    DEVICE_TYPE_PRINTER: 'type_printer',
    DRAWER_1: 'drawer_1',
    CUT_FEED: 'feed',
    ASB_NO_RESPONSE: 0x00000001,
    ASB_OFF_LINE: 0x00000008,
  };
  const later = (callback: () => void) => {
    void Promise.resolve().then(callback);
  };
  const controller: FakeEpsonController = {
    options: { connectResults: { ...options.connectResults }, createCodes: { ...options.createCodes } },
    log: [],
    printers: [],
    sendFailing: new Set(),
    answers: new Map(),
    disconnectFailing: new Set(),
    constants,
    printer(deviceId) {
      return [...controller.printers].reverse().find((printer) => printer.deviceId === deviceId);
    },
    emitStatus(deviceId, status) {
      controller.printer(deviceId)?.onstatuschange?.(status);
    },
    emitError(deviceId, error) {
      controller.printer(deviceId)?.onerror?.(error);
    },
    emitReceive(deviceId, answer) {
      controller.printer(deviceId)?.onreceive?.(answer);
    },
  };

  const commandNames = ['addTextAlign', 'addTextFont', 'addTextSize', 'addText', 'addFeedLine', 'addPulse', 'addCut'];

  function makePrinter(deviceId: string, ip: string): FakeEpsonPrinter {
    const printer: FakeEpsonPrinter = {
      deviceId,
      ip,
      calls: [],
      onreceive: null,
      onerror: null,
      onstatuschange: null,
      DRAWER_1: constants.DRAWER_1,
      CUT_FEED: constants.CUT_FEED,
      ASB_NO_RESPONSE: constants.ASB_NO_RESPONSE,
      ASB_OFF_LINE: constants.ASB_OFF_LINE,
    };
    for (const name of commandNames) {
      printer[name] = (...args: unknown[]) => {
        printer.calls.push({ method: name, args });
      };
    }
    printer.send = () => {
      printer.calls.push({ method: 'send', args: [] });
      if (controller.sendFailing.has(deviceId) || controller.sendFailing.has('*')) {
        throw new Error('send failed on ' + deviceId);
      }
      const scripted = controller.answers.has(deviceId) ? controller.answers.get(deviceId) : controller.answers.get('*');
      const answer = scripted === undefined ? { success: true, code: '' } : scripted;
      if (answer) later(() => printer.onreceive?.(answer));
    };
    return printer;
  }

  class ePOSDevice {
    readonly DEVICE_TYPE_PRINTER = constants.DEVICE_TYPE_PRINTER;
    private ip = '';

    connect(ip: string, port: string, callback: (result: string) => void): void {
      this.ip = ip;
      const results = controller.options.connectResults;
      const result = results[ip + ':' + port] ?? results[ip] ?? 'OK';
      controller.log.push({ kind: 'connect', ip, port, result });
      later(() => callback(result));
    }

    createDevice(
      deviceId: string,
      deviceType: unknown,
      settings: { crypto: boolean; buffer: boolean },
      callback: (printer: FakeEpsonPrinter | null, code: string) => void,
    ): void {
      const code = controller.options.createCodes[deviceId] ?? 'OK';
      controller.log.push({ kind: 'createDevice', deviceId, deviceType, crypto: settings.crypto, buffer: settings.buffer, code });
      let printer: FakeEpsonPrinter | null = null;
      if (code === 'OK') {
        printer = makePrinter(deviceId, this.ip);
        controller.printers.push(printer);
      }
      later(() => callback(printer, code));
    }

    disconnect(): void {
      controller.log.push({ kind: 'disconnect', ip: this.ip });
      if (controller.disconnectFailing.has(this.ip) || controller.disconnectFailing.has('*')) {
        throw new Error('disconnect failed on ' + this.ip);
      }
    }
  }

  Object.assign(target, { epson: { ePOSDevice }, __fakeEpson: controller });
  return controller;
}

/** Takes the fake away again (node tests). */
export function uninstallFakeEpsonSdk(target: object = globalThis): void {
  const holder = target as { epson?: unknown; __fakeEpson?: unknown };
  delete holder.epson;
  delete holder.__fakeEpson;
}
