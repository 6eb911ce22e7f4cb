import '@/core/connection/testing/nodeEnvironment';
import { QueryClientProvider } from '@tanstack/react-query';
import { createElement, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../../../local-backend/src/index';
import { startBackendForTests } from '@/core/connection/testing/localBackend';
import { closePage, loadPage, type Page } from '@/core/session/testing/loadPage';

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
let domWindow: Window;

beforeAll(async () => {
  backend = await startBackendForTests();
  page = await loadPage();
  const { error } = await page.session.useAuthStore.getState().signIn(backend.demo.email, backend.demo.password, 'demo');
  if (error) throw error;
  await installDocument();
  ({ act, renderHook, waitFor, cleanup } = await import('@testing-library/react'));
  hooks = await import('./useOrganizationMessages');
  regime = await import('@/sales');
  language = await import('@/core/language');
  query = await import('@/core/query');
  organizationId = backend.demo.organizationId!;
}, 120_000);

afterAll(async () => {
  await closePage(page);
  await backend?.stop();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A document for rendering hooks in this Node process, whose window also carries events. */
async function installDocument(): Promise<void> {
  const jsdom = 'jsdom'; // the DOM test environment's own package, which ships no types
  const { JSDOM } = (await import(jsdom)) as unknown as { JSDOM: new (html: string, options: { url: string }) => { window: Window & typeof globalThis } };
  const { window } = new JSDOM('<!doctype html><html><body></body></html>', { url: 'http://localhost/' });
  domWindow = window;
  const shim = globalThis as unknown as { window: Record<string, unknown>; document?: unknown; IS_REACT_ACT_ENVIRONMENT?: boolean };
  Object.assign(shim.window, {
    document: window.document,
    navigator: window.navigator,
    HTMLElement: window.HTMLElement,
    Node: window.Node,
    Event: window.Event,
    dispatchEvent: window.dispatchEvent.bind(window),
  });
  shim.document = window.document;
  if (typeof (globalThis as { navigator?: unknown }).navigator === 'undefined') {
    Object.defineProperty(globalThis, 'navigator', { value: window.navigator, configurable: true });
  }
  (globalThis as { Event?: unknown }).Event = window.Event;
  shim.IS_REACT_ACT_ENVIRONMENT = true;
}

function wrapper({ children }: { children: ReactNode }) {
  return createElement(
    QueryClientProvider,
    { client: page.query.queryClient },
    createElement(
      language.LanguageContext.Provider,
      { value: { ...language.defaultLanguageContextValue, translator: (key: string) => key } },
      createElement(page.organization.OrganizationProvider, null, children),
    ),
  );
}

async function render<T>(hook: () => T) {
  const view = renderHook(() => ({ value: hook(), organization: page.organization.useOrganization().currentOrganization }), { wrapper });
  await waitFor(() => expect(view.result.current.organization?.id).toBe(organizationId), { timeout: 10_000 });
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
    page.query.queryClient.setQueryData(headerKey, []);

    const expiresAt = new Date(Date.now() + 3_600_000);
    let id = '';
    await act(async () => {
      id = (await view.result.current.value.createMessage('Inventory at six', expiresAt, null)).id;
    });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(page.query.queryClient.getQueryState(headerKey)?.isInvalidated).toBe(true);
    await waitFor(() => expect(view.result.current.value.messages.map((m) => m.id)).toContain(id));
    expect(view.result.current.value.messages.find((m) => m.id === id)).toMatchObject({ messageText: 'Inventory at six', isActive: true, isUrgent: false });

    await act(async () => {
      await view.result.current.value.toggleMessageStatus(id, false);
    });
    await waitFor(() => expect(view.result.current.value.messages.find((m) => m.id === id)?.isActive).toBe(false));
    await act(async () => {
      await view.result.current.value.deleteMessage(id);
    });
    await waitFor(() => expect(view.result.current.value.messages.map((m) => m.id)).not.toContain(id));
    expect(heard).toHaveBeenCalledTimes(3);
    domWindow.removeEventListener('messages:changed', heard);
  });

  it('tells the header nothing when a change fails', async () => {
    const heard = vi.fn();
    domWindow.addEventListener('messages:changed', heard);
    const view = await render(() => hooks.useOrganizationMessages());
    let failure: unknown;
    await act(async () => {
      failure = await view.result.current.value.updateMessage('00000000-0000-0000-0000-000000000000', 'x', new Date(), true, false).catch((e: unknown) => e);
    });
    expect(failure).toBeDefined();
    expect(heard).not.toHaveBeenCalled();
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
    expect(page.query.queryClient.getQueryState(query.queryKeys.companyRegime(organizationId))?.fetchStatus ?? 'idle').toBe('idle');
  });
});
