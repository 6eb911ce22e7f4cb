// Provisioning on real blank projects of the local backend (bootstrap and exec_sql only); the
// interrupted and retried registrations are in provisioning.retry.test.ts.
import { describe, expect, it, vi } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import type { HostedProject } from '../../../local-backend/src/index';
import { tableExists } from '@/database/migrator';
import { blankProject, formFor, organizationOf, registryHas, serviceClient, services, withProvisioningBackend } from './testing/provisioningBackend';

withProvisioningBackend(10);

describe('a new organization on a blank project', () => {
  it('gets the schema, its registry entry, its row, its first admin and the seven payment methods in order', async () => {
    const project = await blankProject();
    const { registration, connectionManager, registryClient } = services();
    const form = formFor(project);

    await expect(registration.registerUserAndOrganization(form)).resolves.toEqual({ error: null });

    const record = await registryClient.getOrganizationBySlug(form.organizationSlug);
    // toMatchObject compares the listed fields alone, so the record may carry more than these.
    expect(record).toMatchObject({ organizationSlug: form.organizationSlug, supabaseUrl: project.url, supabaseAnonKey: project.keys.anonKey });
    // Registration also makes the new organization known to the connection manager under its slug,
    // but does not make it the current one, as the next check shows.
    expect(connectionManager.getOrganizationClientWrapper(form.organizationSlug)?.url).toBe(project.url);
    expect(connectionManager.hasCurrentClient()).toBe(false);

    const { organization, memberships, paymentMethods } = await organizationOf(project, form.organizationSlug);
    expect(organization).toMatchObject({ name: form.organizationName, is_active: true });
    expect(memberships).toEqual([expect.objectContaining({ role: 'admin', is_active: true })]);
    // Array equality checks the order too. Id 2 stands before id 1, so the expected order is that
    // of the built-in list and not of the ids.
    expect(paymentMethods).toEqual([
      { name: 'Colones', icon: 'cash', is_active: true, default_payment_method_id: 2 },
      { name: 'Dolares', icon: 'dollar-sign', is_active: true, default_payment_method_id: 1 },
      { name: 'Sinpe Movil', icon: 'smartphone', is_active: true, default_payment_method_id: 3 },
      { name: 'Card', icon: 'credit-card', is_active: true, default_payment_method_id: 4 },
      { name: 'Transferencia', icon: 'bank', is_active: true, default_payment_method_id: 5 },
      { name: 'Staff', icon: 'cash', is_active: true, default_payment_method_id: 6 },
      { name: 'Aplicación externa', icon: 'package', is_active: true, default_payment_method_id: 7 },
    ]);

    const member = createClient(project.url, project.keys.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
    // Signing in with the anon key and the typed password shows that the first admin can really
    // get in, and yields the id to compare with the membership.
    const signIn = await member.auth.signInWithPassword({ email: form.email, password: form.password });
    expect(signIn.error).toBeNull();
    expect(memberships[0].user_id).toBe(signIn.data.user?.id);
    // This read goes through the signed-in member client, not the service client, so it also shows
    // that the user can see the own profile.
    const profile = await member.from('profiles').select('username').eq('id', signIn.data.user!.id).single();
    expect(profile.data?.username).toBe(form.email);

    // A second organization on the same project reuses the user: the typed password plays no part.
    const second = formFor(project, { email: form.email, password: 'not-the-password', fullName: 'Someone Else' });
    await expect(registration.registerUserAndOrganization(second)).resolves.toEqual({ error: null });
    const again = await organizationOf(project, second.organizationSlug);
    // The membership carries the id of the first sign-in although another password and name were
    // typed, so no second user was made for this e-mail.
    expect(again.memberships).toEqual([expect.objectContaining({ user_id: signIn.data.user?.id, role: 'admin' })]);

    // The same slug a second time stops at the organization row.
    const repeated = await registration.registerUserAndOrganization({ ...form, email: `other-${form.email}` });
    // The changed e-mail makes this somebody else asking for a used slug, not the first admin
    // resuming a registration.
    expect(repeated.error?.message).toBe('Failed to create organization');
  });
});

describe('registration errors', () => {
  // Each case gives its name, a function that may change the project and returns the form fields
  // to override, and the exact message expected.
  it.each([
    [
      'exec_sql is missing',
      async (p: HostedProject) => {
        // exec_sql drops itself through its own call. The form stays as it is, so the missing
        // function is the sole difference from a working registration.
        await serviceClient(p).rpc('exec_sql', { sql: 'drop function public.exec_sql(text)' });
        return {};
      },
      'The new database has no exec_sql function. Create it in the Supabase project (SQL editor) and try again.',
    ],
    [
      'the backend cannot be reached',
      async () => ({ supabaseUrl: 'http://127.0.0.1:9' }),
      'The new database could not be reached. Check the Supabase URL and try again.',
    ],
    [
      'the service key is not the project’s',
      async (p: HostedProject) => ({ supabaseServiceKey: p.keys.anonKey }),
      'The new database refused the Service Role Key. Check the key and try again.',
    ],
  ])('when %s, nothing is registered and the error says what to fix', async (_case, prepare, message) => {
    const project = await blankProject();
    // The preparation has to finish before the form is built, because its result is laid over the
    // form's fields.
    const form = formFor(project, await prepare(project));
    const { registration } = services();
    const result = await registration.registerUserAndOrganization(form);
    expect(result.error?.message).toBe(message);
    // The registry entry must come after the schema run. Otherwise a project that cannot be set up
    // would leave its slug registered.
    expect(await registryHas(form.organizationSlug)).toBe(false);
  });

  it('a blank slug is not registered, after the schema run', async () => {
    const project = await blankProject();
    const { registration } = services();
    const result = await registration.registerUserAndOrganization(formFor(project, { organizationSlug: '   ' }));
    expect(result.error?.message).toBe('Failed to register organization in registry');
    // head: true asks for the count without rows. No error means the table is there, so the schema
    // texts ran before the blank slug was turned down.
    const tables = await serviceClient(project).from('payment_methods').select('id', { count: 'exact', head: true });
    expect(tables.error).toBeNull();
  });

  it('a failing payment-methods insert still ends without error', async () => {
    const project = await blankProject();
    const { registration } = services();
    const form = formFor(project);
    // The real method is bound before the spy is set. mockImplementation stays in force for later
    // calls, so calling it by name from inside the mock would call the mock again without end.
    const original = registration.createDefaultPayments.bind(registration);
    // The real insert runs, but with another id in place of the new organization's, so the
    // database turns it down and the method's own error path is used.
    vi.spyOn(registration, 'createDefaultPayments').mockImplementation((f, _id) => original(f, '00000000-0000-0000-0000-000000000000'));
    await expect(registration.registerUserAndOrganization(form)).resolves.toEqual({ error: null });
    // Not even the external-app method is there: the schema run came before the organization row,
    // so it had no row to give it to.
    expect((await organizationOf(project, form.organizationSlug)).paymentMethods).toEqual([]);
    // This check needs console.error to be a mock already, as the test does not make it one
    // itself.
    expect(console.error).toHaveBeenCalledWith('Error creating default payment methods:', expect.anything());
  });
});

describe('a schema text the project refuses', () => {
  it('fails the registration naming the text; nothing is registered; a retry runs the texts again', async () => {
    const project = await blankProject();
    // Something of that name that is no table makes the sales text fail, whole and statement by statement.
    await serviceClient(project).rpc('exec_sql', { sql: 'create view public.sales as select 1 as id' });
    const { registration } = services();
    const form = formFor(project);

    // The text is tried three times (2 s and 3 s apart), then statement by statement.
    const result = await registration.registerUserAndOrganization(form);
    // The message has to name the schema text that failed, so whoever signs up can tell where the
    // setup stopped.
    expect(result.error?.message).toContain('09_sales');
    expect(await registryHas(form.organizationSlug)).toBe(false);
    // The organization row is written after the whole schema run, so a refused text leaves none
    // behind.
    expect((await organizationOf(project, form.organizationSlug)).organization).toBeNull();
    // The texts after it did not run.
    expect(await tableExists(serviceClient(project), 'cash_balances')).toBe(false);

    // With the view gone the name is free again, and the sales text can create its table.
    await serviceClient(project).rpc('exec_sql', { sql: 'drop view public.sales' });
    // The same registration object is used again, so it must not hold on to the earlier failure.
    // The texts that did run the first time must also bear a second run.
    await expect(registration.registerUserAndOrganization(form)).resolves.toEqual({ error: null });
    expect(await registryHas(form.organizationSlug)).toBe(true);
    expect(await tableExists(serviceClient(project), 'sales')).toBe(true);
    // The stopped attempt left no organization row, so the retry inserts the full set of seven and
    // no kind is doubled.
    expect((await organizationOf(project, form.organizationSlug)).paymentMethods).toHaveLength(7);
  }, 60_000);

  it('the table probe takes a missing table for missing and an existing one for existing', async () => {
    const project = await blankProject();
    const client = serviceClient(project);
    // A missing table must give false and not throw, because the checks on a half-finished schema
    // run depend on this answer.
    expect(await tableExists(client, 'no_such_table')).toBe(false);
    await client.rpc('exec_sql', { sql: 'create table public.probe_me (id int)' });
    // The same client is asked again right after the creation, so the probe must not answer from
    // an earlier result.
    expect(await tableExists(client, 'probe_me')).toBe(true);
  });
});

describe('the service-role key and the password', () => {
  // Headers come as a Headers object or as plain data. JSON.stringify turns a Headers object into
  // {}, which would hide its contents from the search, so its entries are spread into an array
  // first.
  function headerText(headers: unknown): string {
    if (!headers) return '';
    if (headers instanceof Headers) return JSON.stringify([...headers.entries()]);
    return JSON.stringify(headers);
  }

  it('appear in no log line, no stored entry and no request to another host', async () => {
    const project = await blankProject();
    // The password is a distinctive text with the current time in it, so finding it anywhere means
    // that it leaked and did not match by chance.
    const password = `Sentinel-Password-${Date.now()}`;
    const form = formFor(project, { password, confirmPassword: password });
    const serviceKey = form.supabaseServiceKey;
    const projectHost = new URL(project.url).host;

    // The real fetch is kept before the spy goes in. The recorder passes each request on through
    // it; calling globalThis.fetch there would lead back to the recorder.
    const realFetch = globalThis.fetch;
    const requests: { host: string; url: string; text: string }[] = [];
    // The spy is set before services() is called below, so a client that takes hold of fetch when
    // it is built is recorded as well.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = input instanceof Request ? input.url : String(input);
      // A Request body can be read once, so a clone is read and the original stays usable for the
      // real call. A body in init comes first, as it does in fetch itself. Bodies that are not
      // text are recorded as empty.
      const body = init?.body ?? (input instanceof Request ? await input.clone().text() : '');
      requests.push({
        host: new URL(url).host,
        url,
        text: `${headerText(init?.headers ?? (input instanceof Request ? input.headers : undefined))} ${typeof body === 'string' ? body : ''}`,
      });
      return realFetch(input, init);
    });

    const { registration } = services();
    await expect(registration.registerUserAndOrganization(form)).resolves.toEqual({ error: null });

    // Collects the calls of each console level that is mocked; a level that is not adds nothing.
    // The replacer writes out the message and cause of an Error, which JSON.stringify would
    // otherwise show as {} and so hide a secret inside it.
    const logged = ['log', 'warn', 'error', 'info', 'debug']
      .flatMap((level) => (vi.isMockFunction(console[level as 'log']) ? (console[level as 'log'] as unknown as { mock: { calls: unknown[][] } }).mock.calls : []))
      .map((call) => JSON.stringify(call, (_k, v: unknown) => (v instanceof Error ? `${v.message} ${v.cause instanceof Error ? v.cause.message : JSON.stringify(v.cause ?? null)}` : v)));
    // Without a single log line the loop below would pass without having checked anything.
    expect(logged.length).toBeGreaterThan(0);
    for (const line of logged) {
      expect(line).not.toContain(serviceKey);
      expect(line).not.toContain(password);
    }

    // Keys are searched as well as values, since a secret could end up in the name of an entry.
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      const value = localStorage.getItem(key) ?? '';
      expect(`${key} ${value}`).not.toContain(serviceKey);
      expect(`${key} ${value}`).not.toContain(password);
    }

    // The service key has to show up in a request to the project itself. This proves that the
    // recorder sees the places where it travels, so its absence elsewhere means something.
    expect(requests.some((r) => r.host === projectHost && r.text.includes(serviceKey))).toBe(true);
    // At least one request must go to another host, or the stricter checks in the loop would not
    // run at all.
    expect(requests.some((r) => r.host !== projectHost)).toBe(true);
    for (const request of requests) {
      // Addresses are checked for the project's own host too: there the secrets may travel in
      // headers or body, but not in the URL.
      expect(request.url).not.toContain(serviceKey);
      expect(request.url).not.toContain(password);
      // For other hosts the recorded headers and body must be free of both secrets as well.
      if (request.host !== projectHost) {
        expect(request.text).not.toContain(serviceKey);
        expect(request.text).not.toContain(password);
      }
    }
  });
});
