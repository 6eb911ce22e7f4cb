/*
 * Turns a tab's lines, discount, tip and opt-outs, plus an organization's charge settings, into
 * one breakdown of money. The order matters: lines are summed net of their own discounts, the tab
 * discount comes off that sum, and both charges are then taken on what remains, neither on top of
 * the other. The functions are pure and keep no state, so they can also be called singly with a
 * base the caller worked out.
 */
import type { Organization, OrganizationSettings } from '@/core/organization';

/** One line as the totals read it. */
export interface TotalsLine {
  unitPrice: number;
  quantity: number;
  /** The line's own discount percent; 0 or absent when none. */
  discount?: number | null;
}

/** Any tab-like record: an open tab, an external order. */
export interface TotalsTab {
  items?: readonly TotalsLine[] | null;
  discount?: number | null;
  serviceChargeDisabled?: boolean | null;
  ivaDisabled?: boolean | null;
  tip?: number | null;
}

/** What the totals read of the organization. */
export interface TabTotalsOrg {
  settings?: Pick<OrganizationSettings, 'serviceCharge' | 'iva'> | null;
  serviceChargeRate?: number | null;
  ivaRate?: number | null;
}

/**
 * `discount` is the tab's percent as given, `discountAmount` the money it took off. A rate is
 * present only when its charge came out above zero.
 */
export interface TabTotals {
  subtotal: number;
  discount: number;
  discountAmount: number;
  subtotalAfterDiscount: number;
  serviceCharge: number;
  serviceChargeRate?: number;
  iva: number;
  ivaRate?: number;
  tip: number;
  total: number;
}

export interface ChargeSettings {
  enabled: boolean;
  rate: number;
}

/**
 * Lets absent or malformed values count as 0 instead of spreading NaN through the sums:
 * `undefined`, null and Infinity give 0, and '15' gives 15.
 */
function asNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function calculateItemTotal(line: TotalsLine): number {
  const amount = asNumber(line.unitPrice) * asNumber(line.quantity);
  return amount - (amount * asNumber(line.discount)) / 100;
}

export function hasItemDiscount(line: Pick<TotalsLine, 'discount'>): boolean {
  return asNumber(line.discount) > 0;
}

export function calculateSubtotal(tab: TotalsTab): number {
  return (tab.items ?? []).reduce((sum, line) => sum + calculateItemTotal(line), 0);
}

/** The money taken off by the tab discount; lines with a discount of their own are not discounted again. */
export function calculateTabDiscountAmount(tab: TotalsTab): number {
  const percent = asNumber(tab.discount);
  if (percent <= 0) return 0;
  // Lines at 100 and at 100 less 50% make a subtotal of 150, but a tab discount of 10 sees only
  // the first: 100 × 10 / 100 = 10, leaving 140.
  const base = (tab.items ?? [])
    .filter((line) => !hasItemDiscount(line))
    .reduce((sum, line) => sum + calculateItemTotal(line), 0);
  return (base * percent) / 100;
}

/**
 * Missing settings count as disabled, since only a literal `true` enables the charge. The rate is
 * reported even when disabled, so callers must check both.
 */
export function getServiceChargeSettings(org: TabTotalsOrg | null | undefined): ChargeSettings {
  return { enabled: org?.settings?.serviceCharge?.enabled === true, rate: asNumber(org?.serviceChargeRate) };
}

export function getIvaSettings(org: TabTotalsOrg | null | undefined): ChargeSettings {
  return { enabled: org?.settings?.iva?.enabled === true, rate: asNumber(org?.ivaRate) };
}

export function calculateServiceCharge(base: number, tab: Pick<TotalsTab, 'serviceChargeDisabled'> | null | undefined, org: TabTotalsOrg | null | undefined): number {
  // The tab's opt-out wins over the organization's settings; without a tab there is no opt-out.
  if (tab?.serviceChargeDisabled === true) return 0;
  const { enabled, rate } = getServiceChargeSettings(org);
  return enabled && rate !== 0 ? (base * rate) / 100 : 0;
}

export function calculateIva(base: number, tab: Pick<TotalsTab, 'ivaDisabled'> | null | undefined, org: TabTotalsOrg | null | undefined): number {
  if (tab?.ivaDisabled === true) return 0;
  const { enabled, rate } = getIvaSettings(org);
  return enabled && rate !== 0 ? (base * rate) / 100 : 0;
}

export function toTabTotalsOrg(organization: Pick<Organization, 'settings' | 'serviceChargeRate' | 'ivaRate'> | null | undefined): TabTotalsOrg | undefined {
  if (!organization) return undefined;
  return { settings: organization.settings, serviceChargeRate: organization.serviceChargeRate, ivaRate: organization.ivaRate };
}

/** A tab's money, unrounded: charges are taken on the subtotal after discounts. */
export function calculateTabTotals(tab: TotalsTab, org?: TabTotalsOrg | null): TabTotals {
  const subtotal = calculateSubtotal(tab);
  const discountAmount = calculateTabDiscountAmount(tab);
  const subtotalAfterDiscount = subtotal - discountAmount;
  const serviceCharge = calculateServiceCharge(subtotalAfterDiscount, tab, org);
  const iva = calculateIva(subtotalAfterDiscount, tab, org);
  // The tip joins only the final sum, so no charge is taken on it: 1000 at 10% and 13% with a tip
  // of 500 gives 1730.
  const tip = asNumber(tab.tip);
  const totals: TabTotals = {
    subtotal,
    discount: tab.discount ?? 0,
    discountAmount,
    subtotalAfterDiscount,
    serviceCharge,
    iva,
    tip,
    total: subtotalAfterDiscount + serviceCharge + iva + tip,
  };
  if (serviceCharge > 0 && getServiceChargeSettings(org).enabled) totals.serviceChargeRate = getServiceChargeSettings(org).rate;
  if (iva > 0 && getIvaSettings(org).enabled) totals.ivaRate = getIvaSettings(org).rate;
  return totals;
}
