/** The value rules of the quantity dialog's field: digits only, held between its bounds. */

export interface QuantityBounds {
  minQuantity: number;
  maxQuantity?: number;
}

/** Whether a typed text may stand in the field: empty, or digits only. */
export const isQuantityText = (text: string): boolean => /^\d*$/.test(text);

const wholeNumber = (text: string): number | undefined => (text === '' ? undefined : Number.parseInt(text, 10));

/** The quantity the field stands for: its number (the least when empty), held between the bounds. */
export function chosenQuantity(text: string, { minQuantity, maxQuantity }: QuantityBounds): number {
  const value = Math.max(minQuantity, wholeNumber(text) ?? minQuantity);
  return maxQuantity === undefined ? value : Math.min(maxQuantity, value);
}

/** The number after a "-" (step -1) or "+" (step 1) press; an empty field counts as 0. */
export function stepQuantity(text: string, step: 1 | -1, { minQuantity, maxQuantity }: QuantityBounds): number {
  const next = (wholeNumber(text) ?? 0) + step;
  if (step < 0) return Math.max(minQuantity, next);
  return maxQuantity === undefined ? next : Math.min(maxQuantity, next);
}
