/*
 * Moves lines, or parts of lines, from one tab to another, and opens a new tab out of part of an
 * existing one. A whole line moves by changing its tab_id; a part is written as a new line with
 * its bundle components, and only then is the source lowered, so an interruption never loses
 * quantity. Splits read the source line at the time of the move, while snapshot moves rely on what
 * the caller recorded earlier. Ids made by the caller, filters on the expected quantity and an
 * optional journal let a repeated call recognise what an earlier one did. The order of line,
 * components, lowering must be kept for that to work.
 */
import { getCurrentOrganizationClient } from '@/core/connection';
import { text, type Row } from './rows';
import type { StepJournal } from './stepJournal';
import type { Tab } from './tabRecords';
import { parseDateTimeLoose, readOpenTabIdsAtTable, syncTableTabsWithRetry, upsertTabRow } from './tabsService';


/**
 * A request to move part or all of a line; whether it is whole is decided against the quantity
 * read during the move.
 */
export interface TabItemMove {
  itemId: string;
  quantityToMove: number;
  /** The id the line made on the new tab by a partial move gets; made by the caller. */
  newItemId?: string;
}

export interface SplitTabInput {
  sourceTabId: string;
  /** The new tab's id, made by the caller: a split repeated with the same ids continues where it stopped. */
  newTabId: string;
  newCustomerName: string;
  itemsToMove: TabItemMove[];
  userId: string;
  organizationId: string;
  tableId: string | null;
}

/**
 * The line as the caller saw it. sourceQuantity is the value the source must still hold for a
 * partial move to lower it, and isFullMove is taken as given, without comparing quantities again.
 * Component quantities are per bundle.
 */
export interface MoveItemsSnapshotItem {
  itemId: string;
  quantityToMove: number;
  sourceQuantity: number;
  isFullMove: boolean;
  newItemId?: string;
  productId: string;
  productName: string;
  productCategory: string;
  categoryId: string | null;
  unitPrice: number;
  discount: number;
  notes: string | null;
  promotionComponents?: { componentProductId: string; quantity: number; productName: string }[];
}

export interface MoveItemsSnapshot {
  organizationId: string;
  sourceTabId: string;
  targetTabId: string;
  items: MoveItemsSnapshotItem[];
}

/**
 * With a journal, a repeat can tell which steps an earlier run finished or sent; it has to be the
 * same journal in both runs.
 */
export interface MoveOptions {
  journal?: StepJournal;
}

/**
 * Rejects zero, negatives, fractions and NaN, since Number.isInteger is false for the last two.
 */
const isWholePositive = (n: number) => Number.isInteger(n) && n > 0;

/**
 * Rethrows the same error object, so its code and message reach the caller. The declared never
 * return type lets TypeScript treat values as present after a guard that ends in this call.
 */
function logged(message: string, error: unknown): never {
  console.error(message, error);
  throw error;
}

/**
 * One wording for both ways of lowering a source, with and without an id for the new line.
 */
export function changedSinceMoveMessage(itemId: string): string {
  return `Item ${itemId} changed since the move was started`;
}

/**
 * Tells a line that was already moved from one that is missing. A failed read throws, so it is not
 * mistaken for a line that is not there.
 */
async function isLineOnTab(lineId: string, tabId: string, organizationId: string): Promise<boolean> {
  const { data, error } = await getCurrentOrganizationClient()
    .from('tab_items')
    .select('id')
    .eq('id', lineId)
    .eq('tab_id', tabId)
    .eq('organization_id', organizationId)
    .maybeSingle();
  if (error) throw error;
  return !!data;
}

/** Upserts the moved part of a line under its new id; true when this call inserted it. */
async function upsertMovedLine(row: Row): Promise<boolean> {
  // With ignoreDuplicates an existing row is left untouched and not returned, so an empty answer
  // means the id was there before. That also happens when an earlier call stored the row but its
  // answer was lost.
  const { data, error } = await getCurrentOrganizationClient()
    .from('tab_items')
    .upsert(row, { onConflict: 'id', ignoreDuplicates: true })
    .select('id');
  if (error) logged('Error inserting moved tab item:', error);
  return (data ?? []).some((r) => text(r.id) === text(row.id));
}

