/**
 * The five mutations of the tabs screen that may be made offline. While the device is
 * offline they pause and are persisted with the query cache; on reconnection they replay.
 */
import type { MutationFunction, QueryClient, QueryKey } from '@tanstack/react-query';
import { databaseFacade } from '@/core/connection';
import { queryKeys } from '@/core/query';

export const offlineMutationKeys = {
  createTab: ['createTab'],
  addItemsToTab: ['addItemsToTab'],
  moveItemsBetweenTabs: ['moveItemsBetweenTabs'],
  recordSaleAndCloseTab: ['recordSaleAndCloseTab'],
  createElectronicTicket: ['createElectronicTicket'],
} as const;

export type OfflineMutationName = keyof typeof offlineMutationKeys;

export const NO_ORGANIZATION_FOR_REPLAY = 'No organization connection available for offline mutation replay';

/** Every offline mutation's variables name their organization. */
export interface OfflineMutationVariables {
  organizationId: string;
}

type Runner = MutationFunction<unknown, OfflineMutationVariables>;

/** The runners, installed by the tabs services; a mutation without one stays paused. */
const runners = new Map<OfflineMutationName, Runner>();

export function installOfflineMutationRunner(name: OfflineMutationName, runner: Runner): void {
  runners.set(name, runner);
}

/** Queries marked stale when each mutation settles. */
const staleAfter: Record<OfflineMutationName, (organizationId: string) => QueryKey[]> = {
  createTab: (org) => [queryKeys.tabs(org)],
  addItemsToTab: (org) => [queryKeys.tabs(org), queryKeys.products(org)],
  moveItemsBetweenTabs: (org) => [queryKeys.tabs(org)],
  recordSaleAndCloseTab: (org) => [queryKeys.tabs(org), queryKeys.salesAll(org)],
  createElectronicTicket: (org) => [queryKeys.salesAll(org)],
};

async function ensureOrganizationConnected(): Promise<void> {
  if (databaseFacade.hasCurrentClient()) return;
  const client = await databaseFacade.connectToUserOrganization();
  if (!client) throw new Error(NO_ORGANIZATION_FOR_REPLAY);
}

export function registerOfflineMutationDefaults(queryClient: QueryClient): void {
  for (const name of Object.keys(offlineMutationKeys) as OfflineMutationName[]) {
    queryClient.setMutationDefaults(offlineMutationKeys[name], {
      mutationFn: async (variables: OfflineMutationVariables, context) => {
        await ensureOrganizationConnected();
        const runner = runners.get(name);
        if (!runner) throw new Error(`No runner installed for offline mutation ${name}`);
        return runner(variables, context);
      },
      onSettled: (_data, _error, variables) => {
        const org = (variables as OfflineMutationVariables | undefined)?.organizationId;
        if (!org) return;
        for (const key of staleAfter[name](org)) void queryClient.invalidateQueries({ queryKey: key });
      },
    });
  }
}

/** After the persisted cache is restored: reconnect if needed, replay, then refresh what is shown. */
export async function resumeOfflineMutations(queryClient: QueryClient): Promise<void> {
  try {
    await ensureOrganizationConnected();
  } catch (error) {
    console.warn('[Offline] could not reconnect before replay:', error);
  }
  await queryClient.resumePausedMutations();
  await queryClient.invalidateQueries();
}
