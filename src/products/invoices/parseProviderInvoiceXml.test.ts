/*
 * Builds small invoices as text, runs them through the reader and checks the order and lines it
 * returns or the message it refuses with. Documents that declare entities or an external DTD point
 * at a local HTTP server that counts requests, which shows that refusing them involves no fetch.
 * The matching rule is checked through both functions that apply it, so that they cannot drift
 * apart.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findMatchingProduct, markExistingLines, parseProviderInvoiceXml, readInvoiceNumber } from './parseProviderInvoiceXml';

const NS = 'https://cdn.comprobanteselectronicos.go.cr/xml-schemas/v4.4/facturaElectronica';

interface LineSpec {
  name?: string;
  cost?: string;
  qty?: string;
  code?: string | null;
}

/**
 * A code of null or undefined leaves the element out, while '' writes an empty one; the reader
 * must give '' for both.
 */
const lineXml = (l: LineSpec, i: number) =>
  `<LineaDetalle><NumeroLinea>${i + 1}</NumeroLinea>` +
  (l.code === null || l.code === undefined ? '' : `<CodigoComercial><Tipo>01</Tipo><Codigo>${l.code}</Codigo></CodigoComercial>`) +
  (l.qty === undefined ? '' : `<Cantidad>${l.qty}</Cantidad>`) +
  (l.name === undefined ? '' : `<Detalle>${l.name}</Detalle>`) +
  (l.cost === undefined ? '' : `<PrecioUnitario>${l.cost}</PrecioUnitario>`) +
  `</LineaDetalle>`;

/**
 * The recipient has a name too, so an invoice with an empty issuer name must be refused and not
 * fall back to "Otro". Several cases splice elements in by replacing the Clave text, so changing
 * it here would leave their documents unaltered.
 */
function invoice({ root = 'FacturaElectronica', consecutive = '00100001010000000123', provider = 'Distribuidora Sol', lines = [{ name: 'Café', cost: '1500', qty: '2', code: 'A1' }] as LineSpec[] } = {}) {
  return (
    `<?xml version="1.0" encoding="utf-8"?><${root} xmlns="${NS}">` +
    `<Clave>506</Clave><NumeroConsecutivo>${consecutive}</NumeroConsecutivo>` +
    `<Emisor><Nombre>${provider}</Nombre><Identificacion><Numero>3101</Numero></Identificacion></Emisor>` +
    `<Receptor><Nombre>Otro</Nombre></Receptor>` +
    `<DetalleServicio>${lines.map(lineXml).join('')}</DetalleServicio></${root}>`
  );
}

