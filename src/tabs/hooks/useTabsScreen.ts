/** The tabs screen's shared hooks: the open tabs, the view mode, the tab field actions. */
import { useCallback, useEffect } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { writeLocal } from '@/core/connection/deviceStorage';
import { useOrganization, useRole } from '@/core/organization';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { isOfflineMutationKey } from '../offline/offlineMutations';
import { tabsService } from '../services/tabsService';
import type { Tab } from '../services/tabRecords';
import { clampPercent, getDiscountLimit, leadingNumber } from '../stores/discounts';
import { TABS_VIEW_MODE_KEY, useTabsUIStore } from '../stores/tabsUIStore';
import { useTabMutations } from './useTabMutations';

const noTabs: Tab[] = [];

/**
 * Whether changes made on this device wait for the connection. Until they are sent, a read can
 * only be the backend's older answer (or the offline copy of it) and would take the device's own
 * tabs and lines off the screen; the list shown stays the one those changes made.
 */
function hasWaitingOfflineChanges(queryClient: QueryClient): boolean {
  return queryClient
    .getMutationCache()
    .getAll()
    .some((mutation) => mutation.state.isPaused && isOfflineMutationKey(mutation.options.mutationKey));
}

/**
 * Whether this device has changed tabs since a read started (or is changing them now): that
 * read's answer is older than the change and would take it off the screen. The change's own
 * refetch, once it has ended, brings the stored list.
 */
function tabsChangedSince(queryClient: QueryClient, startedAt: number): boolean {
  return queryClient
    .getMutationCache()
    .getAll()
    .some((mutation) => {
      const scope = mutation.options.scope?.id;
      const ofTabs = (typeof scope === 'string' && scope.startsWith('tab:')) || isOfflineMutationKey(mutation.options.mutationKey);
      return ofTabs && (mutation.state.status === 'pending' || mutation.state.submittedAt >= startedAt);
    });
}

export function useTabsQuery(user: { id: string } | null | undefined, organization: { id: string } | null | undefined) {
  const org = organization?.id ?? '';
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: queryKeys.tabs(org),
    queryFn: async () => {
      const shown = queryClient.getQueryData<Tab[]>(queryKeys.tabs(org));
      if (shown && hasWaitingOfflineChanges(queryClient)) return shown;
      const startedAt = Date.now();
      const stored = await tabsService.getTabs(org);
      const current = queryClient.getQueryData<Tab[]>(queryKeys.tabs(org));
      return current && tabsChangedSince(queryClient, startedAt) ? current : stored;
    },
    staleTime: queryStaleTimes.tabs,
    enabled: Boolean(user && organization),
  });
  return { ...query, data: query.data ?? noTabs };
}

export function useTabsViewMode() {
  const viewMode = useTabsUIStore((s) => s.viewMode);
  const setViewMode = useTabsUIStore((s) => s.setViewMode);
  useEffect(() => {
    writeLocal(TABS_VIEW_MODE_KEY, viewMode);
  }, [viewMode]);
  return { viewMode, setViewMode };
}

export function useTabActions() {
  const { currentOrganization } = useOrganization();
  const { currentRole } = useRole();
  const { updateTab } = useTabMutations(currentOrganization);
  const mutate = updateTab.mutate;
  const mutateAsync = updateTab.mutateAsync;

  const toggleServiceCharge = useCallback(
    (tab: Tab | null | undefined, disabled: boolean) => {
      if (!tab) return;
      try {
        mutate({ tabId: tab.id, serviceChargeDisabled: disabled });
      } catch (error) {
        console.error('Error toggling service charge:', error);
      }
    },
    [mutate],
  );
  const toggleIva = useCallback(
    (tab: Tab | null | undefined, disabled: boolean) => {
      if (tab) mutate({ tabId: tab.id, ivaDisabled: disabled });
    },
    [mutate],
  );
  const applyStaffChargeDefaults = useCallback(
    (tab: Tab | null | undefined, staff: boolean) => {
      if (!tab || (tab.ivaDisabled === staff && tab.serviceChargeDisabled === staff)) return;
      mutate({ tabId: tab.id, ivaDisabled: staff, serviceChargeDisabled: staff });
    },
    [mutate],
  );
  const updatePartySize = useCallback((tab: Tab, size: number | null) => mutate({ tabId: tab.id, partySize: size }), [mutate]);
  const updateServerName = useCallback((tab: Tab, name: string | null) => mutate({ tabId: tab.id, serverName: name }), [mutate]);
  const updateTabName = useCallback((tabId: string, name: string) => mutateAsync({ tabId, customerName: name }), [mutateAsync]);
  const applyDiscount = useCallback(
    (tab: Tab | null | undefined) => {
      if (!tab) return;
      const store = useTabsUIStore.getState();
      const value = leadingNumber(store.discountInput);
      if (!getDiscountLimit(value, currentRole).validation.isValid) return;
      mutate({ tabId: tab.id, discount: clampPercent(value) });
      store.setDiscountInput('');
    },
    [currentRole, mutate],
  );

  return { toggleServiceCharge, toggleIva, applyStaffChargeDefaults, updatePartySize, updateServerName, updateTabName, applyDiscount };
}
