/*
 * Exercises the reload guard with a fake reload function, so the page itself never reloads. The
 * guard keeps its callbacks and its running reload in module state, which the tests share; each
 * one therefore removes what it registers and awaits its reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerBeforeReload, reloadAfterPendingWork } from './reloadGuard';

describe('reload after a new build', () => {
  // Collects the removal functions; `splice(0)` empties the list while handing them over, so none
  // runs again after a later test.
  const removals: Array<() => void> = [];
  afterEach(() => {
    removals.splice(0).forEach((remove) => remove());
    vi.restoreAllMocks();
  });

  it('waits for every registered piece of work before reloading', async () => {
    const order: string[] = [];
    let finishPersist!: () => void;
    removals.push(
      registerBeforeReload(
        () =>
          new Promise<void>((resolve) => {
            finishPersist = () => {
              order.push('persisted');
              resolve();
            };
          }),
      ),
      registerBeforeReload(() => void order.push('sync work')),
    );
    const reload = vi.fn(() => order.push('reload'));
    // Callbacks start synchronously inside this call, so `finishPersist` is already assigned when
    // it is used below, and 'sync work' is recorded before 'persisted'.
    const done = reloadAfterPendingWork(reload);
    await Promise.resolve();
    expect(reload).not.toHaveBeenCalled();
    finishPersist();
    await expect(done).resolves.toBe(true);
    expect(order).toEqual(['sync work', 'persisted', 'reload']);
  });

  it('does not reload when the work fails, so nothing queued is thrown away', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    removals.push(registerBeforeReload(() => Promise.reject(new Error('disk full'))));
    const reload = vi.fn();
    await expect(reloadAfterPendingWork(reload)).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads once for overlapping requests and forgets removed work', async () => {
    const work = vi.fn();
    // Registers and removes at once, so the callback set is empty when the reload starts.
    registerBeforeReload(work)();
    const reload = vi.fn();
    // The second call finds the first one's promise still pending and gets that same promise,
    // hence a single reload.
    await Promise.all([reloadAfterPendingWork(reload), reloadAfterPendingWork(reload)]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(work).not.toHaveBeenCalled();
  });
});
