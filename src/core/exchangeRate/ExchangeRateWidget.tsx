/*
 * Shows a button that opens a dialog with the two USD/CRC rates and their date. Fetching is left
 * to the parent: the widget asks for it through onRefresh when it mounts and later receives the
 * result as the rate prop. Whether the dialog is open is the only state held here, so a new rate
 * can arrive while it is open and simply replaces the figures.
 */
import { useEffect, useState } from 'react';
import { DollarSign, X } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { Dialog, DialogClose, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { useLanguage } from '@/core/language';
import { formatColonRate, type ExchangeRate } from './exchangeRateService';

export interface ExchangeRateWidgetProps {
  rate: ExchangeRate | undefined;
  onRefresh: () => void;
}

/** The header's "USD" button and its dialog with the day's reference rate. */
export function ExchangeRateWidget({ rate, onRefresh }: ExchangeRateWidgetProps) {
  const { translator } = useLanguage();
  const [open, setOpen] = useState(false);

  // The parent may pass a new onRefresh function on each render, as useExchangeRate does. With it
  // in the dependencies, such a render would start another fetch.
  useEffect(() => {
    onRefresh();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount: the rate is fetched anew each time the header is shown
  }, []);

  // The labels take the customer's side while the rate's fields take the side of whoever quotes
  // it, hence the crossing. With purchase 505.5 and sale 512.25, a customer selling 100 USD
  // receives 50550 colones, and one buying 100 USD pays 51225.
  return (
    <Dialog open={open} onOpenChange={setOpen}>
      <Button variant="outline" size="sm" aria-label="Ver tipo de cambio" onClick={() => setOpen(true)} className="gap-1">
        <DollarSign className="h-4 w-4" />
        USD
      </Button>
      <DialogContent hideCloseButton aria-describedby={undefined} className="max-w-md">
        <DialogClose
          aria-label="Cerrar"
          className="absolute right-4 top-4 inline-flex h-8 w-8 items-center justify-center rounded-md border border-input opacity-80 hover:opacity-100"
        >
          <X className="h-4 w-4" />
        </DialogClose>
        <DialogHeader>
          <DialogTitle>{translator('Global.dollarRate')}</DialogTitle>
        </DialogHeader>
        {rate ? (
          <div className="space-y-4">
            <div className="grid grid-cols-2 gap-3">
              <div className="rounded-md border p-3" data-testid="rate-sale">
                <div className="text-sm text-muted-foreground">{translator('Global.sale')} (USD → CRC)</div>
                <div className="text-2xl font-semibold tabular-nums">{formatColonRate(rate.purchase)}</div>
              </div>
              <div className="rounded-md border p-3" data-testid="rate-purchase">
                <div className="text-sm text-muted-foreground">{translator('Global.purchase')} (CRC → USD)</div>
                <div className="text-2xl font-semibold tabular-nums">{formatColonRate(rate.sale)}</div>
              </div>
            </div>
            <p className="text-sm text-muted-foreground">
              {translator('Global.Updated')}: {rate.date}
            </p>
          </div>
        ) : (
          <p className="text-sm text-destructive">{translator('Errors.unexpectedError')}</p>
        )}
        <DialogFooter>
          <DialogClose asChild>
            <Button variant="outline">{translator('Global.close')}</Button>
          </DialogClose>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
