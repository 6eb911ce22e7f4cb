/**
 * Test support for the printer settings cards: the device they run on (a desktop bridge on the
 * window, the phone shell with its printer plugin, or a plain browser), a cached organization
 * whose printer settings the stand-in savers write, and the cards' header clicks.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import { phoneShell, type DesktopBridge } from '@/core/platform';
import type { OrganizationData } from '@/core/organization';
import { queryClient, queryKeys } from '@/core/query';
import { FIXTURE_SLUG, cachePrinterSettings } from '../../testing/printerFixtures';

export { cachePrinterSettings, forgetOrganization } from '../../testing/printerFixtures';

export type ScreenDevice = 'browser' | 'windows desktop' | 'android';

/** Puts the screen on a device; on the Windows desktop the bridge's operations over stand-ins. */
export function onDevice(kind: ScreenDevice, bridge: Partial<DesktopBridge> = {}): DesktopBridge | undefined {
  const android = kind === 'android';
  vi.spyOn(phoneShell, 'isNativePlatform').mockReturnValue(android);
  vi.spyOn(phoneShell, 'getPlatform').mockReturnValue(android ? 'android' : 'web');
  vi.spyOn(phoneShell, 'isPluginAvailable').mockImplementation((name) => android && name === 'EscPosPrinter');
  const desktop: DesktopBridge | undefined =
    kind === 'windows desktop'
      ? {
          isDesktopShell: true,
          platform: 'win32',
          printEscposTcp: vi.fn(async () => true),
          printEscposWindowsRaw: vi.fn(async () => true),
          listWindowsPrinters: vi.fn(async () => []),
          ...bridge,
        }
      : undefined;
  window.desktopBridge = desktop;
  return desktop;
}

function cachedSettings(): Record<string, unknown> {
  const entry = queryClient.getQueryData<OrganizationData>(queryKeys.organization(FIXTURE_SLUG));
  return entry?.organization?.settings ?? {};
}

/** The printer settings the stand-in savers have written (or were cached at first). */
export function savedPrinterSettings(): Record<string, unknown> {
  const stored = cachedSettings().printerSettings;
  return typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
}

let nextSaveFailure: unknown;

/** The next save fails with this. */
export function failNextSave(error: unknown): void {
  nextSaveFailure = error;
}

/** What the savers do here: one key replaced in the cached organization's printer settings. */
export function storeSaved(key: string, config: unknown): Promise<void> {
  if (nextSaveFailure !== undefined) {
    const error = nextSaveFailure;
    nextSaveFailure = undefined;
    return Promise.reject(error as Error);
  }
  const { printerSettings: _old, ...others } = cachedSettings();
  cachePrinterSettings({ ...savedPrinterSettings(), [key]: structuredClone(config) }, others);
  return Promise.resolve();
}

/** Opens (or closes) a card by its header. */
export function toggleCard(title: string): HTMLElement {
  const header = screen.getByRole('button', { name: new RegExp(escapeRegExp(title)) });
  fireEvent.click(header);
  return header.closest('[data-testid]') as HTMLElement;
}

/** The block of the profile with this title. */
export function profileBlock(title: string): ReturnType<typeof within> {
  return within(screen.getByRole('region', { name: title }));
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
