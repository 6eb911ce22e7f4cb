/*
 * Forwards the auth events of one client at a time to a single callback. Setting the callback
 * subscribes at once; after a change of organization, the delayed notification subscribes again to
 * whichever client is current by then.
 */
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { databaseFacade } from '@/core/connection';

export type AuthStateCallback = (event: AuthChangeEvent, session: Session | null) => void;

/** Follows the auth events of the current organization client (else the registry's). */
export class AuthStateListener {
  private subscription: { unsubscribe: () => void } | undefined;
  private callback: AuthStateCallback | undefined;

  setAuthStateChangeCallback(callback: AuthStateCallback): void {
    this.callback = callback;
    this.subscribe();
  }

  setupOrganizationClientListener(): void {
    this.subscribe();
  }

  private subscribe(): void {
    // Unsubscribes first, so that events of the former client stop arriving and none is delivered
    // twice.
    this.cleanup();
    try {
      const client = databaseFacade.hasCurrentClient()
        ? databaseFacade.getCurrentClient()
        : databaseFacade.getMainClient();
      const { data } = client.auth.onAuthStateChange((event, session) => {
        // The callback is looked up at each event; while none is set, events are dropped.
        this.callback?.(event, session);
      });
      this.subscription = data.subscription;
    } catch (error) {
      console.error('[Auth] Could not follow auth events:', error);
    }
  }

  /**
   * Keeps the callback, so a later subscription goes on serving it.
   */
  cleanup(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}

export const authStateListener = new AuthStateListener();

let pendingNotify: ReturnType<typeof setTimeout> | undefined;

/** 100 ms later, follows the auth events of the (new) current client. */
export function notifyOrganizationChange(): void {
  // Restarts the wait, so calls at 0 and 60 ms lead to one subscription, at 160 ms.
  if (pendingNotify) clearTimeout(pendingNotify);
  pendingNotify = setTimeout(() => {
    pendingNotify = undefined;
    authStateListener.setupOrganizationClientListener();
  }, 100);
}
