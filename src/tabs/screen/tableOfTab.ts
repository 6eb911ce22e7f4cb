/** The floor-plan table of a tab and the tabs seated at it. */
import type { OrganizationTable } from '../floorPlan/records';
import type { Tab } from '../services/tabRecords';

export function tableOfTab(tab: Pick<Tab, 'id' | 'tableId'> | null | undefined, tables: readonly OrganizationTable[]): OrganizationTable | null {
  if (!tab) return null;
  return (tab.tableId ? tables.find((table) => table.id === tab.tableId) : undefined) ?? tables.find((table) => table.tabsIds.includes(tab.id)) ?? null;
}

/** The table's tabs, newest first: those it lists, then those that name it, each once. */
export function tabsOfTable(table: OrganizationTable | null, tabs: readonly Tab[]): Tab[] {
  if (!table) return [];
  const seen = new Set<string>();
  const result: Tab[] = [];
  const add = (tab: Tab) => {
    if (seen.has(tab.id)) return;
    seen.add(tab.id);
    result.push(tab);
  };
  for (const tab of tabs) if (table.tabsIds.includes(tab.id)) add(tab);
  for (const tab of tabs) if (tab.tableId === table.id) add(tab);
  return result.sort((a, b) => new Date(b.createdAt).getTime() - new Date(a.createdAt).getTime());
}

/** A tab still named after its table ("Table 4", any case): the create button renames it instead. */
export const isTableNamedTab = (name: string): boolean => /^table\s+\d/i.test(name.trim());

/** The party size typed: a whole number above 0 read as far as its digits go; null when empty; undefined when refused. */
export function readPartySize(text: string): number | null | undefined {
  if (text.trim() === '') return null;
  const match = /^\s*(\d+)/.exec(text);
  if (!match) return undefined;
  const size = Number(match[1]);
  return size > 0 ? size : undefined;
}
