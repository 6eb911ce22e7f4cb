/**
 * The commit of staged products to a tab: every entry in as few requests as the reads depend on
 * each other, made again after it stopped at any request without adding anything twice.
 */
import { getCurrentOrganizationClient } from '@/core/connection';
import type { NewKitchenTicketItem } from '@/printing';
import {
  productIngredientService,
  productPromotionService,
  productService,
  ingredientService,
  stockDeltaService,
  type ProductIngredient,
  type Promotion,
  type StockDelta,
} from '@/products';
import { promotionSelectionKey, resolvePromotionComponents, type PromotionSelection, type ResolvedComponent } from './bundles';
import { journaled, type StepJournal } from './stepJournal';
import { fetchProductBasics, stockRequestId, type ProductBasics } from './stockRule';
import { settleAll } from './settleAll';
import { check, text, type Row } from './rows';
import type { LineProduct } from './tabRecords';
import { componentMarks, writeSnapshots } from './bundleSnapshots';
import { kitchenComponents, mergeIntoLine, newLineRow, normalizeNote, printsInKitchen, sendKitchenTicket, upsertLines, type LineStepOptions } from './lineWrites';
import { addProductToTab } from './singleAddition';

/** One staged product of a commit. */
export interface BulkAddEntry {
  product: LineProduct;
  quantity: number;
  notes?: string | null;
  promotionSelections?: PromotionSelection[];
  /** The id the line this entry may create gets; made on the device. */
  clientItemId?: string;
}

export interface BulkAddResult {
  tabItem: Row | null;
  isNewItem: boolean;
  isOutOfStock: boolean;
  previousQuantity?: number;
}

/** The reads of the active bundle set in flight, by backend client and organization. */
const bundleSetReads = new WeakMap<object, Map<string, Promise<readonly string[]>>>();

/**
 * The products that are active bundles. Commits that start while a read of the same set by the
 * same client is in flight (tabs replayed side by side) take its answer instead of sending their
 * own: it is at most one round older than their own would be, as a commit's own read is by its
 * later rounds, and a bundle switched off since is still found out by its definition's read.
 */
async function readActiveBundleSet(organizationId: string | undefined): Promise<Set<string>> {
  if (!organizationId) return new Set();
  const client = getCurrentOrganizationClient();
  let reads = bundleSetReads.get(client);
  if (!reads) {
    reads = new Map();
    bundleSetReads.set(client, reads);
  }
  let read = reads.get(organizationId);
  if (!read) {
    read = (async () => {
      const { data, error } = await client.from('product_promotions').select('promo_product_id').eq('organization_id', organizationId).eq('is_active', true);
      if (error) throw error;
      return (data ?? []).map((row) => String(row.promo_product_id));
    })();
    const own = read;
    const forget = () => {
      if (reads.get(organizationId) === own) reads.delete(organizationId);
    };
    reads.set(organizationId, own);
    own.then(forget, forget);
  }
  return new Set(await read);
}

async function readLinesOfProducts(tabId: string, productIds: readonly string[]): Promise<Row[]> {
  const { data, error } = await getCurrentOrganizationClient().from('tab_items').select('*').eq('tab_id', tabId).in('product_id', [...productIds]);
  if (error) throw error;
  return (data ?? []) as Row[];
}

interface Group {
  key: string;
  product: LineProduct;
  quantity: number;
  note: string;
  selections?: PromotionSelection[];
  clientItemId?: string;
}

function groupEntries(entries: readonly BulkAddEntry[], bundleSet: ReadonlySet<string>): Group[] {
  const groups = new Map<string, Group>();
  for (const entry of entries) {
    const note = normalizeNote(entry.notes);
    const base = `${entry.product.id}:${note}`;
    const key = bundleSet.has(entry.product.id) ? `${base}:promo:${promotionSelectionKey(entry.promotionSelections)}` : base;
    const found = groups.get(key);
    if (found) found.quantity += entry.quantity;
    else
      groups.set(key, {
        key,
        product: entry.product,
        quantity: entry.quantity,
        note,
        selections: entry.promotionSelections,
        clientItemId: entry.clientItemId,
      });
  }
  return [...groups.values()];
}

async function recipesOf(productIds: readonly string[]): Promise<Map<string, ProductIngredient[]>> {
  const ids = [...new Set(productIds)];
  const recipes = await settleAll(ids.map((id) => productIngredientService.getByProduct(id)));
  return new Map(ids.map((id, i) => [id, recipes[i]]));
}

/**
 * A bundle group of a commit with what its line, stock and ticket need. The components' stock is
 * read beside their names (a composite component's read is not used: its recipe is read after).
 */
