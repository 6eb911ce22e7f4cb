/*
 * Exercises moves of lines between tabs and splits into a new tab against a local backend, with
 * the whole suite repeated for each engine. twoTabs builds the common starting point, its helpers
 * turn stored rows into snapshot items, and tabState reads the outcome back for comparison. The
 * first groups cover runs that succeed, runs that are repeated and input that is refused. The last
 * group breaks a run at one request after another, repeats it with the same ids and journal, and
 * expects the state that one undisturbed run leaves.
 */
import '@/core/connection/testing/nodeEnvironment';
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { engines } from '../../../local-backend/src/testkit/index';
import { createMemoryJournal } from './stepJournal';
import { tabItemService } from './tabItemService';
import { tabSplitService, type MoveItemsSnapshot, type MoveItemsSnapshotItem } from './tabSplitService';
import { catalog, createTabsBackend, openTab, tabState, type TabsBackend } from './testing/tabsBackend';

// The service logs an error before it throws, so the tests that expect a failure would fill the
// output with messages. The assertions look at the thrown errors and the stored state, not at
// these spies.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/** A tab with a plain line of 5 (with a note) and a bundle line of 3 whose component says 2, and an empty target. */
async function twoTabs(b: TabsBackend) {
  const shop = catalog(b);
  const kitchen = await shop.category('Cocina', { kitchen: true });
  const beer = await shop.product({ name: 'Beer', stock: 50, category: kitchen });
  const wings = await shop.product({ name: 'Wings', stock: 50 });
  // The platter can be sold with a stock of 0 because the bundle draws on its component: 3
  // platters of 2 wings take 6, which brings Wings from 50 to 44.
  const platter = await shop.product({ name: 'Platter', stock: 0, category: kitchen });
  await shop.bundle(platter, [{ mode: 'fixed', options: [{ productId: wings.id, defaultQuantity: 2 }] }]);
  const source = await openTab(b, 'Mesa 1');
  const target = await openTab(b, 'Mesa 2');
  // The bundle line comes first in the answer although the beer is passed first. Were that order
  // to change, the plain and bundle helpers would build their items from each other's rows.
  const [bundleLine, plainLine] = await tabItemService.addProductsToTabBulk(
    source,
    [
      { product: beer, quantity: 5, notes: 'fría', clientItemId: randomUUID() },
      { product: platter, quantity: 3, clientItemId: randomUUID() },
    ],
    b.organizationId,
    true,
  );
  const row = (r: typeof plainLine) => r.tabItem as Record<string, unknown>;
  // Builds a snapshot item from the row as stored, so sourceQuantity is what the source holds at
  // this moment. Only a partial move gets a newItemId: 2 out of 5 has one, 5 out of 5 is a full
  // move without one.
  const item = (r: typeof plainLine, quantityToMove: number, components?: MoveItemsSnapshotItem['promotionComponents']): MoveItemsSnapshotItem => ({
    itemId: String(row(r).id),
    quantityToMove,
    sourceQuantity: Number(row(r).quantity),
    isFullMove: quantityToMove >= Number(row(r).quantity),
    ...(quantityToMove < Number(row(r).quantity) ? { newItemId: randomUUID() } : {}),
    productId: String(row(r).product_id),
    productName: String(row(r).product_name),
    productCategory: String(row(r).product_category),
    categoryId: (row(r).category_id as string | null) ?? null,
    unitPrice: Number(row(r).unit_price),
    discount: 0,
    notes: (row(r).notes as string | null) ?? null,
    ...(components ? { promotionComponents: components } : {}),
  });
  return {
    source,
    target,
    products: [beer, wings],
    // Each call makes a fresh newItemId for a partial move, so a test that repeats a move has to
    // keep the item or snapshot and pass the same one again.
    plain: (n: number) => item(plainLine, n),
    // The component quantity stays 2 whatever n is, since it counts wings per platter and not
    // wings per line.
    bundle: (n: number) => item(bundleLine, n, [{ componentProductId: wings.id, quantity: 2, productName: 'Wings' }]),
    plainId: String(row(plainLine).id),
    bundleId: String(row(bundleLine).id),
  };
}

const snapshotOf = (b: TabsBackend, source: string, target: string, items: MoveItemsSnapshotItem[]): MoveItemsSnapshot => ({
  organizationId: b.organizationId,
  sourceTabId: source,
  targetTabId: target,
  items,
});

