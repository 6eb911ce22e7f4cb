/**
 * Test support: an Epson printer's ePOS-Print web service on the loopback address. It reads each
 * request as the printer does (POST to "/cgi-bin/epos/service.cgi" with `devid` and `timeout`, a
 * SOAP 1.1 envelope whose body is one `epos-print` document), answers with a `response` element
 * (`success`, `code`, `status`), and keeps what it would print: the elements, the printed text
 * lines and the same job as ESC/POS bytes (UTF-8 text), which `decodeEscPos` reads back.
 *
 * An empty document is a status request: it is answered and counted, never printed. A document
 * that breaks the schema is answered with "SchemaError"; an unknown device id with
 * "DeviceNotFound". Modes: "print" (success), "refuse" (the given code and status bits), "slow"
 * (the answer waits until `release` is called), "silent" (no answer ever). Every answer carries
 * the headers a page on another origin needs (the preflight included).
 */
import http from 'node:http';

const SOAP_NAMESPACE = 'http://schemas.xmlsoap.org/soap/envelope/';
const EPOS_NAMESPACE = 'http://www.epson-pos.com/schemas/2011/03/epos-print';
const SERVICE_PATH = '/cgi-bin/epos/service.cgi';

/** Status bits of the answer. */
export const FAKE_EPOS_STATUS = {
  NO_RESPONSE: 0x00000001,
  PRINT_SUCCESS: 0x00000002,
  DRAWER_KICK: 0x00000004,
  OFF_LINE: 0x00000008,
  COVER_OPEN: 0x00000020,
  RECEIPT_END: 0x00080000,
} as const;

/** What a refusing printer answers, by the trouble it is in. */
export const FAKE_EPOS_REFUSALS = {
  paperOut: { code: 'EPTR_REC_EMPTY', status: FAKE_EPOS_STATUS.RECEIPT_END | FAKE_EPOS_STATUS.OFF_LINE },
  coverOpen: { code: 'EPTR_COVER_OPEN', status: FAKE_EPOS_STATUS.COVER_OPEN | FAKE_EPOS_STATUS.OFF_LINE },
  offline: { code: 'PrintSystemError', status: FAKE_EPOS_STATUS.OFF_LINE },
  timeout: { code: 'EX_TIMEOUT', status: FAKE_EPOS_STATUS.NO_RESPONSE },
} as const;

/**
 * The mode is read once per request, after its document has been checked; only "refuse" carries
 * data, which goes into the answer unchanged.
 */
export type FakeEposMode =
  | { kind: 'print' }
  | { kind: 'refuse'; code: string; status: number }
  | { kind: 'slow' }
  | { kind: 'silent' };

export interface FakeEposElement {
  name: string;
  attributes: Record<string, string>;
  text: string;
}

export interface FakeEposJob {
  deviceId: string;
  timeoutMs: number;
  elements: FakeEposElement[];
  /** The printed text split at every line feed (feeds included), as `decodeEscPos` gives it. */
  lines: string[];
  /** The job as ESC/POS bytes, text in UTF-8. */
  bytes: Uint8Array;
  pulses: number;
  cuts: number;
  /** What the printer answered. */
  answer: { success: boolean; code: string; status: number };
}

export interface FakeEposPrinter {
  host: '127.0.0.1';
  port: number;
  /** The device ids the printer answers to. */
  deviceIds: Set<string>;
  mode: FakeEposMode;
  /** Printed (or refused) documents, oldest first. */
  jobs: FakeEposJob[];
  /** Status requests (empty documents) answered so far. */
  statusRequests: number;
  /** Requests that broke the protocol, with the reason. */
  rejected: string[];
  /** The next printed job (or one already recorded and not yet taken). */
  nextJob(): Promise<FakeEposJob>;
  /** Answers the requests held by the "slow" mode. */
  release(): void;
  close(): Promise<void>;
}

/**
 * An element as parseXml builds it. The text is the element's own, joined across any children, so
 * its position between them is lost.
 */
interface XmlNode {
  name: string;
  attributes: Record<string, string>;
  children: XmlNode[];
  text: string;
}