async function prepareBundle(group: Group, promotion: Promotion, tabId: string, organizationId: string | undefined) {
  const components = resolvePromotionComponents(promotion, group.selections ?? []);
  const ids = [...new Set(components.map((c) => c.componentProductId))];
  const [basics, stockList] = await settleAll([fetchProductBasics(ids), settleAll(ids.map((id) => productService.getProductStock(id)))] as const);
  const stocks = new Map(ids.map((id, i) => [id, stockList[i]]));
  const plain = components.filter((c) => basics.get(c.componentProductId)?.isComposite !== true);
  const outOfStock = plain.some((c) => (stocks.get(c.componentProductId) ?? 0) === 0 || (stocks.get(c.componentProductId) ?? 0) < c.quantity * group.quantity);
  const recipes = await recipesOf(components.filter((c) => basics.get(c.componentProductId)?.isComposite === true).map((c) => c.componentProductId));
  const row = newLineRow(tabId, group.product, group.quantity, group.note, organizationId, group.clientItemId ?? crypto.randomUUID());
  return { group, row, components, basics, recipes, outOfStock };
}

/**
 * The movements of a bundle line's components (negative bundle counts take stock): a composite
 * component moves its recipe's ingredients. Request ids derive from `requestKey` as the movements
 * of `adjustBundleComponentStock` do, so either way a movement is applied once.
 */
function bundleComponentDeltas(
  components: readonly ResolvedComponent[],
  basics: ReadonlyMap<string, ProductBasics>,
  recipes: ReadonlyMap<string, readonly Pick<ProductIngredient, 'ingredientId' | 'quantity'>[]>,
  bundleCount: number,
  requestKey: string | undefined,
): StockDelta[] {
  const deltas: StockDelta[] = [];
  for (const component of components) {
    const id = component.componentProductId;
    const units = component.quantity * bundleCount;
    if (units === 0) continue;
    const key = requestKey && `${requestKey}|component|${id}`;
    if (basics.get(id)?.isComposite === true) {
      for (const line of recipes.get(id) ?? []) {
        deltas.push({ kind: 'ingredient', id: line.ingredientId, delta: units * Number(line.quantity), requestId: stockRequestId(key && `${key}|${id}`, 'ingredient', line.ingredientId) });
      }
    } else {
      deltas.push({ kind: 'product', id, delta: units, requestId: stockRequestId(key, 'product', id) });
    }
  }
  return deltas;
}

/** The components' movements of one bundle line, under the journal's step of that line. */
interface BundleMove {
  journalKey: string;
  deltas: StockDelta[];
}

/**
 * The components' movements of the bundle lines of one commit in one request, each with its
 * request id (applied once however often it is sent). Each line keeps its own step in the
 * journal: a line recorded by an earlier run is left out, and every line sent is recorded once
 * the request is answered.
 */
async function moveBundleComponents(journal: StepJournal | undefined, moves: readonly BundleMove[]): Promise<void> {
  const pending: BundleMove[] = [];
  for (const move of moves) if (!journal || !(await journal.has(move.journalKey))) pending.push(move);
  await stockDeltaService.applyStockDeltas(pending.flatMap((move) => move.deltas));
  if (journal) for (const move of pending) await journal.record(move.journalKey);
}

/** The step journal's keys and the request ids of one call derive from its first client line id. */
function callKeyOf(entries: readonly BulkAddEntry[]): string | undefined {
  const first = entries.find((e) => e.clientItemId)?.clientItemId;
  return first ? `bulk:${first}` : undefined;
}

/**
 * Adds every staged product of one commit: merges entries, adds to matching lines, writes new
 * lines and bundle snapshots, moves stock and sends one kitchen ticket. Repeated with the same
 * client ids (and journal) after it stopped at any request, it ends as if made once.
 */
