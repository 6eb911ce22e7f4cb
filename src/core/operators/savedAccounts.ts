/*
 * Maintains the list of remembered sign-ins without mutating it. Entries are matched by a key of
 * email and slug that ignores letter case and outer blanks, while the stored text keeps its case.
 */
import type { SavedAccount } from './types';

export function savedAccountKey(email: string, slug: string): string {
  return `${email.trim().toLowerCase()}::${slug.trim().toLowerCase()}`;
}

/** The list with the account added or updated in place (same list when nothing changes). */
export function upsertSavedAccount(accounts: SavedAccount[], account: SavedAccount): SavedAccount[] {
  const next: SavedAccount = {
    email: account.email.trim(),
    slug: account.slug.trim(),
    orgName: account.orgName.trim(),
  };
  const key = savedAccountKey(next.email, next.slug);
  const index = accounts.findIndex((a) => savedAccountKey(a.email, a.slug) === key);
  if (index === -1) return [...accounts, next];
  const found = accounts[index];
  // Returning the same array lets a caller detect by identity that nothing changed.
  if (found.email === next.email && found.slug === next.slug && found.orgName === next.orgName) return accounts;
  const copy = accounts.slice();
  copy[index] = next;
  return copy;
}

/**
 * The slug comes before the email here, the reverse of savedAccountKey; both are strings, so the
 * compiler will not catch a swap.
 */
export function removeSavedAccount(accounts: SavedAccount[], slug: string, email: string): SavedAccount[] {
  const key = savedAccountKey(email, slug);
  return accounts.filter((a) => savedAccountKey(a.email, a.slug) !== key);
}
