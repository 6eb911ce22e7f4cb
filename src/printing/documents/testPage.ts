import { addEndFeed, TicketBuilder } from './ticketBuilder';
import { formatTicketTime, TICKET_DATE_TIME_SECONDS } from './ticketDates';
import type { PrintDocument } from './types';

/** The page a printer prints when staff test it from the printer settings. */
export function buildTestPage(): PrintDocument {
  const ticket = new TicketBuilder();
  ticket
    .align('center')
    .size(2, 2)
    .text('TEST PAGE')
    .feed(1)
    .size(1, 1)
    .text('Epson Printer Test')
    .feed(1)
    .text(`Date: ${formatTicketTime(new Date(), TICKET_DATE_TIME_SECONDS)}`)
    .feed(1)
    .text('If you can see this, the printer is working!');
  addEndFeed(ticket);
  return ticket.build('test_page');
}
