/*
 * Reads and writes an organization's own messages in its organization_messages table. Each method
 * builds a query on the current organization's client, throws the error from the answer if there
 * is one, and otherwise passes the rows through one mapper. Callers therefore get camel-case
 * fields and Date objects, never raw rows.
 */
import { getCurrentOrganizationClient, type BackendAnswer } from '@/core/connection';
import type { OrganizationMessage } from './types';

/**
 * Column names as the table has them; timestamps arrive as text and is_urgent may be null.
 */
interface OrganizationMessageRow {
  id: string;
  organization_id: string;
  message_text: string;
  expires_at: string;
  is_active: boolean;
  is_urgent: boolean | null;
  created_by: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * A null is_urgent counts as not urgent.
 */
export function mapOrganizationMessage(row: OrganizationMessageRow): OrganizationMessage {
  return {
    id: row.id,
    organizationId: row.organization_id,
    messageText: row.message_text,
    expiresAt: new Date(row.expires_at),
    isActive: row.is_active,
    isUrgent: row.is_urgent ?? false,
    createdBy: row.created_by ?? null,
    createdAt: new Date(row.created_at),
    updatedAt: new Date(row.updated_at),
  };
}

/**
 * A function, not a constant, so that each query asks for the client of the organization current
 * at that moment.
 */
const table = () => getCurrentOrganizationClient().from('organization_messages');

export const organizationMessageService = {
  // Leaves out messages that are switched off or expired. The comparison uses the caller's clock,
  // and one expiring at exactly that instant is already excluded.
  async getActiveMessages(organizationId: string): Promise<OrganizationMessage[]> {
    const { data, error } = await table()
      .select('*')
      .eq('organization_id', organizationId)
      .eq('is_active', true)
      .gt('expires_at', new Date().toISOString())
      .order('created_at', { ascending: false });
    if (error) throw error;
    return (data as OrganizationMessageRow[]).map(mapOrganizationMessage);
  },

  // Includes inactive and expired messages, unlike getActiveMessages.
  async getAllMessages(organizationId: string): Promise<OrganizationMessage[]> {
    const { data, error } = await table().select('*').eq('organization_id', organizationId).order('created_at', { ascending: false });
    if (error) throw error;
    return (data as OrganizationMessageRow[]).map(mapOrganizationMessage);
  },

  async createMessage(
    organizationId: string,
    messageText: string,
    expiresAt: Date,
    createdBy: string | null,
    isActive = true,
    isUrgent = false,
  ): Promise<OrganizationMessage> {
    // Selecting after the insert returns the stored row, so the result carries values the caller
    // did not supply, such as id and created_at.
    const { data, error }: BackendAnswer = await table()
      .insert({
        organization_id: organizationId,
        message_text: messageText,
        expires_at: expiresAt.toISOString(),
        created_by: createdBy,
        is_active: isActive,
        is_urgent: isUrgent,
      })
      .select()
      .single();
    if (error) throw error;
    return mapOrganizationMessage(data as OrganizationMessageRow);
  },

  // Overwrites text, expiry and both flags together. Leaving isUrgent out writes false, so a
  // caller that wants to keep an urgent message urgent must pass true.
  async updateMessage(id: string, messageText: string, expiresAt: Date, isActive: boolean, isUrgent = false): Promise<OrganizationMessage> {
    const { data, error }: BackendAnswer = await table()
      .update({
        message_text: messageText,
        expires_at: expiresAt.toISOString(),
        is_active: isActive,
        is_urgent: isUrgent,
        updated_at: new Date().toISOString(),
      })
      .eq('id', id)
      .select()
      .single();
    if (error) throw error;
    return mapOrganizationMessage(data as OrganizationMessageRow);
  },

  // Asks for no row back, so there is nothing to return on success.
  async deleteMessage(id: string): Promise<void> {
    const { error } = await table().delete().eq('id', id);
    if (error) throw error;
  },

  // Takes the wanted state instead of flipping the stored one, so repeating a call gives the same
  // status. Text, expiry and urgency stay as they are.
  async toggleMessageStatus(id: string, isActive: boolean): Promise<OrganizationMessage> {
    const { data, error }: BackendAnswer = await table()
      .update({ is_active: isActive, updated_at: new Date().toISOString() })
      .eq('id', id)
      .select()
      .single();
    if (error) throw error;
    return mapOrganizationMessage(data as OrganizationMessageRow);
  },
};
