import { membersService } from './membersService';
import type { AppRole } from './roles';
import type { Organization } from './types';

export interface CreateOrReactivateInput {
  currentOrganization: Pick<Organization, 'id'>;
  user: { id: string };
  email: string;
  password: string;
  fullName: string;
  role: AppRole;
}

export type CreatedMember = Record<string, unknown> & { id: string; reactivated: boolean; email: string };

/** Adds an e-mail to the organization: reactivates, links an existing user, or signs a new one up. */
export async function createOrReactivateMember(input: CreateOrReactivateInput): Promise<CreatedMember> {
  const email = input.email.trim().toLowerCase();
  const organizationId = input.currentOrganization.id;
  const lookup = await membersService.resolveMemberByEmail(email, organizationId);

  let userId: string;
  let reactivated: boolean;
  if (lookup.found && lookup.user_id) {
    if (lookup.membership_status === 'active') throw new Error('User is already an active member of this organization');
    if (lookup.membership_status === 'inactive' && lookup.membership_id) {
      await membersService.reactivateMembership(lookup.membership_id, input.role);
      return { id: lookup.membership_id, reactivated: true, email };
    }
    userId = lookup.user_id;
    reactivated = true;
  } else {
    if (!input.password.trim()) throw new Error('Password is required for new users');
    const created = await membersService.createNewUser(
      email,
      input.password,
      input.fullName,
      organizationId,
      input.user.id,
    );
    if (created) {
      userId = created.id;
      reactivated = false;
    } else {
      const again = await membersService.resolveMemberByEmail(email, organizationId);
      // An account of the backend that never had a membership has no profile yet: as at sign-up,
      // the typed password must sign in to it; the membership then makes its profile.
      const existing = again.found && again.user_id ? again.user_id : await membersService.signInExistingUser(email, input.password);
      if (!existing) throw new Error('User exists but profile not found');
      userId = existing;
      reactivated = true;
    }
  }
  const row = await membersService.createMembership(userId, organizationId, input.role);
  return { ...row, id: String(row.id), reactivated, email };
}
