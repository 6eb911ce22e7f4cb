/*
 * Speaks the Phoenix protocol over a bare websocket, so that the exact messages are checked
 * without a client library in between. Each test opens its own socket through openSocket, pushes a
 * message and waits for the reply that carries the same ref, while all decoded messages pile up in
 * one list for later searches. The project and its table are shared by the whole suite, so rows
 * written by one run must be removed before the next.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage, type PhoenixMessage, type SerializerVersion } from './serializer';
import { createRealtimeTestProject, eventually, type RealtimeTestProject } from './realtimeTestProject';

const SCHEMA = `
create table public.proto_items (id int primary key, label text);
alter publication supabase_realtime add table public.proto_items;
`;

/** A bare Phoenix client over ws that records every message it receives. */
async function openSocket(rt: RealtimeTestProject, vsn: SerializerVersion, apikey = rt.project.keys.anonKey) {
  // Replacing only the leading "http" also fits a TLS address, as "https" becomes "wss".
  const ws = new WebSocket(`${rt.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=${vsn}`);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const received: PhoenixMessage[] = [];
  ws.on('message', (data) => {
    // The ws library may hand over a message as a Buffer, an ArrayBuffer or a list of fragments;
    // all are brought to text before decoding.
    const m = decodeMessage((Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer)).toString(), vsn);
    if (m) received.push(m);
  });
  let ref = 0;
  return {
    received,
    push(topic: string, event: string, payload: Record<string, unknown> = {}, joinRef: string | null = null) {
      // Refs count up from 1 on each socket and are returned, so that reply can find the answer to
      // this very push.
      const r = String(++ref);
      ws.send(encodeMessage({ join_ref: joinRef, ref: r, topic, event, payload }, vsn));
      return r;
    },
    reply(r: string) {
      return eventually(() => received.find((m) => m.ref === r && m.event === 'phx_reply'));
    },
    close() {
      ws.close();
    },
  };
}

