/** A PIN operator's record as read. It never holds the PIN. */
export interface SimpleUser {
  id: string;
  organization_id: string;
  username: string;
  is_active: boolean;
  created_at: string;
  updated_at: string;
}

export interface MemberOperator {
  type: 'member';
}

export interface SimpleUserOperator {
  type: 'simple_user';
  id: string;
  username: string;
}

/** Who operates the device: the member whose session it holds, or a PIN operator. */
export type ActiveOperator = MemberOperator | SimpleUserOperator;

/** A remembered member sign-in; no password. */
export interface SavedAccount {
  email: string;
  slug: string;
  orgName: string;
}
