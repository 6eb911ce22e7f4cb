/** The tables of the tabs screen: the cached list, the current room and the table changes. */
import { useMemo } from 'react';
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { useOrganization } from '@/core/organization';
import { queryKeys, queryStaleTimes } from '@/core/query';
import { useRealtimeSubscription, type RealtimeListener } from '@/core/realtime';
import { useTabsUIStore } from '../stores/tabsUIStore';
import { addPlacedTable, organizationTableService } from './organizationTableService';
import { snapToGrid, sortTables, tableTabIds, type OrganizationTable } from './records';
import { logFailure, messageOf, NO_ORGANIZATION } from './hookSupport';

/**
 * One shared array for the time before data arrives: a fresh [] on each render would change
 * allTables and rerun the room filter every time.
 */
const EMPTY: OrganizationTable[] = [];

/** The cached list after a seating: the returned table in place, its tabs taken from every other table. */
export function applySeating(tables: readonly OrganizationTable[], seated: OrganizationTable, now = new Date()): OrganizationTable[] {
  // Empty when the seated table holds no tabs; the other tables then pass through untouched.
  const taken = new Set(tableTabIds(seated));
  const next = tables.map((table) => {
    if (table.id === seated.id) return seated;
    if (taken.size === 0 || table.tabsIds.length === 0) return table;
    const kept = table.tabsIds.filter((id) => !taken.has(id));
    // A table that loses nothing keeps its object identity and its updatedAt. With taken {b}, a
    // table holding [a, b] becomes a new object with [a] stamped now, while one holding [c] is
    // returned as it is.
    return kept.length === table.tabsIds.length ? table : { ...table, tabsIds: kept, updatedAt: now };
  });
  return sortTables(next);
}

/**
 * The one way the mutations below write the cached list. The change gets an empty list when
 * nothing is cached, and must return a new array instead of altering the one it is given.
 */
function patch(queryClient: QueryClient, organizationId: string, change: (tables: OrganizationTable[]) => OrganizationTable[]) {
  queryClient.setQueryData<OrganizationTable[]>(queryKeys.tablesLayout(organizationId), (current) => change(current ?? []));
}

/**
 * The query cache holds the list, and there is no second copy in state. Changes go to the service
 * first and the row it returns is patched into the cache; only a move is shown before its answer.
 */
