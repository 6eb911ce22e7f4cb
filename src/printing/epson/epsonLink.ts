/**
 * The Epson printer link: one open connection per configured Epson profile, documents replayed
 * on a connected printer, one print lock for the whole app, the heartbeat that keeps recently
 * used printers awake, and the connect/disconnect of all printers that the app root drives.
 * The configuration is read at each call.
 */
import { captureCrashReportError, noteCrashReportContext } from '@/core/crashReporting';
import type { PrintDocument } from '@/printing/documents';
import {
  getEpsonPrintersConfig,
  validatePrinterProfile,
  type EpsonPrinterProfile,
  type PrinterDuty,
} from '@/printing/settings';
import { currentEpsonTransport, openEpsonDevice } from './epsonDevice';
import {
  EPSON_PRINTER_COMMANDS,
  type EpsonDeviceHandle,
  type EpsonPrinterCommand,
  type EpsonPrinterHandle,
} from './sdk';

export interface EpsonConnection {
  printer: EpsonPrinterHandle;
  device: EpsonDeviceHandle;
  isConnected: boolean;
  /** Milliseconds since the epoch of the last document sent; 0 until the first one. */
  lastPrintTime: number;
}

export const HEARTBEAT_INTERVAL_MS = 30_000;
export const HEARTBEAT_IDLE_LIMIT_MS = 120_000;
export const RECONNECT_DELAY_MS = 300;

export const PRINTER_NOT_AVAILABLE_MESSAGE = 'Printer not available. Please ensure the printer is configured and connected.';
export const NO_PRINTER_SELECTED_MESSAGE = 'No printer selected and none connected.';

const epsonConnections = new Map<string, EpsonConnection>();

let heartbeatTimer: ReturnType<typeof setInterval> | undefined;

// The print lock. Requests queue on it in arrival order: each waits for the one before it.
let lockTail: Promise<void> = Promise.resolve();
let lockHolders = 0;

function isPrintJobInProgress(): boolean {
  return lockHolders > 0;
}

async function withPrintLock<T>(job: () => Promise<T>): Promise<T> {
  const previous = lockTail;
  let release = () => {};
  lockTail = new Promise<void>((resolve) => {
    release = resolve;
  });
  lockHolders += 1;
  try {
    await previous;
    return await job();
  } finally {
    lockHolders -= 1;
    release();
  }
}

function isCommand(method: unknown): method is EpsonPrinterCommand {
  return typeof method === 'string' && (EPSON_PRINTER_COMMANDS as readonly string[]).includes(method);
}

function isEncryptedPage(): boolean {
  return typeof window !== 'undefined' && window.location?.protocol === 'https:';
}

function enabledProfiles(): EpsonPrinterProfile[] {
  const config = getEpsonPrintersConfig();
  return config.enabled ? config.printers : [];
}

function hasDuty(profile: EpsonPrinterProfile, duty: PrinterDuty): boolean {
  return Array.isArray(profile.duties) && profile.duties.includes(duty);
}

/** Opens the profile's connection and records it; completes when connected, fails otherwise. */
export async function connectEpsonPrinter(profile: EpsonPrinterProfile): Promise<void> {
  const invalid = validatePrinterProfile({ ip: profile.ip, port: profile.port });
  if (invalid) {
    epsonConnections.delete(profile.id);
    throw new Error(invalid);
  }
  const encrypted = isEncryptedPage();
  const device = openEpsonDevice(encrypted);
  const result = await device.connect(profile.ip, profile.port);
  if (result !== 'OK' && result !== 'SSL_CONNECT_OK') {
    epsonConnections.delete(profile.id);
    throw new Error('Failed to connect to printer: ' + result);
  }
  let created: Awaited<ReturnType<EpsonDeviceHandle['createPrinter']>>;
  try {
    created = await device.createPrinter(profile.name, encrypted);
  } catch (error) {
    closeDevice(device);
    epsonConnections.delete(profile.id);
    throw error;
  }
  const { printer, code } = created;
  if (code !== 'OK' || !printer) {
    closeDevice(device);
    epsonConnections.delete(profile.id);
    throw new Error('Failed to create printer device: ' + code);
  }
  const entry: EpsonConnection = { printer, device, isConnected: true, lastPrintTime: 0 };
  printer.onReceive((answer) => {
    if (answer.success) console.log('Print job completed successfully', answer);
    else console.error('Print job failed:', answer.code);
  });
  printer.onError((error) => {
    console.error('Printer error:', error);
    entry.isConnected = false;
  });
  printer.onStatusChange((reachable) => {
    entry.isConnected = reachable;
  });
  epsonConnections.set(profile.id, entry);
  console.log('Epson printer "' + profile.name + '" connected via ' + (encrypted ? 'HTTPS' : 'HTTP'));
}