/**
 * Works in a single pass, so a decoded character is not decoded again: "&amp;lt;" becomes "&lt;"
 * and not "<". Numeric forms go through their code point, as "&#xD1;" and "&#209;" both give "Ñ".
 */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|amp|lt|gt|quot|apos);/g, (_match, entity: string) => {
    if (entity === 'amp') return '&';
    if (entity === 'lt') return '<';
    if (entity === 'gt') return '>';
    if (entity === 'quot') return '"';
    if (entity === 'apos') return "'";
    const code = entity.startsWith('#x') ? parseInt(entity.slice(2), 16) : parseInt(entity.slice(1), 10);
    return String.fromCodePoint(code);
  });
}

/** A small reader of well-formed XML; throws on anything it cannot read. */
function parseXml(source: string): XmlNode {
  // A made-up parent for the document element. It stays at the bottom of the stack, so a stack of
  // length 1 means that no element is open.
  const root: XmlNode = { name: '#root', attributes: {}, children: [], text: '' };
  const stack: XmlNode[] = [root];
  // Each token is either a whole tag or the text up to the next tag. Comments and doctypes are not
  // handled and end in the "bad tag" error, because "!" cannot start a name.
  const tokens = source.match(/<[^>]*>|[^<]+/g) ?? [];
  for (const token of tokens) {
    const top = stack[stack.length - 1];
    if (token.startsWith('<?')) {
      // The declaration may come only before the document element.
      if (stack.length !== 1 || root.children.length > 0) throw new Error('declaration out of place');
      continue;
    }
    if (token.startsWith('</')) {
      const name = token.slice(2, -1).trim();
      if (top.name !== name) throw new Error(`end tag ${name} closes ${top.name}`);
      stack.pop();
      continue;
    }
    if (token.startsWith('<')) {
      // A self-closing element is added to its parent but not pushed on the stack, since no end
      // tag will come to pop it.
      const selfClosing = token.endsWith('/>');
      const inner = token.slice(1, selfClosing ? -2 : -1).trim();
      const nameMatch = /^[\w:.-]+/.exec(inner);
      if (!nameMatch) throw new Error('bad tag ' + token);
      const attributes: Record<string, string> = {};
      const rest = inner.slice(nameMatch[0].length);
      // The sticky flag makes each match start exactly where the last one ended, so the loop stops
      // at the first piece that is no attribute instead of skipping over it.
      const attributePattern = /\s+([\w:.-]+)\s*=\s*("([^"]*)"|'([^']*)')/gy;
      let consumed = 0;
      for (let match = attributePattern.exec(rest); match; match = attributePattern.exec(rest)) {
        attributes[match[1]] = decodeEntities(match[3] ?? match[4] ?? '');
        // Kept apart because a failed match resets lastIndex to 0, and the check after the loop
        // needs to know how far the reading got.
        consumed = attributePattern.lastIndex;
      }
      if (rest.slice(consumed).trim() !== '') throw new Error('bad attributes in ' + token);
      const node: XmlNode = { name: nameMatch[0], attributes, children: [], text: '' };
      top.children.push(node);
      if (!selfClosing) stack.push(node);
      continue;
    }
    if (stack.length === 1) {
      if (token.trim() !== '') throw new Error('text outside the document');
      continue;
    }
    // Whitespace is kept as it stands, since spaces and line breaks in a text element are printed.
    top.text += decodeEntities(token);
  }
  // End tags are matched as they come, so anything above the root here was opened and not closed.
  if (stack.length !== 1) throw new Error('unclosed element ' + stack[stack.length - 1].name);
  if (root.children.length !== 1) throw new Error('one document element expected');
  return root.children[0];
}

function localName(name: string): { prefix: string; local: string } {
  const colon = name.indexOf(':');
  return colon < 0 ? { prefix: '', local: name } : { prefix: name.slice(0, colon), local: name.slice(colon + 1) };
}

/**
 * A declaration on the node itself wins over the inherited scope, so callers pass the scope of the
 * parent. The default namespace is stored under the empty prefix, which is also what a name
 * without a colon looks up; with no declaration the result is an empty string.
 */
function namespaceOf(node: XmlNode, scope: Record<string, string>): string {
  const { prefix } = localName(node.name);
  return (prefix ? node.attributes[`xmlns:${prefix}`] : node.attributes.xmlns) ?? scope[prefix] ?? '';
}

/**
 * Copies the outer scope before adding the node's own declarations, so a redeclared prefix applies
 * to this node's children and not to its siblings.
 */
