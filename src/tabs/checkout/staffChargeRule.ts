/**
 * The staff rule of the close dialog: a staff-consumption line switches the tab's service charge
 * and IVA off; taking it out gives the tab back the switches it had before. The reset of the
 * lines when the dialog opens is not a staff line leaving.
 */
import { DefaultPaymentMethodId } from '@/core/paymentMethods';
import type { Tab } from '../services/tabRecords';

export interface ChargeSwitches {
  ivaDisabled: boolean;
  serviceChargeDisabled: boolean;
}

export interface StaffRuleStep {
  /** The switches to write on the tab, or none. */
  update: ChargeSwitches | null;
  /** The tab's own switches while a staff line is in the list. */
  remembered: ChargeSwitches | null;
}

const hasStaffLine = (lines: readonly { defaultPaymentMethodId?: number | null }[]) =>
  lines.some((line) => Number(line.defaultPaymentMethodId) === Number(DefaultPaymentMethodId.Staff));

const same = (a: ChargeSwitches, b: ChargeSwitches) => a.ivaDisabled === b.ivaDisabled && a.serviceChargeDisabled === b.serviceChargeDisabled;

export function staffRuleStep(
  previousLines: readonly { defaultPaymentMethodId?: number | null }[],
  nextLines: readonly { defaultPaymentMethodId?: number | null }[],
  tab: Pick<Tab, 'ivaDisabled' | 'serviceChargeDisabled'>,
  remembered: ChargeSwitches | null,
  { reset = false }: { reset?: boolean } = {},
): StaffRuleStep {
  if (reset) return { update: null, remembered: null };
  const before = hasStaffLine(previousLines);
  const now = hasStaffLine(nextLines);
  const current = { ivaDisabled: !!tab.ivaDisabled, serviceChargeDisabled: !!tab.serviceChargeDisabled };
  if (!before && now) {
    const off = { ivaDisabled: true, serviceChargeDisabled: true };
    return { update: same(current, off) ? null : off, remembered: current };
  }
  if (before && !now) {
    return { update: remembered && !same(current, remembered) ? remembered : null, remembered: null };
  }
  return { update: null, remembered };
}
