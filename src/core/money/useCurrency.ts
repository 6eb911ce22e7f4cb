import { useOrganizationStore } from '@/core/organization/organizationStore';
import type { CurrencyCode } from './currency';

export interface CurrencyDisplay {
  /** The amount in the current organization's currency ("CRC" while none is known). */
  formatAmount: (amount: number) => string;
  currencySymbol: string;
  currentCurrency: CurrencyCode;
  /** Kept for older callers: changes nothing. */
  setCurrency: (currency: string) => void;
}

/** Money formatting in the current organization's currency. */
export function useCurrency(): CurrencyDisplay {
  const formatAmount = useOrganizationStore((s) => s.formatAmount);
  const currentCurrency = useOrganizationStore((s) => s.getCurrentCurrency());
  const currencySymbol = useOrganizationStore((s) => s.getCurrencySymbol());
  const setCurrency = () => {
    console.warn('setCurrency is deprecated. Use updateOrganization({ currency: newCurrency }) instead.');
  };
  return { formatAmount, currencySymbol, currentCurrency, setCurrency };
}
