/*
 * Draws the bar above the tabs in one of two forms, chosen by the view mode. The list form
 * switches between open and credit tabs and starts new tabs or quick sales; the tables form
 * manages rooms, tables and the lock of the floor plan. Both carry the same view switch, built
 * once and passed down. In the tables form a single state value says which dialog is open, and the
 * room dialogs close themselves only after their change has succeeded.
 */
import { useState, type ReactNode } from 'react';
import { Lock, LockOpen, MoreVertical, Plus } from 'lucide-react';
import { useActionHandler, useIsMobile } from '@/core/hooks';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { SegmentedControl } from '@/core/ui/segmented-control';
import { AddTableDialog } from '../floorPlan/AddTableDialog';
import { DeleteRoomDialog } from '../floorPlan/DeleteRoomDialog';
import type { Room } from '../floorPlan/records';
import { RoomFormDialog } from '../floorPlan/RoomFormDialog';
import { RoomSelector } from '../floorPlan/RoomSelector';
import { useRooms } from '../floorPlan/useRooms';
import { useTablesLayout } from '../floorPlan/useTablesLayout';
import { useTabsViewMode } from '../hooks/useTabsScreen';
import { useTabsUIStore, type CategoryTabsMode, type TabsViewMode } from '../stores/tabsUIStore';

export interface TabsToolbarProps {
  /**
   * Without this handler the quick sale button isn't drawn at all.
   */
  onQuickSaleClick?: () => unknown;
  /**
   * Disables and relabels the new tab button only; the quick sale button follows its own
   * processing state.
   */
  isCreatingTab?: boolean;
}

/**
 * Milliseconds, so one second, given as the delay to the action handler behind the quick sale
 * button.
 */
export const QUICK_SALE_BUSY_MS = 1000;

/**
 * One value for all dialogs, so two can't be open at once and each kind carries just the data it
 * needs. Creating a room uses kind `room` with a null room; editing carries the room being edited.
 */
type RoomDialog = { kind: 'none' } | { kind: 'addTable' } | { kind: 'room'; mode: 'create' | 'edit'; room: Room | null } | { kind: 'deleteRoom'; room: Room };

