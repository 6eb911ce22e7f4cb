/*
 * Shows the settings card for Epson printers and runs connecting, disconnecting and test printing
 * for its profiles. Edits go into the working copy held by useBackendCard and are written only by
 * Save, whereas the connection actions work at once on that copy, so a profile can be connected
 * and tested before it is saved. Connection state is not kept in this component: it is asked of
 * epsonLink by profile id on each render. Two local marks record which profile is busy, and the
 * rows and the enable switch are disabled from them.
 */
import { useState } from 'react';
import { Printer } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { notify } from '@/core/notices';
import { Badge } from '@/core/ui/badge';
import { isEpsonPrinterConnected } from '@/printing/epson/epsonLink';
import {
  createEpsonPrinterProfile,
  defaultEpsonPort,
  getEpsonPrintersConfig,
  saveEpsonPrintersConfig,
  type EpsonPrinterProfile,
} from '@/printing/settings';
import { EpsonPrinterRow, epsonProfileProblems } from './EpsonPrinterRow';
import { PrinterCardFrame } from './PrinterCardFrame';
import { hasProblems } from './profileFields';
import { useBackendCard } from './useBackendCard';
import { useEpsonPrinter } from './useEpsonPrinter';

/**
 * The protocol value includes its trailing colon, so the comparison must too.
 */
function isEncryptedPage(): boolean {
  return window.location.protocol === 'https:';
}

