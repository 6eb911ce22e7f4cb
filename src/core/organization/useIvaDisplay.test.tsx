/*
 * Renders the hook under a hand-made organization context and checks its flags and prices. The
 * table turns on one setting at a time, with a price of 100 throughout; the second test covers the
 * two ways of having no organization.
 */
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { OrganizationContext, type OrganizationContextValue } from './OrganizationContext';
import type { Organization } from './types';
import { useIvaDisplay } from './useIvaDisplay';

function render(organization: Partial<Organization> | null) {
  // The cast lets a case supply just the context field the hook reads.
  const value = { currentOrganization: organization } as OrganizationContextValue;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <OrganizationContext.Provider value={value}>{children}</OrganizationContext.Provider>
  );
  return renderHook(() => useIvaDisplay(), { wrapper }).result.current;
}

describe('useIvaDisplay', () => {
  it.each([
    ['IVA on at 13 %, labels unset', { settings: { iva: { enabled: true } }, ivaRate: 13 }, [true, 13, true, true, 113]],
    ['labels off', { settings: { iva: { enabled: true }, showIvaLabels: false }, ivaRate: 13 }, [true, 13, true, false, 113]],
    ['rate 0', { settings: { iva: { enabled: true } }, ivaRate: 0 }, [true, 0, false, false, 100]],
    ['IVA off', { settings: { iva: { enabled: false } }, ivaRate: 13 }, [false, 13, false, false, 100]],
    ['no settings or rate', { settings: {} }, [false, 0, false, false, 100]],
  ] as const)('%s', (_name, organization, [enabled, rate, applicable, show, price]) => {
    const iva = render(organization);
    // With IVA applicable at 13, the price is 100 + 100 * 13 / 100 = 113; hiding the labels leaves
    // that calculation unchanged.
    expect([iva.ivaEnabled, iva.ivaRate, iva.isIvaApplicable, iva.showIvaPrice, iva.getPriceWithIva(100)]).toEqual([
      enabled, rate, applicable, show, price,
    ]);
  });

  it('without an organization, or outside its provider, shows prices as they are', () => {
    expect(render(null).getPriceWithIva(50)).toBe(50);
    // No wrapper here: the hook must answer from the context's default value instead of throwing.
    expect(renderHook(() => useIvaDisplay()).result.current.isIvaApplicable).toBe(false);
  });
});
