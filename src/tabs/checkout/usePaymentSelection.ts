/**
 * The payment editor's state: its lines, which picker is open, which amount is being edited, and
 * how the lines follow the amount to pay. Only committed changes reach `onPaymentMethodsChange`;
 * an amount being typed stays here until it is saved.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useOrganization } from '@/core/organization';
import type { PaymentMethod } from '@/core/paymentMethods';
import { exchangeRateOf, isDollarPaymentMethod, isWithinMoneyTolerance, localToDollars, sumPaymentsInLocal, zeroIfWithinTolerance } from '../helpers/payments';
import {
  additionalKey,
  convertForMethodChange,
  followDifference,
  isAdditionalKey,
  lineKey,
  newInstanceId,
  nextAdditionalMethod,
  parseAmount,
  pickDefaultMethod,
  type PaymentSelectionLine,
} from './paymentSelection';

export interface PaymentSelectionInput {
  paymentMethods: readonly PaymentMethod[];
  /**
   * Only its emptiness is read, to decide when the first line may be made; the editor keeps its
   * own lines and does not copy these in.
   */
  selectedPaymentMethods: readonly PaymentSelectionLine[];
  /**
   * Receives the whole list at each commit, including an empty one at a reset.
   */
  onPaymentMethodsChange: (lines: PaymentSelectionLine[]) => void;
  /** The amount to pay, in the organization's currency. */
  totalAmount: number;
  /** The editor resets when it is first shown and whenever this changes (the tab's id). */
  resetKey?: string;
}

/** A line as drawn: a real line, or the additional line that offers the next method. */
export interface RenderedPaymentLine {
  /**
   * Comes from `lineKey` or `additionalKey`; `handleMethodChange` tells the two apart to choose
   * between adding a line and changing one.
   */
  key: string;
  method: PaymentMethod;
  /** In dollars for a dollars line; the additional line's amount is always in the organization's currency. */
  amount: number;
  isAdditional: boolean;
}

/**
 * Replaced as a whole through `apply`. The three records are indexed by line key, and an absent
 * entry means collapsed, not being edited, or without a reference.
 */
interface EditorState {
  lines: PaymentSelectionLine[];
  expanded: Record<string, boolean>;
  editing: Record<string, boolean>;
  /**
   * The amount a line had when the editor last set it or when its editing began; the first line
   * counts as raised by hand when it exceeds this.
   */
  reference: Record<string, number>;
  /**
   * Recomputed when lines are committed or the total moves, but not while an amount is being
   * typed.
   */
  additionalOffered: boolean;
  /**
   * Stays true until a reset, so the automatic line is made once per reset.
   */
  firstLineMade: boolean;
  /**
   * The total the lines were last matched to; null until one has been seen.
   */
  lastTotal: number | null;
  /**
   * Set by typing and by saving, and cleared only by a reset.
   */
  handEdited: boolean;
}

const initialState = (): EditorState => ({
  lines: [],
  expanded: {},
  editing: {},
  reference: {},
  additionalOffered: true,
  firstLineMade: false,
  lastTotal: null,
  handEdited: false,
});

