/*
 * Runs recordDayBalance against stubbed steps and checks their order, what is handed to them, the
 * notices given and the outcome. The setup helper builds a complete input whose stubs push a short
 * name into a shared calls list, while notify fills a notices list, so a test can compare whole
 * sequences. Each test replaces at most a few fields through the overrides and leaves the other
 * steps succeeding.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEmptyCashSummary } from './cashModel';
import { recordDayBalance, type RecordDayBalanceInput } from './recordDayBalance';
import type { CashBalance } from './types';

/**
 * Against the summary in setup these give a cash difference of 10,050 - 10,000 = 50 and a card
 * difference of 3,000 - 3,000 = 0.
 */
const amounts = { actualCash: 10_050, actualCard: 3_000, startingCash: 5_000, notes: 'ok' };

/**
 * The overrides are spread last, so a replaced stub no longer pushes its name into calls. Expected
 * sequences in tests that replace a step therefore lack that step even when it ran. Both lists are
 * created per call, which keeps tests independent of each other.
 */
function setup(overrides: Partial<RecordDayBalanceInput> = {}) {
  const notices: string[] = [];
  const calls: string[] = [];
  const input: RecordDayBalanceInput = {
    userId: 'user-1',
    organization: { id: 'org-1', name: 'Café', exchangeRate: 500, currency: 'CRC', serviceChargeRate: 10, ivaRate: 13 },
    dateKey: '2025-03-01',
    summary: { ...createEmptyCashSummary(), expectedCash: 10_000, expectedCard: 3_000, withdrawalsTotal: 200, openingCash: 5_000 },
    existingBalance: null,
    displayName: 'Ana',
    serviceChargeTotal: 70,
    ivaTotal: 90,
    createCashBalance: vi.fn(() => {
      calls.push('create');
      return Promise.resolve({ id: 'bal-1' });
    }),
    updateCashBalance: vi.fn(() => {
      calls.push('update');
      return Promise.resolve({});
    }),
    writeLastCashBalanceDate: vi.fn(() => {
      calls.push('settings');
      return Promise.resolve(true);
    }),
    linkShiftClosures: vi.fn(() => {
      calls.push('link');
      return Promise.resolve([]);
    }),
    printTicket: vi.fn(() => {
      calls.push('ticket');
      return Promise.resolve();
    }),
    sendEmail: vi.fn(() => {
      calls.push('email');
      return Promise.resolve({ ok: true });
    }),
    refetchBalances: vi.fn(() => {
      calls.push('refetch');
      return Promise.resolve();
    }),
    // Flattens a notice to one string, "titleKey: description", or the bare key when the
    // description is missing or empty. The destructive flag is not captured, so these tests do not
    // cover it.
    notify: ({ titleKey, description }) => notices.push(description ? `${titleKey}: ${description}` : titleKey),
    ...overrides,
  };
  return { input, notices, calls };
}

/**
 * Silences the error log that failing steps write. It is a function because the spy has to be
 * installed inside the test that expects a failure.
 */
const quiet = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);

