/*
 * Reads and changes the memberships of an organization and creates the accounts behind them.
 * Membership and profile queries run on the current organization client, while signing another
 * person up or in runs on a short-lived client. Memberships and profiles come from separate
 * queries and are joined here by user id. Adding a member takes several calls that the caller has
 * to chain: look the e-mail up, then reactivate the membership found, or obtain an account and
 * create a membership for it.
 */
import { createEphemeralBackendClient, databaseFacade, getCurrentOrganizationClient, type BackendAnswer } from '@/core/connection';
import type { AppRole } from './roles';

/**
 * The id is that of the membership, not of the user. Neither email nor fullName is empty, because
 * members without a usable username are left out.
 */
export interface PublicMember {
  id: string;
  email: string;
  fullName: string;
  role: string;
}

/**
 * Here too id is the membership and userId the person. profile is null when no profile row came
 * back for that person.
 */
export interface OrganizationMember {
  id: string;
  userId: string;
  organizationId: string;
  role: AppRole;
  isActive: boolean;
  joinedAt: Date;
  profile: { id: string; username: string | null; full_name: string | null } | null;
}

export type MembershipStatus = 'active' | 'inactive' | 'none';

/**
 * Keeps the snake case of the database function's answer. found and membership_status are read
 * independently, so a person can be found and still have the status 'none'.
 */
export interface MemberLookup {
  found: boolean;
  user_id: string | null;
  full_name: string | null;
  membership_status: MembershipStatus;
  membership_id: string | null;
}

type Row = Record<string, unknown>;
type ProfileRow = { id: string; username: string | null; full_name: string | null };

/**
 * Loads the profiles in one query and keys them by user id. Users without a row are absent from
 * the map, so callers have to handle undefined.
 */
async function profilesOf(userIds: string[]): Promise<Map<string, ProfileRow>> {
  const map = new Map<string, ProfileRow>();
  // With no ids there is nothing to ask, so the request is spared.
  if (userIds.length === 0) return map;
  const { data, error } = await getCurrentOrganizationClient()
    .from('profiles')
    .select('id, username, full_name')
    .in('id', userIds);
  if (error) throw error;
  for (const row of (data ?? []) as ProfileRow[]) map.set(row.id, row);
  return map;
}

/**
 * Accepts a list of rows or a single object. An empty list or null ends as a lookup with found
 * false, nulls and 'none'.
 */
function parseLookup(data: unknown): MemberLookup {
  const row = (Array.isArray(data) ? data[0] : data) as Row | null | undefined;
  // Any value other than 'active' or 'inactive' becomes 'none' below, so an unexpected status
  // reads as no membership.
  const status = row?.membership_status;
  const fullName = typeof row?.full_name === 'string' ? row.full_name.trim() : '';
  return {
    found: row?.found === true,
    user_id: (row?.user_id as string | null | undefined) ?? null,
    full_name: fullName || null,
    membership_status: status === 'active' || status === 'inactive' ? status : 'none',
    membership_id: (row?.membership_id as string | null | undefined) ?? null,
  };
}

const NO_MEMBERSHIP_CHANGED = 'No membership was changed';

/**
 * Matched against the message of a failed sign-up. A wording that fits neither form makes
 * createNewUser throw instead of returning null.
 */
const ALREADY_REGISTERED = /user already registered|already been registered/i;