function closeDevice(device: EpsonDeviceHandle): void {
  try {
    device.disconnect();
  } catch (error) {
    console.error('Error disconnecting printer:', error);
  }
}

function closeEntry(id: string): void {
  const entry = epsonConnections.get(id);
  if (!entry) return;
  closeDevice(entry.device);
  epsonConnections.delete(id);
}

/** Closes one connection, or all of them and stops the heartbeat. */
export function disconnectEpsonPrinters(profileId?: string): Promise<void> {
  if (profileId !== undefined) {
    closeEntry(profileId);
  } else {
    for (const id of [...epsonConnections.keys()]) closeEntry(id);
    stopEpsonHeartbeat();
  }
  return Promise.resolve();
}

export function isEpsonPrinterConnected(profileId: string): boolean {
  return epsonConnections.get(profileId)?.isConnected === true;
}

/**
 * Closes a live connection and connects again after 300 ms, or at once when it was not
 * connected. Completes as soon as the new attempt is set; its failure is only logged.
 */
export async function reconnectEpsonPrinter(profile: EpsonPrinterProfile): Promise<void> {
  let delay = 0;
  if (isEpsonPrinterConnected(profile.id)) {
    await disconnectEpsonPrinters(profile.id);
    delay = RECONNECT_DELAY_MS;
  }
  setTimeout(() => {
    connectEpsonPrinter(profile).catch((error: unknown) => {
      console.warn('Reconnect printer ' + profile.name + ' failed:', error);
    });
  }, delay);
}

/** Reconnects every configured profile of an enabled Epson backend, one after the other. */
export async function autoConnectEpsonPrinters(): Promise<void> {
  try {
    const config = getEpsonPrintersConfig();
    if (!config.enabled || config.printers.length === 0) return;
    console.log('Auto-connecting to Epson printer(s)... (' + config.printers.length + ' configured)');
    for (const profile of config.printers) {
      try {
        await reconnectEpsonPrinter(profile);
      } catch (error) {
        console.debug('Auto-connect printer ' + profile.name + ' failed:', error);
      }
    }
  } catch (error) {
    console.debug('Auto-connect printers failed:', error);
    noteCrashReportContext('printer_error', 'Auto-connect printers failed');
    captureCrashReportError(error);
  }
}

/**
 * Replays the document on that printer; true once the printer answered that it printed (its
 * refusal, an error or no answer fails the send).
 */
export async function sendToEpsonPrinter(profileId: string, document: PrintDocument): Promise<boolean> {
  const entry = epsonConnections.get(profileId);
  if (!entry?.printer) throw new Error(PRINTER_NOT_AVAILABLE_MESSAGE);
  for (const command of document.commands) {
    const method: unknown = command.method;
    if (isCommand(method)) entry.printer.command(method, command.params);
    else console.warn('Method ' + String(method) + ' not found on printer');
  }
  entry.printer.cutFeed();
  entry.lastPrintTime = Date.now();
  await entry.printer.send();
  return true;
}

