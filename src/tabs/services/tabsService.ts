/*
 * Reads and writes tabs and their lines through the current organization's client, and turns
 * backend rows into `Tab` objects. A table row carries its own list of open tabs, so the methods
 * that create, move, close or delete a tab write the tab first, then read the open tabs at the
 * table and send that whole list. Reversing these steps would store a stale list. Deleting also
 * returns stock, and quantity increments go through a read and a conditional write that is
 * repeated on conflict. Backend errors are thrown, except a failed stock return, which is logged.
 */
import { getCurrentOrganizationClient } from '@/core/connection';
import { productIngredientService, type ProductCategory } from '@/products';
import { adjustBundleComponentStock, applyStockDelta } from './stockRule';
import { check, text, type Row } from './rows';
import type { CreateTabInput, Tab, TabItem, TabItemPromotionComponent, TabUpdate } from './tabRecords';

/**
 * Without the explicit test, `Number(undefined)` would put NaN into sums. Numeric text is
 * converted, so '12.50' gives 12.5; text that is no number still gives NaN.
 */
const num = (value: unknown) => (value === null || value === undefined || value === '' ? 0 : Number(value));

/** Reads a timestamp text as the backend writes it ("2024-05-01 18:30:00+00" included); absent when unreadable. */
export function parseDateTimeLoose(value: unknown): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  // A valid Date is handed back as the same object, not a copy.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  let textValue = (typeof value === 'string' ? value : text(value)).trim();
  // Rewrites the text step by step into the ISO form: '2024-05-01 18:30:00+00' first gets its T,
  // then the next line completes the offset to +00:00. `Date` is only bound to understand the ISO
  // form; other spellings depend on the runtime.
  if (/^\d{4}-\d{2}-\d{2} /.test(textValue)) textValue = textValue.replace(' ', 'T');
  if (/[+-]\d{2}$/.test(textValue)) textValue = `${textValue}:00`;
  if (!textValue) return undefined;
  const parsed = new Date(textValue);
  return Number.isNaN(parsed.getTime()) ? undefined : parsed;
}

/** Names that differ only in surrounding or repeated blanks, or in letter case, are the same tab name. */
export function normalizeTabName(name: string | null | undefined): string {
  // '  MESA   1 ' becomes 'mesa 1'. Null and undefined become the empty text, so two missing names
  // compare as equal.
  return String(name ?? '').trim().replace(/\s+/g, ' ').toLocaleLowerCase();
}

/**
 * A name of blanks only counts as empty, which fits the trimming done when a name is stored.
 */
export function isNonEmptyTabName(name: string | null | undefined): boolean {
  return String(name ?? '').trim().length > 0;
}

export function isDuplicateOpenTabName(candidate: string, tabs: readonly Pick<Tab, 'customerName' | 'isOpen'>[]): boolean {
  const wanted = normalizeTabName(candidate);
  // Both sides are normalized before they are compared. A closed tab never matches, so its name
  // can be used again.
  return tabs.some((tab) => tab.isOpen && normalizeTabName(tab.customerName) === wanted);
}

/** A tabs row as a `Tab` without lines. */
export function mapTabRow(row: Row, emptyIsOpen = true): Tab {
  // Null stays undefined here, and the truthiness test further down drops 0 as well, so
  // `partySize` is either a non-zero number or missing.
  const partySize = row.party_size === null || row.party_size === undefined ? undefined : Number(row.party_size);
  const serverName = text(row.server_name);
  // `emptyIsOpen` decides only when the row has no `is_open` value; otherwise nothing but true
  // counts as open. `items` starts empty, and a caller that has the lines fills it in.
  return {
    id: text(row.id),
    customerName: text(row.customer_name),
    discount: num(row.discount),
    isOpen: row.is_open === null || row.is_open === undefined ? emptyIsOpen : row.is_open === true,
    isCredit: row.is_credit === true,
    createdAt: new Date(text(row.created_at)),
    updatedAt: new Date(text(row.updated_at)),
    createdBy: row.created_by as string,
    organizationId: text(row.organization_id),
    tableId: (row.table_id as string | null | undefined) ?? null,
    ivaDisabled: row.iva_disabled === true,
    serviceChargeDisabled: row.service_charge_disabled === true,
    ...(partySize ? { partySize } : {}),
    ...(serverName ? { serverName } : {}),
    items: [],
  };
}

