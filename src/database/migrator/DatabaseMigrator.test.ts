/*
 * Tests the schema migrator against a scripted backend client, so no database is needed. The
 * script decides how each exec_sql call is answered, and the client records the SQL, the table
 * lookups and the sign-out for the assertions. A run sends each text whole, retries a refused one,
 * then falls back to its single statements; a missing function or an unreachable backend ends it
 * at once. Console output is captured before each test because several cases check the logged
 * lines. Cases that go through the retry waits use fake timers, which are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/connection';
import { DatabaseMigrator } from './DatabaseMigrator';
import { loadMigrations, migrationNameOf } from './migrationEntries';
import { SchemaRunError } from './schemaRunError';
import { loadSchemaTexts, type SchemaTexts } from './schemaTexts';
import { createdTableName, splitStatements, tableExists } from './statementFallback';

/**
 * An answer with an error is a call that came back refused; 'throw' makes the call itself reject,
 * as a failing fetch would.
 */
type Answer = { error: { code?: string; message?: string } | null; status?: number } | 'throw';
type TableAnswer = { error: { code?: string; message?: string } | null; status: number; count: number | null };

/** How hosted REST answers a count-only request (HEAD) for a table that exists, and for one that does not. */
const TABLE_ANSWERS = {
  present: { error: null, status: 200, count: 0 },
  missing: { error: { message: '' }, status: 404, count: null },
} satisfies Record<string, TableAnswer>;

const OK: Answer = { error: null, status: 204 };
/**
 * An ordinary refusal of the SQL. This is the kind that gets retried and then split into
 * statements.
 */
const SQL_ERROR: Answer = { error: { code: '42601', message: 'syntax error' }, status: 400 };
/**
 * The backend answers but has no exec_sql, so no text could run and retrying is pointless.
 */
const NO_FUNCTION: Answer = { error: { code: 'PGRST202', message: 'Could not find the function public.exec_sql' }, status: 404 };
/**
 * Status 0 means no HTTP answer arrived at all.
 */
const NO_NETWORK: Answer = { error: { code: '', message: 'TypeError: fetch failed' }, status: 0 };

/** A backend client that answers `exec_sql` from a script and knows a set of tables. */
function scriptedClient(answer: (sql: string) => Answer, tables: string[] = []) {
  // Filled before the answer is worked out, so refused and throwing calls are recorded too, in
  // call order.
  const sqlCalls: string[] = [];
  const lookups: string[] = [];
  const signOut = vi.fn(async () => ({ error: null as unknown }));
  const client = {
    rpc: async (fn: string, args: { sql: string }) => {
      // Makes a test fail if the migrator calls some other database function.
      expect(fn).toBe('exec_sql');
      sqlCalls.push(args.sql);
      const a = answer(args.sql);
      if (a === 'throw') throw new TypeError('fetch failed');
      return a;
    },
    // Mirrors the from, select, limit chain of the table probe. The lookup is recorded in limit,
    // where the chain ends and the answer is given.
    from: (table: string) => ({
      select: () => ({
        limit: async () => {
          lookups.push(table);
          return tables.includes(table) ? TABLE_ANSWERS.present : TABLE_ANSWERS.missing;
        },
      }),
    }),
    auth: { signOut },
  };
  // The cast is needed because just the members used here exist; a migrator that touches another
  // part of the client needs it scripted first.
  return { client: client as unknown as BackendClient, sqlCalls, lookups, signOut };
}

/**
 * Without texts the migrator loads the real bundled schema files. With them it runs only the given
 * maps, which keeps the retry and failure cases small.
 */
function migratorOver(scripted: ReturnType<typeof scriptedClient>, texts?: SchemaTexts) {
  const createClient = vi.fn((_url: string, _key: string) => scripted.client);
  const migrator = new DatabaseMigrator({ createClient, ...(texts ? { loadTexts: async () => texts } : {}) });
  return { migrator, createClient };
}

/**
 * The enum text comes first because it isn't part of the name sort; the rest is in plain text
 * order. Where two names share a number, the words decide: 14_accepted_orders_history runs before
 * 14_organization_rooms.
 */
