/*
 * Lays out a cash summary as two panels, cash and card, in which the expected amount stands beside
 * an editable counted one, followed by reference payments and the total collected. Expected
 * amounts and the total come straight from the summary; the detail lines explain them and are not
 * added up here. The counted values are text owned by the parent, passed down and reported back
 * through the change callbacks. The variant picks day or shift wording and decides whether the
 * float adjustment can appear.
 */
import { Banknote, CreditCard } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { Badge } from '@/core/ui/badge';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/core/ui/card';
import type { BalanceVariant } from './balanceVariant';
import { CashAmountPanel, type DetailLine } from './CashAmountPanel';
import type { CashSummary } from './types';

/**
 * Translation keys per variant. The component indexes this table with its variant, so a new
 * variant needs an entry here. The const assertion keeps the keys as literal types.
 */
const BREAKDOWN_LABELS = {
  day: { description: 'Cash.paymentMethodsBreakdownDesc', openingCash: 'Cash.openingCash', withdrawals: 'Cash.dailyWithdrawals' },
  shift: { description: 'Cash.shiftPaymentMethodsBreakdownDesc', openingCash: 'Cash.shiftOpeningCash', withdrawals: 'Cash.shiftWithdrawals' },
} as const;

export interface PaymentMethodsBreakdownProps {
  summary: CashSummary;
  /**
   * The field's text rather than a number, so an empty or half-typed entry can be held as it
   * stands. The same goes for actualCard.
   */
  actualCash: string;
  actualCard: string;
  onActualCashChange: (value: string) => void;
  onActualCardChange: (value: string) => void;
  readOnly: boolean;
  /**
   * When omitted, the withdrawals line gets no click handler.
   */
  onWithdrawalsClick?: () => void;
  variant?: BalanceVariant;
  /**
   * True returns the blocks without the surrounding card and its heading, for a caller that
   * supplies its own frame.
   */
  embedded?: boolean;
  /**
   * Starts the ids of both inputs and the total's test id: "balance" gives "balance-actualCash".
   * Several breakdowns on one page need different prefixes, or their element ids would collide.
   */
  idPrefix?: string;
}

/** The cash panel, the card panel, the other payment methods and the total collected. */
export function PaymentMethodsBreakdown({
  summary,
  actualCash,
  actualCard,
  onActualCashChange,
  onActualCardChange,
  readOnly,
  onWithdrawalsClick,
  variant = 'day',
  embedded = false,
  idPrefix = 'balance',
}: PaymentMethodsBreakdownProps) {
  const { translator } = useLanguage();
  const { formatAmount } = useCurrency();
  const labels = BREAKDOWN_LABELS[variant];

  // Push order is display order: opening cash, sales, withdrawals, float adjustment. Sales is the
  // one line added without a condition, so the cash panel has at least one detail. Its dollar note
  // appears for a positive dollar amount and is written with two decimals, so 12.5 reads $12.50.
  const cashLines: DetailLine[] = [];
  if (summary.openingCash > 0) cashLines.push({ key: 'opening', label: translator(labels.openingCash), amount: summary.openingCash });
  cashLines.push({
    key: 'sales',
    label: translator('Cash.cashSales'),
    amount: summary.cashSales,
    note:
      summary.dollarCashReceived > 0
        ? translator('Cash.includesUsdCash', { amount: `$${summary.dollarCashReceived.toFixed(2)}` })
        : undefined,
  });
  // Either figure is enough to show the line, so withdrawals that sum to zero still appear with
  // their count. The amount is passed as it is in the summary, and the negative flag marks it as a
  // deduction.
  if (summary.withdrawalsTotal > 0 || summary.withdrawalsCount !== 0) {
    cashLines.push({
      key: 'withdrawals',
      label: `${translator(labels.withdrawals)} (${summary.withdrawalsCount})`,
      amount: summary.withdrawalsTotal,
      negative: true,
      onClick: onWithdrawalsClick,
    });
  }
  // A summary without this figure counts as having no adjustment.
  const adjustment = summary.shiftFloatAdjustment ?? 0;
  // Shown for the day alone, even if a shift summary carries a value. The sign moves from the
  // number into the flag: -500 becomes amount 500 with negative true, and 500 becomes amount 500
  // with negative false.
  if (variant === 'day' && adjustment !== 0) {
    cashLines.push({
      key: 'float',
      label: translator('Cash.shiftFloatAdjustment'),
      amount: Math.abs(adjustment),
      negative: adjustment < 0,
    });
  }
  // Unlike the optional cash lines, both card lines stay visible at zero.
  const cardLines: DetailLine[] = [
    { key: 'card', label: translator('Cash.cardAmount'), amount: summary.cardSales },
    { key: 'tips', label: translator('Cash.tipsAmount'), amount: summary.cardTips },
  ];

  // Built once so that the embedded and the framed form show identical content. The reference
  // payments box is left out when its list is empty; its rows are keyed by id, or by name where a
  // payment has no id, so payments without ids need distinct names.
  const blocks = (
    <div className="space-y-4">
      <div className="grid gap-4 lg:grid-cols-2">
        <CashAmountPanel
          icon={<Banknote className="h-5 w-5" aria-hidden="true" />}
          title={translator('Cash.cash')}
          details={cashLines}
          expected={summary.expectedCash}
          countedLabel={translator('Cash.countedCash')}
          inputId={`${idPrefix}-actualCash`}
          value={actualCash}
          onChange={onActualCashChange}
          readOnly={readOnly}
        />
        <CashAmountPanel
          icon={<CreditCard className="h-5 w-5" aria-hidden="true" />}
          title={translator('Cash.card')}
          details={cardLines}
          expected={summary.expectedCard}
          countedLabel={translator('Cash.terminalTotal')}
          inputId={`${idPrefix}-actualCard`}
          value={actualCard}
          onChange={onActualCardChange}
          readOnly={readOnly}
        />
      </div>
      {summary.referencePayments.length > 0 ? (
        <div className="rounded-lg border p-4">
          <div className="mb-2 font-semibold">{translator('Cash.salesByPaymentMethod')}</div>
          <ul className="space-y-1 text-sm">
            {summary.referencePayments.map((payment) => (
              <li key={payment.id ?? payment.name} className="flex items-center justify-between gap-2">
                <span className="flex items-center gap-2">
                  {payment.name}
                  <Badge variant="outline">
                    {translator(payment.excludedFromRevenue ? 'Cash.excludedFromRevenue' : 'Cash.referenceOnly')}
                  </Badge>
                </span>
                <span>{formatAmount(payment.amount)}</span>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      <div className="flex items-center justify-between rounded-lg border p-4">
        <div>
          <div className="font-semibold">{translator('Cash.totalCollected')}</div>
          <div className="text-xs text-muted-foreground">{translator('Cash.totalCollectedDesc')}</div>
        </div>
        <div className="text-lg font-bold" data-testid={`${idPrefix}-totalCollected`}>
          {formatAmount(summary.totalCollected)}
        </div>
      </div>
    </div>
  );

  // The variant's description text belongs to the card heading, so an embedded breakdown doesn't
  // show it.
  if (embedded) return blocks;
  return (
    <Card>
      <CardHeader>
        <CardTitle>{translator('Cash.paymentMethodsBreakdown')}</CardTitle>
        <CardDescription>{translator(labels.description)}</CardDescription>
      </CardHeader>
      <CardContent>{blocks}</CardContent>
    </Card>
  );
}