function scopeOf(node: XmlNode, outer: Record<string, string>): Record<string, string> {
  const scope = { ...outer };
  for (const [key, value] of Object.entries(node.attributes)) {
    if (key === 'xmlns') scope[''] = value;
    else if (key.startsWith('xmlns:')) scope[key.slice(6)] = value;
  }
  return scope;
}

/**
 * One check per allowed attribute of a text element. An attribute missing from the table is
 * refused just like a bad value, so a new one has to be added here before documents may use it.
 */
const TEXT_ATTRIBUTES: Record<string, (value: string) => boolean> = {
  align: (value) => ['left', 'center', 'right'].includes(value),
  font: (value) => ['font_a', 'font_b', 'font_c', 'font_d', 'font_e', 'special_a', 'special_b'].includes(value),
  width: (value) => /^[1-8]$/.test(value),
  height: (value) => /^[1-8]$/.test(value),
  lang: (value) => /^[a-z-]+$/.test(value),
  smooth: (value) => value === 'true' || value === 'false',
  dw: (value) => value === 'true' || value === 'false',
  dh: (value) => value === 'true' || value === 'false',
  em: (value) => value === 'true' || value === 'false',
  ul: (value) => value === 'true' || value === 'false',
  reverse: (value) => value === 'true' || value === 'false',
};

/**
 * The table decides both which elements are accepted and which attributes each may have; command
 * takes none.
 */
const ELEMENT_ATTRIBUTES: Record<string, Record<string, (value: string) => boolean>> = {
  text: TEXT_ATTRIBUTES,
  feed: { line: (value) => /^\d+$/.test(value) && Number(value) <= 255 },
  cut: { type: (value) => ['no_feed', 'feed', 'reserve'].includes(value) },
  pulse: {
    drawer: (value) => value === 'drawer_1' || value === 'drawer_2',
    time: (value) => /^pulse_[1-5]00$/.test(value),
  },
  command: {},
};

/** The elements of the request's `epos-print` document; throws on a schema error. */
function readDocument(body: string): FakeEposElement[] {
  const envelope = parseXml(body);
  const envelopeScope = scopeOf(envelope, {});
  // The envelope has no parent, so the scope passed is empty and only its own declarations count.
  if (localName(envelope.name).local !== 'Envelope' || namespaceOf(envelope, {}) !== SOAP_NAMESPACE) {
    throw new Error('no SOAP envelope');
  }
  // Other children of the envelope, such as a header, are passed over, but there must be exactly
  // one body.
  const bodies = envelope.children.filter((child) => localName(child.name).local === 'Body');
  if (bodies.length !== 1 || namespaceOf(bodies[0], envelopeScope) !== SOAP_NAMESPACE) throw new Error('no SOAP body');
  const bodyScope = scopeOf(bodies[0], envelopeScope);
  const documents = bodies[0].children;
  if (documents.length !== 1) throw new Error('the body holds one epos-print document');
  const document = documents[0];
  if (localName(document.name).local !== 'epos-print' || namespaceOf(document, bodyScope) !== EPOS_NAMESPACE) {
    throw new Error('no epos-print document in its namespace');
  }
  const documentScope = scopeOf(document, bodyScope);
  // A document without children gives an empty list, which the server later takes as a status
  // request.
  return document.children.map((child) => {
    const name = localName(child.name).local;
    const allowed = ELEMENT_ATTRIBUTES[name];
    if (!allowed || namespaceOf(child, documentScope) !== EPOS_NAMESPACE) throw new Error('unknown element ' + child.name);
    if (child.children.length > 0) throw new Error(`${name} holds elements`);
    const attributes: Record<string, string> = {};
    for (const [key, value] of Object.entries(child.attributes)) {
      // Namespace declarations are not attributes of the schema and were already used in finding
      // the namespace.
      if (key === 'xmlns' || key.startsWith('xmlns:')) continue;
      const check = allowed[key];
      if (!check?.(value)) throw new Error(`bad attribute ${name}.${key}="${value}"`);
      attributes[key] = value;
    }
    // Hex digits must come in pairs, one pair per byte; an empty command passes.
    if (name === 'command' && !/^([0-9a-fA-F]{2})*$/.test(child.text.trim())) throw new Error('command is no hex');
    if (name !== 'text' && name !== 'command' && child.text.trim() !== '') throw new Error(`${name} holds text`);
    return { name, attributes, text: child.text };
  });
}

