/*
 * Draws one money panel, either with an input for the counted amount or read-only. The parent owns
 * the text and receives each edit through onChange; the panel derives number, difference, sign and
 * colour from it on every render and keeps no state. The expected amount is also given, so the
 * detail lines explain it but are not summed here. A blank text is handled apart from 0 throughout
 * the display.
 */
import type { ReactNode } from 'react';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { Badge } from '@/core/ui/badge';
import { Input } from '@/core/ui/input';
import { isBlank, readAmount } from './balanceAmountText';
import { computeCashDifference, getBalanceStatusKey } from './cashModel';

/**
 * Tests for exactly 0, so the smallest difference left by computeCashDifference already loses the
 * green tone.
 */
const statusTone = (difference: number) =>
  difference === 0 ? 'text-green-600' : difference > 0 ? 'text-amber-600' : 'text-red-600';

export interface DetailLine {
  /**
   * React key of the row, so it must be unique within one panel even where labels repeat.
   */
  key: string;
  label: ReactNode;
  amount: number;
  note?: ReactNode;
  /**
   * Puts a minus sign before the formatted amount and colours it red; the amount itself is not
   * negated.
   */
  negative?: boolean;
  /**
   * When set, the label becomes a button; otherwise it is plain text.
   */
  onClick?: () => void;
}

export interface CashAmountPanelProps {
  icon: ReactNode;
  title: ReactNode;
  details: DetailLine[];
  expected: number;
  countedLabel: string;
  /**
   * Links label and input, and starts the test ids of the panel, so two panels on one page need
   * different values.
   */
  inputId: string;
  /**
   * The raw text, not a number, so that partly typed input survives a render.
   */
  value: string;
  onChange: (value: string) => void;
  readOnly: boolean;
}

/** One money panel: its detail lines, then expected, counted and difference. */
export function CashAmountPanel({ icon, title, details, expected, countedLabel, inputId, value, onChange, readOnly }: CashAmountPanelProps) {
  const { translator } = useLanguage();
  const { formatAmount, currencySymbol } = useCurrency();
  // A blank text gives 0 here, and with 10,000 expected the difference would be -10,000. The
  // isBlank checks below keep that off the screen: the difference cell shows the awaiting text,
  // and a read-only count shows "--".
  const counted = readAmount(value);
  const difference = computeCashDifference(counted, expected);
  // The sign is written apart from the amount, which goes through Math.abs so that no second minus
  // appears. With 10,000 expected, 9,999.99 gives "-" and 0.01, 10,000.01 gives "+" and 0.01, and
  // an exact count has no sign.
  const sign = difference > 0 ? '+' : difference < 0 ? '-' : '';
  return (
    <div className="rounded-lg border p-4" data-testid={`${inputId}-panel`}>
      <div className="mb-3 flex items-center gap-2 font-semibold">
        {icon}
        <span>{title}</span>
      </div>
      <ul className="space-y-1 text-sm">
        {details.map((line) => (
          <li key={line.key} className="flex items-center justify-between gap-2">
            <span>
              {line.onClick ? (
                <button type="button" className="text-primary underline-offset-2 hover:underline" onClick={line.onClick}>
                  {line.label}
                </button>
              ) : (
                line.label
              )}
              {line.note ? <span className="ml-2 text-xs text-muted-foreground">{line.note}</span> : null}
            </span>
            <span className={line.negative ? 'text-red-600' : undefined}>
              {line.negative ? '-' : ''}
              {formatAmount(line.amount)}
            </span>
          </li>
        ))}
      </ul>
      <div className="mt-4 grid grid-cols-1 gap-3 border-t pt-3 sm:grid-cols-3">
        <div>
          <div className="text-xs text-muted-foreground">{translator('Cash.expected')}</div>
          <div className="font-semibold" data-testid={`${inputId}-expected`}>
            {formatAmount(expected)}
          </div>
        </div>
        <div>
          <label htmlFor={inputId} className="text-xs text-muted-foreground">
            {`${countedLabel} (${currencySymbol})`}
          </label>
          {readOnly ? (
            <div className="font-semibold" data-testid={`${inputId}-value`}>
              {isBlank(value) ? '--' : formatAmount(counted)}
            </div>
          ) : (
            <Input
              id={inputId}
              type="number"
              step="0.01"
              inputMode="decimal"
              placeholder="0.00"
              hideSpinners
              clearable
              value={value}
              onChange={(event) => onChange(event.target.value)}
            />
          )}
        </div>
        <div>
          <div className="text-xs text-muted-foreground">{translator('Cash.difference')}</div>
          {isBlank(value) ? (
            <div className="text-sm text-muted-foreground" data-testid={`${inputId}-difference`}>
              {translator('Cash.awaitingCount')}
            </div>
          ) : (
            <div className="flex flex-wrap items-center gap-2" data-testid={`${inputId}-difference`}>
              <span className={`font-semibold ${statusTone(difference)}`}>
                {sign}
                {formatAmount(Math.abs(difference))}
              </span>
              <Badge
                variant={difference === 0 ? 'default' : 'outline'}
                className={difference === 0 ? 'bg-green-600 text-white' : statusTone(difference)}
              >
                {translator(getBalanceStatusKey(difference))}
              </Badge>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
