import '@/core/connection/testing/withLocalStorage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithLanguage, textOf } from '@/core/ui/testUtils';
import { disconnectEpsonPrinters, isEpsonPrinterConnected } from '@/printing/epson/epsonLink';
import { startFakeEposPrinter } from '@/printing/testing/fakeEposPrinter';
import { installFakeEpsonSdk, uninstallFakeEpsonSdk, type FakeEpsonController } from '@/printing/epson/testing/fakeEpsonSdk';
import { EpsonPrintersCard } from './EpsonPrintersCard';
import { cachePrinterSettings, forgetOrganization, onDevice, savedPrinterSettings, toggleCard } from './testing/screenKit';

const notices = vi.hoisted(() => ({ notify: vi.fn() }));
vi.mock('@/core/notices', async (original) => ({ ...(await original<typeof import('@/core/notices')>()), notify: notices.notify }));

vi.mock('@/printing/settings', async (original) => {
  const real = await original<typeof import('@/printing/settings')>();
  const { storeSaved } = await import('./testing/screenKit');
  return { ...real, saveEpsonPrintersConfig: (config: unknown) => storeSaved('epsonPrintersConfig', config) };
});

const t = (key: string) => textOf(key);
const TITLE = t('printer.settings.title');

function stored(id: string, name: string, ip: string) {
  return { id, name, ip, port: 8008, timeout: 2000, duties: ['kitchen'] };
}

function row(name: string) {
  return within(screen.getByRole('region', { name }));
}

function field(name: string, label: string): HTMLInputElement {
  return row(name).getByLabelText(label);
}

function type(input: HTMLElement, value: string) {
  fireEvent.change(input, { target: { value } });
}

function toasts(title: string) {
  return notices.notify.mock.calls.filter((call) => call[1] === title);
}

let fake: FakeEpsonController;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  onDevice('browser');
  fake = installFakeEpsonSdk();
  cachePrinterSettings({});
});
afterEach(async () => {
  await disconnectEpsonPrinters();
  uninstallFakeEpsonSdk();
  forgetOrganization();
  vi.restoreAllMocks();
  notices.notify.mockClear();
});

