/**
 * REST conformance: request → status, headers and body, over the query grammar the app uses,
 * on PGlite and (with PG_TEST_URL) on PostgreSQL.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostedProject } from '../index';
import { signJwt } from '../jwt';
import { createNodeClient, engines, getTestBackend, stopTestBackends } from '../testkit/index';

const fixture = readFileSync(new URL('./fixtures/conformance.sql', import.meta.url), 'utf8');

afterAll(stopTestBackends);

describe.each(engines)('REST on %s', (engine) => {
  let project: HostedProject;
  let tokenA: string;
  let tokenB: string;
  let expired: string;

  beforeAll(async () => {
    const backend = await getTestBackend({ engine });
    project = await backend.addProject('restconf', 'blank');
    await project.db.exec(fixture);
    const secret = project.keys.jwtSecret;
    tokenA = await signJwt(secret, { sub: '00000000-0000-0000-0000-00000000000a', role: 'authenticated', org: 'A' }, 3600);
    tokenB = await signJwt(secret, { sub: '00000000-0000-0000-0000-00000000000b', role: 'authenticated', org: 'B' }, 3600);
    expired = await signJwt(secret, { sub: 'x', role: 'authenticated', iat: 1000, exp: 2000 });
  });

  type Call = { method?: string; path: string; token?: string | null; headers?: Record<string, string>; body?: unknown };

  async function call({ method = 'GET', path, token, headers = {}, body }: Call) {
    const h: Record<string, string> = { apikey: project.keys.anonKey, ...headers };
    const t = token === undefined ? tokenA : token;
    if (t) h.Authorization = `Bearer ${t}`;
    if (body !== undefined) h['Content-Type'] = 'application/json';
    const res = await fetch(`${project.nodeUrl}/rest/v1/${path}`, { method, headers: h, body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body) });
    const text = await res.text();
    let json: unknown = undefined;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = text;
    }
    return { status: res.status, headers: res.headers, text, json };
  }

  const ids = (json: unknown) => (json as { id: number }[]).map((r) => r.id);

  it.each([
    ['eq', 'status=eq.open', [1, 2]],
    ['neq', 'status=neq.open', [3, 4]],
    ['gt / lte', 'amount=gt.5&amount=lte.12.5', [1, 4]],
    ['gte / lt', 'id=gte.2&id=lt.4', [2, 3]],
    ['like with *', 'name=like.Mesa*', [1, 2]],
    ['ilike with %', 'name=ilike.%25mesa%25', [1, 2]],
    ['in', 'status=in.(closed,credit)', [3, 4]],
    ['in with a quoted value', 'name=in.("Mesa 1",Barra)', [1, 4]],
    ['empty in', 'id=in.()', []],
    ['is null', 'name=is.null', [3]],
    ['not.is.null', 'name=not.is.null', [1, 2, 4]],
    ['cs', 'tags=cs.{vip}', [1, 3]],
    ['cd', 'tags=cd.{vip,late,x}', [1, 2, 3]],
    ['ov', 'tags=ov.{late}', [3]],
    ['not.in', 'id=not.in.(1,2)', [3, 4]],
    ['match', 'name=match.^Mesa', [1, 2]],
    ['isdistinct', 'name=isdistinct.Barra', [1, 2, 3]],
    ['or', 'or=(status.eq.closed,name.eq.Barra)', [3, 4]],
    ['or with and inside', 'or=(id.eq.1,and(status.eq.open,amount.gt.20))', [1, 2]],
    ['not.or', 'not.or=(id.eq.1,id.eq.2)', [3, 4]],
    ['and', 'and=(id.gt.1,id.lt.4)', [2, 3]],
    ['or with a quoted comma value', 'or=(name.eq."Mesa, 9",id.eq.4)', [4]],
    ['JSON path filter', 'data->>waiter=eq.Luis', [2]],
    ['filters combine with AND', 'status=eq.open&amount=gt.20', [2]],
  ])('filter %s', async (_name, filter, expected) => {
    const r = await call({ path: `tabs?select=id&order=id&${filter}` });
    expect(r.status).toBe(200);
    expect(ids(r.json)).toEqual(expected);
  });

  it.each([
    ['name.desc.nullsfirst', [3, 2, 1, 4]],
    ['name.asc.nullslast', [4, 1, 2, 3]],
    ['status.asc,amount.desc', [3, 4, 2, 1]],
    ['created_at.desc', [4, 2, 1, 3]],
  ])('order=%s', async (order, expected) => {
    const r = await call({ path: `tabs?select=id&order=${order}` });
    expect(ids(r.json)).toEqual(expected);
  });

  it.each([
    ['plain list', 'tabs?select=id&order=id', {}, 200, '0-3/*'],
    ['count, whole set', 'tabs?select=id&order=id', { Prefer: 'count=exact' }, 200, '0-3/4'],
    ['count, first page', 'tabs?select=id&order=id&limit=2', { Prefer: 'count=exact' }, 206, '0-1/4'],
    ['count, later page', 'tabs?select=id&order=id&offset=2&limit=10', { Prefer: 'count=exact' }, 206, '2-3/4'],
    ['empty without count', 'tabs?select=id&id=eq.99', {}, 200, '*/*'],
    ['empty with count', 'tabs?select=id&id=eq.99', { Prefer: 'count=exact' }, 200, '*/0'],
  ])('range: %s', async (_name, path, headers, status, range) => {
    const r = await call({ path, headers });
    expect(r.status).toBe(status);
    expect(r.headers.get('content-range')).toBe(range);
  });

  it.each([
    ['0-1', 200, [1, 2], '0-1/*'],
    ['2-', 200, [3, 4], '2-3/*'],
  ])('pages by a Range header %s', async (range, status, expected, contentRange) => {
    const r = await call({ path: 'tabs?select=id&order=id&id=lt.5', headers: { Range: range } });
    expect(r.status).toBe(status);
    expect(ids(r.json)).toEqual(expected);
    expect(r.headers.get('content-range')).toBe(contentRange);
  });

  it('embeds the rows of the page only, never those the offset skips', async () => {
    const page = await call({ path: 'tabs?select=id,tab_marks(id)&order=id&offset=1&limit=2' });
    expect(page.status).toBe(200);
    expect(page.json).toEqual([{ id: 2, tab_marks: [{ id: 2 }] }, { id: 3, tab_marks: [{ id: 3 }] }]);
    const counted = await call({ path: 'tabs?select=id,tab_marks(id)&order=id&offset=1&limit=2&id=gt.1', headers: { Prefer: 'count=exact' } });
    expect(counted.headers.get('content-range')).toBe('1-2/3');
    // The fixture does fail where tab 1's marks are built.
    const all = await call({ path: 'tabs?select=id,tab_marks(id)&order=id' });
    expect((all.json as { message: string }).message).toBe('the marks of tab 1 were read');
  });

  it('inserts an empty list as nothing', async () => {
    const r = await call({ method: 'POST', path: 'codes', headers: { Prefer: 'return=representation' }, body: [] });
    expect(r.status).toBe(201);
    expect(r.json).toEqual([]);
  });

  it('answers 416 for an offset past the counted rows', async () => {
    const r = await call({ path: 'tabs?select=id&offset=10', headers: { Prefer: 'count=exact' } });
    expect(r.status).toBe(416);
    expect(r.json).toMatchObject({ code: 'PGRST103' });
  });

  it('HEAD with count gives the range and no body', async () => {
    const r = await call({ method: 'HEAD', path: 'tabs?select=*', headers: { Prefer: 'count=exact' } });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-range')).toBe('0-3/4');
    expect(r.text).toBe('');
  });

  it('keeps numeric, int8 and timestamptz exact, as the database prints them', async () => {
    const r = await call({ path: 'tabs?select=amount,big,created_at,tags,data&id=eq.1' });
    expect(r.text).toContain('"amount":12.50');
    expect(r.text).toContain('"big":9007199254740993');
    expect(r.json).toEqual([{ amount: 12.5, big: 9007199254740993, created_at: '2026-01-01T10:00:00+00:00', tags: ['vip'], data: { waiter: 'Ana', n: 1 } }]);
  });

  it.each([
    ['alias, cast and JSON path', 'tabs?select=key:id,amount::text,waiter:data->>waiter,data->n&id=eq.1', [{ key: 1, amount: '12.50', waiter: 'Ana', n: 1 }]],
    ['to-one embed', 'tabs?select=id,rooms(name)&id=eq.1', [{ id: 1, rooms: { name: 'Terraza' } }]],
    ['to-one embed, aliased, null when absent', 'tabs?select=id,room:rooms(name)&id=eq.3', [{ id: 3, room: null }]],
    ['embed by foreign-key column', 'tabs?select=id,room:room_id(name)&id=eq.2', [{ id: 2, room: { name: 'Salón' } }]],
    ['to-many with order and limit', 'tabs?select=id,items(id)&id=eq.1&items.order=id.desc&items.limit=1', [{ id: 1, items: [{ id: 2 }] }]],
    ['to-many empty is []', 'tabs?select=id,items(id)&id=eq.4', [{ id: 4, items: [] }]],
    ['nested embeds', 'tabs?select=id,items(qty,products(name))&id=eq.2', [{ id: 2, items: [{ qty: 4, products: { name: 'Agua' } }] }]],
    ['one-to-one is an object', 'tabs?select=id,tab_notes(body)&id=in.(1,2)&order=id', [{ id: 1, tab_notes: { body: 'cumpleaños' } }, { id: 2, tab_notes: null }]],
    ['embed filter keeps parents', 'tabs?select=id,items(id)&items.product_id=eq.3&id=lt.3&order=id', [{ id: 1, items: [] }, { id: 2, items: [{ id: 3 }] }]],
    ['!inner drops parents', 'tabs?select=id,items!inner(id)&items.product_id=eq.3', [{ id: 2, items: [{ id: 3 }] }]],
    ['embed=not.is.null', 'tabs?select=id,items(id)&items=not.is.null&order=id&items.order=id', [{ id: 1, items: [{ id: 1 }, { id: 2 }] }, { id: 2, items: [{ id: 3 }] }]],
    ['embed=is.null with an empty embed', 'tabs?select=id,items()&items=is.null&order=id', [{ id: 3 }, { id: 4 }]],
    ['spread of a to-one', 'tabs?select=id,...rooms(room_name:name)&id=eq.1', [{ id: 1, room_name: 'Terraza' }]],
    ['hinted self embed gives the children', 'people?select=name,reports:people!manager_id(name)&id=eq.1', [{ name: 'Boss', reports: [{ name: 'Ana' }] }]],
    ['self embed by the column gives the parent', 'people?select=name,boss:manager_id(name)&id=eq.2', [{ name: 'Ana', boss: { name: 'Boss' } }]],
    ['embedded or', 'tabs?select=id,items(id)&id=eq.1&items.or=(qty.gt.1,note.is.null)&items.order=id', [{ id: 1, items: [{ id: 1 }, { id: 2 }] }]],
  ])('select: %s', async (_name, path, expected) => {
    const r = await call({ path });
    expect(r.status, r.text).toBe(200);
    expect(r.json).toEqual(expected);
  });

  it.each([
    ['ambiguous embed', 'people?select=*,people(*)', 300, 'PGRST201'],
    ['unknown relationship', 'tabs?select=*,nothing(*)', 400, 'PGRST200'],
    ['filter on an embed not selected', 'tabs?select=id&items.qty=eq.1', 400, 'PGRST108'],
    ['unknown table', 'nothing', 404, 'PGRST205'],
    ['unknown column', 'tabs?select=nope', 400, '42703'],
    ['unknown operator', 'tabs?id=xx.1', 400, 'PGRST100'],
    ['aggregates are refused loudly', 'tabs?select=amount.sum()', 400, 'PGRST100'],
    ['any modifiers are refused loudly', 'tabs?id=eq(any).{1,2}', 400, 'PGRST100'],
    ['order on to-one embeds is refused', 'tabs?select=id,rooms(name)&rooms.order=name', 400, 'PGRST100'],
    ['CSV is refused loudly', 'tabs', 400, 'PGRST100', { Accept: 'text/csv' }],
    ['other schemas', 'tabs', 406, 'PGRST106', { 'Accept-Profile': 'private' }],
  ] as [string, string, number, string, Record<string, string>?][])('error: %s', async (_name, path, status, code, headers = {}) => {
    const r = await call({ path, headers });
    expect(r.status, r.text).toBe(status);
    expect(r.json).toMatchObject({ code });
    expect(Object.keys(r.json as object).sort()).toEqual(['code', 'details', 'hint', 'message']);
    expect(r.headers.get('proxy-status')).toBe(`PostgREST; error=${code}`);
  });

  it.each([
    ['a bad signature', 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl', 'PGRST301'],
    ['an expired token', 'expired', 'PGRST303'],
    ['no key at all', null, 'PGRST302'],
  ])('401 for %s', async (_name, token, code) => {
    const res = await fetch(`${project.nodeUrl}/rest/v1/tabs`, {
      headers: token ? { apikey: token === 'expired' ? expired : token, Authorization: `Bearer ${token === 'expired' ? expired : token}` } : {},
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code });
  });

  it('answers a singular Accept with an object, else 406 PGRST116', async () => {
    const one = await call({ path: 'tabs?select=id,name&id=eq.1', headers: { Accept: 'application/vnd.pgrst.object+json' } });
    expect(one.status).toBe(200);
    expect(one.headers.get('content-type')).toContain('application/vnd.pgrst.object+json');
    expect(one.json).toEqual({ id: 1, name: 'Mesa 1' });
    for (const [filter, rows] of [['id=eq.99', 0], ['status=eq.open', 2]] as const) {
      const r = await call({ path: `tabs?select=id&${filter}`, headers: { Accept: 'application/vnd.pgrst.object+json' } });
      expect(r.status).toBe(406);
      expect(r.json).toEqual({ code: 'PGRST116', details: `The result contains ${rows} rows`, hint: null, message: 'Cannot coerce the result to a single JSON object' });
    }
  });

  it('row-level security decides what each caller reads', async () => {
    expect(ids((await call({ path: 'tabs?select=id', token: tokenB })).json)).toEqual([5]);
    expect((await call({ path: 'tabs?select=id', token: null })).json).toEqual([]);
    expect((await call({ path: 'tabs?select=id', token: project.keys.serviceKey })).json).toHaveLength(5);
    // the embedded rows pass their own policy too
    expect((await call({ path: 'items?select=id&order=id' })).json).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
  });

  describe('writes', () => {
    it('insert: minimal 201 without a body, representation with the select, singular rolled back', async () => {
      const minimal = await call({ method: 'POST', path: 'tabs', body: { id: 10, name: 'Nueva' } });
      expect(minimal.status).toBe(201);
      expect(minimal.text).toBe('');
      expect(minimal.headers.get('content-range')).toBe('*/*');

      const rep = await call({ method: 'POST', path: 'tabs?select=id,org,rooms(name)', headers: { Prefer: 'return=representation' }, body: { id: 11, room_id: 2 } });
      expect(rep.status).toBe(201);
      expect(rep.json).toEqual([{ id: 11, org: 'A', rooms: { name: 'Salón' } }]);

      const single = await call({
        method: 'POST', path: 'tabs?columns="id","name"&select=id',
        headers: { Prefer: 'return=representation', Accept: 'application/vnd.pgrst.object+json' }, body: [{ id: 12 }, { id: 13 }],
      });
      expect(single.status).toBe(406);
      expect(single.json).toMatchObject({ code: 'PGRST116' });
      expect((await call({ path: 'tabs?select=id&id=in.(12,13)' })).json).toEqual([]);
    });

    it('a minimal insert needs only the insert policy', async () => {
      const minimal = await call({ method: 'POST', path: 'inbox', body: { org: 'A', message: 'hola' } });
      expect(minimal.status).toBe(201);
      const rep = await call({ method: 'POST', path: 'inbox', headers: { Prefer: 'return=representation' }, body: { org: 'A', message: 'hola' } });
      expect(rep.status).toBe(403);
      expect(rep.json).toMatchObject({ code: '42501' });
      const anon = await call({ method: 'POST', path: 'inbox', token: null, body: { org: 'A', message: 'x' } });
      expect(anon.status).toBe(401);
    });

    it.each([
      ['duplicate key', 'codes', { code: 'a', label: 'x' }, 409, '23505'],
      ['row-level security check', 'tabs', { id: 30, org: 'B' }, 403, '42501'],
      ['unknown column', 'tabs', { id: 31, colour: 'red' }, 400, 'PGRST204'],
      ['not-null violation', 'rooms', { id: 9 }, 400, '23502'],
      ['invalid JSON', 'codes', '{"code":', 400, 'PGRST102'],
      ['foreign key violation', 'items', { id: 50, tab_id: 999 }, 409, '23503'],
    ])('insert error: %s', async (_name, table, body, status, code) => {
      const r = await call({ method: 'POST', path: table, body, token: table === 'items' || table === 'rooms' ? project.keys.serviceKey : tokenA });
      expect(r.status, r.text).toBe(status);
      expect(r.json).toMatchObject({ code });
    });

    it('upserts merge or ignore duplicates on the conflict columns', async () => {
      const merged = await call({
        method: 'POST', path: 'codes?on_conflict=code&columns="code","label"&select=code,label&order=code',
        headers: { Prefer: 'resolution=merge-duplicates, return=representation' }, body: [{ code: 'a', label: 'AA', extra: 1 }, { code: 'c', label: 'C' }],
      });
      expect(merged.status, merged.text).toBe(201);
      expect(merged.json).toEqual([{ code: 'a', label: 'AA' }, { code: 'c', label: 'C' }]);
      expect(merged.headers.get('preference-applied')).toContain('resolution=merge-duplicates');

      const ignored = await call({
        method: 'POST', path: 'codes?on_conflict=code&select=code', headers: { Prefer: 'resolution=ignore-duplicates, return=representation' },
        body: [{ code: 'a', label: 'ignored' }, { code: 'd', label: 'D' }],
      });
      expect(ignored.json).toEqual([{ code: 'd' }]);
      expect((await call({ path: 'codes?code=eq.a&select=label' })).json).toEqual([{ label: 'AA' }]);
    });

    it('Prefer missing=default fills absent keys from the column default', async () => {
      const body = [{ id: 40, name: 'x', created_at: '2026-02-02T00:00:00Z' }, { id: 41, name: 'y' }];
      const withNull = await call({ method: 'POST', path: 'tabs?columns="id","name","created_at"', body });
      expect(withNull.status).toBe(400);
      expect(withNull.json).toMatchObject({ code: '23502' });
      const withDefault = await call({ method: 'POST', path: 'tabs?columns="id","name","created_at"&select=id,created_at', headers: { Prefer: 'missing=default, return=representation' }, body });
      expect(withDefault.status, withDefault.text).toBe(201);
      expect(withDefault.json).toEqual([{ id: 40, created_at: '2026-02-02T00:00:00+00:00' }, { id: 41, created_at: '2026-01-01T10:00:00+00:00' }]);
    });

    it('update and delete: 204 minimal, 200 representation, hidden rows untouched', async () => {
      await call({ method: 'POST', path: 'tabs', body: [{ id: 60, name: 'a' }, { id: 61, name: 'b' }] });
      const patched = await call({ method: 'PATCH', path: 'tabs?id=in.(60,61)', body: { status: 'closed' } });
      expect(patched.status).toBe(204);
      const rep = await call({ method: 'PATCH', path: 'tabs?id=eq.60&select=id,status', headers: { Prefer: 'return=representation' }, body: { status: 'open' } });
      expect(rep.status).toBe(200);
      expect(rep.json).toEqual([{ id: 60, status: 'open' }]);

      const hidden = await call({ method: 'PATCH', path: 'tabs?id=eq.5', headers: { Prefer: 'count=exact' }, body: { name: 'hacked' } });
      expect(hidden.status).toBe(204);
      expect(hidden.headers.get('content-range')).toBe('*/0');
      expect((await call({ path: 'tabs?id=eq.5&select=name', token: tokenB })).json).toEqual([{ name: 'Other org' }]);

      const deleted = await call({ method: 'DELETE', path: 'tabs?id=in.(60,61)', headers: { Prefer: 'count=exact' } });
      expect(deleted.status).toBe(204);
      expect(deleted.headers.get('content-range')).toBe('0-1/2');
      const single = await call({ method: 'DELETE', path: 'tabs?id=in.(1,2)', headers: { Prefer: 'return=representation', Accept: 'application/vnd.pgrst.object+json' } });
      expect(single.status).toBe(406);
      expect((await call({ path: 'tabs?id=in.(1,2)&select=id' })).json).toHaveLength(2);
    });
  });

  describe('rpc', () => {
    it.each([
      ['scalar by POST', 'POST', 'rpc/add_numbers', { a: 1, b: 2 }, 200, 3],
      ['scalar by GET', 'GET', 'rpc/add_numbers?a=4&b=5', undefined, 200, 9],
      ['setof rows with filters and select', 'POST', 'rpc/tabs_by_status?select=id&id=gt.1', { p_status: 'open' }, 200, [{ id: 2 }]],
      ['one composite row is an object', 'POST', 'rpc/get_tab?select=id,name', { p_id: 1 }, 200, { id: 1, name: 'Mesa 1' }],
      ['setof scalars with a default argument', 'POST', 'rpc/numbers', {}, 200, [1, 2, 3]],
      ['setof scalars with the argument', 'GET', 'rpc/numbers?n=2', undefined, 200, [1, 2]],
      ['void gives 204', 'POST', 'rpc/noop', {}, 204, undefined],
      ['raise gives 400 P0001', 'POST', 'rpc/fail_with', { msg: 'No hay stock' }, 400, { code: 'P0001', message: 'No hay stock' }],
      ['unknown function', 'POST', 'rpc/nothing', { x: 1 }, 404, { code: 'PGRST202', message: 'Could not find the function public.nothing(x) in the schema cache' }],
      ['unknown argument', 'POST', 'rpc/add_numbers', { a: 1, c: 2 }, 404, { code: 'PGRST202' }],
      ['volatile function by GET is read-only', 'GET', 'rpc/touch_room?p_id=1&p_name=x', undefined, 405, { code: '25006' }],
      ['exec_sql is for the service role only', 'POST', 'rpc/exec_sql', { sql: 'select 1' }, 403, { code: '42501' }],
    ] as [string, string, string, unknown, number, unknown][])('%s', async (_name, method, path, body, status, expected) => {
      const r = await call({ method, path, body });
      expect(r.status, r.text).toBe(status);
      if (expected && typeof expected === 'object' && !Array.isArray(expected) && 'code' in expected) expect(r.json).toMatchObject(expected);
      else expect(r.json).toEqual(expected);
    });

    it('caps results at the hosted default of 1000 rows', async () => {
      const r = await call({ method: 'GET', path: 'rpc/numbers?n=1500' });
      expect((r.json as number[]).length).toBe(1000);
      await project.db.exec(`insert into public.codes select 'n' || g, 'bulk' from generate_series(1, 1200) g`);
      const page = await call({ path: 'codes?select=code&label=eq.bulk', headers: { Prefer: 'count=exact' } });
      expect(page.status).toBe(206);
      expect(page.headers.get('content-range')).toBe('0-999/1200');
      await project.db.exec(`delete from public.codes where label = 'bulk'`);
    });

    it('sees columns and relationships added behind its back at once', async () => {
      await call({ path: 'rooms?select=id' });
      await project.db.exec(`alter table public.rooms add column floor int; alter table public.products add column room_id int references public.rooms(id)`);
      const read = await call({ path: 'rooms?select=id,floor&id=eq.1', token: project.keys.serviceKey });
      expect(read.json).toEqual([{ id: 1, floor: null }]);
      const patched = await call({ method: 'PATCH', path: 'rooms?id=eq.1&select=id,floor', token: project.keys.serviceKey, headers: { Prefer: 'return=representation' }, body: { floor: 2 } });
      expect(patched.json).toEqual([{ id: 1, floor: 2 }]);
      const embedded = await call({ path: 'rooms?select=id,products(id)&id=eq.1', token: project.keys.serviceKey });
      expect(embedded.json).toEqual([{ id: 1, products: [] }]);
    });

    it('exec_sql by the service role makes tables usable at once', async () => {
      const r = await call({ method: 'POST', path: 'rpc/exec_sql', token: project.keys.serviceKey, body: { sql: 'create table public.later (id int primary key, label text)' } });
      expect(r.status).toBe(204);
      const later = await call({ method: 'POST', path: 'later?select=id,label', token: project.keys.serviceKey, headers: { Prefer: 'return=representation' }, body: { id: 1, label: 'ok' } });
      expect(later.status, later.text).toBe(201);
      expect(later.json).toEqual([{ id: 1, label: 'ok' }]);
    });
  });

  describe('hosted answers', () => {
    const service = () => project.keys.serviceKey;
    const unsupportedBody = (feature: string) => ({
      code: 'PGRST100',
      details: 'The local backend implements only the part of the REST API that the app uses.',
      hint: null,
      message: `${feature} is not supported by the local backend`,
    });

    it.each([
      ['a self reference by the table name gives the children', 'nodes?select=id,nodes(id)&id=eq.1&nodes.order=id', [{ id: 1, nodes: [{ id: 2 }, { id: 3 }] }]],
      ['a self reference by the column gives the parent', 'nodes?select=id,parent:parent_id(id)&id=in.(1,2)&order=id', [{ id: 1, parent: null }, { id: 2, parent: { id: 1 } }]],
      ['a self reference by the constraint gives the parent', 'nodes?select=id,parent:nodes_parent_id_fkey(name)&id=eq.4', [{ id: 4, parent: { name: 'left' } }]],
      ['a constraint name from the referencing side', 'transfers?select=id,transfers_from_room_id_fkey(name)', [{ id: 1, transfers_from_room_id_fkey: { name: 'Terraza' } }]],
      ['a constraint name from the referenced side is one-to-many', 'rooms?select=id,incoming:transfers_to_room_id_fkey(id)&order=id', [{ id: 1, incoming: [] }, { id: 2, incoming: [{ id: 1 }] }]],
      ['two hints to one table under their own keys', 'transfers?select=id,from:rooms!from_room_id(name),to:rooms!to_room_id(name)', [{ id: 1, from: { name: 'Terraza' }, to: { name: 'Salón' } }]],
    ])('embed: %s', async (_name, path, expected) => {
      const r = await call({ path, token: service() });
      expect(r.status, r.text).toBe(200);
      expect(r.json).toEqual(expected);
    });

    it.each([
      ['two embeds under one key', 'transfers?select=id,rooms!from_room_id(name),rooms!to_room_id(name)', 400,
        { code: '42712', details: null, hint: null, message: 'table name "rooms" specified more than once' }],
      ['ambiguous many-to-one: the referencing side first', 'transfers?select=id,rooms(name)', 300, {
        code: 'PGRST201',
        details: [
          { cardinality: 'many-to-one', embedding: 'transfers with rooms', relationship: 'transfers_from_room_id_fkey using transfers(from_room_id) and rooms(id)' },
          { cardinality: 'many-to-one', embedding: 'transfers with rooms', relationship: 'transfers_to_room_id_fkey using transfers(to_room_id) and rooms(id)' },
        ],
        hint: "Try changing 'rooms' to one of the following: 'rooms!transfers_from_room_id_fkey', 'rooms!transfers_to_room_id_fkey'. Find the desired relationship in the 'details' key.",
        message: "Could not embed because more than one relationship was found for 'transfers' and 'rooms'",
      }],
      ['ambiguous one-to-many: the referenced side first', 'rooms?select=id,transfers(id)', 300, {
        code: 'PGRST201',
        details: [
          { cardinality: 'one-to-many', embedding: 'rooms with transfers', relationship: 'transfers_from_room_id_fkey using rooms(id) and transfers(from_room_id)' },
          { cardinality: 'one-to-many', embedding: 'rooms with transfers', relationship: 'transfers_to_room_id_fkey using rooms(id) and transfers(to_room_id)' },
        ],
        hint: "Try changing 'transfers' to one of the following: 'transfers!transfers_from_room_id_fkey', 'transfers!transfers_to_room_id_fkey'. Find the desired relationship in the 'details' key.",
        message: "Could not embed because more than one relationship was found for 'rooms' and 'transfers'",
      }],
      ['a missing table', 'nothing?select=id', 404,
        { code: 'PGRST205', details: null, hint: null, message: "Could not find the table 'public.nothing' in the schema cache" }],
      ['a bare name that is no column', 'tabs?select=id,count', 400, { code: '42703', details: null, hint: null, message: 'column tabs.count does not exist' }],
      ['an unknown column inside an embed', 'tabs?select=id,items(nope)', 400, { code: '42703', details: null, hint: null, message: 'column items.nope does not exist' }],
      ['a filter on an unknown column names the table', 'tabs?select=id&nope=eq.1', 400, { code: '42703', message: 'column tabs.nope does not exist' }],
      ['an embedded filter on an unknown column names the table', 'tabs?select=id,items(id)&items.nope=eq.1', 400, { code: '42703', message: 'column items.nope does not exist' }],
      ['an order on an unknown column names the table', 'tabs?select=id&order=nope', 400, { code: '42703', message: 'column tabs.nope does not exist' }],
      ['a computed relationship', 'tabs?select=id,tab_rooms(name)', 400, unsupportedBody("Embedding the function 'tab_rooms' (a computed relationship)")],
      ['a computed column', 'tabs?select=id,tab_label', 400, unsupportedBody("The computed column 'tab_label' (a function of 'tabs')")],
      ['embedding a view', 'rooms?select=id,open_tabs(id)', 400, unsupportedBody("Embedding through the view 'open_tabs'")],
      ['embedding from a view', 'open_tabs?select=id,rooms(name)', 400, unsupportedBody("Embedding through the view 'open_tabs'")],
      ['a many-to-many target', 'tabs?select=id,labels(name)', 400, unsupportedBody("Many-to-many embedding through the junction table 'tab_labels'")],
      ['a many-to-many hint', 'tabs?select=id,labels!tab_labels(name)', 400, unsupportedBody("Many-to-many embedding through the junction table 'tab_labels'")],
    ] as [string, string, number, Record<string, unknown>][])('read refused: %s', async (_name, path, status, body) => {
      const r = await call({ path, token: service() });
      expect(r.status, r.text).toBe(status);
      expect(r.json).toMatchObject(body);
      expect(r.text).not.toMatch(/\b[trs]\d+\./);
    });

    it.each([
      ['without parameters', {}, 'Could not find the function public.nothing without parameters in the schema cache',
        'Searched for the function public.nothing without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.'],
      ['with one parameter', { x: 1 }, 'Could not find the function public.nothing(x) in the schema cache',
        'Searched for the function public.nothing with parameter x or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.'],
      ['with two parameters', { y: 1, x: 2 }, 'Could not find the function public.nothing(x, y) in the schema cache',
        'Searched for the function public.nothing with parameters x, y or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.'],
    ])('PGRST202 %s', async (_name, body, message, details) => {
      const r = await call({ method: 'POST', path: 'rpc/nothing', body });
      expect(r.status).toBe(404);
      expect(r.json).toEqual({ code: 'PGRST202', details, hint: null, message });
    });

    it.each([
      ['overloaded functions the call cannot tell apart', 'rpc/pick', { a: 1 }, 300, {
        code: 'PGRST203', details: null,
        hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
        message: 'Could not choose the best candidate function between: public.pick(a => integer), public.pick(a => text)',
      }],
      ['a function with an unnamed parameter', 'rpc/double_it', {}, 400, unsupportedBody("Calling the function 'double_it', which has unnamed or variadic parameters,")],
    ] as [string, string, unknown, number, Record<string, unknown>][])('rpc refused: %s', async (_name, path, body, status, expected) => {
      const r = await call({ method: 'POST', path, body });
      expect(r.status, r.text).toBe(status);
      expect(r.json).toEqual(expected);
    });

    it.each([
      ['a scalar', 'POST', 'rpc/add_numbers', { a: 1, b: 2 }, '0-0/1', 3],
      ['a scalar by HEAD', 'HEAD', 'rpc/add_numbers?a=1&b=2', undefined, '*/1', undefined],
      ['a single row', 'POST', 'rpc/get_tab?select=id', { p_id: 1 }, '0-0/1', { id: 1 }],
      ['a single row by HEAD', 'HEAD', 'rpc/get_tab?p_id=1', undefined, '*/1', undefined],
      ['a set by HEAD', 'HEAD', 'rpc/numbers?n=2', undefined, '*/2', undefined],
    ])('count=exact on a function returning %s', async (_name, method, path, body, range, expected) => {
      const r = await call({ method, path, body, headers: { Prefer: 'count=exact' } });
      expect(r.status, r.text).toBe(200);
      expect(r.headers.get('content-range')).toBe(range);
      expect(r.json).toEqual(expected);
    });

    it('a merging upsert answers 201 only when it inserted a row', async () => {
      const upsert = (rows: unknown[], prefer: string) => call({
        method: 'POST', path: 'codes?on_conflict=code', headers: { Prefer: prefer }, body: rows,
      });
      const merged = await upsert([{ code: 'b', label: 'BB' }], 'resolution=merge-duplicates');
      expect(merged.status).toBe(200);
      expect(merged.text).toBe('');
      const mergedRep = await upsert([{ code: 'b', label: 'B2' }], 'resolution=merge-duplicates, return=representation');
      expect(mergedRep.status).toBe(200);
      expect(mergedRep.json).toEqual([{ code: 'b', label: 'B2' }]);
      const mixed = await upsert([{ code: 'b', label: 'B3' }, { code: 'upsert-new', label: 'N' }], 'resolution=merge-duplicates, return=representation');
      expect(mixed.status).toBe(201);
      expect(mixed.json).toEqual([{ code: 'b', label: 'B3' }, { code: 'upsert-new', label: 'N' }]);
    });

    it.each([
      ['a missing table', 'nothing', 404, 'PGRST205', "Could not find the table 'public.nothing' in the schema cache"],
      ['an unsupported request', 'tabs?select=amount.sum()', 400, 'PGRST100', 'aggregate function in select (amount.sum()) is not supported by the local backend'],
    ])('HEAD carries the refusal of %s in its headers', async (_name, path, status, code, message) => {
      const res = await fetch(`${project.nodeUrl}/rest/v1/${path}`, { method: 'HEAD', headers: { apikey: project.keys.anonKey, Authorization: `Bearer ${tokenA}` } });
      expect(res.status).toBe(status);
      expect(res.headers.get('proxy-status')).toBe(`PostgREST; error=${code}`);
      expect(res.statusText).toBe(message);
      expect(await res.text()).toBe('');
    });
  });

  it('CORS: preflight names the asked headers, answers expose content-range', async () => {
    const pre = await fetch(`${project.nodeUrl}/rest/v1/tabs`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization, apikey, x-client-info' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toBe('authorization, apikey, x-client-info');
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const r = await call({ path: 'tabs?select=id' });
    expect(r.headers.get('access-control-expose-headers')).toContain('content-range');
    expect(r.headers.get('access-control-expose-headers')).toContain('x-supabase-api-version');
  });

  it('speaks supabase-js: single, maybeSingle, range with count, head, insert().select().single()', async () => {
    const client = createNodeClient(project.nodeUrl, project.keys.anonKey, { persistSession: false });
    const authed = createNodeClient(project.nodeUrl, project.keys.anonKey, { persistSession: false });
    // Attach the member's token the way a signed-in client sends it.
    const rest = (authed as unknown as { rest: { headers: Headers | Record<string, string> } }).rest;
    if (rest.headers instanceof Headers) rest.headers.set('Authorization', `Bearer ${tokenA}`);
    else rest.headers.Authorization = `Bearer ${tokenA}`;

    const single = await authed.from('tabs').select('id, rooms(name)').eq('id', 1).single();
    expect(single.data).toEqual({ id: 1, rooms: { name: 'Terraza' } });
    const none = await authed.from('tabs').select('id').eq('id', 99).maybeSingle();
    expect(none).toMatchObject({ data: null, error: null });
    const page = await authed.from('tabs').select('id', { count: 'exact' }).lt('id', 5).order('id').range(1, 2);
    expect(page).toMatchObject({ count: 4, status: 206, data: [{ id: 2 }, { id: 3 }] });
    const head = await authed.from('tabs').select('*', { count: 'exact', head: true }).eq('status', 'open').lt('id', 5);
    expect(head.count).toBe(2);
    const inserted = await authed.from('codes').insert({ code: 'sj', label: 'js' }).select('code').single();
    expect(inserted.data).toEqual({ code: 'sj' });
    const missing = await authed.from('tabs').select('id').eq('id', 99).single();
    expect(missing.error?.code).toBe('PGRST116');
    const anon = await client.from('tabs').select('id');
    expect(anon.data).toEqual([]);
    const rpc = await authed.rpc('add_numbers', { a: 2, b: 3 });
    expect(rpc.data).toBe(5);
    const voidRpc = await authed.rpc('noop');
    expect(voidRpc).toMatchObject({ data: null, error: null, status: 204 });
    // HEAD answers have no body: the refusal reaches the client as the status text.
    const refusedHead = await authed.from('tabs').select('amount.sum()', { head: true });
    expect(refusedHead).toMatchObject({ status: 400, statusText: 'aggregate function in select (amount.sum()) is not supported by the local backend' });
    const missingHead = await authed.from('nothing').select('*', { count: 'exact', head: true });
    // The wire answer is 404 (tested above); postgrest-js itself turns a 404 without a body into
    // 204, as it does against a hosted project, so a HEAD count cannot tell a missing table.
    expect(missingHead).toMatchObject({ status: 204, error: null, count: null });
  });
});