const RUN_ORDER = [
  'app_role_enum', '00_helper_function', '01_organizations', '02_profiles', '03_memberships', '04_providers',
  '05_products', '06_payment_methods', '07_tabs', '08_tab_items', '09_sales', '10_cash_balances',
  '11_cash_withdrawals', '12_organization_messages', '13_organization_tables', '14_accepted_orders_history',
  '14_organization_rooms', '15_clients', '15_product_categories', '15_product_categories_migration',
  '16_link_tab_items_to_categories', '17_ingredients', '17_organization_memberships_role_accountant',
  '17_shift_closures', '18_product_ingredients', '18_product_promotions', '18_table_tabs_bidirectional_sync',
  '19_tabs_table_id', '20_simple_users', '21_sales_sold_by_name', '23_provider_orders',
  '24_clear_unresolvable_tab_server_names', '25_external_orders', '26_discount_application_history',
  '27_tab_item_deletions_history', '28_logs_tab_deletions_and_cleanup', '29_cash_balances_starting_cash',
  '29_product_modifiers', '30_kitchen_tickets', '31_cash_balance_notification_emails',
  '32_cross_organization_keys', '32_pin_attempts',
];

type ConsoleSpy = { mock: { calls: unknown[][] } };
let logs: { log: ConsoleSpy; warn: ConsoleSpy; error: ConsoleSpy };

/**
 * Keeps the first argument of each call, so an error object logged after the message doesn't
 * matter to the comparisons.
 */
function lines(spy: ConsoleSpy): string[] {
  return spy.mock.calls.map((call) => String(call[0]));
}

beforeEach(() => {
  logs = {
    log: vi.spyOn(console, 'log').mockImplementation(() => {}),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  };
});

afterEach(() => {
  // A test that turned on fake timers would otherwise leave the next one waiting on a clock that
  // never moves.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading the texts', () => {
  // The name is the last path part without one ".sql" ending, so a.sql.sql keeps its inner one.
  // When nothing is left the name becomes "unknown".
  it.each([
    ['../sql/migrations/07_tabs.sql', '07_tabs'],
    ['../sql/app_role_enum.sql', 'app_role_enum'],
    ['../sql/migrations/', 'unknown'],
    ['../sql/migrations/.sql', 'unknown'],
    ['../sql/migrations/a.sql.sql', 'a.sql'],
  ])('%s is named %s', (path, name) => {
    expect(migrationNameOf(path)).toBe(name);
  });

  // The keys are given out of order on purpose, so the result can't come from insertion order. The
  // last key also checks that the SQL text passes through unchanged.
  it('sorts by name: a name that begins another first, shared numbers by the words after them', () => {
    const names = loadMigrations({
      '../sql/migrations/29_product_modifiers.sql': '',
      '../sql/migrations/15_product_categories_migration.sql': '',
      '../sql/migrations/14_organization_rooms.sql': '',
      '../sql/migrations/15_product_categories.sql': '',
      '../sql/migrations/29_cash_balances_starting_cash.sql': '',
      '../sql/migrations/14_accepted_orders_history.sql': 'kept as is',
    });
    expect(names.map((e) => e.name)).toEqual([
      '14_accepted_orders_history',
      '14_organization_rooms',
      '15_product_categories',
      '15_product_categories_migration',
      '29_cash_balances_starting_cash',
      '29_product_modifiers',
    ]);
    expect(names[0].sql).toBe('kept as is');
  });

  it('bundles the enum text and every migration text under their source paths', async () => {
    const { enumFiles, migrationFiles } = await loadSchemaTexts();
    expect(Object.keys(enumFiles)).toEqual(['../sql/app_role_enum.sql']);
    const names = Object.keys(migrationFiles).map(migrationNameOf);
    // arrayContaining lets further migrations exist without an edit here; the first name is
    // skipped because the enum has its own map.
    expect(names).toEqual(expect.arrayContaining(RUN_ORDER.slice(1)));
    // The two-digit prefix matters to the order: names sort as text, so 100_x would run before
    // 20_x.
    expect(Object.keys(migrationFiles).every((k) => /^\.\.\/sql\/migrations\/\d\d_[a-z_]+\.sql$/.test(k))).toBe(true);
    expect(enumFiles['../sql/app_role_enum.sql']).toContain('app_role');
  });
});