function mapCategory(row: Row | null | undefined, organizationId: string): ProductCategory | undefined {
  // A line without a joined category gets no `productCategory` at all, rather than one with empty
  // fields.
  if (!row) return undefined;
  // The query does not read the category's dates, so both are the moment of mapping and say
  // nothing about its age. `showInSales` is likewise fixed to true. A missing `cabysTax` stays
  // null, which keeps it apart from a rate of 0.
  const now = new Date();
  return {
    id: text(row.id),
    name: text(row.name),
    printInKitchen: row.print_in_kitchen === true,
    printInBar: row.print_in_bar === true,
    showInSales: true,
    organizationId,
    createdAt: now,
    updatedAt: now,
    cabysCode: (row.cabys_code as string | null | undefined) ?? null,
    cabysTax: row.cabys_tax === null || row.cabys_tax === undefined ? null : Number(row.cabys_tax),
    activityCode: (row.activity_code as string | null | undefined) ?? null,
  };
}

const byText = (a: string, b: string) => a.localeCompare(b);

/**
 * `quantity` is the amount in one bundle, not in the whole line; `deleteTab` multiplies it by the
 * line's quantity.
 */
function mapComponent(row: Row): TabItemPromotionComponent {
  return {
    id: text(row.id),
    tabItemId: text(row.tab_item_id),
    componentProductId: text(row.component_product_id),
    quantity: num(row.quantity),
    productName: row.product_name as string,
  };
}

/**
 * Builds the product from two sources. Name, category name and price are those stored on the line,
 * so a later change to the product does not alter them; stock and tracking come from the joined
 * product and fall back to 0 and false when there is none.
 */
function mapLine(row: Row, organizationId: string): TabItem {
  const live = (row.products ?? null) as Row | null;
  // Sorted by name and then by id, so components with equal names keep one order from read to
  // read. `filter` makes a new array, which leaves the row's own array unsorted.
  const components = ((row.tab_item_promotion_components ?? []) as (Row | null)[])
    .filter((c): c is Row => !!c)
    .sort((a, b) => byText(text(a.product_name), text(b.product_name)) || byText(text(a.id), text(b.id)))
    .map(mapComponent);
  const notes = text(row.notes);
  const createdAt = parseDateTimeLoose(row.created_at);
  // The product's present category wins; the one stored on the line is used when the product is
  // missing or has none.
  const categoryId = text(live?.category_id) || text(row.category_id);
  const productCategory = mapCategory(row.product_categories as Row | null, organizationId);
  return {
    id: text(row.id),
    productId: text(row.product_id),
    product: {
      id: text(row.product_id),
      name: text(row.product_name),
      category: text(row.product_category),
      categoryId,
      ...(productCategory ? { productCategory } : {}),
      cost: 0,
      price: num(row.unit_price),
      stock: num(live?.stock),
      avoidTracking: live?.avoid_tracking === true,
      organizationId,
    },
    quantity: Number(row.quantity),
    unitPrice: num(row.unit_price),
    discount: num(row.discount),
    ...(notes ? { notes } : {}),
    ...(createdAt ? { createdAt } : {}),
    ...(components.length > 0 ? { promotionComponents: components } : {}),
  };
}

/**
 * An unreadable or missing time counts as 0 and puts the line first. Equal times keep the order
 * received, since the sort is stable.
 */
const byCreatedAt = (a: Row, b: Row) => (parseDateTimeLoose(a.created_at)?.getTime() ?? 0) - (parseDateTimeLoose(b.created_at)?.getTime() ?? 0);

/**
 * `mapLine` can only use columns named here, so a new field has to be added in both places. The
 * replace folds the line breaks and indentation into single blanks before the text is sent as a
 * query.
 */
const TAB_WITH_LINES_SELECT = `*, tab_items(id, product_id, product_name, product_category, category_id, quantity, unit_price, discount, notes, created_at,
  product_categories(id, name, print_in_kitchen, print_in_bar, organization_id, cabys_code, cabys_tax, activity_code),
  products(stock, avoid_tracking, category_id),
  tab_item_promotion_components(id, tab_item_id, component_product_id, quantity, product_name, created_at))`.replace(/\s+/g, ' ');

/**
 * The list replaces what the table held: an id left out is dropped, and an empty list clears the
 * table. The client returns errors instead of throwing them, so the throw here is what lets the
 * retry notice a failure.
 */
