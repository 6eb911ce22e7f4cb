/**
 * Work that must finish before the page reloads for a new build, such as
 * persisting paused offline mutations so that no queued sale is lost.
 */

/** Its answer may be a promise, which is awaited. */
export type BeforeReloadCallback = () => unknown;

const callbacks = new Set<BeforeReloadCallback>();

/** Registers work to await before a reload; returns its removal. */
export function registerBeforeReload(callback: BeforeReloadCallback): () => void {
  callbacks.add(callback);
  return () => {
    callbacks.delete(callback);
  };
}

/**
 * Runs every registered callback and waits for all of them. Resolves true
 * when all succeeded; a failure is logged and gives false.
 */
export async function runBeforeReload(): Promise<boolean> {
  // A callback that throws at once counts as failed, like one whose promise rejects.
  const results = await Promise.allSettled([...callbacks].map((callback) => new Promise((resolve) => resolve(callback()))));
  const failures = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
  for (const failure of failures) console.error('[PWA] Work before reload failed:', failure.reason);
  return failures.length === 0;
}

let reloading: Promise<boolean> | null = null;

/**
 * Reloads the page once the registered work is done. When that work fails
 * the page stays as it is (the new build is used from the next start), so
 * nothing that was waiting to be saved is thrown away. Resolves whether it reloaded.
 */
export function reloadAfterPendingWork(reload: () => void = () => window.location.reload()): Promise<boolean> {
  if (!reloading) {
    reloading = runBeforeReload().then((ok) => {
      if (ok) reload();
      else console.warn('[PWA] A new version is active; the page reloads on the next start');
      reloading = null;
      return ok;
    });
  }
  return reloading;
}
