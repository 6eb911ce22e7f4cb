import type { LanguageCode } from './languageCode';

/** The part of the desktop shell's bridge that the language runtime uses. */
interface DesktopLanguageBridge {
  isDesktopShell?: unknown;
  syncLanguage?: unknown;
}

function desktopBridge(): DesktopLanguageBridge | undefined {
  if (typeof window === 'undefined') return undefined;
  const bridge = (window as unknown as { desktopBridge?: unknown }).desktopBridge;
  return typeof bridge === 'object' && bridge !== null ? (bridge as DesktopLanguageBridge) : undefined;
}

/**
 * Tells the desktop shell the interface language. Does nothing outside the
 * shell or when its bridge has no `syncLanguage`. The result is not awaited
 * and a failure of the shell never affects the interface.
 */
export function syncDesktopLanguage(code: LanguageCode): void {
  const bridge = desktopBridge();
  if (!bridge || bridge.isDesktopShell !== true || typeof bridge.syncLanguage !== 'function') return;
  try {
    const result: unknown = (bridge.syncLanguage as (code: LanguageCode) => unknown).call(bridge, code);
    if (result instanceof Promise) {
      result.catch((error: unknown) => console.error('The desktop shell did not take the language:', error));
    }
  } catch (error) {
    console.error('The desktop shell did not take the language:', error);
  }
}
