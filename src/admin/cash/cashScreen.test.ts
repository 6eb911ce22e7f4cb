/*
 * Renders the cash balancing page and runs its day-balances hook against a local backend, then
 * checks both what the page shows and what the database holds. One backend, one signed-in page and
 * one set of dynamically imported modules are set up for the whole suite and shared through the
 * variables below. Tests drive the form through its field ids and button names, and use direct SQL
 * to prepare rows and read results. Rows survive from test to test, while the query cache is
 * emptied before each one.
 */
import '@/core/connection/testing/nodeEnvironment';
import { format } from 'date-fns';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../../local-backend/src/index';
import { refuseNetwork, startBackendForTests } from '@/core/connection/testing/localBackend';
import { closePage, loadPage, type Page } from '@/core/session/testing/loadPage';
import { installDocument } from '@/core/session/testing/nodeDocument';
import { demoSql, pageWrapper, signInDemo } from '@/core/session/testing/pageProviders';
import { loadTestingLibrary } from '@/test/testingLibrary';

/**
 * These aliases are type-only and erased at run time, so naming a module here does not load it.
 * The modules themselves are imported in beforeAll, after the page and the document exist.
 */
type Screen = typeof import('./CashBalancingPage');
type DayBalances = typeof import('./useDayCashBalances');
type Model = typeof import('./cashModel');
type Language = typeof import('@/core/language');
type Testing = typeof import('@testing-library/react');
type ToastStore = typeof import('@/core/notices/toastStore');

let backend: LocalBackend;
let page: Page;
let screenModule: Screen;
let dayBalances: DayBalances;
let model: Model;
let language: Language;
let testing: Testing;
let toastStore: ToastStore;
let organizationId: string;
let wrapper: ReturnType<typeof pageWrapper>;

/**
 * Takes a function instead of the backend itself, because backend is still unassigned when this
 * line runs.
 */
const sql = demoSql(() => backend);

// The order matters: the backend must run before the demo user can sign in, and the document must
// be installed before the testing library and the page component are imported.
beforeAll(async () => {
  backend = await startBackendForTests();
  page = await loadPage();
  await signInDemo(page, backend);
  installDocument({
    // Bound to its own window, because code calls getComputedStyle as a bare global function and
    // would otherwise lose the receiver.
    window: (dom) => ({ getComputedStyle: dom.getComputedStyle.bind(dom) }),
    globals: ['HTMLElement', 'HTMLInputElement', 'HTMLTextAreaElement', 'Node', 'Event', 'MouseEvent', 'KeyboardEvent', 'FocusEvent', 'InputEvent'],
  });
  // Testing Library ties its screen queries to document.body when it is loaded, so this has to
  // follow installDocument.
  testing = await loadTestingLibrary();
  screenModule = await import('./CashBalancingPage');
  dayBalances = await import('./useDayCashBalances');
  model = await import('./cashModel');
  language = await import('@/core/language');
  wrapper = pageWrapper(page, language);
  toastStore = await import('@/core/notices/toastStore');
  organizationId = backend.demo.organizationId!;
}, 120_000);

afterAll(async () => {
  // The page is closed while the backend still answers. The optional call below covers a start
  // that failed before backend was assigned.
  await closePage(page);
  await backend?.stop();
});

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The query client lives as long as the page, so without this a test could render results cached
  // by the one before it.
  page.query.queryClient.clear();
});

afterEach(() => {
  // Unmounts what the test rendered; a leftover form would put a second element with the same id
  // and button name in the document.
  testing.cleanup();
  vi.restoreAllMocks();
});

const renderScreen = () => testing.render(createElement(screenModule.CashBalancingPage), { wrapper });

/**
 * Gives null until the form has rendered, which is what the waitFor calls poll for.
 */
const field = (id: string) => document.getElementById(id) as HTMLInputElement | null;
/**
 * Buttons and toasts are matched by translation key, so the tests don't depend on the wording of a
 * language. getByRole throws when the button is missing.
 */
const recordButton = () => testing.screen.getByRole<HTMLButtonElement>('button', { name: 'Cash.recordBalance' });
const toastTitles = () => toastStore.getToastState().toasts.map((toast) => toast.title);

