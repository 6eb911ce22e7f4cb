/**
 * The desktop shell's bridge, exposed by the shell as `window.desktopBridge`.
 * Outside the desktop shell it is absent and every operation of
 * `desktopBridge` below rejects as not available.
 */

export interface WindowsPrinterInfo {
  name: string;
  displayName: string;
  description: string;
  status: number | string;
  isDefault: boolean;
}

export interface DesktopEscposTcpJob {
  host: string;
  port: number;
  /** Milliseconds. */
  timeout: number;
  /** The bytes as numbers 0–255. */
  payload: number[];
}

export interface DesktopEscposWindowsJob {
  printerName: string;
  payload: number[];
}

export interface DesktopBridge {
  isDesktopShell?: boolean;
  platform?: string;
  printEscposTcp?: (job: DesktopEscposTcpJob) => Promise<unknown>;
  printEscposWindowsRaw?: (job: DesktopEscposWindowsJob) => Promise<unknown>;
  listWindowsPrinters?: () => Promise<WindowsPrinterInfo[]>;
  syncLanguage?: (code: string) => unknown;
}

declare global {
  interface Window {
    desktopBridge?: DesktopBridge;
  }
}

/** The bridge the shell put on the window, or undefined. */
export function getDesktopBridge(): DesktopBridge | undefined {
  if (typeof window === 'undefined') return undefined;
  const bridge = window.desktopBridge;
  return bridge && typeof bridge === 'object' ? bridge : undefined;
}

export const DESKTOP_BRIDGE_UNAVAILABLE = 'The desktop shell bridge is not available';

function unavailable(operation: string): Error {
  return new Error(`${DESKTOP_BRIDGE_UNAVAILABLE} (${operation})`);
}

/**
 * Calls into the bridge, read afresh at each call. A missing bridge or a
 * missing operation rejects with a "not available" error.
 */
export const desktopBridge = {
  get isDesktopShell(): boolean {
    return getDesktopBridge()?.isDesktopShell === true;
  },
  get platform(): string | undefined {
    return getDesktopBridge()?.platform;
  },
  has(operation: 'printEscposTcp' | 'printEscposWindowsRaw' | 'listWindowsPrinters' | 'syncLanguage'): boolean {
    return typeof getDesktopBridge()?.[operation] === 'function';
  },
  async printEscposTcp(job: DesktopEscposTcpJob): Promise<unknown> {
    const bridge = getDesktopBridge();
    if (!bridge || typeof bridge.printEscposTcp !== 'function') throw unavailable('printEscposTcp');
    return bridge.printEscposTcp(job);
  },
  async printEscposWindowsRaw(job: DesktopEscposWindowsJob): Promise<unknown> {
    const bridge = getDesktopBridge();
    if (!bridge || typeof bridge.printEscposWindowsRaw !== 'function') throw unavailable('printEscposWindowsRaw');
    return bridge.printEscposWindowsRaw(job);
  },
  async listWindowsPrinters(): Promise<WindowsPrinterInfo[]> {
    const bridge = getDesktopBridge();
    if (!bridge || typeof bridge.listWindowsPrinters !== 'function') throw unavailable('listWindowsPrinters');
    return bridge.listWindowsPrinters();
  },
  /** Fire and forget; does nothing outside the desktop shell. */
  syncLanguage(code: string): void {
    const bridge = getDesktopBridge();
    if (!bridge || typeof bridge.syncLanguage !== 'function') return;
    try {
      void bridge.syncLanguage(code);
    } catch (error) {
      console.warn('[Desktop] syncLanguage failed:', error);
    }
  },
};
