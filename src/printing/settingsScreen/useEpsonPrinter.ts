/*
 * Runs the Epson link's connect, disconnect and print calls and turns their failures into a
 * console entry and a notice. The callbacks keep no state and use nothing from the render, so
 * their empty dependency lists keep them identical across renders. They differ in how a failure
 * reaches the caller: connect throws it again, disconnect swallows it, and printTestPage returns
 * false.
 */
import { useCallback } from 'react';
import { notify } from '@/core/notices';
import { buildTestPage } from '@/printing/documents';
import { connectEpsonPrinter, disconnectEpsonPrinters, printToEpsonPrinter } from '@/printing/epson/epsonLink';
import type { EpsonPrinterProfile } from '@/printing/settings';
import { errorMessage } from './useBackendCard';

/** Connecting, disconnecting and test-printing one Epson profile from the settings screen. */
export function useEpsonPrinter() {
  const connect = useCallback(async (profile: EpsonPrinterProfile) => {
    try {
      await connectEpsonPrinter(profile);
      notify('success', 'Printer Connected', { description: 'Successfully connected to ' + profile.name });
    } catch (error) {
      console.error('Error connecting to printer:', error);
      notify('error', 'Connection Error', { description: errorMessage(error) ?? 'Unknown error occurred' });
      // Rethrown after the notice so that an awaiting caller does not go on as if connected; the
      // caller has to catch it.
      throw error;
    }
  }, []);

  const disconnect = useCallback(async (profileId: string) => {
    try {
      await disconnectEpsonPrinters(profileId);
      notify('success', 'Printer Disconnected', { description: 'Printer disconnected' });
    } catch (error) {
      console.error('Error disconnecting printer:', error);
      notify('error', 'Disconnect Error', { description: 'Failed to disconnect from printer' });
    }
  }, []);

  const printTestPage = useCallback(async (profileId: string): Promise<boolean> => {
    try {
      await printToEpsonPrinter(buildTestPage(), profileId);
      // Success raises no notice here, so the result is its only sign.
      return true;
    } catch (error) {
      console.error('Error printing test page:', error);
      notify('error', 'Test Print Error', { description: errorMessage(error) ?? 'Failed to print test page' });
      return false;
    }
  }, []);

  return { connect, disconnect, printTestPage };
}
