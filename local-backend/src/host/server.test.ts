/*
 * Exercises one project's HTTP front in-process: each request goes straight to the demo project's
 * handler, without the node:http bridge. The cases cover routing, preflights, added latency and
 * the development outbox. They share one project, so the latency case puts the delay back to 0 and
 * the outbox case ends with an empty list.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HostedProject } from '../index';
import { getTestBackend, stopTestBackends } from '../testkit/index';

afterAll(stopTestBackends);

describe('project host', () => {
  let project: HostedProject;

  beforeAll(async () => {
    project = (await getTestBackend()).demo.project;
  });

  const request = (path: string, init: RequestInit = {}) => project.handle(new Request(`${project.nodeUrl}${path}`, init));

  // No request here carries a key, so REST answers 401 before it looks for a table. The function
  // path gives 404 because only a registry project is handed functions. Without an Origin header
  // the allowed origin falls back to "*".
  it.each([
    ['/nothing', 404],
    ['/functions/v1/resolve-organization', 404],
    ['/rest/v1/organizations', 401],
    ['/', 200],
  ])('routes %s to %i', async (path, status) => {
    const res = await request(path, { method: path.startsWith('/functions') ? 'POST' : 'GET' });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers every preflight, on every service, naming the asked headers', async () => {
    for (const path of ['/rest/v1/tabs', '/auth/v1/token', '/storage/v1/object/x', '/functions/v1/send-support-email']) {
      const res = await request(path, { method: 'OPTIONS', headers: { 'Access-Control-Request-Headers': 'authorization, x-upsert' } });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-headers')).toBe('authorization, x-upsert');
      expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    }
  });

  it('answers every service after the added latency, and a preflight at once', async () => {
    const backend = await getTestBackend();
    // Only setTimeout is faked, which is what the handler's pause uses; Date and the other timers
    // stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    backend.setLatency(1000);
    try {
      for (const [path, method] of [['/rest/v1/organizations', 'GET'], ['/auth/v1/settings', 'GET'], ['/storage/v1/bucket', 'GET'], ['/', 'GET']]) {
        let answered = false;
        const answer = request(path, { method }).then((res) => {
          answered = true;
          return res;
        });
        await vi.advanceTimersByTimeAsync(999);
        expect(answered, path).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        // The pause is over by now, and the service behind it may need real timers to finish its
        // answer.
        vi.useRealTimers();
        expect((await answer).status, path).toBeGreaterThan(0);
        vi.useFakeTimers({ toFake: ['setTimeout'] });
      }
      // The clock is fake again and nobody advances it, so a preflight that waited for the latency
      // would hang here.
      const preflight = await request('/rest/v1/tabs', { method: 'OPTIONS' });
      expect(preflight.status).toBe(204);
    } finally {
      backend.setLatency(0);
      vi.useRealTimers();
    }
    expect(() => backend.setLatency(-1)).toThrow(/whole number/);
  });

  it('lists and clears the development outbox', async () => {
    project.outbox.send({ to: 'someone@test.local', subject: 'Hola', text: 'Visit http://localhost:5173/auth?x=1 now', project: project.ref });
    const list = (await (await request('/__dev/outbox?to=someone@test.local')).json()) as { subject: string; links: string[] }[];
    expect(list.at(-1)).toMatchObject({ subject: 'Hola', links: ['http://localhost:5173/auth?x=1'] });
    expect((await request('/__dev/outbox', { method: 'DELETE' })).status).toBe(204);
    expect(await (await request('/__dev/outbox')).json()).toEqual([]);
  });
});
