import { useState } from 'react';
import { Monitor, RefreshCw } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { notify } from '@/core/notices';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { getWindowsPrinters, isPrinterBackendAvailable, printToUsbWindowsPrinter, type WindowsPrinterInfo } from '@/printing/routing';
import {
  createUsbWindowsPrinterProfile,
  getUsbWindowsPrintersConfig,
  saveUsbWindowsPrintersConfig,
  type UsbWindowsPrinterProfile,
} from '@/printing/settings';
import { PrinterCardFrame } from './PrinterCardFrame';
import { fieldProblems, hasProblems } from './profileFields';
import { UsbWindowsPrinterRow, windowsPrinterLabel } from './UsbWindowsPrinterRow';
import { errorMessage, useBackendCard } from './useBackendCard';

function profileProblems(profile: UsbWindowsPrinterProfile) {
  return fieldProblems({ printerName: profile.printerName });
}

/** USB printers installed as Windows printer queues, through the desktop shell. */
export function UsbWindowsPrintersCard() {
  const { translator } = useLanguage();
  const card = useBackendCard({
    read: getUsbWindowsPrintersConfig,
    save: saveUsbWindowsPrintersConfig,
    saveLog: 'Error saving USB Windows printer config:',
    errorTitle: 'printer.usbWindows.error.title',
  });
  const [installed, setInstalled] = useState<WindowsPrinterInfo[]>([]);
  const [scanning, setScanning] = useState(false);
  const available = isPrinterBackendAvailable('usb_windows');
  const refused = card.config.printers.some((profile) => hasProblems(profileProblems(profile)));

  const scan = async () => {
    setScanning(true);
    try {
      setInstalled(await getWindowsPrinters());
    } catch (error) {
      console.error('Failed to list Windows printers:', error);
      notify('error', translator('printer.usbWindows.error.title'), {
        description: errorMessage(error) ?? translator('printer.usbWindows.error.scanFailed'),
      });
    } finally {
      setScanning(false);
    }
  };

  const addProfile = () => {
    const chosen = installed.find((printer) => printer.isDefault) ?? installed[0];
    card.addProfile(
      chosen
        ? createUsbWindowsPrinterProfile({ name: windowsPrinterLabel(chosen), printerName: chosen.name })
        : createUsbWindowsPrinterProfile(),
    );
  };

  const printerList = (
    <div className="space-y-2">
      <div className="flex items-center justify-between gap-2">
        <h4 className="font-medium">{translator('printer.usbWindows.detectedPrinters')}</h4>
        <Button type="button" size="sm" variant="outline" onClick={() => void scan()} disabled={!available || scanning}>
          <RefreshCw className={cn('mr-1 h-4 w-4', scanning && 'animate-spin')} />
          {translator('printer.usbWindows.rescan')}
        </Button>
      </div>
      {installed.length === 0 ? (
        <p className="text-sm text-muted-foreground">{translator('printer.usbWindows.noPrintersDetected')}</p>
      ) : (
        <ul className="space-y-2">
          {installed.map((printer) => (
            <li key={printer.name} className="flex flex-wrap items-center gap-2 rounded-md border p-2">
              <div className="flex-1">
                <p className="font-medium">{windowsPrinterLabel(printer)}</p>
                {printer.description ? <p className="text-xs text-muted-foreground">{printer.description}</p> : null}
              </div>
              {printer.isDefault ? <Badge variant="outline">{translator('printer.usbWindows.defaultPrinter')}</Badge> : null}
            </li>
          ))}
        </ul>
      )}
    </div>
  );

  return (
    <PrinterCardFrame
      testId="usb-windows-printers"
      icon={<Monitor className="h-5 w-5" />}
      title={translator('printer.usbWindows.title')}
      description={translator('printer.usbWindows.description')}
      warning={available ? undefined : translator('printer.usbWindows.windowsWarning')}
      enabled={card.config.enabled}
      onEnabledChange={card.setEnabled}
      enableLabel={translator('printer.usbWindows.enable')}
      enableDescription={translator('printer.usbWindows.enableDescription')}
      beforeProfiles={printerList}
      profilesHeading={translator('printer.usbWindows.profiles')}
      addLabel={translator('printer.usbWindows.addPrinter')}
      emptyText={translator('printer.usbWindows.noPrinters')}
      onAdd={addProfile}
      saveDisabled={!card.changed || card.saving || refused}
      onSave={() => void card.saveCard()}
    >
      {card.config.printers.map((profile) => (
        <UsbWindowsPrinterRow
          key={profile.id}
          profile={profile}
          installed={installed}
          problem={profileProblems(profile).printerName ? translator('printer.error.invalidPrinterName') : undefined}
          printing={card.printingId === profile.id}
          canPrint={card.config.enabled}
          onUpdate={(fields) => card.updateProfile(profile.id, fields)}
          onRemove={() => card.removeProfile(profile.id)}
          onTestPrint={() =>
            void card.testPrint(profile.id, {
              available,
              deviceText: translator('printer.usbWindows.error.windowsOnly'),
              send: printToUsbWindowsPrinter,
              successTitle: translator('printer.usbWindows.toast.testSuccessTitle'),
              successDescription: translator('printer.usbWindows.toast.testSuccessDescription'),
              printFailed: translator('printer.usbWindows.error.printFailed'),
            })
          }
        />
      ))}
    </PrinterCardFrame>
  );
}
