/**
 * This device's writes against the reads of the same rows: a read that started before a write
 * ended (or while one is under way) answers with what the backend held before it, and must not
 * undo on screen what the write shows. A resource is a text naming the rows (a table of a tenant).
 */
let tick = 0;
const writes = new Map<string, { running: number; lastEnded: number }>();

/** Counts a write of the resource as under way until the returned function is called (once). */
export function beginWrite(resource: string): () => void {
  const entry = writes.get(resource) ?? { running: 0, lastEnded: 0 };
  entry.running += 1;
  writes.set(resource, entry);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    entry.running -= 1;
    tick += 1;
    entry.lastEnded = tick;
  };
}

/** The mark of a read of the resource starting now. */
export function startRead(): number {
  tick += 1;
  return tick;
}

/** Whether a read started at the mark is older than a write of the resource. */
export function isReadOlderThanWrite(resource: string, mark: number): boolean {
  const entry = writes.get(resource);
  return entry !== undefined && (entry.running > 0 || entry.lastEnded > mark);
}
