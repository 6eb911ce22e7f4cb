/** The automatic token refresh of a client, paused on the way to the sign-in page. */
import type { BackendClient } from '@/core/connection';

/**
 * Clients whose automatic token refresh the exit to the sign-in page stopped; the next
 * sign-in on such a client starts it again.
 */
const refreshStopped = new WeakSet<BackendClient>();

export async function pauseAutoRefresh(client: BackendClient): Promise<void> {
  refreshStopped.add(client);
  await client.auth.stopAutoRefresh();
}

export async function resumeAutoRefresh(client: BackendClient): Promise<void> {
  if (!refreshStopped.has(client)) return;
  refreshStopped.delete(client);
  await client.auth.startAutoRefresh();
}
