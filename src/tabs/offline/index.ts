/*
 * Gathers what the rest of the program uses of the offline changes and gives each mutation a typed
 * function that runs it directly. These functions hand their variables to `runOfflineMutation`,
 * which holds any registry entry until the work settles. They build no mutation in the query
 * cache, so pausing, tab order and the refetch on settling come only with `startOfflineMutation`
 * and the registered defaults.
 */
import type { CreateTabInput, Tab } from '../services/tabRecords';
import type { MoveItemsSnapshot } from '../services/tabSplitService';
import type { BulkAddResult } from '../services/tabItemService';
import type { CreateSaleInput, SaleRow } from '@/sales';
import { runOfflineMutation } from './offlineMutations';
import type { AddItemsToTabVariables, ElectronicTicketVariables, UpdateTabItemVariables } from './offlineTypes';

export {
  offlineMutationKeys,
  registerOfflineMutationDefaults,
  resumeOfflineMutations,
  ensureOrganizationConnection,
  waitForTabCreation,
  waitForSaleRecording,
  waitForMovesInto,
  beginTabCreation,
  beginSaleRecording,
  beginMoveInto,
  tabScope,
  startOfflineMutation,
  startTabMutation,
  resetOfflineRegistries,
  hasFailedAddition,
  isOfflineMutationKey,
  invalidateAfterOfflineMutation,
  NO_ORGANIZATION_FOR_REPLAY,
  OTHER_ORGANIZATION_FOR_REPLAY,
} from './offlineMutations';
export type { OfflineMutationCallbacks, OfflineMutationName, OfflineMutationVariables, OfflineMutationVariablesByName } from './offlineMutations';
export type { AddItemsToTabVariables, AddItemsToTabItem, ElectronicTicketVariables, UpdateTabItemVariables } from './offlineTypes';
export {
  generateUuid,
  buildAddItemsVariables,
  buildDispatchComponents,
  buildMoveItemsSnapshot,
  applyOptimisticAddItems,
  applyOptimisticMoveItems,
  rollBack,
  MOVE_VALIDATION_ERROR,
} from './optimistic';
export type { MoveItemsRequest, OptimisticAddRollback, OptimisticMoveRollback } from './optimistic';
export { useOnlineStatus } from '@/core/pwa';

/**
 * Matched against an error's `name`: a close held back by a failed addition rejects with
 * `ADDITION_FAILED`, so the text must stay equal to what is thrown.
 */
export const SALE_RECORDED_ERROR = 'SALE_RECORDED';
export const ADDITION_FAILED_ERROR = 'ADDITION_FAILED';

// The runners: each loads the services on first use.
export const runCreateTab = (input: CreateTabInput) => runOfflineMutation('createTab', input) as Promise<Tab>;
/**
 * The runner's result arrives as `unknown`; the cast is not checked, so a changed result type must
 * be changed here too.
 */
export const runAddItemsToTab = (variables: AddItemsToTabVariables) =>
  runOfflineMutation('addItemsToTab', variables) as Promise<BulkAddResult[]>;
/**
 * Pending under the target tab's id, not the source's, until it settles.
 */
export const runMoveItemsBetweenTabs = (snapshot: MoveItemsSnapshot) =>
  runOfflineMutation('moveItemsBetweenTabs', snapshot) as Promise<void>;
export const runRecordSaleAndCloseTab = (input: CreateSaleInput) =>
  runOfflineMutation('recordSaleAndCloseTab', input) as Promise<SaleRow>;
export const runCreateElectronicTicket = (variables: ElectronicTicketVariables) =>
  runOfflineMutation('createElectronicTicket', variables) as Promise<string | undefined>;
export const runUpdateTabItem = (variables: UpdateTabItemVariables) => runOfflineMutation('updateTabItem', variables);
