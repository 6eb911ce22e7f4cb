import { QueryClient } from '@tanstack/react-query';

/** Builds a cache of server data with the app's defaults (tests build their own). */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: 1,
        retryDelay: 1000,
        refetchOnWindowFocus: false,
        // As long as the persisted copy is kept (14 days): data unused for a day offline stays.
        gcTime: 14 * 24 * 60 * 60 * 1000,
        networkMode: 'offlineFirst',
      },
      mutations: {
        networkMode: 'online',
      },
    },
  });
}

/** The app's one cache of server data. */
export const queryClient: QueryClient = createAppQueryClient();
