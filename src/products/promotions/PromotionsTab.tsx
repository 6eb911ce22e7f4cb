import type { Promotion } from '../types';

export interface PromotionsTabProps {
  /** Opens the promotion form for a new definition. */
  onNewPromotion?: () => void;
  /** Opens the promotion form for a definition. */
  onEditPromotion?: (promotion: Promotion) => void;
}

/** The promotions view of the products page (not built yet: renders nothing). */
export function PromotionsTab(_props: PromotionsTabProps) {
  return null;
}
