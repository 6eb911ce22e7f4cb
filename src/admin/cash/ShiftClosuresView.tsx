/*
 * Lists the chosen day's shift closures by start time, gives each unfolded one a balance form, and
 * lets a new shift be opened after a confirmation. The shifts come from a hook keyed by the date,
 * while their summaries and the actions come from the parent. A shift without balancedAt is
 * pending: it stays unfolded, accepts a count and blocks the opening of another. Recorded shifts
 * are folded until their header is clicked, and the unfolded ids are remembered together with the
 * date they belong to.
 */
import { format } from 'date-fns';
import { ChevronDown, ChevronRight, Plus } from 'lucide-react';
import { useState } from 'react';
import { formatShortDate } from '@/core/format';
import { useLanguage } from '@/core/language';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
import { Card, CardContent } from '@/core/ui/card';
import { ConfirmDialog } from '@/core/ui/ConfirmDialog';
import { Spinner } from '@/core/ui/spinner';
import { BalanceForm } from './BalanceForm';
import { createEmptyCashSummary } from './cashModel';
import type { CashSummary, CountedAmounts, ShiftClosure } from './types';
import { useShiftClosures } from './useShiftClosures';

export interface ShiftClosuresViewProps {
  selectedDate: Date;
  isAdminOrManager: () => boolean;
  onCreateShiftClosure: () => Promise<void> | void;
  isCreatingShiftClosure: boolean;
  /**
   * Keyed by shift id. An entry may be missing, in which case a substitute is built from the
   * shift's own expected amounts.
   */
  summaries: Record<string, CashSummary>;
  balanceByDisplayName: string;
  canRecord: boolean;
  /** False while the day's figures are not all read: no shift can be opened. */
  canCreate?: boolean;
  /**
   * Receives the same summary the form displayed, so the count is recorded against the figures the
   * user saw.
   */
  onRecordShift: (shift: ShiftClosure, amounts: CountedAmounts, summary: CashSummary) => Promise<void> | void;
  onWithdrawalsClick: () => void;
}

