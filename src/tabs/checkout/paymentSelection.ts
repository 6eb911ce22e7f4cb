/** The pure rules of the payment editor: the default method, the offered method, conversions and keys. */
import { DefaultPaymentMethodId, type PaymentMethod } from '@/core/paymentMethods';
import type { SelectedPaymentMethod } from '../stores/tabsUIStore';
import { dollarsToLocal, isDollarPaymentMethod, localToDollars } from '../helpers/payments';

/** A payment line as the close dialog keeps it; `id` carries the same key as `instanceId`. */
export interface PaymentSelectionLine extends SelectedPaymentMethod {
  instanceId?: string;
}

type MethodLike = Pick<PaymentMethod, 'id' | 'isActive' | 'defaultPaymentMethodId'>;

const isKind = (method: Pick<PaymentMethod, 'defaultPaymentMethodId'> | null | undefined, kind: DefaultPaymentMethodId) =>
  !!method && Number(method.defaultPaymentMethodId) === Number(kind);

export const lineIsKind = (line: Pick<PaymentSelectionLine, 'defaultPaymentMethodId'>, kind: DefaultPaymentMethodId) =>
  line.defaultPaymentMethodId != null && Number(line.defaultPaymentMethodId) === Number(kind);

/** The first active card method; else the first active method; else the first method. */
export function pickDefaultMethod<T extends MethodLike>(methods: readonly T[]): T | undefined {
  return (
    methods.find((m) => m.isActive && isKind(m, DefaultPaymentMethodId.Card)) ?? methods.find((m) => m.isActive) ?? methods[0]
  );
}

const OFFER_ORDER = [
  DefaultPaymentMethodId.Card,
  DefaultPaymentMethodId.Colones,
  DefaultPaymentMethodId.Dollars,
  DefaultPaymentMethodId.SinpeMovil,
] as const;

/** The method the additional line offers: the next unused kind by preference, else any unused active method. */
export function nextAdditionalMethod<T extends MethodLike>(
  methods: readonly T[],
  lines: readonly Pick<PaymentSelectionLine, 'methodId'>[],
  defaultMethod: T | undefined,
): T | undefined {
  const used = new Set(lines.map((line) => line.methodId));
  const free = methods.filter((m) => m.isActive && !used.has(m.id));
  for (const kind of OFFER_ORDER) {
    const found = free.find((m) => isKind(m, kind));
    if (found) return found;
  }
  return free[0] ?? defaultMethod;
}

/** A line's amount when its method changes: converted only between dollars and the organization's currency. */
export function convertForMethodChange(
  amount: number,
  from: Pick<PaymentMethod, 'defaultPaymentMethodId'> | null | undefined,
  to: Pick<PaymentMethod, 'defaultPaymentMethodId'> | null | undefined,
  rate: number,
): number {
  const wasDollars = isDollarPaymentMethod(from);
  const isDollars = isDollarPaymentMethod(to);
  if (!wasDollars && isDollars) return localToDollars(amount, rate);
  if (wasDollars && !isDollars) return dollarsToLocal(amount, rate);
  return amount;
}

/** A line's amount after the amount to pay moved by `difference` (in the organization's currency), never below 0. */
export function followDifference(amount: number, dollars: boolean, difference: number, rate: number): number {
  if (!dollars) return Math.max(0, amount + difference);
  return localToDollars(Math.max(0, dollarsToLocal(amount, rate) + difference), rate);
}

/** The key a line is drawn under. */
export function lineKey(line: Pick<PaymentSelectionLine, 'instanceId' | 'id' | 'methodId'>, index: number): string {
  return line.instanceId || line.id || `${line.methodId}-${index}`;
}

export const ADDITIONAL_PREFIX = 'additional-';
export const additionalKey = (methodId: string) => `${ADDITIONAL_PREFIX}${methodId}`;
export const isAdditionalKey = (key: string | null | undefined) => !key || key.startsWith(ADDITIONAL_PREFIX);

/** An entered amount received: unreadable text counts 0, and nothing is received below 0. */
export function parseAmount(text: string | number | null | undefined): number {
  const value = typeof text === 'number' ? text : Number(String(text ?? '').trim().replace(',', '.'));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** A new line's key: the method id, a hyphen and the clock's milliseconds (made unique among the lines). */
export function newInstanceId(methodId: string, taken: readonly Pick<PaymentSelectionLine, 'instanceId' | 'id'>[], now = Date.now()): string {
  const keys = new Set(taken.flatMap((line) => [line.instanceId, line.id]));
  let stamp = now;
  while (keys.has(`${methodId}-${stamp}`)) stamp += 1;
  return `${methodId}-${stamp}`;
}
