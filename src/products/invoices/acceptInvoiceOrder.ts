/**
 * Accepting a supplier order into stock, safe to repeat.
 *
 * The history row is the claim on the order: it is written before any stock moves, so a second
 * device (or a second import of the same file) is refused as a duplicate with nothing changed.
 * The row carries a claim id that the device made, so that a refused second row is this
 * device's own claim (its answer lost) only when the stored claim id is the one it kept.
 * The progress of an acceptance is kept on the device, under the organization and the order id,
 * before the claim: the claim id, which lines are to be added, the request id of each stock
 * change, and which of them the backend has answered. Saving again sends only the lines not yet
 * answered, each with its first request id, so a change whose answer was lost is applied once.
 * A stock change that the backend refuses (an answer with a code) before anything moved gives
 * the claim back, so the order can be imported again.
 */
import { productService } from '../services/productService';
import type { Product } from '../types';
import { acceptedOrdersHistoryService } from './acceptedOrdersHistoryService';
import type { InvoiceImportLine, OrderInformation, RowSelection } from './invoiceTypes';
import { findMatchingProduct, isAcceptableQuantity } from './parseProviderInvoiceXml';

interface ProgressLine {
  index: number;
  name: string;
  cost: number;
  stock: number;
  providerCode: string;
  /** Set before the line's stock change is first sent. */
  requestId?: string;
  /** The backend answered the line's change (or the line has no product). */
  added: boolean;
}

export interface ImportProgress {
  orderId: string;
  /** The id written with the history row; absent in the progress of an older build. */
  claimId?: string;
  /** Whether the backend answered the history row's insert. */
  claimed: boolean;
  lines: ProgressLine[];
}

const progressKey = (organizationId: string, orderId: string) => `invoice-import-progress:${organizationId}:${orderId}`;

function storage(): Storage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage;
}

/** The progress this device keeps of an order's acceptance, if any. */
export function readImportProgress(organizationId: string, orderId: string): ImportProgress | null {
  const raw = storage()?.getItem(progressKey(organizationId, orderId));
  if (!raw) return null;
  try {
    const value = JSON.parse(raw) as ImportProgress;
    return Array.isArray(value?.lines) ? value : null;
  } catch {
    return null;
  }
}

function writeProgress(organizationId: string, progress: ImportProgress): void {
  storage()?.setItem(progressKey(organizationId, progress.orderId), JSON.stringify(progress));
}

function dropProgress(organizationId: string, orderId: string): void {
  storage()?.removeItem(progressKey(organizationId, orderId));
}

/** The indices of the lines already added by this device's unfinished acceptance of the order. */
export function addedLineIndices(progress: ImportProgress | null): Set<number> {
  return new Set((progress?.lines ?? []).filter((l) => l.added).map((l) => l.index));
}

export type AcceptOutcome =
  | { status: 'saved'; count: number }
  | { status: 'duplicate' }
  /** A selected line's quantity cannot be added to stock (`lineNumber` counts the document's lines from 1); nothing was sent. */
  | { status: 'invalid'; lineNumber: number }
  /** The backend refused a stock change with a code; the claim was given back when nothing had moved. */
  | { status: 'refused'; error: unknown }
  | { status: 'failed'; error: unknown };

export interface AcceptInput {
  organizationId: string;
  userId: string;
  orderInformation: OrderInformation;
  lines: readonly InvoiceImportLine[];
  rowSelection: RowSelection;
  /** Reads the product list afresh; by default the organization's products from the backend. */
  readProducts?: () => Promise<Product[]>;
}

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

/**
 * Adds the selected lines' quantities to their products' stock and records the order once.
 * A duplicate claim and any failure before the first stock change leave everything as it was;
 * a failure part-way keeps the progress, and the next call goes on from it.
 */
