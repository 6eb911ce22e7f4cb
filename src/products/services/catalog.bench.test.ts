/**
 * Figures of the catalog reads and stock movements on the local backend, printed by the test
 * run. It asserts only that every figure was measured, never a timing.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { backendEngines, startCatalogBackend, type CatalogBackend } from '../testing/catalogBackend';

/**
 * Filled by each engine's beforeAll, and read by the seeding as well as the test.
 */
let started: CatalogBackend;

/**
 * Copies first, so the samples keep their measured order, and compares as numbers because the
 * default sort would put 10 before 9.
 */
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
/**
 * Picks a measured sample instead of interpolating. With 8 samples the median is index ceil(4) - 1
 * = 3, the fourth smallest, and p95 is index ceil(7.6) - 1 = 7, the largest. The lower bound of 0
 * covers a percentile of 0.
 */
const nearestRank = (values: number[], p: number) => {
  const s = sorted(values);
  return s[Math.max(0, Math.ceil((p / 100) * s.length) - 1)];
};
const line = (name: string, samples: number[]) =>
  `${name.padEnd(44)} median ${nearestRank(samples, 50).toFixed(1).padStart(7)} ms   p95 ${nearestRank(samples, 95).toFixed(1).padStart(7)} ms   (${samples.length} runs)`;

/**
 * A rejected run passes its error on, so a failure does not become a sample.
 */
async function time(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** An organization of 2,000 products, each with a supplier and a category, of the demo admin. */
async function seedBenchOrganization(): Promise<string> {
  const { db, organizationId: demoOrganization } = started;
  const admin = (await db.query<{ user_id: string }>('select user_id from organization_memberships where organization_id = $1 limit 1', [demoOrganization])).rows[0];
  const organizationId = (await db.query<{ id: string }>(`insert into organizations (name, slug) values ('Bench', 'bench-catalog') returning id`)).rows[0].id;
  await db.query(`insert into organization_memberships (user_id, organization_id, role, is_active) values ($1, $2, 'admin', true)`, [admin.user_id, organizationId]);
  await db.query(`insert into providers (name, organization_id) select 'Proveedor ' || g, $1 from generate_series(1, 20) g`, [organizationId]);
  // Numbers 5, 10, 15 and 20 are hidden from sales, 4 of the 20 categories.
  await db.query(`insert into product_categories (name, organization_id, show_in_sales) select 'Categoría ' || g, $1, g % 5 <> 0 from generate_series(1, 20) g`, [organizationId]);
  // Row numbers are shifted to 0 to 19 to match g % 20. Without the shift, products with remainder
  // 0 would find no partner and the inner joins would drop them. Each supplier and each category
  // gets 2,000 / 20 = 100 products.
  await db.query(
    `insert into products (name, category, price, stock, organization_id, provider_id, category_id)
     select 'Producto ' || lpad(g::text, 4, '0'), c.name, 1000, 50, $1, p.id, c.id
     from generate_series(1, 2000) g
     join (select id, row_number() over (order by id) - 1 as n from providers where organization_id = $1) p on p.n = g % 20
     join (select id, name, row_number() over (order by id) - 1 as n from product_categories where organization_id = $1) c on c.n = g % 20`,
    [organizationId],
  );
  return organizationId;
}

describe.each(backendEngines)('catalog benchmark on %s', (engine) => {
  let organizationId: string;
  let catalog: CatalogBackend['catalog'];
  beforeAll(async () => {
    started = await startCatalogBackend(engine);
    catalog = started.catalog;
    organizationId = await seedBenchOrganization();
  }, 180_000);
  afterAll(() => started?.stop());

  it('prints its figures', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reads: number[] = [];
    let count = 0;
    // An untimed first read keeps one-off start-up costs out of the samples.
    await catalog.productService.getProducts(organizationId);
    for (let i = 0; i < 8; i++) {
      reads.push(await time(async () => (count = (await catalog.productService.getProducts(organizationId)).length)));
    }
    expect(count).toBe(2000);
    const client = started.page.connection.getCurrentOrganizationClient();
    const onePage: number[] = [];
    for (let i = 0; i < 8; i++) {
      // Sends the query directly with the service's own column selection, so its cost can be set
      // beside the complete read. The range includes both ends, so 0 to 999 is 1,000 rows.
      onePage.push(
        await time(async () => {
          const { error } = await client
            .from('products')
            .select(catalog.PRODUCT_SELECT)
            .eq('organization_id', organizationId)
            .order('name')
            .order('id')
            .range(0, 999);
          // The client returns errors instead of throwing them; unchecked, a failed request would
          // count as a quick run.
          if (error) throw new Error(error.message);
        }),
      );
    }

    const [product] = await catalog.productService.getProducts(organizationId);
    const sequential: number[] = [];
    for (let i = 0; i < 40; i++) {
      // Alternates -1 and +1, so the 40 movements cancel out.
      sequential.push(await time(() => catalog.productService.updateProductStockByDelta(product.id, i % 2 ? 1 : -1)));
    }
    const withIds: number[] = [];
    for (let i = 0; i < 20; i++) {
      // A delta of 0 with a fresh id measures the path with a request id and leaves the stock as
      // it is.
      withIds.push(await time(() => catalog.productService.updateProductStockByDelta(product.id, 0, crypto.randomUUID())));
    }
    const parallel: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Each sample is a whole batch of ten -1 and ten +1 movements, not a single movement.
      parallel.push(
        await time(() => Promise.all(Array.from({ length: 20 }, (_, k) => catalog.productService.updateProductStockByDelta(product.id, k % 2 ? 1 : -1)))),
      );
    }
    // Every series sums to 0, so the seeded 50 must be back. A batch can dip to 40 at the lowest,
    // so the floor at 0 does not come into play.
    await expect(catalog.productService.getProductStock(product.id)).resolves.toBe(50);

    const report = [
      `catalog benchmark on ${engine} (local backend, over HTTP)`,
      line('getProducts, 2,000 products with both joins', reads),
      line('one page of 1,000 products with both joins', onePage),
      line('one stock delta, sequential', sequential),
      line('one stock delta with a request id', withIds),
      line('20 stock deltas in parallel (whole batch)', parallel),
    ].join('\n');
    console.log(report);
    for (const samples of [reads, onePage, sequential, withIds, parallel]) expect(nearestRank(samples, 50)).toBeGreaterThan(0);
  }, 300_000);
});
