import { FAST_SWITCH_PATH, isOnFastSwitchRoute, navigateTo } from '@/core/platform/navigation';
import { useAuthStore } from './authStore';

/** Clears the operator and holds the device on the waiting screen. */
export function sendToWaitingScreen(): void {
  const store = useAuthStore.getState();
  store.clearActiveOperator();
  useAuthStore.setState({ isInWaitingScreen: true });
  if (!isOnFastSwitchRoute()) navigateTo(FAST_SWITCH_PATH);
}

/** Back to the waiting screen when the device was held there (a reload, say). */
export function returnToWaitingScreen(): void {
  if (!useAuthStore.getState().isInWaitingScreen) return;
  if (!isOnFastSwitchRoute()) navigateTo(FAST_SWITCH_PATH);
}
