/*
 * Builds the ticket that sends an order, or its cancellation, to a kitchen or bar. Header, order
 * tag and table details come first, then one block per item, then a randomly drawn phrase. The
 * variant changes only the title and the document type; the items are printed the same way in both
 * cases.
 */
import { formatOrderTag, getTicketLineWidth, sanitizeTicketText } from './lineLayout';
import { KITCHEN_PHRASES } from './kitchenPhrases';
import { addEndFeed, TicketBuilder } from './ticketBuilder';
import { formatTicketTime, TICKET_DATE_TIME } from './ticketDates';
import type { DispatchArea, DispatchTicketData, DispatchVariant, PrintDocument } from './types';

/** A source of numbers in [0, 1), as `Math.random` gives them. */
export type RandomSource = () => number;

/** One of the kitchen phrases, each equally likely. */
export function pickKitchenPhrase(random: RandomSource = Math.random): string {
  const drawn = Math.floor(random() * KITCHEN_PHRASES.length);
  // The clamp serves sources that leave [0, 1): a draw of 1 gives 39 and is held at 38, a negative
  // one is raised to 0. NaN would pass through `min` and `max` unchanged and index nothing, so it
  // is caught first.
  const index = Number.isFinite(drawn) ? Math.min(KITCHEN_PHRASES.length - 1, Math.max(0, drawn)) : 0;
  return KITCHEN_PHRASES[index];
}

/**
 * A fixed source makes the closing phrase predictable; without one `Math.random` is used.
 */
export interface DispatchTicketOptions {
  random?: RandomSource;
}

/**
 * The order ticket of a kitchen or bar, or its cancellation (the callers give the removed
 * lines and quantities); both carry the same order tag.
 */
export function buildDispatchTicket(
  data: DispatchTicketData,
  area: DispatchArea,
  variant: DispatchVariant = 'order',
  options: DispatchTicketOptions = {},
): PrintDocument {
  const width = getTicketLineWidth();
  const areaWord = sanitizeTicketText(area).toUpperCase();
  const cancellation = variant === 'cancellation';
  const title = cancellation ? `CANCELACION DE ${areaWord}` : `ORDEN DE ${areaWord}`;

  const ticket = new TicketBuilder();
  ticket
    .align('center')
    .font('font_a')
    .size(2, 2)
    .line(title)
    .size(1, 1)
    .font('font_a')
    .line(sanitizeTicketText(data.organizationName).toUpperCase())
    .feed(1);
  ticket.size(2, 2).line(formatOrderTag(data.tabId)).size(1, 1).feed(1).align('left');

  const table = sanitizeTicketText(data.tableName);
  if (table) ticket.line(`Mesa: ${table}`);
  // Printed even when the name is empty, whereas the table and server lines are left out.
  ticket.line(`Cliente: ${sanitizeTicketText(data.customerName)}`);
  const server = sanitizeTicketText(data.serverName);
  if (server) ticket.line(`Salonero: ${server}`);
  ticket.line(`Fecha: ${formatTicketTime(data.createdAt, TICKET_DATE_TIME)}`);
  ticket.singleRule(width);

  for (const item of data.items) {
    // A quantity that is missing or not a number prints as 0 and also makes its component counts
    // 0.
    const quantity = Number(item.quantity) || 0;
    const name = sanitizeTicketText(item.product?.name) || 'Producto';
    ticket.line(`${quantity} x ${name}`);
    for (const component of item.promotionComponents ?? []) {
      // Component quantities are per bundle, so 2 portions in each of 2 combos print as x4.
      const componentQuantity = (Number(component.quantity) || 0) * quantity;
      ticket.line(`   - ${sanitizeTicketText(component.productName)} x${componentQuantity}`);
    }
    const notes = sanitizeTicketText(item.notes);
    if (notes.trim()) ticket.line(`   Nota: ${notes}`);
    ticket.feed(1);
  }

  // An undefined `random` triggers the default parameter of `pickKitchenPhrase`.
  ticket.feed(2).align('center').font('font_b').line(pickKitchenPhrase(options.random));
  addEndFeed(ticket);
  return ticket.build(cancellation ? 'dispatch_cancellation' : 'dispatch_order');
}
