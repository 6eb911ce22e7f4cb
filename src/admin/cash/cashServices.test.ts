/*
 * Tests the cash services and the organization settings write against a local backend, signed in
 * as the demo admin, with direct SQL for seeding and for checking stored rows. All groups share
 * that backend and nothing is cleaned up between tests, so the balance, withdrawal and shift tests
 * work on dates of their own. The e-mail failure group diverts the mail function's requests to a
 * small HTTP server whose reply each test chooses. The settings group replaces the app's current
 * client with one that lets another write in first, and puts the original back afterwards.
 */
import '@/core/connection/testing/nodeEnvironment';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../../local-backend/src/index';
import { createAuthUser } from '../../../local-backend/src/auth/index';
import { memoryStorage } from '../../../local-backend/src/testkit/index';
import { startBackendForTests } from '@/core/connection/testing/localBackend';
import { closePage, loadPage, type Page } from '@/core/session/testing/loadPage';

type Cash = typeof import('./index');
/**
 * Derived from the function that returns the client, so it follows that function's type.
 */
type BackendClient = ReturnType<Page['connection']['getCurrentOrganizationClient']>;

let backend: LocalBackend;
let page: Page;
let cash: Cash;
let organizationId: string;
let adminId: string;
let adminName: string;
/** A user of the backend who belongs to no organization: their profile is not readable. */
let strangerId: string;

/**
 * Queries the project's database directly, without the signed-in client, so tests can store states
 * the services would not write themselves.
 */
const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  (await backend.demo.project.db.query<T>(text, params)).rows;

beforeAll(async () => {
  backend = await startBackendForTests();
  page = await loadPage();
  // The services use the page's current organization client, so this sign-in decides who the later
  // calls run as.
  const { error } = await page.session.useAuthStore.getState().signIn(backend.demo.email, backend.demo.password, 'demo');
  // Sign-in reports failure in its result. Throwing stops the suite here and not later in
  // unrelated assertions.
  if (error) throw error;
  cash = await import('./index');
  organizationId = backend.demo.organizationId!;
  adminId = page.session.useAuthStore.getState().user!.id;
  const [profile] = await sql<{ full_name: string }>('select full_name from public.profiles where id = $1', [adminId]);
  // Becomes an empty string when the profile has no name, which is why some expectations below
  // fall back to 'Unknown User'.
  adminName = profile?.full_name ?? '';
  // Gets an auth user but no membership row, and that missing row is what keeps the profile
  // unreadable for the admin.
  strangerId = String((await createAuthUser(backend.demo.project, { email: 'stranger@elsewhere.example.com', password: 'member-pass-1234' })).id);
}, 120_000);

afterAll(async () => {
  await closePage(page);
  await backend?.stop();
});

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Leaves out both differences, since the backend derives them: 1000.5 - 1000 = 0.5 for cash and
 * 150 - 200 = -50 for card. Fields in extra are spread last and replace the defaults.
 */
const newBalance = (date: string, extra: Record<string, unknown> = {}) => ({
  date,
  expectedCash: 1000,
  actualCash: 1000.5,
  expectedCard: 200,
  actualCard: 150,
  startingCash: 300,
  notes: 'closing',
  balancedByName: 'Ana',
  ...extra,
});

