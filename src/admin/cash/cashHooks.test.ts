/*
 * Runs the cash hooks in a rendered React tree against a real local backend with a signed-in demo
 * organization. The setup starts the backend, loads the page modules and signs in once; each test
 * then renders its hooks through render, acts on them, and checks the hook result, the toast or
 * the stored rows. Rows remain in the backend from test to test, so tests that store balances or
 * shifts use dates of their own.
 */
import '@/core/connection/testing/nodeEnvironment';
import { onlineManager } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../../local-backend/src/index';
import { refuseNetwork, startBackendForTests } from '@/core/connection/testing/localBackend';
import { closePage, loadPage, type Page } from '@/core/session/testing/loadPage';
import { installDocument } from '@/core/session/testing/nodeDocument';
import { demoSql, pageWrapper, signInDemo } from '@/core/session/testing/pageProviders';
import { loadTestingLibrary } from '@/test/testingLibrary';

/**
 * These are types only and load nothing at run time; the modules themselves come from the dynamic
 * imports in beforeAll, after the page is set up.
 */
type Cash = typeof import('./index');
type Language = typeof import('@/core/language');
type Testing = typeof import('@testing-library/react');
type ToastStore = typeof import('@/core/notices/toastStore');

let backend: LocalBackend;
let page: Page;
let cash: Cash;
let language: Language;
let act: Testing['act'];
let renderHook: Testing['renderHook'];
let waitFor: Testing['waitFor'];
let cleanup: Testing['cleanup'];
let toastStore: ToastStore;
let organizationId: string;
let wrapper: ReturnType<typeof pageWrapper>;

/**
 * Takes a function because backend is assigned only later, in beforeAll.
 */
const sql = demoSql(() => backend);

beforeAll(async () => {
  backend = await startBackendForTests();
  page = await loadPage();
  await signInDemo(page, backend);
  // The document must exist before the testing library loads, since that library looks for
  // document.body while it is being imported.
  installDocument();
  ({ act, renderHook, waitFor, cleanup } = await loadTestingLibrary());
  cash = await import('./index');
  language = await import('@/core/language');
  wrapper = pageWrapper(page, language);
  toastStore = await import('@/core/notices/toastStore');
  organizationId = backend.demo.organizationId!;
}, 120_000);

afterAll(async () => {
  await closePage(page);
  // The backend is undefined if its start failed, and the optional call keeps that first error
  // from being hidden by a second one.
  await backend?.stop();
});

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Drops cached answers, so each test reads from the backend and not from what an earlier test
  // left in memory.
  page.query.queryClient.clear();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Renders a hook inside the app's providers once the organization is loaded. */
async function render<T>(hook: () => T) {
  // Returns the organization next to the hook's value, so the wait below can see when it has
  // loaded. Without that wait a test could call an action before there is an organization to act
  // on. Tests must read view.result.current afresh, as each render replaces it.
  const view = renderHook(() => ({ value: hook(), organization: page.organization.useOrganization().currentOrganization }), { wrapper });
  await waitFor(() => expect(view.result.current.organization?.id).toBe(organizationId));
  return view;
}

/**
 * Picks the first toast of the store, or undefined when there is none, and reduces it to the
 * fields the tests compare. The expected texts are translation keys.
 */
const lastToast = () => {
  const [toast] = toastStore.getToastState().toasts;
  return toast && { title: toast.title, description: toast.description, variant: toast.variant };
};

