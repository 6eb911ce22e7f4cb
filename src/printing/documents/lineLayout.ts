import { formatCurrency } from '@/core/money';
import { useOrganizationStore } from '@/core/organization';
import { WIDE_MARGIN_ORGANIZATION_SLUGS } from './wideMarginSlugs';
import type { ReceiptLine, TabInvoiceData } from './types';

/** The width of every layout, in characters. */
export const TICKET_COLUMNS = 48;
export const RECEIPT_WIDTH_MARGIN = 4;
export const WIDE_RECEIPT_WIDTH_MARGIN = 6;

// C0 controls (line breaks and tabs included), DEL and C1 controls.
const CONTROL_CHARACTERS = /[\u0000-\u001F\u007F-\u009F]/g;

/**
 * Every text that comes from data passes through here before it is laid out: a name or a
 * note must never carry printer commands (ESC p opens the drawer, GS V cuts the paper).
 * Each control character becomes one blank, so lengths stay as they were.
 */
export function sanitizeTicketText(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  return String(text).replace(CONTROL_CHARACTERS, ' ');
}

/** The working line width: 48 less the margin, wider margin for the listed organizations. */
export function getTicketLineWidth(): number {
  const slug = useOrganizationStore.getState().currentOrganizationSlug;
  const margin = slug && WIDE_MARGIN_ORGANIZATION_SLUGS.includes(slug) ? WIDE_RECEIPT_WIDTH_MARGIN : RECEIPT_WIDTH_MARGIN;
  return TICKET_COLUMNS - margin;
}

/** The label filled so that the value ends at the width; nothing is ever cut. */
export function padLine(label: string, value: string, width: number = getTicketLineWidth()): string {
  return label.padEnd(width - value.length, ' ') + value;
}

/** `padLine` against the full 48 columns (the cash documents' label-value lines). */
export function padFullLine(label: string, value: string): string {
  return padLine(label, value, TICKET_COLUMNS);
}

/** A money amount for the printer: the colón sign becomes the cent sign that printers have. */
export function formatTicketAmount(amount: number, currency: string | null | undefined): string {
  return formatCurrency(amount, currency).replaceAll('₡', '¢');
}

/** "+" before a positive amount; zero and negative amounts carry none. */
export function formatSignedAmount(amount: number, currency: string | null | undefined): string {
  const text = formatTicketAmount(amount, currency);
  return Number(amount) > 0 ? `+${text}` : text;
}

const NAME_LIMIT = 30;
const NAME_KEPT = 17;
const NAME_MIN = 10;
const QUANTITY_MIN = 3;

/** One receipt line: quantity, name and the line total (after the line's own discount). */
export function formatReceiptItemLine(
  item: ReceiptLine,
  currency: string | null | undefined,
  width: number = getTicketLineWidth(),
): string {
  const quantity = Number(item.quantity) || 0;
  const unitPrice = Number(item.unitPrice) || 0;
  const discount = Number(item.discount) || 0;
  const total = unitPrice * quantity * (1 - discount / 100);

  const fullName = sanitizeTicketText(item.product?.name);
  const name = fullName.length > NAME_LIMIT ? `${fullName.slice(0, NAME_KEPT)}...` : fullName.padEnd(NAME_MIN, ' ');
  const quantityText = String(quantity).padEnd(QUANTITY_MIN, ' ');
  const amount = formatTicketAmount(total, currency);
  return quantityText + name.padEnd(width - (quantityText.length + amount.length), ' ') + amount;
}

/** The text itself up to 48 characters, else slices of 48. */
export function chunkTicketText(text: string): string[] {
  if (text.length <= TICKET_COLUMNS) return [text];
  const chunks: string[] = [];
  for (let start = 0; start < text.length; start += TICKET_COLUMNS) chunks.push(text.slice(start, start + TICKET_COLUMNS));
  return chunks;
}

/** "ORDEN: #A1F": the label and the last three characters of the tab id in upper case. */
export function formatOrderTag(tabId: string | null | undefined, label = 'ORDEN'): string {
  return `${label}: #${sanitizeTicketText(tabId).slice(-3).toUpperCase()}`;
}

/** The receipt number: the trimmed id, else the last 8 characters of the tab id, else empty. */
export function getReceiptNumber(data: Pick<TabInvoiceData, 'id' | 'tabId'>): string {
  const id = sanitizeTicketText(data.id).trim();
  if (id) return id;
  const tabId = sanitizeTicketText(data.tabId);
  return tabId ? tabId.slice(-8) : '';
}
