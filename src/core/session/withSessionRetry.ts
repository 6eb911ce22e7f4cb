import { useAuthStore } from './authStore';

/**
 * Runs a request; when it fails with what looks like an expired session and
 * the organization session could be refreshed, runs it once more. A second
 * failure, or any other failure, reaches the caller unchanged.
 */
export async function withSessionRetry<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    if (await useAuthStore.getState().handleApiError(error)) return request();
    throw error;
  }
}
