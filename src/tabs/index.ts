/**
 * The tabs subsystem's public face for the other folders: its records, services and hooks.
 *
 * Entry files, imported directly by the composition root so that this index does not pull the
 * whole subsystem into the first route:
 * - `TabManagement.tsx`: the tabs page, loaded on demand by the route table;
 * - `offline/offlineMutations.ts`: the offline mutations' defaults and replay, set up at start.
 * - `checkout/index.ts`: the close flow and its dialogs (they print through print orchestration).
 * - `hooks/useTabItemActions.ts`: the line actions of a tab's rows (they print through print orchestration).
 * - `catalog/index.ts`: the product catalog, its queue and the bundle picker (a commit prints its
 *   dispatch ticket through print orchestration).
 */
export * from './offline';
export * from './stores';
export * from './hooks';
export * from './services';
export * from './totals';
export * from './helpers';
export * from './floorPlan';
export * from './lines';
export { getCloseSaleDate, cashDetailsForReceipt, buildPendingInvoiceSale } from './checkout/closeSteps';
export type { PendingInvoiceSale, ReceiptCashDetails } from './checkout/closeSteps';
export { defaultSplitTabName, buildSplitSelections, promotionComponentsSignature } from './screen';
export type { SplitSelection, SplitDialogRequest } from './screen';
