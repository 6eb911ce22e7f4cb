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

/** The cards shown: the chip's category, a name containing the search, enabled; pinned first. */
export function visibleProducts<T extends Pick<Product, 'name' | 'category' | 'isEnabled' | 'isPinned'>>(
  products: readonly T[],
  { category, search }: { category: string; search: string },
): T[] {
  const wanted = search.toLowerCase();
  const shown = products.filter(
    (product) =>
      (category === ALL_CATEGORIES || (product.category ?? NO_CATEGORY) === category) &&
      product.name.toLowerCase().includes(wanted) &&
      product.isEnabled !== false,
  );
  return [...shown.filter((p) => p.isPinned), ...shown.filter((p) => !p.isPinned)];
}

export const isOutOfStock = (product: Pick<Product, 'stock' | 'avoidTracking'>): boolean => product.stock <= 0 && !product.avoidTracking;

export function isLowStock(product: Pick<Product, 'stock' | 'minimumStockLevel' | 'avoidTracking'>): boolean {
  const minimum = product.minimumStockLevel;
  return !product.avoidTracking && product.stock > 0 && !!minimum && product.stock <= minimum;
}