export function useTablesLayout() {
  const queryClient = useQueryClient();
  const { currentOrganization } = useOrganization();
  const { translator } = useLanguage();
  const organizationId = currentOrganization?.id ?? '';
  const currentRoomId = useTabsUIStore((s) => s.currentRoomId);
  const setCurrentRoomId = useTabsUIStore((s) => s.setCurrentRoomId);

  // The key carries the organization id, so each organization has its own cached list, and nothing
  // is fetched until an organization is chosen.
  const query = useQuery({
    queryKey: queryKeys.tablesLayout(organizationId),
    queryFn: () => organizationTableService.getTables(organizationId),
    enabled: Boolean(currentOrganization),
    staleTime: queryStaleTimes.tablesLayout,
  });
  const allTables = query.data ?? EMPTY;
  // With no current room, the tables whose roomId is null are the ones shown. The ?? null matters
  // because the comparison is strict: an undefined room would match no null roomId.
  const tables = useMemo(() => allTables.filter((t) => t.roomId === (currentRoomId ?? null)), [allTables, currentRoomId]);

  // Memoized so that the subscription gets the same array until the organization changes. A table
  // event names the tabs list too, so both lists are marked for reading again.
  const listeners = useMemo<RealtimeListener[]>(
    () => [
      {
        config: { event: '*', schema: 'public', table: 'organization_tables', filter: `organization_id=eq.${organizationId}` },
        invalidateKeys: [queryKeys.tablesLayout(organizationId), queryKeys.tabs(organizationId)],
      },
    ],
    [organizationId],
  );
  useRealtimeSubscription({ channelName: `tables-changes-${organizationId}`, orgId: currentOrganization?.id, queryClient, listeners });

  // Swaps the stored row in by id and sorts again; a table that is not in the list is not added.
  const replace = (table: OrganizationTable) => patch(queryClient, organizationId, (list) => sortTables(list.map((t) => (t.id === table.id ? table : t))));
  // A refused change is told (nothing is shown as made that was not); the list shows the stored tables.
  const failed = (action: string) => (error: unknown) => {
    logFailure('[Tables]', action, error);
    toast({ title: translator('Errors.unexpectedError'), description: messageOf(error, 'Unknown error'), variant: 'destructive', duration: 5000 });
  };

  const add = useMutation({
    mutationFn: async (request: { roomId: string | null; name: string; retried?: boolean }) => {
      // Thrown inside the mutation, so it ends in onError like a refusal from the service.
      if (!currentOrganization) throw new Error(NO_ORGANIZATION);
      // Read from the cache when the mutation runs, not from the rendered list, so tables patched
      // in since the last render are counted.
      const cached = queryClient.getQueryData<OrganizationTable[]>(queryKeys.tablesLayout(organizationId)) ?? [];
      // The retry is marked on the request object itself, because onError receives that same
      // object as its variables and decides there whether to show a toast.
      return addPlacedTable({ organizationId, name: request.name, roomId: request.roomId, cachedTables: cached, onRetry: () => (request.retried = true) });
    },
    // The new table may already be in the list through a realtime refetch; dropping its id first
    // keeps it from appearing twice.
    onSuccess: (table) => patch(queryClient, organizationId, (list) => sortTables([...list.filter((t) => t.id !== table.id), table])),
    onError: (error, request) => {
      logFailure('[Tables]', 'creating table', error);
      // A number refused twice (other devices adding at once) is told; other failures are only logged.
      if (request.retried)
        toast({ title: translator('Errors.unexpectedError'), description: messageOf(error, 'Unknown error'), variant: 'destructive', duration: 5000 });
    },
  });
  const remove = useMutation({
    mutationFn: (tableId: string) => organizationTableService.deleteTable(tableId),
    // The table leaves the list only after the delete has succeeded, so a refusal needs no
    // rollback.
    onSuccess: (_done, tableId) => patch(queryClient, organizationId, (list) => list.filter((t) => t.id !== tableId)),
    onError: failed('removing table'),
  });
  const move = useMutation({
    // The service gets the same snapped position that onMutate puts in the cache, so the table
    // does not jump when the answer comes.
    mutationFn: ({ tableId, x, y }: { tableId: string; x: number; y: number }) =>
      organizationTableService.updateTable(tableId, { positionX: snapToGrid(x), positionY: snapToGrid(y) }),
    // The table shows where it was dropped, and goes back where it was when the move is refused.
    onMutate: ({ tableId, x, y }) => {
      // Only the moved table is remembered, not the whole list, so a rollback leaves changes made
      // to other tables meanwhile in place. It is undefined when the table is not cached.
      const before = queryClient.getQueryData<OrganizationTable[]>(queryKeys.tablesLayout(organizationId))?.find((t) => t.id === tableId);
      patch(queryClient, organizationId, (list) =>
        list.map((t) => (t.id === tableId ? { ...t, positionX: snapToGrid(x), positionY: snapToGrid(y) } : t)),
      );
      return { before };
    },
    onSuccess: replace,
    onError: (error, { tableId }, context) => {
      const before = context?.before;
      // Puts the whole earlier row back before the failure is told; skipped when there was none to
      // remember.
      if (before) patch(queryClient, organizationId, (list) => list.map((t) => (t.id === tableId ? { ...before } : t)));
      failed('updating table position')(error);
    },
  });
  const seatOne = useMutation({
    mutationFn: ({ tableId, tabId }: { tableId: string; tabId: string | null }) => organizationTableService.assignTabToTable(tableId, tabId),
    // The service returns just the seated table, so applySeating also takes its tabs off the other
    // cached tables; a plain replace would show a tab at two tables.
    onSuccess: (table) => patch(queryClient, organizationId, (list) => applySeating(list, table)),
    onError: failed('assigning tab to table'),
  });
  // Same cache handling as seatOne, for a list of tabs sent in one call.
  const seatMany = useMutation({
    mutationFn: ({ tableId, tabIds }: { tableId: string; tabIds: string[] }) => organizationTableService.assignTabsToTable(tableId, tabIds),
    onSuccess: (table) => patch(queryClient, organizationId, (list) => applySeating(list, table)),
    onError: failed('assigning multiple tabs to table'),
  });
  const rename = useMutation({
    mutationFn: ({ tableId, name }: { tableId: string; name: string }) => organizationTableService.updateTableName(tableId, name),
    onSuccess: replace,
    onError: failed('updating table name'),
  });

  // A missing organization or a blank name is logged and never reaches the mutation. Both null and
  // undefined as roomId fall back to the current room, and to null when there is none.
  const addTable = (roomId: string | null | undefined, name: string) => {
    if (!currentOrganization) return logFailure('[Tables]', 'creating table', new Error(NO_ORGANIZATION));
    const trimmed = name.trim();
    if (!trimmed) return logFailure('[Tables]', 'creating table', new Error('Table name is required'));
    add.mutate({ roomId: roomId ?? currentRoomId ?? null, name: trimmed });
  };

  return {
    allTables,
    tables,
    isLoading: query.isLoading,
    currentRoomId,
    setCurrentRoomId,
    addTable,
    // These wrappers use mutate, which returns nothing and does not throw: callers learn of a
    // failure through the toast, not through a promise.
    removeTable: (tableId: string) => remove.mutate(tableId),
    updateTablePosition: (tableId: string, x: number, y: number) => move.mutate({ tableId, x, y }),
    assignTabToTable: (tableId: string, tabId: string | null) => seatOne.mutate({ tableId, tabId }),
    assignTabsToTable: (tableId: string, tabIds: string[]) => seatMany.mutate({ tableId, tabIds }),
    updateTableName: (tableId: string, name: string) => rename.mutate({ tableId, name }),
    isAddingTable: add.isPending,
    isUpdatingTable: move.isPending || seatOne.isPending || seatMany.isPending,
  };
}

/**
 * Derived from the hook, so a field added to its return value reaches users of this type without a
 * second edit.
 */
export type TablesLayout = ReturnType<typeof useTablesLayout>;
