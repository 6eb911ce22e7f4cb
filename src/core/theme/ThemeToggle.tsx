/*
 * A button that shows the look in effect but steps from the chosen theme: under "system" with a
 * dark preference it shows the moon, and a click leads to "light".
 */
import { Moon, Sun } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { nextTheme, useTheme } from './ThemeProvider';

export function ThemeToggle() {
  const { theme, resolvedTheme, setTheme } = useTheme();
  return (
    <Button variant="outline" size="icon" aria-label="Toggle theme" onClick={() => setTheme(nextTheme(theme))} data-theme={theme}>
      {resolvedTheme === 'dark' ? <Moon className="h-4 w-4" /> : <Sun className="h-4 w-4" />}
    </Button>
  );
}
