import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { loadLanguageCatalog } from '@/core/language';
import { POLL_BUDGET_MS } from './pollBudget';
import './setupWaits';

configure({ asyncUtilTimeout: POLL_BUDGET_MS });

// The app fetches the catalog it shows before its first render; tests render in either language.
await Promise.all([loadLanguageCatalog('en'), loadLanguageCatalog('es')]);

// Unmounts what a test rendered so the next one starts with an empty document.
afterEach(() => {
  cleanup();
});

// No query ever matches and listeners are never called, so components see a fixed answer.
if (!window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }),
  });
}
// Observers can be created, but their callback never runs.
if (!('ResizeObserver' in window)) {
  class ResizeObserverStub {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  Object.defineProperty(window, 'ResizeObserver', { writable: true, value: ResizeObserverStub });
}
