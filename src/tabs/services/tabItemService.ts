/**
 * The lines of a tab as callers change them: the commit of staged products (`bulkAddition.ts`),
 * the addition of one product (`singleAddition.ts`) and the changes of a line (`lineEdits.ts`).
 */
import { addProductsToTabBulk } from './bulkAddition';
import { addProductToTab } from './singleAddition';
import { updateTabItemDiscount, updateTabItemNotes, updateTabItemQuantity } from './lineEdits';

export type { BulkAddEntry, BulkAddResult } from './bulkAddition';

export const tabItemService = {
  addProductsToTabBulk,
  addProductToTab,
  updateTabItemQuantity,
  updateTabItemDiscount,
  updateTabItemNotes,
};