export async function acceptInvoiceOrder(input: AcceptInput): Promise<AcceptOutcome> {
  const { organizationId, userId, orderInformation, lines, rowSelection } = input;
  const orderId = orderInformation.orderId;
  const selected = lines
    .map((line, index) => ({ line, index }))
    .filter(({ index }) => rowSelection[String(index)] === true);
  const invalid = selected.find(({ line }) => !isAcceptableQuantity(line.stock ?? 0));
  if (invalid) return { status: 'invalid', lineNumber: invalid.index + 1 };

  let products: Product[];
  try {
    products = await (input.readProducts ?? (() => productService.getProducts(organizationId)))();
  } catch (error) {
    return { status: 'failed', error };
  }

  const held = readImportProgress(organizationId, orderId);
  let progress: ImportProgress;

  if (held) {
    // Resuming: the lines already answered stay, the others follow the selection at hand.
    const previous = new Map(held.lines.map((l) => [l.index, l]));
    const kept = held.lines.filter((l) => l.added);
    const pending = selected
      .filter(({ index }) => !previous.get(index)?.added)
      .map(({ line, index }) => previous.get(index) ?? toProgressLine(line, index));
    // Progress of an older build has no claim id: a row found later is then never taken as its own.
    progress = { ...held, claimId: held.claimId ?? crypto.randomUUID(), lines: [...kept, ...pending].sort((a, b) => a.index - b.index) };
  } else {
    progress = { orderId, claimId: crypto.randomUUID(), claimed: false, lines: selected.map(({ line, index }) => toProgressLine(line, index)) };
  }
  const claimId = progress.claimId as string;
  writeProgress(organizationId, progress);

  if (!progress.claimed) {
    try {
      await acceptedOrdersHistoryService.createAcceptedOrderHistory(
        orderInformation,
        selected.map(({ line }) => line),
        userId,
        organizationId,
        claimId,
      );
    } catch (error) {
      if (codeOf(error) === '23505') {
        // A row is there: this device's own only when it holds the claim id kept here.
        let stored: string | null;
        try {
          stored = await acceptedOrdersHistoryService.orderClaimId(orderId, organizationId);
        } catch (readError) {
          return { status: 'failed', error: readError };
        }
        if (stored !== claimId) {
          dropProgress(organizationId, orderId);
          return { status: 'duplicate' };
        }
      } else {
        // A refused claim changes nothing; a claim whose answer was lost keeps its progress.
        if (held === null && isRefusal(error)) dropProgress(organizationId, orderId);
        return { status: 'failed', error };
      }
    }
    progress = { ...progress, claimed: true };
    writeProgress(organizationId, progress);
  }

  let count = 0;
  for (const line of progress.lines) {
    if (line.added) continue;
    const product = findMatchingProduct(line, products);
    if (product) {
      if (!line.requestId) {
        line.requestId = crypto.randomUUID();
        writeProgress(organizationId, progress);
      }
      try {
        await productService.updateProductStockByDelta(product.id, line.stock ?? 0, line.requestId);
        count += 1;
      } catch (error) {
        // A product deleted since the list was read is skipped like a line without a product.
        if (codeOf(error) !== 'P0002') {
          if (!isRefusal(error)) return { status: 'failed', error };
          await giveBackClaim(organizationId, progress, line);
          return { status: 'refused', error };
        }
      }
    }
    line.added = true;
    writeProgress(organizationId, progress);
  }
  dropProgress(organizationId, orderId);
  return { status: 'saved', count };
}

/**
 * After a refused stock change: when no other line's change was ever sent (so nothing can have
 * moved), the history row is removed and the progress forgotten, and the order can be imported
 * again. Otherwise the claim and the progress stay, and saving again goes on from them.
 */
async function giveBackClaim(organizationId: string, progress: ImportProgress, refused: ProgressLine): Promise<void> {
  const sent = progress.lines.some((l) => l !== refused && l.requestId !== undefined);
  if (sent || !progress.claimId) return;
  try {
    await acceptedOrdersHistoryService.releaseOrderClaim(progress.orderId, organizationId, progress.claimId);
    dropProgress(organizationId, progress.orderId);
  } catch (error) {
    // The claim stays with the progress; saving again tries the change again.
    console.error('Error releasing the order claim:', error);
  }
}

function toProgressLine(line: InvoiceImportLine, index: number): ProgressLine {
  return { index, name: line.name, cost: line.cost, stock: line.stock, providerCode: line.providerCode, added: false };
}

/**
 * The backend answered and refused the insert (a code came back): nothing was written. Without
 * a code the answer may have been lost after the row was stored, so the progress is kept.
 */
function isRefusal(error: unknown): boolean {
  const code = codeOf(error);
  return typeof code === 'string' && code !== '';
}
