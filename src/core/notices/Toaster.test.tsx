/*
 * Renders the toaster and drives it through the shared toast store. The store outlives a render,
 * so each test first dismisses what is listed; store calls sit in `act` so that React has applied
 * them before the page is read.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Toaster } from './Toaster';
import { ToastAction } from './toast';
import { dismissToast, toast } from './toastStore';

describe('Toaster', () => {
  it('shows title and description, and a toast with neither shows only its action and close button', () => {
    render(<Toaster />);
    act(() => {
      dismissToast();
      toast({ title: 'Saved', description: 'The product was saved', variant: 'destructive' });
      toast({ action: <ToastAction altText="Undo">Undo</ToastAction> });
    });
    expect(screen.getByText('Saved')).toBeInTheDocument();
    expect(screen.getByText('The product was saved')).toBeInTheDocument();
    const actionToast = screen.getByRole('button', { name: 'Undo' }).closest('li')!;
    // The two buttons are the action and the close button; the latter holds only an icon, so the
    // text below is just "Undo".
    expect(actionToast.querySelectorAll('button')).toHaveLength(2);
    expect(actionToast.textContent).toBe('Undo');
  });

  it('the close button dismisses the toast', () => {
    render(<Toaster />);
    act(() => {
      dismissToast();
      toast({ title: 'Closing' });
    });
    // The element is kept from before the click, so the check needs no second search by text.
    const item = screen.getByText('Closing').closest('li')!;
    act(() => {
      fireEvent.click(item.querySelector('button[aria-label="Close"]')!);
    });
    expect(item).toHaveAttribute('data-state', 'closed');
  });
});
