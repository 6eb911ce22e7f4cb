/*
 * Renders the three cash day parts with built records and checks the text, rows and callbacks they
 * produce. Two builders supply complete, balanced records, and each case overrides just the fields
 * it is about. Expected wording goes through `textOf` and amounts through the organization store's
 * formatter, so the cases are not tied to one language or currency.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useOrganizationStore } from '@/core/organization/organizationStore';
import { renderWithLanguage, textOf } from '@/core/ui/testUtils';
import { CashDayStatusCard, RecentBalancesTable, ShiftClosuresStatusList } from './CashDayParts';
import type { CashBalance, ShiftClosure } from './types';

/**
 * Reads the store directly because it runs outside a component. Some case tables call it while
 * they are being built, before a render, so the currency must not change in between.
 */
const money = (amount: number) => useOrganizationStore.getState().formatAmount(amount);

/**
 * Overrides are spread last and nothing is recalculated: a case that changes `actualCash` must set
 * `cashDifference` itself.
 */
const balance = (over: Partial<CashBalance> = {}): CashBalance => ({
  id: 'b1',
  date: '2025-03-01',
  expectedCash: 10_000,
  actualCash: 10_000,
  cashDifference: 0,
  expectedCard: 3_000,
  actualCard: 3_000,
  cardDifference: 0,
  startingCash: 5_000,
  notes: '',
  balancedBy: 'user-1',
  balancedByName: 'Ana',
  organizationId: 'org-1',
  ...over,
});

/**
 * Completed and balanced by default, since `balancedAt` is set and both differences are 0. Month
 * index 2 is March, which matches the date text.
 */
const shift = (over: Partial<ShiftClosure> = {}): ShiftClosure => ({
  id: 's1',
  date: '2025-03-01',
  shiftNumber: 1,
  startTime: new Date(2025, 2, 1, 4),
  endTime: new Date(2025, 2, 1, 15),
  expectedCash: 0,
  actualCash: 0,
  cashDifference: 0,
  expectedCard: 0,
  actualCard: 0,
  cardDifference: 0,
  startingCash: 0,
  notes: '',
  closedBy: 'user-1',
  closedByName: 'Ana',
  balancedAt: new Date(2025, 2, 1, 15),
  organizationId: 'org-1',
  cashBalanceId: null,
  ...over,
});

describe('CashDayStatusCard', () => {
  // The third case empties the name, so the recorder falls back to the id 'user-1'.
  it.each([
    [null, 'Cash.notBalancedYet', 'Cash.readyToBalanceDesc'],
    [balance(), 'Cash.balanceRecorded', `${textOf('Cash.balanceBy')} Ana`],
    [balance({ balancedByName: '' }), 'Cash.balanceRecorded', `${textOf('Cash.balanceBy')} user-1`],
  ])('balance %# shows %s', (existing, badgeKey, line) => {
    renderWithLanguage(<CashDayStatusCard existingBalance={existing} withdrawalsTotal={0} withdrawalsCount={0} onWithdrawalsClick={() => {}} />);
    const card = screen.getByTestId('cash-day-status');
    expect(within(card).getByText(textOf(badgeKey))).toBeTruthy();
    // The last column holds either a text key or finished text; the 'Cash.' prefix decides whether
    // it still needs translating.
    expect(card.textContent).toContain(line.startsWith('Cash.') ? textOf(line) : line);
  });

  // Only a count of 1 takes the singular; 0 is worded like 3.
  it.each([
    [1, 'Cash.withdrawal'],
    [0, 'Cash.withdrawals'],
    [3, 'Cash.withdrawals'],
  ])('%d withdrawals are counted with %s, and the button opens the list', (count, key) => {
    const open = vi.fn();
    renderWithLanguage(<CashDayStatusCard existingBalance={null} withdrawalsTotal={1_500} withdrawalsCount={count} onWithdrawalsClick={open} />);
    const button = screen.getByTestId('day-withdrawals-button');
    expect(button.textContent).toContain(`-${money(1_500)}`);
    expect(button.textContent).toContain(`${count} ${textOf(key)}`);
    fireEvent.click(button);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('ShiftClosuresStatusList', () => {
  it('shows nothing for a day without shifts', () => {
    renderWithLanguage(<ShiftClosuresStatusList shiftClosures={[]} onGoToShiftClosures={() => {}} />);
    expect(screen.queryByTestId('shift-status-list')).toBeNull();
  });

  // The 0.004 difference rounds to 0 and must read as balanced. 25 and -10 cover both signs, with
  // the amount itself shown unsigned after the sign. The last column tells whether the hint about
  // pending shifts is expected.
  it.each([
    ['balanced', shift({ cashDifference: 0.004, cardDifference: 0 }), [textOf('Cash.Balanced')], false],
    ['cash over', shift({ cashDifference: 25 }), [`${textOf('Cash.cash')}+${money(25)}${textOf('Cash.Overage')}`], false],
    ['card short', shift({ cardDifference: -10 }), [`${textOf('Cash.card')}-${money(10)}${textOf('Cash.Shortage')}`], false],
    ['pending', shift({ balancedAt: null }), [textOf('Cash.pending'), textOf('Cash.shiftNotClosed')], true],
  ])('a %s shift', (_name, closure, texts, hint) => {
    const go = vi.fn();
    renderWithLanguage(<ShiftClosuresStatusList shiftClosures={[closure]} onGoToShiftClosures={go} />);
    const row = screen.getByTestId('shift-status-row');
    expect(row.textContent).toContain(`${textOf('Cash.shiftClosure')} #1`);
    for (const text of texts) expect(row.textContent).toContain(text);
    expect(screen.queryByText(textOf('Cash.finishPendingShiftsHint')) !== null).toBe(hint);
    fireEvent.click(screen.getByRole('button', { name: textOf('Cash.goToShiftClosures') }));
    expect(go).toHaveBeenCalledTimes(1);
  });
});

describe('RecentBalancesTable', () => {
  it('is absent without balances and lists each with its recorder', () => {
    const { unmount } = renderWithLanguage(<RecentBalancesTable recentBalances={[]} />);
    expect(screen.queryByText(textOf('Cash.recentBalanceRecords'))).toBeNull();
    unmount();
    // The second record has an unreadable date and no recorder, yet it must keep its row.
    renderWithLanguage(<RecentBalancesTable recentBalances={[balance(), balance({ id: 'b2', date: 'bad', balancedByName: '', balancedBy: '' })]} />);
    const rows = screen.getAllByTestId('recent-balance-row');
    expect(rows).toHaveLength(2);
    expect(rows[1].textContent).toContain('Unknown');
  });
});
