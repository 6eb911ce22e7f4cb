/**
 * The registry project's edge functions: "resolve-organization", "register-organization",
 * "send-support-email" and "send-cash-balance-email". Answers follow the app's expectations:
 * JSON bodies, failures with an `error` text.
 *
 * Who may point a slug at a backend: a new slug may be registered with the public key; once
 * registered, repeating the same backend URL and key is accepted again (idempotent), while
 * re-pointing the slug to another URL or key needs the registry's service key. A local
 * project's key must also belong to that project.
 *
 * URLs of local projects are kept in their browser form (http://<slug>.localhost:<port>). A caller
 * that reached the registry through an IP address (Node, whose resolver may not know
 * *.localhost) gets the loopback-IP form of the same project instead.
 */
import { resolveIdentity } from '../host/identity';
import { verifyJwt } from '../jwt';
import type { Outbox, Project, ServiceHandler } from '../types';

/**
 * What the functions need from the host. The projects come as a function that is called on each
 * lookup, so the list can change after the handler is created.
 */
export interface RegistryFunctionsOptions {
  /** Projects hosted by this backend, for URL forms and key checks. */
  localProjects: () => Project[];
  outbox: Outbox;
  /**
   * Recipient of the support mails; a request can't choose another one.
   */
  supportEmail: string;
}

type Json = Record<string, unknown>;

function reply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Lowercase letters and digits in groups joined by single hyphens: "shop-2" passes, while "Shop",
 * "-shop", "shop-" and "a--b" fail.
 */
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/**
 * Brings URLs to one spelling so that they can be compared as strings. It removes one trailing
 * slash at most.
 */
function trimUrl(url: string): string {
  return url.trim().replace(/\/$/, '');
}

function isBrowserHost(request: Request): boolean {
  const host = (request.headers.get('host') ?? new URL(request.url).host).split(':')[0].toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost');
}

/**
 * Finds the hosted project behind a URL in either of its two forms; undefined means the URL points
 * to a backend outside this one.
 */
function localProjectOf(options: RegistryFunctionsOptions, url: string): Project | undefined {
  const u = trimUrl(url);
  return options.localProjects().find((p) => trimUrl(p.url) === u || trimUrl(p.nodeUrl) === u);
}

/**
 * True for a string with more than whitespace in it. The value itself isn't trimmed, so callers do
 * that where it matters.
 */
