/**
 * A screen's realtime channel: every change of the listed tables refetches the listed cached
 * queries at once and is handed to an optional callback. The channel belongs to the component
 * that opened it and is removed when it goes.
 */
import { useEffect, useId } from 'react';
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { getCurrentOrganizationClient } from '@/core/connection';

export interface RealtimeChangeConfig {
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  schema: 'public';
  table: string;
  filter?: string;
}

export interface RealtimeListener {
  config: RealtimeChangeConfig;
  invalidateKeys?: QueryKey | QueryKey[];
  onPayload?: (payload: RealtimePostgresChangesPayload<Record<string, unknown>>) => void;
}

export interface RealtimeSubscriptionOptions {
  channelName: string;
  orgId: string | null | undefined;
  queryClient: QueryClient | null | undefined;
  /** Keep this the same object between renders: a new list closes the channel and opens another. */
  listeners: RealtimeListener[];
}

function keyList(keys: RealtimeListener['invalidateKeys']): QueryKey[] {
  if (!keys || keys.length === 0) return [];
  return Array.isArray(keys[0]) ? (keys as QueryKey[]) : [keys as QueryKey];
}

/** Opens the channel on a client; returns the function that removes it. Exported for tests. */
export function openRealtimeChannel(
  client: SupabaseClient,
  name: string,
  queryClient: QueryClient,
  listeners: RealtimeListener[],
): () => void {
  const topic = `realtime:${name}`;
  for (const existing of client.getChannels()) {
    if (existing.topic === topic) void client.removeChannel(existing);
  }
  const channel = client.channel(name);
  for (const listener of listeners) {
    channel.on(
      'postgres_changes' as never,
      listener.config as never,
      ((payload: RealtimePostgresChangesPayload<Record<string, unknown>>) => {
        for (const key of keyList(listener.invalidateKeys)) {
          void queryClient.refetchQueries({ queryKey: key }).catch(() => {});
        }
        listener.onPayload?.(payload);
      }) as never,
    );
  }
  channel.subscribe();
  return () => {
    void client.removeChannel(channel);
  };
}

export function useRealtimeSubscription({ channelName, orgId, queryClient, listeners }: RealtimeSubscriptionOptions): void {
  const instanceId = useId().replace(/:/g, '-');

  useEffect(() => {
    if (!orgId || !queryClient || listeners.length === 0) return undefined;
    let client: SupabaseClient;
    try {
      client = getCurrentOrganizationClient();
    } catch (error) {
      console.warn('[Realtime] no organization client for channel', channelName, error);
      return undefined;
    }
    return openRealtimeChannel(client, `${channelName}-${instanceId}`, queryClient, listeners);
  }, [channelName, orgId, queryClient, listeners, instanceId]);
}
