/**
 * Applies the discount typed into a line's field: the entry's leading number, refused above the
 * operator's limit, stored held between 0 and 100. True when the change was started.
 */
import { useCallback } from 'react';
import { useOrganization, useRole } from '@/core/organization';
import { useUpdateTabItem } from '../hooks/useTabLines';
import { clampPercent, getDiscountLimit, leadingNumber } from '../stores/discounts';

export function useApplyItemDiscount(): (itemId: string, entry: string) => boolean {
  const { currentOrganization } = useOrganization();
  const { currentRole } = useRole();
  const { mutate } = useUpdateTabItem(currentOrganization);
  return useCallback(
    (itemId: string, entry: string) => {
      const value = leadingNumber(entry);
      if (!getDiscountLimit(value, currentRole).validation.isValid) return false;
      mutate({ itemId, discount: clampPercent(value) });
      return true;
    },
    [currentRole, mutate],
  );
}
