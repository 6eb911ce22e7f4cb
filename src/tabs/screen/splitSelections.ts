/** The split dialogs' state of each line, and the request they hand to the page. */
import type { Translator } from '@/core/language';
import { quickSaleStamp } from '../hooks/useTabCreation';
import type { TabItemMove } from '../services/tabSplitService';
import type { Tab, TabItem } from '../services/tabRecords';

export interface SplitSelection {
  itemId: string;
  isSelected: boolean;
  /** Units to move: a whole number from 0 to the line's quantity. */
  quantityToMove: number;
  item?: TabItem;
  productName?: string;
}

export type SplitSelections = Record<string, SplitSelection>;

/** What the dialogs hand to the page; the page adds the source tab. */
export interface SplitDialogRequest {
  newCustomerName: string;
  itemsToMove: Pick<TabItemMove, 'itemId' | 'quantityToMove'>[];
  tableId: string | null;
}

/** "Split Tab <name> - DD/MM h:mm A", in local time. */
export function defaultSplitTabName(tab: Pick<Tab, 'customerName'>, translator: Translator, now: Date = new Date()): string {
  return `${translator('Tabs.quickSplitTab', { tabName: tab.customerName })} - ${quickSaleStamp(now)}`;
}

export function buildSplitSelections(tab: Pick<Tab, 'items'>): SplitSelections {
  const selections: SplitSelections = {};
  for (const item of tab.items) {
    selections[item.id] = { itemId: item.id, isSelected: false, quantityToMove: 0, item, productName: item.product.name };
  }
  return selections;
}

const entryOf = (selections: SplitSelections, item: TabItem): SplitSelection =>
  selections[item.id] ?? { itemId: item.id, isSelected: false, quantityToMove: 0 };

/** Choosing a line moves one unit (none of a line without units); unchoosing moves none. */
export function chooseLine(selections: SplitSelections, item: TabItem, chosen: boolean): SplitSelections {
  const entry = entryOf(selections, item);
  return {
    ...selections,
    [item.id]: { ...entry, isSelected: chosen, quantityToMove: chosen ? Math.min(1, item.quantity) : 0 },
  };
}

/** A whole number of units clamped to the line; above 0 chooses the line, 0 unchooses it. */
export function clampUnits(wanted: number, item: TabItem): number {
  const whole = Number.isFinite(wanted) ? Math.trunc(wanted) : 0;
  return Math.min(Math.max(whole, 0), item.quantity);
}

export function setLineUnits(selections: SplitSelections, item: TabItem, wanted: number): SplitSelections {
  const units = clampUnits(wanted, item);
  const entry = entryOf(selections, item);
  // A line not chosen is chosen by a number above 0, which moves its first unit.
  if (units > 0 && !entry.isSelected) return chooseLine(selections, item, true);
  if (units === 0 && entry.isSelected) return { ...selections, [item.id]: { ...entry, isSelected: false, quantityToMove: 0 } };
  return { ...selections, [item.id]: { ...entry, quantityToMove: units } };
}

export const isMoved = (entry: SplitSelection | undefined): boolean => Boolean(entry?.isSelected && entry.quantityToMove > 0);

export function movedLines(tab: Pick<Tab, 'items'>, selections: SplitSelections): { item: TabItem; units: number }[] {
  return tab.items.filter((item) => isMoved(selections[item.id])).map((item) => ({ item, units: selections[item.id].quantityToMove }));
}

/** Unit price × units less the line's own discount, over the moved lines; the tab discount is not taken. */
export function splitTotal(tab: Pick<Tab, 'items'>, selections: SplitSelections): number {
  return movedLines(tab, selections).reduce((sum, { item, units }) => sum + item.unitPrice * units * (1 - (item.discount || 0) / 100), 0);
}

export function buildSplitRequest(tab: Pick<Tab, 'items' | 'tableId'>, name: string, selections: SplitSelections): SplitDialogRequest | null {
  const newCustomerName = name.trim();
  const moved = movedLines(tab, selections);
  if (!newCustomerName || moved.length === 0) return null;
  return {
    newCustomerName,
    itemsToMove: moved.map(({ item, units }) => ({ itemId: item.id, quantityToMove: units })),
    tableId: tab.tableId ?? null,
  };
}
