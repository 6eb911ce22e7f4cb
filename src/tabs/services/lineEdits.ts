/**
 * The changes of a line that is on a tab: its quantity (with the stock movement and the kitchen
 * ticket or cancellation that follow), its discount and its notes.
 */
import { getCurrentOrganizationClient } from '@/core/connection';
import { kitchenTicketService } from '@/printing';
import { productIngredientService } from '@/products';
import { deriveUuid, journaled, readNumber, recordNumber, type StepJournal } from './stepJournal';
import { adjustBundleComponentStock, applyStockDelta } from './stockRule';
import { check, type Row } from './rows';
import { QUANTITY_ATTEMPTS, writeQuantityIfUnchanged } from './tabsService';
import { normalizeNote, type LineStepOptions } from './lineWrites';

/**
 * Without `operationId` the journal keys fall back to the item id, and the stock movements and the
 * ticket are sent without a derived id, so a caller that repeats a change should pass the same
 * `operationId` together with the same journal.
 */
export interface QuantityChangeOptions extends LineStepOptions {
  /** An id of this change made by the caller: its stock movements and kitchen ticket derive their ids from it. */
  operationId?: string;
}

/** Probes the journal for the latest quantity write of a change that was sent (see `updateTabItemQuantity`). */
async function lastSentWrite(journal: StepJournal, base: string): Promise<{ index: number; replaced?: number; wrote?: number }> {
  // Writes are numbered from 0 without gaps, so the walk stops at the first missing marker; -1
  // means that no write was sent.
  let index = -1;
  while (index < 63 && (await journal.has(`${base}|sent#${index + 1}`))) index += 1;
  if (index < 0) return { index };
  return { index, replaced: await readNumber(journal, `${base}|replaced#${index}`), wrote: await readNumber(journal, `${base}|wrote#${index}`) };
}

/**
 * Sets a line's quantity with the matching stock movement and kitchen ticket or cancellation;
 * 0 or less removes the line. The quantity is written only where the line still holds the
 * quantity read (three attempts).
 */
