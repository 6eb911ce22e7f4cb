/** The tab mutations of the tabs screen: create, edit, close, record a sale and close, delete. */
import { useRef } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useLanguage } from '@/core/language';
import { notify } from '@/core/notices';
import { queryKeys } from '@/core/query';
import type { CreateSaleInput, SaleRow } from '@/sales';
import { beginSaleRecording, beginTabCreation, waitForTabCreation } from '../offline/pendingWork';
import { invalidateAfterOfflineMutation, offlineMutationKeys, runOfflineMutation } from '../offline/offlineMutations';
import { tabsService } from '../services/tabsService';
import type { CreateTabInput, Tab, TabUpdate } from '../services/tabRecords';
import { useOrderedMutation } from './useOrderedMutation';

/**
 * These constants travel as an error's `name`, not its message: the `onError` handlers below
 * compare names to choose the notice and to decide whether the tab returns to the list.
 */
export const AUTH_ERROR = 'AUTH_ERROR';
export const ORGANIZATION_ERROR = 'ORGANIZATION_ERROR';
export const SALE_RECORDED = 'SALE_RECORDED';
const ADDITION_FAILED = 'ADDITION_FAILED';
/** How long the notice of a close held back by a failed addition (and its retry) stays. */
const ADDITION_FAILED_NOTICE_MS = 10_000;

/**
 * `tabId` only says which tab to edit. The mutation splits it off, so the service receives it
 * apart from the changed fields.
 */
export type TabEdit = TabUpdate & { tabId: string };

/**
 * What `onMutate` hands to `onError` for undoing an edit. `previous` is absent when no list was
 * cached or when a creation was refused before touching the list.
 */
interface Previous {
  previous?: Tab[];
}

/**
 * Keeps the readable message and the code apart, so a handler can test `error.name` without
 * parsing text.
 */
