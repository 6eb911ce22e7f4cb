import { CASH_BALANCES_LIMIT } from './cashBalanceService';
import type { CashBalance } from './types';
import { useCashBalances } from './useCashBalances';
import { useCashBalancesAround } from './useCashBalancesAround';
import { useMemo } from 'react';

/** The balances list, with the date's own balance and the one before it when they lie beyond it. */
function mergeBalances(list: readonly CashBalance[], around: readonly CashBalance[]): CashBalance[] {
  if (around.length === 0) return [...list];
  const ids = new Set(list.map((balance) => balance.id));
  return [...list, ...around.filter((balance) => !ids.has(balance.id))];
}

/**
 * The balances a business date ("yyyy-MM-dd") needs: the newest ones, and for a date at or
 * beyond the oldest of them, its own balance and the one before it, however old.
 */
export function useDayCashBalances(dateKey: string) {
  const balances = useCashBalances();
  const listed = balances.cashBalances;
  const oldest = listed.reduce<string | null>((min, b) => (min === null || b.date < min ? b.date : min), null);
  const needsAround = listed.length >= CASH_BALANCES_LIMIT && oldest !== null && dateKey <= oldest;
  const around = useCashBalancesAround(needsAround ? dateKey : null);
  const cashBalances = useMemo(() => mergeBalances(listed, around.cashBalances), [listed, around.cashBalances]);
  return {
    ...balances,
    cashBalances,
    isLoading: balances.isLoading || around.isLoading,
    error: balances.error ?? around.error,
  };
}