describe('parseProviderInvoiceXml', () => {
  it('reads the order and its lines in document order', () => {
    const parsed = parseProviderInvoiceXml(
      invoice({
        consecutive: '  0010000101  ',
        provider: ' Distribuidora Sol ',
        lines: [
          { name: '  Café molido ', cost: '1500.50', qty: '12.000', code: ' A1 ' },
          { name: 'Azúcar', cost: 'abc', code: null },
          { cost: '1,5', qty: '2.5', code: '' },
        ],
      }),
    );
    // The number and the issuer name are trimmed, whereas the line's description and code below
    // keep their spaces; trimming of codes is left to the matching.
    expect(parsed.orderInformation).toEqual({ orderId: '0010000101', providerName: 'Distribuidora Sol' });
    expect(parsed.products).toEqual([
      { id: 'product-0', name: '  Café molido ', cost: 1500.5, stock: 12, providerCode: ' A1 ' },
      { id: 'product-1', name: 'Azúcar', cost: 0, stock: 0, providerCode: '' },
      { id: 'product-2', name: '', cost: 1, stock: 2.5, providerCode: '' },
    ]);
  });

  // The quantity is found by its local name, so the prefixed element gives 3. The code is looked
  // up by the full name "CodigoComercial", which "fe:CodigoComercial" does not equal, so it stays
  // '' although X is there.
  it('finds elements by local name whatever their prefix, the article code by its whole name', () => {
    const xml =
      `<fe:FacturaElectronica xmlns:fe="${NS}"><fe:NumeroConsecutivo>9</fe:NumeroConsecutivo>` +
      `<fe:Emisor><fe:Nombre>Pref</fe:Nombre></fe:Emisor><fe:DetalleServicio>` +
      `<fe:LineaDetalle><fe:CodigoComercial><fe:Codigo>X</fe:Codigo></fe:CodigoComercial><fe:Cantidad>3</fe:Cantidad></fe:LineaDetalle>` +
      `</fe:DetalleServicio></fe:FacturaElectronica>`;
    const parsed = parseProviderInvoiceXml(xml);
    expect(parsed.orderInformation).toEqual({ orderId: '9', providerName: 'Pref' });
    expect(parsed.products[0]).toMatchObject({ stock: 3, providerCode: '' });
  });

  // The CDATA section and the text after it reach the tree as separate nodes, and the name is
  // their texts joined in order.
  it('keeps texts with CDATA sections and character references', () => {
    const parsed = parseProviderInvoiceXml(invoice({ lines: [{ name: '<![CDATA[Té & <b>]]> &#233;&amp;', qty: '1' }] }));
    expect(parsed.products[0].name).toBe('Té & <b> é&');
  });

  // Apart from the syntax errors, the cases follow the order of the checks: number, issuer, lines.
  // The 65 levels are the invoice element and 64 elements inside it, one more than the limit.
  it.each([
    ['empty text', '', 'Empty XML content'],
    ['not XML', 'hello, world', 'Invalid XML file'],
    ['unclosed element', '<FacturaElectronica><NumeroConsecutivo>1', 'Invalid XML file'],
    ['unbound prefix', '<a:FacturaElectronica/>', 'Invalid XML file'],
    ['an undeclared entity', invoice({ provider: '&nbsp;Sol' }), 'Invalid XML file'],
    ['a parsererror element', invoice().replace('<Clave>', '<parsererror/><Clave>'), 'Invalid XML file'],
    ['an electronic ticket', invoice({ root: 'TiqueteElectronico' }), 'Consecutive number not found in XML'],
    ['a blank consecutive number', invoice({ consecutive: '   ' }), 'Consecutive number not found in XML'],
    ['no issuer name', invoice({ provider: '' }), 'Provider name not found in XML'],
    ['no lines', invoice({ lines: [] }), 'No valid XML structure found'],
    ['an unbound prefix inside a bound one', `<fe:FacturaElectronica xmlns:fe="${NS}"><x:Clave/></fe:FacturaElectronica>`, 'Invalid XML file'],
    ['65 nested elements', invoice().replace('<Clave>506</Clave>', `${'<a>'.repeat(64)}${'</a>'.repeat(64)}<Clave>506</Clave>`), 'Invalid XML file'],
    ['50,000 nested elements', `<FacturaElectronica>${'<a>'.repeat(50_000)}${'</a>'.repeat(50_000)}</FacturaElectronica>`, 'Invalid XML file'],
    ['50,000 nested elements never closed', `<FacturaElectronica>${'<a:b xmlns:a="u">'.repeat(50_000)}`, 'Invalid XML file'],
  ])('refuses %s with "%s"', (_case, xml, message) => {
    expect(() => parseProviderInvoiceXml(xml)).toThrow(new Error(message));
  });

  // The invoice element and 63 inside it make exactly 64, the deepest nesting still read. The
  // tree's own document node is not counted.
  it('reads a document nested 64 levels deep', () => {
    const xml = invoice().replace('<Clave>506</Clave>', `${'<a>'.repeat(63)}${'</a>'.repeat(63)}<Clave>506</Clave>`);
    expect(parseProviderInvoiceXml(xml).products).toHaveLength(1);
  });

  // Fractions are rounded before the upper limit is checked, so 2147483647.5 becomes 2147483648
  // and is refused, while -0.5 fails for being negative before any rounding. "1e999" overflows to
  // Infinity, which is not finite.
  it.each([
    ['-100', 1],
    ['-0.5', 2],
    ['1e12', 1],
    ['2147483647.5', 2],
    ['Infinity', 1],
    ['1e999', 2],
  ])('refuses the quantity %s, naming line %d', (qty, lineNumber) => {
    const lines = [{ name: 'a', qty: '1', code: 'A' }, { name: 'b', qty: '2', code: 'B' }];
    // Line numbers count from 1 and the array from 0.
    lines[lineNumber - 1].qty = qty;
    expect(() => parseProviderInvoiceXml(invoice({ lines }))).toThrow(expect.objectContaining({ lineNumber, message: `Invalid quantity in line ${lineNumber}` }));
  });

  // The limit itself is accepted, and text without a number counts as 0 instead of being refused.
  it.each([
    ['2147483647', 2147483647],
    ['0', 0],
    ['abc', 0],
  ])('takes the quantity %s as %d', (qty, stock) => {
    expect(parseProviderInvoiceXml(invoice({ lines: [{ name: 'a', qty, code: 'A' }] })).products[0].stock).toBe(stock);
  });

  // This general reader, used for prices, lets negatives through and turns infinite values into 0.
  // Quantities do not go through it, since there both must be refused.
  it.each([
    ['12.000', 12],
    ['  2.5 kg', 2.5],
    ['1,5', 1],
    ['-3', -3],
    ['1e2', 100],
    ['Infinity', 0],
    ['-Infinity', 0],
    ['1e999', 0],
    ['NaN', 0],
    ['', 0],
    [undefined, 0],
  ])('reads the number %j as %d', (text, value) => {
    expect(readInvoiceNumber(text)).toBe(value);
  });
});