describe('useCashBalances', () => {
  it('reads the balances and reads them again after a create', async () => {
    const view = await render(() => cash.useCashBalances());
    await waitFor(() => expect(view.result.current.value.isLoading).toBe(false));
    // Compares with the count found at the start, so the test does not depend on how many balances
    // the demo data holds.
    const before = view.result.current.value.cashBalances.length;
    await act(() =>
      view.result.current.value.createCashBalanceAsync({ date: '2035-01-01', expectedCash: 10, actualCash: 10, expectedCard: 0, actualCard: 0 }),
    );
    await waitFor(() => expect(view.result.current.value.cashBalances.length).toBe(before + 1));
    expect(view.result.current.value.cashBalances[0]).toMatchObject({ date: '2035-01-01', cashDifference: 0 });
  });

  it('offline, a create fails at once instead of waiting for the network', async () => {
    const view = await render(() => cash.useCashBalances());
    const restore = refuseNetwork();
    // The query library pauses mutations by default while it believes to be offline, and a paused
    // one would leave the awaited promise pending. Refusing the network alone would not test that.
    onlineManager.setOnline(false);
    try {
      await act(async () => {
        await expect(
          view.result.current.value.createCashBalanceAsync({ date: '2035-01-02', expectedCash: 1, actualCash: 1, expectedCard: 0, actualCard: 0 }),
        ).rejects.toThrow();
      });
    } finally {
      // The online state is shared by the whole module, so it is restored even when the
      // expectation fails; otherwise later tests would run offline.
      onlineManager.setOnline(true);
      restore();
    }
    // A paused mutation would be sent once the connection returns, storing a balance the user was
    // told had failed.
    expect(page.query.queryClient.getMutationCache().getAll().some((m) => m.state.isPaused)).toBe(false);
  });

  it('a read that keeps failing is the query error, not an empty list', async () => {
    const view = await render(() => cash.useCashBalancesAround('not-a-date'));
    await waitFor(() => expect(view.result.current.value.error).toBeTruthy());
    // 22007 is PostgreSQL's code for an invalid date format, which shows that the backend's own
    // error reaches the hook unchanged.
    expect(view.result.current.value.error).toMatchObject({ code: '22007' });
    expect(view.result.current.value.cashBalances).toEqual([]);
  });
});

describe('useShiftClosureActions', () => {
  const input = (selectedDate: Date) => ({ selectedDate, existingBalance: null, cashBalances: [], sales: [], cashWithdrawals: [], exchangeRate: 500 });

  it('a shift opened on a past date ends at its business day end, and a second one waits for it', async () => {
    const date = new Date(2020, 0, 15);
    const view = await render(() => ({ actions: cash.useShiftClosureActions(input(date)), list: cash.useShiftClosures('2020-01-15') }));
    await waitFor(() => expect(view.result.current.value.list.isLoading).toBe(false));
    await act(() => view.result.current.value.actions.handleCreateShiftClosure());
    expect(lastToast()?.title).toBe('Cash.shiftClosureCreated');
    await waitFor(() => expect(view.result.current.value.list.shiftClosures).toHaveLength(1));
    const [shift] = view.result.current.value.list.shiftClosures;
    expect(shift?.startTime.getTime()).toBe(new Date(2020, 0, 15, 4).getTime());
    // The business day runs from 04:00 to 04:00, so the shift of 15 January ends on the 16th at
    // 04:00 and not at the moment it was created.
    expect(shift?.endTime.getTime()).toBe(new Date(2020, 0, 16, 4).getTime());

    // The first shift is not balanced yet, so this second attempt must be refused; the row count
    // below confirms that nothing was added.
    await act(() => view.result.current.value.actions.handleCreateShiftClosure());
    expect(lastToast()).toEqual({ title: 'Cash.shiftClosureError', description: 'Cash.completeOpenShiftBeforeNew', variant: 'destructive' });
    const rows = await sql('select id from public.shift_closures where organization_id = $1 and date = $2', [organizationId, '2020-01-15']);
    expect(rows).toHaveLength(1);

    await act(() =>
      view.result.current.value.actions.handleUpdateShiftClosure(shift, { actualCash: 5, actualCard: 0, startingCash: 2, notes: '' }, cash.createEmptyCashSummary()),
    );
    const [stored] = await sql<{ end_time: Date; balanced_at: Date | null }>('select end_time, balanced_at from public.shift_closures where id = $1', [shift.id]);
    // Balancing sets balanced_at but leaves the end of a past day's shift where it was.
    expect(new Date(stored.end_time).getTime()).toBe(new Date(2020, 0, 16, 4).getTime());
    expect(stored?.balanced_at).toBeTruthy();
  });

  it('a shift opened meanwhile on another device makes the backend refuse a second one, with the same message', async () => {
    const date = new Date(2020, 1, 20);
    const view = await render(() => ({ actions: cash.useShiftClosureActions(input(date)), list: cash.useShiftClosures('2020-02-20') }));
    await waitFor(() => expect(view.result.current.value.list.isLoading).toBe(false));
    expect(view.result.current.value.list.shiftClosures).toEqual([]);
    // Written directly with SQL, so the hook's list is still empty when the action runs. The
    // action cannot find the open shift there, and the refusal has to come from the backend.
    await sql(
      `insert into public.shift_closures (date, start_time, end_time, organization_id) values ($1, $2, $3, $4)`,
      ['2020-02-20', new Date(2020, 1, 20, 4).toISOString(), new Date(2020, 1, 20, 12).toISOString(), organizationId],
    );
    await act(() => view.result.current.value.actions.handleCreateShiftClosure());
    expect(lastToast()).toEqual({ title: 'Cash.shiftClosureError', description: 'Cash.completeOpenShiftBeforeNew', variant: 'destructive' });
    const rows = await sql('select id from public.shift_closures where organization_id = $1 and date = $2', [organizationId, '2020-02-20']);
    expect(rows).toHaveLength(1);
    // The pending shift opened elsewhere is read in.
    await waitFor(() => expect(view.result.current.value.list.shiftClosures).toHaveLength(1));
  });
});

