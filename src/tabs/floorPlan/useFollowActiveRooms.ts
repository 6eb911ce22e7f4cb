/** Keeps the current room among the active rooms: the first active room, or none without rooms. */
import { useEffect } from 'react';
import type { Room } from './records';

export function useFollowActiveRooms(
  activeRooms: readonly Room[],
  roomsLoading: boolean,
  currentRoomId: string | null,
  setCurrentRoomId: (roomId: string | null) => void,
): void {
  useEffect(() => {
    if (roomsLoading) return;
    if (activeRooms.length > 0) {
      if (!currentRoomId || !activeRooms.some((r) => r.id === currentRoomId)) setCurrentRoomId(activeRooms[0].id);
    } else if (currentRoomId) {
      setCurrentRoomId(null);
    }
  }, [roomsLoading, activeRooms, currentRoomId, setCurrentRoomId]);
}