describe('hostile documents', () => {
  let server: Server;
  let base: string;
  // Shared by all the cases below and never reset, so a request made by one of them also fails
  // those after it.
  let requests = 0;
  /** A request of the test's own, sent after the parse: once it is answered, one the parse had sent has come in. */
  const ANSWERED = '/answered';

  beforeAll(async () => {
    // The reply declares the entity `leak`, the one the parameter entity case refers to, so a
    // parser that did fetch it would have a text to put in.
    server = createServer((req, res) => {
      if (req.url !== ANSWERED) requests += 1;
      res.end('<!ENTITY leak "fetched">');
    });
    // Port 0 lets the system pick a free port, so the base address can be built only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(
    () =>
      new Promise<void>((resolve) => {
        // Connections kept alive by fetch could otherwise delay the callback of `close`, and with
        // it the end of the tests.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );

  const body = (ref: string) =>
    `<FacturaElectronica><NumeroConsecutivo>1</NumeroConsecutivo><Emisor><Nombre>${ref}</Nombre></Emisor>` +
    `<DetalleServicio><LineaDetalle><Detalle>${ref}</Detalle></LineaDetalle></DetalleServicio></FacturaElectronica>`;

  // Declares a as ten characters and b to j each as ten times the one before, so a single &j;
  // would expand to 10^10 characters.
  const bomb =
    '<!DOCTYPE FacturaElectronica [<!ENTITY a "aaaaaaaaaa">' +
    Array.from({ length: 9 }, (_, i) => `<!ENTITY ${String.fromCharCode(98 + i)} "${`&${String.fromCharCode(97 + i)};`.repeat(10)}">`).join('') +
    ']>' +
    body('&j;');

  // Each document is built by a function because the table is evaluated before beforeAll has set
  // `base`. The internal entity is harmless in itself, but the reader refuses every document type
  // declaration.
  it.each([
    ['an external entity', () => `<!DOCTYPE FacturaElectronica [<!ENTITY x SYSTEM "${base}/x">]>${body('&x;')}`],
    ['a parameter entity', () => `<!DOCTYPE FacturaElectronica [<!ENTITY % p SYSTEM "${base}/p"> %p;]>${body('&leak;')}`],
    ['an external DTD', () => `<!DOCTYPE FacturaElectronica SYSTEM "${base}/dtd">${body('Sol')}`],
    ['an expansion bomb', () => bomb],
    ['an internal entity', () => `<!DOCTYPE FacturaElectronica [<!ENTITY n "Sol">]>${body('&n;')}`],
  ])('refuses %s without any request', async (_case, xml) => {
    expect(() => parseProviderInvoiceXml(xml())).toThrow(new Error('Invalid XML file'));
    expect((await fetch(`${base}${ANSWERED}`)).ok).toBe(true);
    expect(requests).toBe(0);
  });
});

describe('findMatchingProduct', () => {
  // The first two have the same code once trimmed, so the order of the list decides, and the null
  // and empty codes must never match, not even a blank line code.
  const products = [
    { id: 'a', name: 'Alfa', providerCode: 'X1' },
    { id: 'b', name: 'Beta', providerCode: '  X1' },
    { id: 'c', name: 'Gama', providerCode: 'y2 ' },
    { id: 'd', name: 'Delta', providerCode: null },
    { id: 'e', name: 'Eta', providerCode: '' },
  ];
  it.each([
    ['X1', 'a'],
    [' X1 ', 'a'],
    ['y2', 'c'],
    ['Y2', undefined],
    ['x1', undefined],
    ['', undefined],
    ['   ', undefined],
  ])('matches the code %j to %s', (providerCode, id) => {
    expect(findMatchingProduct({ providerCode }, products)?.id).toBe(id);
    // Marking looks codes up in a set instead of calling findMatchingProduct, so the same inputs
    // must lead both to the same answer.
    const [marked] = markExistingLines([{ id: 'product-0', name: '', cost: 0, stock: 0, providerCode }], products);
    expect(marked.exists).toBe(id !== undefined);
  });
});
