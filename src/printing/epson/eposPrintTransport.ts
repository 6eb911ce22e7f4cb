/**
 * The printer's own ePOS-Print web service, reached without the vendor's SDK: every request is
 * one HTTP POST of a SOAP envelope whose body is an `epos-print` document, to
 * "/cgi-bin/epos/service.cgi?devid=<device id>&timeout=<ms>", answered by a `response` element
 * with `success`, `code` and `status`. A device here holds no socket: `connect` asks the printer
 * for its status, `createPrinter` names the device id and checks that the printer knows it.
 */
import type { PrintCommandParam } from '@/printing/documents';
import type { EpsonDeviceHandle, EpsonPrintAnswer, EpsonPrinterCommand, EpsonPrinterHandle } from './sdk';

export const EPOS_PRINT_NAMESPACE = 'http://www.epson-pos.com/schemas/2011/03/epos-print';
export const SOAP_ENVELOPE_NAMESPACE = 'http://schemas.xmlsoap.org/soap/envelope/';
export const EPOS_PRINT_PATH = '/cgi-bin/epos/service.cgi';

/** The SDK's default ports; a profile holding one is reached on the web port of its scheme. */
const SDK_DEFAULT_PORTS = new Set([8043, 8008]);

/** Status bits of the printer's answer. */
export const EPOS_STATUS = { NO_RESPONSE: 0x00000001, PRINT_SUCCESS: 0x00000002, OFF_LINE: 0x00000008 } as const;

export interface EposPrintTimings {
  /** The time the printer is given to print, sent as the request's `timeout`. */
  printTimeoutMs: number;
  /** How long past that the answer is waited for before the request counts as unanswered. */
  answerGraceMs: number;
  /** How long a status request (connecting, naming the device) waits for its answer. */
  statusWaitMs: number;
}

/**
 * Short on purpose: the till waits for a dispatch ticket before it goes on, so a printer that
 * went silent costs seconds, not minutes.
 */
export const DEFAULT_EPOS_PRINT_TIMINGS: EposPrintTimings = { printTimeoutMs: 5_000, answerGraceMs: 2_000, statusWaitMs: 3_000 };

let timings: EposPrintTimings = DEFAULT_EPOS_PRINT_TIMINGS;

/** Replaces the timings of the devices made from now on (tests give short ones). */
export function setEposPrintTimings(next: Partial<EposPrintTimings>): void {
  timings = { ...DEFAULT_EPOS_PRINT_TIMINGS, ...next };
}

/** The service address of a printer: the page's scheme, the web port for the SDK's defaults. */
export function eposPrintUrl(ip: string, port: number, encrypted: boolean, deviceId: string, timeoutMs: number): string {
  const scheme = encrypted ? 'https' : 'http';
  const host = ip.includes(':') && !ip.startsWith('[') ? `[${ip}]` : ip;
  const portPart = SDK_DEFAULT_PORTS.has(port) ? '' : `:${port}`;
  const query = `devid=${encodeURIComponent(deviceId)}&timeout=${Math.max(0, Math.trunc(timeoutMs))}`;
  return `${scheme}://${host}${portPart}${EPOS_PRINT_PATH}?${query}`;
}

function escapeXml(text: string): string {
  let out = '';
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (character === '&') out += '&amp;';
    else if (character === '<') out += '&lt;';
    else if (character === '>') out += '&gt;';
    else if (character === '"') out += '&quot;';
    else if (character === '\n') out += '&#10;';
    else if (character === '\t') out += '&#9;';
    else if (code < 0x20 || code === 0x7f) continue;
    else out += character;
  }
  return out;
}

const ALIGNMENTS = new Set(['left', 'center', 'right']);
const FONTS = new Set(['font_a', 'font_b', 'font_c', 'font_d', 'font_e', 'special_a', 'special_b']);
const CUTS = new Set(['no_feed', 'feed', 'reserve']);

