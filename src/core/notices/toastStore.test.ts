/*
 * Exercises the toast store without rendering anything: numbering, the limit of three, delayed
 * removal, updates and listeners, then the reducer by itself. Each test loads its own copy of the
 * store, and fake timers let the removal delay pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The store is process-wide; each test loads a fresh copy so that ids start again at "1".
async function freshStore() {
  // The module cache must be emptied before the import, or the same store with its earlier toasts
  // and ids would come back.
  vi.resetModules();
  return import('./toastStore');
}

describe('toast store', () => {
  beforeEach(() => {
    // Has to be in place before a toast is dismissed, or its removal would wait on the real clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('numbers toasts from "1" and keeps the newest three', async () => {
    const store = await freshStore();
    const ids = ['a', 'b', 'c', 'd'].map((title) => store.toast({ title }).id);
    expect(ids.slice(0, 2)).toEqual(['1', '2']);
    // Newest first: the fourth toast pushes "a" out, although its id was handed out.
    expect(store.getToastState().toasts.map((t) => t.title)).toEqual(['d', 'c', 'b']);
  });

  it('removes a dismissed toast 5000 ms after its first dismissal', async () => {
    const store = await freshStore();
    const first = store.toast({ title: 'saved' });
    first.dismiss();
    expect(store.getToastState().toasts[0]).toMatchObject({ id: first.id, open: false });
    // The second dismissal comes at 3000 ms and must not restart the wait: the toast is still
    // listed at 3000 + 1999 = 4999 ms and gone at 5000.
    vi.advanceTimersByTime(3000);
    first.dismiss();
    vi.advanceTimersByTime(1999);
    expect(store.getToastState().toasts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(store.getToastState().toasts).toHaveLength(0);
  });

  it('dismissing without an id closes every toast and removes them all later', async () => {
    const store = await freshStore();
    store.toast({ title: 'one' });
    store.toast({ title: 'two' });
    store.dismissToast();
    // Dismissing only closes the toasts; they stay in the list until the delay is over.
    expect(store.getToastState().toasts.every((t) => t.open === false)).toBe(true);
    vi.advanceTimersByTime(store.TOAST_REMOVAL_DELAY);
    expect(store.getToastState().toasts).toEqual([]);
  });

  it('the close reported by the toast element dismisses it', async () => {
    const store = await freshStore();
    const { id } = store.toast({ title: 'x' });
    // Calls the handler as the Radix toast does when it closes itself, for instance after a swipe.
    store.getToastState().toasts[0].onOpenChange?.(false);
    expect(store.getToastState().toasts[0]).toMatchObject({ id, open: false });
  });

  it('update merges fields, and after removal changes nothing', async () => {
    const store = await freshStore();
    const handle = store.toast({ title: 'before', variant: 'default' });
    handle.update({ title: 'after' });
    expect(store.getToastState().toasts[0]).toMatchObject({ title: 'after', variant: 'default' });
    handle.dismiss();
    vi.advanceTimersByTime(5000);
    // A handle may outlive its toast, so a late update must neither throw nor bring the toast
    // back.
    expect(() => handle.update({ title: 'late' })).not.toThrow();
    expect(store.getToastState().toasts).toEqual([]);
  });

  it('a toast pushed out of the list lets its pending removal fire harmlessly', async () => {
    const store = await freshStore();
    const first = store.toast({ title: 'first' });
    first.dismiss();
    store.toast({ title: '2' });
    store.toast({ title: '3' });
    store.toast({ title: '4' });
    expect(store.getToastState().toasts.map((t) => t.title)).toEqual(['4', '3', '2']);
    // The removal timer of "first" is still pending after the limit has dropped it; when it fires,
    // the three open toasts must stay.
    expect(() => vi.advanceTimersByTime(5000)).not.toThrow();
    expect(store.getToastState().toasts).toHaveLength(3);
  });

  it('tells listeners each new state in the order they subscribed', async () => {
    const store = await freshStore();
    const seen: string[] = [];
    const offA = store.subscribeToToasts((s) => seen.push(`a${s.toasts.length}`));
    const offB = store.subscribeToToasts((s) => seen.push(`b${s.toasts.length}`));
    store.toast({ title: 't' });
    offA();
    store.toast({ title: 'u' });
    offB();
    // The first toast reaches both listeners with one toast listed; "a" then leaves, so only "b"
    // hears of the second, and nothing follows its own removal.
    expect(seen).toEqual(['a1', 'b1', 'b2']);
  });
});

describe('toastReducer', () => {
  it('ignores updates and removals of ids it does not list', async () => {
    const { toastReducer } = await freshStore();
    const state = { toasts: [{ id: '1', title: 'x', open: true }] };
    expect(toastReducer(state, { type: 'UPDATE_TOAST', toast: { id: '9', title: 'y' } })).toEqual(state);
    expect(toastReducer(state, { type: 'REMOVE_TOAST', toastId: '9' })).toEqual(state);
    // A removal without an id empties the whole list, unlike one with an unknown id.
    expect(toastReducer(state, { type: 'REMOVE_TOAST' })).toEqual({ toasts: [] });
  });
});
