/*
 * Stacks an information card above the four backend cards: Windows, Android, network ESC/POS and
 * Epson. The cards get no props, so this component holds no printer settings and takes no part in
 * saving them. The order written here is the order on screen, and the section's test checks it by
 * the card titles.
 */
import { useLanguage } from '@/core/language';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/core/ui/card';
import { EpsonPrintersCard } from './EpsonPrintersCard';
import { GenericEscposPrintersCard } from './GenericEscposPrintersCard';
import { UsbAndroidPrintersCard } from './UsbAndroidPrintersCard';
import { UsbWindowsPrintersCard } from './UsbWindowsPrintersCard';

/** The printers section of the settings page: all four backends, each in its own card. */
export function PrinterSettingsSection() {
  const { translator } = useLanguage();
  return (
    <div className="space-y-4">
      <Card>
        <CardHeader>
          <CardTitle className="text-lg">{translator('printer.multiBackend.title')}</CardTitle>
          <CardDescription>{translator('printer.multiBackend.description')}</CardDescription>
        </CardHeader>
        <CardContent>
          <p className="text-sm text-muted-foreground">{translator('printer.multiBackend.hint')}</p>
        </CardContent>
      </Card>
      <UsbWindowsPrintersCard />
      <UsbAndroidPrintersCard />
      <GenericEscposPrintersCard />
      <EpsonPrintersCard />
    </div>
  );
}