describe('the cash screen on the backend', () => {
  it('a failed read is shown with a retry, and nothing can be recorded until the reads succeed', async () => {
    renderScreen();
    await testing.waitFor(() => expect(field('day-form-actualCash')).toBeTruthy(), { timeout: 15_000 });
    // Both counted amounts are filled in and the button is seen enabled first, so that its later
    // disabled state can only come from the failed read.
    testing.fireEvent.change(field('day-form-actualCash')!, { target: { value: '10' } });
    testing.fireEvent.change(field('day-form-actualCard')!, { target: { value: '0' } });
    await testing.waitFor(() => expect(recordButton().disabled).toBe(false));
    const restore = refuseNetwork();
    // Remembers whether the network is back, so that the finally block restores it after a failed
    // expectation but not a second time after a normal run.
    let restored = false;
    try {
      // Invalidating refetches the queries the mounted page is using. Only the withdrawals are
      // marked stale, so one failed read among several is enough to block recording.
      await testing.act(() => page.query.queryClient.invalidateQueries({ queryKey: ['cash-withdrawals', organizationId] }));
      await testing.waitFor(() => expect(testing.screen.getByTestId('cash-load-error')).toBeTruthy(), { timeout: 15_000 });
      expect(recordButton().disabled).toBe(true);
      // The network has to return before the click, or the retry would fail as well.
      restore();
      restored = true;
      testing.fireEvent.click(testing.screen.getByRole('button', { name: 'Global.retry' }));
      await testing.waitFor(() => expect(testing.screen.queryByTestId('cash-load-error')).toBeNull(), { timeout: 15_000 });
      expect(recordButton().disabled).toBe(false);
      // The typed amount must survive both the error state and the retry.
      expect(field('day-form-actualCash')?.value).toBe('10');
    } finally {
      if (!restored) restore();
    }
  }, 40_000);

  it('records the day once, closes it for the checkout and says so', async () => {
    // The day comes from the page's own default and not from the clock, so the SQL below addresses
    // the same day that the form records.
    const today = format(screenModule.getDefaultCashDate(), 'yyyy-MM-dd');
    // A balance left for this day would make the form start from a recorded day, and a second
    // insert for the same date is refused.
    await sql('delete from public.cash_balances where organization_id = $1 and date = $2', [organizationId, today]);
    // Removes the single key and keeps the other settings. The coalesce matters for null settings,
    // since null minus a key stays null. With the key gone, finding it later proves that this
    // recording wrote it.
    await sql(`update public.organizations set settings = coalesce(settings, '{}'::jsonb) - 'lastCashBalanceDate' where id = $1`, [organizationId]);
    renderScreen();
    await testing.waitFor(() => expect(field('day-form-actualCash')).toBeTruthy(), { timeout: 15_000 });
    testing.fireEvent.change(field('day-form-actualCash')!, { target: { value: '1000' } });
    testing.fireEvent.change(field('day-form-actualCard')!, { target: { value: '0' } });
    await testing.waitFor(() => expect(recordButton().disabled).toBe(false));
    testing.fireEvent.click(recordButton());
    await testing.waitFor(() => expect(testing.screen.getByTestId('cash-day-status').textContent).toContain('Cash.balanceRecorded'));
    // Either title is accepted, because the outcome of the e-mail is not what this test is about.
    await testing.waitFor(() => expect(toastTitles().some((title) => title === 'Cash.balanceRecorded' || title === 'Cash.balanceEmailError')).toBe(true));
    const rows = await sql<{ actual_cash: string }>('select actual_cash from public.cash_balances where organization_id = $1 and date = $2', [
      organizationId,
      today,
    ]);
    // Comparing the whole list proves both the amount and that exactly one row exists. Number is
    // needed because the column arrives as text.
    expect(rows.map((row) => Number(row.actual_cash))).toEqual([1000]);
    const [organization] = await sql<{ settings: { lastCashBalanceDate?: string } }>('select settings from public.organizations where id = $1', [
      organizationId,
    ]);
    expect(organization?.settings.lastCashBalanceDate).toBe(today);
    expect(toastTitles()).not.toContain('Cash.balanceDayCloseError');
    expect(toastTitles()).not.toContain('Cash.balanceLinkError');
  }, 60_000);

  // Opening cash is the startingCash of the nearest earlier balance. For 2001-05-02 that is the
  // 700 of 05-01, not the 900 of its own row; 05-03 has no balance, so its count is null and it
  // opens with the 900 of 05-02.
  it.each([
    ['2001-05-02', 123, 700],
    ['2001-05-03', null, 900],
  ])('a date older than the newest balances, %s, finds its own balance and opening cash', async (date, counted, opening) => {
    // Thirty later dates fill a list limited to the 30 newest, so the 2001 rows can only arrive
    // through a lookup around the date. The conflict clause lets the second table row repeat these
    // inserts.
    for (let day = 1; day <= 30; day += 1) {
      await sql('insert into public.cash_balances (organization_id, date) values ($1, $2) on conflict do nothing', [
        organizationId,
        `2034-01-${String(day).padStart(2, '0')}`,
      ]);
    }
    await sql(
      `insert into public.cash_balances (organization_id, date, actual_cash, starting_cash) values ($1, '2001-05-01', 1, 700), ($1, '2001-05-02', 123, 900)
       on conflict do nothing`,
      [organizationId],
    );
    const view = testing.renderHook(() => dayBalances.useDayCashBalances(date), { wrapper });
    // The hook may first return balances without the old ones, so the wait is for a 2001 row and
    // not merely for a filled list.
    await testing.waitFor(() => expect(view.result.current.cashBalances.some((b) => b.date.startsWith('2001-05'))).toBe(true), {
      timeout: 15_000,
    });
    const { cashBalances } = view.result.current;
    expect(model.findCashBalanceForDate(date, cashBalances)?.actualCash ?? null).toBe(counted);
    expect(model.getOpeningCash(date, cashBalances)).toBe(opening);
  }, 30_000);
});