export function usePaymentSelection({ paymentMethods, selectedPaymentMethods, onPaymentMethodsChange, totalAmount, resetKey }: PaymentSelectionInput) {
  const { currentOrganization } = useOrganization();
  const rate = exchangeRateOf(currentOrganization);
  const [state, setState] = useState<EditorState>(initialState);
  // Handlers read and write the newest state at once, so that two steps in one event see each other.
  const stateRef = useRef(state);
  // Holding the callback in a ref keeps `apply` and `resetState` stable. Were it a dependency, a
  // parent passing a new function at each render would set off the reset effect each time and lose
  // the lines.
  const commitRef = useRef(onPaymentMethodsChange);
  commitRef.current = onPaymentMethodsChange;

  const defaultMethod = useMemo(() => pickDefaultMethod(paymentMethods), [paymentMethods]);
  const methodById = useCallback((id: string) => paymentMethods.find((m) => m.id === id), [paymentMethods]);

  // Works in the organization's currency, with the lines summed at the current rate. A total of 0
  // leaves nothing to pay whatever the lines hold, and a difference within the tolerance counts as
  // 0.
  const remainingOf = useCallback(
    (lines: readonly PaymentSelectionLine[], total: number) =>
      total === 0 ? 0 : zeroIfWithinTolerance(total - sumPaymentsInLocal(lines, paymentMethods, rate)),
    [paymentMethods, rate],
  );
  const somethingRemains = useCallback((lines: readonly PaymentSelectionLine[], total: number) => remainingOf(lines, total) > 0, [remainingOf]);

  // The one way state is written. The ref goes first, so that an effect or handler running before
  // the next render already reads the new value; `commit` decides whether the parent hears of it.
  const apply = useCallback((next: EditorState, commit: boolean) => {
    stateRef.current = next;
    setState(next);
    if (commit) commitRef.current(next.lines);
  }, []);

  const resetState = useCallback(() => {
    apply(initialState(), true);
  }, [apply]);

  // Declared before the first line, so that a reset and the new first line happen in one pass.
  useEffect(() => {
    // Runs at mount too, and commits an empty list, which clears whatever lines the parent still
    // held.
    resetState();
  }, [resetKey, resetState]);

  // The first line: the default method for the whole amount to pay.
  const storeIsEmpty = selectedPaymentMethods.length === 0;
  useEffect(() => {
    const current = stateRef.current;
    // Each condition prevents a wrong or second line. If the parent still holds old lines, this
    // returns, and the effect runs again once the reset's empty list has come back through the
    // props.
    if (!defaultMethod || totalAmount === 0 || current.lines.length > 0 || current.firstLineMade || !storeIsEmpty) return;
    const amount = isDollarPaymentMethod(defaultMethod) ? localToDollars(totalAmount, rate) : totalAmount;
    const instanceId = newInstanceId(defaultMethod.id, []);
    const line: PaymentSelectionLine = {
      id: instanceId,
      instanceId,
      methodId: defaultMethod.id,
      amount,
      defaultPaymentMethodId: defaultMethod.defaultPaymentMethodId,
    };
    // Recording `lastTotal` in the same step makes the next effect see no change, so the new line
    // is not adjusted a second time.
    apply(
      {
        ...current,
        lines: [line],
        expanded: { ...current.expanded, [instanceId]: true },
        reference: { ...current.reference, [instanceId]: amount },
        firstLineMade: true,
        lastTotal: totalAmount,
        additionalOffered: false,
      },
      true,
    );
  }, [defaultMethod, totalAmount, storeIsEmpty, state.lines.length, state.firstLineMade, rate, apply]);

  // The first line follows the amount to pay unless it was raised by hand.
  useEffect(() => {
    const current = stateRef.current;
    const last = current.lastTotal;
    if (last === totalAmount) return;
    // With no earlier total, a change of at most 0.01 or no lines, there is nothing to adjust:
    // only the total and the offer are updated, and nothing is committed.
    if (last === null || Math.abs(totalAmount - last) <= 0.01 || current.lines.length === 0) {
      apply({ ...current, lastTotal: totalAmount, additionalOffered: somethingRemains(current.lines, totalAmount) }, false);
      return;
    }
    const difference = totalAmount - last;
    const [first, ...rest] = current.lines;
    const key = lineKey(first, 0);
    const reference = current.reference[key];
    // The first line follows unless it was edited to more than its reference. With a reference of
    // 5,000, a line typed down to 4,000 still follows a new total, while one typed up to 7,000
    // keeps its amount.
    if (!current.handEdited || reference === undefined || first.amount <= reference) {
      const amount = followDifference(first.amount, isDollarPaymentMethod(methodById(first.methodId)), difference, rate);
      const lines = [{ ...first, amount }, ...rest];
      // The reference moves along with the amount, so that the next total is compared with the
      // followed amount and not the old one.
      apply(
        {
          ...current,
          lines,
          reference: { ...current.reference, [key]: amount },
          lastTotal: totalAmount,
          additionalOffered: somethingRemains(lines, totalAmount),
        },
        true,
      );
      return;
    }
    // The raised line stays as it is, so the parent's list is still right and needs no commit.
    apply({ ...current, lastTotal: totalAmount, additionalOffered: somethingRemains(current.lines, totalAmount) }, false);
  }, [totalAmount, rate, methodById, somethingRemains, apply]);

  // Taken from the rendered state for drawing; the handlers compute it again from the ref, which
  // may be newer.
  const remainingAmount = remainingOf(state.lines, totalAmount);

  // Serves two cases by key: choosing a method on the additional line creates a line, and on a
  // real line it converts that line in place. Both commit.
  const handleMethodChange = useCallback(
    (methodId: string, key?: string | null) => {
      const current = stateRef.current;
      const method = methodById(methodId);
      if (!method) return;
      if (isAdditionalKey(key)) {
        const remaining = remainingOf(current.lines, totalAmount);
        // With a total of 10,000 and one line of 6,000, the new line gets the remaining 4,000.
        // With no lines, or nothing remaining, a single line for the full 10,000 replaces the
        // list.
        const appending = current.lines.length > 0 && remaining > 0;
        const local = appending ? remaining : totalAmount;
        const amount = isDollarPaymentMethod(method) ? localToDollars(local, rate) : local;
        const instanceId = newInstanceId(method.id, current.lines);
        const line: PaymentSelectionLine = { id: instanceId, instanceId, methodId: method.id, amount, defaultPaymentMethodId: method.defaultPaymentMethodId };
        const lines = appending ? [...current.lines, line] : [line];
        apply(
          {
            ...current,
            lines,
            reference: { ...current.reference, [instanceId]: amount },
            additionalOffered: somethingRemains(lines, totalAmount),
          },
          true,
        );
        return;
      }
      const index = current.lines.findIndex((line, i) => lineKey(line, i) === key);
      if (index < 0) return;
      const line = current.lines[index];
      // If the line's method is no longer in the list, the id stored on the line still tells the
      // conversion which kind of amount it starts from.
      const from = methodById(line.methodId) ?? { defaultPaymentMethodId: line.defaultPaymentMethodId ?? null };
      const amount = convertForMethodChange(line.amount, from, method, rate);
      // A line matched this key above, so it is a string here; the `!` relies on that.
      const reference = current.reference[key!];
      const lines = current.lines.map((l, i) => (i === index ? { ...l, methodId: method.id, defaultPaymentMethodId: method.defaultPaymentMethodId, amount } : l));
      // The reference is converted together with the amount, because the two are later compared
      // and must be in the same currency.
      apply(
        {
          ...current,
          lines,
          expanded: { ...current.expanded, [key!]: false },
          reference: reference === undefined ? current.reference : { ...current.reference, [key!]: convertForMethodChange(reference, from, method, rate) },
          additionalOffered: somethingRemains(lines, totalAmount),
        },
        true,
      );
    },
    [methodById, remainingOf, totalAmount, rate, somethingRemains, apply],
  );

  const handleAmountChange = useCallback(
    (key: string, text: string) => {
      const current = stateRef.current;
      if (!current.lines.some((line, i) => lineKey(line, i) === key)) return;
      const amount = parseAmount(text);
      const lines = current.lines.map((line, i) => (lineKey(line, i) === key ? { ...line, amount } : line));
      // Not committed: the parent keeps the last saved amount while the text is being typed.
      apply({ ...current, lines, handEdited: true }, false);
    },
    [apply],
  );

  const handleEdit = useCallback(
    (key: string) => {
      const current = stateRef.current;
      const line = current.lines.find((l, i) => lineKey(l, i) === key);
      if (!line) return;
      // The amount before the edit becomes the reference, against which a raise by hand is later
      // judged.
      apply({ ...current, editing: { ...current.editing, [key]: true }, reference: { ...current.reference, [key]: line.amount } }, false);
    },
    [apply],
  );

  // Commits the edit. Without `amount` it keeps what typing already put in the state; with it, the
  // given value replaces the line's amount first. Either way the list counts as edited by hand.
  const handleSave = useCallback(
    (key: string, amount?: number) => {
      const current = stateRef.current;
      const lines =
        amount === undefined ? current.lines : current.lines.map((line, i) => (lineKey(line, i) === key ? { ...line, amount: parseAmount(amount) } : line));
      apply(
        {
          ...current,
          lines,
          editing: { ...current.editing, [key]: false },
          handEdited: true,
          additionalOffered: somethingRemains(lines, totalAmount),
        },
        true,
      );
    },
    [somethingRemains, totalAmount, apply],
  );

  const toggleMethodExpanded = useCallback(
    (key: string) => {
      const current = stateRef.current;
      apply({ ...current, expanded: { ...current.expanded, [key]: !current.expanded[key] } }, false);
    },
    [apply],
  );

  // The additional line has no stored entry and always shows as open.
  const isMethodExpanded = useCallback((key: string) => isAdditionalKey(key) || !!state.expanded[key], [state.expanded]);
  const isEditing = useCallback((key: string) => !!state.editing[key], [state.editing]);

  const getMethodsToRender = useCallback((): RenderedPaymentLine[] => {
    const drawn: RenderedPaymentLine[] = [];
    state.lines.forEach((line, index) => {
      // A line whose method is not in the list is not drawn, though it stays in the state and in
      // what is committed.
      const method = methodById(line.methodId);
      if (method) drawn.push({ key: lineKey(line, index), method, amount: line.amount, isAdditional: false });
    });
    // The offer flag keeps the extra line from appearing in mid-typing. When one line covers a
    // total of 10,000 and is typed down to 4,000, 6,000 remains but the flag is still false;
    // saving turns it on and the line is drawn with 6,000.
    if (remainingAmount > 0 && !isWithinMoneyTolerance(remainingAmount) && state.additionalOffered) {
      const offered = nextAdditionalMethod(paymentMethods, state.lines, defaultMethod);
      if (offered) drawn.push({ key: additionalKey(offered.id), method: offered, amount: remainingAmount, isAdditional: true });
    }
    return drawn;
  }, [state.lines, state.additionalOffered, remainingAmount, methodById, paymentMethods, defaultMethod]);

  return {
    defaultMethod,
    handleMethodChange,
    handleAmountChange,
    handleEdit,
    handleSave,
    toggleMethodExpanded,
    isMethodExpanded,
    isEditing,
    getMethodsToRender,
    resetState,
    remainingAmount,
  };
}
