/*
 * Keeps the chosen theme, works out whether it means light or dark, and shares both through a
 * React context. The choice starts from localStorage; for "system" the operating system's
 * preference decides and is followed while the app runs. An effect puts the result as a class on
 * the root element, and setTheme writes storage and state together.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

export type Theme = 'light' | 'dark' | 'system';

export const THEME_STORAGE_KEY = 'theme';

interface ThemeContextValue {
  theme: Theme;
  /** The look in effect: "system" resolved through the operating system's preference. */
  resolvedTheme: 'light' | 'dark';
  setTheme: (theme: Theme) => void;
}

/**
 * What useTheme returns outside a provider: a light look and a setTheme that does nothing.
 */
const ThemeContext = createContext<ThemeContextValue>({
  theme: 'system',
  resolvedTheme: 'light',
  setTheme: () => {},
});

function readStoredTheme(storageKey: string): Theme {
  try {
    const stored = localStorage.getItem(storageKey);
    // Storage can hold any string, so an unknown or missing value falls through to "system".
    if (stored === 'light' || stored === 'dark' || stored === 'system') return stored;
  } catch {
    // storage unavailable: fall back to the default
  }
  return 'system';
}

function systemPrefersDark(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-color-scheme: dark)').matches;
}

/** Applies "light", "dark" or "system" as a class on the document's root element and keeps the choice. */
export function ThemeProvider({ children, storageKey = THEME_STORAGE_KEY }: { children: ReactNode; storageKey?: string }) {
  // Storage is read on mount only; a later change of storageKey affects writing but does not
  // reload the choice.
  const [theme, setThemeState] = useState<Theme>(() => readStoredTheme(storageKey));
  const [systemDark, setSystemDark] = useState(systemPrefersDark);

  useEffect(() => {
    const media = window.matchMedia?.('(prefers-color-scheme: dark)');
    // Without matchMedia the preference stays at its initial false, which means light.
    if (!media) return undefined;
    const onChange = () => setSystemDark(media.matches);
    media.addEventListener?.('change', onChange);
    return () => media.removeEventListener?.('change', onChange);
  }, []);

  // With "system" and a dark preference this gives "dark"; an explicit "light" wins over the same
  // preference.
  const resolvedTheme: 'light' | 'dark' = theme === 'system' ? (systemDark ? 'dark' : 'light') : theme;

  useEffect(() => {
    const root = document.documentElement;
    // Both classes go first, so a switch never leaves the old one beside the new one.
    root.classList.remove('light', 'dark');
    root.classList.add(resolvedTheme);
  }, [resolvedTheme]);

  const setTheme = useCallback(
    (next: Theme) => {
      // Writing can throw, for instance when storage is blocked or full; the state below must
      // still be set.
      try {
        localStorage.setItem(storageKey, next);
      } catch {
        // the choice still applies for this run
      }
      setThemeState(next);
    },
    [storageKey],
  );

  // Keeps the same object while nothing changed, so a re-render of the provider alone does not
  // re-render its consumers.
  const value = useMemo(() => ({ theme, resolvedTheme, setTheme }), [theme, resolvedTheme, setTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}

/** light → dark → system → light. */
export function nextTheme(theme: Theme): Theme {
  return theme === 'light' ? 'dark' : theme === 'dark' ? 'system' : 'light';
}
