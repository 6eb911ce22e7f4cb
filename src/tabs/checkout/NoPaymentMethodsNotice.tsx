/** Shown instead of the payment lines when the organization offers no method at checkout. */
import type { Translator } from '@/core/language';

export function NoPaymentMethodsNotice({ translator: t }: { translator: Translator }) {
  return (
    <div className="flex flex-col gap-2" data-testid="no-payment-methods">
      <span className="text-sm font-medium">{t('Global.paymentMethod')}</span>
      <p className="rounded-lg border border-dashed p-3 text-sm text-muted-foreground">{t('Tabs.noPaymentMethods')}</p>
    </div>
  );
}
