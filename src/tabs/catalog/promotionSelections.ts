/** The bundle picker's choices as the tab line service takes them, and whether they resolve. */
import type { Promotion, PromotionGroup } from '@/products';
import { resolvePromotionComponents, type PromotionSelection } from '../services/bundles';
import type { PromotionSelectionState } from '../stores/discounts';

const byId = <T extends { id: string }>(a: T, b: T) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The groups in id order, each with its options in id order (the order shown and processed). */
export function orderedGroups(definition: Pick<Promotion, 'groups'>): PromotionGroup[] {
  return [...definition.groups].sort(byId).map((group) => ({ ...group, options: [...group.options].sort(byId) }));
}

/**
 * One record per "choose" group (its options with a count above 0; two options of one component
 * share their count) and per "same_product" group (the chosen product × the required units);
 * "fixed" groups give none.
 */
export function buildPromotionSelections(
  definition: Pick<Promotion, 'groups'>,
  chooseCounts: PromotionSelectionState['chooseCounts'],
  sameSelected: PromotionSelectionState['sameSelected'],
): PromotionSelection[] {
  const selections: PromotionSelection[] = [];
  for (const group of orderedGroups(definition)) {
    if (group.mode === 'choose') {
      const counts = chooseCounts[group.id] ?? {};
      const seen = new Set<string>();
      const lines: PromotionSelection['lines'] = [];
      for (const option of group.options) {
        const count = counts[option.componentProductId] ?? 0;
        if (count <= 0 || seen.has(option.componentProductId)) continue;
        seen.add(option.componentProductId);
        lines.push({ productId: option.componentProductId, quantity: count });
      }
      selections.push({ groupId: group.id, lines });
    } else if (group.mode === 'same_product') {
      const chosen = sameSelected[group.id];
      selections.push({ groupId: group.id, lines: chosen ? [{ productId: chosen, quantity: group.requiredUnits }] : [] });
    }
  }
  return selections;
}

/** Whether bundle resolution accepts the choices. */
export function selectionsResolve(definition: Pick<Promotion, 'isActive' | 'groups'>, selections: readonly PromotionSelection[]): boolean {
  try {
    resolvePromotionComponents(definition, selections);
    return true;
  } catch {
    return false;
  }
}
