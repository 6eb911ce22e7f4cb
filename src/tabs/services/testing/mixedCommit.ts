/*
 * Builds one large add-to-tab scenario on a test backend and reads back what it left behind.
 * mixedCommit writes a catalog, opens a tab with one soda line already on it and returns the
 * entries without sending them. stateAfter hands that scenario to the caller's run callback, which
 * does the committing, and then reads the state through tabState. The state is keyed by product
 * name and tab position, so runs on two organizations can be compared although their ids differ.
 */
import { randomUUID } from 'node:crypto';
import type { BulkAddEntry } from '../tabItemService';
import type { LineProduct } from '../tabRecords';
import { catalog, openTab, tabState, type TabsBackend } from './tabsBackend';

/**
 * The extra fields are spread last, so a caller can fix clientItemId to repeat an entry; otherwise
 * every call draws a fresh one.
 */
export const entry = (product: LineProduct, quantity: number, extra: Partial<BulkAddEntry> = {}): BulkAddEntry => ({
  product,
  quantity,
  clientItemId: randomUUID(),
  ...extra,
});

/**
 * Writes the line through the service client, which bypasses the request tap, so seeding does not
 * shift the request numbers a test counts.
 */
export async function lineRow(backend: TabsBackend, tabId: string, productId: string, notes: string | null = null): Promise<{ id: string; quantity: number }> {
  const query = backend.service.from('tab_items').insert({
    tab_id: tabId,
    product_id: productId,
    product_name: 'seed',
    product_category: 'General',
    quantity: 1,
    unit_price: 1000,
    organization_id: backend.organizationId,
    notes,
  });
  const result = await query.select('id, quantity').single();
  if (result.error) throw result.error;
  return result.data;
}

/**
 * A mixed commit: a plain product twice with notes differing in blanks, one merged into a line
 * already on the tab, a product at stock 0, two composites sharing an ingredient, a fixed bundle,
 * a chosen bundle and a bundle whose kitchen category does not print. Ten entries.
 */
export async function mixedCommit(backend: TabsBackend) {
  const shop = catalog(backend);
  const kitchen = await shop.category('Cocina', { kitchen: true });
  const bar = await shop.category('Bar', { bar: true });
  const fries = await shop.product({ name: 'Fries', stock: 20, category: kitchen });
  const soda = await shop.product({ name: 'Soda', stock: 30, category: bar });
  const cake = await shop.product({ name: 'Cake', stock: 0, category: kitchen });
  const pizza = await shop.product({ name: 'Pizza', stock: 0, category: kitchen, composite: true });
  const pasta = await shop.product({ name: 'Pasta', stock: 0, category: kitchen, composite: true });
  const flour = await shop.ingredient('Flour', 100);
  const cheese = await shop.ingredient('Cheese', 50);
  // By these recipes two pizzas and one pasta come to 2 × 0.5 + 1.25 = 2.25 flour and 2 × 2 = 4
  // cheese.
  await shop.recipe(pizza.id, [
    { ingredientId: flour, quantity: 0.5 },
    { ingredientId: cheese, quantity: 2 },
  ]);
  await shop.recipe(pasta.id, [{ ingredientId: flour, quantity: 1.25 }]);
  const burger = await shop.product({ name: 'Burger', stock: 15, category: kitchen });
  const juice = await shop.product({ name: 'Juice', stock: 15, category: bar });
  const combo = await shop.product({ name: 'Combo', price: 5000, stock: 0, category: kitchen });
  await shop.bundle(combo, [{ mode: 'fixed', options: [{ productId: burger.id, defaultQuantity: 1 }, { productId: fries.id, defaultQuantity: 2 }] }]);
  const pick = await shop.product({ name: 'Pick two', price: 4000, stock: 0, category: kitchen });
  const [chooseGroup] = await shop.bundle(pick, [{ mode: 'choose', requiredUnits: 2, options: [{ productId: burger.id }, { productId: juice.id }] }]);
  const drinks = await shop.product({ name: 'Drinks pack', price: 3000, stock: 0, category: bar });
  await shop.bundle(drinks, [{ mode: 'fixed', options: [{ productId: juice.id, defaultQuantity: 3 }] }]);

  const tabId = await openTab(backend);
  await lineRow(backend, tabId, soda.id);
  // One burger and one juice add up to the 2 requiredUnits of the choose group.
  const selections = [{ groupId: chooseGroup, lines: [{ productId: burger.id, quantity: 1 }, { productId: juice.id, quantity: 1 }] }];
  const entries: BulkAddEntry[] = [
    entry(fries, 2, { notes: 'sin sal' }),
    entry(fries, 1, { notes: '  sin sal ' }),
    entry(soda, 2),
    entry(cake, 1),
    entry(pizza, 2),
    entry(pasta, 1),
    entry(combo, 1),
    entry(pick, 2, { promotionSelections: selections }),
    entry(drinks, 1),
    entry(fries, 1),
  ];
  // The names become keys in tabState, so they must differ from one another.
  const products = [fries, soda, cake, burger, juice];
  const ingredients = [
    { name: 'Flour', id: flour },
    { name: 'Cheese', id: cheese },
  ];
  return { tabId, entries, products, ingredients };
}



/** The same commit for another organization: fresh catalog, the same shape of client ids. */
export async function stateAfter(backend: TabsBackend, run: (scenario: Awaited<ReturnType<typeof mixedCommit>>) => Promise<void>) {
  const scenario = await mixedCommit(backend);
  // Drops earlier records and also clears failAt and beforeSend, so a run that wants a failure or
  // a hook has to set it itself.
  backend.tap.reset();
  await run(scenario);
  // The recorded requests are gone after this, so run must inspect them before it returns.
  backend.tap.reset();
  return tabState(backend, [scenario.tabId], scenario);
}
