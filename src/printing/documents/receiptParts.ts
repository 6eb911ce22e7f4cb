/**
 * The money parts a receipt prints, in cents, rounded so that they add up exactly to the
 * printed total: subtotal − discount + service + IVA + tip = total. Each part is first rounded
 * on its own; the cents that the rounding lost or gained go, one by one, to the part (other
 * than the subtotal) whose own rounding was furthest off. A difference wider than rounding can
 * make (parts that do not add up to the total at all) is left as it is.
 */

export interface ReceiptParts {
  subtotal: number;
  discount: number;
  serviceCharge: number;
  iva: number;
  tip: number;
  total: number;
}

function cents(amount: number): number {
  const scaled = Number((amount * 100).toPrecision(12));
  return Math.round(scaled);
}

type PartName = Exclude<keyof ReceiptParts, 'total'>;
const SIGNS: Record<PartName, 1 | -1> = { subtotal: 1, discount: -1, serviceCharge: 1, iva: 1, tip: 1 };
const ADJUSTED_FIRST: PartName[] = ['serviceCharge', 'iva', 'discount', 'tip'];

/** The printed parts, as amounts of whole cents. */
export function printedReceiptParts(exact: ReceiptParts): ReceiptParts {
  const names = Object.keys(SIGNS) as PartName[];
  const rounded = Object.fromEntries(names.map((name) => [name, cents(exact[name])])) as Record<PartName, number>;
  const total = cents(exact.total);
  let difference = total - names.reduce((sum, name) => sum + SIGNS[name] * rounded[name], 0);

  const candidates = ADJUSTED_FIRST.filter((name) => exact[name] > 0);
  if (candidates.length === 0 && exact.subtotal > 0) candidates.push('subtotal');
  if (Math.abs(difference) <= candidates.length + 1) {
    while (difference !== 0 && candidates.length > 0) {
      const step = difference > 0 ? 1 : -1;
      // How far the part's printed contribution is below (step 1) or above (step −1) its exact one.
      const shortfall = (name: PartName) => step * SIGNS[name] * (exact[name] * 100 - rounded[name]);
      const chosen = candidates.reduce((best, name) => (shortfall(name) > shortfall(best) ? name : best));
      rounded[chosen] += step * SIGNS[chosen];
      difference -= step;
    }
  }
  const amount = (value: number) => value / 100;
  return {
    subtotal: amount(rounded.subtotal),
    discount: amount(rounded.discount),
    serviceCharge: amount(rounded.serviceCharge),
    iva: amount(rounded.iva),
    tip: amount(rounded.tip),
    total: amount(total),
  };
}
