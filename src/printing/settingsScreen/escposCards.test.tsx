import '@/core/connection/testing/withLocalStorage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithLanguage, textOf } from '@/core/ui/testUtils';
import { buildTestPage } from '@/printing/documents';
import { encodeEscPos } from '@/printing/escpos';
import { GenericEscposPrintersCard } from './GenericEscposPrintersCard';
import { PrinterSettingsSection } from './PrinterSettingsSection';
import { UsbAndroidPrintersCard } from './UsbAndroidPrintersCard';
import { UsbWindowsPrintersCard } from './UsbWindowsPrintersCard';
import {
  cachePrinterSettings,
  failNextSave,
  forgetOrganization,
  onDevice,
  savedPrinterSettings,
  toggleCard,
} from './testing/screenKit';

const notices = vi.hoisted(() => ({ notify: vi.fn() }));
vi.mock('@/core/notices', async (original) => ({ ...(await original<typeof import('@/core/notices')>()), notify: notices.notify }));

const plugin = vi.hoisted(() => ({
  printRaw: vi.fn(async (_job: unknown) => undefined),
  printRawUsb: vi.fn(async (_job: unknown) => undefined),
  listUsbDevices: vi.fn(async (): Promise<{ devices?: unknown[] }> => ({ devices: [] })),
  requestUsbPermission: vi.fn(async (_ids: unknown) => undefined),
}));
vi.mock('@/printing/bridges', () => ({ EscPosPrinter: plugin }));

vi.mock('@/printing/settings', async (original) => {
  const real = await original<typeof import('@/printing/settings')>();
  const { storeSaved } = await import('./testing/screenKit');
  return {
    ...real,
    saveGenericEscposPrintersConfig: (config: unknown) => storeSaved('genericEscposPrintersConfig', config),
    saveUsbAndroidPrintersConfig: (config: unknown) => storeSaved('usbAndroidPrintersConfig', config),
    saveUsbWindowsPrintersConfig: (config: unknown) => storeSaved('usbWindowsPrintersConfig', config),
    saveEpsonPrintersConfig: (config: unknown) => storeSaved('epsonPrintersConfig', config),
  };
});

const t = (key: string) => textOf(key);
const GENERIC = t('printer.generic.title');
const ANDROID = t('printer.usbAndroid.title');
const WINDOWS = t('printer.usbWindows.title');
const TODAY = new Date('2026-03-02T10:30:00-06:00');

function saveButton() {
  return screen.getByRole('button', { name: t('Global.save') });
}

function field(label: string): HTMLInputElement {
  return screen.getByLabelText(label);
}

function type(input: HTMLElement, value: string) {
  fireEvent.change(input, { target: { value } });
}

function generic(): Record<string, unknown>[] {
  return (savedPrinterSettings().genericEscposPrintersConfig as { printers: Record<string, unknown>[] }).printers;
}

beforeEach(() => {
  // The test page carries the time it is printed.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  cachePrinterSettings({}, { serviceCharge: { enabled: true } });
});
afterEach(() => {
  vi.useRealTimers();
  forgetOrganization();
  window.desktopBridge = undefined;
  vi.restoreAllMocks();
  notices.notify.mockClear();
  Object.values(plugin).forEach((fn) => fn.mockClear());
});

describe('the section', () => {
  it('shows the information card and the four cards in order, each closed', () => {
    onDevice('browser');
    renderWithLanguage(<PrinterSettingsSection />);
    expect(screen.getByText(t('printer.multiBackend.title'))).toBeInTheDocument();
    const titles = screen.getAllByRole('button', { expanded: false }).map((header) => header.textContent);
    expect(titles).toEqual([
      expect.stringContaining(WINDOWS),
      expect.stringContaining(ANDROID),
      expect.stringContaining(GENERIC),
      expect.stringContaining(t('printer.settings.title')),
    ]);
    expect(screen.queryByRole('button', { name: t('Global.save') })).toBeNull();
  });

  it.each([
    ['es', 'printer.generic.title'],
    ['en', 'printer.usbWindows.title'],
  ] as const)('speaks %s', (language, key) => {
    onDevice('browser');
    renderWithLanguage(<PrinterSettingsSection />, language);
    expect(screen.getByText(textOf(key, language))).toBeInTheDocument();
  });
});

