/**
 * The runners of the offline mutations: each does its work from the variables alone, after the
 * work of this device it depends on, against the connected organization only. Loaded on first
 * use, with the services they call.
 */
import type { QueryClient } from '@tanstack/react-query';
import { databaseFacade, networkOnlyRead, getCurrentOrganizationClient, storageKeys } from '@/core/connection';
import { readLocal, writeLocal } from '@/core/connection/deviceStorage';
import { queryClient as appQueryClient, queryKeys, queryStaleTimes } from '@/core/query';
import { notify } from '@/core/notices';
import { storedLanguageTranslator } from '@/core/language';
import {
  buildElectronicTicketPayload,
  getPaymentMeansCode,
  haciendaService,
  recordSaleDocumentId,
  salesService,
  type CreateSaleInput,
  type HaciendaService,
  type SaleRow,
} from '@/sales';
import { tabsService } from '../services/tabsService';
import { tabItemService, type BulkAddResult } from '../services/tabItemService';
import { tabSplitService, type MoveItemsSnapshot } from '../services/tabSplitService';
import type { CreateTabInput, Tab } from '../services/tabRecords';
import { deviceJournal } from './deviceJournal';
import {
  additionIdOf,
  clearAdditionFailed,
  ensureOrganizationConnection,
  failedAdditionsOf,
  markAdditionFailed,
  OTHER_ORGANIZATION_FOR_REPLAY,
  waitForMovesInto,
  waitForSaleRecording,
  waitForTabCreation,
} from './pendingWork';
import type { OfflineMutationName, OfflineMutationVariablesByName } from './mutationKeys';
import type { AddItemsToTabVariables, ElectronicTicketVariables, UpdateTabItemVariables } from './offlineTypes';

/** The tax microservice the ticket runner sends to (tests point it at a fake). */
export const ticketServices: { hacienda: Pick<HaciendaService, 'getElectronicInvoice' | 'getCompanyRegime'> } = {
  hacienda: haciendaService,
};

/**
 * Local storage key of a JSON array of sale ids, each held once.
 */
export const PENDING_ELECTRONIC_TICKETS_KEY = 'pendingElectronicTickets';
/**
 * These two travel as the name of an error, so callers can tell the cases apart while the message
 * stays readable.
 */