/** Epson ePOS printers on the local network, connected and tested from the screen. */
export function EpsonPrintersCard() {
  const { translator } = useLanguage();
  const card = useBackendCard({
    read: getEpsonPrintersConfig,
    save: saveEpsonPrintersConfig,
    saveLog: 'Error saving Epson printer config:',
    errorTitle: 'printer.error.title',
  });
  const epson = useEpsonPrinter();
  // Holds the id of the profile being connected or disconnected, or null when none is. One mark
  // serves both actions, and while it is set the enable switch is disabled.
  const [linkingId, setLinkingId] = useState<string | null>(null);
  const [printingId, setPrintingId] = useState<string | null>(null);
  const encrypted = isEncryptedPage();
  const defaultPort = defaultEpsonPort();
  const errorTitle = translator('printer.error.title');
  // One connected profile is enough for the card's badge to read connected.
  const anyConnected = card.config.printers.some((profile) => isEpsonPrinterConnected(profile.id));
  // A single profile with a bad field disables Save for the whole card, because the profiles are
  // saved together. Connect in the other rows depends on their own fields only.
  const refused = card.config.printers.some((profile) => hasProblems(epsonProfileProblems(profile)));

  // Clears the mark only if it still names this profile. If a starts connecting and then b does,
  // the mark is b; when a finishes, current is b and stays, so b keeps showing as busy. The
  // updater form is needed because the value captured when the action started may be stale.
  const clearMark = (setMark: typeof setLinkingId, id: string) => setMark((current) => (current === id ? null : current));

  // Repeats the conditions that disable the row's Connect button, so the function holds on its
  // own. The first failing check gives the only toast, in the order ip, name, host, port, timeout,
  // and nothing is marked busy before all have passed.
  const connect = async (profile: EpsonPrinterProfile) => {
    if (!profile.ip) {
      notify('error', errorTitle, { description: translator('printer.error.ipRequired') });
      return;
    }
    if (!profile.name.trim()) {
      notify('error', errorTitle, { description: translator('printer.error.nameRequired') });
      return;
    }
    const problems = epsonProfileProblems(profile);
    if (problems.host || problems.port || problems.timeout) {
      const reason = problems.host
        ? translator('printer.error.invalidHost')
        : problems.port
          ? translator('printer.error.invalidPort')
          : translator('printer.error.invalidTimeout');
      notify('error', errorTitle, { description: reason });
      return;
    }
    setLinkingId(profile.id);
    // The caller discards the promise with void, so a rejection is caught here; finally then frees
    // the row after success and failure alike.
    try {
      await epson.connect(profile);
    } catch {
      // The failure has shown its toast.
    } finally {
      clearMark(setLinkingId, profile.id);
    }
  };

  // Sets the same mark as connect, so the row's button and the enable switch stay disabled until
  // the disconnect settles.
  const disconnect = async (id: string) => {
    setLinkingId(id);
    try {
      await epson.disconnect(id);
    } finally {
      clearMark(setLinkingId, id);
    }
  };

  // Uses its own mark, so a running test print disables the row's test button but not its
  // Disconnect button or the enable switch.
  const testPrint = async (id: string) => {
    setPrintingId(id);
    try {
      await epson.printTestPage(id);
    } finally {
      clearMark(setPrintingId, id);
    }
  };

  // Switching off starts a disconnect for every profile in the working copy, without waiting and
  // before any save. Switching on connects nothing.
  const setEnabled = (enabled: boolean) => {
    card.setEnabled(enabled);
    if (!enabled) for (const profile of card.config.printers) void epson.disconnect(profile.id);
  };

  // Takes the profile out of the list first and disconnects by id, which does not need the profile
  // to be listed any more. The disconnect is requested even if the profile never connected, and
  // the user still gets the toast.
  const remove = (id: string) => {
    card.removeProfile(id);
    void epson.disconnect(id);
  };

  const status = (
    <div className="flex items-center gap-2 text-sm">
      <span>{translator('printer.settings.status')}</span>
      <Badge variant={anyConnected ? 'default' : 'outline'}>
        {anyConnected ? translator('printer.settings.connected') : translator('printer.settings.disconnected')}
      </Badge>
    </div>
  );

  const protocol = (
    <div className="flex items-start justify-between gap-2 rounded-md border bg-muted/40 p-3 text-sm">
      <div>
        <p className="font-medium">{translator('printer.settings.connectionProtocol')}</p>
        <p className="text-muted-foreground">
          {encrypted ? translator('printer.settings.httpsDescription') : translator('printer.settings.httpDescription')}
        </p>
      </div>
      <Badge variant="outline">{encrypted ? 'HTTPS' : 'HTTP'}</Badge>
    </div>
  );

  const help = (
    <div className="space-y-1 rounded-md border p-3 text-sm text-muted-foreground">
      <p className="font-medium text-foreground">{translator('printer.settings.helpTitle')}</p>
      <p>{'1. ' + translator('printer.settings.help1')}</p>
      <p>{'2. ' + translator('printer.settings.help2')}</p>
      <p>{'3. ' + translator('printer.settings.help3')}</p>
      <p>{'4. ' + translator('printer.settings.help4')}</p>
      {encrypted ? (
        <>
          <p className="pt-2 font-medium text-foreground">{translator('printer.settings.httpsHelpTitle')}</p>
          <p>{'• ' + translator('printer.settings.httpsHelp1')}</p>
          <p>{'• ' + translator('printer.settings.httpsHelp2')}</p>
          <p>{'• ' + translator('printer.settings.httpsHelp3')}</p>
        </>
      ) : null}
    </div>
  );

  // Save needs an unsaved change, no save in progress and no refused profile. Keying the rows by
  // profile id keeps each row with its profile when another is removed.
  return (
    <PrinterCardFrame
      testId="epson-printers"
      icon={<Printer className="h-5 w-5" />}
      title={translator('printer.settings.title')}
      description={translator('printer.settings.description')}
      enabled={card.config.enabled}
      onEnabledChange={setEnabled}
      enableLabel={translator('printer.settings.enable')}
      enableDescription={translator('printer.settings.enableDescription')}
      enableDisabled={linkingId !== null}
      beforeProfiles={status}
      afterHeading={protocol}
      profilesHeading={translator('printer.settings.printers')}
      addLabel={translator('printer.settings.addPrinter')}
      emptyText={translator('printer.settings.noPrinters')}
      emptyIcon={<Printer className="h-8 w-8" />}
      onAdd={() => card.addProfile(createEpsonPrinterProfile({ duties: ['cashier'], port: defaultPort }))}
      saveDisabled={!card.changed || card.saving || refused}
      onSave={() => void card.saveCard()}
      afterSave={help}
    >
      {card.config.printers.map((profile) => (
        <EpsonPrinterRow
          key={profile.id}
          printer={profile}
          defaultPort={defaultPort}
          isConnecting={linkingId === profile.id}
          isPrinting={printingId === profile.id}
          isConnected={isEpsonPrinterConnected(profile.id)}
          onUpdate={(fields) => card.updateProfile(profile.id, fields)}
          onConnect={() => void connect(profile)}
          onDisconnect={() => void disconnect(profile.id)}
          onTestPrint={() => void testPrint(profile.id)}
          onRemove={() => remove(profile.id)}
        />
      ))}
    </PrinterCardFrame>
  );
}
