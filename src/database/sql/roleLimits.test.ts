// What each member role may change inside its own organization, asked through the REST API as the
// screens ask it, and read back with the service key: the organization row column by column and
// key by key of its settings, the recorded cash, withdrawals, payment methods and staff messages.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestOrganization, engines, stopTestBackends, type TestOrganization } from '../../../local-backend/src/testkit/index';

/**
 * Besides the four roles there are two callers from outside: 'other' is an admin of a different
 * organization, and 'anon' uses the client that belongs to no member.
 */
type Who = 'admin' | 'manager' | 'cashier' | 'accountant' | 'other' | 'anon';
const WHO: Who[] = ['admin', 'manager', 'cashier', 'accountant', 'other', 'anon'];
/**
 * Also decides how a refusal is judged in the main test: those listed here must get an error,
 * while for the other two it is enough that nothing changed.
 */
const MEMBERS: Who[] = ['admin', 'manager', 'cashier', 'accountant'];
const ADMIN_MANAGER: Who[] = ['admin', 'manager'];

type Answer = { error: { code?: string; message: string } | null };
type Row = Record<string, unknown>;

/**
 * For each caller the steps run in the order prepare, run, tookEffect, and share the context that
 * prepare returned. Effect and error are judged separately, because an update or delete that
 * matches no row changes nothing and still reports no error.
 */
interface Action {
  name: string;
  allowed: Who[];
  /** Makes what the action works on (with the service key); returns its context. */
  prepare: (org: TestOrganization) => Promise<Row>;
  run: (client: SupabaseClient, org: TestOrganization, ctx: Row) => PromiseLike<Answer>;
  /** Reads back (service key) whether the action took effect. */
  tookEffect: (org: TestOrganization, ctx: Row) => Promise<boolean>;
}

/**
 * Gives null when there is no such row.
 */
const single = async (org: TestOrganization, table: string, id: unknown): Promise<Row | null> => {
  const answer: { data: unknown; error: unknown } = await org.service.from(table).select('*').eq('id', id).maybeSingle();
  // A failed read must not pass for a missing row. The delete actions take a missing row as proof
  // of success, so a swallowed error here would count as a deletion.
  if (answer.error) throw answer.error as Error;
  return answer.data as Row | null;
};

/** A change of one organization column to a value it does not hold yet. */
function orgColumn(name: string, column: string, allowed: Who[], next: (stored: unknown) => unknown): Action {
  return {
    name,
    allowed,
    // The value is worked out afresh for each caller from what is stored at that moment. After the
    // admin has switched an option, the manager's turn has to switch it back for the change to be
    // visible.
    prepare: async (org) => ({ value: next((await single(org, 'organizations', org.id))?.[column]) }),
    run: (client, org, ctx) => client.from('organizations').update({ [column]: ctx.value }).eq('id', org.id),
    // Strict comparison, so next has to return the type in which the API gives the column back. A
    // numeric string against a number would look like a write without effect.
    tookEffect: async (org, ctx) => (await single(org, 'organizations', org.id))?.[column] === ctx.value,
  };
}

/** A change of one settings key, sent as the app sends it: the whole object with that key replaced. */
function orgSetting(key: string, allowed: Who[], next: (stored: unknown) => unknown): Action {
  return {
    name: `settings.${key}`,
    allowed,
    prepare: async (org) => {
      const stored = ((await single(org, 'organizations', org.id))?.settings ?? {}) as Row;
      // The stored object goes into the context too, because run sends all of it again with one
      // key replaced. Sending that key alone would wipe the other settings.
      return { value: next(stored[key]), stored };
    },
    run: (client, org, ctx) =>
      client.from('organizations').update({ settings: { ...(ctx.stored as Row), [key]: ctx.value } }).eq('id', org.id),
    // The values can be objects, which === would compare by identity, so their JSON text is
    // compared. That depends on key order, which is no problem as long as each object made by next
    // has a single key.
    tookEffect: async (org, ctx) =>
      JSON.stringify(((await single(org, 'organizations', org.id))?.settings as Row | null)?.[key]) === JSON.stringify(ctx.value),
  };
}

/**
 * Shared by all actions and both factories over the whole run and never reset, so no number comes
 * twice.
 */
