/*
 * Loads one organization and the operator's membership as a single cached query, and offers writes
 * that refresh it. The load connects to the organization first, then reads its row, then settles
 * the membership, because each step needs the result of the one before. A failure to read the
 * organization fails the query, while a failed membership read can still leave a usable
 * organization with a null membership. Writes take the organization id from the same cache entry,
 * so they need a finished load.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { databaseFacade, NO_CLIENT_CONNECTED_MESSAGE } from '@/core/connection';
import { isSimpleUserOperator } from '@/core/operators/activeOperator';
import { FAST_SWITCH_PATH, navigateTo } from '@/core/platform/navigation';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { useAuthStore } from '@/core/session/authStore';
import { OrganizationRecordService } from './OrganizationRecordService';
import { getCachedOrganizationData } from './organizationCache';
import type { OrganizationSettingWrite } from './OrganizationContext';
import type { Organization, OrganizationData, OrganizationMembership } from './types';

const NO_CLIENT_FRAGMENT = 'No organization client connected';

/** Loads the organization row and the operator's membership of a slug. */
export async function loadOrganizationData(slug: string): Promise<OrganizationData> {
  // The operator is taken from this snapshot, made before the awaits; the simple user and session
  // are read afresh afterwards, so a session renewed during the load is seen.
  const auth = useAuthStore.getState();
  let organization: Organization;
  try {
    let organizationSlug: string;
    try {
      // The row is read by the slug the registry knows, whatever spelling was stored.
      organizationSlug = (await databaseFacade.connectToOrganization(slug)).slug;
    } catch (error) {
      // The rethrow lands in the outer catch, so a connection failure also passes through the
      // message checks below.
      navigateTo(FAST_SWITCH_PATH);
      throw error;
    }
    organization = await OrganizationRecordService.getOrganizationBySlug(organizationSlug);
  } catch (error) {
    // Anything can be thrown, so the message is used only if it is a string; otherwise the empty
    // text matches neither check.
    const raw = (error as { message?: unknown } | null)?.message;
    const message = typeof raw === 'string' ? raw : '';
    if (message.includes(NO_CLIENT_FRAGMENT) || message === NO_CLIENT_CONNECTED_MESSAGE) {
      navigateTo(FAST_SWITCH_PATH);
    } else if (!(await useAuthStore.getState().handleApiError(error))) {
      console.error('[useOrganizationData] Failed to load organization:', error);
    }
    // Rethrown even when the session handler dealt with the error, so the query's own retry can
    // run the load again.
    throw error;
  }

  const operator = auth.activeOperator;
  const simpleUser = useAuthStore.getState().simpleUser;
  const userId = useAuthStore.getState().session?.user.id ?? useAuthStore.getState().user?.id ?? '';
  // A simple user has its membership built here, without a lookup, and only for its own
  // organization; with another organization the code goes on to the stored membership.
  if (isSimpleUserOperator(operator) && simpleUser && simpleUser.organization_id === organization.id) {
    const membership: OrganizationMembership = {
      id: `simple:${simpleUser.id}`,
      userId,
      organizationId: organization.id,
      role: 'cashier',
      isActive: true,
      joinedAt: new Date(),
    };
    return { organization, membership };
  }

  let membership: OrganizationMembership | null = null;
  try {
    membership = await OrganizationRecordService.getMembershipByUserAndOrg(userId, organization.id);
  } catch (error) {
    if (await useAuthStore.getState().handleApiError(error)) {
      // The session was renewed: one more try, and a second failure is the query's error.
      membership = await OrganizationRecordService.getMembershipByUserAndOrg(userId, organization.id);
    } else {
      // Not rethrown: the organization is still returned, with a null membership.
      console.warn('[useOrganizationData] Failed to load membership:', error);
    }
  }
  return { organization, membership };
}

export function useOrganizationData(slug: string | null | undefined) {
  const queryClient = useQueryClient();
  const user = useAuthStore((s) => s.user);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const loading = useAuthStore((s) => s.loading);
  const key = queryKeys.organization(slug ?? '');

  const query = useQuery({
    queryKey: key,
    // The cast holds because the query stays disabled while the slug is null or empty.
    queryFn: () => loadOrganizationData(slug as string),
    enabled: Boolean(slug) && Boolean(user) && isAuthenticated && !loading,
    staleTime: queryStaleTimes.organization,
    retry: 1,
    retryDelay: 1000,
  });

  const mutation = useMutation({
    mutationFn: async (changes: Partial<Organization>) => {
      // Read when the write runs, not at render, so it uses what the cache holds at that moment.
      const organizationId = getCachedOrganizationData(slug)?.organization?.id;
      if (!organizationId) throw new Error('No organization loaded');
      return OrganizationRecordService.updateOrganization(organizationId, changes);
    },
    // Returning the promise keeps the mutation pending until the active query has refetched, so
    // updateOrganization answers true only after that.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: key }),
  });

  const updateOrganization = async (changes: Partial<Organization>): Promise<boolean> => {
    try {
      await mutation.mutateAsync(changes);
      return true;
    } catch {
      return false;
    }
  };

  const settingMutation = useMutation({
    // This key is the setting's name and hides the outer query key within this function; onSuccess
    // below uses the outer one.
    mutationFn: async ({ key, value, columnChanges }: { key: string; value: unknown; columnChanges?: Partial<Organization> }) => {
      const organizationId = getCachedOrganizationData(slug)?.organization?.id;
      if (!organizationId) throw new Error('No organization loaded');
      return OrganizationRecordService.updateOrganizationSetting(organizationId, key, value, columnChanges);
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: key }),
  });

  const updateOrganizationSetting: OrganizationSettingWrite = async (settingKey, value, columnChanges) => {
    try {
      await settingMutation.mutateAsync({ key: settingKey, value, columnChanges });
      return true;
    } catch {
      return false;
    }
  };

  const invalidateOrganization = () => queryClient.invalidateQueries({ queryKey: key });

  return {
    ...query,
    organization: query.data?.organization ?? null,
    membership: query.data?.membership ?? null,
    updateOrganization,
    updateOrganizationSetting,
    invalidateOrganization,
    isUpdatingOrganization: mutation.isPending || settingMutation.isPending,
  };
}
