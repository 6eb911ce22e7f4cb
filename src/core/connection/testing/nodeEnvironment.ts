/**
 * Gives Node test processes what a browser gives the backend client: a
 * WebSocket constructor (Node 20 has none) and, when asked, a local storage.
 */
import dns from 'node:dns';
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

/**
 * Lets Node reach local backends by their browser names ("localhost" and
 * "<project>.localhost" on the loopback address), as a browser does, so that
 * the stored-session keys are the ones a browser would use.
 */
let namesResolved = false;
export function resolveLocalhostNames(): void {
  if (namesResolved) return;
  namesResolved = true;
  const original = dns.lookup;
  const patched = function (this: unknown, hostname: string, options: unknown, callback?: unknown) {
    const cb = (typeof options === 'function' ? options : callback) as (...args: unknown[]) => void;
    const opts = (typeof options === 'function' ? {} : (options ?? {})) as { all?: boolean };
    if (hostname === 'localhost' || hostname.endsWith('.localhost')) {
      if (opts.all) process.nextTick(cb, null, [{ address: '127.0.0.1', family: 4 }]);
      else process.nextTick(cb, null, '127.0.0.1', 4);
      return;
    }
    return (original as (...args: unknown[]) => unknown).call(this, hostname, options, callback);
  };
  (dns as { lookup: unknown }).lookup = patched;
}

/**
 * The few window members that the app's navigation and start-up touch
 * (location, event listeners, storage). Install after anything that tells Node
 * from a browser by `window` has loaded (the embedded database does).
 */
export function installWindowShim(): void {
  const storage = installLocalStorage();
  const holder = globalThis as unknown as { window?: unknown };
  if (typeof holder.window !== 'undefined') return;
  const location = {
    pathname: '/',
    hash: '',
    search: '',
    assign(path: string) {
      location.pathname = path;
    },
  };
  holder.window = {
    location,
    localStorage: storage,
    sessionStorage: storage,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
}
