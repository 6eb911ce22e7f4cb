/*
 * Subscribes to the auth store and compares each change with the last seen user id and loading
 * flag. A user who is present once loading is over triggers a sync from the slug; the loss of a
 * remembered user clears the organization. One link exists at a time.
 */
import { useOrganizationStore } from '@/core/organization/organizationStore';
import { useAuthStore } from './authStore';

let unsubscribe: (() => void) | undefined;

/** Keeps the organization store's slug in step with the signed-in user. */
export function linkOrganizationToAuth(): () => void {
  if (unsubscribe) return unsubscribe;
  let rememberedUserId: string | null = null;
  let examining = false;
  let lastLoading = useAuthStore.getState().loading;
  let lastUserId: string | null = useAuthStore.getState().user?.id ?? null;

  const examine = () => {
    // Syncing or clearing may change the auth store and call this again; the nested call is
    // dropped.
    if (examining) return;
    examining = true;
    try {
      const state = useAuthStore.getState();
      const userId = state.user?.id ?? null;
      const loadingEnded = lastLoading && !state.loading;
      const userChanged = userId !== lastUserId;
      lastLoading = state.loading;
      lastUserId = userId;
      // Loading going from true to false for 'u1' passes even though the id is unchanged, because
      // the earlier change was skipped while loading.
      if (!userChanged && !(loadingEnded && userId)) return;
      if (userId && !state.loading) {
        rememberedUserId = userId;
        useOrganizationStore.getState().syncOrganizationFromSlug();
      } else if (!userId && rememberedUserId) {
        rememberedUserId = null;
        useOrganizationStore.getState().clearOrganizationState();
      }
    } finally {
      examining = false;
    }
  };

  const stop = useAuthStore.subscribe(examine);
  unsubscribe = () => {
    stop();
    unsubscribe = undefined;
  };
  return unsubscribe;
}