function wholeIn(value: unknown, low: number, high: number, fallback: number): number {
  const number = Math.trunc(Number(value));
  return Number.isFinite(number) && number >= low && number <= high ? number : fallback;
}

/** The `epos-print` element of one command, or none for a command that prints nothing. */
export function eposElement(method: EpsonPrinterCommand, params: readonly PrintCommandParam[]): string | null {
  const [first, second] = params;
  switch (method) {
    case 'addTextAlign':
      return `<text align="${ALIGNMENTS.has(String(first)) ? String(first) : 'left'}"/>`;
    case 'addTextFont':
      return `<text font="${FONTS.has(String(first)) ? String(first) : 'font_a'}"/>`;
    case 'addTextSize':
      return `<text width="${wholeIn(first, 1, 8, 1)}" height="${wholeIn(second, 1, 8, 1)}"/>`;
    case 'addText': {
      const text = first === undefined ? '' : String(first);
      return text === '' ? null : `<text>${escapeXml(text)}</text>`;
    }
    case 'addFeedLine':
      return `<feed line="${wholeIn(first, 0, 255, 1)}"/>`;
    case 'addPulse':
      return '<pulse drawer="drawer_1" time="pulse_100"/>';
    case 'addCut':
      return `<cut type="${CUTS.has(String(first)) ? String(first) : 'feed'}"/>`;
  }
}

/** ESC/POS bytes carried as one raw command. */
export function eposRawCommand(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return `<command>${hex}</command>`;
}

/** The SOAP request around an `epos-print` document made of these elements. */
export function eposEnvelope(elements: readonly string[]): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    `<s:Envelope xmlns:s="${SOAP_ENVELOPE_NAMESPACE}"><s:Body>` +
    `<epos-print xmlns="${EPOS_PRINT_NAMESPACE}">${elements.join('')}</epos-print>` +
    '</s:Body></s:Envelope>'
  );
}

/** The printer's answer read from the response document; null when it holds none. */
export function parseEposAnswer(body: string): (EpsonPrintAnswer & { status: number }) | null {
  const element = /<(?:[\w.-]+:)?response\b([^>]*?)\/?>/.exec(body);
  if (!element) return null;
  const attributes = new Map<string, string>();
  for (const match of element[1].matchAll(/([\w:.-]+)\s*=\s*("([^"]*)"|'([^']*)')/g)) {
    attributes.set(match[1], match[3] ?? match[4] ?? '');
  }
  const status = Number(attributes.get('status') ?? '0');
  return {
    success: attributes.get('success') === 'true',
    code: attributes.get('code') ?? '',
    status: Number.isFinite(status) ? status : 0,
  };
}

class EposPrintRequestError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'EposPrintRequestError';
  }
}

async function post(url: string, elements: readonly string[], waitMs: number) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), waitMs);
  try {
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: {
          'Content-Type': 'text/xml; charset=utf-8',
          SOAPAction: '""',
          'If-Modified-Since': 'Thu, 01 Jan 1970 00:00:00 GMT',
        },
        body: eposEnvelope(elements),
        signal: controller.signal,
      });
    } catch (error) {
      if (controller.signal.aborted) throw new EposPrintRequestError(`The printer did not answer within ${waitMs} ms`, 'ERROR_TIMEOUT');
      throw new EposPrintRequestError('The printer cannot be reached: ' + String(error), 'ERROR_NETWORK');
    }
    let body: string;
    try {
      body = await response.text();
    } catch (error) {
      if (controller.signal.aborted) throw new EposPrintRequestError(`The printer did not answer within ${waitMs} ms`, 'ERROR_TIMEOUT');
      throw new EposPrintRequestError('The printer broke off its answer: ' + String(error), 'ERROR_NETWORK');
    }
    const answer = parseEposAnswer(body);
    if (!answer) throw new EposPrintRequestError(`The printer gave no ePOS-Print answer (HTTP ${response.status})`, 'ERROR_NO_EPOS_PRINT');
    return answer;
  } finally {
    clearTimeout(timer);
  }
}

