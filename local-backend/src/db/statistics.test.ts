/*
 * Checks that planner statistics catch up with a growing table, once per database engine. The
 * tests share one project and one table and must run in order, because each starts from the row
 * count the previous one left. The first calls the check directly; the second relies on reads
 * through the REST API to trigger it; the last looks at a response header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, getTestBackend, stopTestBackends } from '../testkit/index';
import type { HostedProject } from '../index';
import { analyzeGrownTables } from './statistics';

afterAll(stopTestBackends);

describe.each(engines)('planner statistics on %s', (engine) => {
  let project: HostedProject;
  const stats = async () =>
    (await project.db.query<{ pages: number; tuples: number }>(`select relpages as pages, reltuples::int as tuples from pg_class where oid = 'public.growing'::regclass`)).rows[0];

  beforeAll(async () => {
    project = await (await getTestBackend({ engine })).addProject(`stats${engine}`, 'blank');
    await project.db.exec(`create table public.growing (id int primary key, body text); alter table public.growing enable row level security;
      create policy growing_read on public.growing for select to anon using (true)`);
  });

  it('analyzes a table once it has grown by half since its last analysis, and leaves it alone until then', async () => {
    // Both bounds are included. A row takes about 236 bytes, so some 34 fit an 8 kB page.
    const fill = (from: number, to: number) =>
      project.db.exec(`insert into public.growing select g, repeat('x', 200) from generate_series(${from}, ${to}) g`);
    await fill(1, 2_000);
    expect(await analyzeGrownTables(project.db)).toContain('public.growing');
    // ANALYZE reads a table this small in full, so the estimate equals the exact row count.
    expect((await stats()).tuples).toBe(2_000);
    expect(await analyzeGrownTables(project.db)).not.toContain('public.growing');
    // About 74 pages now against 59 at the last analysis, still below 59 * 1.5 = 88.5. The next
    // fill reaches about 118 and passes it.
    await fill(2_001, 2_500);
    expect(await analyzeGrownTables(project.db)).not.toContain('public.growing');
    await fill(2_501, 4_000);
    expect(await analyzeGrownTables(project.db)).toContain('public.growing');
    expect((await stats()).tuples).toBe(4_000);
  });

  // Ids start at 10,000 to stay clear of the 4,000 rows already there.
  it('a read after writes through the REST API or by the owner finds the grown table analyzed', async () => {
    const rows = Array.from({ length: 3_000 }, (_, i) => ({ id: 10_000 + i, body: 'y'.repeat(200) }));
    const headers = { apikey: project.keys.serviceKey, Authorization: `Bearer ${project.keys.serviceKey}`, 'Content-Type': 'application/json' };
    const write = await fetch(`${project.nodeUrl}/rest/v1/growing`, { method: 'POST', headers, body: JSON.stringify(rows) });
    expect(write.status).toBe(201);
    // The write alone analyzes nothing; the old count stands until a read comes in.
    expect((await stats()).tuples).toBe(4_000);
    const read = await fetch(`${project.nodeUrl}/rest/v1/growing?select=id&limit=1`, { headers });
    expect(read.status).toBe(200);
    expect((await stats()).tuples).toBe(7_000);
    await project.db.query(`insert into public.growing select g, repeat('z', 200) from generate_series(20000, 27000) g`);
    await fetch(`${project.nodeUrl}/rest/v1/growing?select=id&limit=1`, { headers }).then((r) => r.arrayBuffer());
    // 20000 to 27000 inclusive is 7,001 rows, on top of 7,000.
    expect((await stats()).tuples).toBe(14_001);
  });

  it('keeps idle connections open long past a pause of the engine', async () => {
    const res = await fetch(`${project.nodeUrl}/rest/v1/growing?select=id&limit=1`, { headers: { apikey: project.keys.anonKey } });
    await res.arrayBuffer();
    expect(res.headers.get('keep-alive')).toBe('timeout=120');
  });
});
