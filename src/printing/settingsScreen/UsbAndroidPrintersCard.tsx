/*
 * Lets the user set up printers attached to an Android device over USB. Two sets of state meet
 * here: useBackendCard holds the settings being edited, and useDeviceScan holds the devices found,
 * which are not part of those settings. The scan supplies ids for new profiles and tells which
 * devices still need permission; after a grant the card scans again to bring the list up to date.
 * Each profile becomes a row whose edits, removal and test print go back through card.escposRow.
 */
import { useState } from 'react';
import { Usb } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { notify } from '@/core/notices';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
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
import { ScanList, ScanRow, useDeviceScan } from './DeviceScan';
import { EscposProfileFields, type EscposRowProps } from './EscposProfileFields';
import { PrinterCardFrame } from './PrinterCardFrame';
import { NumberField } from './ProfileInputs';
import { errorMessage, useBackendCard, type EscposTestTexts } from './useBackendCard';

/** The built-in USB printer of an Android point-of-sale device, through the phone shell. */
export function UsbAndroidPrintersCard() {
  const { translator } = useLanguage();
  // errorTitle is a translation key here, unlike the constant of the same name below, which is
  // already translated. saveLog is plain text for the console.
  const card = useBackendCard({
    read: getUsbAndroidPrintersConfig,
    save: saveUsbAndroidPrintersConfig,
    saveLog: 'Error saving USB Android printer config:',
    errorTitle: 'printer.usbAndroid.error.title',
  });
  // The list is empty until the user rescans; opening the card does not touch the USB bridge. A
  // failed scan reports its error and keeps the devices found before.
  const { found: devices, scanning, scan } = useDeviceScan(() => listUsbAndroidDevices(), {
    log: 'Failed to list USB printers:',
    title: 'printer.usbAndroid.error.title',
    fallback: 'printer.usbAndroid.error.scanFailed',
  });
  // One flag for the whole list: while one request is running, the permission buttons of the other
  // devices are disabled too.
  const [requesting, setRequesting] = useState(false);
  // When false, the card shows its warning, rescanning is disabled and a test print stops with
  // deviceText before anything is sent.
  const available = isPrinterBackendAvailable('usb_android');
  const errorTitle = translator('printer.usbAndroid.error.title');

  // The scan has to follow the request, because the badge and the button read hasPermission from
  // the scanned list; without it the device would still show as lacking permission. A rejected
  // request jumps to the catch, so neither the scan nor the success notice runs.
  const requestPermission = async (device: UsbPrinterDevice) => {
    setRequesting(true);
    try {
      await requestUsbAndroidPermission(device.vendorId, device.productId);
      await scan();
      notify('success', translator('printer.usbAndroid.toast.permissionGrantedTitle'), {
        description: translator('printer.usbAndroid.toast.permissionGrantedDescription'),
      });
    } catch (error) {
      // An error with an empty message makes errorMessage return nothing, and the user then reads
      // the permission denied text.
      notify('error', errorTitle, { description: errorMessage(error) ?? translator('printer.usbAndroid.error.permissionDenied') });
    } finally {
      // Runs after success and failure alike, so a refused request can be tried again.
      setRequesting(false);
    }
  };

  // Starts the profile on the first device of the last scan: with vendor 1155 and product 22304
  // found, it gets those ids and the translated default name. With no device found, the factory's
  // own defaults apply and both ids stay unset. The profile joins the working copy and is stored
  // on Save.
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

  // The row key joins both ids with the device name, because two printers of the same model have
  // equal ids. The promise of scan is dropped with void, so scan errors have to be handled inside
  // useDeviceScan.
  const deviceList = (
    <ScanList
      heading={translator('printer.usbAndroid.detectedDevices')}
      rescanLabel={translator('printer.usbAndroid.rescan')}
      emptyText={translator('printer.usbAndroid.noDevices')}
      scanning={scanning}
      disabled={!available}
      onRescan={() => void scan()}
    >
      {devices.map((device) => (
        <ScanRow
          key={`${device.vendorId}:${device.productId}:${device.deviceName}`}
          title={device.deviceName}
          detail={translator('printer.usbAndroid.deviceIds', {
            vendorId: String(device.vendorId),
            productId: String(device.productId),
          })}
        >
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
        </ScanRow>
      ))}
    </ScanList>
  );

  // Shared by all rows; card.escposRow combines it with a profile id to make that row's test
  // print.
  const testTexts: EscposTestTexts = {
    available,
    deviceText: translator('printer.usbAndroid.error.androidOnly'),
    send: printToUsbAndroidPrinter,
    successTitle: translator('printer.usbAndroid.toast.testSuccessTitle'),
    successDescription: translator('printer.usbAndroid.toast.testSuccessDescription'),
    printFailed: translator('printer.usbAndroid.error.printFailed'),
  };

  // The false passed to frameState says that no profile is refused: both ids may be blank, so this
  // card has no field check to hold back Save. frameState also brings the switch and Save props
  // that are not listed here.
  return (
    <PrinterCardFrame
      testId="usb-android-printers"
      icon={<Usb className="h-5 w-5" />}
      title={translator('printer.usbAndroid.title')}
      description={translator('printer.usbAndroid.description')}
      warning={available ? undefined : translator('printer.usbAndroid.androidWarning')}
      enableLabel={translator('printer.usbAndroid.enable')}
      enableDescription={translator('printer.usbAndroid.enableDescription')}
      beforeProfiles={deviceList}
      profilesHeading={translator('printer.usbAndroid.profiles')}
      addLabel={translator('printer.usbAndroid.addPrinter')}
      emptyText={translator('printer.usbAndroid.noPrinters')}
      onAdd={addProfile}
      {...card.frameState(false)}
    >
      {card.config.printers.map((profile) => (
        <UsbAndroidPrinterRow key={profile.id} profile={profile} {...card.escposRow(profile.id, testTexts)} />
      ))}
    </PrinterCardFrame>
  );
}

/**
 * Adds the two USB ids to the shared ESC/POS fields. The number fields have no fallback, so
 * clearing an id sends undefined; it is then saved as an absent property and the box shows the
 * auto-detect placeholder.
 */
function UsbAndroidPrinterRow({ profile, printing, canPrint, onUpdate, onRemove, onTestPrint }: EscposRowProps<UsbAndroidPrinterProfile>) {
  const { translator } = useLanguage();
  // The backend prefix keeps these element ids apart from those of the other cards on the same
  // page.
  const id = `usb-android-${profile.id}`;
  return (
    <EscposProfileFields
      idPrefix={id}
      profile={profile}
      nameLabel={translator('printer.usbAndroid.profileName')}
      namePlaceholder={translator('printer.usbAndroid.defaultName')}
      columns={3}
      printing={printing}
      testDisabled={!canPrint}
      onUpdate={onUpdate}
      onRemove={onRemove}
      onTestPrint={onTestPrint}
    >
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
    </EscposProfileFields>
  );
}
