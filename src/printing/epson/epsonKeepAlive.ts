/**
 * Keep-alive of the Epson printers that the app root drives. Until printer profiles are
 * configured (printer settings), each of these does nothing and never fails.
 */
export interface EpsonPrinterRegistry {
  enabled(): boolean;
  connectAll(): Promise<void>;
  disconnectAll(): Promise<void>;
  startHeartbeat(): void;
  stopHeartbeat(): void;
}

let registry: EpsonPrinterRegistry | undefined;

/** Installed by the printing settings once Epson profiles exist. */
export function installEpsonPrinterRegistry(next: EpsonPrinterRegistry | undefined): void {
  registry = next;
}

export async function connectEpsonPrintersIfEnabled(): Promise<void> {
  if (!registry?.enabled()) return;
  await registry.connectAll().catch((error) => console.error('[Heartbeat] connect failed:', error));
}

export async function disconnectEpsonPrintersIfEnabled(): Promise<void> {
  if (!registry?.enabled()) return;
  await registry.disconnectAll().catch((error) => console.error('[Heartbeat] disconnect failed:', error));
  registry.stopHeartbeat();
}

export function startEpsonHeartbeatIfEnabled(): void {
  if (!registry?.enabled()) return;
  registry.startHeartbeat();
}

export function stopEpsonHeartbeat(): void {
  registry?.stopHeartbeat();
}
