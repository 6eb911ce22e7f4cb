/**
 * Which transport a new Epson connection uses: the vendor's SDK where the page has loaded its
 * script, else the printer's own ePOS-Print service.
 */
import { EposPrintDevice } from './eposPrintTransport';
import { SdkDeviceHandle, isEpsonSdkPresent, type EpsonDeviceHandle, type EpsonTransportKind } from './sdk';

export function currentEpsonTransport(): EpsonTransportKind {
  return isEpsonSdkPresent() ? 'sdk' : 'epos-print';
}

export function openEpsonDevice(encrypted: boolean): EpsonDeviceHandle {
  return currentEpsonTransport() === 'sdk' ? SdkDeviceHandle.create() : new EposPrintDevice(encrypted);
}