describe('the card frame', () => {
  it('keeps the working copy when closed and counts edits as changes until saved', async () => {
    onDevice('windows desktop');
    renderWithLanguage(<GenericEscposPrintersCard />);
    toggleCard(GENERIC);
    expect(saveButton()).toBeDisabled();
    const add = screen.getAllByRole('button', { name: t('printer.generic.addPrinter') });
    expect(add).toHaveLength(2);
    add.forEach((button) => expect(button).toBeDisabled());

    fireEvent.click(screen.getByLabelText(t('printer.generic.enable')));
    fireEvent.click(screen.getAllByRole('button', { name: t('printer.generic.addPrinter') })[0]);
    type(field(t('printer.generic.host')), '192.168.1.200');
    expect(saveButton()).toBeEnabled();

    toggleCard(GENERIC);
    expect(screen.queryByLabelText(t('printer.generic.host'))).toBeNull();
    toggleCard(GENERIC);
    expect(field(t('printer.generic.host')).value).toBe('192.168.1.200');

    fireEvent.click(saveButton());
    await waitFor(() => expect(saveButton()).toBeDisabled());
    expect(notices.notify).toHaveBeenCalledWith('success', t('Global.save'));
    expect(savedPrinterSettings().genericEscposPrintersConfig).toMatchObject({
      enabled: true,
      printers: [{ name: 'Generic ESC/POS', host: '192.168.1.200', port: 9100, timeout: 3000, duties: ['cashier'] }],
    });
  });

  it.each([
    ['with a message', new Error('Settings changed on another device'), 'Settings changed on another device'],
    ['without one', new Error(''), 'Unable to save printer settings'],
  ])('reports a failed save %s under the card error title and stays changed', async (_case, error, description) => {
    onDevice('android');
    renderWithLanguage(<UsbAndroidPrintersCard />);
    toggleCard(ANDROID);
    fireEvent.click(screen.getByLabelText(t('printer.usbAndroid.enable')));
    failNextSave(error);
    fireEvent.click(saveButton());
    await waitFor(() => expect(notices.notify).toHaveBeenCalled());
    expect(notices.notify).toHaveBeenCalledWith('error', t('printer.usbAndroid.error.title'), { description });
    expect(console.error).toHaveBeenCalledWith('Error saving USB Android printer config:', error);
    expect(saveButton()).toBeEnabled();
  });

  it('keeps each duty once, allows none, and saves the profile without duties', async () => {
    onDevice('windows desktop');
    renderWithLanguage(<GenericEscposPrintersCard />);
    toggleCard(GENERIC);
    fireEvent.click(screen.getByLabelText(t('printer.generic.enable')));
    fireEvent.click(screen.getAllByRole('button', { name: t('printer.generic.addPrinter') })[0]);
    type(field(t('printer.generic.host')), 'kitchen-printer.local');
    const box = (duty: string) => screen.getByRole('checkbox', { name: t(`printer.duty.${duty}`) });
    fireEvent.click(box('kitchen'));
    fireEvent.click(box('bar'));
    const region = screen.getByRole('region', { name: 'Generic ESC/POS' });
    expect(within(region).getAllByText(t('printer.duty.kitchen'))).toHaveLength(2); // badge and box label
    for (const duty of ['cashier', 'kitchen', 'bar']) fireEvent.click(box(duty));
    fireEvent.click(saveButton());
    await waitFor(() => expect(saveButton()).toBeDisabled());
    expect(generic()[0].duties).toEqual([]);
    fireEvent.click(box('bar'));
    fireEvent.click(box('kitchen'));
    fireEvent.click(saveButton());
    await waitFor(() => expect(generic()[0].duties).toEqual(['bar', 'kitchen']));
  });
});