/** The tables view's toolbar: rooms, the view switch, the lock, the add menu and their dialogs. */
function TablesToolbar({ viewSwitch }: { viewSwitch: ReactNode }) {
  const { translator: t } = useLanguage();
  const isMobile = useIsMobile();
  const isTablesLocked = useTabsUIStore((s) => s.isTablesLocked);
  const setIsTablesLocked = useTabsUIStore((s) => s.setIsTablesLocked);
  const { activeRooms, createRoom, updateRoom, deleteRoom, isCreatingRoom, isUpdatingRoom, isDeletingRoom } = useRooms();
  // The current room comes from the layout hook, not from local state here: it sets the room
  // picked in the selector and the room a new table is added to.
  const { allTables, addTable, isAddingTable, currentRoomId, setCurrentRoomId } = useTablesLayout();
  const [dialog, setDialog] = useState<RoomDialog>({ kind: 'none' });
  // Used as the React key of the add-table dialog. A new number makes React discard the old
  // instance, so a half-typed name doesn't reappear the next time it opens.
  const [addingKey, setAddingKey] = useState(0);
  const close = () => setDialog({ kind: 'none' });
  // Undefined when the current id matches none of the active rooms; the edit and delete entries
  // then open nothing.
  const current = activeRooms.find((room) => room.id === currentRoomId);
  // Narrows the union once, so the form below can read the mode and the room. While it is null the
  // form is closed and gets `create` and no room as fillers.
  const roomDialog = dialog.kind === 'room' ? dialog : null;
  // The room waiting for confirmation, or null, which also keeps the delete dialog closed.
  const deleting = dialog.kind === 'deleteRoom' ? dialog.room : null;

  return (
    <div className="flex flex-col gap-2 md:flex-row md:items-center md:justify-between" data-testid="tabs-toolbar">
      <div className="flex items-center gap-2">
        {activeRooms.length > 0 && (
          <>
            <RoomSelector rooms={activeRooms} allTables={allTables} selectedRoomId={currentRoomId} onRoomChange={setCurrentRoomId} />
            {currentRoomId && (
              <DropdownMenu>
                <DropdownMenuTrigger asChild>
                  <Button type="button" variant="outline" size="icon" aria-label={t('Rooms.editRoom')} data-testid="room-menu">
                    <MoreVertical />
                  </Button>
                </DropdownMenuTrigger>
                <DropdownMenuContent>
                  <DropdownMenuItem onSelect={() => current && setDialog({ kind: 'room', mode: 'edit', room: current })} data-testid="edit-room">
                    {t('Rooms.editRoom')}
                  </DropdownMenuItem>
                  <DropdownMenuItem onSelect={() => current && setDialog({ kind: 'deleteRoom', room: current })} data-testid="delete-room">
                    {t('Rooms.deleteRoom')}
                  </DropdownMenuItem>
                </DropdownMenuContent>
              </DropdownMenu>
            )}
          </>
        )}
      </div>
      <div className="flex flex-wrap items-center gap-2">
        {viewSwitch}
        {!isMobile && (
          <>
            <Button
              type="button"
              variant={isTablesLocked ? 'default' : 'outline'}
              onClick={() => setIsTablesLocked(!isTablesLocked)}
              data-testid="tables-lock"
              data-locked={isTablesLocked ? 'true' : 'false'}
            >
              {isTablesLocked ? <Lock /> : <LockOpen />}
              {t(isTablesLocked ? 'TablesView.locked' : 'TablesView.unlocked')}
            </Button>
            <DropdownMenu>
              <DropdownMenuTrigger asChild>
                <Button type="button" data-testid="tables-add-menu">
                  <Plus />
                  {t('Global.add')}
                </Button>
              </DropdownMenuTrigger>
              <DropdownMenuContent align="end">
                <DropdownMenuItem disabled={isAddingTable} onSelect={() => setDialog({ kind: 'addTable' })} data-testid="add-table">
                  {isAddingTable ? `${t('TablesView.addingTable')}...` : t('TablesView.addTable')}
                </DropdownMenuItem>
                <DropdownMenuSeparator />
                <DropdownMenuItem onSelect={() => setDialog({ kind: 'room', mode: 'create', room: null })} data-testid="add-room">
                  {t('Rooms.addRoom')}
                </DropdownMenuItem>
              </DropdownMenuContent>
            </DropdownMenu>
          </>
        )}
      </div>
      <AddTableDialog
        key={addingKey}
        isOpen={dialog.kind === 'addTable'}
        onOpenChange={(open) => {
          // Opening is done through the menu by setting the dialog state, so only a close request
          // matters here.
          if (open) return;
          close();
          // Counted up after closing: the first close turns key 0 into 1, and the dialog is
          // mounted anew, closed and empty.
          setAddingKey((n) => n + 1);
        }}
        onConfirm={(name) => addTable(currentRoomId, name)}
        isAddingTable={isAddingTable}
      />
      <RoomFormDialog
        isOpen={roomDialog !== null}
        onOpenChange={(open) => !open && close()}
        mode={roomDialog?.mode ?? 'create'}
        room={roomDialog?.room ?? null}
        isLoading={isCreatingRoom || isUpdatingRoom}
        isFirstRoom={activeRooms.length === 0}
        hasUnassignedTables={allTables.some((table) => !table.roomId)}
        onSubmit={({ name }) => {
          // The mode decides between the two calls, and an edit also needs its room, since the
          // update is made by id.
          if (roomDialog?.mode === 'create') {
            createRoom(name, {
              onSuccess: (room) => {
                // The new room becomes the current one, so the operator sees it straight away and
                // new tables go into it.
                setCurrentRoomId(room.id);
                // Closing waits for success; after a failure the form stays open with what was
                // typed.
                close();
              },
            });
          } else if (roomDialog?.room) {
            updateRoom(roomDialog.room.id, { name }, { onSuccess: close });
          }
        }}
      />
      <DeleteRoomDialog
        isOpen={deleting !== null}
        onOpenChange={(open) => !open && close()}
        room={deleting}
        isDeleting={isDeletingRoom}
        onConfirm={() => {
          // Stops a second confirmation while a deletion is still running, and gives the calls
          // below a room that is surely set.
          if (!deleting || isDeletingRoom) return;
          deleteRoom(deleting.id, {
            onSuccess: () => {
              // Picks a room to show in place of the deleted one. With rooms A, B and C and A
              // current, deleting A moves to B; if A was the only room the result is null. The
              // list was captured at confirmation and still holds the deleted room, so its id has
              // to be left out of the search. Deleting a room that isn't current leaves the choice
              // alone.
              if (currentRoomId === deleting.id) setCurrentRoomId(activeRooms.find((room) => room.id !== deleting.id)?.id ?? null);
              // Last, because closing clears the dialog state from which the room to delete is
              // read.
              close();
            },
          });
        }}
      />
    </div>
  );
}

