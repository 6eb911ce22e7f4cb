// The CABYS lookup against the loopback stand-in of the tax authority's public lookups.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeCabysLookup, type FakeCabysLookup } from '../../../e2e/support/fakeServices';

/**
 * One server serves the whole file; its recorded requests and its set answer are reset before each
 * test.
 */
let fake: FakeCabysLookup;

/** Waits, without timers (they may be fake), until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // The loop is bounded, so a condition that never comes true fails the expectation below instead
  // of hanging the run.
  for (let i = 0; i < 10_000 && !condition(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(condition()).toBe(true);
}
/**
 * Just the type is imported statically; the module itself is loaded once the environment is
 * prepared.
 */
let service: typeof import('./productCategoryService');

beforeAll(async () => {
  fake = await startFakeCabysLookup();
  // Stubbing and the module reset come before the import, so the service is evaluated with this
  // address. The trailing slash checks that joining still gives "/fe/cabys" with a single slash.
  vi.stubEnv('VITE_PUBLIC_LOOKUPS_URL', `${fake.url}/`);
  vi.resetModules();
  service = await import('./productCategoryService');
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await fake.close();
});

beforeEach(() => {
  fake.clearRequests();
  // Null puts the server back to its normal answers.
  fake.setAnswer(null);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('searchCabysCodes', () => {
  it('sends one GET of "/fe/cabys" with the term encoded and JSON headers, and returns the list', async () => {
    // The term mixes an accent, spaces, "&" and "/". An unencoded "&" would end the q parameter
    // early and cut the term short.
    const result = await service.searchCabysCodes('café & té/1');
    expect(result).toEqual([]);
    await expect(service.searchCabysCodes('Café')).resolves.toEqual([
      { codigo: '2392000000000', descripcion: 'Café tostado', impuesto: 13 },
      { codigo: '2392100000100', descripcion: 'Café molido', impuesto: 13 },
    ]);
    const [first] = fake.requests();
    expect(first.url).toBe('/fe/cabys?q=caf%C3%A9%20%26%20t%C3%A9%2F1');
    expect(first.query.q).toBe('café & té/1');
    expect(first.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
    expect(fake.requests()).toHaveLength(2);
  });

  // Both bodies lack a list, and the lookup resolves to undefined for them rather than rejecting.
  it.each([
    ['an answer without the list', { body: {} }, undefined],
    ['an answer of null', { body: null }, undefined],
  ])('gives nothing for %s', async (_name, answer, expected) => {
    fake.setAnswer(answer);
    await expect(service.searchCabysCodes('pan')).resolves.toEqual(expected);
  });

  it('a refused lookup is logged and rethrown with the request error as its cause', async () => {
    fake.setAnswer({ status: 503, body: { error: 'down' } });
    const error = (await service.searchCabysCodes('pan').catch((e: unknown) => e)) as Error;
    expect(error.message).toBe('Failed to fetch product cabys code');
    expect((error.cause as Error).message).toContain('503');
    expect(console.error).toHaveBeenCalledWith('Error fetching product cabys code:', error.cause);
  });

  it('gives up after 10 s, so a hung lookup never keeps the search waiting', async () => {
    // Just these two timers are faked. setImmediate and network traffic keep running, which the
    // wait below depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fake.setAnswer({ hang: true });
    const pending = service.searchCabysCodes('cerveza').catch((e: unknown) => e as Error);
    // The clock may move once the request has arrived; from then on the lookup is really waiting
    // for an answer.
    await until(() => fake.requests().length === 1);
    // 9,999 ms must leave the lookup pending, and the single millisecond further down completes
    // the 10,000.
    await vi.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = (await pending) as Error;
    expect(error.message).toBe('Failed to fetch product cabys code');
    expect((error.cause as Error).name).toBe('TimeoutError');
    // A timeout has to stay distinguishable from a lookup cancelled by a newer one.
    expect(service.isReplacedCabysLookup(error)).toBe(false);
  });

  it('a new lookup cancels the one in flight', async () => {
    // The delay keeps the first lookup unanswered while the second one starts.
    fake.setAnswer({ delayMs: 300 });
    const first = service.searchCabysCodes('caf').catch((e: unknown) => e as Error);
    await vi.waitFor(() => expect(fake.requests()).toHaveLength(1), { interval: 5 });
    fake.setAnswer(null);
    const second = await service.searchCabysCodes('cerveza');
    const cancelled = (await first) as Error;
    expect(service.isReplacedCabysLookup(cancelled)).toBe(true);
    expect(second).toEqual([{ codigo: '2441000000000', descripcion: 'Cerveza', impuesto: 13 }]);
  });
});
