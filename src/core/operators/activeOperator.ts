/*
 * Builds, recognises and names the operator of the device, which is either the member or a PIN
 * user. Stored data enters through a parser that rebuilds the operator field by field, and the
 * type guard then decides which branch the conversions and the display name take.
 */
import type { ActiveOperator, MemberOperator, SimpleUser, SimpleUserOperator } from './types';

/**
 * One frozen object is shared by all users of the constant, so it cannot be changed by accident.
 */
export const MEMBER_OPERATOR: MemberOperator = Object.freeze({ type: 'member' as const });

export const INVALID_SIMPLE_USER_PIN = 'INVALID_SIMPLE_USER_PIN';

export function isSimpleUserOperator(operator: ActiveOperator | null | undefined): operator is SimpleUserOperator {
  return operator?.type === 'simple_user';
}

export function toSimpleUserOperator(user: Pick<SimpleUser, 'id' | 'username'>): SimpleUserOperator {
  return { type: 'simple_user', id: user.id, username: user.username };
}

export function operatorToSimpleUser(
  operator: ActiveOperator | null | undefined,
  organizationId?: string | null,
): SimpleUser | null {
  if (!isSimpleUserOperator(operator)) return null;
  // Built from the operator alone, with no backend read: is_active is assumed and the dates are
  // blank, so do not treat these as stored values.
  return {
    id: operator.id,
    organization_id: organizationId ?? '',
    username: operator.username,
    is_active: true,
    created_at: '',
    updated_at: '',
  };
}

/** Reads a persisted operator; anything unexpected gives none. */
export function parseStoredOperator(value: unknown): ActiveOperator | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (v.type === 'member') return MEMBER_OPERATOR;
  if (v.type === 'simple_user' && typeof v.id === 'string' && typeof v.username === 'string') {
    // Copying only the known fields drops extras, such as a pin, from the stored object.
    return { type: 'simple_user', id: v.id, username: v.username };
  }
  return null;
}

export function getOperatorDisplayName(input: {
  activeOperator: ActiveOperator | null | undefined;
  profile?: { full_name?: string | null; username?: string | null } | null;
  fallback: string;
}): string {
  if (isSimpleUserOperator(input.activeOperator)) return input.activeOperator.username;
  // Trimming first makes a name of blanks count as missing, so the username is tried next.
  const fullName = input.profile?.full_name?.trim();
  if (fullName) return fullName;
  const username = input.profile?.username?.trim();
  if (username) return username;
  return input.fallback;
}
