/*
 * Reads the current organization from context and returns the totals functions with its settings
 * already filled in, so components pass only tabs, lines or bases.
 */
import { useOrganization } from '@/core/organization';
import {
  calculateItemTotal,
  calculateIva,
  calculateServiceCharge,
  calculateSubtotal,
  calculateTabTotals,
  getIvaSettings,
  getServiceChargeSettings,
  toTabTotalsOrg,
  type TotalsLine,
  type TotalsTab,
} from './tabTotals';

/** The totals bound to the current organization. */
export function useTabTotals() {
  const { currentOrganization } = useOrganization();
  const org = toTabTotalsOrg(currentOrganization);
  // The object and its functions are new on each render, so they are not stable as effect or memo
  // dependencies.
  return {
    calculateItemTotal: (line: TotalsLine) => calculateItemTotal(line),
    calculateSubtotal: (tab: TotalsTab) => calculateSubtotal(tab),
    calculateServiceCharge: (base: number, tab?: TotalsTab) => calculateServiceCharge(base, tab, org),
    calculateTotal: (tab: TotalsTab) => calculateTabTotals(tab, org).total,
    getServiceChargeSettings: () => getServiceChargeSettings(org),
    getIvaSettings: () => getIvaSettings(org),
    // Wraps the flag in the tab shape `calculateIva` expects.
    calculateIva: (base: number, ivaDisabled = false) => calculateIva(base, { ivaDisabled }, org),
  };
}
