/** The roles of a member. */
export const ADMIN = 'admin';
export const MANAGER = 'manager';
export const CASHIER = 'cashier';
export const ACCOUNTANT = 'accountant';

/**
 * AppRole and isAppRole both derive from this list, so a role added here is known to the type and
 * the check.
 */
export const APP_ROLES = [ADMIN, MANAGER, CASHIER, ACCOUNTANT] as const;
export type AppRole = (typeof APP_ROLES)[number];

export function isAppRole(value: unknown): value is AppRole {
  return typeof value === 'string' && (APP_ROLES as readonly string[]).includes(value);
}
