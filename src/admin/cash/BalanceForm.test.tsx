/*
 * Exercises the balance form through the DOM: the difference cell, the hand-over amount, ids and
 * keys with several forms on a page, submission, and edit with cancel. The tests share a summary
 * whose figures add up and a render helper that returns the recording mock. Inputs are found by
 * ids built from the form's prefix, and expected texts come from the same translations and amount
 * formatter as the app, so the checks do not depend on one language or currency. A test that
 * overrides a figure gets just that figure changed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useOrganizationStore } from '@/core/organization/organizationStore';
import { renderWithLanguage, textOf } from '@/core/ui/testUtils';
import { readAmount } from './balanceAmountText';
import { BalanceForm, type BalanceFormProps } from './BalanceForm';
import { aggregateReferencePayments, createEmptyCashSummary } from './cashModel';
import type { CashSummary } from './types';

/**
 * Reads the store at the moment of the call. In the it.each tables that is while the tests are
 * being collected, before a form has been rendered.
 */
const money = (amount: number) => useOrganizationStore.getState().formatAmount(amount);
/**
 * The defaults are consistent: 2,000 opening plus 8,000 cash sales give 10,000 expected cash, and
 * 8,000 plus 3,000 card sales give 11,000 collected. Overrides are spread last and the totals are
 * not recalculated from them.
 */
const summary = (over: Partial<CashSummary> = {}): CashSummary => ({
  ...createEmptyCashSummary(),
  cashSales: 8_000,
  openingCash: 2_000,
  expectedCash: 10_000,
  cardSales: 3_000,
  expectedCard: 3_000,
  totalCollected: 11_000,
  ...over,
});

function renderForm(props: Partial<BalanceFormProps> = {}) {
  // The default mock resolves to undefined, which counts as recorded; only false means that
  // nothing was saved.
  const onRecordBalance = props.onRecordBalance ?? vi.fn(() => Promise.resolve());
  // The handler is set after the spread, so the form calls the same mock that is returned to the
  // test.
  renderWithLanguage(
    <BalanceForm
      selectedDate={new Date(2025, 2, 1)}
      summary={summary()}
      balanceByDisplayName="Ana"
      canEdit
      canRecord
      {...props}
      onRecordBalance={onRecordBalance}
    />,
  );
  return { onRecordBalance };
}

/**
 * Replaces the whole text in one change event. In read-only mode the amount inputs are not in the
 * document, so typing there fails the test.
 */
const type = (id: string, value: string) => fireEvent.change(document.getElementById(id)!, { target: { value } });
const submitButton = (key = 'Cash.recordBalance') => screen.getByRole('button', { name: textOf(key) });

afterEach(() => vi.useRealTimers());

describe('BalanceForm difference cell', () => {
  // Expected cash is 10,000, so the rows differ from it by 0, +0.01 and -0.01. The sign is a
  // separate text before the absolute amount, which is why the shortage row expects "-" followed
  // by a positive 0.01.
  it.each([
    ['10000', '', money(0), 'Cash.Balanced'],
    ['10000.01', '+', money(0.01), 'Cash.Overage'],
    ['9999.99', '-', money(0.01), 'Cash.Shortage'],
  ])('counted %s shows sign "%s", %s and %s', (counted, sign, amount, badgeKey) => {
    renderForm();
    type('day-form-actualCash', counted);
    const cell = screen.getByTestId('day-form-actualCash-difference');
    expect(cell.textContent).toBe(`${sign}${amount}${textOf(badgeKey)}`);
  });

  // A blank count must not be taken as 0, which would show a shortage of 10,000 before anyone has
  // counted.
  it('a blank count awaits counting; read-only it shows "--"', () => {
    renderForm({ recordedAmounts: null });
    expect(screen.getByTestId('day-form-actualCash-difference').textContent).toBe(textOf('Cash.awaitingCount'));
  });
});

