/**
 * The changes of the point of sale that may be made offline. Each is a mutation of the query
 * cache with a fixed key; offline it pauses and is persisted with the cache, and it is replayed
 * when the connection returns or at the next start.
 *
 * This module is loaded at start: it holds the registries of work in progress on this device and
 * the defaults registered on the query client, and passes on the keys of `mutationKeys.ts` (which
 * the runners share). The runners (and the services they call) are loaded on first use.
 */
import type { MutationFunctionContext, MutationOptions, QueryClient, QueryKey } from '@tanstack/react-query';
import { queryKeys } from '@/core/query';
import { beginMoveInto, beginSaleRecording, beginTabCreation, ensureOrganizationConnection } from './pendingWork';
import {
  offlineMutationKeys,
  type OfflineMutationName,
  type OfflineMutationVariables,
  type OfflineMutationVariablesByName,
} from './mutationKeys';

export { offlineMutationKeys } from './mutationKeys';
export type { OfflineMutationName, OfflineMutationVariables, OfflineMutationVariablesByName } from './mutationKeys';
export * from './pendingWork';

/** Whether a mutation key is one of the offline keys (these alone are persisted). */
export function isOfflineMutationKey(key: readonly unknown[] | undefined): boolean {
  return Array.isArray(key) && key.length === 2 && key[0] === 'offline';
}

/** The scope that runs one tab's changes one after another, in the order they were made. */
export function tabScope(tabId: string): { id: string } {
  return { id: `tab:${tabId}` };
}

/** The tab whose order a mutation's change belongs to. */
export function scopeTabIdOf(name: OfflineMutationName, variables: unknown): string | undefined {
  const v = variables as Record<string, unknown> | undefined;
  if (!v) return undefined;
  const id = name === 'moveItemsBetweenTabs' ? v.sourceTabId : v.tabId;
  return typeof id === 'string' && id ? id : undefined;
}

/**
 * The registry entries a mutation makes when it starts, synchronously, before any asynchronous
 * step; the returned function ends them.
 */
export function registerStart(name: OfflineMutationName, variables: unknown): () => void {
  const v = (variables ?? {}) as Record<string, unknown>;
  if (name === 'createTab' && typeof v.tabId === 'string') return beginTabCreation(v.tabId);
  if (name === 'recordSaleAndCloseTab' && typeof v.saleId === 'string') return beginSaleRecording(v.saleId);
  if (name === 'moveItemsBetweenTabs' && typeof v.targetTabId === 'string') return beginMoveInto(v.targetTabId);
  return () => undefined;
}

// ---------------------------------------------------------------------------------------------
// Defaults and replay

/** Queries refetched when each mutation settles. */
const staleAfter: Record<OfflineMutationName, (organizationId: string) => QueryKey[]> = {
  createTab: (org) => [queryKeys.tabs(org)],
  addItemsToTab: (org) => [queryKeys.tabs(org), queryKeys.products(org)],
  moveItemsBetweenTabs: (org) => [queryKeys.tabs(org)],
  recordSaleAndCloseTab: (org) => [queryKeys.tabs(org), queryKeys.salesAll(org)],
  createElectronicTicket: (org) => [queryKeys.salesAll(org)],
  updateTabItem: (org) => [
    queryKeys.tabs(org),
    queryKeys.products(org),
    queryKeys.ingredients(org),
    queryKeys.externalOrders(org),
  ],
};

/** Refetches what a settled offline mutation changed. */
export function invalidateAfterOfflineMutation(queryClient: QueryClient, name: OfflineMutationName, variables: unknown): void {
  const org = (variables as OfflineMutationVariables | undefined)?.organizationId;
  if (!org) return;
  for (const key of staleAfter[name](org)) void queryClient.invalidateQueries({ queryKey: key });
}

type Runners = typeof import('./runners');
let runnersModule: Promise<Runners> | undefined;

/** The runners and the services behind them, loaded with the first change that runs. */
export function loadOfflineRunners(): Promise<Runners> {
  runnersModule ??= import('./runners');
  return runnersModule;
}

