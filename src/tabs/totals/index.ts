export {
  calculateItemTotal,
  hasItemDiscount,
  calculateSubtotal,
  calculateTabDiscountAmount,
  calculateServiceCharge,
  calculateIva,
  getServiceChargeSettings,
  getIvaSettings,
  toTabTotalsOrg,
  calculateTabTotals,
} from './tabTotals';
export type { TabTotals, TabTotalsOrg, TotalsLine, TotalsTab, ChargeSettings } from './tabTotals';
export { useTabTotals } from './useTabTotals';
