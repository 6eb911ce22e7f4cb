/*
 * Draws three display-only cards for a cash day: the day's own status, the status of its shifts
 * and a table of recent balances. They keep no state and load nothing; records and totals come in
 * as props, and clicks leave through callbacks. A day counts as recorded when its record exists, a
 * shift only once `balancedAt` is set. Stored differences are rounded to cents before they are
 * compared with zero, so the colour, sign and badge of a figure agree.
 */
import { CheckCircle2, ChevronRight, Circle } from 'lucide-react';
import { formatDateTime, formatShortDate, parseDateString } from '@/core/format';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/core/ui/card';
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/core/ui/table';
import { getBalanceStatusKey, roundToCents } from './cashModel';
import type { CashBalance, ShiftClosure } from './types';

/**
 * Green for zero, amber for a surplus, red for a shortage. The test for zero is exact, so pass a
 * rounded value: a raw 0.004 would come out amber.
 */
const tone = (difference: number) => (difference === 0 ? 'text-green-600' : difference > 0 ? 'text-amber-600' : 'text-red-600');
/**
 * The hover class repeats the base colour, so the badge does not change under the pointer.
 */
const greenBadge = 'bg-green-600 text-white hover:bg-green-600';

export interface CashDayStatusCardProps {
  /**
   * Null means that the day has no record yet, which switches the icon, the badge and the line
   * below it.
   */
  existingBalance: CashBalance | null;
  /**
   * Expected as a positive sum, because the card writes the minus itself: 1500 is shown as the
   * formatted amount with '-' in front.
   */
  withdrawalsTotal: number;
  withdrawalsCount: number;
  onWithdrawalsClick: () => void;
}

/** Whether the day is balanced, by whom and when, and the day's withdrawals. */
export function CashDayStatusCard({ existingBalance, withdrawalsTotal, withdrawalsCount, onWithdrawalsClick }: CashDayStatusCardProps) {
  const { translator, userLanguage } = useLanguage();
  const { formatAmount } = useCurrency();
  // Prefers the stored name and falls back to the recorder's id, so a record with an empty name
  // still says who made it.
  const recorder = existingBalance ? existingBalance.balancedByName || existingBalance.balancedBy : '';
  return (
    <Card data-testid="cash-day-status">
      <CardContent className="flex flex-col gap-4 p-4 sm:flex-row sm:items-center sm:justify-between">
        <div className="flex items-start gap-3">
          {existingBalance ? (
            <CheckCircle2 className="h-6 w-6 text-green-600" aria-hidden="true" />
          ) : (
            <Circle className="h-6 w-6 text-muted-foreground" aria-hidden="true" />
          )}
          <div className="space-y-1">
            {existingBalance ? (
              <Badge className={greenBadge}>{translator('Cash.balanceRecorded')}</Badge>
            ) : (
              <Badge variant="outline">{translator('Cash.notBalancedYet')}</Badge>
            )}
            <div className="text-sm text-muted-foreground">
              {existingBalance && recorder
                ? `${translator('Cash.balanceBy')} ${recorder}${existingBalance.balancedAt ? ` · ${formatDateTime(existingBalance.balancedAt, userLanguage)}` : ''}`
                : translator('Cash.readyToBalanceDesc')}
            </div>
          </div>
        </div>
        <button
          type="button"
          className="flex items-center gap-3 rounded-md border px-3 py-2 text-left hover:bg-muted"
          onClick={onWithdrawalsClick}
          data-testid="day-withdrawals-button"
        >
          <div>
            <div className="text-xs font-medium text-muted-foreground">{translator('Cash.dailyWithdrawals')}</div>
            <div className="font-semibold text-red-600">-{formatAmount(withdrawalsTotal)}</div>
            <div className="text-xs text-muted-foreground">
              {`${withdrawalsCount} ${translator(withdrawalsCount === 1 ? 'Cash.withdrawal' : 'Cash.withdrawals')}`}
            </div>
          </div>
          <ChevronRight className="h-4 w-4" aria-hidden="true" />
        </button>
      </CardContent>
    </Card>
  );
}

export interface ShiftClosuresStatusListProps {
  /**
   * Shown in the order given; nothing is sorted here, so the caller decides the sequence.
   */
  shiftClosures: readonly ShiftClosure[];
  onGoToShiftClosures: () => void;
}