/** Runs one offline mutation's work from its variables alone (what a replay has). */
export function runOfflineMutation<N extends OfflineMutationName>(
  name: N,
  variables: OfflineMutationVariablesByName[N],
  context?: Pick<MutationFunctionContext, 'client'>,
): Promise<unknown> {
  // The registry entry exists before the first asynchronous step, so that work started right
  // after this one on the device waits for it.
  const end = registerStart(name, variables);
  return loadOfflineRunners()
    .then((runners) => runners.runByName(name, variables, context?.client))
    .finally(end);
}

/** What a screen may add to an offline mutation: its optimistic step and callbacks. */
export type OfflineMutationCallbacks<TData, TVariables, TContext> = Pick<
  MutationOptions<TData, Error, TVariables, TContext>,
  'onMutate' | 'onSuccess' | 'onError' | 'onSettled'
>;

/**
 * Starts an offline mutation as a screen does: its registry entries first, then the mutation,
 * in the order of its tab (scope "tab:" and the tab id), with the registered runner.
 */
export function startOfflineMutation<N extends OfflineMutationName, TData = unknown, TContext = unknown>(
  queryClient: QueryClient,
  name: N,
  variables: OfflineMutationVariablesByName[N],
  callbacks: OfflineMutationCallbacks<TData, OfflineMutationVariablesByName[N], TContext> = {},
): Promise<TData> {
  const end = registerStart(name, variables);
  const tabId = scopeTabIdOf(name, variables);
  const mutation = queryClient.getMutationCache().build<TData, Error, OfflineMutationVariablesByName[N], TContext>(queryClient, {
    ...callbacks,
    mutationKey: offlineMutationKeys[name],
    ...(tabId ? { scope: tabScope(tabId) } : {}),
  });
  return mutation.execute(variables).finally(end);
}

/** Starts a plain mutation of a tab (not persisted) in that tab's order. */
export function startTabMutation<TData, TVariables, TContext = unknown>(
  queryClient: QueryClient,
  tabId: string,
  options: MutationOptions<TData, Error, TVariables, TContext>,
  variables: TVariables,
): Promise<TData> {
  const mutation = queryClient.getMutationCache().build<TData, Error, TVariables, TContext>(queryClient, {
    ...options,
    scope: tabScope(tabId),
  });
  return mutation.execute(variables);
}

export function registerOfflineMutationDefaults(queryClient: QueryClient): void {
  for (const name of Object.keys(offlineMutationKeys) as OfflineMutationName[]) {
    queryClient.setMutationDefaults(offlineMutationKeys[name], {
      mutationFn: (variables: unknown, context) =>
        runOfflineMutation(name, variables as OfflineMutationVariablesByName[typeof name], context),
      onSettled: (_data, _error, variables) => invalidateAfterOfflineMutation(queryClient, name, variables),
      retry: false,
    });
  }
}

/** After the persisted cache is restored: reconnect if needed, replay in order, then refresh. */
export async function resumeOfflineMutations(queryClient: QueryClient): Promise<void> {
  try {
    await ensureOrganizationConnection();
  } catch (error) {
    console.warn('[Offline] could not reconnect before replay:', error);
  }
  holdRegistriesForPausedMutations(queryClient);
  await queryClient.resumePausedMutations();
  await queryClient.invalidateQueries();
}

/**
 * Restored changes wait in their tab's order before their runner starts; their creations, sales
 * and moves count as pending from now on, so a change of another tab that depends on them waits.
 */
function holdRegistriesForPausedMutations(queryClient: QueryClient): void {
  const cache = queryClient.getMutationCache();
  const ends = new Map<number, () => void>();
  for (const mutation of cache.getAll()) {
    const key = mutation.options.mutationKey;
    if (!mutation.state.isPaused || !isOfflineMutationKey(key)) continue;
    const name = key?.[1] as OfflineMutationName;
    if (!(name in offlineMutationKeys)) continue;
    ends.set(mutation.mutationId, registerStart(name, mutation.state.variables));
  }
  if (ends.size === 0) return;
  const unsubscribe = cache.subscribe((event) => {
    const mutation = event.mutation;
    if (!mutation) return;
    const status = mutation.state.status;
    const gone = event.type === 'removed' || status === 'success' || status === 'error';
    if (!gone) return;
    ends.get(mutation.mutationId)?.();
    ends.delete(mutation.mutationId);
    if (ends.size === 0) unsubscribe();
  });
}
