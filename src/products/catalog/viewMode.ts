import type { ViewMode } from './ProductManagementHeader';

export const VIEW_MODE_STORAGE_KEY = 'products-management-view-mode';

/** The stored view: products, ingredients or promotions; anything else (history too) opens the products view. */
export function readStoredViewMode(): ViewMode {
  try {
    const stored = window.localStorage.getItem(VIEW_MODE_STORAGE_KEY);
    return stored === 'ingredients' || stored === 'promotions' ? stored : 'products';
  } catch {
    return 'products';
  }
}

/** Remembers the view (history included, though it is never restored). */
export function storeViewMode(mode: ViewMode): void {
  try {
    window.localStorage.setItem(VIEW_MODE_STORAGE_KEY, mode);
  } catch {
    // storage unavailable: the view is not remembered
  }
}
