/*
 * Renders the kitchen card under a fake clock and checks what it shows and which buttons it
 * offers. One builder supplies a default ticket and a test overrides just the fields it is about,
 * so the expected texts lean on those defaults. The clock is set before rendering because the age
 * badge reads the current time when it mounts. After that, time moves only when a test advances
 * the timers.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithLanguage, textOf } from '@/core/ui/testUtils';
import { KitchenTicketCard } from './KitchenTicketCard';
import type { KitchenTicket } from './kitchenTicketService';

const MINUTE = 60_000;
const now = new Date('2030-05-01T12:00:00Z');

/**
 * The three lines cover the three cancellation states: Combo has 2 of 2 cancelled, Soup 1 of 2,
 * Cake none. Creation lies 25 minutes back and the start 5, so a mix-up of total and phase age
 * would show.
 */
function ticket(overrides: Partial<KitchenTicket> = {}): KitchenTicket {
  return {
    id: 't1', tabId: 'tab-00-x7f', organizationId: 'o1', status: 'preparing', customerName: 'Ana', serverName: 'Luis', tableId: null,
    items: [
      { id: 'l1', productName: 'Combo', quantity: 2, cancelledQuantity: 2, components: [{ id: 'c1', productName: 'Fries', quantity: 2 }] },
      { id: 'l2', productName: 'Soup', quantity: 2, cancelledQuantity: 1, notes: 'no salt' },
      { id: 'l3', productName: 'Cake', quantity: 1, cancelledQuantity: 0 },
    ],
    createdAt: new Date(now.getTime() - 25 * MINUTE), updatedAt: now, startedAt: new Date(now.getTime() - 5 * MINUTE), readyAt: null, deliveredAt: null,
    ...overrides,
  };
}

beforeEach(() => {
  // Date and the interval functions must be faked together, since the badge's tick reads the date
  // again: a moving timer with a still clock would change nothing.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(now);
});

afterEach(() => {
  // Unmounting comes first, so that the badge clears its interval while the fake timers that made
  // it are still installed.
  cleanup();
  vi.useRealTimers();
});

const badge = () => screen.getByTestId('kitchen-age-badge');

describe('KitchenTicketCard', () => {
  it('a ticket made 25 minutes ago and started 5 ago: 25 in total on a neutral badge, amber 10 minutes after the start, red at 20', () => {
    renderWithLanguage(<KitchenTicketCard ticket={ticket()} onAdvance={() => undefined} onRevert={() => undefined} />);
    // The two lines of the badge are separate elements, so their texts join here without a space.
    expect(badge().textContent).toBe('5 minTotal time: 25 min');
    expect(badge().className).toContain('bg-muted');
    // Inside act, the state updates of the ticks reach the page before the next assertion. The
    // phase goes from 5 to 10 minutes, exactly the amber limit.
    act(() => vi.advanceTimersByTime(5 * MINUTE));
    expect(badge().dataset.phaseMinutes).toBe('10');
    expect(badge().className).toContain('bg-amber-500');
    act(() => vi.advanceTimersByTime(10 * MINUTE));
    expect(badge().textContent).toBe('20 minTotal time: 40 min');
    expect(badge().className).toContain('bg-red-600');
  });

  it('a ticket not started counts its phase from its creation', () => {
    renderWithLanguage(<KitchenTicketCard ticket={ticket({ status: 'pending', startedAt: null })} onAdvance={() => undefined} onRevert={() => undefined} />);
    expect(badge().dataset.phaseMinutes).toBe('25');
    expect(badge().className).toContain('bg-red-600');
  });

  it('shows the order tag, customer, server, lines, components, notes and cancelled marks', () => {
    renderWithLanguage(<KitchenTicketCard ticket={ticket()} onAdvance={() => undefined} onRevert={() => undefined} />);
    expect(screen.getByText('Order: #X7F')).toBeTruthy();
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.getByText('Server: Luis')).toBeTruthy();
    const lines = screen.getAllByTestId('kitchen-ticket-line');
    expect(lines.map((l) => l.textContent)).toEqual(['2x Combo(Cancelled)• 2x Fries', '2x Soup(1 cancelled)no salt', '1x Cake']);
    expect(screen.getByText('2x Combo').className).toContain('line-through');
    expect(screen.getByText('2x Soup').className).not.toContain('line-through');
    expect(screen.getByText('• 2x Fries').className).toContain('line-through');
  });

  it.each([
    ['pending', 'Start', false],
    ['preparing', 'Mark ready', true],
    ['ready', 'Delivered', true],
  ] as const)('%s: "%s" advances, a back step is offered: %s', (status, label, back) => {
    const onAdvance = vi.fn();
    const onRevert = vi.fn();
    renderWithLanguage(<KitchenTicketCard ticket={ticket({ status })} onAdvance={onAdvance} onRevert={onRevert} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onAdvance).toHaveBeenCalledWith('t1');
    // The query form returns null for a missing button, which the pending case needs; the get form
    // would throw.
    const goBack = screen.queryByRole('button', { name: 'Go back' });
    expect(Boolean(goBack)).toBe(back);
    if (goBack) fireEvent.click(goBack);
    expect(onRevert).toHaveBeenCalledTimes(back ? 1 : 0);
  });

  it('speaks Spanish', () => {
    renderWithLanguage(<KitchenTicketCard ticket={ticket()} onAdvance={() => undefined} onRevert={() => undefined} />, 'es');
    expect(screen.getByRole('button', { name: textOf('Kitchen.markReady', 'es') })).toBeTruthy();
    expect(screen.getByRole('button', { name: textOf('Kitchen.goBack', 'es') })).toBeTruthy();
    expect(screen.getByText(`(${textOf('Kitchen.cancelled', 'es')})`)).toBeTruthy();
  });
});
