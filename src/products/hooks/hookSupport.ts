import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useContext } from 'react';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { OrganizationContext } from '@/core/organization/OrganizationContext';

export const NO_ORGANIZATION_MESSAGE = 'No organization selected';

/** The current organization of the organization context (none outside it). */
export function useCurrentOrganization() {
  return useContext(OrganizationContext)?.currentOrganization ?? null;
}

/** The error's message, for a toast's description. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string') return message;
  return typeof error === 'string' ? error : '';
}

/** Refetches the given cached lists, one after the other. */
export function useRefetch() {
  const queryClient = useQueryClient();
  return async (...keys: QueryKey[]) => {
    for (const queryKey of keys) await queryClient.invalidateQueries({ queryKey });
  };
}

/** The error toast with a message key as title and the failure's message as description. */
export function useErrorToast() {
  const { translator } = useLanguage();
  return (titleKey: string, error: unknown, duration = 5000) =>
    toast({ title: translator(titleKey), description: messageOf(error), variant: 'destructive', duration });
}
