/*
 * Opens a pending closure for the shift that ends now and later records its counted amounts.
 * Opening derives start, end and opening cash from the day's earlier shifts or, for the first one,
 * from the balances, and stores the expected amounts with zero counts. Recording takes the amounts
 * and a summary from the caller and fills the same row. Both go through the writes of
 * `useShiftClosures` and report success or failure by toast.
 */
import { format } from 'date-fns';
import { useState } from 'react';
import { BUSINESS_DAY_START_HOUR, getBusinessDate } from '@/core/format';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { getOperatorDisplayName } from '@/core/operators';
import { useOrganization } from '@/core/organization';
import { useAuth } from '@/core/session';
import { computeShiftCashSummary, getOpeningCash } from './cashModel';
import { orderShiftsByStart, runningShiftEnd } from './shiftSummaries';
import type { CashBalance, CashSale, CashSummary, CashWithdrawalLike, CountedAmounts, ShiftClosure } from './types';
import { useShiftClosures } from './useShiftClosures';
import { describeErrorForLog } from '@/core/crashReporting';

export interface ShiftClosureActionsInput {
  /** The selected business day, a local date at midnight. */
  selectedDate: Date;
  /**
   * Its id is put on a recorded shift that has no balance id yet.
   */
  existingBalance: CashBalance | null;
  /**
   * Gives the opening cash of the day's first shift; later shifts take it from the shift before.
   */
  cashBalances: readonly CashBalance[];
  sales: readonly CashSale[];
  cashWithdrawals: readonly CashWithdrawalLike[];
  exchangeRate: number | null | undefined;
}

/** The backend refuses a second pending shift of a date (one opened meanwhile on another device). */
const isPendingShiftTaken = (error: unknown) => (error as { code?: unknown } | null)?.code === '23505';

/**
 * Gives an empty text when the thrown value has no text message, so that the callers' `||` falls
 * back to a translated one.
 */
const messageOf = (error: unknown): string => {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
};

/** The shift tab's actions: opening the closure of the shift ending now, and recording one. */
export function useShiftClosureActions({
  selectedDate,
  existingBalance,
  cashBalances,
  sales,
  cashWithdrawals,
  exchangeRate,
}: ShiftClosureActionsInput) {
  const { translator } = useLanguage();
  const { user, activeOperator, profile } = useAuth();
  const { currentOrganization } = useOrganization();
  const dateKey = format(selectedDate, 'yyyy-MM-dd');
  const { shiftClosures, isLoading, createShiftClosureAsync, updateShiftClosureAsync } = useShiftClosures(dateKey);
  const [isCreatingShiftClosure, setIsCreatingShiftClosure] = useState(false);

  const showError = (description: string) =>
    toast({ title: translator('Cash.shiftClosureError'), description, variant: 'destructive' });

  const handleCreateShiftClosure = async (): Promise<void> => {
    // The loading test matters: until the list is read it is empty, so a pending shift would go
    // unnoticed and the new one would start at the opening of the day.
    if (!user || !currentOrganization || isCreatingShiftClosure || isLoading) return;
    // A shift of a day still to come would end before it starts and count nothing.
    if (dateKey > getBusinessDate(new Date())) {
      showError(translator('Cash.shiftClosureFutureDate'));
      return;
    }
    // A shift without `balancedAt` is still pending, and it must be completed before the next one
    // opens.
    if (shiftClosures.some((shift) => !shift.balancedAt)) {
      showError(translator('Cash.completeOpenShiftBeforeNew'));
      return;
    }
    setIsCreatingShiftClosure(true);
    try {
      let previous: ShiftClosure | null = null;
      // The shift with the latest end is picked by comparing times, so the order of the list does
      // not matter.
      for (const shift of shiftClosures) {
        if (!previous || shift.endTime.getTime() > previous.endTime.getTime()) previous = shift;
      }
      // Shifts join without a gap: after one ending at 14:10 the next starts at 14:10. Without a
      // previous shift, the start is the business day's first hour in local time.
      const start = previous
        ? previous.endTime
        : new Date(selectedDate.getFullYear(), selectedDate.getMonth(), selectedDate.getDate(), BUSINESS_DAY_START_HOUR, 0, 0, 0);
      const end = runningShiftEnd(dateKey);
      // The cash left as `startingCash` by the previous shift opens this one: 150 left there gives
      // 150 here, and a value that is no number gives 0.
      const openingCash = previous ? Number(previous.startingCash) || 0 : getOpeningCash(dateKey, cashBalances);
      const summary = computeShiftCashSummary(sales, cashWithdrawals, start, end, openingCash, exchangeRate);
      await createShiftClosureAsync({
        date: dateKey,
        startTime: start,
        endTime: end,
        expectedCash: summary.expectedCash,
        expectedCard: summary.expectedCard,
        actualCash: 0,
        actualCard: 0,
        startingCash: 0,
        notes: '',
        closedByName: getOperatorDisplayName({ activeOperator, profile, fallback: translator('Settings.currentUser') }),
        organizationId: currentOrganization.id,
        cashBalanceId: null,
      });
      toast({ title: translator('Cash.shiftClosureCreated'), description: translator('Cash.shiftClosureCreatedEnterAmounts') });
    } catch (error) {
      console.error('Error creating shift closure:', describeErrorForLog(error));
      if (isPendingShiftTaken(error)) showError(translator('Cash.completeOpenShiftBeforeNew'));
      else showError(messageOf(error) || translator('Cash.shiftClosureErrorDesc'));
    } finally {
      setIsCreatingShiftClosure(false);
    }
  };

  const handleUpdateShiftClosure = async (shift: ShiftClosure, amounts: Partial<CountedAmounts>, summary: CashSummary): Promise<void> => {
    const ordered = orderShiftsByStart(shiftClosures);
    // Latest means last by start among the loaded shifts; an empty list has no latest one.
    const isLatest = ordered.length > 0 && ordered[ordered.length - 1]?.id === shift.id;
    // Amounts left out are stored as 0 or an empty note. Only a pending shift that is also the
    // latest gets its end moved to the running end; a balanced or earlier one keeps its end, since
    // the next shift started there.
    const record: ShiftClosure = {
      ...shift,
      actualCash: amounts.actualCash ?? 0,
      actualCard: amounts.actualCard ?? 0,
      startingCash: amounts.startingCash ?? 0,
      notes: amounts.notes ?? '',
      expectedCash: summary.expectedCash,
      expectedCard: summary.expectedCard,
      endTime: !shift.balancedAt && isLatest ? runningShiftEnd(shift.date || dateKey) : shift.endTime,
      cashBalanceId: shift.cashBalanceId ?? existingBalance?.id ?? null,
    };
    // A failure is shown and not thrown again, so the returned promise resolves either way.
    try {
      await updateShiftClosureAsync(record);
      toast({ title: translator('Cash.shiftClosureUpdated'), description: translator('Cash.shiftClosureUpdatedDesc') });
    } catch (error) {
      console.error('Error updating shift closure:', describeErrorForLog(error));
      showError(messageOf(error) || translator('Cash.shiftClosureErrorDesc'));
    }
  };

  return { isCreatingShiftClosure, handleCreateShiftClosure, handleUpdateShiftClosure };
}