describe('recordDayBalance', () => {
  it('saves, closes the day, links the shifts, prints one ticket, mails once and says so', async () => {
    const { input, notices, calls } = setup();
    await expect(recordDayBalance(amounts, input)).resolves.toBe('saved');
    // Compares the whole list, so a step that is repeated, missing or out of order fails the test.
    expect(calls).toEqual(['create', 'settings', 'link', 'ticket', 'email']);
    expect(notices).toEqual(['Cash.balanceRecorded']);
    expect(input.createCashBalance).toHaveBeenCalledWith(
      expect.objectContaining({ date: '2025-03-01', expectedCash: 10_000, actualCash: 10_050, startingCash: 5_000, balancedByName: 'Ana' }),
    );
    // The id comes from the row the create stub resolves with, which proves that linking waits for
    // the save.
    expect(input.linkShiftClosures).toHaveBeenCalledWith({ date: '2025-03-01', cashBalanceId: 'bal-1' });
    // Skips the organization name and the user name to reach the record and the ticket extras.
    const [record, , , extras] = vi.mocked(input.printTicket).mock.calls[0];
    expect(record).toMatchObject({ id: 'bal-1', cashDifference: 50, cardDifference: 0, balancedBy: 'user-1' });
    expect(extras).toMatchObject({ withdrawals: 200, openingCash: 5_000, serviceChargeTotal: 70, ivaTotal: 90, currency: 'CRC', exchangeRate: 500 });
  });

  it('writes the last balanced date with the function form, which never moves the date back', async () => {
    const { input } = setup();
    await recordDayBalance(amounts, input);
    // Takes out the function handed to the settings write, so it can be run against different
    // stored dates without a settings store.
    const next = vi.mocked(input.writeLastCashBalanceDate).mock.calls[0][0];
    // Nothing stored and an earlier date both yield the recorded day; the later 2025-03-05 is
    // kept.
    expect([next(undefined), next('2025-02-28'), next('2025-03-05')]).toEqual(['2025-03-01', '2025-03-01', '2025-03-05']);
  });

  it('an edit overwrites the existing balance with the new recorder', async () => {
    // Cast because only the fields this test looks at are filled in.
    const existing = { id: 'bal-0', date: '2025-03-01', balancedBy: 'other', balancedAt: new Date('2025-03-01T23:00:00Z') } as CashBalance;
    const { input, calls } = setup({ existingBalance: existing });
    await recordDayBalance(amounts, input);
    expect(calls).toEqual(['update', 'settings', 'link', 'ticket', 'email']);
    // The id and the original balancedAt survive the edit, while balancedBy changes from "other"
    // to "user-1".
    expect(input.updateCashBalance).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'bal-0', balancedBy: 'user-1', actualCash: 10_050, balancedAt: existing.balancedAt }),
    );
    expect(input.linkShiftClosures).toHaveBeenCalledWith({ date: '2025-03-01', cashBalanceId: 'bal-0' });
  });

  it('a failed save says so with the message and does nothing after it', async () => {
    quiet();
    const { input, notices, calls } = setup({ createCashBalance: () => Promise.reject(new Error('network down')) });
    await expect(recordDayBalance(amounts, input)).resolves.toBe('not-saved');
    // The rejecting create stub records nothing itself, so an empty list means that no later step
    // ran.
    expect(calls).toEqual([]);
    expect(notices).toEqual(['Cash.balanceRecordError: network down']);
  });

  it('a date balanced meanwhile is reported and the balances are read again', async () => {
    quiet();
    // The code property, not the message, is what marks the error as a duplicate date.
    const duplicate = Object.assign(new Error('duplicate key'), { code: '23505' });
    const { input, notices, calls } = setup({ createCashBalance: () => Promise.reject(duplicate) });
    await expect(recordDayBalance(amounts, input)).resolves.toBe('not-saved');
    expect(calls).toEqual(['refetch']);
    expect(notices).toEqual(['Cash.thisDateHasBeenBalanced']);
  });

  // Each row gives a name, the replaced step, the calls expected from the remaining stubs and the
  // notices. A refused settings write lets the later steps run, whereas a failed link stops before
  // the ticket and the e-mail. The outcome is "saved" in each row, because the balance was stored
  // first.
  it.each([
    ['settings write refused', { writeLastCashBalanceDate: () => Promise.resolve(false) }, ['create', 'link', 'ticket', 'email'], ['Cash.balanceDayCloseError']],
    ['link failed', { linkShiftClosures: () => Promise.reject(new Error('rls')) }, ['create', 'settings'], ['Cash.balanceLinkError: rls']],
    ['e-mail failed', { sendEmail: () => Promise.reject(new Error('smtp')) }, ['create', 'settings', 'link', 'ticket'], ['Cash.balanceEmailError: smtp']],
    ['e-mail skipped for want of recipients', { sendEmail: () => Promise.resolve({ skipped: true }) }, ['create', 'settings', 'link', 'ticket'], ['Cash.balanceRecorded']],
  ] as const)('after a saved balance: %s', async (_name, override, expectedCalls, expectedNotices) => {
    quiet();
    const { input, notices, calls } = setup(override);
    await expect(recordDayBalance(amounts, input)).resolves.toBe('saved');
    expect(calls).toEqual(expectedCalls);
    expect(notices).toEqual(expectedNotices);
  });

  it('does nothing without a signed-in user', async () => {
    const { input, notices, calls } = setup({ userId: null });
    await expect(recordDayBalance(amounts, input)).resolves.toBe('not-saved');
    expect([calls, notices]).toEqual([[], []]);
  });
});
