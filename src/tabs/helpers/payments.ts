/*
 * Turns payment lines in mixed currencies into local amounts, and from these tells whether a total
 * is covered and how much each line may take of it. A line's methodId is looked up in the list of
 * methods, which decides whether its amount is in dollars; dollar amounts are then multiplied by
 * the rate. The sums, the paid check and the allocation all rest on that one conversion, so they
 * agree with each other. A missing or non-positive rate means one to one throughout. The functions
 * keep no state and leave their input unchanged.
 */
import { DefaultPaymentMethodId, defaultPaymentMethodLabels, type PaymentMethod } from '@/core/paymentMethods';
import type { Organization } from '@/core/organization';

/** Two money amounts that differ by at most this much count as equal. */
export const MONEY_TOLERANCE = 0.01;

/** A payment line as the helpers read it: the close dialog's lines carry further fields, passed through. */
export interface PaymentAmountLine {
  methodId: string;
  amount: number;
  /**
   * Only copied to the output: whether a line is in dollars is decided by the method found through
   * methodId, not by this field.
   */
  defaultPaymentMethodId?: DefaultPaymentMethodId | number | null;
}

type MethodLike = Pick<PaymentMethod, 'id' | 'defaultPaymentMethodId'>;

/** Units of the organization's currency per dollar that payments convert at: none for a dollars organization. */
export function exchangeRateOf(organization: Pick<Organization, 'currency' | 'exchangeRate'> | null | undefined): number {
  if (!organization || organization.currency === 'USD') return 0;
  // Number also accepts a rate that arrives as text; a missing, unreadable, zero or negative rate
  // ends as 0.
  const rate = Number(organization.exchangeRate);
  return Number.isFinite(rate) && rate > 0 ? rate : 0;
}

/**
 * Being a type guard, it lets the two conversions below use the rate as a plain number after the
 * check.
 */
function converts(rate: number | null | undefined): rate is number {
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0;
}

export function isDollarPaymentMethod(method: Pick<PaymentMethod, 'defaultPaymentMethodId'> | null | undefined): boolean {
  // Both sides go through Number, so a kind that arrives as text still matches.
  return !!method && Number(method.defaultPaymentMethodId) === Number(DefaultPaymentMethodId.Dollars);
}

export function dollarsToLocal(amount: number, rate: number | null | undefined): number {
  return converts(rate) ? amount * rate : amount;
}

/**
 * The inverse of dollarsToLocal, with the same rule for an unusable rate, so converting there and
 * back gives the amount again apart from floating-point error.
 */
export function localToDollars(amount: number, rate: number | null | undefined): number {
  return converts(rate) ? amount / rate : amount;
}

/**
 * Undefined for an unknown method, which the callers then treat as not being dollars.
 */
function methodOf(line: PaymentAmountLine, methods: readonly MethodLike[]): MethodLike | undefined {
  return methods.find((m) => m.id === line.methodId);
}

function localValue(line: PaymentAmountLine, methods: readonly MethodLike[], rate: number | null | undefined): number {
  // An amount that is not a number counts as 0; otherwise one such line would turn the whole sum
  // into NaN.
  const amount = Number(line.amount) || 0;
  return isDollarPaymentMethod(methodOf(line, methods)) ? dollarsToLocal(amount, rate) : amount;
}

export function sumPaymentsInLocal(lines: readonly PaymentAmountLine[], methods: readonly MethodLike[], rate: number | null | undefined): number {
  return lines.reduce((sum, line) => sum + localValue(line, methods, rate), 0);
}

export function sumDollarAmounts(lines: readonly PaymentAmountLine[], methods: readonly MethodLike[]): number {
  return lines
    .filter((line) => isDollarPaymentMethod(methodOf(line, methods)))
    .reduce((sum, line) => sum + (Number(line.amount) || 0), 0);
}

export function isFullyPaid(lines: readonly PaymentAmountLine[], methods: readonly MethodLike[], total: number | null | undefined, rate: number | null | undefined): boolean {
  // A total of 0 is reported as not paid even when there are lines.
  if (!total || lines.length === 0) return false;
  // Only a shortfall is limited: overpaying makes the difference negative and passes.
  return total - sumPaymentsInLocal(lines, methods, rate) <= MONEY_TOLERANCE;
}

export function isWithinMoneyTolerance(x: number): boolean {
  return Math.abs(x) <= MONEY_TOLERANCE;
}

export function zeroIfWithinTolerance(x: number): number {
  return isWithinMoneyTolerance(x) ? 0 : x;
}

/** Halves upward on x × 100 when asked; otherwise x unchanged. */
export function roundMoney(x: number, shouldRound = false): number {
  return shouldRound ? Math.round(x * 100) / 100 : x;
}

export interface AllocatedPaymentLine {
  methodId: string;
  amount: number;
  defaultPaymentMethodId: PaymentAmountLine['defaultPaymentMethodId'];
}

/** Caps the lines to the sale total, in their order; the last line takes what remains. */
export function allocatePayments<T extends PaymentAmountLine>(
  lines: readonly T[],
  total: number,
  methods: readonly MethodLike[],
  rate: number | null | undefined,
): T[] | AllocatedPaymentLine[] {
  // Lines within the total come back as the same objects in a new array, extra fields included.
  if (lines.length === 0 || sumPaymentsInLocal(lines, methods, rate) <= total) return [...lines];
  let remaining = total;
  return lines.map((line, index) => {
    const dollars = isDollarPaymentMethod(methodOf(line, methods));
    const value = localValue(line, methods, rate);
    // The rest goes to the last line outright, so the taken amounts add up to the total. Two local
    // lines of 6000 against 10000 take 6000 and 4000.
    const taken = index === lines.length - 1 ? remaining : Math.min(value, remaining);
    remaining -= taken;
    // Further fields of the line are dropped here, and a dollar line's share is turned back from
    // local currency into dollars.
    return {
      methodId: line.methodId,
      amount: dollars ? localToDollars(taken, rate) : taken,
      defaultPaymentMethodId: line.defaultPaymentMethodId,
    };
  });
}

/** The fixed label of a built-in kind, else the method's own name. */
export function getPaymentMethodDisplayName(method: Pick<PaymentMethod, 'name' | 'defaultPaymentMethodId'> | null | undefined): string {
  const kind = method?.defaultPaymentMethodId;
  // The own-property check keeps an unknown kind from giving undefined or something inherited;
  // such a method falls back to its name.
  if (kind != null && Object.prototype.hasOwnProperty.call(defaultPaymentMethodLabels, kind)) {
    return defaultPaymentMethodLabels[kind];
  }
  return method?.name ?? '';
}
