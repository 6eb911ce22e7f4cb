/**
 * Gives Node test processes what a browser gives the backend client: a
 * WebSocket constructor (Node 20 has none) and, when asked, a local storage.
 */
import { WebSocket as NodeWebSocket } from 'ws';

const scope = globalThis as { WebSocket?: unknown; localStorage?: Storage };
if (typeof scope.WebSocket === 'undefined') scope.WebSocket = NodeWebSocket;

/** An in-memory Storage with the browser's interface. */
export class MemoryStorage implements Storage {
  private readonly entries = new Map<string, string>();
  get length(): number {
    return this.entries.size;
  }
  clear(): void {
    this.entries.clear();
  }
  getItem(key: string): string | null {
    return this.entries.has(key) ? (this.entries.get(key) as string) : null;
  }
  key(index: number): string | null {
    return Array.from(this.entries.keys())[index] ?? null;
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, String(value));
  }
}

/** Installs a local storage on the global scope when there is none; returns it. */
export function installLocalStorage(): Storage {
  if (!scope.localStorage) scope.localStorage = new MemoryStorage();
  return scope.localStorage;
}