function named(message: string, name: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * Builds the full tab shown before the backend answers. Both dates are the same instant, taken
 * from `createdAtIso` or else from the current time, and a missing table becomes null.
 */
export function newTabOf(input: CreateTabInput): Tab {
  const at = new Date(input.createdAtIso ?? Date.now());
  return {
    id: input.tabId,
    customerName: input.customerName,
    discount: 0,
    isOpen: true,
    isCredit: false,
    createdAt: at,
    updatedAt: at,
    createdBy: input.userId,
    organizationId: input.organizationId,
    tableId: input.tableId ?? null,
    ivaDisabled: false,
    serviceChargeDisabled: false,
    items: [],
  };
}

/**
 * Edits the cached list ahead of the backend. Running reads are cancelled first, since one
 * answering later would overwrite the edit, and the snapshot is taken after that. With [old]
 * cached, creating tab-new writes [tab-new, old] and returns [old] as `previous`. With nothing
 * cached, the edit starts from an empty list.
 */
async function editTabs(queryClient: QueryClient, organizationId: string, edit: (tabs: Tab[]) => Tab[]): Promise<Previous> {
  const key = queryKeys.tabs(organizationId);
  await queryClient.cancelQueries({ queryKey: key });
  const previous = queryClient.getQueryData<Tab[]>(key);
  queryClient.setQueryData<Tab[]>(key, edit(previous ?? []));
  return { previous };
}

/**
 * Restores the whole snapshot, not a single tab. An empty list is still a snapshot and is
 * restored; without one the cache is left alone.
 */
function putBack(queryClient: QueryClient, organizationId: string, context: Previous | undefined): void {
  if (context?.previous) queryClient.setQueryData(queryKeys.tabs(organizationId), context.previous);
}

/**
 * Does not wait for the new read, so the callbacks using it finish at once.
 */
const refetch = (queryClient: QueryClient, key: readonly unknown[]) => void queryClient.invalidateQueries({ queryKey: key });

export function useTabMutations(organization: { id: string } | null | undefined) {
  const queryClient = useQueryClient();
  const { translator: t } = useLanguage();
  const org = organization?.id ?? '';
  const tabsKey = queryKeys.tabs(org);

  // The id given to `beginTabCreation` is the one that update, close and delete pass to
  // `waitForTabCreation`, which is how they line up behind a creation still under way.
  const createTab = useOrderedMutation<Tab, CreateTabInput, Previous>(
    {
      mutationKey: offlineMutationKeys.createTab,
      mutationFn: (input, context) => {
        // Rejecting here keeps a creation without a user or organization from reaching
        // `runOfflineMutation`.
        if (!input.userId) return Promise.reject(named('User not authenticated', AUTH_ERROR));
        if (!input.organizationId) return Promise.reject(named('No organization selected', ORGANIZATION_ERROR));
        return runOfflineMutation('createTab', input, context) as Promise<Tab>;
      },
      onMutate: async (input) => {
        // `onMutate` runs before `mutationFn`, so the same check is needed here: otherwise a
        // creation about to be refused would appear in the list for a moment.
        if (!input.userId || !input.organizationId) return {};
        return editTabs(queryClient, input.organizationId, (tabs) => [newTabOf(input), ...tabs]);
      },
      onSuccess: (_tab, input) => {
        notify('success', t('Tabs.createdTab'), {
          description: `${t('Tabs.tabTo')} ${input.customerName} ${t('Global.createdSuccessfully')}`,
          duration: 3000,
        });
      },
      onError: (error, input, context) => {
        const description =
          error.name === AUTH_ERROR
            ? t('Tabs.authError')
            : error.name === ORGANIZATION_ERROR
              ? t('Tabs.organizationError')
              : `${t('Tabs.descError')} ${input.customerName}`;
        notify('error', t('Tabs.errorTab'), { description, duration: 2000 });
        putBack(queryClient, input.organizationId || org, context);
      },
      // Runs after success and failure alike, so a list put back by `onError` is also read again
      // from the backend.
      onSettled: (_data, _error, input) => {
        refetch(queryClient, tabsKey);
        invalidateAfterOfflineMutation(queryClient, 'createTab', input);
      },
    },
    (input) => input.tabId,
    (input) => beginTabCreation(input.tabId),
  );

  const updateTab = useOrderedMutation<unknown, TabEdit, Previous>(
    {
      // The edit is already on screen while this waits; the wait keeps the update from being sent
      // for a tab still being created.
      mutationFn: async ({ tabId, ...update }) => {
        await waitForTabCreation(tabId);
        return tabsService.updateTab(tabId, update);
      },
      // Two merge rules apply. With `??`, null or undefined keeps the old value, while false
      // counts as a change. With `in`, a field that is present may also clear: `tableId: null`
      // unseats the tab, and leaving `tableId` out keeps its table. A discount is not merged here,
      // so it shows once the list is read again.
      onMutate: ({ tabId, ...update }) =>
        editTabs(queryClient, org, (tabs) =>
          tabs.map((tab) =>
            tab.id !== tabId
              ? tab
              : {
                  ...tab,
                  isCredit: update.isCredit ?? tab.isCredit,
                  customerName: update.customerName ?? tab.customerName,
                  ivaDisabled: update.ivaDisabled ?? tab.ivaDisabled,
                  serviceChargeDisabled: update.serviceChargeDisabled ?? tab.serviceChargeDisabled,
                  ...('partySize' in update ? { partySize: update.partySize ?? undefined } : {}),
                  ...('serverName' in update ? { serverName: update.serverName ?? undefined } : {}),
                  ...('tableId' in update ? { tableId: update.tableId ?? null } : {}),
                  updatedAt: new Date(),
                },
          ),
        ),
      onSuccess: () => refetch(queryClient, tabsKey),
      onError: (error, _edit, context) => {
        // A refused edit is told, and the tab shows again as it was.
        console.error('Error updating tab:', error);
        putBack(queryClient, org, context);
        notify('error', t('Errors.unexpectedError'), { duration: 5000 });
      },
      // Compares with undefined so that setting the discount to 0 also refreshes the history.
      onSettled: (_data, _error, edit) => {
        if (edit.discount !== undefined) refetch(queryClient, queryKeys.discountApplicationHistoryAll(org));
      },
    },
    (edit) => edit.tabId,
  );

  const closeTab = useOrderedMutation<unknown, string, Previous>(
    {
      mutationFn: async (tabId) => {
        await waitForTabCreation(tabId);
        return tabsService.closeTab(tabId);
      },
      retry: 2,
      // The count starts at 0, so the two retries wait 1000 ms and then 2000 ms. `onError` runs
      // only after the third failure, and until then the tab stays off the list.
      retryDelay: (failedBefore) => (failedBefore + 1) * 1000,
      onMutate: (tabId) => editTabs(queryClient, org, (tabs) => tabs.filter((tab) => tab.id !== tabId)),
      onSuccess: () => refetch(queryClient, tabsKey),
      // A failed close is only logged; the user sees the tab return, without a notice.
      onError: (error, _tabId, context) => {
        console.error('Error closing tab:', error);
        console.error('[CrashReport] close tab error: Error closing tab', error);
        putBack(queryClient, org, context);
      },
    },
    (tabId) => tabId,
  );

  // The sale's `onError` needs the `mutate` of the very mutation being defined, which does not
  // exist yet. The ref stands in for it and is filled below on each render, so a notice clicked
  // later calls the latest one.
  const retryClose = useRef<(input: CreateSaleInput) => void>(() => undefined);
  const recordSaleAndCloseTab = useOrderedMutation<SaleRow, CreateSaleInput, Previous>(
    {
      mutationKey: offlineMutationKeys.recordSaleAndCloseTab,
      mutationFn: (input, context) => runOfflineMutation('recordSaleAndCloseTab', input, context) as Promise<SaleRow>,
      // Uses the organization carried by the sale, as do the callbacks below, so the edit and its
      // undo reach the same list.
      onMutate: (input) => editTabs(queryClient, input.organizationId, (tabs) => tabs.filter((tab) => tab.id !== input.tabId)),
      onSuccess: (_sale, input) => {
        refetch(queryClient, queryKeys.tabs(input.organizationId));
        refetch(queryClient, queryKeys.salesAll(input.organizationId));
      },
      // Three outcomes: sale saved but tab still open, items not added, and any other failure. The
      // first two return early so that only one notice appears.
      onError: (error, input, context) => {
        if (error.name === SALE_RECORDED) {
          // The sale is saved: the tab is not put back as if nothing had been sold.
          notify('warning', t('Tabs.saleRecordedTabOpen'), { duration: 5000 });
          return;
        }
        // The retry passes the same input, hence the same `saleId`, and goes through the whole
        // mutation again, including taking the tab off the list.
        if (error.name === ADDITION_FAILED) {
          // Items of the tab could not be added: nothing is sold; the retry adds them, then closes.
          notify('error', t('Tabs.errorClosingTab'), {
            description: t('Tabs.errorProductPartlyAdded'),
            duration: ADDITION_FAILED_NOTICE_MS,
            action: { label: t('Global.retry'), onClick: () => retryClose.current(input) },
          });
          putBack(queryClient, input.organizationId, context);
          return;
        }
        console.error('Error recording sale and closing tab:', error);
        console.error('[CrashReport] close tab error: Error recording sale and closing tab', error);
        notify('error', t('Tabs.errorClosingTab'), { description: t('Tabs.errorClosingTabDescription'), duration: 3000 });
        putBack(queryClient, input.organizationId, context);
      },
      onSettled: (_data, _error, input) => invalidateAfterOfflineMutation(queryClient, 'recordSaleAndCloseTab', input),
    },
    (input) => input.tabId,
    (input) => beginSaleRecording(input.saleId),
  );
  // Must follow the hook call above; before the first assignment the ref holds a function that
  // does nothing.
  retryClose.current = recordSaleAndCloseTab.mutate;

  const deleteTab = useOrderedMutation<unknown, string, Previous>(
    {
      mutationFn: async (tabId) => {
        await waitForTabCreation(tabId);
        return tabsService.deleteTab(tabId);
      },
      // The tab disappears at once, even while `mutationFn` is still waiting for its creation to
      // finish.
      onMutate: (tabId) => editTabs(queryClient, org, (tabs) => tabs.filter((tab) => tab.id !== tabId)),
      onSuccess: () => {
        notify('success', t('Tabs.tabDeleted'), { description: t('Tabs.tabDeletedSuccessfully'), duration: 3000 });
        // Read again only after a successful deletion; a failed one just restores the tab list
        // from the snapshot.
        for (const key of [tabsKey, queryKeys.products(org), queryKeys.ingredients(org), queryKeys.tabDeletionHistoryAll(org)]) {
          refetch(queryClient, key);
        }
      },
      onError: (error, tabId, context) => {
        console.error('Error deleting tab:', error, tabId);
        notify('error', t('Tabs.errorDeleteTab'), { description: t('Tabs.tabDeleteError'), duration: 2000 });
        putBack(queryClient, org, context);
      },
    },
    (tabId) => tabId,
  );

  return { createTab, updateTab, closeTab, recordSaleAndCloseTab, deleteTab };
}
