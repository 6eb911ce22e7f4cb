/** The rooms of an organization's floor plan on its backend. */
import { getCurrentOrganizationClient } from '@/core/connection';
import { check, type Row } from '../services/rows';
import { mapRoom, ORGANIZATION_ROOMS, type Room } from './records';
import { organizationTableService } from './organizationTableService';

/**
 * Only these two fields can change after creation; a field left undefined keeps its stored value.
 */
export type RoomUpdate = Partial<Pick<Room, 'name' | 'isActive'>>;

/**
 * Asks for the client at each request instead of keeping one, so a change of the current client
 * holds from the next request on.
 */
const db = () => getCurrentOrganizationClient();

async function listRooms(organizationId: string, activeOnly: boolean): Promise<Room[]> {
  let query = db().from(ORGANIZATION_ROOMS).select('*').eq('organization_id', organizationId);
  // Without this filter the inactive rooms are listed as well.
  if (activeOnly) query = query.eq('is_active', true);
  const rows = check(await query.order('name', { ascending: true })) as Row[];
  return rows.map(mapRoom);
}

export const organizationRoomService = {
  getRooms: (organizationId: string) => listRooms(organizationId, false),
  getActiveRooms: (organizationId: string) => listRooms(organizationId, true),

  // A room is active unless the caller passes false.
  async createRoom(input: { organizationId: string; name: string; isActive?: boolean }): Promise<Room> {
    const row = check(
      await db()
        .from(ORGANIZATION_ROOMS)
        .insert({ organization_id: input.organizationId, name: input.name, is_active: input.isActive ?? true })
        .select('*')
        .single(),
    ) as Row;
    return mapRoom(row);
  },

  async updateRoom(roomId: string, updates: RoomUpdate): Promise<Room> {
    const values: Record<string, unknown> = {};
    // Compared with undefined rather than by truthiness, so that isActive false is still written.
    if (updates.name !== undefined) values.name = updates.name;
    if (updates.isActive !== undefined) values.is_active = updates.isActive;
    // single() turns an id that matches no row into an error, so mapRoom is not handed an empty
    // answer.
    const row = check(await db().from(ORGANIZATION_ROOMS).update(values).eq('id', roomId).select('*').single()) as Row;
    return mapRoom(row);
  },

  /** Its tables first, then the room: when the second request fails the tables are already gone. */
  async deleteRoom(roomId: string, organizationId: string): Promise<void> {
    await organizationTableService.deleteTablesByRoom(roomId, organizationId);
    // Both filters must match, so a room id belonging to another organization deletes nothing.
    check(await db().from(ORGANIZATION_ROOMS).delete().eq('id', roomId).eq('organization_id', organizationId));
  },
};
