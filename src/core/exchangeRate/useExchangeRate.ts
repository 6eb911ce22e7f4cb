/*
 * Keeps the rate in the shared query cache and turns the query's result into a small state object,
 * with any failure reduced to a message text.
 */
import { useQuery } from '@tanstack/react-query';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { fetchExchangeRate, type ExchangeRate } from './exchangeRateService';

export interface ExchangeRateState {
  rate: ExchangeRate | undefined;
  loading: boolean;
  error: string | undefined;
  refresh: () => void;
}

/** The reference rate, one cache entry for the whole app. */
export function useExchangeRate(): ExchangeRateState {
  const query = useQuery({
    queryKey: queryKeys.dollarValue(),
    queryFn: () => fetchExchangeRate(),
    staleTime: queryStaleTimes.dollarValue,
  });
  const failure = query.error as unknown;
  return {
    rate: query.data,
    loading: query.isLoading,
    error: failure ? (failure instanceof Error ? failure.message : 'Unknown Error') : undefined,
    // Asks the service again even while the cached rate still counts as fresh; a failure shows up
    // in error, not as a rejection.
    refresh: () => {
      void query.refetch();
    },
  };
}