/** What the printer would print: ESC/POS bytes (UTF-8 text) and the text lines. */
function render(elements: readonly FakeEposElement[]) {
  // Starts with ESC @ and selects no code page, which is why decodeEscPos reads the text as UTF-8.
  const bytes: number[] = [0x1b, 0x40];
  const encoder = new TextEncoder();
  let text = '';
  let pulses = 0;
  let cuts = 0;
  for (const element of elements) {
    const { attributes } = element;
    if (element.name === 'text') {
      // The index is the ESC a parameter: left 0, center 1, right 2. The value was checked by
      // readDocument, so it is in the list.
      if (attributes.align) bytes.push(0x1b, 0x61, ['left', 'center', 'right'].indexOf(attributes.align));
      if (attributes.font) bytes.push(0x1b, 0x4d, attributes.font === 'font_b' ? 1 : 0);
      if (attributes.width || attributes.height) {
        // Width goes in the high four bits and height in the low four, each less one. Width 2 with
        // height 1 gives 0x10, which decodeEscPos reads as "size 2x1"; an absent one counts as 1.
        bytes.push(0x1d, 0x21, (Number(attributes.width ?? 1) - 1) * 16 + (Number(attributes.height ?? 1) - 1));
      }
      if (element.text) {
        // A line break inside the text is encoded as 0x0a, the same byte a feed writes, so both
        // split lines in the same way.
        bytes.push(...encoder.encode(element.text));
        text += element.text;
      }
    } else if (element.name === 'feed') {
      // Without the attribute one line is fed, while an explicit 0 feeds none.
      const count = Number(attributes.line ?? 1);
      for (let i = 0; i < count; i += 1) bytes.push(0x0a);
      text += '\n'.repeat(count);
    } else if (element.name === 'cut') {
      // The type attribute is not carried over: each kind of cut becomes the same three bytes.
      bytes.push(0x1d, 0x56, 0x00);
      cuts += 1;
    } else if (element.name === 'pulse') {
      // The drawer picks 0 or 1; the pulse time is not carried over, as both durations are fixed.
      // The five bytes match what decodeEscPos skips for a pulse.
      bytes.push(0x1b, 0x70, attributes.drawer === 'drawer_2' ? 1 : 0, 0x32, 0x32);
      pulses += 1;
    } else if (element.name === 'command') {
      const hex = element.text.trim();
      // Raw bytes reach the job only: they add nothing to the lines, nor to the cut and pulse
      // counts, even when they encode such a command.
      for (let i = 0; i < hex.length; i += 2) bytes.push(parseInt(hex.slice(i, i + 2), 16));
    }
  }
  const lines = text.split('\n');
  // A closing feed leaves an empty last piece, which is dropped as in decodeEscPos: "A\nB\n" gives
  // A and B. A job without text gives no lines.
  if (lines[lines.length - 1] === '') lines.pop();
  return { bytes: Uint8Array.from(bytes), lines, pulses, cuts };
}

function answerDocument(success: boolean, code: string, status: number): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    `<s:Envelope xmlns:s="${SOAP_NAMESPACE}"><s:Body>` +
    `<response success="${success}" code="${code}" status="${status}" battery="0" xmlns="${EPOS_NAMESPACE}"/>` +
    '</s:Body></s:Envelope>'
  );
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, SOAPAction, If-Modified-Since',
  'Access-Control-Allow-Private-Network': 'true',
};

const READY_STATUS = FAKE_EPOS_STATUS.PRINT_SUCCESS;

/**
 * Resolves once the server listens, with the port filled in. The caller may change the mode and
 * device ids while it runs and has to call close at the end.
 */