describe('the network ESC/POS card', () => {
  function addProfile() {
    toggleCard(GENERIC);
    fireEvent.click(screen.getByLabelText(t('printer.generic.enable')));
    fireEvent.click(screen.getAllByRole('button', { name: t('printer.generic.addPrinter') })[0]);
  }

  it.each([
    ['', 9100, 3000],
    ['0', 9100, 3000],
    ['abc', 9100, 3000],
    ['9101', 9101, 9101],
  ])('stores %j typed into port and timeout as %d and %d', (entry, port, timeout) => {
    onDevice('windows desktop');
    renderWithLanguage(<GenericEscposPrintersCard />);
    addProfile();
    type(field(t('printer.generic.port')), entry);
    type(field(t('printer.generic.timeout')), entry);
    expect(field(t('printer.generic.port')).value).toBe(String(port));
    expect(field(t('printer.generic.timeout')).value).toBe(String(timeout));
  });

  it.each([
    ['a negative port', 'printer.generic.port', '-5', 'printer.error.invalidPort'],
    ['a port beyond 65535', 'printer.generic.port', '70000', 'printer.error.invalidPort'],
    ['a timeout under 100 ms', 'printer.generic.timeout', '50', 'printer.error.invalidTimeout'],
    ['a host with a scheme', 'printer.generic.host', 'http://10.0.0.5', 'printer.error.invalidHost'],
    ['a host with a port', 'printer.generic.host', '10.0.0.5:9100', 'printer.error.invalidHost'],
    ['a host with a blank', 'printer.generic.host', '10.0.0.5 ; rm', 'printer.error.invalidHost'],
  ])('refuses %s under the field and keeps Save disabled', (_case, label, entry, reason) => {
    onDevice('windows desktop');
    renderWithLanguage(<GenericEscposPrintersCard />);
    addProfile();
    type(field(t('printer.generic.host')), '10.0.0.5');
    type(field(t(label)), entry);
    expect(screen.getByText(t(reason))).toBeInTheDocument();
    expect(field(t(label))).toHaveAttribute('aria-invalid', 'true');
    expect(saveButton()).toBeDisabled();
  });

  it('keeps Save disabled while a new profile has no host yet', () => {
    onDevice('windows desktop');
    renderWithLanguage(<GenericEscposPrintersCard />);
    addProfile();
    expect(screen.getByText(t('printer.error.invalidHost'))).toBeInTheDocument();
    expect(saveButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: t('printer.settings.testPrint') })).toBeDisabled();
  });

  it('prints only a saved profile: not found before saving, the page over the bridge after', async () => {
    cachePrinterSettings({ genericEscposPrintersConfig: { enabled: true, printers: [] } });
    const bridge = onDevice('windows desktop');
    renderWithLanguage(<GenericEscposPrintersCard />);
    toggleCard(GENERIC);
    fireEvent.click(screen.getAllByRole('button', { name: t('printer.generic.addPrinter') })[0]);
    type(field(t('printer.generic.host')), '127.0.0.1');
    type(field(t('printer.generic.port')), '9200');
    const print = screen.getByRole('button', { name: t('printer.settings.testPrint') });
    fireEvent.click(print);
    await waitFor(() => expect(notices.notify).toHaveBeenCalled());
    const id = (notices.notify.mock.calls[0][2] as { description: string }).description.replace('Generic ESC/POS printer not found: ', '');
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(bridge?.printEscposTcp).not.toHaveBeenCalled();

    fireEvent.click(saveButton());
    await waitFor(() => expect(saveButton()).toBeDisabled());
    notices.notify.mockClear();
    fireEvent.click(print);
    await waitFor(() => expect(notices.notify).toHaveBeenCalled());
    expect(notices.notify).toHaveBeenCalledWith('success', t('printer.generic.toast.testSuccessTitle'), {
      description: t('printer.generic.toast.testSuccessDescription'),
    });
    expect(bridge?.printEscposTcp).toHaveBeenCalledWith(
      { host: '127.0.0.1', port: 9200, timeout: 3000, payload: Array.from(encodeEscPos(buildTestPage(), { codePage: 'cp858' })) },
    );
  });

  it('reports a test print as failed while the saved card is switched off', async () => {
    const profile = { id: 'net-1', name: 'Barra', host: '10.0.0.9', port: 9100, timeout: 3000, duties: ['bar'] };
    cachePrinterSettings({ genericEscposPrintersConfig: { enabled: false, printers: [profile] } });
    const bridge = onDevice('windows desktop');
    renderWithLanguage(<GenericEscposPrintersCard />);
    toggleCard(GENERIC);
    fireEvent.click(screen.getByLabelText(t('printer.generic.enable')));
    fireEvent.click(screen.getByRole('button', { name: t('printer.settings.testPrint') }));
    await waitFor(() => expect(notices.notify).toHaveBeenCalled());
    expect(notices.notify).toHaveBeenCalledWith('error', t('printer.generic.error.title'), {
      description: t('printer.generic.error.printFailed'),
    });
    expect(bridge?.printEscposTcp).not.toHaveBeenCalled();
  });

  it('moves the printing mark to the profile printed last', async () => {
    const release: Array<() => void> = [];
    const bridge = onDevice('windows desktop', {
      printEscposTcp: vi.fn(() => new Promise<boolean>((resolve) => release.push(() => resolve(true)))),
    });
    const profile = (id: string, name: string) => ({ id, name, host: '10.0.0.9', port: 9100, timeout: 3000, duties: ['bar'] });
    cachePrinterSettings({ genericEscposPrintersConfig: { enabled: true, printers: [profile('a', 'Uno'), profile('b', 'Dos')] } });
    renderWithLanguage(<GenericEscposPrintersCard />);
    toggleCard(GENERIC);
    const button = (name: string) => within(screen.getByRole('region', { name })).getAllByRole('button').at(-1) as HTMLElement;
    fireEvent.click(button('Uno'));
    await waitFor(() => expect(button('Uno')).toHaveTextContent(t('printer.settings.printing')));
    expect(button('Uno')).toBeDisabled();
    fireEvent.click(button('Dos'));
    await waitFor(() => expect(bridge?.printEscposTcp).toHaveBeenCalledTimes(2));
    expect(button('Uno')).toBeEnabled();
    expect(button('Dos')).toHaveTextContent(t('printer.settings.printing'));
    await act(async () => release.shift()?.());
    expect(button('Dos')).toHaveTextContent(t('printer.settings.printing'));
    await act(async () => release.shift()?.());
    await waitFor(() => expect(button('Dos')).toHaveTextContent(t('printer.settings.testPrint')));
  });
});