/** The day's shift closures, each with its balance form, and the opening of a new one. */
export function ShiftClosuresView({
  selectedDate,
  isAdminOrManager,
  onCreateShiftClosure,
  isCreatingShiftClosure,
  summaries,
  balanceByDisplayName,
  canRecord,
  canCreate = true,
  onRecordShift,
  onWithdrawalsClick,
}: ShiftClosuresViewProps) {
  const { translator, userLanguage } = useLanguage();
  // The local calendar day, used both to fetch the shifts and to tag the unfolded ids.
  const dateKey = format(selectedDate, 'yyyy-MM-dd');
  const { shiftClosures, isLoading } = useShiftClosures(dateKey);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // Storing the date beside the ids makes the set expire when the day changes, without an effect
  // to clear it.
  const [opened, setOpened] = useState<{ date: string; ids: ReadonlySet<string> }>({ date: dateKey, ids: new Set() });
  // Ids saved under another date are ignored, so a newly selected day starts with its recorded
  // shifts folded. Returning before anything was toggled on the other day brings the earlier set
  // back.
  const openedIds = opened.date === dateKey ? opened.ids : new Set<string>();
  // One unrecorded shift is enough to disable the open button and show the notice beneath it.
  const anyPending = shiftClosures.some((shift) => !shift.balancedAt);
  // sort works in place, so a copy is sorted to leave the hook's array untouched.
  const ordered = [...shiftClosures].sort((a, b) => a.startTime.getTime() - b.startTime.getTime());

  // Reached for recorded shifts only, because the header button of a pending one is disabled.
  const toggle = (id: string) => {
    // Works on a copy so that the set held in state isn't changed in place.
    const next = new Set(openedIds);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    // Saving with the current date replaces whatever was remembered for another day.
    setOpened({ date: dateKey, ids: next });
  };

  // The open button can be blocked for three reasons, but the line below it explains just the
  // pending shift. Loading takes precedence over the empty message, so a day isn't reported as
  // having no shifts while they are still being fetched.
  return (
    <div className="space-y-4" data-testid="shift-closures-view">
      <div className="flex flex-col gap-3 sm:flex-row sm:items-start sm:justify-between">
        <div>
          <h2 className="text-lg font-semibold">{`${translator('Cash.shiftClosuresFor')} ${formatShortDate(selectedDate, userLanguage)}`}</h2>
          <p className="text-sm text-muted-foreground">{translator('Cash.shiftClosuresDesc')}</p>
        </div>
        <div className="flex flex-col items-end gap-1">
          <Button
            type="button"
            disabled={isCreatingShiftClosure || anyPending || !canCreate}
            onClick={() => setConfirmOpen(true)}
            data-testid="open-shift-closure"
          >
            {isCreatingShiftClosure ? (
              <>
                <Spinner className="h-4 w-4" />
                {translator('Global.loading')}
              </>
            ) : (
              <>
                <Plus className="h-4 w-4" aria-hidden="true" />
                {translator('Cash.shiftClosure')}
              </>
            )}
          </Button>
          {anyPending ? <div className="text-xs text-muted-foreground">{translator('Cash.completeOpenShiftBeforeNew')}</div> : null}
        </div>
      </div>
      <ConfirmDialog
        open={confirmOpen}
        onOpenChange={setConfirmOpen}
        title={translator('Cash.confirmCreateShiftClosureTitle')}
        description={translator('Cash.confirmCreateShiftClosureDesc')}
        confirmLabel={translator('Global.confirm')}
        cancelLabel={translator('Global.cancel')}
        onConfirm={() => {
          // The dialog is controlled by this state, so confirming closes it without waiting for
          // the new shift.
          setConfirmOpen(false);
          // Checked again because the shifts or canCreate may have changed while the dialog stood
          // open; in that case it closes and nothing is created. The returned promise is not
          // awaited, and progress shows through isCreatingShiftClosure.
          if (!anyPending && canCreate) void onCreateShiftClosure();
        }}
      />
      {isLoading ? (
        <div className="py-6 text-center text-muted-foreground">{translator('Global.loading')}</div>
      ) : ordered.length === 0 ? (
        <Card>
          <CardContent className="py-6 text-center text-muted-foreground">{translator('Cash.noShiftClosures')}</CardContent>
        </Card>
      ) : (
        ordered.map((shift) => {
          const pending = !shift.balancedAt;
          // A pending shift is open whatever the set says. Its id can't be toggled while pending,
          // so once recorded it folds unless it had been unfolded before.
          const open = pending || openedIds.has(shift.id);
          // The expected amounts are spread last to override those of the empty summary. A shift
          // expecting 4,000 in cash therefore still shows 4,000 when the parent has no summary for
          // it.
          const summary = summaries[shift.id] ?? {
            ...createEmptyCashSummary(),
            expectedCash: shift.expectedCash,
            expectedCard: shift.expectedCard,
          };
          // The form's key changes when balancedAt does, so recording or correcting a shift mounts
          // a fresh form that starts from the new amounts. A pending shift passes null instead of
          // its stored amounts, which keeps them from being taken for a count. Anyone may edit
          // while the shift is pending; after that isAdminOrManager decides. The id prefix
          // contains the shift id, so the inputs of several unfolded shifts stay distinct.
          return (
            <Card key={shift.id} data-testid="shift-closure-section">
              <button
                type="button"
                className="flex w-full items-center justify-between gap-2 p-4 text-left"
                aria-expanded={open}
                disabled={pending}
                onClick={() => toggle(shift.id)}
              >
                <span className="flex items-center gap-2 font-semibold">
                  {open ? <ChevronDown className="h-4 w-4" aria-hidden="true" /> : <ChevronRight className="h-4 w-4" aria-hidden="true" />}
                  {`${translator('Cash.shiftClosure')} #${shift.shiftNumber}`}
                </span>
                {pending ? (
                  <Badge variant="outline">{translator('Cash.pending')}</Badge>
                ) : (
                  <Badge className="bg-green-600 text-white hover:bg-green-600">{translator('Cash.completed')}</Badge>
                )}
              </button>
              {open ? (
                <CardContent>
                  <BalanceForm
                    key={shift.balancedAt ? shift.balancedAt.getTime() : 'pending'}
                    selectedDate={selectedDate}
                    summary={summary}
                    recordedAmounts={
                      pending
                        ? null
                        : { actualCash: shift.actualCash, actualCard: shift.actualCard, startingCash: shift.startingCash, notes: shift.notes }
                    }
                    balanceByDisplayName={balanceByDisplayName}
                    canEdit={isAdminOrManager() || pending}
                    canRecord={canRecord}
                    onRecordBalance={(amounts) => onRecordShift(shift, amounts, summary)}
                    onWithdrawalsClick={onWithdrawalsClick}
                    variant="shift"
                    idPrefix={`shift-${shift.id}`}
                    shift={{ shiftNumber: shift.shiftNumber, startTime: shift.startTime, endTime: shift.endTime, closedByName: shift.closedByName }}
                  />
                </CardContent>
              ) : null}
            </Card>
          );
        })
      )}
    </div>
  );
}