describe('realtime socket protocol', () => {
  let rt: RealtimeTestProject;
  beforeAll(async () => {
    rt = await createRealtimeTestProject('pglite', SCHEMA);
  });
  afterAll(async () => {
    await rt?.close();
  });

  it.each(['1.0.0', '2.0.0'] as const)('vsn %s: heartbeat, join with binding ids, events, leave', async (vsn) => {
    const s = await openSocket(rt, vsn);
    expect((await s.reply(s.push('phoenix', 'heartbeat'))).payload).toEqual({ status: 'ok', response: {} });

    const topic = 'realtime:proto';
    const bindings = [
      { event: '*', schema: 'public', table: 'proto_items' },
      { event: 'INSERT', schema: 'public', table: 'proto_items', filter: 'label=eq.b' },
    ];
    // The join goes out with a null join_ref; its own ref is kept and later names the join when
    // the channel is left.
    const joinRef = s.push(topic, 'phx_join', { config: { postgres_changes: bindings } }, null);
    const joined = await s.reply(joinRef);
    const reply = joined.payload as { status: string; response: { postgres_changes: { id: number }[] } };
    expect(reply.status).toBe('ok');
    expect(reply.response.postgres_changes).toEqual(bindings.map((b) => ({ ...b, id: expect.any(Number) as unknown })));
    const [allId, bId] = reply.response.postgres_changes.map((b) => b.id);
    // A join reply alone does not show that changes are flowing, so the insert waits for the
    // system message.
    await eventually(() => s.received.find((m) => m.event === 'system' && m.payload.message === 'Subscribed to PostgreSQL'));

    await rt.db.query(`insert into proto_items values (1, 'a'), (2, 'b')`);
    const events = await eventually(() => {
      const e = s.received.filter((m) => m.event === 'postgres_changes');
      return e.length >= 2 ? e : null;
    });
    // Row 'a' matches only the unfiltered binding, row 'b' both. The second row still arrives as
    // one message listing two ids, not as two messages.
    expect(events.map((e) => e.payload.ids)).toEqual([[allId], [allId, bId]]);
    expect(events[0]).toMatchObject({ join_ref: null, ref: null, topic });
    expect(events[0].payload.data).toMatchObject({
      schema: 'public',
      table: 'proto_items',
      type: 'INSERT',
      columns: [
        { name: 'id', type: 'int4' },
        { name: 'label', type: 'text' },
      ],
      record: { id: 1, label: 'a' },
      errors: null,
    });

    const leaveRef = s.push(topic, 'phx_leave', {}, joinRef);
    expect((await s.reply(leaveRef)).payload).toMatchObject({ status: 'ok' });
    await eventually(() => s.received.find((m) => m.event === 'phx_close' && m.topic === topic));
    // After phx_close the server no longer knows the topic, so even a valid token pushed to it is
    // answered with an error.
    expect((await s.reply(s.push(topic, 'access_token', { access_token: rt.project.keys.anonKey }))).payload).toEqual({
      status: 'error',
      response: { reason: 'unmatched topic' },
    });
    // Both serializer runs insert the keys 1 and 2 into the same table; without this the second
    // run would fail on a duplicate key.
    await rt.db.query('delete from proto_items');
    s.close();
  });

  it.each([
    { name: 'a private channel', payload: { config: { private: true, postgres_changes: [] } }, reason: /private channels are not supported/ },
    { name: 'a bad event', payload: { config: { postgres_changes: [{ event: 'TRUNCATE', schema: 'public', table: 'proto_items' }] } }, reason: /invalid postgres_changes event/ },
    { name: 'a foreign token', payload: { config: {}, access_token: 'not-a-jwt' }, reason: /Invalid JWT/ },
  ])('refuses $name at join', async ({ payload, reason }) => {
    const s = await openSocket(rt, '2.0.0');
    const reply = await s.reply(s.push('realtime:refused', 'phx_join', payload));
    expect(reply.payload.status).toBe('error');
    expect(String((reply.payload.response as { reason: string }).reason)).toMatch(reason);
    s.close();
  });

  it('answers broadcast pushes with an error naming the feature', async () => {
    const s = await openSocket(rt, '1.0.0');
    const joinRef = s.push('realtime:b', 'phx_join', { config: { broadcast: { self: false } } });
    // A join without postgres_changes is accepted and answers with an empty binding list; the
    // refusal comes only with the later push.
    expect((await s.reply(joinRef)).payload).toEqual({ status: 'ok', response: { postgres_changes: [] } });
    const reply = await s.reply(s.push('realtime:b', 'presence', { type: 'presence', event: 'track' }, joinRef));
    expect(reply.payload).toEqual({ status: 'error', response: { reason: 'presence is not supported by the local backend' } });
    s.close();
  });

  // The second case sends no apikey at all and still expects 400, which fixes that the version is
  // checked before the key.
  it.each([
    { name: 'without a valid apikey', query: 'apikey=nope&vsn=2.0.0', status: 401 },
    { name: 'with an unknown serializer', query: `vsn=3.0.0`, status: 400 },
  ])('refuses the socket $name', async ({ query, status }) => {
    const ws = new WebSocket(`${rt.url.replace('http', 'ws')}/realtime/v1/websocket?${query}`);
    const code = await new Promise<number>((resolve) => {
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      // A socket that opens against expectation resolves to 101, so the test fails on the status
      // instead of waiting for its timeout.
      ws.once('open', () => resolve(101));
      ws.once('error', () => {});
    });
    expect(code).toBe(status);
  });

  // Version 1.0.0 frames are objects and 2.0.0 frames are arrays in the order join_ref, ref,
  // topic, event, payload. An object sent as 2.0.0, or text that is not JSON, yields no message
  // rather than an exception.
  it.each([
    { vsn: '1.0.0' as const, text: '{"topic":"t","event":"e","payload":{"a":1},"ref":"1","join_ref":null}', topic: 't' },
    { vsn: '2.0.0' as const, text: '[null,"1","t","e",{"a":1}]', topic: 't' },
    { vsn: '2.0.0' as const, text: '{"topic":"t"}', topic: null },
    { vsn: '1.0.0' as const, text: 'not json', topic: null },
  ])('decodes $text in vsn $vsn', ({ vsn, text, topic }) => {
    expect(decodeMessage(text, vsn)?.topic ?? null).toBe(topic);
  });
});