const SALE_RECORDED_ERROR = 'SALE_RECORDED';
const ADDITION_FAILED_ERROR = 'ADDITION_FAILED';
/** Waits before the second and third attempt to close a tab whose sale is recorded. */
export const CLOSE_RETRY_DELAYS_MS = [1000, 2000] as const;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function named(message: string, name: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** The organization the device is connected to, as its cached record says (none when unknown). */
function connectedOrganizationId(client: QueryClient): string | undefined {
  // The slug of the live connection wins; the stored one only fills in when the facade has none.
  const slug = databaseFacade.getCurrentOrganizationSlug() ?? readLocal(storageKeys.currentOrganizationSlug);
  if (!slug) return undefined;
  // Reads the cache only and sends no request, so an organization record that was not loaded gives
  // undefined.
  const data = client.getQueryData<{ organization?: { id?: unknown } }>(queryKeys.organization(slug));
  const id = data?.organization?.id;
  return typeof id === 'string' ? id : undefined;
}

/** Connects, then refuses a change made for another organization before any request. */
async function connectFor(organizationId: string, client: QueryClient): Promise<void> {
  // Connecting comes first, because the comparison below needs the organization this device ends
  // up on.
  await ensureOrganizationConnection();
  const connected = connectedOrganizationId(client);
  // An empty organization id is refused outright. An unknown connected id does not block: with 'a'
  // wanted, undefined passes, 'a' passes and 'b' throws.
  if (!organizationId || (connected !== undefined && connected !== organizationId)) {
    throw named(OTHER_ORGANIZATION_FOR_REPLAY, 'ORGANIZATION_MISMATCH');
  }
}

/**
 * Waits for no other work: the creation of a tab is what the other runners wait for.
 */
export async function runCreateTab(input: CreateTabInput, client: QueryClient): Promise<Tab> {
  await connectFor(input.organizationId, client);
  return tabsService.createTab(input);
}

export async function runAddItemsToTab(variables: AddItemsToTabVariables, client: QueryClient): Promise<BulkAddResult[]> {
  // The wait never rejects, since a pending creation is only ever resolved. It tells that the
  // creation is over, not that it succeeded.
  await waitForTabCreation(variables.tabId);
  const additionId = additionIdOf(variables);
  try {
    // Inside the try, so a missing or refused connection also leaves the addition on the failed
    // list.
    await connectFor(variables.organizationId, client);
    const results = await tabItemService.addProductsToTabBulk(
      variables.tabId,
      variables.items.map((item) => ({
        product: item.product,
        quantity: item.quantity,
        notes: item.notes,
        promotionSelections: item.promotionSelections,
        clientItemId: item.itemId,
      })),
      variables.organizationId,
      variables.createKitchenTickets,
      { journal: deviceJournal() },
    );
    // Reached on a later successful run too, which takes the addition off the list so the tab's
    // sale does not run it again.
    clearAdditionFailed(variables.tabId, additionId);
    return results;
  } catch (error) {
    // Keeps the full variables, so a rerun sends the same line ids. Failing twice overwrites the
    // same entry instead of adding another. The error is thrown on, so the mutation still counts
    // as failed.
    markAdditionFailed(variables);
    throw error;
  }
}

export async function runMoveItemsBetweenTabs(snapshot: MoveItemsSnapshot, client: QueryClient): Promise<void> {
  // Either end of the move may be a tab whose creation is still pending on this device.
  await waitForTabCreation(snapshot.sourceTabId);
  await waitForTabCreation(snapshot.targetTabId);
  await connectFor(snapshot.organizationId, client);
  await tabSplitService.moveItemsBetweenTabsFromSnapshots(snapshot, { journal: deviceJournal() });
}

export async function runUpdateTabItem(variables: UpdateTabItemVariables, client: QueryClient): Promise<unknown> {
  const { itemId, quantity, discount, notes } = variables;
  // With nothing to change it returns before any wait or connection.
  if (quantity === undefined && discount === undefined && notes === undefined) return undefined;
  await waitForTabCreation(variables.tabId);
  await connectFor(variables.organizationId, client);
  // One run makes one call, chosen in the order quantity, discount, notes. The tests are against
  // undefined, so a quantity of 0 still counts as a change.
  if (quantity !== undefined) {
    return tabItemService.updateTabItemQuantity(itemId, quantity, true, {
      journal: deviceJournal(),
      operationId: variables.operationId,
    });
  }
  if (discount !== undefined) return tabItemService.updateTabItemDiscount(itemId, discount);
  return tabItemService.updateTabItemNotes(itemId, notes);
}

export async function runRecordSaleAndCloseTab(input: CreateSaleInput, client: QueryClient): Promise<SaleRow> {
  await waitForTabCreation(input.tabId);
  // Items still on their way into this tab must arrive before the sale is recorded and the tab
  // closed.
  await waitForMovesInto(input.tabId);
  await connectFor(input.organizationId, client);
  // An addition that failed is made first, with its own ids (nothing is written twice): the sale
  // must not miss lines staff believe are on the tab.
  for (const addition of failedAdditionsOf(input.tabId)) {
    try {
      // This runner clears the entry on success and marks it again on failure, so the loop does no
      // bookkeeping. It walks an array read beforehand, which the clearing does not disturb.
      await runAddItemsToTab(addition, client);
    } catch (error) {
      console.error('Items could not be added to the tab before its sale:', error);
      // Thrown before createSale, so under this name the run has recorded no sale and has not
      // tried to close the tab. The first failure also stops the remaining additions.
      throw named('Items could not be added to this tab; it stays open', ADDITION_FAILED_ERROR);
    }
  }
  // Kept outside the retry loop, so repeated attempts to close the tab do not record the sale
  // again.
  const sale = await salesService.createSale(input);
  let lastError: unknown;
  // Two delays give three attempts: 0 at once, 1 after 1000 ms, 2 after another 2000 ms. A success
  // returns straight from the loop.
  for (let attempt = 0; attempt <= CLOSE_RETRY_DELAYS_MS.length; attempt += 1) {
    if (attempt > 0) await wait(CLOSE_RETRY_DELAYS_MS[attempt - 1]);
    try {
      await tabsService.closeTab(input.tabId);
      return sale;
    } catch (error) {
      lastError = error;
    }
  }
  console.error('Sale recorded but the tab could not be closed:', lastError);
  // The name says the sale exists although the run failed; the message is that of the last attempt
  // to close.
  throw named(lastError instanceof Error ? lastError.message : 'The tab could not be closed', SALE_RECORDED_ERROR);
}

/** The sales whose electronic ticket could not be made, for the sales screen. */
export function pendingElectronicTickets(): string[] {
  try {
    // A missing key, broken JSON or a value that is not an array all read as an empty list, and
    // entries that are not strings are dropped.
    const parsed: unknown = JSON.parse(readLocal(PENDING_ELECTRONIC_TICKETS_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

async function keepPendingTicket(saleId: string): Promise<void> {
  const pending = pendingElectronicTickets();
  // The id is added once, but the warning below shows on each failed run.
  if (!pending.includes(saleId)) writeLocal(PENDING_ELECTRONIC_TICKETS_KEY, JSON.stringify([...pending, saleId]));
  const t = await storedLanguageTranslator();
  notify('warning', t('Invoices.electronicTicketPending'), { duration: 5000 });
}

function dropPendingTicket(saleId: string): void {
  const pending = pendingElectronicTickets();
  if (pending.includes(saleId)) writeLocal(PENDING_ELECTRONIC_TICKETS_KEY, JSON.stringify(pending.filter((id) => id !== saleId)));
}

async function companyRegime(organizationId: string, client: QueryClient): Promise<boolean> {
  // A regime fetched within staleTime is served from the cache. A failed request is not retried
  // and rejects, which ends the ticket run with that error.
  return client.fetchQuery({
    queryKey: queryKeys.companyRegime(organizationId),
    queryFn: () => ticketServices.hacienda.getCompanyRegime(),
    staleTime: queryStaleTimes.companyRegime,
    retry: false,
  });
}

/**
 * Resolves to the document id, or to undefined when the sale has no row, the regime check is true,
 * or no usable document came back. Failed reads throw instead.
 */
export async function runCreateElectronicTicket(variables: ElectronicTicketVariables, client: QueryClient): Promise<string | undefined> {
  const { saleId } = variables;
  // The sale's row is looked up below, so a recording still in progress has to finish first.
  await waitForSaleRecording(saleId);
  await connectFor(variables.organizationId, client);
  const journal = deviceJournal();
  const journalKey = `ticket:${saleId}`;
  const { data, error } = await networkOnlyRead(
    getCurrentOrganizationClient().from('sales').select('id, invoice_id').eq('id', saleId),
  );
  if (error) throw error;
  const row = (data as { id: string; invoice_id: string | null }[] | null)?.[0];
  if (!row) return undefined;
  // The sale already carries its document, so nothing is requested and a leftover pending entry
  // goes.
  if (row.invoice_id) {
    dropPendingTicket(saleId);
    return row.invoice_id;
  }
  // A document received by an earlier run is stored without being asked for again.
  const received = journal.value(journalKey);
  if (received) {
    // When the id could not be stored, the pending entry is left as it is and the journal still
    // holds the id for the next run.
    if (await recordSaleDocumentId(saleId, received)) dropPendingTicket(saleId);
    return received;
  }
  if (await companyRegime(variables.organizationId, client)) return undefined;
  const payload = buildElectronicTicketPayload(
    variables.items,
    variables.currency,
    getPaymentMeansCode(variables.defaultPaymentMethodId),
    '01',
    variables.tabDiscount,
    variables.serviceCharge,
    variables.serviceChargeRate,
    variables.tip,
  );
  const answer = await ticketServices.hacienda.getElectronicInvoice(payload);
  // A refusal does not throw: the mutation ends normally and the sale id on the pending list is
  // what remains of the failure.
  if (!answer.success) {
    console.error('Failed to create electronic ticket:', answer.error);
    await keepPendingTicket(saleId);
    return undefined;
  }
  const documentId = (answer.data as { invoice_id?: unknown } | undefined)?.invoice_id;
  // Success without a non-empty string id is handled like a refusal.
  if (typeof documentId !== 'string' || !documentId) {
    await keepPendingTicket(saleId);
    return undefined;
  }
  // Journaled before the sale is updated. If that update fails, the next run finds the id under
  // the same key and stores it, rather than requesting a second document.
  journal.recordValue(journalKey, documentId);
  if (await recordSaleDocumentId(saleId, documentId)) dropPendingTicket(saleId);
  return documentId;
}

/**
 * The mapped type ties each name to a runner taking its own variables; a new mutation name without
 * an entry here does not compile.
 */
const byName: { [N in OfflineMutationName]: (variables: OfflineMutationVariablesByName[N], client: QueryClient) => Promise<unknown> } = {
  createTab: runCreateTab,
  addItemsToTab: runAddItemsToTab,
  moveItemsBetweenTabs: runMoveItemsBetweenTabs,
  recordSaleAndCloseTab: runRecordSaleAndCloseTab,
  createElectronicTicket: runCreateElectronicTicket,
  updateTabItem: runUpdateTabItem,
};

export function runByName<N extends OfflineMutationName>(
  name: N,
  variables: OfflineMutationVariablesByName[N],
  client: QueryClient | undefined,
): Promise<unknown> {
  // Callers without a client of their own get the app's client.
  return byName[name](variables, client ?? appQueryClient);
}