function reportSendFailure(error: unknown): void {
  console.error('Error sending to printer:', error);
  noteCrashReportContext('printer_error', 'Error sending to printer');
  captureCrashReportError(error);
}

/** One document on one printer (the given one, or the first connected), in its turn on the lock. */
export function printToEpsonPrinter(document: PrintDocument, profileId?: string): Promise<boolean> {
  return withPrintLock(async () => {
    try {
      const id = profileId ?? getFirstConnectedEpsonPrinterId();
      if (!id) throw new Error(NO_PRINTER_SELECTED_MESSAGE);
      return await sendToEpsonPrinter(id, document);
    } catch (error) {
      reportSendFailure(error);
      throw error;
    }
  });
}

/** What the Epson backend did with a document for a duty, printer by printer. */
export interface EpsonDutyOutcome {
  printed: boolean;
  /** The duty's profiles that did not print: not connected (no error) or failed (its error). */
  failed: { profileId: string; name: string; error?: unknown }[];
}

/**
 * Printers reached through their own ePOS-Print service hold no socket: one that dropped out
 * (off line, paper out) is asked again with a status request before each document, so the next
 * ticket prints on it once it is back.
 */
async function reconnectDroppedEposPrinters(profiles: readonly EpsonPrinterProfile[]): Promise<void> {
  await Promise.all(
    profiles
      .filter((profile) => !isEpsonPrinterConnected(profile.id))
      .map(async (profile) => {
        closeEntry(profile.id);
        await connectEpsonPrinter(profile).catch((error: unknown) => console.warn('Reconnect printer ' + profile.name + ' failed:', error));
      }),
  );
}

/**
 * One document on every connected Epson printer of a duty, in its turn on the lock; the duty's
 * profiles that are not connected are named as not printed.
 */
export function reportEpsonDuty(document: PrintDocument, duty: PrinterDuty): Promise<EpsonDutyOutcome> {
  return withPrintLock(async () => {
    const profiles = enabledProfiles().filter((profile) => hasDuty(profile, duty));
    if (currentEpsonTransport() === 'epos-print') await reconnectDroppedEposPrinters(profiles);
    const connected = profiles.filter((profile) => isEpsonPrinterConnected(profile.id));
    const outcome: EpsonDutyOutcome = { printed: false, failed: [] };
    for (const profile of profiles) {
      if (!connected.includes(profile)) outcome.failed.push({ profileId: profile.id, name: profile.name });
    }
    if (connected.length === 0) {
      console.warn('No printer available for duty: ' + duty);
      return outcome;
    }
    const results = await Promise.allSettled(
      connected.map((profile) => {
        console.log('[Epson] Enviando documento a la impresora con ID: ' + profile.id + ' (Responsabilidad: ' + duty + ')');
        return sendToEpsonPrinter(profile.id, document);
      }),
    );
    results.forEach((result, index) => {
      const { id, name } = connected[index];
      if (result.status === 'fulfilled' && result.value) outcome.printed = true;
      else if (result.status === 'rejected') {
        reportSendFailure(result.reason);
        outcome.failed.push({ profileId: id, name, error: result.reason });
      } else outcome.failed.push({ profileId: id, name });
    });
    return outcome;
  });
}

/** One document on every connected Epson printer of a duty, in its turn on the lock. */
export async function printToEpsonDuty(document: PrintDocument, duty: PrinterDuty): Promise<boolean> {
  const outcome = await reportEpsonDuty(document, duty);
  const failure = outcome.failed.find((entry) => entry.error !== undefined);
  if (failure) throw failure.error;
  return outcome.printed;
}

/**
 * The document once more on one saved profile: a profile that is not connected (switched off
 * a moment ago) is connected first.
 */