let counter = 0;
const unique = () => (counter += 1);
/** A date of its own, some days after the given one. */
const dayAfter = (base: string) => new Date(Date.parse(`${base}T00:00:00Z`) + unique() * 86_400_000).toISOString().slice(0, 10);

/**
 * Writes with the service key and throws on failure. A broken preparation then fails the test at
 * once and isn't mistaken for a refusal of the action.
 */
async function insertService(org: TestOrganization, table: string, row: Row): Promise<string> {
  const { data, error } = await org.service.from(table).insert(row).select('id').single();
  if (error) throw error;
  return String((data as Row).id);
}

/**
 * Each call uses up a number of the counter, so no two balances get the same date. With the
 * counter at 4 the date is 2031-01-05.
 */
const newBalance = (org: TestOrganization): Row => ({
  date: dayAfter('2031-01-01'),
  expected_cash: 100,
  actual_cash: 100,
  organization_id: org.id,
});

/**
 * balanced_at is what marks a closure as completed, and a pending one has null there. The expected
 * cash is 50 in both states, while the actual cash is 0 until the closure is completed.
 */
const newShift = (org: TestOrganization, completed: boolean): Row => ({
  date: dayAfter('2032-01-01'),
  start_time: '2032-03-01T10:00:00Z',
  end_time: '2032-03-01T15:00:00Z',
  expected_cash: 50,
  actual_cash: completed ? 50 : 0,
  organization_id: org.id,
  balanced_at: completed ? '2032-03-01T15:00:00Z' : null,
});

const exists = async (org: TestOrganization, table: string, id: unknown) => (await single(org, table, id)) !== null;

/**
 * No list of allowed callers contains 'other' or 'anon', so both are expected to be refused
 * everywhere. The values have to differ from what is stored, or a refused write would look as if
 * it had worked. Rates that wrap still differ from one caller to the next: counter 95 gives 1 + 95
 * % 90 = 6, and 96 gives 7.
 */