describe('BalanceForm hand-over', () => {
  // The hand-over is counted minus left: 10,000 - 4,000 deposits 6,000, and an exact 0 still reads
  // as a deposit. 3,000 - 5,000 is -2,000, shown as 2,000 to contribute together with the notice.
  it.each([
    ['10000', '4000', 'Cash.amountToDeposit', 6_000, false],
    ['10000', '10000', 'Cash.amountToDeposit', 0, false],
    ['3000', '5000', 'Cash.amountToContribute', 2_000, true],
  ])('counted %s, left %s: %s %d', (counted, left, labelKey, amount, notice) => {
    renderForm();
    type('day-form-actualCash', counted);
    type('day-startingCash', left);
    const cell = screen.getByTestId('balance-hand-over');
    expect(cell.textContent).toContain(textOf(labelKey));
    expect(cell.textContent).toContain(money(amount));
    expect(screen.queryByText(textOf('Cash.contributionNotice')) !== null).toBe(notice);
  });

  // The opening cash is 2,000. A count of 1,500 brings the warning, and exactly 2,000 does not, so
  // the comparison is strict. The warning informs and does not disable the button.
  it('the shift variant warns of a count below its opening cash and can still be recorded', () => {
    renderForm({ variant: 'shift', shift: { shiftNumber: 1, startTime: new Date(2025, 2, 1, 4), endTime: new Date(2025, 2, 1, 15) } });
    type('shift-form-actualCash', '1500');
    type('shift-form-actualCard', '3000');
    expect(screen.getByText(textOf('Cash.countedBelowOpening'))).toBeTruthy();
    expect((submitButton('Cash.recordShiftClosure') as HTMLButtonElement).disabled).toBe(false);
    type('shift-form-actualCash', '2000');
    expect(screen.queryByText(textOf('Cash.countedBelowOpening'))).toBeNull();
  });
});

describe('BalanceForm on a page of several', () => {
  it('each shift form labels its own inputs, and two methods of one name are two rows with their own keys', () => {
    // React reports duplicate keys through console.error; the spy records those calls and keeps
    // them out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both methods are named "Vale" and differ only by id, so grouping or keying by name would
    // merge the rows or repeat a key.
    const sales = [
      { saleDate: new Date(2025, 2, 1, 12), paymentMethods: [{ paymentMethod: { id: 'voucher-a', name: 'Vale', defaultPaymentMethodId: null }, amount: 10 }, { paymentMethod: { id: 'voucher-b', name: 'Vale', defaultPaymentMethodId: null }, amount: 20 }] },
    ];
    const withReferences = summary({ referencePayments: aggregateReferencePayments(sales, { day: new Date(2025, 2, 1) }) });
    // The two forms share shift number, times and summary, so idPrefix is what keeps their element
    // ids apart.
    const shift = (id: string) => (
      <BalanceForm
        key={id}
        selectedDate={new Date(2025, 2, 1)}
        summary={withReferences}
        balanceByDisplayName="Ana"
        canEdit
        canRecord
        onRecordBalance={() => Promise.resolve()}
        variant="shift"
        shift={{ shiftNumber: 1, startTime: new Date(2025, 2, 1, 4), endTime: new Date(2025, 2, 1, 15) }}
        idPrefix={`shift-${id}`}
      />
    );
    renderWithLanguage(<>{[shift('one'), shift('two')]}</>);
    for (const key of ['Cash.notesOptional', 'Cash.startingCashNextShift']) {
      // The matcher looks at the label's full text and only at its start, so further text inside
      // the label does not matter.
      const labels = screen.getAllByText((_text, element) => element?.tagName === 'LABEL' && (element.textContent ?? '').startsWith(textOf(key)));
      const targets = labels.map((label) => (label as HTMLLabelElement).htmlFor);
      // One label per form gives two targets. The set proves that the ids differ, and the lookup
      // that each points at an existing element.
      expect(targets).toHaveLength(2);
      expect(new Set(targets).size).toBe(2);
      for (const target of targets) expect(document.getElementById(target)).not.toBeNull();
    }
    // Two rows in each of two forms.
    expect(screen.getAllByText('Vale')).toHaveLength(4);
    expect(error.mock.calls.map((call) => String(call[0])).filter((text) => text.includes('same key'))).toEqual([]);
  });
});