export async function printToEpsonProfileAgain(document: PrintDocument, profileId: string): Promise<boolean> {
  const profile = enabledProfiles().find((candidate) => candidate.id === profileId);
  if (!profile) throw new Error(PRINTER_NOT_AVAILABLE_MESSAGE);
  if (!isEpsonPrinterConnected(profileId)) {
    closeEntry(profileId);
    await connectEpsonPrinter(profile);
  }
  return printToEpsonPrinter(document, profileId);
}

/** The first profile (settings order) of an enabled backend whose connection is up. */
export function getFirstConnectedEpsonPrinterId(): string | undefined {
  return enabledProfiles().find((profile) => isEpsonPrinterConnected(profile.id))?.id;
}

export function getConnectedEpsonPrinterIdsForDuty(duty: PrinterDuty): string[] {
  return enabledProfiles()
    .filter((profile) => hasDuty(profile, duty) && isEpsonPrinterConnected(profile.id))
    .map((profile) => profile.id);
}

/** The Epson backend is enabled and its first cashier printer is connected. */
export function isEpsonCashierPrinterConnected(): boolean {
  const cashier = enabledProfiles().find((profile) => hasDuty(profile, 'cashier'));
  return cashier !== undefined && isEpsonPrinterConnected(cashier.id);
}

export function hasEpsonPrinters(): boolean {
  return enabledProfiles().length > 0;
}

async function heartbeatTick(): Promise<void> {
  if (isPrintJobInProgress()) {
    console.log('[Heartbeat] Skipping tick: print job in progress');
    return;
  }
  let count = 0;
  for (const profile of enabledProfiles()) {
    const entry = epsonConnections.get(profile.id);
    if (!entry?.isConnected) continue;
    const idle = Date.now() - entry.lastPrintTime;
    if (idle > HEARTBEAT_IDLE_LIMIT_MS) {
      console.log(
        '[Heartbeat] Skipping printer ' +
          profile.name +
          ': idle ' +
          Math.round(idle / 1000) +
          's > ' +
          HEARTBEAT_IDLE_LIMIT_MS / 1000 +
          's limit',
      );
      continue;
    }
    try {
      entry.printer.command('addText', ['']);
      await entry.printer.send();
      count += 1;
    } catch (error) {
      entry.isConnected = false;
      console.error('[Heartbeat] Failed for printer', profile.name, error);
      captureCrashReportError(error);
      await reconnectEpsonPrinter(profile);
    }
  }
  if (count > 0) console.log('[Heartbeat] Sent to ' + count + ' printer(s)');
}

export function startEpsonHeartbeat(): void {
  if (heartbeatTimer !== undefined) {
    console.log('[Heartbeat] Already running, skipping start');
    return;
  }
  const config = getEpsonPrintersConfig();
  if (!config.enabled) {
    console.log('[Heartbeat] Skipping: printers disabled in config');
    return;
  }
  if (config.printers.length === 0) {
    console.log('[Heartbeat] Skipping: no printers configured');
    return;
  }
  console.log('[Heartbeat] Started (interval: ' + HEARTBEAT_INTERVAL_MS / 1000 + 's)');
  heartbeatTimer = setInterval(() => {
    heartbeatTick().catch((error: unknown) => console.error('[Heartbeat] Tick failed:', error));
  }, HEARTBEAT_INTERVAL_MS);
}

export function stopEpsonHeartbeat(): void {
  if (heartbeatTimer === undefined) return;
  clearInterval(heartbeatTimer);
  heartbeatTimer = undefined;
  console.log('[Heartbeat] Stopped');
}

export function isEpsonHeartbeatRunning(): boolean {
  return heartbeatTimer !== undefined;
}

export async function connectEpsonPrintersIfEnabled(): Promise<void> {
  if (hasEpsonPrinters()) await autoConnectEpsonPrinters();
}

export async function disconnectEpsonPrintersIfEnabled(): Promise<void> {
  if (hasEpsonPrinters()) await disconnectEpsonPrinters();
}

export function startEpsonHeartbeatIfEnabled(): void {
  if (hasEpsonPrinters()) startEpsonHeartbeat();
}
