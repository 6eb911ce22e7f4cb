/*
 * Walks the theme button through its full cycle with a real provider, checking the root class, the
 * stored value and the data-theme attribute, then mounts again to see that the choice survives.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from './ThemeProvider';
import { ThemeToggle } from './ThemeToggle';

describe('ThemeToggle', () => {
  it('steps light → dark → system → light, applying the class on the root and keeping the choice', async () => {
    // The provider reads storage on mount, so the start value must be set before rendering.
    localStorage.setItem('theme', 'light');
    const { unmount } = render(
      <ThemeProvider>
        <ThemeToggle />
      </ThemeProvider>,
    );
    const button = screen.getByRole('button', { name: 'Toggle theme' });
    expect(document.documentElement.classList.contains('light')).toBe(true);
    await userEvent.click(button);
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    expect(localStorage.getItem('theme')).toBe('dark');
    await userEvent.click(button);
    expect(button).toHaveAttribute('data-theme', 'system');
    // jsdom's stand-in media query prefers light
    expect(document.documentElement.classList.contains('light')).toBe(true);
    await userEvent.click(button);
    expect(button).toHaveAttribute('data-theme', 'light');
    // The clicks have since overwritten the seeded value, so "light" after the new mount comes
    // from the last click.
    unmount();
    render(
      <ThemeProvider>
        <ThemeToggle />
      </ThemeProvider>,
    );
    expect(screen.getByRole('button', { name: 'Toggle theme' })).toHaveAttribute('data-theme', 'light');
  });
});
