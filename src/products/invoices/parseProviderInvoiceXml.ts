/**
 * Reads a supplier's electronic invoice ("FacturaElectronica") into import lines, and the one
 * rule that tells whether a line is a given product.
 *
 * The document is read by a strict XML parser that reads only the given text. Elements are found
 * by their local names, so the parser's namespace handling is not used. A document type
 * declaration is refused the moment it is met: no entity is ever expanded and nothing a document
 * refers to is fetched, so external entities, DTDs and expansion bombs all end as "Invalid XML
 * file". So is nesting deeper than any invoice needs, as soon as it is met.
 */
import { SaxesParser } from 'saxes';
import type { Product } from '../types';
import type { InvoiceImportLine, OrderInformation } from './invoiceTypes';

export const EMPTY_XML_MESSAGE = 'Empty XML content';
export const INVALID_XML_MESSAGE = 'Invalid XML file';
export const NO_ORDER_ID_MESSAGE = 'Consecutive number not found in XML';
export const NO_PROVIDER_MESSAGE = 'Provider name not found in XML';
export const NO_LINES_MESSAGE = 'No valid XML structure found';

interface XmlElement {
  /** The local name, without prefix. */
  local: string;
  /** The name as written, prefix included. */
  name: string;
  children: XmlNode[];
  /** The element children alone, in order. */
  elements: XmlElement[];
  /** The namespace prefixes the element declares, when it declares any. */
  prefixes?: string[];
}
type XmlNode = XmlElement | string;

// Shared by every element without content until its first child arrives (most elements of a large
// document have none or only text), so that none of them allocates lists it never fills.
const NO_NODES: XmlNode[] = Object.freeze([]) as unknown as XmlNode[];
const NO_ELEMENTS: XmlElement[] = Object.freeze([]) as unknown as XmlElement[];

/** The deepest nesting of elements read; an invoice needs fewer than ten levels. */
const MAX_XML_DEPTH = 64;

/** The largest quantity the stock column takes (a whole number; fractions round half away from zero). */
const MAX_LINE_QUANTITY = 2_147_483_647;

/** Whether a line's quantity can be added to a product's stock: finite, not negative, within the column's range. */
export function isAcceptableQuantity(quantity: number): boolean {
  return Number.isFinite(quantity) && quantity >= 0 && Math.round(quantity) <= MAX_LINE_QUANTITY;
}

/** A line whose quantity cannot be added to stock; `lineNumber` counts the document's lines from 1. */
export class InvalidLineQuantityError extends Error {
  constructor(readonly lineNumber: number) {
    super(`Invalid quantity in line ${lineNumber}`);
  }
}

class InvalidXmlError extends Error {
  constructor() {
    super(INVALID_XML_MESSAGE);
  }
}

function addChild(parent: XmlElement, child: XmlNode): void {
  if (parent.children === NO_NODES) parent.children = [];
  parent.children.push(child);
}

/** The document's element tree; any malformed input or a document type declaration throws. */
function readTree(text: string): XmlElement {
  const parser = new SaxesParser();
  const root: XmlElement = { local: '#document', name: '#document', children: NO_NODES, elements: NO_ELEMENTS };
  const stack: XmlElement[] = [root];
  const top = () => stack[stack.length - 1];
  parser.on('doctype', () => {
    throw new InvalidXmlError();
  });
  parser.on('opentag', (tag) => {
    const name = tag.name;
    const colon = name.indexOf(':');
    const element: XmlElement = { local: name.slice(colon + 1), name, children: NO_NODES, elements: NO_ELEMENTS };
    for (const attribute in tag.attributes) {
      if (attribute.startsWith('xmlns:')) (element.prefixes ??= []).push(attribute.slice(6));
    }
    // A prefix must be declared on the element or one of its ancestors (at most MAX_XML_DEPTH).
    if (colon > 0) {
      const prefix = name.slice(0, colon);
      const declared = prefix === 'xml' || element.prefixes?.includes(prefix) || stack.some((e) => e.prefixes?.includes(prefix));
      if (!declared) throw new InvalidXmlError();
    }
    const parent = top();
    if (parent.elements === NO_ELEMENTS) parent.elements = [];
    addChild(parent, element);
    parent.elements.push(element);
    if (!tag.isSelfClosing) {
      stack.push(element);
      if (stack.length - 1 > MAX_XML_DEPTH) throw new InvalidXmlError();
    }
  });
  parser.on('closetag', (tag) => {
    if (!tag.isSelfClosing) stack.pop();
  });
  parser.on('text', (value) => addChild(top(), value));
  parser.on('cdata', (value) => addChild(top(), value));
  parser.on('error', () => {
    throw new InvalidXmlError();
  });
  try {
    parser.write(text).close();
  } catch {
    throw new InvalidXmlError();
  }
  return root;
}

