/*
 * Turns the figures of a cash closure or a cash withdrawal into a print document. Each builder
 * reads currency and line width once, then passes one `TicketBuilder` through the shared header,
 * its own body and the shared footer before calling `build`. The order of calls is the order on
 * paper, and a size or alignment stays in force until the next change, so code that enlarges text
 * has to set it back. Rules follow the organization's working width, while lines with a value at
 * the right edge are padded to a fixed 48.
 */
import { formatSignedAmount, formatTicketAmount, getTicketLineWidth, padFullLine, sanitizeTicketText } from './lineLayout';
import { addPoweredByFooter, TicketBuilder } from './ticketBuilder';
import { formatBusinessDate, formatTicketTime, TICKET_TIME } from './ticketDates';
import type { CashClosureTicketData, CashWithdrawalTicketData, PrintDocument, ReceiptPrintSettings } from './types';

/**
 * Uses `||`, so an empty currency falls back to CRC just as an absent one does.
 */
function cashCurrencyOf(settings: Partial<ReceiptPrintSettings> | undefined): string {
  return settings?.currency || 'CRC';
}

/** Title, organization and detail lines of a cash document, closed by a double rule. */
export function addCashTicketHeader(
  ticket: TicketBuilder,
  title: string,
  organizationName: string,
  details: readonly string[],
  width: number,
): TicketBuilder {
  // Only the title is printed at 2x2. The last step returns to left alignment, which the details
  // and the whole body after them rely on.
  ticket
    .align('center')
    .font('font_a')
    .size(2, 2)
    .line(title)
    .size(1, 1)
    .line(sanitizeTicketText(organizationName).toUpperCase())
    .feed(1)
    .align('left');
  // Details are printed as they come, so callers have to sanitize names and other free text before
  // passing them.
  for (const detail of details) ticket.line(detail);
  return ticket.doubleRule(width);
}

/**
 * Null and undefined both mean "not given" for `declared` and `difference`, while 0 is a real
 * figure. `note` is used only when `difference` is not given.
 */
export interface CashAmountBlock {
  label: string;
  expected: number;
  declared?: number | null;
  difference?: number | null;
  note?: string;
}

/** Expected, declared and difference of one kind of money, or a note when no difference is given. */
export function addCashAmountBlock(
  ticket: TicketBuilder,
  block: CashAmountBlock,
  currency: string,
  width: number,
): TicketBuilder {
  ticket.line(block.label);
  ticket.line(`  Esperado: ${formatTicketAmount(block.expected, currency)}`);
  // Compared with null and undefined instead of tested for truth, so a declared amount of 0 still
  // gets its line. The same holds for the difference below.
  if (block.declared !== null && block.declared !== undefined) {
    ticket.line(`  Declarado: ${formatTicketAmount(block.declared, currency)}`);
  }
  if (block.difference !== null && block.difference !== undefined) {
    ticket.line(`  Diferencia: ${formatSignedAmount(block.difference, currency)}`);
  } else {
    ticket.line(`  ${block.note ?? 'Solo referencia'}`);
  }
  return ticket.singleRule(width);
}

/**
 * Gate for the optional figures: null, undefined, NaN, 0 and negative amounts all give false and
 * leave their line out. As a type guard it also lets the code behind it use the value as a number.
 */
const positive = (value: number | null | undefined): value is number => (Number(value) || 0) > 0;

function withRate(label: string, rate: number | null | undefined): string {
  // A rate of 13 gives "IVA 13%"; a rate of 0 or none leaves the bare label.
  return rate ? `${label} ${rate}%` : label;
}