/** Copies bundle components to the new line whenever it has none. */
async function copyComponents(
  newItemId: string,
  components: readonly { componentProductId: string; quantity: number; productName: string }[],
  insertedNow: boolean,
): Promise<void> {
  if (components.length === 0) return;
  const client = getCurrentOrganizationClient();
  // A line inserted just now has no components yet, so the read is saved. For an older line the
  // earlier run may have stopped between the line and its components, so it has to be checked.
  if (!insertedNow) {
    const { data, error } = await client.from('tab_item_promotion_components').select('id').eq('tab_item_id', newItemId).limit(1);
    if (error) logged('Error fetching promotion components:', error);
    // One row is enough to know, because all components go in with a single insert that stores all
    // of them or none.
    if ((data ?? []).length > 0) return;
  }
  const now = new Date().toISOString();
  const { error } = await client.from('tab_item_promotion_components').insert(
    components.map((c) => ({
      tab_item_id: newItemId,
      component_product_id: c.componentProductId,
      quantity: c.quantity,
      product_name: c.productName,
      created_at: now,
    })),
  );
  // 23505 is the PostgreSQL code for a unique violation; the components are then taken as already
  // stored.
  if (error && error.code !== '23505') logged('Error copying promotion components:', error);
}

/**
 * Lowers the source line from `expected` to `expected − moved` where it still holds `expected`.
 * When it does not, the new line this call wrote is removed and the move fails.
 */
async function lowerSource(
  itemId: string,
  organizationId: string,
  expected: number,
  moved: number,
  newItemId: string,
  insertedNow: boolean,
  journal: StepJournal | undefined,
  key: string,
): Promise<void> {
  const client = getCurrentOrganizationClient();
  // Moving 2 out of an expected 5 leaves 3.
  const remaining = expected - moved;
  // Whether an earlier run of this move may have sent its lowering (unknown without a journal).
  const earlierSent = journal ? await journal.has(`${key}|lowering-sent`) : true;
  // Both marks are written before the update is sent. If its answer is lost, the repeat still
  // knows that the lowering may have landed and which quantity it would have left.
  if (journal) {
    await journal.record(`${key}|lower-to:${remaining}`);
    await journal.record(`${key}|lowering-sent`);
  }
  // The filter on the expected quantity makes the check and the write one step: a change made in
  // the meantime is not overwritten, and a repeated lowering from 5 to 3 finds no 5 and does
  // nothing.
  const { data, error } = await client
    .from('tab_items')
    .update({ quantity: remaining })
    .eq('id', itemId)
    .eq('organization_id', organizationId)
    .eq('quantity', expected)
    .select('id');
  if (error) logged('Error reducing tab item quantity:', error);
  if ((data ?? []).length > 0) return;
  // No row matched, so the current quantity is needed to tell a lowering that already landed from
  // a change by someone else.
  const { data: source, error: readError } = await client.from('tab_items').select('quantity').eq('id', itemId).maybeSingle();
  if (readError) throw readError;
  // The lowering of an earlier run of this move had landed: nothing more to do.
  if (!insertedNow && source && Number(source.quantity) === remaining) return;
  // Here this move cannot have lowered the source, so keeping the new line would count the moved
  // quantity twice.
  if (insertedNow || !earlierSent) {
    const { error: removeError } = await client.from('tab_items').delete().eq('id', newItemId);
    // A failure of the removal is only logged, so the caller still gets the error about the
    // changed source.
    if (removeError) console.error('Error removing moved tab item:', removeError);
    throw new Error(changedSinceMoveMessage(itemId));
  }
  // An earlier run sent the lowering and the source changed since: the move stands as it was made.
}

/**
 * The done mark follows the step, so a step that throws leaves none. An interruption between the
 * two runs the step again, which is why steps must themselves bear repeating. Without a journal
 * the step runs on each call.
 */
async function runOnce(journal: StepJournal | undefined, key: string, step: () => Promise<void>): Promise<void> {
  if (journal && (await journal.has(`${key}|done`))) return;
  await step();
  if (journal) await journal.record(`${key}|done`);
}

