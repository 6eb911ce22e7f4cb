import { getCurrentOrganizationClient } from '@/core/connection';
import { kitchenTicketService, type NewKitchenTicketItem } from '@/printing';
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
import { deriveUuid, journaled, readNumber, recordNumber, type StepJournal } from './stepJournal';
import { adjustBundleComponentStock, applyStockDelta, fetchProductBasics, stockRequestId, type ProductBasics } from './stockRule';
import { settleAll } from './settleAll';
import { check, text, type Row } from './rows';
import type { LineProduct } from './tabRecords';
import { QUANTITY_ATTEMPTS, writeQuantityIfUnchanged } from './tabsService';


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

export interface LineStepOptions {
  /** Steps already answered by the backend in an earlier run of the same call. */
  journal?: StepJournal;
}

export interface QuantityChangeOptions extends LineStepOptions {
  /** An id of this change made by the caller: its stock movements and kitchen ticket derive their ids from it. */
  operationId?: string;
}

const normalizeNote = (note: string | null | undefined): string => (note ?? '').trim();

export function printsInKitchen(product: Pick<LineProduct, 'productCategory'> | null | undefined): boolean {
  return product?.productCategory?.printInKitchen === true;
}

function newLineRow(tabId: string, product: LineProduct, quantity: number, note: string, organizationId: string | undefined, id?: string): Row {
  return {
    ...(id ? { id } : {}),
    tab_id: tabId,
    product_id: product.id,
    product_name: product.name,
    product_category: product.category ?? '',
    category_id: product.categoryId ?? product.productCategory?.id ?? null,
    quantity,
    unit_price: product.price,
    discount: 0,
    notes: note === '' ? null : note,
    created_at: new Date().toISOString(),
    organization_id: organizationId ?? product.organizationId,
  };
}

function snapshotRows(lineId: string, components: readonly ResolvedComponent[], names: ReadonlyMap<string, Pick<ProductBasics, 'name'>>, now: string): Row[] {
  return components.map((component) => ({
    tab_item_id: lineId,
    component_product_id: component.componentProductId,
    quantity: component.quantity,
    product_name: names.get(component.componentProductId)?.name || 'Product',
    created_at: now,
  }));
}

/** Writes the component snapshots of a bundle line, one request for all of them. */
export async function insertPromotionComponentSnapshots(
  lineId: string,
  components: readonly ResolvedComponent[],
  names: ReadonlyMap<string, Pick<ProductBasics, 'name'>>,
): Promise<void> {
  if (components.length === 0) return;
  const { error } = await getCurrentOrganizationClient()
    .from('tab_item_promotion_components')
    .insert(snapshotRows(lineId, components, names, new Date().toISOString()));
  if (error) throw error;
}

interface SnapshotSet {
  lineId: string;
  components: readonly ResolvedComponent[];
  basics: ReadonlyMap<string, ProductBasics>;
}

/**
 * The snapshots of several bundle lines in one write: of the lines written now, and of those
 * written by an earlier run of the same call that have none yet.
 */
async function writeSnapshots(fresh: readonly SnapshotSet[], earlier: readonly SnapshotSet[]): Promise<void> {
  let missing: readonly SnapshotSet[] = [];
  if (earlier.length > 0) {
    const marked = await componentMarks(earlier.map((e) => e.lineId));
    missing = earlier.filter((e) => !marked.has(e.lineId));
  }
  const now = new Date().toISOString();
  const rows = [...fresh, ...missing].flatMap(({ lineId, components, basics }) => snapshotRows(lineId, components, basics, now));
  if (rows.length === 0) return;
  const { error } = await getCurrentOrganizationClient().from('tab_item_promotion_components').insert(rows);
  if (error) throw error;
}

/** Which of the lines have component snapshots (bundle lines), in one request. */
async function componentMarks(lineIds: readonly string[]): Promise<Set<string>> {
  if (lineIds.length === 0) return new Set();
  const { data, error } = await getCurrentOrganizationClient()
    .from('tab_item_promotion_components')
    .select('tab_item_id')
    .in('tab_item_id', [...lineIds]);
  if (error) throw error;
  return new Set((data ?? []).map((row) => String(row.tab_item_id)));
}

async function lineHasComponents(lineId: string): Promise<boolean> {
  const { data, error } = await getCurrentOrganizationClient().from('tab_item_promotion_components').select('id').eq('tab_item_id', lineId).limit(1);
  if (error) throw error;
  return (data ?? []).length > 0;
}

