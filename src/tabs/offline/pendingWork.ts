/**
 * The work of this device in progress that later changes wait for (in memory, empty at start),
 * and the connection every runner makes sure of.
 */
import { databaseFacade, storageKeys } from '@/core/connection';
import { readLocal } from '@/core/connection/deviceStorage';

export const NO_ORGANIZATION_FOR_REPLAY = 'No organization connection available for offline mutation replay';
export const OTHER_ORGANIZATION_FOR_REPLAY = 'Offline change belongs to another organization than the connected one';

const pendingTabCreations = new Map<string, { promise: Promise<void>; settle: () => void }>();
const pendingSaleRecordings = new Map<string, { promise: Promise<void>; settle: () => void }>();
/** Target tab id → the moves into it still running on this device. */
const pendingMovesInto = new Map<string, Set<Promise<void>>>();
/**
 * Tab id → the additions to it (named by their first client line id) that failed since the app
 * started and have not been made since: its sale would miss their lines.
 */
const failedAdditions = new Map<string, Set<string>>();

function begin(registry: Map<string, { promise: Promise<void>; settle: () => void }>, id: string): () => void {
  const existing = registry.get(id);
  if (existing) return existing.settle;
  let settle: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    settle = () => {
      if (registry.get(id)?.promise === promise) registry.delete(id);
      resolve();
    };
  });
  registry.set(id, { promise, settle });
  return settle;
}

/** Counts a tab creation as pending until the returned function is called. */
export function beginTabCreation(tabId: string): () => void {
  return begin(pendingTabCreations, tabId);
}

/** Counts a sale recording as pending until the returned function is called. */
export function beginSaleRecording(saleId: string): () => void {
  return begin(pendingSaleRecordings, saleId);
}

/** Counts a move into a tab as pending until the returned function is called. */
export function beginMoveInto(targetTabId: string): () => void {
  let settle: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    settle = () => {
      const set = pendingMovesInto.get(targetTabId);
      set?.delete(promise);
      if (set && set.size === 0) pendingMovesInto.delete(targetTabId);
      resolve();
    };
  });
  const set = pendingMovesInto.get(targetTabId) ?? new Set<Promise<void>>();
  set.add(promise);
  pendingMovesInto.set(targetTabId, set);
  return settle;
}

export async function waitForTabCreation(tabId: string): Promise<void> {
  await pendingTabCreations.get(tabId)?.promise;
}

export async function waitForSaleRecording(saleId: string): Promise<void> {
  await pendingSaleRecordings.get(saleId)?.promise;
}

export async function waitForMovesInto(tabId: string): Promise<void> {
  const set = pendingMovesInto.get(tabId);
  if (set) await Promise.all([...set]);
}

export function markAdditionFailed(tabId: string, additionId = ''): void {
  const failed = failedAdditions.get(tabId) ?? new Set<string>();
  failed.add(additionId);
  failedAdditions.set(tabId, failed);
}

/** A failed addition made since (a retry with the same ids): the tab's sale no longer misses it. */
export function clearAdditionFailed(tabId: string, additionId = ''): void {
  const failed = failedAdditions.get(tabId);
  if (!failed) return;
  failed.delete(additionId);
  if (failed.size === 0) failedAdditions.delete(tabId);
}

export function hasFailedAddition(tabId: string): boolean {
  return failedAdditions.has(tabId);
}

/** Empties the registries (a fresh start of the app, in tests). */
export function resetOfflineRegistries(): void {
  for (const entry of [...pendingTabCreations.values(), ...pendingSaleRecordings.values()]) entry.settle();
  pendingTabCreations.clear();
  pendingSaleRecordings.clear();
  pendingMovesInto.clear();
  failedAdditions.clear();
}

// ---------------------------------------------------------------------------------------------
// Connection

/** Makes sure an organization's backend is connected; throws when none can be. */
export async function ensureOrganizationConnection(): Promise<void> {
  if (databaseFacade.hasCurrentClient()) return;
  const slug = readLocal(storageKeys.currentOrganizationSlug);
  if (!slug || !slug.trim()) throw new Error(NO_ORGANIZATION_FOR_REPLAY);
  await databaseFacade.connectToOrganizationBySlug(slug);
}

