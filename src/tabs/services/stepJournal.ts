/**
 * A record of the steps of one call that the backend has answered, kept by the caller across
 * repeats of the call (an offline replay): a recorded step is skipped when the call is made again.
 */
export interface StepJournal {
  has(key: string): boolean | Promise<boolean>;
  record(key: string): void | Promise<void>;
}

/** A journal held in memory, e.g. by a mutation's variables between its attempts. */
export function createMemoryJournal(keys: Iterable<string> = []): StepJournal & { keys: Set<string> } {
  const set = new Set(keys);
  return {
    keys: set,
    has: (key) => set.has(key),
    record: (key) => void set.add(key),
  };
}

/**
 * A journal kept in a plain list of keys that the caller owns, e.g. inside an offline mutation's
 * variables, so that it is persisted with them and survives a reload of the app.
 */
export function journalInList(keys: string[]): StepJournal {
  return {
    has: (key) => keys.includes(key),
    record: (key) => {
      if (!keys.includes(key)) keys.push(key);
    },
  };
}

/** Runs a step once per journal: skipped when recorded, recorded once it has been answered. */
export async function journaled<T>(journal: StepJournal | undefined, key: string, step: () => Promise<T>): Promise<T | undefined> {
  if (journal && (await journal.has(key))) return undefined;
  const result = await step();
  if (journal) await journal.record(key);
  return result;
}

/** Whole numbers kept in a journal of keys: one key per set bit, and a marker. */
export async function recordNumber(journal: StepJournal, key: string, value: number): Promise<void> {
  const n = Math.max(0, Math.trunc(value));
  for (let bit = 0; bit < 31; bit += 1) {
    if ((n >>> bit) & 1) await journal.record(`${key}#bit${bit}`);
  }
  await journal.record(`${key}#set`);
}

export async function readNumber(journal: StepJournal, key: string): Promise<number | undefined> {
  if (!(await journal.has(`${key}#set`))) return undefined;
  let n = 0;
  for (let bit = 0; bit < 31; bit += 1) {
    if (await journal.has(`${key}#bit${bit}`)) n |= 1 << bit;
  }
  return n;
}

function sha1(bytes: Uint8Array): Uint8Array {
  const length = bytes.length;
  const words = new Uint32Array((((length + 8) >> 6) + 1) * 16);
  for (let i = 0; i < length; i += 1) words[i >> 2] |= bytes[i] << (24 - (i % 4) * 8);
  words[length >> 2] |= 0x80 << (24 - (length % 4) * 8);
  words[words.length - 1] = length * 8;
  let [h0, h1, h2, h3, h4] = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476, 0xc3d2e1f0];
  const w = new Uint32Array(80);
  const rotl = (x: number, n: number) => (x << n) | (x >>> (32 - n));
  for (let block = 0; block < words.length; block += 16) {
    for (let t = 0; t < 16; t += 1) w[t] = words[block + t];
    for (let t = 16; t < 80; t += 1) w[t] = rotl(w[t - 3] ^ w[t - 8] ^ w[t - 14] ^ w[t - 16], 1);
    let [a, b, c, d, e] = [h0, h1, h2, h3, h4];
    for (let t = 0; t < 80; t += 1) {
      const f = t < 20 ? (b & c) | (~b & d) : t < 40 ? b ^ c ^ d : t < 60 ? (b & c) | (b & d) | (c & d) : b ^ c ^ d;
      const k = t < 20 ? 0x5a827999 : t < 40 ? 0x6ed9eba1 : t < 60 ? 0x8f1bbcdc : 0xca62c1d6;
      const temp = (rotl(a, 5) + f + e + k + w[t]) >>> 0;
      e = d;
      d = c;
      c = rotl(b, 30) >>> 0;
      b = a;
      a = temp;
    }
    h0 = (h0 + a) >>> 0;
    h1 = (h1 + b) >>> 0;
    h2 = (h2 + c) >>> 0;
    h3 = (h3 + d) >>> 0;
    h4 = (h4 + e) >>> 0;
  }
  const out = new Uint8Array(20);
  [h0, h1, h2, h3, h4].forEach((h, i) => {
    out[i * 4] = h >>> 24;
    out[i * 4 + 1] = (h >>> 16) & 0xff;
    out[i * 4 + 2] = (h >>> 8) & 0xff;
    out[i * 4 + 3] = h & 0xff;
  });
  return out;
}

/** The namespace of the ids this module derives (a fixed random UUID). */
const NAMESPACE = '5b0c9f5e-3a4d-4c1e-9d7a-2f6e8b1c4a90';

function uuidBytes(uuid: string): number[] {
  return uuid.replace(/-/g, '').match(/../g)!.map((h) => parseInt(h, 16));
}

/**
 * A UUID (version 5) derived from a text: the same text always gives the same id. Request ids of
 * stock movements and kitchen ticket ids are derived from the client ids of a call this way.
 */
export function deriveUuid(name: string): string {
  const bytes = new Uint8Array([...uuidBytes(NAMESPACE), ...new TextEncoder().encode(name)]);
  const hash = sha1(bytes).slice(0, 16);
  hash[6] = (hash[6] & 0x0f) | 0x50;
  hash[8] = (hash[8] & 0x3f) | 0x80;
  const hex = [...hash].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
