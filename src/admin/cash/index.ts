/** Cash balancing: the records, the figures, the services and the data hooks of the cash screen. */
export type {
  CashBalance,
  NewCashBalance,
  ShiftClosure,
  NewShiftClosure,
  CashWithdrawal,
  NewCashWithdrawal,
  CashSummary,
  ReferencePayment,
  CountedAmounts,
  CashSale,
  CashWithdrawalLike,
  CashBalanceEmailExtras,
  CashBalanceTicketExtras,
} from './types';
export {
  computeDayCashSummary,
  computeShiftCashSummary,
  createEmptyCashSummary,
  aggregateReferencePayments,
  getOpeningCash,
  findCashBalanceForDate,
  getLatestBalancedShift,
  roundToCents,
  computeCashDifference,
  getBalanceStatusKey,
  isCashPaymentMethod,
  isCardPaymentMethod,
  isRevenueExcludedPaymentMethod,
} from './cashModel';
export type { SaleSelection } from './cashModel';
export { computeDayShiftSummaries, orderShiftsByStart, runningShiftEnd } from './shiftSummaries';
export { nextLastCashBalanceDate } from './lastCashBalanceDate';
export { cashBalanceService, CASH_BALANCES_LIMIT } from './cashBalanceService';
export { cashWithdrawalService, WITHDRAWAL_JUSTIFICATION_MAX_LENGTH } from './cashWithdrawalService';
export { shiftClosureService } from './shiftClosureService';
export { useCashBalances } from './useCashBalances';
export { useCashBalancesAround } from './useCashBalancesAround';
export { useCashWithdrawals } from './useCashWithdrawals';
export { useShiftClosures } from './useShiftClosures';
export { useShiftClosureActions } from './useShiftClosureActions';
export type { ShiftClosureActionsInput } from './useShiftClosureActions';