describe('on a plain browser', () => {
  it('each ESC/POS card warns, cannot scan and stops its test print at the device text', async () => {
    const saved = (id: string) => ({ enabled: true, printers: [{ id, name: id, host: '10.0.0.9', duties: ['cashier'] }] });
    cachePrinterSettings({
      genericEscposPrintersConfig: saved('net'),
      usbAndroidPrintersConfig: saved('usb'),
      usbWindowsPrintersConfig: saved('win'),
    });
    onDevice('browser');
    renderWithLanguage(<PrinterSettingsSection />);
    const cards: Array<[string, string, string, string]> = [
      [WINDOWS, 'printer.usbWindows.windowsWarning', 'printer.usbWindows.error.windowsOnly', 'printer.usbWindows.error.title'],
      [ANDROID, 'printer.usbAndroid.androidWarning', 'printer.usbAndroid.error.androidOnly', 'printer.usbAndroid.error.title'],
      [GENERIC, 'printer.generic.appOnlyWarning', 'printer.generic.error.appOnly', 'printer.generic.error.title'],
    ];
    for (const [title, warning, deviceText, errorTitle] of cards) {
      const card = within(toggleCard(title));
      expect(card.getByRole('alert')).toHaveTextContent(t(warning));
      const rescan = card.queryAllByRole('button', { name: /Rescan/ });
      rescan.forEach((button) => expect(button).toBeDisabled());
      notices.notify.mockClear();
      fireEvent.click(card.getByRole('button', { name: t('printer.settings.testPrint') }));
      await waitFor(() => expect(notices.notify).toHaveBeenCalledWith('error', t(errorTitle), { description: t(deviceText) }));
      toggleCard(title);
    }
    expect(plugin.printRaw).not.toHaveBeenCalled();
    expect(plugin.printRawUsb).not.toHaveBeenCalled();
  });
});

