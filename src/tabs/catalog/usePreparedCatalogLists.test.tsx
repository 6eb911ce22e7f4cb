/*
 * Checks that the hook prepares the lists from products already in the query cache, with the
 * organization's time zone, and starts no request. `catalogLists` is mocked, so a recorded call is
 * the sign that the preparation ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, waitFor } from '@testing-library/react';
import { queryKeys } from '@/core/query';
import { catalogLists } from './catalogLists';
import { ORG_ID, product, renderInScreen, testQueryClient } from './testing/screenKit';
import { usePreparedCatalogLists } from './usePreparedCatalogLists';

vi.mock('./catalogLists', () => ({ catalogLists: vi.fn() }));

function Screen() {
  usePreparedCatalogLists();
  return <p>tabs</p>;
}

describe('the catalog lists prepared beside the tabs screen', () => {
  it('works out the lists of the products the cache holds, in the organization zone, without fetching', async () => {
    const client = testQueryClient();
    const products = [product('cafe'), product('te')];
    client.setQueryData(queryKeys.productsForSales(ORG_ID), products);
    const fetches = vi.spyOn(client, 'fetchQuery');
    renderInScreen(<Screen />, { client });
    await waitFor(() => expect(catalogLists).toHaveBeenCalledWith(products, 'America/Costa_Rica'));
    expect(fetches).not.toHaveBeenCalled();
    expect(client.getQueryCache().find({ queryKey: queryKeys.productsForSales(ORG_ID) })?.state.fetchStatus).toBe('idle');
  });

  it('asks for nothing while the cache holds no products', async () => {
    // The mock is shared by the tests of the file, so the call recorded by the test above must go
    // before `not.toHaveBeenCalled` can mean anything.
    vi.mocked(catalogLists).mockClear();
    vi.useFakeTimers();
    const client = testQueryClient();
    try {
      renderInScreen(<Screen />, { client });
      // 5000 ms outlasts both waits of `whenIdle`, the 200 ms timer and the 2000 ms idle limit, so
      // a scheduled preparation would have run by now.
      await act(async () => void vi.advanceTimersByTime(5000));
    } finally {
      vi.useRealTimers();
    }
    expect(catalogLists).not.toHaveBeenCalled();
    expect(client.getQueryCache().find({ queryKey: queryKeys.productsForSales(ORG_ID) })?.state.status).toBe('pending');
  });
});
