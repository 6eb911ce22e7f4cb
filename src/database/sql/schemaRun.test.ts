// The whole run of the schema texts on an empty project, again on the result, and the catalogue
// it leaves: tables, policies, function rights and search paths, realtime publication.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../../local-backend/src/types';
import { addMember, asService, engines, openEmptyDb, runSchemaTexts, schemaTexts, seedOrg, seedUser } from './testing/schemaDb';

/** Table → its policies as "name:command" (r select, a insert, w update, d delete, * all). */
const policies: Record<string, string[]> = {
  organizations: ['org_policy:r', 'org_update_policy:w'],
  profiles: ['profile_select_policy:r', 'profile_update_policy:w'],
  organization_memberships: ['membership_manage_delete_policy:d', 'membership_manage_insert_policy:a', 'membership_manage_update_policy:w', 'membership_policy:r'],
  providers: ['provider_policy:*'],
  products: ['product_policy:*'],
  payment_methods: ['payment_method_policy:*'],
  tabs: ['tab_policy:*'],
  tab_items: ['tab_item_policy:*'],
  sales: ['sale_policy:*'],
  cash_balances: ['cash_balance_policy:*'],
  cash_withdrawals: ['cash_withdrawal_policy:*'],
  organization_messages: ['organization_message_policy:*'],
  organization_tables: ['organization_tables_policy:*'],
  accepted_orders_history: ['accepted_orders_history_policy:*'],
  organization_rooms: ['organization_rooms_policy:*'],
  clients: ['client_policy:*'],
  product_categories: ['product_categories_policy:*'],
  ingredients: ['ingredient_policy:*'],
  shift_closures: ['shift_closure_policy:*'],
  product_ingredients: ['product_ingredients_policy:*'],
  product_promotions: ['product_promotions_policy:*'],
  product_promotion_groups: ['product_promotion_groups_policy:*'],
  product_promotion_options: ['product_promotion_options_policy:*'],
  tab_item_promotion_components: ['tab_item_promotion_components_policy:*'],
  simple_users: ['simple_users_admin_delete:d', 'simple_users_admin_manager_insert:a', 'simple_users_admin_update:w', 'simple_users_org_switching_select:r'],
  provider_orders: ['provider_orders_policy:*'],
  discount_application_history: ['discount_application_history_select_admin:r'],
  tab_item_deletions_history: ['tab_item_deletions_history_select_admin:r'],
  tab_deletions_history: ['tab_deletions_history_select_admin:r'],
  product_modifiers: ['product_modifiers_policy:*'],
  kitchen_tickets: ['kitchen_tickets_policy:*'],
  kitchen_ticket_items: ['kitchen_ticket_items_policy:*'],
};

// A text that another part of the app adds brings its tables (checked here once it is present).
const laterTables: Record<string, Record<string, string[]>> = {
  '33_stock_delta_request_ids': { stock_delta_requests: [] },
};
// Runs while the module loads, before the tests below read `policies`. The map is at once the
// expected catalogue, the list of tables to snapshot and the expected table count, so a table
// added by a text has to be in it exactly when that text is present.
for (const [text, tables] of Object.entries(laterTables)) {
  // An empty policy list, as for `stock_delta_requests`, still expects the table to exist with
  // row-level security on; it only says that no policy is defined on it.
  if (schemaTexts().some((t) => t.name === text)) Object.assign(policies, tables);
}

