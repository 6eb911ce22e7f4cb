/**
 * What the additions of products to a tab share: the options of a call made again after it
 * stopped, the rows of new lines and their writes, a merge into a line that is there, and the
 * kitchen ticket of the units added.
 */
import { getCurrentOrganizationClient } from '@/core/connection';
import { kitchenTicketService, type NewKitchenTicketItem } from '@/printing';
import type { ResolvedComponent } from './bundles';
import { deriveUuid, journaled, type StepJournal } from './stepJournal';
import type { ProductBasics } from './stockRule';
import { check, type Row } from './rows';
import type { LineProduct } from './tabRecords';
import { QUANTITY_ATTEMPTS, writeQuantityIfUnchanged } from './tabsService';

export interface LineStepOptions {
  /** Steps already answered by the backend in an earlier run of the same call. */
  journal?: StepJournal;
}

export const normalizeNote = (note: string | null | undefined): string => (note ?? '').trim();

export function printsInKitchen(product: Pick<LineProduct, 'productCategory'> | null | undefined): boolean {
  return product?.productCategory?.printInKitchen === true;
}

export function newLineRow(tabId: string, product: LineProduct, quantity: number, note: string, organizationId: string | undefined, id?: string): Row {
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

export function kitchenComponents(components: readonly ResolvedComponent[], names: ReadonlyMap<string, ProductBasics>) {
  return components.map((c) => ({
    componentProductId: c.componentProductId,
    productName: names.get(c.componentProductId)?.name || 'Product',
    quantity: c.quantity,
  }));
}

/** Upserts line rows by id, ignoring ids that exist; returns the rows inserted now. */
export async function upsertLines(rows: readonly Row[]): Promise<Row[]> {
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
export async function mergeIntoLine(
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

export async function sendKitchenTicket(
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