describe('a shift closure of a day still to come', () => {
  it('is refused with the shift closure error and stores nothing', async () => {
    const later = new Date();
    // setDate carries over into the next month by itself. Two days ahead remains in the future
    // even if midnight passes while the test runs.
    later.setDate(later.getDate() + 2);
    // Uses local date parts, with the month raised by one because getMonth counts from 0: 5 March
    // 2025 gives '2025-03-05'.
    const key = `${later.getFullYear()}-${String(later.getMonth() + 1).padStart(2, '0')}-${String(later.getDate()).padStart(2, '0')}`;
    const view = await render(() => ({
      actions: cash.useShiftClosureActions({ selectedDate: new Date(later.getFullYear(), later.getMonth(), later.getDate()), existingBalance: null, cashBalances: [], sales: [], cashWithdrawals: [], exchangeRate: 500 }),
      list: cash.useShiftClosures(key),
    }));
    await waitFor(() => expect(view.result.current.value.list.isLoading).toBe(false));
    await act(() => view.result.current.value.actions.handleCreateShiftClosure());
    expect(lastToast()).toEqual({ title: 'Cash.shiftClosureError', description: 'Cash.shiftClosureFutureDate', variant: 'destructive' });
    expect(await sql('select id from public.shift_closures where organization_id = $1 and date = $2', [organizationId, key])).toEqual([]);
  });
});

describe('the organization context', () => {
  it('writes one settings key, keeps the others, and reads the organization again', async () => {
    // The coalesce is needed because joining onto null settings with || would give null. This
    // value is stored before the organization is rendered, so it belongs to the loaded copy.
    await sql(`update public.organizations set settings = coalesce(settings, '{}'::jsonb) || '{"lastCashBalanceDate":"2030-09-10"}'::jsonb where id = $1`, [organizationId]);
    const view = await render(() => page.organization.useOrganization());
    // Adds a key behind the back of the loaded organization. It can survive the update below only
    // if the write builds on the stored settings and not on the copy in memory.
    await sql(`update public.organizations set settings = settings || '{"printerSettings":{"kept":true}}'::jsonb where id = $1`, [organizationId]);
    let written = false;
    await act(async () => {
      written = await view.result.current.value.updateOrganizationSetting('lastCashBalanceDate', cash.nextLastCashBalanceDate('2030-09-09'), { slogan: 'Fresh' });
    });
    expect(written).toBe(true);
    // The slogan is written along with the setting, and seeing it in the hook proves that the
    // organization was read again.
    await waitFor(() => expect(view.result.current.organization?.slogan).toBe('Fresh'));
    expect(view.result.current.organization?.settings).toMatchObject({ lastCashBalanceDate: '2030-09-10', printerSettings: { kept: true } });
  });
});
