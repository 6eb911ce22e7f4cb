import { useCallback, useRef, useState } from 'react';
import { useLanguage } from '@/core/language';
import { notify } from '@/core/notices';
import { buildTestPage, type PrintDocument } from '@/printing/documents';
import type { PrinterBackendConfig } from '@/printing/settings';

export interface EscposTestTexts {
  available: boolean;
  /** Shown when the backend cannot work on this device. */
  deviceText: string;
  send: (document: PrintDocument, profileId: string) => Promise<boolean>;
  successTitle: string;
  successDescription: string;
  printFailed: string;
}

const UNABLE_TO_SAVE = 'Unable to save printer settings';

export function errorMessage(error: unknown): string | undefined {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return undefined;
}

/** The profile with these fields; a field given as undefined is left out. */
function withFields<P>(profile: P, fields: Partial<P>): P {
  const next: Record<string, unknown> = { ...profile, ...fields };
  for (const [field, value] of Object.entries(fields)) if (value === undefined) delete next[field];
  return next as P;
}

interface BackendCardOptions<P> {
  read: () => PrinterBackendConfig<P>;
  save: (config: PrinterBackendConfig<P>) => Promise<void>;
  /** Logged before the error when saving fails. */
  saveLog: string;
  /** The card's error title (a key). */
  errorTitle: string;
}

/**
 * A card's working copy of one backend's configuration, read once, with its changed and saving
 * flags and the mark of the profile whose test print runs.
 */
export function useBackendCard<P extends { id: string }>({ read, save, saveLog, errorTitle }: BackendCardOptions<P>) {
  const { translator } = useLanguage();
  const [config, setConfig] = useState<PrinterBackendConfig<P>>(read);
  const [changed, setChanged] = useState(false);
  const [saving, setSaving] = useState(false);
  const [printingId, setPrintingId] = useState<string | null>(null);
  const savingRef = useRef(false);
  // The save under way: a test print pressed meanwhile prints on what it saves.
  const saveInFlight = useRef<Promise<void> | null>(null);

  const edit = useCallback((change: (current: PrinterBackendConfig<P>) => PrinterBackendConfig<P>) => {
    setConfig((current) => change(current));
    setChanged(true);
  }, []);

  const setEnabled = useCallback((enabled: boolean) => edit((current) => ({ ...current, enabled })), [edit]);

  const addProfile = useCallback((profile: P) => edit((current) => ({ ...current, printers: [...current.printers, profile] })), [edit]);

  const removeProfile = useCallback(
    (id: string) => edit((current) => ({ ...current, printers: current.printers.filter((profile) => profile.id !== id) })),
    [edit],
  );

  const updateProfile = useCallback(
    (id: string, fields: Partial<P>) =>
      edit((current) => ({
        ...current,
        printers: current.printers.map((profile) => (profile.id === id ? withFields(profile, fields) : profile)),
      })),
    [edit],
  );

  const saveCard = useCallback(async () => {
    if (!changed || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const saving = save(config);
    saveInFlight.current = saving.then(() => undefined, () => undefined);
    try {
      await saving;
      setChanged(false);
      notify('success', translator('Global.save'));
    } catch (error) {
      console.error(saveLog, error);
      notify('error', translator(errorTitle), { description: errorMessage(error) ?? UNABLE_TO_SAVE });
    } finally {
      savingRef.current = false;
      saveInFlight.current = null;
      setSaving(false);
    }
  }, [changed, config, save, saveLog, errorTitle, translator]);

  /**
   * A test print of an ESC/POS card: stopped with the device text where the backend cannot work
   * here, else the test page sent through the saved configuration under the card's one
   * printing mark (a second profile's print moves the mark there).
   */
  const testPrint = useCallback(
    async (id: string, texts: EscposTestTexts) => {
      if (!texts.available) {
        notify('error', translator(errorTitle), { description: texts.deviceText });
        return;
      }
      setPrintingId(id);
      try {
        await saveInFlight.current;
        const sent = await texts.send(buildTestPage(), id);
        if (sent) notify('success', texts.successTitle, { description: texts.successDescription });
        else notify('error', translator(errorTitle), { description: texts.printFailed });
      } catch (error) {
        notify('error', translator(errorTitle), { description: errorMessage(error) ?? texts.printFailed });
      } finally {
        setPrintingId((current) => (current === id ? null : current));
      }
    },
    [errorTitle, translator],
  );

  /** The enable switch and Save button of the card's frame; Save waits for a change and for no refused field. */
  const frameState = (refused: boolean) => ({
    enabled: config.enabled,
    onEnabledChange: setEnabled,
    saveDisabled: !changed || saving || refused,
    onSave: () => void saveCard(),
  });

  /** What one ESC/POS profile row needs of the card: its printing mark, edits and test print. */
  const escposRow = (id: string, texts: EscposTestTexts) => ({
    printing: printingId === id,
    canPrint: config.enabled,
    onUpdate: (fields: Partial<P>) => updateProfile(id, fields),
    onRemove: () => removeProfile(id),
    onTestPrint: () => void testPrint(id, texts),
  });

  return {
    config,
    changed,
    saving,
    printingId,
    setEnabled,
    addProfile,
    removeProfile,
    updateProfile,
    saveCard,
    testPrint,
    frameState,
    escposRow,
  };
}
