/*
 * Turns the data of a tab into the ordered printer commands of its receipt, or of its pre-bill
 * when it is still unpaid. The header is built first as a list of its own and appended, then come
 * the item lines, the money parts, the payment and the closing text. Money is rounded once for the
 * whole receipt, so that the printed parts add up to the printed total. Size, alignment and font
 * stay in force until changed, so the order of the builder calls matters as much as the texts.
 */
import { DefaultPaymentMethodId } from '@/core/paymentMethods';
import { calculateTabDiscountAmount } from '@/tabs';
import {
  chunkTicketText,
  formatOrderTag,
  formatReceiptItemLine,
  formatTicketAmount,
  getReceiptNumber,
  getTicketLineWidth,
  padLine,
  sanitizeTicketText,
} from './lineLayout';
import { printedReceiptParts } from './receiptParts';
import { addEndFeed, POWERED_BY, TicketBuilder } from './ticketBuilder';
import { formatTicketTime, TICKET_DATE_TIME } from './ticketDates';
import type { PrintCommand, PrintDocument, ReceiptPrintSettings, TabInvoiceData } from './types';

/** The settings a layout starts from before the cashier printer profile is laid over them. */
export function getDefaultReceiptSettings(): ReceiptPrintSettings {
  // A new object with new nested objects at each call, so a caller may change its copy without
  // touching the defaults of others.
  return {
    paperWidth: 80,
    fontSize: { header: 14, normal: 10, small: 8 },
    margins: { top: 5, bottom: 5, left: 5, right: 5 },
    showQrCode: false,
    showLogo: false,
    language: 'es',
    currency: 'USD',
  };
}

/** A text from data, or none when it is absent or empty. */
function given(text: string | null | undefined): string | undefined {
  // Cleaning comes first and nothing is trimmed: an empty text is dropped, while a text of blanks
  // counts as given.
  const clean = sanitizeTicketText(text);
  return clean ? clean : undefined;
}

/** The header of the receipt and the pre-bill (`final` false for a pre-bill). */
export function buildReceiptHeader(data: TabInvoiceData, final: boolean): PrintCommand[] {
  const ticket = new TicketBuilder();
  ticket
    .align('center')
    .font('font_a')
    .size(2, 2)
    .line(sanitizeTicketText(data.organizationName).toUpperCase())
    .size(1, 1)
    .font('font_a');

  const slogan = given(data.organizationSlogan);
  if (slogan) ticket.line(slogan);
  const address = given(data.organizationAddress);
  if (address) ticket.line(address);
  const phone = given(data.organizationPhone);
  if (phone) ticket.line(`Teléfono: ${phone}`);
  ticket.feed(2);

  if (!final) ticket.line('Cuenta Pendiente ');
  ticket.size(1, 1).align('left');
  ticket.line(`Fecha: ${formatTicketTime(data.createdAt, TICKET_DATE_TIME)}`);

  const table = given(data.tableName);
  if (table) ticket.line(`Mesa: ${table}`);
  // Unlike the table and the server, the customer line is printed even when the name is empty.
  ticket.line(`Cliente: ${sanitizeTicketText(data.customerName)}`);
  const server = given(data.serverName);
  if (server) ticket.line(`Salonero: ${server}`);

  const receiptNumber = getReceiptNumber(data);
  if (receiptNumber) ticket.line(`Factura: ${receiptNumber}`);
  // Without the check on the tab id an absent id would print a bare "Orden: #".
  if (final && given(data.tabId)) ticket.line(formatOrderTag(data.tabId, 'Orden'));

  const key = given(data.electronicInvoiceClave);
  if (key) {
    ticket.line('Clave:');
    // Slices of 48 use the full paper width, past the working width: a 50-character key prints as
    // 48 and 2.
    for (const chunk of chunkTicketText(key)) ticket.line(chunk);
  }
  return ticket.commands;
}

/** "Servicio 10%", or the bare label when no rate is known. */
function labelWithRate(label: string, rate: number | null | undefined): string {
  // Compared with null and undefined, not by truthiness, so a rate of 0 still prints as "0%".
  return rate === null || rate === undefined ? label : `${label} ${rate}%`;
}

