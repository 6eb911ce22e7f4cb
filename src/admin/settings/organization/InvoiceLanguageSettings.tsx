/*
 * Lets an admin or manager pick Spanish or English as the invoice language. A click on a button
 * goes through choose to writeSetting, and the highlighted button follows the stored setting, not
 * the click. While a write runs, both buttons are disabled and a progress text is shown.
 */
import { useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { useLanguage } from '@/core/language';
import { useOrganization, useRole } from '@/core/organization';
import { useSettingsWrites } from './useSettingsWrites';

export function InvoiceLanguageSettings() {
  const { translator } = useLanguage();
  const { currentOrganization } = useOrganization();
  const { isAdminOrManager } = useRole();
  const { writeSetting } = useSettingsWrites();
  const [isUpdating, setIsUpdating] = useState(false);
  // A ref changes at once, while the isUpdating state is seen only after the next render. Two
  // clicks before that render would both find isUpdating false, so the ref is what stops the
  // second write.
  const running = useRef(false);
  if (!currentOrganization) return null;
  // An organization with no stored language counts as Spanish.
  const selected = currentOrganization.settings.invoiceLanguage ?? 'es';
  const locked = !isAdminOrManager() || isUpdating;

  const choose = async (language: 'es' | 'en') => {
    if (running.current) return;
    running.current = true;
    setIsUpdating(true);
    try {
      await writeSetting('invoiceLanguage', language);
    } finally {
      running.current = false;
      setIsUpdating(false);
    }
  };

  const choices = [
    { value: 'es' as const, label: translator('Invoices.spanish') },
    { value: 'en' as const, label: translator('Invoices.english') },
  ];
  return (
    <section className="space-y-3" data-testid="invoice-language-settings">
      <h3 className="font-semibold">{translator('Invoices.invoiceLanguage')}</h3>
      <div className="flex gap-2">
        {choices.map((choice) => (
          <Button
            key={choice.value}
            type="button"
            size="sm"
            variant={selected === choice.value ? 'default' : 'outline'}
            aria-pressed={selected === choice.value}
            disabled={locked}
            onClick={() => void choose(choice.value)}
          >
            {choice.label}
          </Button>
        ))}
      </div>
      {isUpdating && <p className="text-xs text-muted-foreground">{translator('Invoices.updatingLanguage')}</p>}
      <p className="text-xs text-muted-foreground">{translator('Invoices.invoiceLanguageDesc')}</p>
    </section>
  );
}
