/*
 * Asks for a new table's name in a form and hands it, trimmed, to the caller, which does the
 * adding and reports progress through a flag. The typed text is local state, so it lasts only as
 * long as the component is mounted.
 */
import { useState, type FormEvent } from 'react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';

export interface AddTableDialogProps {
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
  onConfirm: (name: string) => void;
  /**
   * While true, it blocks submitting and the cancel button, and the confirm label shows progress.
   */
  isAddingTable: boolean;
}

/** The name of a new table; its caller makes it afresh at each opening. */
export function AddTableDialog({ isOpen, onOpenChange, onConfirm, isAddingTable }: AddTableDialogProps) {
  const { translator } = useLanguage();
  const [name, setName] = useState('');
  // Both the check and the value sent use this, so a name of blanks counts as empty and " A1 "
  // goes out as "A1".
  const trimmed = name.trim();
  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // Repeats the button's disabled condition for a submit event that does not come from the
    // button.
    if (!trimmed || isAddingTable) return;
    onConfirm(trimmed);
    // Closes straight after handing the name over, without waiting for the outcome.
    onOpenChange(false);
  };
  return (
    <Dialog open={isOpen} onOpenChange={onOpenChange}>
      <DialogContent>
        <form onSubmit={submit} className="space-y-4">
          <DialogHeader>
            <DialogTitle>{translator('TablesView.addTable')}</DialogTitle>
            <DialogDescription>{translator('TablesView.addTableDesc')}</DialogDescription>
          </DialogHeader>
          <div className="space-y-2">
            <Label htmlFor="add-table-name">{translator('TablesView.tableName')}</Label>
            <Input
              id="add-table-name"
              autoFocus
              value={name}
              placeholder={translator('TablesView.enterTableName')}
              onChange={(e) => setName(e.target.value)}
            />
          </div>
          <DialogFooter>
            <Button type="button" variant="outline" disabled={isAddingTable} onClick={() => onOpenChange(false)}>
              {translator('Global.cancel')}
            </Button>
            <Button type="submit" disabled={isAddingTable || !trimmed}>
              {isAddingTable ? `${translator('TablesView.addingTable')}...` : translator('TablesView.addTable')}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
