/*
 * Renders the members table with four fixed members and checks who gets controls, how missing
 * names read and which roles are offered. Cases render through show, which takes whether the
 * viewer is an admin and returns a lookup of rows by membership id. The viewer is u-me in both
 * settings, so the row me is the viewer's own.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { OrganizationMember } from '@/core/organization';
import { renderWithLanguage, textOf } from '@/core/ui/testUtils';
import { MembersTable } from './MembersTable';

beforeAll(() => {
  // Radix Select asks for these browser features, which jsdom lacks.
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.scrollIntoView ??= () => {};
});

/**
 * Derives the user id from the membership id, so member('cash', ...) belongs to user u-cash. A
 * null name gives a member without a profile, not a profile with an empty name.
 */
const member = (id: string, role: OrganizationMember['role'], fullName: string | null): OrganizationMember => ({
  id,
  userId: `u-${id}`,
  organizationId: 'o1',
  role,
  isActive: true,
  joinedAt: new Date(2026, 2, 4),
  profile: fullName === null ? null : { id: `u-${id}`, username: `${id}@example.com`, full_name: fullName },
});

const members = [member('me', 'manager', 'Me'), member('boss', 'admin', 'Boss'), member('cash', 'cashier', 'Cash'), member('ghost', 'cashier', null)];

function show(viewerIsAdmin: boolean) {
  const onRoleChange = vi.fn();
  renderWithLanguage(
    <MembersTable
      members={members}
      currentUserId="u-me"
      viewerIsAdmin={viewerIsAdmin}
      onRoleChange={onRoleChange}
      onRemove={vi.fn()}
      isUpdatingRole={false}
      isRemoving={false}
      onAddMember={vi.fn()}
    />,
  );
  // Confines queries to one row, so a match in another row can't satisfy an assertion.
  const row = (id: string) => within(screen.getByTestId(`member-row-${id}`));
  return { row, onRoleChange };
}

describe('MembersTable', () => {
  // The viewer's own row has no controls even for an admin; a non-admin gets them for the cashier
  // but not for the admin.
  it.each([
    [true, 'boss', true],
    [false, 'boss', false],
    [false, 'cash', true],
    [true, 'me', false],
    [false, 'me', false],
  ])('admin viewer %s: row %s has controls %s', (viewerIsAdmin, id, controls) => {
    const { row } = show(viewerIsAdmin);
    expect(row(id).queryAllByRole('combobox')).toHaveLength(controls ? 1 : 0);
    expect(row(id).queryAllByRole('button')).toHaveLength(controls ? 1 : 0);
    expect(row(id).getByText(textOf(`Settings.${members.find((m) => m.id === id)!.role}`))).toBeTruthy();
  });

  it('the current user row shows the current-user badge and (You)', () => {
    const { row } = show(true);
    expect(row('me').getByText(textOf('Settings.currentUser'))).toBeTruthy();
    expect(row('me').getByText('(You)')).toBeTruthy();
  });

  it('a member without a profile reads Unknown User over unknown', () => {
    const { row } = show(true);
    expect(row('ghost').getByText('Unknown User')).toBeTruthy();
    expect(row('ghost').getByText('unknown')).toBeTruthy();
  });

  it.each([
    [true, ['Settings.Admin', 'Settings.Manager', 'Settings.Cashier', 'Settings.Accountant']],
    [false, ['Settings.Manager', 'Settings.Cashier', 'Settings.Accountant']],
  ])('admin viewer %s is offered the roles %j', (viewerIsAdmin, keys) => {
    const { row } = show(viewerIsAdmin);
    const trigger = row('cash').getByRole('combobox');
    // Radix Select opens on a primary-button pointer down from a mouse, and on the click for other
    // pointer types.
    fireEvent.pointerDown(trigger, { button: 0, ctrlKey: false, pointerType: 'mouse' });
    fireEvent.click(trigger);
    // Compares the order of the options as well as their set.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(keys.map((k) => textOf(k)));
  });
});
