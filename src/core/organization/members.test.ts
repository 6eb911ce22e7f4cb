/*
 * Runs the member, PIN operator, payment method and organization record services against a backend
 * started for the tests, through one loaded page. The setup starts the backend, loads the page and
 * signs the demo administrator in; the tests then share that session, organization and database.
 * Rows made by one test can remain for later ones, so member e-mails carry a random part and
 * operator names mostly a timestamp. Tests that add members also compare the stored session before
 * and after, to prove that the administrator stays signed in.
 */
import '@/core/connection/testing/nodeEnvironment';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../../local-backend/src/index';
import { createAuthUser } from '../../../local-backend/src/auth/index';
import { startBackendForTests } from '@/core/connection/testing/localBackend';
import { closePage, loadPage, type Page } from '@/core/session/testing/loadPage';
import { DefaultPaymentMethodId } from '@/core/paymentMethods';

/**
 * Assigned once in beforeAll and read by the tests, so a failed setup leaves these undefined.
 */
let backend: LocalBackend;
let page: Page;
let organizationId: string;
let adminId: string;

// Sign-in needs both the started backend, for its demo credentials, and the loaded page, for its
// session store. The ids are read last, because the store has a user after a successful sign-in.
// The two-minute limit replaces the much shorter default for hooks.
beforeAll(async () => {
  backend = await startBackendForTests();
  page = await loadPage();
  const { error } = await page.session.useAuthStore
    .getState()
    .signIn(backend.demo.email, backend.demo.password, 'demo');
  // signIn hands its error back instead of throwing. Rethrowing it here stops the setup with the
  // real cause, not with a null user two lines further down.
  if (error) throw error;
  organizationId = backend.demo.organizationId!;
  adminId = page.session.useAuthStore.getState().user!.id;
}, 120_000);

// The page goes first, so that it does not outlive the backend it talks to. The optional call
// covers a backend that failed to start and was never assigned.
afterAll(async () => {
  await closePage(page);
  await backend?.stop();
});

// Replaces both console methods with silent ones, because several tests provoke failures on
// purpose. When a test fails unexpectedly, remove this to see what was logged.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Base 36 gives digits and lower-case letters; slice(2, 8) drops the leading "0." and keeps up to
 * six of them. With a lower-case name the whole address is lower case, so tests can compare it
 * directly with the normalised one that comes back.
 */
const unique = (name: string) => `${name}-${Math.random().toString(36).slice(2, 8)}@demo.example.com`;