function isReachable(status: number): boolean {
  return (status & (EPOS_STATUS.NO_RESPONSE | EPOS_STATUS.OFF_LINE)) === 0;
}

/** A printer reached through its ePOS-Print service: commands gather into one request per send. */
export class EposPrintPrinter implements EpsonPrinterHandle {
  private pending: string[] = [];
  private receive: (answer: EpsonPrintAnswer) => void = () => undefined;
  private error: (error: unknown) => void = () => undefined;
  private status: (reachable: boolean, status: number) => void = () => undefined;

  constructor(
    private readonly url: string,
    private readonly waitMs: number,
  ) {}

  command(method: EpsonPrinterCommand, params: readonly PrintCommandParam[]): void {
    const element = eposElement(method, params);
    if (element) this.pending.push(element);
  }

  /** Our own ESC/POS bytes, sent as they are. */
  rawBytes(bytes: Uint8Array): void {
    this.pending.push(eposRawCommand(bytes));
  }

  cutFeed(): void {
    this.pending.push('<cut type="feed"/>');
  }

  async send(): Promise<void> {
    const elements = this.pending;
    this.pending = [];
    let answer: Awaited<ReturnType<typeof post>>;
    try {
      answer = await post(this.url, elements, this.waitMs);
    } catch (error) {
      this.error(error);
      throw error;
    }
    this.status(isReachable(answer.status), answer.status);
    this.receive({ success: answer.success, code: answer.code });
    if (!answer.success) throw new EposPrintRequestError('The printer refused the job: ' + (answer.code || 'no code'), answer.code);
  }

  onReceive(handler: (answer: EpsonPrintAnswer) => void): void {
    this.receive = handler;
  }

  onError(handler: (error: unknown) => void): void {
    this.error = handler;
  }

  onStatusChange(handler: (reachable: boolean, status: number) => void): void {
    this.status = handler;
  }
}

/** The device id a printer answers to when none was set in its configuration. */
const DEFAULT_DEVICE_ID = 'local_printer';

export class EposPrintDevice implements EpsonDeviceHandle {
  readonly transport = 'epos-print';
  private address: { ip: string; port: number } | null = null;
  private readonly timings = timings;

  constructor(private readonly encrypted: boolean) {}

  private waitMs(): number {
    return this.timings.printTimeoutMs + this.timings.answerGraceMs;
  }

  private url(deviceId: string): string {
    if (!this.address) throw new Error('Not connected');
    return eposPrintUrl(this.address.ip, this.address.port, this.encrypted, deviceId, this.timings.printTimeoutMs);
  }

  /** A status request (an empty document): any ePOS-Print answer means the printer is there. */
  async connect(ip: string, port: number): Promise<string> {
    this.address = { ip, port };
    try {
      await post(this.url(DEFAULT_DEVICE_ID), [], this.timings.statusWaitMs);
      return this.encrypted ? 'SSL_CONNECT_OK' : 'OK';
    } catch (error) {
      this.address = null;
      return error instanceof EposPrintRequestError ? error.code : 'ERROR_NETWORK';
    }
  }

  /** Names the device id and asks for its status; a printer that does not know it refuses. */
  async createPrinter(deviceId: string): Promise<{ printer: EpsonPrinterHandle | null; code: string }> {
    const url = this.url(deviceId);
    try {
      const answer = await post(url, [], this.timings.statusWaitMs);
      if (answer.code === 'DeviceNotFound') return { printer: null, code: 'DEVICE_NOT_FOUND' };
      return { printer: new EposPrintPrinter(url, this.waitMs()), code: 'OK' };
    } catch (error) {
      return { printer: null, code: error instanceof EposPrintRequestError ? error.code : 'ERROR_NETWORK' };
    }
  }

  disconnect(): void {
    this.address = null;
  }
}
