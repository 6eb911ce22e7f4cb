/*
 * Draws the form of one Windows printer profile: the shared ESC/POS fields plus a queue list and a
 * cash drawer switch. The queue list joins the last scan's result with the stored queue, so a
 * saved choice stays visible before a scan or when that queue is not installed here. Edits leave
 * through onUpdate one field at a time, and the row keeps no state of its own.
 */
import { useLanguage } from '@/core/language';
import { Label } from '@/core/ui/label';
import { Switch } from '@/core/ui/switch';
import type { WindowsPrinterInfo } from '@/printing/routing';
import type { UsbWindowsPrinterProfile } from '@/printing/settings';
import { EscposProfileFields, type EscposRowProps } from './EscposProfileFields';
import { Field, selectClass } from './ProfileInputs';

/** An installed printer by its display name, else its queue name. */
export function windowsPrinterLabel(printer: WindowsPrinterInfo): string {
  // Uses || because displayName can be an empty string: name 'EPSON-TM' with displayName '' gives
  // 'EPSON-TM'. The label is for people to read; the queue is identified by name.
  return printer.displayName || printer.name;
}

interface UsbWindowsPrinterRowProps extends EscposRowProps<UsbWindowsPrinterProfile> {
  /** The printers found by the card's last scan. */
  installed: readonly WindowsPrinterInfo[];
  /** Why the stored queue name is refused, if it is. */
  problem?: string;
}

/** One profile of the Windows card. */
export function UsbWindowsPrinterRow({ profile, installed, problem, printing, canPrint, onUpdate, onRemove, onTestPrint }: UsbWindowsPrinterRowProps) {
  const { translator } = useLanguage();
  const id = `usb-windows-${profile.id}`;
  // True when a queue is stored that the last scan did not list, which includes the time before
  // the first scan. The select then gets an extra option, since without one it could not show its
  // own value. With 'Old-Queue' stored and 'POS-80' and 'EPSON-TM' installed there are four
  // options: the blank one, 'Old-Queue' and the two installed. An empty name is excluded because
  // the blank option already stands for it.
  const storedElsewhere = profile.printerName !== '' && !installed.some((printer) => printer.name === profile.printerName);
  return (
    <EscposProfileFields
      idPrefix={id}
      profile={profile}
      nameLabel={translator('printer.usbWindows.profileName')}
      namePlaceholder={translator('printer.usbWindows.defaultName')}
      columns={2}
      printing={printing}
      testDisabled={!canPrint}
      onUpdate={onUpdate}
      onRemove={onRemove}
      onTestPrint={onTestPrint}
      afterOptions={
        <div className="flex items-center justify-between gap-4">
          <div>
            <Label htmlFor={`${id}-drawer`}>{translator('printer.generic.openCashDrawer')}</Label>
            <p className="text-sm text-muted-foreground">{translator('printer.generic.openCashDrawerDescription')}</p>
          </div>
          <Switch
            id={`${id}-drawer`}
            checked={profile.openCashDrawer}
            onCheckedChange={(openCashDrawer) => onUpdate({ openCashDrawer })}
          />
        </div>
      }
    >
      <Field id={`${id}-queue`} label={translator('printer.usbWindows.windowsPrinterName')} problem={problem}>
        <select
          id={`${id}-queue`}
          className={selectClass}
          value={profile.printerName}
          aria-invalid={problem ? true : undefined}
          onChange={(event) => onUpdate({ printerName: event.target.value })}
        >
          <option value="">{translator('printer.usbWindows.selectPrinter')}</option>
          {storedElsewhere ? <option value={profile.printerName}>{profile.printerName}</option> : null}
          {installed.map((printer) => (
            <option key={printer.name} value={printer.name}>
              {printer.isDefault
                ? `${windowsPrinterLabel(printer)} (${translator('printer.usbWindows.defaultPrinter')})`
                : windowsPrinterLabel(printer)}
            </option>
          ))}
        </select>
      </Field>
    </EscposProfileFields>
  );
}
