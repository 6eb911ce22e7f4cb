/*
 * Runs the hook `useSales` against a real query client while the calls of `salesService` are spied
 * on, so the tests see both the request sent and the cache entry it leaves. The signed-in user
 * comes from the shared auth store, which is set before each test and cleared after it. The
 * organization comes from a context that `setup` wraps around the hook, together with a new
 * client. The reading tests check the day bounds, the cache key and the cases without a request.
 * The editing tests seed the cache first and then look at which entries were marked stale.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { User } from '@supabase/supabase-js';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrganizationContext, type OrganizationContextValue } from '@/core/organization/OrganizationContext';
import type { Organization } from '@/core/organization/types';
import { queryKeys } from '@/core/query';
import { useAuthStore } from '@/core/session';
import { salesService } from './salesService';
import { methods, sale } from './testing/salesFixtures';
import { SALES_PERSIST_LIMIT, useSales } from './utils';

const organization = { id: 'org-1', slug: 'demo', settings: {} } as unknown as Organization;

function setup(current: Organization | null = organization) {
  // Retries are off by default so that a rejected call settles at its first failure; the library's
  // usual repeated tries with growing pauses would outlast `waitFor`. A new client for each call
  // also keeps rows cached by one test out of the next.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  const context = { currentOrganization: current } as OrganizationContextValue;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <OrganizationContext.Provider value={context}>{children}</OrganizationContext.Provider>
    </QueryClientProvider>
  );
  return { wrapper, queryClient };
}

const read = sale('s1', new Date(2026, 2, 10, 12), [[methods.colones, 100]]);

beforeEach(() => {
  useAuthStore.setState({ user: { id: 'user-1' } as User });
});

afterEach(() => {
  // The spies sit on the shared service object and the store outlives a test, so both must be put
  // back here.
  vi.restoreAllMocks();
  useAuthStore.setState({ user: null });
});

describe('useSales', () => {
  it('reads from the start of the first local day to the end of the last, under those instants', async () => {
    const getSales = vi.spyOn(salesService, 'getSales').mockResolvedValue([read]);
    const { wrapper, queryClient } = setup();
    // The times of day are dropped: 15:30 on the 10th becomes local midnight of the 10th, and
    // 01:00 on the 11th becomes the last millisecond of the 11th, which is already the 12th in
    // UTC.
    const { result } = renderHook(() => useSales(new Date(2026, 2, 10, 15, 30), new Date(2026, 2, 11, 1)), { wrapper });
    await waitFor(() => expect(result.current.sales).toEqual([read]));
    // The test processes run in Costa Rica (UTC-6).
    const start = '2026-03-10T06:00:00.000Z';
    const end = '2026-03-12T05:59:59.999Z';
    expect(getSales).toHaveBeenCalledExactlyOnceWith('org-1', new Date(start), new Date(end));
    // The key holds the rounded instants as ISO texts, so two calls within the same days share one
    // cache entry.
    const query = queryClient.getQueryCache().find({ queryKey: queryKeys.sales('org-1', start, end), exact: true });
    expect(query?.state.data).toEqual([read]);
    expect(query?.meta).toEqual({ persistUpTo: SALES_PERSIST_LIMIT });
  });

  it.each([
    ['no start', null, new Date(2026, 2, 11)],
    ['no end', new Date(2026, 2, 10), undefined],
  ])('with %s it fails without a request', async (_name, from, to) => {
    const getSales = vi.spyOn(salesService, 'getSales').mockResolvedValue([]);
    const { wrapper } = setup();
    const { result } = renderHook(() => useSales(from, to), { wrapper });
    // The missing date surfaces as the query's error, and the service is not reached.
    await waitFor(() => expect(result.current.error?.message).toBe('From and to dates are required'));
    expect(getSales).not.toHaveBeenCalled();
    expect(result.current.sales).toEqual([]);
  });

  it.each([
    ['nobody is signed in', null, organization],
    ['no organization is current', { id: 'user-1' }, null],
  ])('makes no request while %s', async (_name, user, current) => {
    // Replaces the user set by `beforeEach`; the second row keeps a user and takes the
    // organization away instead.
    useAuthStore.setState({ user: user as User | null });
    const getSales = vi.spyOn(salesService, 'getSales').mockResolvedValue([read]);
    const { wrapper, queryClient } = setup(current);
    const { result } = renderHook(() => useSales(new Date(2026, 2, 10), new Date(2026, 2, 10)), { wrapper });
    // A read would start as the hook's observer subscribes: once it is subscribed, none is running.
    await waitFor(() => expect(queryClient.getQueryCache().getAll().map((query) => query.getObserversCount())).toEqual([1]));
    expect(queryClient.isFetching()).toBe(0);
    expect(getSales).not.toHaveBeenCalled();
    expect(result.current.isLoading).toBe(false);
  });

  it('an edit stores the dollars received again and refreshes every sales read of the organization', async () => {
    vi.spyOn(salesService, 'getSales').mockResolvedValue([read]);
    const update = vi.spyOn(salesService, 'updateSalePaymentMethods').mockResolvedValue({});
    const { wrapper, queryClient } = setup();
    queryClient.setQueryData(queryKeys.paymentMethods('org-1'), Object.values(methods));
    // These two entries have no mounted observer, so invalidating them starts no refetch that
    // would clear the flag checked below.
    queryClient.setQueryData(queryKeys.sales('org-1', 'other', 'days'), []);
    queryClient.setQueryData(queryKeys.sales('org-2', 'other', 'days'), []);
    const { result } = renderHook(() => useSales(new Date(2026, 2, 10), new Date(2026, 2, 10)), { wrapper });
    await waitFor(() => expect(result.current.sales).toHaveLength(1));

    act(() =>
      result.current.updateSalePaymentMethods({
        saleId: 's1',
        paymentMethods: [{ methodId: 'm-card', amount: 5000 }, { methodId: 'm-dollars', amount: 20 }],
        totalDollarsReceived: 25,
      }),
    );
    await waitFor(() => expect(result.current.isUpdatingPaymentMethods).toBe(false));
    // The 25 dollars received travel as a last entry of their own, after the method lines, and
    // don't change the 20 dollars paid.
    expect(update).toHaveBeenCalledExactlyOnceWith('s1', [
      { methodId: 'm-card', amount: 5000 },
      { methodId: 'm-dollars', amount: 20 },
      { totalDollarsReceived: 25 },
    ]);
    await waitFor(() => expect(queryClient.getQueryState(queryKeys.sales('org-1', 'other', 'days'))?.isInvalidated).toBe(true));
    expect(queryClient.getQueryState(queryKeys.sales('org-2', 'other', 'days'))?.isInvalidated).toBe(false);
  });

  it('a failed edit refreshes nothing', async () => {
    vi.spyOn(salesService, 'getSales').mockResolvedValue([read]);
    vi.spyOn(salesService, 'updateSalePaymentMethods').mockRejectedValue(new Error('refused'));
    const { wrapper, queryClient } = setup();
    queryClient.setQueryData(queryKeys.sales('org-1', 'other', 'days'), []);
    const { result } = renderHook(() => useSales(new Date(2026, 2, 10), new Date(2026, 2, 10)), { wrapper });
    act(() => result.current.updateSalePaymentMethods({ saleId: 's1', paymentMethods: [{ methodId: 'm-card', amount: 1 }] }));
    await waitFor(() => expect(result.current.isUpdatingPaymentMethods).toBe(false));
    // The entry seeded above must stay fresh, since a refused edit changed nothing that was read.
    expect(queryClient.getQueryState(queryKeys.sales('org-1', 'other', 'days'))?.isInvalidated).toBe(false);
  });
});
