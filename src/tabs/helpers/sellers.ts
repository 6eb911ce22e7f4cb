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
  if (activeOperator?.type === 'member') return { type: 'member', userId: user.id };
  return undefined;
}

/** Who is printed as the server: the tab's own server name, else the operator. */
export function resolveServerName(
  tab: { serverName?: string | null } | null | undefined,
  { profile, activeOperator }: { profile?: MemberProfile | null; activeOperator?: ActiveOperator | null },
): string | undefined {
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

const folded = (value: unknown) => (typeof value === 'string' ? value : '').trim().toLowerCase();

/** Members first, then active PIN users, then inactive ones; names compared trimmed and in lower case. */
export async function resolveSellerByName(organizationId: string, name: string): Promise<Seller | undefined> {
  const wanted = folded(name);
  if (!wanted) return undefined;
  const client = getCurrentOrganizationClient();
  const { data: memberships, error: membershipError } = await client
    .from('organization_memberships')
    .select('user_id')
    .eq('organization_id', organizationId);
  if (membershipError) throw membershipError;
  const userIds = [...new Set((memberships ?? []).map((m) => String(m.user_id)).filter(Boolean))];
  if (userIds.length > 0) {
    const { data: profiles, error } = await client.from('profiles').select('id, username, full_name').in('id', userIds);
    if (error) throw error;
    const match = (profiles ?? []).find((p) => folded(p.full_name) === wanted || folded(p.username) === wanted);
    if (match) return { type: 'member', userId: String(match.id) };
  }
  for (const active of [true, false]) {
    const { data: users, error } = await client
      .from('simple_users')
      .select('id, username')
      .eq('organization_id', organizationId)
      .eq('is_active', active);
    if (error) throw error;
    const match = (users ?? []).find((u) => folded(u.username) === wanted);
    if (match) return { type: 'simple_user', simpleUserId: String(match.id) };
  }
  return undefined;
}
