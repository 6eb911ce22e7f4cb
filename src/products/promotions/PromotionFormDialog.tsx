import { Dialog, DialogContent } from '@/core/ui/dialog';
import type { Product, Promotion } from '../types';
import { PromotionForm } from './PromotionForm';

export interface PromotionFormDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  organizationId: string;
  /** Every product of the organization. */
  products: Product[];
  /** The definition to edit; none to create one. */
  promotion?: Promotion | null;
  /** The sale product ids of all definitions, active or not. */
  promoProductIds: ReadonlySet<string>;
}

/** The bundle form in its dialog; it starts afresh for every definition and every new one. */
export function PromotionFormDialog({ open, onOpenChange, organizationId, products, promotion, promoProductIds }: PromotionFormDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="flex max-h-[calc(100dvh-2rem)] max-w-5xl flex-col" data-testid="promotion-form-dialog">
        {open && (
          <PromotionForm
            key={promotion?.id ?? 'new'}
            organizationId={organizationId}
            products={products}
            promotion={promotion}
            promoProductIds={promoProductIds}
            onClose={() => onOpenChange(false)}
          />
        )}
      </DialogContent>
    </Dialog>
  );
}
