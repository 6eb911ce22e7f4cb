/*
 * Renders the kitchen board from what `useKitchenBoard` supplies and keeps no state of its own.
 * The hook's tickets go down to the cards, and its status actions are handed to them as callbacks.
 * A cancelled item is announced in a dialog above the board, which stays until the hook's current
 * alert is cleared.
 */
import { ChefHat } from 'lucide-react';
import { useLanguage } from '@/core/language';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/core/ui/alert-dialog';
import { Spinner } from '@/core/ui/spinner';
import { KitchenTicketCard } from './kitchen/KitchenTicketCard';
import { useKitchenBoard } from './kitchen/useKitchenBoard';

/** The kitchen display: every ticket not yet delivered, live, oldest first. */
export default function KitchenView() {
  const { translator } = useLanguage();
  const { tickets, isLoading, error, advanceStatus, revertStatus, currentAlert, dismissCurrentAlert } = useKitchenBoard();

  // Loading wins over an error, and both return before the board, so no cancellation dialog is
  // drawn in either state. All three outcomes carry the test id `page-kitchen`, so the page can be
  // found whichever is shown.
  if (isLoading) {
    return (
      <div data-testid="page-kitchen" className="flex h-full min-h-[50vh] flex-col items-center justify-center gap-2">
        <Spinner className="text-2xl" />
        <span>{translator('Global.loading')}</span>
      </div>
    );
  }
  // An error replaces the whole board, even if tickets are at hand; the user sees a fixed text,
  // not the error's own message.
  if (error) {
    return (
      <div data-testid="page-kitchen" className="flex h-full min-h-[50vh] items-center justify-center text-red-600">
        {translator('Kitchen.loadError')}
      </div>
    );
  }
  // The dialog is open exactly while there is a `currentAlert`, and its content is built only then
  // because it reads the alert's fields. No `onOpenChange` is passed, so the accept button is what
  // calls `dismissCurrentAlert` here. The description uses `asChild` because it holds several
  // `div` elements, which may not stand inside a paragraph. The cancelled amount is turned into a
  // string for the translator: 2 of Latte reads "2x Latte was cancelled."
  return (
    <div data-testid="page-kitchen" className="p-4">
      <AlertDialog open={Boolean(currentAlert)}>
        {currentAlert ? (
          <AlertDialogContent data-testid="kitchen-cancel-alert">
            <AlertDialogHeader>
              <AlertDialogTitle>{translator('Kitchen.itemCancelledTitle')}</AlertDialogTitle>
              <AlertDialogDescription asChild>
                <div className="space-y-1">
                  <div className="font-semibold">
                    {translator('Kitchen.order')}: #{currentAlert.orderNumber}
                  </div>
                  {currentAlert.customerName ? <div>{currentAlert.customerName}</div> : null}
                  <div>
                    {translator('Kitchen.itemCancelledDescription', {
                      quantity: String(currentAlert.cancelledDelta),
                      productName: currentAlert.productName,
                    })}
                  </div>
                </div>
              </AlertDialogDescription>
            </AlertDialogHeader>
            <AlertDialogFooter>
              <AlertDialogAction onClick={dismissCurrentAlert}>{translator('Global.accept')}</AlertDialogAction>
            </AlertDialogFooter>
          </AlertDialogContent>
        ) : null}
      </AlertDialog>
      {tickets.length === 0 ? (
        <div className="flex flex-col items-center justify-center gap-2 rounded-lg border-2 border-dashed p-10 text-center">
          <ChefHat className="h-10 w-10 text-muted-foreground" aria-hidden="true" />
          <div className="text-lg font-semibold">{translator('Kitchen.emptyTitle')}</div>
          <div className="text-sm text-muted-foreground">{translator('Kitchen.emptyDescription')}</div>
        </div>
      ) : (
        <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3">
          {tickets.map((ticket) => (
            <KitchenTicketCard key={ticket.id} ticket={ticket} onAdvance={advanceStatus} onRevert={revertStatus} />
          ))}
        </div>
      )}
    </div>
  );
}
