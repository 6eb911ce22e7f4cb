/*
 * Runs the hook against the real organization store in its empty state, where colones apply and
 * the old setter only warns. The store outlives each render, so it is cleared after every test.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useOrganizationStore } from '@/core/organization/organizationStore';
import { useCurrency } from './useCurrency';

afterEach(() => {
  // Gives `console.warn` back its real behaviour after the test that silences it.
  vi.restoreAllMocks();
  useOrganizationStore.getState().clearOrganizationState();
});

describe('useCurrency', () => {
  it('formats in colones while no organization is known', () => {
    const { result } = renderHook(() => useCurrency());
    expect(result.current.currentCurrency).toBe('CRC');
    expect(result.current.currencySymbol).toBe('₡');
    expect(result.current.formatAmount(1234.5)).toBe('₡1,234.50');
  });

  it('setCurrency changes nothing and warns', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result } = renderHook(() => useCurrency());
    result.current.setCurrency('USD');
    expect(warn).toHaveBeenCalledWith('setCurrency is deprecated. Use updateOrganization({ currency: newCurrency }) instead.');
    // `result.current` is read again after the call, so a currency changed by a re-render would
    // show here.
    expect(result.current.currentCurrency).toBe('CRC');
  });
});
