import type { Product, Promotion } from '../types';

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

/** The promotion form dialog (not built yet: renders nothing). */
export function PromotionFormDialog(_props: PromotionFormDialogProps) {
  return null;
}
