/*
 * Drives the whole path with the real client library: SQL writes on a test project, capture,
 * filters, the check under each subscriber's identity, and the payload the client hands to its
 * listeners. The suite runs once per engine, and its tests share one project with two
 * organizations of one user each. Because changes arrive in order, a test shows that something was
 * not sent by writing a later row that must arrive, or by waiting for the feed to be idle, and
 * then looking at what came before it.
 */
import { randomUUID } from 'node:crypto';
import type { RealtimePostgresChangesPayload, RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createRealtimeTestProject,
  engines,
  eventually,
  subscribed,
  type RealtimeTestProject,
} from './realtimeTestProject';

/**
 * The tables differ in the two properties that shape delivery, replica identity and row-level
 * security. rt_private is published but unreadable for anon and authenticated, and rt_unpublished
 * exists outside the publication, so a join and a delivery can each be refused for its own reason.
 * The membership function is security definer, so the policies work whatever rights the caller has
 * on rt_members.
 */
const SCHEMA = `
create table public.rt_members (org_id uuid not null, user_id uuid not null, primary key (org_id, user_id));
create function public.rt_is_member(org uuid) returns boolean
  language sql stable security definer set search_path = public
  as $$ select exists (select 1 from rt_members where org_id = org and user_id = auth.uid()) $$;

-- default replica identity, row-level security
create table public.rt_notes (id uuid primary key default gen_random_uuid(), org_id uuid not null, body text, qty int default 0);
alter table public.rt_notes enable row level security;
create policy rt_notes_member on public.rt_notes for all using (rt_is_member(org_id)) with check (rt_is_member(org_id));

-- full replica identity, row-level security
create table public.rt_lines (id uuid primary key default gen_random_uuid(), org_id uuid not null, qty int not null, cancelled int not null default 0);
alter table public.rt_lines replica identity full;
alter table public.rt_lines enable row level security;
create policy rt_lines_member on public.rt_lines for all using (rt_is_member(org_id)) with check (rt_is_member(org_id));

-- no row-level security
create table public.rt_open (id serial primary key, label text, price numeric(10,2), done boolean default false);

create table public.rt_private (id int primary key);
create table public.rt_unpublished (id int primary key);

alter publication supabase_realtime add table public.rt_notes, public.rt_lines, public.rt_open, public.rt_private;
revoke all on public.rt_private from anon, authenticated;
`;

type Payload = RealtimePostgresChangesPayload<Record<string, unknown>>;

/**
 * An omitted event stands for '*', and an omitted filter is left out of the binding altogether.
 */
interface Listener {
  table: string;
  event?: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  filter?: string;
}