export const membersService = {
  // Newest members come first, and the loop keeps that order. The result can be shorter than the
  // number of active memberships, as the loop skips some.
  async listOrganizationMembersPublic(organizationId: string): Promise<PublicMember[]> {
    const { data, error } = await getCurrentOrganizationClient()
      .from('organization_memberships')
      .select('id, user_id, role')
      .eq('organization_id', organizationId)
      .eq('is_active', true)
      .order('joined_at', { ascending: false });
    if (error) throw error;
    const memberships = (data ?? []) as { id: string; user_id: string; role: string }[];
    const profiles = await profilesOf(memberships.map((m) => m.user_id));
    const members: PublicMember[] = [];
    for (const m of memberships) {
      const profile = profiles.get(m.user_id);
      // The username serves as the e-mail. Without one the member is skipped; with one but a blank
      // full name, the e-mail is shown as the name.
      const email = profile?.username?.trim() ?? '';
      if (!profile || !email) continue;
      members.push({ id: m.id, email, fullName: profile.full_name?.trim() || email, role: m.role });
    }
    return members;
  },

  // Unlike the public list, this one keeps members without a profile, so that they can still be
  // managed.
  async listOrganizationMembersSettings(organizationId: string): Promise<OrganizationMember[]> {
    const { data, error } = await getCurrentOrganizationClient()
      .from('organization_memberships')
      .select('*')
      .eq('organization_id', organizationId)
      .eq('is_active', true)
      .order('joined_at', { ascending: false });
    if (error) throw error;
    const rows = (data ?? []) as Row[];
    const profiles = await profilesOf(rows.map((r) => String(r.user_id)));
    return rows.map((row) => {
      const profile = profiles.get(String(row.user_id));
      // joinedAt falls back to the creation time when joined_at is null.
      return {
        id: String(row.id),
        userId: String(row.user_id),
        organizationId: String(row.organization_id),
        role: row.role as AppRole,
        isActive: row.is_active === true,
        joinedAt: new Date(String(row.joined_at ?? row.created_at)),
        profile: profile ? { id: profile.id, username: profile.username, full_name: profile.full_name } : null,
      };
    });
  },

  async resolveMemberByEmail(email: string, organizationId: string): Promise<MemberLookup> {
    const { data, error } = (await getCurrentOrganizationClient().rpc('resolve_member_by_email', {
      p_email: email.trim().toLowerCase(),
      p_organization_id: organizationId,
    })) as BackendAnswer;
    if (error) throw error;
    return parseLookup(data);
  },

  // Sets a new role and joining time on the old row, so the member moves to the top of the lists.
  // single() turns an update that returns no row into an error.
  async reactivateMembership(membershipId: string, role: AppRole): Promise<Row> {
    const { data, error }: BackendAnswer = await getCurrentOrganizationClient()
      .from('organization_memberships')
      .update({ is_active: true, role, joined_at: new Date().toISOString() })
      .eq('id', membershipId)
      .select('*')
      .single();
    if (error) throw error;
    return data as Row;
  },

  /**
   * Signs a new member up on the current backend through a short-lived client
   * that keeps no session, so the administrator's own session stays. None when
   * the e-mail is already registered (also an answer with an empty identity list).
   */
  async createNewUser(
    email: string,
    password: string,
    fullName: string,
    organizationId: string,
    invitedBy: string,
  ): Promise<{ id: string; email?: string } | null> {
    // The current connection's own URL and key are used, so the account is created on the same
    // backend as the membership that follows.
    const { supabaseUrl, supabaseAnonKey } = databaseFacade.connectionManager.getCurrentCredentials();
    const client = createEphemeralBackendClient(supabaseUrl, supabaseAnonKey);
    try {
      const { data, error } = await client.auth.signUp({
        email,
        password,
        options: {
          data: { full_name: fullName, organization_id: organizationId, created_by_admin: true, invited_by: invitedBy },
        },
      });
      if (error) {
        if (ALREADY_REGISTERED.test(error.message ?? '')) return null;
        throw error;
      }
      if (!data.user) throw new Error('Failed to create user');
      // The id in such an answer must not be used for a membership, so it is dropped and null
      // returned.
      if (Array.isArray(data.user.identities) && data.user.identities.length === 0) return null;
      return { id: data.user.id, email: data.user.email ?? undefined };
    } finally {
      // The short-lived client holds at most the new user's session in memory; drop it.
      try {
        // The local scope ends just this client's session. The inner catch matters because an
        // error thrown inside finally would replace the result or the original error.
        await client.auth.signOut({ scope: 'local' });
      } catch {
        // nothing to end
      }
    }
  },

  /**
   * The id of an account of the backend that the e-mail and password sign in to, or null: the
   * sign-in runs on a short-lived client, so the current session stays as it is.
   */
  async signInExistingUser(email: string, password: string): Promise<string | null> {
    const { supabaseUrl, supabaseAnonKey } = databaseFacade.connectionManager.getCurrentCredentials();
    const client = createEphemeralBackendClient(supabaseUrl, supabaseAnonKey);
    try {
      const { data, error } = await client.auth.signInWithPassword({ email, password });
      // Every returned error becomes null, so the caller cannot tell a wrong password from a
      // failed request.
      return error || !data.user ? null : data.user.id;
    } finally {
      try {
        // The account may be signed in on other devices; the default scope would end those
        // sessions too.
        await client.auth.signOut({ scope: 'local' });
      } catch {
        // nothing to end
      }
    }
  },

  // Inserts without looking for an earlier membership. For a person with an inactive one,
  // reactivateMembership keeps the same row.
  async createMembership(userId: string, organizationId: string, role: AppRole): Promise<Row> {
    const { data, error }: BackendAnswer = await getCurrentOrganizationClient()
      .from('organization_memberships')
      .insert({ user_id: userId, organization_id: organizationId, role, is_active: true })
      .select('*')
      .single();
    if (error) throw error;
    return data as Row;
  },

  /** Row-level security answers a refused update with no rows and no error; that is a failure here. */
  async updateMemberRole(membershipId: string, role: AppRole): Promise<void> {
    const { data, error } = await getCurrentOrganizationClient()
      .from('organization_memberships')
      .update({ role })
      .eq('id', membershipId)
      .select('id');
    if (error) throw error;
    // The select above makes the changed rows come back. Without it data would be null and
    // successful updates would end here too.
    if (!data || data.length === 0) throw new Error(NO_MEMBERSHIP_CHANGED);
  },

  // Keeps the row, so reactivateMembership can later bring back the same id. An id that matches no
  // row throws.
  async deactivateMembership(membershipId: string): Promise<void> {
    const { data, error } = await getCurrentOrganizationClient()
      .from('organization_memberships')
      .update({ is_active: false })
      .eq('id', membershipId)
      .select('id');
    if (error) throw error;
    if (!data || data.length === 0) throw new Error(NO_MEMBERSHIP_CHANGED);
  },
};
