import { Network } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { isPrinterBackendAvailable, printToGenericEscposPrinter } from '@/printing/routing';
import {
  createGenericEscposPrinterProfile,
  getGenericEscposPrintersConfig,
  saveGenericEscposPrintersConfig,
  type GenericEscposPrinterProfile,
} from '@/printing/settings';
import { EscposProfileFields } from './EscposProfileFields';
import { PrinterCardFrame } from './PrinterCardFrame';
import { NumberField, TextField, useProblemTexts } from './ProfileInputs';
import { fieldProblems, hasProblems } from './profileFields';
import { useBackendCard } from './useBackendCard';

const DEFAULT_PORT = 9100;
const DEFAULT_TIMEOUT = 3000;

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
  const available = isPrinterBackendAvailable('generic_escpos');
  const refused = card.config.printers.some((profile) => hasProblems(profileProblems(profile)));

  return (
    <PrinterCardFrame
      testId="generic-escpos-printers"
      icon={<Network className="h-5 w-5" />}
      title={translator('printer.generic.title')}
      description={translator('printer.generic.description')}
      warning={available ? undefined : translator('printer.generic.appOnlyWarning')}
      enabled={card.config.enabled}
      onEnabledChange={card.setEnabled}
      enableLabel={translator('printer.generic.enable')}
      enableDescription={translator('printer.generic.enableDescription')}
      profilesHeading={translator('printer.generic.profiles')}
      addLabel={translator('printer.generic.addPrinter')}
      emptyText={translator('printer.generic.noPrinters')}
      onAdd={() => card.addProfile(createGenericEscposPrinterProfile())}
      saveDisabled={!card.changed || card.saving || refused}
      onSave={() => void card.saveCard()}
    >
      {card.config.printers.map((profile) => (
        <GenericEscposPrinterRow
          key={profile.id}
          profile={profile}
          printing={card.printingId === profile.id}
          canPrint={card.config.enabled}
          onUpdate={(fields) => card.updateProfile(profile.id, fields)}
          onRemove={() => card.removeProfile(profile.id)}
          onTestPrint={() =>
            void card.testPrint(profile.id, {
              available,
              deviceText: translator('printer.generic.error.appOnly'),
              send: printToGenericEscposPrinter,
              successTitle: translator('printer.generic.toast.testSuccessTitle'),
              successDescription: translator('printer.generic.toast.testSuccessDescription'),
              printFailed: translator('printer.generic.error.printFailed'),
            })
          }
        />
      ))}
    </PrinterCardFrame>
  );
}

interface RowProps {
  profile: GenericEscposPrinterProfile;
  printing: boolean;
  canPrint: boolean;
  onUpdate: (fields: Partial<GenericEscposPrinterProfile>) => void;
  onRemove: () => void;
  onTestPrint: () => void;
}

function GenericEscposPrinterRow({ profile, printing, canPrint, onUpdate, onRemove, onTestPrint }: RowProps) {
  const { translator } = useLanguage();
  const problems = useProblemTexts(profileProblems(profile));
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
