/*
 * Renders the exchange-rate widget inside a real language provider and drives it the way a user
 * would, with a mock in place of the refresh callback. The rate is passed in directly, so no
 * request is made here.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LanguageProvider } from '@/core/language';
import { ExchangeRateWidget } from './ExchangeRateWidget';

/**
 * The stored language is a JSON string, quotes included, and is set before rendering. The mock is
 * returned so that a test can count refreshes.
 */
function renderWidget(rate: Parameters<typeof ExchangeRateWidget>[0]['rate']) {
  const onRefresh = vi.fn();
  localStorage.setItem('language', '"en"');
  render(
    <LanguageProvider>
      <ExchangeRateWidget rate={rate} onRefresh={onRefresh} />
    </LanguageProvider>,
  );
  return onRefresh;
}

describe('ExchangeRateWidget', () => {
  it('refreshes once on mount and shows the purchase rate under sale and the sale rate under purchase', async () => {
    const onRefresh = renderWidget({ purchase: 505.5, sale: 512.25, date: '5 de marzo de 2026' });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'Ver tipo de cambio' }));
    // The crossing is intended: 505.5 is passed as purchase and must show under sale.
    expect(screen.getByTestId('rate-sale')).toHaveTextContent('(USD → CRC)₡505.50');
    expect(screen.getByTestId('rate-purchase')).toHaveTextContent('(CRC → USD)₡512.25');
    expect(screen.getByText(/5 de marzo de 2026/)).toBeInTheDocument();
  });

  it('shows the unexpected-error text without a rate, and closes only through its buttons', async () => {
    renderWidget(undefined);
    await userEvent.click(screen.getByRole('button', { name: 'Ver tipo de cambio' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).not.toContain('₡');
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // "Cerrar" is a literal label on the corner button, so this lookup does not rest on a
    // translated text.
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