describe('members', () => {
  it('looks a member up by e-mail, in any case and with blanks', async () => {
    const { membersService } = page.organization;
    // Upper case plus two blanks before and one after: resolveMemberByEmail has to trim and
    // lower-case the address before it asks the database.
    await expect(membersService.resolveMemberByEmail(`  ${backend.demo.email.toUpperCase()} `, organizationId)).resolves.toMatchObject({
      found: true,
      user_id: adminId,
      membership_status: 'active',
    });
    // An unknown address is a normal answer, not an error: the promise resolves with found false
    // and the status 'none'.
    await expect(membersService.resolveMemberByEmail(unique('nobody'), organizationId)).resolves.toMatchObject({
      found: false,
      membership_status: 'none',
    });
  });

  it('creates a new member through a client that keeps no session: the admin stays signed in', async () => {
    // Keeps the very client the administrator used before the call, so the later session check
    // would notice a sign-up that ran on this client.
    const before = page.connection.getCurrentOrganizationClient();
    // The raw stored text is kept: comparing strings also reveals a token that was replaced by
    // another one for the same user.
    const storedBefore = localStorage.getItem('sb-demo-auth-token');
    const email = unique('new');
    const created = await page.organization.createOrReactivateMember({
      currentOrganization: { id: organizationId },
      user: { id: adminId },
      email: ` ${email.toUpperCase()} `,
      password: 'member-pass-1234',
      fullName: 'New Member',
      role: 'cashier',
    });
    // The address was sent in upper case with blanks around it, and it comes back normalised.
    // reactivated is false because a new account was made.
    expect(created).toMatchObject({ reactivated: false, email, role: 'cashier', is_active: true });
    const { data } = await before.auth.getSession();
    // Memory and storage are checked separately, since a sign-up on the wrong client could change
    // either of them.
    expect(data.session?.user.id).toBe(adminId);
    expect(localStorage.getItem('sb-demo-auth-token')).toBe(storedBefore);
    const members = await page.organization.membersService.listOrganizationMembersSettings(organizationId);
    // The profile's username holds the e-mail, so the settings list is searched by it; the public
    // list below offers the same value as email.
    expect(members.find((m) => m.profile?.username === email)).toMatchObject({ role: 'cashier', isActive: true });
    const tiles = await page.organization.membersService.listOrganizationMembersPublic(organizationId);
    expect(tiles.find((t) => t.email === email)).toMatchObject({ fullName: 'New Member', role: 'cashier' });
  });

  it('removing keeps the row inactive; adding the e-mail again reactivates the same membership with the new role', async () => {
    const email = unique('again');
    const created = await page.organization.createOrReactivateMember({
      currentOrganization: { id: organizationId },
      user: { id: adminId },
      email,
      password: 'member-pass-1234',
      fullName: 'Again',
      role: 'cashier',
    });
    // Deactivating keeps the row and its id, which the second add below has to find again.
    await page.organization.membersService.deactivateMembership(created.id);
    const listed = await page.organization.membersService.listOrganizationMembersSettings(organizationId);
    // The list filters on is_active, so the member is gone from it although the row still exists.
    expect(listed.some((m) => m.id === created.id)).toBe(false);
    // An empty password is accepted here, because the e-mail already has a membership to
    // reactivate and no account has to be created.
    const again = await page.organization.createOrReactivateMember({
      currentOrganization: { id: organizationId },
      user: { id: adminId },
      email,
      password: '',
      fullName: 'Again',
      role: 'manager',
    });
    // The equal id proves that no second membership was inserted. toEqual also refuses additional
    // defined fields, so this pins the whole answer of a reactivation.
    expect(again).toEqual({ id: created.id, reactivated: true, email });
    const lookup = await page.organization.membersService.resolveMemberByEmail(email, organizationId);
    expect(lookup).toMatchObject({ membership_status: 'active', membership_id: created.id });
    // The membership is active again by now, so a third add has to be refused instead of counting
    // as another reactivation.
    await expect(
      page.organization.createOrReactivateMember({
        currentOrganization: { id: organizationId },
        user: { id: adminId },
        email,
        password: 'x',
        fullName: 'Again',
        role: 'manager',
      }),
    ).rejects.toThrow('User is already an active member of this organization');
  });

  it('a new e-mail without a password is refused before any sign-up', async () => {
    // Three blanks count as no password. The unique address rules out an existing membership, for
    // which an empty password would be accepted, as in the test above.
    await expect(
      page.organization.createOrReactivateMember({
        currentOrganization: { id: organizationId },
        user: { id: adminId },
        email: unique('nopass'),
        password: '   ',
        fullName: 'x',
        role: 'cashier',
      }),
    ).rejects.toThrow('Password is required for new users');
  });

  it('an account of the backend that never had a membership is added with its password, its profile made as at sign-up', async () => {
    const email = unique('account');
    // Made straight on the backend, so the account exists without a membership. The add below
    // passes the account's own password, unlike the next test, where the two differ.
    await createAuthUser(backend.demo.project, { email, password: 'account-pass-1234', userMetadata: { full_name: 'Cuenta Previa' } });
    const storedBefore = localStorage.getItem('sb-demo-auth-token');
    const created = await page.organization.createOrReactivateMember({
      currentOrganization: { id: organizationId },
      user: { id: adminId },
      email,
      password: 'account-pass-1234',
      fullName: 'Cuenta',
      role: 'cashier',
    });
    // reactivated is true although the membership is new: the flag also covers an account that
    // existed before, not just an earlier membership.
    expect(created).toMatchObject({ reactivated: true, email, role: 'cashier', is_active: true });
    const lookup = await page.organization.membersService.resolveMemberByEmail(email, organizationId);
    // The name is the one from the account's metadata, 'Cuenta Previa', and not the 'Cuenta'
    // passed to the call: adding a member does not rename an existing person.
    expect(lookup).toMatchObject({ found: true, full_name: 'Cuenta Previa', membership_status: 'active', membership_id: created.id });
    expect(localStorage.getItem('sb-demo-auth-token')).toBe(storedBefore);
  });

  it('an e-mail registered on the backend without a profile is reported, and the admin session stays', async () => {
    const email = unique('registered');
    // This account has no name metadata, and the password given below is not its own, so the add
    // can neither create the account nor sign in to it.
    await createAuthUser(backend.demo.project, { email, password: 'registered-1234' });
    const storedBefore = localStorage.getItem('sb-demo-auth-token');
    await expect(
      page.organization.createOrReactivateMember({
        currentOrganization: { id: organizationId },
        user: { id: adminId },
        email,
        password: 'whatever-1234',
        fullName: 'Reg',
        role: 'accountant',
      }),
    ).rejects.toThrow('User exists but profile not found');
    // The failing path must leave the stored session alone just as the successful ones do.
    expect(localStorage.getItem('sb-demo-auth-token')).toBe(storedBefore);
  });
});