describe('the phone USB card', () => {
  const device = (hasPermission: boolean) => ({ deviceName: 'Sunmi Printer', vendorId: 1155, productId: 22304, hasPermission });

  it('names a new profile by the defaults before a scan and by the first device after one', async () => {
    plugin.listUsbDevices.mockResolvedValueOnce({ devices: [device(true)] });
    onDevice('android');
    renderWithLanguage(<UsbAndroidPrintersCard />, 'es');
    toggleCard(textOf('printer.usbAndroid.title', 'es'));
    fireEvent.click(screen.getByLabelText(textOf('printer.usbAndroid.enable', 'es')));
    const add = () => fireEvent.click(screen.getAllByRole('button', { name: textOf('printer.usbAndroid.addPrinter', 'es') })[0]);
    add();
    fireEvent.click(screen.getByRole('button', { name: textOf('printer.usbAndroid.rescan', 'es') }));
    await screen.findByText('Sunmi Printer');
    add();
    fireEvent.click(screen.getByRole('button', { name: textOf('Global.save', 'es') }));
    await waitFor(() => expect(savedPrinterSettings().usbAndroidPrintersConfig).toBeDefined());
    const [before, after] = (savedPrinterSettings().usbAndroidPrintersConfig as { printers: Record<string, unknown>[] }).printers;
    expect(before).toMatchObject({ name: 'Built-in USB Printer' });
    expect(before).not.toHaveProperty('vendorId');
    expect(after).toMatchObject({ name: textOf('printer.usbAndroid.defaultName', 'es'), vendorId: 1155, productId: 22304 });
  });

  it('asks for permission, scans again and shows the answer', async () => {
    plugin.listUsbDevices.mockResolvedValueOnce({ devices: [device(false)] }).mockResolvedValueOnce({ devices: [device(true)] });
    onDevice('android');
    renderWithLanguage(<UsbAndroidPrintersCard />);
    toggleCard(ANDROID);
    expect(plugin.listUsbDevices).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: t('printer.usbAndroid.rescan') }));
    expect(await screen.findByText(t('printer.usbAndroid.permissionRequired'))).toBeInTheDocument();
    expect(screen.getByText('Vendor ID: 1155 · Product ID: 22304')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: t('printer.usbAndroid.requestPermission') }));
    expect(await screen.findByText(t('printer.usbAndroid.permissionGranted'))).toBeInTheDocument();
    expect(plugin.requestUsbPermission).toHaveBeenCalledWith({ vendorId: 1155, productId: 22304 });
    expect(plugin.listUsbDevices).toHaveBeenCalledTimes(2);
    expect(notices.notify).toHaveBeenCalledWith('success', t('printer.usbAndroid.toast.permissionGrantedTitle'), {
      description: t('printer.usbAndroid.toast.permissionGrantedDescription'),
    });
    expect(screen.queryByRole('button', { name: t('printer.usbAndroid.requestPermission') })).toBeNull();
  });

  it.each([
    ['a refused permission', new Error(''), 'printer.usbAndroid.error.permissionDenied'],
  ])('reports %s', async (_case, error, text) => {
    plugin.listUsbDevices.mockResolvedValueOnce({ devices: [device(false)] });
    plugin.requestUsbPermission.mockRejectedValueOnce(error);
    onDevice('android');
    renderWithLanguage(<UsbAndroidPrintersCard />);
    toggleCard(ANDROID);
    fireEvent.click(screen.getByRole('button', { name: t('printer.usbAndroid.rescan') }));
    fireEvent.click(await screen.findByRole('button', { name: t('printer.usbAndroid.requestPermission') }));
    await waitFor(() =>
      expect(notices.notify).toHaveBeenCalledWith('error', t('printer.usbAndroid.error.title'), { description: t(text) }),
    );
    expect(screen.getByRole('button', { name: t('printer.usbAndroid.requestPermission') })).toBeEnabled();
  });

  it('keeps the device list when a scan fails', async () => {
    plugin.listUsbDevices.mockResolvedValueOnce({ devices: [device(true)] }).mockRejectedValueOnce(new Error(''));
    onDevice('android');
    renderWithLanguage(<UsbAndroidPrintersCard />);
    toggleCard(ANDROID);
    const rescan = screen.getByRole('button', { name: t('printer.usbAndroid.rescan') });
    fireEvent.click(rescan);
    await screen.findByText('Sunmi Printer');
    fireEvent.click(rescan);
    await waitFor(() =>
      expect(notices.notify).toHaveBeenCalledWith('error', t('printer.usbAndroid.error.title'), {
        description: t('printer.usbAndroid.error.scanFailed'),
      }),
    );
    expect(screen.getByText('Sunmi Printer')).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith('Failed to list USB printers:', expect.any(Error));
  });

  it('stores a blank id as absent and a typed one as its number', async () => {
    onDevice('android');
    renderWithLanguage(<UsbAndroidPrintersCard />);
    toggleCard(ANDROID);
    fireEvent.click(screen.getByLabelText(t('printer.usbAndroid.enable')));
    fireEvent.click(screen.getAllByRole('button', { name: t('printer.usbAndroid.addPrinter') })[0]);
    type(field(t('printer.usbAndroid.vendorId')), '1155');
    type(field(t('printer.usbAndroid.productId')), '7');
    type(field(t('printer.usbAndroid.productId')), '');
    fireEvent.click(saveButton());
    await waitFor(() => expect(savedPrinterSettings().usbAndroidPrintersConfig).toBeDefined());
    const [saved] = (savedPrinterSettings().usbAndroidPrintersConfig as { printers: Record<string, unknown>[] }).printers;
    expect(saved.vendorId).toBe(1155);
    expect(saved).not.toHaveProperty('productId');
  });
});