describe.each(engines)('realtime on %s', (engine) => {
  let rt: RealtimeTestProject;
  const orgA = randomUUID();
  const orgB = randomUUID();
  const userA = randomUUID();
  const userB = randomUUID();
  let tokenA: string;
  let tokenB: string;

  beforeAll(async () => {
    rt = await createRealtimeTestProject(engine, SCHEMA);
    // Each user belongs to exactly one organization, so a row of the other one must be hidden by
    // the policies.
    await rt.db.query('insert into rt_members values ($1, $2), ($3, $4)', [orgA, userA, orgB, userB]);
    // The sub claim is what auth.uid() returns inside the policies, which ties the token to its
    // membership row.
    tokenA = await rt.token({ sub: userA });
    tokenB = await rt.token({ sub: userB });
  });
  afterAll(async () => {
    // The project is unset when setup failed; the optional call keeps that first error from being
    // followed by a second one.
    await rt?.close();
  });

  /** A subscribed channel with its received payloads (per listener, in order). */
  async function listen(
    token: string | (() => string),
    listeners: Listener[],
    vsn?: '1.0.0' | '2.0.0',
  ): Promise<{ client: SupabaseClient; channel: RealtimeChannel; events: Payload[][] }> {
    // A token given as a function is read again whenever the client asks for it, which lets a test
    // change identity on a live channel.
    const client = rt.client(typeof token === 'function' ? token : () => token, { vsn });
    // The client hands its token to the socket asynchronously; a join sent before that would go out with the apikey.
    await client.realtime.setAuth();
    // One list per listener, in the order given: events[1] belongs to listeners[1], even when both
    // listen to the same table.
    const events: Payload[][] = listeners.map(() => []);
    let channel = client.channel(`test-${randomUUID()}`);
    listeners.forEach((l, i) => {
      channel = channel.on(
        'postgres_changes' as never,
        { event: l.event ?? '*', schema: 'public', table: l.table, ...(l.filter ? { filter: l.filter } : {}) } as never,
        ((payload: Payload) => events[i].push(payload)) as never,
      );
    });
    // Waits until the channel is subscribed, so rows written afterwards count. A refused join
    // rejects here, and the refusal tests rely on that.
    await subscribed(channel);
    return { client, channel, events };
  }

  /** Writes a row every listener should see, and waits until each has its event: earlier events came before. */
  async function sentinel(events: Payload[][], org: string, table = 'rt_notes') {
    // rt_notes takes a unique body, while any other table gets qty 1; so only tables with org_id
    // and one of these columns fit.
    const { rows } = await rt.db.query<{ id: string }>(
      `insert into ${table} (org_id, ${table === 'rt_notes' ? 'body' : 'qty'}) values ($1, $2) returning id`,
      [org, table === 'rt_notes' ? `sentinel-${randomUUID()}` : 1],
    );
    // Compares the id of the new record, so the listener must admit INSERT events and its filter
    // must let this row through. A DELETE-only listener would wait in vain.
    await eventually(() => events.every((e) => e.some((p) => (p.new as { id?: string }).id === rows[0].id)));
  }

  it.each(['1.0.0', '2.0.0'] as const)('delivers own organization changes and never the other one (vsn %s)', async (vsn) => {
    const a = await listen(tokenA, [{ table: 'rt_notes', filter: `org_id=eq.${orgA}` }], vsn);
    // B subscribes without a filter, so only row-level security keeps the rows of A away from it.
    const b = await listen(tokenB, [{ table: 'rt_notes' }], vsn);

    await rt.db.query('insert into rt_notes (org_id, body, qty) values ($1, $2, 3)', [orgB, 'for B']);
    const { rows } = await rt.db.query<{ id: string }>('insert into rt_notes (org_id, body, qty) values ($1, $2, 2) returning id', [orgA, 'for A']);
    await rt.db.query('update rt_notes set qty = 5 where id = $1', [rows[0].id]);

    const [insert, update] = await eventually(() => (a.events[0].length >= 2 ? a.events[0] : null));
    expect(insert).toMatchObject({ eventType: 'INSERT', schema: 'public', table: 'rt_notes', new: { id: rows[0].id, org_id: orgA, body: 'for A', qty: 2 } });
    expect(typeof insert.commit_timestamp).toBe('string');
    expect(update).toMatchObject({ eventType: 'UPDATE', new: { qty: 5 }, old: { id: rows[0].id } });
    // The table has the default replica identity, so the old record is the key alone and the
    // former qty of 2 is not sent.
    expect(Object.keys(update.old)).toEqual(['id']);

    await sentinel([b.events[0]], orgB);
    // Two rows of organization B are expected: the first insert and the sentinel. The insert and
    // update for A would have arrived between them.
    expect(b.events[0].map((e) => (e.new as { org_id: string }).org_id)).toEqual([orgB, orgB]);
    await sentinel([a.events[0]], orgA);
    expect(a.events[0].every((e) => (e.new as { org_id: string }).org_id === orgA)).toBe(true);
  });

  it('gives service_role every row and anon none of a protected table', async () => {
    const service = await listen(rt.project.keys.serviceKey, [{ table: 'rt_notes', event: 'INSERT' }]);
    const anon = await listen(rt.project.keys.anonKey, [{ table: 'rt_notes', event: 'INSERT' }, { table: 'rt_open', event: 'INSERT' }]);
    await rt.db.query('insert into rt_notes (org_id, body) values ($1, $2), ($3, $4)', [orgA, 'x', orgB, 'y']);
    await eventually(() => service.events[0].length >= 2);
    // Written after the protected rows and open to anon; once it arrives, the two earlier rows
    // have already been judged and withheld.
    await rt.db.query(`insert into rt_open (label) values ('public')`);
    await eventually(() => anon.events[1].length >= 1);
    expect(anon.events[0]).toEqual([]);
  });

  it.each([
    // table, filter, delivered, old record keys
    { name: 'default identity, filtered on a non-key column: not sent', table: 'rt_lines_default', filter: 'org', sent: false },
    { name: 'default identity, unfiltered: key only', table: 'rt_notes', filter: null, sent: true, oldKeys: ['id'] },
    { name: 'default identity, filtered on the key: key only', table: 'rt_notes', filter: 'id', sent: true, oldKeys: ['id'] },
    { name: 'full identity under row-level security, filtered: key only', table: 'rt_lines', filter: 'org', sent: true, oldKeys: ['id'] },
  ])('DELETE: $name', async ({ table, filter, sent, oldKeys }) => {
    // rt_lines_default is only a label for this case and no table; it runs against rt_notes, whose
    // replica identity is the default.
    const realTable = table === 'rt_lines_default' ? 'rt_notes' : table;
    const column = realTable === 'rt_notes' ? 'body' : 'qty';
    const { rows } = await rt.db.query<{ id: string }>(`insert into ${realTable} (org_id, ${column}) values ($1, $2) returning id`, [
      orgA,
      realTable === 'rt_notes' ? 'to delete' : 4,
    ]);
    const id = rows[0].id;
    const f = filter === 'org' ? `org_id=eq.${orgA}` : filter === 'id' ? `id=eq.${id}` : undefined;
    // The second listener exists for the sentinel, because the first takes DELETE events only.
    // Both share a channel, so the sentinel's arrival shows that the DELETE was dealt with.
    const sub = await listen(tokenA, [{ table: realTable, event: 'DELETE', filter: f }, { table: realTable, event: 'INSERT', filter: `org_id=eq.${orgA}` }]);
    await rt.db.query(`delete from ${realTable} where id = $1`, [id]);
    await sentinel([sub.events[1]], orgA, realTable);
    if (!sent) {
      // The old record of rt_notes carries only id. A filter on org_id finds no such column there
      // and fails, although the deleted row did belong to the organization.
      expect(sub.events[0]).toEqual([]);
    } else {
      expect(sub.events[0]).toHaveLength(1);
      expect(sub.events[0][0].eventType).toBe('DELETE');
      // For rt_lines the filter is tested against the full old record, so org_id matches, but the
      // payload is then cut to the primary key because the table has row-level security.
      expect(Object.keys(sub.events[0][0].old).sort()).toEqual(oldKeys);
      expect(sub.events[0][0].old).toMatchObject({ id });
    }
  });

  it('under row-level security an INSERT whose row is gone when it is handed on is not sent, its DELETE is', async () => {
    const sub = await listen(tokenA, [{ table: 'rt_notes' }]);
    // Both statements commit together, so the row no longer exists by the time its INSERT is
    // checked. The re-select finds nothing and the INSERT is dropped, while a DELETE needs no row.
    const id = await rt.db.transaction(async (tx) => {
      const { rows } = await tx.query<{ id: string }>('insert into rt_notes (org_id, body) values ($1, $2) returning id', [orgA, 'gone at once']);
      await tx.query('delete from rt_notes where id = $1', [rows[0].id]);
      return rows[0].id;
    });
    await sentinel([sub.events[0]], orgA);
    // The INSERT in this list is the sentinel's; the one for the deleted row would have stood
    // before the DELETE.
    expect(sub.events[0].map((e) => e.eventType)).toEqual(['DELETE', 'INSERT']);
    expect(sub.events[0][0].old).toEqual({ id });
    expect((sub.events[0][1].new as { body: string }).body).toMatch(/^sentinel-/);
  });

  it('UPDATE of a full-identity table carries every old column; a table without row-level security too on DELETE', async () => {
    const sub = await listen(tokenA, [{ table: 'rt_lines', event: 'UPDATE', filter: `org_id=eq.${orgA}` }, { table: 'rt_open' }]);
    const { rows } = await rt.db.query<{ id: string }>('insert into rt_lines (org_id, qty) values ($1, 5) returning id', [orgA]);
    await rt.db.query('update rt_lines set cancelled = 2 where id = $1', [rows[0].id]);
    const [update] = await eventually(() => (sub.events[0].length ? sub.events[0] : null));
    // Full identity gives an UPDATE every old column even under row-level security: cancelled is
    // still 0 here and 2 in the new record.
    expect(update.old).toEqual({ id: rows[0].id, org_id: orgA, qty: 5, cancelled: 0 });
    expect(update.new).toMatchObject({ cancelled: 2 });

    const open = await rt.db.query<{ id: number }>(`insert into rt_open (label, price) values ('tea', 12.50) returning id`);
    await rt.db.query('delete from rt_open where id = $1', [open.rows[0].id]);
    const [ins, del] = await eventually(() => (sub.events[1].length >= 2 ? sub.events[1] : null));
    expect(ins.new).toMatchObject({ id: open.rows[0].id, label: 'tea', price: 12.5, done: false });
    // rt_open keeps the default replica identity, so its old record is the key alone, here without
    // row-level security playing a part.
    expect(del.old).toEqual({ id: open.rows[0].id });
  });

  it.each([
    { filter: 'qty=gt.5', values: [3, 6, 9], expected: [6, 9] },
    { filter: 'qty=lte.3', values: [3, 4], expected: [3] },
    { filter: 'qty=neq.4', values: [4, 5], expected: [5] },
    { filter: 'qty=in.(1,7)', values: [1, 2, 7], expected: [1, 7] },
    { filter: 'qty=eq.8', values: [8, 80], expected: [8] },
  ])('filter $filter', async ({ filter, values, expected }) => {
    // A fresh organization for each case separates its rows from those of other cases. It has no
    // members, so the subscription uses the service key, which is not bound by the policies.
    const org = randomUUID();
    const service = rt.project.keys.serviceKey;
    // The first listener carries the filter under test. The second receives every row of the case
    // and so tells when all have been handled.
    const sub = await listen(service, [{ table: 'rt_lines', event: 'INSERT', filter }, { table: 'rt_lines', event: 'INSERT', filter: `org_id=eq.${org}` }]);
    for (const qty of values) await rt.db.query('insert into rt_lines (org_id, qty) values ($1, $2)', [org, qty]);
    await eventually(() => sub.events[1].length >= values.length);
    await rt.realtime.idle();
    // The tested filter names only qty, so rows of other organizations are sifted out here before
    // comparing. For qty=gt.5 the values 3, 6 and 9 leave 6 and 9.
    expect(sub.events[0].filter((e) => (e.new as { org_id: string }).org_id === org).map((e) => (e.new as { qty: number }).qty)).toEqual(expected);
  });

  it.each([
    { name: 'unsupported operator', listener: { table: 'rt_notes', filter: 'body=like.%a%' }, reason: /unsupported filter operator "like"/ },
    { name: 'unknown column', listener: { table: 'rt_notes', filter: 'nope=eq.1' }, reason: /invalid column for filter nope/ },
    { name: 'unknown table', listener: { table: 'rt_missing' }, reason: /rt_missing does not exist/ },
    { name: 'table outside the publication', listener: { table: 'rt_unpublished' }, reason: /not in the publication supabase_realtime/ },
  ])('join refused: $name', async ({ listener, reason }) => {
    await expect(listen(tokenA, [listener])).rejects.toThrow(reason);
  });

  it('refuses a join with an expired token', async () => {
    // A negative lifetime makes a token that has already expired when it is issued.
    const expired = await rt.token({ sub: userA }, -10);
    await expect(listen(expired, [{ table: 'rt_notes' }])).rejects.toThrow(/Token has expired/);
  });

  it('never sends changes of a table the role may not read', async () => {
    // The join itself succeeds despite the missing privilege. Each change is then refused when the
    // select run under the subscriber's role fails, which counts as not visible.
    const sub = await listen(tokenA, [{ table: 'rt_private' }, { table: 'rt_notes', event: 'INSERT', filter: `org_id=eq.${orgA}` }]);
    await rt.db.query('insert into rt_private values (1)');
    await rt.db.query('delete from rt_private where id = 1');
    await sentinel([sub.events[1]], orgA);
    expect(sub.events[0]).toEqual([]);
  });

  it('follows access_token updates and closes the channel on an expired one', async () => {
    // The client reads this variable through the function passed to listen, so assigning it and
    // calling setAuth switches the identity of the open channel.
    let token = tokenA;
    const sub = await listen(() => token, [{ table: 'rt_notes', event: 'INSERT' }]);
    const statuses: string[] = [];
    sub.channel.on('system' as never, {} as never, ((m: { status: string; message: string }) => statuses.push(`${m.status}: ${m.message}`)) as never);

    await sentinel([sub.events[0]], orgA);
    token = tokenB;
    await sub.client.realtime.setAuth();
    // The socket handles messages in order: once a later join is answered, the new token is in force.
    await subscribed(sub.client.channel(`barrier-${randomUUID()}`));
    await sentinel([sub.events[0]], orgB);
    await rt.db.query('insert into rt_notes (org_id, body) values ($1, $2)', [orgA, 'not for B now']);
    await sentinel([sub.events[0]], orgB);
    // Four rows were written and three arrive: the one for A sent under A's token, then the two
    // for B. The row for A written after the switch is missing.
    expect(sub.events[0].map((e) => (e.new as { org_id: string }).org_id)).toEqual([orgA, orgB, orgB]);

    // An expired token on a joined channel brings a system error first and then the closing of the
    // channel, so both are awaited.
    token = await rt.token({ sub: userB }, -5);
    await sub.client.realtime.setAuth();
    await eventually(() => statuses.some((s) => /^error: Token has expired/.test(s)));
    await eventually(() => sub.channel.state === 'closed');
  });

  it('closes the channel when its token runs out', async () => {
    // The token is valid at the join and runs out soon after; no new one is sent, so the server
    // has to close the channel unprompted.
    const short = await rt.token({ sub: userA }, 2);
    const sub = await listen(short, [{ table: 'rt_notes' }]);
    await eventually(() => sub.channel.state === 'closed');
  });

  it('does not send rolled-back changes, and carries records beyond the notification size limit', async () => {
    const sub = await listen(tokenA, [{ table: 'rt_notes', event: 'INSERT', filter: `org_id=eq.${orgA}` }]);
    await rt.db
      .transaction(async (tx) => {
        await tx.query('insert into rt_notes (org_id, body) values ($1, $2)', [orgA, 'rolled back']);
        // The throw makes the transaction roll back, and the catch below keeps it from failing the
        // test.
        throw new Error('roll back');
      })
      .catch(() => {});
    // PostgreSQL limits a notification payload to less than 8000 bytes, so a body of 20,000
    // characters cannot travel inside one.
    const big = 'x'.repeat(20_000);
    await rt.db.query('insert into rt_notes (org_id, body) values ($1, $2)', [orgA, big]);
    await eventually(() => sub.events[0].length >= 1);
    // Waiting for idle gives a wrongly captured rolled-back row the time to show up before the
    // list is compared.
    await rt.realtime.idle();
    expect(sub.events[0].map((e) => (e.new as { body: string }).body)).toEqual([big]);
  });

  // PostgreSQL ends sessions on its own (a restart, a terminated backend); PGlite has no other session.
  it.skipIf(engine === 'pglite')('keeps delivering after the server ends the session that listens', async () => {
    const sub = await listen(rt.project.keys.serviceKey, [{ table: 'rt_open', event: 'INSERT' }]);
    // Picks the listening session by its last statement, within this database, and leaves out the
    // session that runs this query.
    const ended = await rt.db.query<{ n: number }>(
      `select count(*) filter (where pg_terminate_backend(pid))::int as n from pg_stat_activity
       where datname = current_database() and pid <> pg_backend_pid() and query ilike 'listen %'`,
    );
    // Proves that exactly one session was ended; with none, the rest of the test would pass
    // without testing anything.
    expect(ended.rows[0].n).toBe(1);
    // Written at once, while no session may be listening yet: it is delivered all the same.
    const { rows } = await rt.db.query<{ id: number }>(`insert into rt_open (label) values ('after the session ended') returning id`);
    await eventually(() => sub.events[0].some((e) => (e.new as { id?: number }).id === rows[0].id));
  });

  it('captures tables added to the publication later, and stops when they leave it', async () => {
    await rt.db.exec(`create table public.rt_later (id int primary key, v text); alter publication supabase_realtime add table public.rt_later;`);
    // A function rather than a result, because the trigger is looked up again after the table
    // leaves the publication.
    const triggers = () =>
      rt.db.query<{ t: string }>(`select tgrelid::regclass::text as t from pg_trigger where tgname = 'realtime_local_capture' and tgrelid::regclass::text = 'rt_later'`);
    // The capture trigger is there right after the DDL, without a call to sync_triggers by the
    // test.
    expect((await triggers()).rows).toHaveLength(1);
    const sub = await listen(rt.project.keys.serviceKey, [{ table: 'rt_later' }]);
    await rt.db.query(`insert into rt_later values (1, 'one')`);
    await eventually(() => sub.events[0].length === 1);

    await rt.db.exec('alter publication supabase_realtime drop table public.rt_later');
    expect((await triggers()).rows).toHaveLength(0);
    const synced = await rt.db.query<{ n: number }>('select realtime_local.sync_triggers() as n');
    expect(Number(synced.rows[0].n)).toBe(0);

    // DDL of an API role (a temporary table inside a call) passes the DDL hook unharmed.
    await rt.db.asIdentity({ role: 'authenticated', claims: { sub: userA, role: 'authenticated' } }, { readOnly: false }, (tx) =>
      tx.exec('create temp table rt_scratch (id int) on commit drop'),
    );
  });
});