describe('the schema run', () => {
  it('runs the texts one call each: the enum text, then the migrations by name', async () => {
    const texts = await loadSchemaTexts();
    // Leads from a sent text back to its name, since the client sees only SQL. This needs the
    // texts to differ from one another.
    const nameOfText = new Map<string, string>();
    for (const [path, sql] of Object.entries({ ...texts.enumFiles, ...texts.migrationFiles })) nameOfText.set(sql, migrationNameOf(path));
    const scripted = scriptedClient(() => OK);
    const { migrator, createClient } = migratorOver(scripted);

    await expect(migrator.createOrganizationSchema('http://new.example', 'service-key')).resolves.toBe(true);

    const ran = scripted.sqlCalls.map((sql) => nameOfText.get(sql));
    // Texts added after these run after them, in name order too.
    expect(ran.filter((name) => RUN_ORDER.includes(name!))).toEqual(RUN_ORDER);
    // One call per migration plus one for the enum, which shows that no text was sent twice or
    // split.
    expect(ran).toHaveLength(Object.keys(texts.migrationFiles).length + 1);
    // The enum is left out because its name would sort after the numbered ones although it runs
    // first.
    expect(ran.slice(1)).toEqual([...ran.slice(1)].sort());
    expect(createClient).toHaveBeenCalledTimes(1);
    expect(scripted.signOut).toHaveBeenCalledTimes(1);
    expect(lines(logs.log)).toContain('Executing enum: app_role_enum');
    expect(lines(logs.log)).toContain('Migración 07_tabs ejecutado exitosamente');
  });

  // Having nothing to do is a success, not a failure.
  it('with empty maps runs nothing and counts as done', async () => {
    const scripted = scriptedClient(() => OK);
    const { migrator } = migratorOver(scripted, { enumFiles: {}, migrationFiles: {} });
    await expect(migrator.createOrganizationSchema('http://new.example', 'k')).resolves.toBe(true);
    expect(scripted.sqlCalls).toEqual([]);
  });

  // Three attempts fall at 0, 2000 and 5000 ms. After the third, both statements are sent singly,
  // which makes five calls in all.
  it('retries a refused text after 2000 ms and 3000 ms, then tries it statement by statement, then fails the run naming it', async () => {
    vi.useFakeTimers();
    const bad = 'create table public."broken" (id int); insert into broken values (1)';
    // The second migration would succeed if it were sent, so its absence from the calls shows that
    // the run stopped and not that the text failed.
    const scripted = scriptedClient((sql) => (sql.startsWith('select') || sql.includes('next_one') ? OK : SQL_ERROR));
    const { migrator } = migratorOver(scripted, {
      enumFiles: {},
      migrationFiles: { '../sql/migrations/01_bad.sql': bad, '../sql/migrations/02_next.sql': 'select next_one' },
    });

    const run = migrator.createOrganizationSchema('http://new.example', 'k');
    // The expectation is attached before the clock moves; otherwise the run would reject with no
    // handler in place and be reported as unhandled.
    const settled = expect(run).rejects.toMatchObject({
      name: 'SchemaRunError',
      failure: 'text_failed',
      textName: '01_bad',
      message: expect.stringContaining('01_bad') as unknown,
    });
    // Advancing by zero lets pending promises finish, so the first call is made without any wait
    // passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(scripted.sqlCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(scripted.sqlCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(scripted.sqlCalls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2999);
    expect(scripted.sqlCalls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await settled;

    // The texts after it are not run: they would build on what it lacks.
    expect(scripted.sqlCalls).toEqual([
      bad,
      bad,
      bad,
      'create table public."broken" (id int);',
      'insert into broken values (1);',
    ]);
    // The insert creates no table, so just the first statement is looked up. The table doesn't
    // answer, and the statement is therefore sent.
    expect(scripted.lookups).toEqual(['broken']);
    expect(lines(logs.error)).toEqual([
      'Error al ejecutar Migración 01_bad (intento 1/3):',
      'Error al ejecutar Migración 01_bad (intento 2/3):',
      'Error al ejecutar Migración 01_bad (intento 3/3):',
      'No se pudo ejecutar Migración 01_bad después de 3 intentos',
      'Migration 01_bad failed - stopping the schema run',
      'Error creating organization schema:',
    ]);
    // Two warnings, one per statement: the second is still tried after the first was refused.
    expect(lines(logs.warn).filter((l) => l === 'Error al ejecutar instrucción individual:')).toHaveLength(2);
  });

  it('counts a refused text as run when each of its statements runs or its table already answers', async () => {
    vi.useFakeTimers();
    // Cuts into two statements and an empty rest. The first creates tabs, which already answers
    // and is skipped; the second is sent trimmed, with a single semicolon put back.
    const text = 'CREATE TABLE IF NOT EXISTS public."tabs" (id int);\n  alter table tabs add column x int ;  ;';
    const scripted = scriptedClient((sql) => (sql === text ? SQL_ERROR : OK), ['tabs']);
    const { migrator } = migratorOver(scripted, { enumFiles: {}, migrationFiles: { '../sql/migrations/07_tabs.sql': text } });

    const run = migrator.createOrganizationSchema('http://new.example', 'k');
    // Covers both waits at once, 2000 plus 3000 ms.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(run).resolves.toBe(true);

    expect(scripted.lookups).toEqual(['tabs']);
    // Skips the three attempts at the whole text, leaving what the fallback sent.
    expect(scripted.sqlCalls.slice(3)).toEqual(['alter table tabs add column x int;']);
    expect(lines(logs.error)).toEqual([
      'Error al ejecutar Migración 07_tabs (intento 1/3):',
      'Error al ejecutar Migración 07_tabs (intento 2/3):',
      'Error al ejecutar Migración 07_tabs (intento 3/3):',
    ]);
  });

  // These failures concern the backend and not the text, so there is no retry. That is why the
  // cases run on real timers without waiting.
  it.each([
    ['exec_sql is missing', NO_FUNCTION, 'exec_sql_missing'],
    ['the backend answers nothing', NO_NETWORK, 'unreachable'],
    ['the call throws', 'throw' as const, 'unreachable'],
  ])('fails the whole run at once when %s', async (_case, answer, failure) => {
    const scripted = scriptedClient(() => answer);
    const { migrator } = migratorOver(scripted, {
      enumFiles: { '../sql/app_role_enum.sql': 'create type x' },
      migrationFiles: { '../sql/migrations/00_a.sql': 'select 1' },
    });
    const run = migrator.createOrganizationSchema('http://new.example', 'k');
    await expect(run).rejects.toBeInstanceOf(SchemaRunError);
    await expect(run).rejects.toMatchObject({ failure });
    // One call in total: the enum text isn't repeated and the migration after it isn't reached.
    expect(scripted.sqlCalls).toEqual(['create type x']);
    // The client is signed out even though the run failed.
    expect(scripted.signOut).toHaveBeenCalledTimes(1);
    expect(lines(logs.error)).toContain('Error creating organization schema:');
  });

  it('fails the run when exec_sql disappears during the statement fallback', async () => {
    vi.useFakeTimers();
    let calls = 0;
    // Calls one to three refuse the whole text; the fourth, the first statement of the fallback,
    // finds the function gone.
    const scripted = scriptedClient(() => (++calls <= 3 ? SQL_ERROR : NO_FUNCTION));
    const { migrator } = migratorOver(scripted, { enumFiles: {}, migrationFiles: { '../sql/migrations/00_a.sql': 'select 1; select 2' } });
    const run = migrator.createOrganizationSchema('http://new.example', 'k');
    const settled = expect(run).rejects.toMatchObject({ failure: 'exec_sql_missing' });
    await vi.advanceTimersByTimeAsync(5000);
    await settled;
    // Three attempts plus one statement; "select 2" is no longer tried.
    expect(scripted.sqlCalls).toHaveLength(4);
  });

  // A client that can't be created gives false, whereas a failure during the run rejects with a
  // SchemaRunError. Callers have to handle both.
  it('gives false when the run cannot be set up', async () => {
    const migrator = new DatabaseMigrator({
      createClient: () => {
        throw new Error('bad url');
      },
    });
    await expect(migrator.createOrganizationSchema('nonsense', 'k')).resolves.toBe(false);
    expect(lines(logs.error)).toEqual(['Error creating organization schema:']);
  });

  // A failed sign-out is logged as a warning and must not turn a finished run into a failure.
  it('keeps its result when the sign-out at the end fails', async () => {
    const scripted = scriptedClient(() => OK);
    scripted.signOut.mockRejectedValueOnce(new Error('offline'));
    const { migrator } = migratorOver(scripted, { enumFiles: {}, migrationFiles: { '../sql/migrations/00_a.sql': 'select 1' } });
    await expect(migrator.createOrganizationSchema('http://new.example', 'k')).resolves.toBe(true);
    expect(lines(logs.warn)).toContain('Error cleaning up admin client:');
  });

  it('never logs the service-role key', async () => {
    vi.useFakeTimers();
    const key = 'SENTINEL-SERVICE-KEY-7f3a';
    let calls = 0;
    // Goes through three refusals and then a lost connection, so the log lines of the retries, the
    // fallback and the final failure are all searched for the key.
    const scripted = scriptedClient(() => (++calls <= 3 ? SQL_ERROR : NO_NETWORK));
    const { migrator, createClient } = migratorOver(scripted, { enumFiles: {}, migrationFiles: { '../sql/migrations/00_a.sql': 'select 1' } });
    // Turns the rejection into a value, which handles it early and lets its message be checked
    // below.
    const run = migrator.createOrganizationSchema('http://new.example', key).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    const failure = await run;
    // Shows that the key really reached the client; without this the absence checks would pass
    // even if it had never been used.
    expect(createClient).toHaveBeenCalledWith('http://new.example', key);
    // Error messages aren't enumerable, so JSON.stringify would write an error as {} and hide its
    // text. The replacer puts the message in.
    expect(JSON.stringify([logs.log.mock.calls, logs.warn.mock.calls, logs.error.mock.calls], (_k, v: unknown) => (v instanceof Error ? v.message : v))).not.toContain(key);
    expect(String((failure as Error).message)).not.toContain(key);
  });
});

// The check sends a single "select 1" and tells the causes apart: a refused key, answered with 401
// or 403, has its own failure besides the missing function and the silent backend.
describe('the check that exec_sql answers', () => {
  it.each([
    ['it runs SQL', OK, undefined],
    ['exec_sql is missing', NO_FUNCTION, 'exec_sql_missing'],
    ['nothing answers', NO_NETWORK, 'unreachable'],
    ['the call throws', 'throw' as const, 'unreachable'],
    ['the key is refused', { error: { code: 'PGRST301', message: 'Invalid JWT' }, status: 401 }, 'key_refused'],
    ['the rights are refused', { error: { code: '42501', message: 'permission denied' }, status: 403 }, 'key_refused'],
  ])('when %s', async (_case, answer, failure) => {
    const scripted = scriptedClient(() => answer);
    const { migrator } = migratorOver(scripted);
    const check = migrator.verifyExecSql('http://new.example', 'k');
    // A case without a failure name expects the check to resolve with no value.
    if (failure) await expect(check).rejects.toMatchObject({ name: 'SchemaRunError', failure });
    else await expect(check).resolves.toBeUndefined();
    expect(scripted.sqlCalls).toEqual(['select 1']);
    expect(scripted.signOut).toHaveBeenCalledTimes(1);
  });
});

// A table counts as existing when the answer is a success that carries a count. A 204 has no error
// but no count either, and so gives false.
describe('the statement fallback', () => {
  it.each([
    ['an existing table (200 with its count)', TABLE_ANSWERS.present, true],
    ['a missing table as hosted REST answers it (404)', TABLE_ANSWERS.missing, false],
    ['an empty success without a count (204)', { error: null, status: 204, count: null }, false],
    ['a missing table as an error in the body (42P01)', { error: { code: '42P01', message: 'relation does not exist' }, status: 404, count: null }, false],
  ])('the table probe on %s', async (_case, answer, exists) => {
    // Always gives the prepared answer, whichever table is asked for, so the case tests how the
    // answer is read and nothing else.
    const client = { from: () => ({ select: () => ({ limit: async () => answer }) }) } as unknown as BackendClient;
    await expect(tableExists(client, 'sales')).resolves.toBe(exists);
  });

  it('runs a table-creating piece whose table does not answer, and fails the text when a piece fails', async () => {
    vi.useFakeTimers();
    const text = 'create table if not exists public.sales (id int); create index on sales (id)';
    // Refuses the whole text and the index statement. The single statements are compared with
    // their closing semicolon, which the fallback adds after cutting.
    const scripted = scriptedClient((sql) => (sql === 'create index on sales (id);' || sql === text ? SQL_ERROR : OK));
    const { migrator } = migratorOver(scripted, { enumFiles: {}, migrationFiles: { '../sql/migrations/09_sales.sql': text } });
    const run = migrator.createOrganizationSchema('http://new.example', 'k');
    const settled = expect(run).rejects.toMatchObject({ failure: 'text_failed', textName: '09_sales' });
    await vi.advanceTimersByTimeAsync(5000);
    await settled;
    // Creating an index isn't creating a table, so sales is looked up once. Since it doesn't
    // answer, its statement is run, and the refused index then fails the text.
    expect(scripted.lookups).toEqual(['sales']);
    expect(scripted.sqlCalls.slice(3)).toEqual(['create table if not exists public.sales (id int);', 'create index on sales (id);']);
  });

  // The migrations build on the enum, so its refusal stops the run in the same way after the same
  // retries and fallback.
  it('fails the run on a refused enum text too', async () => {
    vi.useFakeTimers();
    const scripted = scriptedClient((sql) => (sql.startsWith('create type') ? SQL_ERROR : OK));
    const { migrator } = migratorOver(scripted, {
      enumFiles: { '../sql/app_role_enum.sql': 'create type x' },
      migrationFiles: { '../sql/migrations/00_a.sql': 'select 1' },
    });
    const run = migrator.createOrganizationSchema('http://new.example', 'k');
    const settled = expect(run).rejects.toMatchObject({ failure: 'text_failed', textName: 'app_role_enum' });
    await vi.advanceTimersByTimeAsync(5000);
    await settled;
    expect(scripted.sqlCalls).not.toContain('select 1');
  });

  // Pieces are trimmed and empty ones dropped. Semicolons between $$ marks count as well, so the
  // function in the last case comes out as two pieces.
  it.each([
    ['a; b ;; c;', ['a', 'b', 'c']],
    ['  \n ', []],
    ["create function f() returns int as $$ begin return 1; end $$ language plpgsql;", ['create function f() returns int as $$ begin return 1', 'end $$ language plpgsql']],
  ])('cuts %j at every ";"', (sql, pieces) => {
    expect(splitStatements(sql)).toEqual(pieces);
  });

  // The keywords match in any letter case, while the table name keeps its own: "Public_Stuff"
  // stays as written. The public prefix and the quotes are removed. A piece that gives undefined,
  // such as one with two blanks after create, names no table to look up.
  it.each([
    ['create table tabs (id int)', 'tabs'],
    ['CREATE TABLE IF NOT EXISTS public."tabs"(id int)', 'tabs'],
    ['Create Table "Public_Stuff" (id int)', 'Public_Stuff'],
    ['create table public.sales(id int)', 'sales'],
    ['alter table tabs add column x int', undefined],
    ['create  table tabs (id int)', undefined],
  ])('%j creates the table %s', (piece, table) => {
    expect(createdTableName(piece)).toBe(table);
  });
});
