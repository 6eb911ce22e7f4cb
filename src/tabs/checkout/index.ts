export { useCloseTab } from './useCloseTab';
export { runCloseTab, saleRowExists } from './closeTabFlow';
export type { CloseTabOptions, CloseTabDependencies, CloseTabStore } from './closeTabFlow';
export { buildPendingInvoiceSale, cashDetailsForReceipt, getCloseSaleDate } from './closeSteps';
export type { PendingInvoiceSale, ReceiptCashDetails } from './closeSteps';
export { staffRuleStep } from './staffChargeRule';
export type { ChargeSwitches, StaffRuleStep } from './staffChargeRule';
export { SinpePhotoDialog, cameraErrorKind } from './SinpePhotoDialog';
export type { SinpePhotoDialogProps, CameraErrorKind } from './SinpePhotoDialog';
