/**
 * The catalog and its stock, as the other sections use them. Other sections import this folder
 * only through this file.
 *
 * Screens are not exported here. The lazily loaded entry files are `ProductManagement.tsx`
 * (route "/products") and `ProviderManagement.tsx` (route "/providers"); the product screens'
 * own pieces (`modifiers/`, `promotions/`, `invoices/`) are imported by those screens only.
 */
export type * from './types';

export { productService, mapProductRow, PRODUCT_SELECT } from './services/productService';
export { ingredientService, mapDbToIngredient } from './services/ingredientService';
export { productIngredientService, mapDbToProductIngredient } from './services/productIngredientService';
export { stockDeltaService, type StockDelta } from './services/stockDeltaService';
export {
  productCategoryService,
  mapProductCategoryRow,
  searchCabysCodes,
  isReplacedCabysLookup,
  CATEGORY_IN_USE_MESSAGE,
  CABYS_LOOKUP_FAILED_MESSAGE,
  CABYS_LOOKUP_TIMEOUT_MS,
} from './services/productCategoryService';
export {
  productPromotionService,
  insertPromotionGroups,
  mapPromotionRow,
  mapPromotionGroupRow,
  mapPromotionOptionRow,
  promotionWithGroupsSelect,
} from './services/productPromotionService';
export { productModifierService, mapProductModifierRow } from './services/productModifierService';
export { providerService, mapProviderRow } from './services/providerService';
export { PAGE_SIZE, readAllPages } from './services/paging';

export {
  isProductAvailableToday,
  getOrganizationWeekday,
  WEEKDAY_DISPLAY_ORDER,
  WEEKDAY_LABEL_KEYS,
  ALL_WEEKDAYS,
} from './availability';
export { getLowStockItems, getOutOfStockItems, toStockAlertItems } from './stockLevels';
export { modifiersForCategory } from './modifiers/modifiersForCategory';
export type { StockTracked } from './stockLevels';

export { useProducts, fetchProducts, fetchProductsForSales } from './hooks/useProducts';
export { useIngredients, fetchIngredients } from './hooks/useIngredients';
export { useProductIngredientsCatalog, fetchProductIngredientsCatalog } from './hooks/useProductIngredientsCatalog';
export { useProductCategories, fetchProductCategories, fetchProductCategoriesForSales } from './hooks/useProductCategories';
export { useProductModifiers, fetchProductModifiers } from './hooks/useProductModifiers';
export { usePromotions, fetchPromotions } from './hooks/usePromotions';
export { useProviders, fetchProviders } from './hooks/useProviders';
export {
  useCabysCodeSearch,
  cabysTaxText,
  CABYS_SEARCH_DEBOUNCE_MS,
  CABYS_SEARCH_MIN_LENGTH,
} from './hooks/useCabysCodeSearch';
