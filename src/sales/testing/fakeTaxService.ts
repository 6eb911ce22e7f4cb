/**
 * A stand-in for the maker's tax microservice (and the registry's "send-support-email"), for
 * tests: a `node:http` server on 127.0.0.1 that answers every route of the client, checks the
 * bearer and the document payloads strictly, records every request, and can be scripted per
 * route, in-process or, for browser tests running in another process, through control routes
 * under "/__control".
 *
 *   const fake = await startFakeTaxService({ apiKey: 'key', allowedOrigins: [appOrigin] });
 *   createTaxServiceApi({ baseUrl: fake.url, getApiKey: () => 'key' });
 *   fake.script('createDocument', { status: 500 });
 *   await fake.close();
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes, randomUUID } from 'node:crypto';

// ---------------------------------------------------------------------------------------------
// Types

export type FakeTaxRoute =
  | 'createDocument'
  | 'getDocument'
  | 'resendEmail'
  | 'forwardEmail'
  | 'documentPdf'
  | 'createToken'
  | 'getRegime'
  | 'updateRegime'
  | 'locations'
  | 'supportEmail';

/**
 * The union type does not exist at run time, so the control route checks names from another
 * process against this list. A route added to the type must be added here too, or it can't be
 * scripted remotely.
 */
export const FAKE_TAX_ROUTES: readonly FakeTaxRoute[] = [
  'createDocument',
  'getDocument',
  'resendEmail',
  'forwardEmail',
  'documentPdf',
  'createToken',
  'getRegime',
  'updateRegime',
  'locations',
  'supportEmail',
];

/**
 * The fields combine in a fixed order: the delay runs first, then `drop`, then `hang`, then
 * `status`. With none of the last three set, the route gives its own answer after the delay.
 */
export interface ScriptedAnswer {
  /** Answer with this status (and `body`) instead of the route's own answer. */
  status?: number;
  /** A JSON value, or a text sent as it is. */
  body?: unknown;
  /** Wait this long first (then answer as scripted, or as the route would). */
  delayMs?: number;
  /** Close the connection without answering. */
  drop?: boolean;
  /** Never answer (until the server closes). */
  hang?: boolean;
  /** How many requests the script serves; every one when absent. */
  times?: number;
}

export interface RecordedRequest {
  /**
   * `unknown` marks a request that matched no route of its own; it may still be answered by
   * `extraRoutes`.
   */
  route: FakeTaxRoute | 'unknown';
  method: string;
  /** The path as sent, query included, not normalised. */
  url: string;
  /**
   * Undefined when the header was absent, in which case the field is missing from the JSON that
   * the control route returns.
   */
  authorization?: string;
  origin?: string;
  contentType?: string;
  /** The body parsed as JSON, or the raw text when it is not JSON (undefined when empty). */
  body: unknown;
  /**
   * The text before parsing, for tests that care about the exact form and key order sent.
   */
  rawBody: string;
  /**
   * The moment the body had been read, before any scripted delay.
   */
  at: string;
}

/**
 * A document needs no more than an id, so a test can store an incomplete one. Those issued by the
 * create route have all the fields filled.
 */
export interface FakeTaxDocument {
  id: string;
  key?: string;
  created_at?: string;
  type?: string;
  status?: string;
  /**
   * Kept as it was received, because a credit note is later compared with it.
   */
  payload?: Record<string, unknown>;
  xml?: string;
}

/**
 * Loosens `payload` to any object, so typed payloads without an index signature can be passed in.
 */
export type FakeTaxDocumentInput = Omit<Partial<FakeTaxDocument>, 'payload'> & { payload?: object };

export interface FakeTaxServiceOptions {
  /** When given, every "/api" request must carry "Bearer " and this key (401 otherwise). */
  apiKey?: string;
  /** Origins whose browser requests (and preflights) are allowed; "*" allows any. */
  allowedOrigins?: readonly string[];
  /** The company's regime at start. */
  isSimplifiedRegime?: boolean;
  /**
   * Further routes of the same service (e.g. the supplier invoices): called for a request that no
   * route here answers, after it was recorded and the bearer checked; true when it answered.
   */
  extraRoutes?: (request: RecordedRequest, response: http.ServerResponse) => boolean;
}

