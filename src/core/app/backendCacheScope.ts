/**
 * Keeps the service worker's cache of backend reads to the connected organization's backend,
 * and empties it when the member signs out, so one user's data is never served to the next.
 */
import { databaseFacade } from '@/core/connection';
import { useOrganizationStore } from '@/core/organization/organizationStore';
import { useAuthStore } from '@/core/session/authStore';
import { clearBackendReadCache, setCachedBackendOrigin } from '@/core/pwa';

function connectedBackendUrl(): string | null {
  try {
    return databaseFacade.hasCurrentClient() ? databaseFacade.connectionManager.getCurrentCredentials().supabaseUrl : null;
  } catch {
    return null;
  }
}

export function scopeBackendReadCache(): () => void {
  let lastUrl: string | null = null;
  const follow = () => {
    const url = connectedBackendUrl();
    if (url && url !== lastUrl) {
      lastUrl = url;
      void setCachedBackendOrigin(url);
    }
  };
  follow();
  const stopOrganization = useOrganizationStore.subscribe(follow);
  const stopAuth = useAuthStore.subscribe((state, previous) => {
    if (previous.isAuthenticated && !state.isAuthenticated) {
      lastUrl = null;
      void clearBackendReadCache();
    } else {
      follow();
    }
  });
  return () => {
    stopOrganization();
    stopAuth();
  };
}