describe('the Epson card', () => {
  it('connects a profile before it is saved, locks its fields, test-prints on it and disconnects', async () => {
    renderWithLanguage(<EpsonPrintersCard />);
    toggleCard(TITLE);
    expect(screen.getByText(t('printer.settings.disconnected'))).toBeInTheDocument();
    expect(screen.getByText('HTTP')).toBeInTheDocument();
    expect(screen.getByText(t('printer.settings.httpDescription'))).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText(t('printer.settings.enable')));
    fireEvent.click(screen.getAllByRole('button', { name: t('printer.settings.addPrinter') })[0]);
    const name = 'local_printer';
    expect(field(name, t('printer.settings.port')).value).toBe('8008');
    expect(field(name, t('printer.settings.timeout')).value).toBe('2000');
    type(field(name, t('printer.settings.printerName')), 'CAJA');
    type(field('CAJA', t('printer.settings.ipAddress')), '192.168.1.60');

    fireEvent.click(row('CAJA').getByRole('button', { name: t('printer.settings.connect') }));
    await row('CAJA').findByRole('button', { name: t('printer.settings.disconnect') });
    expect(notices.notify).toHaveBeenCalledWith('success', 'Printer Connected', { description: 'Successfully connected to CAJA' });
    expect(fake.log[0]).toMatchObject({ kind: 'connect', ip: '192.168.1.60', port: '8008' });
    expect(screen.getByText(t('printer.settings.connected'))).toBeInTheDocument();
    for (const label of ['printerName', 'ipAddress', 'port', 'timeout']) {
      expect(field('CAJA', t(`printer.settings.${label}`))).toBeDisabled();
    }
    row('CAJA').getAllByRole('checkbox').forEach((box) => expect(box).toBeDisabled());

    fireEvent.click(row('CAJA').getByRole('button', { name: t('printer.settings.testPrint') }));
    await waitFor(() => expect(fake.printer('CAJA')?.calls.some((call) => call.method === 'send')).toBe(true));
    expect(fake.printer('CAJA')?.calls.some((call) => call.method === 'addText')).toBe(true);
    expect(notices.notify).toHaveBeenCalledTimes(1);
    expect(savedPrinterSettings()).toEqual({});

    fireEvent.click(row('CAJA').getByRole('button', { name: t('printer.settings.disconnect') }));
    await row('CAJA').findByRole('button', { name: t('printer.settings.connect') });
    expect(notices.notify).toHaveBeenCalledWith('success', 'Printer Disconnected', { description: 'Printer disconnected' });
    expect(field('CAJA', t('printer.settings.ipAddress'))).toBeEnabled();
    expect(row('CAJA').getByRole('button', { name: t('printer.settings.testPrint') })).toBeDisabled();
  });

  it.each([
    ['', '8008', '5000'],
    ['0', '8008', '5000'],
    ['x', '8008', '5000'],
  ])('stores %j typed into port and timeout as the defaults', (entry, port, timeout) => {
    cachePrinterSettings({ epsonPrintersConfig: { enabled: true, printers: [stored('p1', 'BAR', '10.0.0.7')] } });
    renderWithLanguage(<EpsonPrintersCard />);
    toggleCard(TITLE);
    type(field('BAR', t('printer.settings.port')), entry);
    type(field('BAR', t('printer.settings.timeout')), entry);
    expect(field('BAR', t('printer.settings.port')).value).toBe(port);
    expect(field('BAR', t('printer.settings.timeout')).value).toBe(timeout);
  });

  it.each([
    ['an address with a path', 'printer.settings.ipAddress', '10.0.0.7/status', 'printer.error.invalidHost'],
    ['a negative port', 'printer.settings.port', '-8008', 'printer.error.invalidPort'],
    ['a timeout beyond a minute', 'printer.settings.timeout', '90000', 'printer.error.invalidTimeout'],
  ])('refuses %s: the reason under the field, Save and Connect disabled', (_case, label, entry, reason) => {
    cachePrinterSettings({ epsonPrintersConfig: { enabled: true, printers: [stored('p1', 'BAR', '10.0.0.7')] } });
    renderWithLanguage(<EpsonPrintersCard />);
    toggleCard(TITLE);
    type(field('BAR', t(label)), entry);
    expect(row('BAR').getByText(t(reason))).toBeInTheDocument();
    expect(screen.getByRole('button', { name: t('Global.save') })).toBeDisabled();
    expect(row('BAR').getByRole('button', { name: t('printer.settings.connect') })).toBeDisabled();
    expect(fake.log).toEqual([]);
  });

  it('switched off with three connected profiles disconnects each, with one toast each', async () => {
    const printers = [stored('a', 'UNO', '10.0.0.1'), stored('b', 'DOS', '10.0.0.2'), stored('c', 'TRES', '10.0.0.3')];
    cachePrinterSettings({ epsonPrintersConfig: { enabled: true, printers } });
    renderWithLanguage(<EpsonPrintersCard />);
    toggleCard(TITLE);
    for (const { name } of printers) {
      fireEvent.click(row(name).getByRole('button', { name: t('printer.settings.connect') }));
      await row(name).findByRole('button', { name: t('printer.settings.disconnect') });
    }
    fireEvent.click(screen.getByLabelText(t('printer.settings.enable')));
    await waitFor(() => expect(toasts('Printer Disconnected')).toHaveLength(3));
    expect(fake.log.filter((entry) => entry.kind === 'disconnect').map((entry) => entry.ip)).toEqual(['10.0.0.1', '10.0.0.2', '10.0.0.3']);
    expect(printers.some(({ id }) => isEpsonPrinterConnected(id))).toBe(false);
    await waitFor(() => expect(screen.getByText(t('printer.settings.disconnected'))).toBeInTheDocument());
  });

  it('reads connected while any one profile is connected', async () => {
    const printers = [stored('a', 'UNO', '10.0.0.1'), stored('b', 'DOS', '10.0.0.2')];
    cachePrinterSettings({ epsonPrintersConfig: { enabled: true, printers } });
    renderWithLanguage(<EpsonPrintersCard />);
    toggleCard(TITLE);
    fireEvent.click(row('DOS').getByRole('button', { name: t('printer.settings.connect') }));
    await row('DOS').findByRole('button', { name: t('printer.settings.disconnect') });
    expect(screen.getByText(t('printer.settings.connected'))).toBeInTheDocument();
    expect(row('UNO').getByRole('button', { name: t('printer.settings.connect') })).toBeEnabled();
  });

  it('removing a profile disconnects it, also one never connected', async () => {
    const printers = [stored('a', 'UNO', '10.0.0.1'), stored('b', 'DOS', '10.0.0.2')];
    cachePrinterSettings({ epsonPrintersConfig: { enabled: true, printers } });
    renderWithLanguage(<EpsonPrintersCard />);
    toggleCard(TITLE);
    fireEvent.click(row('UNO').getByRole('button', { name: t('printer.settings.connect') }));
    await row('UNO').findByRole('button', { name: t('printer.settings.disconnect') });
    fireEvent.click(row('UNO').getByRole('button', { name: t('Global.delete') }));
    fireEvent.click(row('DOS').getByRole('button', { name: t('Global.delete') }));
    await waitFor(() => expect(toasts('Printer Disconnected')).toHaveLength(2));
    expect(isEpsonPrinterConnected('a')).toBe(false);
    expect(fake.log.filter((entry) => entry.kind === 'disconnect')).toHaveLength(1);
    expect(screen.getByText(t('printer.settings.noPrinters'))).toBeInTheDocument();
  });

  it("without the SDK on the page it connects to the printer's own ePOS-Print service and test-prints there", async () => {
    uninstallFakeEpsonSdk();
    const printer = await startFakeEposPrinter({ deviceIds: ['UNO'] });
    try {
      cachePrinterSettings({ epsonPrintersConfig: { enabled: true, printers: [{ ...stored('a', 'UNO', printer.host), port: printer.port }] } });
      renderWithLanguage(<EpsonPrintersCard />);
      toggleCard(TITLE);
      expect(row('UNO').getByText(t('printer.settings.transportEposPrint'))).toBeInTheDocument();
      fireEvent.click(row('UNO').getByRole('button', { name: t('printer.settings.connect') }));
      await row('UNO').findByRole('button', { name: t('printer.settings.disconnect') });
      expect(notices.notify).toHaveBeenCalledWith('success', 'Printer Connected', { description: 'Successfully connected to UNO' });
      fireEvent.click(row('UNO').getByRole('button', { name: t('printer.settings.testPrint') }));
      const job = await printer.nextJob();
      expect(job.deviceId).toBe('UNO');
      expect(job.cuts).toBe(1);
      expect(job.lines.some((line) => line.trim() !== '')).toBe(true);
      expect(toasts('Connection Error')).toHaveLength(0);
    } finally {
      await printer.close();
    }
  });

  it('with the SDK on the page the card says the printer connects through it', () => {
    cachePrinterSettings({ epsonPrintersConfig: { enabled: true, printers: [stored('a', 'UNO', '10.0.0.1')] } });
    renderWithLanguage(<EpsonPrintersCard />);
    toggleCard(TITLE);
    expect(row('UNO').getByText(t('printer.settings.transportSdk'))).toBeInTheDocument();
  });

  it('reports a refused connection and a failed test print with their toasts', async () => {
    fake.options.connectResults['10.0.0.9'] = 'ERROR_TIMEOUT';
    const printers = [stored('a', 'UNO', '10.0.0.1'), stored('b', 'LEJOS', '10.0.0.9')];
    cachePrinterSettings({ epsonPrintersConfig: { enabled: true, printers } });
    renderWithLanguage(<EpsonPrintersCard />);
    toggleCard(TITLE);
    fireEvent.click(row('LEJOS').getByRole('button', { name: t('printer.settings.connect') }));
    await waitFor(() =>
      expect(notices.notify).toHaveBeenCalledWith('error', 'Connection Error', {
        description: 'Failed to connect to printer: ERROR_TIMEOUT',
      }),
    );
    fireEvent.click(row('UNO').getByRole('button', { name: t('printer.settings.connect') }));
    await row('UNO').findByRole('button', { name: t('printer.settings.disconnect') });
    fake.sendFailing.add('UNO');
    fireEvent.click(row('UNO').getByRole('button', { name: t('printer.settings.testPrint') }));
    await waitFor(() => expect(toasts('Test Print Error')).toHaveLength(1));
    expect(toasts('Test Print Error')[0][2]).toEqual({ description: 'send failed on UNO' });
    expect(row('UNO').getByRole('button', { name: t('printer.settings.testPrint') })).toBeEnabled();
  });

  it('saves the working copy whole and neither connects nor disconnects', async () => {
    cachePrinterSettings({ epsonPrintersConfig: { enabled: false, printers: [stored('a', 'UNO', '10.0.0.1')] } });
    renderWithLanguage(<EpsonPrintersCard />);
    toggleCard(TITLE);
    fireEvent.click(screen.getByLabelText(t('printer.settings.enable')));
    type(field('UNO', t('printer.settings.ipAddress')), '10.0.0.11');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t('Global.save') })));
    expect(savedPrinterSettings().epsonPrintersConfig).toMatchObject({ enabled: true, printers: [{ id: 'a', ip: '10.0.0.11' }] });
    expect(fake.log).toEqual([]);
    expect(screen.getByRole('button', { name: t('Global.save') })).toBeDisabled();
  });
});