/** Function → owner's rights, search path, and who may execute it (a anon, u authenticated, s service_role). */
const functions: [name: string, definer: boolean, searchPath: string | null, execute: string][] = [
  ['user_belongs_to_organization', true, 'public', 'us'],
  ['get_tab_organization_id', true, 'public', 'us'],
  ['user_is_organization_admin', true, 'public', 'us'],
  ['user_has_organization_role', true, 'public', 'us'],
  ['current_user_organization_ids', true, 'public', 'us'],
  ['resolve_member_by_email', true, 'public', 'u'],
  ['verify_simple_user_pin', true, 'public, extensions', 'u'],
  ['delete_tab_with_audit', true, 'public', 'us'],
  ['assign_tabs_to_table_atomic', true, 'public', 'u'],
  ['get_verified_cash_balance_admin_emails', true, '""', 'u'],
  ['apply_product_stock_delta', false, 'public', 'us'],
  ['apply_ingredient_stock_delta', false, 'public', 'us'],
  ['apply_stock_deltas', false, 'public', 'us'],
  ['ensure_profile_exists', true, 'public', 'aus'],
  ['keep_last_organization_admin', true, 'public', 'aus'],
  ['log_tab_discount_change', true, 'public', 'aus'],
  ['log_tab_item_discount_change', true, 'public', 'aus'],
  ['log_tab_item_history_change', true, 'public', 'aus'],
  ['log_tab_deletion', true, 'public', 'aus'],
  ['hash_simple_user_pin', false, 'public, extensions', 'aus'],
  ['set_updated_at', false, null, 'aus'],
  ['exec_sql', true, 'public, extensions', 's'],
  ['simple_user_pin_counters', false, '""', ''],
  ['create_simple_user_pin_counters', true, '""', ''],
  ['simple_users_pin_counters', true, '""', ''],
  ['sync_profile_username', true, 'public', ''],
  ['check_promotion_option_organization', true, 'public', ''],
  ['check_tab_item_component_organization', true, 'public', ''],
  ['keep_children_organization', true, 'public', ''],
];

/**
 * Reads the tables named in `policies` into comparable strings. The select has no order, so the
 * rows are sorted after serializing; two snapshots are then equal exactly when the same rows are
 * present, whatever order the engine returned them in. Duplicate rows stay, so a doubled insert
 * shows up.
 */
async function snapshot(db: Db): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const table of Object.keys(policies)) {
    // A table name can't be a bind parameter, so it is put into the text; it comes from the keys
    // of `policies`, not from data.
    const { rows } = await db.query<{ r: string }>(`select to_jsonb(t)::text as r from public.${table} t`);
    out[table] = rows
      .map((x) => {
        const row = JSON.parse(x.r) as Record<string, unknown>;
        // Left out of the comparison so that a rerun which merely touches this timestamp doesn't
        // count as a change of data. The other columns of the table are still compared.
        if (table === 'organization_tables') delete row.updated_at;
        return JSON.stringify(row);
      })
      .sort();
  }
  return out;
}

/**
 * Inserts rows in the order their references need: organization and user first, then the
 * membership, the tab, and what points at the tab. No category row is inserted and `tabs_ids`
 * isn't set, although the first test expects one of each after the next run of the texts.
 */
async function seedData(db: Db): Promise<void> {
  const org = await seedOrg(db, 'Run');
  const user = await seedUser(db, { email: 'ana@example.com', fullName: 'Ana Mora' });
  await addMember(db, user, org, 'admin');
  await db.query(`insert into public.products (name, category, price, organization_id) values ('Beer', 'Drinks', 3, $1)`, [org]);
  const tab = await db.query<{ id: string }>(
    `insert into public.tabs (customer_name, organization_id, server_name, discount) values ('T', $1, 'ana mora', 10) returning id`,
    [org],
  );
  await db.query(
    `insert into public.tab_items (tab_id, product_name, product_category, unit_price, quantity, organization_id) values ($1, 'Beer', 'Drinks', 3, 2, $2)`,
    [tab.rows[0].id, org],
  );
  await db.query(
    `insert into public.organization_tables (organization_id, number, position_x, position_y, width, height, assigned_tab_id) values ($1, 1, 0, 0, 1, 1, $2)`,
    [org, tab.rows[0].id],
  );
  await db.query(`insert into public.sales (customer_name, subtotal, total, organization_id, sold_by) values ('T', 6, 6, $1, $2)`, [org, user]);
  // The only PIN operator of this database; the counter test at the end of the block works from
  // this row.
  await db.query(`insert into public.simple_users (organization_id, username, pin, created_by) values ($1, 'op', '4321', $2)`, [org, user]);
}

