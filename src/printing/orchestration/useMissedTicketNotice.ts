/**
 * The notice that tells staff a ticket did not print, naming its duty and the printers that
 * missed it, with a retry that sends the same ticket again to those printers (a retry that
 * misses again tells so with a new notice).
 */
import { useCallback, useRef } from 'react';
import { useLanguage } from '@/core/language';
import { notify } from '@/core/notices';
import type { PrinterDuty } from '@/printing/settings';
import { TicketPrintService, type MissedTicket } from './ticketPrintService';

const TITLE_KEYS: Record<PrinterDuty, string> = {
  kitchen: 'printer.notice.kitchenNotPrinted',
  bar: 'printer.notice.barNotPrinted',
  cashier: 'printer.notice.cashierNotPrinted',
};

export function useMissedTicketNotice() {
  const { translator } = useLanguage();
  const tell = useRef<(missed: MissedTicket) => void>(() => undefined);

  tell.current = (missed: MissedTicket) => {
    const { report } = missed;
    const names = [...new Set(report.missed.map((printer) => printer.name).filter((name) => name !== ''))];
    const parts: string[] = [];
    if (names.length > 0) parts.push(translator('printer.notice.missedPrinters', { printers: names.join(', ') }));
    if (report.printed) parts.push(translator('printer.notice.printedElsewhere'));
    notify('error', translator(TITLE_KEYS[report.duty]), {
      description: parts.join(' '),
      duration: Number.POSITIVE_INFINITY,
      action: {
        label: translator('Global.retry'),
        onClick: () => {
          void TicketPrintService.printMissedAgain(missed).then((still) => {
            if (still) tell.current(still);
            else notify('success', translator('printer.notice.printedAgain'));
          });
        },
      },
    });
  };

  return useCallback((missed: MissedTicket | null | undefined) => {
    if (missed) tell.current(missed);
  }, []);
}
