import { FAST_SWITCH_PATH, isOnFastSwitchRoute, navigateTo } from '@/core/platform/navigation';

/**
 * Shows the waiting screen (the fast switch route) unless it is shown. The flag that holds the
 * device there belongs to the session store, which calls this (sendToWaitingScreen and
 * returnToWaitingScreen in authStore.ts).
 */
export function showWaitingScreen(): void {
  if (!isOnFastSwitchRoute()) navigateTo(FAST_SWITCH_PATH);
}
