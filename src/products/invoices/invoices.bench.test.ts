/**
 * Figures of the supplier invoice import, printed by the test run: reading and matching a
 * 2,000-line invoice against 2,000 products, and accepting 100 lines on the local backend. It
 * asserts only that every figure was measured, never a timing.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCatalogBackend, type CatalogBackend } from '../testing/catalogBackend';
import type { InvoiceImportLine } from './invoiceTypes';
import { markExistingLines, parseProviderInvoiceXml } from './parseProviderInvoiceXml';

/**
 * Nearest-rank percentile. Over 15 runs the median is the 8th smallest value (ceil of 7.5) and p95
 * the 15th (ceil of 14.25). With fewer than 20 samples, as in all the tests here, p95 is simply
 * the slowest run.
 */
const nearestRank = (values: number[], p: number) => {
  // Sorts a copy, with a numeric comparison because the default sort would compare the numbers as
  // text.
  const s = [...values].sort((a, b) => a - b);
  return s[Math.max(0, Math.ceil((p / 100) * s.length) - 1)];
};
const report = (name: string, samples: number[]) =>
  `${name.padEnd(44)} median ${nearestRank(samples, 50).toFixed(1).padStart(7)} ms   p95 ${nearestRank(samples, 95).toFixed(1).padStart(7)} ms   (${samples.length} runs)`;

/**
 * Gives every line a distinct code, COD-0 upwards, and a whole quantity cycling from 1 to 7, so no
 * line is refused for its quantity. The tax and total elements are not read for the result, but
 * the parser still has to get through them.
 */
function bigInvoice(lines: number): string {
  const detail = Array.from(
    { length: lines },
    (_, i) =>
      `<LineaDetalle><NumeroLinea>${i + 1}</NumeroLinea><CodigoCABYS>2441000000000</CodigoCABYS>` +
      `<CodigoComercial><Tipo>01</Tipo><Codigo>COD-${i}</Codigo></CodigoComercial><Cantidad>${(i % 7) + 1}.000</Cantidad>` +
      `<UnidadMedida>Unid</UnidadMedida><Detalle>Producto de prueba número ${i} con una descripción larga</Detalle>` +
      `<PrecioUnitario>${1000 + i}.50000</PrecioUnitario><MontoTotal>1000.50000</MontoTotal><SubTotal>1000.50000</SubTotal>` +
      `<Impuesto><Codigo>01</Codigo><CodigoTarifa>08</CodigoTarifa><Tarifa>13.00</Tarifa><Monto>130.06500</Monto></Impuesto>` +
      `<MontoTotalLinea>1130.56500</MontoTotalLinea></LineaDetalle>`,
  ).join('');
  return (
    `<?xml version="1.0" encoding="utf-8"?><FacturaElectronica xmlns="https://cdn.comprobanteselectronicos.go.cr/xml-schemas/v4.4/facturaElectronica">` +
    `<Clave>50601</Clave><NumeroConsecutivo>00100001010000000001</NumeroConsecutivo><Emisor><Nombre>Distribuidora</Nombre></Emisor>` +
    `<DetalleServicio>${detail}</DetalleServicio></FacturaElectronica>`
  );
}

