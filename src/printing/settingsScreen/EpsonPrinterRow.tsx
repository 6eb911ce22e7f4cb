/*
 * Renders the editable block for one Epson profile and decides which of its buttons can be
 * pressed. The row holds no state: values come in through props, and each edit goes back through
 * onUpdate as a partial profile. The field check runs on every render, and its result both
 * disables Connect and supplies the text under the host, port and timeout fields. The parent card
 * imports the same check, so a profile refused here is also refused there.
 */
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { currentEpsonTransport } from '@/printing/epson/epsonDevice';
import type { EpsonPrinterProfile } from '@/printing/settings';
import { DutyBoxes, ProfileBlock } from './PrinterCardFrame';
import { NumberField, TextField, useProblemTexts } from './ProfileInputs';
import { fieldProblems } from './profileFields';

/** An empty, unreadable or 0 timeout entry stores this; new profiles start at 2000. */
const ENTERED_TIMEOUT_FALLBACK = 5000;

/**
 * Passes the profile's ip under the key host, so the result is read as problems.host even though
 * the profile has no such field. The name is not checked here; Connect tests it separately.
 */
export function epsonProfileProblems(profile: EpsonPrinterProfile) {
  return fieldProblems({ host: profile.ip, port: profile.port, timeout: profile.timeout });
}

interface EpsonPrinterRowProps {
  printer: EpsonPrinterProfile;
  /**
   * Shown as the port placeholder and stored when the port entry yields no number.
   */
  defaultPort: number;
  /**
   * True while a connect or a disconnect is running for this row, so it disables whichever of the
   * two buttons is showing.
   */
  isConnecting: boolean;
  isPrinting: boolean;
  isConnected: boolean;
  /**
   * Receives only the changed fields, for example { port: 8008 }.
   */
  onUpdate: (fields: Partial<EpsonPrinterProfile>) => void;
  onConnect: () => void;
  onDisconnect: () => void;
  onTestPrint: () => void;
  onRemove: () => void;
}

/** One Epson profile; its connection fields are locked while it is connected. */
export function EpsonPrinterRow({
  printer,
  defaultPort,
  isConnecting,
  isPrinting,
  isConnected,
  onUpdate,
  onConnect,
  onDisconnect,
  onTestPrint,
  onRemove,
}: EpsonPrinterRowProps) {
  const { translator } = useLanguage();
  // The raw result decides whether Connect is disabled; the texts made from it are only for
  // display.
  const raw = epsonProfileProblems(printer);
  const problems = useProblemTexts(raw);
  // The ?? chain moves on to port and then timeout only while the earlier value is null or
  // undefined.
  const refused = Boolean(raw.host ?? raw.port ?? raw.timeout);
  const id = `epson-${printer.id}`;
  // Typing an empty string, 0 or x stores the default port (8008 in the tests) and a timeout of
  // 5000, so neither field is left empty. A port of -8008 is stored as typed and shows its problem
  // instead. Connect also needs an ip and a name that is not just spaces, while the test print
  // needs a live connection and no print already running.
  return (
    <ProfileBlock name={printer.name} duties={printer.duties} onRemove={onRemove}>
      <div className="grid gap-3 sm:grid-cols-2">
        <TextField
          id={`${id}-name`}
          label={translator('printer.settings.printerName')}
          value={printer.name}
          placeholder="local_printer"
          help={translator('printer.settings.printerNameHelp')}
          disabled={isConnected}
          onChange={(name) => onUpdate({ name })}
        />
        <TextField
          id={`${id}-ip`}
          label={translator('printer.settings.ipAddress')}
          value={printer.ip}
          placeholder="192.168.1.100"
          problem={problems.host}
          disabled={isConnected}
          onChange={(ip) => onUpdate({ ip })}
        />
        <NumberField
          id={`${id}-port`}
          label={translator('printer.settings.port')}
          value={printer.port}
          placeholder={String(defaultPort)}
          fallback={defaultPort}
          problem={problems.port}
          disabled={isConnected}
          onChange={(port) => onUpdate({ port: port ?? defaultPort })}
        />
        <NumberField
          id={`${id}-timeout`}
          label={translator('printer.settings.timeout')}
          value={printer.timeout}
          placeholder="5000"
          fallback={ENTERED_TIMEOUT_FALLBACK}
          problem={problems.timeout}
          disabled={isConnected}
          onChange={(timeout) => onUpdate({ timeout: timeout ?? ENTERED_TIMEOUT_FALLBACK })}
        />
      </div>
      <DutyBoxes profileId={id} duties={printer.duties} disabled={isConnected} onChange={(duties) => onUpdate({ duties })} />
      <p className="text-xs text-muted-foreground">
        {translator(currentEpsonTransport() === 'sdk' ? 'printer.settings.transportSdk' : 'printer.settings.transportEposPrint')}
      </p>
      <div className="flex flex-wrap gap-2">
        {isConnected ? (
          <Button type="button" variant="outline" onClick={onDisconnect} disabled={isConnecting}>
            {translator('printer.settings.disconnect')}
          </Button>
        ) : (
          <Button type="button" onClick={onConnect} disabled={isConnecting || !printer.ip || !printer.name.trim() || refused}>
            {isConnecting ? translator('printer.settings.connecting') : translator('printer.settings.connect')}
          </Button>
        )}
        <Button type="button" variant="outline" onClick={onTestPrint} disabled={!isConnected || isPrinting}>
          {isPrinting ? translator('printer.settings.printing') : translator('printer.settings.testPrint')}
        </Button>
      </div>
    </ProfileBlock>
  );
}
