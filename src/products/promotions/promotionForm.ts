import type { Product, Promotion, PromotionGroupInput, PromotionGroupMode } from '../types';

/** One component option of a group, as the form holds it. */
export interface PromotionFormOption {
  clientId: string;
  componentProductId: string;
  defaultQuantity: number;
}

/** One group of the bundle form. `requiredUnits` is 0 for a fixed group. */
export interface PromotionFormGroup {
  clientId: string;
  label: string;
  mode: PromotionGroupMode;
  requiredUnits: number;
  options: PromotionFormOption[];
}

/** The form values the check reads. */
export interface PromotionFormValues {
  name: string;
  categoryId: string;
  priceText: string;
  isEditing: boolean;
  promoProductId: string;
  groups: PromotionFormGroup[];
}

/** A key made on the device for a group or an option. */
export function newClientKey(): string {
  const crypto = globalThis.crypto as Crypto | undefined;
  if (crypto && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `c-${Date.now()}-${Math.random().toString(36).slice(2, 9).padEnd(7, '0')}`;
}

export function newPromotionFormGroup(): PromotionFormGroup {
  return { clientId: newClientKey(), label: '', mode: 'fixed', requiredUnits: 0, options: [] };
}

const byId = <T extends { id: string }>(a: T, b: T) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** A stored definition's groups as form groups, groups and options in id order. */
export function toPromotionFormGroups(promotion: Promotion): PromotionFormGroup[] {
  return [...promotion.groups].sort(byId).map((group) => ({
    clientId: newClientKey(),
    label: group.label ?? '',
    mode: group.mode,
    requiredUnits: group.mode === 'fixed' ? 0 : group.requiredUnits,
    options: [...group.options].sort(byId).map((option) => ({
      clientId: newClientKey(),
      componentProductId: option.componentProductId,
      defaultQuantity: option.defaultQuantity,
    })),
  }));
}

/** The form groups as the definition's groups are sent. */
export function toPromotionGroupsInput(groups: PromotionFormGroup[]): PromotionGroupInput[] {
  return groups.map((group) => {
    const label = group.label.trim();
    const fixed = group.mode === 'fixed';
    return {
      mode: group.mode,
      requiredUnits: fixed ? 1 : group.requiredUnits,
      ...(label ? { label } : {}),
      options: group.options.map((option) => ({
        componentProductId: option.componentProductId,
        defaultQuantity: fixed ? option.defaultQuantity : 0,
      })),
    };
  });
}

/** The price text as a number, or null when it is not a price (empty, not a number, below 0). */
export function parsePromotionPrice(priceText: string): number | null {
  const text = priceText.trim();
  if (!text) return null;
  const price = Number(text);
  if (!Number.isFinite(price) || price < 0) return null;
  return price;
}

function groupProblem(group: PromotionFormGroup): string | null {
  if (group.options.length === 0) return 'Promotions.errorGroupNoOptions';
  if (group.mode === 'fixed') {
    return group.options.some((option) => option.defaultQuantity > 0) ? null : 'Promotions.errorFixedNoQty';
  }
  return group.requiredUnits < 1 ? 'Promotions.errorRequiredUnits' : null;
}

/** The message key of the first rule the form breaks, or null when it may be saved. */
export function checkPromotionForm(values: PromotionFormValues): string | null {
  if (!values.name.trim()) return 'Promotions.errorProductName';
  if (!values.categoryId) return 'Promotions.errorCategory';
  if (parsePromotionPrice(values.priceText) === null) return 'Promotions.errorPrice';
  if (values.isEditing && !values.promoProductId) return 'Promotions.errorNoBundleProduct';
  if (values.groups.length === 0) return 'Promotions.errorNoGroups';
  for (const group of values.groups) {
    const problem = groupProblem(group);
    if (problem) return problem;
  }
  return null;
}

export interface ComponentChoice {
  value: string;
  label: string;
  description?: string;
}

/** The products the form offers as components: every product but the sale product of any definition. */
export function componentChoices(products: Product[], promoProductIds: ReadonlySet<string>): ComponentChoice[] {
  return products
    .filter((product) => !promoProductIds.has(product.id))
    .map((product) => ({ value: product.id, label: product.name, description: product.category }));
}

/** Whole-number part of a typed text; 0 when it is not a number. */
export function wholeNumberOf(text: string): number {
  const value = Math.trunc(Number.parseFloat(text));
  return Number.isFinite(value) ? value : 0;
}