export async function updateTabItemQuantity(
  itemId: string,
  newQuantity: number,
  createKitchenTickets = false,
  options: QuantityChangeOptions = {},
): Promise<Row | null> {
  const client = getCurrentOrganizationClient();
  const { journal } = options;
  const base = `qty:${options.operationId ?? itemId}`;
  // This has no fallback to the item id: a line going from 2 to 3 on two occasions would otherwise
  // give both movements the same request id.
  const requestKey = options.operationId ? `qty:${options.operationId}` : undefined;
  try {
    const { data: line, error } = await client
      .from('tab_items')
      .select('id, product_id, quantity, created_at, product_name, tab_id, notes, category_id, products(is_composite)')
      .eq('id', itemId)
      .maybeSingle();
    if (error) throw error;
    if (!line) {
      // The marker is recorded just before the delete is sent, so a missing line on a repeat means
      // the removal went through and only its answer was lost.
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
    // The component rows stored with the line decide this, not the promotion's present definition.
    const isBundle = components.length > 0;
    const composite = ((line.products as unknown as Row | null)?.is_composite ?? false) === true;
    const recipe = composite && productId ? await productIngredientService.getByProduct(productId) : [];
    // A positive delta puts units back into stock and a negative one takes them. The level becomes
    // part of the request id, which keeps several movements of one operation apart.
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
      // Say the line was read at 3 and another device makes it 5 before the delete: the first pass
      // returns 3, the delete matches nothing, and the second pass returns the remaining 2. Had it
      // dropped to 2 instead, the second pass would move -1.
      for (let attempt = 0; attempt < QUANTITY_ATTEMPTS; attempt += 1) {
        // A repeat that finds the line at a quantity already returned for counts those units as
        // moved.
        if (journal && (await journal.has(`${base}|returned-to:${quantity}`))) returned = quantity;
        if (quantity - returned !== 0) {
          await journaled(journal, `${base}|returned-to:${quantity}`, () => moveStock(quantity - returned, `remove-${attempt}-${quantity}`));
        }
        returned = quantity;
        // The stored components go once, before their line; later passes still move stock from the
        // `components` array held in memory.
        if (attempt === 0 && isBundle) {
          const { error: deleteComponentsError } = await client.from('tab_item_promotion_components').delete().eq('tab_item_id', itemId);
          if (deleteComponentsError) throw deleteComponentsError;
        }
        // Only units beyond those already cancelled are sent, so a line that shrank between passes
        // cancels nothing more.
        if (createKitchenTickets && printsKitchen && quantity > cancelled) {
          const units = quantity - cancelled;
          await journaled(journal, `${base}|cancelled-to:${quantity}`, () => kitchenTicketService.cancelTicketItemsForTabItem(itemId, units));
          cancelled = quantity;
        }
        if (journal) await journal.record(`${base}|deleting`);
        // The filter on quantity makes the delete conditional, and the selected ids tell whether
        // it matched: an empty answer means the line was changed or is gone, which the next read
        // settles.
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
      // Each write takes a fresh index because a journal only gains keys: recording 5 (bits 0 and
      // 2) and then 2 (bit 1) under one index would read back as 7.
      attemptIndex = sent.index + 1;
      // The last write sent was for this quantity and the line now holds it, so it is taken as
      // landed. For a change from 2 to 5 the line reads 5, `old` goes back to 2, and the steps
      // below get the same level `2-5` and the same keys as in the first run. The row read here
      // keeps the write loop from running.
      if (sent.index >= 0 && sent.wrote === newQuantity && old === newQuantity && sent.replaced !== undefined) {
        old = sent.replaced;
        row = (await client.from('tab_items').select('*').eq('id', itemId).single()).data as Row;
      }
    }
    for (let attempt = 0; !row && attempt < QUANTITY_ATTEMPTS; attempt += 1) {
      // The first pass uses the quantity read at the top; later ones read it afresh, as the failed
      // write showed that it was outdated.
      if (attempt > 0) {
        const { data, error: readError } = await client.from('tab_items').select('quantity').eq('id', itemId).single();
        if (readError) throw readError;
        old = Number(data.quantity);
      }
      if (journal) {
        const index = attemptIndex + attempt;
        await recordNumber(journal, `${base}|replaced#${index}`, old);
        await recordNumber(journal, `${base}|wrote#${index}`, newQuantity);
        // The marker comes last, so whenever it is found both numbers before it are complete.
        await journal.record(`${base}|sent#${index}`);
      }
      row = await writeQuantityIfUnchanged(itemId, old, newQuantity);
    }
    // Stock and kitchen are handled only after a successful write, so giving up here leaves both
    // as they were.
    if (!row) throw new Error(`Item ${itemId} changed while its quantity was written`);

    // The sign suits `moveStock`: going from 5 to 3 gives 2 units back, going from 3 to 5 gives -2
    // and takes them.
    const difference = old - newQuantity;
    const level = `${old}-${newQuantity}`;
    if (difference !== 0) await journaled(journal, `${base}|stock:${level}`, () => moveStock(difference, level));
    const increase = newQuantity - old;
    if (createKitchenTickets && printsKitchen && increase !== 0) {
      await journaled(journal, `${base}|kitchen:${level}`, async () => {
        if (increase > 0) {
          const notes = normalizeNote(line.notes as string | null);
          // The id depends on the operation and the level alone, so a repeat whose first answer
          // was lost asks for the same ticket again.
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
          // The cancellation takes a positive count: from 5 to 3 the increase is -2 and 2 units
          // are cancelled.
          await kitchenTicketService.cancelTicketItemsForTabItem(itemId, -increase);
        }
      });
    }
    return row;
  } catch (error) {
    // The quantity may already be written when a stock or kitchen step fails; a repeat with the
    // same journal recognises that write and goes on with the steps not yet recorded.
    console.error('Error updating tab item quantity:', error);
    throw error;
  }
}

/**
 * Overwrites the discount whatever the line held before; `single()` turns a missing line into an
 * error, which `check` throws.
 */
export async function updateTabItemDiscount(itemId: string, discount: number): Promise<Row> {
  return check(await getCurrentOrganizationClient().from('tab_items').update({ discount }).eq('id', itemId).select().single()) as Row;
}

export async function updateTabItemNotes(itemId: string, notes: string | null | undefined): Promise<Row> {
  // Trimming comes first, so a note of blanks is stored as null just like a missing one.
  const note = normalizeNote(notes);
  return check(await getCurrentOrganizationClient()
    .from('tab_items')
    .update({ notes: note === '' ? null : note })
    .eq('id', itemId)
    .select()
    .single()) as Row;
}
