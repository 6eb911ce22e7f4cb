/*
 * Checks how the provider picks, publishes, stores and announces the interface language, and what
 * a component sees without a provider. Browser language, local storage and desktop bridge are
 * prepared before rendering, because the provider reads them in its first render and effects. A
 * probe component copies the context value into a shared variable, through which the tests read
 * the state and call the setter. The catalog checks run straight after rendering, so both catalogs
 * must have been fetched beforehand.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { englishMessageCatalog, spanishMessageCatalog } from '@/i18n/catalogs';
import { LanguageProvider } from './LanguageProvider';
import { useLanguage } from './useLanguage';
import type { LanguageContextValue } from './LanguageContext';

let seen: LanguageContextValue | undefined;

function Probe() {
  seen = useLanguage();
  return <span data-testid="language">{seen.userLanguage}</span>;
}

function setBrowserLanguage(language: string | undefined) {
  vi.spyOn(window.navigator, 'language', 'get').mockReturnValue(language as string);
}

function renderProvider() {
  return render(
    <LanguageProvider>
      <Probe />
    </LanguageProvider>,
  );
}

beforeEach(() => {
  localStorage.clear();
  seen = undefined;
  delete (window as { desktopBridge?: unknown }).desktopBridge;
});

// Puts back the real storage write, console and browser language; a write left throwing would
// upset later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('LanguageProvider: initial language', () => {
  // A null leaves the key unset. The stored "fr" and the object are valid JSON but no language
  // code, so the browser decides: "fr" with es-CR opens in es, with en-US in en.
  it.each([
    ['es-CR', null, 'es'],
    ['es', null, 'es'],
    ['fr-FR', null, 'en'],
    ['en-US', '"es"', 'es'],
    ['es-CR', '"en"', 'en'],
    ['es-CR', '"fr"', 'es'],
    ['en-US', '"fr"', 'en'],
    ['es-MX', '{"lang":"en"}', 'es'],
  ])('browser %s, stored %s → %s', (browser, stored, expected) => {
    setBrowserLanguage(browser);
    if (stored !== null) localStorage.setItem('language', stored);
    renderProvider();
    expect(seen?.userLanguage).toBe(expected);
    // The provider stores its choice while rendering, so a first visit with es-CR already leaves
    // "es", JSON quotes included.
    expect(localStorage.getItem('language')).toBe(JSON.stringify(expected));
    expect(seen?.dictionary).toBe(expected === 'en' ? englishMessageCatalog : spanishMessageCatalog);
  });

  it('falls back to English when the browser reports no language', () => {
    setBrowserLanguage(undefined);
    renderProvider();
    expect(seen?.userLanguage).toBe('en');
  });

  it('logs a stored value that is not JSON and follows the browser', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    setBrowserLanguage('es-CR');
    // Without JSON quotes the text cannot be parsed, so it is dropped although it spells a
    // language code.
    localStorage.setItem('language', 'en');
    renderProvider();
    expect(seen?.userLanguage).toBe('es');
    expect(error).toHaveBeenCalled();
    expect(localStorage.getItem('language')).toBe('"es"');
  });
});

describe('LanguageProvider: changing the language', () => {
  it('switches the catalog and stores the choice', () => {
    setBrowserLanguage('en-US');
    renderProvider();
    act(() => seen?.setUserLanguage('es'));
    expect(screen.getByTestId('language')).toHaveTextContent('es');
    expect(seen?.dictionary).toBe(spanishMessageCatalog);
    expect(localStorage.getItem('language')).toBe('"es"');
  });

  it('uses Spanish for any other value and stores nothing', () => {
    setBrowserLanguage('en-US');
    renderProvider();
    // The cast passes a code the type forbids. Anything but en selects the Spanish catalog, while
    // the language-code check skips the write, so the "en" from the first render stays.
    act(() => (seen?.setUserLanguage as (code: string) => void)('fr'));
    expect(seen?.dictionary).toBe(spanishMessageCatalog);
    expect(localStorage.getItem('language')).toBe('"en"');
  });

  it('still changes the language when storage refuses the write', () => {
    setBrowserLanguage('en-US');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderProvider();
    // Installed after rendering so that the first write succeeds and the one made by the change
    // throws.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    act(() => seen?.setUserLanguage('es'));
    expect(seen?.userLanguage).toBe('es');
    expect(seen?.dictionary).toBe(spanishMessageCatalog);
    expect(error).toHaveBeenCalled();
  });
});

describe('LanguageProvider: desktop shell', () => {
  it('tells the shell the initial language and each change, once each', () => {
    setBrowserLanguage('en-US');
    const syncLanguage = vi.fn();
    // Must be in place before rendering, since the first sync runs in the mount effect.
    (window as { desktopBridge?: unknown }).desktopBridge = { isDesktopShell: true, syncLanguage };
    renderProvider();
    expect(syncLanguage).toHaveBeenCalledTimes(1);
    expect(syncLanguage).toHaveBeenLastCalledWith('en');
    act(() => seen?.setUserLanguage('es'));
    expect(syncLanguage).toHaveBeenCalledTimes(2);
    expect(syncLanguage).toHaveBeenLastCalledWith('es');
  });

  it.each([
    ['a bridge that is not the desktop shell', { isDesktopShell: 'yes' }],
    ['a bridge without syncLanguage', { isDesktopShell: true, syncLanguage: 'no' }],
  ])('does not call %s', (_label, bridge) => {
    const syncLanguage = vi.fn();
    // The case is spread last so that it can override: the first keeps the mock but changes the
    // flag, the second puts a string in place of the function.
    (window as { desktopBridge?: unknown }).desktopBridge = { syncLanguage, ...bridge };
    renderProvider();
    expect(syncLanguage).not.toHaveBeenCalled();
  });

  it('keeps working when the shell rejects the call', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Returns a rejected promise instead of throwing, so the failure reaches the catch handler
    // attached to the result.
    const syncLanguage = vi.fn(() => Promise.reject(new Error('shell down')));
    (window as { desktopBridge?: unknown }).desktopBridge = { isDesktopShell: true, syncLanguage };
    renderProvider();
    // The shell's refusal is logged once its answer is in.
    await waitFor(() => expect(error).toHaveBeenCalled());
    expect(seen?.userLanguage).toBeDefined();
  });
});

describe('outside a provider', () => {
  it('gives English, empty texts and a setter that does nothing', () => {
    render(<Probe />);
    expect(seen?.userLanguage).toBe('en');
    // The default value looks the catalog up on each read and would give an empty one before
    // English is fetched.
    expect(seen?.dictionary).toBe(englishMessageCatalog);
    expect(seen?.translator('Sales.totalSales')).toBe('');
    expect(seen?.translator('Sales.totalSales', { count: '1' })).toBe('');
    act(() => seen?.setUserLanguage('es'));
    expect(seen?.userLanguage).toBe('en');
  });
});