describe('day balances', () => {
  it('creates a balance and reads it back as a record, the differences made by the backend', async () => {
    const row = await cash.cashBalanceService.createCashBalance(newBalance('2030-01-10'), adminId, organizationId);
    expect(row).toMatchObject({ date: '2030-01-10', balanced_by: adminId, balanced_by_name: 'Ana', organization_id: organizationId });
    // Creating returns the stored row with column names, while reading returns mapped records, so
    // the test reads the balance back to check the mapping. This list holds only the 30 newest
    // dates, so reading it for 2030 works as long as the 2040 rows of a later test are not there
    // yet.
    const [read] = (await cash.cashBalanceService.getCashBalances(organizationId)).filter((b) => b.date === '2030-01-10');
    expect(read).toMatchObject({
      id: row.id,
      expectedCash: 1000,
      actualCash: 1000.5,
      cashDifference: 0.5,
      expectedCard: 200,
      actualCard: 150,
      cardDifference: -50,
      startingCash: 300,
      notes: 'closing',
      balancedBy: adminId,
      balancedByName: 'Ana',
      organizationId,
    });
    expect(read?.balancedAt).toBeInstanceOf(Date);
  });

  it('an update rewrites amounts and recorder, keeping the date and the first recording time', async () => {
    const row = await cash.cashBalanceService.createCashBalance(newBalance('2030-01-11'), adminId, organizationId);
    const [before] = (await cash.cashBalanceService.getCashBalances(organizationId)).filter((b) => b.id === row.id);
    // The changed date is sent on purpose to show that an update ignores it. The empty recorder
    // name makes the next read fall back to the profile's name.
    await cash.cashBalanceService.updateCashBalance({ ...before, date: '2031-01-01', actualCash: 900, notes: 'recount', balancedByName: '' });
    const [after] = (await cash.cashBalanceService.getCashBalances(organizationId)).filter((b) => b.id === row.id);
    // The difference follows the new count: 900 - 1000 = -100.
    expect(after).toMatchObject({ date: '2030-01-11', actualCash: 900, cashDifference: -100, notes: 'recount', balancedByName: adminName || 'Unknown User' });
    // Compares milliseconds, because two reads produce two separate Date objects.
    expect(after?.balancedAt?.getTime()).toBe(before?.balancedAt?.getTime());
  });

  // The table is built before beforeAll has run, when no ids or names are known yet. 'admin',
  // 'stranger' and 'profile' are therefore markers that the test body turns into real values.
  it.each([
    ['a stored name', '2029-01-01', 'Stored', 'admin', 'Stored'],
    ['the profile name', '2029-01-02', null, 'admin', 'profile'],
    ['"Unknown User" for an unreadable profile', '2029-01-03', null, 'stranger', 'Unknown User'],
    ['"Unknown User" without a recorder', '2029-01-04', null, null, 'Unknown User'],
  ])('names the recorder with %s', async (_case, date, stored, by, expected) => {
    const recorder = by === 'admin' ? adminId : by === 'stranger' ? strangerId : null;
    // Inserted by SQL so that the recorder can be null or a user other than the one signed in.
    await sql('insert into public.cash_balances (date, organization_id, balanced_by, balanced_by_name) values ($1, $2, $3, $4)', [
      date,
      organizationId,
      recorder,
      stored,
    ]);
    // The balance of the asked date comes first, ahead of the earlier one that may follow it, so
    // index 0 is the row just inserted.
    const found = await cash.cashBalanceService.getCashBalancesAround(organizationId, date);
    expect(found[0]?.balancedByName).toBe(expected === 'profile' ? adminName : expected);
  });

  it('the list holds the 30 newest dates; a date older than those still finds itself and the one before it', async () => {
    for (let day = 1; day <= 35; day += 1) {
      // Month 1 is February and Date.UTC rolls surplus days over. 2040 is a leap year, so day 29
      // is 2040-02-29, day 30 is 2040-03-01 and day 35 is 2040-03-06.
      const date = new Date(Date.UTC(2040, 1, day)).toISOString().slice(0, 10);
      await sql('insert into public.cash_balances (date, organization_id, starting_cash) values ($1, $2, $3)', [date, organizationId, day * 10]);
    }
    const list = await cash.cashBalanceService.getCashBalances(organizationId);
    // Of the 35 days only 6 to 35 fit, so the oldest date in the list is 2040-02-06 and 2040-02-03
    // falls outside it.
    expect(list).toHaveLength(30);
    // ISO dates sort as text in calendar order, so sorting and reversing gives newest first.
    expect(list.map((b) => b.date)).toEqual([...list.map((b) => b.date)].sort().reverse());
    expect(cash.findCashBalanceForDate('2040-02-03', list)).toBeNull();

    const around = await cash.cashBalanceService.getCashBalancesAround(organizationId, '2040-02-03');
    expect(around.map((b) => b.date)).toEqual(['2040-02-03', '2040-02-02']);
    // Each day stored ten times its number: the balance of the 3rd has 30 itself, and its opening
    // cash is the 20 of the 2nd.
    expect(cash.findCashBalanceForDate('2040-02-03', around)?.startingCash).toBe(30);
    expect(cash.getOpeningCash('2040-02-03', around)).toBe(20);
    // With no balance on or before the date the answer is an empty list, not an error.
    expect((await cash.cashBalanceService.getCashBalancesAround(organizationId, '2000-01-01'))).toEqual([]);
  });

  it('a second balance of a date is refused with code 23505, passed on unchanged', async () => {
    await cash.cashBalanceService.createCashBalance(newBalance('2030-01-12'), adminId, organizationId);
    // 23505 is PostgreSQL's unique violation. Passing the error on unchanged lets a caller tell a
    // day that is already recorded from other failures.
    await expect(cash.cashBalanceService.createCashBalance(newBalance('2030-01-12'), adminId, organizationId)).rejects.toMatchObject({ code: '23505' });
  });
});