// The tests of this block share one database per engine and depend on their order: the first one
// runs the texts and seeds the rows, the later ones only read the result. A later test run on its
// own would find just the bootstrap.
describe.each(engines)('schema texts on %s', (engine) => {
  let db: Db;
  beforeAll(async () => {
    db = await openEmptyDb(engine);
  }, 120_000);
  afterAll(async () => {
    // `db` is still undefined when opening the database failed; the optional call keeps that first
    // error from being followed by a second one here.
    await db?.close();
  });

  it('run in order on an empty project, then again on the result without error or change of data', async () => {
    const texts = schemaTexts();
    expect(texts[0].name).toBe('app_role_enum');
    expect(texts.map((t) => t.name)).toEqual(expect.arrayContaining(['31_cash_balance_notification_emails', '32_cross_organization_keys', '32_pin_attempts']));
    // The enum text is put in front by hand and has no place in the name order, so it is dropped
    // before the order is checked.
    const names = texts.map((t) => t.name).slice(1);
    expect(names).toEqual([...names].sort());
    // Code unit order and locale order must agree, so the run order doesn't depend on which sort a
    // runner uses. Names such as `33_B` and `33_a` would fail: code units put `B` first, a locale
    // usually puts `a` first.
    expect(names).toEqual([...names].sort((x, y) => x.localeCompare(y)));

    await runSchemaTexts(db);
    await seedData(db);
    await runSchemaTexts(db); // the data steps bring the seeded rows up to date
    // Taken after the second run, not after seeding, because that run may still fill in the fresh
    // rows. From here on a further run has to leave the data as it is.
    const before = await snapshot(db);
    await runSchemaTexts(db);
    expect(await snapshot(db)).toEqual(before);
    // One product with the category 'Drinks' gives one category row; a rerun that inserted it
    // again would give two.
    expect(before.product_categories).toHaveLength(1);
    expect((JSON.parse(before.organization_tables[0]) as { tabs_ids: string[] }).tabs_ids).toHaveLength(1);
  });

  it('leaves row-level security on every table with exactly the expected policies', async () => {
    // `relkind = 'r'` keeps ordinary tables and leaves out views, sequences and indexes. The
    // policies are ordered by name, so the lists in `policies` must be in name order too.
    // `array_agg` over no policy yields null, which becomes an empty list below.
    const { rows } = await db.query<{ table: string; rls: boolean; policies: string[] | null }>(
      `select c.relname as table, c.relrowsecurity as rls,
              (select array_agg(p.polname || ':' || p.polcmd::text order by p.polname) from pg_policy p where p.polrelid = c.oid) as policies
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind = 'r'`,
    );
    const actual = Object.fromEntries(rows.map((r) => [r.table, r.policies ?? []]));
    // Compares in both directions: a table or policy missing from the database fails, and so does
    // one that is present but not listed. A new table therefore needs an entry in `policies`.
    expect(actual).toEqual(policies);
    // Checked apart from the policies because PostgreSQL accepts policies on a table whose
    // row-level security is off and then doesn't apply them.
    expect(rows.filter((r) => !r.rls).map((r) => r.table)).toEqual([]);
    // Counts the policies outside `storage` whose role list is anything but exactly
    // `authenticated`. One written without a `to` clause applies to PUBLIC and is counted, as is
    // one that names a second role.
    const roles = await db.query<{ n: number }>(
      `select count(*)::int as n from pg_policy p where p.polrelid::regclass::text not like 'storage.%'
         and p.polroles <> array[(select oid from pg_roles where rolname = 'authenticated')]`,
    );
    expect(roles.rows[0].n).toBe(0);
  });

  it.each(functions)('function %s: owner rights %s, search path %s, execute %s', async (name, definer, searchPath, execute) => {
    // `has_function_privilege` gives the effective right, so a grant to PUBLIC counts for all
    // three roles, not just a grant made to the role by name.
    const { rows } = await db.query<{ definer: boolean; config: string[] | null; a: boolean; u: boolean; s: boolean }>(
      `select p.prosecdef as definer, p.proconfig as config,
              has_function_privilege('anon', p.oid, 'execute') as a,
              has_function_privilege('authenticated', p.oid, 'execute') as u,
              has_function_privilege('service_role', p.oid, 'execute') as s
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and p.proname = $1`,
      [name],
    );
    // No row means the function is missing, two mean an overload was left beside it, for instance
    // after its parameters changed.
    expect(rows).toHaveLength(1);
    const [f] = rows;
    expect(f.definer).toBe(definer);
    // Settings are stored as `name=value`, so `search_path=public, extensions` gives `public,
    // extensions`. An empty path is stored as a pair of double quotes, hence the '""' entries,
    // while null means that no path is set at all.
    const path = (f.config ?? []).find((c) => c.startsWith('search_path='))?.slice('search_path='.length) ?? null;
    expect(path).toBe(searchPath);
    // Letters are joined in the fixed order a, u, s, so the table must use it as well: no right
    // for anon but both others gives 'us', and no right for any of them gives the empty string.
    expect((f.a ? 'a' : '') + (f.u ? 'u' : '') + (f.s ? 's' : '')).toBe(execute);
  });

  it('every function running with its owner rights has a fixed search path', async () => {
    // Goes by the catalogue instead of the list above, so it also catches a function nobody added
    // there, and it covers `auth` and `storage` besides `public`.
    const { rows } = await db.query<{ name: string }>(
      `select n.nspname || '.' || p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where p.prosecdef and n.nspname in ('public', 'auth', 'storage')
         and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) c where c like 'search_path=%')`,
    );
    expect(rows).toEqual([]);
  });

  it('puts the followed tables in the realtime publication, three with full replica identity', async () => {
    const pub = await db.query<{ t: string }>(`select tablename as t from pg_publication_tables where pubname = 'supabase_realtime' order by 1`);
    expect(pub.rows.map((r) => r.t)).toEqual(['kitchen_ticket_items', 'kitchen_tickets', 'organization_tables', 'tab_items', 'tabs']);
    // 'f' stands for full replica identity: updates and deletes then carry the whole old row
    // instead of just its key. The two other published tables must not have it.
    const full = await db.query<{ t: string }>(
      `select c.relname as t from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind = 'r' and c.relreplident = 'f' order by 1`,
    );
    expect(full.rows.map((r) => r.t)).toEqual(['kitchen_ticket_items', 'kitchen_tickets', 'tab_items']);
  });

  it('keeps the PIN column unreadable and the attempt counts closed to clients', async () => {
    // A select right on the whole table would make `pin` readable too, so `id` true with `pin`
    // false shows that the right is given by column. The three schema checks are joined with `or`:
    // one role with usage is enough to fail.
    const { rows } = await db.query<{ pin: boolean; id: boolean; attempts: boolean }>(
      `select has_column_privilege('authenticated', 'public.simple_users', 'pin', 'select') as pin,
              has_column_privilege('authenticated', 'public.simple_users', 'id', 'select') as id,
              has_schema_privilege('anon', 'pin_attempts', 'usage')
                or has_schema_privilege('authenticated', 'pin_attempts', 'usage')
                or has_schema_privilege('service_role', 'pin_attempts', 'usage') as attempts`,
    );
    expect(rows[0]).toEqual({ pin: false, id: true, attempts: false });
    // One pair of counters per PIN operator.
    const counters = await db.query<{ n: number }>(
      `select count(*)::int as n from pg_class c join pg_namespace n on n.oid = c.relnamespace where n.nspname = 'pin_attempts' and c.relkind = 'S'`,
    );
    const operators = await db.query<{ n: number }>('select count(*)::int as n from public.simple_users');
    // The counters are sequences (`relkind = 'S'`), two for each operator. With the single seeded
    // operator that makes 2 * 1 = 2, and the repeated runs of the texts must not have added more.
    expect(counters.rows[0].n).toBe(2 * operators.rows[0].n);
  });

  it('keys every reference between two organization tables on the organization too', async () => {
    // Lists foreign keys between two tables that both have `organization_id` but don't pair those
    // columns. `unnest(conkey, confkey)` walks child and parent columns by position: a key from
    // `(tab_id)` to `(id)` is listed, one from `(tab_id, organization_id)` to `(id,
    // organization_id)` is not. References to `organizations` itself are left out.
    const { rows } = await db.query<{ key: string }>(
      `select c.conrelid::regclass::text || '.' || c.conname as key
       from pg_constraint c join pg_namespace n on n.oid = c.connamespace
       where c.contype = 'f' and n.nspname = 'public'
         and c.confrelid <> 'public.organizations'::regclass
         and exists (select 1 from pg_attribute a where a.attrelid = c.conrelid and a.attname = 'organization_id' and not a.attisdropped)
         and exists (select 1 from pg_attribute a where a.attrelid = c.confrelid and a.attname = 'organization_id' and not a.attisdropped)
         and not exists (
           select 1 from unnest(c.conkey, c.confkey) as k(child, parent)
           join pg_attribute ca on ca.attrelid = c.conrelid and ca.attnum = k.child
           join pg_attribute pa on pa.attrelid = c.confrelid and pa.attnum = k.parent
           where ca.attname = 'organization_id' and pa.attname = 'organization_id')
       order by 1`,
    );
    expect(rows.map((r) => r.key)).toEqual([]);
  });
});

