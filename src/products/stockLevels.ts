import type { StockAlertItem } from './types';

/** What the stock tests read of a product or an ingredient. */
export interface StockTracked {
  stock: number;
  minimumStockLevel?: number | null;
  avoidTracking?: boolean | null;
}

/** Tracked items with a minimum that is set and not 0, whose stock is at or below it. */
export function getLowStockItems<T extends StockTracked>(items: readonly T[]): T[] {
  return items.filter(
    (item) => !item.avoidTracking && !!item.minimumStockLevel && item.stock <= item.minimumStockLevel,
  );
}

/** Tracked items whose stock is exactly 0. */
export function getOutOfStockItems<T extends StockTracked>(items: readonly T[]): T[] {
  return items.filter((item) => !item.avoidTracking && item.stock === 0);
}

/** The fields the low and out-of-stock lists show. */
export function toStockAlertItems(
  items: readonly (StockTracked & { id: string; name: string; provider?: { name: string } | null })[],
): StockAlertItem[] {
  return items.map((item) => {
    const alert: StockAlertItem = { id: item.id, name: item.name, stock: item.stock };
    if (item.minimumStockLevel !== undefined && item.minimumStockLevel !== null) alert.minimumStockLevel = item.minimumStockLevel;
    if (item.provider) alert.provider = { name: item.provider.name };
    return alert;
  });
}
