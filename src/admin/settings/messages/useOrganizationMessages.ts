/*
 * Loads an organization's staff notices through one cached query and offers four mutations on
 * them. After a successful change, the cached list and the header's copy are invalidated first,
 * and then a window event announces it. The mutation objects are returned beside the plain
 * functions so that a caller can read and reset their errors.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useOrganization } from '@/core/organization';
import { MESSAGES_CHANGED_EVENT, organizationMessageService } from '@/core/messages';
import { queryKeys, queryStaleTimes } from '@/core/query';

/** Tells the header banner of this window that the staff notices changed. */
export function raiseMessagesChanged(): void {
  window.dispatchEvent(new Event(MESSAGES_CHANGED_EVENT));
}

/** The error's own message, else "Failed to <action> message". */
export function messageErrorText(error: unknown, action: string): string {
  return error instanceof Error ? error.message : `Failed to ${action} message`;
}

/**
 * The flags may be left out and then mean active and not urgent; the creator may be null.
 */
interface CreateInput {
  messageText: string;
  expiresAt: Date;
  createdBy: string | null;
  isActive?: boolean;
  isUrgent?: boolean;
}

interface UpdateInput {
  messageId: string;
  messageText: string;
  expiresAt: Date;
  isActive: boolean;
  isUrgent: boolean;
}

/** All of the organization's staff notices, and their changes, each telling the header afterwards. */
export function useOrganizationMessages() {
  const queryClient = useQueryClient();
  const { currentOrganization } = useOrganization();
  // The fallbacks only keep the query keys well formed while no organization is selected; the
  // enabled flag is what stops the fetch then.
  const organizationId = currentOrganization?.id ?? '';
  const slug = currentOrganization?.slug ?? '';

  const query = useQuery({
    queryKey: queryKeys.messages(organizationId),
    queryFn: () => organizationMessageService.getAllMessages(organizationId),
    enabled: Boolean(currentOrganization),
    staleTime: queryStaleTimes.messages,
  });

  // Invalidation comes before the event, so a listener that reads the cache already finds it
  // stale. As the returned promise is awaited by the mutation, isPending stays true and
  // mutateAsync unresolved until the mounted list has been refetched. A failed change never gets
  // here.
  const changed = async () => {
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: queryKeys.messages(organizationId) }),
      queryClient.invalidateQueries({ queryKey: queryKeys.headerMessages(organizationId, slug) }),
    ]);
    raiseMessagesChanged();
  };

  const create = useMutation({
    mutationFn: (input: CreateInput) => {
      // The throw becomes the mutation's error and rejects the caller's promise, so it is handled
      // like a refusal from the service.
      if (!currentOrganization) throw new Error('No organization selected');
      return organizationMessageService.createMessage(
        currentOrganization.id,
        input.messageText,
        input.expiresAt,
        input.createdBy,
        input.isActive ?? true,
        input.isUrgent ?? false,
      );
    },
    onSuccess: changed,
  });
  // Works by notice id alone, as delete and toggle do; the organization matters only for the keys
  // invalidated afterwards.
  const update = useMutation({
    mutationFn: (input: UpdateInput) =>
      organizationMessageService.updateMessage(input.messageId, input.messageText, input.expiresAt, input.isActive, input.isUrgent),
    onSuccess: changed,
  });
  const remove = useMutation({
    mutationFn: (messageId: string) => organizationMessageService.deleteMessage(messageId),
    onSuccess: changed,
  });
  const toggle = useMutation({
    mutationFn: ({ messageId, isActive }: { messageId: string; isActive: boolean }) =>
      organizationMessageService.toggleMessageStatus(messageId, isActive),
    onSuccess: changed,
  });

  const failure = query.error as unknown;
  // Before data arrives the list is empty rather than undefined, so callers can map over it
  // directly. isSubmitting covers create and update only: a running delete or toggle doesn't lock
  // the form.
  return {
    messages: query.data ?? [],
    loading: query.isLoading,
    error: failure ? (failure instanceof Error ? failure.message : 'Failed to fetch messages') : undefined,
    isSubmitting: create.isPending || update.isPending,
    refetch: query.refetch,
    // These wrappers use mutateAsync, so a failure rejects and each caller must catch it, besides
    // being kept on the matching change object.
    createMessage: (messageText: string, expiresAt: Date, createdBy: string | null, isActive = true, isUrgent = false) =>
      create.mutateAsync({ messageText, expiresAt, createdBy, isActive, isUrgent }),
    updateMessage: (messageId: string, messageText: string, expiresAt: Date, isActive: boolean, isUrgent: boolean) =>
      update.mutateAsync({ messageId, messageText, expiresAt, isActive, isUrgent }),
    deleteMessage: (messageId: string) => remove.mutateAsync(messageId),
    toggleMessageStatus: (messageId: string, isActive: boolean) => toggle.mutateAsync({ messageId, isActive }),
    createChange: create,
    updateChange: update,
    deleteChange: remove,
    toggleChange: toggle,
  };
}
