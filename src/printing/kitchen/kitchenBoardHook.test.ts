/*
 * Runs useKitchenBoard as a rendered hook against a backend started for the tests, while a second
 * signed-in client, the till, writes tickets and cancellations. Backend, page and modules are set
 * up once in beforeAll and shared; the query cache, the organization's tickets and the chime count
 * start empty before each test. Till writes reach the board through the live feed, so a test
 * renders the board with renderBoard before any write it expects to arrive that way. Taps are
 * checked in three places: the query cache at once, the hook's result after a render, and the
 * stored row by SQL.
 */
import '@/core/connection/testing/nodeEnvironment';
import { createClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../../local-backend/src/index';
import { memoryStorage } from '../../../local-backend/src/testkit/index';
import type { BackendClient } from '@/core/connection';
import { startBackendForTests } from '@/core/connection/testing/localBackend';
import { closePage, loadPage, type Page } from '@/core/session/testing/loadPage';
import { installDocument } from '@/core/session/testing/nodeDocument';
import { demoSql, pageWrapper, signInDemo } from '@/core/session/testing/pageProviders';
import { countingAudioContext } from '../testing/countingAudioContext';
import { loadTestingLibrary } from '@/test/testingLibrary';

/**
 * These four give types only and load nothing. The modules themselves come from dynamic imports in
 * beforeAll, once the page, the sign-in and the document are in place.
 */
type Board = typeof import('./useKitchenBoard');
type Language = typeof import('@/core/language');
type Testing = typeof import('@testing-library/react');
type Sonner = typeof import('sonner');

let backend: LocalBackend;
let page: Page;
let board: Board;
let language: Language;
let sonner: Sonner;
let act: Testing['act'];
let renderHook: Testing['renderHook'];
let waitFor: Testing['waitFor'];
let cleanup: Testing['cleanup'];
let organizationId: string;
let wrapper: ReturnType<typeof pageWrapper>;
/** A second device of the kitchen's organization: the till that writes tickets and cancellations. */
let till: BackendClient;
/**
 * Raised by the audio context's callback and set back to 0 before each test, so an expected count
 * is the total of one test.
 */
let chimes = 0;

/**
 * Takes a function because `backend` has no value yet when this line runs; beforeAll assigns it
 * later.
 */
const sql = demoSql(() => backend);

/** An audio context that counts the chimes scheduled on it. */
const CountingAudioContext = countingAudioContext(() => {
  chimes += 1;
});

// The steps build on each other: the sign-in needs the page and the backend, and the window with
// the counting audio context is installed before the testing library and the hook module are
// loaded.
beforeAll(async () => {
  backend = await startBackendForTests();
  page = await loadPage();
  await signInDemo(page, backend);
  installDocument({ window: () => ({ AudioContext: CountingAudioContext }) });
  ({ act, renderHook, waitFor, cleanup } = await loadTestingLibrary());
  board = await import('./useKitchenBoard');
  language = await import('@/core/language');
  wrapper = pageWrapper(page, language);
  sonner = await import('sonner');
  organizationId = backend.demo.organizationId!;
  // The till signs in as the same demo user but keeps its session in its own memory storage, so it
  // does not share stored tokens with the page.
  till = createClient(backend.demo.nodeUrl, backend.demo.anonKey, { auth: { storage: memoryStorage(), persistSession: false, autoRefreshToken: false } }) as BackendClient;
  const signIn = await till.auth.signInWithPassword({ email: backend.demo.email, password: backend.demo.password });
  // A refused sign-in comes back as a value and does not throw; without this line the tests would
  // fail later on their first till write.
  if (signIn.error) throw signIn.error;
}, 120_000);

afterAll(async () => {
  // The optional calls matter when beforeAll stopped early and left `till` or `backend` unset. A
  // failed sign-out is swallowed so that the page and the backend are still shut down.
  await till?.auth.signOut().catch(() => undefined);
  await closePage(page);
  await backend?.stop();
});

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Without this the next board could open with the list cached by the test before.
  page.query.queryClient.clear();
  await sql('delete from public.kitchen_tickets where organization_id = $1', [organizationId]);
  chimes = 0;
});

