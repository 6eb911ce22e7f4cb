/**
 * The persisted cache kept record by record: an organization's entry is a head under the entry's
 * key and one record per cached read and per offline change below it, so that a save writes what
 * changed alone. The ids of records derive from their contents, the same in memory and in storage.
 */
import type { PersistedClient } from '@tanstack/react-query-persist-client';

type DehydratedState = PersistedClient['clientState'];
export type DehydratedQuery = DehydratedState['queries'][number];
export type DehydratedMutation = DehydratedState['mutations'][number];

/** A part of an entry to write: its head, the records written now and those removed. */
export interface EntryPatch {
  timestamp: number;
  buster: string;
  /** Records by id ("q:" a read, "m:" a change). */
  put: [id: string, value: DehydratedQuery | DehydratedMutation][];
  remove: string[];
  /** The mutations held since a sign-out, when they changed (an empty list: none any more). */
  heldMutations?: DehydratedMutation[];
}

/** Keyed values, as the browser's database keeps them. */
export interface RecordStore {
  get(key: string): Promise<unknown>;
  /** Every record whose key begins with the prefix, in the order of their keys. */
  range(prefix: string): Promise<[string, unknown][]>;
  write(puts: [string, unknown][], removes: string[]): Promise<void>;
  keys(): Promise<string[]>;
}

/** An entry as `CacheEntryStorage` hands it over. */
export interface AssembledEntry extends PersistedClient {
  heldMutations?: DehydratedMutation[];
}

interface EntryHead {
  timestamp: number;
  buster: string;
  heldMutations?: DehydratedMutation[];
  /** An entry written whole by an older build. */
  clientState?: DehydratedState;
}

const SEPARATOR = '\u0000';

/** Each variables object's text, made once (a change's variables stay the same object). */
const variablesTexts = new WeakMap<object, string>();

function variablesText(variables: unknown): string {
  if (variables === null || typeof variables !== 'object') return JSON.stringify(variables ?? null);
  let text = variablesTexts.get(variables);
  if (text === undefined) {
    text = JSON.stringify(variables);
    variablesTexts.set(variables, text);
  }
  return text;
}

