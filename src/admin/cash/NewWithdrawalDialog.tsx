/*
 * Collects an amount and a justification, checks them, saves them as a cash withdrawal for the
 * chosen day, and prints a ticket from the saved record. The typed text lives in component state
 * until the save, where the amount becomes a number and the justification is trimmed. A save runs
 * in a fixed order: entry check, create call, ticket, clearing and closing the dialog, success
 * notice. A failed check or a rejected call ends in a destructive notice instead, and the dialog
 * stays open with its fields filled.
 */
import { format } from 'date-fns';
import { useState } from 'react';
import { formatShortDate } from '@/core/format';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { getOperatorDisplayName } from '@/core/operators';
import { useOrganization } from '@/core/organization';
import { useAuth } from '@/core/session';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Input } from '@/core/ui/input';
import { Textarea } from '@/core/ui/textarea';
import { cashWithdrawalService, WITHDRAWAL_JUSTIFICATION_MAX_LENGTH } from './cashWithdrawalService';
import { useCashWithdrawals } from './useCashWithdrawals';

export interface NewWithdrawalDialogProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Its local calendar day becomes the withdrawal's date, and its time of day is dropped.
   */
  selectedDate: Date;
}

/**
 * Reads a message from whatever was thrown. Null, undefined, an object without a message and a
 * non-string message all give an empty string, which lets the caller fall back to a translated
 * text with ||.
 */
const messageOf = (error: unknown): string => {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
};

/** The first check a withdrawal fails, as a message key, or null. */
export function withdrawalEntryError(amountText: string, justification: string): string | null {
  // Blank text parses to NaN and "2500" to 2500. The result serves the check alone, since save
  // parses the text again for the stored value.
  const amount = Number.parseFloat(amountText);
  // Number.isFinite rejects both NaN and Infinity, and the last test rejects "0" and "-5". The
  // amount is judged before the justification, so two blank fields report the amount.
  if (amountText.trim() === '' || !Number.isFinite(amount) || amount <= 0) return 'Withdrawals.invalidAmount';
  if (justification.trim() === '') return 'Withdrawals.justificationRequired';
  // Counts the raw text, surrounding spaces included: one space plus 499 letters makes 500 and
  // passes, while 501 letters fail. Trimming at save can only shorten the text, so what is stored
  // stays within the limit too.
  if (justification.length > WITHDRAWAL_JUSTIFICATION_MAX_LENGTH) return 'Withdrawals.justificationTooLong';
  return null;
}

/** Enters one withdrawal for the selected business date and prints its ticket. */
export function NewWithdrawalDialog({ isOpen, onClose, selectedDate }: NewWithdrawalDialogProps) {
  const { translator, userLanguage } = useLanguage();
  const { currentOrganization } = useOrganization();
  const { activeOperator, profile } = useAuth();
  const { createCashWithdrawal, isCreating } = useCashWithdrawals();
  const [amount, setAmount] = useState('');
  const [justification, setJustification] = useState('');
  // The same name is shown in the dialog, stored with the withdrawal and printed on the ticket.
  // The translated text serves as fallback.
  const displayName = getOperatorDisplayName({ activeOperator, profile, fallback: translator('Settings.currentUser') });

  // Shared by Cancel, by dismissing the dialog and by a successful save. The fields belong to this
  // component and not to the dialog's content, so they are emptied here; otherwise a component
  // that stays mounted would show the old entry when reopened.
  const close = () => {
    setAmount('');
    setJustification('');
    onClose();
  };

  const save = async () => {
    // The organization supplies the id, name and currency used below, so without one nothing is
    // sent and no notice appears.
    if (!currentOrganization) return;
    // The button state covers blank fields but not an amount such as "0", which is caught here and
    // explained in a notice before anything is sent.
    const error = withdrawalEntryError(amount, justification);
    if (error) {
      toast({ title: translator('Withdrawals.error'), description: translator(error), variant: 'destructive' });
      return;
    }
    try {
      // format works in local time, so a selectedDate of 1 March 2025 gives "2025-03-01" whatever
      // the time zone; a UTC conversion could land on the neighbouring day. The returned record,
      // not the typed text, goes to the ticket.
      const stored = await createCashWithdrawal({
        amount: Number.parseFloat(amount),
        justification: justification.trim(),
        date: format(selectedDate, 'yyyy-MM-dd'),
        organizationId: currentOrganization.id,
        withdrawnByName: displayName,
      });
      await cashWithdrawalService.printCashWithdrawalTicket(stored, currentOrganization.name, displayName, currentOrganization.currency);
      // Reached after both awaits have resolved. A rejected create skips it, which is why the
      // entry survives a refused save.
      close();
      toast({ title: translator('Withdrawals.success'), description: translator('Withdrawals.withdrawalCreated') });
    } catch (failure) {
      // An error that carries its own message shows that text untranslated; otherwise the general
      // create error is used.
      toast({
        title: translator('Withdrawals.error'),
        description: messageOf(failure) || translator('Withdrawals.createError'),
        variant: 'destructive',
      });
    }
  };

  // A zero or negative amount leaves the button enabled, so that a click can explain the problem.
  // While isCreating is true the button is blocked, which prevents a second submit of the same
  // entry.
  const disabled =
    isCreating || amount.trim() === '' || justification.trim() === '' || justification.length > WITHDRAWAL_JUSTIFICATION_MAX_LENGTH;

  // The parent controls visibility through isOpen, so a request to open is ignored and a request
  // to close goes through close(). The justification is also cut in its change handler, because
  // maxLength limits typing but not a value set by code: 520 characters become 500 and the counter
  // reads 500/500.
  return (
    <Dialog open={isOpen} onOpenChange={(open) => (open ? undefined : close())}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{translator('Withdrawals.newCashWithdrawal')}</DialogTitle>
          <DialogDescription>
            {`${translator('Withdrawals.enterWithdrawalDetails')} ${formatShortDate(selectedDate, userLanguage)}`}
          </DialogDescription>
        </DialogHeader>
        <div className="space-y-4">
          <div className="space-y-1">
            <label htmlFor="withdrawal-amount" className="text-sm font-medium">
              {translator('Withdrawals.amount')}
            </label>
            <Input
              id="withdrawal-amount"
              type="number"
              step="0.01"
              inputMode="decimal"
              placeholder="0.00"
              value={amount}
              onChange={(event) => setAmount(event.target.value)}
            />
          </div>
          <div className="space-y-1">
            <label htmlFor="withdrawal-justification" className="text-sm font-medium">
              {translator('Withdrawals.justification')}
            </label>
            <Textarea
              id="withdrawal-justification"
              rows={3}
              maxLength={WITHDRAWAL_JUSTIFICATION_MAX_LENGTH}
              placeholder={translator('Withdrawals.enterJustification')}
              value={justification}
              onChange={(event) => setJustification(event.target.value.slice(0, WITHDRAWAL_JUSTIFICATION_MAX_LENGTH))}
            />
            <div className="text-right text-xs text-muted-foreground" data-testid="withdrawal-counter">
              {`${justification.length}/${WITHDRAWAL_JUSTIFICATION_MAX_LENGTH} ${translator('Global.characters')}`}
            </div>
          </div>
          <div className="space-y-1">
            <div className="text-sm font-medium">{translator('Withdrawals.withdrawnBy')}</div>
            <div className="rounded-md border bg-muted px-3 py-2 text-sm">{displayName}</div>
          </div>
        </div>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={close}>
            {translator('Global.cancel')}
          </Button>
          <Button type="button" disabled={disabled} onClick={() => void save()}>
            {translator(isCreating ? 'Global.creating' : 'Withdrawals.createWithdrawal')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
