/*
 * Stacks the organization's settings blocks in one card, with a separator between neighbours. It
 * passes no props and holds no state: the blocks get their own data and handle their own writes,
 * so they can be reordered here without touching them. The tests find blocks by test id, not by
 * position in the card.
 */
import { Card, CardContent, CardDescription, CardHeader } from '@/core/ui/card';
import { Separator } from '@/core/ui/separator';
import { useLanguage } from '@/core/language';
import { CurrencySettings } from './CurrencySettings';
import { DigitalInvoiceSettings } from './DigitalInvoiceSettings';
import { InvoiceLanguageSettings } from './InvoiceLanguageSettings';
import { OrganizationInfoForm } from './OrganizationInfoForm';
import { IvaSettings, ServiceChargeSettings } from './PercentageSettings';

export function OrganizationSettingsSection() {
  const { translator } = useLanguage();
  return (
    <Card>
      <CardHeader>
        <CardDescription>{translator('Settings.configureOrganizationSettings')}</CardDescription>
      </CardHeader>
      <CardContent className="space-y-6">
        <CurrencySettings />
        <Separator />
        <ServiceChargeSettings />
        <Separator />
        <IvaSettings />
        <Separator />
        <InvoiceLanguageSettings />
        <Separator />
        <OrganizationInfoForm />
        <Separator />
        <DigitalInvoiceSettings />
      </CardContent>
    </Card>
  );
}