/** Moves lines (or parts of lines) from one tab to another; used by the split. */
export async function moveTabItemsById(
  items: readonly TabItemMove[],
  sourceTabId: string,
  targetTabId: string,
  organizationId: string,
  options: MoveOptions = {},
): Promise<void> {
  const client = getCurrentOrganizationClient();
  const { journal } = options;
  // Lines are moved one after another, and those already moved stay moved when a later one throws;
  // a repeat with the same ids goes on from there.
  for (const item of items) {
    if (!isWholePositive(item.quantityToMove)) throw new Error(`Invalid quantityToMove for item ${item.itemId}`);
    // The new id identifies one partial move, so two separate moves out of the same line do not
    // share journal marks.
    const key = `move:${item.newItemId ?? item.itemId}`;
    await runOnce(journal, key, async () => {
      const found = await client
        .from('tab_items')
        .select('*')
        .eq('id', item.itemId)
        .eq('tab_id', sourceTabId)
        .eq('organization_id', organizationId)
        .maybeSingle();
      if (found.error) logged('Error fetching item:', found.error);
      const line = found.data as Row | null;
      // A missing line is not an error yet: a whole move takes the line off the source, so a
      // repeat has to look on the target first.
      if (!line) {
        // Moved whole by an earlier run of this split.
        if (await isLineOnTab(item.itemId, targetTabId, organizationId)) return;
        logged('Error fetching item:', Object.assign(new Error(`Item with id ${item.itemId} not found on source tab`), { code: 'PGRST116' }));
      }
      const current = Number(line.quantity);
      // Asking for more than there is moves the whole line: 7 out of 5 moves 5. Changing the tab
      // keeps the line's id, creation time and components.
      if (item.quantityToMove >= current) {
        const { error: moveError } = await client.from('tab_items').update({ tab_id: targetTabId }).eq('id', item.itemId).eq('tab_id', sourceTabId);
        if (moveError) logged('Error moving tab item:', moveError);
        return;
      }
      // The new line copies product, price and discount from the source but takes the current
      // time, so it sorts after lines that were moved whole. Empty category and notes are left
      // out.
      const newRow: Row = {
        ...(item.newItemId ? { id: item.newItemId } : {}),
        tab_id: targetTabId,
        product_id: line.product_id,
        product_name: line.product_name,
        product_category: line.product_category,
        quantity: item.quantityToMove,
        unit_price: line.unit_price,
        discount: line.discount,
        created_at: new Date().toISOString(),
        organization_id: organizationId,
        ...(line.category_id ? { category_id: line.category_id } : {}),
        ...(line.notes ? { notes: line.notes } : {}),
      };
      const { data: componentRows, error: componentError } = await client
        .from('tab_item_promotion_components')
        .select('component_product_id, quantity, product_name')
        .eq('tab_item_id', item.itemId);
      if (componentError) logged('Error fetching promotion components:', componentError);
      const components = (componentRows ?? []).map((c) => ({
        componentProductId: text(c.component_product_id),
        quantity: Number(c.quantity),
        productName: text(c.product_name ?? ''),
      }));
      if (!item.newItemId) {
        // Without an id of its own the new line can only be inserted (not safe to repeat).
        const { data: inserted, error: insertError } = await client.from('tab_items').insert(newRow).select('id').single();
        if (insertError) logged('Error inserting moved tab item:', insertError);
        await copyComponents(text(inserted.id), components, true);
        // Lowers only while the source still holds the quantity read above; otherwise the line
        // just inserted is deleted and the move fails.
        const { data: lowered, error: lowerError } = await client
          .from('tab_items')
          .update({ quantity: current - item.quantityToMove })
          .eq('id', item.itemId)
          .eq('quantity', current)
          .select('id');
        if (lowerError) logged('Error reducing tab item quantity:', lowerError);
        if ((lowered ?? []).length === 0) {
          await client.from('tab_items').delete().eq('id', text(inserted.id));
          throw new Error(changedSinceMoveMessage(item.itemId));
        }
        return;
      }
      const insertedNow = await upsertMovedLine(newRow);
      await copyComponents(item.newItemId, components, insertedNow);
      // The source may already be lowered, and current is then the reduced value. With 2 out of 5
      // the first run recorded lower-to:3; a repeat that reads 3 finds this mark and stops, where
      // going on would lower 3 to 1.
      if (!insertedNow) {
        // An earlier run wrote the new line: its lowering landed when the source holds what it recorded.
        if (journal && (await journal.has(`${key}|lower-to:${current}`))) return;
        // Without a journal a lowered source looks the same as one still waiting, so the existing
        // line counts as a finished move and the source is left as it is.
        if (!journal) return;
      }
      // Reached when the line is new, or when the journal shows no lowering to the quantity now on
      // the source.
      await lowerSource(item.itemId, organizationId, current, item.quantityToMove, item.newItemId, insertedNow, journal, key);
    });
  }
}