// Uses a database of its own, since the texts must meet an empty project here as well. `exec_sql`
// has to exist before the first text is sent.
describe.each(engines)('schema texts through exec_sql on %s', (engine) => {
  it('run one text per call with the service key, twice, as the migrator does', async () => {
    const db = await openEmptyDb(engine);
    try {
      for (let round = 0; round < 2; round++) {
        for (const text of schemaTexts()) {
          // Each text travels as one bound value in its own service-role call, so a text can't
          // rely on session state left by the one before. The argument is passed by name, which
          // ties the function to a parameter called `sql`.
          await asService(db, (tx) => tx.query('select exec_sql(sql => $1)', [text.sql]));
        }
      }
      const { rows } = await db.query<{ n: number }>(`select count(*)::int as n from pg_tables where schemaname = 'public'`);
      expect(rows[0].n).toBe(Object.keys(policies).length);
    } finally {
      await db.close();
    }
  });
});

describe('schema texts on unusual projects (PGlite)', () => {
  it('the enum text leaves an existing app_role type alone', async () => {
    const db = await openEmptyDb('pglite');
    try {
      // Stands for a project that already has the type, with a label of its own. Only the first
      // text, the enum one, is run after it.
      await db.exec(`create type public.app_role as enum ('owner')`);
      await db.exec(schemaTexts()[0].sql);
      // `enum_range` over a typed null returns every label in order, so a label added by the text
      // would show up next to 'owner'.
      const { rows } = await db.query<{ v: string }>(`select unnest(enum_range(null::public.app_role))::text as v`);
      expect(rows.map((r) => r.v)).toEqual(['owner']);
    } finally {
      await db.close();
    }
  });

  it('hashes PINs where pgcrypto has to be created in public', async () => {
    const db = await openEmptyDb('pglite');
    try {
      // Takes away the schema the extension would otherwise go to, along with what lives in it,
      // before the texts run. Functions with the search path `public, extensions` still resolve,
      // as PostgreSQL skips a schema in the path that doesn't exist.
      await db.exec('drop schema extensions cascade');
      await runSchemaTexts(db);
      const { rows } = await db.query<{ schema: string }>(
        `select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pgcrypto'`,
      );
      expect(rows[0].schema).toBe('public');
      const org = await seedOrg(db);
      const user = await seedUser(db);
      await db.query(`insert into public.simple_users (organization_id, username, pin, created_by) values ($1, 'op', '1234', $2)`, [org, user]);
      const pin = await db.query<{ pin: string }>('select pin from public.simple_users');
      // `$2a$` is the prefix of a bcrypt hash. The insert passed the plain '1234', so a match
      // proves that the value was hashed on its way into the table.
      expect(pin.rows[0].pin).toMatch(/^\$2a\$/);
    } finally {
      await db.close();
    }
  });
});
