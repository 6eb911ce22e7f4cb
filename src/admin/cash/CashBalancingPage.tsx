/*
 * Renders the cash screen for one selected day and ties its data hooks to the day form, the shift
 * view and the two withdrawal dialogs. The selected date is the shared state: balances,
 * withdrawals and shift closures are read by its text key, sales by the date itself, and memos
 * fold the results into a day summary and shift summaries. These go down as props; counted amounts
 * come back through `onRecordDay`, which hands them to `recordDayBalance` together with the
 * writers, printer, mailer and notifier it calls. Each write depends on complete reads, so the
 * order is load, summarise, record, refetch.
 */
import { useQueryClient } from '@tanstack/react-query';
import { addDays, format } from 'date-fns';
import { useMemo, useState } from 'react';
import { getBusinessDate, parseDateString } from '@/core/format';
import { useIsMobile } from '@/core/hooks';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { getOperatorDisplayName, isSimpleUserOperator } from '@/core/operators';
import { useOrganization, useRole } from '@/core/organization';
import { queryKeys } from '@/core/query';
import { useAuth } from '@/core/session';
import { Alert, AlertDescription } from '@/core/ui/alert';
import { BoltLoader } from '@/core/ui/BoltLoader';
import { Button } from '@/core/ui/button';
import { DateSelector } from '@/core/ui/DateSelector';
import { SegmentedControl } from '@/core/ui/segmented-control';
import { getTotalIva, getTotalServiceCharge, useSales } from '@/sales';
import { AddWithdrawalButton } from './AddWithdrawalButton';
import { BalanceForm } from './BalanceForm';
import { CashDayStatusCard, RecentBalancesTable, ShiftClosuresStatusList } from './CashDayParts';
import { cashBalanceService } from './cashBalanceService';
import { computeDayCashSummary, findCashBalanceForDate } from './cashModel';
import { NewWithdrawalDialog } from './NewWithdrawalDialog';
import { recordDayBalance } from './recordDayBalance';
import { computeDayShiftSummaries } from './shiftSummaries';
import { ShiftClosuresView } from './ShiftClosuresView';
import type { CountedAmounts } from './types';
import { useDayCashBalances } from './useDayCashBalances';
import { useCashWithdrawals } from './useCashWithdrawals';
import { useShiftClosureActions } from './useShiftClosureActions';
import { useShiftClosures } from './useShiftClosures';
import { WithdrawalsDialog } from './WithdrawalsDialog';

/**
 * The values double as the values of the segmented control. A further tab has to be added here, in
 * the check inside `onValueChange` and in the render below, where whatever is not 'shiftClosures'
 * shows the balance.
 */
type CashTab = 'balance' | 'shiftClosures';

