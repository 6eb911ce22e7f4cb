/** The device's local storage, or none (server-side code, private modes that refuse it). */
export function getLocalStorage(): Storage | undefined {
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    return storage ?? undefined;
  } catch {
    return undefined;
  }
}

export function readLocal(key: string): string | null {
  try {
    return getLocalStorage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeLocal(key: string, value: string): void {
  try {
    getLocalStorage()?.setItem(key, value);
  } catch (error) {
    console.warn(`[Connection] Could not write "${key}" to local storage:`, error);
  }
}