const ACTIONS: Action[] = [
  orgColumn('the tax key', 'mh_api_key', ADMIN_MANAGER, () => `key-${unique()}`),
  orgColumn('the e-invoicing switch', 'digital_invoices_enabled', ADMIN_MANAGER, (stored) => stored !== true),
  orgColumn('the IVA rate', 'iva_rate', ADMIN_MANAGER, () => 1 + (unique() % 90)),
  orgColumn('the service rate', 'service_charge_rate', ADMIN_MANAGER, () => 1 + (unique() % 25)),
  orgColumn('the currency', 'currency', ADMIN_MANAGER, (stored) => (stored === 'CRC' ? 'USD' : 'CRC')),
  orgColumn('the exchange rate', 'exchange_rate', ADMIN_MANAGER, () => 500 + unique()),
  orgColumn('the organization name', 'name', [...ADMIN_MANAGER, 'accountant'], () => `Bar ${unique()}`),
  orgColumn('the organization phone', 'phone', [...ADMIN_MANAGER, 'accountant'], () => `8888-${1000 + unique()}`),
  orgSetting('printerSettings', [...ADMIN_MANAGER, 'cashier'], () => ({ cashier: { name: `P${unique()}` } })),
  orgSetting('lastCashBalanceDate', MEMBERS, () => `2030-01-${String(1 + (unique() % 28)).padStart(2, '0')}`),
  orgSetting('iva', ADMIN_MANAGER, (stored) => ({ enabled: (stored as { enabled?: boolean } | undefined)?.enabled !== true })),
  orgSetting('invoiceLanguage', ADMIN_MANAGER, (stored) => (stored === 'en' ? 'es' : 'en')),
  {
    name: 'record a day balance',
    allowed: MEMBERS,
    // The id is chosen before the insert, so the row can be looked up afterwards without asking
    // the caller's request to return it. The other insert actions do the same.
    prepare: async (org) => ({ row: { id: randomUUID(), ...newBalance(org) } }),
    run: (client, _org, ctx) => client.from('cash_balances').insert(ctx.row as Row),
    tookEffect: (org, ctx) => exists(org, 'cash_balances', (ctx.row as Row).id),
  },
  {
    name: 'edit a recorded day balance',
    allowed: ADMIN_MANAGER,
    // The balance is recorded with the service key, so it exists for every caller, including those
    // who could not have made it. The stored 100 differs from the 1 that run writes.
    prepare: async (org) => ({ id: await insertService(org, 'cash_balances', newBalance(org)) }),
    run: (client, _org, ctx) => client.from('cash_balances').update({ actual_cash: 1 }).eq('id', ctx.id),
    // Number accepts the amount whether it arrives as a number or as text. For a missing row it
    // gives NaN, which counts as no effect.
    tookEffect: async (org, ctx) => Number((await single(org, 'cash_balances', ctx.id))?.actual_cash) === 1,
  },
  {
    name: 'delete a recorded day balance',
    allowed: ADMIN_MANAGER,
    prepare: async (org) => ({ id: await insertService(org, 'cash_balances', newBalance(org)) }),
    run: (client, _org, ctx) => client.from('cash_balances').delete().eq('id', ctx.id),
    // Reversed here: the action took effect when the row can no longer be found.
    tookEffect: async (org, ctx) => !(await exists(org, 'cash_balances', ctx.id)),
  },
  {
    name: 'open a shift closure',
    allowed: MEMBERS,
    prepare: async (org) => ({ row: { id: randomUUID(), ...newShift(org, false) } }),
    run: (client, _org, ctx) => client.from('shift_closures').insert(ctx.row as Row),
    tookEffect: (org, ctx) => exists(org, 'shift_closures', (ctx.row as Row).id),
  },
  {
    name: 'record a pending shift closure',
    allowed: MEMBERS,
    // The closure starts as pending, with a null balanced_at, and run completes it. Every member
    // may take that step.
    prepare: async (org) => ({ id: await insertService(org, 'shift_closures', newShift(org, false)) }),
    run: (client, _org, ctx) =>
      client.from('shift_closures').update({ actual_cash: 7, balanced_at: new Date().toISOString() }).eq('id', ctx.id),
    tookEffect: async (org, ctx) => Number((await single(org, 'shift_closures', ctx.id))?.actual_cash) === 7,
  },
  {
    name: 'rewrite a completed shift closure',
    allowed: ADMIN_MANAGER,
    // Sends the same two columns as the action before, but to a closure that is already completed.
    // Cashier and accountant are allowed there and refused here, so the right depends on the state
    // of the stored row and not on the columns sent.
    prepare: async (org) => ({ id: await insertService(org, 'shift_closures', newShift(org, true)) }),
    run: (client, _org, ctx) =>
      client.from('shift_closures').update({ actual_cash: 9, balanced_at: new Date().toISOString() }).eq('id', ctx.id),
    tookEffect: async (org, ctx) => Number((await single(org, 'shift_closures', ctx.id))?.actual_cash) === 9,
  },
  {
    name: 'link a completed shift closure to the day balance',
    allowed: MEMBERS,
    prepare: async (org) => ({
      id: await insertService(org, 'shift_closures', newShift(org, true)),
      balanceId: await insertService(org, 'cash_balances', newBalance(org)),
    }),
    // Changes only the link and leaves the amounts alone, which is why all members may do it on a
    // completed closure. The null filter keeps an existing link: a closure that already has one
    // matches no row.
    run: (client, _org, ctx) =>
      client.from('shift_closures').update({ cash_balance_id: ctx.balanceId }).eq('id', ctx.id).is('cash_balance_id', null),
    tookEffect: async (org, ctx) => (await single(org, 'shift_closures', ctx.id))?.cash_balance_id === ctx.balanceId,
  },
  {
    name: 'delete a shift closure',
    allowed: ADMIN_MANAGER,
    prepare: async (org) => ({ id: await insertService(org, 'shift_closures', newShift(org, true)) }),
    run: (client, _org, ctx) => client.from('shift_closures').delete().eq('id', ctx.id),
    tookEffect: async (org, ctx) => !(await exists(org, 'shift_closures', ctx.id)),
  },
  {
    name: 'add a withdrawal',
    allowed: MEMBERS,
    prepare: async (org) => ({ row: { id: randomUUID(), amount: 5, justification: 'ice', date: '2031-05-05', organization_id: org.id } }),
    run: (client, _org, ctx) => client.from('cash_withdrawals').insert(ctx.row as Row),
    tookEffect: (org, ctx) => exists(org, 'cash_withdrawals', (ctx.row as Row).id),
  },
  {
    name: 'change a withdrawal',
    allowed: ADMIN_MANAGER,
    // Changing a withdrawal is limited to admin and manager, although every member may add or
    // delete one. The amount goes from 5 to 1, so a refused change is still seen as 5.
    prepare: async (org) => ({ id: await insertService(org, 'cash_withdrawals', { amount: 5, justification: 'ice', date: '2031-05-05', organization_id: org.id }) }),
    run: (client, _org, ctx) => client.from('cash_withdrawals').update({ amount: 1 }).eq('id', ctx.id),
    tookEffect: async (org, ctx) => Number((await single(org, 'cash_withdrawals', ctx.id))?.amount) === 1,
  },
  {
    name: 'delete a withdrawal',
    allowed: MEMBERS,
    prepare: async (org) => ({ id: await insertService(org, 'cash_withdrawals', { amount: 5, justification: 'ice', date: '2031-05-05', organization_id: org.id }) }),
    run: (client, _org, ctx) => client.from('cash_withdrawals').delete().eq('id', ctx.id),
    tookEffect: async (org, ctx) => !(await exists(org, 'cash_withdrawals', ctx.id)),
  },
  {
    name: 'add a payment method',
    allowed: ADMIN_MANAGER,
    // Every caller uses the same name. Admin and manager both have to succeed in the same
    // organization, so payment method names may repeat there.
    prepare: async (org) => ({ row: { id: randomUUID(), name: 'Voucher', icon: 'cash', is_active: true, organization_id: org.id } }),
    run: (client, _org, ctx) => client.from('payment_methods').insert(ctx.row as Row),
    tookEffect: (org, ctx) => exists(org, 'payment_methods', (ctx.row as Row).id),
  },
  {
    name: 'switch a payment method off',
    allowed: ADMIN_MANAGER,
    prepare: async (org) => ({ id: await insertService(org, 'payment_methods', { name: 'Voucher', icon: 'cash', is_active: true, organization_id: org.id }) }),
    run: (client, _org, ctx) => client.from('payment_methods').update({ is_active: false }).eq('id', ctx.id),
    // Compares with false strictly, so a row that can't be found, which gives undefined, isn't
    // taken for one that was switched off.
    tookEffect: async (org, ctx) => (await single(org, 'payment_methods', ctx.id))?.is_active === false,
  },
  {
    name: 'delete a payment method',
    allowed: ADMIN_MANAGER,
    prepare: async (org) => ({ id: await insertService(org, 'payment_methods', { name: 'Voucher', icon: 'cash', is_active: true, organization_id: org.id }) }),
    run: (client, _org, ctx) => client.from('payment_methods').delete().eq('id', ctx.id),
    tookEffect: async (org, ctx) => !(await exists(org, 'payment_methods', ctx.id)),
  },
  {
    name: 'write a staff message',
    allowed: ADMIN_MANAGER,
    prepare: async (org) => ({
      row: { id: randomUUID(), message_text: 'Inventory tonight', expires_at: '2099-01-01T00:00:00Z', is_active: true, organization_id: org.id },
    }),
    run: (client, _org, ctx) => client.from('organization_messages').insert(ctx.row as Row),
    tookEffect: (org, ctx) => exists(org, 'organization_messages', (ctx.row as Row).id),
  },
  {
    name: 'change a staff message',
    allowed: ADMIN_MANAGER,
    // Each caller gets a new message that reads 'Old'. If one row were shared, the admin's change
    // to 'New' would make every later refusal look like a success.
    prepare: async (org) => ({
      id: await insertService(org, 'organization_messages', { message_text: 'Old', expires_at: '2099-01-01T00:00:00Z', is_active: true, organization_id: org.id }),
    }),
    run: (client, _org, ctx) => client.from('organization_messages').update({ message_text: 'New' }).eq('id', ctx.id),
    tookEffect: async (org, ctx) => (await single(org, 'organization_messages', ctx.id))?.message_text === 'New',
  },
  {
    name: 'delete a staff message',
    allowed: ADMIN_MANAGER,
    prepare: async (org) => ({
      id: await insertService(org, 'organization_messages', { message_text: 'Old', expires_at: '2099-01-01T00:00:00Z', is_active: true, organization_id: org.id }),
    }),
    run: (client, _org, ctx) => client.from('organization_messages').delete().eq('id', ctx.id),
    tookEffect: async (org, ctx) => !(await exists(org, 'organization_messages', ctx.id)),
  },
];

