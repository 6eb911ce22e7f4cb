import { useCallback, useRef, useState } from 'react';

export type LocalStorageUpdate<T> = T | ((current: T) => T);

function readStored<T>(key: string, initialValue: T): T {
  try {
    const raw = window.localStorage.getItem(key);
    if (raw === null || raw === '') return initialValue;
    return JSON.parse(raw) as T;
  } catch (error) {
    console.error(`Error reading localStorage key "${key}":`, error);
    return initialValue;
  }
}

/**
 * A value kept in local storage as JSON under the key. The setter takes a
 * value or a function of the current one; a failed write is logged and the
 * state keeps the new value.
 */
export function useLocalStorage<T>(key: string, initialValue: T): [T, (update: LocalStorageUpdate<T>) => void] {
  const [value, setValue] = useState<T>(() => readStored(key, initialValue));
  const latest = useRef(value);
  latest.current = value;

  const update = useCallback(
    (next: LocalStorageUpdate<T>) => {
      const resolved = typeof next === 'function' ? (next as (current: T) => T)(latest.current) : next;
      latest.current = resolved;
      setValue(resolved);
      try {
        window.localStorage.setItem(key, JSON.stringify(resolved));
      } catch (error) {
        console.error(`Error setting localStorage key "${key}":`, error);
      }
    },
    [key],
  );

  return [value, update];
}
