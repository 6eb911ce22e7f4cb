export { useStagedProductsStore, createStagedLineId } from './stagedProductsStore';
export type { StagedProduct, StagedProductsState } from './stagedProductsStore';
export { useTabsUIStore, readStoredViewMode, TABS_VIEW_MODE_KEY } from './tabsUIStore';
export type { TabsUIState, TabsUIFields, TabsViewMode, CategoryTabsMode, SelectedPaymentMethod } from './tabsUIStore';
export { getDiscountLimit, initPromotionSelectionState, leadingNumber, clampPercent, MAX_DISCOUNT_BY_ROLE } from './discounts';
export type { PromotionSelectionState } from './discounts';
