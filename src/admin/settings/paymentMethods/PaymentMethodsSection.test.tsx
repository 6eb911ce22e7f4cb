/*
 * Exercises the payment methods section through the rendered screen, with the method list placed
 * straight into the query cache. One test checks how active and inactive methods are shown; the
 * other walks the add dialog through a refused blank name, a completed add and a second opening.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { textOf } from '@/core/ui/testUtils';
import { queryKeys } from '@/core/query';
import type { PaymentMethod } from '@/core/paymentMethods';
import { renderSettings } from '../testing/renderSettings';
import { PaymentMethodsSection } from './PaymentMethodsSection';

/**
 * One active and one inactive method, so that both badges and both toggle labels appear in a
 * single render. The first carries an icon that the add dialog doesn't offer.
 */
const methods: PaymentMethod[] = [
  { id: 'p1', name: 'Cash', icon: 'dollar-sign', isActive: true, createdAt: new Date(), organizationId: 'org-1', defaultPaymentMethodId: 1 },
  { id: 'p2', name: ' Voucher ', icon: 'cash', isActive: false, createdAt: new Date(), organizationId: 'org-1' },
] as PaymentMethod[];

/**
 * The empty div is rendered first only to obtain the query client. The cache is filled before the
 * section mounts, so its first render can already find the methods; rerender keeps the same
 * wrapper and therefore the same client.
 */
function renderSection() {
  const view = renderSettings(<div />);
  view.queryClient.setQueryData(queryKeys.paymentMethods('org-1'), methods);
  view.rerender(<PaymentMethodsSection />);
  return view;
}

describe('PaymentMethodsSection', () => {
  it('shows each method with its state and the opposite action', () => {
    renderSection();
    const [cash, voucher] = screen.getAllByTestId('payment-method-card').map((card) => within(card));
    expect(cash.getByText(textOf('Global.active'))).toBeInTheDocument();
    expect(cash.getByRole('button', { name: textOf('Global.deactivate') })).toBeInTheDocument();
    expect(voucher.getByText(textOf('Global.inactive'))).toBeInTheDocument();
    expect(voucher.getByRole('button', { name: textOf('Global.activate') })).toBeInTheDocument();
  });

  it('offers the four icons, keeps a blank name open and opens afresh after an add', async () => {
    renderSection();
    await userEvent.click(screen.getByRole('button', { name: textOf('Settings.addPaymentMethod') }));
    // A function rather than a constant, because the dialog is closed and opened again later and
    // each use must query the element on screen now.
    const dialog = () => within(screen.getByRole('dialog'));
    const radios = dialog().getAllByRole('radio');
    expect(radios.map((radio) => radio.parentElement?.textContent)).toEqual(
      ['Settings.Cash', 'Settings.CreditCard', 'Settings.Bitcoin', 'Settings.Settings'].map((key) => textOf(key)),
    );
    expect(radios[0]).toBeChecked();

    const name = dialog().getByLabelText(textOf('Settings.paymentMethodName'));
    await userEvent.type(name, '   ');
    await userEvent.click(dialog().getByRole('button', { name: textOf('Settings.addPaymentMethod') }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(name).toHaveValue('   ');

    // The three blanks are still in the field, so the name becomes '   Gift card', which passes
    // the blank check.
    await userEvent.type(name, 'Gift card');
    // Index 2 is the bitcoin icon, a choice other than the default, so the last assertion can tell
    // a reset from an untouched radio.
    await userEvent.click(radios[2]);
    await userEvent.click(dialog().getByRole('button', { name: textOf('Settings.addPaymentMethod') }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: textOf('Settings.addPaymentMethod') }));
    expect(dialog().getByLabelText(textOf('Settings.paymentMethodName'))).toHaveValue('');
    expect(dialog().getAllByRole('radio')[0]).toBeChecked();
  });
});
