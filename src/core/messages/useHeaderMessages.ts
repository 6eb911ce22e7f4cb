/*
 * Loads the header messages of the current organization from two services, merges them and returns
 * the list with a refetch function. The query does not start by itself until the organization's id
 * and slug are both known, and callers get an empty list until data has arrived.
 */
import { useQuery } from '@tanstack/react-query';
import { queryKeys } from '@/core/query';
import { useOrganization } from '@/core/organization/useOrganization';
import { organizationMessageService } from './organizationMessageService';
import { platformMessageService } from './platformMessageService';
import { mergeHeaderMessages } from './mergeHeaderMessages';
import type { HeaderMessage } from './types';

/**
 * 1,800,000 ms, so half an hour between polls; polling pauses while the window is in the
 * background.
 */
export const HEADER_MESSAGES_REFETCH_MS = 1800 * 1000;

export function useHeaderMessages(): { activeMessages: HeaderMessage[]; refetch: () => void } {
  const { currentOrganization } = useOrganization();
  const organizationId = currentOrganization?.id;
  const slug = currentOrganization?.slug;
  const query = useQuery({
    queryKey: queryKeys.headerMessages(organizationId ?? '', slug ?? ''),
    enabled: Boolean(organizationId && slug),
    staleTime: 0,
    refetchInterval: HEADER_MESSAGES_REFETCH_MS,
    refetchIntervalInBackground: false,
    queryFn: async () => {
      // Both requests run at once, and if either rejects the whole run fails, so a merge never
      // holds one source alone.
      const [staff, platform] = await Promise.all([
        organizationMessageService.getActiveMessages(organizationId!),
        platformMessageService.getActiveForOrganization(slug!),
      ]);
      return mergeHeaderMessages(platform, staff);
    },
  });
  return {
    activeMessages: query.data ?? [],
    refetch: () => {
      void query.refetch();
    },
  };
}
