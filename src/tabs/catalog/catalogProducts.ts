/** Which products the catalog shows, its category chips, and the stock marks of a card. */
import { isProductAvailableToday, type Product } from '@/products';

/** The chip that shows every category. */
export const ALL_CATEGORIES = 'All';
/** The chip of the products without a category. */
export const NO_CATEGORY = '';

/** The products for sale that are available on the instant's weekday in the organization's zone. */
export function availableToday<T extends Pick<Product, 'availableWeekdays'>>(products: readonly T[], timeZone: string, now: Date = new Date()): T[] {
  return products.filter((product) => isProductAvailableToday(product, timeZone, now));
}

/** "All", then each category name in the order it first appears (the products without one: one chip). */
export function categoryChips(products: readonly Pick<Product, 'category'>[]): string[] {
  const seen = new Set<string>();
  for (const product of products) seen.add(product.category ?? NO_CATEGORY);
  return [ALL_CATEGORIES, ...seen];
}

type CatalogFields = Pick<Product, 'name' | 'category' | 'isEnabled' | 'isPinned'>;

/**
 * A list prepared for the search, once per list: its enabled products, pinned first, each with
 * its lower-cased name and its chip, so that a keystroke only compares texts.
 */
export interface CatalogIndex<T extends CatalogFields> {
  readonly products: readonly T[];
  readonly names: readonly string[];
  readonly chips: readonly string[];
}

export function prepareCatalog<T extends CatalogFields>(products: readonly T[]): CatalogIndex<T> {
  const enabled = products.filter((product) => product.isEnabled !== false);
  const ordered = [...enabled.filter((p) => p.isPinned), ...enabled.filter((p) => !p.isPinned)];
  return {
    products: ordered,
    names: ordered.map((product) => product.name.toLowerCase()),
    chips: ordered.map((product) => product.category ?? NO_CATEGORY),
  };
}

/** The cards shown of a prepared list: the chip's category and a name containing the search. */
export function filterCatalog<T extends CatalogFields>(index: CatalogIndex<T>, { category, search }: { category: string; search: string }): readonly T[] {
  const wanted = search.toLowerCase();
  if (wanted === '' && category === ALL_CATEGORIES) return index.products;
  const shown: T[] = [];
  const { products, names, chips } = index;
  for (let i = 0; i < products.length; i += 1) {
    if ((category === ALL_CATEGORIES || chips[i] === category) && names[i].includes(wanted)) shown.push(products[i]);
  }
  return shown;
}

/** The cards shown: the chip's category, a name containing the search, enabled; pinned first. */
export function visibleProducts<T extends CatalogFields>(products: readonly T[], filter: { category: string; search: string }): T[] {
  return [...filterCatalog(prepareCatalog(products), filter)];
}

export const isOutOfStock = (product: Pick<Product, 'stock' | 'avoidTracking'>): boolean => product.stock <= 0 && !product.avoidTracking;

export function isLowStock(product: Pick<Product, 'stock' | 'minimumStockLevel' | 'avoidTracking'>): boolean {
  const minimum = product.minimumStockLevel;
  return !product.avoidTracking && product.stock > 0 && !!minimum && product.stock <= minimum;
}
