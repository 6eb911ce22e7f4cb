/*
 * Edits the name of one table in a dialog that is open for as long as it is mounted. The parent
 * therefore shows it by rendering it and must unmount it when `onOpenChange` reports false. The
 * text stays local until it is submitted, and cancelling drops it.
 */
import { useState, type FormEvent } from 'react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';

export interface EditTableNameDialogProps {
  tableId: string;
  /**
   * Null starts the field empty.
   */
  initialName: string | null;
  onOpenChange: (open: boolean) => void;
  onSaveTableName: (tableId: string, name: string) => void;
}

/** Renames a table; the text goes as typed (a name of blanks shows the table's number). */
export function EditTableNameDialog({ tableId, initialName, onOpenChange, onSaveTableName }: EditTableNameDialogProps) {
  const { translator } = useLanguage();
  // Read at mount only; `FloorPlan` keys the dialog by table id, so another table starts with its
  // own name.
  const [name, setName] = useState(initialName ?? '');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Only a truly empty text is stopped, in line with the field's `required`; blanks pass
    // untrimmed.
    if (name === '') return;
    onSaveTableName(tableId, name);
    // Closes without waiting for the save to finish.
    onOpenChange(false);
  };
  return (
    <Dialog open onOpenChange={onOpenChange}>
      <DialogContent>
        <form onSubmit={submit} className="space-y-4">
          <DialogHeader>
            <DialogTitle>{translator('TablesView.editTableName')}</DialogTitle>
          </DialogHeader>
          <div className="space-y-2">
            <Label htmlFor="edit-table-name">{translator('TablesView.tableName')}</Label>
            <Input
              id="edit-table-name"
              required
              autoFocus
              value={name}
              placeholder={translator('TablesView.enterTableName')}
              onChange={(e) => setName(e.target.value)}
            />
          </div>
          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
              {translator('Global.cancel')}
            </Button>
            <Button type="submit">{translator('Global.save')}</Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