const DRAWER_KINDS: ReadonlySet<number> = new Set([DefaultPaymentMethodId.Colones, DefaultPaymentMethodId.Dollars]);

/** The receipt of a tab, or its pre-bill when `forPreview` is set. */
export function buildTabReceipt(data: TabInvoiceData, settings: Partial<ReceiptPrintSettings> = {}): PrintDocument {
  // The fallback after the merge matters when the settings carry the currency as undefined or
  // empty, since the spread then overwrites the default.
  const currency = { ...getDefaultReceiptSettings(), ...settings }.currency || 'USD';
  // Read once and handed on, so all padded lines and rules of one receipt share the same width.
  const width = getTicketLineWidth();
  const money = (amount: number) => formatTicketAmount(amount, currency);
  const final = !data.forPreview;

  const ticket = new TicketBuilder();
  ticket.append(buildReceiptHeader(data, final));
  ticket.doubleRule(width);

  for (const item of data.items) {
    ticket.line(formatReceiptItemLine(item, currency, width));
    const lineDiscount = Number(item.discount) || 0;
    // For information: the line total above already has this discount taken off, e.g. 100 at 20%
    // prints as 80.
    if (lineDiscount > 0) ticket.line(`  Desc. ${lineDiscount}% `);
  }

  // Worked out from the items, whereas the subtotal, charges, tip and total are taken from the
  // data as given.
  const discountAmount = calculateTabDiscountAmount({ discount: data.discount, items: data.items });
  const exactServiceCharge = Number(data.serviceCharge) || 0;
  const exactIva = Number(data.ivaCharge) || 0;
  const exactTip = Number(data.tip) || 0;
  // Example: 10.05 + service 1.005 + IVA 1.3065 = 12.3615. Rounded singly, 10.05 + 1.01 + 1.31 is
  // a cent above 12.36, so the service prints as 1.00.
  const parts = printedReceiptParts({
    subtotal: Number(data.subtotal) || 0,
    discount: discountAmount,
    serviceCharge: exactServiceCharge,
    iva: exactIva,
    tip: exactTip,
    total: Number(data.total) || 0,
  });

  ticket.singleRule(width).align('left');
  ticket.line(padLine('Subtotal', money(parts.subtotal), width));
  // These lines are shown by the exact amounts, the same test by which `printedReceiptParts` picks
  // the parts that may take a stray cent. Testing anything else could hide a line that the sum
  // needs.
  if (discountAmount > 0) ticket.line(padLine(`Descuento ${data.discount}%`, money(parts.discount), width));
  if (exactServiceCharge > 0) {
    ticket.line(padLine(labelWithRate('Servicio', data.serviceChargeRate), money(parts.serviceCharge), width));
  }
  if (exactIva > 0) ticket.line(padLine(labelWithRate('IVA', data.ivaRate), money(parts.iva), width));
  if (exactTip > 0) ticket.line(padLine('Propina', money(parts.tip), width));

  ticket.size(1, 2).line(padLine('Total', money(parts.total), width)).size(1, 1).singleRule(width);

  const methodName = given(data.paymentMethod?.name);
  if (methodName) ticket.line(padLine('Método de pago', methodName, width));
  if (data.cashPaymentDetails) {
    ticket.line(padLine('Recibido', money(data.cashPaymentDetails.amountReceived), width));
    ticket.line(padLine('Cambio', money(data.cashPaymentDetails.changeGiven), width));
  }

  ticket.doubleRule(width).feed(1).align('center').text('Gracias por su visita!').feed(2).font('font_b').text(POWERED_BY);
  addEndFeed(ticket);

  const kind = data.paymentMethod?.defaultPaymentMethodId;
  // Added after the end feed, as the last command. `Number(null)` is 0, hence the null check
  // before the conversion.
  if (final && kind !== null && kind !== undefined && DRAWER_KINDS.has(Number(kind))) ticket.pulse();
  return ticket.build('tab_check');
}
