/*
 * Caches one user's profile under that user's id, and stays disabled while the id is null,
 * undefined or empty.
 */
import { useQuery } from '@tanstack/react-query';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { profileService } from './profileService';

export function useProfile(userId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.profile(userId ?? ''),
    queryFn: () => profileService.getProfile(userId as string),
    enabled: Boolean(userId),
    staleTime: queryStaleTimes.profile,
  });
}
