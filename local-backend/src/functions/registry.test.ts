/*
 * Drives the registry's functions over HTTP against a running backend, once per database engine. A
 * shared helper posts JSON with a chosen key, and the cases cover slug lookup, registration and
 * its key rules, input errors, mail delivery and access to the registry's tables. The backend is
 * shared by the whole suite, so tests that write put the engine's name into slugs, subjects or
 * texts to find their own data again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../index';
import { createNodeClient, engines, getTestBackend, stopTestBackends } from '../testkit/index';

afterAll(stopTestBackends);

describe.each(engines)('registry functions on %s', (engine) => {
  let backend: LocalBackend;

  beforeAll(async () => {
    backend = await getTestBackend({ engine, full: true });
  });

  // Posts a body to a function and returns status and parsed JSON. The defaults are evaluated at
  // call time, so they may read the backend that beforeAll assigns. Passing null as key sends no
  // credentials at all, while leaving it out uses the registry's anon key.
  async function invoke(name: string, body: unknown, key: string | null = backend.registry.anonKey, base = backend.registry.nodeUrl) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (key) Object.assign(headers, { apikey: key, Authorization: `Bearer ${key}` });
    const res = await fetch(`${base}/functions/v1/${name}`, { method: 'POST', headers, body: JSON.stringify(body) });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  }

  it('resolves the demo slug, with the URL form that fits the caller', async () => {
    // The call goes to the IP form of the registry, so the answer carries the demo project's
    // nodeUrl although the entry is kept in browser form.
    const node = await invoke('resolve-organization', { organizationSlug: 'demo' });
    expect(node.status).toBe(200);
    expect(node.json).toEqual({
      id: expect.any(String) as unknown, organizationSlug: 'demo', supabaseUrl: backend.demo.nodeUrl, supabaseAnonKey: backend.demo.anonKey, isActive: true,
    });
    // A browser reaches the registry at localhost and gets the *.localhost form.
    const res = await backend.registry.project.handle(new Request(`${backend.registry.url}/functions/v1/resolve-organization`, {
      method: 'POST',
      headers: { apikey: backend.registry.anonKey, Authorization: `Bearer ${backend.registry.anonKey}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ organizationSlug: 'demo' }),
    }));
    // The request is handed straight to the project, so no host name has to be resolved. It has no
    // Host header, and the function falls back to the host in the URL.
    expect(((await res.json()) as { supabaseUrl: string }).supabaseUrl).toBe(backend.demo.url);
  });

  // Each row breaks one rule and leaves the checks before it satisfied, so the expected text pins
  // down which check answered. The javascript: address does parse as a URL and is refused for its
  // protocol. Nothing is stored for 'ok-slug', as both of its rows fail before the insert.
  it.each([
    ['an unknown slug', 'resolve-organization', { organizationSlug: 'nobody-here' }, 404, 'organization_not_found'],
    ['a missing slug', 'resolve-organization', {}, 400, 'organizationSlug is required'],
    ['a slug that is not normalised', 'register-organization', { organizationSlug: 'Bad Slug', supabaseUrl: 'http://x.example', supabaseAnonKey: 'k' }, 400, 'invalid_organization_slug'],
    ['a URL that is no URL', 'register-organization', { organizationSlug: 'ok-slug', supabaseUrl: 'javascript:alert(1)', supabaseAnonKey: 'k' }, 400, 'invalid_supabase_url'],
    ['missing registration fields', 'register-organization', { organizationSlug: 'ok-slug' }, 400, 'organizationSlug, supabaseUrl and supabaseAnonKey are required'],
    ['a support mail without subject', 'send-support-email', { message: 'x' }, 400, 'subject and message are required'],
    ['a cash mail without recipients', 'send-cash-balance-email', { date: '2026-01-01', organizationName: 'X', recipientEmails: [] }, 400, 'recipientEmails must be a non-empty list of e-mail addresses'],
  ])('answers %s with an error text', async (_name, fn, body, status, error) => {
    const r = await invoke(fn, body);
    expect(r.status).toBe(status);
    expect(r.json.error).toBe(error);
  });

  // supabase-js doesn't throw on a non-2xx answer: it returns data as null and puts the raw
  // Response in error.context. The body is still unread there, so a client can get the error text
  // from it.
  it('gives supabase-js a FunctionsHttpError whose context is the 404 response', async () => {
    const client = createNodeClient(backend.registry.nodeUrl, backend.registry.anonKey, { persistSession: false });
    const { data, error } = (await client.functions.invoke('resolve-organization', { body: { organizationSlug: 'nobody-here' } })) as {
      data: unknown;
      error: Error | null;
    };
    expect(data).toBeNull();
    expect(error?.name).toBe('FunctionsHttpError');
    const context = (error as unknown as { context: Response }).context;
    expect(context.status).toBe(404);
    expect(await context.json()).toEqual({ error: 'organization_not_found' });
  });

  it('refuses calls without a valid key of the registry', async () => {
    expect((await invoke('resolve-organization', { organizationSlug: 'demo' }, null)).status).toBe(401);
    // A key issued by another project of the same backend counts as no key here.
    expect((await invoke('resolve-organization', { organizationSlug: 'demo' }, backend.demo.anonKey)).status).toBe(401);
  });

  it('registers a slug once; only the registry service key re-points it', async () => {
    const blank = backend.blank;
    // The timestamp keeps the slug new even if an earlier run left its entries in the database,
    // since the first call must take the path for an unknown slug.
    const slug = `reg-${engine}-${Date.now()}`;
    // The trailing slash is trimmed and the IP form turned into the browser form before storing.
    // The lookup below turns it back, which is why it returns nodeUrl without the slash.
    const first = await invoke('register-organization', { organizationSlug: slug, supabaseUrl: `${blank.nodeUrl}/`, supabaseAnonKey: blank.anonKey });
    expect(first.json).toMatchObject({ registered: true });
    const resolved = await invoke('resolve-organization', { organizationSlug: slug });
    expect(resolved.json).toMatchObject({ supabaseUrl: blank.nodeUrl, supabaseAnonKey: blank.anonKey });

    // The same backend again is fine (a retried sign-up).
    expect((await invoke('register-organization', { organizationSlug: slug, supabaseUrl: blank.url, supabaseAnonKey: blank.anonKey })).json).toMatchObject({ registered: true });

    // Re-pointing with the public key alone is refused and changes nothing.
    const hijack = await invoke('register-organization', { organizationSlug: slug, supabaseUrl: 'https://attacker.example', supabaseAnonKey: 'k' });
    expect(hijack.status).toBe(409);
    expect(hijack.json.error).toBe('organization_slug_already_registered');
    // Looks the slug up again to prove that the refused call left the stored URL alone, not just
    // that it answered 409.
    expect((await invoke('resolve-organization', { organizationSlug: slug })).json.supabaseUrl).toBe(blank.nodeUrl);

    // The same kind of change passes with the service key, and the slug keeps its row while URL
    // and key are replaced.
    const moved = await invoke('register-organization', { organizationSlug: slug, supabaseUrl: backend.demo.url, supabaseAnonKey: backend.demo.anonKey }, backend.registry.serviceKey);
    expect(moved.json).toMatchObject({ registered: true });
    expect((await invoke('resolve-organization', { organizationSlug: slug })).json.supabaseUrl).toBe(backend.demo.nodeUrl);
  });

  // The service key belongs to the right project but doesn't carry the anon role. Accepting it
  // would hand it out to everyone who resolves the slug.
  it('refuses a local backend URL with a key that is not its public key', async () => {
    const r = await invoke('register-organization', { organizationSlug: `key-${engine}`, supabaseUrl: backend.blank.nodeUrl, supabaseAnonKey: backend.blank.serviceKey });
    expect(r.status).toBe(400);
    expect(r.json.error).toBe('invalid_supabase_anon_key');
  });

  it('delivers the e-mail functions to the outbox, readable over HTTP', async () => {
    // The engine in the subject singles this message out in an outbox that other tests may also
    // write to.
    const support = await invoke('send-support-email', {
      subject: `Ayuda ${engine}`, message: 'La impresora no imprime', source: 'app', metadata: { v: '9.14.0' }, level: 'error', error: 'timeout', timestamp: '2026-01-01T00:00:00Z',
    });
    expect(support.json).toMatchObject({ success: true });
    const cash = await invoke('send-cash-balance-email', {
      date: '2026-01-02', organizationName: 'Demo', recipientEmails: [`a-${engine}@x.test`, `b-${engine}@x.test`], userName: 'Ana', expectedCash: 100, actualCash: 90, cashDifference: -10,
    });
    // One message goes out per distinct address, so two recipients count as two.
    expect(cash.json).toEqual({ success: true, sent: 2 });
    const list = (await (await fetch(`${backend.registry.nodeUrl}/__dev/outbox`)).json()) as { to: string; subject: string; text: string }[];
    const supportMail = list.find((m) => m.subject === `Ayuda ${engine}`);
    expect(supportMail).toMatchObject({ to: 'support@localhost' });
    expect(supportMail?.text).toContain('La impresora no imprime');
    // The to parameter narrows the list to one recipient, who must have got exactly one copy.
    const forA = (await (await fetch(`${backend.registry.nodeUrl}/__dev/outbox?to=a-${engine}@x.test`)).json()) as { subject: string; text: string }[];
    expect(forA).toHaveLength(1);
    expect(forA[0].subject).toBe('Cierre de caja 2026-01-02 - Demo');
    // Fields of the request appear in the text under their own names.
    expect(forA[0].text).toContain('cashDifference: -10');
  });

  // Covers table access through the REST API rather than a function: the same insert is tried with
  // both keys.
  it('lets anyone read platform messages and only the service role write them', async () => {
    const service = createNodeClient(backend.registry.nodeUrl, backend.registry.serviceKey, { persistSession: false });
    const anon = createNodeClient(backend.registry.nodeUrl, backend.registry.anonKey, { persistSession: false });
    const text = `Mantenimiento ${engine}`;
    // The far expiry keeps the message inside the anon query below, which filters on expires_at
    // being later than now.
    const written = await service.from('platform_messages').insert({ message_text: text, expires_at: '2999-01-01T00:00:00Z', is_urgent: true }).select('id').single();
    expect(written.error).toBeNull();
    const read = await anon.from('platform_messages').select('message_text, is_urgent, is_dismissible, organization_registry_id')
      .eq('is_active', true).gt('expires_at', new Date().toISOString()).is('organization_registry_id', null).order('created_at', { ascending: false });
    // is_dismissible and organization_registry_id were not sent, so their values here come from
    // the table's defaults.
    expect(read.data).toContainEqual({ message_text: text, is_urgent: true, is_dismissible: true, organization_registry_id: null });
    const refused = await anon.from('platform_messages').insert({ message_text: 'x', expires_at: '2999-01-01T00:00:00Z' });
    // 42501 is PostgreSQL's insufficient_privilege. The insert asks for no rows back, so the
    // refusal concerns the write itself.
    expect(refused.error?.code).toBe('42501');
    const registry = await anon.from('organization_registry').select('*');
    // Reading the registry table is an error, not an empty list as a row filter alone would give.
    // Anon callers learn about a slug by asking for it by name and can't list them.
    expect(registry.error?.code).toBe('42501');
  });
});