/** A 53-bit hash of a text, in base 36. */
function hashText(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

type MutationIdentity = { mutationKey?: unknown; meta?: unknown; state: { submittedAt: number; variables?: unknown } };

/**
 * A mutation's identity across memory and storage: its key, organization, submission time and
 * variables (two tills' changes can share a key and a millisecond), as a text.
 */
export function dehydratedMutationId(mutation: MutationIdentity): string {
  const meta = mutation.meta as { organizationSlug?: unknown } | undefined;
  const head = JSON.stringify([mutation.mutationKey ?? null, meta?.organizationSlug ?? null, mutation.state.submittedAt]);
  return `${head}${variablesText(mutation.state.variables)}`;
}

/** The place of a change among its entry's: the order it was made in (see `nextSavedOrder`). */
function orderOf(mutation: MutationIdentity): number {
  const order = (mutation.meta as { savedOrder?: unknown } | undefined)?.savedOrder;
  return typeof order === 'number' && Number.isFinite(order) ? order : mutation.state.submittedAt * 1000;
}

let lastOrder = 0;

/** A number for each new change, growing in the order they are made (across starts: from the clock). */
export function nextSavedOrder(): number {
  lastOrder = Math.max(Date.now() * 1000, lastOrder + 1);
  return lastOrder;
}

export function queryRecordId(query: Pick<DehydratedQuery, 'queryHash'>): string {
  return `q:${query.queryHash}`;
}

/** Record ids by state object: a change's id stays what it was while its state does. */
const recordIds = new WeakMap<object, string>();

/** A change's record id: its order first, so that the records of an entry read back in order. */
export function mutationRecordId(mutation: MutationIdentity): string {
  const known = recordIds.get(mutation.state);
  if (known !== undefined && known.startsWith(`m:${String(orderOf(mutation)).padStart(17, '0')}:`)) return known;
  const id = `m:${String(orderOf(mutation)).padStart(17, '0')}:${hashText(dehydratedMutationId(mutation))}`;
  recordIds.set(mutation.state, id);
  return id;
}

/**
 * The changes of an entry written whole by an older build get their order from their place in it,
 * so that they keep it once they are kept record by record.
 */
function withOrder(mutations: readonly DehydratedMutation[]): DehydratedMutation[] {
  return mutations.map((m, i) => {
    const meta = m.meta;
    if (typeof meta?.savedOrder === 'number') return m;
    return { ...m, meta: { ...(meta ?? {}), savedOrder: m.state.submittedAt * 1000 + Math.min(i, 999) } };
  });
}

/** Applies a patch to an entry held whole (a storage without records). */
export function patchedEntry(entry: AssembledEntry | undefined, patch: EntryPatch): AssembledEntry {
  const queries = new Map((entry?.clientState.queries ?? []).map((q) => [queryRecordId(q), q]));
  const mutations = new Map((entry?.clientState.mutations ?? []).map((m) => [mutationRecordId(m), m]));
  for (const id of patch.remove) (id.startsWith('q:') ? queries : mutations).delete(id);
  for (const [id, value] of patch.put) {
    if (id.startsWith('q:')) queries.set(id, value as DehydratedQuery);
    else mutations.set(id, value as DehydratedMutation);
  }
  const held = patch.heldMutations ?? entry?.heldMutations ?? [];
  return {
    timestamp: patch.timestamp,
    buster: patch.buster,
    clientState: { queries: [...queries.values()], mutations: [...mutations.values()] },
    ...(held.length > 0 ? { heldMutations: held } : {}),
  };
}

/** Entries kept record by record in a store of keyed values. */
export function createRecordEntryStorage(records: RecordStore) {
  const prefixOf = (key: string) => `${key}${SEPARATOR}`;

  async function read(key: string): Promise<{ head: EntryHead; names: string[]; entry: AssembledEntry } | undefined> {
    const [head, stored] = await Promise.all([records.get(key) as Promise<EntryHead | undefined>, records.range(prefixOf(key))]);
    if (!head) return undefined;
    const queries = new Map<string, DehydratedQuery>();
    const mutations = new Map<string, DehydratedMutation>();
    for (const q of head.clientState?.queries ?? []) queries.set(queryRecordId(q), q);
    for (const m of withOrder(head.clientState?.mutations ?? [])) mutations.set(mutationRecordId(m), m);
    for (const [name, value] of stored) {
      const id = name.slice(prefixOf(key).length);
      if (id.startsWith('q:')) queries.set(id, value as DehydratedQuery);
      else if (id.startsWith('m:')) mutations.set(id, value as DehydratedMutation);
    }
    const ordered = [...mutations.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, m]) => m);
    const entry: AssembledEntry = {
      timestamp: head.timestamp,
      buster: head.buster,
      clientState: { queries: [...queries.values()], mutations: ordered },
      ...(head.heldMutations?.length ? { heldMutations: head.heldMutations } : {}),
    };
    return { head, names: stored.map(([name]) => name), entry };
  }

  const headOf = (timestamp: number, buster: string, held: DehydratedMutation[] | undefined): EntryHead => ({
    timestamp,
    buster,
    ...(held?.length ? { heldMutations: held } : {}),
  });

  return {
    async get(key: string): Promise<AssembledEntry | undefined> {
      return (await read(key))?.entry;
    },
    async set(key: string, value: AssembledEntry): Promise<void> {
      const existing = await records.range(prefixOf(key));
      const puts: [string, unknown][] = [
        [key, headOf(value.timestamp, value.buster, value.heldMutations)],
        ...value.clientState.queries.map((q): [string, unknown] => [prefixOf(key) + queryRecordId(q), q]),
        ...withOrder(value.clientState.mutations).map((m): [string, unknown] => [prefixOf(key) + mutationRecordId(m), m]),
      ];
      const kept = new Set(puts.map(([name]) => name));
      await records.write(puts, existing.map(([name]) => name).filter((name) => !kept.has(name)));
    },
    async del(key: string): Promise<void> {
      const existing = await records.range(prefixOf(key));
      await records.write([], [key, ...existing.map(([name]) => name)]);
    },
    async keys(): Promise<string[]> {
      return (await records.keys()).filter((key) => !key.includes(SEPARATOR));
    },
    async patch(key: string, patch: EntryPatch): Promise<void> {
      const head = (await records.get(key)) as EntryHead | undefined;
      const puts: [string, unknown][] = [];
      const removes = patch.remove.map((id) => prefixOf(key) + id);
      if (head?.clientState) {
        // An entry of an older build: its reads and changes become records first.
        const legacy = (await read(key))?.entry;
        for (const q of legacy?.clientState.queries ?? []) puts.push([prefixOf(key) + queryRecordId(q), q]);
        for (const m of legacy?.clientState.mutations ?? []) puts.push([prefixOf(key) + mutationRecordId(m), m]);
      }
      const removed = new Set(removes);
      const written = puts.filter(([name]) => !removed.has(name));
      written.push([key, headOf(patch.timestamp, patch.buster, patch.heldMutations ?? head?.heldMutations)]);
      for (const [id, value] of patch.put) written.push([prefixOf(key) + id, value]);
      await records.write(written, removes);
    },
  };
}
