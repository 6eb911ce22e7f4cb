/*
 * One form serves both adding and renaming a room, with the mode choosing the texts and the
 * starting name. The typed name lives in local state, starts over when the dialog opens or turns
 * to another room, and reaches the caller trimmed. Cancelling only tells the caller, which owns
 * the open state.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import type { Room } from './records';

export interface RoomFormDialogProps {
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
  mode: 'create' | 'edit';
  room?: Room | null;
  onSubmit: (values: { name: string }) => void;
  isLoading: boolean;
  isFirstRoom: boolean;
  /**
   * Matters only together with isFirstRoom and create mode: the extra note needs all three.
   */
  hasUnassignedTables: boolean;
}

/** Creates or renames a room; it stays open until its caller closes it. */
export function RoomFormDialog({ isOpen, onOpenChange, mode, room, onSubmit, isLoading, isFirstRoom, hasUnassignedTables }: RoomFormDialogProps) {
  const { translator } = useLanguage();
  // Edit mode without a room starts blank, just like create mode.
  const startName = mode === 'edit' && room ? room.name : '';
  const [name, setName] = useState(startName);
  // The id stands in for the room object in the effect below, so a new object for the same room
  // leaves the typed text alone.
  const roomId = room?.id;
  useEffect(() => {
    setName(startName);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- starts over on opening, mode or room only, not on a refetched name
  }, [isOpen, mode, roomId]);
  const trimmed = name.trim();
  // Prevents the browser's own form submission, which would reload the page. The check repeats the
  // button's disabled condition because a submit event can reach the form without a click on that
  // button; a name of blanks or a save under way ends here.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (isLoading || !trimmed) return;
    onSubmit({ name: trimmed });
  };
  const create = mode === 'create';
  return (
    <Dialog open={isOpen} onOpenChange={onOpenChange}>
      <DialogContent>
        <form onSubmit={submit} className="space-y-4">
          <DialogHeader>
            <DialogTitle>{translator(create ? 'Rooms.addRoom' : 'Rooms.editRoom')}</DialogTitle>
            <DialogDescription>{translator(create ? 'Rooms.addRoomDesc' : 'Rooms.editRoomDesc')}</DialogDescription>
          </DialogHeader>
          {create && isFirstRoom && hasUnassignedTables ? (
            <p role="note" className="rounded-md border bg-muted p-3 text-sm text-muted-foreground">
              {translator('Rooms.addFirstRoomDesc')}
            </p>
          ) : null}
          <div className="space-y-2">
            <Label htmlFor="room-name">{translator('Rooms.roomName')}</Label>
            <Input id="room-name" autoFocus value={name} placeholder={translator('Rooms.enterRoomName')} onChange={(e) => setName(e.target.value)} />
          </div>
          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
              {translator('Global.cancel')}
            </Button>
            <Button type="submit" disabled={isLoading || !trimmed}>
              {isLoading ? translator('Global.saving') : translator(create ? 'Global.add' : 'Global.save')}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
