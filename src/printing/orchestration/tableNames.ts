/**
 * The floor-plan tables as the tickets read them: id, number and name. A small read of its own
 * until the floor-plan service offers its table list; it fails with the backend's error.
 */
import { getCurrentOrganizationClient } from '@/core/connection';

export interface TicketTable {
  id: string;
  number: number | string;
  name?: string | null;
}

export async function readOrganizationTables(organizationId: string): Promise<TicketTable[]> {
  const { data, error } = await getCurrentOrganizationClient()
    .from('organization_tables')
    .select('id, number, name')
    .eq('organization_id', organizationId);
  if (error) throw error;
  return ((data ?? []) as Record<string, unknown>[]).map((row) => ({
    id: typeof row.id === 'string' ? row.id : '',
    number: typeof row.number === 'number' || typeof row.number === 'string' ? row.number : '',
    name: typeof row.name === 'string' ? row.name : null,
  }));
}
