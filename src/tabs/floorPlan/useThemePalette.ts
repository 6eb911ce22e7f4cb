/** The theme's colours for the canvas, read again whenever the root's dark-mode class changes. */
import { useEffect, useMemo, useState } from 'react';
import { paletteOf, type ThemePalette } from './layout';

const isDark = () => typeof document !== 'undefined' && document.documentElement.classList.contains('dark');

function readVariable(name: string): string {
  if (typeof document === 'undefined') return '';
  return getComputedStyle(document.documentElement).getPropertyValue(`--${name}`);
}

export function useThemePalette(): ThemePalette {
  const [dark, setDark] = useState(isDark);
  useEffect(() => {
    const check = () => setDark(isDark());
    const observer = new MutationObserver(check);
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    // A theme setting changed in another window also reaches this one through storage.
    window.addEventListener('storage', check);
    return () => {
      observer.disconnect();
      window.removeEventListener('storage', check);
    };
  }, []);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the variables are read again when the dark class flips
  return useMemo(() => paletteOf(readVariable), [dark]);
}
