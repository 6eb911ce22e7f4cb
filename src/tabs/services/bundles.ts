/*
 * Turns a bundle's definition and the customer's choices into the products one bundle holds, or
 * throws when the two do not fit. Groups are walked in id order, each adds its products to one
 * list, and that list is summed per product at the end. The choices can also be turned into a text
 * key, by which entries with equal choices can be recognized. All of it works on the arguments
 * alone, without requests or stored state.
 */
import type { Promotion } from '@/products';

/** The customer's choice for one group of a bundle. */
export interface PromotionSelection {
  groupId: string;
  lines: { productId: string; quantity: number }[];
}

/** A component of a bundle with its units in ONE bundle. */
export interface ResolvedComponent {
  componentProductId: string;
  quantity: number;
}

export class PromotionValidationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PromotionValidationError';
  }
}

/**
 * Compares ids as text, so "g10" comes before "g2".
 */
const byId = <T extends { id: string }>(a: T, b: T) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** One entry per component, at its first place, with the quantities added. */
export function sumComponentQuantities(list: readonly ResolvedComponent[]): ResolvedComponent[] {
  const sums = new Map<string, number>();
  // Setting a key again leaves it at its first place in the Map: B 1, A 2, B 3 gives B 4, A 2.
  for (const item of list) sums.set(item.componentProductId, (sums.get(item.componentProductId) ?? 0) + item.quantity);
  return [...sums].map(([componentProductId, quantity]) => ({ componentProductId, quantity }));
}

/** The components of one bundle for the given choices; refuses choices the definition does not allow. */
export function resolvePromotionComponents(
  promotion: Pick<Promotion, 'isActive' | 'groups'>,
  selections: readonly PromotionSelection[] = [],
): ResolvedComponent[] {
  if (!promotion.isActive) throw new PromotionValidationError('Promotion is not active');
  const selectionByGroup = new Map<string, PromotionSelection>();
  // A later selection for the same group replaces the earlier one. A selection for a group the
  // definition lacks is never looked up, so it is ignored without an error.
  for (const selection of selections) selectionByGroup.set(selection.groupId, selection);
  const added: ResolvedComponent[] = [];
  // Sorts a copy, since sorting in place would reorder the caller's definition. This order decides
  // both the order of the components and which group's error is thrown first.
  for (const group of [...promotion.groups].sort(byId)) {
    const options = [...group.options].sort(byId);
    const allowed = new Set(options.map((o) => o.componentProductId));
    const selection = selectionByGroup.get(group.id);
    const mode: string = group.mode;
    if (mode === 'fixed') {
      // A selection made for a fixed group has no effect; only the defaults count.
      const given = options.filter((o) => o.defaultQuantity > 0);
      if (given.length === 0) throw new PromotionValidationError(`Fixed promotion group "${group.id}" has no default quantities`);
      for (const option of given) added.push({ componentProductId: option.componentProductId, quantity: option.defaultQuantity });
    } else if (mode === 'choose') {
      if (!selection || selection.lines.length === 0) throw new PromotionValidationError(`Missing selections for choose group "${group.id}"`);
      let sum = 0;
      for (const line of selection.lines) {
        // The negated form refuses NaN as well, which a test for "< 1" would let through.
        if (!(line.quantity >= 1)) throw new PromotionValidationError('Each chosen line must have quantity >= 1');
        if (!allowed.has(line.productId)) throw new PromotionValidationError(`Product is not allowed in choose group "${group.id}"`);
        added.push({ componentProductId: line.productId, quantity: line.quantity });
        sum += line.quantity;
      }
      // Units are counted across the lines: with 2 required, A 1 and B 1 fit as well as A 1 twice.
      if (sum !== group.requiredUnits) {
        throw new PromotionValidationError(`Choose group "${group.id}" requires exactly ${group.requiredUnits} unit(s), got ${sum}`);
      }
    } else if (mode === 'same_product') {
      if (!selection || selection.lines.length === 0) throw new PromotionValidationError(`Missing selection for same-product group "${group.id}"`);
      // Two lines are refused even if they name the same product and add up to the required units.
      if (selection.lines.length !== 1) throw new PromotionValidationError(`Same-product group "${group.id}" requires exactly one line`);
      const [line] = selection.lines;
      if (!allowed.has(line.productId)) throw new PromotionValidationError(`Product is not allowed in same-product group "${group.id}"`);
      if (line.quantity !== group.requiredUnits) {
        throw new PromotionValidationError(`Same-product group "${group.id}" requires quantity ${group.requiredUnits}, got ${line.quantity}`);
      }
      added.push({ componentProductId: line.productId, quantity: line.quantity });
    } else {
      throw new PromotionValidationError(`Unknown promotion mode: ${mode}`);
    }
  }
  return sumComponentQuantities(added);
}

/** A text key of a list of choices: equal choices give equal keys, whatever the order of their groups. */
export function promotionSelectionKey(selections?: readonly PromotionSelection[] | null): string {
  if (!selections || selections.length === 0) return 'auto';
  // Selections of the same group keep their given order through the index, because the later one
  // counts when they are resolved. Rebuilding the objects fixes the order of their properties and
  // drops extra ones, so neither can change the key.
  const sorted = selections
    .map((selection, index) => ({ selection, index }))
    .sort((a, b) => (a.selection.groupId < b.selection.groupId ? -1 : a.selection.groupId > b.selection.groupId ? 1 : a.index - b.index))
    .map(({ selection }) => ({
      groupId: selection.groupId,
      lines: selection.lines.map((line) => ({ productId: line.productId, quantity: line.quantity })),
    }));
  return JSON.stringify(sorted);
}