describe('balance e-mail', () => {
  beforeAll(async () => {
    // Creates a user together with a membership in the demo organization. By default the address
    // is confirmed and the membership active, so each call below names only what differs.
    const add = async (email: string, role: string, active = true, confirmed = true) => {
      const user = await createAuthUser(backend.demo.project, { email, password: 'member-pass-1234', emailConfirmed: confirmed });
      await sql('insert into public.organization_memberships (user_id, organization_id, role, is_active) values ($1, $2, $3, $4)', [
        user.id,
        organizationId,
        role,
        active,
      ]);
      return user.id as string;
    };
    // The only added member who qualifies; the capitals are there to check lower-casing. Each of
    // the next three misses exactly one condition: a confirmed address, an active membership or
    // the admin role.
    await add('Zed.Admin@demo.example.com', 'admin');
    await add('unconfirmed.admin@demo.example.com', 'admin', true, false);
    await add('former.admin@demo.example.com', 'admin', false);
    await add('manager@demo.example.com', 'manager');
  });

  it('goes to the verified active admins only, sorted and lower-cased', async () => {
    await expect(cash.cashBalanceService.getVerifiedCashBalanceAdminEmails(organizationId)).resolves.toEqual([
      backend.demo.email,
      'zed.admin@demo.example.com',
    ]);
  });

  it('recording a day mails it through the registry to those admins, every field included', async () => {
    const row = await cash.cashBalanceService.createCashBalance(newBalance('2030-01-13'), adminId, organizationId);
    // The mail takes the mapped record, not the row that creating returns, so the balance is read
    // back first.
    const [balance] = (await cash.cashBalanceService.getCashBalancesAround(organizationId, '2030-01-13'));
    expect(balance?.id).toBe(row.id);
    // Empties the outbox so that the list below holds only the mails of this send.
    backend.mail.clear();
    // openingCash 250 travels in the extras while startingCash 300 comes from the balance itself.
    // The two differ so that a mix-up would show in the mail text.
    const reply = await cash.cashBalanceService.sendCashBalanceEmail(balance, 'Demo Café', 'Ana', organizationId, {
      withdrawals: 1500,
      dollarCashReceived: 20,
      exchangeRate: 510,
      referencePayments: [{ name: 'Sinpe Móvil', amount: 800, excludedFromRevenue: false }],
      openingCash: 250,
    });
    // Two recipients: the demo admin and the one added admin who is both active and confirmed.
    expect(reply).toMatchObject({ success: true, sent: 2 });
    const mails = backend.mail.list();
    // Sorted before comparing, so the order of delivery doesn't matter.
    expect(mails.map((m) => m.to).sort()).toEqual([backend.demo.email, 'zed.admin@demo.example.com']);
    expect(mails[0]?.subject).toContain('2030-01-13');
    for (const field of ['withdrawals: 1500', 'openingCash: 250', 'startingCash: 300', 'dollarCashReceived: 20', 'exchangeRate: 510', 'Sinpe Móvil']) {
      expect(mails[0]?.text).toContain(field);
    }
  });
});

