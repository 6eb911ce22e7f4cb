import { createEphemeralBackendClient, type BackendClient } from '@/core/connection';

export type ServiceClientFactory = (url: string, serviceKey: string) => BackendClient;

/**
 * Runs one step with a short-lived service-role client of the new backend (no session,
 * no token refresh) and signs it out afterwards; a failed sign-out is only logged.
 */
export async function withServiceRoleClient<T>(
  url: string,
  serviceKey: string,
  step: (client: BackendClient) => Promise<T>,
  createClient: ServiceClientFactory = createEphemeralBackendClient,
): Promise<T> {
  const client = createClient(url, serviceKey);
  try {
    return await step(client);
  } finally {
    try {
      const { error } = await client.auth.signOut();
      if (error) throw error;
    } catch (error) {
      console.warn('Error cleaning up admin client:', error);
    }
  }
}
