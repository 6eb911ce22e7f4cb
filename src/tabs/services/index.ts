export type {
  Tab,
  TabItem,
  TabItemProduct,
  TabItemPromotionComponent,
  BundleComponentQuantity,
  TabUpdate,
  CreateTabInput,
  LineProduct,
} from './tabRecords';
export {
  tabsService,
  mapTabRow,
  syncTableTabs,
  syncTableTabsWithRetry,
  readOpenTabIdsAtTable,
  parseDateTimeLoose,
  normalizeTabName,
  isNonEmptyTabName,
  isDuplicateOpenTabName,
  changeQuantityChecked,
  writeQuantityIfUnchanged,
  QUANTITY_ATTEMPTS,
} from './tabsService';
export { applyStockDelta, adjustBundleComponentStock, fetchProductBasics, stockRequestId } from './stockRule';
export type { ProductBasics } from './stockRule';
export {
  resolvePromotionComponents,
  sumComponentQuantities,
  promotionSelectionKey,
  PromotionValidationError,
} from './bundles';
export type { PromotionSelection, ResolvedComponent } from './bundles';
export { tabItemService } from './tabItemService';
export type { BulkAddEntry, BulkAddResult } from './tabItemService';
export { printsInKitchen } from './lineWrites';
export type { LineStepOptions } from './lineWrites';
export { insertPromotionComponentSnapshots } from './bundleSnapshots';
export type { QuantityChangeOptions } from './lineEdits';
export { tabSplitService, moveTabItemsById, changedSinceMoveMessage } from './tabSplitService';
export type { SplitTabInput, TabItemMove, MoveItemsSnapshot, MoveItemsSnapshotItem, MoveOptions } from './tabSplitService';
export { createMemoryJournal, journalInList, deriveUuid, journaled } from './stepJournal';
export type { StepJournal } from './stepJournal';