function text(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * Reads the body as a JSON object. Broken JSON, an empty body, null, a scalar or an array gives
 * null, which the caller answers with 400, so handlers can read fields without checking the body
 * again.
 */
async function readBody(request: Request): Promise<Json | null> {
  try {
    const value: unknown = await request.json();
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
  } catch {
    return null;
  }
}

interface RegistryRow {
  id: string;
  organization_slug: string;
  supabase_url: string;
  supabase_anon_key: string;
  is_active: boolean;
}

/**
 * The slug is the conflict target of the inserts below and therefore unique, so there is one row
 * at most. Inactive entries are returned too.
 */
async function findBySlug(project: Project, slug: string): Promise<RegistryRow | null> {
  const r = await project.db.query<RegistryRow>(
    `select id::text, organization_slug, supabase_url, supabase_anon_key, is_active
       from public.organization_registry where organization_slug = $1`,
    [slug],
  );
  return r.rows[0] ?? null;
}

/** Adds or re-points a registry entry directly (seed and tests). */
export async function upsertRegistryEntry(registry: Project, slug: string, url: string, anonKey: string): Promise<string> {
  const r = await registry.db.query<{ id: string }>(
    `insert into public.organization_registry (organization_slug, supabase_url, supabase_anon_key)
     values ($1, $2, $3)
     on conflict (organization_slug) do update set supabase_url = excluded.supabase_url,
       supabase_anon_key = excluded.supabase_anon_key, updated_at = now()
     returning id::text`,
    [slug, trimUrl(url), anonKey.trim()],
  );
  // An upsert with "do update" returns its row whether it inserted or updated, so there is always
  // a first row.
  return r.rows[0].id;
}

/**
 * Builds the handler for the functions' paths. A request passes the checks in a fixed order: name
 * (404), method (405), key (401), body (400). The body is read only after the key has been
 * accepted.
 */
export function createRegistryFunctions(options: RegistryFunctionsOptions): ServiceHandler {
  return async (project, request, path) => {
    const name = path.replace(/^\/+|\/+$/g, '');
    // Built per request, since the entries close over this request and its project. The second
    // argument says whether the caller holds the service role; just the registration uses it.
    const handlers: Record<string, (body: Json, service: boolean) => Promise<Response>> = {
      'resolve-organization': (body) => resolve(project, request, body),
      'register-organization': (body, service) => register(project, body, service),
      'send-support-email': (body) => Promise.resolve(supportEmail(body)),
      'send-cash-balance-email': (body) => Promise.resolve(cashBalanceEmail(body)),
    };
    const handler = handlers[name];
    if (!handler) return reply(404, { code: 'NOT_FOUND', message: 'Requested function was not found', error: 'function_not_found' });
    if (request.method.toUpperCase() !== 'POST') return reply(405, { error: 'method_not_allowed' });
    const who = await resolveIdentity(project, request);
    if (!who.ok) return reply(401, { code: 401, message: 'Invalid JWT', error: 'invalid_jwt' });
    const body = await readBody(request);
    if (!body) return reply(400, { error: 'invalid_json_body' });
    try {
      // The await matters: without it a rejected handler would leave the try block, and the caller
      // would not get the JSON 500 below.
      return await handler(body, who.identity.role === 'service_role');
    } catch (error) {
      return reply(500, { error: error instanceof Error ? error.message : 'internal_error' });
    }
  };

  // Looks a slug up and returns its backend. The slug is trimmed and lowercased first, so " Demo "
  // finds "demo". An inactive entry is still answered with 200, and isActive leaves the decision
  // to the client.
  async function resolve(project: Project, request: Request, body: Json): Promise<Response> {
    const slug = body.organizationSlug;
    if (!text(slug)) return reply(400, { error: 'organizationSlug is required' });
    const row = await findBySlug(project, slug.trim().toLowerCase());
    if (!row) return reply(404, { error: 'organization_not_found' });
    let url = row.supabase_url;
    // The stored URL is in browser form, so it is swapped just for callers that came through
    // another host. URLs of backends elsewhere are returned as stored.
    if (!isBrowserHost(request)) {
      const local = localProjectOf(options, url);
      if (local) url = local.nodeUrl;
    }
    return reply(200, {
      id: row.id,
      organizationSlug: row.organization_slug,
      supabaseUrl: url,
      supabaseAnonKey: row.supabase_anon_key,
      isActive: row.is_active,
    });
  }

  // Registers a slug or re-points it. Input is checked and normalised before the lookup, because
  // the comparison with the existing entry is by plain string equality.
  async function register(project: Project, body: Json, service: boolean): Promise<Response> {
    const { organizationSlug, supabaseUrl, supabaseAnonKey } = body;
    if (!text(organizationSlug) || !text(supabaseUrl) || !text(supabaseAnonKey)) {
      return reply(400, { error: 'organizationSlug, supabaseUrl and supabaseAnonKey are required' });
    }
    const slug = organizationSlug.trim();
    if (!SLUG.test(slug) || slug.length > 100) return reply(400, { error: 'invalid_organization_slug' });
    let url = trimUrl(supabaseUrl);
    try {
      const parsed = new URL(url);
      // The URL parser accepts other schemes, such as "javascript:alert(1)", so the protocol is
      // tested separately. The throw lands in the catch below and gives the same 400 as a URL that
      // doesn't parse.
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('protocol');
    } catch {
      return reply(400, { error: 'invalid_supabase_url' });
    }
    const key = supabaseAnonKey.trim();
    const local = localProjectOf(options, url);
    if (local) {
      // Both forms of a local project become its browser form. A sign-up sent first with the IP
      // form and retried with the localhost form thus compares as equal.
      url = trimUrl(local.url);
      // The signature ties the key to this project and the role claim makes sure it is the public
      // one; a service key would otherwise be given to every caller of the lookup.
      const claims = await verifyJwt(local.keys.jwtSecret, key);
      if (!claims || claims.role !== 'anon') return reply(400, { error: 'invalid_supabase_anon_key' });
    }
    const existing = await findBySlug(project, slug);
    if (existing) {
      const same = trimUrl(existing.supabase_url) === url && existing.supabase_anon_key === key;
      if (!same && !service) {
        return reply(409, { error: 'organization_slug_already_registered' });
      }
      // An identical registration writes nothing, so updated_at stays as it was.
      if (!same) await upsertRegistryEntry(project, slug, url, key);
      return reply(200, { registered: true, id: existing.id });
    }
    // Another request may take the slug between the lookup and this insert. "do nothing" then
    // returns no row, and the later one gets 409 instead of overwriting the entry.
    const inserted = await project.db.query<{ id: string }>(
      `insert into public.organization_registry (organization_slug, supabase_url, supabase_anon_key)
       values ($1, $2, $3) on conflict (organization_slug) do nothing returning id::text`,
      [slug, url, key],
    );
    if (!inserted.rows[0]) return reply(409, { error: 'organization_slug_already_registered' });
    return reply(200, { registered: true, id: inserted.rows[0].id });
  }

  /** A field of a request body as e-mail text: scalars as they are, lists and objects as JSON. */
  function fieldText(value: unknown): string {
    // A missing field leaves its label with nothing after it, as in "Source: ".
    if (value === null || value === undefined) return '';
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
    return JSON.stringify(value);
  }

  // Puts a support request into the outbox as plain text. Source, level and time always have a
  // line, with the current time standing in for a missing timestamp; error and metadata get one
  // when they are sent.
  function supportEmail(body: Json): Response {
    if (!text(body.subject) || !text(body.message)) return reply(400, { error: 'subject and message are required' });
    const lines = [
      String(body.message),
      '',
      `Source: ${fieldText(body.source)}`,
      `Level: ${fieldText(body.level)}`,
      `Time: ${fieldText(body.timestamp ?? new Date().toISOString())}`,
    ];
    if (body.error !== undefined && body.error !== null) lines.push(`Error: ${typeof body.error === 'string' ? body.error : JSON.stringify(body.error)}`);
    if (body.metadata !== undefined) lines.push(`Metadata: ${JSON.stringify(body.metadata)}`);
    const sent = options.outbox.send({ to: options.supportEmail, subject: String(body.subject), text: lines.join('\n'), project: 'registry', links: [] });
    return reply(200, { success: true, id: sent.id });
  }

  // Sends the cash closing summary to each recipient. One malformed address refuses the whole
  // request before anything is sent.
  function cashBalanceEmail(body: Json): Response {
    const recipients = body.recipientEmails;
    // The length test is needed because every() is true for an empty list. The pattern asks for
    // one @ with text on both sides and no spaces; a dot isn't required, so "ana@localhost"
    // passes.
    if (!Array.isArray(recipients) || recipients.length === 0 || !recipients.every((r) => typeof r === 'string' && /^[^\s@]+@[^\s@]+$/.test(r.trim()))) {
      return reply(400, { error: 'recipientEmails must be a non-empty list of e-mail addresses' });
    }
    if (!text(body.date) || !text(body.organizationName)) return reply(400, { error: 'date and organizationName are required' });
    const fields = ['userName', 'openingCash', 'startingCash', 'expectedCash', 'actualCash', 'cashDifference', 'expectedCard', 'actualCard', 'cardDifference', 'dollarCashReceived', 'exchangeRate', 'notes'];
    const lines = [`Cierre de caja de ${String(body.organizationName)} del ${String(body.date)}`, ''];
    // The list above sets the order of the lines. Skipping just null and undefined keeps zeros: a
    // cashDifference of 0 is written as "cashDifference: 0".
    for (const f of fields) if (body[f] !== undefined && body[f] !== null) lines.push(`${f}: ${fieldText(body[f])}`);
    // The day's withdrawal total (a number) or a list of withdrawals: either is written.
    if (body.withdrawals !== undefined && body.withdrawals !== null) lines.push(`withdrawals: ${JSON.stringify(body.withdrawals)}`);
    if (Array.isArray(body.referencePayments)) lines.push(`referencePayments: ${JSON.stringify(body.referencePayments)}`);
    const subject = `Cierre de caja ${String(body.date)} - ${String(body.organizationName)}`;
    const ids = [...new Set(recipients.map((r: string) => r.trim()))].map(
      (to) => options.outbox.send({ to, subject, text: lines.join('\n'), project: 'registry', links: [] }).id,
    );
    return reply(200, { success: true, sent: ids.length });
  }
}
