/**
 * A bar whose data stresses every screen's layout: names of 40 characters, amounts in the
 * millions, prices with IVA, ten payment methods, a tab with long lines, a sale, a recorded day, a supplier, a
 * client and a staff message, on top of the tabs screen's own bar.
 */
import type { inject } from 'vitest';
import { seedTabsOrganization, type TabsFixture } from './tabsFixture';

/**
 * An instantiation expression gives the type that `inject('stack')` returns; as only the type is
 * needed, `inject` itself is a type-only import.
 */
type Stack = ReturnType<typeof inject<'stack'>>;

/**
 * Turns a failed query into a thrown error, so seeding stops at the first one and rows already
 * written stay. T is whatever type `data` has, so callers that read fields state the row's shape
 * with a cast.
 */
function must<T>(result: { data: T; error: unknown }): T {
  if (result.error) throw result.error as Error;
  return result.data;
}

/** Names of 40 characters. */
export const LONG = {
  organization: 'Restaurante y Bar La Esquina del Parque',
  tab: 'Familia Rodríguez Montero de la Esquina',
  product: 'Hamburguesa Combo Especial de la Casa XL',
  drink: 'Cerveza Artesanal Roja de Barril Grande',
  supplier: 'Distribuidora Centroamericana del Valle',
  client: 'Corporación Gastronómica Internacional S',
  method: 'Tarjeta de Crédito Internacional Visa',
} as const;

/**
 * `tabId` is the open tab with the long lines, not the closed one that `saleId` belongs to.
 */
export interface LayoutFixture extends TabsFixture {
  tabId: string;
  saleId: string;
}

/**
 * The steps run in order because later rows need earlier ids: categories, then products, then the
 * tab's lines; the closed tab, then its sale. The suite calls this once, and its four walks share
 * the result.
 */
export async function seedLayoutOrganization(stack: Stack): Promise<LayoutFixture> {
  const bar = await seedTabsOrganization(stack, LONG.organization);
  const { service, organizationId } = bar;
  // Spread into each insert below, so every new row belongs to this organization.
  const org = { organization_id: organizationId };
  // Prices show with IVA as well, the longest way they show.
  must(await service.from('organizations').update({ settings: { serviceCharge: { enabled: false }, iva: { enabled: true } }, iva_rate: 13 }).eq('id', organizationId).select('id'));

  // Ten payment methods: the seven built-in ones and three of long names.
  must(
    await service
      .from('payment_methods')
      .insert([LONG.method, 'Transferencia Bancaria del Banco Nacional', 'Vale de Consumo de Empresa Asociada'].map((name) => ({ name, icon: 'CreditCard', is_active: true, ...org })))
      .select('id'),
  );

  // Neither category is created here: both must exist once the tabs seed is done. `single()` gives
  // an error unless exactly one row matches, and `must` throws it.
  const category = must(await service.from('product_categories').select('id, name').eq('organization_id', organizationId).eq('name', 'Cocina').single()) as { id: string; name: string };
  const bar2 = must(await service.from('product_categories').select('id, name').eq('organization_id', organizationId).eq('name', 'Bar').single()) as { id: string; name: string };
  const products = must(
    await service
      .from('products')
      .insert([
        { name: LONG.product, category: category.name, category_id: category.id, price: 1_250_000, cost: 480_000, stock: 1_500, ...org },
        { name: LONG.drink, category: bar2.name, category_id: bar2.id, price: 2_450_000, cost: 900_000, stock: 12_000, ...org },
      ])
      .select('id, name, price'),
  ) as { id: string; name: string; price: number }[];
  must(await service.from('ingredients').insert({ name: 'Salsa especial de la casa con chipotle', category: 'food', unit: 'oz', stock: 1_234_567.5, ...org }).select('id'));

  const tab = must(await service.from('tabs').insert({ customer_name: LONG.tab, created_by: bar.admin.id, ...org }).select('id').single()) as { id: string };
  // Name and price come from the rows the insert returned. Twelve units make lines of 15,000,000
  // (12 × 1,250,000) and 29,400,000 (12 × 2,450,000).
  must(
    await service
      .from('tab_items')
      .insert(
        products.map((p) => ({ tab_id: tab.id, product_id: p.id, product_name: p.name, product_category: 'Cocina', unit_price: p.price, quantity: 12, ...org })),
      )
      .select('id'),
  );

  // Shares the open tab's name, so `is_open: false` matters: the walk clicks the open tab's card
  // by that name, and a click needs a single match.
  const closed = must(await service.from('tabs').insert({ customer_name: LONG.tab, is_open: false, ...org }).select('id').single()) as { id: string };
  // One card payment covers the whole total. The walk opens the first sale in the report and waits
  // for this customer name in its details.
  const sale = must(
    await service
      .from('sales')
      .insert({
        tab_id: closed.id,
        customer_name: LONG.tab,
        subtotal: 43_800_000,
        total: 43_800_000,
        payment_methods: [{ methodId: bar.methods.card.id, amount: 43_800_000 }],
        sold_by_name: 'Ana Mora',
        sale_date: new Date().toISOString(),
        ...org,
      })
      .select('id')
      .single(),
  ) as { id: string };

  const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
  // The count is 5,678 short of the expected cash (12,340,000 against 12,345,678), so the day has
  // a difference to show.
  must(await service.from('cash_balances').insert({ date: yesterday, expected_cash: 12_345_678, actual_cash: 12_340_000, ...org }).select('id'));
  must(await service.from('providers').insert({ name: LONG.supplier, email: 'ventas@distribuidora-centroamericana.example.com', phone: '2222-3333', ...org }).select('id'));
  must(
    await service
      .from('clients')
      .insert({ name: LONG.client, identification: '3101123456', email: 'facturacion@corporacion-gastronomica.example.com', tipo: '02', ...org })
      .select('id'),
  );
  return { ...bar, tabId: tab.id, saleId: sale.id };
}
