/*
 * Offers the rooms in a select box and reports the chosen id to the parent, which holds the
 * selection. With no rooms it renders nothing.
 */
import { useLanguage } from '@/core/language';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import type { OrganizationTable, Room } from './records';

export interface RoomSelectorProps {
  rooms: Room[];
  allTables: OrganizationTable[];
  selectedRoomId: string | null;
  onRoomChange: (roomId: string) => void;
  isLoading?: boolean;
}

/** The room shown on the floor plan, each with its number of tables. */
export function RoomSelector({ rooms, allTables, selectedRoomId, onRoomChange, isLoading = false }: RoomSelectorProps) {
  const { translator } = useLanguage();
  if (rooms.length === 0) return null;
  // A null id, or one that is no longer in the list, shows the first room instead. This is display
  // only: onRoomChange is not called for it, so the parent keeps its old value until the user
  // picks a room.
  const value = rooms.some((r) => r.id === selectedRoomId) ? (selectedRoomId as string) : rooms[0].id;
  return (
    <Select value={value} onValueChange={onRoomChange} disabled={isLoading}>
      <SelectTrigger className="w-[240px]" aria-label={translator('Rooms.selectRoom')}>
        <SelectValue placeholder={translator('Rooms.selectRoom')} />
      </SelectTrigger>
      <SelectContent>
        {rooms.map((room) => (
          <SelectItem key={room.id} value={room.id}>
            {`${room.name} (${allTables.filter((t) => t.roomId === room.id).length})`}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