/** Writes the snapshots of a line that was there before this call, when it has none. */
async function ensureSnapshots(lineId: string, components: readonly ResolvedComponent[], names: ReadonlyMap<string, ProductBasics>): Promise<void> {
  if (!(await lineHasComponents(lineId))) await insertPromotionComponentSnapshots(lineId, components, names);
}

function kitchenComponents(components: readonly ResolvedComponent[], names: ReadonlyMap<string, ProductBasics>) {
  return components.map((c) => ({
    componentProductId: c.componentProductId,
    productName: names.get(c.componentProductId)?.name || 'Product',
    quantity: c.quantity,
  }));
}

async function readActiveBundleSet(organizationId: string | undefined): Promise<Set<string>> {
  if (!organizationId) return new Set();
  const { data, error } = await getCurrentOrganizationClient()
    .from('product_promotions')
    .select('promo_product_id')
    .eq('organization_id', organizationId)
    .eq('is_active', true);
  if (error) throw error;
  return new Set((data ?? []).map((row) => String(row.promo_product_id)));
}

async function readLinesOfProducts(tabId: string, productIds: readonly string[]): Promise<Row[]> {
  const { data, error } = await getCurrentOrganizationClient().from('tab_items').select('*').eq('tab_id', tabId).in('product_id', [...productIds]);
  if (error) throw error;
  return (data ?? []) as Row[];
}

async function bundleOutOfStock(components: readonly ResolvedComponent[], basics: ReadonlyMap<string, ProductBasics>, bundles: number): Promise<boolean> {
  const plain = components.filter((c) => basics.get(c.componentProductId)?.isComposite !== true);
  const stocks = await Promise.all(plain.map((c) => productService.getProductStock(c.componentProductId)));
  return plain.some((c, i) => stocks[i] === 0 || stocks[i] < c.quantity * bundles);
}

/** Upserts line rows by id, ignoring ids that exist; returns the rows inserted now. */
async function upsertLines(rows: readonly Row[]): Promise<Row[]> {
  if (rows.length === 0) return [];
  const { data, error } = await getCurrentOrganizationClient()
    .from('tab_items')
    .upsert([...rows], { onConflict: 'id', ignoreDuplicates: true })
    .select();
  if (error) throw error;
  return (data ?? []) as Row[];
}

/**
 * Adds `added` units to a line, written only where it still holds the quantity read (three
 * attempts). With a journal the quantity about to be written is recorded first, so that a repeat
 * that finds the line holding it counts the merge as done.
 */