export async function syncTableTabs(tableId: string, tabIds: readonly string[]): Promise<void> {
  const { error } = await getCurrentOrganizationClient().rpc('assign_tabs_to_table_atomic', { p_table_id: tableId, p_tab_ids: [...tabIds] });
  if (error) throw error;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Every attempt sends the list it was given; it is not read again between attempts.
 */
export async function syncTableTabsWithRetry(tableId: string, tabIds: readonly string[]): Promise<void> {
  const attempts = 3;
  for (let attempt = 0; ; attempt += 1) {
    try {
      await syncTableTabs(tableId, tabIds);
      return;
    } catch (error) {
      // Tested before the wait, so the last failure reaches the caller without delay.
      if (attempt === attempts - 1) throw error;
      // Gives 150 ms after the first failure and 300 ms after the second.
      await wait(150 * 2 ** attempt);
    }
  }
}

/** The ids of the open tabs at a table, as the backend holds them now. */
export async function readOpenTabIdsAtTable(tableId: string): Promise<string[]> {
  // Oldest first, and the sync passes the ids on in that order.
  const { data, error } = await getCurrentOrganizationClient()
    .from('tabs')
    .select('id')
    .eq('table_id', tableId)
    .eq('is_open', true)
    .order('created_at', { ascending: true });
  if (error) throw error;
  return (data ?? []).map((row) => String(row.id));
}

/**
 * `single()` reports an error when no tab has this id, so `updateTab` and `deleteTab` stop here
 * before they write anything.
 */
async function readTableOf(tabId: string): Promise<string | null> {
  const { data, error } = await getCurrentOrganizationClient().from('tabs').select('table_id').eq('id', tabId).single();
  if (error) throw error;
  return (data?.table_id as string | null) ?? null;
}

/**
 * Call this after the tab row is written, because the list comes from the rows as they are now. It
 * makes one attempt, whereas `createTab` uses the sync with retries.
 */
async function resyncTable(tableId: string): Promise<void> {
  await syncTableTabs(tableId, await readOpenTabIdsAtTable(tableId));
}

/** Writes a tab row once: a row with this id is left untouched. */
export async function upsertTabRow(input: CreateTabInput, time: string): Promise<void> {
  // `ignoreDuplicates` turns a conflict on the id into no write and no error, so a create can be
  // repeated with the same id. The caller is not told whether a row was added.
  const { error } = await getCurrentOrganizationClient()
    .from('tabs')
    .upsert(
      {
        id: input.tabId,
        customer_name: input.customerName.trim(),
        created_by: input.userId,
        is_credit: false,
        organization_id: input.organizationId,
        table_id: input.tableId ?? null,
        created_at: time,
        updated_at: time,
      },
      { onConflict: 'id', ignoreDuplicates: true },
    );
  if (error) throw error;
}

/**
 * The `Record` type makes the compiler demand a column for each field of `TabUpdate`. `updateTab`
 * walks this map rather than its input, so a property not listed here is never written.
 */
const TAB_UPDATE_COLUMNS: Record<keyof TabUpdate, string> = {
  discount: 'discount',
  isCredit: 'is_credit',
  customerName: 'customer_name',
  ivaDisabled: 'iva_disabled',
  serviceChargeDisabled: 'service_charge_disabled',
  partySize: 'party_size',
  serverName: 'server_name',
  tableId: 'table_id',
};

export const tabsService = {
  async getTabs(organizationId: string): Promise<Tab[]> {
    // The source filter names null explicitly because in SQL a comparison with null is not true;
    // `neq` alone would lose tabs without a source type. The order applies to the tabs only, so
    // the lines are sorted after they arrive.
    const { data, error } = await getCurrentOrganizationClient()
      .from('tabs')
      .select(TAB_WITH_LINES_SELECT)
      .eq('organization_id', organizationId)
      .eq('is_open', true)
      .or('source_type.is.null,source_type.neq.external')
      .order('created_at', { ascending: false });
    if (error) throw error;
    return ((data ?? []) as unknown as Row[]).map((row) => {
      // False means that a row lacking `is_open` is not presented as open.
      const tab = mapTabRow(row, false);
      tab.items = ((row.tab_items ?? []) as (Row | null)[])
        .filter((line): line is Row => !!line)
        .sort(byCreatedAt)
        .map((line) => mapLine(line, organizationId));
      return tab;
    });
  },

  async createTab(input: CreateTabInput): Promise<Tab> {
    // One time serves the row and the returned tab. A caller may supply it, for instance to keep
    // the moment a tab was really opened.
    const time = input.createdAtIso ?? new Date().toISOString();
    await upsertTabRow(input, time);
    // The ids are read back, not just the new one sent, since the list would otherwise push other
    // open tabs off the table. If all attempts fail this throws although the tab row exists; a
    // repeat with the same id leaves the row alone and syncs again.
    if (input.tableId) await syncTableTabsWithRetry(input.tableId, await readOpenTabIdsAtTable(input.tableId));
    // Built from the input without reading the row. For an id that already existed it therefore
    // shows the values just passed, while the stored row keeps its first ones.
    return {
      id: input.tabId,
      customerName: input.customerName.trim(),
      discount: 0,
      isOpen: true,
      isCredit: false,
      createdAt: new Date(time),
      updatedAt: new Date(time),
      createdBy: input.userId,
      organizationId: input.organizationId,
      tableId: input.tableId ?? null,
      ivaDisabled: false,
      serviceChargeDisabled: false,
      items: [],
    };
  },

  async updateTab(tabId: string, update: TabUpdate): Promise<Row> {
    // Has to come before the update, which overwrites the only record of the table the tab is
    // leaving.
    const oldTableId = await readTableOf(tabId);
    const changes: Row = { updated_at: new Date().toISOString() };
    for (const [field, column] of Object.entries(TAB_UPDATE_COLUMNS) as [keyof TabUpdate, string][]) {
      // Undefined means leave the column alone, while null is written and clears it.
      if (!(field in update) || update[field] === undefined) continue;
      const value = update[field];
      changes[column] = field === 'customerName' && typeof value === 'string' ? value.trim() : value;
    }
    const data = check(await getCurrentOrganizationClient().from('tabs').update(changes).eq('id', tabId).select().single()) as Row;
    if ('tableId' in update && update.tableId !== undefined) {
      // Moving from one table to another syncs both. Setting null syncs only the old one, and
      // naming the same table again syncs it once, through the next line.
      if (oldTableId && oldTableId !== update.tableId) await resyncTable(oldTableId);
      if (update.tableId) await resyncTable(update.tableId);
    }
    return data;
  },

  /** Closes a tab; the row the close answers names its table (a close leaves it), which is then re-synced. */
  async closeTab(tabId: string): Promise<Row> {
    const data = check(
      await getCurrentOrganizationClient().from('tabs').update({ is_open: false, updated_at: new Date().toISOString() }).eq('id', tabId).select().single(),
    ) as Row;
    const tableId = typeof data.table_id === 'string' && data.table_id ? data.table_id : null;
    // By now the tab is closed, so the list read for the table no longer contains it.
    if (tableId) await resyncTable(tableId);
    return data;
  },

  /**
   * Deletes a tab with its lines, then gives their stock back: a deletion the backend refuses
   * (a sale refers to the tab) moves no stock.
   */
  async deleteTab(tabId: string): Promise<{ success: true }> {
    const client = getCurrentOrganizationClient();
    // The table and the lines are both read first, because after the deletion neither could be
    // found any more.
    const tableId = await readTableOf(tabId);
    const { data: lines, error } = await client
      .from('tab_items')
      .select('id, product_id, quantity, products(is_composite), tab_item_promotion_components(component_product_id, quantity)')
      .eq('tab_id', tabId);
    if (error) throw error;
    const { error: deleteError } = await client.rpc('delete_tab_with_audit', { p_tab_id: tabId });
    if (deleteError) throw deleteError;
    for (const line of (lines ?? []) as Row[]) {
      const productId = text(line.product_id);
      // Each line has its own try. The tab is already gone at this point, so one failure is logged
      // and the remaining lines still get their stock back.
      try {
        const components = ((line.tab_item_promotion_components ?? []) as Row[]).filter(Boolean);
        // Stored components mark a bundle line. A component of 3 on a line of 2 returns 6, and the
        // bundle product itself is not passed on.
        if (components.length > 0) {
          await adjustBundleComponentStock(
            components.map((c) => ({ componentProductId: text(c.component_product_id), quantityPerBundle: num(c.quantity) })),
            num(line.quantity),
          );
        } else {
          // Only a composite product has its recipe read; others go on with an empty one. The
          // positive quantity adds stock, so a line of 2 raises 3 to 5.
          const composite = (line.products as Row | null)?.is_composite === true;
          const recipe = composite ? await productIngredientService.getByProduct(productId) : [];
          await applyStockDelta(productId, recipe, num(line.quantity), composite);
        }
      } catch (stockError) {
        console.error('Error returning stock for product:', productId, stockError);
      }
    }
    if (tableId) await resyncTable(tableId);
    return { success: true };
  },

  async getOpenTabsByTable(tableId: string): Promise<Tab[]> {
    // Reads no lines, so `items` is empty on each tab. Unlike `getTabs` it lists the oldest first
    // and does not filter by source type.
    const { data, error } = await getCurrentOrganizationClient()
      .from('tabs')
      .select('*')
      .eq('table_id', tableId)
      .eq('is_open', true)
      .order('created_at', { ascending: true });
    if (error) throw error;
    // The arrow function matters: given directly to `map`, `mapTabRow` would receive the index as
    // `emptyIsOpen`.
    return ((data ?? []) as Row[]).map((row) => mapTabRow(row));
  },

  async assignTabsToTable(tableId: string, tabIds: readonly string[]): Promise<void> {
    // The set drops repeated ids and keeps the first place of each, so [a, b, a] is sent as [a,
    // b].
    await syncTableTabs(tableId, [...new Set(tabIds)]);
  },

  async checkExistingTabItem(tabId: string, productId: string): Promise<Row | null> {
    // Does not use `single()`, because no line or several may hold the product. With several, the
    // first one returned is taken, and no order is requested.
    const { data, error } = await getCurrentOrganizationClient().from('tab_items').select('*').eq('tab_id', tabId).eq('product_id', productId);
    if (error) throw error;
    return ((data ?? [])[0] as Row | undefined) ?? null;
  },

  async updateTabItemQuantity(itemId: string, quantity: number): Promise<Row | null> {
    const client = getCurrentOrganizationClient();
    // Zero or less removes the line, and null tells the caller it is gone. Neither path calls the
    // stock functions or compares with the earlier quantity.
    if (quantity <= 0) {
      const { error } = await client.from('tab_items').delete().eq('id', itemId);
      if (error) throw error;
      return null;
    }
    return check(await client.from('tab_items').update({ quantity }).eq('id', itemId).select().single());
  },

  async updateTabItemDiscount(itemId: string, discount: number): Promise<Row> {
    return check(await getCurrentOrganizationClient().from('tab_items').update({ discount }).eq('id', itemId).select().single()) as Row;
  },

  async updateTabItemNotes(itemId: string, notes: string): Promise<Row> {
    // Empty notes are stored as null; a text of blanks is stored as it is.
    return check(await getCurrentOrganizationClient()
      .from('tab_items')
      .update({ notes: notes === '' ? null : notes })
      .eq('id', itemId)
      .select()
      .single()) as Row;
  },

  /** Adds `step` to a line's quantity, written only where the line still holds the quantity read. */
  async incrementTabItemQuantity(itemId: string, step = 1): Promise<Row> {
    // The step is added to the quantity of the latest read, so a change from another device is
    // kept and added to.
    return changeQuantityChecked(itemId, (current) => current + step);
  },
};

export const QUANTITY_ATTEMPTS = 3;

/**
 * Reads a line's quantity and writes `next(quantity)` only where the line still holds what was
 * read; on a conflict reads again, up to three attempts, then throws.
 */
export async function changeQuantityChecked(itemId: string, next: (current: number) => number): Promise<Row> {
  const client = getCurrentOrganizationClient();
  for (let attempt = 0; attempt < QUANTITY_ATTEMPTS; attempt += 1) {
    // Reading inside the loop is what makes a retry useful: the new attempt starts from the value
    // that beat the last one.
    const { data: line, error } = await client.from('tab_items').select('quantity').eq('id', itemId).single();
    if (error) throw error;
    const current = Number(line.quantity);
    // `next` runs once per attempt, so it should only compute. With a step of 2, a read of 10 that
    // loses to a write of 20 is worked out again as 22, not 12.
    const written = await writeQuantityIfUnchanged(itemId, current, next(current));
    if (written) return written;
  }
  throw new Error(`Item ${itemId} changed while its quantity was written`);
}

/** Writes a line's quantity where it still holds `expected`; null when it does not. */
export async function writeQuantityIfUnchanged(itemId: string, expected: number, quantity: number): Promise<Row | null> {
  // The expected quantity is part of the update's own filter, so comparing and writing are a
  // single statement with no gap for another write. Without `single()`, no match is an empty list
  // rather than an error; a line that no longer exists gives null in the same way.
  const { data, error } = await getCurrentOrganizationClient()
    .from('tab_items')
    .update({ quantity })
    .eq('id', itemId)
    .eq('quantity', expected)
    .select();
  if (error) throw error;
  return ((data ?? [])[0] as Row | undefined) ?? null;
}
