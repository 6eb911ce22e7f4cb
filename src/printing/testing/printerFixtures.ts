/**
 * Test support: a cached current organization with given printer settings, and stand-ins for
 * the desktop shell's bridge and the phone shell, as the printer routing sees them.
 */
import '@/core/connection/testing/withLocalStorage';
import { vi } from 'vitest';
import type { DesktopBridge } from '@/core/platform';
import { phoneShell } from '@/core/platform';
import {
  useOrganizationStore,
  type Organization,
  type OrganizationData,
  type OrganizationMembership,
} from '@/core/organization';
import { queryClient, queryKeys } from '@/core/query';

export const FIXTURE_SLUG = 'printer-fixture';

export function fixtureOrganization(settings: Record<string, unknown>, overrides: Partial<Organization> = {}): Organization {
  return {
    id: '00000000-0000-4000-8000-000000000001',
    name: 'Soda La Esquina',
    slug: FIXTURE_SLUG,
    taxRate: 13,
    currency: 'CRC',
    exchangeRate: 500,
    timezone: 'America/Costa_Rica',
    settings,
    isActive: true,
    createdAt: new Date(0),
    updatedAt: new Date(0),
    digitalInvoicesEnabled: false,
    haciendaApiKey: '',
    ...overrides,
  };
}

/** Makes an organization with these printer settings the cached current one. */
export function cachePrinterSettings(printerSettings: unknown, otherSettings: Record<string, unknown> = {}): Organization {
  const organization = fixtureOrganization({ ...otherSettings, printerSettings });
  cacheOrganization(organization);
  return organization;
}

export function cacheOrganization(
  organization: Organization | null,
  slug = FIXTURE_SLUG,
  membership: OrganizationMembership | null = null,
): void {
  useOrganizationStore.setState({ currentOrganizationSlug: slug });
  const entry: OrganizationData = { organization, membership };
  queryClient.setQueryData(queryKeys.organization(slug), entry);
}

export function forgetOrganization(): void {
  queryClient.clear();
  useOrganizationStore.setState({ currentOrganizationSlug: null });
}

export type DeviceKind = 'browser' | 'windows desktop' | 'mac desktop' | 'android' | 'android without plugin';

/**
 * Puts the device in a shell: a desktop bridge on the window (the given operations over the
 * defaults of its kind) or the Android phone shell with or without the printer plugin.
 */
export function standInDevice(kind: DeviceKind, bridge: Partial<DesktopBridge> = {}, location = 'http:'): void {
  const desktop = kind === 'windows desktop' || kind === 'mac desktop';
  const android = kind === 'android' || kind === 'android without plugin';
  const desktopBridge: DesktopBridge | undefined = desktop
    ? {
        isDesktopShell: true,
        platform: kind === 'windows desktop' ? 'win32' : 'darwin',
        printEscposTcp: vi.fn(async () => true),
        ...(kind === 'windows desktop'
          ? { printEscposWindowsRaw: vi.fn(async () => true), listWindowsPrinters: vi.fn(async () => []) }
          : {}),
        ...bridge,
      }
    : undefined;
  vi.stubGlobal('window', { desktopBridge, location: { protocol: location } });
  vi.spyOn(phoneShell, 'isNativePlatform').mockReturnValue(android);
  vi.spyOn(phoneShell, 'getPlatform').mockReturnValue(android ? 'android' : 'web');
  vi.spyOn(phoneShell, 'isPluginAvailable').mockImplementation((name) => kind === 'android' && name === 'EscPosPrinter');
}

/** The bridge that `standInDevice` put on the window. */
export function currentBridge(): DesktopBridge {
  const bridge = (globalThis as { window?: { desktopBridge?: DesktopBridge } }).window?.desktopBridge;
  if (!bridge) throw new Error('no desktop bridge on this device');
  return bridge;
}
