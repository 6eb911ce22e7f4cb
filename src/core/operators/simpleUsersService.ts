/*
 * Manages the PIN operators in the simple_users table and checks their PINs through a backend
 * function. The client is asked for again on each call, so a request goes to the organization that
 * is current at that moment. Backend errors are thrown as received, while a lookup that finds
 * nobody gives null. Users are switched on and off by a flag and are not deleted here.
 */
import { getCurrentOrganizationClient, type BackendAnswer } from '@/core/connection';
import type { SimpleUser } from './types';

const FULL_COLUMNS = 'id, organization_id, username, is_active, created_at, updated_at';

export const PIN_FORMAT_ERROR = 'PIN must be exactly 4 digits';

function assertPin(pin: string): void {
  // Accepts '0042' but refuses '42' and '12a4'. The PIN has to stay a string, since a number would
  // lose leading zeros.
  if (typeof pin !== 'string' || !/^\d{4}$/.test(pin)) throw new Error(PIN_FORMAT_ERROR);
}

function firstRow<T>(data: unknown): T | null {
  // Copes with a backend function that answers with a list of rows or with a single one; an empty
  // list or null gives null.
  if (Array.isArray(data)) return (data[0] as T | undefined) ?? null;
  return (data as T | null) ?? null;
}

/** PIN operators of the current organization. The PIN is written, never read. */
export const simpleUsersService = {
  async createSimpleUser(input: { username: string; pin: string; organizationId: string }): Promise<SimpleUser> {
    // Checked before any request, so a badly formed PIN never reaches the backend.
    assertPin(input.pin);
    const { data, error } = await getCurrentOrganizationClient()
      .from('simple_users')
      .insert({ username: input.username.trim(), pin: input.pin, organization_id: input.organizationId })
      .select(FULL_COLUMNS)
      .single();
    if (error) throw error;
    return data;
  },

  async resetPIN(id: string, pin: string): Promise<void> {
    assertPin(pin);
    const { error } = await getCurrentOrganizationClient().from('simple_users').update({ pin }).eq('id', id);
    if (error) throw error;
  },

  async listSimpleUsers(organizationId: string, includeInactive = false): Promise<SimpleUser[]> {
    // The flag changes both the rows and the columns: the dates are selected only when inactive
    // users are included.
    let query = getCurrentOrganizationClient()
      .from('simple_users')
      .select(includeInactive ? 'id, username, is_active, created_at, updated_at' : 'id, username, is_active')
      .eq('organization_id', organizationId);
    if (!includeInactive) query = query.eq('is_active', true);
    const { data, error } = await query;
    if (error) throw error;
    return (data ?? []) as unknown as SimpleUser[];
  },

  async deactivateSimpleUser(id: string): Promise<void> {
    const { error } = await getCurrentOrganizationClient()
      .from('simple_users')
      .update({ is_active: false, updated_at: new Date().toISOString() })
      .eq('id', id);
    if (error) throw error;
  },

  async activateSimpleUser(id: string): Promise<void> {
    const { error } = await getCurrentOrganizationClient()
      .from('simple_users')
      .update({ is_active: true, updated_at: new Date().toISOString() })
      .eq('id', id);
    if (error) throw error;
  },

  async getActiveSimpleUser(id: string): Promise<SimpleUser | null> {
    // A deactivated user gives null just as an unknown id does, so the caller cannot tell them
    // apart.
    const { data, error } = await getCurrentOrganizationClient()
      .from('simple_users')
      .select(FULL_COLUMNS)
      .eq('id', id)
      .eq('is_active', true)
      .maybeSingle();
    if (error) throw error;
    return (data) ?? null;
  },

  /** Checks a typed PIN on the backend; the matching record, or none. */
  async loginSimpleUser(id: string, pin: string): Promise<SimpleUser | null> {
    const { data, error } = (await getCurrentOrganizationClient().rpc('verify_simple_user_pin', {
      p_simple_user_id: id,
      p_pin: pin,
    })) as BackendAnswer;
    if (error) throw error;
    // No matching row means the PIN was not accepted; that is a null result, not an exception.
    return firstRow<SimpleUser>(data);
  },
};