/** The bar above the tabs: list switches and tab creation, or the floor plan's rooms, lock and add menu. */
export function TabsToolbar({ onQuickSaleClick, isCreatingTab = false }: TabsToolbarProps) {
  const { translator: t } = useLanguage();
  const { viewMode, setViewMode } = useTabsViewMode();
  const categoryTabsMode = useTabsUIStore((s) => s.categoryTabsMode);
  const setCategoryTabsMode = useTabsUIStore((s) => s.setCategoryTabsMode);
  const setIsNewTabOpen = useTabsUIStore((s) => s.setIsNewTabOpen);
  // Its `isProcessing` flag disables the quick sale button and swaps its label, so repeated clicks
  // don't each start a sale.
  const quickSale = useActionHandler({ delay: QUICK_SALE_BUSY_MS });

  // Built before the branch below, so both toolbars show the same switch. An empty value is
  // ignored, which means one of the two views stays selected.
  const viewSwitch = (
    <SegmentedControl.Root value={viewMode} onValueChange={(value) => value && setViewMode(value as TabsViewMode)} data-testid="view-switch">
      <SegmentedControl.Item value="list" data-testid="view-list">
        {t('Tabs.list')}
      </SegmentedControl.Item>
      <SegmentedControl.Item value="tables" data-testid="view-tables">
        {t('Tabs.tables')}
      </SegmentedControl.Item>
    </SegmentedControl.Root>
  );
  // Comes after the hooks, which must run in the same order in both views. The rooms and layout
  // hooks sit in `TablesToolbar`, so this bar calls them only in the tables view.
  if (viewMode === 'tables') return <TablesToolbar viewSwitch={viewSwitch} />;

  return (
    <div className="flex flex-col gap-2 md:flex-row md:items-center md:justify-between" data-testid="tabs-toolbar">
      <div className="flex items-center gap-2">
        <SegmentedControl.Root
          value={categoryTabsMode}
          onValueChange={(value) => value && setCategoryTabsMode(value as CategoryTabsMode)}
          data-testid="category-switch"
        >
          <SegmentedControl.Item value="open" data-testid="category-open">
            {t('Tabs.openTabs')}
          </SegmentedControl.Item>
          <SegmentedControl.Item value="credit" data-testid="category-credit">
            {t('Tabs.creditTabs')}
          </SegmentedControl.Item>
        </SegmentedControl.Root>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        {viewSwitch}
        {onQuickSaleClick && (
          <Button
            type="button"
            variant="secondary"
            disabled={quickSale.isProcessing}
            onClick={() => void quickSale.handleAction(onQuickSaleClick)}
            data-testid="quick-sale"
          >
            {t(quickSale.isProcessing ? 'Tabs.creating' : 'Tabs.quickSale')}
          </Button>
        )}
        <Button type="button" disabled={isCreatingTab} onClick={() => setIsNewTabOpen(true)} data-testid="new-tab">
          {t(isCreatingTab ? 'Tabs.creating' : 'Tabs.newTab')}
        </Button>
      </div>
    </div>
  );
}
