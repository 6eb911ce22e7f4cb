/**
 * A document for rendering hooks and screens in a Node test process that also hosts the local
 * backend (the DOM test environment replaces globals that the embedded database needs): only the
 * document and what the chosen scope asks for come from jsdom; Node keeps its network, storage,
 * buffers and encoders. It imports nothing of the app, so that a file can install it before its
 * modules load (`vi.hoisted`).
 */
// @ts-expect-error -- jsdom, the DOM test environment's own package, ships no type declarations
import { JSDOM as UntypedJsdom } from 'jsdom';

export type DomWindow = Window & typeof globalThis & Record<string, unknown>;

const JSDOM = UntypedJsdom as new (html: string, options: { url: string; pretendToBeVisual?: boolean }) => { window: DomWindow };

/** What Node keeps of its own when a screen's document is installed: network and storage (the window shim's). */
const nodeOwn = ['window', 'localStorage', 'sessionStorage', 'location', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'fetch'];

/** The DOM's own classes, even where Node has one of the same name (dialogs call their methods directly). */
const domClasses = ['EventTarget', 'Event', 'CustomEvent', 'Node', 'Element', 'HTMLElement'];

export interface DocumentOptions {
  /**
   * `'hooks'` (the default): the document, navigator, HTMLElement and Node on the window (the
   * window shim, or jsdom's own where there is no window yet), enough for hooks and plain screens.
   * `'screen'`: every member of a visual jsdom window on the window and Node's globals where they
   * have none, the DOM's classes over Node's, and the stubs of what jsdom does not lay out
   * (ResizeObserver, scrollIntoView, pointer capture): for dialogs, selects and menus.
   */
  scope?: 'hooks' | 'screen';
  /** With `'screen'`: a matchMedia that matches no query (jsdom has none). */
  matchMedia?: boolean;
  /** More members of the window, set after the scope's (the test's own audio context, listeners...). */
  window?: (dom: DomWindow) => Record<string, unknown>;
  /** Members of jsdom's window also set on Node's globals where Node has none. */
  globals?: readonly string[];
}

class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

/** Installs a jsdom document on this process's globals (see {@link DocumentOptions}); returns jsdom's window. */
export function installDocument(options: DocumentOptions = {}): DomWindow {
  const screen = options.scope === 'screen';
  const { window } = new JSDOM('<!doctype html><html><body></body></html>', { url: 'http://localhost/', ...(screen ? { pretendToBeVisual: true } : {}) });
  const shim = globalThis as unknown as { window?: Record<string, unknown>; IS_REACT_ACT_ENVIRONMENT?: boolean } & Record<string, unknown>;
  // Without a window shim (a file that makes no backend client), jsdom's window is the window.
  shim.window ??= window;
  const target = shim.window;
  if (screen) {
    window.ResizeObserver = NoResizeObserver;
    if (options.matchMedia) {
      window.matchMedia = ((query: string) => ({ matches: false, media: query, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {} })) as never;
    }
    window.Element.prototype.scrollIntoView = () => {};
    window.Element.prototype.hasPointerCapture = () => false;
    window.Element.prototype.releasePointerCapture = () => {};
    for (const name of Object.getOwnPropertyNames(window)) {
      if (nodeOwn.includes(name)) continue;
      const value = window[name];
      const bound = typeof value === 'function' && !/^[A-Z]/.test(name) ? (value as (...args: unknown[]) => unknown).bind(window) : value;
      if (!(name in target)) target[name] = bound;
      if (!(name in globalThis)) shim[name] = bound;
    }
    for (const name of domClasses) shim[name] = window[name];
    target.document = window.document;
  } else if (target !== window) {
    Object.assign(target, { document: window.document, navigator: window.navigator, HTMLElement: window.HTMLElement, Node: window.Node });
  }
  if (options.window) Object.assign(target, options.window(window));
  for (const name of options.globals ?? []) shim[name] ??= window[name];
  shim.document = window.document;
  if (typeof (globalThis as { navigator?: unknown }).navigator === 'undefined') {
    Object.defineProperty(globalThis, 'navigator', { value: window.navigator, configurable: true });
  }
  shim.IS_REACT_ACT_ENVIRONMENT = true;
  return window;
}