describe('PIN operators service', () => {
  it('creates, lists, re-pins, deactivates and checks PIN operators', async () => {
    const { simpleUsersService } = page.operators;
    const username = `ana-${Date.now()}`;
    // The blanks around the name must be trimmed. The PIN is text, so '0042' keeps its leading
    // zeros; as a number it would shrink to 42.
    const created = await simpleUsersService.createSimpleUser({ username: `  ${username} `, pin: '0042', organizationId });
    expect(created).toMatchObject({ username, organization_id: organizationId, is_active: true });
    // The PIN must not travel back to the page in the answer.
    expect(created).not.toHaveProperty('pin');

    const active = await simpleUsersService.listSimpleUsers(organizationId);
    // toEqual pins the short form of the list: id, username and is_active, and no further defined
    // field.
    expect(active.find((u) => u.id === created.id)).toEqual({ id: created.id, username, is_active: true });

    await expect(simpleUsersService.loginSimpleUser(created.id, '0042')).resolves.toMatchObject({ id: created.id });
    // '4200' has the same digits in another order. A wrong PIN resolves to null instead of
    // rejecting, so callers have to test the result.
    await expect(simpleUsersService.loginSimpleUser(created.id, '4200')).resolves.toBeNull();
    await simpleUsersService.resetPIN(created.id, '7777');
    // After a reset the old PIN has to stop working, not just the new one start.
    await expect(simpleUsersService.loginSimpleUser(created.id, '0042')).resolves.toBeNull();
    await expect(simpleUsersService.loginSimpleUser(created.id, '7777')).resolves.toMatchObject({ username });

    await simpleUsersService.deactivateSimpleUser(created.id);
    // The PIN is right this time; the login is refused because the operator is inactive.
    await expect(simpleUsersService.loginSimpleUser(created.id, '7777')).resolves.toBeNull();
    await expect(simpleUsersService.getActiveSimpleUser(created.id)).resolves.toBeNull();
    expect((await simpleUsersService.listSimpleUsers(organizationId)).some((u) => u.id === created.id)).toBe(false);
    // The second argument adds inactive operators to the list, and these rows also carry
    // created_at.
    const all = await simpleUsersService.listSimpleUsers(organizationId, true);
    expect(all.find((u) => u.id === created.id)).toMatchObject({ is_active: false, created_at: expect.any(String) as unknown });
    // Activation brings the same row back under its old id, so nothing has to be created anew.
    await simpleUsersService.activateSimpleUser(created.id);
    await expect(simpleUsersService.getActiveSimpleUser(created.id)).resolves.toMatchObject({ id: created.id });
  });

  // Too short, too long, letters, a blank among digits and empty. '12 4' has four characters, so a
  // check of the length alone would let it through.
  it.each(['123', '12345', 'abcd', '12 4', ''])('the PIN %j is refused before any request', async (pin) => {
    const { simpleUsersService } = page.operators;
    await expect(simpleUsersService.createSimpleUser({ username: 'x', pin, organizationId })).rejects.toThrow(
      'PIN must be exactly 4 digits',
    );
    // 'any' is no real id; getting the PIN message shows that the format is checked before the id
    // matters.
    await expect(simpleUsersService.resetPIN('any', pin)).rejects.toThrow('PIN must be exactly 4 digits');
  });

  it('a duplicate username in the organization is refused by the backend', async () => {
    const { simpleUsersService } = page.operators;
    const username = `dup-${Date.now()}`;
    await simpleUsersService.createSimpleUser({ username, pin: '1111', organizationId });
    // The PINs differ, so the name alone causes the clash. 23505 is PostgreSQL's code for a unique
    // violation, and it has to reach the caller on the error.
    await expect(simpleUsersService.createSimpleUser({ username, pin: '2222', organizationId })).rejects.toMatchObject({
      code: '23505',
    });
  });
});

