/*
 * Runs the notice hooks and the simplified-regime hook against a real local backend, with a
 * signed-in demo session, in a Node environment given a document. The setup is done once and
 * shared: backend, page, document, testing library and then the hook modules, each kept in a
 * variable the tests read. Each test renders a hook inside the page's providers, performs changes,
 * and checks the query cache and the events heard on the window. Notices persist between tests in
 * the same backend, so a test looks for its own id rather than counting the list.
 */
import '@/core/connection/testing/nodeEnvironment';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../../../local-backend/src/index';
import { startBackendForTests } from '@/core/connection/testing/localBackend';
import { closePage, loadPage, type Page } from '@/core/session/testing/loadPage';
import { installDocument, type DomWindow } from '@/core/session/testing/nodeDocument';
import { pageWrapper, signInDemo } from '@/core/session/testing/pageProviders';
import { loadTestingLibrary } from '@/test/testingLibrary';

/**
 * These aliases give types only and load nothing. The modules themselves are imported dynamically
 * in beforeAll, once the page and the document exist.
 */
type Hooks = typeof import('./useOrganizationMessages');
type Regime = typeof import('@/sales');
type Testing = typeof import('@testing-library/react');
type Language = typeof import('@/core/language');
type Query = typeof import('@/core/query');

let backend: LocalBackend;
let page: Page;
let hooks: Hooks;
let regime: Regime;
let language: Language;
let query: Query;
let act: Testing['act'];
let renderHook: Testing['renderHook'];
let waitFor: Testing['waitFor'];
let cleanup: Testing['cleanup'];
let organizationId: string;
let wrapper: ReturnType<typeof pageWrapper>;
let domWindow: DomWindow;

// The order carries dependencies: signing in needs both the page and the backend, the testing
// library is loaded after the document is installed, and the wrapper needs the language module.
// The long timeout leaves room for the backend to start.
beforeAll(async () => {
  backend = await startBackendForTests();
  page = await loadPage();
  await signInDemo(page, backend);
  domWindow = installDocument({ window: (dom) => ({ Event: dom.Event, dispatchEvent: dom.dispatchEvent.bind(dom) }) });
  // Node's Event gives way to the document's: the messages' change events are dispatched on its window.
  (globalThis as { Event?: unknown }).Event = domWindow.Event;
  ({ act, renderHook, waitFor, cleanup } = await loadTestingLibrary());
  hooks = await import('./useOrganizationMessages');
  regime = await import('@/sales');
  language = await import('@/core/language');
  wrapper = pageWrapper(page, language);
  query = await import('@/core/query');
  organizationId = backend.demo.organizationId!;
}, 120_000);

afterAll(async () => {
  await closePage(page);
  await backend?.stop();
});

// Unmounts the rendered hooks so that their query observers don't carry over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Returns the hook's value along with the current organization, and resolves only once that
 * organization is the demo one. Without the wait, a test could call createMessage while none is
 * selected and get its error.
 */
async function render<T>(hook: () => T) {
  const view = renderHook(() => ({ value: hook(), organization: page.organization.useOrganization().currentOrganization }), { wrapper });
  await waitFor(() => expect(view.result.current.organization?.id).toBe(organizationId));
  return view;
}

describe('useOrganizationMessages', () => {
  it('creates, switches off and deletes a notice, marking the header stale and telling it each time', async () => {
    const heard = vi.fn();
    domWindow.addEventListener('messages:changed', heard);
    const view = await render(() => hooks.useOrganizationMessages());
    await waitFor(() => expect(view.result.current.value.loading).toBe(false));
    const slug = view.result.current.organization!.slug;
    const headerKey = query.queryKeys.headerMessages(organizationId, slug);
    // Invalidation marks only entries already in the cache, so the header's entry is planted
    // first. Nothing here observes it, so it isn't refetched and stays marked stale for the check
    // below.
    page.query.queryClient.setQueryData(headerKey, []);

    const expiresAt = new Date(Date.now() + 3_600_000);
    let id = '';
    await act(async () => {
      id = (await view.result.current.value.createMessage('Inventory at six', expiresAt, null)).id;
    });
    // No waitFor is needed: the change awaits its success handler, which raises the event, before
    // createMessage resolves.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(page.query.queryClient.getQueryState(headerKey)?.isInvalidated).toBe(true);
    await waitFor(() => expect(view.result.current.value.messages.map((m) => m.id)).toContain(id));
    // The call left out the last two arguments, so this also checks their defaults, active and not
    // urgent.
    expect(view.result.current.value.messages.find((m) => m.id === id)).toMatchObject({ messageText: 'Inventory at six', isActive: true, isUrgent: false });

    await act(async () => {
      await view.result.current.value.toggleMessageStatus(id, false);
    });
    await waitFor(() => expect(view.result.current.value.messages.find((m) => m.id === id)?.isActive).toBe(false));
    await act(async () => {
      await view.result.current.value.deleteMessage(id);
    });
    await waitFor(() => expect(view.result.current.value.messages.map((m) => m.id)).not.toContain(id));
    // One event each for create, toggle and delete.
    expect(heard).toHaveBeenCalledTimes(3);
    domWindow.removeEventListener('messages:changed', heard);
  });

  it('tells the header nothing when a change fails', async () => {
    const heard = vi.fn();
    domWindow.addEventListener('messages:changed', heard);
    const view = await render(() => hooks.useOrganizationMessages());
    let failure: unknown;
    await act(async () => {
      // Catching the rejection turns it into a value, so act completes and the failure can be
      // inspected afterwards.
      failure = await view.result.current.value.updateMessage('00000000-0000-0000-0000-000000000000', 'x', new Date(), true, false).catch((e: unknown) => e);
    });
    expect(failure).toBeDefined();
    expect(heard).not.toHaveBeenCalled();
    // A thrown value that isn't an Error gives the composed sentence; a real Error gives its own
    // message.
    expect(hooks.messageErrorText('nope', 'delete')).toBe('Failed to delete message');
    expect(hooks.messageErrorText(new Error('refused'), 'delete')).toBe('refused');
    domWindow.removeEventListener('messages:changed', heard);
  });
});

describe('useSimplifiedRegime', () => {
  it('reads no regime without a tax API key', async () => {
    const view = await render(() => regime.useSimplifiedRegime());
    expect(view.result.current.organization?.haciendaApiKey).toBe('');
    expect(view.result.current.value.isSimplifiedRegime).toBe(false);
    // The query may never have entered the cache, which leaves no state to read; that counts as
    // idle, just like an entry that isn't fetching.
    expect(page.query.queryClient.getQueryState(query.queryKeys.companyRegime(organizationId))?.fetchStatus ?? 'idle').toBe('idle');
  });
});