describe('balance e-mail failures', () => {
  let server: Server;
  let serverUrl = '';
  // The server reads this when a request has fully arrived, so a test sets it before calling the
  // service.
  let reply: { status: number; body: string } = { status: 200, body: '{}' };
  // Shared between the server and the tests, so it is emptied in place by setting its length and
  // never replaced.
  const received: unknown[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      let body = '';
      // A body can arrive in several chunks, so it is parsed only once the request has ended.
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        received.push({ path: request.url, authorization: request.headers.authorization, body: JSON.parse(body) as unknown });
        response.writeHead(reply.status, { 'Content-Type': 'application/json' });
        response.end(reply.body);
      });
    });
    // Port 0 lets the system pick a free port, so the address can be built only after listening
    // has started.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    serverUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  beforeEach(() => {
    received.length = 0;
    // The function's address is sent to the loopback server; every other request goes on.
    const realFetch = globalThis.fetch;
    // realFetch is taken before the spy is installed; calling globalThis.fetch from inside the
    // mock would run the mock again without end. The restoreAllMocks after each test removes the
    // redirect.
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // fetch accepts a string, a URL or a Request, and only the last keeps its address in a url
      // property.
      const url = String(input instanceof Request ? input.url : input);
      return realFetch(url.replace(`${backend.registry.url}/functions/v1`, serverUrl), init);
    });
  });

  // Has no card amounts, so the request test can show that absent fields stay out of the body.
  const balance = { date: '2030-02-01', expectedCash: 10, actualCash: 10, cashDifference: 0, notes: '', startingCash: 0 };

  it('with nobody to write to, nothing is sent', async () => {
    // The service looks its recipients up through this same method, so replacing it is enough to
    // produce an empty list.
    vi.spyOn(cash.cashBalanceService, 'getVerifiedCashBalanceAdminEmails').mockResolvedValue([]);
    await expect(cash.cashBalanceService.sendCashBalanceEmail(balance, 'Demo', 'Ana', organizationId)).resolves.toEqual({ skipped: true });
    // The skipped result alone would not prove that no request went out, so the server's record is
    // checked as well.
    expect(received).toEqual([]);
  });

  it('sends the request body with keys in order and the registry key as bearer; absent values left out', async () => {
    reply = { status: 200, body: '{"success":true}' };
    await cash.cashBalanceService.sendCashBalanceEmail(balance, 'Demo', 'Ana', organizationId, { withdrawals: 5 });
    expect(received).toHaveLength(1);
    const [request] = received as { path: string; authorization: string; body: Record<string, unknown> }[];
    expect(request?.path).toBe('/send-cash-balance-email');
    expect(request?.authorization).toBe(`Bearer ${backend.registry.anonKey}`);
    // Comparing arrays checks the order of the keys too. The empty notes and the startingCash of 0
    // are present, so only missing values are dropped, not falsy ones; the card amounts and the
    // extras not given are missing.
    expect(Object.keys(request?.body ?? {})).toEqual([
      'date', 'organizationName', 'recipientEmails', 'userName', 'expectedCash', 'actualCash', 'cashDifference', 'notes', 'withdrawals', 'startingCash',
    ]);
  });

  // The message comes from the reply's error field when there is one. JSON without that field and
  // a body that isn't JSON both end in the general text.
  it.each([
    [500, '{"error":"mailer down"}', 'mailer down'],
    [502, '{"success":false}', 'Error sending email'],
    [500, 'not json', 'Error sending email'],
  ])('a reply %s %s fails with "%s", logged', async (status, body, message) => {
    reply = { status, body };
    await expect(cash.cashBalanceService.sendCashBalanceEmail(balance, 'Demo', 'Ana', organizationId)).rejects.toThrow(message);
    expect(console.error).toHaveBeenCalledWith('Error sending cash balance email:', message);
  });

  it('a refused recipient lookup is passed on without a request', async () => {
    await expect(cash.cashBalanceService.sendCashBalanceEmail(balance, 'Demo', 'Ana', '00000000-0000-0000-0000-000000000000')).rejects.toMatchObject({
      message: 'Only organization members can list cash balance notification emails',
    });
    // The recipients are looked up before the mail request is made, so a refusal there leaves the
    // server untouched. It also skips the log line that a failed mail writes.
    expect(received).toEqual([]);
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe('withdrawals', () => {
  it('creates, reads by date with names, reads a range with both ends included, updates and deletes', async () => {
    const service = cash.cashWithdrawalService;
    const created = await service.createCashWithdrawal({ amount: 125.5, justification: 'change', date: '2030-03-01', organizationId }, adminId, organizationId);
    expect(created).toMatchObject({ amount: 125.5, justification: 'change', date: '2030-03-01', withdrawnBy: adminId, organizationId });
    // Creating maps the returned row without looking up profiles; only the reading methods fill in
    // the name.
    expect(created.withdrawnByName).toBeUndefined();
    const stranger = await service.createCashWithdrawal({ amount: 1, justification: 'x', date: '2030-03-01', organizationId }, adminId, organizationId);
    // Creating stamps the given user and leaves the time to the backend, so SQL sets both
    // afterwards. The fixed times, 10:00 here and 12:00 for the other withdrawal, make the order
    // and the range limits exact.
    await sql("update public.cash_withdrawals set withdrawn_by = $1, withdrawn_at = '2030-03-01T10:00:00Z' where id = $2", [strangerId || null, stranger.id]);
    await sql("update public.cash_withdrawals set withdrawn_at = '2030-03-01T12:00:00Z' where id = $1", [created.id]);

    const day = await service.getCashWithdrawals(organizationId, '2030-03-01');
    // Newest first: the 12:00 withdrawal precedes the 10:00 one although it was created earlier.
    // The second withdrawer's profile can't be read, which gives 'Unknown User' and not an error.
    expect(day.map((w) => [w.id, w.withdrawnByName])).toEqual([
      [created.id, adminName || 'Unknown User'],
      [stranger.id, 'Unknown User'],
    ]);

    const range = (from: string, to: string) => service.getCashWithdrawalsByRange(organizationId, from, to).then((list) => list.map((w) => w.id));
    // Both limits fall exactly on a stored time, so getting both ids proves that the ends are
    // included. The next line moves each limit one millisecond inwards and finds neither.
    await expect(range('2030-03-01T10:00:00Z', '2030-03-01T12:00:00Z')).resolves.toEqual([created.id, stranger.id]);
    await expect(range('2030-03-01T10:00:00.001Z', '2030-03-01T11:59:59.999Z')).resolves.toEqual([]);

    const updated = await service.updateCashWithdrawal({ ...created, amount: 99, justification: 'less' });
    expect(updated).toMatchObject({ amount: 99, justification: 'less' });
    // Equality is allowed, because both times may fall in the same millisecond.
    expect(updated.updatedAt!.getTime()).toBeGreaterThanOrEqual(created.updatedAt!.getTime());
    await service.deleteCashWithdrawal(created.id);
    // The other withdrawal of the day remains, so the delete touched only its own id.
    await expect(service.getCashWithdrawals(organizationId, '2030-03-01')).resolves.toHaveLength(1);
    // 23514 is PostgreSQL's check violation: the database refuses an amount of zero, and the
    // service passes its error on.
    await expect(service.createCashWithdrawal({ amount: 0, justification: 'none', date: '2030-03-01', organizationId }, adminId, organizationId)).rejects.toMatchObject({
      code: '23514',
    });
  });
});

describe('shift closures', () => {
  // Nothing counted is the default, so an untouched closure has a cash difference of 0 - 500 =
  // -500. The date is given separately from the times, since a shift may end on the next calendar
  // day.
  const closure = (start: string, end: string, extra: Record<string, unknown> = {}) => ({
    date: '2030-04-01',
    startTime: new Date(start),
    endTime: new Date(end),
    expectedCash: 500,
    actualCash: 0,
    expectedCard: 100,
    actualCard: 0,
    organizationId,
    ...extra,
  });

  it('numbers a day by start time, names the closer, records and links only the unlinked', async () => {
    const service = cash.shiftClosureService;
    // The evening shift is created first on purpose: if numbers followed insertion, it would
    // become shift 1. It ends after midnight but still belongs to 2030-04-01.
    const second = await service.createShiftClosure(closure('2030-04-01T20:00:00Z', '2030-04-02T02:00:00Z'), adminId, organizationId);
    expect(second).toMatchObject({ closed_by: adminId, closed_by_name: null, cash_balance_id: null, balanced_at: null });
    // A day holds one pending shift at a time: the later one was recorded before the earlier one was opened.
    await sql(`update public.shift_closures set balanced_at = '2030-04-02T02:00:00Z' where id = $1`, [second.id]);
    const first = await service.createShiftClosure(closure('2030-04-01T10:00:00Z', '2030-04-01T20:00:00Z', { closedByName: 'Luis' }), adminId, organizationId);

    // The caller supplies names by user id, used for closures that store no name of their own.
    const names = new Map([[adminId, 'From members']]);
    const day = await service.getShiftClosures(organizationId, '2030-04-01', names);
    // The stored 'Luis' wins over the map although the map has an entry for the same user. The
    // second closure stores no name and takes the one from the map.
    expect(day.map((s) => [s.id, s.shiftNumber, s.closedByName, s.balancedAt === null])).toEqual([
      [first.id, 1, 'Luis', true],
      [second.id, 2, 'From members', false],
    ]);
    // Without a map, a closure that stores no name gets an empty one, unlike balances and
    // withdrawals, which say 'Unknown User'.
    expect((await service.getShiftClosures(organizationId, '2030-04-01'))[1]?.closedByName).toBe('');

    const balance = await cash.cashBalanceService.createCashBalance(newBalance('2030-04-01'), adminId, organizationId);
    const other = await cash.cashBalanceService.createCashBalance(newBalance('2030-04-02'), adminId, organizationId);
    // Links the first shift to the balance of another day, so the bulk link below meets one
    // closure that is already linked.
    const recorded = await service.updateShiftClosure({ ...day[0], actualCash: 480, startingCash: 50, notes: 'ok', cashBalanceId: String(other.id) });
    expect(recorded).toMatchObject({ cash_balance_id: other.id });
    expect(recorded.balanced_at).toBeTruthy();

    // Only the second closure comes back, since the first keeps the link it has. Re-linking a day
    // therefore can't overwrite existing links.
    const linked = await service.updateShiftClosuresCashBalanceId(organizationId, '2030-04-01', String(balance.id));
    expect(linked.map((r) => r.id)).toEqual([second.id]);
    const after = await service.getShiftClosures(organizationId, '2030-04-01');
    // 480 - 500 = -20 for the recounted shift. The other keeps its count of 0, with -500 as
    // difference and 0 as starting cash because none was given.
    expect(after.map((s) => [s.shiftNumber, s.cashBalanceId, s.actualCash, s.cashDifference, s.startingCash])).toEqual([
      [1, other.id, 480, -20, 50],
      [2, balance.id, 0, -500, 0],
    ]);
    expect(after[0]?.balancedAt).toBeInstanceOf(Date);
  });
});

describe('one-key settings write', () => {
  let original: BackendClient;

  beforeEach(() => {
    original = page.connection.getCurrentOrganizationClient();
  });

  afterEach(() => {
    // interruptedClient replaces the app's client for everything on the page, so the original must
    // return even when a test fails.
    page.connection.databaseFacade.connectionManager.currentClient = original;
  });

  // Reads the stored row directly, so the assertions don't depend on what the service returned or
  // kept.
  const storedSettings = async () =>
    (await sql<{ settings: Record<string, unknown> }>('select settings from public.organizations where id = $1', [organizationId]))[0].settings;

  // Merges one key into the settings inside the database, the way an independent writer would, and
  // leaves all other keys alone.
  const otherDeviceWrites = (value: unknown) =>
    sql(`update public.organizations set settings = coalesce(settings, '{}'::jsonb) || jsonb_build_object('printerSettings', $2::jsonb) where id = $1`, [
      organizationId,
      JSON.stringify(value),
    ]);

  /** The app's client, with another device's write slipped in before each of the first `times` settings writes. */
  async function interruptedClient(times: number) {
    // The replacement client takes over this session, so its requests run as the same signed-in
    // admin.
    const { data } = await original.auth.getSession();
    let patches = 0;
    // A random tag per client keeps a value left by an earlier test from matching the expected one
    // by chance.
    const tag = Math.random().toString(36).slice(2, 8);
    // Keeps its session in its own memory storage and starts no refresh timer, so it neither
    // disturbs the original client nor outlives the test.
    const client = createClient(backend.demo.nodeUrl, backend.demo.anonKey, {
      auth: { storage: memoryStorage(), persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
      global: {
        fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
          const url = String(input instanceof Request ? input.url : input);
          // The client sends updates as PATCH, so reads of the organization pass through untouched
          // and uncounted.
          if (init?.method === 'PATCH' && url.includes('/rest/v1/organizations')) {
            patches += 1;
            // Awaited before the request is forwarded, so the other write is surely stored after
            // the service has read the row and before its own write arrives.
            if (patches <= times) await otherDeviceWrites({ device: `${tag}-${patches}` });
          }
          return fetch(input, init);
        },
      },
    });
    await client.auth.setSession({ access_token: data.session!.access_token, refresh_token: data.session!.refresh_token });
    page.connection.databaseFacade.connectionManager.currentClient = client as never;
    // written(n) rebuilds the value that the n-th interruption stored. For times = 1 only
    // written(1) reaches the database, while patches still counts the undisturbed second attempt.
    return { patches: () => patches, written: (n: number) => ({ device: `${tag}-${n}` }) };
  }

  it('keeps a key another device wrote after the organization was read, and writes the column changes with it', async () => {
    const { OrganizationRecordService } = page.organization;
    const cached = await OrganizationRecordService.getOrganizationBySlug('demo');
    await otherDeviceWrites({ device: 'printer-save' });
    const saved = await OrganizationRecordService.updateOrganizationSetting(organizationId, 'lastCashBalanceDate', '2030-05-01', { phone: '2222-0000' });
    // Confirms that the copy read earlier lacks the other device's value, so its presence in the
    // saved settings must come from a newer read.
    expect(cached.settings.printerSettings).not.toEqual({ device: 'printer-save' });
    expect(saved.settings).toMatchObject({ lastCashBalanceDate: '2030-05-01', printerSettings: { device: 'printer-save' } });
    expect(saved.phone).toBe('2222-0000');
    expect(await storedSettings()).toMatchObject({ lastCashBalanceDate: '2030-05-01', printerSettings: { device: 'printer-save' } });
  });

  it('a write that meets another one between its read and its write reads and applies again', async () => {
    const counter = await interruptedClient(1);
    await page.organization.OrganizationRecordService.updateOrganizationSetting(organizationId, 'invoiceLanguage', 'en');
    // The first attempt meets the interruption and the second goes through undisturbed, hence two
    // writes.
    expect(counter.patches()).toBe(2);
    expect(await storedSettings()).toMatchObject({ invoiceLanguage: 'en', printerSettings: counter.written(1) });
  });

  it('fails after 3 attempts that each met another write, leaving the other writes in place', async () => {
    const counter = await interruptedClient(3);
    // All three attempts are interrupted, so the service gives up and rejects; it doesn't write
    // over the other device's value.
    await expect(page.organization.OrganizationRecordService.updateOrganizationSetting(organizationId, 'showIvaLabels', false)).rejects.toThrow();
    expect(counter.patches()).toBe(3);
    const stored = await storedSettings();
    // Each interruption replaces the same key, so the third value is the one left.
    expect(stored.printerSettings).toEqual(counter.written(3));
    expect(stored.showIvaLabels).not.toBe(false);
  });

  // The later of the stored and the recorded day is kept: 2030-06-10 stored and 2030-06-09
  // recorded leaves 06-10, while 06-11 moves it on. With nothing stored, the recorded day is
  // taken.
  it.each([
    ['an earlier day leaves the stored date', '2030-06-10', '2030-06-09', '2030-06-10'],
    ['the same day', '2030-06-10', '2030-06-10', '2030-06-10'],
    ['a later day moves it', '2030-06-10', '2030-06-11', '2030-06-11'],
    ['no stored date', null, '2030-06-01', '2030-06-01'],
  ])('the last balanced date never moves back: %s', async (_case, stored, recorded, expected) => {
    const { OrganizationRecordService } = page.organization;
    // Prepares the starting state through the same service; undefined makes the case with no
    // stored date.
    await OrganizationRecordService.updateOrganizationSetting(organizationId, 'lastCashBalanceDate', stored ?? undefined);
    // nextLastCashBalanceDate gets only the recorded day. The comparison with the stored one takes
    // place within the settings write, against the value read there.
    await OrganizationRecordService.updateOrganizationSetting(organizationId, 'lastCashBalanceDate', cash.nextLastCashBalanceDate(recorded));
    expect((await storedSettings()).lastCashBalanceDate).toBe(expected);
  });
});
