/*
 * Runs the tab line service against a test backend, once per engine, and checks the resulting
 * lines, stock and kitchen tickets. A test sets up products and a tab through the catalog helpers,
 * calls the service, then reads the tables back with tabState, so what counts is the stored
 * outcome and not only the returned value. The backend's tap sits on the request path: tests count
 * requests with it, fail the request at a given position, or slip another device's change in just
 * before a request goes out. Request positions count from the last tap reset, so the reset has to
 * come after the setup and before the measured call.
 */
import '@/core/connection/testing/nodeEnvironment';
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { engines } from '../../../local-backend/src/testkit/index';
import { PromotionValidationError } from './bundles';
import { createMemoryJournal } from './stepJournal';
import { tabItemService } from './tabItemService';
import { tabsService } from './tabsService';
import { catalog, createTabsBackend, openTab, tabState, type TabsBackend } from './testing/tabsBackend';
import { entry, lineRow, mixedCommit, stateAfter } from './testing/mixedCommit';

// Some tests make requests fail on purpose, and logged errors would bury the test output. The
// spies also hide messages nobody expected, so drop them while tracing a failing test.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});


describe.each(engines)('tab line service on %s', (engine) => {
  let backend: TabsBackend;
  // A new backend per test lets the expected stock be written as plain sums from the seeded
  // numbers. It also means a test may end with a tap hook still set, as the switched-off bundle
  // cases do, without touching the next one.
  beforeEach(async () => {
    backend = await createTabsBackend(engine);
  });

  describe('addProductsToTabBulk', () => {
    // The row named seed is the line that stood on the tab before the commit. It held 1, takes the
    // 2 units of Soda and ends at 3, and keeps its stored name, which is why Soda appears in the
    // stock but not among the line names.
    it('a mixed commit leaves in SQL the lines, stock and one kitchen ticket', async () => {
      const state = await stateAfter(backend, async ({ tabId, entries }) => {
        const results = await tabItemService.addProductsToTabBulk(tabId, entries, backend.organizationId, true);
        expect(results.map((r) => [r.tabItem?.product_name, r.isNewItem, r.isOutOfStock, r.previousQuantity])).toEqual([
          ['Combo', true, false, undefined],
          ['Pick two', true, false, undefined],
          ['Drinks pack', true, false, undefined],
          ['Fries', true, false, undefined],
          ['seed', false, false, 1],
          ['Cake', true, true, undefined],
          ['Pizza', true, false, undefined],
          ['Pasta', true, false, undefined],
          ['Fries', true, false, undefined],
        ]);
      });
      // Component numbers are units per bundle, not multiplied by the line: Pick two has quantity
      // 2 and still shows Burger×1 and Juice×1. Fries stands twice because a line with a note and
      // one without stay apart.
      expect(state.lines).toEqual([
        { tab: 0, product: 'Cake', quantity: 1, notes: null, components: [] },
        { tab: 0, product: 'Combo', quantity: 1, notes: null, components: ['Burger×1', 'Fries×2'] },
        { tab: 0, product: 'Drinks pack', quantity: 1, notes: null, components: ['Juice×3'] },
        { tab: 0, product: 'Fries', quantity: 1, notes: null, components: [] },
        { tab: 0, product: 'Fries', quantity: 3, notes: 'sin sal', components: [] },
        { tab: 0, product: 'Pasta', quantity: 1, notes: null, components: [] },
        { tab: 0, product: 'Pick two', quantity: 2, notes: null, components: ['Burger×1', 'Juice×1'] },
        { tab: 0, product: 'Pizza', quantity: 2, notes: null, components: [] },
        { tab: 0, product: 'seed', quantity: 3, notes: null, components: [] },
      ]);
      // Fries 20 − 3 − 1 − 2 (combo); Soda 30 − 2; Cake stays at 0; Burger 15 − 1 − 2; Juice 15 − 2 − 3.
      expect(state.products).toEqual({ Fries: 14, Soda: 28, Cake: 0, Burger: 12, Juice: 10 });
      // Flour 100 − 0.5 × 2 − 1.25; Cheese 50 − 2 × 2.
      expect(state.ingredients).toEqual({ Flour: 97.75, Cheese: 46 });
      // The first number is the units sent to the kitchen, the second the units withdrawn later,
      // here 0 throughout. Components are indented and multiplied by the bundle count, so Pick two
      // 2 with Burger×1 gives Burger 2-0. Cake is sent although its stock is 0: being out of stock
      // flags an entry but does not hold it back.
      expect(state.tickets).toEqual([
        {
          tab: 0,
          lines: ['  Burger 1-0', '  Burger 2-0', '  Fries 2-0', '  Juice 2-0', 'Cake 1-0', 'Combo 1-0', 'Fries 1-0', 'Fries 3-0 (sin sal)', 'Pasta 1-0', 'Pick two 2-0', 'Pizza 2-0'],
        },
      ]);
    });

    it('a ten-product commit makes one request per read set, per write batch and per step of its stock', async () => {
      const { tabId, entries } = await mixedCommit(backend);
      // Seeding the catalog and the tab must not enter the counts below, so the record is cleared
      // once the scenario stands.
      backend.tap.reset();
      await tabItemService.addProductsToTabBulk(tabId, entries, backend.organizationId, true);
      const counts: Record<string, number> = {};
      for (const r of backend.tap.summary()) counts[r] = (counts[r] ?? 0) + 1;
      // The whole tally is compared, so a new kind of request fails the test just as a changed
      // count does. The numbers add up to 31, and the retry test of the same commit demands more
      // than 30 requests: saving even one here means revisiting that bound as well.
      expect(counts).toEqual({
        // the active bundle set, then one definition per bundle group
        'GET product_promotions': 1 + 3,
        // per bundle: names of its components, then the stock of its components (2 + 2 + 1);
        // the stock of each of the five plain products
        'GET products': 3 + (2 + 2 + 1) + 5,
        // the recipes of the two composites
        'GET product_ingredients': 2,
        // one upsert for every new line, bundles and plain products together
        'POST tab_items': 1,
        // the existing lines of the plain products and which of them are bundles
        'GET tab_items': 1,
        'GET tab_item_promotion_components': 1,
        // one merge
        'PATCH tab_items': 1,
        // the snapshots of the three bundle lines together
        'POST tab_item_promotion_components': 1,
        // one per product total (Fries, Soda) and ingredient total (Flour, Cheese); the components of the three bundle lines together
        'POST rpc/apply_product_stock_delta': 2,
        'POST rpc/apply_ingredient_stock_delta': 2,
        'POST rpc/apply_stock_deltas': 1,
        // one kitchen ticket (of the organization the commit names), then its lines with the bundle components
        'POST kitchen_tickets': 1,
        'POST kitchen_ticket_items': 1,
      });
    });

    const cases: { name: string; run: (b: TabsBackend) => Promise<void> }[] = [
      {
        name: 'notes differing only in blanks make one line; a note and none make two',
        // Notes are compared after trimming: ' hot ' with 1 unit and 'hot' with 2 become one line
        // of 3. The entry without a note is stored with null and stays a line of its own.
        run: async (b) => {
          const p = await catalog(b).product({ name: 'Tea', stock: 9 });
          const tabId = await openTab(b);
          await tabItemService.addProductsToTabBulk(tabId, [entry(p, 1, { notes: ' hot ' }), entry(p, 2, { notes: 'hot' }), entry(p, 1)], b.organizationId, false);
          const state = await tabState(b, [tabId], { products: [p] });
          expect(state.lines.map((l) => [l.notes, l.quantity])).toEqual([
            [null, 1],
            ['hot', 3],
          ]);
          // 9 − 1 − 2 − 1 = 5: folding entries into one line must not drop the units of any of
          // them.
          expect(state.products.Tea).toBe(5);
        },
      },
      {
        name: 'an entry adds to a line with the same product and note; the kitchen gets only the added units',
        run: async (b) => {
          const shop = catalog(b);
          const p = await shop.product({ name: 'Soup', stock: 9, category: await shop.category('K', { kitchen: true }) });
          const tabId = await openTab(b);
          // This line is written straight to the table with 1 unit, so no ticket exists for it.
          // The single ticket expected below therefore shows just the 2 units of the commit, while
          // the line itself goes from 1 to 3.
          const line = await lineRow(b, tabId, p.id, 'big');
          const [result] = await tabItemService.addProductsToTabBulk(tabId, [entry(p, 2, { notes: 'big ' })], b.organizationId, true);
          expect(result).toMatchObject({ isNewItem: false, previousQuantity: 1, tabItem: { id: line.id, quantity: 3 } });
          expect((await tabState(b, [tabId])).tickets).toEqual([{ tab: 0, lines: ['Soup 2-0 (big)'] }]);
        },
      },
      {
        name: 'a plain entry never merges into a bundle line of the same product',
        run: async (b) => {
          const p = await catalog(b).product({ name: 'Wrap', stock: 9 });
          const tabId = await openTab(b);
          const line = await lineRow(b, tabId, p.id);
          // A line counts as a bundle line because it has component rows, whatever its product is.
          // This insert turns the plain line into one; merging a plain unit into it would make
          // that unit count as another bundle with its components.
          await b.service.from('tab_item_promotion_components').insert({ tab_item_id: line.id, component_product_id: p.id, quantity: 1, product_name: 'Wrap' });
          const [result] = await tabItemService.addProductsToTabBulk(tabId, [entry(p, 1)], b.organizationId, false);
          expect(result.isNewItem).toBe(true);
          expect((await tabState(b, [tabId])).lines.map((l) => l.quantity)).toEqual([1, 1]);
        },
      },
      {
        name: 'the same bundle choice twice is one line; choices listed in another order are two',
        // The two xy entries carry identical selections and fold into one line of 2. The yx entry
        // picks the same products in the other order and gets its own line.
        run: async (b) => {
          const shop = catalog(b);
          const x = await shop.product({ name: 'X', stock: 50 });
          const y = await shop.product({ name: 'Y', stock: 50 });
          const bundle = await shop.product({ name: 'Duo', stock: 0 });
          const [g] = await shop.bundle(bundle, [{ mode: 'choose', requiredUnits: 2, options: [{ productId: x.id }, { productId: y.id }] }]);
          const xy = [{ groupId: g, lines: [{ productId: x.id, quantity: 1 }, { productId: y.id, quantity: 1 }] }];
          const yx = [{ groupId: g, lines: [{ productId: y.id, quantity: 1 }, { productId: x.id, quantity: 1 }] }];
          const tabId = await openTab(b);
          await tabItemService.addProductsToTabBulk(
            tabId,
            [entry(bundle, 1, { promotionSelections: xy }), entry(bundle, 1, { promotionSelections: xy }), entry(bundle, 1, { promotionSelections: yx })],
            b.organizationId,
            false,
          );
          const state = await tabState(b, [tabId], { products: [x, y] });
          // Both lines print the same component list, so the difference in order shows only in
          // there being two lines. A change that ignored the order of choices would give a single
          // line of 3 here.
          expect(state.lines.map((l) => [l.quantity, l.components])).toEqual([
            [1, ['X×1', 'Y×1']],
            [2, ['X×1', 'Y×1']],
          ]);
          // Three bundles with one unit of X and one of Y each: 50 − 3 = 47 for both, however the
          // bundles are spread over lines.
          expect(state.products).toEqual({ X: 47, Y: 47 });
        },
      },
      {
        name: 'a product at stock 0 gets its line, the out-of-stock flag and no stock write',
        run: async (b) => {
          const p = await catalog(b).product({ name: 'Pie', stock: 0 });
          const tabId = await openTab(b);
          b.tap.reset();
          const [result] = await tabItemService.addProductsToTabBulk(tabId, [entry(p, 2)], b.organizationId, false);
          expect(result.isOutOfStock).toBe(true);
          // The text stock_delta is part of the names of all three stock calls listed in the
          // request count test (product, ingredient and the combined one), so this filter would
          // catch a movement sent by any of them.
          expect(b.tap.summary().filter((r) => r.includes('stock_delta'))).toEqual([]);
        },
      },
      {
        name: 'a recipe quantity of 0.5 and 3 units move the ingredient by 1.5',
        // The fraction has to survive until the total is formed: 0.5 × 3 = 1.5 and 10 − 1.5 = 8.5.
        // Rounding per unit or per movement would give a whole number instead.
        run: async (b) => {
          const shop = catalog(b);
          const p = await shop.product({ name: 'Bread', composite: true });
          const ing = await shop.ingredient('Yeast', 10);
          await shop.recipe(p.id, [{ ingredientId: ing, quantity: 0.5 }]);
          const tabId = await openTab(b);
          const [result] = await tabItemService.addProductsToTabBulk(tabId, [entry(p, 3)], b.organizationId, false);
          expect(result.isOutOfStock).toBe(false);
          expect(await shop.ingredientStockOf(ing)).toBe(8.5);
        },
      },
      {
        name: 'a bundle whose choice is refused writes nothing of it',
        // The group asks for 2 units and the entry brings 1, so the selection is refused. The tab
        // must have no line afterwards, which means the selections have to be checked before the
        // lines are written.
        run: async (b) => {
          const shop = catalog(b);
          const x = await shop.product({ name: 'X', stock: 5 });
          const bundle = await shop.product({ name: 'Box', stock: 0 });
          const [g] = await shop.bundle(bundle, [{ mode: 'same_product', requiredUnits: 2, options: [{ productId: x.id }] }]);
          const tabId = await openTab(b);
          await expect(
            tabItemService.addProductsToTabBulk(tabId, [entry(bundle, 1, { promotionSelections: [{ groupId: g, lines: [{ productId: x.id, quantity: 1 }] }] })], b.organizationId, false),
          ).rejects.toBeInstanceOf(PromotionValidationError);
          expect((await tabState(b, [tabId])).lines).toEqual([]);
        },
      },
      {
        name: 'a bundle switched off since the catalog was read goes through the single-product path as a plain line',
        // The catalog still presents the product as a bundle when the commit starts, but its
        // definition is gone by the time it is read. The entry must then be sold as an ordinary
        // product instead of failing.
        run: async (b) => {
          const shop = catalog(b);
          const x = await shop.product({ name: 'X', stock: 5 });
          const bundle = await shop.product({ name: 'Set', stock: 4 });
          await shop.bundle(bundle, [{ mode: 'fixed', options: [{ productId: x.id, defaultQuantity: 1 }] }]);
          const tabId = await openTab(b);
          const entries = [entry(bundle, 1)];
          // Switched off between the active-set read and the definition read.
          b.tap.beforeSend = async (request, index) => {
            // The switch depends on the definition read being the second request of the commit.
            // Adding or removing a read before it moves the moment, and the test would then
            // exercise a different path.
            if (index === 2) await b.service.from('product_promotions').update({ is_active: false }).eq('promo_product_id', bundle.id);
            void request;
          };
          const [result] = await tabItemService.addProductsToTabBulk(tabId, entries, b.organizationId, false);
          // The fallback keeps the entry's client id as the id of the row, so a repeat of the same
          // entry can still recognise the line it wrote.
          expect(result).toMatchObject({ isNewItem: true, tabItem: { id: entries[0].clientItemId } });
          const state = await tabState(b, [tabId], { products: [x, bundle] });
          expect(state.lines).toEqual([{ tab: 0, product: 'Set', quantity: 1, notes: null, components: [] }]);
          // The product's own stock pays for the sale, 4 − 1 = 3, and the former component X keeps
          // its 5.
          expect(state.products).toEqual({ X: 5, Set: 3 });
        },
      },
      {
        name: 'a switched-off bundle listed first sends its own ticket; the rest of the commit still gets one',
        // The switched-off bundle leaves the bulk path and is added singly, with a ticket of its
        // own. The case guards against that earlier ticket being taken for the ticket of the whole
        // commit, which would leave Soup unknown to the kitchen.
        run: async (b) => {
          const shop = catalog(b);
          const kitchen = await shop.category('K', { kitchen: true });
          const x = await shop.product({ name: 'X', stock: 5 });
          const set = await shop.product({ name: 'Set', stock: 4, category: kitchen });
          const soup = await shop.product({ name: 'Soup', stock: 4, category: kitchen });
          await shop.bundle(set, [{ mode: 'fixed', options: [{ productId: x.id, defaultQuantity: 1 }] }]);
          const tabId = await openTab(b);
          b.tap.beforeSend = async (_request, index) => {
            if (index === 2) await b.service.from('product_promotions').update({ is_active: false }).eq('promo_product_id', set.id);
          };
          await tabItemService.addProductsToTabBulk(tabId, [entry(set, 1), entry(soup, 2)], b.organizationId, true);
          expect((await tabState(b, [tabId])).tickets).toEqual([
            { tab: 0, lines: ['Set 1-0'] },
            { tab: 0, lines: ['Soup 2-0'] },
          ]);
        },
      },
    ];
    // The table is built while tests are collected, before any backend exists; each case receives
    // the backend that beforeEach has made for its own run.
    it.each(cases)('$name', async ({ run }) => run(backend));

    // Commits in flight together may share the read of the active bundle set, but a later commit
    // must read it anew, or it would miss a bundle switched on or off in between.
    it.each([
      { name: 'side by side share one read of the active bundles', together: true, reads: 1 },
      { name: 'one after the other read the active bundles each', together: false, reads: 2 },
    ])('two commits of one client $name, and each ends as made alone', async ({ together, reads }) => {
      const shop = catalog(backend);
      const x = await shop.product({ name: 'X', stock: 10 });
      const box = await shop.product({ name: 'Box', stock: 0 });
      await shop.bundle(box, [{ mode: 'fixed', options: [{ productId: x.id, defaultQuantity: 2 }] }]);
      const tabs = [await openTab(backend), await openTab(backend)];
      backend.tap.reset();
      const commit = (tabId: string) => tabItemService.addProductsToTabBulk(tabId, [entry(x, 1), entry(box, 1)], backend.organizationId, false);
      if (together) await Promise.all(tabs.map(commit));
      else for (const tabId of tabs) await commit(tabId);
      // The 2 added are the definition reads of Box, one per commit, which go to the same table.
      // Together that makes 3 requests side by side and 4 one after the other.
      expect(backend.tap.summary().filter((r) => r === 'GET product_promotions')).toHaveLength(reads + 2);
      const state = await tabState(backend, tabs, { products: [x] });
      expect(state.lines.map((l) => [l.tab, l.product, l.components])).toEqual([
        [0, 'Box', ['X×2']],
        [0, 'X', []],
        [1, 'Box', ['X×2']],
        [1, 'X', []],
      ]);
      // A commit takes 3 units of X, 1 as a plain line and 2 inside Box. Two commits take 6 and
      // leave 4, also when they run at the same time.
      expect(state.products.X).toBe(10 - 2 * 3);
    });

    it('a repeat without a journal writes no line twice, moves no stock and sends nothing for lines it finds written', async () => {
      const { tabId, entries, products, ingredients } = await mixedCommit(backend);
      // Soda adds to a line that existed before, so no new row carries its entry's id to show that
      // it was done. Recognising such an entry on a repeat takes the journal, which this test goes
      // without on purpose.
      const withoutMerge = entries.filter((e) => e.product.name !== 'Soda');
      await tabItemService.addProductsToTabBulk(tabId, withoutMerge, backend.organizationId, true);
      const once = await tabState(backend, [tabId], { products, ingredients });
      await tabItemService.addProductsToTabBulk(tabId, withoutMerge, backend.organizationId, true);
      // The comparison covers lines, stock and tickets, so a second kitchen ticket for lines
      // already written would fail it too.
      expect(await tabState(backend, [tabId], { products, ingredients })).toEqual(once);
    });
  });

  describe('addProductToTab', () => {
    it.each([
      {
        name: 'merges into the first line of the product whatever its note, moving plain stock by a delta',
        // The bulk commit matches product and note, whereas this path takes the line of the
        // product whatever its note. The note 'hot' still reaches the kitchen with the 2 added
        // units, though the line was noted 'iced'.
        run: async (b: TabsBackend) => {
          const shop = catalog(b);
          const p = await shop.product({ name: 'Tea', stock: 5, category: await shop.category('K', { kitchen: true }) });
          const tabId = await openTab(b);
          const line = await lineRow(b, tabId, p.id, 'iced');
          // Another device takes stock between the read and the movement: nothing it took is lost.
          b.tap.beforeSend = async (request) => {
            // Stock is 5 when read and 4 when the movement arrives, so a delta of −2 leaves 2.
            // Writing back a computed 5 − 2 = 3 would wipe out the unit the other device took.
            if (request.path === 'rpc/apply_product_stock_delta') await b.service.from('products').update({ stock: 4 }).eq('id', p.id);
          };
          const result = await tabItemService.addProductToTab(tabId, p, 2, 'hot', undefined, b.organizationId, randomUUID(), true);
          b.tap.beforeSend = undefined;
          expect(result).toMatchObject({ id: line.id, quantity: 3, isNewItem: false, previousQuantity: 1, isOutOfStock: false });
          expect(await shop.stockOf(p.id)).toBe(2);
          expect((await tabState(b, [tabId])).tickets).toEqual([{ tab: 0, lines: ['Tea 2-0 (hot)'] }]);
        },
      },
      {
        name: 'a bundle gets its line with snapshots, component stock and one kitchen ticket; repeated, nothing more',
        run: async (b: TabsBackend) => {
          const shop = catalog(b);
          const x = await shop.product({ name: 'X', stock: 0 });
          const box = await shop.product({ name: 'Box', stock: 0, category: await shop.category('K', { kitchen: true }) });
          await shop.bundle(box, [{ mode: 'fixed', options: [{ productId: x.id, defaultQuantity: 2 }] }]);
          const tabId = await openTab(b);
          const id = randomUUID();
          const first = await tabItemService.addProductToTab(tabId, box, 1, undefined, [], b.organizationId, id, true);
          expect(first).toMatchObject({ id, isNewItem: true, isOutOfStock: true });
          // The same item id makes this a repeat of the first call, with no journal involved: the
          // line found under that id stops a second line and a second ticket.
          await tabItemService.addProductToTab(tabId, box, 1, undefined, [], b.organizationId, id, true);
          const state = await tabState(b, [tabId], { products: [x] });
          expect(state.lines).toEqual([{ tab: 0, product: 'Box', quantity: 1, notes: null, components: ['X×2'] }]);
          expect(state.tickets).toEqual([{ tab: 0, lines: ['  X 2-0', 'Box 1-0'] }]);
          // X starts at 0, so the bundle is flagged and still gets its line, and the stock stays
          // at 0 instead of falling to −2.
          expect(state.products.X).toBe(0);
        },
      },
    ])('$name', async ({ run }) => run(backend));
  });

  describe('updateTabItemQuantity', () => {
    // Creates the line through a real commit with the kitchen on, so a test starts with a ticket
    // line of quantity-0 and a stock of 20 − quantity.
    async function kitchenLine(b: TabsBackend, quantity: number) {
      const shop = catalog(b);
      const p = await shop.product({ name: 'Stew', stock: 20, category: await shop.category('K', { kitchen: true }) });
      const tabId = await openTab(b);
      const [r] = await tabItemService.addProductsToTabBulk(tabId, [entry(p, quantity)], b.organizationId, true);
      return { p, tabId, lineId: String(r.tabItem!.id) };
    }

    // Raising a line sends the kitchen a further ticket line with the difference, while lowering
    // marks units as withdrawn on the one already sent: 5 to 3 turns 5-0 into 5-2. At 0 the tab
    // line is deleted and null returned, but the ticket line remains as 3-3.
    it.each([
      { from: 3, to: 5, tickets: ['Stew 2-0', 'Stew 3-0'], stock: 15, line: 5 },
      { from: 5, to: 3, tickets: ['Stew 5-2'], stock: 17, line: 3 },
      { from: 3, to: 0, tickets: ['Stew 3-3'], stock: 20, line: null },
    ])('from $from to $to on a kitchen line', async ({ from, to, tickets, stock, line }) => {
      const { p, tabId, lineId } = await kitchenLine(backend, from);
      const row = await tabItemService.updateTabItemQuantity(lineId, to, true);
      expect(row === null ? null : row.quantity).toBe(line);
      const state = await tabState(backend, [tabId], { products: [p] });
      // Ticket lines are flattened and sorted, so the test does not fix on which ticket, or in
      // what order, the added units appear.
      expect(state.tickets.flatMap((t) => t.lines).sort()).toEqual(tickets);
      expect(state.products.Stew).toBe(stock);
      expect(state.lines.map((l) => l.quantity)).toEqual(line === null ? [] : [line]);
    });

    it('a bundle line of 2 whose component says 3, set to 1, gives 3 units back; to 0 removes its components', async () => {
      const shop = catalog(backend);
      const x = await shop.product({ name: 'X', stock: 30 });
      const bundle = await shop.product({ name: 'Tray', stock: 0 });
      await shop.bundle(bundle, [{ mode: 'fixed', options: [{ productId: x.id, defaultQuantity: 3 }] }]);
      const tabId = await openTab(backend);
      const [r] = await tabItemService.addProductsToTabBulk(tabId, [entry(bundle, 2)], backend.organizationId, false);
      // The component quantity is per bundle: 2 × 3 = 6 units leave 24. Each step down by one
      // bundle then returns 3, giving 27 and finally 30.
      expect(await shop.stockOf(x.id)).toBe(24);
      await tabItemService.updateTabItemQuantity(String(r.tabItem!.id), 1, false);
      expect(await shop.stockOf(x.id)).toBe(27);
      await tabItemService.updateTabItemQuantity(String(r.tabItem!.id), 0, false);
      expect(await shop.stockOf(x.id)).toBe(30);
      // The component table is read directly because tabState shows components under their lines;
      // rows left behind by a deleted line would not appear there.
      const { data } = await backend.service.from('tab_item_promotion_components').select('id').eq('tab_item_id', String(r.tabItem!.id));
      expect(data).toEqual([]);
    });

    it('a line without a product (as an ordering app may write it) changes quantity and moves no stock', async () => {
      const tabId = await openTab(backend);
      // The row is inserted by hand without a product id, since a commit starts from a product.
      // Kitchen handling is switched on in the changes below to show that the missing product does
      // not break that part either.
      const { data: inserted, error } = await backend.service
        .from('tab_items')
        .insert({ tab_id: tabId, organization_id: backend.organizationId, product_name: 'Special', product_category: 'Other', unit_price: 1000, quantity: 2 })
        .select('id')
        .single();
      expect(error).toBeNull();
      const lineId = String(inserted!.id);
      expect((await tabItemService.updateTabItemQuantity(lineId, 3, true))?.quantity).toBe(3);
      expect(await tabItemService.updateTabItemQuantity(lineId, 0, true)).toBeNull();
      expect((await tabState(backend, [tabId], {})).lines).toEqual([]);
    });

    it('a note of blanks only is written empty', async () => {
      const { lineId } = await kitchenLine(backend, 1);
      // Blanks end as null, the same value a line without a note has, so the two cannot differ
      // when notes are compared.
      expect((await tabItemService.updateTabItemNotes(lineId, '   ')).notes).toBeNull();
      expect((await tabItemService.updateTabItemNotes(lineId, ' extra hot ')).notes).toBe('extra hot');
    });

    // With the answer lost, the backend has already applied the request and the repeat must not
    // apply it again; with the request lost, nothing happened and the repeat must do it. One run
    // per position covers a cut between any two steps of the change.
    it.each(['answer', 'request'] as const)('failed at request k and repeated with its id and journal, a change ends as made once (%s lost)', async (lose) => {
      const { lineId } = await kitchenLine(backend, 2);
      backend.tap.reset();
      await tabItemService.updateTabItemQuantity(lineId, 5, true, { operationId: randomUUID(), journal: createMemoryJournal() });
      // An undisturbed run first measures how many requests the change makes, so the loop follows
      // along when a step is added or removed.
      const total = backend.tap.requests.length;
      for (let k = 1; k <= total; k += 1) {
        const b = await createTabsBackend(engine);
        const { p, tabId, lineId: id } = await kitchenLine(b, 2);
        const journal = createMemoryJournal();
        const operationId = randomUUID();
        // Creating the line sends requests of its own; without this reset, k would point into the
        // setup instead of the change.
        b.tap.reset();
        b.tap.failAt = k;
        b.tap.lose = lose;
        await expect(tabItemService.updateTabItemQuantity(id, 5, true, { operationId, journal })).rejects.toThrow();
        b.tap.failAt = undefined;
        // The repeat needs both the same operation id and the same journal. With a new pair it
        // would look like a separate change, and steps already done could run twice.
        await tabItemService.updateTabItemQuantity(id, 5, true, { operationId, journal });
        const state = await tabState(b, [tabId], { products: [p] });
        expect({ lines: state.lines.map((l) => l.quantity), stock: state.products.Stew, tickets: state.tickets.flatMap((t) => t.lines).sort() }, `k = ${k}`).toEqual({
          lines: [5],
          stock: 15,
          tickets: ['Stew 2-0', 'Stew 3-0'],
        });
      }
    }, 300_000);
  });

  describe('two devices changing one line at once', () => {
    it('merges, increments and quantity changes interleaved with another device lose no units', async () => {
      const shop = catalog(backend);
      const p = await shop.product({ name: 'Nachos', stock: 100 });
      const tabId = await openTab(backend);
      const [first] = await tabItemService.addProductsToTabBulk(tabId, [entry(p, 1)], backend.organizationId, false);
      const lineId = String(first.tabItem!.id);
      const other = await backend.otherDevice();
      // Before each quantity write of this device, the other device changes the same line first.
      const interleave = (change: () => Promise<unknown>) => {
        let done = false;
        backend.tap.beforeSend = async (request) => {
          if (done || request.method !== 'PATCH' || request.path !== 'tab_items') return;
          // Set before the change runs, so that a quantity write sent by the change itself cannot
          // start it again.
          done = true;
          backend.useClient(other.client);
          try {
            await change();
          } finally {
            // The services look up the current client themselves, so the first device has to be
            // put back even when the other's change throws; otherwise its remaining requests would
            // go out as the other device.
            backend.useClient(backend.client);
          }
        };
      };
      interleave(() => tabItemService.addProductsToTabBulk(tabId, [entry(p, 2)], backend.organizationId, false));
      // This device read 1 and would write 1 + 3 = 4, losing the 2 just added. The line has to
      // reach 6.
      await tabItemService.addProductsToTabBulk(tabId, [entry(p, 3)], backend.organizationId, false);
      interleave(() => tabsService.incrementTabItemQuantity(lineId, 4));
      await tabsService.incrementTabItemQuantity(lineId, 1);
      interleave(() => tabItemService.updateTabItemQuantity(lineId, 20, false));
      // The stock movement must start from the 20 found at the write, giving back 5. Counting from
      // the 11 read earlier would take 4 more and leave 81 instead of 90.
      await tabItemService.updateTabItemQuantity(lineId, 15, false);
      backend.tap.beforeSend = undefined;
      const state = await tabState(backend, [tabId], { products: [p] });
      // 1 + 2 + 3 = 6, +4 +1 = 11 (increments move no stock), then 20 by the other device and 15 by
      // this one, written last: stock 100 − 6 − 9 + 5.
      expect(state.lines.map((l) => l.quantity)).toEqual([15]);
      expect(state.products.Nachos).toBe(90);
    });
  });
});
