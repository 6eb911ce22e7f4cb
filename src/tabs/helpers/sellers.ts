/*
 * Decides who counts as the seller of a tab and which server name is printed. The current seller
 * and server name come straight from the signed-in user, profile and active operator, without any
 * reading. A seller given by name is looked up in two steps: the directory is fetched from the
 * backend, then searched by a pure function that can also be used on a directory already at hand.
 * Names are folded the same way on both sides of that search.
 */
import { getCurrentOrganizationClient } from '@/core/connection';
import type { ActiveOperator } from '@/core/operators';
import type { Seller } from '@/sales';

interface SignedInUser {
  id: string;
}

interface MemberProfile {
  full_name?: string | null;
  username?: string | null;
}

export function getCurrentSeller({ user, activeOperator }: { user?: SignedInUser | null; activeOperator?: ActiveOperator | null }): Seller | undefined {
  if (!user) return undefined;
  if (activeOperator?.type === 'simple_user') return { type: 'simple_user', simpleUserId: activeOperator.id };
  // The id comes from the signed-in user, whereas a PIN user above brings its own.
  if (activeOperator?.type === 'member') return { type: 'member', userId: user.id };
  return undefined;
}

/** Who is printed as the server: the tab's own server name, else the operator. */
export function resolveServerName(
  tab: { serverName?: string | null } | null | undefined,
  { profile, activeOperator }: { profile?: MemberProfile | null; activeOperator?: ActiveOperator | null },
): string | undefined {
  // A name of spaces counts as missing and falls through to the operator.
  const own = tab?.serverName?.trim();
  if (own) return own;
  if (activeOperator?.type === 'simple_user') return activeOperator.username;
  if (activeOperator?.type === 'member') {
    const fullName = profile?.full_name?.trim();
    if (fullName) return fullName;
    const username = profile?.username?.trim();
    if (username) return username;
  }
  return undefined;
}

/**
 * Anything that is not text folds to an empty string, so null names can be compared without a
 * check.
 */
const folded = (value: unknown) => (typeof value === 'string' ? value : '').trim().toLowerCase();

/** Who may be named as a tab's seller: the members with their names, and the PIN users. */
export interface SellerDirectory {
  members: { userId: string; username: string | null; fullName: string | null }[];
  pinUsers: { id: string; username: string | null; isActive: boolean }[];
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** Reads the organization's seller directory from the backend. */
export async function fetchSellerDirectory(organizationId: string): Promise<SellerDirectory> {
  const client = getCurrentOrganizationClient();
  const { data: memberships, error: membershipError } = await client
    .from('organization_memberships')
    .select('user_id')
    .eq('organization_id', organizationId);
  // A failed read is thrown, so callers do not mistake it for a directory without that name.
  if (membershipError) throw membershipError;
  // Each user id is asked for once, however many membership rows carry it.
  const userIds = [...new Set((memberships ?? []).map((m) => String(m.user_id)).filter(Boolean))];
  const members: SellerDirectory['members'] = [];
  // With no members there is nothing to ask the profiles for, and the query is left out.
  if (userIds.length > 0) {
    const { data: profiles, error } = await client.from('profiles').select('id, username, full_name').in('id', userIds);
    if (error) throw error;
    // Built from the profiles, so a member without a profile row does not appear in the directory.
    for (const p of profiles ?? []) members.push({ userId: String(p.id), username: textOrNull(p.username), fullName: textOrNull(p.full_name) });
  }
  const { data: users, error } = await client.from('simple_users').select('id, username, is_active').eq('organization_id', organizationId);
  if (error) throw error;
  // Only a literal true counts as active; null is treated as inactive.
  const pinUsers = (users ?? []).map((u) => ({ id: String(u.id), username: textOrNull(u.username), isActive: u.is_active === true }));
  return { members, pinUsers };
}

/** Members first, then active PIN users, then inactive ones; names compared trimmed and in lower case. */
export function sellerFromDirectory(directory: SellerDirectory, name: string): Seller | undefined {
  const wanted = folded(name);
  // Needed because missing names fold to an empty string too: a blank name would otherwise match
  // the first person without one.
  if (!wanted) return undefined;
  const member = directory.members.find((m) => folded(m.fullName) === wanted || folded(m.username) === wanted);
  if (member) return { type: 'member', userId: member.userId };
  // Two passes over the list, so an active PIN user wins even when an inactive one of the same
  // name stands earlier.
  for (const active of [true, false]) {
    const user = directory.pinUsers.find((u) => u.isActive === active && folded(u.username) === wanted);
    if (user) return { type: 'simple_user', simpleUserId: user.id };
  }
  return undefined;
}

/** The seller of that name, read from the backend. */
export async function resolveSellerByName(organizationId: string, name: string): Promise<Seller | undefined> {
  // A blank name is answered before any query is sent.
  if (!folded(name)) return undefined;
  return sellerFromDirectory(await fetchSellerDirectory(organizationId), name);
}