afterEach(() => {
  // Unmounts the hooks first, while the console is still muted, and only then puts the mocked
  // functions back.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Waits for two things in turn: the first read, then the joined channel. The feed does not replay
 * earlier changes, so a row written between the two could go unnoticed by the board.
 */
async function renderBoard() {
  const view = renderHook(() => board.useKitchenBoard(), { wrapper });
  await waitFor(() => expect(view.result.current.isLoading).toBe(false));
  // The live feed is open once its channel has joined.
  const client = page.connection.getCurrentOrganizationClient();
  await waitFor(() => expect(client.getChannels().some((c) => c.topic.startsWith('realtime:kitchen-board-') && c.state === 'joined')).toBe(true));
  return view;
}

/** The cached list, read at once (the hook's own value follows on the next render). */
const cached = () => page.query.queryClient.getQueryData<{ id: string; status: string; startedAt: Date | null }[]>(['kitchen-tickets', organizationId]) ?? [];

/**
 * Never set back, so guest names differ across the whole run. The number depends on which tests
 * ran before, which is why a test matches only the start of the name.
 */
let tabCount = 0;
/** A ticket written from the till as the tab line service writes it: the ticket, then its line. */
async function tillTicket(productName = 'Soup', quantity = 2) {
  tabCount += 1;
  const tab = await till.from('tabs').insert({ customer_name: `Guest ${tabCount}`, organization_id: organizationId }).select('id').single();
  if (tab.error) throw tab.error;
  const ticket = await till.from('kitchen_tickets').insert({ organization_id: organizationId, tab_id: tab.data.id }).select('id').single();
  if (ticket.error) throw ticket.error;
  // No parent line is given, so this is a top-level line, the only kind for which
  // cancellationAlertFor returns an alert.
  const line = await till
    .from('kitchen_ticket_items')
    .insert({ kitchen_ticket_id: ticket.data.id, organization_id: organizationId, product_name: productName, quantity })
    .select('id')
    .single();
  if (line.error) throw line.error;
  return { tabId: String(tab.data.id), ticketId: String(ticket.data.id), lineId: String(line.data.id) };
}

describe('useKitchenBoard', () => {
  // By the rule of pendingRise, the first count of 2 only sets the mark; the till's third ticket
  // makes it 3, which is above 2 and gives one chime.
  it('opens with the pending tickets silently; a ticket from the till is listed and chimes once', async () => {
    await tillTicket('Soup');
    await tillTicket('Salad');
    const view = await renderBoard();
    expect(view.result.current.tickets.map((t) => t.items[0]?.productName)).toEqual(['Soup', 'Salad']);
    expect(chimes).toBe(0);
    await tillTicket('Cake');
    await waitFor(() => expect(view.result.current.tickets.map((t) => t.items[0]?.productName)).toEqual(['Soup', 'Salad', 'Cake']));
    await waitFor(() => expect(chimes).toBe(1));
  });

  // The quantity goes 0, 1, 3, 2. The rises give deltas of 1 and 2, the fall from 3 to 2 gives
  // nothing. The ticket stays pending throughout, so the pending count stays at 1 and both chimes
  // belong to the alerts.
  it('two cancellations at the till queue two alerts with a chime each; a decrease raises none', async () => {
    const { tabId, ticketId, lineId } = await tillTicket('Latte', 4);
    const view = await renderBoard();
    await till.from('kitchen_ticket_items').update({ cancelled_quantity: 1 }).eq('id', lineId);
    await waitFor(() => expect(view.result.current.currentAlert).not.toBeNull());
    // The board must have read the 1 before the next write. If an event carries only the key of
    // the old row, the cached line is the old value, and a cached 0 would turn the delta of 2 into
    // 3.
    await waitFor(() => expect(view.result.current.tickets[0]?.items[0]?.cancelledQuantity).toBe(1));
    await till.from('kitchen_ticket_items').update({ cancelled_quantity: 3 }).eq('id', lineId);
    await till.from('kitchen_ticket_items').update({ cancelled_quantity: 2 }).eq('id', lineId);
    await waitFor(() => expect(chimes).toBe(2));
    // Once the board shows 2, the decrease has been read, so the final count of 2 chimes also
    // covers it.
    await waitFor(() => expect(view.result.current.tickets[0]?.items[0]?.cancelledQuantity).toBe(2));
    // The first alert stays current while the second waits behind it; each dismissal moves on by
    // one, and the last leaves null.
    expect(view.result.current.currentAlert).toEqual({ id: `${lineId}-1`, productName: 'Latte', cancelledDelta: 1, ticketId, orderNumber: tabId.slice(-3).toUpperCase(), customerName: expect.stringMatching(/^Guest/) as string });
    act(() => view.result.current.dismissCurrentAlert());
    expect(view.result.current.currentAlert).toMatchObject({ id: `${lineId}-3`, cancelledDelta: 2 });
    act(() => view.result.current.dismissCurrentAlert());
    expect(view.result.current.currentAlert).toBeNull();
    expect(chimes).toBe(2);
  });

  it('a step shows at once with a refetch under way stopped; two quick taps make two steps; back to pending chimes', async () => {
    const { ticketId } = await tillTicket();
    const view = await renderBoard();
    // Deliberately not awaited, so that the first tap falls while this read is running.
    const running = page.query.queryClient.refetchQueries({ queryKey: ['kitchen-tickets', organizationId] });
    act(() => view.result.current.advanceStatus(ticketId));
    expect(cached()[0]).toMatchObject({ status: 'preparing', startedAt: expect.any(Date) as Date });
    // The second tap has to start from the cached "preparing" to arrive at "ready"; starting from
    // the older "pending" would give "preparing" again.
    act(() => view.result.current.advanceStatus(ticketId));
    expect(cached()[0]?.status).toBe('ready');
    await running;
    await waitFor(() => expect(view.result.current.tickets[0]?.status).toBe('ready'));
    await waitFor(async () => expect((await sql('select status from public.kitchen_tickets where id = $1', [ticketId]))[0]).toEqual({ status: 'ready' }));
    // The pending count fell from 1 to 0, and a fall never chimes.
    expect(chimes).toBe(0);
    // Two steps back lead from "ready" over "preparing" to "pending", raising the pending count
    // from 0 to 1. Going back to pending does not touch started_at, hence `started: true` in the
    // stored row below.
    act(() => view.result.current.revertStatus(ticketId));
    act(() => view.result.current.revertStatus(ticketId));
    expect(cached()[0]?.status).toBe('pending');
    await waitFor(() => expect(view.result.current.tickets[0]?.status).toBe('pending'));
    // A refetch answered between the two writes may show "preparing" for a moment and chime again.
    await waitFor(() => expect(chimes).toBeGreaterThanOrEqual(1));
    // The two writes land in tap order, so the stored status is the last one tapped.
    await waitFor(async () => expect((await sql('select status, started_at is not null as started from public.kitchen_tickets where id = $1', [ticketId]))[0]).toEqual({ status: 'pending', started: true }));
    // A refetch that read the row before the writes landed may still be answering; the board settles once the feed's last read is in.
    await waitFor(() => {
      expect(page.query.queryClient.isFetching({ queryKey: ['kitchen-tickets', organizationId] })).toBe(0);
      expect(cached()[0]?.status).toBe('pending');
    });
    // "pending" has no previous status, so one more step back leaves the ticket as it is.
    act(() => view.result.current.revertStatus(ticketId));
    expect(cached()[0]?.status).toBe('pending');
  });

  it('a read answering while a status write is under way does not undo the step on the board', async () => {
    const { ticketId } = await tillTicket();
    const view = await renderBoard();
    const { kitchenTicketService } = await import('./kitchenTicketService');
    // Bound before the spy takes the method's place; calling the method by name inside the mock
    // afterwards would not reach the real write directly.
    const write = kitchenTicketService.updateStatus.bind(kitchenTicketService);
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so `release` is the real resolver before the first tap.
    // Until it is called, the status write waits and the stored row stays "pending".
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(kitchenTicketService, 'updateStatus').mockImplementationOnce(async (...args) => {
      await held;
      return write(...args);
    });
    act(() => view.result.current.advanceStatus(ticketId));
    // The backend still holds "pending" for this read.
    await act(() => page.query.queryClient.refetchQueries({ queryKey: ['kitchen-tickets', organizationId] }));
    expect(cached()[0]?.status).toBe('preparing');
    release();
    await waitFor(async () => expect((await sql('select status from public.kitchen_tickets where id = $1', [ticketId]))[0]).toEqual({ status: 'preparing' }));
    await waitFor(() => expect(view.result.current.tickets[0]?.status).toBe('preparing'));
  });

  it('"Delivered" removes the card at once; a refused write brings it back and shows the error for 4000 ms', async () => {
    const { ticketId } = await tillTicket();
    // Only the status is set. delivered_at stays null, so the ticket is still listed and a single
    // step leads to "delivered".
    await sql("update public.kitchen_tickets set status = 'ready' where id = $1", [ticketId]);
    // Refuses only updates that leave delivered_at filled, which is what the "delivered" write
    // does. The exception aborts that update, so the row keeps "ready" and a later read lists it
    // again.
    await sql(`create or replace function public.refuse_kitchen_delivery() returns trigger language plpgsql as $$
      begin if new.delivered_at is not null then raise exception 'delivery refused'; end if; return new; end $$`);
    await sql('create trigger refuse_kitchen_delivery before update on public.kitchen_tickets for each row execute function public.refuse_kitchen_delivery()');
    const toastError = vi.spyOn(sonner.toast, 'error');
    try {
      const view = await renderBoard();
      act(() => view.result.current.advanceStatus(ticketId));
      // Read straight after the tap, before the refusal can have been answered.
      expect(cached()).toEqual([]);
      await waitFor(() => expect(toastError).toHaveBeenCalledWith('Kitchen.updateStatusError', expect.objectContaining({ description: undefined, duration: 4000 })));
      await waitFor(() => expect(view.result.current.tickets.map((t) => [t.id, t.status])).toEqual([[ticketId, 'ready']]));
    } finally {
      // The backend is shared by the tests, so both are removed even after a failure. The trigger
      // goes first because PostgreSQL will not drop a function that a trigger still uses.
      await sql('drop trigger refuse_kitchen_delivery on public.kitchen_tickets');
      await sql('drop function public.refuse_kitchen_delivery()');
    }
  });
});
