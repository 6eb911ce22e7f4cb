/*
 * Sets up printers that are installed as Windows queues. The scanned queues are used three times:
 * listed at the top of the card, offered in each row's select, and read for the starting values of
 * a new profile. The settings being edited are held separately by useBackendCard. Queue names are
 * checked on each render, and a refused one shows up both as a message in its row and in the state
 * passed to the frame.
 */
import { Monitor } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { Badge } from '@/core/ui/badge';
import { getWindowsPrinters, isPrinterBackendAvailable, printToUsbWindowsPrinter } from '@/printing/routing';
import {
  createUsbWindowsPrinterProfile,
  getUsbWindowsPrintersConfig,
  saveUsbWindowsPrintersConfig,
  type UsbWindowsPrinterProfile,
} from '@/printing/settings';
import { ScanList, ScanRow, useDeviceScan } from './DeviceScan';
import { PrinterCardFrame } from './PrinterCardFrame';
import { fieldProblems, hasProblems } from './profileFields';
import { UsbWindowsPrinterRow, windowsPrinterLabel } from './UsbWindowsPrinterRow';
import { useBackendCard, type EscposTestTexts } from './useBackendCard';

/**
 * Used for the check across the card and again for each row's message, so the two cannot disagree.
 * An empty queue name is not refused: such a profile can be saved, but its test print fails with a
 * message that the printer name is not configured.
 */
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
  // Empty until the first scan; until then a row offers the blank choice and its stored queue, if
  // it has one.
  const { found: installed, scanning, scan } = useDeviceScan(() => getWindowsPrinters(), {
    log: 'Failed to list Windows printers:',
    title: 'printer.usbWindows.error.title',
    fallback: 'printer.usbWindows.error.scanFailed',
  });
  const available = isPrinterBackendAvailable('usb_windows');
  // One refused profile marks the whole card, because its profiles are saved together as a single
  // config.
  const refused = card.config.printers.some((profile) => hasProblems(profileProblems(profile)));

  // Prefers the default queue, then the first one found, then the factory's defaults when the list
  // is empty. With 'POS-80' listed first and 'EPSON-TM' marked as default, the new profile gets
  // printerName 'EPSON-TM'. Its name is the label, which is also 'EPSON-TM' when the display name
  // is empty.
  const addProfile = () => {
    const chosen = installed.find((printer) => printer.isDefault) ?? installed[0];
    card.addProfile(
      chosen
        ? createUsbWindowsPrinterProfile({ name: windowsPrinterLabel(chosen), printerName: chosen.name })
        : createUsbWindowsPrinterProfile(),
    );
  };

  const printerList = (
    <ScanList
      heading={translator('printer.usbWindows.detectedPrinters')}
      rescanLabel={translator('printer.usbWindows.rescan')}
      emptyText={translator('printer.usbWindows.noPrintersDetected')}
      scanning={scanning}
      disabled={!available}
      onRescan={() => void scan()}
    >
      {installed.map((printer) => (
        <ScanRow key={printer.name} title={windowsPrinterLabel(printer)} detail={printer.description}>
          {printer.isDefault ? <Badge variant="outline">{translator('printer.usbWindows.defaultPrinter')}</Badge> : null}
        </ScanRow>
      ))}
    </ScanList>
  );

  // These texts are translated already, while the two hooks above take translation keys. A test
  // print uses the stored profile and not the working copy, so a queue picked in the row counts
  // only after Save.
  const testTexts: EscposTestTexts = {
    available,
    deviceText: translator('printer.usbWindows.error.windowsOnly'),
    send: printToUsbWindowsPrinter,
    successTitle: translator('printer.usbWindows.toast.testSuccessTitle'),
    successDescription: translator('printer.usbWindows.toast.testSuccessDescription'),
    printFailed: translator('printer.usbWindows.error.printFailed'),
  };

  // frameState supplies the switch and Save props, and escposRow supplies the edit, remove and
  // print callbacks bound to one profile id. That id is also the key, so the other rows keep their
  // identity when a profile is removed.
  return (
    <PrinterCardFrame
      testId="usb-windows-printers"
      icon={<Monitor className="h-5 w-5" />}
      title={translator('printer.usbWindows.title')}
      description={translator('printer.usbWindows.description')}
      warning={available ? undefined : translator('printer.usbWindows.windowsWarning')}
      enableLabel={translator('printer.usbWindows.enable')}
      enableDescription={translator('printer.usbWindows.enableDescription')}
      beforeProfiles={printerList}
      profilesHeading={translator('printer.usbWindows.profiles')}
      addLabel={translator('printer.usbWindows.addPrinter')}
      emptyText={translator('printer.usbWindows.noPrinters')}
      onAdd={addProfile}
      {...card.frameState(refused)}
    >
      {card.config.printers.map((profile) => (
        <UsbWindowsPrinterRow
          key={profile.id}
          profile={profile}
          installed={installed}
          problem={profileProblems(profile).printerName ? translator('printer.error.invalidPrinterName') : undefined}
          {...card.escposRow(profile.id, testTexts)}
        />
      ))}
    </PrinterCardFrame>
  );
}
