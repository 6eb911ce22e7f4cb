/**
 * The work of this device in progress that later changes wait for (in memory, empty at start),
 * and the connection every runner makes sure of.
 */
import { databaseFacade, storageKeys } from '@/core/connection';
import { readLocal, writeLocal } from '@/core/connection/deviceStorage';
import type { AddItemsToTabVariables } from './offlineTypes';

export const NO_ORGANIZATION_FOR_REPLAY = 'No organization connection available for offline mutation replay';
export const OTHER_ORGANIZATION_FOR_REPLAY = 'Offline change belongs to another organization than the connected one';

const pendingTabCreations = new Map<string, { promise: Promise<void>; settle: () => void }>();
const pendingSaleRecordings = new Map<string, { promise: Promise<void>; settle: () => void }>();
/** Target tab id → the moves into it still running on this device. */
const pendingMovesInto = new Map<string, Set<Promise<void>>>();
/**
 * The additions that failed and have not been made since, kept in local storage under
 * "failed-additions" (so a reload does not forget them): tab id → addition (named by its first
 * client line id) → its variables, run again as they were before the tab's sale is recorded.
 */
export const FAILED_ADDITIONS_STORAGE_KEY = 'failed-additions';
type FailedAdditions = Record<string, Record<string, AddItemsToTabVariables>>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAddition(value: unknown): value is AddItemsToTabVariables {
  return isRecord(value) && typeof value.tabId === 'string' && typeof value.organizationId === 'string' && Array.isArray(value.items);
}

function readFailedAdditions(): FailedAdditions {
  try {
    const parsed: unknown = JSON.parse(readLocal(FAILED_ADDITIONS_STORAGE_KEY) ?? '{}');
    if (!isRecord(parsed)) return {};
    const result: FailedAdditions = {};
    for (const [tabId, additions] of Object.entries(parsed)) {
      if (!isRecord(additions)) continue;
      const kept = Object.entries(additions).filter((entry): entry is [string, AddItemsToTabVariables] => isAddition(entry[1]));
      if (kept.length > 0) result[tabId] = Object.fromEntries(kept);
    }
    return result;
  } catch {
    return {};
  }
}

function writeFailedAdditions(failed: FailedAdditions): void {
  writeLocal(FAILED_ADDITIONS_STORAGE_KEY, JSON.stringify(failed));
}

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

/** The name of an addition: its first client line id. */
export function additionIdOf(variables: AddItemsToTabVariables): string {
  return variables.items[0]?.itemId ?? '';
}

export function markAdditionFailed(variables: AddItemsToTabVariables): void {
  const failed = readFailedAdditions();
  failed[variables.tabId] = { ...failed[variables.tabId], [additionIdOf(variables)]: variables };
  writeFailedAdditions(failed);
}

/** A failed addition made since (a retry with the same ids): the tab's sale no longer misses it. */
export function clearAdditionFailed(tabId: string, additionId: string): void {
  const failed = readFailedAdditions();
  const additions = failed[tabId];
  if (!additions || !(additionId in additions)) return;
  const rest = Object.fromEntries(Object.entries(additions).filter(([id]) => id !== additionId));
  if (Object.keys(rest).length > 0) failed[tabId] = rest;
  else delete failed[tabId];
  writeFailedAdditions(failed);
}

export function hasFailedAddition(tabId: string): boolean {
  return tabId in readFailedAdditions();
}

/** The failed additions of a tab not made since, in the order they failed. */
export function failedAdditionsOf(tabId: string): AddItemsToTabVariables[] {
  return Object.values(readFailedAdditions()[tabId] ?? {});
}

/** Empties the registries (a fresh start of the app, in tests). */
export function resetOfflineRegistries(): void {
  for (const entry of [...pendingTabCreations.values(), ...pendingSaleRecordings.values()]) entry.settle();
  pendingTabCreations.clear();
  pendingSaleRecordings.clear();
  pendingMovesInto.clear();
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