/** The cash closure of a business day. */
export function buildCashClosureTicket(
  data: CashClosureTicketData,
  settings: Partial<ReceiptPrintSettings> = {},
): PrintDocument {
  const currency = cashCurrencyOf(settings);
  const width = getTicketLineWidth();
  const money = (amount: number) => formatTicketAmount(amount, currency);
  const ticket = new TicketBuilder();

  addCashTicketHeader(
    ticket,
    'CIERRE DE CAJA',
    data.organizationName,
    [`Fecha: ${sanitizeTicketText(formatBusinessDate(data.date))}`, `Realizado por: ${sanitizeTicketText(data.userName)}`],
    width,
  );
  // The difference is printed as supplied, not worked out from expected and declared.
  addCashAmountBlock(
    ticket,
    { label: 'Efectivo', expected: data.expectedCash, declared: data.actualCash, difference: data.cashDifference },
    currency,
    width,
  );
  addCashAmountBlock(
    ticket,
    { label: 'Tarjeta', expected: data.expectedCard, declared: data.actualCard, difference: data.cardDifference },
    currency,
    width,
  );

  for (const payment of data.referencePayments ?? []) {
    // Skips the whole block with its closing rule, so a payment kind without money leaves no trace
    // on the slip.
    if (!positive(payment.amount)) continue;
    addCashAmountBlock(
      ticket,
      {
        label: sanitizeTicketText(payment.name),
        expected: payment.amount,
        note: payment.excludedFromRevenue ? 'Solo referencia (no cuenta en ventas)' : 'Solo referencia',
      },
      currency,
      width,
    );
  }

  // Each side counts as 0 when it is missing or not a number, so one absent figure cannot turn the
  // sum into NaN.
  const sum = (a: number, b: number) => (Number(a) || 0) + (Number(b) || 0);
  ticket.size(1, 2).line('TOTAL').size(1, 1);
  // Cash and card alone make up the total, for example 150,000 + 80,000 = 230,000; the reference
  // payments above stay out of it.
  ticket.line(`  Esperado: ${money(sum(data.expectedCash, data.expectedCard))}`);
  ticket.line(`  Declarado: ${money(sum(data.actualCash, data.actualCard))}`);
  ticket.line(`  Diferencia: ${formatSignedAmount(sum(data.cashDifference, data.cardDifference), currency)}`);
  ticket.singleRule(width);

  // The outer test keeps the heading and its rule from appearing with nothing between them. Each
  // tax is then tested on its own, because either may be absent.
  if (positive(data.serviceChargeTotal) || positive(data.ivaTotal)) {
    ticket.line('RESUMEN DE IMPUESTOS');
    if (positive(data.serviceChargeTotal)) {
      ticket.line(padFullLine(withRate('Servicio', data.serviceChargeRate), money(data.serviceChargeTotal)));
    }
    if (positive(data.ivaTotal)) ticket.line(padFullLine(withRate('IVA', data.ivaRate), money(data.ivaTotal)));
    ticket.singleRule(width);
  }

  if (positive(data.openingCash)) ticket.line(padFullLine('Caja inicial', money(data.openingCash)));
  if (positive(data.withdrawals)) ticket.line(padFullLine('Retiros realizados', money(data.withdrawals)));
  if (positive(data.startingCash)) {
    ticket.line(padFullLine('Se deja en caja', money(data.startingCash)));
    // 151,000 counted with 50,000 left in the drawer gives 101,000 to deposit. 30,000 counted
    // gives −20,000, which prints as a contribution of 20,000 with the sign turned.
    const toDeposit = (Number(data.actualCash) || 0) - data.startingCash;
    ticket.line(
      toDeposit >= 0 ? padFullLine('A depositar', money(toDeposit)) : padFullLine('Aporte a caja', money(-toDeposit)),
    );
  }
  if (positive(data.dollarCashReceived)) {
    // Printed with a dollar sign whatever the ticket's currency, and through `toFixed`, so without
    // thousands separators.
    ticket.line(padFullLine('Dolares en efectivo', `$${Number(data.dollarCashReceived).toFixed(2)}`));
    const rate = Number(data.exchangeRate) || 0;
    if (rate !== 0) ticket.line(padFullLine('Tipo de cambio', rate.toFixed(2)));
  }

  const notes = sanitizeTicketText(data.notes);
  // `trim` only decides whether there is anything to print; the text itself keeps its outer
  // blanks.
  if (notes.trim()) ticket.line(`Notas: ${notes}`);

  addPoweredByFooter(ticket, width);
  return ticket.build('cash_balance');
}

/** The slip of one cash withdrawal. */
export function buildCashWithdrawalTicket(
  data: CashWithdrawalTicketData,
  settings: Partial<ReceiptPrintSettings> = {},
): PrintDocument {
  const currency = cashCurrencyOf(settings);
  const width = getTicketLineWidth();
  const ticket = new TicketBuilder();

  addCashTicketHeader(
    ticket,
    'RETIRO DE CAJA',
    data.organizationName,
    [
      `Fecha: ${sanitizeTicketText(formatBusinessDate(data.date))}`,
      `Hora: ${formatTicketTime(data.withdrawnAt, TICKET_TIME)}`,
      `Retirado por: ${sanitizeTicketText(data.userName)}`,
    ],
    width,
  );
  // The size is set back after the line, so that the rule and the justification print at normal
  // size.
  ticket.size(1, 2).line(padFullLine('Monto', formatTicketAmount(data.amount, currency))).size(1, 1);
  ticket.singleRule(width);
  // Printed even when the justification is empty, unlike the notes of a closure.
  ticket.line(`Justificacion: ${sanitizeTicketText(data.justification).trim()}`);

  addPoweredByFooter(ticket, width);
  return ticket.build('cash_withdrawal');
}
