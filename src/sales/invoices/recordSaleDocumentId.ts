/**
 * Stores an electronic document's id on its sale (or clears it), so that a document issued at the
 * tax authority is never forgotten by its sale. The write is tried 3 times, 1000 ms apart; a pair
 * that still cannot be written is kept on the device (local storage "pendingSaleInvoiceIds", per
 * organization), written again at start-up, on reconnection and before any document action on
 * that sale, and a destructive notice names the document id.
 */
import { getCachedOrganization } from '@/core/organization';
import { readLocal, writeLocal } from '@/core/connection/deviceStorage';
import { toast } from '@/core/notices/toastStore';
import { storedLanguageTranslator } from '@/core/language';
import { salesService } from '../salesService';
import { PENDING_SALE_DOCUMENT_IDS_KEY } from './pendingDocumentIdsKey';
import { describeErrorForLog } from '@/core/crashReporting';

/** Sale id to document id; the empty text stands for a cleared document id. */
type PendingIds = Record<string, string>;
type PendingByOrganization = Record<string, PendingIds>;

export interface RecordOptions {
  organizationId?: string;
  attempts?: number;
  delayMs?: number;
}

const currentOrganizationId = (): string => getCachedOrganization()?.id ?? '';

function readAll(): PendingByOrganization {
  try {
    const parsed: unknown = JSON.parse(readLocal(PENDING_SALE_DOCUMENT_IDS_KEY) ?? '{}');
    if (typeof parsed !== 'object' || parsed === null) return {};
    const all: PendingByOrganization = {};
    for (const [organizationId, entries] of Object.entries(parsed as Record<string, unknown>)) {
      if (typeof entries !== 'object' || entries === null) continue;
      const pending: PendingIds = {};
      for (const [saleId, id] of Object.entries(entries as Record<string, unknown>)) if (typeof id === 'string') pending[saleId] = id;
      all[organizationId] = pending;
    }
    return all;
  } catch {
    return {};
  }
}

function update(organizationId: string, change: (pending: PendingIds) => void): void {
  const all = readAll();
  const pending = { ...(all[organizationId] ?? {}) };
  change(pending);
  if (Object.keys(pending).length) all[organizationId] = pending;
  else delete all[organizationId];
  writeLocal(PENDING_SALE_DOCUMENT_IDS_KEY, JSON.stringify(all));
}

/** The document ids waiting on this device for an organization (the current one by default), by sale id. */
export function pendingSaleDocumentIds(organizationId: string = currentOrganizationId()): Record<string, string> {
  return { ...(readAll()[organizationId] ?? {}) };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function writeOnce(organizationId: string, saleId: string, documentId: string): Promise<boolean> {
  try {
    await salesService.updateSaleInvoiceId(saleId, documentId || null);
    update(organizationId, (pending) => {
      if (pending[saleId] === documentId) delete pending[saleId];
    });
    return true;
  } catch (error) {
    console.error('Failed to store invoice_id for sale', saleId, describeErrorForLog(error));
    return false;
  }
}

async function noticeNotStored(documentId: string): Promise<void> {
  const t = await storedLanguageTranslator();
  toast({
    title: 'Error',
    description: t('Invoices.documentIdNotStored', { number: documentId || '-' }),
    variant: 'destructive',
  });
}

/**
 * Writes the document id (the empty text or null clears it) to the sale, and then any other id
 * still waiting on the device. Answers whether this sale's id is written; when it is not, it stays
 * on the device and a destructive notice names it.
 */
export async function recordSaleDocumentId(
  saleId: string,
  documentId: string | null,
  options: RecordOptions = {},
): Promise<boolean> {
  const organizationId = options.organizationId ?? currentOrganizationId();
  const attempts = options.attempts ?? 3;
  const delayMs = options.delayMs ?? 1000;
  const id = documentId ?? '';
  update(organizationId, (pending) => {
    pending[saleId] = id;
  });
  let written = false;
  for (let attempt = 1; attempt <= attempts && !written; attempt++) {
    if (attempt > 1) await sleep(delayMs);
    written = await writeOnce(organizationId, saleId, id);
  }
  if (!written) {
    await noticeNotStored(id);
    return false;
  }
  await writePendingSaleDocumentIds(organizationId);
  return true;
}

/** Writes every pair waiting on the device for the organization once; answers the pairs still waiting. */
export async function writePendingSaleDocumentIds(organizationId: string = currentOrganizationId()): Promise<Record<string, string>> {
  for (const [saleId, id] of Object.entries(pendingSaleDocumentIds(organizationId))) await writeOnce(organizationId, saleId, id);
  return pendingSaleDocumentIds(organizationId);
}

/**
 * Before a document action on a sale: writes its waiting id, if any. Answers false while that
 * write still fails (the action must send nothing), true when nothing waits for the sale.
 */
export async function ensureSaleDocumentIdStored(saleId: string, organizationId: string = currentOrganizationId()): Promise<boolean> {
  const pending = pendingSaleDocumentIds(organizationId);
  if (!(saleId in pending)) return true;
  if (await writeOnce(organizationId, saleId, pending[saleId])) return true;
  await noticeNotStored(pending[saleId]);
  return false;
}
