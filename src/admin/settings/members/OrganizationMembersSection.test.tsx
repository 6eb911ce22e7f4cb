import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimpleUser } from '@/core/operators';
import type { AppRole, OrganizationMember } from '@/core/organization';
import { textOf } from '@/core/ui/testUtils';
import { renderSettings } from '../testing/renderSettings';
import { OrganizationMembersSection } from './OrganizationMembersSection';

const { toast, members, pins } = vi.hoisted(() => ({
  toast: vi.fn(),
  members: {
    list: [] as OrganizationMember[],
    createMember: vi.fn<(values: unknown) => Promise<unknown>>(),
    updateMemberRole: vi.fn<(change: { memberId: string; newRole: AppRole }) => Promise<unknown>>(),
    removeMember: vi.fn<(id: string) => Promise<unknown>>(),
    lookup: null as { fullName: string } | null,
  },
  pins: {
    users: [] as SimpleUser[],
    createSimpleUser: vi.fn<(input: { username: string; pin: string; organizationId: string }) => Promise<unknown>>(),
    resetPIN: vi.fn<(id: string, pin: string) => Promise<void>>(),
    deactivateSimpleUser: vi.fn<(id: string) => Promise<void>>(),
    activateSimpleUser: vi.fn<(id: string) => Promise<void>>(),
  },
}));

vi.mock('@/core/notices', async (original) => ({ ...(await original<typeof import('@/core/notices')>()), toast }));
vi.mock('@/core/session', async (original) => ({ ...(await original<typeof import('@/core/session')>()), useAuth: () => ({ user: { id: 'u-me' } }) }));
vi.mock('@/core/organization', async (original) => ({
  ...(await original<typeof import('@/core/organization')>()),
  useOrganizationMembers: () => ({
    members: members.list,
    isLoading: false,
    error: null,
    createMember: members.createMember,
    updateMemberRole: members.updateMemberRole,
    removeMember: members.removeMember,
    isCreating: false,
    isUpdatingRole: false,
    isRemoving: false,
    checkMemberEmail: vi.fn(),
    resetMemberEmailLookup: vi.fn(),
    isCheckingMemberEmail: false,
    isExistingMemberEmail: members.lookup !== null,
    existingMemberFullName: members.lookup?.fullName ?? null,
  }),
}));
vi.mock('@/core/operators', async (original) => {
  const actual = await original<typeof import('@/core/operators')>();
  return {
    ...actual,
    useSimpleUsers: () => ({ data: pins.users, isLoading: false, error: null }),
    simpleUsersService: { ...actual.simpleUsersService, ...pins },
  };
});

beforeAll(() => {
  // Radix Select asks for these browser features, which jsdom lacks.
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.scrollIntoView ??= () => {};
});

const member = (id: string, role: AppRole, fullName: string): OrganizationMember => ({
  id,
  userId: `u-${id}`,
  organizationId: 'org-1',
  role,
  isActive: true,
  joinedAt: new Date(2026, 2, 4),
  profile: { id: `u-${id}`, username: `${id}@example.com`, full_name: fullName },
});

const pinUser = (id: string, username: string, active: boolean): SimpleUser => ({
  id,
  organization_id: 'org-1',
  username,
  is_active: active,
  created_at: '2026-03-01T00:00:00Z',
  updated_at: '2026-03-01T00:00:00Z',
});

beforeEach(() => {
  toast.mockClear();
  for (const fn of [members.createMember, members.updateMemberRole, members.removeMember, pins.createSimpleUser, pins.resetPIN, pins.deactivateSimpleUser, pins.activateSimpleUser]) {
    fn.mockReset();
    fn.mockResolvedValue(undefined);
  }
  members.list = [member('me', 'admin', 'Me'), member('cash', 'cashier', 'Carla')];
  members.lookup = null;
  pins.users = [pinUser('p1', 'Barra', true), pinUser('p2', 'Terraza', false)];
});

const show = (role: AppRole = 'admin') => renderSettings(<OrganizationMembersSection />, { role });
const dialog = () => within(screen.getByRole('dialog'));
const titles = () => toast.mock.calls.map(([t]) => (t as { title: string; variant?: string }).title);
const destructive = () => toast.mock.calls.filter(([t]) => (t as { variant?: string }).variant === 'destructive').length;

