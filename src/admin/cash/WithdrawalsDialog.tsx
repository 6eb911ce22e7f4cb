/*
 * Lists the cash withdrawals of one business date, newest first, and deletes one after a
 * confirmation. The hook supplies the withdrawals and the delete call for the date key. A row's
 * delete button stores that row as pending and opens the confirmation, whose confirm button closes
 * it and runs the delete. Success and failure both end in a toast. The parent owns whether the
 * list is open, while the confirmation's state lives here.
 */
import { format } from 'date-fns';
import { Trash2 } from 'lucide-react';
import { useState } from 'react';
import { formatDateTime, formatShortDate } from '@/core/format';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { toast } from '@/core/notices';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { AlertDialog, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '@/core/ui/alert-dialog';
import { buttonVariants } from '@/core/ui/button-variants';
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/core/ui/table';
import type { CashWithdrawal } from './types';
import { useCashWithdrawals } from './useCashWithdrawals';

/**
 * The parent controls the dialog: onClose only asks for closing, so the list stays open until the
 * parent passes isOpen as false.
 */
export interface WithdrawalsDialogProps {
  isOpen: boolean;
  onClose: () => void;
  selectedDate: Date;
}

/**
 * Reads the message from whatever was thrown, also from plain objects that are not an Error. Null,
 * or a message that is no string, gives '' (for example { message: 42 }), which lets the caller's
 * || choose its translated text.
 */
const messageOf = (error: unknown): string => {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
};

/**
 * Holds no state of its own. Each request to close ends in onCancel, and a request to open is
 * ignored, because only the parent's flag opens it. Both buttons are disabled while isDeleting is
 * true.
 */
function DeleteWithdrawalDialog({
  open,
  onCancel,
  onConfirm,
  isDeleting,
}: {
  open: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  isDeleting: boolean;
}) {
  const { translator } = useLanguage();
  return (
    <AlertDialog open={open} onOpenChange={(next) => (next ? undefined : onCancel())}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{translator('Withdrawals.deleteWithdrawal')}</AlertDialogTitle>
          <AlertDialogDescription>{translator('Withdrawals.deleteConfirmation')}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel disabled={isDeleting}>{translator('Global.cancel')}</AlertDialogCancel>
          <Button type="button" className={buttonVariants({ variant: 'destructive' })} disabled={isDeleting} onClick={onConfirm}>
            {translator(isDeleting ? 'Global.deleting' : 'Global.delete')}
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

/** The withdrawals of the selected business date, each with a delete button and its confirmation. */
export function WithdrawalsDialog({ isOpen, onClose, selectedDate }: WithdrawalsDialogProps) {
  const { translator, userLanguage } = useLanguage();
  const { formatAmount } = useCurrency();
  // Built from the local calendar fields, so local midnight of 1 March 2025 gives '2025-03-01' in
  // every time zone. The same key goes to the hook and to the filter below, and must keep this
  // format for the string comparison to match.
  const dateKey = format(selectedDate, 'yyyy-MM-dd');
  const { cashWithdrawals, deleteCashWithdrawal, isDeleting } = useCashWithdrawals(dateKey);
  const [pending, setPending] = useState<CashWithdrawal | null>(null);
  // Kept apart from pending so that cancelling only closes the confirmation. The old row may stay
  // in pending, since the next click on a delete button replaces it before the confirmation opens
  // again.
  const [confirming, setConfirming] = useState(false);
  // Keeps only rows whose date equals the key, then sorts by withdrawal time descending: a
  // withdrawal at 14:00 comes before one at 09:00.
  const list = [...cashWithdrawals.filter((w) => w.date === dateKey)].sort(
    (a, b) => b.withdrawnAt.getTime() - a.withdrawnAt.getTime(),
  );

  const confirmDelete = async () => {
    // Closes the confirmation before the request starts, so the user learns the result from the
    // toast.
    setConfirming(false);
    if (!pending) return;
    try {
      await deleteCashWithdrawal(pending.id);
      // Reached only when the delete succeeded; after a failure the row stays pending behind the
      // closed confirmation.
      setPending(null);
      toast({ title: translator('Withdrawals.success'), description: translator('Withdrawals.withdrawalDeleted') });
    } catch (error) {
      toast({
        title: translator('Withdrawals.error'),
        description: messageOf(error) || translator('Withdrawals.deleteError'),
        variant: 'destructive',
      });
    }
  };

  // The two dialogs are siblings with separate flags, so closing the confirmation leaves the list
  // open.
  return (
    <>
      <Dialog open={isOpen} onOpenChange={(open) => (open ? undefined : onClose())}>
        <DialogContent className="max-h-[95vh] w-[95vw] max-w-4xl overflow-hidden">
          <DialogHeader>
            <DialogTitle>{`${translator('Cash.withdrawalsFor')} ${formatShortDate(selectedDate, userLanguage)}`}</DialogTitle>
          </DialogHeader>
          {list.length === 0 ? (
            <div className="py-6 text-center text-muted-foreground">{translator('Withdrawals.noWithdrawals')}</div>
          ) : (
            <div className="max-h-[70vh] overflow-auto">
              <Table>
                <TableHeader>
                  <TableRow>
                    <TableHead>{translator('Global.time')}</TableHead>
                    <TableHead>{translator('Withdrawals.amount')}</TableHead>
                    <TableHead>{translator('Withdrawals.justification')}</TableHead>
                    <TableHead>{translator('Withdrawals.withdrawnBy')}</TableHead>
                    <TableHead>{translator('Global.actions')}</TableHead>
                  </TableRow>
                </TableHeader>
                <TableBody>
                  {list.map((withdrawal) => (
                    <TableRow key={withdrawal.id} data-testid="withdrawal-row">
                      <TableCell className="whitespace-nowrap">{formatDateTime(withdrawal.withdrawnAt, userLanguage)}</TableCell>
                      <TableCell className="whitespace-nowrap text-red-600">-{formatAmount(withdrawal.amount)}</TableCell>
                      <TableCell className="max-w-[16rem] truncate" title={withdrawal.justification}>
                        {withdrawal.justification}
                      </TableCell>
                      <TableCell>{withdrawal.withdrawnByName}</TableCell>
                      <TableCell>
                        <Button
                          type="button"
                          variant="ghost"
                          size="sm"
                          aria-label={translator('Global.delete')}
                          onClick={() => {
                            // React batches both updates into one render, so the confirmation
                            // opens with its row already set.
                            setPending(withdrawal);
                            setConfirming(true);
                          }}
                        >
                          <Trash2 className="h-4 w-4" aria-hidden="true" />
                        </Button>
                      </TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            </div>
          )}
        </DialogContent>
      </Dialog>
      <DeleteWithdrawalDialog
        open={confirming}
        isDeleting={isDeleting}
        onCancel={() => setConfirming(false)}
        onConfirm={() => void confirmDelete()}
      />
    </>
  );
}
