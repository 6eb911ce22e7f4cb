/*
 * Renders the hook under a hand-made organization context and checks that its functions use that
 * organization's rates and agree with the plain `calculateTabTotals`.
 */
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { OrganizationContext, type Organization, type OrganizationContextValue } from '@/core/organization';
import { calculateTabTotals, toTabTotalsOrg } from './tabTotals';
import { useTabTotals } from './useTabTotals';

/**
 * The cast allows a context value holding only `currentOrganization`, so the hook may read nothing
 * else from it. The result is a snapshot of the render, usable after it returns.
 */
function render(organization: Partial<Organization> | null) {
  const value = { currentOrganization: organization } as OrganizationContextValue;
  const wrapper = ({ children }: { children: ReactNode }) => <OrganizationContext.Provider value={value}>{children}</OrganizationContext.Provider>;
  return renderHook(() => useTabTotals(), { wrapper }).result.current;
}

/**
 * Two units at 500 less 10% leave 900, the base behind the figures below.
 */
const tab = { items: [{ unitPrice: 500, quantity: 2, discount: 0 }], discount: 10, serviceChargeDisabled: false, ivaDisabled: false };

describe('useTabTotals', () => {
  it('binds the totals to the current organization; the breakdown equals calculateTabTotals', () => {
    const organization = { settings: { serviceCharge: { enabled: true }, iva: { enabled: true } }, serviceChargeRate: 10, ivaRate: 13 };
    const totals = render(organization);
    // The hook's subtotal is still before the tab discount, so the test applies the 10% itself:
    // 1000 × 0.9 = 900.
    const base = totals.calculateSubtotal(tab) * 0.9;
    expect(totals.calculateServiceCharge(base)).toBe(90);
    expect(totals.calculateServiceCharge(base, { ...tab, serviceChargeDisabled: true })).toBe(0);
    expect(totals.calculateIva(base)).toBeCloseTo(117, 9);
    // This opt-out is a plain boolean, whereas the service charge reads it from a tab.
    expect(totals.calculateIva(base, true)).toBe(0);
    expect(totals.getServiceChargeSettings()).toEqual({ enabled: true, rate: 10 });
    expect(totals.getIvaSettings()).toEqual({ enabled: true, rate: 13 });
    expect(totals.calculateTotal(tab)).toBe(calculateTabTotals(tab, toTabTotalsOrg(organization)).total);
    // 900 + 90 service charge + 117 IVA.
    expect(totals.calculateTotal(tab)).toBeCloseTo(1107, 9);
  });

  it('without an organization no charge applies', () => {
    const totals = render(null);
    expect(totals.calculateTotal(tab)).toBe(900);
    expect(totals.getIvaSettings()).toEqual({ enabled: false, rate: 0 });
  });
});