export interface FakeTaxService {
  /** The microservice's address; the client adds "/api". Also the registry's address for the support e-mail. */
  url: string;
  apiUrl: string;
  /**
   * The live array of the server: it grows as requests arrive and is emptied in place by `reset`,
   * so copy it to keep a snapshot.
   */
  requests: RecordedRequest[];
  /**
   * Keyed by `id`, not by the 50-digit `key`. `checkDocumentPayload` accepts this map directly.
   */
  documents: Map<string, FakeTaxDocument>;
  supportEmails: Record<string, unknown>[];
  /**
   * The object the regime routes read and write; changing its field in a test changes the next
   * answer.
   */
  regime: { isSimplifiedRegime: boolean };
  /** Requests of one route, oldest first. */
  requestsTo(route: FakeTaxRoute): RecordedRequest[];
  /**
   * Replaces an earlier script of the same route; scripts do not queue up.
   */
  script(route: FakeTaxRoute, answer: ScriptedAnswer): void;
  /**
   * Without a route it removes all scripts.
   */
  unscript(route?: FakeTaxRoute): void;
  /** Stores a document as given (no checks), e.g. one the service issued before. */
  addDocument(document: FakeTaxDocumentInput): FakeTaxDocument;
  /**
   * Throws when no document has this id.
   */
  setStatus(id: string, status: string): void;
  /** Forgets requests, e-mails, scripts and documents; the regime goes back to its start value. */
  reset(): void;
  close(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// The location catalog: a few codes whose text order differs from their number order.

export const FAKE_LOCATION_CATALOG = {
  '1': {
    nombre: 'San José',
    cantones: {
      '01': { nombre: 'San José', distritos: { '1': 'Carmen', '2': 'Merced', '10': 'Hatillo' } },
      '2': { nombre: 'Escazú', distritos: { '01': 'Escazú', '02': 'San Antonio' } },
      '10': { nombre: 'Alajuelita', distritos: { '01': 'Alajuelita' } },
    },
  },
  '2': { nombre: 'Alajuela', cantones: { '01': { nombre: 'Alajuela', distritos: { '01': 'Alajuela' } } } },
  '7': {
    nombre: 'Limón',
    cantones: {
      '01': { nombre: 'Limón', distritos: { '01': 'Limón' } },
      '03': { nombre: 'Siquirres', distritos: { '01': 'Siquirres', '06': 'Reventazón' } },
    },
  },
} as const;

// ---------------------------------------------------------------------------------------------
// Payload checks

const PAYLOAD_FIELDS = [
  'invoice_type',
  'customer',
  'payment_condition',
  'currency',
  'items',
  'medio_pago',
  'other_charges',
  'isSimplifiedRegime',
  'reference_document',
];
/**
 * Names the permitted fields of a line. Their order is not checked, unlike that of a customer.
 */
const LINE_FIELDS = ['codigo_cabys', 'quantity', 'unit', 'description', 'unit_price', 'tax', 'type', 'activity_code', 'discount'];
/**
 * Also sets the order in which a customer's fields must come. The first six are required and
 * `activityCode` is optional, so a new field needs its right place here and perhaps a new minimum
 * count in `checkCustomer`.
 */
const CUSTOMER_FIELDS = ['name', 'tipo', 'identification', 'address', 'phone', 'email', 'activityCode'];
const PAYMENT_MEANS = ['01', '02', '04', '06'];
/**
 * Gives the `tipo` that a credit note must use for the type of document it refers to.
 */
const REFERENCE_TYPE: Record<string, string> = { FE: '01', NC: '03', TE: '04' };

type Json = Record<string, unknown>;

/**
 * Arrays and null are ruled out explicitly, because `typeof` reports `object` for both.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNonBlank(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * Both limits are inclusive unless `minExclusive` is set. NaN and Infinity are refused even when
 * `max` is left at Infinity, and numeric text such as `"5"` fails because nothing is converted.
 */
function isNumberIn(value: unknown, min: number, max = Infinity, minExclusive = false): value is number {
  return typeof value === 'number' && Number.isFinite(value) && (minExclusive ? value > min : value >= min) && value <= max;
}

function unknownField(value: Json, allowed: readonly string[]): string | undefined {
  return Object.keys(value).find((key) => !allowed.includes(key));
}

/**
 * Compares the JSON texts, so the key order counts as well: `{a, b}` does not equal `{b, a}`.
 */
function exactly(value: unknown, expected: Json): boolean {
  return isObject(value) && JSON.stringify(value) === JSON.stringify(expected);
}

/**
 * Leaves what a credit note must share with its original. The order of the remaining keys is kept,
 * which the text comparison in `checkDocumentPayload` depends on, and a missing payload counts as
 * an empty object.
 */
function withoutTypeAndReference(payload: Json | undefined): Json {
  const { invoice_type: _type, reference_document: _reference, ...rest } = payload ?? {};
  return rest;
}

/**
 * Returns the first problem found, or null. The shape is checked before the values, so a misplaced
 * field is reported ahead of a wrong one.
 */
function checkCustomer(customer: unknown): string | null {
  if (!isObject(customer)) return 'customer must be an object';
  const extra = unknownField(customer, CUSTOMER_FIELDS);
  if (extra) return `customer: unknown field ${extra}`;
  // Takes the fields that are present, in their required order, so a missing `activityCode` does
  // not count as disorder.
  const expectedOrder = CUSTOMER_FIELDS.filter((field) => field in customer);
  // Six fields including `activityCode` get past this count with a required one missing; the check
  // of that field below then refuses the customer.
  if (JSON.stringify(Object.keys(customer)) !== JSON.stringify(expectedOrder) || expectedOrder.length < 6) {
    return 'customer: fields missing or out of order';
  }
  if (!isNonBlank(customer.name)) return 'customer.name is required';
  if (!['01', '02', '03'].includes(customer.tipo as string)) return 'customer.tipo must be 01, 02 or 03';
  if (typeof customer.identification !== 'string' || !/^\d+$/.test(customer.identification)) {
    return 'customer.identification must be digits';
  }
  const address = customer.address;
  if (!isObject(address) || JSON.stringify(Object.keys(address)) !== JSON.stringify(['province', 'canton', 'district', 'other'])) {
    return 'customer.address must hold province, canton, district and other';
  }
  for (const part of ['province', 'canton', 'district'] as const) {
    // Codes must be text, and leading zeros are neither required nor removed: `"3"` and `"03"`
    // both pass, the number 3 does not.
    if (typeof address[part] !== 'string' || !/^\d+$/.test(address[part])) return `customer.address.${part} must be a code`;
  }
  if (typeof address.other !== 'string') return 'customer.address.other must be text';
  const phone = customer.phone;
  if (!isObject(phone) || JSON.stringify(Object.keys(phone)) !== JSON.stringify(['country_code', 'number'])) {
    return 'customer.phone must hold country_code and number';
  }
  // `String` lets numbers through as well as digit text, unlike the address codes above.
  if (!/^\d+$/.test(String(phone.country_code)) || !/^\d+$/.test(String(phone.number))) return 'customer.phone must be digits';
  if (typeof customer.email !== 'string' || !/^[^@\s]+@[^@\s]+$/.test(customer.email)) return 'customer.email is not an address';
  if ('activityCode' in customer && !isNonBlank(customer.activityCode)) return 'customer.activityCode must not be blank';
  // Outer spaces are refused rather than removed, so the caller has to trim the code before
  // sending.
  if ('activityCode' in customer && (customer.activityCode as string).trim() !== customer.activityCode) {
    return 'customer.activityCode must be trimmed';
  }
  return null;
}

/**
 * Returns the first problem of one line, with its zero-based position: the second line is reported
 * as `items[1]`.
 */
function checkLine(line: unknown, index: number): string | null {
  const at = `items[${index}]`;
  if (!isObject(line)) return `${at} must be an object`;
  const extra = unknownField(line, LINE_FIELDS);
  if (extra) return `${at}: unknown field ${extra}`;
  // The code may be absent, but when present it must be text of exactly 13 digits.
  if ('codigo_cabys' in line && (typeof line.codigo_cabys !== 'string' || !/^\d{13}$/.test(line.codigo_cabys))) {
    return `${at}.codigo_cabys must be 13 digits`;
  }
  // Zero is excluded here, while a unit price of 0 is accepted below.
  if (!isNumberIn(line.quantity, 0, Infinity, true)) return `${at}.quantity must be above 0`;
  if (line.unit !== 'Unid') return `${at}.unit must be Unid`;
  if (!isNonBlank(line.description)) return `${at}.description is required`;
  if (!isNumberIn(line.unit_price, 0)) return `${at}.unit_price must be a number of at least 0`;
  // The rate is a fraction, so 13 percent is 0.13; the upper limit catches a percentage such as
  // 13.
  if (!isNumberIn(line.tax, 0, 1)) return `${at}.tax must be a rate between 0 and 1`;
  // The type follows from the first digit of the code: 5 to 9 means `service`, anything else
  // `product`. A line without a code therefore has to be a `product`.
  const expectedType = typeof line.codigo_cabys === 'string' && /^[5-9]/.test(line.codigo_cabys) ? 'service' : 'product';
  if (line.type !== expectedType) return `${at}.type must be ${expectedType}`;
  if ('activity_code' in line && !isNonBlank(line.activity_code)) return `${at}.activity_code must not be blank`;
  if ('discount' in line) {
    // The amount is text with two decimals: `"350.00"` passes, while `"350.5"` and the number 350
    // fail. `"0.00"` has the right form but is refused by the comparison with 0, so a line without
    // a discount must leave the field out.
    const discount = line.discount;
    if (
      !isObject(discount) ||
      JSON.stringify(Object.keys(discount)) !== JSON.stringify(['discount_amount', 'discount_code', 'discount_nature']) ||
      typeof discount.discount_amount !== 'string' ||
      !/^\d+\.\d{2}$/.test(discount.discount_amount) ||
      Number(discount.discount_amount) <= 0 ||
      discount.discount_code !== '07' ||
      discount.discount_nature !== 'comercial'
    ) {
      return `${at}.discount must be {discount_amount with two decimals, discount_code 07, discount_nature comercial}`;
    }
  }
  return null;
}

/**
 * Checks each charge by itself and collects its type, then judges number and order from the
 * collected list. An empty list is refused: without charges the field must be absent.
 */
function checkOtherCharges(charges: unknown): string | null {
  if (!Array.isArray(charges) || charges.length === 0) return 'other_charges must be a non-empty list when present';
  const kinds: string[] = [];
  for (const charge of charges) {
    if (!isObject(charge)) return 'other_charges entries must be objects';
    if (charge.document_type === '06') {
      // The charge's own percentage is put into the expected object, so that comparison tests the
      // fixed texts, the set of keys and their order. The range test covers the value: 10 passes,
      // 0 and 101 do not.
      if (!isNumberIn(charge.percentage, 0, 100, true) || !exactly(charge, { document_type: '06', detail: 'Servicio de mesa', percentage: charge.percentage })) {
        return 'the service charge must be {document_type 06, detail, percentage} and carry no amount';
      }
    } else if (charge.document_type === '99') {
      // Works like the service charge, with the amount taken from the charge itself and tested
      // apart for being above 0.
      const expected = {
        document_type: '99',
        other_type_description: 'Propina Voluntaria',
        detail: 'Propina entregada por el cliente',
        amount: charge.amount,
      };
      if (!isNumberIn(charge.amount, 0, Infinity, true) || !exactly(charge, expected)) return 'the tip must be {document_type 99, other_type_description, detail, amount}';
    } else {
      return `other_charges: unknown document_type ${String(charge.document_type)}`;
    }
    kinds.push(charge.document_type);
  }
  // Joining the types covers number and order at once: `06,99` is accepted, while `99,06` and
  // `06,06` are not in the list.
  const order = kinds.join(',');
  if (!['06', '99', '06,99'].includes(order)) return 'other_charges: at most one service charge, then at most one tip';
  return null;
}

/**
 * Checks a document payload as the service would; the text of the refusal, or null. A credit
 * note must reference a known document and carry that document's payload unchanged.
 */
export function checkDocumentPayload(payload: unknown, documents: ReadonlyMap<string, FakeTaxDocument>): string | null {
  if (!isObject(payload)) return 'The payload must be a JSON object';
  const extra = unknownField(payload, PAYLOAD_FIELDS);
  if (extra) return `Unknown field: ${extra}`;
  const type = payload.invoice_type;
  if (type !== 'FE' && type !== 'TE' && type !== 'NC') return 'invoice_type must be FE, TE or NC';
  if (payload.payment_condition !== '01') return 'payment_condition must be 01';
  if (payload.currency !== 'CRC' && payload.currency !== 'USD') return 'currency must be CRC or USD';
  if (payload.medio_pago === 'NOT_SUPPORTED') return 'medio_pago NOT_SUPPORTED is not accepted';
  if (!PAYMENT_MEANS.includes(payload.medio_pago as string)) return 'medio_pago must be 01, 02, 04 or 06';
  if (!Array.isArray(payload.items) || payload.items.length === 0) return 'items must be a non-empty list';
  // The first faulty line ends the check, so later lines are not reported.
  for (const [index, line] of payload.items.entries()) {
    const problem = checkLine(line, index);
    if (problem) return problem;
  }
  if ('other_charges' in payload) {
    const problem = checkOtherCharges(payload.other_charges);
    if (problem) return problem;
  }
  if ('isSimplifiedRegime' in payload && typeof payload.isSimplifiedRegime !== 'boolean') return 'isSimplifiedRegime must be true or false';
  // Runs for whatever type carries a customer, before the rules by type. A TE with a malformed
  // customer is thus refused for the malformed part first.
  if ('customer' in payload) {
    const problem = checkCustomer(payload.customer);
    if (problem) return problem;
  }

  if (type === 'FE') {
    if (!('customer' in payload)) return 'An FE needs a customer';
    if ('reference_document' in payload) return 'Only an NC carries reference_document';
  }
  if (type === 'TE') {
    if ('customer' in payload) return 'A TE carries no customer';
    if ('isSimplifiedRegime' in payload) return 'A TE carries no isSimplifiedRegime';
    if ('reference_document' in payload) return 'Only an NC carries reference_document';
  }
  // `customer` and `isSimplifiedRegime` are not restricted here, since the note has to repeat
  // whatever its original carried.
  if (type === 'NC') {
    const reference = payload.reference_document;
    if (!isObject(reference)) return 'An NC needs reference_document';
    // The five fields must be there in this order, with no others.
    if (JSON.stringify(Object.keys(reference)) !== JSON.stringify(['tipo', 'clave', 'fecha_emision', 'codigo', 'razon'])) {
      return 'reference_document must hold tipo, clave, fecha_emision, codigo and razon';
    }
    if (!['01', '03', '04'].includes(reference.tipo as string)) return 'reference_document.tipo must be 01, 03 or 04';
    if (typeof reference.clave !== 'string' || !/^\d{50}$/.test(reference.clave)) return 'reference_document.clave must be 50 digits';
    if (!isNonBlank(reference.fecha_emision)) return 'reference_document.fecha_emision is required';
    if (reference.codigo !== '01') return 'reference_document.codigo must be 01';
    if (reference.razon !== 'Anulación de la factura') return 'reference_document.razon must be "Anulación de la factura"';
    // Searches the values because `clave` holds the document's key, while the map is keyed by id.
    const referenced = [...documents.values()].find((document) => document.key === reference.clave);
    if (!referenced) return 'The referenced document does not exist';
    // A stored document without a known type gives undefined here, which matches no `tipo`, so it
    // can't be referenced.
    if (REFERENCE_TYPE[referenced.type ?? ''] !== reference.tipo) return 'reference_document.tipo does not match the referenced document';
    // Compared as text, so another notation of the same instant is refused.
    if (reference.fecha_emision !== referenced.created_at) return 'reference_document.fecha_emision does not match the referenced document';
    // A text comparison, so the note must repeat the fields in the same order, nested ones
    // included. A TE paid with `02` can't be credited by a note that says `01`.
    if (JSON.stringify(withoutTypeAndReference(payload)) !== JSON.stringify(withoutTypeAndReference(referenced.payload))) {
      return 'An NC must carry the referenced document as it was sent';
    }
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Documents

function textOf(value: unknown): string {
  // Anything but text or a number becomes an empty string, so no `[object Object]` or `undefined`
  // ends up in the XML.
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function escapeXml(text: string): string {
  // The ampersand has to go first; replaced later, it would turn the `&lt;` just written into
  // `&amp;lt;`.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const XML_ROOT: Record<string, string> = { FE: 'FacturaElectronica', TE: 'TiqueteElectronico', NC: 'NotaCreditoElectronica' };

/**
 * Customer values are escaped because they come from the request. The receptor element is left out
 * when the payload has no customer, as with a TE.
 */
function documentXml(key: string, type: string, payload: Json): string {
  const root = XML_ROOT[type] ?? 'Documento';
  const customer = isObject(payload.customer) ? payload.customer : undefined;
  const receptor = customer
    ? `<Receptor><Nombre>${escapeXml(textOf(customer.name))}</Nombre><Identificacion><Tipo>${escapeXml(textOf(customer.tipo))}</Tipo><Numero>${escapeXml(textOf(customer.identification))}</Numero></Identificacion></Receptor>`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?><${root}><Clave>${key}</Clave><Emisor><Nombre>Restaurante de prueba</Nombre></Emisor>${receptor}</${root}>`;
}

/** 506, the date (ddmmyy), a 12-digit issuer id, a 20-digit consecutive, the situation and an 8-digit code. */
function documentKey(sequence: number, date: Date): string {
  // Uses UTC parts, in line with the `created_at` text that `issue` makes from the same date, so
  // the two agree whatever the time zone of the machine.
  const day = String(date.getUTCDate()).padStart(2, '0');
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  const year = String(date.getUTCFullYear() % 100).padStart(2, '0');
  // Eight fixed digits and the sequence padded to twelve, 20 in all: sequence 1 gives
  // `00100001000000000001`.
  const consecutive = `00100001${String(sequence).padStart(12, '0')}`;
  // Stays within eight digits, because the remainder is below 90,000,000 and the sum therefore at
  // most 99,999,999. Sequence 1 gives `10000001`.
  const code = String(10_000_000 + (sequence % 90_000_000)).padStart(8, '0');
  // The parts add up to 3 + 6 + 12 + 20 + 1 + 8 = 50 digits, the length that
  // `reference_document.clave` must have. A change to one part must keep that sum, or issued
  // documents can no longer be credited.
  return `506${day}${month}${year}003101123456${consecutive}1${code}`;
}

function pdfBytes(document: FakeTaxDocument): Buffer {
  // A bare PDF skeleton whose second line is a comment with the type and key, which tells the
  // files of two documents apart.
  return Buffer.from(`%PDF-1.4\n% ${document.type ?? ''} ${document.key ?? ''}\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n`, 'latin1');
}

// ---------------------------------------------------------------------------------------------
// Routing

interface Matched {
  route: FakeTaxRoute | 'unknown';
  id?: string;
}

/**
 * Maps method and path to a route name without looking at the stored documents; `answerRoute`
 * finds out whether the id exists. A known path with the wrong method is `unknown` and not a
 * separate kind of refusal.
 */
function matchRoute(method: string, path: string): Matched {
  if (method === 'POST' && path === '/functions/v1/send-support-email') return { route: 'supportEmail' };
  if (!path.startsWith('/api/')) return { route: 'unknown' };
  // Split before decoding, so an escaped slash stays inside its segment: `/api/invoices/a%2Fb/pdf`
  // gives the id `a/b`.
  const segments = path.slice('/api/'.length).split('/');
  const [first, second, third, ...rest] = segments;
  if (rest.length > 0) return { route: 'unknown' };
  const decode = (segment: string | undefined) => {
    try {
      // Throws on a malformed escape such as `%zz`; the segment is then used as sent, and the
      // request can still be recorded and answered.
      return decodeURIComponent(segment ?? '');
    } catch {
      return segment ?? '';
    }
  };
  if (first === 'invoices') {
    if (second === undefined) return { route: method === 'POST' ? 'createDocument' : 'unknown' };
    // Must come before the id is read, or `create-token` would be taken for a document id.
    if (second === 'create-token' && third === undefined) return { route: method === 'POST' ? 'createToken' : 'unknown' };
    // `/api/invoices/` with nothing after the slash splits into an empty segment, which is not
    // treated as an id.
    if (second === '') return { route: 'unknown' };
    const id = decode(second);
    if (third === undefined && method === 'GET') return { route: 'getDocument', id };
    if (third === 'resend-email' && method === 'POST') return { route: 'resendEmail', id };
    if (third === 'forward-email' && method === 'POST') return { route: 'forwardEmail', id };
    if (third === 'pdf' && method === 'GET') return { route: 'documentPdf', id };
    return { route: 'unknown' };
  }
  if (first === 'companies' && second === 'regime' && third === undefined) {
    if (method === 'GET') return { route: 'getRegime' };
    if (method === 'PUT') return { route: 'updateRegime' };
  }
  if (first === 'locations' && second === 'all' && third === undefined && method === 'GET') return { route: 'locations' };
  return { route: 'unknown' };
}

/**
 * Tells apart an empty body (undefined), valid JSON and any other text, which is returned
 * unchanged. The payload checks then refuse such text as not being an object.
 */
function parseBody(raw: string): unknown {
  if (raw === '') return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The bytes are joined before decoding, so a character split between two chunks survives.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts a server whose state lives in this closure and is shared by the request handler, the
 * control routes and the returned object. A request goes through CORS, control paths, recording,
 * script, bearer, extra routes and then its own route; that order decides what a script can
 * override and what gets recorded.
 */
export async function startFakeTaxService(options: FakeTaxServiceOptions = {}): Promise<FakeTaxService> {
  const requests: RecordedRequest[] = [];
  const documents = new Map<string, FakeTaxDocument>();
  const supportEmails: Record<string, unknown>[] = [];
  const regime = { isSimplifiedRegime: options.isSimplifiedRegime ?? false };
  // Holds at most one script per route.
  const scripts = new Map<FakeTaxRoute, ScriptedAnswer>();
  // Responses left open by a `hang` script, kept so that `close` can end them.
  const hanging = new Set<http.ServerResponse>();
  // Counts stored documents, added and issued ones alike. `reset` does not set it back, so keys
  // issued after a reset carry new numbers.
  let sequence = 0;

  const allowedOrigins = options.allowedOrigins ?? [];
  // A request without an Origin header gets no CORS headers but is still served; a refusal by
  // origin happens for preflights alone.
  const originAllowed = (origin: string | undefined) =>
    origin !== undefined && (allowedOrigins.includes('*') || allowedOrigins.includes(origin));

  function addDocument(document: FakeTaxDocumentInput): FakeTaxDocument {
    sequence += 1;
    const stored: FakeTaxDocument = { id: document.id ?? randomUUID(), ...document } as FakeTaxDocument;
    // An id that is already stored replaces the earlier document.
    documents.set(stored.id, stored);
    return stored;
  }

  // Expects a payload that `checkDocumentPayload` has accepted. Number, key and date are made here
  // from one instant, and the payload is stored as received for a later credit note.
  function issue(payload: Json): FakeTaxDocument {
    sequence += 1;
    const now = new Date();
    const key = documentKey(sequence, now);
    const type = String(payload.invoice_type);
    const document: FakeTaxDocument = {
      id: randomUUID(),
      key,
      created_at: now.toISOString(),
      type,
      status: 'procesando',
      payload,
      xml: documentXml(key, type, payload),
    };
    documents.set(document.id, document);
    return document;
  }

  // Picks the form by the type of the body: none, bytes, text or JSON. Buffers must be tested
  // before the JSON case, which would turn them into a list of numbers, and null goes out as the
  // JSON text `null`.
  function send(response: http.ServerResponse, status: number, body?: unknown, contentType?: string) {
    if (body === undefined) {
      response.writeHead(status);
      response.end();
      return;
    }
    if (Buffer.isBuffer(body)) {
      response.writeHead(status, { 'Content-Type': contentType ?? 'application/octet-stream', 'Content-Length': body.length });
      response.end(body);
      return;
    }
    if (typeof body === 'string') {
      response.writeHead(status, { 'Content-Type': contentType ?? 'text/plain; charset=utf-8' });
      response.end(body);
      return;
    }
    response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify(body));
  }

  // Gives the route's own answer, once neither a script, the bearer check nor an extra route has
  // ended the request.
  function answerRoute(matched: Matched, body: unknown, response: http.ServerResponse) {
    const notFound = () => send(response, 404, { message: 'Invoice not found' });
    // Looked up once for all the routes that carry an id; each of them has to handle undefined
    // with `notFound`.
    const document = matched.id !== undefined ? documents.get(matched.id) : undefined;
    switch (matched.route) {
      case 'createDocument': {
        // Checked against the stored documents before anything is stored, so a refused payload
        // uses up no number and leaves no document.
        const problem = checkDocumentPayload(body, documents);
        if (problem) return send(response, 422, { message: problem });
        const issued = issue(body as Json);
        return send(response, 201, { invoice_id: issued.id, key: issued.key, status: issued.status });
      }
      case 'getDocument':
        if (!document) return notFound();
        return send(response, 200, document);
      case 'resendEmail':
        if (!document) return notFound();
        return send(response, 200, { message: 'Email resent' });
      case 'forwardEmail': {
        if (!document) return notFound();
        const emails = isObject(body) ? body.emails : undefined;
        // One bad entry refuses the whole list. An entry needs text on both sides of a single `@`
        // and no spaces.
        if (!Array.isArray(emails) || emails.length === 0 || !emails.every((e) => typeof e === 'string' && /^[^@\s]+@[^@\s]+$/.test(e))) {
          return send(response, 400, { error: 'emails must be a non-empty list of addresses' });
        }
        return send(response, 200, { message: 'Email forwarded', sent_to: emails });
      }
      case 'documentPdf':
        if (!document) return notFound();
        return send(response, 200, pdfBytes(document), 'application/pdf');
      case 'createToken':
        // The body must really be sent as `{}`; an absent body parses to undefined and is refused.
        if (!exactly(body, {})) return send(response, 400, { message: 'The body must be an empty object' });
        return send(response, 200, {
          token: `tok_${randomBytes(12).toString('hex')}`,
          expiresIn: 3600,
          refreshToken: `ref_${randomBytes(12).toString('hex')}`,
          refreshExpiresIn: 86400,
        });
      case 'getRegime':
        return send(response, 200, { isSimplifiedRegime: regime.isSimplifiedRegime });
      case 'updateRegime':
        if (!isObject(body) || typeof body.isSimplifiedRegime !== 'boolean') {
          return send(response, 422, { message: 'isSimplifiedRegime must be true or false' });
        }
        // Changes the shared object, so later GETs and the in-process `regime` see the new value.
        regime.isSimplifiedRegime = body.isSimplifiedRegime;
        return send(response, 200, { isSimplifiedRegime: regime.isSimplifiedRegime });
      case 'locations':
        return send(response, 200, { provincias: FAKE_LOCATION_CATALOG });
      case 'supportEmail':
        // A body that is not an object is wrapped, so the list holds objects throughout: the text
        // `hi` is stored as `{ body: 'hi' }`.
        supportEmails.push(isObject(body) ? body : { body });
        return send(response, 200, { success: true });
      default:
        return send(response, 404, { message: 'Not found' });
    }
  }

  // Fetches the script for a request and uses up one of its turns. With `times: 2` the first
  // request leaves 1, the second removes the script, and the third gets the route's own answer.
  function takeScript(route: FakeTaxRoute | 'unknown'): ScriptedAnswer | undefined {
    if (route === 'unknown') return undefined;
    const answer = scripts.get(route);
    if (!answer) return undefined;
    if (answer.times !== undefined) {
      // Counted down before any delay is waited for, so requests that overlap do not share one
      // turn.
      const left = answer.times - 1;
      if (left <= 0) scripts.delete(route);
      else scripts.set(route, { ...answer, times: left });
    }
    return answer;
  }

  // Answers the control paths through the same `service` methods that in-process tests call, so
  // both ways behave alike. `service` is assigned further down, after the server listens, but
  // before the address is handed to a caller.
  function control(method: string, path: string, body: unknown, response: http.ServerResponse) {
    const parts = path.slice('/__control/'.length).split('/');
    if (method === 'POST' && path === '/__control/script') {
      if (!isObject(body) || !FAKE_TAX_ROUTES.includes(body.route as FakeTaxRoute)) return send(response, 400, { message: 'unknown route' });
      // What is left after taking out `route` is the script itself, so the client sends both in
      // one flat object.
      const { route, ...answer } = body;
      service.script(route as FakeTaxRoute, answer);
      return send(response, 204);
    }
    if (method === 'POST' && path === '/__control/unscript') {
      service.unscript(isObject(body) ? (body.route as FakeTaxRoute | undefined) : undefined);
      return send(response, 204);
    }
    if (method === 'POST' && path === '/__control/reset') {
      service.reset();
      return send(response, 204);
    }
    if (method === 'GET' && path === '/__control/requests') return send(response, 200, requests);
    if (method === 'GET' && path === '/__control/support-emails') return send(response, 200, supportEmails);
    if (method === 'GET' && path === '/__control/documents') return send(response, 200, [...documents.values()]);
    if (method === 'POST' && path === '/__control/documents') {
      return send(response, 201, addDocument(isObject(body) ? body : {}));
    }
    // Matches `documents/<id>/status`, which splits into exactly three parts.
    if (method === 'POST' && parts[0] === 'documents' && parts[2] === 'status' && parts.length === 3) {
      // Undoes the encoding by `fakeTaxServiceControl`; the split has already been made, so an id
      // may contain a slash.
      const id = decodeURIComponent(parts[1] ?? '');
      // An unknown id is caught here because `setStatus` would throw and the answer would become a
      // 500.
      if (!documents.has(id) || !isObject(body) || typeof body.status !== 'string') return send(response, 404, { message: 'Invoice not found' });
      service.setStatus(id, body.status);
      return send(response, 204);
    }
    if (method === 'GET' && path === '/__control/regime') return send(response, 200, regime);
    return send(response, 404, { message: 'Unknown control route' });
  }

  const server = http.createServer((request, response) => {
    // The server ignores what its handler returns, so the async work handles its own rejection at
    // the end; otherwise it would be an unhandled rejection.
    void (async () => {
      const method = request.method ?? 'GET';
      const url = request.url ?? '/';
      const path = url.split('?')[0] ?? '/';
      const origin = request.headers.origin;
      // Set before any branch, so error answers and scripted answers carry the header too and a
      // page can read their status. `writeHead` later adds to these headers.
      if (originAllowed(origin)) {
        response.setHeader('Access-Control-Allow-Origin', origin as string);
        // The permitted origin depends on the request, so caches must keep answers for different
        // origins apart.
        response.setHeader('Vary', 'Origin');
      }
      // Preflights are answered before recording and scripts, so they neither show up in
      // `requests` nor use up a script's turn.
      if (method === 'OPTIONS') {
        if (!originAllowed(origin)) return send(response, 403);
        response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS');
        response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, apikey, x-client-info');
        response.setHeader('Access-Control-Max-Age', '600');
        return send(response, 204);
      }
      const rawBody = await readBody(request);
      const body = parseBody(rawBody);
      // Control calls leave before recording and the bearer check: they need no key and do not
      // disturb the list they are used to read.
      if (path.startsWith('/__control/')) return control(method, path, body, response);

      const matched = matchRoute(method, path);
      const recorded: RecordedRequest = {
        route: matched.route,
        method,
        url,
        authorization: request.headers.authorization,
        origin,
        contentType: request.headers['content-type'],
        body,
        rawBody,
        at: new Date().toISOString(),
      };
      // Comes before everything that can end the request, so dropped, hanging and refused ones are
      // recorded as well.
      requests.push(recorded);

      const scripted = takeScript(matched.route);
      if (scripted?.delayMs) await sleep(scripted.delayMs);
      if (scripted?.drop) {
        // Destroys the socket without a response, which the client sees as a network failure and
        // not as a status.
        request.socket.destroy();
        return;
      }
      if (scripted?.hang) {
        hanging.add(response);
        // Takes the response out again when the client gives up, so the set holds those still
        // open.
        response.on('close', () => hanging.delete(response));
        return;
      }
      // Placed before the bearer check, so a scripted status is given even to a request without
      // the key. A script with a delay alone falls through to the normal handling.
      if (scripted && scripted.status !== undefined) return send(response, scripted.status, scripted.body);

      // Applies to `/api/` paths, which leaves out the support e-mail route. Without an `apiKey`
      // option nothing is checked.
      if (path.startsWith('/api/') && options.apiKey !== undefined && request.headers.authorization !== `Bearer ${options.apiKey}`) {
        return send(response, 401, { message: 'Invalid API key' });
      }
      // A true result means the extra route has taken over the response, so nothing more may be
      // written here. On false, `answerRoute` gives the 404.
      if (matched.route === 'unknown' && options.extraRoutes?.(recorded, response)) return;
      return answerRoute(matched, body, response);
    })().catch((error: unknown) => {
      // Once the headers are out the status can't be changed, and a second `writeHead` would
      // throw.
      if (!response.headersSent) send(response, 500, { message: error instanceof Error ? error.message : String(error) });
    });
  });

  // Port 0 asks for a free port, so several fakes can run side by side; it is known only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const service: FakeTaxService = {
    url,
    apiUrl: `${url}/api`,
    requests,
    documents,
    supportEmails,
    regime,
    // Builds a new array on each call, so a result held by a test does not grow, though its
    // entries are the recorded objects themselves.
    requestsTo: (route) => requests.filter((request) => request.route === route),
    script(route, answer) {
      // Copied, so changing the passed object later does not alter the script.
      scripts.set(route, { ...answer });
    },
    unscript(route) {
      if (route) scripts.delete(route);
      else scripts.clear();
    },
    addDocument,
    setStatus(id, status) {
      const document = documents.get(id);
      if (!document) throw new Error(`No document ${id}`);
      document.status = status;
    },
    reset() {
      // The lists and the map are emptied in place because the service object and the handler
      // share them; replacing them would separate the two.
      requests.length = 0;
      supportEmails.length = 0;
      documents.clear();
      scripts.clear();
      regime.isSimplifiedRegime = options.isSimplifiedRegime ?? false;
    },
    async close() {
      // Hanging responses and kept-alive connections are ended first, as `server.close` calls back
      // only when no connection is left. A second `close` rejects, because the server is then no
      // longer running.
      for (const response of hanging) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
  return service;
}

// ---------------------------------------------------------------------------------------------
// Control from another process (browser tests)

/** Drives a fake started elsewhere through its control routes. */
export function fakeTaxServiceControl(url: string) {
  // Trailing slashes are cut because the path is compared exactly; `//__control/` would not be
  // recognised.
  const base = url.replace(/\/+$/, '');
  // The shared way to every control route. What it returns has been through JSON, so it is a copy:
  // changing it does not affect the server, and fields that were undefined are missing.
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${base}/__control/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Turns a refusal, such as 404 for an unknown id, into a rejection, so a failed setup stops
    // the test at this point.
    if (!response.ok) throw new Error(`Fake tax service control ${path}: ${response.status}`);
    // A 204 has no body, and parsing one as JSON would fail.
    return (response.status === 204 ? undefined : await response.json()) as T;
  }
  return {
    script: (route: FakeTaxRoute, answer: ScriptedAnswer) => call<void>('POST', 'script', { route, ...answer }),
    // An empty object means no route, which clears all scripts.
    unscript: (route?: FakeTaxRoute) => call<void>('POST', 'unscript', route ? { route } : {}),
    reset: () => call<void>('POST', 'reset', {}),
    requests: () => call<RecordedRequest[]>('GET', 'requests'),
    supportEmails: () => call<Record<string, unknown>[]>('GET', 'support-emails'),
    documents: () => call<FakeTaxDocument[]>('GET', 'documents'),
    addDocument: (document: FakeTaxDocumentInput) => call<FakeTaxDocument>('POST', 'documents', document),
    // The id is encoded to keep it one path segment; a slash in it would otherwise break the
    // three-part match on the server.
    setStatus: (id: string, status: string) => call<void>('POST', `documents/${encodeURIComponent(id)}/status`, { status }),
    regime: () => call<{ isSimplifiedRegime: boolean }>('GET', 'regime'),
  };
}