describe.each(engines)('role limits through the REST API on %s', (engine) => {
  let org: TestOrganization;
  let other: TestOrganization;
  // 'other' is an admin in their own organization, so their refusal comes from lacking a
  // membership here and not from a weak role. The remaining names are passed on as roles, so each
  // of them must be in the list given to createTestOrganization below.
  const clientOf = (who: Who): SupabaseClient =>
    who === 'anon' ? org.anon : who === 'other' ? other.member('admin').client : org.member(who).client;

  beforeAll(async () => {
    // Both organizations serve all the actions of one engine. Rows and settings left by one action
    // are still there for the next, so each action prepares its own starting state.
    org = await createTestOrganization({ engine, roles: ['admin', 'manager', 'cashier', 'accountant'] });
    other = await createTestOrganization({ engine, roles: ['admin'] });
  }, 120_000);
  afterAll(async () => {
    await stopTestBackends();
  });

  it.each(ACTIONS.map((a) => [a.name, a] as const))('%s', async (_name, action) => {
    const outcome: Record<string, string> = {};
    const expected: Record<string, string> = {};
    // The callers take turns, never in parallel. They work on the same organization row, so
    // overlapping writes could change a value between one caller's write and its reading back.
    for (const who of WHO) {
      const ctx = await action.prepare(org);
      const answer = await action.run(clientOf(who), org, ctx);
      const took = await action.tookEffect(org, ctx);
      const allowed = action.allowed.includes(who);
      // Results that are neither allowed nor refused become a sentence of their own and so match
      // no expectation. A cashier whose update matches no row and raises no error, for example,
      // gives 'took effect: false, error: none' and fails the test.
      expected[who] = allowed ? 'allowed' : 'refused';
      // A refusal inside the own organization is an error the screens show, never a silent no-op.
      if (took && !answer.error) outcome[who] = 'allowed';
      else if (!took && (answer.error || !MEMBERS.includes(who))) outcome[who] = 'refused';
      else outcome[who] = `took effect: ${took}, error: ${answer.error?.message ?? 'none'}`;
    }
    // Compared once after all six callers, so a failure shows the full picture of who could do
    // what and not just the first mismatch.
    expect(outcome).toEqual(expected);
  }, 60_000);

  it('every member reads the tax key, which the close flow needs', async () => {
    // The actions above have left other values in this column, so a known one is written first.
    // The test then doesn't depend on which of them ran.
    await org.service.from('organizations').update({ mh_api_key: 'read-me' }).eq('id', org.id);
    for (const who of MEMBERS) {
      // Asking for a single object turns a hidden row into an error, where a plain select would
      // give an empty list.
      const answer: { data: unknown; error: unknown } = await clientOf(who).from('organizations').select('mh_api_key').eq('id', org.id).single();
      expect(answer.error).toBeNull();
      expect((answer.data as Row).mh_api_key).toBe('read-me');
    }
  });

  it('a member without the right is refused with code 42501, and a write that changes only allowed keys goes through', async () => {
    const cashier = org.member('cashier').client;
    const refused = await cashier.from('organizations').update({ mh_api_key: 'mine' }).eq('id', org.id);
    // 42501 is PostgreSQL's code for insufficient privilege. The test above only asks for some
    // error, and this one fixes which.
    expect(refused.error?.code).toBe('42501');
    // Sending unchanged values of other columns and keys, as whole-object writes do, is no change of them.
    const row = (await single(org, 'organizations', org.id)) as Row;
    // The currency goes back as stored, although a cashier may not change it, and so do the other
    // settings. Only lastCashBalanceDate is new: the action above writes dates in January 2030
    // alone, so 2030-02-02 is a real change.
    const same = await cashier
      .from('organizations')
      .update({ currency: row.currency, settings: { ...(row.settings as Row), lastCashBalanceDate: '2030-02-02' } })
      .eq('id', org.id);
    expect(same.error).toBeNull();
  });
});
