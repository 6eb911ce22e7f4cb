/** What is still to be paid, or the change to hand back; hidden below 5 either way. */
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';

/** Smaller differences than this are not worth a panel. */
export const REMAINING_PANEL_THRESHOLD = 5;

export function RemainingChangePanel({ remainingAmount }: { remainingAmount: number }) {
  const { translator: t } = useLanguage();
  const { formatAmount } = useCurrency();
  if (remainingAmount === 0 || Math.abs(remainingAmount) < REMAINING_PANEL_THRESHOLD) return null;
  const remaining = remainingAmount > 0;
  return (
    <div
      role="status"
      data-testid="remaining-change"
      className={remaining ? 'rounded-lg border border-red-300 bg-red-50 p-3 text-red-700 dark:bg-red-950/40 dark:text-red-300' : 'rounded-lg border border-green-300 bg-green-50 p-3 text-green-700 dark:bg-green-950/40 dark:text-green-300'}
    >
      <span className="font-medium">{t(remaining ? 'Tabs.remaining' : 'Tabs.change')}:</span>{' '}
      <span className="font-semibold tabular-nums">{formatAmount(Math.abs(remainingAmount))}</span>
    </div>
  );
}
