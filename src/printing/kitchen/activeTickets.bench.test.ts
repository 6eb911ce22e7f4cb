/**
 * Prints how long reading the kitchen's active list takes with a busy kitchen (60 open tickets of
 * 6 lines each) on the local backend. It asserts only that the list was read whole.
 */
import '@/core/connection/testing/nodeEnvironment';
import { describe, expect, it } from 'vitest';
import { engines } from '../../../local-backend/src/testkit/index';
import { createTabsBackend, openTab } from '@/tabs/services/testing/tabsBackend';
import { kitchenTicketService } from './kitchenTicketService';

/**
 * The tickets are dealt over six tabs by index modulo 6, ten to a tab, and make 360 lines in all.
 */
const TICKETS = 60;
const LINES = 6;
const READS = 20;

describe.each(engines)('active kitchen tickets benchmark on %s', (engine) => {
  it('prints the median read time', async () => {
    const backend = await createTabsBackend(engine);
    const tabs = await Promise.all(Array.from({ length: 6 }, (_, i) => openTab(backend, `Mesa ${i + 1}`)));
    const tickets = await backend.service
      .from('kitchen_tickets')
      .insert(Array.from({ length: TICKETS }, (_, i) => ({ organization_id: backend.organizationId, tab_id: tabs[i % tabs.length] })))
      .select('id');
    // The client reports a failed insert in its result and does not throw, so the error is raised
    // here before any read is timed.
    if (tickets.error) throw tickets.error;
    const lines = tickets.data.flatMap((t) =>
      Array.from({ length: LINES }, (_, j) => ({ kitchen_ticket_id: String(t.id), organization_id: backend.organizationId, product_name: `Plate ${j + 1}`, quantity: 1 + j })),
    );
    const written = await backend.service.from('kitchen_ticket_items').insert(lines);
    if (written.error) throw written.error;
    backend.tap.counting = false;

    const times: number[] = [];
    let last = 0;
    // The first two reads are warm-up and are not recorded, so 22 rounds leave 20 times.
    for (let i = 0; i < READS + 2; i += 1) {
      const started = performance.now();
      const list = await kitchenTicketService.getActiveTickets(backend.organizationId);
      if (i >= 2) times.push(performance.now() - started);
      // Counted after the time is taken, so the summing does not add to the measurement.
      last = list.reduce((sum, t) => sum + t.items.length, 0);
    }
    // Without a comparator the sort would compare the numbers as text and put 10 before 9.
    times.sort((a, b) => a - b);
    // With 20 times this is index 10, the upper of the two middle values.
    const median = times[Math.floor(times.length / 2)];
    console.info(`[bench] getActiveTickets on ${engine}, ${TICKETS} tickets of ${LINES} lines: median ${median.toFixed(1)} ms over ${READS} reads`);
    expect(last).toBe(TICKETS * LINES);
  }, 120_000);
});
