import { useState } from 'react';
import { RefreshCw, Usb } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { notify } from '@/core/notices';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import {
  isPrinterBackendAvailable,
  listUsbAndroidDevices,
  printToUsbAndroidPrinter,
  requestUsbAndroidPermission,
  type UsbPrinterDevice,
} from '@/printing/routing';
import {
  createUsbAndroidPrinterProfile,
  getUsbAndroidPrintersConfig,
  saveUsbAndroidPrintersConfig,
  type UsbAndroidPrinterProfile,
} from '@/printing/settings';
import { DutyBoxes, PrinterCardFrame, ProfileBlock } from './PrinterCardFrame';
import { EscposPrintOptions, NumberField, TextField } from './ProfileInputs';
import { errorMessage, useBackendCard } from './useBackendCard';

/** The built-in USB printer of an Android point-of-sale device, through the phone shell. */
export function UsbAndroidPrintersCard() {
  const { translator } = useLanguage();
  const card = useBackendCard({
    read: getUsbAndroidPrintersConfig,
    save: saveUsbAndroidPrintersConfig,
    saveLog: 'Error saving USB Android printer config:',
    errorTitle: 'printer.usbAndroid.error.title',
  });
  const [devices, setDevices] = useState<UsbPrinterDevice[]>([]);
  const [scanning, setScanning] = useState(false);
  const [requesting, setRequesting] = useState(false);
  const available = isPrinterBackendAvailable('usb_android');
  const errorTitle = translator('printer.usbAndroid.error.title');

  const scan = async () => {
    setScanning(true);
    try {
      setDevices(await listUsbAndroidDevices());
    } catch (error) {
      console.error('Failed to list USB printers:', error);
      notify('error', errorTitle, { description: errorMessage(error) ?? translator('printer.usbAndroid.error.scanFailed') });
    } finally {
      setScanning(false);
    }
  };

  const requestPermission = async (device: UsbPrinterDevice) => {
    setRequesting(true);
    try {
      await requestUsbAndroidPermission(device.vendorId, device.productId);
      await scan();
      notify('success', translator('printer.usbAndroid.toast.permissionGrantedTitle'), {
        description: translator('printer.usbAndroid.toast.permissionGrantedDescription'),
      });
    } catch (error) {
      notify('error', errorTitle, { description: errorMessage(error) ?? translator('printer.usbAndroid.error.permissionDenied') });
    } finally {
      setRequesting(false);
    }
  };

  const addProfile = () => {
    const first = devices[0];
    card.addProfile(
      first
        ? createUsbAndroidPrinterProfile({
            name: translator('printer.usbAndroid.defaultName'),
            vendorId: first.vendorId,
            productId: first.productId,
          })
        : createUsbAndroidPrinterProfile(),
    );
  };

  const deviceList = (
    <div className="space-y-2">
      <div className="flex items-center justify-between gap-2">
        <h4 className="font-medium">{translator('printer.usbAndroid.detectedDevices')}</h4>
        <Button type="button" size="sm" variant="outline" onClick={() => void scan()} disabled={!available || scanning}>
          <RefreshCw className={cn('mr-1 h-4 w-4', scanning && 'animate-spin')} />
          {translator('printer.usbAndroid.rescan')}
        </Button>
      </div>
      {devices.length === 0 ? (
        <p className="text-sm text-muted-foreground">{translator('printer.usbAndroid.noDevices')}</p>
      ) : (
        <ul className="space-y-2">
          {devices.map((device) => (
            <li key={`${device.vendorId}:${device.productId}:${device.deviceName}`} className="flex flex-wrap items-center gap-2 rounded-md border p-2">
              <div className="flex-1">
                <p className="font-medium">{device.deviceName}</p>
                <p className="text-xs text-muted-foreground">
                  {translator('printer.usbAndroid.deviceIds', {
                    vendorId: String(device.vendorId),
                    productId: String(device.productId),
                  })}
                </p>
              </div>
              <Badge variant={device.hasPermission ? 'default' : 'outline'}>
                {device.hasPermission
                  ? translator('printer.usbAndroid.permissionGranted')
                  : translator('printer.usbAndroid.permissionRequired')}
              </Badge>
              {device.hasPermission ? null : (
                <Button type="button" size="sm" onClick={() => void requestPermission(device)} disabled={requesting}>
                  {translator('printer.usbAndroid.requestPermission')}
                </Button>
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );

  return (
    <PrinterCardFrame
      testId="usb-android-printers"
      icon={<Usb className="h-5 w-5" />}
      title={translator('printer.usbAndroid.title')}
      description={translator('printer.usbAndroid.description')}
      warning={available ? undefined : translator('printer.usbAndroid.androidWarning')}
      enabled={card.config.enabled}
      onEnabledChange={card.setEnabled}
      enableLabel={translator('printer.usbAndroid.enable')}
      enableDescription={translator('printer.usbAndroid.enableDescription')}
      beforeProfiles={deviceList}
      profilesHeading={translator('printer.usbAndroid.profiles')}
      addLabel={translator('printer.usbAndroid.addPrinter')}
      emptyText={translator('printer.usbAndroid.noPrinters')}
      onAdd={addProfile}
      saveDisabled={!card.changed || card.saving}
      onSave={() => void card.saveCard()}
    >
      {card.config.printers.map((profile) => (
        <UsbAndroidPrinterRow
          key={profile.id}
          profile={profile}
          printing={card.printingId === profile.id}
          canPrint={card.config.enabled}
          onUpdate={(fields) => card.updateProfile(profile.id, fields)}
          onRemove={() => card.removeProfile(profile.id)}
          onTestPrint={() =>
            void card.testPrint(profile.id, {
              available,
              deviceText: translator('printer.usbAndroid.error.androidOnly'),
              send: printToUsbAndroidPrinter,
              successTitle: translator('printer.usbAndroid.toast.testSuccessTitle'),
              successDescription: translator('printer.usbAndroid.toast.testSuccessDescription'),
              printFailed: translator('printer.usbAndroid.error.printFailed'),
            })
          }
        />
      ))}
    </PrinterCardFrame>
  );
}

interface RowProps {
  profile: UsbAndroidPrinterProfile;
  printing: boolean;
  canPrint: boolean;
  onUpdate: (fields: Partial<UsbAndroidPrinterProfile>) => void;
  onRemove: () => void;
  onTestPrint: () => void;
}

function UsbAndroidPrinterRow({ profile, printing, canPrint, onUpdate, onRemove, onTestPrint }: RowProps) {
  const { translator } = useLanguage();
  const id = `usb-android-${profile.id}`;
  return (
    <ProfileBlock name={profile.name} duties={profile.duties} onRemove={onRemove}>
      <div className="grid gap-3 sm:grid-cols-3">
        <TextField
          id={`${id}-name`}
          label={translator('printer.usbAndroid.profileName')}
          value={profile.name}
          placeholder={translator('printer.usbAndroid.defaultName')}
          onChange={(name) => onUpdate({ name })}
        />
        <NumberField
          id={`${id}-vendorId`}
          label={translator('printer.usbAndroid.vendorId')}
          value={profile.vendorId}
          placeholder={translator('printer.usbAndroid.autoDetect')}
          onChange={(vendorId) => onUpdate({ vendorId })}
        />
        <NumberField
          id={`${id}-productId`}
          label={translator('printer.usbAndroid.productId')}
          value={profile.productId}
          placeholder={translator('printer.usbAndroid.autoDetect')}
          onChange={(productId) => onUpdate({ productId })}
        />
      </div>
      <DutyBoxes profileId={id} duties={profile.duties} onChange={(duties) => onUpdate({ duties })} />
      <EscposPrintOptions
        idPrefix={id}
        profile={profile}
        codePageLabel={translator('printer.generic.codePage')}
        onUpdate={onUpdate}
      />
      <Button type="button" variant="outline" onClick={onTestPrint} disabled={!canPrint || printing}>
        {printing ? translator('printer.settings.printing') : translator('printer.settings.testPrint')}
      </Button>
    </ProfileBlock>
  );
}
