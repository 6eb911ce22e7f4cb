/**
 * Saving one backend's printer configuration. The cached organization may be days old (the
 * query cache is persisted), so its `settings` object is never written back: the settings are
 * read from the backend just before the write and only `printerSettings.<key>` is replaced, which
 * keeps what other devices changed meanwhile (service charge, IVA, the last cash balance date,
 * the other backends' printers).
 */
import {
  OrganizationRecordService,
  getCachedOrganization,
  useOrganizationStore,
  type OrganizationData,
} from '@/core/organization';
import { queryClient, queryKeys } from '@/core/query';
import type {
  EpsonPrinterProfile,
  GenericEscposPrinterProfile,
  PrinterBackendConfig,
  PrinterSettingsKey,
  UsbAndroidPrinterProfile,
  UsbWindowsPrinterProfile,
} from './types';

export const NO_CURRENT_ORGANIZATION = 'No current organization selected';

type Row = Record<string, unknown>;

function isObject(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Writes one backend configuration (stored as given) under its key of the organization's
 * printer settings, leaving every other setting as the backend holds it, and puts the saved
 * organization into the cache so that the next job reads it.
 */
export async function savePrinterBackendConfig(key: PrinterSettingsKey, config: PrinterBackendConfig<unknown>): Promise<void> {
  const organization = getCachedOrganization();
  const slug = useOrganizationStore.getState().currentOrganizationSlug;
  if (!organization || !slug) throw new Error(NO_CURRENT_ORGANIZATION);

  // One key written on a fresh read, only while no other device changed the settings meanwhile.
  const saved = await OrganizationRecordService.updateOrganizationSetting(organization.id, 'printerSettings', (stored: unknown) => ({
    ...(isObject(stored) ? stored : {}),
    [key]: config,
  }));

  queryClient.setQueryData<OrganizationData>(queryKeys.organization(slug), (entry) =>
    entry ? { ...entry, organization: saved } : entry,
  );
}

export function saveEpsonPrintersConfig(config: PrinterBackendConfig<EpsonPrinterProfile>): Promise<void> {
  return savePrinterBackendConfig('epsonPrintersConfig', config);
}

export function saveGenericEscposPrintersConfig(config: PrinterBackendConfig<GenericEscposPrinterProfile>): Promise<void> {
  return savePrinterBackendConfig('genericEscposPrintersConfig', config);
}

export function saveUsbAndroidPrintersConfig(config: PrinterBackendConfig<UsbAndroidPrinterProfile>): Promise<void> {
  return savePrinterBackendConfig('usbAndroidPrintersConfig', config);
}

export function saveUsbWindowsPrintersConfig(config: PrinterBackendConfig<UsbWindowsPrinterProfile>): Promise<void> {
  return savePrinterBackendConfig('usbWindowsPrintersConfig', config);
}
