/** The "tabs-changes-" feed: a change of a tab refetches the tabs and the tables, a change of a line the tabs. */
import { useMemo } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { queryKeys } from '@/core/query';
import { useRealtimeSubscription, type RealtimeListener } from '@/core/realtime';

export function tabsFeedListeners(organizationId: string): RealtimeListener[] {
  const filter = `organization_id=eq.${organizationId}`;
  return [
    { config: { event: '*', schema: 'public', table: 'tabs', filter }, invalidateKeys: [queryKeys.tabs(organizationId), queryKeys.tablesLayout(organizationId)] },
    { config: { event: '*', schema: 'public', table: 'tab_items', filter }, invalidateKeys: [queryKeys.tabs(organizationId)] },
  ];
}

export function useTabsFeed(organizationId: string | null | undefined): void {
  const queryClient = useQueryClient();
  const listeners = useMemo(() => tabsFeedListeners(organizationId ?? ''), [organizationId]);
  useRealtimeSubscription({ channelName: `tabs-changes-${organizationId ?? ''}`, orgId: organizationId, queryClient, listeners });
}
