/** The highest discount each role may give, and the bundle picker's start state. */
import type { Promotion } from '@/products';

export const MAX_DISCOUNT_BY_ROLE: Readonly<Record<string, number>> = Object.freeze({ cashier: 30, manager: 50, admin: 100 });

export function getDiscountLimit(
  percent: number,
  role: string | null | undefined,
): { validation: { isValid: boolean; maxAllowed: number }; maxDiscountAllowed: number } {
  // The own-property test keeps a role such as 'constructor' from finding something inherited from
  // Object. An unknown, empty or missing role gets 0, so 5 percent is refused and 0 percent is
  // still valid.
  const max = (role && Object.prototype.hasOwnProperty.call(MAX_DISCOUNT_BY_ROLE, role) ? MAX_DISCOUNT_BY_ROLE[role] : 0) ?? 0;
  return { validation: { isValid: percent <= max, maxAllowed: max }, maxDiscountAllowed: max };
}

/** The leading decimal number of a typed text (leading blanks skipped); 0 when it holds none. */
export function leadingNumber(text: string): number {
  // Reading stops at the first character that does not fit, so "12.5%" gives 12.5 and "12,5" gives
  // 12.
  const match = /^\s*([-+]?(?:\d+(?:\.\d*)?|\.\d+))/.exec(text);
  const value = match ? Number(match[1]) : 0;
  // A digit string too long for a number converts to Infinity and is read as 0.
  return Number.isFinite(value) ? value : 0;
}

export const clampPercent = (value: number): number => Math.min(100, Math.max(0, value));

export interface PromotionSelectionState {
  chooseCounts: Record<string, Record<string, number>>;
  sameSelected: Record<string, string>;
}

export function initPromotionSelectionState(promotion: Pick<Promotion, 'groups'>): PromotionSelectionState {
  const chooseCounts: PromotionSelectionState['chooseCounts'] = {};
  const sameSelected: PromotionSelectionState['sameSelected'] = {};
  for (const group of promotion.groups) {
    if (group.mode === 'choose') {
      const counts: Record<string, number> = {};
      // Counts are keyed by component, so two options for the same product share one count.
      for (const option of group.options) counts[option.componentProductId] = 0;
      chooseCounts[group.id] = counts;
    } else if (group.mode === 'same_product') {
      // Sorted on a copy, since sort would reorder the promotion's own options. Ids compare as
      // text, which puts "o10" before "o9".
      const first = [...group.options].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))[0];
      sameSelected[group.id] = first ? first.componentProductId : '';
    }
  }
  return { chooseCounts, sameSelected };
}
