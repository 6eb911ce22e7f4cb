/*
 * Opens the role permissions dialog through its button and checks the title it shows.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithLanguage, textOf } from '@/core/ui/testUtils';
import { RolePermissionsDialog } from './RolePermissionsDialog';

describe('RolePermissionsDialog', () => {
  it('is opened by the button that reads its own text, and titled as the table', async () => {
    renderWithLanguage(<RolePermissionsDialog />);
    fireEvent.click(screen.getByRole('button', { name: textOf('Settings.viewRolePermissions') }));
    expect((await screen.findByRole('dialog')).textContent).toContain(textOf('Settings.rolePermissionsTitle'));
    // Guards the checks above: if both keys had the same text, mixing up the button's label and
    // the title would go unnoticed.
    expect(textOf('Settings.viewRolePermissions')).not.toBe(textOf('Settings.rolePermissionsTitle'));
  });
});