export const tabSplitService = {
  /** Opens a new tab under the given name and moves the chosen lines or parts of lines into it. */
  async splitTab(input: SplitTabInput, options: MoveOptions = {}): Promise<Tab> {
    const client = getCurrentOrganizationClient();
    try {
      try {
        // The tab has to exist before lines can point to it. No table is passed; seating follows
        // once the lines have moved.
        await upsertTabRow(
          { tabId: input.newTabId, customerName: input.newCustomerName, userId: input.userId, organizationId: input.organizationId },
          new Date().toISOString(),
        );
      } catch (error) {
        logged('Error creating new tab:', error);
      }
      await moveTabItemsById(input.itemsToMove, input.sourceTabId, input.newTabId, input.organizationId, options);
      const read = await client
        .from('tabs')
        .select('*, tab_items(id, product_id, product_name, product_category, quantity, unit_price, discount, notes, created_at)')
        .eq('id', input.newTabId)
        .single();
      if (read.error) logged('Error fetching complete new tab:', read.error);
      // The tabs already open at the table go along with the source and the new tab, and the Set
      // drops the source when it is listed twice.
      if (input.tableId) {
        const ids = await readOpenTabIdsAtTable(input.tableId);
        await syncTableTabsWithRetry(input.tableId, [...new Set([...ids, input.sourceTabId, input.newTabId])]);
      }
      const tab = read.data as Row;
      // Sorted oldest first; a line whose time cannot be parsed counts as 0 and comes before the
      // others.
      const lines = ((tab.tab_items ?? []) as (Row | null)[])
        .filter((line): line is Row => !!line)
        .sort((a, b) => (parseDateTimeLoose(a.created_at)?.getTime() ?? 0) - (parseDateTimeLoose(b.created_at)?.getTime() ?? 0));
      return {
        id: text(tab.id),
        customerName: text(tab.customer_name),
        discount: Number(tab.discount ?? 0),
        isOpen: tab.is_open === true,
        isCredit: false,
        createdAt: new Date(text(tab.created_at)),
        updatedAt: new Date(text(tab.updated_at)),
        createdBy: tab.created_by as string,
        organizationId: text(tab.organization_id),
        tableId: (tab.table_id as string | null) ?? null,
        ivaDisabled: false,
        serviceChargeDisabled: false,
        items: lines.map((line) => {
          const createdAt = parseDateTimeLoose(line.created_at);
          const notes = text(line.notes);
          return {
            id: text(line.id),
            productId: text(line.product_id),
            product: {
              id: text(line.product_id),
              name: text(line.product_name),
              category: text(line.product_category),
              categoryId: '',
              cost: 0,
              price: Number(line.unit_price),
              stock: 0,
              avoidTracking: false,
              organizationId: text(tab.organization_id),
            },
            quantity: Number(line.quantity),
            unitPrice: Number(line.unit_price),
            discount: Number(line.discount ?? 0),
            ...(notes ? { notes } : {}),
            ...(createdAt ? { createdAt } : {}),
          };
        }),
      };
    } catch (error) {
      // Also reached by errors logged closer to their cause; this adds which service failed and
      // passes the same error on.
      console.error('Tab split service error:', error);
      throw error;
    }
  },

  /** Moves lines between two existing tabs as the snapshot describes; safe to repeat. */
  async moveItemsBetweenTabsFromSnapshots(snapshot: MoveItemsSnapshot, options: MoveOptions = {}): Promise<void> {
    // Stands before the first request, and outside the try, so it throws without being logged.
    if (snapshot.sourceTabId === snapshot.targetTabId) throw new Error('Source and target tab must be different');
    const client = getCurrentOrganizationClient();
    const { journal } = options;
    const { organizationId, sourceTabId, targetTabId } = snapshot;
    try {
      for (const item of snapshot.items) {
        if (!isWholePositive(item.quantityToMove)) throw new Error(`Invalid quantityToMove for item ${item.itemId}`);
        if (item.isFullMove) {
          // Filtering on the source tab makes a repeat harmless: a line that has already moved
          // matches nothing. That is why whole moves use no journal.
          const { data, error } = await client
            .from('tab_items')
            .update({ tab_id: targetTabId })
            .eq('id', item.itemId)
            .eq('tab_id', sourceTabId)
            .eq('organization_id', organizationId)
            .select('id');
          if (error) logged('Error moving tab item:', error);
          // No updated row is fine if the line is on the target already; if it is on neither tab,
          // the move fails.
          if ((data ?? []).length === 0 && !(await isLineOnTab(item.itemId, targetTabId, organizationId))) {
            throw new Error(`Item with id ${item.itemId} not found on source tab`);
          }
          continue;
        }
        if (!item.newItemId) throw new Error(`Missing newItemId for partial move of item ${item.itemId}`);
        const newItemId = item.newItemId;
        const key = `move:${newItemId}`;
        await runOnce(journal, key, async () => {
          // Built from the snapshot without reading the source, so a change since then goes
          // unnoticed until lowerSource compares quantities.
          const insertedNow = await upsertMovedLine({
            id: newItemId,
            tab_id: targetTabId,
            product_id: item.productId,
            product_name: item.productName,
            product_category: item.productCategory,
            quantity: item.quantityToMove,
            unit_price: item.unitPrice,
            discount: item.discount,
            created_at: new Date().toISOString(),
            organization_id: organizationId,
            ...(item.categoryId ? { category_id: item.categoryId } : {}),
            ...(item.notes ? { notes: item.notes } : {}),
          });
          await copyComponents(newItemId, item.promotionComponents ?? [], insertedNow);
          // Comes last, so that a run stopped halfway leaves the quantity on both tabs for a
          // repeat to settle, rather than on neither.
          await lowerSource(item.itemId, organizationId, item.sourceQuantity, item.quantityToMove, newItemId, insertedNow, journal, key);
        });
      }
    } catch (error) {
      console.error('Move tab items from snapshots service error:', error);
      throw error;
    }
  },
};
