import type { Product, Provider } from '../types';

/** Cards per page of the products grid and of the ingredients tab. */
export const PRODUCTS_PAGE_SIZE = 24;
/** Pinned products an organization may have at once. */
export const PINNED_PRODUCTS_LIMIT = 6;
/** The category whose products may be taken out as stock withdrawals. */
export const STOCKROOM_CATEGORY = 'Stockroom';
/** The chip value that selects everything. */
export const ALL = 'All';

export type FilterType = 'categories' | 'providers';

export interface ProductFilter {
  searchTerm: string;
  filterType: FilterType;
  selectedCategory: string;
  selectedProvider: string;
}

/**
 * The products shown for a search and the active chip row, pinned ones first and otherwise in
 * the given order. The search text is taken as typed (not trimmed) and matches the name or the
 * supplier's name, ignoring case.
 */
export function filterProducts(products: readonly Product[], filter: ProductFilter): Product[] {
  const needle = filter.searchTerm.toLowerCase();
  const matches = products.filter((product) => {
    const searched =
      needle === '' ||
      product.name.toLowerCase().includes(needle) ||
      (product.provider?.name ?? '').toLowerCase().includes(needle);
    if (!searched) return false;
    if (filter.filterType === 'categories') {
      return filter.selectedCategory === ALL || filter.selectedCategory === (product.category ?? '');
    }
    return filter.selectedProvider === ALL || filter.selectedProvider === product.providerId;
  });
  const pinned = matches.filter((product) => product.isPinned);
  return pinned.length === 0 ? matches : [...pinned, ...matches.filter((product) => !product.isPinned)];
}

/** The number of pages for a count of items (0 for none). */
export const pageCountOf = (count: number, pageSize = PRODUCTS_PAGE_SIZE) => Math.ceil(count / pageSize);

/** The items of page `page` (counted from 1). */
export function pageSlice<T>(items: readonly T[], page: number, pageSize = PRODUCTS_PAGE_SIZE): T[] {
  return items.slice((page - 1) * pageSize, page * pageSize);
}

/** The page shown for a stored page: held within 1 and the page count (1 when nothing matches). */
export const clampPage = (page: number, pageCount: number) => Math.min(Math.max(1, page), Math.max(1, pageCount));

/** The category chips of products mode: "All", then the distinct category names in order of first appearance. */
export function categoryChipValues(products: readonly { category?: string }[]): string[] {
  const seen = new Set<string>();
  for (const product of products) seen.add(product.category ?? '');
  return [ALL, ...seen];
}

/** The supplier chips: "All", then the suppliers' ids in their order. */
export const providerChipValues = (providers: readonly Pick<Provider, 'id'>[]) => [ALL, ...providers.map((p) => p.id)];

/** How many products of the organization are pinned. */
export const pinnedCount = (products: readonly Product[]) => products.reduce((n, p) => (p.isPinned ? n + 1 : n), 0);
