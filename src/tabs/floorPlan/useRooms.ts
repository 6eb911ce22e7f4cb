/** The rooms of the floor plan and their changes. */
import { useMemo } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { useOrganization } from '@/core/organization';
import { organizationRoomService, type RoomUpdate } from './organizationRoomService';
import { organizationTableService } from './organizationTableService';
import { roomsQueryKey, type Room } from './records';
import { logFailure, messageOf, NO_ORGANIZATION } from './hookSupport';

/**
 * One shared array, so that rooms keeps its identity while there is no data; a new [] on each
 * render would recompute activeRooms and rerun effects that depend on it.
 */
const EMPTY: Room[] = [];

export interface RoomCallbacks<T> {
  onSuccess?: (value: T) => void;
}

/**
 * Sorts a copy, because the list given may be the one held in the query cache.
 */
const byName = (rooms: Room[]) => [...rooms].sort((a, b) => a.name.localeCompare(b.name));

/**
 * Reads the rooms once per organization and writes the result of each change into that cached
 * list, so the list is not fetched again after a change.
 */
export function useRooms() {
  const queryClient = useQueryClient();
  const { currentOrganization } = useOrganization();
  const { translator } = useLanguage();
  const organizationId = currentOrganization?.id ?? '';
  const key = roomsQueryKey(organizationId);

  // Waits for a current organization; until data arrives, rooms is EMPTY.
  const query = useQuery({
    queryKey: key,
    queryFn: () => organizationRoomService.getRooms(organizationId),
    enabled: Boolean(currentOrganization),
  });
  const rooms = query.data ?? EMPTY;
  const activeRooms = useMemo(() => rooms.filter((r) => r.isActive), [rooms]);

  // One title gives two translation keys: 'successCreate' reads Rooms.successCreate and
  // Rooms.successCreateDescription.
  const succeeded = (title: string) =>
    toast({ title: translator(`Rooms.${title}`), description: translator(`Rooms.${title}Description`), duration: 3000 });
  // Takes the action first and returns the handler, so each mutation logs under its own wording.
  const failed = (action: string) => (error: unknown) => {
    logFailure('[Rooms]', action, error);
    toast({ title: translator('Errors.unexpectedError'), description: messageOf(error, 'Unknown error'), variant: 'destructive', duration: 5000 });
  };
  // Matches by prefix, so table queries with further key parts are refreshed as well. Needed after
  // creating or deleting a room, since both can change or remove tables.
  const refreshTables = () => queryClient.invalidateQueries({ queryKey: ['organization-tables'] });
  const setRooms = (change: (list: Room[]) => Room[]) => queryClient.setQueryData<Room[]>(key, (list) => change(list ?? []));

  const create = useMutation({
    mutationFn: async ({ name }: { name: string; callbacks?: RoomCallbacks<Room> }) => {
      if (!currentOrganization) throw new Error(NO_ORGANIZATION);
      // Taken from the cached list before the insert, with inactive rooms counted, so only a room
      // added to an empty list adopts tables.
      const isFirst = (queryClient.getQueryData<Room[]>(key) ?? []).length === 0;
      const room = await organizationRoomService.createRoom({ organizationId, name });
      // Awaited inside the mutation, so the tables already have their room when onSuccess
      // refreshes them.
      if (isFirst) await organizationTableService.assignUnassignedTablesToRoom(organizationId, room.id);
      return room;
    },
    onSuccess: (room, { callbacks }) => {
      // Removes an entry with the same id first, so a room that a refetch has already brought in
      // does not appear twice.
      setRooms((list) => byName([...list.filter((r) => r.id !== room.id), room]));
      void refreshTables();
      succeeded('successCreate');
      callbacks?.onSuccess?.(room);
    },
    onError: failed('creating room'),
  });
  const update = useMutation({
    mutationFn: ({ roomId, updates }: { roomId: string; updates: RoomUpdate; callbacks?: RoomCallbacks<Room> }) =>
      organizationRoomService.updateRoom(roomId, updates),
    onSuccess: (room, { callbacks }) => {
      // Sorted again because the update may have changed the name.
      setRooms((list) => byName(list.map((r) => (r.id === room.id ? room : r))));
      succeeded('successUpdate');
      callbacks?.onSuccess?.(room);
    },
    onError: failed('updating room'),
  });
  const remove = useMutation({
    mutationFn: async ({ roomId }: { roomId: string; callbacks?: RoomCallbacks<void> }) => {
      if (!currentOrganization) throw new Error(NO_ORGANIZATION);
      await organizationRoomService.deleteRoom(roomId, organizationId);
    },
    onSuccess: (_done, { roomId, callbacks }) => {
      // The id comes from the mutation's variables, as deleteRoom returns no row.
      setRooms((list) => list.filter((r) => r.id !== roomId));
      void refreshTables();
      succeeded('successDelete');
      callbacks?.onSuccess?.();
    },
    onError: failed('deleting room'),
  });

  return {
    rooms,
    activeRooms,
    isLoading: query.isLoading,
    // Callbacks travel in the variables, where the mutation's own onSuccess finds them after the
    // cache has been updated; on failure they are not called.
    createRoom: (name: string, callbacks?: RoomCallbacks<Room>) => {
      // Without an organization the error is only passed to logFailure: no mutation starts, so no
      // toast follows.
      if (!currentOrganization) return logFailure('[Rooms]', 'creating room', new Error(NO_ORGANIZATION));
      create.mutate({ name, callbacks });
    },
    updateRoom: (roomId: string, updates: RoomUpdate, callbacks?: RoomCallbacks<Room>) => update.mutate({ roomId, updates, callbacks }),
    deleteRoom: (roomId: string, callbacks?: RoomCallbacks<void>) => remove.mutate({ roomId, callbacks }),
    isCreatingRoom: create.isPending,
    isUpdatingRoom: update.isPending,
    isDeletingRoom: remove.isPending,
  };
}
