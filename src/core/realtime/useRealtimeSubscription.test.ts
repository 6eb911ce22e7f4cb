/*
 * Opens channels on signed-in clients of a local test backend and checks what reaches the query
 * cache and the callback. It calls `openRealtimeChannel` directly, so no component or hook is
 * involved. Joining, delivery and removal are asynchronous, which is why the tests wait for a
 * state or a count instead of checking at once. Both tests use the same backend, which is stopped
 * after the last one.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createTestOrganization, getTestBackend } from '../../../local-backend/src/testkit';
import { openRealtimeChannel } from './useRealtimeSubscription';

/**
 * Waits until the channel has joined, because a row written before that may not be reported to it.
 * The topic is the channel's name with `realtime:` in front.
 */
async function subscribed(client: SupabaseClient, topic: string): Promise<void> {
  await vi.waitFor(() => {
    const channel = client.getChannels().find((c) => c.topic === topic);
    expect(channel?.state).toBe('joined');
  });
}

describe('realtime subscription', () => {
  afterAll(async () => {
    await (await getTestBackend()).stop();
  });

  it("refetches the listed query when another device changes the organization's tabs, and never for another organization", async () => {
    const mine = await createTestOrganization({ roles: ['admin', 'cashier'] });
    const other = await createTestOrganization({ roles: ['admin'] });
    const screen = mine.member('admin').client;
    const queryClient = new QueryClient();
    const queryFn = vi.fn(async () => 'tabs');
    // With an infinite `staleTime` the data does not go stale by itself, so a second call of
    // `queryFn` points to the channel's refetch.
    const observer = new QueryObserver(queryClient, { queryKey: ['tabs', mine.id], queryFn, staleTime: Infinity });
    const stop = observer.subscribe(() => {});
    await vi.waitFor(() => expect(queryFn).toHaveBeenCalledTimes(1));
    const payloads: unknown[] = [];

    const close = openRealtimeChannel(screen, `tabs-changes-${mine.id}-a`, queryClient, [
      {
        config: { event: '*', schema: 'public', table: 'tabs', filter: `organization_id=eq.${mine.id}` },
        invalidateKeys: [['tabs', mine.id]],
        onPayload: (p) => payloads.push(p),
      },
    ]);
    await subscribed(screen, `realtime:tabs-changes-${mine.id}-a`);

    // The other organization's row goes in first: if the filter let it through, its event would be
    // expected ahead of the one for 'Mesa 4' and `payloads` would hold two entries instead of one.
    const foreign = await other.member('admin').client.from('tabs').insert({ customer_name: 'Elsewhere', organization_id: other.id });
    expect(foreign.error).toBeNull();
    const insert = await mine.member('cashier').client.from('tabs').insert({ customer_name: 'Mesa 4', organization_id: mine.id });
    expect(insert.error).toBeNull();

    // Call one was the observer's first fetch; call two is the refetch caused by the own insert.
    await vi.waitFor(() => expect(queryFn).toHaveBeenCalledTimes(2));
    expect(payloads).toHaveLength(1);
    expect((payloads[0] as { new: { customer_name: string } }).new.customer_name).toBe('Mesa 4');

    close();
    stop();
  });

  it('replaces a channel left from an earlier mount instead of opening a second one', async () => {
    const org = await createTestOrganization({ roles: ['admin'] });
    const client = org.member('admin').client;
    const queryClient = new QueryClient();
    const listeners = [{ config: { event: '*' as const, schema: 'public' as const, table: 'tabs' } }];
    // The close function of this first channel is not kept, so only the second call's search by
    // topic can remove it.
    openRealtimeChannel(client, 'tabs-changes-x', queryClient, listeners);
    const close = openRealtimeChannel(client, 'tabs-changes-x', queryClient, listeners);
    await vi.waitFor(() => expect(client.getChannels().filter((c) => c.topic === 'realtime:tabs-changes-x')).toHaveLength(1));
    close();
    await vi.waitFor(() => expect(client.getChannels()).toHaveLength(0));
  });
});
