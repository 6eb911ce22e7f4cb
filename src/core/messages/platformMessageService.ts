/*
 * Loads the platform's active, unexpired messages for one organization from the main database. The
 * slug is first resolved to a registry id, which then widens the filter from general messages to
 * general ones plus those addressed to that organization.
 */
import { databaseFacade, parseRegistryOrganization, resolveOrganization } from '@/core/connection';
import type { PlatformMessage } from './types';

interface PlatformMessageRow {
  id: string;
  organization_registry_id: string | null;
  message_text: string;
  expires_at: string;
  is_active: boolean;
  is_urgent: boolean | null;
  is_dismissible: boolean | null;
  created_at: string;
  updated_at: string;
}

/**
 * Anchored at both ends, so an id with a comma or further filter text after a valid UUID does not
 * match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Missing flags fall back to not urgent and dismissible.
 */
export function mapPlatformMessage(row: PlatformMessageRow): PlatformMessage {
  return {
    id: row.id,
    organizationRegistryId: row.organization_registry_id ?? null,
    messageText: row.message_text,
    expiresAt: new Date(row.expires_at),
    isActive: row.is_active,
    isUrgent: row.is_urgent ?? false,
    isDismissible: row.is_dismissible ?? true,
    createdAt: new Date(row.created_at),
    updatedAt: new Date(row.updated_at),
  };
}

/** The registry id of a slug, or none when the registry does not know it. Only a UUID is accepted. */
async function registryIdOf(slug: string): Promise<string | undefined> {
  const answer = await resolveOrganization({ organizationSlug: slug.trim() });
  const organization = parseRegistryOrganization(answer);
  if (!organization) return undefined;
  // A malformed id is treated like an unknown slug: the caller then shows only messages without an
  // organization.
  return UUID.test(organization.id) ? organization.id : undefined;
}

export const platformMessageService = {
  // Rows with a null organization_registry_id are meant for every organization, so an unresolved
  // slug still yields those.
  async getActiveForOrganization(slug: string): Promise<PlatformMessage[]> {
    const registryId = await registryIdOf(slug);
    let query = databaseFacade
      .getMainClient()
      .from('platform_messages')
      .select('*')
      .eq('is_active', true)
      .gt('expires_at', new Date().toISOString());
    // The id is a checked UUID, so it cannot change the filter's grammar.
    query = registryId
      ? query.or(`organization_registry_id.is.null,organization_registry_id.eq.${registryId}`)
      : query.is('organization_registry_id', null);
    const { data, error } = await query.order('created_at', { ascending: false });
    if (error) throw error;
    return (data as PlatformMessageRow[]).map(mapPlatformMessage);
  },
};
