/*
 * Asks for confirmation before a room is deleted, showing its name and a warning. It keeps no
 * state and deletes nothing itself: the caller controls opening, does the work in `onConfirm` and
 * reports progress back.
 */
import { useLanguage } from '@/core/language';
import { ConfirmDialog } from '@/core/ui/ConfirmDialog';
import type { Room } from './records';

export interface DeleteRoomDialogProps {
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * May be absent while the dialog is rendered; the name is then left blank.
   */
  room: Room | null | undefined;
  onConfirm: () => void;
  /**
   * Changes the confirm label and is passed on as the dialog's confirming state.
   */
  isDeleting: boolean;
}

export function DeleteRoomDialog({ isOpen, onOpenChange, room, onConfirm, isDeleting }: DeleteRoomDialogProps) {
  const { translator } = useLanguage();
  return (
    <ConfirmDialog
      open={isOpen}
      onOpenChange={onOpenChange}
      title={translator('Rooms.deleteRoom')}
      description={
        <span className="space-y-2">
          <span className="block">
            {translator('Rooms.deleteRoomConfirm')} <strong>{room?.name}</strong>?
          </span>
          <span className="block text-destructive">{translator('Rooms.deleteRoomWarning')}</span>
        </span>
      }
      cancelLabel={translator('Global.cancel')}
      confirmLabel={isDeleting ? translator('Global.deleting') : translator('Global.delete')}
      confirmVariant="destructive"
      isConfirming={isDeleting}
      onConfirm={onConfirm}
    />
  );
}