/** The business date of the current time as a local date at midnight. */
export function getDefaultCashDate(now: Date = new Date()): Date {
  // When the business date cannot be parsed, the calendar day of `now` stands in with its time cut
  // off, so callers get a Date either way.
  return parseDateString(getBusinessDate(now)) ?? new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The cash screen: the day's balance and its shift closures, with the day's withdrawals. */
export function CashBalancingPage() {
  const { translator } = useLanguage();
  const queryClient = useQueryClient();
  const { currentOrganization, updateOrganizationSetting } = useOrganization();
  const { user, activeOperator, profile } = useAuth();
  const { isAdminOrManager } = useRole();
  const isMobile = useIsMobile();
  // Passed as a function, so the default is worked out on mount only and later renders keep the
  // day the user picked.
  const [selectedDate, setSelectedDate] = useState<Date>(() => getDefaultCashDate());
  const [tab, setTab] = useState<CashTab>('balance');
  const [newWithdrawalOpen, setNewWithdrawalOpen] = useState(false);
  const [withdrawalsOpen, setWithdrawalsOpen] = useState(false);
  // Formatted from the local calendar fields, which keeps the day intact: local midnight of 1
  // March gives '2025-03-01', while a UTC conversion at UTC+1 would give 28 February.
  const dateKey = format(selectedDate, 'yyyy-MM-dd');
  // Used only in the refetch keys, whose handlers are built after the check for a missing
  // organization.
  const organizationId = currentOrganization?.id ?? '';

  const balancesQuery = useDayCashBalances(dateKey);
  const { cashBalances } = balancesQuery;
  // The range ends on the next calendar day: 1 March asks for 1 to 2 March. The summaries and the
  // totals in `onRecordDay` are given `selectedDate` as well, to pick out the one day.
  const salesQuery = useSales(selectedDate, addDays(selectedDate, 1));
  const withdrawalsQuery = useCashWithdrawals(dateKey);
  const shiftQuery = useShiftClosures(dateKey);

  const { sales } = salesQuery;
  const withdrawals = withdrawalsQuery.cashWithdrawals;
  const shiftClosures = shiftQuery.shiftClosures;
  const exchangeRate = currentOrganization?.exchangeRate;
  const existingBalance = useMemo(() => findCashBalanceForDate(dateKey, cashBalances), [dateKey, cashBalances]);
  // Takes the whole balance list, not just the day's own record, so a change to another day's
  // balance also recomputes the summary.
  const daySummary = useMemo(
    () => computeDayCashSummary(selectedDate, sales, withdrawals, cashBalances, exchangeRate, shiftClosures),
    [selectedDate, sales, withdrawals, cashBalances, exchangeRate, shiftClosures],
  );
  const shiftSummaries = useMemo(
    () => computeDayShiftSummaries(shiftClosures, sales, withdrawals, selectedDate, cashBalances, exchangeRate),
    [shiftClosures, sales, withdrawals, selectedDate, cashBalances, exchangeRate],
  );
  // Gets the same balances, sales, withdrawals and rate as the summaries above, so a recorded
  // shift rests on the figures on screen.
  const shiftActions = useShiftClosureActions({
    selectedDate,
    existingBalance,
    cashBalances,
    sales,
    cashWithdrawals: withdrawals,
    exchangeRate,
  });
  const displayName = getOperatorDisplayName({ activeOperator, profile, fallback: translator('Settings.currentUser') });
  // `filter` returns a new array, so the in-place `sort` leaves the list from the query untouched.
  // Year-first dates compare correctly as text: '2025-03-02' comes before '2025-03-01', and the
  // ten newest stay.
  const recentBalances = useMemo(
    () => cashBalances.filter((b) => Boolean(b.date)).sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0)).slice(0, 10),
    [cashBalances],
  );

  // A failed read is no empty list: nothing may be recorded against missing figures.
  const loadFailed = Boolean(
    balancesQuery.error || salesQuery.error || withdrawalsQuery.error || shiftQuery.error,
  );
  // Covers only the two reads that do not bring up the loader. While balances or sales load, the
  // loader replaces both tabs and there is no form to submit.
  const stillLoading = withdrawalsQuery.isLoading || shiftQuery.isLoading;
  const canRecord = Boolean(user) && !loadFailed && !stillLoading;

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // the organization may arrive later.
  if (!currentOrganization) {
    return <div className="p-6 text-center text-muted-foreground">{translator('Global.pleaseSelectAOrganization')}</div>;
  }

  const retry = () => {
    // Limits the refetch to queries that a mounted component is using; other cached days are left
    // alone.
    const active = { type: 'active' as const };
    // The promise is dropped on purpose, since the outcome shows through the hooks: a new failure
    // keeps `loadFailed` set, a success clears the alert.
    void Promise.all([
      queryClient.refetchQueries({ queryKey: queryKeys.cashBalances(organizationId), ...active }),
      queryClient.refetchQueries({ queryKey: queryKeys.salesAll(organizationId), ...active }),
      queryClient.refetchQueries({ queryKey: queryKeys.cashWithdrawalsAll(organizationId), ...active }),
      queryClient.refetchQueries({ queryKey: queryKeys.shiftClosures(organizationId, dateKey), ...active }),
    ]);
  };

  // Resolves to true only for the outcome 'saved', so the form can tell a stored balance from any
  // other ending.
  const onRecordDay = async (amounts: CountedAmounts): Promise<boolean> => {
    // Repeats the condition behind the form's `canRecord` prop, so a call that gets past a
    // disabled button still writes nothing.
    if (!canRecord) return false;
    const outcome = await recordDayBalance(amounts, {
      userId: user?.id,
      organization: currentOrganization,
      dateKey,
      summary: daySummary,
      existingBalance,
      displayName,
      serviceChargeTotal: getTotalServiceCharge(sales, selectedDate, selectedDate),
      ivaTotal: getTotalIva(sales, selectedDate, selectedDate),
      createCashBalance: balancesQuery.createCashBalanceAsync,
      updateCashBalance: balancesQuery.updateCashBalanceAsync,
      writeLastCashBalanceDate: (next) => updateOrganizationSetting('lastCashBalanceDate', next),
      linkShiftClosures: shiftQuery.updateShiftClosuresCashBalanceId,
      // Wrapped in an arrow function, as is the mail call, so that the method is called on
      // `cashBalanceService` and keeps its `this`.
      printTicket: (record, name, userName, extras) => cashBalanceService.printCashBalanceTicket(record, name, userName, extras),
      sendEmail: (record, name, userName, id, extras) => cashBalanceService.sendCashBalanceEmail(record, name, userName, id, extras),
      // Returns the promise, so the recorder can wait for the fresh list. The new record then
      // reaches `existingBalance` through `cashBalances`.
      refetchBalances: () => queryClient.refetchQueries({ queryKey: queryKeys.cashBalances(organizationId) }),
      // A `descriptionKey` wins over a ready-made description, and an empty description becomes
      // undefined.
      notify: ({ titleKey, description, descriptionKey, destructive }) =>
        toast({
          title: translator(titleKey),
          description: descriptionKey ? translator(descriptionKey) : description || undefined,
          variant: destructive ? 'destructive' : undefined,
        }),
    });
    return outcome === 'saved';
  };

  const openWithdrawals = () => setWithdrawalsOpen(true);
  const isLoading = balancesQuery.isLoading || salesQuery.isLoading;

  // BalanceForm's key joins the date and the record id, so React mounts a new form when either
  // changes: '2025-03-01:new' becomes '2025-03-01:b1' after the first save. Without it, amounts
  // typed for one day would stay in the form for the next.
  return (
    <div className="space-y-4 p-4" data-testid="page-cash">
      <div className={isMobile ? 'flex flex-col gap-3' : 'flex items-start justify-between gap-4'}>
        <div>
          <h1 className="text-2xl font-bold">{translator('Cash.cashAndBalancing')}</h1>
          <p className="text-sm text-muted-foreground">{translator('Cash.cashAndBalancingDesc')}</p>
        </div>
        <div className={isMobile ? 'flex flex-col gap-2' : 'flex flex-wrap items-center gap-2'}>
          <SegmentedControl.Root
            value={tab}
            onValueChange={(next) => {
              // Narrows the control's value to `CashTab`; any other value leaves the current tab
              // in place.
              if (next === 'balance' || next === 'shiftClosures') setTab(next);
            }}
          >
            <SegmentedControl.Item value="balance">{translator('Cash.cashAndBalancing')}</SegmentedControl.Item>
            <SegmentedControl.Item value="shiftClosures">{translator('Cash.shiftClosure')}</SegmentedControl.Item>
          </SegmentedControl.Root>
          {isSimpleUserOperator(activeOperator) ? null : <AddWithdrawalButton onClick={() => setNewWithdrawalOpen(true)} />}
          <DateSelector selectedDate={selectedDate} setSelectedDate={setSelectedDate} />
        </div>
      </div>

      {loadFailed ? (
        <Alert variant="destructive" data-testid="cash-load-error">
          <AlertDescription className="flex flex-wrap items-center justify-between gap-2">
            <span>{translator('Cash.loadError')}</span>
            <Button type="button" size="sm" variant="outline" onClick={retry}>
              {translator('Global.retry')}
            </Button>
          </AlertDescription>
        </Alert>
      ) : null}

      {isLoading ? (
        <div className="flex justify-center py-12">
          <BoltLoader size="md" ringAndSpin />
        </div>
      ) : tab === 'shiftClosures' ? (
        <ShiftClosuresView
          selectedDate={selectedDate}
          isAdminOrManager={isAdminOrManager}
          onCreateShiftClosure={shiftActions.handleCreateShiftClosure}
          isCreatingShiftClosure={shiftActions.isCreatingShiftClosure}
          summaries={shiftSummaries}
          balanceByDisplayName={displayName}
          canRecord={canRecord}
          canCreate={canRecord}
          onRecordShift={shiftActions.handleUpdateShiftClosure}
          onWithdrawalsClick={openWithdrawals}
        />
      ) : (
        <div className="space-y-4">
          <CashDayStatusCard
            existingBalance={existingBalance}
            withdrawalsTotal={daySummary.withdrawalsTotal}
            withdrawalsCount={daySummary.withdrawalsCount}
            onWithdrawalsClick={openWithdrawals}
          />
          {!existingBalance && shiftClosures.length > 0 ? (
            <ShiftClosuresStatusList shiftClosures={shiftClosures} onGoToShiftClosures={() => setTab('shiftClosures')} />
          ) : null}
          <BalanceForm
            key={`${dateKey}:${existingBalance?.id ?? 'new'}`}
            selectedDate={selectedDate}
            summary={daySummary}
            recordedAmounts={
              existingBalance
                ? {
                    actualCash: existingBalance.actualCash,
                    actualCard: existingBalance.actualCard,
                    startingCash: existingBalance.startingCash,
                    notes: existingBalance.notes,
                  }
                : null
            }
            balanceByDisplayName={displayName}
            canEdit={isAdminOrManager()}
            canRecord={canRecord}
            onRecordBalance={onRecordDay}
            onWithdrawalsClick={openWithdrawals}
            variant="day"
          />
          <RecentBalancesTable recentBalances={recentBalances} />
        </div>
      )}

      <NewWithdrawalDialog isOpen={newWithdrawalOpen} onClose={() => setNewWithdrawalOpen(false)} selectedDate={selectedDate} />
      <WithdrawalsDialog isOpen={withdrawalsOpen} onClose={() => setWithdrawalsOpen(false)} selectedDate={selectedDate} />
    </div>
  );
}