async function fillNewMember(values: { email: string; fullName?: string; password?: string; confirm?: string }) {
  await userEvent.click(screen.getAllByRole('button', { name: textOf('User.createUser') })[0]);
  const form = dialog();
  if (values.email) await userEvent.type(form.getByLabelText(textOf('Settings.emailAddress')), values.email);
  if (values.fullName !== undefined) await userEvent.type(form.getByLabelText(textOf('Global.fullName')), values.fullName);
  if (values.password !== undefined) await userEvent.type(form.getByLabelText(textOf('Global.password')), values.password);
  if (values.confirm !== undefined) await userEvent.type(form.getByLabelText(textOf('Global.confirmPassword')), values.confirm);
  await userEvent.click(form.getByRole('button', { name: textOf('User.createUser') }));
}

describe('the members section', () => {
  it.each<[AppRole, boolean]>([
    ['admin', true],
    ['manager', false],
  ])('for %s holds the PIN users: %s', (role, shown) => {
    show(role);
    expect(screen.queryByTestId('simple-users-section') !== null).toBe(shown);
  });

  it.each([
    [{ email: '' }, 'Settings.emailIsRequired'],
    // The browser's own check lets this one pass; the form's pattern does not.
    [{ email: 'ana@example', fullName: 'Ana', password: 'secret1', confirm: 'secret1' }, 'Settings.pleaseEnterAValidEmail'],
    [{ email: 'ana@example.com', fullName: '   ', password: 'secret1', confirm: 'secret1' }, 'Errors.fullNameRequired'],
    [{ email: 'ana@example.com', fullName: 'Ana', password: 'short', confirm: 'short' }, 'Errors.passwordMinLength'],
    [{ email: 'ana@example.com', fullName: 'Ana', password: 'secret1', confirm: 'secret2' }, 'Errors.passwordsDoNotMatch'],
  ])('refuses a new member %j with its message', async (values, key) => {
    show();
    await fillNewMember(values);
    expect(await dialog().findByText(textOf(key))).toBeTruthy();
    expect(members.createMember).not.toHaveBeenCalled();
  });

  it('adds a new member and says so; a refused one keeps the dialog and says why', async () => {
    show();
    await fillNewMember({ email: 'nico@example.com', fullName: 'Nico', password: 'secret1', confirm: 'secret1' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(members.createMember.mock.calls[0]?.[0]).toMatchObject({ email: 'nico@example.com', fullName: 'Nico', password: 'secret1', role: 'cashier' });
    expect(toast).toHaveBeenCalledWith({ title: textOf('User.userCreatedSuccessfully'), description: `Nico ${textOf('User.userCreatedSuccessfullyDesc')}` });

    members.createMember.mockRejectedValue(new Error('User is already an active member of this organization'));
    await fillNewMember({ email: 'carla@example.com', fullName: 'Carla', password: 'secret1', confirm: 'secret1' });
    await waitFor(() => expect(destructive()).toBe(1));
    expect(toast).toHaveBeenLastCalledWith({
      title: textOf('Errors.failedToCreateUser'),
      description: 'User is already an active member of this organization',
      variant: 'destructive',
    });
    expect(dialog().getByLabelText<HTMLInputElement>(textOf('Settings.emailAddress')).value).toBe('carla@example.com');
  });

  it('adds an existing account under its own name, without a password', async () => {
    members.lookup = { fullName: 'Olga' };
    show();
    await fillNewMember({ email: 'olga@example.com' });
    await waitFor(() => expect(members.createMember).toHaveBeenCalledTimes(1));
    expect(members.createMember.mock.calls[0]?.[0]).toMatchObject({ email: 'olga@example.com', fullName: 'Olga', password: '' });
  });

  it.each([
    ['changed', undefined, 'Settings.roleUpdated'],
    ['refused', new Error('No membership was changed'), 'Settings.error'],
  ])('a role %s is told', async (_case, failure, title) => {
    if (failure) members.updateMemberRole.mockRejectedValue(failure);
    show();
    await userEvent.click(within(screen.getByTestId('member-row-cash')).getByRole('combobox'));
    await userEvent.click(screen.getByRole('option', { name: textOf('Settings.Accountant') }));
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    expect(members.updateMemberRole).toHaveBeenCalledWith({ memberId: 'cash', newRole: 'accountant' });
    expect(titles()).toEqual([textOf(title)]);
    if (failure) expect(toast.mock.calls[0]?.[0]).toMatchObject({ description: textOf('Settings.errorUpdatingRole'), variant: 'destructive' });
  });

  it.each([
    ['removed', undefined, 'Settings.memberRemoved'],
    ['refused', new Error('No membership was changed'), 'Settings.error'],
  ])('a member %s after the confirmation is told', async (_case, failure, title) => {
    if (failure) members.removeMember.mockRejectedValue(failure);
    show();
    await userEvent.click(within(screen.getByTestId('member-row-cash')).getByRole('button', { name: textOf('Settings.removeMember') }));
    expect(dialog().getByText(/Carla/)).toBeTruthy();
    expect(members.removeMember).not.toHaveBeenCalled();
    await userEvent.click(dialog().getByRole('button', { name: textOf('Settings.removeMember') }));
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    expect(members.removeMember).toHaveBeenCalledWith('cash');
    expect(titles()).toEqual([textOf(title)]);
  });
});

describe('the PIN users', () => {
  async function create(username: string, pin: string, confirmPin = pin) {
    await userEvent.click(screen.getByRole('button', { name: textOf('SimpleUsers.add') }));
    const form = dialog();
    if (username) await userEvent.type(form.getByLabelText(textOf('SimpleUsers.username')), username);
    if (pin) await userEvent.type(form.getByLabelText(textOf('SimpleUsers.pin')), pin);
    if (confirmPin) await userEvent.type(form.getByLabelText(textOf('SimpleUsers.confirmPin')), confirmPin);
    await userEvent.click(form.getByRole('button', { name: textOf('SimpleUsers.create') }));
  }

  it.each([
    ['   ', '1234', '1234', 'SimpleUsers.usernameRequired'],
    ['M', '1234', '1234', 'SimpleUsers.usernameMin'],
    ['Mesa', '', '', 'SimpleUsers.pinRequired'],
    ['Mesa', '12a4', '12a4', 'SimpleUsers.pinFourDigits'],
    ['Mesa', '1234', '4321', 'SimpleUsers.pinMismatch'],
  ])('refuses the name "%s" with PIN "%s" and confirmation "%s"', async (username, pin, confirmPin, key) => {
    show();
    await create(username, pin, confirmPin);
    expect(await dialog().findByText(textOf(key))).toBeTruthy();
    expect(pins.createSimpleUser).not.toHaveBeenCalled();
  });

  it('creates one under the trimmed name; a refused one keeps the dialog', async () => {
    show();
    await create(' Mesa ', '0472');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(pins.createSimpleUser).toHaveBeenCalledWith({ username: 'Mesa', pin: '0472', organizationId: 'org-1' });
    expect(titles()).toEqual([textOf('SimpleUsers.created')]);

    pins.createSimpleUser.mockRejectedValue(new Error('duplicate key value'));
    await create('Barra', '1111');
    await waitFor(() => expect(destructive()).toBe(1));
    expect(toast).toHaveBeenLastCalledWith({ title: textOf('SimpleUsers.createError'), description: 'duplicate key value', variant: 'destructive' });
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('takes a new PIN of four digits only, and deactivates and activates', async () => {
    show();
    const active = within(screen.getByText('Barra').closest('tr')!);
    await userEvent.click(active.getByRole('button', { name: textOf('SimpleUsers.resetPin') }));
    const field = document.getElementById('simple-user-new-pin') as HTMLInputElement;
    const save = dialog().getByRole<HTMLButtonElement>('button', { name: textOf('SimpleUsers.savePin') });
    fireEvent.change(field, { target: { value: '5a6' } });
    expect(field.value).toBe('56');
    expect(save.disabled).toBe(true);
    fireEvent.change(field, { target: { value: '567890' } });
    expect(field.value).toBe('5678');
    await userEvent.click(save);
    await waitFor(() => expect(pins.resetPIN).toHaveBeenCalledWith('p1', '5678'));

    await userEvent.click(active.getByRole('button', { name: textOf('SimpleUsers.deactivate') }));
    await userEvent.click(within(screen.getByText('Terraza').closest('tr')!).getByRole('button', { name: textOf('Global.activate') }));
    await waitFor(() => expect(titles()).toEqual([textOf('SimpleUsers.pinReset'), textOf('SimpleUsers.deactivated'), textOf('SimpleUsers.reactivated')]));
    expect(pins.deactivateSimpleUser).toHaveBeenCalledWith('p1');
    expect(pins.activateSimpleUser).toHaveBeenCalledWith('p2');
  });
});
