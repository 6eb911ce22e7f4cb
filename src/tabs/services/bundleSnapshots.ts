/**
 * The component snapshots of bundle lines: what a bundle line held when it was added, written
 * once per line.
 */
import { getCurrentOrganizationClient } from '@/core/connection';
import type { ResolvedComponent } from './bundles';
import type { ProductBasics } from './stockRule';
import type { Row } from './rows';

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
export async function writeSnapshots(fresh: readonly SnapshotSet[], earlier: readonly SnapshotSet[]): Promise<void> {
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
export async function componentMarks(lineIds: readonly string[]): Promise<Set<string>> {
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
export async function ensureSnapshots(lineId: string, components: readonly ResolvedComponent[], names: ReadonlyMap<string, ProductBasics>): Promise<void> {
  if (!(await lineHasComponents(lineId))) await insertPromotionComponentSnapshots(lineId, components, names);
}