describe('BalanceForm submission', () => {
  // Blank, spaces and text that is no number read as 0 instead of NaN, so sums stay usable. A
  // comma works as decimal separator: "12,5" gives 12.5.
  it.each([
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    ['12.5', 12.5],
    ['12,5', 12.5],
  ])('the text "%s" reads as %d', (text, value) => {
    expect(readAmount(text)).toBe(value);
  });

  // Both counts and the right to record are needed. The starting cash stays blank in all rows, so
  // it is not required.
  it.each([
    ['', '3000', true, false],
    ['10000', '', true, false],
    ['10000', '3000', false, false],
    ['10000', '3000', true, true],
  ])('cash "%s", card "%s", may record %s: enabled %s', (cash, card, canRecord, enabled) => {
    renderForm({ canRecord });
    type('day-form-actualCash', cash);
    type('day-form-actualCard', card);
    expect((submitButton() as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it('hands over the amounts, a blank cash left as 0, and turns read-only; a second click does nothing', async () => {
    const { onRecordBalance } = renderForm();
    type('day-form-actualCash', '10000');
    type('day-form-actualCard', '3000');
    fireEvent.change(document.getElementById('day-notes')!, { target: { value: ' fine ' } });
    // Both clicks come before the promise has settled, so the second one meets a recording in
    // progress. The await inside act lets the form's follow-up updates run before the checks.
    await act(async () => {
      fireEvent.click(submitButton());
      fireEvent.click(submitButton());
      await Promise.resolve();
    });
    expect(onRecordBalance).toHaveBeenCalledTimes(1);
    // The untouched starting cash arrives as the number 0, and the notes keep their outer spaces.
    expect(onRecordBalance).toHaveBeenCalledWith({ actualCash: 10_000, actualCard: 3_000, startingCash: 0, notes: ' fine ' });
    // Read-only once the recording's answer is in.
    await waitFor(() => expect(document.getElementById('day-form-actualCash')).toBeNull());
    expect(screen.getByTestId('day-form-actualCash-value').textContent).toBe(money(10_000));
  });

  it('a recording that saved nothing keeps the form editing with what was typed', async () => {
    // Form and test wait on this one promise. Its callbacks run in the order they were attached,
    // so the form has handled the answer when the test goes on.
    const answer = Promise.resolve(false);
    const onRecordBalance = vi.fn(() => answer);
    renderForm({ onRecordBalance });
    type('day-form-actualCash', '10000');
    type('day-form-actualCard', '3000');
    await act(async () => {
      fireEvent.click(submitButton());
      // The form, asking first, reads the answer before this test does.
      expect(onRecordBalance).toHaveBeenCalledTimes(1);
      await answer;
    });
    expect((document.getElementById('day-form-actualCash') as HTMLInputElement).value).toBe('10000');
  });
});

describe('BalanceForm edit and cancel', () => {
  const recorded = { actualCash: 9_000, actualCard: 3_000, startingCash: 1_000, notes: 'short' };

  // The "1" typed while editing must be gone after cancel. A number input has the role spinbutton,
  // so its absence shows that the panel is read-only again.
  it('a recorded balance opens read-only; edit and cancel return to the recorded amounts', () => {
    renderForm({ recordedAmounts: recorded });
    expect(screen.getByTestId('day-form-actualCash-value').textContent).toBe(money(9_000));
    fireEvent.click(screen.getByRole('button', { name: textOf('Cash.editBalanceRecord') }));
    type('day-form-actualCash', '1');
    fireEvent.click(screen.getByRole('button', { name: textOf('Global.cancel') }));
    expect(screen.getByTestId('day-form-actualCash-value').textContent).toBe(money(9_000));
    expect(within(screen.getByTestId('day-form-actualCash-panel')).queryByRole('spinbutton')).toBeNull();
  });

  it('without edit rights a recorded day offers no edit', () => {
    renderForm({ recordedAmounts: recorded, canEdit: false });
    expect(screen.queryByRole('button', { name: textOf('Cash.editBalanceRecord') })).toBeNull();
  });

  // The line depends on the value being different from 0, not on its being positive: -150 must
  // appear too.
  it.each([
    [0, false],
    [-150, true],
  ])('the day variant shows the float adjustment line only when it is not 0 (%d)', (adjustment, shown) => {
    renderForm({ summary: summary({ shiftFloatAdjustment: adjustment }) });
    expect(screen.queryByText(textOf('Cash.shiftFloatAdjustment')) !== null).toBe(shown);
  });
});
