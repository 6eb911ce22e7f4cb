/*
 * Shows the settings card for ESC/POS printers on the network and a row for each of their
 * profiles. useBackendCard holds the working copy and supplies most of the behaviour: frameState
 * feeds the frame, and escposRow feeds each row with its handlers and print state. What this code
 * adds is the backend's own texts, its send function, its field check and the host, port and
 * timeout inputs. An edit travels from an input through onUpdate into the working copy, and the
 * new values come back down as props.
 */
import { Network } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { isPrinterBackendAvailable, printToGenericEscposPrinter } from '@/printing/routing';
import {
  createGenericEscposPrinterProfile,
  getGenericEscposPrintersConfig,
  saveGenericEscposPrintersConfig,
  type GenericEscposPrinterProfile,
} from '@/printing/settings';
import { EscposProfileFields, type EscposRowProps } from './EscposProfileFields';
import { PrinterCardFrame } from './PrinterCardFrame';
import { NumberField, TextField, useProblemTexts } from './ProfileInputs';
import { fieldProblems, hasProblems } from './profileFields';
import { useBackendCard, type EscposTestTexts } from './useBackendCard';

/**
 * Stored when the port entry yields no number; the placeholder in the row repeats the value as
 * text, so the two must be changed together.
 */
const DEFAULT_PORT = 9100;
/**
 * Stored when the timeout entry yields no number, and likewise repeated in its placeholder.
 */
const DEFAULT_TIMEOUT = 3000;

/**
 * Called by the card to decide on refusal and by the row for the texts under the fields, so both
 * follow the same rules.
 */
function profileProblems(profile: GenericEscposPrinterProfile) {
  return fieldProblems({ host: profile.host, port: profile.port, timeout: profile.timeout });
}

/** Network ESC/POS printers reached over raw TCP by the phone and desktop shells. */
export function GenericEscposPrintersCard() {
  const { translator } = useLanguage();
  const card = useBackendCard({
    read: getGenericEscposPrintersConfig,
    save: saveGenericEscposPrintersConfig,
    saveLog: 'Error saving generic printer config:',
    errorTitle: 'printer.generic.error.title',
  });
  // When this is false the frame shows a warning, and the value also goes to the rows' test print
  // through testTexts. Profiles are still listed and can be edited.
  const available = isPrinterBackendAvailable('generic_escpos');
  // One profile with a bad field is enough to make the whole card refused; frameState receives the
  // result.
  const refused = card.config.printers.some((profile) => hasProblems(profileProblems(profile)));

  // One object is shared by every row; escposRow combines it with a profile id, so nothing in it
  // may depend on a particular profile.
  const testTexts: EscposTestTexts = {
    available,
    deviceText: translator('printer.generic.error.appOnly'),
    send: printToGenericEscposPrinter,
    successTitle: translator('printer.generic.toast.testSuccessTitle'),
    successDescription: translator('printer.generic.toast.testSuccessDescription'),
    printFailed: translator('printer.generic.error.printFailed'),
  };

  // The frame's remaining props come from frameState. It is spread last, so a prop it returns
  // would replace one of the same name written above it.
  return (
    <PrinterCardFrame
      testId="generic-escpos-printers"
      icon={<Network className="h-5 w-5" />}
      title={translator('printer.generic.title')}
      description={translator('printer.generic.description')}
      warning={available ? undefined : translator('printer.generic.appOnlyWarning')}
      enableLabel={translator('printer.generic.enable')}
      enableDescription={translator('printer.generic.enableDescription')}
      profilesHeading={translator('printer.generic.profiles')}
      addLabel={translator('printer.generic.addPrinter')}
      emptyText={translator('printer.generic.noPrinters')}
      onAdd={() => card.addProfile(createGenericEscposPrinterProfile())}
      {...card.frameState(refused)}
    >
      {card.config.printers.map((profile) => (
        <GenericEscposPrinterRow key={profile.id} profile={profile} {...card.escposRow(profile.id, testTexts)} />
      ))}
    </PrinterCardFrame>
  );
}

/**
 * Leaves the name, duties, print options and test button to EscposProfileFields and passes its own
 * three inputs as children, which follow the name in the two-column grid. The test button needs
 * canPrint and a non-empty host, and EscposProfileFields also disables it while printing.
 */
function GenericEscposPrinterRow({ profile, printing, canPrint, onUpdate, onRemove, onTestPrint }: EscposRowProps<GenericEscposPrinterProfile>) {
  const { translator } = useLanguage();
  const problems = useProblemTexts(profileProblems(profile));
  // The prefix starts the id of each field, so fields of different profiles do not share one.
  const id = `generic-${profile.id}`;
  return (
    <EscposProfileFields
      idPrefix={id}
      profile={profile}
      nameLabel={translator('printer.generic.profileName')}
      namePlaceholder="Kitchen Network Printer"
      columns={2}
      printing={printing}
      testDisabled={!canPrint || !profile.host}
      onUpdate={onUpdate}
      onRemove={onRemove}
      onTestPrint={onTestPrint}
    >
      <TextField
        id={`${id}-host`}
        label={translator('printer.generic.host')}
        value={profile.host}
        placeholder="192.168.1.200"
        problem={problems.host}
        onChange={(host) => onUpdate({ host })}
      />
      <NumberField
        id={`${id}-port`}
        label={translator('printer.generic.port')}
        value={profile.port}
        placeholder="9100"
        fallback={DEFAULT_PORT}
        problem={problems.port}
        onChange={(port) => onUpdate({ port: port ?? DEFAULT_PORT })}
      />
      <NumberField
        id={`${id}-timeout`}
        label={translator('printer.generic.timeout')}
        value={profile.timeout}
        placeholder="3000"
        fallback={DEFAULT_TIMEOUT}
        problem={problems.timeout}
        onChange={(timeout) => onUpdate({ timeout: timeout ?? DEFAULT_TIMEOUT })}
      />
    </EscposProfileFields>
  );
}