export async function addProductsToTabBulk(
  tabId: string,
  products: readonly BulkAddEntry[],
  organizationId?: string,
  createKitchenTickets = false,
  options: LineStepOptions = {},
): Promise<BulkAddResult[]> {
  if (products.length === 0) return [];
  const client = getCurrentOrganizationClient();
  const callKey = callKeyOf(products);
  const journal = callKey ? options.journal : undefined;
  const organization = organizationId ?? products[0].product.organizationId;
  try {
    // What the commit reads goes side by side, in as few rounds as the reads depend on each
    // other: which products are bundles; then their definitions, the tab's lines of the other
    // products, their stock and recipes; then what the bundles' components are.
    const bundleSet = await readActiveBundleSet(organization);
    const groups = groupEntries(products, bundleSet);
    const bundleGroups = groups.filter((g) => bundleSet.has(g.product.id));
    const plainGroups = groups.filter((g) => !bundleSet.has(g.product.id));
    const plainIds = [...new Set(plainGroups.map((g) => g.product.id))];
    const compositeIds = [...new Set(plainGroups.filter((g) => g.product.isComposite).map((g) => g.product.id))];
    const defining = settleAll(
      bundleGroups.map((group) => (organization ? productPromotionService.getActivePromotionByPromoProductId(organization, group.product.id) : Promise.resolve(null))),
    );
    const reading: Promise<Map<string, number>> = settleAll(plainIds.map((id) => productService.getProductStock(id))).then(
      (values) => new Map(plainIds.map((id, i) => [id, values[i]])),
    );
    const lines = plainIds.length > 0 ? readLinesOfProducts(tabId, plainIds) : Promise.resolve([]);
    const marking = lines.then((rows) => componentMarks(rows.map((row) => String(row.id))));
    const preparing = defining.then((definitions) =>
      settleAll(
        bundleGroups.map((group, i) => {
          const definition = definitions[i];
          return definition ? prepareBundle(group, definition, tabId, organization ?? organizationId) : Promise.resolve(null);
        }),
      ),
    );
    const [preparedOrGone, stocks, existing, withComponents, recipes] = await settleAll([preparing, reading, lines, marking, recipesOf(compositeIds)] as const);
    const existingById = new Map(existing.map((row) => [String(row.id), row]));

    // A bundle switched off since the commit began is added on its own, as a single product is.
    const bundleResults: BulkAddResult[] = [];
    for (const [i, group] of bundleGroups.entries()) {
      if (preparedOrGone[i]) continue;
      const single = await addProductToTab(
        tabId,
        group.product,
        group.quantity,
        group.note,
        group.selections,
        organizationId,
        group.clientItemId,
        createKitchenTickets,
        options,
      );
      const { isNewItem, isOutOfStock, previousQuantity, ...tabItem } = single;
      bundleResults.push({ tabItem, isNewItem, isOutOfStock, ...(previousQuantity !== undefined ? { previousQuantity } : {}) });
    }
    const prepared = preparedOrGone.filter((p): p is NonNullable<typeof p> => p !== null);

    const ownIds = new Set(plainGroups.map((g) => g.clientItemId).filter((id): id is string => !!id));
    const targets = new Map<string, Row>();
    for (const row of existing) {
      const id = String(row.id);
      if (withComponents.has(id) || ownIds.has(id)) continue;
      targets.set(`${String(row.product_id)}:${normalizeNote(row.notes as string | null)}`, row);
    }

    type Plan =
      | { kind: 'written'; group: Group; row: Row }
      | { kind: 'merge'; group: Group; target: Row }
      | { kind: 'new'; group: Group; row: Row };
    const plans: Plan[] = [];
    const productTotals = new Map<string, number>();
    const ingredientTotals = new Map<string, number>();
    const outOfStock = new Map<Group, boolean>();
    for (const group of plainGroups) {
      const own = group.clientItemId ? existingById.get(group.clientItemId) : undefined;
      const target = targets.get(group.key);
      if (own) plans.push({ kind: 'written', group, row: own });
      else if (target) plans.push({ kind: 'merge', group, target });
      else plans.push({ kind: 'new', group, row: newLineRow(tabId, group.product, group.quantity, group.note, organization ?? organizationId, group.clientItemId) });
      outOfStock.set(group, !group.product.isComposite && (stocks.get(group.product.id) ?? 0) === 0);
      // A line written by an earlier run of this call moves its stock again only under a journal,
      // whose totals are applied once (and carry request ids).
      if (own && !journal) continue;
      if (group.product.isComposite) {
        for (const line of recipes.get(group.product.id) ?? []) {
          ingredientTotals.set(line.ingredientId, (ingredientTotals.get(line.ingredientId) ?? 0) + Number(line.quantity) * group.quantity);
        }
      } else if ((stocks.get(group.product.id) ?? 0) > 0) {
        productTotals.set(group.product.id, (productTotals.get(group.product.id) ?? 0) + group.quantity);
      }
    }

    // The new lines of the bundles and of the plain products in one write, the merges beside it.
    const newPlans = plans.filter((p): p is Extract<Plan, { kind: 'new' }> => p.kind === 'new');
    const merged = new Map<Group, { row: Row; previousQuantity: number }>();
    const [inserted] = await settleAll([
      upsertLines([...prepared.map((p) => p.row), ...newPlans.map((p) => p.row)]),
      settleAll(
        plans.map(async (plan) => {
          if (plan.kind !== 'merge') return;
          const key = plan.group.clientItemId ? `add:${plan.group.clientItemId}|merge` : undefined;
          if (journal && key && (await journal.has(`${key}|done`))) {
            const data = check(await client.from('tab_items').select('*').eq('id', text(plan.target.id)).single()) as Row;
            merged.set(plan.group, { row: data, previousQuantity: Number(data.quantity) - plan.group.quantity });
            return;
          }
          merged.set(plan.group, await mergeIntoLine(plan.target, plan.group.quantity, journal, key));
        }),
      ),
    ] as const);
    const insertedIds = new Set(inserted.map((row) => String(row.id)));
    const insertedByKey = new Map(
      inserted.filter((row) => !bundleSet.has(String(row.product_id))).map((row) => [`${String(row.product_id)}:${normalizeNote(row.notes as string | null)}`, row]),
    );

    const kitchen: NewKitchenTicketItem[] = [];
    const snapshots: { lineId: string; components: readonly ResolvedComponent[]; basics: ReadonlyMap<string, ProductBasics> }[] = [];
    const earlierLines: typeof snapshots = [];
    const bundleMoves: BundleMove[] = [];
    for (const { group, row, components, basics, recipes: componentRecipes, outOfStock: bundleOut } of prepared) {
      const lineId = String(row.id);
      const insertedNow = insertedIds.has(lineId);
      (insertedNow ? snapshots : earlierLines).push({ lineId, components, basics });
      if (insertedNow || journal) {
        bundleMoves.push({
          journalKey: `${callKey}|bundle-stock|${lineId}`,
          deltas: bundleComponentDeltas(components, basics, componentRecipes, -group.quantity, group.clientItemId ? `bundle:${group.clientItemId}` : undefined),
        });
        if (createKitchenTickets && printsInKitchen(group.product)) {
          kitchen.push({
            tabItemId: lineId,
            productId: group.product.id,
            productName: group.product.name,
            quantity: group.quantity,
            ...(group.note ? { notes: group.note } : {}),
            components: kitchenComponents(components, basics),
          });
        }
      }
      bundleResults.push({ tabItem: inserted.find((r) => String(r.id) === lineId) ?? row, isNewItem: true, isOutOfStock: bundleOut });
    }

    const plainResults: BulkAddResult[] = [];
    for (const plan of plans) {
      const { group } = plan;
      let tabItem: Row | null;
      let units = 0;
      let result: BulkAddResult;
      if (plan.kind === 'merge') {
        const { row, previousQuantity } = merged.get(group)!;
        tabItem = row;
        units = Number(row.quantity) - previousQuantity;
        result = { tabItem, isNewItem: false, isOutOfStock: outOfStock.get(group)!, previousQuantity };
      } else if (plan.kind === 'written') {
        tabItem = plan.row;
        units = journal ? group.quantity : 0;
        result = { tabItem, isNewItem: true, isOutOfStock: outOfStock.get(group)! };
      } else {
        tabItem = insertedByKey.get(group.key) ?? null;
        units = tabItem ? Number(tabItem.quantity) : 0;
        result = { tabItem, isNewItem: true, isOutOfStock: outOfStock.get(group)! };
      }
      plainResults.push(result);
      if (createKitchenTickets && tabItem && printsInKitchen(group.product) && units > 0) {
        kitchen.push({
          tabItemId: String(tabItem.id),
          productId: group.product.id,
          productName: group.product.name,
          quantity: units,
          ...(group.note ? { notes: group.note } : {}),
        });
      }
    }
    // What follows from the lines goes side by side: the stock movements (a product's total and
    // an ingredient's total one request each, the components of every bundle line together in
    // one), the bundles' snapshots and the kitchen ticket. Every request has ended before a
    // failure is passed on.
    await settleAll([
      ...[...productTotals].map(([productId, total]) =>
        journaled(journal, `${callKey}|product|${productId}`, () =>
          productService.updateProductStockByDelta(productId, -total, stockRequestId(callKey, 'product', productId)),
        ),
      ),
      ...[...ingredientTotals].map(([ingredientId, total]) =>
        journaled(journal, `${callKey}|ingredient|${ingredientId}`, () =>
          ingredientService.updateIngredientStockByDelta(ingredientId, -total, stockRequestId(callKey, 'ingredient', ingredientId)),
        ),
      ),
      moveBundleComponents(journal, bundleMoves),
      writeSnapshots(snapshots, earlierLines),
      createKitchenTickets ? sendKitchenTicket(tabId, kitchen, journal, callKey, organization) : Promise.resolve(),
    ]);
    return [...bundleResults, ...plainResults];
  } catch (error) {
    console.error('Error adding products to tab in bulk:', error);
    throw error;
  }
}