describe('the Windows card', () => {
  const installed = [
    { name: 'POS-80', displayName: 'POS-80 Thermal', description: 'USB001', status: 0, isDefault: false },
    { name: 'EPSON-TM', displayName: '', description: '', status: 0, isDefault: true },
  ];

  it('lists the installed queues and starts a new profile on the default one', async () => {
    onDevice('windows desktop', { listWindowsPrinters: vi.fn(async () => installed) });
    renderWithLanguage(<UsbWindowsPrintersCard />);
    toggleCard(WINDOWS);
    fireEvent.click(screen.getByLabelText(t('printer.usbWindows.enable')));
    fireEvent.click(screen.getByRole('button', { name: t('printer.usbWindows.rescan') }));
    expect(await screen.findByText('POS-80 Thermal')).toBeInTheDocument();
    expect(screen.getByText('USB001')).toBeInTheDocument();
    fireEvent.click(screen.getAllByRole('button', { name: t('printer.usbWindows.addPrinter') })[0]);
    const queue = field(t('printer.usbWindows.windowsPrinterName'));
    expect(queue.value).toBe('EPSON-TM');
    expect(field(t('printer.usbWindows.profileName')).value).toBe('EPSON-TM');
    expect(within(queue).getAllByRole('option').map((option) => option.textContent)).toEqual([
      t('printer.usbWindows.selectPrinter'),
      'POS-80 Thermal',
      `EPSON-TM (${t('printer.usbWindows.defaultPrinter')})`,
    ]);
  });

  it('still offers a stored queue that is not installed here', async () => {
    cachePrinterSettings({
      usbWindowsPrintersConfig: { enabled: true, printers: [{ id: 'w1', name: 'Caja', printerName: 'Old-Queue', duties: ['cashier'] }] },
    });
    onDevice('windows desktop', { listWindowsPrinters: vi.fn(async () => installed) });
    renderWithLanguage(<UsbWindowsPrintersCard />);
    toggleCard(WINDOWS);
    fireEvent.click(screen.getByRole('button', { name: t('printer.usbWindows.rescan') }));
    const queue = field(t('printer.usbWindows.windowsPrinterName'));
    await waitFor(() => expect(within(queue).getAllByRole('option')).toHaveLength(4));
    expect(queue.value).toBe('Old-Queue');
    expect(within(queue).getAllByRole('option').map((option) => option.getAttribute('value'))).toEqual([
      '',
      'Old-Queue',
      'POS-80',
      'EPSON-TM',
    ]);
  });

  it.each([
    ['without a queue', '', false, 'Windows printer name is not configured for: Caja'],
  ])('fails a saved profile %s', async (_case, printerName, drawer, description) => {
    cachePrinterSettings({
      usbWindowsPrintersConfig: { enabled: true, printers: [{ id: 'w1', name: 'Caja', printerName, openCashDrawer: drawer, duties: [] }] },
    });
    const bridge = onDevice('windows desktop');
    renderWithLanguage(<UsbWindowsPrintersCard />);
    toggleCard(WINDOWS);
    fireEvent.click(screen.getByRole('button', { name: t('printer.settings.testPrint') }));
    await waitFor(() => expect(notices.notify).toHaveBeenCalledWith('error', t('printer.usbWindows.error.title'), { description }));
    expect(bridge?.printEscposWindowsRaw).not.toHaveBeenCalled();
  });

  it('prints a saved profile with its drawer switch on through the Windows spooler', async () => {
    const bridge = onDevice('windows desktop');
    renderWithLanguage(<UsbWindowsPrintersCard />);
    toggleCard(WINDOWS);
    fireEvent.click(screen.getByLabelText(t('printer.usbWindows.enable')));
    fireEvent.click(screen.getAllByRole('button', { name: t('printer.usbWindows.addPrinter') })[0]);
    fireEvent.click(screen.getByLabelText(t('printer.generic.openCashDrawer')));
    fireEvent.click(saveButton());
    await waitFor(() => expect(saveButton()).toBeDisabled());
    // A stored queue from an earlier install, as it is read back.
    const stored = savedPrinterSettings().usbWindowsPrintersConfig as { printers: Array<Record<string, unknown>> };
    stored.printers[0].printerName = 'POS-80';
    cachePrinterSettings({ usbWindowsPrintersConfig: stored });
    fireEvent.click(screen.getByRole('button', { name: t('printer.settings.testPrint') }));
    await waitFor(() =>
      expect(notices.notify).toHaveBeenCalledWith('success', t('printer.usbWindows.toast.testSuccessTitle'), {
        description: t('printer.usbWindows.toast.testSuccessDescription'),
      }),
    );
    expect(bridge?.printEscposWindowsRaw).toHaveBeenCalledWith({
      printerName: 'POS-80',
      payload: Array.from(encodeEscPos(buildTestPage(), { codePage: 'cp858', openCashDrawer: true })),
    });
  });
});
