/*
 * Checks which backend answers count as a working connection. One case uses a blank project of a
 * local backend; the others use a client whose fetch is replaced by a fixed answer, so exact
 * status codes and error bodies can be given without a network. A missing profiles table passes,
 * while another error is retried and then reported with its cause.
 */
import './testing/nodeEnvironment';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocalBackend } from '../../../local-backend/src/index';
import { createEphemeralBackendClient } from './backendClient';
import { startBackendForTests } from './testing/localBackend';
import { validateOrganizationConnection } from './validateConnection';
import { createClient } from '@supabase/supabase-js';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startBackendForTests();
}, 120_000);

afterAll(async () => {
  // The backend is undefined if its start failed, and then there is nothing to stop.
  await backend?.stop();
});

/** A project whose REST layer answers every table read as given (the form hosted layers use). */
function answeringClient(status: number, body: Record<string, unknown>) {
  return createClient('https://fresh.example.test', 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: {
      // Builds a new Response for each call, because a response body can be read only once and the
      // check may ask several times.
      fetch: async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
    },
  });
}

describe('connection check of a backend', () => {
  it('passes on a fresh project of the local backend, which has no profiles table yet', async () => {
    const client = createEphemeralBackendClient(backend.blank.url, backend.blank.anonKey);
    await expect(validateOrganizationConnection(client)).resolves.toBe(true);
  });

  // Both codes say that the table does not exist, PGRST205 from PostgREST and 42P01 from
  // PostgreSQL. Either one proves that the backend was reached and answered.
  it.each([
    ['the REST layer\'s answer (404, PGRST205)', 404, {
      code: 'PGRST205',
      details: null,
      hint: null,
      message: "Could not find the table 'public.profiles' in the schema cache",
    }],
    ['the database\'s answer (42P01)', 404, { code: '42P01', details: null, hint: null, message: 'relation "public.profiles" does not exist' }],
  ])('passes on a project without the table, answered with %s', async (_label, status, body) => {
    await expect(validateOrganizationConnection(answeringClient(status, body))).resolves.toBe(true);
  });

  it('fails after three attempts on any other error, with the backend message as the cause', async () => {
    // Only setTimeout is faked, and its clock also moves along with real time, so other
    // asynchronous work is not left hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout'] });
    try {
      // The catch is attached at once and turns the rejection into a value; otherwise it could
      // arrive while the clock is advanced below and count as unhandled.
      const check = validateOrganizationConnection(
        answeringClient(401, { code: 'PGRST301', details: null, hint: null, message: 'JWT expired' }),
      ).catch((error: Error) => error);
      // Lets the pauses between attempts elapse in fake time, without waiting for them.
      await vi.advanceTimersByTimeAsync(2500);
      const error = (await check) as Error;
      expect(error.message).toBe('Unable to connect to database');
      // The outer message stays general; the backend's own text is kept in the cause for
      // diagnosis.
      expect((error.cause as Error).message).toBe('Invalid database connection: JWT expired');
    } finally {
      vi.useRealTimers();
    }
  });
});
