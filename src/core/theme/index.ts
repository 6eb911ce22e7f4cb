export { ThemeProvider, useTheme, nextTheme, THEME_STORAGE_KEY, type Theme } from './ThemeProvider';
export { ThemeToggle } from './ThemeToggle';