/** Which of the day's shifts are completed, with their differences, and which are pending. */
export function ShiftClosuresStatusList({ shiftClosures, onGoToShiftClosures }: ShiftClosuresStatusListProps) {
  const { translator } = useLanguage();
  const { formatAmount } = useCurrency();
  // Placed after the hooks, so that a list going from empty to filled does not change the number
  // of hooks React sees.
  if (shiftClosures.length === 0) return null;
  // One shift without `balancedAt` is enough to bring up the hint under the list.
  const anyPending = shiftClosures.some((shift) => !shift.balancedAt);
  // Builds one labelled difference for a completed shift. The callers leave out zero, which is why
  // two signs suffice: 25 gives '+', the amount 25 and the overage badge in amber; -10 gives '-',
  // the amount 10 and the shortage badge in red. `Math.abs` keeps the formatter from adding a
  // second minus.
  const difference = (labelKey: string, value: number) => (
    <span key={labelKey} className="flex items-center gap-1 text-sm">
      {translator(labelKey)}
      <span className={tone(value)}>
        {value > 0 ? '+' : '-'}
        {formatAmount(Math.abs(value))}
      </span>
      <Badge variant="outline" className={tone(value)}>
        {translator(getBalanceStatusKey(value))}
      </Badge>
    </span>
  );
  return (
    <Card data-testid="shift-status-list">
      <CardHeader className="flex flex-row items-start justify-between gap-2">
        <div>
          <CardTitle className="text-base">{translator('Cash.shiftClosuresStatusTitle')}</CardTitle>
          <CardDescription>{translator('Cash.shiftClosuresStatusDesc')}</CardDescription>
        </div>
        <Button type="button" size="sm" variant="outline" onClick={onGoToShiftClosures}>
          {translator('Cash.goToShiftClosures')}
          <ChevronRight className="h-4 w-4" aria-hidden="true" />
        </Button>
      </CardHeader>
      <CardContent className="space-y-2">
        {shiftClosures.map((shift) => {
          // Sums of decimals can leave tiny remainders, as 0.1 + 0.2 - 0.3 does in floating point.
          // Rounding first turns these, or a stored 0.004, into 0, so the shift reads as balanced
          // rather than as over by nothing.
          const cash = roundToCents(shift.cashDifference);
          const card = roundToCents(shift.cardDifference);
          // A pending shift shows no differences, whatever its record holds, because its count is
          // not final. A completed one shows the balanced badge only if cash and card are both 0;
          // otherwise just the side that is off appears, so cash 25 with card 0 gives a single
          // entry.
          return (
            <div key={shift.id} className="flex flex-wrap items-center gap-2 rounded-md border p-2" data-testid="shift-status-row">
              <span className="font-medium">{`${translator('Cash.shiftClosure')} #${shift.shiftNumber}`}</span>
              {shift.balancedAt ? (
                <Badge className={greenBadge}>{translator('Cash.completed')}</Badge>
              ) : (
                <Badge variant="outline">{translator('Cash.pending')}</Badge>
              )}
              {shift.balancedAt ? (
                cash === 0 && card === 0 ? (
                  <Badge className={greenBadge}>{translator('Cash.Balanced')}</Badge>
                ) : (
                  <>
                    {cash !== 0 ? difference('Cash.cash', cash) : null}
                    {card !== 0 ? difference('Cash.card', card) : null}
                  </>
                )
              ) : (
                <span className="text-sm text-muted-foreground">{translator('Cash.shiftNotClosed')}</span>
              )}
            </div>
          );
        })}
        {anyPending ? <div className="text-sm text-muted-foreground">{translator('Cash.finishPendingShiftsHint')}</div> : null}
      </CardContent>
    </Card>
  );
}

/** The latest recorded days. */
export function RecentBalancesTable({ recentBalances }: { recentBalances: readonly CashBalance[] }) {
  const { translator, userLanguage } = useLanguage();
  const { formatAmount } = useCurrency();
  // An empty list removes the whole card, heading included, instead of leaving a table without
  // rows.
  if (recentBalances.length === 0) return null;
  // Shows the size of a difference without its direction: -10 and 10 look the same here, and the
  // expected and actual amounts in the cell before it tell which way it went. Zero gets the filled
  // green badge, other values an outlined one.
  const diffBadge = (value: number) => (
    <Badge variant={value === 0 ? 'default' : 'outline'} className={value === 0 ? greenBadge : undefined}>
      {formatAmount(Math.abs(value))}
    </Badge>
  );
  // Headings and cells are paired by position only, so a column added or moved in the header needs
  // the same change in the row below. In the two amount columns the expected figure stands above
  // the actual one.
  return (
    <Card>
      <CardHeader>
        <CardTitle>{translator('Cash.recentBalanceRecords')}</CardTitle>
        <CardDescription>{translator('Cash.recentBalanceRecordsDesc')}</CardDescription>
      </CardHeader>
      <CardContent className="overflow-x-auto">
        <Table>
          <TableHeader>
            <TableRow>
              <TableHead>{translator('Cash.date')}</TableHead>
              <TableHead>{translator('Cash.cashExpAct')}</TableHead>
              <TableHead>{translator('Cash.cashDiff')}</TableHead>
              <TableHead>{translator('Cash.cardExpAct')}</TableHead>
              <TableHead>{translator('Cash.cardDiff')}</TableHead>
              <TableHead>{translator('Cash.balanceBy')}</TableHead>
            </TableRow>
          </TableHeader>
          <TableBody>
            {recentBalances.map((balance) => {
              // The stored date is text and may fail to parse. The row then shows 'Unknown' in the
              // date cell instead of being dropped, so its amounts remain visible.
              const date = parseDateString(balance.date);
              return (
                <TableRow key={balance.id} data-testid="recent-balance-row">
                  <TableCell>{date ? formatShortDate(date, userLanguage) : 'Unknown'}</TableCell>
                  <TableCell>
                    <div>{formatAmount(balance.expectedCash)}</div>
                    <div className="text-muted-foreground">{formatAmount(balance.actualCash)}</div>
                  </TableCell>
                  <TableCell>{diffBadge(roundToCents(balance.cashDifference))}</TableCell>
                  <TableCell>
                    <div>{formatAmount(balance.expectedCard)}</div>
                    <div className="text-muted-foreground">{formatAmount(balance.actualCard)}</div>
                  </TableCell>
                  <TableCell>{diffBadge(roundToCents(balance.cardDifference))}</TableCell>
                  <TableCell>{balance.balancedByName || balance.balancedBy || 'Unknown'}</TableCell>
                </TableRow>
              );
            })}
          </TableBody>
        </Table>
      </CardContent>
    </Card>
  );
}
