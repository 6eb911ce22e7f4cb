import { useAuthStore } from './authStore';
import { authStateListener } from './authStateListener';
import { linkOrganizationToAuth } from './storeLink';

let started: Promise<void> | undefined;

/**
 * Starts the session once per page, as soon as the auth store has been read
 * back from storage: the restore, then following the backend's auth events,
 * and the clean-up when the page unloads. Nothing needs to wait for it; the
 * screens see `loading` until it ends.
 */
export function startAuthSession(): Promise<void> {
  if (started) return started;
  linkOrganizationToAuth();
  started = new Promise<void>((resolve) => {
    const run = async () => {
      try {
        await useAuthStore.getState().initializeAuth();
        authStateListener.setAuthStateChangeCallback((event, session) =>
          useAuthStore.getState().handleAuthStateChange(event, session),
        );
        if (typeof window !== 'undefined') {
          window.addEventListener('beforeunload', () => authStateListener.cleanup());
        }
      } catch (error) {
        console.error('[AuthStore] Initialization failed:', error);
        useAuthStore.setState({ loading: false });
      } finally {
        resolve();
      }
    };
    try {
      if (useAuthStore.persist.hasHydrated()) {
        void run();
      } else {
        const stop = useAuthStore.persist.onFinishHydration(() => {
          stop();
          void run();
        });
      }
    } catch (error) {
      console.error('[AuthStore] Critical error:', error);
      useAuthStore.setState({ loading: false });
      resolve();
    }
  });
  return started;
}