export async function startFakeEposPrinter(
  options: { deviceIds?: string[]; mode?: FakeEposMode } = {},
): Promise<FakeEposPrinter> {
  const jobs: FakeEposJob[] = [];
  const waiting: ((job: FakeEposJob) => void)[] = [];
  const held: (() => void)[] = [];
  const sockets = new Set<import('node:net').Socket>();
  // Counts the jobs handed out by nextJob, and so is the index of the next one to give. Callers
  // wait only when it has caught up with the length of jobs.
  let taken = 0;

  const printer: FakeEposPrinter = {
    host: '127.0.0.1',
    port: 0,
    deviceIds: new Set(options.deviceIds ?? ['local_printer']),
    mode: options.mode ?? { kind: 'print' },
    jobs,
    statusRequests: 0,
    rejected: [],
    nextJob() {
      // Each job is given out once, oldest first, but stays in jobs. With two recorded, two calls
      // return them and a third waits.
      if (taken < jobs.length) return Promise.resolve(jobs[taken++]);
      return new Promise((resolve) => waiting.push(resolve));
    },
    release() {
      // The list is emptied before the answers run, so a second release does not answer the same
      // requests again.
      for (const answer of held.splice(0)) answer();
    },
    // Replaced below, once the server is listening.
    close: () => Promise.resolve(),
  };

  const record = (job: FakeEposJob) => {
    jobs.push(job);
    const waiter = waiting.shift();
    if (waiter) {
      // The waiter receives this job directly, so it counts as taken; otherwise the next call of
      // nextJob would return it again.
      taken += 1;
      waiter(job);
    }
  };

  const server = http.createServer((request, response) => {
    const send = (statusCode: number, body: string) => {
      response.writeHead(statusCode, { ...CORS_HEADERS, 'Content-Type': 'text/xml; charset=utf-8' });
      response.end(body);
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS_HEADERS);
      response.end();
      return;
    }
    // The request carries only a path, and URL needs a base to parse it; the host name is not
    // used.
    const url = new URL(request.url ?? '/', 'http://printer');
    if (request.method !== 'POST' || url.pathname !== SERVICE_PATH) {
      printer.rejected.push(`${request.method} ${url.pathname}`);
      send(404, '<html>Not Found</html>');
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The chunks are joined before decoding, so a character whose UTF-8 bytes fall into two chunks
    // is still read whole.
    request.on('end', () => {
      const deviceId = url.searchParams.get('devid') ?? '';
      const timeout = url.searchParams.get('timeout') ?? '';
      const contentType = request.headers['content-type'] ?? '';
      let elements: FakeEposElement[];
      try {
        if (!/^text\/xml\b/.test(contentType)) throw new Error('content type ' + contentType);
        if (!deviceId) throw new Error('no devid');
        if (!/^\d+$/.test(timeout)) throw new Error('bad timeout ' + timeout);
        elements = readDocument(Buffer.concat(chunks).toString('utf8'));
      } catch (error) {
        printer.rejected.push(String(error));
        // Sent with HTTP status 200, as the failure is told in the response element. This comes
        // before the mode is looked at, so a silent or slow printer also reports a bad document at
        // once.
        send(200, answerDocument(false, 'SchemaError', 0));
        return;
      }
      // Fixed when the request arrives: changing the mode while an answer is held does not alter
      // that answer. The device ids, by contrast, are looked up when the answer runs.
      const mode = printer.mode;
      // The request stays open without a reply, and neither a job nor a status request is
      // recorded.
      if (mode.kind === 'silent') return;
      const answer = () => {
        if (!printer.deviceIds.has(deviceId)) {
          send(200, answerDocument(false, 'DeviceNotFound', 0));
          return;
        }
        const refusal = mode.kind === 'refuse' ? mode : null;
        const result = refusal
          ? { success: false, code: refusal.code, status: refusal.status }
          : { success: true, code: '', status: READY_STATUS };
        // A refused document is recorded as well, with the refusal as its answer; a refused status
        // request is still counted. An unknown device id returned earlier and leaves no trace in
        // either.
        if (elements.length === 0) printer.statusRequests += 1;
        else record({ deviceId, timeoutMs: Number(timeout), elements, ...render(elements), answer: result });
        send(200, answerDocument(result.success, result.code, result.status));
      };
      if (mode.kind === 'slow') held.push(answer);
      else answer();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, so several printers can run at once; the real
    // number is known only after listening.
    server.listen(0, '127.0.0.1', () => resolve());
  });
  printer.port = (server.address() as import('node:net').AddressInfo).port;
  printer.close = () =>
    new Promise<void>((resolve) => {
      // The server's close waits for open connections to end, and unanswered requests would hold
      // it up, so the sockets are cut first.
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
  return printer;
}
