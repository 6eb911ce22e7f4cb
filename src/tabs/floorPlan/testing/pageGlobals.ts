/**
 * A page for rendering hooks in a Node test process that also runs the embedded backend: only the
 * window and its document come from jsdom, so Node's own buffers, blobs and encoders stay in place.
 */
// @ts-expect-error -- jsdom ships no type declarations; only its window is used
import { JSDOM as UntypedJsdom } from 'jsdom';

const JSDOM = UntypedJsdom as new (html: string, options: { url: string }) => { window: Record<string, unknown> };
const dom = new JSDOM('<!doctype html><html><body></body></html>', { url: 'http://localhost/' });
const scope = globalThis as Record<string, unknown>;
for (const name of ['window', 'document', 'navigator', 'HTMLElement', 'HTMLIFrameElement', 'Node', 'Element', 'MutationObserver', 'getComputedStyle']) {
  if (scope[name] === undefined) scope[name] = dom.window[name];
}
scope.IS_REACT_ACT_ENVIRONMENT = true;
