/*
 * Drives the whole settings section through its rendered controls and checks which writes come
 * out. renderSettings mounts the section with a test organization and returns the list of recorded
 * writes; passing answer: false makes the writes fail. Labels are looked up through textOf by
 * message key, so the tests do not depend on the wording. The cases cover the percentage blocks,
 * the language buttons, the length limits and the API key editor.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { textOf } from '@/core/ui/testUtils';
import { getToastState } from '@/core/notices/toastStore';
import { renderSettings, testOrganization } from '../testing/renderSettings';
import { OrganizationSettingsSection } from './OrganizationSettingsSection';

/**
 * Limits queries to one block, which is needed because blocks share button names such as the edit
 * and save labels. Calling it again looks the block up afresh.
 */
const block = (id: string) => within(screen.getByTestId(id));

describe('percentage blocks', () => {
  it('proposes the default, clamps on confirm, forgets the rate when switched off', async () => {
    const { writes } = renderSettings(<OrganizationSettingsSection />);
    const service = () => block('serviceCharge-settings');
    await userEvent.click(service().getByRole('switch'));
    const rate = service().getByLabelText(`${textOf('serviceCharge.rate')} (%)`);
    expect(rate).toHaveValue(10);
    // Switching on only opens the panel with the proposed rate of 10; nothing is written before
    // the confirmation.
    expect(writes).toEqual([]);
    await userEvent.clear(rate);
    await userEvent.type(rate, '45');
    await userEvent.click(service().getByRole('button', { name: textOf('Global.save') }));
    // The typed 45 is above the block's limit of 30, so 30 is what gets written, together with the
    // enabled flag.
    expect(writes.at(-1)).toEqual({ kind: 'setting', key: 'serviceCharge', value: { enabled: true }, changes: { serviceChargeRate: 30 } });
    expect(await service().findByText(`${textOf('serviceCharge.currentRate')}: 30%`)).toBeInTheDocument();

    // Switching off writes straight away, with no panel to confirm. The rate goes out as
    // undefined, and so the next switch-on proposes the default 10 again, not the 30 saved before.
    await userEvent.click(service().getByRole('switch'));
    expect(writes.at(-1)).toEqual({ kind: 'setting', key: 'serviceCharge', value: { enabled: false }, changes: { serviceChargeRate: undefined } });
    await userEvent.click(service().getByRole('switch'));
    expect(service().getByLabelText(`${textOf('serviceCharge.rate')} (%)`)).toHaveValue(10);
  });

  it('stores IVA switched off from its own panel with no rate; the labels switch shows only while on', async () => {
    // The organization has no showIvaLabels setting, and the labels switch still starts checked,
    // since only a stored false turns it off.
    const { writes } = renderSettings(<OrganizationSettingsSection />, { organization: testOrganization({ settings: { iva: { enabled: true } }, ivaRate: 13 }) });
    const iva = () => block('iva-settings');
    expect(iva().getByLabelText(textOf('iva.showLabels'))).toBeChecked();
    await userEvent.click(iva().getByRole('button', { name: textOf('Settings.edit') }));
    await userEvent.click(iva().getByLabelText(textOf('iva.enable')));
    // The rate field belongs to the switched-on state of the panel, so it disappears before
    // anything has been saved.
    expect(iva().queryByLabelText(`${textOf('iva.rate')} (%)`)).not.toBeInTheDocument();
    await userEvent.click(iva().getByRole('button', { name: textOf('Global.save') }));
    expect(writes.at(-1)).toEqual({ kind: 'setting', key: 'iva', value: { enabled: false }, changes: { ivaRate: undefined } });
    expect(iva().queryByLabelText(textOf('iva.showLabels'))).not.toBeInTheDocument();
  });

  it('shows a failed write and keeps the stored values', async () => {
    renderSettings(<OrganizationSettingsSection />, { answer: false });
    const service = () => block('serviceCharge-settings');
    await userEvent.click(service().getByRole('switch'));
    await userEvent.click(service().getByRole('button', { name: textOf('Global.save') }));
    // The switch had been turned on in the panel; after the refused write it shows the stored
    // state, which is off.
    expect(service().getByRole('switch')).not.toBeChecked();
    const [last] = getToastState().toasts;
    expect({ title: last?.title, description: last?.description, variant: last?.variant }).toEqual({
      title: textOf('Settings.error'),
      description: textOf('Settings.changeNotSaved'),
      variant: 'destructive',
    });
  });
});

describe('receipt language, organization information and API key', () => {
  it('writes the receipt language even when it is already chosen', async () => {
    // English is already stored, so this pins that choosing the current language still sends a
    // write.
    const { writes } = renderSettings(<OrganizationSettingsSection />, { organization: testOrganization({ settings: { invoiceLanguage: 'en' } }) });
    await userEvent.click(block('invoice-language-settings').getByRole('button', { name: textOf('Invoices.english') }));
    expect(writes).toEqual([{ kind: 'setting', key: 'invoiceLanguage', value: 'en', changes: undefined }]);
  });

  it.each([
    ['Settings.organizationPhone', 20],
    ['Settings.organizationName', 255],
  ])('%s takes at most %i characters', async (label, max) => {
    renderSettings(<OrganizationSettingsSection />);
    const info = block('organization-info');
    await userEvent.click(info.getByRole('button', { name: textOf('Settings.edit') }));
    const field = info.getByLabelText(textOf(label));
    await userEvent.clear(field);
    await userEvent.click(field);
    // Pastes five characters more than the limit, 25 for the phone and 260 for the name, and
    // expects the field to cut the text to the limit.
    await userEvent.paste('9'.repeat(max + 5));
    expect((field as HTMLInputElement).value).toHaveLength(max);
  });

  it('masks the key, restores it on cancel, and clears it with an empty save', async () => {
    const { writes } = renderSettings(<OrganizationSettingsSection />, { organization: testOrganization({ digitalInvoicesEnabled: true, haciendaApiKey: 'secret-key' }) });
    // The block and its field can be held in constants here, because the same input element stays
    // mounted in both modes and only its type, value and disabled state change.
    const digital = block('digital-invoice-settings');
    const field = digital.getByLabelText(textOf('Settings.haciendaApiKey'));
    const eye = digital.getByRole('button', { name: 'toggle key visibility' });
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveValue('secret-key');
    // The key can be revealed only during an edit.
    expect(eye).toBeDisabled();

    await userEvent.click(digital.getByRole('button', { name: textOf('Settings.edit') }));
    await userEvent.click(eye);
    expect(field).toHaveAttribute('type', 'text');
    await userEvent.clear(field);
    await userEvent.click(digital.getByRole('button', { name: textOf('Global.cancel') }));
    expect(field).toHaveValue('secret-key');
    // The eye was switched on before cancelling, so this shows that leaving the edit also masks
    // the key again.
    expect(field).toHaveAttribute('type', 'password');

    await userEvent.click(digital.getByRole('button', { name: textOf('Settings.edit') }));
    await userEvent.clear(field);
    await userEvent.type(field, '{Enter}');
    // Comparing the whole list also proves that the cancelled edit wrote nothing. The single write
    // comes from pressing Enter in the emptied field.
    expect(writes).toEqual([{ kind: 'columns', changes: { haciendaApiKey: '' } }]);
  });
});
