/** The addition of one product to a tab (a bundle switched off since its commit began takes this way). */
import { getCurrentOrganizationClient } from '@/core/connection';
import { productIngredientService, productPromotionService, productService } from '@/products';
import { resolvePromotionComponents, type PromotionSelection, type ResolvedComponent } from './bundles';
import { journaled } from './stepJournal';
import { adjustBundleComponentStock, applyStockDelta, fetchProductBasics, stockRequestId, type ProductBasics } from './stockRule';
import { check, text, type Row } from './rows';
import type { LineProduct } from './tabRecords';
import { ensureSnapshots, insertPromotionComponentSnapshots } from './bundleSnapshots';
import { kitchenComponents, mergeIntoLine, newLineRow, normalizeNote, printsInKitchen, sendKitchenTicket, upsertLines, type LineStepOptions } from './lineWrites';

/**
 * Tells whether a component is too short for the bundles asked for: at 2 per bundle and 3 bundles,
 * a stock of 5 is below 6 and gives true. Composite components are left out, while one without
 * basics is checked like a plain product. The answer is only reported to the caller and does not
 * stop the addition.
 */
async function bundleOutOfStock(components: readonly ResolvedComponent[], basics: ReadonlyMap<string, ProductBasics>, bundles: number): Promise<boolean> {
  const plain = components.filter((c) => basics.get(c.componentProductId)?.isComposite !== true);
  const stocks = await Promise.all(plain.map((c) => productService.getProductStock(c.componentProductId)));
  return plain.some((c, i) => stocks[i] === 0 || stocks[i] < c.quantity * bundles);
}

/** Adds one product (the path of a bundle whose definition went away since the commit began). */
export async function addProductToTab(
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
  // Without a client id the keys would start with `undefined` and be shared by unrelated
  // additions, so the journal is then ignored.
  const journal = callKey ? options.journal : undefined;
  const organization = organizationId ?? product.organizationId;
  const note = normalizeNote(notes);
  const promotion = organization ? await productPromotionService.getActivePromotionByPromoProductId(organization, product.id) : null;

  if (promotion) {
    // The selections are resolved before anything is written, so an error here leaves the tab
    // untouched.
    const components = resolvePromotionComponents(promotion, promotionSelections ?? []);
    const basics = await fetchProductBasics(components.map((c) => c.componentProductId));
    const isOutOfStock = await bundleOutOfStock(components, basics, quantity);
    const row = newLineRow(tabId, product, quantity, note, organization, clientItemId);
    // An id that exists is ignored by the upsert, so no row comes back when an earlier run already
    // inserted this line; the client id then stands in as the line id.
    const [insertedRow] = await upsertLines([row]);
    const lineId = insertedRow ? text(insertedRow.id) : (clientItemId ?? '');
    if (insertedRow) await insertPromotionComponentSnapshots(lineId, components, basics);
    else await ensureSnapshots(lineId, components, basics);
    // A line that was already there is followed up only with a journal, which can tell whether
    // stock and ticket were done; without one, both are skipped rather than risked twice.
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
  // Read before the addition, so it is the stock the units are taken from. It stays undefined for
  // a composite product, which is therefore never reported as out of stock here.
  const stock = product.isComposite ? undefined : await productService.getProductStock(product.id);
  const isOutOfStock = stock === 0;
  let result: Row & { isNewItem: boolean; previousQuantity?: number };
  let written = true;
  try {
    const lines = (check(await client.from('tab_items').select('*').eq('tab_id', tabId).eq('product_id', product.id)) ?? []) as Row[];
    // A line with the client id comes from an earlier run of this call; merging into it would
    // count the units twice.
    const own = clientItemId ? lines.find((line) => text(line.id) === clientItemId) : undefined;
    let target = own ? undefined : lines[0];
    if (target) {
      const { count, error: countError } = await client
        .from('tab_item_promotion_components')
        .select('id', { count: 'exact', head: true })
        .eq('tab_item_id', String(target.id));
      if (countError) throw countError;
      // A line with stored components is a bundle, and plain units must not be merged into it; a
      // new line is made instead.
      if ((count ?? 0) > 0) target = undefined;
    }
    if (own) {
      result = { ...own, isNewItem: true };
      written = false;
    } else if (target) {
      const key = callKey ? `${callKey}|merge` : undefined;
      // The merge was finished in an earlier run, so the units are not added again. The previous
      // quantity is worked out backwards: a line now at 5 after adding 2 gives 3.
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
      // Stays false when the id already existed, so that without a journal no stock is moved for a
      // line this run did not insert.
      written = !!insertedRow;
    }
    if (written || journal) {
      await journaled(journal, `${callKey}|stock`, async () => {
        // A composite product passes its recipe on for the movement; a plain one is moved only if
        // the stock read above was over zero.
        if (product.isComposite) await applyStockDelta(product.id, recipe, -quantity, true, callKey);
        else if ((stock ?? 0) > 0) await productService.updateProductStockByDelta(product.id, -quantity, stockRequestId(callKey, 'product', product.id));
      });
    }
  } catch (error) {
    console.error('Error adding product to tab:', error);
    throw error;
  }
  // The ticket carries just the units added, not the merged total: a line going from 3 to 5 prints
  // 2. It is sent after the stock step, so a failure there means no ticket is sent in this run.
  if (createKitchenTickets && printsInKitchen(product) && (written || journal)) {
    await sendKitchenTicket(
      tabId,
      [{ tabItemId: String(result.id), productId: product.id, productName: product.name, quantity, ...(note ? { notes: note } : {}) }],
      journal,
      callKey,
    );
  }
  return { ...result, isOutOfStock };
}
