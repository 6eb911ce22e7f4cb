/**
 * What this device has already sent to the kitchen and bar for a tab: quantities by line (the
 * product's name and the trimmed note), orders counted up and cancellations down. An order that
 * is printed again as a whole (an external order on its acceptance) prints only what is not
 * sent yet. Kept in memory for the latest tabs.
 */
import type { DispatchVariant } from '@/printing/documents';
import type { DispatchTabLine } from './ticketPrintService';

const KEPT_TABS = 200;

const ledger = new Map<string, Map<string, number>>();

function keyOf(line: DispatchTabLine): string {
  return JSON.stringify([line.product?.name ?? '', (line.notes ?? '').trim()]);
}

export function recordDispatched(tabId: string, lines: readonly DispatchTabLine[], variant: DispatchVariant): void {
  const sent = ledger.get(tabId) ?? new Map<string, number>();
  ledger.delete(tabId);
  ledger.set(tabId, sent);
  for (const line of lines) {
    const quantity = Number(line.quantity) || 0;
    const key = keyOf(line);
    sent.set(key, (sent.get(key) ?? 0) + (variant === 'cancellation' ? -quantity : quantity));
  }
  while (ledger.size > KEPT_TABS) {
    const oldest = ledger.keys().next().value;
    if (oldest === undefined) break;
    ledger.delete(oldest);
  }
}

/** The lines with the quantities not sent yet; lines sent in full are left out. */
export function unsentLines<L extends DispatchTabLine>(tabId: string, lines: readonly L[]): L[] {
  const sent = new Map(ledger.get(tabId) ?? []);
  const unsent: L[] = [];
  for (const line of lines) {
    const key = keyOf(line);
    const already = Math.max(0, sent.get(key) ?? 0);
    const quantity = Number(line.quantity) || 0;
    const taken = Math.min(already, quantity);
    sent.set(key, already - taken);
    if (quantity - taken > 0) unsent.push(taken > 0 ? { ...line, quantity: quantity - taken } : line);
  }
  return unsent;
}
