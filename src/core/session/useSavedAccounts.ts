/*
 * Joins the saved accounts with the signed-in user's email and the current organization's slug to
 * tell which saved account is in use.
 */
import { useOrganizationStore } from '@/core/organization/organizationStore';
import type { SavedAccount } from '@/core/operators/types';
import { useAuthStore } from './authStore';
import { useSavedAccountsStore } from './savedAccountsStore';

export function useSavedAccounts(): {
  accounts: SavedAccount[];
  removeAccount: (slug: string, email: string) => void;
  currentAccount: SavedAccount | null;
} {
  const accounts = useSavedAccountsStore((s) => s.accounts);
  const removeAccount = useSavedAccountsStore((s) => s.removeAccount);
  const email = useAuthStore((s) => s.user?.email ?? null);
  const slug = useOrganizationStore((s) => s.currentOrganizationSlug);
  const currentAccount =
    email && slug
      ? (accounts.find(
          (a) => a.email.toLowerCase() === email.toLowerCase() && a.slug.toLowerCase() === slug.toLowerCase(),
        ) ?? null)
      : null;
  return { accounts, removeAccount, currentAccount };
}
