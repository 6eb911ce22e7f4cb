/**
 * Writes the electronic-document ids still waiting on this device onto their sales: when an
 * organization is connected and at every reconnection. The app starts it, so it stays small: the
 * writer itself loads only when something waits for that organization.
 */
import { onlineManager } from '@tanstack/react-query';
import { readLocal } from '@/core/connection/deviceStorage';
import { PENDING_SALE_DOCUMENT_IDS_KEY } from './pendingDocumentIdsKey';
import { describeErrorForLog } from '@/core/crashReporting';

type OnlineState = Pick<typeof onlineManager, 'subscribe'>;

function hasPendingSaleDocumentIds(organizationId: string): boolean {
  try {
    const all: unknown = JSON.parse(readLocal(PENDING_SALE_DOCUMENT_IDS_KEY) ?? '{}');
    const waiting = typeof all === 'object' && all !== null ? (all as Record<string, unknown>)[organizationId] : undefined;
    return typeof waiting === 'object' && waiting !== null && Object.keys(waiting).length > 0;
  } catch {
    return false;
  }
}

/** Writes the organization's waiting ids now and at every reconnection; answers the stop function. */
export function startPendingSaleDocumentIdsWriter(organizationId: string, online: OnlineState = onlineManager): () => void {
  let stopped = false;
  const run = () => {
    if (stopped || !organizationId || !hasPendingSaleDocumentIds(organizationId)) return;
    void import('./recordSaleDocumentId')
      .then((writer) => (stopped ? undefined : writer.writePendingSaleDocumentIds(organizationId)))
      .catch((error: unknown) => console.warn('[Sales] waiting document ids not written:', describeErrorForLog(error)));
  };
  run();
  const unsubscribe = online.subscribe((isOnline) => {
    if (isOnline) run();
  });
  return () => {
    stopped = true;
    unsubscribe();
  };
}