async function mergeIntoLine(
  target: Row,
  added: number,
  journal: StepJournal | undefined,
  key: string | undefined,
): Promise<{ row: Row; previousQuantity: number }> {
  const client = getCurrentOrganizationClient();
  const lineId = String(target.id);
  let current = Number(target.quantity);
  let currentRow = target;
  for (let attempt = 0; attempt < QUANTITY_ATTEMPTS; attempt += 1) {
    if (attempt > 0) {
      currentRow = check(await client.from('tab_items').select('*').eq('id', lineId).single()) as Row;
      current = Number(currentRow.quantity);
    }
    if (journal && key && (await journal.has(`${key}|to:${current}`))) {
      await journal.record(`${key}|done`);
      return { row: currentRow, previousQuantity: current - added };
    }
    const next = current + added;
    if (journal && key) await journal.record(`${key}|to:${next}`);
    const written = await writeQuantityIfUnchanged(lineId, current, next);
    if (written) {
      if (journal && key) await journal.record(`${key}|done`);
      return { row: written, previousQuantity: current };
    }
  }
  throw new Error(`Item ${lineId} changed while its quantity was written`);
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

/** The step journal's keys and the request ids of one call derive from its first client line id. */
function callKeyOf(entries: readonly BulkAddEntry[]): string | undefined {
  const first = entries.find((e) => e.clientItemId)?.clientItemId;
  return first ? `bulk:${first}` : undefined;
}

async function sendKitchenTicket(
  tabId: string,
  entries: NewKitchenTicketItem[],
  journal: StepJournal | undefined,
  callKey: string | undefined,
  organizationId?: string,
): Promise<void> {
  if (entries.length === 0) return;
  const ticketId = callKey ? deriveUuid(`${callKey}|kitchen`) : undefined;
  await journaled(callKey ? journal : undefined, `${callKey}|kitchen`, () =>
    kitchenTicketService.createTicketForTabItems(tabId, entries, { ...(ticketId ? { ticketId } : {}), ...(organizationId ? { organizationId } : {}) }),
  );
}

/** Probes the journal for the latest quantity write of a change that was sent (see `updateTabItemQuantity`). */
async function lastSentWrite(journal: StepJournal, base: string): Promise<{ index: number; replaced?: number; wrote?: number }> {
  let index = -1;
  while (index < 63 && (await journal.has(`${base}|sent#${index + 1}`))) index += 1;
  if (index < 0) return { index };
  return { index, replaced: await readNumber(journal, `${base}|replaced#${index}`), wrote: await readNumber(journal, `${base}|wrote#${index}`) };
}

export const tabItemService = {
  /**
   * Adds every staged product of one commit: merges entries, adds to matching lines, writes new
   * lines and bundle snapshots, moves stock and sends one kitchen ticket. Repeated with the same
   * client ids (and journal) after it stopped at any request, it ends as if made once.
   */
  async addProductsToTabBulk(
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
        const single = await tabItemService.addProductToTab(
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
      const bundleMoves: { journalKey: string; deltas: StockDelta[] }[] = [];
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
      // What follows from the lines goes side by side: the stock movements (one request per step
      // of the journal: a product's total, an ingredient's total, the components of one bundle
      // line together), the bundles' snapshots and the kitchen ticket. Every request has ended
      // before a failure is passed on.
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
        ...bundleMoves.map((move) => journaled(journal, move.journalKey, () => stockDeltaService.applyStockDeltas(move.deltas))),
        writeSnapshots(snapshots, earlierLines),
        createKitchenTickets ? sendKitchenTicket(tabId, kitchen, journal, callKey, organization) : Promise.resolve(),
      ]);
      return [...bundleResults, ...plainResults];
    } catch (error) {
      console.error('Error adding products to tab in bulk:', error);
      throw error;
    }
  },

  /** Adds one product (the path of a bundle whose definition went away since the commit began). */
  async addProductToTab(
    tabId: string,
    product: LineProduct,
    quantity = 1,
    notes?: string | null,
    promotionSelections?: PromotionSelection[],
    organizationId?: string,
    clientItemId?: string,
    createKitchenTickets = false,
    options: LineStepOptions = {},
  ): Promise<Row & { isNewItem: boolean; isOutOfStock: boolean; previousQuantity?: number }> {
    const client = getCurrentOrganizationClient();
    const callKey = clientItemId ? `add:${clientItemId}` : undefined;
    const journal = callKey ? options.journal : undefined;
    const organization = organizationId ?? product.organizationId;
    const note = normalizeNote(notes);
    const promotion = organization ? await productPromotionService.getActivePromotionByPromoProductId(organization, product.id) : null;

    if (promotion) {
      const components = resolvePromotionComponents(promotion, promotionSelections ?? []);
      const basics = await fetchProductBasics(components.map((c) => c.componentProductId));
      const isOutOfStock = await bundleOutOfStock(components, basics, quantity);
      const row = newLineRow(tabId, product, quantity, note, organization, clientItemId);
      const [insertedRow] = await upsertLines([row]);
      const lineId = insertedRow ? text(insertedRow.id) : (clientItemId ?? '');
      if (insertedRow) await insertPromotionComponentSnapshots(lineId, components, basics);
      else await ensureSnapshots(lineId, components, basics);
      if (insertedRow || journal) {
        await journaled(journal, `${callKey}|bundle-stock|${lineId}`, () =>
          adjustBundleComponentStock(
            components.map((c) => ({ componentProductId: c.componentProductId, quantityPerBundle: c.quantity })),
            -quantity,
            clientItemId ? `bundle:${clientItemId}` : undefined,
          ),
        );
        if (createKitchenTickets && printsInKitchen(product)) {
          await sendKitchenTicket(
            tabId,
            [{ tabItemId: lineId, productId: product.id, productName: product.name, quantity, ...(note ? { notes: note } : {}), components: kitchenComponents(components, basics) }],
            journal,
            callKey,
          );
        }
      }
      return { ...(insertedRow ?? { ...row, id: lineId }), isNewItem: true, isOutOfStock };
    }

    const recipe = product.isComposite ? await productIngredientService.getByProduct(product.id) : [];
    const stock = product.isComposite ? undefined : await productService.getProductStock(product.id);
    const isOutOfStock = stock === 0;
    let result: Row & { isNewItem: boolean; previousQuantity?: number };
    let written = true;
    try {
      const lines = (check(await client.from('tab_items').select('*').eq('tab_id', tabId).eq('product_id', product.id)) ?? []) as Row[];
      const own = clientItemId ? lines.find((line) => text(line.id) === clientItemId) : undefined;
      let target = own ? undefined : lines[0];
      if (target) {
        const { count, error: countError } = await client
          .from('tab_item_promotion_components')
          .select('id', { count: 'exact', head: true })
          .eq('tab_item_id', String(target.id));
        if (countError) throw countError;
        if ((count ?? 0) > 0) target = undefined;
      }
      if (own) {
        result = { ...own, isNewItem: true };
        written = false;
      } else if (target) {
        const key = callKey ? `${callKey}|merge` : undefined;
        if (journal && key && (await journal.has(`${key}|done`))) {
          const data = check(await client.from('tab_items').select('*').eq('id', text(target.id)).single()) as Row;
          result = { ...data, isNewItem: false, previousQuantity: Number(data.quantity) - quantity };
        } else {
          const { row, previousQuantity } = await mergeIntoLine(target, quantity, journal, key);
          result = { ...row, isNewItem: false, previousQuantity };
        }
      } else {
        const row = newLineRow(tabId, product, quantity, note, organization, clientItemId);
        const [insertedRow] = await upsertLines([row]);
        result = { ...(insertedRow ?? row), isNewItem: true };
        written = !!insertedRow;
      }
      if (written || journal) {
        await journaled(journal, `${callKey}|stock`, async () => {
          if (product.isComposite) await applyStockDelta(product.id, recipe, -quantity, true, callKey);
          else if ((stock ?? 0) > 0) await productService.updateProductStockByDelta(product.id, -quantity, stockRequestId(callKey, 'product', product.id));
        });
      }
    } catch (error) {
      console.error('Error adding product to tab:', error);
      throw error;
    }
    if (createKitchenTickets && printsInKitchen(product) && (written || journal)) {
      await sendKitchenTicket(
        tabId,
        [{ tabItemId: String(result.id), productId: product.id, productName: product.name, quantity, ...(note ? { notes: note } : {}) }],
        journal,
        callKey,
      );
    }
    return { ...result, isOutOfStock };
  },

  /**
   * Sets a line's quantity with the matching stock movement and kitchen ticket or cancellation;
   * 0 or less removes the line. The quantity is written only where the line still holds the
   * quantity read (three attempts).
   */
  async updateTabItemQuantity(
    itemId: string,
    newQuantity: number,
    createKitchenTickets = false,
    options: QuantityChangeOptions = {},
  ): Promise<Row | null> {
    const client = getCurrentOrganizationClient();
    const { journal } = options;
    const base = `qty:${options.operationId ?? itemId}`;
    const requestKey = options.operationId ? `qty:${options.operationId}` : undefined;
    try {
      const { data: line, error } = await client
        .from('tab_items')
        .select('id, product_id, quantity, created_at, product_name, tab_id, notes, category_id, products(is_composite)')
        .eq('id', itemId)
        .maybeSingle();
      if (error) throw error;
      if (!line) {
        if (journal && (await journal.has(`${base}|deleting`))) return null;
        throw Object.assign(new Error(`Tab item ${itemId} not found`), { code: 'PGRST116' });
      }
      // A line whose product has since been removed keeps its name and price but has no stock to move.
      const productId = line.product_id == null ? null : String(line.product_id);
      let printsKitchen = false;
      if (line.category_id) {
        const { data: category, error: categoryError } = await client
          .from('product_categories')
          .select('print_in_kitchen')
          .eq('id', String(line.category_id))
          .single();
        if (categoryError) throw categoryError;
        printsKitchen = category?.print_in_kitchen === true;
      }
      const { data: componentRows, error: componentError } = await client
        .from('tab_item_promotion_components')
        .select('component_product_id, quantity, product_name')
        .eq('tab_item_id', itemId);
      if (componentError) throw componentError;
      const components = (componentRows ?? []).map((c) => ({
        componentProductId: String(c.component_product_id),
        quantityPerBundle: Number(c.quantity),
        productName: (c.product_name as string | null) || 'Product',
      }));
      const isBundle = components.length > 0;
      const composite = ((line.products as unknown as Row | null)?.is_composite ?? false) === true;
      const recipe = composite && productId ? await productIngredientService.getByProduct(productId) : [];
      const moveStock = async (delta: number, level: string) => {
        if (isBundle) await adjustBundleComponentStock(components, delta, requestKey && `${requestKey}|${level}`);
        else if (productId) await applyStockDelta(productId, recipe, delta, composite, requestKey && `${requestKey}|${level}`);
      };

      if (newQuantity <= 0) {
        // Stock and kitchen follow the quantity removed; should another device change the line in
        // between, the delete finds it changed and the difference is moved before trying again.
        let returned = 0;
        let cancelled = 0;
        let quantity = Number(line.quantity);
        for (let attempt = 0; attempt < QUANTITY_ATTEMPTS; attempt += 1) {
          if (journal && (await journal.has(`${base}|returned-to:${quantity}`))) returned = quantity;
          if (quantity - returned !== 0) {
            await journaled(journal, `${base}|returned-to:${quantity}`, () => moveStock(quantity - returned, `remove-${attempt}-${quantity}`));
          }
          returned = quantity;
          if (attempt === 0 && isBundle) {
            const { error: deleteComponentsError } = await client.from('tab_item_promotion_components').delete().eq('tab_item_id', itemId);
            if (deleteComponentsError) throw deleteComponentsError;
          }
          if (createKitchenTickets && printsKitchen && quantity > cancelled) {
            const units = quantity - cancelled;
            await journaled(journal, `${base}|cancelled-to:${quantity}`, () => kitchenTicketService.cancelTicketItemsForTabItem(itemId, units));
            cancelled = quantity;
          }
          if (journal) await journal.record(`${base}|deleting`);
          const { data: deleted, error: deleteError } = await client.from('tab_items').delete().eq('id', itemId).eq('quantity', quantity).select('id');
          if (deleteError) throw deleteError;
          if ((deleted ?? []).length > 0) return null;
          const { data: again, error: againError } = await client.from('tab_items').select('quantity').eq('id', itemId).maybeSingle();
          if (againError) throw againError;
          if (!again) return null;
          quantity = Number(again.quantity);
        }
        throw new Error(`Item ${itemId} changed while it was removed`);
      }

      // A repeat of a change whose write was sent: the journal holds what it replaced.
      let old = Number(line.quantity);
      let row: Row | null = null;
      let attemptIndex = 0;
      if (journal) {
        const sent = await lastSentWrite(journal, base);
        attemptIndex = sent.index + 1;
        if (sent.index >= 0 && sent.wrote === newQuantity && old === newQuantity && sent.replaced !== undefined) {
          old = sent.replaced;
          row = (await client.from('tab_items').select('*').eq('id', itemId).single()).data as Row;
        }
      }
      for (let attempt = 0; !row && attempt < QUANTITY_ATTEMPTS; attempt += 1) {
        if (attempt > 0) {
          const { data, error: readError } = await client.from('tab_items').select('quantity').eq('id', itemId).single();
          if (readError) throw readError;
          old = Number(data.quantity);
        }
        if (journal) {
          const index = attemptIndex + attempt;
          await recordNumber(journal, `${base}|replaced#${index}`, old);
          await recordNumber(journal, `${base}|wrote#${index}`, newQuantity);
          await journal.record(`${base}|sent#${index}`);
        }
        row = await writeQuantityIfUnchanged(itemId, old, newQuantity);
      }
      if (!row) throw new Error(`Item ${itemId} changed while its quantity was written`);

      const difference = old - newQuantity;
      const level = `${old}-${newQuantity}`;
      if (difference !== 0) await journaled(journal, `${base}|stock:${level}`, () => moveStock(difference, level));
      const increase = newQuantity - old;
      if (createKitchenTickets && printsKitchen && increase !== 0) {
        await journaled(journal, `${base}|kitchen:${level}`, async () => {
          if (increase > 0) {
            const notes = normalizeNote(line.notes as string | null);
            const ticketId = options.operationId ? deriveUuid(`${base}|kitchen:${level}`) : undefined;
            await kitchenTicketService.createTicketForTabItems(
              String(line.tab_id),
              [
                {
                  tabItemId: itemId,
                  productId,
                  productName: String(line.product_name),
                  quantity: increase,
                  ...(notes ? { notes } : {}),
                  ...(isBundle
                    ? { components: components.map((c) => ({ componentProductId: c.componentProductId, productName: c.productName, quantity: c.quantityPerBundle })) }
                    : {}),
                },
              ],
              ticketId ? { ticketId } : {},
            );
          } else {
            await kitchenTicketService.cancelTicketItemsForTabItem(itemId, -increase);
          }
        });
      }
      return row;
    } catch (error) {
      console.error('Error updating tab item quantity:', error);
      throw error;
    }
  },

  async updateTabItemDiscount(itemId: string, discount: number): Promise<Row> {
    return check(await getCurrentOrganizationClient().from('tab_items').update({ discount }).eq('id', itemId).select().single()) as Row;
  },

  async updateTabItemNotes(itemId: string, notes: string | null | undefined): Promise<Row> {
    const note = normalizeNote(notes);
    return check(await getCurrentOrganizationClient()
      .from('tab_items')
      .update({ notes: note === '' ? null : note })
      .eq('id', itemId)
      .select()
      .single()) as Row;
  },
};
