import { getDesktopBridge, isDesktopApp } from '@/core/platform';
import type { LanguageCode } from './languageCode';

/**
 * Tells the desktop shell the interface language. Does nothing outside the
 * shell or when its bridge has no `syncLanguage`. The result is not awaited
 * and a failure of the shell (thrown or rejected) never affects the interface.
 */
export function syncDesktopLanguage(code: LanguageCode): void {
  if (!isDesktopApp()) return;
  const bridge = getDesktopBridge();
  if (!bridge || typeof bridge.syncLanguage !== 'function') return;
  try {
    const result: unknown = bridge.syncLanguage(code);
    if (result instanceof Promise) {
      result.catch((error: unknown) => console.error('The desktop shell did not take the language:', error));
    }
  } catch (error) {
    console.error('The desktop shell did not take the language:', error);
  }
}
