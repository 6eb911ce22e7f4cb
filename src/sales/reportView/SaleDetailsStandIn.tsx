/** Stands where the sale details dialog goes: the same props, showing the sale's id. */
import { useLanguage } from '@/core/language';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/core/ui/dialog';
import type { Sale } from '../types';

export interface SaleDetailsDialogProps {
  /**
   * Null means no sale has been picked yet.
   */
  sale: Sale | null;
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
}

export function SaleDetailsStandIn({ sale, isOpen, onOpenChange }: SaleDetailsDialogProps) {
  const { translator: t } = useLanguage();
  // A null sale draws nothing, even when isOpen is true, and keeps sale.id below from failing. The
  // hook above must stay before this return so that hooks run in the same order on every render.
  if (!sale) return null;
  return (
    <Dialog open={isOpen} onOpenChange={onOpenChange}>
      <DialogContent data-testid="sale-details-dialog">
        <DialogTitle>{t('Sales.details')}</DialogTitle>
        <DialogDescription>{sale.id}</DialogDescription>
      </DialogContent>
    </Dialog>
  );
}
