/*
 * Draws one kitchen ticket as a card whose frame, labels and buttons follow the ticket's status.
 * The card changes nothing itself: a press hands the ticket's id to a callback, and a new look
 * comes when the parent passes a changed ticket. The only state is the current time inside the age
 * badge, so a tick redraws the badge and not the lines.
 */
import { memo, useEffect, useState } from 'react';
import { ArrowLeft } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { minutesSince, orderTag } from './kitchenBoard';
import type { KitchenTicket, KitchenTicketStatus } from './kitchenTicketService';

/**
 * The shown minute can lag behind the real one by up to about this long, as the badge reads the
 * clock only on a tick.
 */
const PHASE_TICK_MS = 30_000;

/**
 * Keyed by the full status type, so a status added there fails to compile until it has a frame
 * here.
 */
const FRAME: Record<KitchenTicketStatus, { border: string; header: string }> = {
  pending: { border: 'border-border', header: 'bg-muted' },
  preparing: { border: 'border-blue-500', header: 'bg-blue-50 dark:bg-blue-950' },
  ready: { border: 'border-green-500', header: 'bg-green-50 dark:bg-green-950' },
  delivered: { border: 'border-border', header: 'bg-muted' },
};

/**
 * The values are translation keys, and null means the card has no advance button. A delivered
 * ticket therefore offers only the step back.
 */
const ADVANCE_LABEL: Record<KitchenTicketStatus, string | null> = {
  pending: 'Kitchen.start',
  preparing: 'Kitchen.markReady',
  ready: 'Kitchen.delivered',
  delivered: null,
};

/**
 * The limits are inclusive and tested from the highest down: 9 minutes stays neutral, 10 to 19 is
 * amber, 20 and more is red. With the order swapped, 25 would stop at amber.
 */
function badgeColour(phaseMinutes: number): string {
  if (phaseMinutes >= 20) return 'bg-red-600 text-white';
  if (phaseMinutes >= 10) return 'bg-amber-500 text-white';
  return 'bg-muted text-foreground';
}

/**
 * Shows two ages worked out from the same instant: the phase, which runs from the start or, before
 * that, from creation, and the total, which always runs from creation. Only the phase picks the
 * colour, so a ticket made 25 minutes ago and started 5 ago is still neutral.
 */
function AgeBadge({ createdAt, startedAt }: { createdAt: Date; startedAt: Date | null }) {
  const { translator } = useLanguage();
  const [now, setNow] = useState(() => Date.now());
  const phaseStart = startedAt ?? createdAt;
  // The effect depends on this number and not on the Date, because a fresh Date object for the
  // same moment would count as a change and restart the interval.
  const phaseStartMs = phaseStart.getTime();
  useEffect(() => {
    // When the phase start changes, the stored time may be almost a whole tick old, even earlier
    // than the new start, so it is brought up to date at once.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), PHASE_TICK_MS);
    return () => clearInterval(timer);
  }, [phaseStartMs]);
  const total = minutesSince(createdAt, now);
  const phase = minutesSince(phaseStart, now);
  return (
    <div data-testid="kitchen-age-badge" data-phase-minutes={phase} className={cn('rounded-md px-2 py-1 text-right text-xs font-semibold', badgeColour(phase))}>
      <div>{translator('Kitchen.elapsedMinutes', { minutes: String(phase) })}</div>
      <div className="font-normal">
        {translator('Kitchen.totalTime')}: {translator('Kitchen.elapsedMinutes', { minutes: String(total) })}
      </div>
    </div>
  );
}

/**
 * The card is memoized and compares its props by identity: callbacks recreated on each parent
 * render would redraw every card, and a ticket mutated in place would not redraw at all.
 */
export interface KitchenTicketCardProps {
  ticket: KitchenTicket;
  onAdvance: (ticketId: string) => void;
  onRevert: (ticketId: string) => void;
}

/** One kitchen ticket: its order, lines and age, with the buttons that move it a step. */
export const KitchenTicketCard = memo(function KitchenTicketCard({ ticket, onAdvance, onRevert }: KitchenTicketCardProps) {
  const { translator } = useLanguage();
  const frame = FRAME[ticket.status];
  const advanceLabel = ADVANCE_LABEL[ticket.status];
  return (
    <article data-testid="kitchen-ticket-card" data-status={ticket.status} className={cn('flex flex-col overflow-hidden rounded-lg border-2 bg-card', frame.border)}>
      <header className={cn('flex items-start justify-between gap-2 p-3', frame.header)}>
        <div className="min-w-0">
          <div className="text-lg font-bold">
            {translator('Kitchen.order')}: #{orderTag(ticket.tabId)}
          </div>
          <div className="truncate text-sm">{ticket.customerName}</div>
          {ticket.serverName ? (
            <div className="truncate text-xs text-muted-foreground">
              {translator('Kitchen.server')}: {ticket.serverName}
            </div>
          ) : null}
        </div>
        <AgeBadge createdAt={ticket.createdAt} startedAt={ticket.startedAt} />
      </header>
      <ul className="flex-1 space-y-2 p-3">
        {ticket.items.map((item) => {
          // A count above the quantity also reads as fully cancelled. The components have no count
          // of their own here and are struck through along with their line.
          const fullyCancelled = item.cancelledQuantity >= item.quantity;
          // Excluding the full case keeps the two marks apart: 1 of 2 shows the partial mark with
          // its count, 2 of 2 only the full one.
          const partlyCancelled = item.cancelledQuantity > 0 && !fullyCancelled;
          return (
            <li key={item.id} data-testid="kitchen-ticket-line">
              <div className="text-base font-medium">
                <span className={cn(fullyCancelled && 'text-muted-foreground line-through')}>
                  {item.quantity}x {item.productName}
                </span>
                {fullyCancelled ? <span className="ml-1 text-red-600">({translator('Kitchen.cancelled')})</span> : null}
                {partlyCancelled ? (
                  <span className="ml-1 text-red-600">({translator('Kitchen.cancelledQuantity', { quantity: String(item.cancelledQuantity) })})</span>
                ) : null}
              </div>
              {item.components?.map((component) => (
                <div key={component.id} className={cn('pl-4 text-sm text-muted-foreground', fullyCancelled && 'line-through')}>
                  • {component.quantity}x {component.productName}
                </div>
              ))}
              {item.notes ? <div className="pl-4 text-sm text-orange-600">{item.notes}</div> : null}
            </li>
          );
        })}
      </ul>
      <footer className="flex gap-2 border-t p-3">
        {ticket.status !== 'pending' ? (
          <Button type="button" variant="outline" size="lg" aria-label={translator('Kitchen.goBack')} onClick={() => onRevert(ticket.id)}>
            <ArrowLeft aria-hidden="true" />
          </Button>
        ) : null}
        {advanceLabel ? (
          <Button type="button" size="lg" className="flex-1" onClick={() => onAdvance(ticket.id)}>
            {translator(advanceLabel)}
          </Button>
        ) : null}
      </footer>
    </article>
  );
});
