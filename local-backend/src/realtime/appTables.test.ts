import { randomUUID } from 'node:crypto';
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, describe, expect, it } from 'vitest';
import { createTestOrganization, engines, stopTestBackends, type TestOrganization } from '../testkit/index';
import { eventually, subscribed } from './realtimeTestProject';

afterAll(stopTestBackends);

type Payload = RealtimePostgresChangesPayload<Record<string, unknown>>;

/** The app's tabs channel: tabs and tab lines of one organization, as the tabs screen opens it. */
async function tabsChannel(org: TestOrganization, filtered: boolean) {
  const member = org.member('admin');
  await member.client.realtime.setAuth(member.accessToken);
  const tabs: Payload[] = [];
  const items: Payload[] = [];
  const filter = filtered ? { filter: `organization_id=eq.${org.id}` } : {};
  const channel = member.client
    .channel(`tabs-changes-${org.id}-${randomUUID()}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'tabs', ...filter }, (p: Payload) => tabs.push(p))
    .on('postgres_changes', { event: '*', schema: 'public', table: 'tab_items', ...filter }, (p: Payload) => items.push(p));
  await subscribed(channel);
  return { tabs, items };
}

async function openTab(client: SupabaseClient, org: TestOrganization, name: string): Promise<string> {
  const { data, error } = await client
    .from('tabs')
    .insert({ customer_name: name, organization_id: org.id, created_by: org.member('admin').id })
    .select('id')
    .single<{ id: string }>();
  if (error) throw error;
  return data.id;
}

describe.each(engines)('realtime over the organization schema on %s', (engine) => {
  it('tabs of one organization reach its members only; DELETE follows the replica identity', async () => {
    const a = await createTestOrganization({ engine });
    const b = await createTestOrganization({ engine });
    const aFeed = await tabsChannel(a, true);
    const bFeed = await tabsChannel(b, false);
    const aClient = a.member('admin').client;

    const bTab = await openTab(b.member('admin').client, b, 'Bea');
    const aTab = await openTab(aClient, a, 'Ana');
    await eventually(() => aFeed.tabs.length >= 1 && bFeed.tabs.length >= 1);

    const { data: line, error } = await aClient
      .from('tab_items')
      .insert({ tab_id: aTab, organization_id: a.id, product_name: 'Café', product_category: 'Bebidas', unit_price: 1500, quantity: 2 })
      .select('id')
      .single();
    expect(error).toBeNull();
    const lineId = (line as { id: string }).id;
    // Under row-level security an INSERT reaches a member only while its row can still be read when
    // the change is handed on (as hosted): the line is deleted once its INSERT has arrived.
    await eventually(() => aFeed.items.length >= 1);
    await aClient.from('tab_items').delete().eq('id', lineId);
    await aClient.from('tabs').delete().eq('id', aTab);
    const later = await openTab(aClient, a, 'Later');

    await eventually(() => aFeed.tabs.some((e) => (e.new as { id?: string }).id === later));
    expect(aFeed.tabs.map((e) => [e.eventType, (e.new as { id?: string }).id])).toEqual([
      ['INSERT', aTab],
      ['INSERT', later],
    ]);
    await eventually(() => aFeed.items.length >= 2);
    expect(aFeed.items.map((e) => e.eventType)).toEqual(['INSERT', 'DELETE']);
    expect(aFeed.items[0].new).toMatchObject({ id: lineId, product_name: 'Café', quantity: 2, unit_price: 1500 });
    expect(aFeed.items[1].old).toEqual({ id: lineId });

    // b's unfiltered feed: its own tab, and none of a's rows (the DELETE of a's tab is not filtered, it carries only the key).
    expect(bFeed.tabs.filter((e) => e.eventType !== 'DELETE').map((e) => (e.new as { id: string }).id)).toEqual([bTab]);
    expect(bFeed.items.filter((e) => e.eventType !== 'DELETE')).toEqual([]);
    for (const e of [...bFeed.tabs, ...bFeed.items].filter((x) => x.eventType === 'DELETE')) {
      expect(Object.keys(e.old)).toEqual(['id']);
    }
  });
});