describe('payment methods service', () => {
  it('lists the seven built-in methods of the demo organization and changes one', async () => {
    const { paymentMethodService, isCheckoutPaymentMethod } = page.paymentMethods;
    const methods = await paymentMethodService.getPaymentMethods(organizationId);
    // Built-in methods are those with a default id. Counting just them keeps the result at seven
    // even when custom methods exist.
    expect(methods.filter((m) => m.defaultPaymentMethodId !== null)).toHaveLength(7);
    // The external app method may be in the full list, but the checkout filter has to leave it
    // out.
    expect(methods.filter(isCheckoutPaymentMethod).some((m) => m.defaultPaymentMethodId === DefaultPaymentMethodId.ExternalApp)).toBe(false);

    const created = await paymentMethodService.createPaymentMethod({ name: 'Vales', icon: 'ticket', isActive: true }, organizationId);
    // A custom method has no default id. The answer is the raw database row in snake case, so it
    // is mapped below before updatePaymentMethod can take it.
    expect(created).toMatchObject({ name: 'Vales', default_payment_method_id: null, organization_id: organizationId });
    const mapped = page.paymentMethods.mapPaymentMethodRow(created);
    await paymentMethodService.updatePaymentMethod({ ...mapped, isActive: false, name: 'Vales viejos' });
    const after = await paymentMethodService.getPaymentMethods(organizationId);
    // An inactive method stays in this list, so callers that offer methods for payment have to
    // filter it themselves.
    expect(after.find((m) => m.id === mapped.id)).toMatchObject({ name: 'Vales viejos', isActive: false });
    // Deleting, unlike switching off, takes the method out of the list, which also removes what
    // this test added.
    await paymentMethodService.deletePaymentMethod(mapped.id);
    expect((await paymentMethodService.getPaymentMethods(organizationId)).some((m) => m.id === mapped.id)).toBe(false);
  });

  it('a failure carries its own wording with the backend message', async () => {
    // The invalid organization id makes the insert fail. The pattern pins the service's own prefix
    // and leaves the backend's text after it open.
    await expect(
      page.paymentMethods.paymentMethodService.createPaymentMethod({ name: 'x', icon: 'x', isActive: true }, 'not-a-uuid'),
    ).rejects.toThrow(/^Error creating payment method: /);
  });
});

describe('organization record updates', () => {
  it('updating only the settings changes that column alone', async () => {
    const { OrganizationRecordService } = page.organization;
    const before = await OrganizationRecordService.getOrganizationBySlug('demo');
    // The previous settings are spread in first, so the other keys are sent along with the changed
    // flag.
    const updated = await OrganizationRecordService.updateOrganization(organizationId, {
      settings: { ...before.settings, showIvaLabels: false },
    });
    expect(updated.settings.showIvaLabels).toBe(false);
    // Settings and the update time may differ, so both are blanked on each side; the remaining
    // fields have to be equal, which would expose a column written by accident.
    expect({ ...updated, settings: undefined, updatedAt: undefined }).toEqual({ ...before, settings: undefined, updatedAt: undefined });
  });
});
