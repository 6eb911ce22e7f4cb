/*
 * Shows one tab's discount field and its money rows. The typed percentage belongs to the parent:
 * each keystroke goes up through the setter, comes back as text and is checked here against the
 * limit of the operator's role. The rows below are worked out from the tab alone, so typing
 * changes no amount until the discount is applied and a changed tab comes in.
 */
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { useRole } from '@/core/organization';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';
import type { Tab } from '../services/tabRecords';
import { getDiscountLimit, leadingNumber } from '../stores/discounts';
import { calculateTabDiscountAmount } from '../totals/tabTotals';
import { useTabTotals } from '../totals/useTabTotals';

export interface TabTotalsPanelProps {
  tab: Tab;
  /**
   * Raw text of the field, kept apart from `tab.discount`, the percentage already applied, which
   * the badge and the rows use.
   */
  discountInput: string;
  setDiscountInput: (value: string) => void;
  onApplyDiscount: () => void;
}

function Row({ label, amount, testId, className }: { label: string; amount: string; testId: string; className?: string }) {
  return (
    <div className={cn('flex justify-between', className)} data-testid={testId}>
      <span>{label}</span>
      <span>{amount}</span>
    </div>
  );
}

/** The tab discount entry, limited by the operator's role, and the tab's totals. */
export function TabTotalsPanel({ tab, discountInput, setDiscountInput, onApplyDiscount }: TabTotalsPanelProps) {
  const { translator: t } = useLanguage();
  const { formatAmount } = useCurrency();
  const { currentRole } = useRole();
  const totals = useTabTotals();
  // One check of the typed number drives the red border, the limit message, the button and the
  // Enter key, so they can't disagree about what is allowed.
  const { validation, maxDiscountAllowed } = getDiscountLimit(leadingNumber(discountInput), currentRole);
  const valid = validation.isValid;

  const subtotal = totals.calculateSubtotal(tab);
  const discountAmount = calculateTabDiscountAmount(tab);
  // Service charge and IVA both start from the discounted amount: with a subtotal of 200 and a
  // discount of 20, each calculation is given 180. The service charge is not added to what IVA is
  // given.
  const base = subtotal - discountAmount;
  const service = totals.calculateServiceCharge(base, tab);
  const iva = totals.calculateIva(base, tab.ivaDisabled);
  // The settings only decide whether a row is shown and which rate its label carries; a row also
  // needs an amount above 0, so a tab with a zero charge shows no empty line.
  const serviceSettings = totals.getServiceChargeSettings();
  const ivaSettings = totals.getIvaSettings();

  return (
    <div className="flex flex-col gap-3" data-testid="tab-totals">
      <div className="flex flex-col gap-1">
        <div className="flex flex-wrap items-center gap-2">
          <label htmlFor="tab-discount" className="whitespace-nowrap text-sm font-medium">
            {t('Global.discount')} (%)
          </label>
          <Input
            id="tab-discount"
            type="number"
            min={0}
            max={maxDiscountAllowed}
            placeholder="0"
            value={discountInput}
            onChange={(e) => setDiscountInput(e.target.value)}
            onKeyDown={(e) => {
              // Enter doesn't pass through the button, so its disabled state can't stop it;
              // validity has to be tested again here.
              if (e.key === 'Enter' && valid) onApplyDiscount();
            }}
            className={cn('w-24', !valid && 'border-red-500 focus-visible:ring-red-500')}
            aria-invalid={!valid}
            data-testid="tab-discount-input"
          />
          <Button type="button" size="sm" disabled={!valid} onClick={onApplyDiscount} data-testid="tab-discount-apply">
            {t('Global.apply')}
          </Button>
          {tab.discount > 0 && (
            <Badge variant="secondary" data-testid="tab-discount-badge">
              {tab.discount}% {t('Tabs.discountApplied')}
            </Badge>
          )}
        </div>
        {!valid && (
          <p className="text-sm text-red-500" data-testid="tab-discount-limit">
            {t('Tabs.maxDiscountAllowed')} {maxDiscountAllowed}%
          </p>
        )}
      </div>
      <div className="flex flex-col gap-1 text-sm">
        <Row label={`${t('Global.subTotal')}:`} amount={formatAmount(subtotal)} testId="tab-subtotal" />
        {tab.discount > 0 && (
          <Row label={`${t('Global.discount')} (${tab.discount}%):`} amount={`-${formatAmount(discountAmount)}`} testId="tab-discount-amount" />
        )}
        {serviceSettings.enabled && service > 0 && (
          <Row label={`${t('Tabs.service')} (${serviceSettings.rate}%):`} amount={formatAmount(service)} testId="tab-service" />
        )}
        {ivaSettings.enabled && iva > 0 && <Row label={`IVA (${ivaSettings.rate}%):`} amount={formatAmount(iva)} testId="tab-iva" />}
        <Row
          label={`${t('Global.total')}:`}
          amount={formatAmount(totals.calculateTotal(tab))}
          testId="tab-total"
          className="text-lg font-bold"
        />
      </div>
    </div>
  );
}
