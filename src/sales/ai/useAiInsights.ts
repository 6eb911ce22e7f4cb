import { useMutation } from '@tanstack/react-query';
import { useAuth } from '@/core/session';
import { requestInventoryInsights, type InsightsRequest } from './aiInsights';

/** Without a signed-in backend user there is no token, and nothing is sent. */
export const NO_ACCESS_TOKEN = 'No access token for the AI insights service';

/** The insights request of the current organization, sent with the signed-in user's access token. */
export function useAiInsights(organizationSlug: string | undefined, organizationId: string | undefined) {
  const { session } = useAuth();
  const accessToken = session?.access_token ?? '';
  const aiMutation = useMutation({
    mutationFn: ({ startDate, endDate, providerId }: InsightsRequest) => {
      if (!accessToken) return Promise.reject(new Error(NO_ACCESS_TOKEN));
      return requestInventoryInsights(accessToken, organizationId ?? '', organizationSlug ?? '', startDate, endDate, providerId);
    },
  });
  return { aiMutation, hasAccessToken: accessToken !== '' };
}
