export { TabItemRow } from './TabItemRow';
export type { TabItemRowProps, DiscountInputs } from './TabItemRow';
export { QuantityDialog } from './QuantityDialog';
export type { QuantityDialogProps } from './QuantityDialog';
