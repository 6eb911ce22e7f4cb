/*
 * Gathers the data and actions of a members screen for the current organization. The list is one
 * query; role changes, removals and creation are mutations that invalidate it on success, so the
 * screen shows refetched data, not local edits. A separate query looks up a typed e-mail:
 * checkMemberEmail sets the address in state, and that state decides whether and for whom the
 * lookup runs.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { useAuthStore } from '@/core/session/authStore';
import { withSessionRetry } from '@/core/session/withSessionRetry';
import { createOrReactivateMember } from './createOrReactivateMember';
import { membersService } from './membersService';
import { useOrganizationContext } from './OrganizationContext';
import type { AppRole } from './roles';

/**
 * Asks for one @ and a dot in the part after it, with no spaces; text without that dot is refused.
 */
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The typed text, trimmed and lower-cased, when it has the form of an e-mail; else none. */
export function memberEmailToLookUp(text: string): string | null {
  // Lower-casing makes spellings that differ only in case share one lookup cache entry.
  const email = text.trim().toLowerCase();
  return EMAIL_FORM.test(email) ? email : null;
}

/** The members administration: list, role changes, removal, creation and the e-mail check. */
export function useOrganizationMembers() {
  const queryClient = useQueryClient();
  const { translator } = useLanguage();
  const user = useAuthStore((s) => s.user);
  const { currentOrganization } = useOrganizationContext();
  const organizationId = currentOrganization?.id ?? '';
  const [lookupEmail, setLookupEmail] = useState<string | null>(null);

  const membersQuery = useQuery({
    queryKey: queryKeys.organizationMembersSettings(organizationId),
    // A failure after a renewed session is tried once more, then shown as the error.
    queryFn: () => withSessionRetry(() => membersService.listOrganizationMembersSettings(organizationId)),
    enabled: Boolean(user) && Boolean(currentOrganization),
    staleTime: queryStaleTimes.organizationMembers,
  });

  const invalidateMembers = () =>
    queryClient.invalidateQueries({ queryKey: queryKeys.organizationMembersAll(organizationId) });

  const updateRole = useMutation({
    mutationFn: ({ memberId, newRole }: { memberId: string; newRole: AppRole }) =>
      membersService.updateMemberRole(memberId, newRole),
    onSuccess: invalidateMembers,
  });

  const remove = useMutation({
    mutationFn: (membershipId: string) => membersService.deactivateMembership(membershipId),
    onSuccess: invalidateMembers,
  });

  const create = useMutation({
    // Both checks come before the try, so a missing user or organization rejects without being
    // logged.
    mutationFn: async (input: { email: string; password: string; fullName: string; role: AppRole }) => {
      if (!user) throw new Error('User not authenticated');
      if (!currentOrganization) throw new Error('No organization selected');
      try {
        return await createOrReactivateMember({ currentOrganization, user, ...input });
      } catch (error) {
        console.error('Error creating/reactivating member:', error);
        throw error;
      }
    },
    onSuccess: (result) => {
      // Not awaited, unlike the other two mutations, so creation finishes and the notice appears
      // without waiting for the refetch.
      void invalidateMembers();
      // Only a reactivated member gets a notice here; a newly created one is left to the caller.
      if (result.reactivated) {
        toast({
          title: translator('User.memberReactivated'),
          description: translator('User.memberReactivatedDesc', { email: result.email }),
          duration: 4000,
        });
      }
    },
  });

  const emailLookup = useQuery({
    queryKey: queryKeys.profileByEmail(organizationId, lookupEmail ?? ''),
    // Runs only with a non-empty address and organization id, which makes the cast valid. The
    // answer counts as fresh for 60,000 ms, one minute.
    queryFn: () => membersService.resolveMemberByEmail(lookupEmail as string, organizationId),
    enabled: Boolean(lookupEmail) && Boolean(organizationId),
    staleTime: 60_000,
  });

  // Text that is not yet an e-mail sets null, which disables the lookup and drops the earlier
  // match.
  const checkMemberEmail = (text: string) => setLookupEmail(memberEmailToLookUp(text));

  // Waits for any fetch to end and ignores errors, so true rests on a settled answer; false can
  // also mean unchecked, still checking or failed.
  const isExistingMemberEmail =
    Boolean(lookupEmail) && !emailLookup.isFetching && !emailLookup.isError && emailLookup.data?.found === true;

  return {
    members: membersQuery.data ?? [],
    isLoading: membersQuery.isLoading,
    error: membersQuery.error,
    updateMemberRole: updateRole.mutateAsync,
    removeMember: remove.mutateAsync,
    createMember: create.mutateAsync,
    isCreating: create.isPending,
    isUpdatingRole: updateRole.isPending,
    isRemoving: remove.isPending,
    checkMemberEmail,
    resetMemberEmailLookup: () => setLookupEmail(null),
    isExistingMemberEmail,
    existingMemberFullName: isExistingMemberEmail ? (emailLookup.data?.full_name ?? null) : null,
    isCheckingMemberEmail: emailLookup.isFetching,
  };
}
