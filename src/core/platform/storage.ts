/** JSON values in local or session storage; failures are logged and ignored. */

export type StorageKind = 'local' | 'session';

/**
 * May return undefined or throw where storage is blocked, so both callers invoke it inside their
 * try.
 */
function storageOf(kind: StorageKind): Storage | undefined {
  if (typeof window === 'undefined') {
    const fallback = kind === 'local' ? globalThis.localStorage : globalThis.sessionStorage;
    return fallback ?? undefined;
  }
  return kind === 'local' ? window.localStorage : window.sessionStorage;
}

export function saveToStorage(key: string, value: unknown, kind: StorageKind = 'local'): void {
  try {
    const storage = storageOf(kind);
    if (!storage) throw new Error('storage not available');
    storage.setItem(key, JSON.stringify(value));
  } catch (error) {
    console.error(`Error saving "${key}" to ${kind} storage:`, error);
  }
}

/**
 * T is a cast, not a check of the stored shape. An absent key, an empty string and a failure all
 * give undefined, while a stored JSON null comes back as null, so callers may need to handle both.
 */
export function loadFromStorage<T = unknown>(key: string, kind: StorageKind = 'local'): T | undefined {
  try {
    const storage = storageOf(kind);
    if (!storage) throw new Error('storage not available');
    const raw = storage.getItem(key);
    if (raw === null || raw === '') return undefined;
    return JSON.parse(raw) as T;
  } catch (error) {
    console.error(`Error loading "${key}" from ${kind} storage:`, error);
    return undefined;
  }
}
