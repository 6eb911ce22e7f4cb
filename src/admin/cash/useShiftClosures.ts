/*
 * Reads the shift closures of one business date and writes them: creating, updating and linking
 * them to a cash balance. The read waits for the organization's members, because their names are
 * handed to the service that builds the list. A successful write refreshes the list of the
 * affected date, while a failed one is logged and still reaches callers of the async variants.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useOrganization, useOrganizationMembers } from '@/core/organization';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { useAuth, withSessionRetry } from '@/core/session';
import { shiftClosureService } from './shiftClosureService';
import type { NewShiftClosure, ShiftClosure } from './types';
import { describeErrorForLog } from '@/core/crashReporting';

/** One business date's shift closures and their writes. */
export function useShiftClosures(date: string) {
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const { currentOrganization } = useOrganization();
  const { members, isLoading: membersLoading } = useOrganizationMembers();
  const organizationId = currentOrganization?.id ?? '';

  // Maps a member's user id to the full name. Members without a name are left out, so a lookup for
  // them finds nothing.
  const names = useMemo(() => {
    const map = new Map<string, string>();
    for (const member of members) {
      const name = member.profile?.full_name;
      if (name) map.set(member.userId, name);
    }
    return map;
  }, [members]);

  // The names are not part of the query key. The read is therefore held back while members load;
  // otherwise a list built from an empty name map would be cached under the same key.
  const query = useQuery({
    queryKey: queryKeys.shiftClosures(organizationId, date),
    queryFn: () =>
      organizationId
        ? withSessionRetry(() => shiftClosureService.getShiftClosures(organizationId, date, names))
        : Promise.resolve([]),
    enabled: Boolean(user) && Boolean(currentOrganization) && !membersLoading,
    staleTime: queryStaleTimes.shiftClosures,
  });

  // Takes the day as an argument because a link can concern another date than the hook's own.
  const invalidateDate = (day: string) =>
    queryClient.invalidateQueries({ queryKey: queryKeys.shiftClosures(organizationId, day) });

  const create = useMutation({
    networkMode: 'always',
    mutationFn: (closure: NewShiftClosure) => {
      if (!user) throw new Error('User not authenticated');
      if (!organizationId) throw new Error('No organization selected');
      return shiftClosureService.createShiftClosure(closure, user.id, organizationId);
    },
    // Returning the promise keeps the mutation pending until the refetch has settled, so an
    // awaiting caller continues after the list was refreshed.
    onSuccess: () => invalidateDate(date),
    // Logging here does not consume the error: `mutateAsync` still rejects, and its caller must
    // handle it.
    onError: (error) => {
      console.error('Error creating shift closure:', describeErrorForLog(error));
      // Refused as a second pending shift of the date: the one opened elsewhere is read in.
      if ((error as { code?: unknown } | null)?.code === '23505') void invalidateDate(date);
    },
  });

  const update = useMutation({
    networkMode: 'always',
    mutationFn: (closure: ShiftClosure) => shiftClosureService.updateShiftClosure(closure),
    onSuccess: () => invalidateDate(date),
    onError: (error) => console.error('Error updating shift closure:', describeErrorForLog(error)),
  });

  const link = useMutation({
    networkMode: 'always',
    // The date comes from the caller and is renamed `day` to keep it apart from the hook's `date`.
    mutationFn: ({ date: day, cashBalanceId }: { date: string; cashBalanceId: string }) => {
      if (!organizationId) throw new Error('No organization selected');
      return shiftClosureService.updateShiftClosuresCashBalanceId(organizationId, day, cashBalanceId);
    },
    // The second argument holds the variables of the call, so the refreshed list is that of the
    // linked day.
    onSuccess: (_rows, { date: day }) => invalidateDate(day),
    onError: (error) => console.error('Error updating shift closures cash balance id:', describeErrorForLog(error)),
  });

  // The plain `mutate` variants return nothing and leave errors to the callbacks; the async ones
  // return a promise that rejects.
  return {
    shiftClosures: query.data ?? [],
    // The list cannot be read before the member names are known: loading until then.
    isLoading: query.isLoading || (membersLoading && Boolean(user) && Boolean(currentOrganization)),
    error: query.error,
    createShiftClosure: create.mutate,
    createShiftClosureAsync: create.mutateAsync,
    isCreating: create.isPending,
    updateShiftClosure: update.mutate,
    updateShiftClosureAsync: update.mutateAsync,
    isUpdating: update.isPending,
    updateShiftClosuresCashBalanceId: link.mutateAsync,
  };
}