describe.each(engines)('moves and splits on %s', (engine) => {
  let backend: TabsBackend;
  beforeEach(async () => {
    // A new backend for each test keeps stock, tickets and tabs of one case out of the figures of
    // the next.
    backend = await createTabsBackend(engine);
  });

  describe('moveItemsBetweenTabsFromSnapshots', () => {
    it('a partial move of 2 out of 5 leaves 3 and a line of 2 under its new id; a repeat leaves the same', async () => {
      const t = await twoTabs(backend);
      const item = t.plain(2);
      const snapshot = snapshotOf(backend, t.source, t.target, [item, t.bundle(1)]);
      // Beer splits 5 into 3 and 2, the platter 3 into 2 and 1. The components are copied with
      // their quantity unchanged, so both platter lines say Wings×2.
      await tabSplitService.moveItemsBetweenTabsFromSnapshots(snapshot);
      const once = await tabState(backend, [t.source, t.target], { products: t.products });
      expect(once.lines).toEqual([
        { tab: 0, product: 'Beer', quantity: 3, notes: 'fría', components: [] },
        { tab: 0, product: 'Platter', quantity: 2, notes: null, components: ['Wings×2'] },
        { tab: 1, product: 'Beer', quantity: 2, notes: 'fría', components: [] },
        { tab: 1, product: 'Platter', quantity: 1, notes: null, components: ['Wings×2'] },
      ]);
      // The state read above leaves ids out, so this looks up the moved line by the id the caller
      // chose.
      const { data } = await backend.service.from('tab_items').select('id').eq('tab_id', t.target).eq('id', item.newItemId!);
      expect(data).toHaveLength(1);
      // No journal is passed here. The repeat finds the new line already stored, and the source
      // holds 3 instead of the expected 5; as 3 is just what 5 − 2 leaves, the earlier lowering is
      // taken as landed and nothing changes.
      await tabSplitService.moveItemsBetweenTabsFromSnapshots(snapshot);
      expect(await tabState(backend, [t.source, t.target], { products: t.products })).toEqual(once);
      // Moving moves no stock and writes no kitchen ticket.
      expect(once.products).toEqual({ Beer: 45, Wings: 44 });
      // The one ticket comes from adding the products in twoTabs.
      expect(once.tickets).toHaveLength(1);
    });

    it.each([
      { name: 'a full move whose line is already on the target succeeds without a write', prepare: 'moved', error: null },
      { name: 'a full move whose line is on neither tab throws', prepare: 'elsewhere', error: 'not found on source tab' },
    ])('$name', async ({ prepare, error }) => {
      const t = await twoTabs(backend);
      const other = await openTab(backend, 'Mesa 3');
      // Puts the line where an earlier run, or somebody else, would have left it. The move of all
      // 5 then matches no row on the source, and only a look at the target tells the two cases
      // apart.
      await backend.service.from('tab_items').update({ tab_id: prepare === 'moved' ? t.target : other }).eq('id', t.plainId);
      const run = tabSplitService.moveItemsBetweenTabsFromSnapshots(snapshotOf(backend, t.source, t.target, [t.plain(5)]));
      if (error) await expect(run).rejects.toThrow(`Item with id ${t.plainId} ${error}`);
      else await expect(run).resolves.toBeUndefined();
    });

    // The values stand for zero, negative and fractional amounts; the check wants a whole number
    // above zero.
    it.each([0, -1, 1.5])('a quantity of %s throws before any write', async (quantity) => {
      const t = await twoTabs(backend);
      await expect(tabSplitService.moveItemsBetweenTabsFromSnapshots(snapshotOf(backend, t.source, t.target, [{ ...t.plain(1), quantityToMove: quantity }]))).rejects.toThrow(
        `Invalid quantityToMove for item ${t.plainId}`,
      );
    });

    it('equal tabs throw before any request; a partial move without its new id throws', async () => {
      const t = await twoTabs(backend);
      // Forgets the requests made by the set-up, so the empty list expected below speaks for the
      // move alone.
      backend.tap.reset();
      await expect(tabSplitService.moveItemsBetweenTabsFromSnapshots(snapshotOf(backend, t.source, t.source, [t.plain(1)]))).rejects.toThrow(
        'Source and target tab must be different',
      );
      expect(backend.tap.requests).toEqual([]);
      // Taking 1 out of 5 is still marked as partial once the id is dropped, so the item reaches
      // the check for a missing newItemId.
      const { newItemId: _dropped, ...withoutId } = t.plain(1);
      await expect(tabSplitService.moveItemsBetweenTabsFromSnapshots(snapshotOf(backend, t.source, t.target, [withoutId]))).rejects.toThrow(
        `Missing newItemId for partial move of item ${t.plainId}`,
      );
    });

    it('a source changed since the snapshot was made fails the move and removes the line it wrote', async () => {
      const t = await twoTabs(backend);
      const item = t.plain(2);
      // The snapshot still says 5. The move first writes its line of 2, then fails to find a
      // source holding 5, reads 6 and takes the new line back, which is why only the beer line of
      // 6 remains.
      await backend.service.from('tab_items').update({ quantity: 6 }).eq('id', t.plainId);
      await expect(tabSplitService.moveItemsBetweenTabsFromSnapshots(snapshotOf(backend, t.source, t.target, [item]))).rejects.toThrow(
        `Item ${t.plainId} changed since the move was started`,
      );
      const state = await tabState(backend, [t.source, t.target]);
      expect(state.lines.filter((l) => l.product === 'Beer')).toEqual([{ tab: 0, product: 'Beer', quantity: 6, notes: 'fría', components: [] }]);
    });
  });

  describe('splitTab', () => {
    it('moves whole and partial lines into a new tab that joins the source tab\'s table; a repeat continues where it stopped', async () => {
      const t = await twoTabs(backend);
      const { data: table } = await backend.service
        .from('organization_tables')
        .insert({ organization_id: backend.organizationId, number: 7, position_x: 0, position_y: 0, width: 1, height: 1 })
        .select('id')
        .single();
      const tableId = String(table!.id);
      // Seats the source at the table first, so that the split has a table with an open tab to
      // join.
      await backend.service.rpc('assign_tabs_to_table_atomic', { p_table_id: tableId, p_tab_ids: [t.source] });
      const newTabId = randomUUID();
      // The input is kept in one object because the repeat must carry the same newTabId and
      // newItemId; fresh ids would make it a second split.
      const input = {
        sourceTabId: t.source,
        newTabId,
        newCustomerName: 'Ana',
        itemsToMove: [
          { itemId: t.plainId, quantityToMove: 2, newItemId: randomUUID() },
          { itemId: t.bundleId, quantityToMove: 3 },
        ],
        userId: backend.userId,
        organizationId: backend.organizationId,
        tableId,
      };
      const tab = await tabSplitService.splitTab(input);
      expect(tab).toMatchObject({ id: newTabId, customerName: 'Ana', isOpen: true, discount: 0 });
      // Oldest line first: the bundle line keeps its time, the part of the beer line is new.
      expect(tab.items.map((i) => [i.product.name, i.quantity])).toEqual([
        ['Platter', 3],
        ['Beer', 2],
      ]);
      const once = await tabState(backend, [t.source, newTabId]);
      // On the repeat the beer line of 2 already exists under its id, so the source stays at 3,
      // and the platter line is found on the new tab instead of the source.
      await tabSplitService.splitTab(input);
      expect(await tabState(backend, [t.source, newTabId])).toEqual(once);
      const { data: tabs } = await backend.service.from('tabs').select('id, table_id').in('id', [t.source, newTabId]);
      expect((tabs as { table_id: string }[]).map((r) => r.table_id)).toEqual([tableId, tableId]);
    });

    it('a split from a tab without table leaves the new tab without table; moving everything leaves the source open and empty', async () => {
      const t = await twoTabs(backend);
      const newTabId = randomUUID();
      // Both quantities equal what the lines hold, so the lines themselves change tabs and need no
      // newItemId. The null table skips the step that seats the tabs.
      await tabSplitService.splitTab({
        sourceTabId: t.source,
        newTabId,
        newCustomerName: 'Luis',
        itemsToMove: [
          { itemId: t.plainId, quantityToMove: 5 },
          { itemId: t.bundleId, quantityToMove: 3 },
        ],
        userId: backend.userId,
        organizationId: backend.organizationId,
        tableId: null,
      });
      // Sorting by creation time puts the source first, since it was opened before the split made
      // the new tab.
      const { data } = await backend.service.from('tabs').select('id, is_open, table_id').in('id', [t.source, newTabId]).order('created_at');
      expect(data).toEqual([
        { id: t.source, is_open: true, table_id: null },
        { id: newTabId, is_open: true, table_id: null },
      ]);
      expect((await tabState(backend, [t.source])).lines).toEqual([]);
    });
  });

  describe('failed at request k, then repeated with the same ids and journal, ends as one clean run', () => {
    // Each scenario prepares its own data and returns a run function that closes over one snapshot
    // or input and one journal. Calling run twice is therefore a true repeat, with the same ids
    // and the journal entries of the first attempt.
    const scenarios = {
      'a partial move': async (b: TabsBackend, journal = createMemoryJournal()) => {
        const t = await twoTabs(b);
        const snapshot = snapshotOf(b, t.source, t.target, [t.plain(2), t.bundle(1)]);
        return { tabs: [t.source, t.target], tableId: undefined as string | undefined, run: () => tabSplitService.moveItemsBetweenTabsFromSnapshots(snapshot, { journal }) };
      },
      'a split': async (b: TabsBackend, journal = createMemoryJournal()) => {
        const t = await twoTabs(b);
        const { data: table, error } = await b.service
          .from('organization_tables')
          .insert({ organization_id: b.organizationId, number: 4, position_x: 0, position_y: 0, width: 1, height: 1 })
          .select('id')
          .single();
        if (error) throw error;
        const tableId = String(table.id);
        await b.service.rpc('assign_tabs_to_table_atomic', { p_table_id: tableId, p_tab_ids: [t.source] });
        const newTabId = randomUUID();
        const input = {
          sourceTabId: t.source,
          newTabId,
          newCustomerName: 'Ana',
          itemsToMove: [
            { itemId: t.plainId, quantityToMove: 2, newItemId: randomUUID() },
            { itemId: t.bundleId, quantityToMove: 1, newItemId: randomUUID() },
          ],
          userId: b.userId,
          organizationId: b.organizationId,
          tableId,
        };
        return { tabs: [t.source, newTabId], tableId, run: () => tabSplitService.splitTab(input, { journal }) };
      },
    };
    /** The tabs and the floor-plan table, with tab ids as their place in `tabs`. */
    async function endState(b: TabsBackend, tabs: string[], tableId?: string) {
      // Ids are random in each backend, so tabs are replaced by their index in the list: source 0,
      // target or new tab 1. Without that, no two runs could be compared.
      const state = await tabState(b, tabs);
      if (!tableId) return state;
      const { data } = await b.service.from('organization_tables').select('tabs_ids, assigned_tab_id').eq('id', tableId).single();
      const row = data as { tabs_ids: string[]; assigned_tab_id: string | null };
      const { data: seated } = await b.service.from('tabs').select('id, table_id').in('id', tabs);
      return {
        ...state,
        table: {
          tabs: row.tabs_ids.map((id) => tabs.indexOf(id)).sort(),
          assigned: row.assigned_tab_id ? tabs.indexOf(row.assigned_tab_id) : null,
          seated: (seated as { id: string; table_id: string | null }[]).filter((r) => r.table_id === tableId).map((r) => tabs.indexOf(r.id)).sort(),
        },
      };
    }
    it.each(Object.keys(scenarios) as (keyof typeof scenarios)[])('%s, for every k', async (name) => {
      const scenario = scenarios[name];
      const first = await scenario(backend);
      // Set-up requests are dropped so that k counts only requests of the run itself.
      backend.tap.reset();
      await first.run();
      const total = backend.tap.requests.length;
      const clean = await endState(backend, first.tabs, first.tableId);
      // Makes sure the reference state of a split is right in itself, with both tabs seated;
      // otherwise the runs below might agree on a wrong one. For the partial move the empty object
      // matches whatever state there is.
      expect(clean).toMatchObject(name === 'a split' ? { table: { tabs: [0, 1], seated: [0, 1] } } : {});
      for (const lose of ['answer', 'request'] as const) {
        for (let k = 1; k <= total; k += 1) {
          // A failed run leaves its traces behind, so each pair of k and kind of loss starts from
          // a new backend with the same set-up.
          const b = await createTabsBackend(engine);
          const { tabs, tableId, run } = await scenario(b);
          b.tap.reset();
          b.tap.failAt = k;
          b.tap.lose = lose;
          // A table re-sync retries by itself, so a failure there may not reach the caller.
          const failed = await run().then(
            () => false,
            () => true,
          );
          // k counts from 1 and the recorded requests from 0, hence the k − 1.
          const resync = b.tap.requests[k - 1]?.path === 'rpc/assign_tabs_to_table_atomic';
          expect(failed || resync, `k = ${k} failed`).toBe(true);
          // The second run must meet no planned failure, so that any remaining difference comes
          // from how the repeat picks up the work.
          b.tap.failAt = undefined;
          await run();
          expect(await endState(b, tabs, tableId), `${name} failed at request ${k} (${lose} lost)`).toEqual(clean);
        }
      }
    }, 600_000);
  });
});
