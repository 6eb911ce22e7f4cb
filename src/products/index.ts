/**
 * The catalog and its stock, as the other sections use them. Other sections import this folder
 * only through this file.
 *
 * Screens are not exported here: they are loaded lazily from their own entry files,
 * `ProductManagement.tsx` (route "/products") and `ProviderManagement.tsx` (route "/providers").
 */
export type * from './types';

export { productService, mapProductRow, PRODUCT_SELECT } from './services/productService';
export { ingredientService, mapDbToIngredient } from './services/ingredientService';
export { productIngredientService, mapDbToProductIngredient } from './services/productIngredientService';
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
export type { StockTracked } from './stockLevels';
