export {
  MONEY_TOLERANCE,
  exchangeRateOf,
  isDollarPaymentMethod,
  dollarsToLocal,
  localToDollars,
  sumPaymentsInLocal,
  sumDollarAmounts,
  isFullyPaid,
  isWithinMoneyTolerance,
  zeroIfWithinTolerance,
  roundMoney,
  allocatePayments,
  getPaymentMethodDisplayName,
} from './payments';
export type { PaymentAmountLine, AllocatedPaymentLine } from './payments';
export { getCurrentSeller, resolveServerName, resolveSellerByName } from './sellers';
export { splitItemsByStation, getTableLabel } from './stations';

// Shared with the catalog and the app core; one copy each, kept where it lives.
export { isProductAvailableToday, getOrganizationWeekday, WEEKDAY_DISPLAY_ORDER, ALL_WEEKDAYS, WEEKDAY_LABEL_KEYS } from '@/products';
export { useIvaDisplay } from '@/core/organization';
export { useCurrency } from '@/core/money';
export { useIsTouchDevice } from '@/core/hooks';