describe('invoice import figures', () => {
  let started: CatalogBackend;

  beforeAll(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Setting PG_TEST_URL switches the run to 'postgres15'; without it 'pglite' is used. The
    // two-minute limit covers the start of the backend.
    started = await startCatalogBackend(process.env.PG_TEST_URL ? 'postgres15' : 'pglite');
  }, 120_000);

  afterAll(async () => {
    // If the start failed, `started` is still undefined; the optional call keeps this hook from
    // adding a second error to the first.
    await started?.stop();
  });

  it('reads and matches a 2,000-line invoice against 2,000 products', () => {
    const xml = bigInvoice(2000);
    // Spreads 2,000 distinct codes over COD-0 to COD-3999, while the invoice has only COD-0 to
    // COD-1999. Product 300 gets COD-2100 and matches nothing; in all 1,143 lines match, so both
    // outcomes of the lookup are timed.
    const products = Array.from({ length: 2000 }, (_, i) => ({ providerCode: `COD-${(i * 7) % 4000}` }));
    const samples: number[] = [];
    let matched = 0;
    for (let run = 0; run < 15; run += 1) {
      const start = performance.now();
      const parsed = parseProviderInvoiceXml(xml);
      matched = markExistingLines(parsed.products, products).filter((l) => l.exists).length;
      samples.push(performance.now() - start);
    }
    console.log(`invoice of ${(xml.length / 1024).toFixed(0)} KiB, ${matched} lines matched`);
    console.log(report('parse and match 2,000 lines', samples));
    expect(samples).toHaveLength(15);
  });

  it('answers files of 1 MB of every shape', () => {
    const MB = 1024 * 1024;
    // Repeats the unit a whole number of times, so the text comes close to 1 MB without passing it
    // and no unit is cut in half.
    const fill = (head: string, unit: string, tail: string) => head + unit.repeat(Math.floor((MB - head.length - tail.length) / unit.length)) + tail;
    // An opening and a closing tag take 7 characters together, so MB / 7 pairs fill the megabyte.
    // `repeat` drops the fraction, the same for both tags, which keeps them balanced.
    const open = '<a>'.repeat(MB / 7);
    // The shapes end at different stages. The first two pass the depth limit and stop almost at
    // once. The 60 nested invoices make 61 levels with the outer element, under the limit of 64,
    // so the whole tree is built and searched before the missing number is reported. The long text
    // passes as an order number and then fails for want of an issuer.
    const shapes: Array<[string, string]> = [
      ['nested 150,000 deep', `<FacturaElectronica>${open}${'</a>'.repeat(MB / 7)}</FacturaElectronica>`],
      ['nested, never closed, with prefixes', fill('<FacturaElectronica>', '<p:a xmlns:p="u">', '')],
      ['an invoice of 1 MB of lines', bigInvoice(Math.floor(MB / 560))],
      ['flat empty elements', fill('<FacturaElectronica><NumeroConsecutivo>1</NumeroConsecutivo><Emisor><Nombre>S</Nombre></Emisor><DetalleServicio>', '<LineaDetalle/>', '</DetalleServicio></FacturaElectronica>')],
      ['invoices nested 60 deep, repeated', fill('<r>', `${'<FacturaElectronica>'.repeat(60)}${'</FacturaElectronica>'.repeat(60)}`, '</r>')],
      ['one long text', fill('<FacturaElectronica><NumeroConsecutivo>', 'x', '</NumeroConsecutivo></FacturaElectronica>')],
    ];
    for (const [name, xml] of shapes) {
      const samples: number[] = [];
      for (let run = 0; run < 7; run += 1) {
        const start = performance.now();
        try {
          parseProviderInvoiceXml(xml);
        } catch {
          // Refusals are answers too; only the time is measured.
        }
        // Stands after the catch, so a refused document gives a sample just like one that was
        // read.
        samples.push(performance.now() - start);
      }
      console.log(`${report(`1 MB: ${name}`, samples)}   max ${Math.max(...samples).toFixed(1)} ms (aim: under 200 ms)`);
      expect(samples).toHaveLength(7);
    }
  });

  it('accepts 100 lines', async () => {
    const { db, organizationId } = started;
    // The codes BENCH-1 to BENCH-100 are the ones the lines below carry, so each line has a
    // product to add its stock to.
    await db.query(
      `insert into products (name, category, price, stock, organization_id, provider_code)
       select 'Bench ' || g, 'General', 1000, 0, $1, 'BENCH-' || g from generate_series(1, 100) g`,
      [organizationId],
    );
    const userId = (await db.query<{ id: string }>('select id from auth.users where email = $1', [started.backend.demo.email])).rows[0].id;
    // Loaded once the backend is running and before the clock starts, so loading the module is not
    // part of any sample.
    const { acceptInvoiceOrder } = await import('./acceptInvoiceOrder');
    const samples: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      const lines: InvoiceImportLine[] = Array.from({ length: 100 }, (_, i) => ({
        id: `product-${i}`,
        name: `Bench ${i + 1}`,
        cost: 1,
        stock: 1,
        providerCode: `BENCH-${i + 1}`,
        exists: true,
      }));
      const start = performance.now();
      // The order number changes with each run because it is the order's identity; repeating it
      // would present an order that was already accepted.
      const outcome = await acceptInvoiceOrder({
        organizationId,
        userId,
        orderInformation: { orderId: `BENCH-ORDER-${run}`, providerName: 'Bench' },
        lines,
        rowSelection: Object.fromEntries(lines.map((_, i) => [String(i), true])),
      });
      samples.push(performance.now() - start);
      // A run that did not save all 100 lines would have timed different work, so its figure must
      // not pass unnoticed.
      expect(outcome).toEqual({ status: 'saved', count: 100 });
    }
    console.log(report('accept 100 lines', samples));
  }, 120_000);
});
