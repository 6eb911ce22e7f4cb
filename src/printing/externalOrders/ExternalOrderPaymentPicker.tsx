/*
 * Lets the user pick one of the payment methods that pass the checkout filter and reports its id
 * only on confirmation. Picking a method just changes local state, which drives the highlighted
 * button, the dollar line and whether Confirm is enabled. Closing reports nothing through onSelect
 * and forgets the choice.
 */
import { useEffect, useState } from 'react';
import { X } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { formatCurrency } from '@/core/money';
import { useOrganization } from '@/core/organization';
import { isCheckoutPaymentMethod, usePaymentMethods } from '@/core/paymentMethods';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { exchangeRateOf, isDollarPaymentMethod, localToDollars } from '@/tabs';

export interface ExternalOrderPaymentPickerProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Called with the chosen id on confirmation. The picker does not close itself afterwards; that
   * is left to the parent through isOpen.
   */
  onSelect: (paymentMethodId: string) => void;
  /**
   * Amount in the organization's currency; the dollar figure is derived from it.
   */
  total: number;
}

/** The payment method of an order paid at the counter, chosen before it is completed. */
export function ExternalOrderPaymentPicker({ isOpen, onClose, onSelect, total }: ExternalOrderPaymentPickerProps) {
  const { translator: t } = useLanguage();
  const { currentOrganization } = useOrganization();
  const { paymentMethods } = usePaymentMethods();
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // An empty currency falls back as well as a missing one, because of the || operator.
  const currency = currentOrganization?.currency || 'CRC';
  const methods = paymentMethods.filter(isCheckoutPaymentMethod);
  // Undefined until a method is chosen, in which case no dollar line is shown.
  const selected = methods.find((method) => method.id === selectedId);

  // Resets on closing, because the state survives while the component stays mounted. Without it,
  // reopening for another order would start with the previous method selected and Confirm already
  // enabled.
  useEffect(() => {
    if (!isOpen) setSelectedId(null);
  }, [isOpen]);

  // The dollar line appears only for a dollar method: a total of 10240 at a rate of 512 reads as
  // 20 dollars. The built-in close button is hidden in favour of one with a translated label, and
  // both it and the dialog's own close requests end in onClose. The check on selectedId inside
  // Confirm also narrows it from null for onSelect.
  return (
    <Dialog open={isOpen} onOpenChange={(next) => !next && onClose()}>
      <DialogContent hideCloseButton aria-describedby={undefined} className="max-w-md" data-testid="external-order-payment-picker">
        <DialogHeader className="flex-row items-center justify-between space-y-0">
          <DialogTitle>{t('ExternalOrders.paymentMethod')}</DialogTitle>
          <Button variant="ghost" size="icon" aria-label={t('Global.close')} onClick={onClose}>
            <X className="h-4 w-4" />
          </Button>
        </DialogHeader>
        <div className="space-y-1 text-center">
          <p className="text-lg font-semibold">{`${t('Global.total')}: ${formatCurrency(total, currency)}`}</p>
          {isDollarPaymentMethod(selected) && (
            <p className="text-sm text-muted-foreground">{`≈ ${formatCurrency(localToDollars(total, exchangeRateOf(currentOrganization)), 'USD')}`}</p>
          )}
        </div>
        <div className="grid grid-cols-2 gap-2">
          {methods.map((method) => (
            <Button
              key={method.id}
              variant={method.id === selectedId ? 'default' : 'outline'}
              aria-pressed={method.id === selectedId}
              className={cn('h-12', method.id === selectedId && 'ring-2 ring-primary')}
              onClick={() => setSelectedId(method.id)}
            >
              {method.name}
            </Button>
          ))}
        </div>
        <Button disabled={!selectedId} onClick={() => selectedId && onSelect(selectedId)}>
          {t('ExternalOrders.confirmComplete')}
        </Button>
      </DialogContent>
    </Dialog>
  );
}