function firstDescendant(node: XmlElement, test: (e: XmlElement) => boolean): XmlElement | undefined {
  for (const child of node.elements) {
    if (test(child)) return child;
    const below = firstDescendant(child, test);
    if (below) return below;
  }
  return undefined;
}

const byLocal = (local: string) => (e: XmlElement) => e.local === local;
const byName = (name: string) => (e: XmlElement) => e.name === name;

function textOf(node: XmlElement): string {
  let text = '';
  for (const child of node.children) text += typeof child === 'string' ? child : textOf(child);
  return text;
}

/**
 * The elements matching the path of local names, each step any depth below the one before, in
 * document order (the first alone when `firstOnly`). One walk of the tree: an element's
 * descendants go on from the step its ancestors reached, matching each step as early as they can.
 */
function select(root: XmlElement, path: readonly string[], firstOnly = false): XmlElement[] {
  const found: XmlElement[] = [];
  const last = path.length - 1;
  const walk = (node: XmlElement, step: number): boolean => {
    for (const child of node.elements) {
      let next = step;
      if (child.local === path[step]) {
        if (step === last) {
          found.push(child);
          if (firstOnly) return true;
        } else {
          next = step + 1;
        }
      }
      if (child.elements.length > 0 && walk(child, next)) return true;
    }
    return false;
  };
  walk(root, 0);
  return found;
}

/**
 * A number as the invoice writes it: leading spaces skipped, the longest decimal at the start
 * taken ("1.000" is 1, "1,5" is 1); no number, or one that is not finite, is 0.
 */
export function readInvoiceNumber(text: string | undefined): number {
  if (text === undefined) return 0;
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

export interface ParsedProviderInvoice {
  products: Omit<InvoiceImportLine, 'exists'>[];
  orderInformation: OrderInformation;
}

/** The invoice's lines and its order information; throws an error naming what is wrong. */
export function parseProviderInvoiceXml(text: string): ParsedProviderInvoice {
  if (!text) throw new Error(EMPTY_XML_MESSAGE);
  const root = readTree(text);
  if (firstDescendant(root, byLocal('parsererror'))) throw new Error(INVALID_XML_MESSAGE);

  const consecutive = select(root, ['FacturaElectronica', 'NumeroConsecutivo'], true)[0];
  const orderId = consecutive ? textOf(consecutive).trim() : '';
  if (!orderId) throw new Error(NO_ORDER_ID_MESSAGE);

  const issuerName = select(root, ['FacturaElectronica', 'Emisor', 'Nombre'], true)[0];
  const providerName = issuerName ? textOf(issuerName).trim() : '';
  if (!providerName) throw new Error(NO_PROVIDER_MESSAGE);

  const lines = select(root, ['FacturaElectronica', 'DetalleServicio', 'LineaDetalle']);
  if (lines.length === 0) throw new Error(NO_LINES_MESSAGE);

  const products = lines.map((line, index) => {
    const field = (local: string) => {
      const found = firstDescendant(line, byLocal(local));
      return found ? textOf(found) : undefined;
    };
    const commercial = firstDescendant(line, byName('CodigoComercial'));
    const code = commercial ? firstDescendant(commercial, byName('Codigo')) : undefined;
    const quantityText = field('Cantidad');
    const quantity = quantityText === undefined ? 0 : Number.parseFloat(quantityText);
    if (!Number.isNaN(quantity) && !isAcceptableQuantity(quantity)) throw new InvalidLineQuantityError(index + 1);
    return {
      id: `product-${index}`,
      name: field('Detalle') ?? '',
      cost: readInvoiceNumber(field('PrecioUnitario')),
      stock: Number.isNaN(quantity) ? 0 : quantity,
      providerCode: code ? textOf(code) : '',
    };
  });
  return { products, orderInformation: { orderId, providerName } };
}

/**
 * The product a line is: the first in the list (ordered by name) whose supplier code equals the
 * line's, both non-empty and compared without spaces at either end.
 */
export function findMatchingProduct<P extends Pick<Product, 'providerCode'>>(
  line: Pick<InvoiceImportLine, 'providerCode'>,
  products: readonly P[],
): P | undefined {
  const code = (line.providerCode ?? '').trim();
  if (!code) return undefined;
  return products.find((p) => (p.providerCode ?? '').trim() === code);
}

/** Each line with `exists` set by the matching rule, the products indexed once by their trimmed code. */
export function markExistingLines<L extends Omit<InvoiceImportLine, 'exists'>>(
  lines: readonly L[],
  products: readonly Pick<Product, 'providerCode'>[],
): Array<L & { exists: boolean }> {
  const codes = new Set<string>();
  for (const product of products) {
    const code = (product.providerCode ?? '').trim();
    if (code) codes.add(code);
  }
  return lines.map((line) => {
    const code = (line.providerCode ?? '').trim();
    return { ...line, exists: code !== '' && codes.has(code) };
  });
}
