/**
 * What the catalog works out from the products for sale (from the products available today: the
 * category chips, the prepared search list, the names by id), kept per list: an opening of the
 * catalog over the list the cache already holds works none of it out again. A list is worked out
 * again for another zone or another weekday in that zone.
 */
import { getOrganizationWeekday, type Product } from '@/products';
import { availableToday, categoryChips, prepareCatalog, type CatalogIndex } from './catalogProducts';

export interface CatalogLists {
  chips: readonly string[];
  index: CatalogIndex<Product>;
  nameById: ReadonlyMap<string, string>;
}

const worked = new WeakMap<readonly Product[], { timeZone: string; weekday: number; lists: CatalogLists }>();

export function catalogLists(products: readonly Product[], timeZone: string, now: Date = new Date()): CatalogLists {
  const weekday = getOrganizationWeekday(timeZone, now);
  const kept = worked.get(products);
  if (kept && kept.timeZone === timeZone && kept.weekday === weekday) return kept.lists;
  const available = availableToday(products, timeZone, now);
  const lists: CatalogLists = {
    chips: categoryChips(available),
    index: prepareCatalog(available),
    nameById: new Map(products.map((p) => [p.id, p.name])),
  };
  worked.set(products, { timeZone, weekday, lists });
  return lists;
}
