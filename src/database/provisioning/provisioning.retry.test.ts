// Registrations interrupted at a step, or stopped after their user, and retried: on real blank
// projects of the local backend, beside the rest of the provisioning tests.
import { describe, expect, it, vi } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import { blankProject, formFor, organizationOf, registryHas, serviceClient, services, withProvisioningBackend } from './testing/provisioningBackend';

withProvisioningBackend(8);

describe('a registration interrupted at a step and retried with the same e-mail and password', () => {
  type Registration = ReturnType<typeof services>['registration'];
  // Each entry pairs the test name with a function that makes one step fail a single time. The
  // stubs are of the Once kind, so a later call of the same method runs the real code.
  const interruptions: [string, (r: Registration) => void][] = [
    ['in the registry call', (r) => {
      // This step throws, while the others below return an empty or false answer, so both ways of
      // failing are covered.
      vi.spyOn(r.organizationService, 'registerOrganization').mockRejectedValueOnce(new Error('registry offline'));
    }],
    ['before the organization row', (r) => {
      vi.spyOn(r, 'createOrganization').mockResolvedValueOnce(null);
    }],
    ['after the organization row, before the user', (r) => {
      vi.spyOn(r, 'createUser').mockResolvedValueOnce(null);
    }],
    ['after the user, before the membership', (r) => {
      vi.spyOn(r, 'createMembership').mockResolvedValueOnce(false);
    }],
    ['when the membership was made but its answer was lost', (r) => {
      // The real method is taken before the spy replaces it, so the membership row is written and
      // just the answer turns into false. The retry then meets a membership that already exists
      // and must not add a second one.
      const original = r.createMembership.bind(r);
      vi.spyOn(r, 'createMembership').mockImplementationOnce(async (f, user, org) => {
        await original(f, user, org);
        return false;
      });
    }],
    ['before the default payment methods', (r) => {
      // A registration stopped here still ends with error null, so this retry starts from one that
      // was reported as done.
      vi.spyOn(r, 'createDefaultPayments').mockResolvedValueOnce(undefined);
    }],
  ];

  it.each(interruptions)('%s ends with one organization, its admin, its membership and the seven payment methods', async (_step, interrupt) => {
    const project = await blankProject();
    const { registration } = services();
    const form = formFor(project);
    interrupt(registration);
    // The outcome is left unchecked because it differs between the steps. It must still resolve:
    // an error thrown by a step and passed on would fail the test here.
    await registration.registerUserAndOrganization(form);

    // The retry goes through services asked for anew, so it has to find out from the project and
    // the registry how far the first attempt got.
    await expect(services().registration.registerUserAndOrganization(form)).resolves.toEqual({ error: null });

    const db = serviceClient(project);
    // Selecting a list rather than a single row lets a duplicate show up as a length of 2.
    const organizations = await db.from('organizations').select('id').eq('slug', form.organizationSlug);
    expect(organizations.data).toHaveLength(1);
    const { memberships, paymentMethods } = await organizationOf(project, form.organizationSlug);
    const member = createClient(project.url, project.keys.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
    const signIn = await member.auth.signInWithPassword({ email: form.email, password: form.password });
    // The id comes from signing in with the typed password, so this also proves that the password
    // works. Exact equality of the array rules out a second membership, notably after the lost
    // answer.
    expect(memberships).toEqual([{ user_id: signIn.data.user?.id, role: 'admin', is_active: true }]);
    // sort() without a comparer orders by text, which is right here because the ids have one
    // digit.
    expect(paymentMethods.map((m) => m.default_payment_method_id).sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(await registryHas(form.organizationSlug)).toBe(true);
  }, 60_000);

  it('is not completed by someone else who knows the first admin\'s e-mail only', async () => {
    const project = await blankProject();
    const { registration } = services();
    const form = formFor(project);
    // Everything but the payment methods is in place after this attempt, membership included, so a
    // retry would still have something to complete.
    vi.spyOn(registration, 'createDefaultPayments').mockResolvedValueOnce(undefined);
    await expect(registration.registerUserAndOrganization(form)).resolves.toEqual({ error: null });

    // The e-mail is right and the password wrong. With the membership already made, the attempt
    // ends at the organization step, not at the user step as in the test further down.
    const other = await registration.registerUserAndOrganization({ ...form, password: 'guessed-password-1' });
    expect(other.error?.message).toBe('Failed to create organization');
    // One row, not seven: it is the external-app method that the schema run gives to an existing
    // organization. The refused attempt added none of the other six.
    expect((await organizationOf(project, form.organizationSlug)).paymentMethods).toHaveLength(1);
  }, 60_000);
});

describe('a registration that stopped after its user was created', () => {
  it('is completed by a retry with the same e-mail and password, and not with another password', async () => {
    const project = await blankProject();
    const { registration } = services();
    const form = formFor(project);
    // The first attempt got as far as the organization row and the auth user, then stopped.
    await registration.organizationService.setupNewOrganization(form.organizationSlug, form.supabaseUrl, form.supabaseAnonKey, form.supabaseServiceKey);
    // The steps are called by hand in the order the registration needs: schema and registry first,
    // then the organization row, then the user. Membership and payment methods are left out on
    // purpose.
    const client = await registration.getOrganizationClient(form);
    expect(await registration.createOrganization(form)).not.toBeNull();
    const created = await registration.createUser(client, form);
    expect(created?.user?.id).toBeTruthy();
    // The lookup gives null although the auth user exists by now, so the retry cannot rely on it
    // and has to get to the user by the password.
    expect(await registration.checkExistingUser(form)).toBeNull();

    // The wrong password has to be tried first, while the registration is still incomplete. After
    // the successful retry below it would no longer test the same state.
    const wrong = await registration.registerUserAndOrganization({ ...form, password: 'another-password' });
    expect(wrong.error?.message).toBe('Failed to create user');

    await expect(registration.registerUserAndOrganization(form)).resolves.toEqual({ error: null });
    const { memberships, paymentMethods } = await organizationOf(project, form.organizationSlug);
    // The id is that of the user made by hand above, so the retry took over that user instead of
    // creating another.
    expect(memberships).toEqual([expect.objectContaining({ user_id: created?.user?.id, role: 'admin' })]);
    // The schema run of the retry gave the existing row its external-app method; the other six kinds follow.
    expect(paymentMethods.map((m) => m.default_payment_method_id).sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});
