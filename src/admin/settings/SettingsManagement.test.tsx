/*
 * Renders the settings page under different roles and organizations and checks what each viewer
 * sees and may change. The cases cover the sections per role and their order, the prompt shown
 * without an organization, the language switch, and the controls an accountant finds disabled.
 * renderSettings supplies the surroundings and returns the recorded writes, while textOf supplies
 * the expected texts, so most assertions do not hard-code wording.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { textOf } from '@/core/ui/testUtils';
import type { AppRole } from '@/core/organization';
import SettingsManagement from '../SettingsManagement';
import { renderSettings, testOrganization } from './testing/renderSettings';

/**
 * The order matters: it is compared with the order in which the page shows its sections.
 */
const ALL = ['user-preferences', 'organization-members', 'payment-methods', 'organization-settings', 'message-management', 'printer-settings'];

/**
 * Testing Library returns matches in document order, so comparing this list checks the order as
 * well as the presence. It throws when there is no section, which is why the case without an
 * organization uses queryAllByTestId instead.
 */
function shownSections(): string[] {
  return screen.getAllByTestId(/^section-/).map((item) => item.getAttribute('data-testid')!.replace('section-', ''));
}

describe('SettingsManagement', () => {
  // The null row covers a viewer without a role, who is expected to see the same two sections as a
  // cashier.
  it.each<[AppRole | null, string[]]>([
    ['admin', ALL],
    ['manager', ALL],
    ['accountant', ['user-preferences', 'organization-settings']],
    ['cashier', ['user-preferences', 'printer-settings']],
    [null, ['user-preferences', 'printer-settings']],
  ])('%s sees its sections in order', (role, sections) => {
    renderSettings(<SettingsManagement />, { role });
    expect(shownSections()).toEqual(sections);
    expect(screen.getByText('Version 9.14.0')).toBeInTheDocument();
  });

  it('asks for an organization when there is none', () => {
    renderSettings(<SettingsManagement />, { organization: null });
    expect(screen.getByText(textOf('Global.pleaseSelectAOrganization'))).toBeInTheDocument();
    expect(screen.queryAllByTestId(/^section-/)).toHaveLength(0);
  });

  it('opens with the user preferences only, and the language switch changes every text', async () => {
    renderSettings(<SettingsManagement />);
    expect(screen.getByText(textOf('Settings.appLanguage'))).toBeVisible();
    // The organization section is listed but still closed, so its content must not be in the
    // document yet.
    expect(screen.queryByText(textOf('Settings.configureOrganizationSettings'))).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: textOf('Settings.spanish') }));
    // From here on the expected texts are looked up in Spanish; even the button just clicked has
    // to be found by its translated label.
    expect(screen.getByText(textOf('Settings.settings', 'es'))).toBeInTheDocument();
    expect(screen.getByText(textOf('Settings.organizationSettings', 'es'))).toBeInTheDocument();
    expect(screen.getByRole('button', { name: textOf('Settings.spanish', 'es') })).toHaveAttribute('aria-pressed', 'true');
  });

  it('leaves an accountant the organization information only', async () => {
    const { writes } = renderSettings(<SettingsManagement />, {
      role: 'accountant',
      organization: testOrganization({ digitalInvoicesEnabled: true, settings: { iva: { enabled: true } } }),
    });
    await userEvent.click(screen.getByRole('button', { name: textOf('Settings.organizationSettings') }));
    const section = screen.getByTestId('section-organization-settings');
    expect(within(section).getByRole('combobox')).toBeDisabled();
    for (const id of ['serviceCharge-switch', 'iva-switch', 'iva-labels-switch', 'digital-invoices-switch', 'regime-simplified', 'regime-traditional']) {
      // querySelector gives null for an absent control, and toBeDisabled fails on null, so the
      // loop also proves that each control is rendered.
      expect(section.querySelector(`#${id}`)).toBeDisabled();
    }
    for (const name of [textOf('Invoices.spanish'), textOf('Invoices.english')]) {
      expect(within(section).getByRole('button', { name })).toBeDisabled();
    }
    const info = within(screen.getByTestId('organization-info'));
    const digital = within(screen.getByTestId('digital-invoice-settings'));
    // Edit buttons share one label across the cards, so each is looked up within its own card.
    // Those for digital invoices and currency are disabled, while the one for the organization
    // information is clicked below.
    expect(digital.getByRole('button', { name: textOf('Settings.edit') })).toBeDisabled();
    expect(within(screen.getByTestId('currency-settings')).getByRole('button', { name: textOf('Settings.edit') })).toBeDisabled();

    await userEvent.click(info.getByRole('button', { name: textOf('Settings.edit') }));
    const name = info.getByLabelText(textOf('Settings.organizationName'));
    await userEvent.clear(name);
    await userEvent.click(info.getByRole('button', { name: textOf('Sales.save') }));
    // Exactly one write is expected, and it carries all five columns although only the name was
    // edited. The cleared name is saved as an empty string, so this form does not insist on a
    // name.
    expect(writes).toEqual([{ kind: 'columns', changes: { name: '', slogan: '', email: '', phone: '', address: '' } }]);
    expect(info.getByLabelText(textOf('Settings.organizationId'))).toBeDisabled();
  });
});
